/*
 * These vitest cases drive the card designer's state functions directly, without rendering
 * anything. Each builds a small template, wraps it with openDesigner, passes the returned state
 * through one or more edits and then reads back layer order, boxes, selection or history. States
 * are values that the edits replace, so a refused edit is checked by getting the same object back.
 * Apart from snapping, ids, key mapping and the face width, which are tested as plain
 * calculations, the checks all read the face being edited, here the front.
 */
import { describe, expect, it } from "vitest";
import {
  IdBox,
  IdCardTemplate,
  type IdLayer,
  ShapeLayer,
} from "../../../../domain/idcards/model";
import {
  addAt,
  deleteSelected,
  designerKey,
  duplicateLayer,
  editedFace,
  faceWidthPx,
  listMoveToReorder,
  moveTo,
  newLayerId,
  nudge,
  openDesigner,
  readyToSave,
  redoLast,
  reorder,
  restack,
  selectLayer,
  setDesign,
  snap,
  startGesture,
  undoLast,
  updateGesture,
  type DesignerState,
} from "./idDesignerModel";

/**
 * The expected boxes below rest on these defaults: corner at (10, 10), 20 mm wide and 6 mm high,
 * unlocked. Changing them shifts the move, nudge and resize results.
 */
const rect = (id: string, x = 10, y = 10, locked = false) =>
  new ShapeLayer({
    id,
    box: new IdBox(x, y, 20, 6, 0),
    locked,
    shape: "rect",
    color: 0xff1e5aa8,
    radiusMm: 0,
    opacity: 1,
  });

/**
 * Only the kind is given, so the size comes from the template's defaults; the expected placements
 * rely on 85.6 x 54 mm. Layers go on the front, and the back stays unset, which the saving test
 * needs.
 */
function designWith(layers: IdLayer[], kind: "student" | "staff" = "student") {
  const t = IdCardTemplate.fromJson({ kind });
  return t.copyWith({ front: t.front.copyWith({ layers }) });
}

const ids = (s: DesignerState) => editedFace(s).layers.map((l) => l.id);
const boxOf = (s: DesignerState, id: string) =>
  editedFace(s).layers.find((l) => l.id === id)!.box;

describe("the designer's history", () => {
  it("keeps 60 steps back, and a new edit after an undo empties the redo list", () => {
    let s = openDesigner(designWith([]));
    const designs = Array.from({ length: 62 }, (_, i) =>
      designWith([rect(`r${i}`)]),
    );
    // The first change stores the opening design and the 61st stores r59, which makes 61
    // snapshots. Cutting to the last 60 leaves r0 to r59, with r60 as the current design.
    for (const d of designs.slice(0, 61)) s = setDesign(s, d);
    expect(s.undo).toHaveLength(60);
    let undone = 0;
    while (s.undo.length > 0) {
      s = undoLast(s);
      undone++;
    }
    expect(undone).toBe(60);
    // The oldest snapshot (the opening design) was dropped by the 61st change.
    expect(ids(s)).toEqual(["r0"]);
    // Undoing pushed r60 first and r1 last, and redo takes from the end, so r1 comes back first.
    s = redoLast(s);
    expect(ids(s)).toEqual(["r1"]);
    expect(s.redo.length).toBeGreaterThan(0);
    s = setDesign(s, designs[61]!);
    expect(s.redo).toEqual([]);
    expect(s.dirty).toBe(true);
  });

  it("makes a staff design two-sided before saving, without an undo step", () => {
    // The added back is unrecorded, because undoing it would otherwise be a step the user never
    // made.
    const s = readyToSave(openDesigner(designWith([], "staff")));
    expect(s.t.back?.layers).toEqual([]);
    expect(s.t.back?.background.color).toBe(0xffffffff);
    expect(s.undo).toEqual([]);
    expect(readyToSave(openDesigner(designWith([]))).t.back).toBeUndefined();
  });
});

describe("snap and new ids", () => {
  // The first three inputs are the proposed box's 30 % of 85.6, 40 % of 54 and 40 % of 85.6. The
  // quarter values sit exactly between grid lines and must go away from zero on both sides; 0.24 /
  // 0.5 = 0.48 falls back to 0.
  it.each([
    [25.68, 25.5],
    [21.6, 21.5],
    [34.24, 34],
    [0.25, 0.5],
    [-0.25, -0.5],
    [12.2, 12],
    [0.24, 0],
  ])("snap(%s) = %s", (v, snapped) => {
    expect(snap(v)).toBe(snapped);
  });

  // The counter is kept at module level, so passing the same time twice gives ids ending in 000
  // and 001.
  it("gives two layers made in one millisecond different ids", () => {
    const a = newLayerId(1_700_000_000_000);
    const b = newLayerId(1_700_000_000_000);
    expect(a).toMatch(/^l\d+$/);
    expect(a).not.toBe(b);
  });
});

