/**
 * An ID-card design and its JSON form: the size and orientation of the card, a front face and an
 * optional back, each a background under an ordered list of layers placed in millimetres.
 *
 * The JSON form is the stored body of every school design, design version and marketplace
 * design. Its reader is lenient: any JSON value yields a usable design (defaults for what is
 * missing, clamps on numbers), so a body written by another tool or an older app never breaks a
 * card. Lengths are written as reals ("x":4.0) so a written body is byte-stable.
 */
import { LocalText } from "../reportcards/template/localText";
import {
  asMap,
  clamp,
  decodeJsonMap,
  encodeJson,
  field,
  type JsonMap,
  type JsonValue,
  readEnum,
  readNum,
  real,
} from "../reportcards/template/templateJson";

export const ID_CARD_KINDS = ["student", "staff"] as const;
export type IdCardKind = (typeof ID_CARD_KINDS)[number];

export const ID_ORIENTATIONS = ["landscape", "portrait"] as const;
export type IdOrientation = (typeof ID_ORIENTATIONS)[number];

/** Card stocks with their landscape width and height in millimetres. */
export const ID_CARD_SIZE_MM = {
  cr80: { widthMm: 85.6, heightMm: 54.0 },
  cr79: { widthMm: 84.0, heightMm: 52.0 },
  cr100: { widthMm: 98.5, heightMm: 67.0 },
  badge3x4: { widthMm: 102.0, heightMm: 76.0 },
  a7: { widthMm: 105.0, heightMm: 74.0 },
  // Only the fallback for a missing custom dimension.
  custom: { widthMm: 85.6, heightMm: 54.0 },
} as const;
export type IdCardSize = keyof typeof ID_CARD_SIZE_MM;
export const ID_CARD_SIZES = Object.keys(ID_CARD_SIZE_MM) as IdCardSize[];

export const ID_FIELDS = [
  "fullName",
  "firstName",
  "lastName",
  "code",
  "className",
  "level",
  "dateOfBirth",
  "placeOfBirth",
  "sex",
  "guardianPhone",
  "bloodGroup",
  "role",
  "department",
  "subjects",
  "phone",
  "email",
  "cardNumber",
  "issueDate",
  "expiryDate",
  "academicYear",
  "schoolName",
  "schoolAddress",
  "schoolPhone",
  "schoolEmail",
  "schoolMotto",
] as const;
export type IdField = (typeof ID_FIELDS)[number];

export const ID_ALIGNS = ["left", "center", "right"] as const;
export type IdAlign = (typeof ID_ALIGNS)[number];

export const ID_PHOTO_SHAPES = [
  "square",
  "rounded",
  "circle",
  "hexagon",
  "arch",
] as const;
export type IdPhotoShape = (typeof ID_PHOTO_SHAPES)[number];

export const ID_SHAPES = [
  "rect",
  "roundedRect",
  "circle",
  "waveDown",
  "waveUp",
  "diagonal",
  "line",
] as const;
export type IdShape = (typeof ID_SHAPES)[number];

/** `qr`: the verification link; `barcode`: Code 128 of the scan code, else the card number. */
export const ID_CODE_KINDS = ["qr", "barcode"] as const;
export type IdCodeKind = (typeof ID_CODE_KINDS)[number];

export const ID_SIGNERS = ["principal", "vicePrincipal"] as const;
export type IdSigner = (typeof ID_SIGNERS)[number];

/** A face holds at most this many layers; a reader looks at no more entries than this. */
export const MAX_FACE_LAYERS = 80;

export const INK = 0xff111827;
export const WHITE = 0xffffffff;
const SHAPE_DEFAULT = 0xff3e4cb8;

// The small reading rules every object of the form shares.

type Json = Readonly<Record<string, unknown>>;
const EMPTY: Json = {};

function mapOrEmpty(value: unknown): Json {
  return asMap(value) ?? EMPTY;
}

/** A finite number clamped to its range, else the default (also clamped). */
function num(
  map: Json,
  key: string,
  fallback: number,
  low: number,
  high: number,
): number {
  return clamp(readNum(field(map, key)) ?? fallback, low, high);
}

/** An integer JSON number's low 32 bits, unsigned; anything else gives none. */
function colour(map: Json, key: string): number | undefined {
  const value = field(map, key);
  return typeof value === "number" && Number.isInteger(value)
    ? value >>> 0
    : undefined;
}

function flag(map: Json, key: string): boolean {
  return field(map, key) === true;
}

