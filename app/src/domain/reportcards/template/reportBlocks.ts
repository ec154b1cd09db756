/**
 * The sixteen kinds of block a report template's body is made of, their settings with defaults
 * and bounds, and their JSON form. Blocks are immutable values without identity: the designer
 * refers to one by its place in the template's list.
 */
import { BlockStyle } from "./blockStyle";
import { LocalText } from "./localText";
import { members, merged } from "./model";
import {
  asMap,
  clamp,
  field,
  type JsonMap,
  type JsonValue,
  readBool,
  readEnum,
  readEnumList,
  readNum,
  readStrList,
  real,
} from "./templateJson";

/**
 * The constant and the type share one name: the constant carries the list that readers check
 * against, the type the union of its names. The spelling "centre" is the stored one and differs
 * from "center" in TextAlignment.
 */
export const LetterheadLayout = members(["centre", "left"]);
export type LetterheadLayout = (typeof LetterheadLayout.values)[number];

/**
 * These names are stored in templates, so renaming one makes the reader drop it from existing
 * field lists.
 */
export const StudentField = members([
  "name",
  "studentCode",
  "birth",
  "sex",
  "className",
  "level",
  "repeater",
  "classSize",
  "classMaster",
  "guardian",
]);
export type StudentField = (typeof StudentField.values)[number];

export const PhotoPlacement = members(["none", "left", "right"]);
export type PhotoPlacement = (typeof PhotoPlacement.values)[number];

export const PhotoShape = members(["square", "rounded", "circle"]);
export type PhotoShape = (typeof PhotoShape.values)[number];

/**
 * The names serve twice: as entries of a table's column list and as the keys of its captions.
 */
export const ResultColumn = members([
  "subject",
  "sequences",
  "average",
  "coefficient",
  "weighted",
  "rank",
  "classAverage",
  "classMin",
  "classMax",
  "teacher",
  "remark",
  "result",
  "percent",
  "grade",
  "descriptor",
  "initials",
  "termAverages",
]);
export type ResultColumn = (typeof ResultColumn.values)[number];

export const GroupBy = members(["none", "department"]);
export type GroupBy = (typeof GroupBy.values)[number];

export const GroupStyle = members(["subtotal", "heading", "both"]);
export type GroupStyle = (typeof GroupStyle.values)[number];

/**
 * Separate from StatItem although the two overlap. The strip says "position" where a statistic
 * says "classPosition", so a name cannot be moved from one list to the other unchecked.
 */
export const StripItem = members([
  "generalAverage",
  "position",
  "classAverage",
  "highest",
  "lowest",
  "totalCoefficient",
  "totalWeighted",
  "result",
  "termAverages",
]);
export type StripItem = (typeof StripItem.values)[number];

/**
 * Shares several names with StatItem, but "sanctions" exists only here.
 */
export const ConductItem = members([
  "daysPresent",
  "daysAbsent",
  "daysLate",
  "incidents",
  "sanctions",
]);
export type ConductItem = (typeof ConductItem.values)[number];

export const RemarkBy = members(["classMaster", "principal"]);
export type RemarkBy = (typeof RemarkBy.values)[number];

/**
 * Holds both names of RemarkBy and adds "parent" and "vicePrincipal", so a signer is not always a
 * valid remark author.
 */
export const Signer = members([
  "parent",
  "classMaster",
  "principal",
  "vicePrincipal",
]);
export type Signer = (typeof Signer.values)[number];

export const TextAlignment = members(["left", "center", "right"]);
export type TextAlignment = (typeof TextAlignment.values)[number];

/**
 * Used both by the single statistic and by the rows of a statistics table, so a name added here
 * becomes readable in both.
 */
export const StatItem = members([
  "generalAverage",
  "percentage",
  "classPosition",
  "classAverage",
  "highest",
  "lowest",
  "classPassRate",
  "classSize",
  "subjectsPassed",
  "totalCoefficient",
  "totalPoints",
  "daysAbsent",
  "daysLate",
  "result",
  "classPassCount",
  "daysPresent",
  "incidents",
  "termEnds",
  "nextTermBegins",
  "overallGrade",
  "overallDescriptor",
  "honourRoll",
]);
export type StatItem = (typeof StatItem.values)[number];

/** The JSON type names, in the order the reader tests them. */
export const BlockType = members([
  "letterhead",
  "title",
  "studentDetails",
  "resultsTable",
  "resultStrip",
  "attendanceConduct",
  "remarks",
  "decision",
  "signatures",
  "freeText",
  "divider",
  "stat",
  "row",
  "statTable",
  "sequenceAverages",
  "gradeScale",
]);
export type BlockType = (typeof BlockType.values)[number];

/**
 * The shape a reader gets after asMap has accepted the value: keys are known to be texts, but
 * every value is still unchecked.
 */
type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Base of every kind. A subclass supplies its type name and its settings, and this class adds the
 * style and the common JSON frame. A new kind needs a name in BlockType, a class with a static
 * read, and an entry in READERS. Constructors store settings as given; bounds and fallbacks for
 * bad values are applied in read.
 */