describe("adding, copying, stacking and nudging layers", () => {
  const card = () =>
    openDesigner(designWith([rect("a"), rect("b"), rect("c")]));
  const build = (id: string, box: IdBox) => rect(id).withBox(box);

  // The untouched proposal is 25.5, 21.5, 34 x 6. A drop at x 84 is held to 85.6 - 34 = 51.6 and
  // snaps to 51.5; y 53 is held to 54 - 6 = 48, so the whole element stays on the card.
  it.each<
    [
      string,
      { x: number; y: number } | undefined,
      [number, number, number, number],
    ]
  >([
    ["tapped", undefined, [25.5, 21.5, 34, 6]],
    ["dropped past the corner", { x: 84, y: 53 }, [51.5, 48, 34, 6]],
    ["dropped left of and above the card", { x: -5, y: -3 }, [0, 0, 34, 6]],
  ])("places a new element %s, on top and selected", (_, at, [x, y, w, h]) => {
    const s = addAt(card(), build, at, "n");
    expect(ids(s)).toEqual(["a", "b", "c", "n"]);
    expect(s.selected).toBe("n");
    const box = boxOf(s, "n");
    expect([box.x, box.y, box.w, box.h]).toEqual([x, y, w, h]);
    expect(s.undo).toHaveLength(1);
  });

  it("takes no 81st layer", () => {
    const full = openDesigner(
      designWith(Array.from({ length: 80 }, (_, i) => rect(`r${i}`))),
    );
    // toBe checks identity: a refused layer must leave no undo step and not mark the design dirty.
    expect(addAt(full, build, undefined, "n")).toBe(full);
    expect(duplicateLayer(full, "r0", "n")).toBe(full);
  });

  it("copies every property 2 mm right and down, snapped, on top and selected", () => {
    // 10.2 + 2 = 12.2 snaps to 12, so a copy lands on the grid even when its source is off it. The
    // lock is copied but does not prevent copying.
    const s0 = openDesigner(designWith([rect("a", 10.2, 5, true)]));
    const s = duplicateLayer(s0, "a", "copy");
    const copy = editedFace(s).layers.at(-1)!;
    expect(copy.id).toBe("copy");
    expect([copy.box.x, copy.box.y]).toEqual([12, 7]);
    expect(copy.locked).toBe(true);
    expect(s.selected).toBe("copy");
  });

  // Array order is drawing order, the last layer being on top. In the clamped case, taking out a
  // leaves two layers, so target 9 becomes 2 and a is appended.
  it.each<[string, (s: DesignerState) => DesignerState, string[]]>([
    ["brings b forward", (s) => restack(s, "b", 1), ["a", "c", "b"]],
    ["sends b back", (s) => restack(s, "b", -1), ["b", "a", "c"]],
    ["leaves the top layer on top", (s) => restack(s, "c", 1), ["a", "b", "c"]],
    [
      "moves the bottom layer to the top, clamped",
      (s) => reorder(s, 0, 9),
      ["b", "c", "a"],
    ],
    [
      "deletes the selected layer",
      (s) => deleteSelected(selectLayer(s, "b")),
      ["a", "c"],
    ],
  ])("%s", (_, edit, order) => {
    expect(ids(edit(card()))).toEqual(order);
  });

  it("turns a move in the reversed layer list into face indexes", () => {
    // Face A, B, C: the list reads C, B, A. C dragged below A is list 0 → 2.
    const move = listMoveToReorder(3, 0, 2)!;
    expect(move).toEqual([2, 0]);
    const s = reorder(card(), ...move);
    expect(ids(s)).toEqual(["c", "a", "b"]);
    expect([...ids(s)].reverse()).toEqual(["b", "a", "c"]);
    expect(listMoveToReorder(3, 1, 1)).toBeUndefined();
  });

  it.each<[string, boolean, string, [number, number]]>([
    ["Shift + right", true, "ArrowRight", [12, 10]],
    ["right", false, "ArrowRight", [10.5, 10]],
    ["up", false, "ArrowUp", [10, 9.5]],
    ["Shift + down", true, "ArrowDown", [10, 12]],
    ["left", false, "ArrowLeft", [9.5, 10]],
  ])("nudges with %s", (_, shift, key, [x, y]) => {
    const action = designerKey(key, shift);
    // Narrows the result to a nudge and fails the case if the key maps to anything else.
    if (action === undefined || action === "clear") throw new Error(key);
    const s = nudge(selectLayer(card(), "a"), ...action.nudge);
    expect([boxOf(s, "a").x, boxOf(s, "a").y]).toEqual([x, y]);
  });

  it("leaves a locked layer in place and other keys alone", () => {
    const s = selectLayer(
      openDesigner(designWith([rect("a", 10, 10, true)])),
      "a",
    );
    expect(nudge(s, 2, 0)).toBe(s);
    expect(moveTo(s, "a", { x: 30, y: 30 })).toBe(s);
    expect(startGesture(s, "move")).toBeUndefined();
    expect(designerKey("Escape", false)).toBe("clear");
    expect(designerKey("z", false)).toBeUndefined();
  });

  // 85.4 is held to 85.6 - 1 = 84.6, then snaps to 84.5. Only the corner is kept inside, so the 20
  // mm wide layer may reach past the edge.
  it.each<[{ x: number; y: number }, [number, number]]>([
    [{ x: 85.4, y: 53.8 }, [84.5, 53]],
    [{ x: -4, y: -1 }, [0, 0]],
    [{ x: 30.3, y: 12.7 }, [30.5, 12.5]],
  ])(
    "puts a dropped grip's layer at %o, at least 1 mm inside the card",
    (point, [x, y]) => {
      const s = moveTo(card(), "a", point);
      expect([boxOf(s, "a").x, boxOf(s, "a").y]).toEqual([x, y]);
      expect(boxOf(s, "a").w).toBe(20);
    },
  );
});

