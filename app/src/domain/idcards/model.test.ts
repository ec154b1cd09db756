/*
 * Pins down the stored JSON form of card designs: what the lenient reader makes of missing,
 * mistyped or out-of-range values, the exact text the writer gives, and what a copy keeps. Loose
 * values go in through the `fromJson` methods and come out either as objects or as text compared
 * character by character, so key order, left-out defaults and the decimal part of lengths all
 * count. The last group closes the circle by writing whole designs, reading them back and writing
 * them again. The shared box, styles and designs are never changed, as copies return new objects,
 * so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { LocalText } from "../reportcards/template/localText";
import { encodeJson } from "../reportcards/template/templateJson";
import {
  CodeLayer,
  FieldLayer,
  IdBackground,
  IdBox,
  IdCardTemplate,
  IdFace,
  IdLayer,
  IdTextStyle,
  LogoLayer,
  PhotoLayer,
  readIdCardBody,
  ShapeLayer,
  SignatureLayer,
  TextLayer,
  writeIdCardBody,
} from "./model";

/**
 * One whole and one fractional length, so written text shows both 4.0 and 5.5; the rotation of 0
 * is left out of the JSON.
 */
const box = new IdBox(4, 5.5, 30, 8, 0);
/**
 * Encodes a single part with the same encoder that `writeIdCardBody` uses for a whole design. The
 * cast is there because the parameter type promises only some `toJson`, which lets boxes, styles,
 * layers and designs share one table.
 */
const json = (value: { toJson(): unknown }) =>
  encodeJson(value.toJson() as Parameters<typeof encodeJson>[0]);
/**
 * Gives undefined for an entry the reader skips, so a caller must supply a non-empty string id and
 * a known type.
 */
const layer = (entry: Record<string, unknown>) => IdLayer.fromJson(entry);

