/**
 * The detail sheet's body and the in-app viewers. Materials are view-only: no control here
 * downloads, saves or shares a file, and each viewer fetches the file once, to show it, through
 * a short-lived signed address. That is all the protection it claims.
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  Tooltip,
  Typography,
  useTheme,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  FileQuestion,
  Info,
  Library as LibraryIcon,
  Tag,
  Trash2,
} from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { PdfPreview } from "../../../core/print/PdfPreview";
import { errorText } from "../../../core/platform/logger";
import { useL10n } from "../../../l10n/scope";
import { libraryRepositoryProvider } from "../data/LibraryRepository";
import {
  type LibraryMaterial,
  sizeLabelOf,
  viewerFor,
} from "../domain/libraryMaterial";
import {
  LibraryTitleBar,
  typeIcon,
  typeLabel,
  typeTint,
  withAlpha,
} from "./libraryLook";

/**
 * Shows one library material in two steps: a detail sheet with its cover, tags and actions, then a
 * viewer page that picks a PDF, video or image view, or a notice when there is nothing to show.
 * Each of the three views asks the repository for its content through one shared hook, whose
 * loading, done or failed state decides between a spinner, the content and a notice. The sheet and
 * the page fetch nothing themselves and report clicks through callbacks. The picture view alone
 * keeps more state, for zoom, pan and the pointers now pressed.
 */
function TagChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack
      direction="row"
      spacing={0.5}
      sx={{
        alignItems: "center",
        px: 1,
        py: 0.5,
        borderRadius: 2,
        bgcolor: "action.hover",
      }}
    >
      {icon}
      <Typography variant="bodySmall">{text}</Typography>
    </Stack>
  );
}

/** The detail sheet's content: cover, title, tags, description, the actions and the footnote. */
export function MaterialDetail({
  material,
  canRemove,
  onOpen,
  onRemove,
}: {
  readonly material: LibraryMaterial;
  /**
   * Decides only whether the remove button is drawn. The sheet makes no permission check of its
   * own, so the caller must work this out.
   */
  readonly canRemove: boolean;
  readonly onOpen: () => void;
  /**
   * Runs straight from the click, with no question asked here, so a confirmation step belongs to
   * the caller.
   */
  readonly onRemove: () => void;
}) {
  const t = useL10n();
  const theme = useTheme();
  // A book takes the theme's primary colour and the other types a fixed hex. The cover fades this
  // from 0.9 to 0.6 opacity through withAlpha, which returns anything but a six-digit hex
  // unchanged; a primary colour written another way would therefore give a flat cover instead of a
  // gradient.
  const tint = typeTint(material.type, theme.palette.primary.main);
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as the
  // component held in this variable.
  const Icon = typeIcon(material.type);
  // Authors, category, size and description are each left out when their text is empty, so the
  // sheet shows no blank chip or heading. Only an exactly empty string counts; one made of spaces
  // would still be drawn.
  return (
    <Stack spacing={2} sx={{ maxWidth: 560, mx: "auto", width: "100%", pb: 2 }}>
      <Box
        sx={{
          height: 120,
          borderRadius: 4,
          display: "grid",
          placeItems: "center",
          background: `linear-gradient(135deg, ${withAlpha(tint, 0.9)}, ${withAlpha(tint, 0.6)})`,
        }}
      >
        <Icon size={52} color="#fff" aria-hidden />
      </Box>
      <Typography
        variant="headlineSmall"
        component="h2"
        sx={{ fontWeight: 700 }}
      >
        {material.title}
      </Typography>
      {material.authors !== "" && (
        <Typography color="text.secondary">
          {t.materialSheetByAuthors(material.authors)}
        </Typography>
      )}
      <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
        <TagChip icon={<Icon size={14} />} text={typeLabel(material.type, t)} />
        <TagChip
          icon={<LibraryIcon size={14} />}
          text={
            material.scope === "general"
              ? t.materialSheetGeneralLibrary
              : t.materialSheetSchoolLibrary
          }
        />
        {material.categoryName !== "" && (
          <TagChip icon={<Tag size={14} />} text={material.categoryName} />
        )}
        {sizeLabelOf(material.sizeBytes, t.localeName) !== "" && (
          <TagChip
            icon={<Info size={14} />}
            text={sizeLabelOf(material.sizeBytes, t.localeName)}
          />
        )}
      </Stack>
      {material.description !== "" && (
        <Box>
          <Typography variant="titleSmall" component="h3">
            {t.materialSheetAbout}
          </Typography>
          <Typography sx={{ lineHeight: 1.5, whiteSpace: "pre-wrap" }}>
            {material.description}
          </Typography>
        </Box>
      )}
      <Stack direction="row" spacing={1}>
        <Button variant="contained" fullWidth onClick={onOpen}>
          {t.materialSheetOpenInViewer}
        </Button>
        {canRemove && (
          <Tooltip title={t.materialSheetRemove}>
            <IconButton
              aria-label={t.materialSheetRemove}
              onClick={onRemove}
              sx={{ border: 1, borderColor: "divider" }}
            >
              <Trash2 size={20} />
            </IconButton>
          </Tooltip>
        )}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <Info size={14} aria-hidden />
        <Typography variant="bodySmall" color="text.secondary">
          {t.materialSheetViewOnlyNotice}
        </Typography>
      </Stack>
    </Stack>
  );
}

