/**
 * The page at "/sign-up": one controller, shown by the phone or the wide layout. The consent
 * control and the recording of the acceptance belong to the legal documents; the route hands
 * them in, so this feature does not reach into that one.
 */
import type { AccountKind } from "../../../core/access/accountKind";
import { AdaptiveScreen } from "../../../core/adaptive/adaptiveScreen";
import {
  type RecordConsent,
  useSignUpController,
} from "../domain/useSignUpController";
import { SignUpMobile } from "./mobile/SignUpMobile";
import type { ConsentControl } from "./pieces";
import { SignUpWide } from "./wide/SignUpWide";

export type { ConsentControl, ConsentControlProps } from "./pieces";

export interface SignUpConsent {
  readonly Control: ConsentControl;
  readonly record: RecordConsent;
}

export function SignUpScreen({
  kind,
  consent,
}: {
  /** Preselected by the address; the page still opens on the choice of kind. */
  kind: AccountKind | null;
  consent: SignUpConsent;
}) {
  const controller = useSignUpController(kind, consent.record);
  return (
    <AdaptiveScreen
      mobile={
        <SignUpMobile controller={controller} Consent={consent.Control} />
      }
      wide={<SignUpWide controller={controller} Consent={consent.Control} />}
    />
  );
}