describe("reading a design", () => {
  it.each<[string, unknown]>([
    ["an empty object", {}],
    ["null", null],
    ["an array", [1, 2]],
    ["a string", "cr80"],
    ["a number", 7],
  ])("%s reads as the default design", (_name, value) => {
    // White appears as 4294967295, which is 0xffffffff written unsigned. The absent gradient
    // colour and the absent back leave no key at all, while the angle is written even at its
    // default of 135.
    expect(writeIdCardBody(IdCardTemplate.fromJson(value))).toBe(
      '{"schema":1,"kind":"student","name":{"en":"","fr":""},"size":"cr80",' +
        '"orientation":"landscape","front":{"background":{"color":4294967295,' +
        '"gradientAngle":135.0},"layers":[]}}',
    );
  });

  // Portrait swaps the two sides of a stock size only: a custom design keeps its width and height
  // as given, so the portrait custom row stays 85.6 by 54. Custom lengths are held to 50 to 110
  // mm, turning 40 by 200 into 50 by 110. A length given as text counts as missing and falls back
  // by itself, which leaves the 60 beside it intact. Size names are case-sensitive, so "CR80" is
  // unknown and takes the default.
  it.each<[string, Record<string, unknown>, number, number]>([
    [
      "portrait cr80 swaps",
      { size: "cr80", orientation: "portrait" },
      54,
      85.6,
    ],
    ["a7 landscape", { size: "a7" }, 105, 74],
    [
      "custom without sizes",
      { size: "custom", orientation: "portrait" },
      85.6,
      54,
    ],
    [
      "custom below the range",
      { size: "custom", customWidthMm: 40, customHeightMm: 200 },
      50,
      110,
    ],
    [
      "custom as text",
      { size: "custom", customWidthMm: "70", customHeightMm: 60 },
      85.6,
      60,
    ],
    ["an unknown size", { size: "CR80" }, 85.6, 54],
  ])("%s", (_name, value, width, height) => {
    const design = IdCardTemplate.fromJson(value);
    expect([design.widthMm, design.heightMm]).toEqual([width, height]);
  });

  it("reads custom sizes whatever the size, and writes them only for a custom design", () => {
    const design = IdCardTemplate.fromJson({
      size: "cr80",
      customWidthMm: 200,
    });
    // The width is read and clamped from 200 to 110 although cr80 does not use it, so switching
    // the same object to custom brings it back. Writing the cr80 design drops it for good.
    expect(design.customWidthMm).toBe(110);
    expect(design.toJson()).not.toHaveProperty("customWidthMm");
    // A custom design writes both keys, with null for the length that is not set; the reader takes
    // null as missing, so it stays unset.
    expect(writeIdCardBody(design.copyWith({ size: "custom" }))).toContain(
      '"size":"custom","orientation":"landscape","customWidthMm":110.0,"customHeightMm":null,"front"',
    );
  });

  // Only an absent or null back means a one-sided card. Any other value makes a back, so the
  // string "none" yields a second face with the default background and no layers.
  it.each<[string, unknown, boolean]>([
    ["absent", undefined, false],
    ["null", null, false],
    ["a string", "none", true],
    ["an object", { layers: [] }, true],
  ])("a back that is %s", (_name, back, hasBack) => {
    // The undefined row stands for a key that is not there, so the object is built without it.
    const value = back === undefined ? {} : { back };
    const design = IdCardTemplate.fromJson(value);
    expect(design.back !== undefined).toBe(hasBack);
    expect(design.faces).toHaveLength(hasBack ? 2 : 1);
  });

  // The cap counts entries looked at, not layers kept. Indexes 0 to 79 are read, index 2 has an
  // empty id and is dropped, and l81 does not move up to fill the gap.
  it("takes the first 80 entries of 85 and skips the bad one: 79 layers in order", () => {
    const entries = Array.from({ length: 85 }, (_, i) => ({
      type: "logo",
      id: i === 2 ? "" : `l${i + 1}`,
    }));
    const face = IdFace.fromJson({ layers: entries });
    // The 77 generated ids run from l4 to l80; with l1 and l2 that makes 79.
    expect(face.layers.map((l) => l.id)).toEqual([
      "l1",
      "l2",
      ...Array.from({ length: 77 }, (_, i) => `l${i + 4}`),
    ]);
  });

  // A field layer has no default binding, so a missing or misspelt field name drops the whole
  // entry, whereas an unknown photo shape or code kind falls back to a default. Matching is
  // case-sensitive: "fullname" is not "fullName".
  it.each<[string, unknown, string | undefined]>([
    ["not an object", "text", undefined],
    ["no id", { type: "logo" }, undefined],
    ["an id that is a number", { type: "logo", id: 3 }, undefined],
    ["an unknown type", { type: "image", id: "a" }, undefined],
    [
      "a misspelt field",
      { type: "field", id: "a", field: "fullname" },
      undefined,
    ],
    ["no field", { type: "field", id: "a" }, undefined],
    [
      "the motto field",
      { type: "field", id: "a", field: "schoolMotto" },
      "field",
    ],
    ["a logo", { type: "logo", id: "a" }, "logo"],
  ])("an entry that is %s", (_name, entry, type) => {
    // A skipped entry is undefined, and the optional chain lets the same check cover skipped and
    // accepted rows.
    expect(IdLayer.fromJson(entry)?.type).toBe(type);
  });
});

