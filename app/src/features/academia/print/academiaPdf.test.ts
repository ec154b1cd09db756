/*
 * Checks the academic print-outs, from pupils' report cards to the finished PDF. `pupil` makes
 * cards out of a sample document, `sheetOf` combines them into a broadsheet, and `pdfOf` builds
 * the PDF and reads its text back with positions, angles and sizes. The cell tests stop earlier,
 * at the table that `sheetTable` returns, where texts and low marks can be compared directly.
 * Colours and bar lengths do not show in the text, so those tests render the pages and sample
 * pixels. The three-pupil sheet `oneClass` is shared by many tests, so changing a mark in it
 * shifts several expected values.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPdf, renderPdf } from "../../../core/print/pdfTesting";
import { letterheadFromRow } from "../../../core/print/schoolLetterhead";
import { Broadsheet } from "../../../domain/academia/broadsheet";
import type { AcademiaDocumentKind } from "../../../domain/academia/printedSheet";
import {
  type ReportCardDocument,
  ReportCardDocument as Documents,
  type ReportSubjectLine,
} from "../../../domain/reportcards/reportCardDocument";
import { GradeBand } from "../../../domain/reportcards/template/reportTemplate";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import type { AcademiaHeading } from "../domain/useAcademiaPage";
import { installTemplateBlockRenderer } from "../../../data/reportcards/templateBlock";
import { BuiltinTemplates } from "../../../domain/reportcards/template/builtinTemplates";
import { LetterheadBlock } from "../../../domain/reportcards/template/reportBlocks";
import { renderTemplateBlock } from "../../reportcards/data/template_pdf/cardPdf";
import { buildAcademiaPdf } from "./academiaPdf";
import { printedLetterhead } from "./printAcademia";
import { academiaPdfInput, analyticsCharts, sheetTable } from "./printedSheet";

/** Where the rendered pages go, for a look at them. */
const pagesDir = join(tmpdir(), "tamsora-academia-pages");

/**
 * The phone and e-mail fields are blank, so the PDFs here are built from a partly filled school
 * row.
 */
const letterhead = letterheadFromRow({
  name: "Collège Bilingue Les Manguiers",
  school_code: "CBLM24",
  address: "BP 1234, Bonapriso",
  city: "Douala",
  region: "Littoral",
  country: "Cameroun",
  phone: "",
  principal_phone: "",
  email: "",
});

/**
 * `Documents` is the runtime side of `ReportCardDocument`, imported under a second name because
 * the first is taken by the type. The sample supplies the fields these tests do not care about,
 * and its first line is the pattern for the subject lines.
 */
const base = Documents.sample(1);
const baseLine = base.lines[0]!;

/** Marks by subject: a number, null for taken without a mark; a missing subject is not taken. */
function pupil(
  id: string,
  marks: Readonly<Record<string, number | null>>,
  general: number,
  classId = "c1",
  absent = 0,
): ReportCardDocument {
  // Copies the sample and overrides what the tests look at. The scale of 20 and the pass mark of
  // 10 are fixed, so "low" means below 10 throughout. The general average is taken as given and
  // not computed from the marks, so the two need not agree. A subject "maths" becomes the offering
  // "o-maths" with the name "Maths".
  return {
    ...base,
    student: {
      ...base.student,
      id,
      firstName: id,
      lastName: "Mballa",
      dateOfBirth: { year: 2011, month: 3, day: 7 },
    },
    placement: { ...base.placement, classId, className: `6e ${classId}` },
    attendance: { ...base.attendance, absent },
    scale: 20,
    passMark: 10,
    generalAverage: general,
    lines: Object.entries(marks).map(
      ([subject, average]): ReportSubjectLine => ({
        ...baseLine,
        offeringId: `o-${subject}`,
        subjectName: subject[0]!.toUpperCase() + subject.slice(1),
        average,
        coefficient: 1,
        groupName: null,
      }),
    ),
  };
}

function sheetOf(documents: readonly ReportCardDocument[]): Broadsheet {
  // Departments are looked up by subject id, which `subjectIdOf` gets by removing the "o-" that
  // `pupil` put in front. Subjects missing from the map, such as the numbered ones further down,
  // belong to no department.
  return Broadsheet.build({
    departmentBySubject: new Map([
      ["maths", { id: "sci", name: "Science" }],
      ["physics", { id: "sci", name: "Science" }],
      ["english", { id: "lang", name: "Languages" }],
    ]),
    documents,
    bandsForClass: () => GradeBand.defaults,
    subjectIdOf: (offeringId) => offeringId.replace(/^o-/, ""),
  });
}

