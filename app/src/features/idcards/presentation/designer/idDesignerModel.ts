/**
 * The card designer's state and edits as plain values: the design being edited, its history of
 * whole designs (at most 60 steps back), the face and layer being edited, and every change the
 * canvas, the panels and the keys make. The screens only hold a state and hand it to these.
 */
import { roundHalfAway } from "../../../../core/utils/rounding";
import {
  IdBackground,
  IdBox,
  type IdCardTemplate,
  IdFace,
  IdLayer,
  MAX_FACE_LAYERS,
} from "../../../../domain/idcards/model";

export const UNDO_LIMIT = 60;
/** The designer's grid, in mm. */
export const SNAP_MM = 0.5;
export const NUDGE_MM = 0.5;
export const NUDGE_SHIFT_MM = 2;
export const DUPLICATE_OFFSET_MM = 2;
/** A new element's proposed height, in mm. */
export const NEW_ELEMENT_H_MM = 6;

export const EMPTY_FACE = new IdFace(IdBackground.white, []);

export interface DesignerState {
  readonly t: IdCardTemplate;
  /** Earlier designs, oldest first. */
  readonly undo: readonly IdCardTemplate[];
  /** Undone designs, the next to redo last. */
  readonly redo: readonly IdCardTemplate[];
  /** The back is the face being edited. */
  readonly back: boolean;
  readonly selected: string | undefined;
  readonly dirty: boolean;
}

export function openDesigner(t: IdCardTemplate): DesignerState {
  return {
    t,
    undo: [],
    redo: [],
    back: false,
    selected: undefined,
    dirty: false,
  };
}

/** A value on the 0.5 mm grid, halves away from zero. */
export function snap(v: number): number {
  return roundHalfAway(v / SNAP_MM) * SNAP_MM;
}

function clamp(v: number, low: number, high: number): number {
  return Math.min(Math.max(v, low), high);
}

let lastMicros = 0;
let sameMillisecond = 0;
/** "l", the time in microseconds and a counter: two layers made in one millisecond differ. */
export function newLayerId(now = Date.now()): string {
  const micros = now * 1000;
  sameMillisecond = micros === lastMicros ? sameMillisecond + 1 : 0;
  lastMicros = micros;
  return `l${micros + sameMillisecond}`;
}

/** The face being edited; an empty white face where the design has no back. */
export function editedFace(s: DesignerState): IdFace {
  return s.back ? (s.t.back ?? EMPTY_FACE) : s.t.front;
}

/** The selected layer of the face being edited, when it is still there. */
export function selectedLayer(s: DesignerState): IdLayer | undefined {
  return s.selected === undefined
    ? undefined
    : editedFace(s).layers.find((l) => l.id === s.selected);
}

/** The design replaced; recording pushes the old one (60 at most) and empties the redo list. */
export function setDesign(
  s: DesignerState,
  t: IdCardTemplate,
  record = true,
): DesignerState {
  if (!record) return { ...s, t, dirty: true };
  return {
    ...s,
    t,
    undo: [...s.undo, s.t].slice(-UNDO_LIMIT),
    redo: [],
    dirty: true,
  };
}

/** One undo step with the design as it is: the start of a drag or a resize. */
export function recordStep(s: DesignerState): DesignerState {
  return setDesign(s, s.t, true);
}

export function setFace(
  s: DesignerState,
  face: IdFace,
  record = true,
): DesignerState {
  return setDesign(
    s,
    s.back ? s.t.copyWith({ back: face }) : s.t.copyWith({ front: face }),
    record,
  );
}

export function replaceLayer(
  s: DesignerState,
  layer: IdLayer,
  record = true,
): DesignerState {
  const face = editedFace(s);
  return setFace(
    s,
    face.copyWith({
      layers: face.layers.map((l) => (l.id === layer.id ? layer : l)),
    }),
    record,
  );
}

/** The layer at `from` moved to `to`, clamped to the list. */
export function reorder(
  s: DesignerState,
  from: number,
  to: number,
): DesignerState {
  const layers = [...editedFace(s).layers];
  if (from < 0 || from >= layers.length) return s;
  const [moved] = layers.splice(from, 1);
  layers.splice(clamp(to, 0, layers.length), 0, moved!);
  return setFace(s, editedFace(s).copyWith({ layers }));
}

/** The list position p to q, counted from the top (drawn last), as face indexes. */
export function listMoveToReorder(
  n: number,
  p: number,
  q: number,
): [number, number] | undefined {
  return p === q ? undefined : [n - 1 - p, n - 1 - q];
}

