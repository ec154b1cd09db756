import { Box } from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { type ReactNode, useEffect } from "react";
import { AppLoading } from "../../../core/widgets/pageChrome";
import {
  consentGateStateProvider,
  recheckConsentProvider,
} from "../data/legalProviders";
import { ConsentScreen } from "./ConsentScreen";

/**
 * Shows the consent page instead of its children while the user owes a consent. Consents are
 * checked at each entry; until the first answer comes nothing of the page shows (it would flash
 * before the consent page), and when the check fails the children show.
 */
export function ConsentGate({ children }: { children: ReactNode }) {
  const state = useAtomValue(consentGateStateProvider);
  const recheck = useSetAtom(recheckConsentProvider);
  useEffect(() => {
    void recheck();
  }, [recheck]);
  switch (state.kind) {
    case "checking":
      return (
        <Box sx={{ minHeight: "100dvh", display: "flex" }}>
          <AppLoading size={48} />
        </Box>
      );
    case "owed":
      return (
        <ConsentScreen documents={state.documents} renewal={state.renewal} />
      );
    case "clear":
      return <>{children}</>;
  }
}
