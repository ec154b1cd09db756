/*
 * Renders card faces from small designs and checks the SVG that comes out: its size, brand line,
 * fields, texts, photo borders, rotation and barcodes, and lastly the built-in designs. `design`
 * turns plain layers into a template and `draw` renders it, handing back lookups bound to that one
 * SVG. Tests that draw more than once clean up in between, so that one card at a time is mounted.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { KitProviders } from "../../../core/adaptive/testing";
import { builtinIdTemplates } from "../../../domain/idcards/builtinDesigns";
import { IdCardData } from "../../../domain/idcards/cardData";
import { IdCardTemplate } from "../../../domain/idcards/model";
import type { AppLanguage } from "../../../l10n/languageCodes";
import { IdCardFaceView, type IdCardFaceViewProps } from "./IdCardFaceView";

afterEach(cleanup);

const NAVY = 0xff0b1f44;
const box = (x: number, y: number, w: number, h: number, rotation = 0) => ({
  x,
  y,
  w,
  h,
  rotation,
});

/**
 * A one-sided pupil's design on white. The options are spread last, so they can add a back or a
 * size, or replace the front.
 */
function design(front: unknown[], options: Record<string, unknown> = {}) {
  return IdCardTemplate.fromJson({
    kind: "student",
    front: { background: { color: 0xffffffff }, layers: front },
    ...options,
  });
}

/**
 * The class name is blank on purpose: the field cases below depend on a value that is present but
 * empty.
 */
const card = new IdCardData({
  values: { fullName: "MBALLA Grace", className: "" },
  cardNumber: "S-2026-00421",
});

/**
 * Props are spread after the defaults, so a test's own face, data or width wins. `language` sets
 * the interface language; the card's language can be given apart from it as `languageCode`.
 */
function draw(
  props: Partial<IdCardFaceViewProps> & { template: IdCardTemplate },
  language: AppLanguage = "en",
) {
  const { container } = render(
    <KitProviders language={language}>
      <IdCardFaceView
        face={props.template.front}
        data={card}
        widthPx={340}
        {...props}
      />
    </KitProviders>,
  );
  const svg = container.querySelector("svg")!;
  // Finds a layer by the id its design gave it, and gives null when it was not drawn.
  const layer = (id: string) => svg.querySelector(`[data-layer="${id}"]`);
  const brand = () => svg.querySelector("[data-brand-line]");
  return { svg, layer, brand };
}

