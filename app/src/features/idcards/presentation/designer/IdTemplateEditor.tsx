/**
 * The ID-card designer: the design's faces on a millimetre canvas with handles on the edited
 * face, the palette and layer list, the settings of the card or of the selected layer, an undo
 * history, a preview of the printed sheet, and saving as a draft or a published version.
 */
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  Drawer,
  IconButton,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import {
  ArrowLeft,
  Barcode,
  Building2,
  CalendarClock,
  CalendarDays,
  Droplet,
  Hash,
  Image as ImageIcon,
  Mail,
  MapPin,
  Phone,
  PenLine,
  QrCode,
  Quote,
  School,
  Shapes,
  Square,
  Trash2,
  Type,
  User,
  Users,
  Venus,
  Waves,
  X,
  Briefcase,
  BookOpen,
  GraduationCap,
  GripVertical,
  type LucideIcon,
} from "lucide-react";
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { errorText, log } from "../../../../core/platform/logger";
import { PdfPreview } from "../../../../core/print/PdfPreview";
import type { PublishWording } from "../../../../core/links/designEditorLink";
import { useBriefMessage } from "../../../../core/print/printJob";
import { BuilderFrame } from "../../../../core/ui/builder/builderFrame";
import {
  BuilderPaletteTile,
  BuilderToolbar,
  type DropPoint,
  useBuilderDrop,
} from "../../../../core/ui/builder/builderParts";
import { IdCardData } from "../../../../domain/idcards/cardData";
import type {
  IdCardTemplate,
  IdFace,
  IdField,
  IdLayer,
} from "../../../../domain/idcards/model";
import { slot } from "../../../../l10n/bilingual/join";
import { localMessage, localText } from "../../../../l10n/bilingual/localText";
import { DocumentLanguage } from "../../../../l10n/languageCodes";
import { useL10n } from "../../../../l10n/scope";
import {
  idTemplateRepositoryProvider,
  type IdTemplateRepository,
} from "../../data/idTemplateRepository";
import { buildIdCardSheetsOffThread } from "../../data/idCardsOffThread";
import { IdCardFaceView, type LayerRect } from "../IdCardFaceView";
import {
  designerElements,
  type IdElement,
  type IdElementGroup,
  type IdElementIcon,
  layerName,
  parseHex,
} from "./idDesignerElements";
import {
  addAt,
  deleteSelected,
  designerKey,
  type DesignerState,
  duplicateLayer,
  editedFace,
  EMPTY_FACE,
  faceWidthPx,
  type Gesture,
  type MmPoint,
  moveTo,
  nudge,
  openDesigner,
  readyToSave,
  redoLast,
  replaceLayer,
  restack,
  selectedLayer,
  selectLayer,
  setDesign,
  setFace,
  startGesture,
  undoLast,
  updateGesture,
} from "./idDesignerModel";
import { IdCardSettingsPanel } from "./IdCardSettingsPanel";
import { SegmentRow, SliderRow, SwitchRow } from "./idControls";
import { IdLayerKindSettings } from "./IdLayerKindSettings";
import { IdNumberField } from "./IdNumberField";

/**
 * The editor takes `template` as the start of its history on the first render and does not read it
 * again, so opening another design needs a new mount. From then on each change to the design goes
 * through `update`, the canvas and panels draw from the resulting state, and `save` hands that
 * state's template to the repository. `name` stays in use after the start: it stands in whenever
 * the typed title is blank. `publishedBy` is passed on to `publish` as it is.
 */
export interface IdTemplateEditorProps {
  readonly schoolId: string;
  readonly templateId: string;
  readonly template: IdCardTemplate;
  readonly name: string;
  readonly publishedBy: string | null;
  readonly allowPrint: boolean;
  readonly onClose: () => void;
  /** Where it saves; by default the school's designs on this device. */
  readonly repository?: Pick<IdTemplateRepository, "saveDraft" | "publish">;
  /** The studio's words for publishing a marketplace design; a school's version line without. */
  readonly publishWording?: PublishWording;
}

/**
 * The 14 px square is centred in a 30 px touch area, which leaves 8 px around it. The area is
 * placed 9 px past the box's right and bottom edges, so the square ends 9 - 8 = 1 px outside the
 * corner. Changing either size moves the square unless the offset of -9 changes with it.
 */
const HANDLE_PX = 14;
const HANDLE_HIT_PX = 30;

/** What a drag carries onto a face: a palette element, or a layer by its move grip. */
type DesignerDrag =
  | { readonly kind: "element"; readonly key: string }
  | { readonly kind: "move"; readonly id: string };

/**
 * Drag data arrives as `unknown`, and null or a value without a `kind` gives false here. The check
 * stops at `kind`: the `key` or `id` may still name nothing, which is why `dropOn` looks the
 * element up before adding it.
 */
const isDesignerDrag = (data: unknown): data is DesignerDrag => {
  const kind = (data as { kind?: unknown } | null)?.kind;
  return kind === "element" || kind === "move";
};