/** The box a new element is proposed: 30 % across, 40 % down, 40 % wide, 6 mm high. */
export function proposedBox(t: IdCardTemplate): IdBox {
  const W = t.widthMm;
  const H = t.heightMm;
  return new IdBox(
    snap(W * 0.3),
    snap(H * 0.4),
    snap(W * 0.4),
    NEW_ELEMENT_H_MM,
    0,
  );
}

export interface MmPoint {
  readonly x: number;
  readonly y: number;
}

export function selectLayer(
  s: DesignerState,
  id: string | undefined,
): DesignerState {
  return { ...s, selected: id };
}

/** A new layer on top, made by `build` from a fresh id; at a drop point it is kept on the card. */
export function addAt(
  s: DesignerState,
  build: (id: string, box: IdBox) => IdLayer,
  at?: MmPoint,
  id = newLayerId(),
): DesignerState {
  const face = editedFace(s);
  if (face.layers.length >= MAX_FACE_LAYERS) return s;
  let layer = build(id, proposedBox(s.t));
  if (at !== undefined) {
    const W = s.t.widthMm;
    const H = s.t.heightMm;
    const w = clamp(layer.box.w, 1, W);
    const h = clamp(layer.box.h, 1, H);
    layer = layer.withBox(
      layer.box.copyWith({
        x: snap(clamp(at.x, 0, W - w)),
        y: snap(clamp(at.y, 0, H - h)),
      }),
    );
  }
  return selectLayer(
    setFace(s, face.copyWith({ layers: [...face.layers, layer] })),
    id,
  );
}

/** A copy of every property, 2 mm right and down, on top and selected. */
export function duplicateLayer(
  s: DesignerState,
  id: string,
  newId = newLayerId(),
): DesignerState {
  const face = editedFace(s);
  const layer = face.layers.find((l) => l.id === id);
  if (layer === undefined || face.layers.length >= MAX_FACE_LAYERS) return s;
  const copy = IdLayer.fromJson({ ...layer.toJson(), id: newId });
  if (copy === undefined) return s;
  const moved = copy.withBox(
    copy.box.copyWith({
      x: snap(copy.box.x + DUPLICATE_OFFSET_MM),
      y: snap(copy.box.y + DUPLICATE_OFFSET_MM),
    }),
  );
  return selectLayer(
    setFace(s, face.copyWith({ layers: [...face.layers, moved] })),
    newId,
  );
}

export function deleteSelected(s: DesignerState): DesignerState {
  const layer = selectedLayer(s);
  if (layer === undefined) return s;
  const face = editedFace(s);
  return selectLayer(
    setFace(
      s,
      face.copyWith({ layers: face.layers.filter((l) => l.id !== layer.id) }),
    ),
    undefined,
  );
}

/** One place up (+1, towards the top) or down (-1) in the drawing order. */
export function restack(
  s: DesignerState,
  id: string,
  step: 1 | -1,
): DesignerState {
  const i = editedFace(s).layers.findIndex((l) => l.id === id);
  const to = i + step;
  if (i < 0 || to < 0 || to >= editedFace(s).layers.length) return s;
  return reorder(s, i, to);
}

/** The selected, unlocked layer moved by mm, neither snapped nor clamped. */
export function nudge(s: DesignerState, dx: number, dy: number): DesignerState {
  const layer = selectedLayer(s);
  if (layer === undefined || layer.locked) return s;
  const { box } = layer;
  return replaceLayer(
    s,
    layer.withBox(box.copyWith({ x: box.x + dx, y: box.y + dy })),
  );
}

/** A layer's corner put at a point, at least 1 mm inside the card, snapped. */
export function moveTo(
  s: DesignerState,
  id: string,
  point: MmPoint,
): DesignerState {
  const layer = editedFace(s).layers.find((l) => l.id === id);
  if (layer === undefined || layer.locked) return s;
  return replaceLayer(
    s,
    layer.withBox(
      layer.box.copyWith({
        x: snap(clamp(point.x, 0, s.t.widthMm - 1)),
        y: snap(clamp(point.y, 0, s.t.heightMm - 1)),
      }),
    ),
  );
}

export function undoLast(s: DesignerState): DesignerState {
  const previous = s.undo.at(-1);
  if (previous === undefined) return s;
  return {
    ...s,
    t: previous,
    undo: s.undo.slice(0, -1),
    redo: [...s.redo, s.t],
    dirty: true,
  };
}

