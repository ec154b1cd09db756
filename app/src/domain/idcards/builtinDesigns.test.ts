/*
 * Pins the built-in card designs: their colours, the place and order of their layers, and how they
 * are found and listed. It also paints the QR code of the designs that carry one into a pixel
 * buffer and decodes it, which proves the printed size readable rather than only the path text.
 * Last, each design is written to JSON and read back. The list of all designs, students before
 * staff, feeds the later tests, and one of them picks designs by position.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import {
  builtinIdTemplate,
  builtinIdTemplates,
  darker,
  lighter,
} from "./builtinDesigns";
import { codePathData, qrMatrix } from "./codes";
import {
  CodeLayer,
  FieldLayer,
  IdCardTemplate,
  readIdCardBody,
  ShapeLayer,
  writeIdCardBody,
  type IdFace,
} from "./model";

const ACCENT = 0xff1e5aa8;
/**
 * Splits a colour into alpha, red, green and blue, in that order. The unsigned shift keeps an
 * alpha of 255 from turning negative.
 */
const rgba = (c: number) => [
  (c >>> 24) & 255,
  (c >>> 16) & 255,
  (c >>> 8) & 255,
  c & 255,
];

describe("colour steps", () => {
  it.each<[string, number, [number, number, number, number]]>([
    ["darker 0.35", darker(ACCENT, 0.35), [255, 20, 59, 109]],
    ["lighter 0.8", lighter(ACCENT, 0.8), [255, 210, 222, 238]],
    ["darker 0.55", darker(ACCENT, 0.55), [255, 14, 41, 76]],
    ["lighter 0.93", lighter(ACCENT, 0.93), [255, 239, 243, 249]],
    [
      "darker of a transparent accent",
      darker(0x001e5aa8, 0.35),
      [255, 20, 59, 109],
    ],
    ["lighter of black", lighter(0xff000000, 0.5), [255, 128, 128, 128]],
  ])("%s", (_name, colour, expected) => {
    // Worked for the accent's 30, 90, 168: darker by 0.35 leaves 19.5, 58.5 and 109.2, expected as
    // 20, 59 and 109. Lighter by 0.8 moves each channel that share of the way to 255, so 30
    // becomes 210. The result is opaque even from a transparent accent.
    expect(rgba(colour)).toEqual(expected);
  });

  it("keeps the accent's own alpha where the accent is used as it is", () => {
    const band = builtinIdTemplate("builtin:student-classic", 0x801e5aa8)?.front
      .layers[0];
    expect(band).toBeInstanceOf(ShapeLayer);
    expect((band as ShapeLayer).color).toBe(0x801e5aa8);
    // A missing gradient falls back to 0, whose alpha is 0, and so fails here.
    expect(rgba((band as ShapeLayer).gradientTo ?? 0)[0]).toBe(255);
  });
});

/** "id x,y,w,h" for every layer of a face, in painting order. */
const outline = (face: IdFace | undefined) =>
  (face?.layers ?? [])
    .map((l) => `${l.id} ${l.box.x},${l.box.y},${l.box.w},${l.box.h}`)
    .join("; ");

/**
 * Shared by the three portrait staff designs; the landscape one has a back of its own.
 */
const STAFF_BACK =
  "b-band 0,0,54,6; b-logo 22,9,10,10; b-school 3,20,48,5; b-terms 4,26.5,46,23.968; b-phone 4,51.36,46,4; " +
  "b-email 4,55.86,46,4; b-expiry 4,60.36,46,4; b-sign 32,65.6,18,8; b-signedby 24,74.1,26,3.5; " +
  "b-barcode 4,72.6,27,8; b-foot 0,83.6,54,2";

