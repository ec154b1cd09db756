/**
 * A document read from the sign-up form on a narrow screen: a full-screen layer over the form,
 * so closing it finds every input as it was (a page of its own would close the form).
 */
import { Box, Dialog, IconButton, Tooltip, Typography } from "@mui/material";
import { X } from "lucide-react";
import { type ReactNode, useId } from "react";
import type { OverlayControls } from "../../../core/adaptive/overlayHost";
import { useReducedMotion } from "../../../core/adaptive/windowSize";
import { useL10n } from "../../../l10n/scope";

export function DocumentOverlay({
  controls: { open, close, onExited },
  title,
  children,
}: {
  controls: OverlayControls<never>;
  title: string;
  children: ReactNode;
}) {
  const t = useL10n();
  const titleId = useId();
  const reducedMotion = useReducedMotion();
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => close()}
      aria-labelledby={titleId}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{ transition: { onExited } }}
    >
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          minHeight: 56,
          px: 1,
          pt: "env(safe-area-inset-top)",
          borderBottom: 1,
          borderColor: "divider",
          flexShrink: 0,
        }}
      >
        <Tooltip title={t.signupCloseDocument}>
          <IconButton
            aria-label={t.signupCloseDocument}
            onClick={() => close()}
          >
            <X size={22} />
          </IconButton>
        </Tooltip>
        <Typography id={titleId} variant="titleLarge" component="p" noWrap>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", flex: 1, minHeight: 0 }}>{children}</Box>
    </Dialog>
  );
}