/**
 * Partial on purpose of the type: a field without an entry still compiles, and `elementIcon` draws
 * a plain square for it.
 */
const FIELD_ICONS: Partial<Record<IdField, LucideIcon>> = {
  fullName: User,
  firstName: User,
  lastName: User,
  code: Hash,
  cardNumber: Hash,
  className: Users,
  level: GraduationCap,
  dateOfBirth: CalendarDays,
  issueDate: CalendarDays,
  expiryDate: CalendarClock,
  academicYear: CalendarDays,
  placeOfBirth: MapPin,
  schoolAddress: MapPin,
  sex: Venus,
  guardianPhone: Phone,
  phone: Phone,
  schoolPhone: Phone,
  bloodGroup: Droplet,
  role: Briefcase,
  department: Building2,
  subjects: BookOpen,
  email: Mail,
  schoolEmail: Mail,
  schoolName: School,
  schoolMotto: Quote,
};

/**
 * The fixed icon names are what remains of `IdElementIcon` without its `{ field }` form. The
 * record is complete over them, so a name added to that type fails type checking until it has an
 * icon here.
 */
const FIXED_ICONS: Record<
  Exclude<IdElementIcon, { field: IdField }>,
  LucideIcon
> = {
  photo: ImageIcon,
  logo: School,
  signature: PenLine,
  text: Type,
  shape: Shapes,
  wave: Waves,
  qr: QrCode,
  barcode: Barcode,
};

/**
 * An icon is either a fixed name, given as a string, or an object that names a card field; the
 * `typeof` test tells the two apart.
 */
function elementIcon(icon: IdElementIcon): LucideIcon {
  return typeof icon === "string"
    ? FIXED_ICONS[icon]
    : (FIELD_ICONS[icon.field] ?? Square);
}

/**
 * One drawn face as a drop target: while a palette element or a move grip is held, or over it,
 * a primary border stands over the card. A drop hands the point, in mm on this face.
 */
function DropFace({
  edited,
  scale,
  dragging,
  testId,
  onPointerDown,
  onDrop,
  children,
}: {
  /**
   * `scale` is in screen pixels per millimetre and must be the one the face is drawn with, since
   * drop points are divided by it.
   */
  edited: boolean;
  scale: number;
  dragging: boolean;
  testId: string;
  onPointerDown: () => void;
  onDrop: (data: DesignerDrag, at: MmPoint) => void;
  children: ReactNode;
}) {
  const face = useRef<HTMLDivElement | null>(null);
  const drop = useBuilderDrop(isDesignerDrag, (data, at: DropPoint | null) => {
    const el = face.current;
    // A drop whose face is no longer drawn goes nowhere.
    if (el === null || at === null || !isDesignerDrag(data)) return;
    // The rectangle is read at the moment of the drop, so scrolling or zooming since the drag
    // began is already in it. With a scale of 5, a drop 100 px right of and 50 px below the face's
    // top left corner becomes x = 20 mm, y = 10 mm.
    const r = el.getBoundingClientRect();
    onDrop(data, { x: (at.x - r.left) / scale, y: (at.y - r.top) / scale });
  });
  // The border is 2 px wide on both faces and merely transparent on the one not being edited, so
  // changing faces does not shift the drawing. The corner radius is 3.2 mm plus that border: at a
  // scale of 5 it is 3.2 × 5 + 2 = 18 px. The highlight lets pointer events through, so it does
  // not cover the handles under it.
  return (
    <Box
      ref={(el: HTMLDivElement | null) => {
        // One element serves two users: `face` for measuring the drop point, and the drop target's
        // own registration.
        face.current = el;
        drop.setNodeRef(el);
      }}
      data-testid={testId}
      data-hovering={drop.hovering}
      onPointerDown={onPointerDown}
      sx={{
        position: "relative",
        borderRadius: `${scale * 3.2 + 2}px`,
        border: 2,
        borderColor: edited ? "primary.main" : "transparent",
        boxShadow: "0 4px 16px rgba(0,0,0,0.15)",
      }}
    >
      {children}
      {(dragging || drop.hovering) && (
        <Box
          data-testid="id-drop-highlight"
          sx={{
            position: "absolute",
            inset: 0,
            border: 2,
            borderColor: "primary.main",
            borderRadius: "inherit",
            pointerEvents: "none",
          }}
        />
      )}
    </Box>
  );
}

/**
 * The order in which the palette shows its groups. An element whose group is not listed here would
 * not be drawn.
 */
const GROUPS: readonly IdElementGroup[] = ["holder", "school", "design"];

/**
 * The selected layer's toolbar, just above its box with its right end at the box's right edge;
 * a box near the card's left edge would push it off the face (and off a phone's screen), so it
 * then starts at the face's left edge instead.
 */
