/**
 * What the card designer offers and how it names things: the fields of a card kind, the palette
 * of elements with the layer each makes, layer names, size labels, the swatches, the reading of
 * colour codes and of millimetre numbers, and the few settings that set more than one value.
 */
import { idFieldLabel } from "../../../../domain/idcards/cardData";
import {
  CodeLayer,
  FieldLayer,
  IdBackground,
  IdBox,
  type IdCardKind,
  type IdCardSize,
  type IdCardTemplate,
  type IdFace,
  type IdField,
  type IdLayer,
  type IdShape,
  IdTextStyle,
  ID_CARD_SIZE_MM,
  ID_FIELDS,
  LogoLayer,
  PhotoLayer,
  ShapeLayer,
  SignatureLayer,
  TextLayer,
} from "../../../../domain/idcards/model";
import { LocalText } from "../../../../domain/reportcards/template/localText";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { slot } from "../../../../l10n/bilingual/join";
import { localMessage, localText } from "../../../../l10n/bilingual/localText";

const FIRST: readonly IdField[] = ["fullName", "firstName", "lastName", "code"];
const STUDENT: readonly IdField[] = [
  "className",
  "level",
  "dateOfBirth",
  "placeOfBirth",
  "sex",
  "guardianPhone",
  "bloodGroup",
];
const STAFF: readonly IdField[] = [
  "role",
  "department",
  "sex",
  "dateOfBirth",
  "placeOfBirth",
  "subjects",
  "phone",
  "email",
  "bloodGroup",
];
/** The card and school fields, the last of the field list; every other field is the holder's. */
export const CARD_AND_SCHOOL_FIELDS: readonly IdField[] = ID_FIELDS.slice(
  ID_FIELDS.indexOf("cardNumber"),
);

/** The fields a design of the kind offers: 20 for pupils, 22 for staff. */
export function designerFields(kind: IdCardKind): IdField[] {
  return [
    ...FIRST,
    ...(kind === "student" ? STUDENT : STAFF),
    ...CARD_AND_SCHOOL_FIELDS,
  ];
}

const UNLABELLED: ReadonlySet<IdField> = new Set([
  "fullName",
  "firstName",
  "lastName",
  "schoolName",
  "schoolAddress",
  "schoolMotto",
]);

/** Whether a new field layer shows its label. */
export function labelledByDefault(field: IdField): boolean {
  return !UNLABELLED.has(field);
}

export const LABEL_GREY = 0xff4b5563;
export const INK = 0xff111827;
export const NAVY = 0xff0b1f44;
export const BACKGROUND_GRADIENT_TO = 0xffeff3ff;

/** The style of a new text or field: 7 pt near-black sans-serif, on the left. */
export const NEW_TEXT_STYLE = new IdTextStyle({
  sizePt: 7,
  color: INK,
  bold: false,
  italic: false,
  uppercase: false,
  align: "left",
  serif: false,
  letterSpacing: 0,
});

export type IdElementGroup = "holder" | "school" | "design";
/** A palette entry's picture: a fixed element's own, or its field's. */
export type IdElementIcon =
  | "photo"
  | "logo"
  | "signature"
  | "text"
  | "shape"
  | "wave"
  | "qr"
  | "barcode"
  | { readonly field: IdField };

export interface IdElement {
  /** Stable within a palette: the element's name or its field. */
  readonly key: string;
  readonly group: IdElementGroup;
  readonly icon: IdElementIcon;
  readonly label: string;
  readonly build: (id: string, box: IdBox) => IdLayer;
}

/** A field element's palette label: the school's phone and e-mail say whose they are. */
export function elementLabel(l10n: AppLocalizations, field: IdField): string {
  if (field === "schoolPhone")
    return localText(l10n, "School phone", "Téléphone de l'établissement");
  if (field === "schoolEmail")
    return localText(l10n, "School email", "E-mail de l'établissement");
  return idFieldLabel(l10n, field);
}

function sized(box: IdBox, w: number, h: number): IdBox {
  return box.copyWith({ w, h });
}

function fieldElement(
  l10n: AppLocalizations,
  field: IdField,
  group: IdElementGroup,
): IdElement {
  return {
    key: field,
    group,
    icon: { field },
    label: elementLabel(l10n, field),
    build: (id, box) =>
      new FieldLayer({
        id,
        box,
        field,
        label: LocalText.empty,
        showLabel: labelledByDefault(field),
        labelColor: LABEL_GREY,
        style: NEW_TEXT_STYLE,
      }),
  };
}