export abstract class ReportBlock {
  constructor(readonly style: BlockStyle) {}

  /** The kind's JSON type name. */
  abstract readonly type: BlockType;

  /** The kind's own settings, keys in their fixed order. */
  abstract settingsJson(): JsonMap;

  /** "type", the settings, then "style" only when it is not the default. */
  toJson(): JsonMap {
    // The type goes in first and the settings follow in the order settingsJson gives them. The
    // encoded text depends on that order.
    const json: Record<string, JsonValue> = {
      type: this.type,
      ...this.settingsJson(),
    };
    // Leaving out a default style loses nothing, because a missing style is read back as the
    // default.
    if (!this.style.isDefault) json.style = this.style.toJson();
    return json;
  }

  /**
   * The same kind and settings with the given style. Read back through JSON, so the style and
   * every setting come out clamped to their bounds.
   */
  withStyle<B extends ReportBlock>(this: B, style: BlockStyle): B {
    // The style is put last so that it replaces any style toJson has written. Going through the
    // reader is what applies the bounds: a student details block built with 9 columns comes back
    // with 3, and a style width of 10 becomes 30. It also normalises a row's cells and drops blank
    // captions.
    const read = ReportBlock.fromJson({
      ...this.toJson(),
      style: style.toJson(),
    });
    // The caller is promised the same kind it started with. If reading gave no block or another
    // class, the original is returned, still with its old style.
    return read instanceof this.constructor ? (read as B) : this;
  }

  /** One block, or none when "type" names no kind. Never fails. */
  static fromJson(map: unknown): ReportBlock | undefined {
    // Accepts any value, since row cells and stored bodies arrive unchecked. What is not a map
    // yields no block.
    const m = asMap(map);
    if (m === undefined) return undefined;
    // The type is settled before anything else because it selects the reader. There is no default
    // kind: {"type": 3} and {} both give undefined, unlike a bad setting, which only loses its own
    // value.
    const type = readEnum(BlockType.values, field(m, "type"));
    if (type === undefined) return undefined;
    // The style is read here once for all kinds, so the single readers receive it finished and
    // handle only their own settings.
    return READERS[type](m, BlockStyle.fromJson(field(m, "style")));
  }
}

/**
 * Only a missing list takes the fallback. An empty one is a deliberate choice and stays empty, so
 * a test on length here would bring back columns or fields that had been removed.
 */
const list = <T>(value: T[] | undefined, fallback: readonly T[]) =>
  value ?? fallback;

// ---- letterhead

export interface LetterheadSettings {
  readonly layout: LetterheadLayout;
  readonly stateHeader: boolean;
  /** English state header lines, top to bottom. */
  readonly stateLinesEn: readonly string[];
  /** French state header lines, top to bottom. */
  readonly stateLinesFr: readonly string[];
  readonly showAddress: boolean;
  readonly showMotto: boolean;
  /** One more line under the letterhead. */
  readonly extraText: LocalText;
}

/**
 * Declared above its class because the static defaults field is evaluated when the class is
 * defined. The same order holds for the other kinds. A block built without its own lists shares
 * these arrays, so they must not be changed in place.
 */
const LETTERHEAD: LetterheadSettings = {
  layout: "centre",
  stateHeader: false,
  stateLinesEn: ["REPUBLIC OF CAMEROON", "Peace - Work - Fatherland"],
  stateLinesFr: ["RÉPUBLIQUE DU CAMEROUN", "Paix - Travail - Patrie"],
  showAddress: true,
  showMotto: true,
  extraText: LocalText.empty,
};

export class LetterheadBlock extends ReportBlock implements LetterheadSettings {
  override readonly type = "letterhead";
  readonly layout: LetterheadLayout;
  readonly stateHeader: boolean;
  readonly stateLinesEn: readonly string[];
  readonly stateLinesFr: readonly string[];
  readonly showAddress: boolean;
  readonly showMotto: boolean;
  readonly extraText: LocalText;

  /**
   * Gives other code the defaults without building a block; it is the same object the constructor
   * and reader use.
   */
  static readonly defaults = LETTERHEAD;

  constructor(
    settings: Partial<LetterheadSettings> = {},
    style = BlockStyle.defaults,
  ) {
    // The style is handed to the base class, and the settings are then filled from the defaults. A
    // field that is absent or undefined takes its default, so {showMotto: undefined} still gives
    // true. The result is copied field by field, which leaves out keys that are not settings.
    super(style);
    const s = merged(LETTERHEAD, settings);
    this.layout = s.layout;
    this.stateHeader = s.stateHeader;
    this.stateLinesEn = s.stateLinesEn;
    this.stateLinesFr = s.stateLinesFr;
    this.showAddress = s.showAddress;
    this.showMotto = s.showMotto;
    this.extraText = s.extraText;
  }