/**
 * Each pupil brings an edge case: Ben's 9.99 is below the pass mark but prints as 10.0, his
 * physics is taken without a mark, and Chloé does not take physics at all. The maths mean is (12.4
 * + 9.99 + 10) / 3, about 10.8, which the bar test relies on.
 */
const oneClass = sheetOf([
  pupil("Awa", { maths: 12.4, physics: 9.5, english: 14 }, 12, "c1", 3),
  pupil("Ben", { maths: 9.99, physics: null, english: 11 }, 10.5),
  pupil("Chloé", { maths: 10, english: 8 }, 9),
]);

/**
 * `report` wins over `withDepartments` when the title is chosen. `satisfies` checks the object
 * against `AcademiaHeading` without widening its type.
 */
const heading = (
  t = l10nForDocument("en"),
  withDepartments = true,
  report = false,
) =>
  ({
    title: report
      ? t.acTitleReport
      : withDepartments
        ? t.acTitleClass
        : t.acTitleSubject,
    subtitle: "2025/2026 / 6e A / Sequence 1",
    masters: t.acClassMaster("M. Ndzi"),
    averageHeader: t.acGeneralAverage,
    withDepartments,
  }) satisfies AcademiaHeading;

/**
 * Takes the whole path from sheet to read-back text. The analytics also get the report's title
 * here, because any kind other than "sheet" does; their own test depends on that to show that the
 * title is replaced.
 */
async function pdfOf(
  kind: AcademiaDocumentKind,
  language: DocumentLanguage,
  sheet = oneClass,
  withDepartments = true,
) {
  const t = l10nForDocument(language);
  // The print time is set after the spread, so it replaces whatever the input holds and the output
  // does not depend on the clock. Months count from 0, so this is 12 January.
  const bytes = await buildAcademiaPdf({
    ...academiaPdfInput({
      kind,
      heading: heading(t, withDepartments, kind !== "sheet"),
      sheet,
      t,
      language,
      letterhead,
      firstPage: null,
    }),
    printedAt: new Date(2026, 0, 12, 10, 30),
  });
  return { bytes, pages: await readPdf(bytes) };
}

describe("the mark sheet's cells", () => {
  const table = sheetTable(heading(), oneClass, l10nForDocument("en"));
  // Finds a column by its header, so the cases below survive a change of column order. An unknown
  // header gives -1 and the test then fails on a missing cell.
  const column = (header: string) =>
    table.headers.findIndex((h) => h.text === header);

  it("orders the columns department by department, each followed by its average", () => {
    // Languages comes before Science although the department map lists Science first, so the order
    // is not simply that of the map.
    expect(table.headers.map((h) => h.text)).toEqual([
      "No.",
      "Name and date of birth",
      "Repeater",
      "Absences (days)",
      "English",
      "Avg. Languages",
      "Maths",
      "Physics",
      "Avg. Science",
      "General average",
      "Rank",
      "Remark",
    ]);
    // The name column is the one header printed level; the narrow columns have theirs turned.
    expect(table.headers.filter((h) => !h.turned).map((h) => h.text)).toEqual([
      "Name and date of birth",
    ]);
  });

  // The row numbers follow the order of `oneClass`: Awa, Ben, Chloé. An empty cell means that the
  // subject is not taken and "--" that it is taken without a mark; neither counts as low. No
  // absences print as an empty cell and not as 0.
  it.each([
    // pupil, column, text, low
    [0, "Maths", "12.4", false],
    [0, "Physics", "9.5", true],
    [1, "Maths", "10.0", true], // 9.99 is below the pass mark, whatever it prints as
    [1, "Physics", "--", false],
    [2, "Maths", "10.0", false],
    [2, "Physics", "", false],
    [0, "Absences (days)", "3", false],
    [1, "Absences (days)", "", false],
    [2, "General average", "9.0", true],
    [1, "Repeater", "", false],
  ] as const)("row %i, %s reads %j (low %s)", (r, header, text, low) => {
    // `low` may be missing on a cell, so it is compared with true to make missing and false count
    // alike.
    const cell = table.rows[r]![column(header)]!;
    expect([cell.text, cell.low === true]).toEqual([text, low]);
  });

  it("gives the name's second line the date of birth, and the class only with several classes", () => {
    expect(table.rows[0]![1]).toMatchObject({
      text: "Mballa Awa",
      detail: "07/03/2011",
    });
    // Two pupils in different classes are the smallest sheet on which the class has to be printed
    // to tell the rows apart.
    const two = sheetTable(
      heading(),
      sheetOf([
        pupil("Awa", { maths: 12 }, 12, "A"),
        pupil("Ben", { maths: 8 }, 8, "B"),
      ]),
      l10nForDocument("en"),
    );
    expect(two.rows.map((r) => r[1]!.detail)).toEqual([
      "07/03/2011  ·  6e A",
      "07/03/2011  ·  6e B",
    ]);
  });

  it("leaves the department averages out when the sheet is not by department", () => {
    const plain = sheetTable(
      heading(undefined, false),
      oneClass,
      l10nForDocument("en"),
    );
    // The slice skips the four leading columns, from the number to the absences, and shows the
    // subjects standing next to each other with no average between them.
    expect(plain.headers.some((h) => h.text.startsWith("Avg."))).toBe(false);
    expect(plain.headers.slice(4, 7).map((h) => h.text)).toEqual([
      "English",
      "Maths",
      "Physics",
    ]);
  });
});