describe("clamps and defaults of the reader", () => {
  // Position is held to -50 to 160, sides to 0.5 to 160 and rotation to -180 to 180. Rotation is
  // cut, not wrapped: 270 becomes 180 rather than -90. Infinity is not clamped to the upper limit
  // but takes the default, like text or null.
  it.each<[string, unknown, IdBox]>([
    ["missing", undefined, new IdBox(0, 0, 20, 10, 0)],
    ["a list", [1], new IdBox(0, 0, 20, 10, 0)],
    [
      "below",
      { x: -60, y: -51, w: 0, h: 0.1, rotation: -270 },
      new IdBox(-50, -50, 0.5, 0.5, -180),
    ],
    [
      "above",
      { x: 200, y: 161, w: 999, h: 170, rotation: 270 },
      new IdBox(160, 160, 160, 160, 180),
    ],
    [
      "strings and infinities",
      { x: "3", y: Infinity, w: null, h: true },
      new IdBox(0, 0, 20, 10, 0),
    ],
  ])("a box %s", (_name, value, expected) => {
    expect(IdBox.fromJson(value)).toEqual(expected);
  });

  // Size is held to 3 to 40 pt and letter spacing to -1 to 6. A flag is on only for a real JSON
  // true, so "true" and 1 both read as false.
  it.each<[string, Record<string, unknown>, Partial<IdTextStyle>]>([
    [
      "empty",
      {},
      { sizePt: 7, color: 0xff111827, align: "left", letterSpacing: 0 },
    ],
    [
      "small and wide",
      { sizePt: 1, letterSpacing: 9 },
      { sizePt: 3, letterSpacing: 6 },
    ],
    [
      "large and tight",
      { sizePt: 41, letterSpacing: -2 },
      { sizePt: 40, letterSpacing: -1 },
    ],
    ["an upper-case align", { align: "Center" }, { align: "left" }],
    ["right", { align: "right" }, { align: "right" }],
    [
      "flags as text",
      { bold: "true", italic: 1, serif: true },
      { bold: false, italic: false, serif: true },
    ],
  ])("a text style %s", (_name, value, expected) => {
    // A partial match, so each row names just the members it is about.
    expect(IdTextStyle.fromJson(value)).toMatchObject(expected);
  });

  // Integers keep their low 32 bits, unsigned: 2^32 + 5 becomes 5 and -1 becomes 0xffffffff. That
  // last result equals the white default, so it is the 2^32 + 5 row that tells wrapping apart from
  // falling back. Fractions and colour texts are not converted and give white.
  it.each<[string, unknown, number]>([
    ["-1", -1, 0xffffffff],
    ["2^32 + 5 keeps its low bits", 2 ** 32 + 5, 5],
    ["a fraction", 4279310375.5, 0xffffffff],
    ["a colour code text", "#FF0000", 0xffffffff],
    ["a hex text", "0xFF111827", 0xffffffff],
    ["an integer", 4279310375, 0xff111827],
    // JSON.parse gives the same number for "4279310375.0", so that text reads as the value too.
    [
      "4279310375.0 as parsed",
      JSON.parse("4279310375.0") as number,
      0xff111827,
    ],
  ])("a background colour %s", (_name, color, expected) => {
    expect(IdBackground.fromJson({ color }).color).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "photo defaults",
      { type: "photo" },
      { shape: "rounded", borderMm: 0, borderColor: undefined },
    ],
    [
      "photo border above",
      { type: "photo", borderMm: 5, shape: "circle" },
      { borderMm: 3, shape: "circle" },
    ],
    [
      "shape defaults",
      { type: "shape" },
      { shape: "rect", color: 0xff3e4cb8, radiusMm: 0, opacity: 1 },
    ],
    [
      "shape clamps",
      { type: "shape", radiusMm: 40, opacity: 1.5 },
      { radiusMm: 30, opacity: 1 },
    ],
    [
      "shape below",
      { type: "shape", radiusMm: -1, opacity: -0.5, shape: "star" },
      { radiusMm: 0, opacity: 0, shape: "rect" },
    ],
    ["code defaults", { type: "code" }, { kind: "qr", color: 0xff111827 }],
    ["code barcode", { type: "code", kind: "barcode" }, { kind: "barcode" }],
    [
      "signature defaults",
      { type: "signature", signer: "head" },
      { signer: "principal" },
    ],
    [
      "locked as yes",
      { type: "logo", locked: "yes", hidden: true },
      { locked: false, hidden: true },
    ],
    [
      "field defaults",
      { type: "field", field: "code" },
      { showLabel: false, labelColor: undefined, labelCaps: false },
    ],
  ])("%s", (_name, entry, expected) => {
    // The id is added here because an entry without one reads as undefined, which would fail each
    // row for the wrong reason.
    expect(layer({ id: "a", ...entry })).toMatchObject(expected);
  });

  it("reads a layer's box and flags whatever its kind", () => {
    const read = layer({
      id: "t",
      type: "text",
      box: { x: 1, y: 2, w: 3, h: 4, rotation: 10 },
      hidden: true,
    });
    // Checked first, so the cast to `TextLayer` below holds.
    expect(read).toBeInstanceOf(TextLayer);
    expect(read).toMatchObject({
      box: new IdBox(1, 2, 3, 4, 10),
      hidden: true,
      locked: false,
    });
    // The reader builds a new style from its own defaults; this keeps them in step with the values
    // of `standard`.
    expect((read as TextLayer).style).toEqual(IdTextStyle.standard);
  });
});

