/*
 * Checks the plain values the card layout functions return (widths, positions, colours, cell
 * texts) without rendering a page. One sample document and three sets of messages, English, French
 * and bilingual, are built once and shared; the helpers copy the sample and override fields on the
 * copy, so the cases do not disturb one another. Cases that need template text settings go through
 * CardStyle.page, then hand the style and a block to a view function and compare the resulting
 * specs. The geometry cases carry numbers worked out by hand from the A4 size, so a changed step,
 * inset or margin rule shows up here first.
 */
import { describe, expect, it } from "vitest";
import {
  ReportCardDocument,
  type ReportSubjectLine,
} from "../../../../domain/reportcards/reportCardDocument";
import { BlockStyle } from "../../../../domain/reportcards/template/blockStyle";
import { LocalText } from "../../../../domain/reportcards/template/localText";
import {
  ResultsTableBlock,
  type ResultColumn,
  TitleBlock,
} from "../../../../domain/reportcards/template/reportBlocks";
import {
  GradeBand,
  ReportTemplate,
  TemplateStyle,
} from "../../../../domain/reportcards/template/reportTemplate";
import { l10nForDocument } from "../../../../l10n/bilingual/appLocalizationsBilingual";
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../../l10n/gen/appLocalizations";
import {
  CardStyle,
  CARD_PAGE,
  contentWidth,
  dividerSpace,
  footerView,
  framePlacement,
  gradeRanges,
  LOW_RED,
  mix,
  pageBorder,
  pageFontSize,
  paperPattern,
  physicalColumns,
  resolveWidths,
  resultsTableView,
  rowCells,
  subjectGroups,
  subtotal,
  titleView,
} from "./cardLayout";

/**
 * These instances supply expected strings as well as input, so a reworded message changes both
 * sides of the title cases, while the table cases spell their captions out.
 */
const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
const both = l10nForDocument("bilingual");
const sample = ReportCardDocument.sample(10);

/**
 * Starts from the sample's first line, so a case names just the fields it is about and the rest
 * keep the sample's values. The result is a fresh object; the shared sample stays as it was.
 */
function line(fields: Partial<ReportSubjectLine>): ReportSubjectLine {
  return { ...sample.lines[0]!, ...fields };
}

/**
 * Replaces the lines but leaves the sample's totals, placement and two sequences in place. Marks
 * given in a line are therefore read by position against those two sequences. The spread makes a
 * plain object, which suits the layout because it reads data fields and calls the document's
 * helpers as statics.
 */
function docWith(
  lines: ReportSubjectLine[],
  extra: Partial<ReportCardDocument> = {},
) {
  return { ...sample, lines, ...extra };
}

