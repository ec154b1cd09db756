/** The top bar's Help button: it opens the guided tour at its first step, seen or not. */
import { IconButton, Tooltip } from "@mui/material";
import { useSetAtom } from "jotai";
import { CircleHelp } from "lucide-react";
import { topBarIconStyle } from "../../../core/ui/smallControls";
import { useL10n } from "../../../l10n/scope";
import { startTourProvider } from "../../../core/tour/tourController";

export function HelpButton() {
  const t = useL10n();
  const start = useSetAtom(startTourProvider);
  return (
    <Tooltip title={t.tourHelpButton}>
      <IconButton
        data-key="help_button"
        aria-label={t.tourHelpButton}
        onClick={() => start()}
        sx={topBarIconStyle}
      >
        <CircleHelp size={20} aria-hidden />
      </IconButton>
    </Tooltip>
  );
}