function PinnedToolbar({
  boxRight,
  children,
}: {
  /**
   * The box's right edge in pixels from the face's left edge, which is also the room the toolbar
   * has before it runs off the face.
   */
  boxRight: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Zero until measured. The layout effect runs before the browser paints, so the corrected
  // position is the first one seen.
  const [width, setWidth] = useState(0);
  // Its buttons never change their size while it is shown: measured once.
  useLayoutEffect(() => setWidth(ref.current?.offsetWidth ?? 0), []);
  // The toolbar is placed inside the layer's handle, so `right` counts from the box's right edge.
  // With the box ending at 80 px and a toolbar 200 px wide, `right` is 80 - 200 = -120: the
  // toolbar ends at 200 px on the face and starts at 0.
  const past = width > boxRight;
  // The press is stopped here because the toolbar lies inside the layer's handle: passed on, a
  // press on one of its buttons would also start moving the layer.
  return (
    <Box
      ref={ref}
      onPointerDown={(e) => e.stopPropagation()}
      sx={{
        position: "absolute",
        bottom: "100%",
        ...(past ? { right: boxRight - width } : { right: 0 }),
      }}
    >
      {children}
    </Box>
  );
}

/** The palette's tiles by group; drawn again only when the palette itself changes. */
const Palette = memo(function Palette({
  elements,
  kind,
  onAdd,
  onDragging,
  afterTap,
}: {
  /**
   * `memo` compares these props by reference. The editor therefore keeps `elements` in a `useMemo`
   * and `onAdd` in a `useCallback`; a new array or function on each render would redraw all the
   * tiles during a drag on the canvas.
   */
  elements: readonly IdElement[];
  kind: IdCardTemplate["kind"];
  onAdd: (e: IdElement) => void;
  onDragging: (on: boolean) => void;
  afterTap?: (() => void) | undefined;
}) {
  const l10n = useL10n();
  return (
    <Stack spacing={1.5}>
      {GROUPS.map((group) => (
        <Stack key={group} spacing={1}>
          <Typography variant="labelLarge" sx={{ color: "text.secondary" }}>
            {group === "holder"
              ? kind === "student"
                ? localText(l10n, "Student", "Élève")
                : localText(l10n, "Staff member", "Membre du personnel")
              : group === "school"
                ? localText(l10n, "School and card", "Établissement et carte")
                : localText(l10n, "Design", "Décor")}
          </Typography>
          <Box
            sx={{
              display: "grid",
              gridTemplateColumns: "repeat(3, 1fr)",
              gap: 1,
            }}
          >
            {elements
              .filter((e) => e.group === group)
              .map((e) => (
                <Box key={e.key} data-element={e.key} sx={{ minHeight: 64 }}>
                  <BuilderPaletteTile
                    label={e.label}
                    icon={elementIcon(e.icon)}
                    dragData={
                      { kind: "element", key: e.key } satisfies DesignerDrag
                    }
                    onDragStarted={() => onDragging(true)}
                    onDragEnded={() => onDragging(false)}
                    onTap={() => {
                      // The element is added first, then the phone's sheet is closed through
                      // `afterTap`. The side panel passes no `afterTap` and stays as it is.
                      onAdd(e);
                      afterTap?.();
                    }}
                  />
                </Box>
              ))}
          </Box>
        </Stack>
      ))}
    </Stack>
  );
});

/**
 * Turns the theme's colour text into a number; when `parseHex` cannot read it, the fallback is
 * used.
 */
function argbOf(css: string, fallback: number): number {
  return parseHex(css) ?? fallback;
}

/**
 * Keys typed in an input or a text area belong to that field. `onKey` asks this first, so that
 * editing a number or the design's name does not move or deselect the layer.
 */
function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement
  );
}

/** Measures the element it is given: the canvas's room for faces. */
function useSize() {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  // The callback must keep its identity. A new function on each render would make React detach and
  // attach the ref again, each attach would measure and set a new size object, and that would
  // render again without end. React passes null when the element goes away, which disconnects the
  // observer.
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    if (el === null) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    // Without a `ResizeObserver` the size measured on attach stands until the element is attached
    // again.
    if (typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
  }, []);
  return [ref, size] as const;
}