describe("the designs", () => {
  // Boxes are in millimetres from the card's top left corner and may run past its edges, as
  // "bubble" and "diag" do. An empty back text is what the outline gives for a face that does not
  // exist.
  it.each<[string, string, string, string]>([
    [
      "builtin:student-classic",
      "85.6x54",
      "band 0,0,85.6,13; logo 3,2,9,9; school 14,2.2,68,5; title 14,7.6,68,4; photo 4,16,21,26; " +
        "name 29,15.5,54,5.5; class 29,22,54,4; code 29,26.5,54,4; dob 29,31,54,4; year 29,35.5,54,4; " +
        "expiry 4,44,24,4; qr 30.5,40,10.5,10.5; sign 73.5,40,10,9; foot 0,52,85.6,2",
      "",
    ],
    [
      "builtin:student-wave",
      "85.6x54",
      "wave 0,0,85.6,18; bubble 66,-8,26,26; logo 4,3,8,8; school 14,3.5,60,4.5; title 14,8.2,60,3.5; " +
        "photo 5,17,22,22; name 31,20,50,5.5; class 31,26.5,34,4; code 31,31,34,4; expiry 31,35.5,34,4; " +
        "qr 68,32,14,14; phone 5,45,60,4",
      "",
    ],
    [
      "builtin:student-portrait",
      "54x85.6",
      "top 0,0,54,30; slot 21,2.5,12,2.5; logo 4,7,8,8; school 13,7.5,38,7; photo 14,19,26,26; " +
        "name 3,47,48,6; role 3,53,48,4; class 6,59,42,4; code 6,63.5,42,4; expiry 6,68,42,4; " +
        "qr 22,72.2,10,10; foot 0,83.6,54,2",
      "",
    ],
    [
      "builtin:student-official",
      "85.6x54",
      "frame 1.5,1.5,82.6,51; logo 4,3.5,9,9; school 15,3.5,66,5; address 15,8.5,66,3.5; rule 4,13.5,77.6,0.5; " +
        "title 4,15,77.6,4; name 4,21,52,5; code 4,26.5,52,4; class 4,31,52,4; dob 4,35.5,52,4; " +
        "issued 4,40,26,4; expiry 30,40,26,4; photo 60,20,21,25; sign 40,44,16,7; signedby 4,47.5,34,3.5",
      "",
    ],
    [
      "builtin:staff-band",
      "54x85.6",
      "band 0,0,54,24; logo 4,4,8,8; school 13,4,38,9; title 4,14,46,4; photo 14,18,26,26; name 3,47,48,6; " +
        "role 3,53,48,4.5; dept 6,60,42,4; code 6,64.5,42,4; qr 19,70,16,13; foot 0,83.6,54,2",
      STAFF_BACK,
    ],
    [
      "builtin:staff-diagonal",
      "54x85.6",
      "diag -10,-6,74,34; accent 37,74,30,16; logo 4,4,9,9; school 15,4.5,36,8; photo 4,24,24,29; " +
        "title 30,26,22,6; subjects 30,33,22,12; name 4,56,46,6; code 4,62.5,46,4; phone 4,67,46,4; " +
        "qr 4,72,10.5,10.5",
      STAFF_BACK,
    ],
    [
      "builtin:staff-navy",
      "54x85.6",
      "glow 20,-15,50,50; logo 4,4,8,8; school 13,4,38,8; photo 13,16,28,33; name 3,52,48,6; " +
        "role 3,58,48,4.5; code 6,65,42,4; dept 6,69.5,42,4; qr 20,75,14,9",
      STAFF_BACK,
    ],
    [
      "builtin:staff-landscape",
      "85.6x54",
      "side 0,0,30,54; photo 4,12,22,27; logo 10,2.5,8,8; code 2,41,26,4; school 33,3,50,5; title 33,8,50,4; " +
        "name 33,15,50,6; role 33,21.5,50,4.5; dept 33,27,50,4; phone 33,31.5,50,4; expiry 33,36,50,4; " +
        "barcode 33,42,36,8; qr 72,40,10,10",
      "b-band 0,0,85.6,5; b-logo 4,8,9,9; b-school 15,8.5,66,5; b-phone 15,13.5,66,3.5; b-terms 4,19,77.6,13; " +
        "b-expiry 4,33.5,40,4; b-barcode 4,39,44,9; b-sign 60,34,20,9; b-signedby 54,43.5,26,3.5; b-foot 0,52,85.6,2",
    ],
  ])("%s", (id, size, front, back) => {
    const design = builtinIdTemplate(id, ACCENT);
    expect(design).toBeDefined();
    expect(`${design?.widthMm}x${design?.heightMm}`).toBe(size);
    // The outline keeps the layers' order, so moving a layer in front of another fails here even
    // when no box changes.
    expect(outline(design?.front)).toBe(front);
    expect(outline(design?.back)).toBe(back);
  });

  it("lists each kind's four designs, the default first", () => {
    expect(builtinIdTemplates("student", ACCENT).map((b) => b.id)).toEqual([
      "builtin:student-classic",
      "builtin:student-wave",
      "builtin:student-portrait",
      "builtin:student-official",
    ]);
    expect(builtinIdTemplates("staff", ACCENT).map((b) => b.id)).toEqual([
      "builtin:staff-band",
      "builtin:staff-diagonal",
      "builtin:staff-navy",
      "builtin:staff-landscape",
    ]);
  });

  // An id must match exactly: another case, a shortened id, a school's own id and an empty one
  // find nothing.
  it.each(["builtin:STAFF-NAVY", "builtin:staff-nav", "school-design-1", ""])(
    "finds no design for %j",
    (id) => {
      expect(builtinIdTemplate(id, ACCENT)).toBeUndefined();
    },
  );

  it("gives the navy design whatever kind the caller has in mind", () => {
    expect(builtinIdTemplate("builtin:staff-navy", ACCENT)?.kind).toBe("staff");
  });
});

/**
 * Positions matter: 0 to 3 are the student designs, 4 to 7 the staff ones.
 */
const all = [
  ...builtinIdTemplates("student", ACCENT),
  ...builtinIdTemplates("staff", ACCENT),
];

