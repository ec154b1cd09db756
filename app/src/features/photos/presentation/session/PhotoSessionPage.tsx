/**
 * The class photo session, full screen: the called name, the camera picture and the office's
 * actions; one column over black below 840 pixels of width, the picture beside a 360-pixel side
 * panel with the progress and the names coming up from 840 up.
 */
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { X } from "lucide-react";
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useMeasuredWidth } from "../../../../core/adaptive/windowSize";
import {
  type BrowserCamera,
  browserCameras,
} from "../../../../core/platform/camera";
import { connectionStatusProvider } from "../../../../core/sync/connectionStatus";
import { currentPersonIdProvider } from "../../../../data/local/currentPerson";
import {
  type GroupOrder,
  nameInitials,
  upNext,
} from "../../../../domain/photos/groupSession";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import { faceApiProvider } from "../../data/faceApi";
import { officialPhotoRepositoryProvider } from "../../data/officialPhotoRepository";
import { shrinkFrameOffThread } from "../../data/preparePhotoOffThread";
import { sessionPupils, sessionStaff } from "../../data/photoSessionRoster";
import { photoSessionStore } from "../../data/photoSessionStore";
import type { SubjectKind } from "../../domain/officialPhoto";
import { CaptureController } from "../capture/captureController";
import {
  CaptureActions,
  CaptureMessage,
  CapturePoses,
  CapturePreview,
} from "../capture/CaptureParts";
import { FaceCoach } from "../capture/faceCoach";
import { PhotoSessionRunner, type SessionRunnerDeps } from "./sessionRunner";
import { PhotosWaitingNote } from "../../../../core/media/MediaUploadFailures";

/**
 * Draws a photo session and connects it to the app's camera, storage, speech and face service. An
 * effect in the page builds one runner from the props, starts loading it and disposes of it at the
 * end. The session's state lives in that runner: buttons call its methods, and the parts redraw
 * when it reports a change. The width measured on the page's own box picks the phone or the wide
 * layout. Both share the same preview and actions, and the session goes on through a switch
 * between them because the page holds the runner, not the layout.
 */
export const SESSION_WIDE_FROM = 840;

/**
 * Apart from onClose, a change to any of these ends the running session and starts a new one,
 * because the page's effect depends on them. That includes deps by identity, so a caller must pass
 * the same object on each render and not a fresh literal.
 */
export interface PhotoSessionPageProps {
  readonly schoolId: string;
  /**
   * Selects the pupils together with the school. The staff roster is loaded by school alone.
   */
  readonly sessionKey: string;
  readonly kind: SubjectKind;
  readonly order: GroupOrder;
  readonly retake: boolean;
  readonly resume: boolean;
  /**
   * Passed to each capture as the role of the person setting the photo.
   */
  readonly setterRole: string;
  readonly onClose: () => void;
  /** Tests hand in their own camera, speech, store, roster and captures. */
  readonly deps?: Partial<SessionRunnerDeps>;
}

type Runner = PhotoSessionRunner;

/**
 * The runner is one object that changes in place, so comparing it would never show a difference.
 * The revision number is compared instead, and a component that reads the runner without this hook
 * would not redraw by itself.
 */
function useRunner(runner: Runner): Runner {
  useSyncExternalStore(runner.subscribe, () => runner.revision);
  return runner;
}

/** The shared camera's live picture while nobody is being captured. */
function CameraPicture({ runner }: { runner: Runner }) {
  const host = useRef<HTMLDivElement>(null);
  // Only a browser camera has a video element. For another kind this is undefined and the box
  // stays empty.
  const video = (runner.camera as Partial<BrowserCamera> | null)?.video;
  useEffect(() => {
    const place = host.current;
    if (!place || !video) return;
    video.style.width = "100%";
    video.style.height = "100%";
    video.style.objectFit = "cover";
    // An inline transform set while the element was shown elsewhere would stay on it, so it is
    // cleared here.
    video.style.transform = "";
    // An element has one parent at a time, so this also takes the video out of wherever it was
    // before.
    place.prepend(video);
    // Only detaches the element. The camera keeps running, since it belongs to the runner and is
    // needed for the next capture.
    return () => video.remove();
  }, [video]);
  return (
    <Box
      ref={host}
      data-key="session-camera"
      sx={{ flex: 1, minHeight: 0, overflow: "hidden", display: "flex" }}
    />
  );
}

/**
 * A running capture comes first, because it uses the same camera and brings its own preview.
 * Without a capture the live picture is shown, or a spinner until the camera is there.
 */
