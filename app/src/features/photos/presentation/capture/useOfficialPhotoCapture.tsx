/**
 * The road from a "Take photos" button to the stored photos: the capture sheet, and from its
 * camera tiles the capture screen over the whole window. When the camera turns out to be refused
 * or missing there, the screen's upload button brings the sheet back without the camera, so the
 * upload tile is still offered.
 */
import { Dialog } from "@mui/material";
import { useRef } from "react";
import {
  type OverlayControls,
  useOverlay,
} from "../../../../core/adaptive/overlayHost";
import {
  useReducedMotion,
  useWindowSize,
} from "../../../../core/adaptive/windowSize";
import { useBriefMessage } from "../../../../core/print/printJob";
import type { CaptureContext } from "../../../../domain/photos/captureModes";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import type { PhotoSubject } from "../../domain/officialPhoto";
import { CapturePage, type CapturePageProps } from "./CapturePage";
import {
  MESSAGE_MS,
  type ShowCaptureSheet,
  useCaptureSheet,
} from "./CaptureSheet";

/** The capture screen's result, or the wish to upload instead. */
type Outcome = boolean | "upload";

interface Request {
  readonly context: CaptureContext;
  readonly setByPersonId: string | null;
  readonly setByRole: string;
  readonly subject: PhotoSubject;
}

function CaptureOverlay({
  controls: { open, close, onExited },
  page,
}: {
  controls: OverlayControls<Outcome>;
  page: Omit<CapturePageProps, "width" | "onClose" | "onUpload">;
}) {
  const l10n = useL10n();
  const { width } = useWindowSize();
  const reducedMotion = useReducedMotion();
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => close(false)}
      transitionDuration={reducedMotion ? 0 : undefined}
      slotProps={{
        transition: { onExited },
        paper: {
          "aria-label": localText(l10n, "Official photo", "Photo officielle"),
          sx: { bgcolor: "#000" },
        },
      }}
    >
      <CapturePage
        {...page}
        width={width}
        onClose={(result) => close(result)}
        onUpload={() => close("upload")}
      />
    </Dialog>
  );
}

export function useOfficialPhotoCapture(): ShowCaptureSheet {
  const l10n = useL10n();
  const openOverlay = useOverlay();
  const notify = useBriefMessage();
  // The sheet hands only the mode and background to its camera tiles; the rest is the request's.
  const request = useRef<Request | null>(null);
  const show = useCaptureSheet({
    languageCode: l10n.localeName,
    notify: (message) => notify(message, MESSAGE_MS),
    onCamera: (mode, background) => {
      const asked = request.current;
      if (asked === null) return;
      void openOverlay<Outcome>((controls) => (
        <CaptureOverlay
          controls={controls}
          page={{
            mode,
            subject: asked.subject,
            background,
            setByPersonId: asked.setByPersonId,
            setByRole: asked.setByRole,
            languageCode: l10n.localeName,
          }}
        />
      )).then((outcome) => {
        if (outcome !== "upload") return;
        const { context, setByPersonId, setByRole, subject } = asked;
        void open(
          { ...context, hasCamera: false },
          setByPersonId,
          setByRole,
          subject,
        );
      });
    },
  });
  const open: ShowCaptureSheet = (
    context,
    setByPersonId,
    setByRole,
    subject,
  ) => {
    request.current = { context, setByPersonId, setByRole, subject };
    return show(context, setByPersonId, setByRole, subject);
  };
  return open;
}