describe("writing a design", () => {
  const style = IdTextStyle.standard;
  // Values equal to the reader's defaults are mostly left out: no rotation, left alignment, false
  // flags, the principal as signer. A label of blanks counts as empty and is dropped too. Colours
  // are whole numbers without a decimal part, so `gradientTo` is 1 while `radiusMm` is 2.0. In a
  // layer, type, id, box and flags come before the kind's own keys.
  it.each<[string, { toJson(): unknown }, string]>([
    ["a box without rotation", box, '{"x":4.0,"y":5.5,"w":30.0,"h":8.0}'],
    [
      "a turned box",
      box.copyWith({ rotation: -90 }),
      '{"x":4.0,"y":5.5,"w":30.0,"h":8.0,"rotation":-90.0}',
    ],
    ["a plain style", style, '{"sizePt":7.0,"color":4279310375}'],
    [
      "a full style",
      style.copyWith({
        bold: true,
        italic: true,
        uppercase: true,
        align: "center",
        serif: true,
        letterSpacing: 0.5,
      }),
      '{"sizePt":7.0,"color":4279310375,"bold":true,"italic":true,"uppercase":true,"align":"center","serif":true,"letterSpacing":0.5}',
    ],
    [
      "a gradient background",
      new IdBackground(0xff1e5aa8, 0xff0b2545, 90),
      '{"color":4280179368,"gradientTo":4278920517,"gradientAngle":90.0}',
    ],
    [
      "a principal's signature",
      new SignatureLayer({ id: "s", box, signer: "principal" }),
      '{"type":"signature","id":"s","box":{"x":4.0,"y":5.5,"w":30.0,"h":8.0}}',
    ],
    [
      "a vice-principal's locked signature",
      new SignatureLayer({
        id: "s",
        box,
        signer: "vicePrincipal",
        locked: true,
      }),
      '{"type":"signature","id":"s","box":{"x":4.0,"y":5.5,"w":30.0,"h":8.0},"locked":true,"signer":"vicePrincipal"}',
    ],
    [
      "a labelled field",
      new FieldLayer({
        id: "f",
        box,
        field: "dateOfBirth",
        label: new LocalText("DOB", ""),
        showLabel: true,
        style,
        labelColor: 0xff6b7280,
        labelBold: true,
        labelCaps: true,
        hidden: true,
      }),
      '{"type":"field","id":"f","box":{"x":4.0,"y":5.5,"w":30.0,"h":8.0},"hidden":true,"field":"dateOfBirth",' +
        '"label":{"en":"DOB","fr":""},"showLabel":true,"style":{"sizePt":7.0,"color":4279310375},' +
        '"labelColor":4285231744,"labelBold":true,"labelCaps":true}',
    ],
    [
      "a field with a blank label",
      new FieldLayer({
        id: "f",
        box,
        field: "code",
        label: new LocalText("  ", " "),
        showLabel: false,
        style,
      }),
      '{"type":"field","id":"f","box":{"x":4.0,"y":5.5,"w":30.0,"h":8.0},"field":"code","style":{"sizePt":7.0,"color":4279310375}}',
    ],
    [
      "a shape",
      new ShapeLayer({
        id: "b",
        box,
        shape: "waveDown",
        color: 0xff1e5aa8,
        gradientTo: 1,
        radiusMm: 2,
        opacity: 0.4,
      }),
      '{"type":"shape","id":"b","box":{"x":4.0,"y":5.5,"w":30.0,"h":8.0},"shape":"waveDown","color":4280179368,"gradientTo":1,"radiusMm":2.0,"opacity":0.4}',
    ],
    [
      "a photo",
      new PhotoLayer({
        id: "p",
        box,
        shape: "hexagon",
        borderColor: 0xffffffff,
        borderMm: 0.8,
      }),
      '{"type":"photo","id":"p","box":{"x":4.0,"y":5.5,"w":30.0,"h":8.0},"shape":"hexagon","borderColor":4294967295,"borderMm":0.8}',
    ],
    [
      "a custom design with a back",
      new IdCardTemplate({
        kind: "staff",
        name: new LocalText("Staff", "Personnel"),
        size: "custom",
        orientation: "portrait",
        customWidthMm: 60,
        front: IdFace.empty,
        back: new IdFace(IdBackground.white, [new LogoLayer({ id: "l", box })]),
      }),
      '{"schema":1,"kind":"staff","name":{"en":"Staff","fr":"Personnel"},"size":"custom","orientation":"portrait",' +
        '"customWidthMm":60.0,"customHeightMm":null,"front":{"background":{"color":4294967295,"gradientAngle":135.0},"layers":[]},' +
        '"back":{"background":{"color":4294967295,"gradientAngle":135.0},"layers":[{"type":"logo","id":"l","box":{"x":4.0,"y":5.5,"w":30.0,"h":8.0}}]}}',
    ],
  ])("%s", (_name, value, text) => {
    // Compares text rather than parsed objects, so a reordered key or a 4 in place of 4.0 fails.
    expect(json(value)).toBe(text);
  });
});

