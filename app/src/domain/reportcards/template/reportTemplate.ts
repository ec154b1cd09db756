/**
 * The report template: page-level settings and the ordered blocks a report card is printed from.
 * Its JSON form is the only stored form; every reader goes through `fromJson`, which repairs bad
 * input value by value and never fails.
 */
import { LocalText } from "./localText";
import { members, merged } from "./model";
import { ReportBlock } from "./reportBlocks";
import {
  asMap,
  clamp,
  decodeJsonMap,
  encodeJson,
  field,
  type JsonMap,
  readBool,
  readEnum,
  readNum,
  readText,
  real,
} from "./templateJson";

export const ReportPeriod = members(["sequence", "term", "annual"]);
export type ReportPeriod = (typeof ReportPeriod.values)[number];

export const PagePattern = members([
  "none",
  "dots",
  "lines",
  "grid",
  "diagonal",
]);
export type PagePattern = (typeof PagePattern.values)[number];

export const PageBorder = members(["none", "single", "double", "ornate"]);
export type PageBorder = (typeof PageBorder.values)[number];

export const TemplateFont = members(["sans", "serif"]);
export type TemplateFont = (typeof TemplateFont.values)[number];

export const HeaderFill = members(["tint", "solid"]);
export type HeaderFill = (typeof HeaderFill.values)[number];

/** One row of a grading scale: the lowest percentage that earns it, its grade and its words. */
export class GradeBand {
  constructor(
    /** 0 to 100. */
    readonly min: number,
    readonly grade: string,
    readonly descriptor: LocalText,
  ) {}

  /** A band, or none when the value is not a map or has no numeric "min". */
  static fromJson(value: unknown): GradeBand | undefined {
    const map = asMap(value);
    if (map === undefined) return undefined;
    const min = readNum(field(map, "min"));
    if (min === undefined) return undefined;
    return new GradeBand(
      clamp(min, 0, 100),
      readText(field(map, "grade"), ""),
      LocalText.fromJson(field(map, "descriptor")),
    );
  }

  toJson(): JsonMap {
    return {
      min: real(this.min),
      grade: this.grade,
      descriptor: this.descriptor.toJson(),
    };
  }

  copyWith(
    fields: Partial<Pick<GradeBand, "min" | "grade" | "descriptor">>,
  ): GradeBand {
    return new GradeBand(
      fields.min ?? this.min,
      fields.grade ?? this.grade,
      fields.descriptor ?? this.descriptor,
    );
  }

  /**
   * The band a percentage earns: of the bands whose `min` it reaches, the one with the greatest
   * `min`, the first of equals; none without a percentage or when no band qualifies.
   */
  static of(
    bands: readonly GradeBand[],
    percentage: number | null | undefined,
  ): GradeBand | undefined {
    if (percentage === null || percentage === undefined) return undefined;
    let kept: GradeBand | undefined;
    for (const band of bands)
      if (percentage >= band.min && (kept === undefined || band.min > kept.min))
        kept = band;
    return kept;
  }

  /** The scale every template without a valid band uses. */
  static readonly defaults: readonly GradeBand[] = [
    new GradeBand(80, "A", new LocalText("Excellent", "Excellent")),
    new GradeBand(70, "B", new LocalText("Very good", "Très bien")),
    new GradeBand(60, "C", new LocalText("Good", "Bien")),
    new GradeBand(50, "D", new LocalText("Fair", "Assez bien")),
    new GradeBand(40, "E", new LocalText("Weak", "Faible")),
    new GradeBand(0, "F", new LocalText("Poor", "Insuffisant")),
  ];
}

export interface TemplateStyleFields {
  /** Paper colour. */
  readonly pageColor: string;
  readonly pattern: PagePattern;
  readonly patternColor: string;
  /** Headings, frames and table heads. */
  readonly accent: string;
  /** Base font size in points; kept as read, bounded where drawn. */
  readonly fontSize: number;
  /** Alternate table rows shaded. */
  readonly zebra: boolean;
  readonly zebraColor: string;
  /** Marks below 10 out of 20 in red and underlined. */
  readonly markBelowPass: boolean;
  readonly pageBorder: PageBorder;
  readonly font: TemplateFont;
  readonly headerFill: HeaderFill;
  /** The school badge faintly behind the page. */
  readonly watermark: boolean;
}

