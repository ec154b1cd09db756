/** The page of "/sign-in": one identifier field and a password, for every kind of account. */
import { useEffect } from "react";
import { AdaptiveScreen } from "../../../core/adaptive/adaptiveScreen";
import { fetchFirstAfterSignIn } from "../../../core/ui/lazyPiece";
import { whenEngineFetched } from "../../../data/local/engineFiles";
import { secondFactorCode, useSignIn } from "../domain/useSignIn";
import { SignInMobile } from "./mobile/SignInMobile";
import { NoticeBar } from "./notice";
import { SignInWide } from "./wide/SignInWide";

export function SignInScreen() {
  // One model above both layouts: a change of layout keeps what was typed.
  const model = useSignIn();
  // While the user types, once the database engine has come: the screens after the press, and
  // the second step's sheet. The engine is wanted first after it (the owner check waits for the
  // open).
  useEffect(() => {
    void whenEngineFetched().then(() => {
      fetchFirstAfterSignIn();
      void secondFactorCode().catch(() => undefined);
    });
  }, []);
  return (
    <>
      <AdaptiveScreen
        mobile={<SignInMobile model={model} />}
        wide={<SignInWide model={model} />}
      />
      <NoticeBar controls={model.notice} />
    </>
  );
}