describe("the mark sheet PDF", () => {
  // The texts in each case are only a sample of the page. The bilingual case checks that both
  // languages share one header, joined by a slash.
  it.each([
    [
      "en",
      [
        "CLASS MARKSHEET",
        "No.",
        "Name and date of birth",
        "Avg. Science",
        "Remark",
        "Page 1 of 1",
      ],
    ],
    [
      "fr",
      [
        "RELEVÉ DE NOTES DE LA CLASSE",
        "N°",
        "Nom et date de naissance",
        "Moy. Science",
        "Appréciation",
        "Page 1 sur 1",
      ],
    ],
    [
      "bilingual",
      [
        "CLASS MARKSHEET / RELEVÉ DE NOTES DE LA CLASSE",
        "Avg. / Moy. Science",
        "Rank / Rang",
      ],
    ],
  ] as const)(
    "prints the %s headers, the turned ones at 6 pt",
    async (language, texts) => {
      const { pages } = await pdfOf("sheet", language);
      expect(pages).toHaveLength(1);
      const page = pages[0]!;
      // Wider than high: the mark sheet is printed in landscape, unlike the report further down.
      expect(page.width).toBeGreaterThan(page.height);
      for (const text of texts) expect(page.words).toContain(text);
      // Items at an angle of 90 are the turned headers. Their number is checked before the sizes,
      // since a loop over an empty list would pass without testing anything.
      const turned = page.items.filter((i) => i.angle === 90);
      expect(turned.length).toBeGreaterThan(8);
      for (const item of turned) expect(item.size).toBeCloseTo(6, 1);
      expect(page.words).toContain("07/03/2011");
      // The bars on both sides pin "--" as an item of its own, which a search for the bare dashes
      // would not do.
      expect(page.text).toContain("|--|");
    },
  );

  it("repeats the header row on every page and numbers the pages", async () => {
    // Seventy pupils alternate between two classes, which fills more than two pages and makes the
    // class appear next to the date of birth. The marks run through 0 to 19, so there are passing
    // and failing ones.
    const many = sheetOf(
      Array.from({ length: 70 }, (_, i) =>
        pupil(
          `P${String(i).padStart(2, "0")}`,
          { maths: (i * 7) % 20, english: 11 },
          10,
          i % 2 ? "A" : "B",
        ),
      ),
    );
    const { bytes, pages } = await pdfOf("sheet", "en", many);
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((page, i) => {
      expect(page.words).toContain("Name and date of birth");
      expect(page.words).toContain(`Page ${i + 1} of ${pages.length}`);
    });
    // The summary box closes the last page only.
    expect(pages.at(-1)!.words).toContain("Pass rate");
    expect(pages[0]!.words).not.toContain("Pass rate");
    expect(pages[0]!.words).toContain("6e B");
    await renderPdf(bytes, pagesDir, "sheet-many", 1.5, 2);
  });

  it("prints marks below 10 in red", async () => {
    const { bytes, pages } = await pdfOf("sheet", "en");
    const [page] = await renderPdf(bytes, pagesDir, "sheet-en", 2);
    // Counts the red samples around a printed mark. The grid covers 12 points from the item's left
    // edge and runs from 5 above its top position to 1 below, in half-point steps, which makes 24
    // × 13 = 312 samples.
    const redNear = (text: string) => {
      const item = pages[0]!.items.find((i) => i.text === text)!;
      let red = 0;
      for (let dx = 0; dx < 12; dx += 0.5)
        for (let dy = -5; dy <= 1; dy += 0.5) {
          const [r, g, b] = page!.pixel(item.left + dx, item.top + dy);
          // The limits are loose enough to count the paler red at the edges of thin digits, while
          // black and white fail them.
          if (r > 150 && g < 110 && b < 110) red++;
        }
      return red;
    };
    // A few red samples are enough to prove the colour of a small figure, but a passing mark in
    // the same row must show none at all.
    expect(redNear("9.5")).toBeGreaterThan(3);
    expect(redNear("12.4")).toBe(0);
  });

  it("prints an empty sheet as its header and a summary of nothing", async () => {
    // An empty sheet must still give one valid page and not fail on missing rows or on a division
    // by zero pupils.
    const { pages } = await pdfOf("sheet", "en", Broadsheet.empty);
    expect(pages).toHaveLength(1);
    expect(pages[0]!.words).toContain("Name and date of birth");
    // No pupil has an average, so there is no pass rate to give.
    expect(pages[0]!.words).toContain("Average — Pass rate");
  });
});