const STYLE: TemplateStyleFields = {
  pageColor: "#FFFFFF",
  pattern: "none",
  patternColor: "#D8DEE9",
  accent: "#1F4E79",
  fontSize: 9,
  zebra: true,
  zebraColor: "#F4F5F7",
  markBelowPass: true,
  pageBorder: "none",
  font: "sans",
  headerFill: "tint",
  watermark: false,
};

/** The page style. Colour texts are kept as read; `templateColor` reads them where drawn. */
export class TemplateStyle implements TemplateStyleFields {
  readonly pageColor: string;
  readonly pattern: PagePattern;
  readonly patternColor: string;
  readonly accent: string;
  readonly fontSize: number;
  readonly zebra: boolean;
  readonly zebraColor: string;
  readonly markBelowPass: boolean;
  readonly pageBorder: PageBorder;
  readonly font: TemplateFont;
  readonly headerFill: HeaderFill;
  readonly watermark: boolean;

  static readonly defaults = new TemplateStyle();

  constructor(fields: Partial<TemplateStyleFields> = {}) {
    const f = merged(STYLE, fields);
    this.pageColor = f.pageColor;
    this.pattern = f.pattern;
    this.patternColor = f.patternColor;
    this.accent = f.accent;
    this.fontSize = f.fontSize;
    this.zebra = f.zebra;
    this.zebraColor = f.zebraColor;
    this.markBelowPass = f.markBelowPass;
    this.pageBorder = f.pageBorder;
    this.font = f.font;
    this.headerFill = f.headerFill;
    this.watermark = f.watermark;
  }

  static fromJson(value: unknown): TemplateStyle {
    const map = asMap(value) ?? {};
    const text = (
      key: "accent" | "zebraColor" | "pageColor" | "patternColor",
    ) => readText(field(map, key), STYLE[key]);
    const flag = (key: "zebra" | "markBelowPass" | "watermark") =>
      readBool(field(map, key), STYLE[key]);
    return new TemplateStyle({
      accent: text("accent"),
      fontSize: readNum(field(map, "fontSize")) ?? STYLE.fontSize,
      zebra: flag("zebra"),
      zebraColor: text("zebraColor"),
      markBelowPass: flag("markBelowPass"),
      // Older bodies said only whether there was a border at all.
      pageBorder:
        readEnum(PageBorder.values, field(map, "pageBorder")) ??
        (field(map, "border") === true ? "single" : "none"),
      pageColor: text("pageColor"),
      pattern:
        readEnum(PagePattern.values, field(map, "pattern")) ?? STYLE.pattern,
      patternColor: text("patternColor"),
      font: readEnum(TemplateFont.values, field(map, "font")) ?? STYLE.font,
      headerFill:
        readEnum(HeaderFill.values, field(map, "headerFill")) ??
        STYLE.headerFill,
      watermark: flag("watermark"),
    });
  }

  toJson(): JsonMap {
    return {
      accent: this.accent,
      fontSize: real(this.fontSize),
      zebra: this.zebra,
      zebraColor: this.zebraColor,
      markBelowPass: this.markBelowPass,
      pageBorder: this.pageBorder,
      pageColor: this.pageColor,
      pattern: this.pattern,
      patternColor: this.patternColor,
      font: this.font,
      headerFill: this.headerFill,
      watermark: this.watermark,
    };
  }

  copyWith(fields: Partial<TemplateStyleFields>): TemplateStyle {
    return new TemplateStyle(merged<TemplateStyleFields>(this, fields));
  }
}

export interface ReportTemplateFields {
  /** "builtin:" and a name for a built-in layout, the stored row's id for a school copy. */
  readonly id: string;
  readonly name: LocalText;
  readonly period: ReportPeriod;
  readonly style: TemplateStyle;
  /** Page margin on all four sides, 14 to 56 points. */
  readonly margin: number;
  /** Printed top to bottom. */
  readonly blocks: readonly ReportBlock[];
  readonly footer: LocalText;
  readonly footerPageNumber: boolean;
  readonly footerDate: boolean;
  /** In stored order, never sorted; never empty once read. */
  readonly grades: readonly GradeBand[];
}

/** Bounds of the page margin, in points. */
export const MARGIN_BOUNDS = [14, 56] as const;