describe("copies", () => {
  // The kind is not the reader's default and a back is present, so losing either in a copy would
  // show.
  const design = new IdCardTemplate({
    kind: "staff",
    name: LocalText.empty,
    size: "custom",
    orientation: "landscape",
    customWidthMm: 70,
    customHeightMm: 50,
    front: IdFace.empty,
    back: IdFace.empty,
  });

  it("keep what is not given, keep the kind, and clear the back only when asked", () => {
    // An explicit undefined means the same as not given, so the back stays; removing it takes
    // `clearBack`.
    const copy = design.copyWith({ customWidthMm: 80, back: undefined });
    expect([
      copy.kind,
      copy.customWidthMm,
      copy.customHeightMm,
      copy.back,
    ]).toEqual(["staff", 80, 50, IdFace.empty]);
    // `clearBack` wins even when a new back is passed in the same change.
    expect(
      design.copyWith({ clearBack: true, back: IdFace.empty }).back,
    ).toBeUndefined();
  });

  it("keep a layer's id, box and optional colours; withBox moves only the box", () => {
    const shape = new ShapeLayer({
      id: "s",
      box,
      shape: "rect",
      color: 1,
      gradientTo: 2,
      radiusMm: 0,
      opacity: 1,
    });
    // The copy is rebuilt from the layer's stored own fields with the changes laid over them,
    // which is how `gradientTo` survives unnamed.
    const copy = shape.copyWith({ color: 3, locked: true });
    expect(copy).toMatchObject({
      id: "s",
      box,
      color: 3,
      gradientTo: 2,
      locked: true,
    });
    const moved = copy.withBox(IdBox.standard);
    // The spread takes the layer's own properties, and putting the old box back must give the
    // earlier copy, including its changed colour and lock. `toEqual` ignores the class, so a plain
    // object can be compared with a layer.
    expect({ ...moved, box: box }).toEqual(copy);
    const field = new FieldLayer({
      id: "f",
      box,
      field: "code",
      label: LocalText.empty,
      showLabel: true,
      style: IdTextStyle.standard,
      labelColor: 9,
    });
    // Passing undefined cannot clear an optional colour through `copyWith`; the 9 stays.
    expect(
      field.copyWith({ labelColor: undefined, showLabel: false }),
    ).toMatchObject({ labelColor: 9, showLabel: false, field: "code" });
    expect(
      new SignatureLayer({ id: "g", box, signer: "principal" }).withSigner(
        "vicePrincipal",
      ).signer,
    ).toBe("vicePrincipal");
  });
});