describe("the academic report and analytics PDFs", () => {
  it("prints the report's sections by their conditions", async () => {
    const { bytes, pages } = await pdfOf("report", "en");
    // The pages are joined because a section may land on any of them.
    const words = pages.map((p) => p.words).join(" ");
    // The report is higher than wide, so it prints in portrait.
    expect(pages[0]!.width).toBeLessThan(pages[0]!.height);
    for (const title of [
      "ACADEMIC REPORT",
      "Top students",
      "Lowest students",
      "By subject",
      "By department",
      "Spread of averages",
    ])
      expect(words).toContain(title);
    // One class: no table by class.
    expect(words).not.toContain("By class");
    await renderPdf(bytes, pagesDir, "report-en", 1.5, 1);
  });

  it("keeps each section's heading on the page of its table's header, however many subjects", async () => {
    const t = l10nForDocument("en");
    // Counts the headings found after the first page. If it stayed 0, no section would ever have
    // reached a page break and the loop would have proved nothing.
    let moved = 0;
    // More subjects push the later sections down the pages.
    for (let size = 4; size <= 60; size += 2) {
      // Marks run from 6 to 18 in a cycle of 13, so subjects on both sides of the pass mark occur.
      // Only the number of subjects changes from round to round, and it sets how far down the
      // later sections start.
      const marks = Object.fromEntries(
        Array.from({ length: size }, (_, j) => [`subject ${j}`, 6 + (j % 13)]),
      );
      const sheet = sheetOf(
        Array.from({ length: 6 }, (_, i) => pupil(`P${i}`, marks, 8 + i)),
      );
      const input = academiaPdfInput({
        kind: "report",
        heading: heading(t, true, true),
        sheet,
        t,
        language: "en",
        letterhead,
        firstPage: null,
      });
      // Narrows the input to the report kind, the one for which the test can read `sections`.
      if (input.kind !== "report") throw new Error("a report");
      const pages = await readPdf(
        await buildAcademiaPdf({ ...input, printedAt: new Date(2026, 0, 12) }),
      );
      for (const section of input.sections) {
        // Searches for the title as a whole item, so the same words inside a longer text do not
        // match.
        const page = pages.find((p) =>
          p.items.some((i) => i.text === section.title),
        );
        const title = page?.items.find((i) => i.text === section.title);
        expect(title, section.title).toBeDefined();
        // `top` grows down the page, so a larger value lies below the heading. Finding the table's
        // first column header there, on the same page, shows that the heading was not left alone
        // at the foot.
        const below = page!.items.filter(
          (i) => i.text === section.headers[0] && i.top > title!.top,
        );
        expect(
          below.length,
          `${section.title} with ${size} subjects`,
        ).toBeGreaterThan(0);
        if (pages.indexOf(page!) > 0) moved++;
      }
    }
    // Some class length does put a heading at a page's foot, and it moved over.
    expect(moved).toBeGreaterThan(0);
  });

  it("titles the analytics with its own title and draws bars on 20", async () => {
    const t = l10nForDocument("en");
    // The chart data is checked before any drawing, so a wrong value can be told apart from a
    // wrong bar.
    const charts = analyticsCharts(heading(t), oneClass, t);
    expect(charts.map((c) => c.title)).toEqual([
      "By subject",
      "By department",
      "Spread of averages",
    ]);
    const ranked = oneClass.ranked.length;
    // The spread is made of pupil counts, but the bars share a scale of 20, so the counts are
    // converted: one of three ranked pupils gives 1 / 3 × 20, about 6.67.
    expect(charts.at(-1)!.bars.map((b) => b.value)).toEqual(
      oneClass.distribution().map((b) => (b.count / ranked) * 20),
    );
    const { bytes, pages } = await pdfOf("analytics", "fr");
    // `pdfOf` passed the report's title in, so finding the analytics title and not the report's
    // shows that the builder puts in its own.
    expect(pages[0]!.words).toContain("ANALYSES ACADÉMIQUES");
    expect(pages[0]!.words).toContain("Par matière");
    expect(pages[0]!.words).not.toContain("RAPPORT ACADÉMIQUE");
    const [page] = await renderPdf(bytes, pagesDir, "analytics-fr", 2, 1);
    // Maths averages 10.8 over three marks: blue over 54 % of the track.
    const label = pages[0]!.items.find((i) => i.text === "Maths")!;
    // Position and width of the bar track in points, here from x = 148 over 355.28. They repeat
    // the layout of the drawing code, so a change there has to be followed here.
    const track = { x: 28 + 120, width: 595.28 - 56 - 184 };
    let blue = 0;
    let red = 0;
    // Walks along one horizontal line through the bar in half-point steps, which is why the count
    // is halved below to give a length in points.
    for (let x = track.x; x < track.x + track.width; x += 0.5) {
      const [r, g, b] = page!.pixel(x, label.top - 3);
      if (b > 150 && r < 80) blue++;
      if (r > 150 && g < 100) red++;
    }
    const maths = oneClass.subjectSummaries.find((s) => s.name === "Maths")!;
    // The expected length is 355.28 × 10.8 / 20, about 192 points. A precision of -1 allows a
    // difference of up to 5 points, which leaves room for the bar's ends.
    expect(blue / 2).toBeCloseTo((track.width * maths.mean!) / 20, -1);
    expect(red).toBe(0);
  });
});

