/**
 * Controls that write straight to the backend, not through the upload queue, cannot work offline:
 * they are disabled then, and say so before anyone tries.
 */
import { Box, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { CloudOff } from "lucide-react";
import { useL10n } from "../../l10n/scope";
import { overridable } from "../state/overridable";
import { connectionStatusProvider } from "./connectionStatus";

/** The backend answers now: the sync client is connected. Unknown status counts as reachable. */
export const backendReachableProvider = overridable((get): boolean => {
  const status = get(connectionStatusProvider);
  return (
    status === null || status.state === "synced" || status.state === "syncing"
  );
});

export function useBackendReachable(): boolean {
  return useAtomValue(backendReachableProvider);
}

/** The line beside a control that needs the backend; nothing while it is reachable. */
export function NeedsConnectionNote({ shown }: { shown: boolean }) {
  const t = useL10n();
  if (!shown) return null;
  return (
    <Box
      role="note"
      data-key="needs_connection"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 1,
        color: "text.secondary",
      }}
    >
      <CloudOff size={16} aria-hidden style={{ flexShrink: 0, marginTop: 2 }} />
      <Typography variant="bodySmall" component="p">
        {t.syncNeedsConnection}
      </Typography>
    </Box>
  );
}
