import { useAtomValue, useSetAtom } from "jotai";
import { type ReactNode, useEffect } from "react";
import {
  outstandingConsentProvider,
  recheckConsentProvider,
} from "../data/legalProviders";
import { ConsentScreen } from "./ConsentScreen";

/**
 * Shows the consent page instead of its children while the user owes a consent. Consents are
 * checked at each entry; until the answer comes (and when it fails) the children show.
 */
export function ConsentGate({ children }: { children: ReactNode }) {
  const outstanding = useAtomValue(outstandingConsentProvider);
  const recheck = useSetAtom(recheckConsentProvider);
  useEffect(() => {
    void recheck();
  }, [recheck]);
  return outstanding.length === 0 ? (
    <>{children}</>
  ) : (
    <ConsentScreen documents={outstanding} />
  );
}
