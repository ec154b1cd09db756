/** The four fields of the reset page, in their order, for both layouts. */
import { Stack } from "@mui/material";
import { useL10n } from "../../../l10n/scope";
import type { ResetPasswordModel } from "../domain/useResetPassword";
import { AuthErrorBox, AuthField } from "./authParts";

/**
 * Every field is controlled by the model and shows its own entry of `fieldErrors`, while
 * `model.error` concerns the request as a whole and appears in a box below the fields. Null means
 * no box.
 */
export function ResetFields({ model }: { model: ResetPasswordModel }) {
  const t = useL10n();
  // One object serves both password fields, so the toggle on either one shows or hides the two
  // together and they can be compared. Giving each field its own state would need a second flag in
  // the model.
  const password = {
    hidden: model.passwordsHidden,
    toggle: model.togglePasswordsHidden,
  };
  // The new password and its confirmation both use `new-password`, which keeps browsers from
  // offering the old one; the login uses `username`.
  return (
    <Stack spacing={2}>
      <AuthField
        id="reset_login_field"
        label={t.signInIdentifierLabel}
        helperText={t.signInIdentifierHelp}
        value={model.login}
        onChange={model.setLogin}
        error={model.fieldErrors.login}
        autoComplete="username"
      />
      <AuthField
        id="reset_code_field"
        label={t.pwResetCodeLabel}
        helperText={t.pwResetCodeHelp}
        value={model.code}
        onChange={model.setCode}
        error={model.fieldErrors.code}
        autoComplete="one-time-code"
        autoCapitalize="characters"
        noSuggestions
      />
      <AuthField
        id="reset_password_field"
        label={t.pwResetNewPassword}
        value={model.password}
        onChange={model.setPassword}
        error={model.fieldErrors.password}
        autoComplete="new-password"
        password={password}
      />
      <AuthField
        id="reset_confirm_field"
        label={t.pwResetConfirmPassword}
        value={model.confirm}
        onChange={model.setConfirm}
        error={model.fieldErrors.confirm}
        autoComplete="new-password"
        password={password}
      />
      {model.error !== null && (
        <AuthErrorBox testId="reset_error" message={model.error} />
      )}
    </Stack>
  );
}