/**
 * Stands in for the content when a fetch fails, a picture cannot be drawn, or the material has no
 * file or no viewer.
 */
function Notice({ text }: { text: string }) {
  return (
    <Stack
      spacing={2}
      sx={{
        alignItems: "center",
        m: 4,
        color: "text.secondary",
        textAlign: "center",
      }}
    >
      <FileQuestion size={48} aria-hidden />
      <Typography>{text}</Typography>
    </Stack>
  );
}

/**
 * Takes the free height of the page's column through flex, so the wheel sits in the middle of the
 * area the content will fill.
 */
const Spinner = () => (
  <Box sx={{ display: "grid", placeItems: "center", flex: 1, p: 4 }}>
    <CircularProgress />
  </Box>
);

/**
 * The kind field tells the states apart: the value exists only under "done" and the error text
 * only under "failed". A view must rule out the other two before it reads the value, and the
 * compiler holds it to that.
 */
type Fetched<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "done"; readonly value: T }
  | { readonly kind: "failed"; readonly error: string };

/** Fetches once for the page's life; a closed page ignores the answer. */
function useFetchedOnce<T>(fetch: () => Promise<T>): Fetched<T> {
  const [state, setState] = useState<Fetched<T>>({ kind: "loading" });
  // Keeps the function from the first render. Callers pass a new arrow function on each render,
  // and the effect's empty dependency list ignores the later ones, so a changed path does not
  // fetch again. To show another file, the view has to be mounted anew.
  const run = useRef(fetch);
  useEffect(() => {
    // Belongs to this run of the effect. Both the success and the failure handler check it before
    // they set state.
    let open = true;
    run
      .current()
      .then((value) => open && setState({ kind: "done", value }))
      .catch(
        (error: unknown) =>
          open && setState({ kind: "failed", error: errorText(error) }),
      );
    // Unmounting does not cancel the request; it only makes the handlers drop the answer when it
    // arrives.
    return () => {
      open = false;
    };
  }, []);
  return state;
}

/**
 * Downloads the whole file as bytes, because PdfPreview takes bytes, whereas the video and picture
 * views hand an address to the browser. The scrolling box lets touch pan and pinch through to the
 * browser.
 */
function PdfView({ path }: { path: string }) {
  const t = useL10n();
  const repo = useAtomValue(libraryRepositoryProvider);
  // This hook has to stay above the early returns below, since React needs the same hooks in the
  // same order on each render.
  const bytes = useFetchedOnce(() => repo.downloadBytes(path));
  if (bytes.kind === "loading") return <Spinner />;
  if (bytes.kind === "failed")
    return <Notice text={t.viewerCouldNotOpen(bytes.error)} />;
  return (
    <Box
      sx={{
        overflow: "auto",
        flex: 1,
        p: 2,
        touchAction: "pan-x pan-y pinch-zoom",
      }}
    >
      <PdfPreview bytes={bytes.value} />
    </Box>
  );
}

/**
 * Fetches only the signed address; the video element then loads the media from it by itself. The
 * failed state here therefore means that no address was obtained. The element's own controls stay
 * on, with the download, remote playback and picture-in-picture entries turned off.
 */
function VideoView({ path }: { path: string }) {
  const t = useL10n();
  const repo = useAtomValue(libraryRepositoryProvider);
  const url = useFetchedOnce(() => repo.signedUrl(path));
  if (url.kind === "loading") return <Spinner />;
  if (url.kind === "failed")
    return <Notice text={t.viewerCouldNotPlay(url.error)} />;
  return (
    <Box
      sx={{ bgcolor: "#000", flex: 1, display: "grid", placeItems: "center" }}
    >
      <video
        src={url.value}
        controls
        controlsList="nodownload noremoteplayback"
        disablePictureInPicture
        onContextMenu={(e) => e.preventDefault()}
        style={{ maxWidth: "100%", maxHeight: "100%", aspectRatio: "16 / 9" }}
        data-testid="library-video"
      />
    </Box>
  );
}