describe("the block frame and grid rows", () => {
  it("narrows, aligns and shifts a block in the content width", () => {
    // A4 is 595.2756 wide, less two margins of 28 gives 539.2756, and half of that is the 269.6378
    // expected below.
    const width = contentWidth(new ReportTemplate({ margin: 28 }));
    const placed = framePlacement(
      width,
      new BlockStyle({ width: 50, align: "right", offsetX: -10 }),
    );
    expect(placed?.width).toBeCloseTo(269.6378, 4);
    // Its right edge 10 points left of the right margin.
    expect((placed?.dx ?? 0) + (placed?.width ?? 0)).toBeCloseTo(width - 10, 4);
    // Alignment alone moves nothing: at full width there is no spare room, so no placement is
    // returned and the block needs no frame around it.
    expect(
      framePlacement(width, new BlockStyle({ align: "right" })),
    ).toBeNull();
    expect(
      framePlacement(width, new BlockStyle({ width: 40, align: "left" }))?.dx,
    ).toBe(0);
  });

  it("centres a narrowed block: equal room either side, a shift moving it off the centre", () => {
    // 60 percent of 400 is 240, which leaves 160 points of room, 80 on either side. The offset is
    // added after centring, so 12 turns 80 into 92.
    const centred = framePlacement(
      400,
      new BlockStyle({ width: 60, align: "center" }),
    );
    expect(centred).toEqual({ width: 240, dx: 80 });
    expect(
      framePlacement(
        400,
        new BlockStyle({ width: 60, align: "center", offsetX: 12 }),
      ),
    ).toEqual({ width: 240, dx: 92 });
  });

  // The gaps come off the width before it is shared. With four cells and a gap of 8, 200 - 24 =
  // 176 leaves 44 a cell, and the left edges step by 44 + 8 = 52.
  it.each([
    [2, 10, [0, 105], 95],
    [4, 8, [0, 52, 104, 156], 44],
    [3, 0, [0, 66.667, 133.333], 66.667],
  ])("%i cells with a gap of %i share the width", (count, gap, lefts, cell) => {
    const cells = rowCells(200, count, gap);
    expect(cells).toHaveLength(lefts.length);
    // The fallback of -1 can never match, since left edges start at 0, so a missing expected value
    // fails the case instead of passing unnoticed.
    cells.forEach((c, i) => expect(c.x).toBeCloseTo(lefts[i] ?? -1, 2));
    for (const c of cells) expect(c.width).toBeCloseTo(cell, 2);
  });

  it("keeps the page text size in 7..12 and a divider's room inside the page", () => {
    const at = (fontSize: number) =>
      pageFontSize(
        new ReportTemplate({ style: new TemplateStyle({ fontSize }) }),
      );
    // The four sizes cover a value below the range, one inside it, one above it, and NaN, which
    // falls back to 9 instead of spreading through the clamp.
    expect([at(2), at(9), at(30), at(Number.NaN)]).toEqual([7, 9, 12, 9]);
    const template = new ReportTemplate({ margin: 28 });
    // Half the content height is the cap: (841.8898 - 56) / 2 is about 392.9, so a huge request
    // stops there, and a negative one becomes 0.
    expect(dividerSpace(6, template)).toBe(6);
    expect(dividerSpace(1e6, template)).toBeCloseTo(
      (CARD_PAGE.height - 56) / 2,
    );
    expect(dividerSpace(-5, template)).toBe(0);
  });

  it("mixes a share of a colour with white, and reads a bad colour as the default accent", () => {
    // Black at a share of 0.12 keeps 88 percent of white: 0.88 * 255 = 224.4, rounded to 224,
    // which is E0 in each channel.
    expect(mix("#000000", 0.12)).toBe("#E0E0E0");
    expect(mix("#FFFFFF", 0.5)).toBe("#FFFFFF");
    // Five digits do not make a colour. At a share of 1 the mix returns the colour it read
    // unchanged, so the fallback accent itself becomes visible.
    expect(mix("#12345", 1)).toBe("#1F4E79");
  });
});

describe("paper and border", () => {
  const { width: w, height: h } = CARD_PAGE;

  it("lays the patterns over A4", () => {
    // Dots start 7 points in and step by 14, which fits 43 columns in 595.2756 and 60 rows in
    // 841.8898.
    const dots = paperPattern("dots", w, h);
    expect(dots.kind === "dots" && dots.centres.length).toBe(43 * 60);
    expect(dots.kind === "dots" && dots.centres[0]).toEqual([7, 7]);
    // Gives -1 for a pattern that is not made of lines, so a wrong kind cannot be mistaken for an
    // empty list.
    const count = (p: ReturnType<typeof paperPattern>) =>
      p.kind === "lines" ? p.lines.length : -1;
    // Ruled lines start one full step in: 841.8898 / 14 gives 60 horizontal ones and 595.2756 / 14
    // gives 42 vertical ones. Diagonals start from -h up to w, a span of about 1437.2 points,
    // hence 103.
    expect(count(paperPattern("lines", w, h))).toBe(60);
    expect(count(paperPattern("grid", w, h))).toBe(60 + 42);
    expect(count(paperPattern("diagonal", w, h))).toBe(103);
    expect(paperPattern("none", w, h).kind).toBe("none");
  });

  it("frames the page and sets the ornate diamonds between the frames", () => {
    const ornate = pageBorder("ornate", w, h);
    expect(ornate.frames.map((f) => [f.x, f.lineWidth])).toEqual([
      [8, 1.2],
      [20, 0.6],
    ]);
    // The first point of a diamond is its lowest one, 2.4 below the centre, so a bottom-row
    // diamond is recognised by that y value.
    const bottom = ornate.diamonds.filter((d) => d[0]?.[1] === 14 - 2.4);
    // The corner diamonds share the left column's x but belong to the bottom and top rows, so both
    // rows are excluded. The exact comparison holds because the layout subtracts 14 and then 2.4
    // in the same order.
    const left = ornate.diamonds.filter(
      (d) =>
        d[0]?.[0] === 14 && d[0][1] !== 14 - 2.4 && d[0][1] !== h - 14 - 2.4,
    );
    expect(bottom).toHaveLength(64);
    expect(left).toHaveLength(89);
    // Rows of 64 contain the corners and columns of 89 leave them out. A corner drawn twice would
    // raise this total.
    expect(ornate.diamonds).toHaveLength(2 * 64 + 2 * 89);
    expect(pageBorder("double", w, h).frames.map((f) => f.lineWidth)).toEqual([
      1.4, 0.5,
    ]);
    expect(pageBorder("none", w, h).frames).toHaveLength(0);
  });
});