/** A code layer's path data painted black on white at `perMm` pixels a millimetre, with a margin. */
function painted(path: string, w: number, h: number, perMm: number) {
  // White millimetres on each side, since a QR reader needs a quiet zone around the code.
  const margin = 3;
  const width = Math.ceil((w + 2 * margin) * perMm);
  const height = Math.ceil((h + 2 * margin) * perMm);
  // Opaque white; painting a module later clears only its three colour bytes and leaves the alpha.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  // Reads the path as a run of squares and takes the width for the height too, so a path drawn in
  // another form would paint nothing and the decoding would fail.
  for (const [, x, y, m] of path.matchAll(
    /M([\d.e-]+) ([\d.e-]+)h([\d.e-]+)v[\d.e-]+h-?[\d.e-]+Z/g,
  )) {
    // Both edges are rounded from their own positions instead of adding a rounded width.
    // Neighbouring modules then share an edge, with no white seam: 0.3 mm is 3.54 pixels at 300
    // dpi, painted as 3 or 4.
    const x0 = Math.round((Number(x) + margin) * perMm);
    const y0 = Math.round((Number(y) + margin) * perMm);
    const x1 = Math.round((Number(x) + Number(m) + margin) * perMm);
    const y1 = Math.round((Number(y) + Number(m) + margin) * perMm);
    for (let py = y0; py < y1; py++)
      for (let px = x0; px < x1; px++)
        data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3);
  }
  return { data, width, height };
}

describe("the card's scannable code", () => {
  const address = "https://api.tamsora.app/v/CBLM24-0003-0A1B2C3D";

  // Every design that prints a code prints the check page's link as a QR code on its front,
  // large enough for a phone's camera at printing resolution (300 dpi).
  it.each(
    all
      .filter((b) =>
        b.template.front.layers.some((l) => l instanceof CodeLayer),
      )
      .map((b) => [b.id, b] as const),
  )("%s opens the check page when scanned", (_id, b) => {
    // The kind is tested because a design can carry a barcode as well, and in the landscape staff
    // design it comes first.
    const qr = b.template.front.layers.find(
      (l): l is CodeLayer => l instanceof CodeLayer && l.kind === "qr",
    );
    expect(qr).toBeDefined();
    const { w, h } = qr!.box;
    const path = codePathData("qr", address, w, h, "top");
    // The smaller side sets the module size: a box of 14 by 9 mm leaves 9 mm, so at most 30
    // modules a side at 0.3 mm each.
    expect(
      Math.min(w, h) / (qrMatrix(address)?.size ?? 1),
    ).toBeGreaterThanOrEqual(0.3);
    // 300 dots an inch over 25.4 mm an inch is about 11.8 pixels a millimetre.
    const { data, width, height } = painted(path, w, h, 300 / 25.4);
    // The decoder gives null when it finds no code, which ends as undefined here and fails.
    expect(jsQR(data, width, height)?.data).toBe(address);
  });
});

describe("the designs as JSON", () => {
  it.each(all.map((b) => [b.id, b.template] as const))(
    "%s reads back equal",
    (_id, design) => {
      const text = writeIdCardBody(design);
      expect(readIdCardBody(text)).toEqual(design);
      // The same body is read a second way, from an already parsed object, and must give an equal
      // design.
      expect(IdCardTemplate.fromJson(JSON.parse(text))).toEqual(design);
    },
  );

  it.each(all.map((b) => [b.id, b.template] as const))(
    "%s: a slate label colour key on every field layer, a back only for staff",
    (_id, design) => {
      const fields = design.faces
        .flatMap((f) => f.layers)
        .filter((l) => l instanceof FieldLayer);
      // Looks for the key itself, so a label colour left out of the JSON fails whatever its value
      // would have been.
      expect(fields.every((f) => "labelColor" in f.toJson())).toBe(true);
      // Distinct colours are enough: a student design may only have the slate one, a staff design
      // may add others.
      const ownLabels = new Set(fields.map((f) => f.labelColor));
      // Only the navy and landscape staff designs lighten some labels on their dark panels.
      expect(
        [...ownLabels].every(
          (c) => c === 0xff4b5563 || design.kind === "staff",
        ),
      ).toBe(true);
      // A student design must leave the key out altogether; a back written as null would still
      // count as present.
      expect("back" in design.toJson()).toBe(design.kind === "staff");
    },
  );

  it("shares one back among the three portrait staff designs", () => {
    // Positions 4 to 6 are the band, diagonal and navy designs; the landscape one at 7 is left
    // out.
    const backs = all
      .slice(4, 7)
      .map((b) => JSON.stringify(b.template.back?.toJson()));
    // Rules out three missing backs, which would also be equal to one another and pass the next
    // check.
    expect(backs[0]).toContain('"b-terms"');
    expect(new Set(backs).size).toBe(1);
  });
});