  static read(m: JsonObject, style: BlockStyle): LetterheadBlock {
    // Each setting is read on its own, so one bad value falls back without affecting its
    // neighbours. State lines may be stored as an empty list, which is kept, while a missing list
    // brings back the default lines.
    return new LetterheadBlock(
      {
        layout:
          readEnum(LetterheadLayout.values, field(m, "layout")) ??
          LETTERHEAD.layout,
        stateHeader: readBool(field(m, "stateHeader"), LETTERHEAD.stateHeader),
        stateLinesEn: list(
          readStrList(field(m, "stateLinesEn")),
          LETTERHEAD.stateLinesEn,
        ),
        stateLinesFr: list(
          readStrList(field(m, "stateLinesFr")),
          LETTERHEAD.stateLinesFr,
        ),
        showAddress: readBool(field(m, "showAddress"), LETTERHEAD.showAddress),
        showMotto: readBool(field(m, "showMotto"), LETTERHEAD.showMotto),
        extraText: LocalText.fromJson(field(m, "extraText")),
      },
      style,
    );
  }

  override settingsJson(): JsonMap {
    // Lists are copied so that a change to the returned JSON cannot reach the immutable block. The
    // key order here is the written order.
    return {
      layout: this.layout,
      stateHeader: this.stateHeader,
      stateLinesEn: [...this.stateLinesEn],
      stateLinesFr: [...this.stateLinesFr],
      showAddress: this.showAddress,
      showMotto: this.showMotto,
      extraText: this.extraText.toJson(),
    };
  }
}

// ---- title

export interface TitleSettings {
  /** Empty for the renderer's own title of the period. */
  readonly text: LocalText;
  /**
   * On unless the template stores a readable false.
   */
  readonly showYear: boolean;
}

const TITLE: TitleSettings = { text: LocalText.empty, showYear: true };

export class TitleBlock extends ReportBlock implements TitleSettings {
  override readonly type = "title";
  readonly text: LocalText;
  readonly showYear: boolean;

  static readonly defaults = TITLE;

  constructor(
    settings: Partial<TitleSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    const s = merged(TITLE, settings);
    this.text = s.text;
    this.showYear = s.showYear;
  }

  static read(m: JsonObject, style: BlockStyle): TitleBlock {
    // The text needs no separate fallback: LocalText.fromJson turns a missing or unusable value
    // into the empty text, which is also the default.
    return new TitleBlock(
      {
        text: LocalText.fromJson(field(m, "text")),
        showYear: readBool(field(m, "showYear"), TITLE.showYear),
      },
      style,
    );
  }

  override settingsJson(): JsonMap {
    return { text: this.text.toJson(), showYear: this.showYear };
  }
}

// ---- student details

export interface StudentDetailsSettings {
  /** Printed in this order. */
  readonly fields: readonly StudentField[];
  /** 2 or 3. */
  readonly columns: number;
  readonly photo: PhotoPlacement;
  readonly boxed: boolean;
  readonly photoShape: PhotoShape;
  readonly photoFrame: boolean;
  /** Factor on the photo's size, 0.7 to 1.6. */
  readonly photoSize: number;
}

/**
 * The photo size of 1 must match the value that settingsJson leaves out. With another default
 * here, a block of size 1 would be written without the key and read back with the new size.
 */
const STUDENT_DETAILS: StudentDetailsSettings = {
  fields: [
    "name",
    "studentCode",
    "birth",
    "sex",
    "className",
    "classSize",
    "repeater",
    "classMaster",
  ],
  columns: 2,
  photo: "right",
  boxed: true,
  photoShape: "square",
  photoFrame: true,
  photoSize: 1,
};

/**
 * Bounds are enforced by read, not by the constructor. A block built in code with columns 9 holds
 * 9 until it passes through JSON, for example in withStyle.
 */
