/** The field checks of the sign-in and reset forms, run on submit only. */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { resetCodeLooksComplete } from "../data/accountAnswers";

/** Spaces count: a password is never trimmed. */
export const MIN_SIGN_IN_PASSWORD = 6;
export const MIN_NEW_PASSWORD = 8;

const length = (text: string) => [...text].length;

export interface SignInFieldErrors {
  readonly identifier: string | null;
  readonly password: string | null;
}

export function signInFieldErrors(
  identifier: string,
  password: string,
  t: AppLocalizations,
): SignInFieldErrors {
  return {
    identifier: identifier.trim() === "" ? t.signInIdentifierRequired : null,
    password:
      length(password) < MIN_SIGN_IN_PASSWORD ? t.signInPasswordTooShort : null,
  };
}

export interface ResetFieldErrors {
  readonly login: string | null;
  readonly code: string | null;
  readonly password: string | null;
  readonly confirm: string | null;
}

export function resetFieldErrors(
  fields: {
    readonly login: string;
    readonly code: string;
    readonly password: string;
    readonly confirm: string;
  },
  t: AppLocalizations,
): ResetFieldErrors {
  return {
    login: fields.login.trim() === "" ? t.signInIdentifierRequired : null,
    code: resetCodeLooksComplete(fields.code) ? null : t.pwResetCodeRequired,
    password:
      length(fields.password) < MIN_NEW_PASSWORD ? t.pwResetAtLeast8 : null,
    confirm: fields.confirm === fields.password ? null : t.pwResetMismatch,
  };
}

export function noErrors(errors: object): boolean {
  return Object.values(errors).every((error) => error === null);
}
