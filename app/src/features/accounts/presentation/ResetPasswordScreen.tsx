/** The page of "/reset-password": a new password with the one-time code the school handed over. */
import { AdaptiveScreen } from "../../../core/adaptive/adaptiveScreen";
import { useResetPassword } from "../domain/useResetPassword";
import { ResetPasswordMobile } from "./mobile/ResetPasswordMobile";
import { NoticeBar } from "./notice";
import { ResetPasswordWide } from "./wide/ResetPasswordWide";

/** `login` starts the login field: what the sign-in page had, or null. */
export function ResetPasswordScreen({ login }: { login: string | null }) {
  const model = useResetPassword(login);
  return (
    <>
      <AdaptiveScreen
        mobile={<ResetPasswordMobile model={model} />}
        wide={<ResetPasswordWide model={model} />}
      />
      <NoticeBar controls={model.notice} />
    </>
  );
}