describe("the footer", () => {
  // Months count from zero, so 3 is April. The time is half an hour before local midnight, where a
  // date taken in another time zone could land on a different day; the footer has to print
  // 05/04/2026.
  const at = new Date(2026, 3, 5, 23, 30);
  const doc = { ...sample, generatedAt: at };
  // The brand line is the fallback for a footer with no text, no date and no page number. Asking
  // for the page number alone already gives a full footer, with empty text.
  it.each([
    [{ footerPageNumber: false }, { kind: "brand" }],
    [{ footerPageNumber: true }, { kind: "full", text: "", pageNumber: true }],
    [
      {
        footerPageNumber: false,
        footerDate: true,
        footer: new LocalText("Keep it", "Gardez-le"),
      },
      { kind: "full", text: "Keep it   05/04/2026", pageNumber: false },
    ],
  ])("%o gives %o", (fields, view) => {
    expect(footerView(new ReportTemplate(fields), doc, en)).toEqual(view);
  });

  it("prints the footer text in the card's language", () => {
    const t = new ReportTemplate({
      footer: new LocalText("Keep it", "Gardez-le"),
    });
    expect(footerView(t, doc, fr)).toMatchObject({ text: "Gardez-le" });
    expect(footerView(t, doc, both)).toMatchObject({
      text: "Keep it / Gardez-le",
    });
  });
});

describe("the title", () => {
  const term = new ReportTemplate({ period: "term" });
  const cards = { en, fr, bilingual: both } as const;
  // Hides the school year and reads the first line, so the result is the title alone, already in
  // capitals.
  const title = (text: LocalText, language: keyof typeof cards) =>
    titleView(
      CardStyle.page(sample, term, cards[language]),
      new TitleBlock({ text, showYear: false }),
    ).lines[0]?.text;
  const termName = sample.term.name;
  const frOnly = new LocalText("", "Bulletin");
  const enOnly = new LocalText("Results", "");
  const twice = new LocalText("Results", "Bulletin");
  // A title with nothing on the card's own side gives way to the default title and not to the
  // other language: a French-only title leaves an English card with the term title.
  it.each([
    ["no title", LocalText.empty, "en", en.tplTitleTerm(termName)],
    ["a French title only", frOnly, "en", en.tplTitleTerm(termName)],
    ["a French title only", frOnly, "fr", "Bulletin"],
    ["an English title only", enOnly, "fr", fr.tplTitleTerm(termName)],
    ["both titles", twice, "en", "Results"],
    ["both titles", twice, "bilingual", "Results / Bulletin"],
  ] as const)("%s prints on an %s card as %j", (_, text, language, printed) => {
    expect(title(text, language)).toBe(printed.toUpperCase());
  });
});