describe("drags and resizes", () => {
  const selected = () =>
    selectLayer(openDesigner(designWith([rect("a")])), "a");

  function drag(kind: "move" | "resize", moves: [number, number][], scale = 6) {
    const started = startGesture(selected(), kind)!;
    let { state, gesture } = started;
    // Both returned values must feed the next call, since the gesture carries the unsnapped
    // movement so far. The parentheses let the destructuring assignment stand as a statement.
    for (const [dx, dy] of moves)
      ({ state, gesture } = updateGesture(state, gesture, dx, dy, scale));
    return state;
  }

  // At 6 px a millimetre, one pixel is about 0.17 mm, which alone snaps back to 10. Twelve of them
  // add up to 2 mm only because each update is measured from the starting box. The resize by (30,
  // 9) px adds 5 and 1.5 mm.
  it.each<
    [
      string,
      "move" | "resize",
      [number, number][],
      [number, number, number, number],
    ]
  >([
    [
      "twelve slow 1 px moves go 2 mm",
      "move",
      Array(12).fill([1, 0]),
      [12, 10, 20, 6],
    ],
    ["one 12 px move goes 2 mm", "move", [[12, 0]], [12, 10, 20, 6]],
    [
      "a move under a quarter millimetre stays",
      "move",
      [[1, 1]],
      [10, 10, 20, 6],
    ],
    ["a resize grows from the corner", "resize", [[30, 9]], [10, 10, 25, 7.5]],
    ["a resize stops at 1 mm", "resize", [[-600, -600]], [10, 10, 1, 1]],
    ["a resize stops at 160 mm", "resize", [[6000, 6000]], [10, 10, 160, 160]],
  ])("%s, as one undo step", (_, kind, moves, [x, y, w, h]) => {
    const s = drag(kind, moves);
    const box = boxOf(s, "a");
    expect([box.x, box.y, box.w, box.h]).toEqual([x, y, w, h]);
    // The step is recorded when the gesture starts, so even the drag that moves nothing leaves
    // one.
    expect(s.undo).toHaveLength(1);
    expect([boxOf(undoLast(s), "a").x, boxOf(undoLast(s), "a").w]).toEqual([
      10, 20,
    ]);
  });
});

describe("the canvas's face width", () => {
  const cr80 = { widthMm: 85.6, heightMm: 54 };
  // Two faces get (900 - 64 - 24) / 2 = 406 px, less than the height allows. Zoom 1 gives 85.6 x 6
  // = 513.6 and skips the fitting; zero and negative zooms both fit. The 120 and 620 limits apply
  // only when fitting.
  it.each<[string, Parameters<typeof faceWidthPx>[0], number]>([
    [
      "two faces on 900 × 600, wide",
      {
        availableW: 900,
        availableH: 600,
        faces: 2,
        labelled: true,
        ...cr80,
        zoom: 0,
      },
      406,
    ],
    [
      "the same at 100 %",
      {
        availableW: 900,
        availableH: 600,
        faces: 2,
        labelled: true,
        ...cr80,
        zoom: 1,
      },
      513.6,
    ],
    [
      "the same at 50 %",
      {
        availableW: 900,
        availableH: 600,
        faces: 2,
        labelled: true,
        ...cr80,
        zoom: 0.5,
      },
      256.8,
    ],
    [
      "whole page as fit",
      {
        availableW: 900,
        availableH: 600,
        faces: 2,
        labelled: true,
        ...cr80,
        zoom: -1,
      },
      406,
    ],
    [
      "by the height",
      {
        availableW: 1400,
        availableH: 300,
        faces: 1,
        labelled: false,
        ...cr80,
        zoom: 0,
      },
      ((300 - 64) * 85.6) / 54,
    ],
    [
      "never under 120",
      {
        availableW: 150,
        availableH: 100,
        faces: 1,
        labelled: false,
        ...cr80,
        zoom: 0,
      },
      120,
    ],
    [
      "never over 620",
      {
        availableW: 3000,
        availableH: 3000,
        faces: 1,
        labelled: false,
        ...cr80,
        zoom: 0,
      },
      620,
    ],
  ])("%s", (_, input, width) => {
    expect(faceWidthPx(input)).toBeCloseTo(width, 6);
  });
});