export class StudentDetailsBlock
  extends ReportBlock
  implements StudentDetailsSettings
{
  override readonly type = "studentDetails";
  readonly fields: readonly StudentField[];
  readonly columns: number;
  readonly photo: PhotoPlacement;
  readonly boxed: boolean;
  readonly photoShape: PhotoShape;
  readonly photoFrame: boolean;
  readonly photoSize: number;

  static readonly defaults = STUDENT_DETAILS;

  constructor(
    settings: Partial<StudentDetailsSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    const s = merged(STUDENT_DETAILS, settings);
    this.fields = s.fields;
    this.columns = s.columns;
    this.photo = s.photo;
    this.boxed = s.boxed;
    this.photoShape = s.photoShape;
    this.photoFrame = s.photoFrame;
    this.photoSize = s.photoSize;
  }

  static read(m: JsonObject, style: BlockStyle): StudentDetailsBlock {
    // Kept undefined when unreadable, so the default can be told apart from a number that needs
    // clamping. After the cut, 7 becomes 3, while 1 and -8 become 2.
    const columns = readNum(field(m, "columns"));
    return new StudentDetailsBlock(
      {
        fields: list(
          readEnumList(StudentField.values, field(m, "fields")),
          STUDENT_DETAILS.fields,
        ),
        // Cut toward zero first: 2.9 columns are 2.
        columns:
          columns === undefined
            ? STUDENT_DETAILS.columns
            : clamp(Math.trunc(columns), 2, 3),
        photo:
          readEnum(PhotoPlacement.values, field(m, "photo")) ??
          STUDENT_DETAILS.photo,
        boxed: readBool(field(m, "boxed"), STUDENT_DETAILS.boxed),
        photoShape:
          readEnum(PhotoShape.values, field(m, "photoShape")) ??
          STUDENT_DETAILS.photoShape,
        photoFrame: readBool(
          field(m, "photoFrame"),
          STUDENT_DETAILS.photoFrame,
        ),
        photoSize: clamp(
          readNum(field(m, "photoSize")) ?? STUDENT_DETAILS.photoSize,
          0.7,
          1.6,
        ),
      },
      style,
    );
  }

  /**
   * Starts from this block's own values, so settings that are absent or undefined stay as they
   * are. The merged object also carries type and style, but the constructor picks only the
   * settings from it, and the style is passed separately. New values are not clamped here.
   */
  copyWith(settings: Partial<StudentDetailsSettings>): StudentDetailsBlock {
    return new StudentDetailsBlock(
      merged<StudentDetailsSettings>(this, settings),
      this.style,
    );
  }

  override settingsJson(): JsonMap {
    // Columns are written as a whole number, so 2.5 set in code is stored as 2. The record is
    // built in a variable because photoSize is added only when needed, and then as the last key.
    const json: Record<string, JsonValue> = {
      fields: [...this.fields],
      columns: Number.isFinite(this.columns)
        ? Math.trunc(this.columns)
        : this.columns,
      photo: this.photo,
      boxed: this.boxed,
      photoShape: this.photoShape,
      photoFrame: this.photoFrame,
    };
    // Older bodies have no size; leaving the usual one out keeps them byte for byte.
    if (this.photoSize !== 1) json.photoSize = real(this.photoSize);
    return json;
  }
}

// ---- results table

export interface ResultsTableSettings {
  /** Printed left to right in this order. */
  readonly columns: readonly ResultColumn[];
  readonly groupBy: GroupBy;
  /** How department groups show when grouping is on. */
  readonly groupStyle: GroupStyle;
  /** Carried through reading, writing and copying; nothing draws it. */
  readonly termBands: boolean;
  /** Custom column headings, in stored order; never blank. */
  readonly captions: ReadonlyMap<ResultColumn, LocalText>;
}

/**
 * The empty caption map is shared by every table built without captions. It is exposed as a
 * ReadonlyMap and must stay empty.
 */
const RESULTS_TABLE: ResultsTableSettings = {
  columns: [
    "subject",
    "sequences",
    "average",
    "coefficient",
    "weighted",
    "rank",
  ],
  groupBy: "none",
  groupStyle: "subtotal",
  termBands: true,
  captions: new Map(),
};

/**
 * Turns the stored object into a map and skips entries without failing: unknown column names,
 * values that are not maps, and captions blank in both languages. A caption with only one language
 * filled is kept. Captions are not compared with the chosen columns, so a heading for a column
 * that is not shown survives.
 */
function readCaptions(value: unknown): Map<ResultColumn, LocalText> {
  const captions = new Map<ResultColumn, LocalText>();
  const map = asMap(value);
  if (map === undefined) return captions;
  // Insertion follows the stored order, and the map keeps it, so writing gives the captions back
  // in the same sequence.
  for (const [key, item] of Object.entries(map)) {
    const column = readEnum(ResultColumn.values, key);
    if (column === undefined) continue;
    const caption = LocalText.fromJson(item);
    if (!caption.isEmpty) captions.set(column, caption);
  }
  return captions;
}

export class ResultsTableBlock
  extends ReportBlock
  implements ResultsTableSettings
{
  override readonly type = "resultsTable";
  readonly columns: readonly ResultColumn[];
  readonly groupBy: GroupBy;
  readonly groupStyle: GroupStyle;
  readonly termBands: boolean;
  readonly captions: ReadonlyMap<ResultColumn, LocalText>;

  static readonly defaults = RESULTS_TABLE;

  constructor(
    settings: Partial<ResultsTableSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    const s = merged(RESULTS_TABLE, settings);
    this.columns = s.columns;
    this.groupBy = s.groupBy;
    this.groupStyle = s.groupStyle;
    this.termBands = s.termBands;
    this.captions = s.captions;
  }

  static read(m: JsonObject, style: BlockStyle): ResultsTableBlock {
    // Columns follow the stored list, with unknown names dropped and repeats kept, as readEnumList
    // does for student fields. Only a missing list gives the six default columns.
    return new ResultsTableBlock(
      {
        columns: list(
          readEnumList(ResultColumn.values, field(m, "columns")),
          RESULTS_TABLE.columns,
        ),
        groupBy:
          readEnum(GroupBy.values, field(m, "groupBy")) ??
          RESULTS_TABLE.groupBy,
        groupStyle:
          readEnum(GroupStyle.values, field(m, "groupStyle")) ??
          RESULTS_TABLE.groupStyle,
        termBands: readBool(field(m, "termBands"), RESULTS_TABLE.termBands),
        captions: readCaptions(field(m, "captions")),
      },
      style,
    );
  }

  /** Columns, grouping and captions replaced; `termBands` and the style kept. */
  copyWith(
    settings: Partial<Omit<ResultsTableSettings, "termBands">>,
  ): ResultsTableBlock {
    // termBands comes after the merged values, so this block's own flag wins even if a caller gets
    // one past the type. The captions map is handed over as it is, not copied or filtered.
    return new ResultsTableBlock(
      {
        ...merged<ResultsTableSettings>(this, settings),
        termBands: this.termBands,
      },
      this.style,
    );
  }

  override settingsJson(): JsonMap {
    // Blank captions are filtered here as well as on reading, because the constructor and copyWith
    // accept any map. A map holding only a blank "rank" caption is written as an empty object; the
    // captions key itself is always present.
    const captions: Record<string, JsonValue> = {};
    for (const [column, caption] of this.captions)
      if (!caption.isEmpty) captions[column] = caption.toJson();
    return {
      columns: [...this.columns],
      groupBy: this.groupBy,
      groupStyle: this.groupStyle,
      termBands: this.termBands,
      captions,
    };
  }
}