export function IdTemplateEditor({
  schoolId,
  templateId,
  template,
  name,
  publishedBy,
  onClose,
  repository: given,
  publishWording,
}: IdTemplateEditorProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The theme's primary colour as a number, offered to the palette and the settings as the accent;
  // the fixed blue stands in if the theme's text is not a readable code.
  const accent = argbOf(primary, 0xff1e5aa8);
  const school = useAtomValue(idTemplateRepositoryProvider);
  // A repository given by the caller takes the place of the school's own, for drafts and for
  // publishing alike.
  const repository = given ?? school;
  const brief = useBriefMessage();
  const { showAppSheet } = useSheets();
  const [state, setState] = useState<DesignerState>(() =>
    openDesigner(template),
  );
  // The newest state, readable before React has rendered it. Handlers that make several changes in
  // a row, or that go on after an `await`, read this and not `state`, which is fixed for the
  // render they were created in.
  const current = useRef(state);
  current.current = state;
  const [title, setTitle] = useState(name);
  const [tab, setTab] = useState(0);
  // Set by the frame's zoom control and passed to `faceWidthPx`, so zooming changes the drawn
  // width and with it the scale of handles, drops and drags.
  const [zoom, setZoom] = useState(0);
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  // The phone's settings sheet lives in the editor's tree, so it shows every change at once.
  const [phoneSettings, setPhoneSettings] = useState(false);
  // Null means the preview is closed; `bytes: null` means it is open and the PDF is still being
  // built.
  const [preview, setPreview] = useState<{ bytes: Uint8Array | null } | null>(
    null,
  );
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just in the initial value: React's strict mode runs the cleanup and
    // then the effect once more in development, and the ref would otherwise stay false and silence
    // every message after a save.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The drag in progress with the pointer's last position, null between drags. It is a ref because
  // pointer moves need its newest value at once and nothing is drawn from it.
  const gesture = useRef<{ g: Gesture; x: number; y: number } | null>(null);

  // The way every change reaches the state. The change is applied to the ref, not to the rendered
  // state, so a second call in the same handler builds on the first: `dropOn` switches the face
  // and then adds to it. A change that returns the very object it was given counts as no change
  // and causes no render, so a change must return a new object and not alter the old one.
  const update = useCallback((change: (s: DesignerState) => DesignerState) => {
    const after = change(current.current);
    if (after === current.current) return;
    current.current = after;
    setState(after);
  }, []);
  // Selecting a layer also brings its settings forward, in tab 1. Passing undefined clears the
  // selection and leaves the tab alone.
  const select = (id: string | undefined) => {
    update((s) => selectLayer(s, id));
    if (id !== undefined) setTab(1);
  };

  const t = state.t;
  const face = editedFace(state);
  const layer = selectedLayer(state);
  // Made-up card data for this kind of holder and this language, so the fields on the canvas have
  // something to show.
  const sample = IdCardData.sample(t.kind, l10n.localeName);
  // The palette depends on the card's size only (the wave band spans it), not on its layers.
  const { kind, widthMm, heightMm } = t;
  const elements = useMemo(
    () => designerElements(l10n, t, accent),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [l10n, kind, widthMm, heightMm, accent],
  );

  const save = async (publish: boolean) => {
    // One save at a time: a second press while one is running is dropped.
    if (busy) return;
    // "  Card A " is saved as "Card A"; a title of nothing but spaces is saved under the name the
    // editor was opened with.
    const finalName = title.trim() === "" ? name : title.trim();
    // The order matters. `update` writes the prepared design to the ref at once, and the next line
    // reads it there; `state.t` would still hold the design from before `readyToSave`.
    update(readyToSave);
    const design = current.current.t;
    setBusy(true);
    try {
      if (publish) {
        const n = await repository.publish(
          templateId,
          finalName,
          publishedBy,
          schoolId,
          design,
        );
        // The save goes on if the editor is closed meanwhile, but its message is then left out.
        if (shown.current)
          brief(
            publishWording?.done ??
              localMessage(
                l10n,
                `Published as version ${slot(0)}. Cards now print with it.`,
                `Publié en version ${slot(0)}. Les cartes s'impriment désormais avec elle.`,
                [n],
              ),
          );
      } else {
        await repository.saveDraft(templateId, design, finalName);
        if (shown.current)
          brief(localText(l10n, "Draft saved.", "Brouillon enregistré."));
      }
      // Reached once the repository has accepted the design. A failure jumps past it, so the
      // design stays marked as unsaved and leaving still asks.
      update((s) => ({ ...s, dirty: false }));
    } catch (error) {
      log.warn(`Saving the ID-card design failed: ${errorText(error)}`);
      // The caller's wording is for publishing alone: a draft that fails gets the general sentence
      // even when `publishWording` is given.
      const said =
        publish && publishWording
          ? publishWording.failed(error)
          : localText(
              l10n,
              "Could not save. Try again.",
              "Enregistrement impossible. Réessayez.",
            );
      if (shown.current) brief(said);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Opens the dialog empty straight away, then fills it when the sheet is ready. It prints the
  // design as it stands, saved or not, with a single sample card.
  const openPreview = () => {
    setPreview({ bytes: null });
    buildIdCardSheetsOffThread({
      template: current.current.t,
      cards: [IdCardData.sample(t.kind, l10n.localeName)],
      language: DocumentLanguage.fromCode(l10n.localeName),
      languageCode: l10n.localeName,
      cropMarks: false,
      perSheet: 1,
      duplex: "sideBySide",
    })
      .then((bytes) => setPreview((p) => (p ? { bytes } : p)))
      .catch((error: unknown) => {
        log.warn(`The ID-card preview failed: ${errorText(error)}`);
        setPreview(null);
      });
  };

  const confirmLeave = async () => {
    // With nothing unsaved, leaving needs no question.
    if (!current.current.dirty) return true;
    const answer = await showAppSheet<boolean>({
      title: localText(
        l10n,
        "Leave without saving?",
        "Quitter sans enregistrer ?",
      ),
      body: () => (
        <Typography>
          {localText(
            l10n,
            "Your latest changes are not saved.",
            "Vos dernières modifications ne sont pas enregistrées.",
          )}
        </Typography>
      ),
      actions: (close) => [
        <Button key="keep" onClick={() => close(false)}>
          {localText(l10n, "Keep editing", "Continuer")}
        </Button>,
        <Button
          key="leave"
          variant="contained"
          data-testid="id-leave-confirm"
          onClick={() => close(true)}
        >
          {localText(l10n, "Leave", "Quitter")}
        </Button>,
      ],
    });
    // Leaving takes an explicit yes: "Keep editing" gives false, and a result of undefined counts
    // as staying too.
    return answer === true;
  };

  const onKey = (event: KeyboardEvent) => {
    if (isTextField(event.target)) return;
    // `designerKey` gives undefined for keys the designer does not use, and these keep their
    // normal effect in the browser. For the others the default is prevented before the selection
    // is cleared or the layer is nudged.
    const action = designerKey(event.key, event.shiftKey);
    if (action === undefined) return;
    event.preventDefault();
    if (action === "clear") update((s) => selectLayer(s, undefined));
    else update((s) => nudge(s, ...action.nudge));
  };

  const [canvasRef, room] = useSize();

  // Draws the canvas for the layout the frame asks for: on a wide screen the front and, if there
  // is one, the back side by side; otherwise just the face being edited. The back may be the
  // edited face while the design has none, in which case an empty face stands in.
  const canvas = (wide: boolean) => {
    const faces: { back: boolean; face: IdFace }[] = wide
      ? [
          { back: false, face: t.front },
          ...(t.back ? [{ back: true, face: t.back }] : []),
        ]
      : [
          {
            back: state.back,
            face: state.back ? (t.back ?? EMPTY_FACE) : t.front,
          },
        ];
    // The width of one face in pixels. The number of faces is passed because they share the room,
    // and `labelled` because the wide layout writes a caption under each when there are two.
    const width = faceWidthPx({
      availableW: room.w,
      availableH: room.h,
      faces: faces.length,
      labelled: wide && t.back !== undefined,
      widthMm: t.widthMm,
      heightMm: t.heightMm,
      zoom,
    });
    // Pixels per millimetre, the one factor between design and screen here. A face 430 px wide for
    // an 86 mm card gives 5, so a box at x = 10 mm has its handle at 50 px.
    const scale = width / t.widthMm;
    // Starts a move or a resize, or merely selects. The event is stopped first: the face beneath
    // would clear the selection, and a press on the resize square would also reach the layer's
    // handle and start a move. The first press on a layer selects it; dragging takes a second
    // press, so a layer is not shifted by the press that picks it.
    const begin = (event: PointerEvent, l: IdLayer, kind: Gesture["kind"]) => {
      event.stopPropagation();
      if (current.current.selected !== l.id) {
        select(l.id);
        return;
      }
      const started = startGesture(current.current, kind);
      if (started === undefined) return;
      // Capture keeps the moves coming to this handle when the pointer runs ahead of it. The call
      // is optional because not every environment has the method.
      (event.target as Element).setPointerCapture?.(event.pointerId);
      update(() => started.state);
      gesture.current = {
        g: started.gesture,
        x: event.clientX,
        y: event.clientY,
      };
    };
    const move = (event: PointerEvent) => {
      const g = gesture.current;
      if (g === null) return;
      // Distances are counted from the previous event, not from the start: a pointer going 100,
      // 110, 125 gives 10 and then 15. The position is stored at once for a second reason: a move
      // on the resize square bubbles to the layer's handle and calls this again, and that second
      // call then has a distance of 0.
      const dx = event.clientX - g.x;
      const dy = event.clientY - g.y;
      g.x = event.clientX;
      g.y = event.clientY;
      const next = updateGesture(current.current, g.g, dx, dy, scale);
      // The gesture that comes back replaces the old one, since the next event continues from it.
      g.g = next.gesture;
      update(() => next.state);
    };
    // Also runs when the browser cancels the pointer. With the gesture null, later moves over the
    // handle do nothing.
    const end = () => {
      gesture.current = null;
    };
    // The press area of one layer, with its toolbar and resize square when selected. A locked
    // layer can still be selected and keeps its toolbar, but it shows no resize square. The last
    // layer of the face is drawn on top, so it gets no "Bring forward", and the first gets no
    // "Send back".
    const handles = (l: IdLayer, rect: LayerRect) => {
      const selected = l.id === state.selected;
      return (
        <div
          key={l.id}
          data-handle={l.id}
          onPointerDown={(e) => begin(e, l, "move")}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={end}
          style={{
            position: "absolute",
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
            outline: selected ? `1.5px solid ${primary}` : undefined,
            cursor: selected && !l.locked ? "move" : "pointer",
            touchAction: "none",
          }}
        >
          {selected && (
            <PinnedToolbar boxRight={rect.left + rect.width}>
              <BuilderToolbar
                above
                color={primary}
                label={layerName(l10n, l)}
                dragData={{ kind: "move", id: l.id } satisfies DesignerDrag}
                onDragStarted={() => setDragging(true)}
                onDragEnded={() => setDragging(false)}
                upTooltip={localText(
                  l10n,
                  "Bring forward",
                  "Mettre au premier plan",
                )}
                downTooltip={localText(
                  l10n,
                  "Send back",
                  "Mettre en arrière-plan",
                )}
                onUp={
                  face.layers.at(-1)?.id === l.id
                    ? undefined
                    : () => update((s) => restack(s, l.id, 1))
                }
                onDown={
                  face.layers[0]?.id === l.id
                    ? undefined
                    : () => update((s) => restack(s, l.id, -1))
                }
                onDuplicate={() => update((s) => duplicateLayer(s, l.id))}
                onDelete={() => update(deleteSelected)}
              />
            </PinnedToolbar>
          )}
          {selected && !l.locked && (
            <div
              data-resize={l.id}
              onPointerDown={(e) => begin(e, l, "resize")}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={end}
              style={{
                position: "absolute",
                width: HANDLE_HIT_PX,
                height: HANDLE_HIT_PX,
                right: -9,
                bottom: -9,
                cursor: "nwse-resize",
                display: "grid",
                placeItems: "center",
                touchAction: "none",
              }}
            >
              <span
                style={{
                  width: HANDLE_PX,
                  height: HANDLE_PX,
                  background: "#fff",
                  border: `2px solid ${primary}`,
                  borderRadius: 3,
                  boxSizing: "border-box",
                }}
              />
            </div>
          )}
        </div>
      );
    };
    // `tabIndex` lets the canvas take the focus, without which key presses would not reach it.
    // Changing side on a phone clears the selection, because the selected layer belongs to the
    // face being left.
    return (
      <Box
        ref={canvasRef}
        tabIndex={0}
        onKeyDown={onKey}
        data-testid="id-canvas"
        sx={{
          height: "100%",
          overflow: "auto",
          bgcolor: "background.default",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          outline: "none",
        }}
      >
        {!wide && t.back !== undefined && (
          <SegmentRow
            sx={{ mt: 2 }}
            value={state.back ? "back" : "front"}
            options={[
              ["front", localText(l10n, "Front", "Recto")],
              ["back", localText(l10n, "Back", "Verso")],
            ]}
            onChange={(side) =>
              update((s) => ({
                ...s,
                back: side === "back",
                selected: undefined,
              }))
            }
          />
        )}
        <Stack direction="row" spacing={3} sx={{ p: 4, m: "auto" }}>
          {faces.map(({ back, face: f }) => {
            // In the wide layout this picks the face that carries the handles; in the narrow one
            // the face shown is the edited one by construction.
            const edited = back === state.back;
            // Handles stand over the drawing on the unrotated boxes of the visible layers.
            const rects = f.layers
              .filter((l) => !l.hidden)
              .map((l) => ({
                layer: l,
                rect: {
                  left: l.box.x * scale,
                  top: l.box.y * scale,
                  width: l.box.w * scale,
                  height: l.box.h * scale,
                },
              }));
            return (
              <Stack
                key={back ? "back" : "front"}
                spacing={1}
                sx={{ alignItems: "center" }}
              >
                <DropFace
                  testId={back ? "id-face-back" : "id-face-front"}
                  edited={edited}
                  scale={scale}
                  dragging={dragging}
                  onPointerDown={() => {
                    // A press beside the layers makes this face the edited one and clears the
                    // selection. The test is needed because the spread makes a new object: without
                    // it each press on an empty spot would render again for nothing.
                    if (!edited || current.current.selected !== undefined)
                      update((s) => ({ ...s, back, selected: undefined }));
                  }}
                  onDrop={(data, at) => dropOn(back, data, at)}
                >
                  <IdCardFaceView
                    template={t}
                    face={f}
                    data={sample}
                    widthPx={width}
                    placeholders
                  />
                  {edited && (
                    <Box sx={{ position: "absolute", inset: 0 }}>
                      {rects.map(({ layer: l, rect }) => handles(l, rect))}
                    </Box>
                  )}
                </DropFace>
                {wide && t.back !== undefined && (
                  <Typography variant="labelMedium">
                    {back
                      ? localText(l10n, "Back", "Verso")
                      : localText(l10n, "Front", "Recto")}
                  </Typography>
                )}
              </Stack>
            );
          })}
        </Stack>
      </Box>
    );
  };

  /** A drop makes its face the edited one; an element lands there, a grip moves its layer. */
  const dropOn = (back: boolean, data: DesignerDrag, at: MmPoint) => {
    // Must come first: neither `moveTo` nor `addAt` is told a face, so they have to find it in the
    // state they are given.
    update((s) => ({ ...s, back }));
    if (data.kind === "move") {
      update((s) => moveTo(s, data.id, at));
      return;
    }
    // The drag carries just the element's key, so its builder is looked up in the present palette.
    // A key that is not there adds nothing.
    const element = elements.find((e) => e.key === data.key);
    if (element === undefined) return;
    update((s) => addAt(s, element.build, at));
    setTab(1);
  };

  // Adds a tapped element without a point, which leaves its place to `addAt`. `useCallback` keeps
  // the function the same between renders, as the memoized `Palette` needs.
  const add = useCallback(
    (e: IdElement) => {
      update((s) => addAt(s, e.build));
      setTab(1);
    },
    [update],
  );

  const palette = (afterTap?: () => void) => (
    <Palette
      elements={elements}
      kind={t.kind}
      onAdd={add}
      onDragging={setDragging}
      afterTap={afterTap}
    />
  );

  // Layers are stored from bottom to top, so [a, b, c] is listed as c, b, a. The copy is needed
  // because `reverse` works in place and would turn round the design's own layers. Hidden layers
  // are listed too; having no handle on the canvas, they are selected from here. Choosing one here
  // does not switch the tab.
  const layerList = (
    <Stack spacing={0.5}>
      {[...face.layers].reverse().map((l) => (
        <ButtonBase
          key={l.id}
          onClick={() => update((s) => selectLayer(s, l.id))}
          sx={{
            justifyContent: "flex-start",
            gap: 1,
            px: 1,
            py: 0.75,
            borderRadius: 1,
            bgcolor: l.id === state.selected ? "action.selected" : undefined,
          }}
        >
          <GripVertical size={16} />
          <Typography noWrap variant="bodyMedium">
            {layerName(l10n, l)}
          </Typography>
        </ButtonBase>
      ))}
    </Stack>
  );

  const elementsPanel = (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography variant="titleSmall">
        {localText(l10n, "Add", "Ajouter")}
      </Typography>
      {palette()}
      <Typography variant="titleSmall">
        {localText(l10n, "Layers", "Calques")}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {localText(
          l10n,
          "Top of the list is drawn on top. Drag to reorder.",
          "Le haut de la liste est dessiné au premier plan. Glissez pour réordonner.",
        )}
      </Typography>
      {layerList}
    </Stack>
  );

  // One number of the selected layer's box, in mm. Typing 12,5 in X replaces `x` with 12.5 and
  // copies the rest of the box. Positions may go down to -50, so a layer can hang over the card's
  // edge, while width and height stop at 0.5 and cannot reach zero.
  const boxField = (
    label: string,
    key: "x" | "y" | "w" | "h",
    min: number,
  ): ReactNode =>
    layer && (
      <IdNumberField
        label={label}
        value={layer.box[key]}
        min={min}
        max={160}
        testId={`id-box-${key}`}
        onChanged={(v) =>
          update((s) =>
            replaceLayer(s, layer.withBox(layer.box.copyWith({ [key]: v }))),
          )
        }
      />
    );

  // Undefined when no layer is selected, which is what lets the panel fall back to the card's
  // settings. The layer's id is the key of its kind settings, so choosing another layer starts
  // them afresh instead of carrying over what was half typed.
  const layerSettings = layer && (
    <Stack spacing={2}>
      <Stack direction="row" sx={{ alignItems: "center" }}>
        <Typography variant="titleMedium" sx={{ flex: 1 }}>
          {layerName(l10n, layer)}
        </Typography>
        <Button onClick={() => update((s) => selectLayer(s, undefined))}>
          {localText(l10n, "Done", "Terminé")}
        </Button>
      </Stack>
      <IdLayerKindSettings
        key={layer.id}
        layer={layer}
        kind={t.kind}
        accent={accent}
        // These settings never set the box and are not drawn again for a box alone: the box
        // stays the one the layer has now.
        onReplace={(next) =>
          update((s) => {
            // Suppose the settings were drawn with the box at x = 10 and the layer was then
            // dragged to 25: a new colour arrives in a layer that still says 10, and putting the
            // present box on it keeps 25.
            const now = selectedLayer(s);
            return replaceLayer(s, now ? next.withBox(now.box) : next);
          })
        }
      />
      <Typography variant="titleSmall">
        {localText(l10n, "Position and size", "Position et taille")}
      </Typography>
      <Stack direction="row" spacing={1}>
        {boxField("X", "x", -50)}
        {boxField("Y", "y", -50)}
      </Stack>
      <Stack direction="row" spacing={1}>
        {boxField(localText(l10n, "W", "L"), "w", 0.5)}
        {boxField("H", "h", 0.5)}
      </Stack>
      <SliderRow
        caption={`${localText(l10n, "Rotation: ", "Rotation : ")}${Math.round(layer.box.rotation)}°`}
        testId="id-slider-rotation"
        min={-180}
        max={180}
        step={5}
        value={layer.box.rotation}
        onChange={(rotation) =>
          update((s) =>
            replaceLayer(s, layer.withBox(layer.box.copyWith({ rotation }))),
          )
        }
      />
      <SwitchRow
        label={localText(l10n, "Lock position", "Verrouiller la position")}
        checked={layer.locked}
        onChange={(locked) =>
          update((s) => replaceLayer(s, layer.withFlags({ locked })))
        }
      />
      <SwitchRow
        label={localText(l10n, "Hide", "Masquer")}
        checked={layer.hidden}
        onChange={(hidden) =>
          update((s) => replaceLayer(s, layer.withFlags({ hidden })))
        }
      />
      <Button
        variant="outlined"
        color="error"
        startIcon={<Trash2 size={16} />}
        onClick={() => update(deleteSelected)}
      >
        {localText(l10n, "Delete element", "Supprimer l'élément")}
      </Button>
    </Stack>
  );

  // Changes to the whole card and changes to the edited face come back separately, through
  // `setDesign` and `setFace`.
  const cardSettings = (
    <IdCardSettingsPanel
      template={t}
      face={face}
      accent={accent}
      onTemplate={(next) => update((s) => setDesign(s, next))}
      onFace={(next) => update((s) => setFace(s, next))}
    />
  );

  // The same panel is shown beside the canvas and in the phone's sheet, so both edit one title and
  // one design.
  const settingsPanel = (
    <Stack spacing={2} sx={{ p: 2 }}>
      <TextField
        size="small"
        label={localText(l10n, "Design name", "Nom du modèle")}
        value={title}
        onChange={(e) => {
          setTitle(e.target.value);
          // The title is kept outside the designer's state, so undo does not bring back an old
          // name, and the unsaved mark has to be set by hand.
          update((s) => ({ ...s, dirty: true }));
        }}
      />
      {layerSettings ?? cardSettings}
    </Stack>
  );

  // The frame receives the history, the saving state and the ways to leave; the two overlays
  // beside it depend on the editor's own state. The preview is open for as long as `preview` is
  // not null. Closing the phone's settings hides the sheet and leaves the selection as it was.
  return (
    <Box sx={{ height: "100%" }} onKeyDown={onKey}>
      <BuilderFrame
        title={title.trim() === "" ? name : title}
        tab={tab}
        onTabChange={setTab}
        elementsPanel={elementsPanel}
        secondPanel={settingsPanel}
        secondPanelLabel={localText(l10n, "Card", "Carte")}
        canvas={canvas}
        canUndo={state.undo.length > 0}
        canRedo={state.redo.length > 0}
        onUndo={() => update(undoLast)}
        onRedo={() => update(redoLast)}
        onPreview={openPreview}
        onSaveDraft={() => void save(false)}
        onPublish={() => void save(true)}
        onAddElement={() =>
          void showAppSheet<void>({
            title: localText(l10n, "Add", "Ajouter"),
            // The sheet passes its own `close`, so tapping an element adds it and then uncovers
            // the canvas.
            body: (close) => palette(() => close()),
          })
        }
        onOpenSecondPanel={() => {
          setTab(1);
          setPhoneSettings(true);
        }}
        onDelete={layer ? () => update(deleteSelected) : undefined}
        saving={busy}
        unsavedChanges={state.dirty}
        confirmLeave={confirmLeave}
        markClean={() => update((s) => ({ ...s, dirty: false }))}
        leave={onClose}
        onZoom={setZoom}
      />
      <Drawer
        anchor="bottom"
        open={phoneSettings}
        onClose={() => setPhoneSettings(false)}
        slotProps={{
          paper: {
            role: "dialog",
            "aria-label": layer
              ? localText(l10n, "Element", "Élément")
              : localText(l10n, "Card", "Carte"),
            sx: { height: "60vh", borderRadius: "16px 16px 0 0" },
          },
        }}
      >
        <Stack direction="row" sx={{ alignItems: "center", px: 2, pt: 1 }}>
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
            {layer
              ? localText(l10n, "Element", "Élément")
              : localText(l10n, "Card", "Carte")}
          </Typography>
          <IconButton
            aria-label={localText(l10n, "Close", "Fermer")}
            onClick={() => setPhoneSettings(false)}
          >
            <X size={20} />
          </IconButton>
        </Stack>
        <Box sx={{ overflow: "auto" }}>{settingsPanel}</Box>
      </Drawer>
      <Dialog
        fullScreen
        open={preview !== null}
        onClose={() => setPreview(null)}
      >
        <Stack direction="row" sx={{ alignItems: "center", p: 1 }}>
          <IconButton
            aria-label={localText(l10n, "Close", "Fermer")}
            onClick={() => setPreview(null)}
          >
            <ArrowLeft size={22} />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
        </Stack>
        <Box data-testid="id-preview" sx={{ flex: 1, minHeight: 0 }}>
          {preview?.bytes ? <PdfPreview bytes={preview.bytes} /> : null}
        </Box>
      </Dialog>
    </Box>
  );
}