export function redoLast(s: DesignerState): DesignerState {
  const next = s.redo.at(-1);
  if (next === undefined) return s;
  return {
    ...s,
    t: next,
    redo: s.redo.slice(0, -1),
    undo: [...s.undo, s.t].slice(-UNDO_LIMIT),
    dirty: true,
  };
}

/** A staff design is stored with two faces: an empty back is added, without an undo step. */
export function readyToSave(s: DesignerState): DesignerState {
  return s.t.kind === "staff" && s.t.back === undefined
    ? setDesign(s, s.t.copyWith({ back: EMPTY_FACE }), false)
    : s;
}

/**
 * A drag or a resize of one layer: its box at the start and the pointer's movement since then,
 * in mm. Each update places the box from the start by the whole movement, so slow drags move.
 */
export interface Gesture {
  readonly layerId: string;
  readonly kind: "move" | "resize";
  readonly start: IdBox;
  readonly dx: number;
  readonly dy: number;
}

/** The gesture begun on a selected, unlocked layer, with its one undo step recorded. */
export function startGesture(
  s: DesignerState,
  kind: Gesture["kind"],
): { state: DesignerState; gesture: Gesture } | undefined {
  const layer = selectedLayer(s);
  if (layer === undefined || layer.locked) return undefined;
  return {
    state: recordStep(s),
    gesture: { layerId: layer.id, kind, start: layer.box, dx: 0, dy: 0 },
  };
}

/** The pointer moved by (dxPx, dyPx) at `scale` pixels a millimetre; no undo step. */
export function updateGesture(
  s: DesignerState,
  gesture: Gesture,
  dxPx: number,
  dyPx: number,
  scale: number,
): { state: DesignerState; gesture: Gesture } {
  const g = {
    ...gesture,
    dx: gesture.dx + dxPx / scale,
    dy: gesture.dy + dyPx / scale,
  };
  const layer = editedFace(s).layers.find((l) => l.id === g.layerId);
  if (layer === undefined) return { state: s, gesture: g };
  const box =
    g.kind === "move"
      ? g.start.copyWith({
          x: snap(g.start.x + g.dx),
          y: snap(g.start.y + g.dy),
        })
      : g.start.copyWith({
          w: snap(clamp(g.start.w + g.dx, 1, 160)),
          h: snap(clamp(g.start.h + g.dy, 1, 160)),
        });
  const same =
    box.x === layer.box.x &&
    box.y === layer.box.y &&
    box.w === layer.box.w &&
    box.h === layer.box.h;
  return {
    state: same ? s : replaceLayer(s, layer.withBox(box), false),
    gesture: g,
  };
}

/** What a key does: a nudge in mm, clearing the selection, or nothing. */
export function designerKey(
  key: string,
  shift: boolean,
): { nudge: [number, number] } | "clear" | undefined {
  const step = shift ? NUDGE_SHIFT_MM : NUDGE_MM;
  switch (key) {
    case "ArrowLeft":
      return { nudge: [-step, 0] };
    case "ArrowRight":
      return { nudge: [step, 0] };
    case "ArrowUp":
      return { nudge: [0, -step] };
    case "ArrowDown":
      return { nudge: [0, step] };
    case "Escape":
      return "clear";
    default:
      return undefined;
  }
}

/** Pixels between faces, around them, and for the labels under them. */
const FACE_GAP_PX = 24;
const CANVAS_PAD_PX = 64;
const LABEL_ROOM_PX = 40;
export const MIN_FACE_PX = 120;
export const MAX_FACE_PX = 620;
export const PX_PER_MM_AT_100 = 6;

/** A face's drawn width: fitted to the canvas in 120..620 px, or W · 6 · zoom for a zoom above 0. */
export function faceWidthPx(input: {
  readonly availableW: number;
  readonly availableH: number;
  readonly faces: number;
  readonly labelled: boolean;
  readonly widthMm: number;
  readonly heightMm: number;
  readonly zoom: number;
}): number {
  const { availableW, availableH, faces, labelled, widthMm, heightMm, zoom } =
    input;
  if (zoom > 0) return widthMm * PX_PER_MM_AT_100 * zoom;
  const widthRoom =
    (availableW - CANVAS_PAD_PX - (faces - 1) * FACE_GAP_PX) / faces;
  const byHeight =
    ((availableH - CANVAS_PAD_PX - (labelled ? LABEL_ROOM_PX : 0)) * widthMm) /
    heightMm;
  return clamp(Math.min(widthRoom, byHeight), MIN_FACE_PX, MAX_FACE_PX);
}