// ---- result strip

export interface ResultStripSettings {
  readonly items: readonly StripItem[];
}

const RESULT_STRIP: ResultStripSettings = {
  items: [
    "generalAverage",
    "position",
    "classAverage",
    "highest",
    "lowest",
    "result",
  ],
};

/**
 * One list is the whole setting. Its order is kept through reading and writing, and an empty list
 * stays empty.
 */
export class ResultStripBlock
  extends ReportBlock
  implements ResultStripSettings
{
  override readonly type = "resultStrip";
  readonly items: readonly StripItem[];

  static readonly defaults = RESULT_STRIP;

  constructor(
    settings: Partial<ResultStripSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    // With a single setting, the merged result is read directly; an undefined items still gives
    // the default list.
    this.items = merged(RESULT_STRIP, settings).items;
  }

  static read(m: JsonObject, style: BlockStyle): ResultStripBlock {
    return new ResultStripBlock(
      {
        items: list(
          readEnumList(StripItem.values, field(m, "items")),
          RESULT_STRIP.items,
        ),
      },
      style,
    );
  }

  override settingsJson(): JsonMap {
    return { items: [...this.items] };
  }
}

// ---- attendance and conduct

export interface AttendanceConductSettings {
  readonly items: readonly ConductItem[];
}

const ATTENDANCE_CONDUCT: AttendanceConductSettings = {
  items: ["daysAbsent", "daysLate", "incidents", "sanctions"],
};

/**
 * Built like the result strip but checked against ConductItem, so a strip name such as "position"
 * is dropped when read here.
 */
export class AttendanceConductBlock
  extends ReportBlock
  implements AttendanceConductSettings
{
  override readonly type = "attendanceConduct";
  readonly items: readonly ConductItem[];

  static readonly defaults = ATTENDANCE_CONDUCT;

  constructor(
    settings: Partial<AttendanceConductSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    this.items = merged(ATTENDANCE_CONDUCT, settings).items;
  }

  static read(m: JsonObject, style: BlockStyle): AttendanceConductBlock {
    return new AttendanceConductBlock(
      {
        items: list(
          readEnumList(ConductItem.values, field(m, "items")),
          ATTENDANCE_CONDUCT.items,
        ),
      },
      style,
    );
  }

  override settingsJson(): JsonMap {
    return { items: [...this.items] };
  }
}

// ---- remarks

export interface RemarksSettings {
  /** Whose remarks, in order. */
  readonly who: readonly RemarkBy[];
  /** A blank "Signature" cell beside each remark. */
  readonly signature: boolean;
}

/**
 * The default asks for both remark authors, so a stored body without "who" prints both, while an
 * empty list is read as nobody.
 */
const REMARKS: RemarksSettings = {
  who: ["classMaster", "principal"],
  signature: false,
};

export class RemarksBlock extends ReportBlock implements RemarksSettings {
  override readonly type = "remarks";
  readonly who: readonly RemarkBy[];
  readonly signature: boolean;

  static readonly defaults = REMARKS;

  constructor(
    settings: Partial<RemarksSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    const s = merged(REMARKS, settings);
    this.who = s.who;
    this.signature = s.signature;
  }

  static read(m: JsonObject, style: BlockStyle): RemarksBlock {
    // The two settings fall back separately: an unreadable signature flag leaves the list of
    // authors as stored.
    return new RemarksBlock(
      {
        who: list(readEnumList(RemarkBy.values, field(m, "who")), REMARKS.who),
        signature: readBool(field(m, "signature"), REMARKS.signature),
      },
      style,
    );
  }

  override settingsJson(): JsonMap {
    return { who: [...this.who], signature: this.signature };
  }
}

// ---- decision

