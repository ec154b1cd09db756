/**
 * One person's official photos (front, left, right) and what the viewer may do with them: take
 * or retake them, see whether the front photo was checked by the face service, record or
 * withdraw the consent AI capture needs, and, for a pupil whose photo the office set, ask for a
 * change. Its own width picks the layout: side by side from 520, stacked below.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  BadgeCheck,
  Camera,
  CircleAlert,
  CircleCheck,
  Clock,
  CloudOff,
  Contact,
  Lock,
  UserRound,
} from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { useMeasuredWidth } from "../../../../core/adaptive/windowSize";
import { useGuardedWrite } from "../../../../core/errors/guardedWrite";
import { PhotosWaitingNote } from "../../../../core/media/MediaUploadFailures";
import { mediaBytesLoadable } from "../../../../core/media/mediaProviders";
import { MediaRef } from "../../../../core/media/mediaRef";
import { useObjectUrl } from "../../../../core/media/useObjectUrl";
import { hasCameraDevice } from "../../../../core/platform/camera";
import { schemeOf } from "../../../../core/theme/theme";
import { connectionStatusProvider } from "../../../../core/sync/connectionStatus";
import { valueOr } from "../../../../core/state/watchedQuery";
import { idCardDate } from "../../../../core/utils/idCardDate";
import type {
  CaptureContext,
  FacePose,
} from "../../../../domain/photos/captureModes";
import { poseLabel } from "../../../../domain/photos/photoTexts";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import {
  OFFICIAL_PHOTOS,
  officialPhotoRepositoryProvider,
  officialPhotoStateProvider,
} from "../../data/officialPhotoRepository";
import {
  EMPTY_PHOTO_STATE,
  type OfficialPhotoState,
  type PhotoSubject,
  frontPhoto,
  photoChecked,
} from "../../domain/officialPhoto";
import { useOfficialPhotoCapture } from "../capture/useOfficialPhotoCapture";
import {
  type PhotoViewer,
  mayManageConsent,
  panelContext,
} from "./photoViewer";

/**
 * Inclusive, and compared with the width the view is given, not with the window: 519 is stacked,
 * 520 is side by side.
 */
export const PANEL_WIDE_FROM = 520;
/**
 * Counts what is in the field before trimming, so the reason that is sent can be shorter.
 */
export const REASON_MAX = 500;

/**
 * English first, then French, the order in which `text` hands them to `localText`.
 */
type Pair = readonly [string, string];