describe("the first page's letterhead", () => {
  it("draws the layout's letterhead on page 1 only, with the state's lines in a bilingual print", async () => {
    // Has to run before the build, because the first page's letterhead is a template block and is
    // drawn through the renderer registered here. The other tests pass `firstPage: null` and do
    // without it.
    installTemplateBlockRenderer(renderTemplateBlock);
    const t = l10nForDocument("bilingual");
    const block = printedLetterhead(new LetterheadBlock(), true);
    expect(block.stateHeader).toBe(true);
    const french = new LetterheadBlock();
    // `toBe` compares identity: outside a bilingual print the block comes back as the very same
    // object and not as an altered copy.
    expect(printedLetterhead(french, false)).toBe(french);
    const many = sheetOf(
      Array.from({ length: 40 }, (_, i) => pupil(`P${i}`, { maths: 12 }, 12)),
    );
    // Calls the builder directly because `pdfOf` leaves the first page's letterhead out. The
    // template and the block go in as JSON text, next to a sample pupil's card.
    const bytes = await buildAcademiaPdf(
      academiaPdfInput({
        kind: "sheet",
        heading: heading(t),
        sheet: many,
        t,
        language: "bilingual",
        letterhead,
        firstPage: {
          templateJson: BuiltinTemplates.standard.toJsonText(),
          blockJson: JSON.stringify(block.toJson()),
          card: pupil("Awa", { maths: 12 }, 12),
        },
      }),
    );
    const pages = await readPdf(bytes);
    // Checked first because the letterhead's absence can only be shown on a second page, and the
    // last text check reads that page.
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0]!.words).toContain("REPUBLIC OF CAMEROON");
    expect(pages[0]!.words).toContain("RÉPUBLIQUE DU CAMEROUN");
    expect(pages[1]!.words).not.toContain("REPUBLIC OF CAMEROON");
    await renderPdf(bytes, pagesDir, "sheet-bilingual", 1.5, 1);
  });
});

describe("a turned header", () => {
  it("keeps to three lines, the last ending with …", async () => {
    const long =
      "Education civique et morale, histoire des institutions ".repeat(4);
    // The text is trimmed because it ends in a space after the repeats. It is the only subject on
    // the sheet, so just one turned header is long enough to wrap.
    const sheet = sheetOf([pupil("Awa", { [long.trim()]: 12 }, 12)]);
    const { pages } = await pdfOf("sheet", "en", sheet);
    // The remaining turned headers are removed by their text. The name header is missing from the
    // list because it is not turned and the angle already excludes it.
    const others = [
      "No.",
      "Repeater",
      "Absences (days)",
      "General average",
      "Rank",
      "Remark",
    ];
    const lines = pages[0]!.items.filter(
      (i) =>
        i.angle === 90 &&
        !others.includes(i.text) &&
        !i.text.startsWith("Avg."),
    );
    // More than one line proves that the header wrapped, and at most three that it was cut. The
    // ellipsis must close the last line, which relies on the items being read back in line order.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.length).toBeLessThanOrEqual(3);
    expect(lines.at(-1)!.text.endsWith("…")).toBe(true);
  });
});
