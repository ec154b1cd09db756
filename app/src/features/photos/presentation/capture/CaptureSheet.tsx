/**
 * Where the office starts one person's official photo: AI capture, the plain camera or an
 * upload, each a tile that shows why it is blocked, and the background the face service puts
 * behind the face. The sheet decides nothing itself: the blocks come from the capture rules for
 * the context the caller built.
 */
import {
  Box,
  Chip,
  Divider,
  LinearProgress,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { Ban, ChevronRight } from "lucide-react";
import { useRef, useState } from "react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { chosenChip } from "../../../../core/ui/sx";
import {
  type CaptureContext,
  type CaptureMode,
  captureModes,
  uploadThroughAi,
} from "../../../../domain/photos/captureModes";
import {
  backgroundLabel,
  blockText,
  photoErrorText,
  promptText,
} from "../../../../domain/photos/photoTexts";
import { localText } from "../../../../l10n/bilingual/localText";
import { useL10n } from "../../../../l10n/scope";
import {
  FaceApiError,
  type FaceApi,
  faceApiProvider,
} from "../../data/faceApi";
import {
  type OfficialPhotoRepository,
  officialPhotoRepositoryProvider,
} from "../../data/officialPhotoRepository";
import type { PhotoSubject } from "../../domain/officialPhoto";

/**
 * The codes go unchanged to the face service and to onCamera, while the chip shows a translated
 * label. The order here is the order of the chips, and "original" is also the initial choice of
 * the sheet.
 */
export const BACKGROUNDS = [
  "original",
  "white",
  "off_white",
  "light_grey",
  "light_blue",
  "blue",
  "red",
  "green",
] as const;

/** The picker admits these extensions only. */
export const PHOTO_ACCEPT = ".jpg,.jpeg,.png,.webp";
/**
 * Must admit the same endings as PHOTO_ACCEPT, because accept only guides the file dialog and a
 * user can get around it. It looks at the end of the name in any letter case: "PHOTO.JPEG" passes,
 * "scan.gif" does not.
 */
const EXTENSION = /\.(jpe?g|png|webp)$/i;

/**
 * In milliseconds; equals the 4 seconds that notify speaks of.
 */
export const MESSAGE_MS = 4000;

/**
 * An upload does not open the capture screen, so the type keeps that mode out of onCamera.
 */
type CameraMode = Exclude<CaptureMode, "upload">;

export interface CaptureSheetProps {
  readonly subject: PhotoSubject;
  readonly context: CaptureContext;
  /**
   * This and the role are passed on only when a photo is stored unchecked; the call to the face
   * service does not receive them.
   */
  readonly setByPersonId: string | null;
  readonly setByRole: string;
  /**
   * Sent to the face service with an upload. The sheet's own texts follow the localization scope
   * instead.
   */
  readonly languageCode: string;
  /**
   * Narrowed to the one method used, as is the repository, so a caller can pass a plain object
   * with just that method.
   */
  readonly api: Pick<FaceApi, "prepare">;
  readonly repository: Pick<OfficialPhotoRepository, "saveUnchecked">;
  /** Closes the sheet and starts the capture screen in the mode, with the background. */
  readonly onCamera: (mode: CameraMode, background: string) => void;
  /**
   * Called after an upload has been stored. A camera tile calls onCamera instead, which has to do
   * the closing itself.
   */
  readonly onClose: () => void;
  /** A message of 4 seconds. */
  readonly notify: (message: string) => void;
}

/**
 * The pairs hold English first and French second, the order in which text() hands them to
 * localText. The description gives way to the reason when the mode is blocked.
 */
const TILES: readonly {
  mode: CaptureMode;
  title: readonly [string, string];
  description: readonly [string, string];
}[] = [
  {
    mode: "ai",
    title: ["AI capture", "Prise par IA"],
    description: [
      "Guided, checked and finished automatically.",
      "Guidée, vérifiée et finalisée automatiquement.",
    ],
  },
  {
    mode: "normal",
    title: ["Camera", "Appareil photo"],
    description: [
      "Three photos without checks, for when there is no internet.",
      "Trois photos sans vérification, quand il n'y a pas Internet.",
    ],
  },
  {
    mode: "upload",
    title: ["Upload a photo", "Importer une photo"],
    description: ["A picture from this device.", "Une image de cet appareil."],
  },
];

/**
 * Holds the chosen background and whether an upload is running; what is allowed is worked out from
 * the context on each render. A camera tile hands mode and background to the caller, while the
 * upload tile opens the hidden file input, whose change event starts upload().
 */
export function CaptureSheetBody(props: CaptureSheetProps) {
  const l10n = useL10n();
  const [background, setBackground] = useState<string>("original");
  // True from the moment a file is admitted until its upload fails or is refused; meanwhile all
  // three tiles are disabled.
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // For each mode, null means open and anything else is the reason for the block.
  const modes = captureModes(props.context);
  // Can be true while the AI tile is blocked: without a camera an upload still goes to the
  // service. The backgrounds therefore depend on either of the two.
  const throughAi = uploadThroughAi(props.context);
  const text = (pair: readonly [string, string]) =>
    localText(l10n, pair[0], pair[1]);
  const saved = () => text(["Photo saved", "Photo enregistrée"]);

  // Reads the file, sends it to the face service or straight to the store, and reports the outcome
  // through notify. Errors are caught inside, so the caller need not wait for it or handle a
  // rejection.
  const upload = async (file: File) => {
    // Comes before setBusy, so a file of another type leaves no state to undo.
    if (!EXTENSION.test(file.name)) return;
    setBusy(true);
    // Tells the finally block that the sheet has been asked to close and its state need not be
    // reset.
    let closed = false;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (throughAi) {
        // null means the service accepted and stored the photo, so no separate save follows. A
        // code means it refused, and the user can pick another file with the same background.
        const code = await props.api.prepare(
          props.subject,
          bytes,
          background,
          props.languageCode,
        );
        if (code === null) {
          props.notify(saved());
          closed = true;
          props.onClose();
        } else {
          props.notify(
            `${text(["The photo was not accepted.", "La photo n'a pas été acceptée."])} ${promptText(l10n, code)}`,
          );
        }
      } else {
        // The photo is stored as it was read, as the front pose, and the chosen background is not
        // used on this path.
        await props.repository.saveUnchecked(
          props.subject,
          "front",
          bytes,
          "upload",
          props.setByPersonId,
          props.setByRole,
        );
        props.notify(saved());
        closed = true;
        props.onClose();
      }
    } catch (error) {
      // A FaceApiError has a code with its own text. Whatever else fails, reading the file
      // included, gets the general message.
      props.notify(
        error instanceof FaceApiError
          ? photoErrorText(l10n, error.code)
          : text([
              "The photo could not be saved.",
              "La photo n'a pas pu être enregistrée.",
            ]),
      );
    } finally {
      // After a refusal or an error the sheet stays open, and without this reset its tiles would
      // remain disabled.
      if (!closed) setBusy(false);
    }
  };

  return (
    <Box>
      <List disablePadding>
        {TILES.map(({ mode, title, description }) => {
          const block = modes[mode];
          return (
            <ListItemButton
              key={mode}
              data-key={`capture-${mode}`}
              disabled={block !== null || busy}
              onClick={() => {
                // Opens the browser's file dialog within the user's click, which browsers require
                // for it.
                if (mode === "upload") input.current?.click();
                else props.onCamera(mode, background);
              }}
            >
              <ListItemText
                primary={text(title)}
                secondary={
                  block === null ? text(description) : blockText(l10n, block)
                }
              />
              {block === null ? (
                <ChevronRight size={24} />
              ) : (
                <Ban size={18} data-blocked="" />
              )}
            </ListItemButton>
          );
        })}
      </List>
      {(modes.ai === null || throughAi) && (
        <Box data-key="capture-backgrounds">
          <Divider sx={{ my: 1 }} />
          <Typography variant="subtitle2" sx={{ mb: 1 }}>
            {text(["Background", "Arrière-plan"])}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            {BACKGROUNDS.map((code) => (
              <Chip
                key={code}
                data-key={`background-${code}`}
                label={backgroundLabel(l10n, code)}
                sx={chosenChip(code === background)}
                aria-pressed={code === background}
                onClick={() => setBackground(code)}
              />
            ))}
          </Box>
        </Box>
      )}
      {busy && <LinearProgress sx={{ mt: 2 }} />}
      <input
        ref={input}
        type="file"
        accept={PHOTO_ACCEPT}
        hidden
        data-key="capture-file"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Without clearing the value, picking the same file again after a refusal would fire no
          // change event. The file is taken out first, because clearing also empties the list.
          event.target.value = "";
          // There is no file when the selection is empty.
          if (file) void upload(file);
        }}
      />
    </Box>
  );
}

