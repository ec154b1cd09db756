/*
 * Checks the designer's palette and the small helpers behind its settings, without rendering
 * anything. The first group builds palette entries for student and staff designs and looks at
 * their labels, order, default boxes and layer names. The second feeds text, colours, sizes and
 * layers to the pure helpers and compares what comes back. Layers and templates are made afresh
 * from the domain model, so the tests share constants but no changing state.
 */
import { describe, expect, it } from "vitest";
import {
  CodeLayer,
  FieldLayer,
  IdBackground,
  IdBox,
  IdCardTemplate,
  IdFace,
  type IdLayer,
  PhotoLayer,
  ShapeLayer,
  TextLayer,
} from "../../../../domain/idcards/model";
import { LocalText } from "../../../../domain/reportcards/template/localText";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../../l10n/gen/appLocalizations";
import { l10nForDocument } from "../../../../l10n/bilingual/appLocalizationsBilingual";
import { proposedBox } from "./idDesignerModel";
import {
  designerElements,
  designerFields,
  formatMm,
  hexOf,
  layerName,
  NEW_TEXT_STYLE,
  parseHex,
  readMm,
  sizeLabel,
  withBackgroundGradient,
  withBorderColour,
  withShapeGradient,
  withSize,
} from "./idDesignerElements";

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
const ACCENT = 0xff1e5aa8;
/**
 * Gives just kind and orientation and leaves the rest to `fromJson`'s defaults, which yield a card
 * of 85.6 x 54 mm, or 54 x 85.6 mm in portrait.
 */
const design = (kind: "student" | "staff", orientation = "landscape") =>
  IdCardTemplate.fromJson({ kind, orientation });

