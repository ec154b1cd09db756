/** How one block of a report template sits on the page and how its text looks. */
import {
  asMap,
  clamp,
  field,
  type JsonMap,
  readBool,
  readEnum,
  readNum,
  readText,
  real,
  sameFlatJson,
} from "./templateJson";
import { members, merged } from "./model";

export const BoxAlign = members(["left", "center", "right"]);
export type BoxAlign = (typeof BoxAlign.values)[number];

export const FrameWeight = members(["none", "thin", "medium", "thick"]);
export type FrameWeight = (typeof FrameWeight.values)[number];

export const FontChoice = members(["page", "sans", "serif"]);
export type FontChoice = (typeof FontChoice.values)[number];

export const TextAlignChoice = members(["auto", "left", "center", "right"]);
export type TextAlignChoice = (typeof TextAlignChoice.values)[number];

export interface BlockStyleFields {
  /** Where a block narrower than the full width sits. */
  readonly align: BoxAlign;
  /** Percentage of the available width, 30 to 100. */
  readonly width: number;
  /** Horizontal shift in points, -200 to 200. */
  readonly offsetX: number;
  /** Extra space above, 0 to 120 points. */
  readonly spaceAbove: number;
  /** Extra space below, 0 to 120 points. */
  readonly spaceBelow: number;
  /** Inner space between frame and content, 0 to 30 points. */
  readonly padding: number;
  /** Fill colour; empty for no fill. */
  readonly background: string;
  readonly border: FrameWeight;
  /** Frame colour; empty for the page accent. */
  readonly borderColor: string;
  /** Corner radius, 0 to 20 points. */
  readonly radius: number;
  readonly font: FontChoice;
  /** Factor on the page font size, 0.7 to 1.6. */
  readonly textScale: number;
  readonly bold: boolean;
  /** Text colour; empty for the renderer's own colours. */
  readonly textColor: string;
  /** `auto` keeps each kind's own alignment. */
  readonly textAlign: TextAlignChoice;
}

const DEFAULTS: BlockStyleFields = {
  align: "center",
  width: 100,
  offsetX: 0,
  spaceAbove: 0,
  spaceBelow: 0,
  padding: 0,
  background: "",
  border: "none",
  borderColor: "",
  radius: 0,
  font: "page",
  textScale: 1,
  bold: false,
  textColor: "",
  textAlign: "auto",
};

/** The bounds a style's lengths and factors are clamped to when read. */
export const BLOCK_STYLE_BOUNDS = {
  width: [30, 100],
  offsetX: [-200, 200],
  spaceAbove: [0, 120],
  spaceBelow: [0, 120],
  padding: [0, 30],
  radius: [0, 20],
  textScale: [0.7, 1.6],
} as const satisfies Partial<
  Record<keyof BlockStyleFields, readonly [number, number]>
>;

type BoundedField = keyof typeof BLOCK_STYLE_BOUNDS;

let defaultJson: JsonMap | undefined;

/** Whether each style is the default one, kept outside the style so that equal styles stay equal. */
const defaultness = new WeakMap<BlockStyle, boolean>();

export class BlockStyle implements BlockStyleFields {
  readonly align: BoxAlign;
  readonly width: number;
  readonly offsetX: number;
  readonly spaceAbove: number;
  readonly spaceBelow: number;
  readonly padding: number;
  readonly background: string;
  readonly border: FrameWeight;
  readonly borderColor: string;
  readonly radius: number;
  readonly font: FontChoice;
  readonly textScale: number;
  readonly bold: boolean;
  readonly textColor: string;
  readonly textAlign: TextAlignChoice;

  /** Every field at its default. */
  static readonly defaults = new BlockStyle();

  /** Fields not given take their defaults; no clamp. */
  constructor(fields: Partial<BlockStyleFields> = {}) {
    const f = merged(DEFAULTS, fields);
    this.align = f.align;
    this.width = f.width;
    this.offsetX = f.offsetX;
    this.spaceAbove = f.spaceAbove;
    this.spaceBelow = f.spaceBelow;
    this.padding = f.padding;
    this.background = f.background;
    this.border = f.border;
    this.borderColor = f.borderColor;
    this.radius = f.radius;
    this.font = f.font;
    this.textScale = f.textScale;
    this.bold = f.bold;
    this.textColor = f.textColor;
    this.textAlign = f.textAlign;
  }

  /** Any value: a map read field by field with defaults and clamps; anything else the default. */
  static fromJson(value: unknown): BlockStyle {
    const map = asMap(value);
    if (map === undefined) return BlockStyle.defaults;
    const bounded = (key: BoundedField): number => {
      const [low, high] = BLOCK_STYLE_BOUNDS[key];
      return clamp(readNum(field(map, key)) ?? DEFAULTS[key], low, high);
    };
    return new BlockStyle({
      align: readEnum(BoxAlign.values, field(map, "align")) ?? DEFAULTS.align,
      width: bounded("width"),
      offsetX: bounded("offsetX"),
      spaceAbove: bounded("spaceAbove"),
      spaceBelow: bounded("spaceBelow"),
      padding: bounded("padding"),
      background: readText(field(map, "background"), DEFAULTS.background),
      border:
        readEnum(FrameWeight.values, field(map, "border")) ?? DEFAULTS.border,
      borderColor: readText(field(map, "borderColor"), DEFAULTS.borderColor),
      radius: bounded("radius"),
      font: readEnum(FontChoice.values, field(map, "font")) ?? DEFAULTS.font,
      textScale: bounded("textScale"),
      bold: readBool(field(map, "bold"), DEFAULTS.bold),
      textColor: readText(field(map, "textColor"), DEFAULTS.textColor),
      textAlign:
        readEnum(TextAlignChoice.values, field(map, "textAlign")) ??
        DEFAULTS.textAlign,
    });
  }

  /** All fifteen keys, always, in their fixed order. */
  toJson(): JsonMap {
    return {
      align: this.align,
      width: real(this.width),
      offsetX: real(this.offsetX),
      spaceAbove: real(this.spaceAbove),
      spaceBelow: real(this.spaceBelow),
      padding: real(this.padding),
      background: this.background,
      border: this.border,
      borderColor: this.borderColor,
      radius: real(this.radius),
      font: this.font,
      textScale: real(this.textScale),
      bold: this.bold,
      textColor: this.textColor,
      textAlign: this.textAlign,
    };
  }

  /** The given fields replaced; no clamp. */
  copyWith(fields: Partial<BlockStyleFields>): BlockStyle {
    return new BlockStyle(merged(this.fields(), fields));
  }

  /** Every field equals its default. */
  get isDefault(): boolean {
    // Asked of every block of every card a class prints; a style never changes.
    let known = defaultness.get(this);
    if (known === undefined) {
      defaultJson ??= BlockStyle.defaults.toJson();
      known = sameFlatJson(this.toJson(), defaultJson);
      defaultness.set(this, known);
    }
    return known;
  }

  private fields(): BlockStyleFields {
    return {
      align: this.align,
      width: this.width,
      offsetX: this.offsetX,
      spaceAbove: this.spaceAbove,
      spaceBelow: this.spaceBelow,
      padding: this.padding,
      background: this.background,
      border: this.border,
      borderColor: this.borderColor,
      radius: this.radius,
      font: this.font,
      textScale: this.textScale,
      bold: this.bold,
      textColor: this.textColor,
      textAlign: this.textAlign,
    };
  }
}
