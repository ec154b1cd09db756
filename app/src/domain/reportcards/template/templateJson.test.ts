/*
 * Checks the JSON form of report templates at two levels: fixed examples pin what the writer emits
 * for single values, and seeded random templates must give the same bytes after being read and
 * written again. The random builders all draw from one generator passed down to them, so a seed
 * stands for one exact sequence of draws. Adding, removing or reordering a draw changes the later
 * values of that seed, and a seed noted from an earlier failure then builds another template. Each
 * template goes through the text form and also straight through the map, without text between.
 */
import { describe, expect, it } from "vitest";
import {
  BlockStyle,
  BoxAlign,
  FontChoice,
  FrameWeight,
  TextAlignChoice,
} from "./blockStyle";
import { LocalText } from "./localText";
import {
  AttendanceConductBlock,
  BlockType,
  ConductItem,
  DecisionBlock,
  DividerBlock,
  FreeTextBlock,
  GradeScaleBlock,
  GroupBy,
  GroupStyle,
  LetterheadBlock,
  LetterheadLayout,
  PhotoPlacement,
  PhotoShape,
  RemarkBy,
  RemarksBlock,
  type ReportBlock,
  ResultColumn,
  ResultStripBlock,
  ResultsTableBlock,
  RowBlock,
  SequenceAveragesBlock,
  Signer,
  SignaturesBlock,
  StatBlock,
  StatItem,
  StatTableBlock,
  StripItem,
  StudentDetailsBlock,
  StudentField,
  TextAlignment,
  TitleBlock,
} from "./reportBlocks";
import {
  GradeBand,
  HeaderFill,
  PageBorder,
  PagePattern,
  ReportPeriod,
  ReportTemplate,
  TemplateFont,
  TemplateStyle,
} from "./reportTemplate";
import { encodeJson, real, sameFlatJson } from "./templateJson";

