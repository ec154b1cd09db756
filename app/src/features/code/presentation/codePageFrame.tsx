/**
 * The frame of the code module's own pages: a full-screen page named for assistive technology,
 * and its bar with the way back and the title.
 */
import { AppBar, Dialog, IconButton, Toolbar, Typography } from "@mui/material";
import { ArrowLeft } from "lucide-react";
import type { OverlayControls } from "../../../core/adaptive/overlayHost";
import { useL10n } from "../../../l10n/scope";

export function PageBar({
  title,
  onBack,
  end,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly end?: React.ReactNode;
}) {
  const t = useL10n();
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label={t.codeBack} onClick={onBack}>
          <ArrowLeft size={20} />
        </IconButton>
        <Typography
          variant="titleLarge"
          component="h1"
          noWrap
          sx={{ ml: 1, flex: 1, minWidth: 0 }}
        >
          {title}
        </Typography>
        {end}
      </Toolbar>
    </AppBar>
  );
}

export function FullPage({
  controls,
  label,
  children,
}: {
  readonly controls: OverlayControls<void>;
  /** The page's name: it has no dialog title to be named by. */
  readonly label: string;
  readonly children: React.ReactNode;
}) {
  return (
    <Dialog
      fullScreen
      open={controls.open}
      onClose={() => controls.close()}
      slotProps={{
        transition: { onExited: controls.onExited },
        paper: { "aria-labelledby": undefined, "aria-label": label },
      }}
      // At the drawers' level, so a phone's bottom sheet opened from the page (a drawer, drawn
      // later) lies above it rather than under it.
      sx={{ zIndex: (theme) => theme.zIndex.drawer }}
    >
      {children}
    </Dialog>
  );
}