describe("the results table", () => {
  // The settings are spread after the columns, so a case can add grouping or captions while the
  // remaining options keep the block's defaults.
  const table = (
    columns: ResultColumn[],
    settings: Partial<ConstructorParameters<typeof ResultsTableBlock>[0]> = {},
  ) => new ResultsTableBlock({ columns, ...settings });

  it("drops spread columns without sequences or terms and expands them otherwise", () => {
    const block = table([
      "subject",
      "sequences",
      "average",
      "termAverages",
      "grade",
    ]);
    const cols = (d: ReportCardDocument) =>
      physicalColumns(block, d).map((c) => [c.column, c.width]);
    // With no sequences, and no terms in the sample, both spread columns vanish and the three
    // ordinary ones keep their order and widths.
    expect(cols({ ...sample, sequences: [] })).toEqual([
      ["subject", { flex: 3 }],
      ["average", { fixed: 50 }],
      ["grade", { fixed: 30 }],
    ]);
    // Three ordinary columns, two for the sample's sequences and two for the terms added here.
    expect(
      cols({
        ...sample,
        terms: [
          { id: "t1", name: "T1" },
          { id: "t2", name: "T2" },
        ],
      }),
    ).toHaveLength(3 + 2 + 2);
    // A custom caption for the grade column trades its fixed 30 points for a share of the free
    // width.
    const captioned = table(["grade"], {
      captions: new Map([["grade", new LocalText("Level", "")]]),
    });
    expect(physicalColumns(captioned, sample)[0]?.width).toEqual({ flex: 1.1 });
  });

  it("shares the width left by fixed columns by weight", () => {
    // 500 - 50 leaves 450 for weights of 3 and 2, so 270 and 180.
    expect(
      resolveWidths(500, [{ fixed: 50 }, { flex: 3 }, { flex: 2 }]),
    ).toEqual([50, 270, 180]);
  });

  it("gathers blank departments under Other subjects, in order of first appearance", () => {
    // B and C are the two forms of blank, spaces and null. E differs from A by a trailing space
    // and keeps its own group, because names are trimmed for the blank test and not for the key.
    const lines = [
      line({ subjectName: "A", groupName: "Sciences" }),
      line({ subjectName: "B", groupName: "  " }),
      line({ subjectName: "C", groupName: null }),
      line({ subjectName: "D", groupName: "Sciences" }),
      line({ subjectName: "E", groupName: "Sciences " }),
    ];
    const names = (l10n: AppLocalizations) =>
      subjectGroups(docWith(lines), l10n)?.map((g) => [
        g.name,
        g.lines.map((l) => l.subjectName).join(""),
      ]);
    expect(names(en)).toEqual([
      ["Sciences", "AD"],
      ["Other subjects", "BC"],
      ["Sciences ", "E"],
    ]);
    expect(names(both)?.[1]?.[0]).toBe("Other subjects / Autres matières");
    // Null, unlike an empty list, tells the table to print its lines ungrouped.
    expect(subjectGroups(docWith([line({ groupName: "" })]), en)).toBeNull();
  });

  it("totals coefficients over lines with an average and points over all", () => {
    // The middle line has no average, so its coefficient of 3 is left out: 2 + 1.5 = 3.5, and 24 +
    // 12 = 36 points.
    const lines = [
      line({ coefficient: 2, average: 12, points: 24 }),
      line({ coefficient: 3, average: null, points: null }),
      line({ coefficient: 1.5, average: 8, points: 12 }),
    ];
    expect(subtotal(lines)).toEqual({ coefficients: 3.5, points: 36 });
  });

  it("marks low marks red and underlined, ABS red, and judges the weighted cell by the average", () => {
    // The second line is chosen so that 38 points look high while the average of 9.5 is below the
    // pass mark: the weighted cell must follow the average. Its typed 9.99 would round to 10.0 at
    // one decimal, yet it shows two and counts as low.
    const lines = [
      line({
        average: 10,
        points: 20,
        marks: [
          { absent: true, mark: null, remark: null },
          { absent: false, mark: 12.5, remark: null },
        ],
      }),
      line({
        average: 9.5,
        points: 38,
        coefficient: 4,
        marks: [
          { absent: false, mark: 9.99, remark: null },
          { absent: false, mark: 12.26, remark: null },
        ],
      }),
    ];
    const view = resultsTableView(
      CardStyle.page(docWith(lines), new ReportTemplate(), en),
      table(["sequences", "average", "weighted"]),
    );
    // Cells follow the physical columns: indexes 0 and 1 are the two sequences, 2 is the average
    // and 3 the weighted points.
    const texts = view.rows.map((r) => r.cells.map((c) => c.lines[0]));
    const [first, second] = texts;
    expect(first?.[0]).toMatchObject({ text: "ABS", color: LOW_RED });
    expect(first?.[0]?.underline).toBeUndefined();
    expect(first?.[1]).toMatchObject({ text: "12.5", color: "#000000" });
    expect(first?.[2]).toMatchObject({
      text: "10.0",
      bold: true,
      color: "#000000",
    });
    expect(second?.[0]).toMatchObject({
      text: "9.99",
      color: LOW_RED,
      underline: true,
    });
    expect(second?.[1]?.text).toBe("12.26");
    expect(second?.[3]).toMatchObject({
      text: "38.0",
      color: LOW_RED,
      underline: true,
    });
    // The low-mark rule off: ABS stays red, a low mark is not.
    const off = resultsTableView(
      CardStyle.page(
        docWith(lines),
        new ReportTemplate({
          style: new TemplateStyle({ markBelowPass: false }),
        }),
        en,
      ),
      table(["sequences"]),
    );
    expect(off.rows[0]?.cells[0]?.lines[0]?.color).toBe(LOW_RED);
    expect(off.rows[1]?.cells[0]?.lines[0]?.color).toBe("#000000");
  });

  it("heads groups, shades every second line from each group's start, and adds subtotals", () => {
    const lines = [
      line({
        subjectName: "A",
        groupName: "Sci",
        coefficient: 2,
        average: 12,
        points: 24,
      }),
      line({
        subjectName: "B",
        groupName: "Sci",
        coefficient: 1,
        average: null,
        points: null,
      }),
      line({
        subjectName: "C",
        groupName: "Lang",
        coefficient: 1,
        average: 15,
        points: 15,
      }),
    ];
    const r = CardStyle.page(docWith(lines), new ReportTemplate(), fr);
    const view = resultsTableView(
      r,
      table(["subject", "average", "coefficient", "weighted"], {
        groupBy: "department",
        groupStyle: "both",
      }),
    );
    expect(view.rows.map((row) => row.kind)).toEqual([
      "heading",
      "line",
      "line",
      "subtotal",
      "heading",
      "line",
      "subtotal",
    ]);
    // Shading restarts with each group: A is plain, B is shaded, and C is plain again as the first
    // of its group. The two filled subtotal rows get their tint whatever the shading has reached.
    expect(view.rows.map((row) => row.fill !== undefined)).toEqual([
      false,
      false,
      true,
      true,
      false,
      false,
      true,
    ]);
    expect(view.rows[0]?.cells[0]?.lines[0]).toMatchObject({
      text: "SCI",
      color: r.accent,
    });
    // B has no average, so the group divides 24 points by a coefficient of 2 and gets 12,0;
    // counting B's coefficient as well would give 8,0.
    expect(view.rows[3]?.cells.map((c) => c.lines[0]?.text ?? "")).toEqual([
      "Total Sci",
      "12,0",
      "2",
      "24,0",
    ]);
    const headingOnly = resultsTableView(
      r,
      table(["subject"], { groupBy: "department", groupStyle: "heading" }),
    );
    expect(headingOnly.rows.some((row) => row.kind === "subtotal")).toBe(false);
    const plain = resultsTableView(r, table(["subject"]));
    expect(plain.rows.every((row) => row.kind === "line")).toBe(true);
  });

  // Whole coefficients print bare and 1.5 keeps its decimal, while averages and points carry one
  // decimal throughout: 18.75 becomes 18.8.
  it.each([
    [
      "an English",
      en,
      ["A", "17.0", "3", "51.0"],
      ["B", "12.5", "1.5", "18.8"],
    ],
    ["a French", fr, ["A", "17,0", "3", "51,0"], ["B", "12,5", "1,5", "18,8"]],
  ])(
    "writes %s card's figures with its decimal sign, whole coefficients bare",
    (_card, l10n, first, second) => {
      const lines = [
        line({ subjectName: "A", coefficient: 3, average: 17, points: 51 }),
        line({
          subjectName: "B",
          coefficient: 1.5,
          average: 12.5,
          points: 18.75,
        }),
      ];
      const view = resultsTableView(
        CardStyle.page(docWith(lines), new ReportTemplate(), l10n),
        table(["subject", "average", "coefficient", "weighted"]),
      );
      expect(
        view.rows.map((row) => row.cells.map((c) => c.lines[0]?.text ?? "")),
      ).toEqual([first, second]);
    },
  );

  it("heads the columns in the card's language, two lines on a bilingual card", () => {
    const block = table(["subject", "average", "coefficient", "classMin"]);
    const head = (l10n: AppLocalizations) =>
      resultsTableView(
        CardStyle.page(sample, new ReportTemplate(), l10n),
        block,
      ).header.cells.map((c) => c.lines.map((l) => l.text).join("|"));
    expect(head(en)).toEqual(["Subject", "Average /20", "Coeff", "Min"]);
    expect(head(fr)).toEqual(["Matière", "Moyenne /20", "Coef.", "Min"]);
    // A caption that reads the same in both languages, such as Min, stays on one line.
    expect(head(both)).toEqual([
      "Subject|Matière",
      "Average /20|Moyenne /20",
      "Coeff|Coef.",
      "Min",
    ]);
  });
});

describe("the grading scale", () => {
  it("sorts bands and prints each range up to the next band", () => {
    // The bands are given out of order on purpose: each upper end comes from the next band up, so
    // the ranges are right only after sorting.
    const bands = [
      new GradeBand(80, "EX", LocalText.empty),
      new GradeBand(0, "NA", LocalText.empty),
      new GradeBand(60, "CA", LocalText.empty),
      new GradeBand(50, "ECA", LocalText.empty),
    ];
    expect(gradeRanges(bands).map((r) => `${r.band.grade} ${r.range}`)).toEqual(
      ["NA 0 - 49.9", "ECA 50 - 59.9", "CA 60 - 79.9", "EX 80 - 100"],
    );
    // A limit with a decimal still ends a tenth below it: 70.5 - 0.1 = 70.4.
    expect(
      gradeRanges([
        new GradeBand(0, "a", LocalText.empty),
        new GradeBand(70.5, "b", LocalText.empty),
      ])[0]?.range,
    ).toBe("0 - 70.4");
  });
});