/** A stored photo through the media cache, reloaded when the file changes there. */
function StoredImage({ media, label }: { media: MediaRef; label: string }) {
  const l10n = useL10n();
  const state = useAtomValue(mediaBytesLoadable(media));
  // Null while the file is loading and also when it is not there. The check below therefore looks
  // at the state itself; going by the bytes alone, a missing file would show the spinner for good.
  const bytes = state.state === "hasData" ? state.data : null;
  const url = useObjectUrl(bytes);
  // Asked for and not there: the file has not reached the server yet (or cannot be had now).
  if (
    state.state === "hasError" ||
    (state.state === "hasData" && state.data === null)
  )
    return (
      <Stack
        data-key="photo-not-received"
        spacing={0.5}
        sx={{ alignItems: "center", px: 0.5 }}
      >
        <CloudOff size={18} aria-hidden />
        <Typography variant="labelSmall" component="p">
          {l10n.mediaPhotoNotReceived()}
        </Typography>
      </Stack>
    );
  // Reached while the bytes are loading, and in a render where they are there but have no URL yet.
  if (url === null)
    return <CircularProgress size={20} thickness={4.4} aria-label={label} />;
  // The empty `alt` keeps a screen reader from naming the pose twice, since the tile prints it
  // below the picture. The spinner carries the label because it is a status of its own.
  return (
    <img
      src={url}
      alt=""
      data-key="photo-image"
      style={{ width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/**
 * One pose in a 3:4 frame, with the sizes taken from `height`: 128 gives a frame 96 wide. The
 * frame stays the same size whether it holds a picture, a spinner or the placeholder, so nothing
 * moves when the photo arrives.
 */
function PoseTile({
  pose,
  height,
  state,
  subject,
}: {
  pose: FacePose;
  height: number;
  state: OfficialPhotoState;
  subject: PhotoSubject;
}) {
  const l10n = useL10n();
  // A pose without a photo gets the placeholder, and the media cache is not asked for anything.
  const photo = state.photos[pose];
  return (
    <Box data-key={`photo-tile-${pose}`} sx={{ textAlign: "center" }}>
      <Box
        sx={(theme) => ({
          width: height * 0.75,
          height,
          borderRadius: "8px",
          overflow: "hidden",
          bgcolor: schemeOf(theme).surfaceContainerHighest,
          display: "grid",
          placeItems: "center",
          color: "text.secondary",
        })}
      >
        {photo ? (
          <StoredImage
            label={poseLabel(l10n, pose)}
            media={
              new MediaRef(
                OFFICIAL_PHOTOS,
                photo.objectPath,
                subject.schoolId,
                "full",
              )
            }
          />
        ) : (
          <UserRound size={height * 0.35} aria-hidden />
        )}
      </Box>
      <Typography variant="labelSmall" component="p" sx={{ mt: "4px" }}>
        {poseLabel(l10n, pose)}
      </Typography>
    </Box>
  );
}

/**
 * The icon, the colours and `data-checked` follow the same flag, while the words come from the
 * caller, who must pass the pair that matches.
 */
function Badge({ checked, children }: { checked: boolean; children: string }) {
  const Icon = checked ? BadgeCheck : CircleAlert;
  return (
    <Box
      data-key="photo-badge"
      data-checked={checked}
      sx={(theme) => {
        const scheme = schemeOf(theme);
        return {
          display: "inline-flex",
          alignItems: "center",
          gap: "4px",
          px: 1,
          py: "2px",
          borderRadius: 99,
          bgcolor: checked ? scheme.primaryContainer : scheme.surface,
          color: checked ? scheme.onPrimaryContainer : scheme.onSurfaceVariant,
          flexShrink: 0,
        };
      }}
    >
      <Icon size={14} aria-hidden />
      <Typography variant="labelSmall" sx={{ color: "inherit" }}>
        {children}
      </Typography>
    </Box>
  );
}

function Note({
  icon,
  keyName,
  children,
}: {
  icon: ReactNode;
  /**
   * Becomes the `data-key` attribute. It cannot be called `key`, because React keeps that name for
   * itself and does not pass it to the component.
   */
  keyName: string;
  children: string;
}) {
  return (
    <Box
      data-key={keyName}
      sx={{ display: "flex", gap: 1, alignItems: "flex-start", mt: 1 }}
    >
      <Box aria-hidden sx={{ display: "flex", pt: "1px", flexShrink: 0 }}>
        {icon}
      </Box>
      <Typography variant="bodySmall">{children}</Typography>
    </Box>
  );
}

/**
 * The callbacks return nothing, so the view neither waits for a write nor learns that it failed. A
 * change shows up only when a new `state` is passed in.
 */
export interface PhotoPanelViewProps {
  readonly subject: PhotoSubject;
  readonly viewer: PhotoViewer;
  readonly state: OfficialPhotoState;
  readonly online: boolean;
  readonly hasCamera: boolean;
  /** The width the card is given; the layout follows it. */
  readonly width: number;
  /**
   * Receives the same context this render was drawn from, so the capture starts from what the
   * viewer saw.
   */
  readonly onTakePhotos: (context: CaptureContext) => void;
  /**
   * Called with a trimmed reason that is never empty and has at most `REASON_MAX` characters.
   */
  readonly onRequestChange: (reason: string) => void;
  /**
   * "office" when the office records a signed form for someone else, "self" when the viewer agrees
   * for themself.
   */
  readonly onGiveConsent: (givenAs: "office" | "self") => void;
  readonly onRevokeConsent: () => void;
}

/** The panel drawn from what it was given; `OfficialPhotoPanel` gives it the watched state. */
export function PhotoPanelView(props: PhotoPanelViewProps) {
  const { subject, viewer, state } = props;
  const l10n = useL10n();
  const sheets = useSheets();
  const text = (pair: Pair) => localText(l10n, pair[0], pair[1]);
  // Worked out once per render and shared by the lock note, both buttons and the capture, so these
  // cannot disagree about whether the photo is locked.
  const context = panelContext(
    state,
    subject,
    viewer,
    props.online,
    props.hasCamera,
  );
  // The front photo alone decides the badge and the details. The left and right ones appear only
  // as tiles.
  const front = frontPhoto(state);
  const wide = props.width >= PANEL_WIDE_FROM;
  const tile = (pose: FacePose, height: number) => (
    <PoseTile pose={pose} height={height} state={state} subject={subject} />
  );

  // There is no badge without a front photo, as "Not checked" would suggest that one exists.
  const header = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Contact size={20} aria-hidden />
      <Typography
        variant="titleMedium"
        component="h2"
        sx={{ flex: 1, minWidth: 0 }}
      >
        {text(["Official photo", "Photo officielle"])}
      </Typography>
      {front !== null &&
        (photoChecked(front) ? (
          <Badge checked>{text(["Checked by AI", "Vérifiée par l'IA"])}</Badge>
        ) : (
          <Badge checked={false}>{text(["Not checked", "Non vérifiée"])}</Badge>
        ))}
    </Box>
  );

  // Covers two cases with one null: no front photo, and a photo whose date is not known.
  const setAt = front?.setAt ?? null;
  // Ends in a space because the origin follows directly: "Taken on 07/03/2026 " and "by the school
  // office". Without a date the sentence is only its second half.
  const when =
    setAt !== null
      ? `${text(["Taken on", "Prise le"])} ${idCardDate(setAt)} `
      : "";
  // The lock note follows the context, while the two request notes also need the viewer to be the
  // person in the photo. They do not exclude each other: an open request leaves the lock in place,
  // so a pupil then sees the lock note and "Change requested" together.
  const details = (
    <Box data-key="photo-details">
      {front === null ? (
        <Typography variant="bodyMedium">
          {text(["No official photo yet.", "Pas encore de photo officielle."])}
        </Typography>
      ) : (
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {when}
          {front.setBySelf
            ? text(["in person", "en personne"])
            : text(["by the school office", "par le secrétariat"])}
        </Typography>
      )}
      <PhotosWaitingNote table="official_photo" id={subject.id} />
      {context.locked && (
        <Note keyName="photo-note-locked" icon={<Lock size={16} />}>
          {text([
            "Set by the school. Ask the office to change it.",
            "Définie par l'établissement. Demandez une modification au secrétariat.",
          ])}
        </Note>
      )}
      {viewer.isSelf && state.requestOpen && (
        <Note keyName="photo-note-requested" icon={<Clock size={16} />}>
          {text([
            "Change requested. The office will reply.",
            "Modification demandée. Le secrétariat répondra.",
          ])}
        </Note>
      )}
      {viewer.isSelf && state.requestApproved && (
        <Note keyName="photo-note-approved" icon={<CircleCheck size={16} />}>
          {text([
            "Change approved: you can take a new photo.",
            "Modification approuvée : vous pouvez prendre une nouvelle photo.",
          ])}
        </Note>
      )}
    </Box>
  );

  // Not the same as being allowed to see the consent: a pupil on their own panel cannot manage it,
  // yet sees it once it is on file.
  const manages = mayManageConsent(viewer, subject);
  // Used only when consent is on file. The default takes in consent the person gave themself as
  // well as a missing value.
  const givenAs = (() => {
    switch (state.consentGivenAs) {
      case "guardian":
        return text(["given by a parent", "donné par un parent"]);
      case "office":
        return text(["signed paper form", "formulaire papier signé"]);
      default:
        return text(["given in person", "donné en personne"]);
    }
  })();
  const officeForOther = viewer.office && !viewer.isSelf;
  // Three outcomes. A viewer who cannot manage consent gets nothing while there is none, and the
  // status line alone once it is on file. A viewer who can manage it gets the status with one
  // button, to give or to withdraw.
  const consent =
    !manages && !state.consented ? null : (
      <Box data-key="photo-consent">
        <Typography variant="titleSmall" component="h3">
          {text([
            "Consent for AI photos",
            "Consentement pour les photos par IA",
          ])}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ mt: "4px" }}>
          {state.consented
            ? `${text(["On file: ", "Enregistré : "])}${givenAs}`
            : text([
                "Not on file. AI capture needs it.",
                "Non enregistré. La prise par IA en a besoin.",
              ])}
        </Typography>
        {manages && (
          <Box sx={{ mt: "4px" }}>
            {state.consented ? (
              <Button
                data-key="photo-consent-withdraw"
                onClick={props.onRevokeConsent}
              >
                {text(["Withdraw consent", "Retirer le consentement"])}
              </Button>
            ) : (
              <>
                {viewer.isSelf && (
                  <Typography variant="bodySmall" component="p">
                    {text([
                      "An AI service checks the photo and finishes it. It does not keep the photo. Consent can be withdrawn at any time.",
                      "Un service d'IA vérifie et finalise la photo. Il ne la conserve pas. Le consentement peut être retiré à tout moment.",
                    ])}
                  </Typography>
                )}
                <Button
                  data-key="photo-consent-give"
                  onClick={() =>
                    props.onGiveConsent(officeForOther ? "office" : "self")
                  }
                >
                  {officeForOther
                    ? text([
                        "Record signed form",
                        "Enregistrer le formulaire signé",
                      ])
                    : text(["I agree", "J'accepte"])}
                </Button>
              </>
            )}
          </Box>
        )}
      </Box>
    );

  // Opens the sheet and waits for its answer. The box is shared by the two halves of the sheet:
  // the field writes each change into it and the send button reads it at the click, with no need
  // for this panel to draw again. Each opening makes a new box, so an abandoned draft is not sent
  // later.
  const askChange = async () => {
    const typed = { value: "" };
    const reason = await sheets.showAppSheet<string>({
      title: text(["Request a change", "Demander une modification"]),
      body: () => (
        <ReasonField
          typed={typed}
          label={text(["Why should it change?", "Pourquoi la changer ?"])}
        />
      ),
      // The argument to `close` is what the awaited call returns: nothing from the close button,
      // the trimmed text from the send button.
      actions: (close) => [
        <Button key="close" onClick={() => close()}>
          {text(["Close", "Fermer"])}
        </Button>,
        <Button
          key="send"
          variant="contained"
          data-key="photo-request-send"
          onClick={() => close(typed.value.trim())}
        >
          {text(["Send request", "Envoyer la demande"])}
        </Button>,
      ],
    });
    // Undefined means closed without sending, and an empty string means only blanks were typed: "
    // " trims to "". Neither is passed on.
    if (reason !== undefined && reason !== "") props.onRequestChange(reason);
  };

  // Only the lock disables the take button. Being offline, having no camera or lacking consent
  // does not; those go along in the context for the capture to deal with. A change can be asked
  // for only by the person themself, while locked and with no request open, which keeps a second
  // request from being sent on top of the first.
  const actions = (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      <Button
        variant="contained"
        data-key="photo-take"
        startIcon={<Camera size={18} />}
        disabled={context.locked}
        onClick={() => props.onTakePhotos(context)}
      >
        {text(["Take photos", "Prendre les photos"])}
      </Button>
      {viewer.isSelf && context.locked && !state.requestOpen && (
        <Button
          variant="outlined"
          data-key="photo-request"
          onClick={() => void askChange()}
        >
          {text(["Request a change", "Demander une modification"])}
        </Button>
      )}
    </Box>
  );

  // The front photo stands in the middle and is the largest. The frames are 63, 96 and 63 wide,
  // 222 before the gaps, which fits a narrow phone.
  if (!wide)
    return (
      <Box data-layout="phone">
        {header}
        <Box
          sx={{
            mt: 2,
            display: "flex",
            justifyContent: "center",
            alignItems: "flex-end",
            gap: 1,
          }}
        >
          {tile("left", 84)}
          {tile("front", 128)}
          {tile("right", 84)}
        </Box>
        <Box sx={{ mt: 2 }}>{details}</Box>
        {consent && <Box sx={{ mt: 2 }}>{consent}</Box>}
        <Box sx={{ mt: 1 }}>{actions}</Box>
      </Box>
    );
  // The front photo is 132 wide here, and the two side photos below it take 54 each, 108 before
  // their gap, so the front one sets the width of the column. `minWidth: 0` on the other column
  // lets long text wrap instead of pushing the row wider.
  return (
    <Box data-layout="wide">
      {header}
      <Box sx={{ mt: 2, display: "flex", gap: 3 }}>
        <Box sx={{ display: "grid", justifyItems: "center", gap: 1 }}>
          {tile("front", 176)}
          <Box sx={{ display: "flex", gap: 1 }}>
            {tile("left", 72)}
            {tile("right", 72)}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {details}
          {consent && <Box sx={{ mt: 2 }}>{consent}</Box>}
          <Box sx={{ mt: 2 }}>{actions}</Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Keeps the text twice: in state, so that the field redraws as it is typed, and in `typed`, where
 * the send button outside this component can read it.
 */
function ReasonField({
  typed,
  label,
}: {
  typed: { value: string };
  label: string;
}) {
  const [value, setValue] = useState("");
  return (
    <TextField
      autoFocus
      fullWidth
      multiline
      maxRows={3}
      label={label}
      value={value}
      slotProps={{
        htmlInput: {
          maxLength: REASON_MAX,
          "data-key": "photo-request-reason",
        },
      }}
      onChange={(event) => {
        // `maxLength` limits what a user types but not a value set by script, so the cut is made
        // here as well. It comes before both assignments, which keeps the text on screen and the
        // text to be sent the same.
        const next = event.target.value.slice(0, REASON_MAX);
        typed.value = next;
        setValue(next);
      }}
      sx={{ mt: 1 }}
    />
  );
}

/** Whether the device has a camera; until it is known, it is taken to have one. */
function useHasCamera(): boolean {
  const [has, setHas] = useState(true);
  useEffect(() => {
    // The answer can come after the panel has been unmounted; it is then dropped.
    let live = true;
    void hasCameraDevice().then((found) => {
      if (live) setHas(found);
    });
    return () => {
      live = false;
    };
  }, []);
  return has;
}

/**
 * Connects the view to the watched photo state, the connection, the camera and the repository. The
 * view's callbacks become writes here, each run through `guarded`, apart from taking photos, which
 * goes to the capture.
 */
export function OfficialPhotoPanel({
  subject,
  viewer,
}: {
  subject: PhotoSubject;
  viewer: PhotoViewer;
}) {
  // With no value to show yet, the view is drawn from the empty state, so it can say "No official
  // photo yet." for a moment before the photo appears.
  const state = valueOr(
    useAtomValue(officialPhotoStateProvider(subject)),
    EMPTY_PHOTO_STATE,
  );
  const status = useAtomValue(connectionStatusProvider);
  // An unknown status counts as offline. Any state other than "offline" counts as online.
  const online = status !== null && status.state !== "offline";
  const hasCamera = useHasCamera();
  const repository = useAtomValue(officialPhotoRepositoryProvider);
  const guarded = useGuardedWrite();
  const capture = useOfficialPhotoCapture();
  // Sits on the card's content, so the layout follows the room this panel has and not the size of
  // the window.
  const box = useRef<HTMLDivElement>(null);
  // Until the box has been measured the width is 0, which lies below 520, so the first drawing is
  // the stacked one.
  const width = useMeasuredWidth(box) ?? 0;
  // May be null, as for a pupil's own view. The capture accepts that and a change request does not
  // need it, but both consent writes must name a person.
  const personId = viewer.personId;
  return (
    <Card elevation={1} data-key="official-photo-panel">
      <CardContent ref={box}>
        <PhotoPanelView
          subject={subject}
          viewer={viewer}
          state={state}
          online={online}
          hasCamera={hasCamera}
          width={width}
          onTakePhotos={(context) =>
            void capture(context, personId, viewer.role, subject)
          }
          onRequestChange={(reason) =>
            void guarded(() => repository.requestChange(subject, reason))
          }
          onGiveConsent={(givenAs) => {
            // Without a person id the tap writes nothing, since there would be nobody to record as
            // having given the consent.
            if (personId !== null)
              void guarded(() =>
                repository.giveConsent(subject, givenAs, personId),
              );
          }}
          onRevokeConsent={() => {
            // The same rule for withdrawing: it is recorded under the viewer's id, so without one
            // nothing is sent.
            if (personId !== null)
              void guarded(() => repository.revokeConsent(subject, personId));
          }}
        />
      </CardContent>
    </Card>
  );
}