/** A picture scaled to fit, zoomed with the wheel or a pinch and panned by dragging. */
function ImageView({ path }: { path: string }) {
  const t = useL10n();
  const repo = useAtomValue(libraryRepositoryProvider);
  const url = useFetchedOnce(() => repo.signedUrl(path));
  // Scale runs from 1, the fitted size, to 8. The offsets are screen pixels: the transform lists
  // translate before scale, so a 30-pixel drag moves the picture 30 pixels at whatever zoom. The
  // offsets have no limit, and zooming leaves them as they are.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Set by the img element when the address was obtained but the picture did not load or decode,
  // which the fetch state cannot tell.
  const [failed, setFailed] = useState(false);
  // The img must be mounted to start loading, so the spinner is laid over it until its load event
  // instead of replacing it.
  const [loaded, setLoaded] = useState(false);
  // The last known position of each pressed pointer, by pointer id. A ref is enough because
  // nothing drawn depends on it, and moves need no extra render for it.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  if (url.kind === "loading") return <Spinner />;
  if (url.kind === "failed")
    return <Notice text={t.viewerCouldNotOpen(url.error)} />;
  if (failed) return <Notice text={t.viewerImageFailed} />;
  // Multiplies the current scale and clamps the result to 1 to 8: 2 times 1.1 gives 2.2, 7.5 times
  // 1.1 gives 8.25 and is held at 8, and zooming out from 1 stays at 1. The updater form lets
  // several quick events build on one another.
  const zoom = (factor: number) =>
    setView((v) => ({
      ...v,
      scale: Math.min(8, Math.max(1, v.scale * factor)),
    }));
  return (
    <Box
      sx={{
        bgcolor: "#000",
        flex: 1,
        overflow: "hidden",
        position: "relative",
        touchAction: "none",
      }}
      onWheel={(e) => zoom(e.deltaY < 0 ? 1.1 : 1 / 1.1)}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Capture keeps the pointer's move and up events coming to this box even when it leaves
        // the edge, so a drag goes on and its entry is removed on release.
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        const before = pointers.current.get(e.pointerId);
        // A mouse that merely hovers also sends move events; with no press recorded, they are
        // ignored.
        if (!before) return;
        const others = [...pointers.current.entries()].filter(
          ([id]) => id !== e.pointerId,
        );
        // Only the first other pointer counts, so a third finger does not change how the distance
        // is measured. With no other pointer the move is a pan.
        const other = others[0]?.[1];
        if (other) {
          // A pinch compares the distance between the two fingers before and after this move.
          // Going from 100 to 120 pixels apart gives a factor of 1.2, which takes a scale of 2 to
          // 2.4.
          const was = Math.hypot(before.x - other.x, before.y - other.y);
          const now = Math.hypot(e.clientX - other.x, e.clientY - other.y);
          // Two pointers at the same spot would mean dividing by zero and could put NaN or
          // Infinity into the zoom, so that move is skipped.
          if (was > 0) zoom(now / was);
        } else {
          // Adds just the step since the last event: from 200 to 230 on the screen, an offset of
          // 10 becomes 40.
          setView((v) => ({
            ...v,
            x: v.x + e.clientX - before.x,
            y: v.y + e.clientY - before.y,
          }));
        }
        // Makes this position the start of the next step. Without it, each move would add the
        // whole distance from the press again, and the picture would run ahead of the finger.
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      }}
      onPointerUp={(e) => pointers.current.delete(e.pointerId)}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
    >
      {!loaded && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
          }}
        >
          <CircularProgress />
        </Box>
      )}
      <img
        src={url.value}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          width: "100%",
          height: "100%",
          objectFit: "contain",
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          userSelect: "none",
        }}
      />
    </Box>
  );
}

/** The viewer page: the title bar and the view the material's type and file call for. */
export function MaterialViewerPage({
  material,
  onClose,
}: {
  readonly material: LibraryMaterial;
  readonly onClose: () => void;
}) {
  const t = useL10n();
  // Gives the views a plain string when the path is null or undefined. The choice of view below
  // does not look at it; viewerFor decides from the material itself.
  const path = material.storagePath ?? "";
  // A function called on the spot, so that the switch can yield a value. There is no default case:
  // a new result from viewerFor needs its own case here, or nothing would appear under the title
  // bar.
  const body = (() => {
    switch (viewerFor(material)) {
      case "none":
        return <Notice text={t.viewerNoFile} />;
      case "video":
        return <VideoView path={path} />;
      case "image":
        return <ImageView path={path} />;
      case "pdf":
        return <PdfView path={path} />;
      case "unavailable":
        return <Notice text={t.viewerUnavailable} />;
    }
  })();
  // The zero minimum height lets this column shrink inside a flex parent, so a long PDF scrolls
  // within its own box and the title bar stays in view.
  return (
    <Stack sx={{ height: "100%", minHeight: 0 }} data-testid="library-viewer">
      <LibraryTitleBar
        title={material.title}
        backLabel={t.libraryBack}
        onBack={onClose}
      />
      {body}
    </Stack>
  );
}
