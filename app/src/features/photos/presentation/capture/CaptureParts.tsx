/**
 * The pieces of the capture screen, drawn from a `CaptureController`: the live picture with its
 * oval, face box, check chips, countdown and checking veil; the instruction; the three pose
 * tiles; the one main button. The class photo session draws them too.
 */
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import {
  Camera,
  CameraOff,
  CircleCheck,
  CircleX,
  RotateCcw,
  TriangleAlert,
  Upload,
} from "lucide-react";
import { useEffect, useRef, useSyncExternalStore } from "react";
import { useObjectUrl } from "../../../../core/media/useObjectUrl";
import type { BrowserCamera } from "../../../../core/platform/camera";
import { FACE_POSES } from "../../../../domain/photos/captureModes";
import { poseLabel, promptText } from "../../../../domain/photos/photoTexts";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import type { FaceGuidance } from "../../data/faceApi";
import { type CaptureController, cameraUnavailable } from "./captureController";

/**
 * Marks a passed check, a ready face and a finished pose; the oval also exposes its colour as
 * `data-stroke`, so a new value shows there too.
 */
export const GREEN = "#34D399";
export const AMBER = "#FBBF24";
const BLUE = "#60A5FA";
const RED = "#F87171";
const LIGHT_RED = "#FCA5A5";
const PROMPT_AMBER = "#FCD34D";

/** Redraws on every change of the controller. */
export function useCapture(controller: CaptureController): CaptureController {
  // The controller is one object changed in place, so its identity could never signal a change;
  // the revision number is the snapshot instead. It has to differ after each change that should be
  // drawn and stay the same otherwise. `subscribe` is passed without its object, so it must not
  // depend on being called as a method.
  useSyncExternalStore(controller.subscribe, () => controller.revision);
  return controller;
}

/**
 * English first, French second, keyed by the check's name as the guidance carries it. A name
 * without an entry is shown as it stands.
 */
const CHECK_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  face_present: ["Face", "Visage"],
  single_face: ["One person", "Une personne"],
  centered: ["Centred", "Centré"],
  size: ["Distance", "Distance"],
  pose: ["Head straight", "Tête droite"],
  brightness: ["Light", "Lumière"],
  evenness: ["Even light", "Lumière égale"],
  sharpness: ["Sharp", "Net"],
  eyes_open: ["Eyes open", "Yeux ouverts"],
  expression: ["Neutral face", "Visage neutre"],
  occlusion: ["Face uncovered", "Visage dégagé"],
  resolution: ["Quality", "Qualité"],
  background: ["Background", "Fond"],
};

export function CaptureChecks({ guidance }: { guidance: FaceGuidance }) {
  const l10n = useL10n();
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        gap: "6px",
      }}
    >
      {guidance.checks.map(([name, result]) => {
        // Looks at own entries only: a name such as "constructor" would otherwise find an
        // inherited member and be taken for a label pair.
        const pair = Object.hasOwn(CHECK_LABELS, name)
          ? CHECK_LABELS[name]
          : undefined;
        // Whatever is neither "pass" nor "warn" counts as failed, so an unknown result such as "1"
        // shows red rather than passing unnoticed.
        const [colour, Icon, look] =
          result === "pass"
            ? [GREEN, CircleCheck, "pass"]
            : result === "warn"
              ? [AMBER, TriangleAlert, "warn"]
              : [RED, CircleX, "fail"];
        // The check's name is the React key, so a name should occur once in a guidance.
        return (
          <Box
            key={name}
            data-check={look}
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "4px",
              px: "8px",
              py: "3px",
              borderRadius: "99px",
              bgcolor: "#111827CC",
              border: `1px solid ${colour}`,
              color: "#fff",
              fontSize: 11,
            }}
          >
            <Icon size={12} />
            {pair ? localText(l10n, pair[0], pair[1]) : name}
          </Box>
        );
      })}
    </Box>
  );
}