/**
 * The promise carries no result; what the user chose comes back through the callbacks given to
 * useCaptureSheet.
 */
export interface ShowCaptureSheet {
  (
    context: CaptureContext,
    setByPersonId: string | null,
    setByRole: string,
    subject: PhotoSubject,
  ): Promise<void>;
}

/** Opens the sheet as a dialog on wide screens and a bottom sheet on phones. */
export function useCaptureSheet(options: {
  readonly languageCode: string;
  readonly onCamera: CaptureSheetProps["onCamera"];
  readonly notify: CaptureSheetProps["notify"];
}): ShowCaptureSheet {
  const sheets = useSheets();
  const l10n = useL10n();
  // The service and the store are looked up here and passed down as props, so the body itself does
  // not depend on the atoms.
  const api = useAtomValue(faceApiProvider);
  const repository = useAtomValue(officialPhotoRepositoryProvider);
  return async (context, setByPersonId, setByRole, subject) => {
    // The never type says that closing hands back no value.
    await sheets.showAppSheet<never>({
      title: localText(l10n, "Official photo", "Photo officielle"),
      body: (close) => (
        <CaptureSheetBody
          subject={subject}
          context={context}
          setByPersonId={setByPersonId}
          setByRole={setByRole}
          languageCode={options.languageCode}
          api={api}
          repository={repository}
          onCamera={(mode, background) => {
            // The body does not close itself for a camera tile, so the sheet is told to close
            // before the capture screen is started.
            close();
            options.onCamera(mode, background);
          }}
          onClose={() => close()}
          notify={options.notify}
        />
      ),
    });
  };
}