describe("what a design of each kind offers", () => {
  // The columns are kind, fields, palette entries, holder fields, labels offered and labels
  // absent. Staff have five fields of their own against three for students, so each staff count is
  // two higher. In both kinds the palette is eight larger than the field list (28 - 20 and 30 -
  // 22), so a new field moves all the counts it belongs to.
  it.each([
    [
      "student",
      20,
      28,
      11,
      ["Class", "Level", "Parent"],
      ["Post", "Department", "Subjects", "Phone", "Email"],
    ],
    [
      "staff",
      22,
      30,
      13,
      ["Post", "Department", "Subjects", "Phone", "Email"],
      ["Class", "Level", "Parent"],
    ],
  ] as const)(
    "a %s design: %i fields, %i elements, %i holder fields",
    (kind, fields, elements, holderFields, offered, absent) => {
      expect(designerFields(kind)).toHaveLength(fields);
      const palette = designerElements(en, design(kind), ACCENT);
      expect(palette).toHaveLength(elements);
      // Counts just the holder entries whose icon is an object; one with another sort of icon
      // would not be part of the 11 or 13.
      const holder = palette.filter(
        (e) => e.group === "holder" && typeof e.icon === "object",
      );
      expect(holder).toHaveLength(holderFields);
      const labels = palette.map((e) => e.label);
      for (const label of offered) expect(labels).toContain(label);
      for (const label of absent) expect(labels).not.toContain(label);
      // Groups in order: holder, school, design.
      const groups = palette.map((e) => e.group);
      // Sorts a copy, since `sort` works in place. The sort is stable and compares groups alone,
      // so the order inside a group is left open.
      expect(groups).toEqual([...groups].sort((a, b) => ORDER[a] - ORDER[b]));
    },
  );
  // Declared after the callback that reads it, which works because test callbacks run once the
  // whole `describe` body has been evaluated.
  const ORDER = { holder: 0, school: 1, design: 2 } as const;

  it("labels the palette in the interface language, one word where both agree", () => {
    // The bilingual localisation joins two differing words with a slash, as in "Text / Texte", and
    // writes a word shared by both languages once, as in "Photo".
    const bilingual = l10nForDocument("bilingual");
    const labels = designerElements(bilingual, design("student"), ACCENT).map(
      (e) => e.label,
    );
    expect(labels).toContain("Photo");
    expect(labels).toContain("Signature");
    expect(labels).toContain("Text / Texte");
    expect(
      designerElements(fr, design("student"), ACCENT).map((e) => e.label),
    ).toContain("Logo de l'établissement");
  });

  // Builds the layer as a new element would be added, with the fixed id "n" and the box proposed
  // for that template. An unknown key makes `find` return undefined and the test fail at `build`.
  const built = (key: string, t = design("student")) => {
    const element = designerElements(en, t, ACCENT).find((e) => e.key === key)!;
    return element.build("n", proposedBox(t));
  };
  const dims = (l: IdLayer) => [l.box.x, l.box.y, l.box.w, l.box.h];

  // Each row gives a palette key, the expected x, y, width and height in mm, and a check on one
  // further property. All but the wave share the origin 25.5, 21.5 and differ in size. The wave
  // starts at the corner, spans the full 85.6 mm and takes 30% of the height: 54 * 0.3 = 16.2.
  it.each<[string, number[], (l: IdLayer) => void]>([
    [
      "photo",
      [25.5, 21.5, 20, 24],
      (l) => expect((l as PhotoLayer).shape).toBe("rounded"),
    ],
    ["logo", [25.5, 21.5, 10, 10], () => undefined],
    ["signature", [25.5, 21.5, 18, 8], () => undefined],
    [
      "text",
      [25.5, 21.5, 34, 6],
      (l) =>
        expect((l as TextLayer).text).toEqual(new LocalText("Text", "Texte")),
    ],
    [
      "shape",
      [25.5, 21.5, 34, 10],
      (l) => expect((l as ShapeLayer).color).toBe(ACCENT),
    ],
    [
      "wave",
      [0, 0, 85.6, 16.2],
      (l) => expect((l as ShapeLayer).shape).toBe("waveDown"),
    ],
    [
      "qr",
      [25.5, 21.5, 14, 14],
      (l) => expect((l as CodeLayer).color).toBe(0xff111827),
    ],
    [
      "barcode",
      [25.5, 21.5, 36, 8],
      (l) => expect((l as CodeLayer).kind).toBe("barcode"),
    ],
    [
      "dateOfBirth",
      [25.5, 21.5, 34, 6],
      (l) => expect((l as FieldLayer).showLabel).toBe(true),
    ],
    [
      "firstName",
      [25.5, 21.5, 34, 6],
      (l) => expect((l as FieldLayer).showLabel).toBe(false),
    ],
  ])("the %s element makes its layer in its default box", (key, box, check) => {
    const layer = built(key);
    // Compared to six decimals because computed sizes can carry floating-point residue.
    for (const [i, v] of dims(layer).entries())
      expect(v).toBeCloseTo(box[i]!, 6);
    // The expression is false only if the layer is neither locked nor hidden, so a new element can
    // be seen and moved straight away.
    expect(layer.locked || layer.hidden).toBe(false);
    check(layer);
  });

  it("lays a wave band across a portrait card's top", () => {
    // The band follows the card's own dimensions: full width 54, and 85.6 * 0.3 = 25.68 high.
    const wave = built("wave", design("student", "portrait"));
    expect(dims(wave).map((v) => Number(v.toFixed(2)))).toEqual([
      0, 0, 54, 25.68,
    ]);
  });

  it("names the school's phone by whose it is in the palette and by its label in the layer list", () => {
    const element = designerElements(en, design("student"), ACCENT).find(
      (e) => e.key === "schoolPhone",
    )!;
    // The palette label says whose phone it is, since a staff design also offers the holder's
    // "Phone". The layer list uses the field's shorter label instead.
    expect(element.label).toBe("School phone");
    expect(layerName(en, element.build("n", IdBox.standard))).toBe("Tel.");
  });

  // The first row shows that an empty English text is listed by the generic "Text" and does not
  // borrow the French "Bonjour".
  it.each<[string, IdLayer, string]>([
    [
      "an empty English text",
      new TextLayer({
        id: "t",
        box: IdBox.standard,
        text: new LocalText("", "Bonjour"),
        style: NEW_TEXT_STYLE,
      }),
      "Text",
    ],
    [
      "a QR code",
      new CodeLayer({ id: "q", box: IdBox.standard, kind: "qr", color: 0 }),
      "QR code",
    ],
    [
      "a shape",
      new ShapeLayer({
        id: "s",
        box: IdBox.standard,
        shape: "waveUp",
        color: 0,
        radiusMm: 0,
        opacity: 1,
      }),
      "Wave (bottom band)",
    ],
  ])("lists %s by its name", (_, layer, name) => {
    expect(layerName(en, layer)).toBe(name);
  });
});