/** The palette in its order: the holder's, then the school's and the card's, then decoration. */
export function designerElements(
  l10n: AppLocalizations,
  template: IdCardTemplate,
  accent: number,
): IdElement[] {
  const fields = designerFields(template.kind);
  const holder = fields.filter((f) => !CARD_AND_SCHOOL_FIELDS.includes(f));
  const school = fields.filter((f) => CARD_AND_SCHOOL_FIELDS.includes(f));
  const shape = (shapeName: IdShape) => ({
    shape: shapeName,
    color: accent,
    radiusMm: 0,
    opacity: 1,
  });
  return [
    {
      key: "photo",
      group: "holder",
      icon: "photo",
      label: "Photo",
      build: (id, box) =>
        new PhotoLayer({
          id,
          box: sized(box, 20, 24),
          shape: "rounded",
          borderMm: 0,
        }),
    },
    ...holder.map((f) => fieldElement(l10n, f, "holder")),
    {
      key: "logo",
      group: "school",
      icon: "logo",
      label: localText(l10n, "School logo", "Logo de l'établissement"),
      build: (id, box) => new LogoLayer({ id, box: sized(box, 10, 10) }),
    },
    ...school.map((f) => fieldElement(l10n, f, "school")),
    {
      key: "signature",
      group: "school",
      icon: "signature",
      label: "Signature",
      build: (id, box) =>
        new SignatureLayer({ id, box: sized(box, 18, 8), signer: "principal" }),
    },
    {
      key: "text",
      group: "design",
      icon: "text",
      label: localText(l10n, "Text", "Texte"),
      build: (id, box) =>
        new TextLayer({
          id,
          box,
          text: new LocalText("Text", "Texte"),
          style: NEW_TEXT_STYLE,
        }),
    },
    {
      key: "shape",
      group: "design",
      icon: "shape",
      label: localText(l10n, "Shape", "Forme"),
      build: (id, box) =>
        new ShapeLayer({ id, box: box.copyWith({ h: 10 }), ...shape("rect") }),
    },
    {
      key: "wave",
      group: "design",
      icon: "wave",
      label: localText(l10n, "Wave band", "Bandeau vague"),
      build: (id) =>
        new ShapeLayer({
          id,
          box: new IdBox(0, 0, template.widthMm, 0.3 * template.heightMm, 0),
          ...shape("waveDown"),
        }),
    },
    {
      key: "qr",
      group: "design",
      icon: "qr",
      label: localText(l10n, "QR code", "Code QR"),
      build: (id, box) =>
        new CodeLayer({ id, box: sized(box, 14, 14), kind: "qr", color: INK }),
    },
    {
      key: "barcode",
      group: "design",
      icon: "barcode",
      label: localText(l10n, "Barcode", "Code-barres"),
      build: (id, box) =>
        new CodeLayer({
          id,
          box: sized(box, 36, 8),
          kind: "barcode",
          color: INK,
        }),
    },
  ];
}

const SHAPE_NAMES: Record<IdShape, readonly [string, string]> = {
  rect: ["Rectangle", "Rectangle"],
  roundedRect: ["Rounded", "Arrondi"],
  circle: ["Circle", "Cercle"],
  waveDown: ["Wave (top band)", "Vague (bandeau haut)"],
  waveUp: ["Wave (bottom band)", "Vague (bandeau bas)"],
  diagonal: ["Diagonal band", "Bande diagonale"],
  line: ["Line", "Ligne"],
};

export function shapeKindName(l10n: AppLocalizations, shape: IdShape): string {
  const [en, fr] = SHAPE_NAMES[shape];
  return localText(l10n, en, fr);
}

/** A layer's name in the layer list, the settings header and the canvas toolbar. */
export function layerName(l10n: AppLocalizations, layer: IdLayer): string {
  if (layer instanceof SignatureLayer) return "Signature";
  if (layer instanceof CodeLayer)
    return layer.kind === "qr"
      ? localText(l10n, "QR code", "Code QR")
      : localText(l10n, "Barcode", "Code-barres");
  if (layer instanceof ShapeLayer) return shapeKindName(l10n, layer.shape);
  if (layer instanceof LogoLayer)
    return localText(l10n, "School logo", "Logo de l'établissement");
  if (layer instanceof PhotoLayer) return "Photo";
  if (layer instanceof FieldLayer) return idFieldLabel(l10n, layer.field);
  if (layer instanceof TextLayer && layer.text.en !== "") return layer.text.en;
  return localText(l10n, "Text", "Texte");
}