export class DecisionBlock extends ReportBlock {
  override readonly type = "decision";

  /** A decision block has no settings of its own. */
  constructor(
    _settings: Record<string, never> = {},
    style = BlockStyle.defaults,
  ) {
    // The unused first parameter keeps the style in second place, as in the other kinds'
    // constructors.
    super(style);
  }

  static read(_m: JsonObject, style: BlockStyle): DecisionBlock {
    return new DecisionBlock({}, style);
  }

  override settingsJson(): JsonMap {
    // An empty object adds nothing when spread in toJson, so a default decision block is written
    // as {"type":"decision"}.
    return {};
  }
}

// ---- signatures

export interface SignaturesSettings {
  /** One signature box each, in order. */
  readonly who: readonly Signer[];
  /** Signed boxes carry the signer's stamp; an unsigned last box the stamp caption. */
  readonly stamp: boolean;
}

const SIGNATURES: SignaturesSettings = {
  who: ["parent", "classMaster", "principal"],
  stamp: true,
};

export class SignaturesBlock extends ReportBlock implements SignaturesSettings {
  override readonly type = "signatures";
  readonly who: readonly Signer[];
  readonly stamp: boolean;

  static readonly defaults = SIGNATURES;

  constructor(
    settings: Partial<SignaturesSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    const s = merged(SIGNATURES, settings);
    this.who = s.who;
    this.stamp = s.stamp;
  }

  static read(m: JsonObject, style: BlockStyle): SignaturesBlock {
    // Names are checked against Signer, which allows "parent" and "vicePrincipal" where the
    // remarks block does not.
    return new SignaturesBlock(
      {
        who: list(readEnumList(Signer.values, field(m, "who")), SIGNATURES.who),
        stamp: readBool(field(m, "stamp"), SIGNATURES.stamp),
      },
      style,
    );
  }

  override settingsJson(): JsonMap {
    return { who: [...this.who], stamp: this.stamp };
  }
}

// ---- free text

export interface FreeTextSettings {
  readonly text: LocalText;
  /** Smaller than the page text. */
  readonly small: boolean;
  /**
   * Belongs to the text block itself and is stored beside its text. The style has an align and a
   * textAlign of its own under "style", so the keys do not collide.
   */
  readonly align: TextAlignment;
  readonly emphasis: boolean;
}

/**
 * Free text is small unless told otherwise, so a body without the key is read as small.
 */
const FREE_TEXT: FreeTextSettings = {
  text: LocalText.empty,
  small: true,
  align: "left",
  emphasis: false,
};

export class FreeTextBlock extends ReportBlock implements FreeTextSettings {
  override readonly type = "freeText";
  readonly text: LocalText;
  readonly small: boolean;
  readonly align: TextAlignment;
  readonly emphasis: boolean;

  static readonly defaults = FREE_TEXT;

  constructor(
    settings: Partial<FreeTextSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    const s = merged(FREE_TEXT, settings);
    this.text = s.text;
    this.small = s.small;
    this.align = s.align;
    this.emphasis = s.emphasis;
  }

  static read(m: JsonObject, style: BlockStyle): FreeTextBlock {
    // An align that is no member of TextAlignment, such as "justify", falls back to "left"; the
    // text and the flags are unaffected.
    return new FreeTextBlock(
      {
        text: LocalText.fromJson(field(m, "text")),
        small: readBool(field(m, "small"), FREE_TEXT.small),
        align:
          readEnum(TextAlignment.values, field(m, "align")) ?? FREE_TEXT.align,
        emphasis: readBool(field(m, "emphasis"), FREE_TEXT.emphasis),
      },
      style,
    );
  }

  /**
   * Settings not given are taken from this block, not from the defaults, and the style object is
   * shared with the copy.
   */
  copyWith(settings: Partial<FreeTextSettings>): FreeTextBlock {
    return new FreeTextBlock(
      merged<FreeTextSettings>(this, settings),
      this.style,
    );
  }

  override settingsJson(): JsonMap {
    return {
      text: this.text.toJson(),
      small: this.small,
      align: this.align,
      emphasis: this.emphasis,
    };
  }
}

// ---- divider

export interface DividerSettings {
  /** Space above and below the rule, in points; kept as read, bounded where drawn. */
  readonly space: number;
}

/**
 * Used both when no space is given and when the stored one cannot be read as a number.
 */
const DIVIDER: DividerSettings = { space: 6 };

export class DividerBlock extends ReportBlock implements DividerSettings {
  override readonly type = "divider";
  readonly space: number;

  static readonly defaults = DIVIDER;

  constructor(
    settings: Partial<DividerSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    this.space = merged(DIVIDER, settings).space;
  }

  static read(m: JsonObject, style: BlockStyle): DividerBlock {
    // A number given as text counts, so "6" is read as 6. No clamp follows: -4 and 500 are kept,
    // and code that uses the space must bring its own bounds.
    return new DividerBlock(
      { space: readNum(field(m, "space")) ?? DIVIDER.space },
      style,
    );
  }