/** The oval the face goes in, the rest dimmed; green while held, amber once a face is seen. */
export function FaceOval({ hold, face }: { hold: boolean; face: boolean }) {
  // Holding wins over seeing a face: during the countdown the oval is green even when the last
  // guidance had no face.
  const stroke = hold ? GREEN : face ? AMBER : "#fff";
  // 58 % of the width, 1.32 times as high as wide, centred at 46 % of the height; the shadow
  // dims everything around it (the preview clips it).
  return (
    <Box
      data-key="capture-oval"
      data-stroke={stroke}
      sx={{
        position: "absolute",
        left: "50%",
        top: "46%",
        width: "58%",
        aspectRatio: "1 / 1.32",
        transform: "translate(-50%, -50%)",
        borderRadius: "50%",
        border: `${hold ? 5 : 3}px solid ${stroke}`,
        boxShadow: "0 0 0 100vmax #00000088",
        pointerEvents: "none",
      }}
    />
  );
}

/** The face box's left edge: a user-facing camera's preview is a mirror. */
export function faceBoxLeft(
  box: { x: number; w: number },
  mirrored: boolean,
): number {
  // Shares of the width, from 0 to 1. With x = 0.1 and w = 0.3 the mirrored edge is 1 − 0.1 − 0.3
  // = 0.6, the unmirrored one 0.1.
  return mirrored ? 1 - box.x - box.w : box.x;
}

/** Brackets at the box's corners, each arm 0.22 of its shorter side, pointing into the box. */
function FaceBoxCorners({ colour }: { colour: string }) {
  // Each bracket is a square with only its two outer borders drawn. Its size is in `cqmin`,
  // measured against the nearest size container, so the parent must keep `containerType: "size"`;
  // without it the arms would scale with the window instead of the face box.
  const line = `3px solid ${colour}`;
  return (
    <>
      {(
        [
          ["top", "left"],
          ["top", "right"],
          ["bottom", "left"],
          ["bottom", "right"],
        ] as const
      ).map(([v, h]) => (
        <Box
          key={`${v}-${h}`}
          data-corner=""
          sx={{
            position: "absolute",
            [v]: 0,
            [h]: 0,
            width: "22cqmin",
            height: "22cqmin",
            [`border${v === "top" ? "Top" : "Bottom"}`]: line,
            [`border${h === "left" ? "Left" : "Right"}`]: line,
            [`border${v === "top" ? "Top" : "Bottom"}${h === "left" ? "Left" : "Right"}Radius`]:
              "3px",
          }}
        />
      ))}
    </>
  );
}

/**
 * Shows one of two things: without a camera a notice or a spinner, with one the video and its
 * overlays. React draws the overlays, while the video element belongs to the camera and is put
 * into the host box by the effect.
 */
