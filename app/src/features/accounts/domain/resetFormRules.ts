/**
 * The field checks of the reset form, run on submit only: with the reset page, not with the
 * sign-in form, whose first screen holds none of the reset texts (l10n/gen/firstAreas.ts).
 */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { resetCodeLooksComplete } from "../data/accountAnswers";
import { textLength } from "./formRules";

/** Spaces count: a password is never trimmed. */
export const MIN_NEW_PASSWORD = 8;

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
      textLength(fields.password) < MIN_NEW_PASSWORD ? t.pwResetAtLeast8 : null,
    confirm: fields.confirm === fields.password ? null : t.pwResetMismatch,
  };
}
