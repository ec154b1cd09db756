/** A legal document in a dialog, closed by its button or by a click beside it. */
import { Box, Button, Dialog, DialogActions, Divider } from "@mui/material";
import { useAtomValue } from "jotai";
import type { LegalDocumentKind } from "../../../core/access/legalDocumentKind";
import type { OverlayControls } from "../../../core/adaptive/overlayHost";
import { useReducedMotion } from "../../../core/adaptive/windowSize";
import { uiLanguageProvider } from "../../../l10n/languages";
import { useL10n } from "../../../l10n/scope";
import { legalDocument } from "../../../domain/legal/legalDocument";
import { LegalDocumentBody } from "./LegalDocumentBody";

export function LegalDocumentDialog({
  kind,
  controls: { open, close, onExited },
}: {
  kind: LegalDocumentKind;
  controls: OverlayControls<never>;
}) {
  const t = useL10n();
  const reducedMotion = useReducedMotion();
  // Read inside the dialog, so a language change while it is open shows at once.
  const document = legalDocument(kind, useAtomValue(uiLanguageProvider));
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      maxWidth={false}
      aria-label={document.title}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{
        transition: { onExited },
        paper: { sx: { width: 720, maxWidth: "100%", maxHeight: 680 } },
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
        <LegalDocumentBody document={document} />
      </Box>
      <Divider />
      <DialogActions>
        <Button onClick={() => close()}>{t.legalClose}</Button>
      </DialogActions>
    </Dialog>
  );
}