  override settingsJson(): JsonMap {
    // Wrapping with real makes whole numbers come out with a decimal, so 50 is written as 50.0.
    // Without it the encoded text would change.
    return { space: real(this.space) };
  }
}

// ---- statistic

export interface StatSettings {
  readonly item: StatItem;
  /** Empty for the statistic's own caption. */
  readonly label: LocalText;
}

const STAT: StatSettings = { item: "generalAverage", label: LocalText.empty };

/**
 * One statistic with an optional caption of its own. It can stand alone in the body or fill a cell
 * of a row.
 */
export class StatBlock extends ReportBlock implements StatSettings {
  override readonly type = "stat";
  readonly item: StatItem;
  readonly label: LocalText;

  static readonly defaults = STAT;

  constructor(
    settings: Partial<StatSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    const s = merged(STAT, settings);
    this.item = s.item;
    this.label = s.label;
  }

  static read(m: JsonObject, style: BlockStyle): StatBlock {
    // An unknown item keeps the block and shows the general average instead:
    // {"type":"stat","item":"passRate"} reads as "generalAverage".
    return new StatBlock(
      {
        item: readEnum(StatItem.values, field(m, "item")) ?? STAT.item,
        label: LocalText.fromJson(field(m, "label")),
      },
      style,
    );
  }

  override settingsJson(): JsonMap {
    // The label is written even when empty, so the key set of a statistic does not vary.
    return { item: this.item, label: this.label.toJson() };
  }
}

// ---- grid row

/** A grid row holds 2 to 4 cells. */
export const ROW_CELLS = { min: 2, max: 4 } as const;

/**
 * Null marks an empty cell that still takes its place. ReportBlock.fromJson reports failure as
 * undefined, so its result is converted before it becomes a cell.
 */
export type RowCell = ReportBlock | null;

export interface RowSettings {
  /** 2 to 4 cells, each a block (never a row) or empty. */
  readonly cells: readonly RowCell[];
}

const ROW: RowSettings = { cells: [null, null] };

/**
 * Produces a list of 2 to 4 cells from any value. This calls back into ReportBlock.fromJson, which
 * is also how rows are read; refusing the type "row" is what ends that recursion after one level.
 * Items that are no map or name no kind become null and hold their position.
 */
function readCells(value: unknown): RowCell[] {
  const cells: RowCell[] = [];
  for (const item of Array.isArray(value) ? (value as unknown[]) : []) {
    const map = asMap(item);
    // A row inside a row is emptied: cells are one level deep.
    cells.push(
      map !== undefined && field(map, "type") !== "row"
        ? (ReportBlock.fromJson(map) ?? null)
        : null,
    );
  }
  // Padding comes after reading, so one title gives [title, null] and a value that is no list
  // gives [null, null]. Of five items the last is dropped.
  while (cells.length < ROW_CELLS.min) cells.push(null);
  return cells.slice(0, ROW_CELLS.max);
}

/**
 * A row takes its cells as given by the constructor. Their number and the ban on nested rows are
 * settled in readCells, so a row built in code meets those rules only once it has been read back.
 */
export class RowBlock extends ReportBlock implements RowSettings {
  override readonly type = "row";
  readonly cells: readonly RowCell[];

  static readonly defaults = ROW;

  constructor(
    settings: Partial<RowSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    this.cells = merged(ROW, settings).cells;
  }

  /** A row of `count` empty cells. */
  static empty(count: number): RowBlock {
    // Filling is needed because Array(count) alone has holes, and map skips holes when the row is
    // written. The count is used unchecked, so the caller keeps it within ROW_CELLS.
    return new RowBlock({ cells: Array<RowCell>(count).fill(null) });
  }

  static read(m: JsonObject, style: BlockStyle): RowBlock {
    return new RowBlock({ cells: readCells(field(m, "cells")) }, style);
  }

  /** The cell at `index` replaced (or emptied with none); the number of cells stays. */
  withCell(index: number, block: RowCell): RowBlock {
    // An index outside the row returns this same row. Without the test, assigning index 4 in a row
    // of two would stretch it to five cells with holes between.
    if (!Number.isInteger(index) || index < 0 || index >= this.cells.length)
      return this;
    // The copy keeps this row unchanged. The other cells are shared between both rows, which is
    // fine as blocks are immutable.
    const cells = [...this.cells];
    cells[index] = block;
    return new RowBlock({ cells }, this.style);
  }

  override settingsJson(): JsonMap {
    // Each cell is written by its own toJson, so it keeps its type and any style of its own. Empty
    // cells are written as null; leaving them out would shift the cells behind them.
    return { cells: this.cells.map((cell) => cell?.toJson() ?? null) };
  }
}

// ---- statistics table

export interface StatTableSettings {
  readonly title: LocalText;
  /** One row each, in order. */
  readonly items: readonly StatItem[];
}

/**
 * Three rows appear by default; a stored empty list gives a table without rows.
 */
const STAT_TABLE: StatTableSettings = {
  title: LocalText.empty,
  items: ["generalAverage", "classPosition", "classAverage"],
};