function member<T extends string>(
  members: readonly T[],
  map: Json,
  key: string,
  fallback: T,
): T {
  return readEnum(members, field(map, key)) ?? fallback;
}

/** The key and its colour written unsigned, or nothing when there is no colour. */
function colourEntry(key: string, value: number | undefined): JsonMap {
  return value === undefined ? {} : { [key]: value >>> 0 };
}

/** Copies an optional argument: absent keeps the current value. */
function keep<T>(given: T | undefined, current: T): T {
  return given === undefined ? current : given;
}

/** A face's fill: one colour, or a linear gradient from `color` to `gradientTo`. */
export class IdBackground {
  static readonly white = new IdBackground(WHITE, undefined, 135);

  constructor(
    readonly color: number,
    readonly gradientTo: number | undefined,
    /** Degrees: the direction of the gradient. */
    readonly gradientAngle: number,
  ) {}

  static fromJson(value: unknown): IdBackground {
    const map = mapOrEmpty(value);
    return new IdBackground(
      colour(map, "color") ?? WHITE,
      colour(map, "gradientTo"),
      num(map, "gradientAngle", 135, 0, 360),
    );
  }

  toJson(): JsonMap {
    return {
      color: this.color >>> 0,
      ...colourEntry("gradientTo", this.gradientTo),
      gradientAngle: real(this.gradientAngle),
    };
  }
}

/** A layer's place in millimetres from the face's top-left corner; it turns about its centre. */
export class IdBox {
  static readonly standard = new IdBox(0, 0, 20, 10, 0);

  constructor(
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
    /** Degrees, clockwise as seen. */
    readonly rotation: number,
  ) {}

  static fromJson(value: unknown): IdBox {
    const map = mapOrEmpty(value);
    return new IdBox(
      num(map, "x", 0, -50, 160),
      num(map, "y", 0, -50, 160),
      num(map, "w", 20, 0.5, 160),
      num(map, "h", 10, 0.5, 160),
      num(map, "rotation", 0, -180, 180),
    );
  }

  copyWith(
    change: Partial<Pick<IdBox, "x" | "y" | "w" | "h" | "rotation">>,
  ): IdBox {
    return new IdBox(
      keep(change.x, this.x),
      keep(change.y, this.y),
      keep(change.w, this.w),
      keep(change.h, this.h),
      keep(change.rotation, this.rotation),
    );
  }

  toJson(): JsonMap {
    return {
      x: real(this.x),
      y: real(this.y),
      w: real(this.w),
      h: real(this.h),
      ...(this.rotation === 0 ? {} : { rotation: real(this.rotation) }),
    };
  }
}

type TextStyleFields = Pick<
  IdTextStyle,
  | "sizePt"
  | "color"
  | "bold"
  | "italic"
  | "uppercase"
  | "align"
  | "serif"
  | "letterSpacing"
>;

/** How a text is drawn: size and spacing in points. */
export class IdTextStyle {
  static readonly standard = new IdTextStyle({
    sizePt: 7,
    color: INK,
    bold: false,
    italic: false,
    uppercase: false,
    align: "left",
    serif: false,
    letterSpacing: 0,
  });

  readonly sizePt: number;
  readonly color: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly uppercase: boolean;
  readonly align: IdAlign;
  readonly serif: boolean;
  readonly letterSpacing: number;

  constructor(fields: TextStyleFields) {
    this.sizePt = fields.sizePt;
    this.color = fields.color;
    this.bold = fields.bold;
    this.italic = fields.italic;
    this.uppercase = fields.uppercase;
    this.align = fields.align;
    this.serif = fields.serif;
    this.letterSpacing = fields.letterSpacing;
  }

  static fromJson(value: unknown): IdTextStyle {
    const map = mapOrEmpty(value);
    return new IdTextStyle({
      sizePt: num(map, "sizePt", 7, 3, 40),
      color: colour(map, "color") ?? INK,
      bold: flag(map, "bold"),
      italic: flag(map, "italic"),
      uppercase: flag(map, "uppercase"),
      align: member(ID_ALIGNS, map, "align", "left"),
      serif: flag(map, "serif"),
      letterSpacing: num(map, "letterSpacing", 0, -1, 6),
    });
  }

  copyWith(change: Partial<TextStyleFields>): IdTextStyle {
    return new IdTextStyle({ ...fieldsOf(this), ...defined(change) });
  }