export function CapturePreview({
  controller,
}: {
  controller: CaptureController;
}) {
  const c = useCapture(controller);
  const l10n = useL10n();
  const host = useRef<HTMLDivElement>(null);
  // Read as partial because a camera handed in by a test may bring no video element; the overlays
  // are then drawn over an empty host.
  const camera = c.camera as Partial<BrowserCamera> | null;
  const video = camera?.video;
  // Runs again when the camera changes, which is also when the host box first appears: while there
  // is no camera the other branch is drawn and `host.current` is null.
  useEffect(() => {
    const place = host.current;
    if (!place || !video) return;
    video.style.width = "100%";
    video.style.height = "100%";
    video.style.objectFit = "cover";
    // Flips the shown picture only; overlays are not flipped with it, which is why the face box
    // works out its own mirrored edge.
    if (c.mirrored) video.style.transform = "scaleX(-1)";
    // Put first so that the oval, box, chips and countdown come later in the tree and paint over
    // the video. A transformed video would cover them if it were appended last.
    place.prepend(video);
    // Takes the old element out before another camera's is put in, and on unmount. It leaves the
    // page only; the camera is not closed here.
    return () => video.remove();
  }, [video, c.mirrored]);
  // Stands after all the hooks, so their order stays the same whether or not there is a camera.
  if (!c.camera)
    return (
      <Box
        data-key="capture-no-camera"
        sx={{ flex: 1, display: "grid", placeItems: "center", color: "#fff" }}
      >
        {c.status === "failed" ? (
          // Nothing more will come: the camera was refused or there is none.
          <Box sx={{ display: "grid", justifyItems: "center", gap: 1 }}>
            <CameraOff size={48} aria-hidden />
            <Typography sx={{ color: "inherit", opacity: 0.7 }}>
              {cameraUnavailable(l10n)}
            </Typography>
          </Box>
        ) : (
          <CircularProgress sx={{ color: "#fff" }} />
        )}
      </Box>
    );
  const g = c.guidance;
  // The countdown counts as held whatever the guidance says, so the oval does not flicker between
  // colours while the numbers run.
  const hold = c.status === "countdown" || g?.ready === true;
  // Gates the face box and the chips: guidance left from before a shot must not be drawn over the
  // countdown or the checking veil.
  const ready = c.status === "ready";
  return (
    <Box
      ref={host}
      data-key="capture-preview"
      sx={{ position: "relative", flex: 1, overflow: "hidden", minHeight: 0 }}
    >
      <FaceOval hold={hold} face={g?.face === true} />
      {ready && g?.box && (
        <Box
          data-key="capture-face-box"
          style={{
            left: `${faceBoxLeft(g.box, c.mirrored) * 100}%`,
            top: `${g.box.y * 100}%`,
            width: `${g.box.w * 100}%`,
            height: `${g.box.h * 100}%`,
          }}
          sx={{ position: "absolute", containerType: "size" }}
        >
          <FaceBoxCorners colour={g.ready ? GREEN : AMBER} />
        </Box>
      )}
      {ready && g && (
        <Box sx={{ position: "absolute", left: 8, right: 8, bottom: 8 }}>
          <CaptureChecks guidance={g} />
        </Box>
      )}
      {c.status === "countdown" && (
        <Typography
          data-key="capture-countdown"
          sx={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            color: "#fff",
            fontSize: 96,
            fontWeight: 700,
            textShadow: "0 0 12px #000",
          }}
        >
          {c.countdown}
        </Typography>
      )}
      {c.status === "checking" && (
        <Box
          data-key="capture-checking"
          sx={{
            position: "absolute",
            inset: 0,
            bgcolor: "#00000066",
            display: "grid",
            placeItems: "center",
          }}
        >
          <CircularProgress sx={{ color: "#fff" }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The instruction comes from the controller, except while a photo is checked. The reason for a
 * refused shot appears below it only in "ready", when the person can act on it. The surrounding
 * live region lets a screen reader announce each change without interrupting.
 */
export function CaptureMessage({
  controller,
  onDark,
}: {
  controller: CaptureController;
  onDark: boolean;
}) {
  const c = useCapture(controller);
  const l10n = useL10n();
  // In both states the main button is "Try again", and the instruction turns light red on either
  // background.
  const troubled = c.status === "failed" || c.status === "needsHelp";
  return (
    <Box aria-live="polite" sx={{ textAlign: "center" }}>
      <Typography
        variant="h6"
        data-key="capture-instruction"
        sx={{
          fontWeight: 600,
          color: troubled ? LIGHT_RED : onDark ? "#fff" : "text.primary",
        }}
      >
        {c.status === "checking"
          ? localText(l10n, "Checking the photo", "Vérification de la photo")
          : c.instruction}
      </Typography>
      {c.status === "ready" && c.rejectCode !== null && (
        <Typography
          data-key="capture-reject"
          sx={{ mt: "4px", color: onDark ? PROMPT_AMBER : "error.main" }}
        >
          {promptText(l10n, c.rejectCode)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The empty `alt` keeps the picture out of a screen reader's way, as the tile already carries the
 * pose's name. Nothing is drawn until the bytes have an address.
 */
function Thumbnail({ bytes }: { bytes: Uint8Array }) {
  const url = useObjectUrl(bytes);
  if (url === null) return null;
  return (
    <img
      src={url}
      alt=""
      style={{ width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/**
 * One tile per pose, in the order of `FACE_POSES`. Only a finished pose can be pressed, and
 * pressing it calls `retake`, which makes that pose the current one again; the others have no
 * role, focus stop or handler.
 */
export function CapturePoses({
  controller,
  onDark,
  tileHeight,
}: {
  controller: CaptureController;
  onDark: boolean;
  tileHeight: number;
}) {
  const c = useCapture(controller);
  const l10n = useL10n();
  const faint = onDark ? "rgba(255,255,255,0.4)" : "rgba(0,0,0,0.4)";
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      {FACE_POSES.map((pose) => {
        // Finished and photographed are looked up separately: a finished pose without picture
        // bytes gets a green check mark in place of a thumbnail.
        const done = c.run.done.has(pose);
        const current = c.run.current === pose;
        const photo = c.photos.get(pose);
        const label = poseLabel(l10n, pose);
        return (
          <Box
            key={pose}
            data-key={`capture-pose-${pose}`}
            data-current={current || undefined}
            role={done ? "button" : undefined}
            aria-label={done ? label : undefined}
            tabIndex={done ? 0 : undefined}
            onClick={done ? () => c.retake(pose) : undefined}
            onKeyDown={
              done
                ? (e) => {
                    // The tile is a plain box with a button role, so the browser does not turn
                    // these keys into clicks as it does for a real button.
                    if (e.key === "Enter" || e.key === " ") c.retake(pose);
                  }
                : undefined
            }
            sx={{
              mx: "8px",
              cursor: done ? "pointer" : "default",
              textAlign: "center",
            }}
          >
            <Box
              sx={{
                width: tileHeight * 0.75,
                height: tileHeight,
                borderRadius: "8px",
                overflow: "hidden",
                display: "grid",
                placeItems: "center",
                border: current ? `2.5px solid ${BLUE}` : `1px solid ${faint}`,
              }}
            >
              {photo ? (
                <Thumbnail bytes={photo} />
              ) : done ? (
                <CircleCheck color={GREEN} />
              ) : null}
            </Box>
            <Typography
              sx={{
                mt: "4px",
                fontSize: 12,
                color: onDark ? "#fff" : "text.primary",
              }}
            >
              {label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Chooses the main button from the controller's status: shoot when ready, retry after trouble,
 * close when done, and an empty space of the same height in between.
 */
export function CaptureActions({
  controller,
  onClose,
  onUpload,
}: {
  controller: CaptureController;
  onClose: (result: boolean) => void;
  /** Offered beside Try again when the camera cannot be used: a picture from the device. */
  onUpload?: () => void;
}) {
  const c = useCapture(controller);
  const l10n = useL10n();
  // Every variant shares the size and the `capture-action` key, so the button keeps its place
  // while its label and action change.
  const button = (label: string, icon: React.ReactNode, action: () => void) => (
    <Button
      variant="contained"
      data-key="capture-action"
      startIcon={icon}
      onClick={action}
      sx={{ minWidth: 200, minHeight: 52 }}
    >
      {label}
    </Button>
  );
  switch (c.status) {
    case "ready": {
      // "Start" is for a run in which nothing has happened yet. One finished pose or one recorded
      // rejection is enough for "Take photo", so a refused first shot does not read as a new
      // beginning.
      const fresh = c.run.doneCount === 0 && c.run.rejects.size === 0;
      return button(
        fresh
          ? localText(l10n, "Start", "Commencer")
          : localText(l10n, "Take photo", "Prendre la photo"),
        <Camera size={20} />,
        () => c.shoot(),
      );
    }
    case "needsHelp":
    case "failed": {
      const retry = button(
        localText(l10n, "Try again", "Réessayer"),
        <RotateCcw size={20} />,
        () => void c.retry(),
      );
      // An upload helps only where the camera itself is the trouble; other failures offer the
      // retry alone, as does a caller that passes no `onUpload`.
      if (c.errorCode !== "camera" || onUpload === undefined) return retry;
      return (
        <Box
          sx={{
            display: "flex",
            flexWrap: "wrap",
            gap: 1,
            justifyContent: "center",
          }}
        >
          {retry}
          <Button
            variant="outlined"
            data-key="capture-upload-instead"
            startIcon={<Upload size={20} />}
            onClick={onUpload}
            sx={{ minWidth: 200, minHeight: 52, color: "inherit" }}
          >
            {localText(l10n, "Upload a photo", "Importer une photo")}
          </Button>
        </Box>
      );
    }
    // Passes true outright, with no look at the count: a completed run has kept its poses.
    case "done":
      return button(localText(l10n, "Close", "Fermer"), null, () =>
        onClose(true),
      );
    default:
      // As high as the button's minimum height, so the layout does not jump during the countdown
      // and the check. With no button there, a second shot cannot be started from here meanwhile.
      return <Box sx={{ height: 52 }} />;
  }
}