export function SessionPreview({ runner }: { runner: Runner }) {
  const r = useRunner(runner);
  if (r.active) return <CapturePreview controller={r.active} />;
  if (!r.camera)
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress sx={{ color: "#fff" }} />
      </Box>
    );
  return <CameraPicture runner={r} />;
}

/**
 * Empty until the session has loaded. The phone layout uses it throughout, while the wide one uses
 * it only at the end or when nobody is called, as its side panel draws the name and progress
 * itself.
 */
export function SessionHeading({
  runner,
  onDark,
}: {
  runner: Runner;
  onDark: boolean;
}) {
  const r = useRunner(runner);
  const l10n = useL10n();
  const session = r.session;
  if (!session) return null;
  const colour = onDark ? "#fff" : "text.primary";
  // Checked before the calling view, so the closing counts replace the name and progress.
  if (r.phase === "finished")
    return (
      <Box aria-live="polite" sx={{ textAlign: "center", color: colour }}>
        <Typography
          variant="h5"
          data-key="session-finished"
          sx={{ color: colour }}
        >
          {localText(l10n, "Session finished", "Séance terminée")}
        </Typography>
        <Typography data-key="session-summary" sx={{ color: colour }}>
          {l10n.photoSessionSummary(
            session.count("done"),
            session.count("skipped"),
            session.count("absent"),
          )}
        </Typography>
      </Box>
    );
  return (
    <Box aria-live="polite" sx={{ textAlign: "center", color: colour }}>
      <Typography
        sx={{ opacity: 0.7, color: colour }}
        data-key="session-progress"
      >
        {l10n.photoSessionProgress(session.doneCount, session.entries.length)}
      </Typography>
      <Typography
        variant="h6"
        data-key="session-next"
        sx={{ fontWeight: 700, color: colour }}
      >
        {localText(l10n, "Next: ", "Suivant : ")}
        {session.current?.name ?? ""}
      </Typography>
      {r.notice !== null && (
        <Typography
          data-key="session-notice"
          sx={{ color: onDark ? "#FCD34D" : "warning.main" }}
        >
          {r.notice}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The cases are tested in order: a finished or failed session offers only Close, a running capture
 * shows its own controls with Skip, and otherwise the buttons for the called person appear. Back
 * is left out during a capture, so a capture has to end before the session can step back.
 */
export function SessionActions({
  runner,
  onDark,
  onClose,
}: {
  runner: Runner;
  onDark: boolean;
  onClose: () => void;
}) {
  const r = useRunner(runner);
  const l10n = useL10n();
  const text = (en: string, fr: string) => localText(l10n, en, fr);
  if (r.phase === "finished" || r.phase === "failed")
    return (
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Button
          variant="contained"
          onClick={onClose}
          sx={{ minHeight: 48, minWidth: 200 }}
        >
          {text("Close", "Fermer")}
        </Button>
      </Box>
    );
  // One button for two situations: during a capture it ends that capture, otherwise it marks the
  // called person as skipped. It is built before the branch below because both sides use it.
  const skip = (
    <Button
      key="skip"
      variant="outlined"
      onClick={() => (r.active ? r.skipCapture() : r.mark("skipped"))}
      sx={
        onDark
          ? { minHeight: 52, color: "#fff", borderColor: "#fff8" }
          : { flex: 1, minHeight: 48 }
      }
    >
      {text("Skip", "Passer")}
    </Button>
  );
  // Closing the capture's controls skips this person and moves on, instead of closing the whole
  // page.
  if (r.active)
    return (
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        <CaptureMessage controller={r.active} onDark={onDark} />
        <CapturePoses controller={r.active} onDark={onDark} tileHeight={56} />
        <CaptureActions controller={r.active} onClose={() => r.skipCapture()} />
        {skip}
      </Box>
    );
  // Usable only while a name is being called, so a capture cannot be started before the session is
  // ready.
  const here = (
    <Button
      key="here"
      variant="contained"
      disabled={r.phase !== "calling"}
      onClick={() => r.here()}
      sx={onDark ? { minHeight: 52, minWidth: 220 } : { minHeight: 48 }}
      fullWidth={!onDark}
    >
      {text("Here, take photos", "Présent, prendre les photos")}
    </Button>
  );
  // Absent is counted apart from skipped in the closing summary. The word is the same in English
  // and French, so it needs no translation.
  const absent = (
    <Button
      key="absent"
      variant="outlined"
      onClick={() => r.mark("absent")}
      sx={
        onDark
          ? { minHeight: 52, color: "#fff", borderColor: "#fff8" }
          : { flex: 1, minHeight: 48 }
      }
    >
      Absent
    </Button>
  );
  // There is nothing to go back to before the first step, nor while no session is loaded; both
  // give a length of 0 and disable Back.
  const canBack = (r.session?.history.length ?? 0) > 0;
  if (onDark)
    return (
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          gap: 1,
        }}
      >
        {here}
        {skip}
        {absent}
        <Button
          disabled={!canBack}
          onClick={() => r.back()}
          sx={{
            minHeight: 52,
            color: "#fff",
            "&.Mui-disabled": { color: "rgba(255,255,255,0.4)" },
          }}
        >
          {text("Back", "Retour")}
        </Button>
      </Box>
    );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {here}
      <Box sx={{ display: "flex", gap: 1 }}>
        {skip}
        {absent}
      </Box>
      <Box>
        <Button size="small" disabled={!canBack} onClick={() => r.back()}>
          {text("Back", "Retour")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The button shows only an icon, so the label is what a screen reader announces.
 */
function CloseButton({
  onClose,
  light,
}: {
  onClose: () => void;
  light: boolean;
}) {
  const l10n = useL10n();
  return (
    <Tooltip title={localText(l10n, "Close", "Fermer")}>
      <IconButton
        data-key="session-close"
        aria-label={localText(l10n, "Close", "Fermer")}
        onClick={onClose}
        sx={{ color: light ? "#fff" : "inherit" }}
      >
        <X />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The picture takes whatever height the controls leave. Its minHeight of 0 lets it shrink below
 * the video's own height, which would otherwise push the buttons off a small screen.
 */
export function PhotoSessionMobile({
  runner,
  onClose,
}: {
  runner: Runner;
  onClose: () => void;
}) {
  return (
    <Box
      data-layout="phone"
      sx={{
        bgcolor: "#000",
        color: "#fff",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Box>
        <CloseButton onClose={onClose} light />
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, display: "flex", position: "relative" }}
      >
        <SessionPreview runner={runner} />
      </Box>
      <Box
        sx={{
          px: 2,
          pt: 2,
          pb: 3,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <SessionHeading runner={runner} onDark />
        <SessionActions runner={runner} onDark onClose={onClose} />
      </Box>
    </Box>
  );
}

export function PhotoSessionWide({
  runner,
  onClose,
}: {
  runner: Runner;
  onClose: () => void;
}) {
  // This layout reads the session directly for its progress, name and list, so it needs its own
  // subscription besides those of the parts inside it.
  const r = useRunner(runner);
  const l10n = useL10n();
  const session = r.session;
  const done = session?.doneCount ?? 0;
  // Zero until the session has loaded or when the roster is empty. The bar then shows 0 instead of
  // dividing by zero; with 15 of 60 done it stands at 25.
  const total = session?.entries.length ?? 0;
  const current = session?.current ?? null;
  // The called person is not among these, which is why the list is numbered from 2. With twelve
  // pupils and Pupil 0 called, it holds Pupil 1 to Pupil 8.
  const coming = session ? upNext(session) : [];
  return (
    <Box data-layout="wide" sx={{ height: "100%", display: "flex" }}>
      <Box
        sx={{
          flex: 1,
          bgcolor: "#000",
          display: "grid",
          placeItems: "center",
          p: 3,
          minWidth: 0,
        }}
      >
        <Box
          sx={{
            width: "100%",
            maxHeight: "100%",
            aspectRatio: "4 / 3",
            borderRadius: "16px",
            overflow: "hidden",
            display: "flex",
            position: "relative",
            bgcolor: "#000",
          }}
        >
          <SessionPreview runner={r} />
        </Box>
      </Box>
      <Box
        sx={{
          width: 360,
          flexShrink: 0,
          bgcolor: "background.paper",
          borderLeft: 1,
          borderColor: "divider",
          p: 3,
          display: "flex",
          flexDirection: "column",
          gap: 2,
          overflowY: "auto",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography sx={{ flex: 1 }} data-key="session-progress">
            {l10n.photoSessionProgress(done, total)}
          </Typography>
          <CloseButton onClose={onClose} light={false} />
        </Box>
        <LinearProgress
          variant="determinate"
          value={total === 0 ? 0 : (done / total) * 100}
          sx={{ height: 6, borderRadius: 3 }}
        />
        <PhotosWaitingNote table="official_photo" />
        {r.phase === "finished" || current === null ? (
          <SessionHeading runner={r} onDark={false} />
        ) : (
          <Box
            aria-live="polite"
            sx={{ display: "flex", alignItems: "center", gap: 2 }}
          >
            <Avatar sx={{ width: 44, height: 44 }}>
              {nameInitials(current.name)}
            </Avatar>
            <Typography
              variant="h6"
              data-key="session-next"
              sx={{
                fontWeight: 700,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {localText(l10n, "Next: ", "Suivant : ")}
              {current.name}
            </Typography>
          </Box>
        )}
        {r.notice !== null && current !== null && (
          <Typography data-key="session-notice" color="error">
            {r.notice}
          </Typography>
        )}
        <SessionActions runner={r} onDark={false} onClose={onClose} />
        {coming.length > 0 && (
          <Box>
            <Typography variant="subtitle2" sx={{ mb: 1 }}>
              {localText(l10n, "Up next", "Ensuite")}
            </Typography>
            <Box
              component="ol"
              start={2}
              data-key="session-up-next"
              sx={{ m: 0, pl: 3 }}
            >
              {coming.map((e) => (
                <li key={e.id}>
                  <Typography variant="body2">{e.name}</Typography>
                </li>
              ))}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Collects what a session needs from the app and keeps the runner for as long as the session
 * lasts.
 */
export function PhotoSessionPage(props: PhotoSessionPageProps) {
  const l10n = useL10n();
  const api = useAtomValue(faceApiProvider);
  const repository = useAtomValue(officialPhotoRepositoryProvider);
  const status = useAtomValue(connectionStatusProvider);
  // Wrapped so that a lookup still running or failed does not hold up the page; until there is a
  // value the person counts as unknown. The memo keeps the same atom across renders.
  const person = useAtomValue(
    useMemo(() => loadable(currentPersonIdProvider), []),
  );
  // The latest values, read when a capture starts.
  const latest = useRef({ l10n, status, personId: null as string | null });
  // Refreshed on every render, because the runner lives longer than one render and its functions
  // read from here. Language, connection and person can therefore change without being effect
  // dependencies, which would restart the session.
  latest.current = {
    l10n,
    status,
    personId: person.state === "hasData" ? person.data : null,
  };
  const { schoolId, sessionKey, kind, order, retake, resume, setterRole } =
    props;
  const given = props.deps;
  // Null until the effect has run, so the first render draws only the empty frame.
  const [runner, setRunner] = useState<Runner | null>(null);
  // Made by the effect, so a second mount (StrictMode) runs a session of its own.
  useEffect(() => {
    const d = given ?? {};
    // Each dependency falls back on its own, so a test may replace some and keep the app's version
    // of the others.
    const made = new PhotoSessionRunner(
      { schoolId, sessionKey, kind, order, retake, resume },
      {
        cameras: d.cameras ?? browserCameras,
        store: d.store ?? photoSessionStore,
        loadRoster:
          d.loadRoster ??
          (() =>
            kind === "staff"
              ? sessionStaff(schoolId)
              : sessionPupils(schoolId, sessionKey)),
        coach: d.coach ?? new FaceCoach(latest.current.l10n.localeName),
        online:
          d.online ??
          (() => {
            const s = latest.current.status;
            // An unknown status counts as offline. Every known state except offline counts as
            // online.
            return s !== null && s.state !== "offline";
          }),
        l10n: d.l10n ?? (() => latest.current.l10n),
        afterFrame:
          d.afterFrame ?? ((run) => void requestAnimationFrame(() => run())),
        makeController:
          d.makeController ??
          ((mode, subject, camera) =>
            new CaptureController({
              api,
              repository,
              mode,
              subject,
              background: "original",
              l10n: latest.current.l10n,
              languageCode: latest.current.l10n.localeName,
              setByPersonId: latest.current.personId,
              setByRole: setterRole,
              sharedCamera: camera,
              cameras: browserCameras,
              shrink: shrinkFrameOffThread,
            })),
      },
    );
    // Handed to the page before loading starts, so the layouts are already subscribed or about to
    // be, and show the session as it arrives.
    setRunner(made);
    void made.load();
    // Runs when the page goes away and also before a new runner is made for changed props, so the
    // old session does not stay alive beside the new one.
    return () => made.dispose();
  }, [
    schoolId,
    sessionKey,
    kind,
    order,
    retake,
    resume,
    setterRole,
    given,
    api,
    repository,
  ]);
  const frame = useRef<HTMLDivElement>(null);
  // Null before the first measurement, and then no layout is drawn, which avoids showing the phone
  // layout briefly on a wide screen. A width of 839 gives the phone layout and exactly 840 the
  // wide one.
  const width = useMeasuredWidth(frame);
  return (
    <Box ref={frame} data-key="photo-session-page" sx={{ height: "100%" }}>
      {runner === null || width === null ? null : width < SESSION_WIDE_FROM ? (
        <PhotoSessionMobile runner={runner} onClose={props.onClose} />
      ) : (
        <PhotoSessionWide runner={runner} onClose={props.onClose} />
      )}
    </Box>
  );
}