  toJson(): JsonMap {
    return {
      sizePt: real(this.sizePt),
      color: this.color >>> 0,
      ...(this.bold ? { bold: true } : {}),
      ...(this.italic ? { italic: true } : {}),
      ...(this.uppercase ? { uppercase: true } : {}),
      ...(this.align === "left" ? {} : { align: this.align }),
      ...(this.serif ? { serif: true } : {}),
      ...(this.letterSpacing === 0
        ? {}
        : { letterSpacing: real(this.letterSpacing) }),
    };
  }
}

function fieldsOf(style: IdTextStyle): TextStyleFields {
  const {
    sizePt,
    color,
    bold,
    italic,
    uppercase,
    align,
    serif,
    letterSpacing,
  } = style;
  return {
    sizePt,
    color,
    bold,
    italic,
    uppercase,
    align,
    serif,
    letterSpacing,
  };
}

/** The entries whose value is given: a missing argument of a copy keeps the current value. */
function defined<T extends object>(change: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(change).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

export type IdLayerType =
  "text" | "field" | "photo" | "logo" | "shape" | "code" | "signature";

/** What every layer has: a name within its face, a place, and the two designer flags. */
export interface LayerBase {
  readonly id: string;
  readonly box: IdBox;
  /** The designer's canvas does not move it. */
  readonly locked?: boolean;
  /** Kept in the design, not drawn. */
  readonly hidden?: boolean;
}

interface Flags {
  readonly locked?: boolean;
  readonly hidden?: boolean;
}

/**
 * One thing drawn on a face. A kind declares its own fields and the base keeps them as given,
 * so a copy remakes the layer from the same object its constructor took.
 */
export abstract class IdLayer {
  readonly id: string;
  readonly box: IdBox;
  readonly locked: boolean;
  readonly hidden: boolean;
  readonly #own: object;

  constructor(fields: LayerBase) {
    const { id, box, locked, hidden, ...own } = fields;
    this.id = id;
    this.box = box;
    this.locked = locked ?? false;
    this.hidden = hidden ?? false;
    this.#own = own;
    Object.assign(this, own);
  }

  /** The kind's JSON code. */
  abstract get type(): IdLayerType;

  /** The kind's own keys, in their written order. */
  abstract fieldsJson(): JsonMap;

  /** The same layer in another place. */
  withBox(box: IdBox): this {
    return this.remake({ ...this.flags(), box }, this.#own);
  }

  /** The same layer locked or unlocked, shown or hidden. */
  withFlags(change: Flags): this {
    return this.copied(change);
  }

  /**
   * A layer of the same kind and id: the flags and own fields given replace the current ones, a
   * missing (or undefined) one keeps its value. The box stays.
   */
  protected copied(change: object): this {
    const { locked, hidden, ...own } = change as Flags &
      Record<string, unknown>;
    return this.remake(
      { ...this.flags(), box: this.box, ...defined({ locked, hidden }) },
      { ...this.#own, ...defined(own) },
    );
  }

  private flags(): { id: string; locked: boolean; hidden: boolean } {
    return { id: this.id, locked: this.locked, hidden: this.hidden };
  }

  private remake(base: LayerBase, own: object): this {
    const Kind = this.constructor as new (fields: object) => this;
    return new Kind({ ...own, ...base });
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      id: this.id,
      box: this.box.toJson(),
      ...(this.locked ? { locked: true } : {}),
      ...(this.hidden ? { hidden: true } : {}),
      ...this.fieldsJson(),
    };
  }

  /** A layer of the entry's kind, or none when the entry is to be skipped. */
  static fromJson(value: unknown): IdLayer | undefined {
    const map = asMap(value);
    if (map === undefined) return undefined;
    const id = field(map, "id");
    if (typeof id !== "string" || id === "") return undefined;
    // The box and the flags first, then the kind's own keys.
    const base: LayerBase = {
      id,
      box: IdBox.fromJson(field(map, "box")),
      locked: flag(map, "locked"),
      hidden: flag(map, "hidden"),
    };
    switch (field(map, "type")) {
      case "text":
        return new TextLayer({
          ...base,
          text: LocalText.fromJson(field(map, "text")),
          style: IdTextStyle.fromJson(field(map, "style")),
        });
      case "field": {
        const bound = readEnum(ID_FIELDS, field(map, "field"));
        if (bound === undefined) return undefined;
        return new FieldLayer({
          ...base,
          field: bound,
          labelBold: flag(map, "labelBold"),
          labelItalic: flag(map, "labelItalic"),
          labelCaps: flag(map, "labelCaps"),
          label: LocalText.fromJson(field(map, "label")),
          showLabel: flag(map, "showLabel"),
          style: IdTextStyle.fromJson(field(map, "style")),
          labelColor: colour(map, "labelColor"),
        });
      }
      case "photo":
        return new PhotoLayer({
          ...base,
          shape: member(ID_PHOTO_SHAPES, map, "shape", "rounded"),
          borderColor: colour(map, "borderColor"),
          borderMm: num(map, "borderMm", 0, 0, 3),
        });
      case "logo":
        return new LogoLayer(base);
      case "shape":
        return new ShapeLayer({
          ...base,
          shape: member(ID_SHAPES, map, "shape", "rect"),
          color: colour(map, "color") ?? SHAPE_DEFAULT,
          gradientTo: colour(map, "gradientTo"),
          radiusMm: num(map, "radiusMm", 0, 0, 30),
          opacity: num(map, "opacity", 1, 0, 1),
        });
      case "code":
        return new CodeLayer({
          ...base,
          kind: member(ID_CODE_KINDS, map, "kind", "qr"),
          color: colour(map, "color") ?? INK,
        });
      case "signature":
        return new SignatureLayer({
          ...base,
          signer: member(ID_SIGNERS, map, "signer", "principal"),
        });
      default:
        return undefined;
    }
  }
}

export interface TextLayerFields extends LayerBase {
  readonly text: LocalText;
  readonly style: IdTextStyle;
}

/** A fixed text of the design, in the card's language. */
export class TextLayer extends IdLayer {
  declare readonly text: LocalText;
  declare readonly style: IdTextStyle;

  constructor(fields: TextLayerFields) {
    super(fields);
  }

  get type(): "text" {
    return "text";
  }

  fieldsJson(): JsonMap {
    return { text: this.text.toJson(), style: this.style.toJson() };
  }

  copyWith(
    change: Flags & Partial<Pick<TextLayerFields, "text" | "style">>,
  ): TextLayer {
    return this.copied(change);
  }
}

export interface FieldLayerFields extends LayerBase {
  readonly field: IdField;
  readonly labelBold?: boolean;
  readonly labelItalic?: boolean;
  readonly labelCaps?: boolean;
  /** The design's own label; where its text in the drawn language is empty, the standard one. */
  readonly label: LocalText;
  readonly showLabel: boolean;
  readonly style: IdTextStyle;
  readonly labelColor?: number;
}

function labelFlagsSet(fields: FieldLayerFields): FieldLayerFields {
  return {
    ...fields,
    labelBold: fields.labelBold ?? false,
    labelItalic: fields.labelItalic ?? false,
    labelCaps: fields.labelCaps ?? false,
  };
}

type FieldChange = Partial<Omit<FieldLayerFields, "id" | "box">>;

/** One of the holder's or the school's values, with its label before it when asked. */
export class FieldLayer extends IdLayer {
  declare readonly field: IdField;
  declare readonly labelBold: boolean;
  declare readonly labelItalic: boolean;
  declare readonly labelCaps: boolean;
  declare readonly label: LocalText;
  declare readonly showLabel: boolean;
  declare readonly style: IdTextStyle;
  declare readonly labelColor: number | undefined;

  constructor(fields: FieldLayerFields) {
    super(labelFlagsSet(fields));
  }

  get type(): "field" {
    return "field";
  }

  fieldsJson(): JsonMap {
    return {
      field: this.field,
      ...(this.label.isEmpty ? {} : { label: this.label.toJson() }),
      ...(this.showLabel ? { showLabel: true } : {}),
      style: this.style.toJson(),
      ...colourEntry("labelColor", this.labelColor),
      ...(this.labelBold ? { labelBold: true } : {}),
      ...(this.labelItalic ? { labelItalic: true } : {}),
      ...(this.labelCaps ? { labelCaps: true } : {}),
    };
  }

  copyWith(change: FieldChange): FieldLayer {
    return this.copied(change);
  }
}

export interface PhotoLayerFields extends LayerBase {
  readonly shape: IdPhotoShape;
  readonly borderColor?: number;
  readonly borderMm: number;
}

/** The holder's photo. */
export class PhotoLayer extends IdLayer {
  declare readonly shape: IdPhotoShape;
  declare readonly borderColor: number | undefined;
  declare readonly borderMm: number;

  constructor(fields: PhotoLayerFields) {
    super(fields);
  }

  get type(): "photo" {
    return "photo";
  }

  fieldsJson(): JsonMap {
    return {
      shape: this.shape,
      ...colourEntry("borderColor", this.borderColor),
      ...(this.borderMm > 0 ? { borderMm: real(this.borderMm) } : {}),
    };
  }

  copyWith(
    change: Flags &
      Partial<Pick<PhotoLayerFields, "shape" | "borderColor" | "borderMm">>,
  ): PhotoLayer {
    return this.copied(change);
  }
}

/** The school's badge. */
export class LogoLayer extends IdLayer {
  get type(): "logo" {
    return "logo";
  }

  fieldsJson(): JsonMap {
    return {};
  }

  copyWith(change: Flags): LogoLayer {
    return this.copied(change);
  }
}

export interface ShapeLayerFields extends LayerBase {
  readonly shape: IdShape;
  readonly color: number;
  readonly gradientTo?: number;
  readonly radiusMm: number;
  /** 0 to 1. */
  readonly opacity: number;
}

/** A filled shape of the design. */
export class ShapeLayer extends IdLayer {
  declare readonly shape: IdShape;
  declare readonly color: number;
  declare readonly gradientTo: number | undefined;
  declare readonly radiusMm: number;
  declare readonly opacity: number;

  constructor(fields: ShapeLayerFields) {
    super(fields);
  }

  get type(): "shape" {
    return "shape";
  }

  fieldsJson(): JsonMap {
    return {
      shape: this.shape,
      color: this.color >>> 0,
      ...colourEntry("gradientTo", this.gradientTo),
      ...(this.radiusMm > 0 ? { radiusMm: real(this.radiusMm) } : {}),
      ...(this.opacity === 1 ? {} : { opacity: real(this.opacity) }),
    };
  }

  copyWith(
    change: Flags &
      Partial<
        Pick<
          ShapeLayerFields,
          "shape" | "color" | "gradientTo" | "radiusMm" | "opacity"
        >
      >,
  ): ShapeLayer {
    return this.copied(change);
  }
}

export interface CodeLayerFields extends LayerBase {
  readonly kind: IdCodeKind;
  readonly color: number;
}

/** A QR code of the verification link or a barcode of the scan code. */
export class CodeLayer extends IdLayer {
  declare readonly kind: IdCodeKind;
  declare readonly color: number;

  constructor(fields: CodeLayerFields) {
    super(fields);
  }

  get type(): "code" {
    return "code";
  }

  fieldsJson(): JsonMap {
    return { kind: this.kind, color: this.color >>> 0 };
  }

  copyWith(
    change: Flags & Partial<Pick<CodeLayerFields, "kind" | "color">>,
  ): CodeLayer {
    return this.copied(change);
  }
}

export interface SignatureLayerFields extends LayerBase {
  readonly signer: IdSigner;
}

/** The signature image of the principal or the vice-principal. */
export class SignatureLayer extends IdLayer {
  declare readonly signer: IdSigner;

  constructor(fields: SignatureLayerFields) {
    super(fields);
  }

  get type(): "signature" {
    return "signature";
  }

  fieldsJson(): JsonMap {
    return this.signer === "principal" ? {} : { signer: this.signer };
  }

  withSigner(signer: IdSigner): SignatureLayer {
    return this.copied({ signer });
  }

  copyWith(change: Flags): SignatureLayer {
    return this.copied(change);
  }
}

/** One side of the card: the first layer is painted first, at the bottom. */
export class IdFace {
  static readonly empty = new IdFace(IdBackground.white, []);

  constructor(
    readonly background: IdBackground,
    readonly layers: readonly IdLayer[],
  ) {}

  static fromJson(value: unknown): IdFace {
    const map = mapOrEmpty(value);
    const entries = field(map, "layers");
    const layers: IdLayer[] = [];
    if (Array.isArray(entries)) {
      // Entries past the cap are never looked at, so a huge list costs no more than 80.
      const count = Math.min(entries.length, MAX_FACE_LAYERS);
      for (let i = 0; i < count; i++) {
        const layer = IdLayer.fromJson((entries as unknown[])[i]);
        if (layer !== undefined) layers.push(layer);
      }
    }
    return new IdFace(IdBackground.fromJson(field(map, "background")), layers);
  }

  copyWith(change: {
    background?: IdBackground;
    layers?: readonly IdLayer[];
  }): IdFace {
    return new IdFace(
      keep(change.background, this.background),
      keep(change.layers, this.layers),
    );
  }

  toJson(): JsonMap {
    return {
      background: this.background.toJson(),
      layers: this.layers.map((layer) => layer.toJson()),
    };
  }
}

export interface IdCardTemplateFields {
  /** Whose card the design is for; no copy changes it. */
  readonly kind: IdCardKind;
  readonly name: LocalText;
  readonly size: IdCardSize;
  readonly orientation: IdOrientation;
  /** Used when `size` is custom. */
  readonly customWidthMm?: number;
  readonly customHeightMm?: number;
  readonly front: IdFace;
  readonly back?: IdFace;
}

export interface IdCardTemplateChange extends Partial<
  Omit<IdCardTemplateFields, "kind">
> {
  /** A design without a back, whatever `back` says. */
  readonly clearBack?: boolean;
}

/** An ID-card design: no holder data, only what each layer shows and where. */
export class IdCardTemplate {
  readonly kind: IdCardKind;
  readonly name: LocalText;
  readonly size: IdCardSize;
  readonly orientation: IdOrientation;
  readonly customWidthMm: number | undefined;
  readonly customHeightMm: number | undefined;
  readonly front: IdFace;
  readonly back: IdFace | undefined;

  constructor(fields: IdCardTemplateFields) {
    this.kind = fields.kind;
    this.name = fields.name;
    this.size = fields.size;
    this.orientation = fields.orientation;
    this.customWidthMm = fields.customWidthMm;
    this.customHeightMm = fields.customHeightMm;
    this.front = fields.front;
    this.back = fields.back;
  }

  get widthMm(): number {
    if (this.size === "custom")
      return this.customWidthMm ?? ID_CARD_SIZE_MM.custom.widthMm;
    const stock = ID_CARD_SIZE_MM[this.size];
    return this.orientation === "landscape" ? stock.widthMm : stock.heightMm;
  }

  get heightMm(): number {
    if (this.size === "custom")
      return this.customHeightMm ?? ID_CARD_SIZE_MM.custom.heightMm;
    const stock = ID_CARD_SIZE_MM[this.size];
    return this.orientation === "landscape" ? stock.heightMm : stock.widthMm;
  }

  /** The front, then the back when there is one: a new list each time. */
  get faces(): IdFace[] {
    return this.back === undefined ? [this.front] : [this.front, this.back];
  }

  /** Any decoded JSON value; what is not an object gives the default design. */
  static fromJson(value: unknown): IdCardTemplate {
    const map = mapOrEmpty(value);
    const customMm = (key: string) => {
      const n = readNum(field(map, key));
      return n === undefined ? undefined : clamp(n, 50, 110);
    };
    const back = field(map, "back");
    return new IdCardTemplate({
      kind: member(ID_CARD_KINDS, map, "kind", "student"),
      name: LocalText.fromJson(field(map, "name")),
      size: member(ID_CARD_SIZES, map, "size", "cr80"),
      orientation: member(ID_ORIENTATIONS, map, "orientation", "landscape"),
      customWidthMm: customMm("customWidthMm"),
      customHeightMm: customMm("customHeightMm"),
      front: IdFace.fromJson(field(map, "front")),
      back:
        back === undefined || back === null ? undefined : IdFace.fromJson(back),
    });
  }

  copyWith(change: IdCardTemplateChange): IdCardTemplate {
    return new IdCardTemplate({
      kind: this.kind,
      name: keep(change.name, this.name),
      size: keep(change.size, this.size),
      orientation: keep(change.orientation, this.orientation),
      customWidthMm: keep(change.customWidthMm, this.customWidthMm),
      customHeightMm: keep(change.customHeightMm, this.customHeightMm),
      front: keep(change.front, this.front),
      back:
        change.clearBack === true ? undefined : keep(change.back, this.back),
    });
  }

  toJson(): JsonMap {
    const mm = (value: number | undefined): JsonValue =>
      value === undefined ? null : real(value);
    return {
      schema: 1,
      kind: this.kind,
      name: this.name.toJson(),
      size: this.size,
      orientation: this.orientation,
      ...(this.size === "custom"
        ? {
            customWidthMm: mm(this.customWidthMm),
            customHeightMm: mm(this.customHeightMm),
          }
        : {}),
      front: this.front.toJson(),
      ...(this.back === undefined ? {} : { back: this.back.toJson() }),
    };
  }
}

/**
 * A stored or received body read as a design: its size is measured before it is parsed, and a
 * text that is too large, not JSON or not an object reads as the default design.
 */
export function readIdCardBody(text: string): IdCardTemplate {
  return IdCardTemplate.fromJson(decodeJsonMap(text));
}

/** The body's text: compact, keys in their order, lengths with a decimal part. */
export function writeIdCardBody(template: IdCardTemplate): string {
  return encodeJson(template.toJson());
}