describe("the JSON writer", () => {
  // A whole real gains ".0", so 28 becomes "28.0", and -0 becomes "0.0" because String(-0) is "0".
  // The text "1e+21" already has an exponent and gets no suffix, while the plain number 3 stays
  // "3" since it is not wrapped by real().
  it.each([
    [real(28), "28.0"],
    [real(-0), "0.0"],
    [real(0.1 + 0.2), "0.30000000000000004"],
    [real(1e21), "1e+21"],
    [real(Number.NaN), "null"],
    [3, "3"],
    ["Élève « n° 1 » 😀", '"Élève « n° 1 » 😀"'],
    ['a"b\\c\n\u0001', '"a\\"b\\\\c\\n\\u0001"'],
    [{ b: 1, a: [true, null] }, '{"b":1,"a":[true,null]}'],
  ])("writes %j as %s", (value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it.each([
    "plain",
    "é中",
    "😀",
    "\ud800 lone",
    "\u2028",
    "\u007f",
    'q"',
    "b\\",
    "\u001f",
    "",
  ])("writes the text %j as JSON.stringify does", (text) => {
    expect(encodeJson(text)).toBe(JSON.stringify(text));
    // Keys are escaped by the same routine as values, so each sample is tried as a key as well.
    expect(encodeJson({ [text]: 1 })).toBe(JSON.stringify({ [text]: 1 }));
  });

  it("lets JSON.stringify see reals as plain numbers, for backend bodies", () => {
    // JsonReal has a toJSON method, which JSON.stringify calls, so the wrapper object never shows
    // in the body and the ".0" is not added.
    expect(JSON.stringify({ margin: real(28) })).toBe('{"margin":28}');
  });

  it("compares flat maps by value, whole and real numbers alike", () => {
    // Numbers are unwrapped before comparing, so real(1) equals 1, but the text "1" does not equal
    // the number 1. The last case has equal key counts and equal values, and fails only because
    // the keys differ.
    expect(sameFlatJson({ a: real(1), b: "x" }, { a: 1, b: "x" })).toBe(true);
    expect(sameFlatJson({ a: 1 }, { a: 1, b: 2 })).toBe(false);
    expect(sameFlatJson({ a: "1" }, { a: 1 })).toBe(false);
    expect(sameFlatJson({ a: true }, { b: true })).toBe(false);
  });
});

/** A small seeded generator, so a failing case can be replayed from its seed. */
function generator(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit whole number, the range the steps
  // below work in.
  let state = seed >>> 0;
  const next = () => {
    // The step is odd and the sum wraps at 32 bits, so the state passes through every 32-bit value
    // before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication of numbers this
    // large would round those bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is divided by 2 to the power 32, so the result can be 0 but never 1. The
    // int helper relies on that to stay within its upper end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: for int(0, 3) a draw of 0.99 gives floor(3.96), which is 3.
  const int = (low: number, high: number) =>
    low + Math.floor(next() * (high - low + 1));
  // The list must not be empty: int(0, -1) gives 0, and the assertion would pass off the undefined
  // item as a T.
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)]!;
  const bool = () => next() < 0.5;
  // Mixes the exact bounds, a whole number, a long fraction and a value rounded to tenths, because
  // whole and fractional reals are written differently. For num(0.7, 1.6) the whole number can
  // only be 1. All five candidates are computed before one is picked, so a call uses four draws
  // whichever wins. Bounds need a whole number between them, and at most one decimal so that
  // rounding cannot leave the range.
  const num = (low: number, high: number) =>
    pick([
      low,
      high,
      int(Math.ceil(low), Math.floor(high)),
      low + next() * (high - low),
      Math.round((low + next() * (high - low)) * 10) / 10,
    ]);
  const PIECES = [
    "a",
    "Z",
    " ",
    "é",
    "È",
    "ç",
    "«",
    "»",
    "中",
    "😀",
    '"',
    "\\",
    "\n",
    "\t",
    "\u0000",
    "\u2028",
    "\ud800",
    "/",
    "<",
    "0",
  ];
  // The length counts pieces, not UTF-16 units: twelve emoji make a text of 24 units.
  const str = (max = 12) =>
    Array.from({ length: int(0, max) }, () => pick(PIECES)).join("");
  const local = () => new LocalText(str(), str());
  // Draws with repeats and in no fixed order, from an empty list up to one item more than there
  // are members. At that longest length a repeat is certain, so lists with duplicates have to
  // survive the round trip too.
  const some = <T>(members: readonly T[]) =>
    Array.from({ length: int(0, members.length + 1) }, () => pick(members));
  // Includes an empty text, a colour word and random characters, so texts that are not hex colours
  // are tried as well.
  const color = () => pick(["#1F4E79", "", "#fff", "red", str(8)]);
  return { next, int, pick, bool, num, str, local, some, color };
}

type Gen = ReturnType<typeof generator>;

function randomStyle(g: Gen): BlockStyle {
  // Half the calls stop here after a single draw, so plain blocks are as common as styled ones.
  if (g.bool()) return BlockStyle.defaults;
  return new BlockStyle({
    align: g.pick(BoxAlign.values),
    width: g.num(30, 100),
    offsetX: g.num(-200, 200),
    spaceAbove: g.num(0, 120),
    spaceBelow: g.num(0, 120),
    padding: g.num(0, 30),
    background: g.color(),
    border: g.pick(FrameWeight.values),
    borderColor: g.color(),
    radius: g.num(0, 20),
    font: g.pick(FontChoice.values),
    textScale: g.num(0.7, 1.6),
    bold: g.bool(),
    textColor: g.color(),
    textAlign: g.pick(TextAlignChoice.values),
  });
}

function randomBlock(g: Gen, inCell = false): ReportBlock {
  const style = randomStyle(g);
  // Rows are left out inside a cell, so a row never holds another row and the recursion ends after
  // one level.
  const types = inCell
    ? BlockType.values.filter((t) => t !== "row")
    : BlockType.values;
  // There is no default case: with strict null checks, a block type added without a case here is a
  // compile error, so it cannot be left out of the round trip unnoticed.
  switch (g.pick(types)) {
    case "letterhead":
      return new LetterheadBlock(
        {
          layout: g.pick(LetterheadLayout.values),
          stateHeader: g.bool(),
          stateLinesEn: Array.from({ length: g.int(0, 3) }, () => g.str()),
          stateLinesFr: Array.from({ length: g.int(0, 3) }, () => g.str()),
          showAddress: g.bool(),
          showMotto: g.bool(),
          extraText: g.local(),
        },
        style,
      );
    case "title":
      return new TitleBlock({ text: g.local(), showYear: g.bool() }, style);
    case "studentDetails":
      return new StudentDetailsBlock(
        {
          fields: g.some(StudentField.values),
          columns: g.int(2, 3),
          photo: g.pick(PhotoPlacement.values),
          boxed: g.bool(),
          photoShape: g.pick(PhotoShape.values),
          photoFrame: g.bool(),
          photoSize: g.pick([1, g.num(0.7, 1.6)]),
        },
        style,
      );
    case "resultsTable": {
      const captions = new Map<ResultColumn, LocalText>();
      // A column drawn twice keeps its first place in the map but takes the later caption. The
      // added "x" keeps the first text of a caption from ever being empty.
      for (const column of g.some(ResultColumn.values))
        captions.set(column, new LocalText(`${g.str(4)}x`, g.str()));
      return new ResultsTableBlock(
        {
          columns: g.some(ResultColumn.values),
          groupBy: g.pick(GroupBy.values),
          groupStyle: g.pick(GroupStyle.values),
          termBands: g.bool(),
          captions,
        },
        style,
      );
    }
    case "resultStrip":
      return new ResultStripBlock({ items: g.some(StripItem.values) }, style);
    case "attendanceConduct":
      return new AttendanceConductBlock(
        { items: g.some(ConductItem.values) },
        style,
      );
    case "remarks":
      return new RemarksBlock(
        { who: g.some(RemarkBy.values), signature: g.bool() },
        style,
      );
    case "decision":
      return new DecisionBlock({}, style);
    case "signatures":
      return new SignaturesBlock(
        { who: g.some(Signer.values), stamp: g.bool() },
        style,
      );
    case "freeText":
      return new FreeTextBlock(
        {
          text: g.local(),
          small: g.bool(),
          align: g.pick(TextAlignment.values),
          emphasis: g.bool(),
        },
        style,
      );
    case "divider":
      return new DividerBlock({ space: g.num(-50, 500) }, style);
    case "stat":
      return new StatBlock(
        { item: g.pick(StatItem.values), label: g.local() },
        style,
      );
    case "row":
      // Each of the two to four cells is null half the time, so rows with gaps and rows with no
      // content at all both occur.
      return new RowBlock(
        {
          cells: Array.from({ length: g.int(2, 4) }, () =>
            g.bool() ? null : randomBlock(g, true),
          ),
        },
        style,
      );
    case "statTable":
      return new StatTableBlock(
        { title: g.local(), items: g.some(StatItem.values) },
        style,
      );
    case "sequenceAverages":
      return new SequenceAveragesBlock({ label: g.local() }, style);
    case "gradeScale":
      return new GradeScaleBlock({ descriptors: g.bool() }, style);
  }
}

function randomTemplate(g: Gen): ReportTemplate {
  return new ReportTemplate({
    id: g.pick(["", "builtin:standard", g.str()]),
    name: g.local(),
    period: g.pick(ReportPeriod.values),
    style: new TemplateStyle({
      pageColor: g.color(),
      pattern: g.pick(PagePattern.values),
      patternColor: g.color(),
      accent: g.color(),
      fontSize: g.num(-5, 60),
      zebra: g.bool(),
      zebraColor: g.color(),
      markBelowPass: g.bool(),
      pageBorder: g.pick(PageBorder.values),
      font: g.pick(TemplateFont.values),
      headerFill: g.pick(HeaderFill.values),
      watermark: g.bool(),
    }),
    margin: g.num(14, 56),
    blocks: Array.from({ length: g.int(0, 12) }, () => randomBlock(g)),
    footer: g.local(),
    footerPageNumber: g.bool(),
    footerDate: g.bool(),
    grades: Array.from(
      { length: g.int(1, 7) },
      () => new GradeBand(g.num(0, 100), g.str(3), g.local()),
    ),
  });
}

describe("round trip", () => {
  it("writes the same bytes after reading, for random templates within bounds", () => {
    // The seeds are fixed, so each run tries the same 400 templates. A failure message names its
    // seed, and randomTemplate(generator(seed)) builds that template again without running the
    // others.
    for (let seed = 1000; seed < 1400; seed++) {
      const template = randomTemplate(generator(seed));
      const text = template.toJsonText();
      const back = ReportTemplate.fromJsonText(text);
      // If the text cannot be read back, the optional call yields undefined and the comparison
      // fails with the seed in its message, instead of a TypeError without it.
      expect(back?.toJsonText(), `seed ${seed}`).toBe(text);
      // Read straight from the map, as restyling a block does: the same again.
      expect(
        ReportTemplate.fromJson(template.toJson()).toJsonText(),
        `seed ${seed}`,
      ).toBe(text);
    }
  });
});
