/** The field checks of the sign-in form, run on submit only (the reset form's: resetFormRules.ts). */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

/** Spaces count: a password is never trimmed. */
export const MIN_SIGN_IN_PASSWORD = 6;

/** Characters, not UTF-16 code units. */
export const textLength = (text: string) => [...text].length;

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
      textLength(password) < MIN_SIGN_IN_PASSWORD
        ? t.signInPasswordTooShort
        : null,
  };
}

export function noErrors(errors: object): boolean {
  return Object.values(errors).every((error) => error === null);
}