describe("write then read", () => {
  // Apart from `italic`, each value differs from the reader's default, so a key lost in writing
  // would change the result.
  const style = new IdTextStyle({
    sizePt: 9.5,
    color: 0xff0b2545,
    bold: true,
    italic: false,
    uppercase: true,
    align: "right",
    serif: true,
    letterSpacing: -0.4,
  });
  // At or near the reader's limits yet inside them: a side of 0.5 is the smallest and 160 the
  // largest allowed. A value beyond the range would be clamped and not come back equal.
  const turned = new IdBox(-12.5, 150, 0.5, 160, 179.5);
  // The second design holds one layer of each kind and leans on values that are easily lost:
  // colours of 0, which must stay distinct from no colour, an opacity of 0, and angles of 0 and
  // 360. The id "p" on both faces is accepted, since the reader does not compare ids.
  const designs = [
    IdCardTemplate.fromJson(null),
    new IdCardTemplate({
      kind: "staff",
      name: new LocalText("Bold", "Audacieuse"),
      size: "custom",
      orientation: "portrait",
      customWidthMm: 55.5,
      customHeightMm: 90,
      front: new IdFace(new IdBackground(0xff1e5aa8, 0x00000000, 360), [
        new ShapeLayer({
          id: "band",
          box: turned,
          shape: "diagonal",
          color: 0x80ffffff,
          gradientTo: 0,
          radiusMm: 30,
          opacity: 0,
        }),
        new TextLayer({
          id: "t",
          box,
          text: new LocalText("Staff card", "Carte du personnel"),
          style,
          locked: true,
        }),
        new FieldLayer({
          id: "f",
          box,
          field: "schoolMotto",
          label: new LocalText("", "Devise"),
          showLabel: true,
          style,
          labelColor: 0,
          labelItalic: true,
        }),
        new PhotoLayer({
          id: "p",
          box,
          shape: "arch",
          borderMm: 3,
          borderColor: 0xffffffff,
        }),
        new LogoLayer({ id: "l", box, hidden: true }),
        new CodeLayer({ id: "c", box, kind: "barcode", color: 0xff000000 }),
        new SignatureLayer({ id: "s", box, signer: "vicePrincipal" }),
      ]),
      back: new IdFace(new IdBackground(0xffffffff, undefined, 0), [
        new PhotoLayer({ id: "p", box, shape: "square", borderMm: 0 }),
      ]),
    }),
  ];

  // The index is paired in to number the titles, and `as const` keeps each pair a tuple so both
  // callback arguments are typed.
  it.each(designs.map((d, i) => [i, d] as const))(
    "design %i comes back equal",
    (_i, design) => {
      const text = writeIdCardBody(design);
      const read = readIdCardBody(text);
      // `toEqual` treats a missing key and an undefined one alike, which matters for the photo
      // built without a border colour: the reader sets that member to undefined.
      expect(read).toEqual(design);
      // Writing again must give the same text, so a stored body does not drift as it is loaded and
      // saved.
      expect(writeIdCardBody(read)).toBe(text);
    },
  );

  // The JSON string holding "{}" is not decoded a second time. The oversized body is valid JSON
  // for a staff card, so were it parsed, its kind would differ from the default student and the
  // row would fail.
  it.each<[string, string]>([
    ["a text that is not JSON", "{kind:"],
    ["a JSON string", '"{}"'],
    [
      "a body past the size limit",
      `{"kind":"staff","x":"${"a".repeat(300_000)}"}`,
    ],
  ])("%s reads as the default design", (_name, text) => {
    expect(readIdCardBody(text)).toEqual(IdCardTemplate.fromJson({}));
  });
});