const SIZE_LABELS: Record<IdCardSize, readonly [string, string]> = {
  cr80: ["Standard card, CR80 (", "Carte standard, CR80 ("],
  cr79: ["CR79 (", "CR79 ("],
  cr100: ["Large badge, CR100 (", "Grand badge, CR100 ("],
  badge3x4: ["Event badge, 3 x 4 in (", "Badge événement, 3 x 4 po ("],
  a7: ["A7 (", "A7 ("],
  custom: ["Custom size", "Taille personnalisée"],
};

/** At least one decimal: 85.6, 54.0. */
function oneDecimal(mm: number): string {
  return Number.isInteger(mm) ? mm.toFixed(1) : String(mm);
}

/** "Standard card, CR80 (85.6 x 54.0 mm)", whatever the orientation; the custom size alone. */
export function sizeLabel(l10n: AppLocalizations, size: IdCardSize): string {
  const [en, fr] = SIZE_LABELS[size];
  if (size === "custom") return localText(l10n, en, fr);
  const { widthMm, heightMm } = ID_CARD_SIZE_MM[size];
  const dims = `${oneDecimal(widthMm)} x ${oneDecimal(heightMm)} mm)`;
  return localMessage(l10n, `${en}${slot(0)}`, `${fr}${slot(0)}`, [dims]);
}

/** The twelve swatches, the accent first. */
export function swatchColours(accent: number): number[] {
  return [
    accent,
    INK,
    LABEL_GREY,
    0xffffffff,
    0xff1d4ed8,
    0xff0f766e,
    0xff15803d,
    0xffb45309,
    0xffb91c1c,
    0xff7c3aed,
    NAVY,
    0xfff3f4f6,
  ];
}

/** Exactly six hex digits after an optional "#", always opaque; anything else is no colour. */
export function parseHex(text: string): number | undefined {
  const digits = text.trim().replace("#", "");
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return undefined;
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

/** "#1D4ED8": the custom sheet's starting text. */
export function hexOf(color: number): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

/** A millimetre number as the field shows it: whole, or with one decimal. */
export function formatMm(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** A typed millimetre number, "," read as ".", clamped; none when it is not a number. */
export function readMm(
  text: string,
  min: number,
  max: number,
): number | undefined {
  const cleaned = text.trim().replaceAll(",", ".");
  if (cleaned === "") return undefined;
  const n = Number(cleaned);
  if (!Number.isFinite(n)) return undefined;
  return Math.min(Math.max(n, min), max);
}

/** A photo's border colour chosen: a border of 0 mm becomes 0.6 mm, a wider one stays. */
export function withBorderColour(layer: PhotoLayer, color: number): PhotoLayer {
  return layer.copyWith({
    borderColor: color,
    borderMm: layer.borderMm === 0 ? 0.6 : layer.borderMm,
  });
}

/** A shape's gradient on (navy second colour) or off, everything else kept. */
export function withShapeGradient(layer: ShapeLayer, on: boolean): ShapeLayer {
  if (on) return layer.copyWith({ gradientTo: NAVY });
  return new ShapeLayer({
    id: layer.id,
    box: layer.box,
    locked: layer.locked,
    hidden: layer.hidden,
    shape: layer.shape,
    color: layer.color,
    radiusMm: layer.radiusMm,
    opacity: layer.opacity,
  });
}

/** A face's background gradient on (0xFFEFF3FF) or off; either way at 135 degrees. */
export function withBackgroundGradient(face: IdFace, on: boolean): IdFace {
  const { color } = face.background;
  return face.copyWith({
    background: new IdBackground(
      color,
      on ? BACKGROUND_GRADIENT_TO : undefined,
      135,
    ),
  });
}

/** A size chosen: the custom dimensions take the card's current ones. */
export function withSize(
  template: IdCardTemplate,
  size: IdCardSize,
): IdCardTemplate {
  return template.copyWith({
    size,
    customWidthMm: template.widthMm,
    customHeightMm: template.heightMm,
  });
}
