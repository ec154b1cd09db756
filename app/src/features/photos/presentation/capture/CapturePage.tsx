/**
 * The full-screen capture of one person's three official photos: the live picture, the
 * instruction, the pose tiles and one button; one column over black below 840 pixels of width,
 * the picture beside a 360-pixel panel from 840 up.
 */
import { Box, IconButton, Paper, Tooltip, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { SwitchCamera, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { browserCameras } from "../../../../core/platform/camera";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import { faceApiProvider } from "../../data/faceApi";
import { officialPhotoRepositoryProvider } from "../../data/officialPhotoRepository";
import { shrinkFrameOffThread } from "../../data/preparePhotoOffThread";
import type { PhotoSubject } from "../../domain/officialPhoto";
import {
  CaptureController,
  type CaptureControllerOptions,
} from "./captureController";
import {
  CaptureActions,
  CaptureMessage,
  CapturePoses,
  CapturePreview,
  useCapture,
} from "./CaptureParts";

export const WIDE_FROM = 840;

export interface CapturePageProps {
  readonly mode: "ai" | "normal";
  readonly subject: PhotoSubject;
  readonly background: string;
  readonly setByPersonId: string | null;
  readonly setByRole: string;
  readonly languageCode: string;
  /** The width the page is given; the layout follows it. */
  readonly width: number;
  /** True when at least one pose was kept in this run. */
  readonly onClose: (result: boolean) => void;
  /** Closes the page for an upload instead, offered when the camera cannot be used. */
  readonly onUpload?: () => void;
  /** Tests hand in their own camera, face service and store. */
  readonly make?: (options: CaptureControllerOptions) => CaptureController;
}

export function CapturePage(props: CapturePageProps) {
  const l10n = useL10n();
  const api = useAtomValue(faceApiProvider);
  const repository = useAtomValue(officialPhotoRepositoryProvider);
  // What the first render knew: a later change of theme or language keeps the same capture.
  const first = useRef<{
    options: CaptureControllerOptions;
    make: NonNullable<CapturePageProps["make"]>;
  } | null>(null);
  first.current ??= {
    options: {
      api,
      repository,
      mode: props.mode,
      subject: props.subject,
      background: props.background,
      l10n,
      languageCode: props.languageCode,
      setByPersonId: props.setByPersonId,
      setByRole: props.setByRole,
      cameras: browserCameras,
      shrink: shrinkFrameOffThread,
    },
    make: props.make ?? ((o) => new CaptureController(o)),
  };
  // Made by the effect that ends it: a page mounted again (as React's strict mode does at once)
  // starts a capture of its own instead of keeping one already disposed.
  const [controller, setController] = useState<CaptureController | null>(null);
  useEffect(() => {
    const { options, make } = first.current!;
    const made = make(options);
    setController(made);
    void made.start();
    return () => made.dispose();
  }, []);
  if (controller === null)
    return <Box sx={{ bgcolor: "#000", height: "100%" }} />;
  return <CaptureScreen {...props} controller={controller} />;
}

function CaptureScreen({
  controller,
  ...props
}: CapturePageProps & { controller: CaptureController }) {
  const l10n = useL10n();
  const c = useCapture(controller);
  const close = () => props.onClose(c.run.doneCount > 0);
  const progress = l10n.photoProgress(c.run.doneCount);
  const closeButton = (
    <Tooltip title={localText(l10n, "Close", "Fermer")}>
      <IconButton
        data-key="capture-close"
        onClick={close}
        sx={{ color: "inherit" }}
      >
        <X />
      </IconButton>
    </Tooltip>
  );
  const switchButton = c.canSwitch ? (
    <Tooltip title={localText(l10n, "Switch camera", "Changer de caméra")}>
      <IconButton
        data-key="capture-switch"
        onClick={() => void c.switchCamera()}
        sx={{ color: "inherit" }}
      >
        <SwitchCamera />
      </IconButton>
    </Tooltip>
  ) : null;

  if (props.width < WIDE_FROM)
    return (
      <Box
        data-layout="phone"
        sx={{
          bgcolor: "#000",
          color: "#fff",
          height: "100%",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center" }}>
          {closeButton}
          <Typography
            sx={{
              flex: 1,
              textAlign: "center",
              color: "inherit",
              opacity: 0.7,
            }}
          >
            {progress}
          </Typography>
          {switchButton ?? <Box sx={{ width: 48 }} />}
        </Box>
        <CapturePreview controller={controller} />
        <Box
          sx={{
            px: 2,
            pt: 2,
            pb: 3,
            display: "flex",
            flexDirection: "column",
            gap: 2,
            alignItems: "center",
          }}
        >
          <CaptureMessage controller={controller} onDark />
          <CapturePoses controller={controller} onDark tileHeight={56} />
          <CaptureActions
            controller={controller}
            onClose={props.onClose}
            onUpload={props.onUpload}
          />
        </Box>
      </Box>
    );
  return (
    <Box
      data-layout="wide"
      sx={{ bgcolor: "#000", height: "100%", display: "flex" }}
    >
      <Box sx={{ flex: 1, m: 3, display: "flex", minWidth: 0 }}>
        <CapturePreview controller={controller} />
      </Box>
      <Paper
        square
        sx={{ width: 360, p: 3, display: "flex", flexDirection: "column" }}
      >
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography variant="subtitle1" sx={{ flex: 1 }}>
            {progress}
          </Typography>
          {switchButton}
          {closeButton}
        </Box>
        <Box sx={{ mt: 3 }}>
          <CapturePoses
            controller={controller}
            onDark={false}
            tileHeight={96}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
        <CaptureMessage controller={controller} onDark={false} />
        <Box sx={{ mt: 3, display: "flex", justifyContent: "center" }}>
          <CaptureActions
            controller={controller}
            onClose={props.onClose}
            onUpload={props.onUpload}
          />
        </Box>
        <Box sx={{ flex: 1 }} />
      </Paper>
    </Box>
  );
}