describe("IdCardFaceView", () => {
  it("is the card in millimetres at the asked width, any custom size defaulting to 85.6 × 54", () => {
    // Both orientations expect the same box: a custom size without measures falls back to 85.6 ×
    // 54 and is not turned for portrait. At 340 px wide the height is 340 × 54 / 85.6, about 214.5
    // px.
    for (const orientation of ["landscape", "portrait"]) {
      const { svg } = draw({
        template: design([], { size: "custom", orientation }),
      });
      expect(svg.getAttribute("viewBox")).toBe("0 0 85.6 54");
      expect(svg.getAttribute("width")).toBe("340");
      expect(Number(svg.getAttribute("height"))).toBeCloseTo(
        (340 * 54) / 85.6,
        6,
      );
      cleanup();
    }
  });

  it("puts the brand line on the back of a two-sided design and on the front of a one-sided one", () => {
    // An empty back is enough to make the design two-sided.
    const twoSided = design([], { back: { layers: [] } });
    expect(draw({ template: twoSided }).brand()).toBeNull();
    cleanup();
    const back = draw({ template: twoSided, face: twoSided.back! }).brand();
    expect(back?.textContent).toBe("Card made with Tamsora");
    cleanup();
    // The interface stays English here, so the French line shows that the brand text follows the
    // card's language.
    const french = draw({ template: design([]), languageCode: "fr" }).brand();
    expect(french?.textContent).toBe("Carte réalisée avec Tamsora");
  });

  // Each case gives the layers, then the expected ink and its opacity: grey at 1 on a light
  // ground, white at 0.85 on navy. In the last case the white shape covers 30 to 60 mm of the navy
  // band and, coming later, brings the ink back to grey.
  it.each<[string, unknown[], string, number]>([
    ["white ground, no shapes", [], "#6b7280", 1],
    [
      "a shape at opacity 0.5 does not count",
      [
        {
          type: "shape",
          id: "s",
          box: box(0, 40, 85.6, 14),
          color: NAVY,
          opacity: 0.5,
        },
      ],
      "#6b7280",
      1,
    ],
    [
      "a shape at opacity 0.6 does",
      [
        {
          type: "shape",
          id: "s",
          box: box(0, 40, 85.6, 14),
          color: NAVY,
          opacity: 0.6,
        },
      ],
      "#ffffff",
      0.85,
    ],
    [
      "a later shape wins",
      [
        { type: "shape", id: "a", box: box(0, 40, 85.6, 14), color: NAVY },
        { type: "shape", id: "b", box: box(30, 50, 30, 4), color: 0xffffffff },
      ],
      "#6b7280",
      1,
    ],
  ])("brand line ink: %s", (_name, layers, fill, opacity) => {
    const brand = draw({ template: design(layers) }).brand()!;
    expect(brand.getAttribute("fill")).toBe(fill);
    expect(Number(brand.getAttribute("fill-opacity"))).toBeCloseTo(opacity, 6);
  });

  const nameField = (extra: Record<string, unknown> = {}) => ({
    type: "field",
    id: "f",
    box: box(5, 5, 60, 6),
    field: "className",
    ...extra,
  });

  // Each case gives the extra field options, whether placeholders are on, and the text expected.
  // With placeholders the blank class shows as "-", after its label if there is one; without them
  // the label goes too. In the last case the English label replaces "Class" and is put in
  // capitals.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ["empty value in the designer", {}, true, "-"],
    ["empty value on a real card", {}, false, ""],
    // A real card prints no label with nothing after it.
    ["label of a blank field on a real card", { showLabel: true }, false, ""],
    [
      "label of a blank field in the designer",
      { showLabel: true },
      true,
      "Class: -",
    ],
    [
      "own label in the card's language",
      { showLabel: true, label: { en: "Form", fr: "Classe" }, labelCaps: true },
      true,
      "FORM: -",
    ],
  ])("field: %s", (_name, extra, placeholders, shown) => {
    const { layer } = draw({
      template: design([nameField(extra)]),
      placeholders,
    });
    expect(layer("f")?.textContent).toBe(shown);
  });

  it("names the face it draws for screen readers, in the interface language", () => {
    const twoSided = design([], { back: { layers: [] } });
    // Cleans up first, as it is called three times in one test.
    const name = (face: "front" | "back", language: AppLanguage) => {
      cleanup();
      return draw(
        { template: twoSided, face: twoSided[face]! },
        language,
      ).svg.getAttribute("aria-label");
    };
    expect(name("front", "en")).toBe("ID card, front");
    expect(name("back", "en")).toBe("ID card, back");
    expect(name("back", "fr")).toBe("Carte d'identité, verso");
  });

  it("shrinks a long value to its box and never enlarges a short one", () => {
    const size = (value: string) => {
      const { layer } = draw({
        template: design([
          {
            type: "field",
            id: "f",
            box: box(0, 0, 20, 8),
            field: "fullName",
            style: { sizePt: 10 },
          },
        ]),
        data: new IdCardData({ values: { fullName: value }, cardNumber: "" }),
      });
      const text = layer("f")!.querySelector("text")!;
      const shown = Number(text.getAttribute("font-size"));
      cleanup();
      return shown;
    };
    // 10 pt in millimetres, about 3.53, because the drawing's units are millimetres.
    const full = 10 * (25.4 / 72);
    expect(size("Ada")).toBeCloseTo(full, 9);
    // 36 characters in a 20 mm box leave some 0.56 mm each, which forces the size below half.
    expect(size("MBALLA NGONO Grace Inès Marie-Claire")).toBeLessThan(full / 2);
  });

  // The fallback goes one way: an empty French form shows the English text, while an empty English
  // form stays empty. No `languageCode` is passed, so the card takes the interface language.
  it.each<[string, AppLanguage, Record<string, string>, string]>([
    [
      "French card, empty French form",
      "fr",
      { en: "Student", fr: "" },
      "Student",
    ],
    ["English card, empty English form", "en", { en: "", fr: "Élève" }, ""],
    ["French card", "fr", { en: "Student", fr: "Élève" }, "Élève"],
  ])("text: %s", (_name, language, text, shown) => {
    const { layer } = draw(
      {
        template: design([
          { type: "text", id: "t", box: box(5, 5, 60, 6), text },
        ]),
      },
      language,
    );
    expect(layer("t")?.textContent).toBe(shown);
  });

  // All three ask for the same 1 mm border; the hexagon is drawn without one.
  it.each<[string, string, boolean]>([
    ["square", "square", true],
    ["hexagon", "hexagon", false],
    ["arch", "arch", true],
  ])("photo border: %s", (_name, shape, bordered) => {
    const { layer } = draw({
      template: design([
        {
          type: "photo",
          id: "p",
          box: box(5, 5, 20, 25),
          shape,
          borderColor: NAVY,
          borderMm: 1,
        },
      ]),
    });
    expect(layer("p")!.querySelector("[data-border]") !== null).toBe(bordered);
  });

  it("turns a rotated layer about the centre of its box", () => {
    const { layer } = draw({
      template: design([
        { type: "shape", id: "s", box: box(10, 20, 30, 6, 90) },
      ]),
    });
    // The layer is first moved to its corner, so the turning point is in the box's own units: half
    // of 30 × 6 is 15 and 3.
    expect(layer("s")!.getAttribute("transform")).toBe(
      "translate(10 20) rotate(90 15 3)",
    );
  });

  it("draws a barcode of the card number when there is no scan code, and nothing for text Code 128 cannot carry", () => {
    const barcode = (cardNumber: string) => {
      const { layer } = draw({
        template: design([
          { type: "code", id: "c", box: box(5, 30, 40, 8), kind: "barcode" },
        ]),
        data: new IdCardData({ values: {}, cardNumber }),
      });
      const path = layer("c")!.querySelector("path");
      cleanup();
      return path;
    };
    // The path must open with a bar at the left edge. The second number holds "é", which is
    // outside the ASCII range Code 128 encodes, so no path is drawn.
    expect(barcode("S-2026-00421")?.getAttribute("d")).toMatch(/^M0 0h/);
    expect(barcode("S-2026-é")).toBeNull();
  });

  it("draws every built-in face with its sample card", () => {
    // Goes through both kinds, each of their designs and each face, with placeholders on so that
    // blank values still show.
    for (const kind of ["student", "staff"] as const)
      for (const { template } of builtinIdTemplates(kind, 0xff1e5aa8))
        for (const face of template.faces) {
          const { svg } = draw({
            template,
            face,
            data: IdCardData.sample(kind, "en"),
            placeholders: true,
          });
          // One drawn element for each layer not marked hidden: a layer that is silently skipped,
          // or drawn twice, breaks the count.
          expect(svg.querySelectorAll("[data-layer]").length).toBe(
            face.layers.filter((l) => !l.hidden).length,
          );
          cleanup();
        }
  });
});