describe("the settings' readers and rules", () => {
  // Surrounding spaces, letter case and the leading # do not matter, but exactly six digits are
  // needed; the result gets full opacity, 0xff. Three-digit and eight-digit codes are refused, not
  // expanded or cut.
  it.each<[string, number | undefined]>([
    ["  #1d4ed8  ", 0xff1d4ed8],
    ["1D4ED8", 0xff1d4ed8],
    ["#1D4ED8FF", undefined],
    ["#FFF", undefined],
    ["blue", undefined],
  ])("parseHex(%j)", (text, colour) => {
    expect(parseHex(text)).toBe(colour);
  });

  it("starts the custom sheet from the colour's upper-case code", () => {
    // The alpha byte 0x80 is dropped, so reading the code back with `parseHex` would give an
    // opaque colour.
    expect(hexOf(0x801d4ed8)).toBe("#1D4ED8");
  });

  // A comma works as the decimal sign, and a number outside the range goes to the nearest end: 200
  // becomes 160 and 40 becomes 50. Text without a number gives undefined, so an emptied input is
  // not read as 0.
  it.each<[string, number, number, number | undefined]>([
    ["12,5", -50, 160, 12.5],
    ["200", -50, 160, 160],
    ["-60", -50, 160, -50],
    ["abc", -50, 160, undefined],
    ["", -50, 160, undefined],
    ["120", 50, 110, 110],
    ["40", 50, 110, 50],
  ])("reads %j in %d..%d as %s", (text, min, max, value) => {
    expect(readMm(text, min, max)).toBe(value);
  });

  // Rounds to one decimal and leaves out a zero decimal. 12.25 lies exactly halfway and goes up to
  // 12.3.
  it.each([
    [12, "12"],
    [12.5, "12.5"],
    [54, "54"],
    [12.25, "12.3"],
  ])("shows %d mm as %s", (value, text) => {
    expect(formatMm(value)).toBe(text);
  });

  // Preset sizes keep one decimal even when it is zero, "54.0", unlike `formatMm`; the custom size
  // has no dimensions in its label.
  it.each([
    ["cr80", en, "Standard card, CR80 (85.6 x 54.0 mm)"],
    ["cr100", fr, "Grand badge, CR100 (98.5 x 67.0 mm)"],
    ["custom", en, "Custom size"],
    ["custom", fr, "Taille personnalisée"],
  ] as const)("labels the %s size", (size, l10n, label) => {
    expect(sizeLabel(l10n, size)).toBe(label);
  });

  it("gives a border colour a 0.6 mm border when there was none, and keeps a wider one", () => {
    const photo = (borderMm: number) =>
      new PhotoLayer({
        id: "p",
        box: IdBox.standard,
        shape: "rounded",
        borderMm,
      });
    // A colour on a border of width 0 would not be seen, so choosing one also gives it width. The
    // 1.2 case guards against resetting a width already chosen.
    expect(withBorderColour(photo(0), 0xffb91c1c).borderMm).toBe(0.6);
    expect(withBorderColour(photo(1.2), 0xffb91c1c).borderMm).toBe(1.2);
    expect(withBorderColour(photo(0), 0xffb91c1c).borderColor).toBe(0xffb91c1c);
  });

  it("switches gradients with their defaults", () => {
    // Radius, opacity and lock are set to telling values, because a helper that rebuilds the layer
    // could silently lose them.
    const shape = new ShapeLayer({
      id: "s",
      box: IdBox.standard,
      shape: "roundedRect",
      color: ACCENT,
      radiusMm: 2,
      opacity: 0.5,
      locked: true,
    });
    const on = withShapeGradient(shape, true);
    expect(on.gradientTo).toBe(0xff0b1f44);
    const off = withShapeGradient(on, false);
    expect(off.gradientTo).toBeUndefined();
    // These have been through both switches, on and off, by now.
    expect([off.radiusMm, off.opacity, off.locked]).toEqual([2, 0.5, true]);
    // Starts at angle 40 with no second colour, so the 135 expected below shows that switching the
    // gradient on sets the angle as well as `gradientTo`, while the base colour stays.
    const face = new IdFace(new IdBackground(0xff123456, undefined, 40), []);
    const bg = withBackgroundGradient(face, true).background;
    expect([bg.color, bg.gradientTo, bg.gradientAngle]).toEqual([
      0xff123456, 0xffeff3ff, 135,
    ]);
    // Switching it off gives 135 too, so an angle set earlier does not survive either direction.
    expect(withBackgroundGradient(face, false).background.gradientAngle).toBe(
      135,
    );
  });

  it.each([
    ["landscape", 85.6, 54],
    ["portrait", 54, 85.6],
  ])(
    "switches a %s CR80 design to the custom size at its dimensions",
    (orientation, w, h) => {
      // Custom starts from the dimensions the card already has in its orientation, so choosing it
      // changes no measurement: portrait stays 54 wide and 85.6 high.
      const custom = withSize(design("student", orientation), "custom");
      expect([custom.widthMm, custom.heightMm]).toEqual([w, h]);
    },
  );
});
