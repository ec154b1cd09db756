/**
 * Opening a legal document from another screen: a dialog on screens 840 wide or more, its own
 * page below that. The documents' texts come with the dialog's code, when one is first opened.
 */
import { useCallback } from "react";
import { useNavigate } from "react-router";
import type { LegalDocumentKind } from "../../../core/access/legalDocumentKind";
import { useOverlay } from "../../../core/adaptive/overlayHost";
import { lazyPiece } from "../../../core/ui/lazyPiece";

const LegalDocumentDialog = lazyPiece(
  () => import("./LegalDocumentDialog"),
  (m) => m.LegalDocumentDialog,
);

/** From this window width on, a document opens as a dialog. */
export const LEGAL_DIALOG_MIN_WIDTH = 840;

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