export class StatTableBlock extends ReportBlock implements StatTableSettings {
  override readonly type = "statTable";
  readonly title: LocalText;
  readonly items: readonly StatItem[];

  static readonly defaults = STAT_TABLE;

  constructor(
    settings: Partial<StatTableSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    const s = merged(STAT_TABLE, settings);
    this.title = s.title;
    this.items = s.items;
  }

  static read(m: JsonObject, style: BlockStyle): StatTableBlock {
    // Item names are checked against the same list as the single statistic, but an unknown name is
    // dropped here, whereas a StatBlock falls back to its default item.
    return new StatTableBlock(
      {
        title: LocalText.fromJson(field(m, "title")),
        items: list(
          readEnumList(StatItem.values, field(m, "items")),
          STAT_TABLE.items,
        ),
      },
      style,
    );
  }

  /**
   * A field that is undefined keeps its current value, so a caller can pass only the title or only
   * the items.
   */
  copyWith(settings: Partial<StatTableSettings>): StatTableBlock {
    return new StatTableBlock(
      merged<StatTableSettings>(this, settings),
      this.style,
    );
  }

  override settingsJson(): JsonMap {
    return { title: this.title.toJson(), items: [...this.items] };
  }
}

// ---- sequence averages

export interface SequenceAveragesSettings {
  readonly label: LocalText;
}

const SEQUENCE_AVERAGES: SequenceAveragesSettings = { label: LocalText.empty };

/**
 * Carries a caption and nothing else of its own.
 */
export class SequenceAveragesBlock
  extends ReportBlock
  implements SequenceAveragesSettings
{
  override readonly type = "sequenceAverages";
  readonly label: LocalText;

  static readonly defaults = SEQUENCE_AVERAGES;

  constructor(
    settings: Partial<SequenceAveragesSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    this.label = merged(SEQUENCE_AVERAGES, settings).label;
  }

  static read(m: JsonObject, style: BlockStyle): SequenceAveragesBlock {
    // A missing or unusable label becomes the empty text, so no further fallback is needed.
    return new SequenceAveragesBlock(
      { label: LocalText.fromJson(field(m, "label")) },
      style,
    );
  }

  override settingsJson(): JsonMap {
    return { label: this.label.toJson() };
  }
}

// ---- grade scale

export interface GradeScaleSettings {
  /** Each band's descriptor beside its grade. */
  readonly descriptors: boolean;
}

/**
 * Descriptors are shown unless the body stores a readable false.
 */
const GRADE_SCALE: GradeScaleSettings = { descriptors: true };

export class GradeScaleBlock extends ReportBlock implements GradeScaleSettings {
  override readonly type = "gradeScale";
  readonly descriptors: boolean;

  static readonly defaults = GRADE_SCALE;

  constructor(
    settings: Partial<GradeScaleSettings> = {},
    style = BlockStyle.defaults,
  ) {
    super(style);
    this.descriptors = merged(GRADE_SCALE, settings).descriptors;
  }

  static read(m: JsonObject, style: BlockStyle): GradeScaleBlock {
    return new GradeScaleBlock(
      {
        descriptors: readBool(field(m, "descriptors"), GRADE_SCALE.descriptors),
      },
      style,
    );
  }

  override settingsJson(): JsonMap {
    // Written even when it equals the default, so a later change of the default would not alter
    // bodies that are already stored.
    return { descriptors: this.descriptors };
  }
}

/**
 * Maps each type name to its reader. Because the record is keyed by BlockType, the compiler
 * rejects a name without an entry. It stands after the classes and is filled once the module has
 * loaded, so ReportBlock.fromJson must not be called while these classes are still being defined.
 */
const READERS: Record<
  BlockType,
  (m: JsonObject, style: BlockStyle) => ReportBlock
> = {
  letterhead: (m, style) => LetterheadBlock.read(m, style),
  title: (m, style) => TitleBlock.read(m, style),
  studentDetails: (m, style) => StudentDetailsBlock.read(m, style),
  resultsTable: (m, style) => ResultsTableBlock.read(m, style),
  resultStrip: (m, style) => ResultStripBlock.read(m, style),
  attendanceConduct: (m, style) => AttendanceConductBlock.read(m, style),
  remarks: (m, style) => RemarksBlock.read(m, style),
  decision: (m, style) => DecisionBlock.read(m, style),
  signatures: (m, style) => SignaturesBlock.read(m, style),
  freeText: (m, style) => FreeTextBlock.read(m, style),
  divider: (m, style) => DividerBlock.read(m, style),
  stat: (m, style) => StatBlock.read(m, style),
  // The one entry that can lead back to ReportBlock.fromJson, through the row's cells.
  row: (m, style) => RowBlock.read(m, style),
  statTable: (m, style) => StatTableBlock.read(m, style),
  sequenceAverages: (m, style) => SequenceAveragesBlock.read(m, style),
  gradeScale: (m, style) => GradeScaleBlock.read(m, style),
};