const TEMPLATE: ReportTemplateFields = {
  id: "",
  name: LocalText.empty,
  period: "term",
  style: TemplateStyle.defaults,
  margin: 28,
  blocks: [],
  footer: LocalText.empty,
  footerPageNumber: true,
  footerDate: false,
  grades: GradeBand.defaults,
};

/** The JSON form's version, written first. */
export const TEMPLATE_SCHEMA = 1;

export class ReportTemplate implements ReportTemplateFields {
  readonly id: string;
  readonly name: LocalText;
  readonly period: ReportPeriod;
  readonly style: TemplateStyle;
  readonly margin: number;
  readonly blocks: readonly ReportBlock[];
  readonly footer: LocalText;
  readonly footerPageNumber: boolean;
  readonly footerDate: boolean;
  readonly grades: readonly GradeBand[];

  /** Every field at its default: what is used where a layout is needed and none is at hand. */
  static readonly empty = new ReportTemplate();

  constructor(fields: Partial<ReportTemplateFields> = {}) {
    const f = merged(TEMPLATE, fields);
    this.id = f.id;
    this.name = f.name;
    this.period = f.period;
    this.style = f.style;
    this.margin = f.margin;
    this.blocks = f.blocks;
    this.footer = f.footer;
    this.footerPageNumber = f.footerPageNumber;
    this.footerDate = f.footerDate;
    this.grades = f.grades;
  }

  /** Any value; a value that is not a map reads as the empty template. Never fails. */
  static fromJson(value: unknown): ReportTemplate {
    const map = asMap(value) ?? {};
    const blocks: ReportBlock[] = [];
    const blockItems = field(map, "blocks");
    if (Array.isArray(blockItems))
      for (const item of blockItems as unknown[]) {
        const block = ReportBlock.fromJson(item);
        if (block !== undefined) blocks.push(block);
      }
    const grades: GradeBand[] = [];
    const gradeItems = field(map, "grades");
    if (Array.isArray(gradeItems))
      for (const item of gradeItems as unknown[]) {
        const band = GradeBand.fromJson(item);
        if (band !== undefined) grades.push(band);
      }
    const style = asMap(field(map, "style"));
    return new ReportTemplate({
      id: readText(field(map, "id"), TEMPLATE.id),
      name: LocalText.fromJson(field(map, "name")),
      period:
        readEnum(ReportPeriod.values, field(map, "period")) ?? TEMPLATE.period,
      style:
        style === undefined
          ? TemplateStyle.defaults
          : TemplateStyle.fromJson(style),
      margin: clamp(
        readNum(field(map, "margin")) ?? TEMPLATE.margin,
        ...MARGIN_BOUNDS,
      ),
      blocks,
      footer: LocalText.fromJson(field(map, "footer")),
      footerPageNumber: readBool(
        field(map, "footerPageNumber"),
        TEMPLATE.footerPageNumber,
      ),
      footerDate: readBool(field(map, "footerDate"), TEMPLATE.footerDate),
      grades: grades.length > 0 ? grades : GradeBand.defaults,
    });
  }

  /**
   * A stored body: the template it holds, or none when the text is too large, not JSON or not
   * an object (the store then falls back to the standard layout).
   */
  static fromJsonText(text: string): ReportTemplate | undefined {
    const map = decodeJsonMap(text);
    return map === undefined ? undefined : ReportTemplate.fromJson(map);
  }

  /** All eleven keys, always, in their fixed order. */
  toJson(): JsonMap {
    return {
      schema: TEMPLATE_SCHEMA,
      id: this.id,
      name: this.name.toJson(),
      period: this.period,
      style: this.style.toJson(),
      margin: real(this.margin),
      blocks: this.blocks.map((block) => block.toJson()),
      footer: this.footer.toJson(),
      footerPageNumber: this.footerPageNumber,
      footerDate: this.footerDate,
      grades: this.grades.map((band) => band.toJson()),
    };
  }

  /** The compact, byte-stable JSON text: what is stored, compared and used as a cache key. */
  toJsonText(): string {
    return encodeJson(this.toJson());
  }

  /** The given fields replaced; no clamp; lists are shared, not copied. */
  copyWith(fields: Partial<ReportTemplateFields>): ReportTemplate {
    return new ReportTemplate(merged<ReportTemplateFields>(this, fields));
  }
}
