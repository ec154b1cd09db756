/**
 * Opening a legal document from another screen: a dialog on screens 840 wide or more, its own
 * page below that.
 */
import { Box, Button, Dialog, DialogActions, Divider } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback } from "react";
import { useNavigate } from "react-router";
import type { LegalDocumentKind } from "../../../core/access/legalDocumentKind";
import {
  type OverlayControls,
  useOverlay,
} from "../../../core/adaptive/overlayHost";
import { useReducedMotion } from "../../../core/adaptive/windowSize";
import { uiLanguageProvider } from "../../../l10n/languages";
import { useL10n } from "../../../l10n/scope";
import { legalDocument } from "../../../domain/legal/legalDocument";
import { LegalDocumentBody } from "./LegalDocumentBody";

/** From this window width on, a document opens as a dialog. */
export const LEGAL_DIALOG_MIN_WIDTH = 840;

function LegalDocumentDialog({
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

/** Settles when the user has closed the document (at once when it opened as a page). */
export function useShowLegalDocument(): (
  kind: LegalDocumentKind,
) => Promise<void> {
  const openOverlay = useOverlay();
  const navigate = useNavigate();
  return useCallback(
    async (kind) => {
      if (window.innerWidth >= LEGAL_DIALOG_MIN_WIDTH) {
        await openOverlay<never>((controls) => (
          <LegalDocumentDialog kind={kind} controls={controls} />
        ));
        return;
      }
      await navigate(`/legal/${kind}`);
    },
    [openOverlay, navigate],
  );
}
