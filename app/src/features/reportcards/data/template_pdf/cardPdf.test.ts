/*
 * Renders report cards to PDF and reads the result back, checking what is printed, where it falls
 * and how it is spread over pages. Documents come from a sample card or from seededClass, whose
 * repeatable random marks add absences, blank departments and a tie. They go through
 * renderReportCards, then either readPdf for the text and its positions or renderPdf for pixels.
 * The layouts range from the built-in templates to hand-built ones with hostile values, and run in
 * English, French and both together. Pictures are drawn from PNG bytes assembled in memory, so no
 * image files are needed.
 */
import { tmpdir } from "node:os";
import { deflateSync } from "node:zlib";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPdf, renderPdf } from "../../../../core/print/pdfTesting";
import { A4, PdfSurface } from "../../../../core/print/pdfSurface";
import { pdfTheme } from "../../../../core/print/pdfTheme";
import {
  ReportCardDocument,
  type ReportSubjectLine,
} from "../../../../domain/reportcards/reportCardDocument";
import { BlockStyle } from "../../../../domain/reportcards/template/blockStyle";
import { BuiltinTemplates } from "../../../../domain/reportcards/template/builtinTemplates";
import { LocalText } from "../../../../domain/reportcards/template/localText";
import {
  DividerBlock,
  FreeTextBlock,
  LetterheadBlock,
  RemarksBlock,
  ResultsTableBlock,
  RowBlock,
  SignaturesBlock,
  StatBlock,
  StudentDetailsBlock,
  TitleBlock,
} from "../../../../domain/reportcards/template/reportBlocks";
import {
  ReportTemplate,
  TemplateStyle,
} from "../../../../domain/reportcards/template/reportTemplate";
import { l10nForDocument } from "../../../../l10n/bilingual/appLocalizationsBilingual";
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../../l10n/gen/appLocalizations";
import { renderReportCards, renderTemplateBlock } from "./cardPdf";

/**
 * The renderPdf calls share this directory and each passes its own name, so a new call needs a
 * name not already in use.
 */
const pagesDir = join(tmpdir(), "tamsora-card-pages");
/**
 * The label fills %s in the test titles. The order matters too: one test destructures the results
 * by position as English, French, bilingual.
 */
const languages: [string, AppLocalizations][] = [
  ["English", new AppLocalizationsEn()],
  ["French", new AppLocalizationsFr()],
  ["bilingual", l10nForDocument("bilingual")],
];
const en = new AppLocalizationsEn();

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer, so a negative or fractional seed is also
  // reduced to a valid start.
  let state = seed >>> 0;
  return () => {
    // The step is added before mixing and wraps at 2^32, so even seed 0 moves on from the first
    // call.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose exactly those bits, changing the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result is at least 0 and
    // always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Six first names against five last names give 30 different pairs before one repeats. The accents
 * and Ŋ also put letters outside ASCII through the fonts. A page test below makes one card per
 * first name and expects six pages, so changing this length changes that count.
 */
const FIRST = ["Awa", "Désiré", "Éloïse", "Ngozi", "Ŋono", "Aïcha"];
const LAST = ["Mballa", "Ngo Bassa", "Etoundi", "Fotso", "Njoya"];

/** A class of pupils with seeded marks, absences, blank departments and ties. */
export function seededClass(
  size: number,
  lineCount = 12,
  seed = 7,
): ReportCardDocument[] {
  // One generator serves the whole class, so values depend on the order of the draws: the marks
  // line by line, then the pupil's general average. An extra draw anywhere shifts every later
  // value. For the same line count and seed, a larger class begins with the same pupils as a
  // smaller one.
  const next = random(seed);
  const base = ReportCardDocument.sample(lineCount);
  return Array.from({ length: size }, (_, i) => {
    const lines: ReportSubjectLine[] = base.lines.map((line, j) => {
      const marks = line.marks.map((m) => {
        // About one mark in twenty is absent, and an absent mark takes no second draw. The others
        // run from 0 to 20 in hundredths: a draw of 0.6173 gives 1234.6, rounded to 1235, so
        // 12.35.
        const absent = next() < 0.05;
        return {
          ...m,
          absent,
          mark: absent ? null : Math.round(next() * 2000) / 100,
        };
      });
      // Absent marks are dropped rather than counted as zero: 12, null and 15 average 13.5, not 9.
      const entered = marks.flatMap((m) => (m.mark === null ? [] : [m.mark]));
      // A line with every mark absent gets null, since dividing by zero entries would give NaN.
      const average =
        entered.length === 0
          ? null
          : entered.reduce((a, b) => a + b, 0) / entered.length;
      // Every fourth line, at index 3, 7, 11 and so on, gets a department name that is a single
      // space, so layouts meet a name that is present but blank. A line without an average has
      // null points and counts as not passed.
      return {
        ...line,
        marks,
        average,
        points: average === null ? null : average * line.coefficient,
        groupName: j % 4 === 3 ? " " : line.groupName,
        passed: (average ?? 0) >= 10,
      };
    });
    // Ranks follow the array index and are not sorted by average, and the third pupil alone is
    // marked as tied. The general average is drawn separately from the lines and lies from 8 up to
    // 16, so it need not agree with the marks above it.
    return {
      ...base,
      student: {
        ...base.student,
        id: `p${i}`,
        firstName: FIRST[i % FIRST.length]!,
        lastName: LAST[i % LAST.length]!,
      },
      lines,
      placement: { ...base.placement, rank: i + 1, tied: i === 2 },
      generalAverage: 8 + next() * 8,
    };
  });
}

describe("the ten built-in layouts", () => {
  it.each(languages)(
    "print the sample and a seeded class in %s",
    async (_, l10n) => {
      for (const template of BuiltinTemplates.all) {
        // Each layout gets a single card and then a class in one file, so both the lone and the
        // repeated case are covered.
        for (const docs of [[ReportCardDocument.sample(10)], seededClass(3)]) {
          const pages = await readPdf(
            await renderReportCards(docs, l10n, template),
          );
          // A card may run over several pages, so the pages are joined before searching.
          const text = pages.map((p) => p.words).join(" ");
          // The layouts print names in capitals, so the expected name is upper-cased too, accents
          // included: Éloïse becomes ÉLOÏSE.
          for (const doc of docs)
            expect(text, template.id).toContain(
              `${doc.student.firstName} ${doc.student.lastName}`.toUpperCase(),
            );
          // The school and subject names are the card's own data, expected unchanged even when the
          // labels around them are French.
          expect(text, template.id).toContain("HILLSIDE BILINGUAL COLLEGE");
          expect(text, template.id).toContain("Mathematics");
        }
      }
    },
    120_000,
  );

  it("print each card's texts in its language", async () => {
    const doc = ReportCardDocument.sample(10);
    const words = async (l10n: AppLocalizations) =>
      (
        await readPdf(
          await renderReportCards([doc], l10n, BuiltinTemplates.standard),
        )
      )
        .map((p) => p.words)
        .join(" ");
    // Promise.all returns results in input order whichever rendering finishes first, so the three
    // names match the order of the languages list.
    const [english, french, bilingual] = await Promise.all(
      languages.map(([, l]) => words(l)),
    );
    expect(english).toContain("REPORT CARD TERM 2");
    // The French label must be absent here, which shows that the bilingual wording does not leak
    // into a single-language card.
    expect(english).not.toContain("Matière");
    expect(french).toContain("BULLETIN TERM 2");
    expect(french).toContain("Matière");
    expect(french).toContain("Appréciation du professeur principal");
    // The bilingual title puts English first and joins the two with a slash, while column labels
    // are only checked for being present in both languages.
    expect(bilingual).toContain("REPORT CARD TERM 2 / BULLETIN TERM 2");
    expect(bilingual).toContain("Subject");
    expect(bilingual).toContain("Matière");
  });
});

describe("figures a card prints", () => {
  const fr = new AppLocalizationsFr();
  const words = async (
    doc: ReportCardDocument,
    l10n: AppLocalizations,
    template: ReportTemplate,
  ) =>
    (await readPdf(await renderReportCards([doc], l10n, template)))
      .map((p) => p.words)
      .join(" ");

  it("keeps a long word of a narrow panel whole", async () => {
    // 8 / 20 is "En cours d'acquisition" on the primary scale.
    const doc = { ...ReportCardDocument.sample(10), generalAverage: 8 };
    const text = await words(
      doc,
      fr,
      BuiltinTemplates.byId("builtin:primary-panels"),
    );
    // Only the last word is looked for, because the phrase may wrap between words but must not
    // break inside this one.
    expect(text).toContain("d'acquisition");
  });

  it("prints no average and no result for a pupil who is not ranked", async () => {
    const sample = ReportCardDocument.sample(10);
    // Rank 0 is what marks the pupil as not ranked. The average of 0 and the failed result are set
    // on purpose: they are the figures that would show up if the layout ignored the rank.
    const unranked = {
      ...sample,
      generalAverage: 0,
      passed: false,
      placement: { ...sample.placement, rank: 0 },
    };
    for (const template of [
      BuiltinTemplates.standard,
      BuiltinTemplates.byId("builtin:primary-panels"),
    ]) {
      for (const l10n of [en, fr]) {
        const text = await words(unranked, l10n, template);
        // The pattern accepts a point or a comma as decimal separator and the result word of
        // either language. It also matches the end of 10.0 / 20, so no other figure on these cards
        // may take that form.
        expect(text, template.id).not.toMatch(/0[.,]0 \/ 20|FAIL|ÉCHEC/);
        // This figure must stay, so the test cannot be met by leaving out all the numbers.
        expect(text, template.id).toContain("42");
      }
    }
    // Only the rank differs from the unranked card; the average is still 0 and the result still
    // failed. The result word coming back shows that the rank alone controls it.
    const ranked = await words(
      { ...unranked, placement: { ...sample.placement, rank: 40 } },
      fr,
      BuiltinTemplates.standard,
    );
    expect(ranked).toMatch(/ÉCHEC/);
  });
});

describe("a class's cards", () => {
  /** Each page's texts where they are drawn, less the page numbers, which count the whole file. */
  const drawn = async (bytes: Uint8Array) =>
    (await readPdf(bytes)).map((page) =>
      page.items
        .filter((i) => !/^\d+ \/ \d+$/.test(i.text))
        .map(({ text, left, top, size }) => ({ text, left, top, size })),
    );

  it.each(languages)(
    "draw each pupil's card as it is drawn alone, what they share and what they do not, in %s",
    async (_, l10n) => {
      const [first, second, third, fourth] = seededClass(4);
      // The first pupil appears twice with a single remark changed, so text reused from one card
      // to the next would show up as a difference. The later cards change the signatures and the
      // sequence names for the same reason.
      const cards: ReportCardDocument[] = [
        first!,
        // The same card but for one remark, one signature and the sequences' names.
        {
          ...first!,
          decision: { ...first!.decision, classMasterRemark: "Très bon élève" },
        },
        {
          ...second!,
          signatures: [
            {
              role: "principal",
              fullName: "Jane Doe",
              title: "Principal",
              signedAt: new Date(2026, 3, 5),
              signatureImage: null,
              stampImage: null,
            },
          ],
        },
        {
          ...third!,
          sequences: third!.sequences.map((q, i) => ({
            ...q,
            name: `Évaluation ${i + 1}`,
          })),
        },
        fourth!,
      ];
      for (const template of [
        BuiltinTemplates.standard,
        BuiltinTemplates.byId("builtin:cm-secondary-term"),
      ]) {
        const together = await drawn(
          await renderReportCards(cards, l10n, template),
        );
        // Pages of the single-card files are appended in card order, giving the list the joint
        // file should have. This also requires each card to start on a fresh page.
        const alone: Awaited<ReturnType<typeof drawn>> = [];
        for (const card of cards)
          alone.push(
            ...(await drawn(await renderReportCards([card], l10n, template))),
          );
        // Text, position and size must all agree exactly, so a card that shifts slightly because
        // of its neighbours fails as well.
        expect(together, template.id).toEqual(alone);
      }
    },
    60_000,
  );
});

describe("pages", () => {
  // Enough subjects that the standard card runs onto a second page.
  const long = seededClass(3, 34);

  it("number every page across the whole file and repeat the table header only where the table runs", async () => {
    const pages = await readPdf(
      await renderReportCards(long, en, BuiltinTemplates.standard),
    );
    // Three pupils at two pages each. A change in the standard layout's spacing that lets 34
    // subjects fit on one page would break this count.
    expect(pages).toHaveLength(6);
    pages.forEach((page, i) => expect(page.text).toContain(`${i + 1} / 6`));
    // Each pupil's table starts on its first page and runs onto its second, headed again there.
    for (const [i, page] of pages.entries()) {
      // Splitting on a word gives one piece more than its occurrences, so subtracting 1 counts the
      // table headers on the page.
      expect(page.words.split("Subject").length - 1, `page ${i + 1}`).toBe(1);
    }
    const [first, second] = pages;
    // Finds the highest text on a page, as top grows downwards. A page without text gives
    // Infinity.
    const top = (p: typeof first) =>
      Math.min(...(p?.items ?? []).map((it) => it.top));
    const subjectTop =
      second?.items.find((it) => it.text === "Subject")?.top ?? 0;
    // The repeated header must be within 20 points of the page's highest text, so it heads the
    // page instead of sitting somewhere in the middle.
    expect(subjectTop - top(second)).toBeLessThan(20);
    expect(first?.words).toContain(long[0]!.student.firstName.toUpperCase());
    // The letterhead belongs to a card's first page and is not repeated with the table header.
    expect(second?.words).not.toContain("HILLSIDE");
  });

  it.each(languages)(
    "keep each of a class's cards on one page of the national term layout in %s",
    async (_, l10n) => {
      const template = BuiltinTemplates.all.find(
        (t) => t.id === "builtin:cm-secondary-term",
      )!;
      // Eleven subjects in two departments, as the demo's 3e prints.
      const sample = ReportCardDocument.sample(11);
      // The cards differ only in id and first name, so each has the same amount of text to fit.
      const docs = FIRST.map((firstName, i) => ({
        ...sample,
        student: { ...sample.student, id: `p${i}`, firstName },
      }));
      const pages = await readPdf(
        await renderReportCards(docs, l10n, template),
      );
      // One page for each of the six first names. A single card running over would make it seven.
      expect(pages).toHaveLength(6);
      // The card's last lines are on its one page, under the table.
      for (const page of pages) {
        expect(page.words).toContain("Mathematics");
        // Either language's wording of the closing note will do, so the one pattern serves all
        // three runs.
        expect(page.words).toMatch(/erasures|rature/);
      }
    },
    60_000,
  );

  it("let a bilingual card far longer than a page run onto more pages", async () => {
    const pages = await readPdf(
      await renderReportCards(
        long.slice(0, 1),
        l10nForDocument("bilingual"),
        BuiltinTemplates.standard,
      ),
    );
    expect(pages.length).toBeGreaterThan(1);
  });

  it("leaves the header off a page the table does not reach", async () => {
    // The table comes first and ends on page one; the gap of 300 then pushes the text to page two.
    // That second page belongs to the card but not to the table.
    const template = BuiltinTemplates.standard.copyWith({
      blocks: [
        new ResultsTableBlock({ columns: ["subject", "average"] }),
        new DividerBlock({ space: 300 }),
        new FreeTextBlock({ text: new LocalText("After the table", "") }),
      ],
    });
    const pages = await readPdf(
      await renderReportCards([ReportCardDocument.sample(10)], en, template),
    );
    expect(pages).toHaveLength(2);
    expect(pages[0]?.words).toContain("Subject");
    expect(pages[1]?.words).not.toContain("Subject");
    expect(pages[1]?.words).toContain("After the table");
  });

  it("draw the standard card, an ornate border and a bilingual layout", async () => {
    const doc = ReportCardDocument.sample(10);
    const bilingual = l10nForDocument("bilingual");
    const standard = await renderPdf(
      await renderReportCards([doc], en, BuiltinTemplates.standard),
      pagesDir,
      "standard",
    );
    const ornateTemplate = BuiltinTemplates.all.find(
      (t) => t.style.pageBorder === "ornate",
    )!;
    const ornate = await renderPdf(
      await renderReportCards([doc], bilingual, ornateTemplate),
      pagesDir,
      "ornate",
    );
    const stateHeader = BuiltinTemplates.national[0]!;
    const national = await renderPdf(
      await renderReportCards([doc], bilingual, stateHeader),
      pagesDir,
      "bilingual",
    );
    // A low floor that only tells a drawn page from a blank one; the pixel checks below look at
    // the actual design.
    for (const page of [...standard, ...ornate, ...national])
      expect(page.inked).toBeGreaterThan(0.002);
    // The ornate frame's outer line is in the accent, the page corner white.
    const [r, g, b] = ornate[0]!.pixel(30, 8);
    // White sums to 765, so a total under 600 means the point is clearly coloured.
    expect(r + g + b).toBeLessThan(600);
    expect(ornate[0]!.pixel(2, 2)).toEqual([255, 255, 255]);
    expect(standard[0]!.pixel(8, 8)).toEqual([255, 255, 255]);
  });
});

describe("input no card should fail on", () => {
  const garbage = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  // A WebP header: RIFF....WEBP.
  const webp = new Uint8Array([
    0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0, 0, 0, 0,
  ]);
  // The eight-byte PNG signature is correct, but the three bytes after it are too few even for a
  // chunk length. The data is recognisable as PNG and fails only once it is read further.
  const brokenPng = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0,
  ]);

  it("still makes a PDF: numbers at their bounds, bad colours, 50 subjects, a 5,000-character remark, unreadable pictures", async () => {
    const base = ReportCardDocument.sample(50);
    // The two remarks strain wrapping differently: the first repeats 11 characters 455 times,
    // 5,005 in all, with spaces to break at, while the second is 5,000 letters without a single
    // space. Each picture slot filled here holds bytes that cannot be decoded.
    const doc: ReportCardDocument = {
      ...base,
      images: { schoolBadgeImage: webp },
      student: { ...base.student, photo: garbage },
      decision: {
        ...base.decision,
        classMasterRemark: "Très bien. ".repeat(455),
        principalRemark: "x".repeat(5000),
      },
      signatures: [
        {
          role: "principal",
          fullName: "Jane Doe",
          title: "Principal",
          signedAt: new Date(2026, 3, 5),
          signatureImage: brokenPng,
          stampImage: webp,
        },
      ],
    };
    // The three colours are malformed in different ways: five digits, a plain word, and letters
    // outside the hexadecimal range. The sizes and offsets are large enough to crowd the content
    // out of a narrow block.
    const wild = new BlockStyle({
      width: 30,
      offsetX: 200,
      spaceAbove: 120,
      spaceBelow: 120,
      padding: 30,
      radius: 20,
      textScale: 1.6,
      background: "#12345",
      border: "thick",
      borderColor: "nope",
      textColor: "#GGGGGG",
      font: "serif",
    });
    // Every kind of extreme goes into one template, so the blocks also have to cope with each
    // other: large type in wide margins, a footer of 400 unbroken letters, a divider of a million,
    // and a row with empty cells.
    const template = new ReportTemplate({
      margin: 56,
      style: new TemplateStyle({
        fontSize: 40,
        accent: "#12345",
        pageColor: "#FFF",
        patternColor: "",
        zebraColor: "red",
        pattern: "dots",
        pageBorder: "ornate",
        watermark: true,
        headerFill: "solid",
      }),
      footerDate: true,
      footerPageNumber: true,
      footer: new LocalText("x".repeat(400), ""),
      blocks: [
        new LetterheadBlock(
          { stateHeader: true, stateLinesEn: ["A", "A"], stateLinesFr: [] },
          wild,
        ),
        new TitleBlock({ showYear: true }),
        new StudentDetailsBlock({
          photo: "right",
          photoShape: "circle",
          photoSize: 1.6,
          columns: 3,
          boxed: true,
        }),
        new DividerBlock({ space: 1e6 }),
        new ResultsTableBlock(
          {
            columns: [
              "subject",
              "sequences",
              "average",
              "remark",
              "grade",
              "initials",
            ],
            groupBy: "department",
            groupStyle: "both",
          },
          wild,
        ),
        new RemarksBlock({ signature: false }, wild),
        new RemarksBlock({ signature: true }),
        new SignaturesBlock({ who: ["parent", "principal"] }),
        new RowBlock({
          cells: [new StatBlock({}, wild), null, new RemarksBlock({}), null],
        }),
      ],
    });
    for (const [, l10n] of languages) {
      // The same card goes in twice, so a repeated pupil id and repeated unreadable pictures are
      // covered as well.
      const bytes = await renderReportCards([doc, doc], l10n, template);
      const pages = await readPdf(bytes);
      expect(pages.length).toBeGreaterThan(1);
      // The upper bound catches a divider taken literally: a space of 1,000,000 over A4 pages
      // about 842 points high would need more than 1,100 of them.
      expect(pages.length).toBeLessThan(40);
    }
  }, 60_000);

  it("keeps a long remark inside its box", async () => {
    const base = ReportCardDocument.sample(2);
    const doc = {
      ...base,
      decision: { ...base.decision, classMasterRemark: "word ".repeat(1000) },
    };
    // The second block is a marker: its position shows where the remark's box has ended.
    const template = new ReportTemplate({
      blocks: [
        new RemarksBlock({ who: ["classMaster"] }),
        new FreeTextBlock({ text: new LocalText("Next block", "") }),
      ],
    });
    const [page] = await readPdf(await renderReportCards([doc], en, template));
    const next = page?.items.find((i) => i.text === "Next block");
    const words = page?.items.filter((i) => i.text.includes("word")) ?? [];
    // Checked first because the loop below reads the marker's position without testing for
    // undefined.
    expect(next).toBeDefined();
    // The box is 6 × 9 points tall; nothing of the remark is drawn down to the next block.
    for (const w of words) expect(w.top).toBeLessThan(next!.top - 9);
  });
});

describe("one block for another document", () => {
  it("lays out a letterhead at the caller's width in the caller's PDF", async () => {
    // The surface belongs to the caller, who creates it, chooses the paper and title, and finishes
    // it. The block is only laid out on it.
    const surface = new PdfSurface(await pdfTheme(), {
      ...A4,
      title: "Broadsheet",
    });
    const block = await renderTemplateBlock(
      surface,
      400,
      new LetterheadBlock(),
      ReportCardDocument.sample(0),
      en,
      BuiltinTemplates.standard,
    );
    // The height is known before anything is drawn, so a caller can reserve room and then choose
    // the position.
    expect(block.height).toBeGreaterThan(10);
    // Drawing has to come before finish, which produces the bytes that are read back.
    block.draw(40, 40);
    const [page] = await readPdf(await surface.finish());
    expect(page?.words).toContain("HILLSIDE BILINGUAL COLLEGE");
    // A block drawn alone brings no page number with it; the footer belongs to whole report cards.
    expect(page?.words).not.toContain("/ 1");
  });
});

/** A solid-colour PNG of `size` × `size` pixels. */
function solidPng(
  size: number,
  [r, g, b]: [number, number, number],
): Uint8Array {
  // Table for the CRC-32 that PNG chunks carry. Each entry is the remainder of one byte value
  // after eight shifts, so the checksum can advance a byte at a time.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Uint8Array) => {
    let c = 0xffffffff;
    for (const byte of bytes)
      c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    // The final inversion is part of CRC-32. The unsigned shift is needed because XOR yields a
    // signed number and writeUInt32BE throws on negatives.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
  // besides the data. The length counts the data alone, while the checksum covers type and data.
  // The empty IEND chunk thus has length 0 and the checksum AE 42 60 82.
  const chunk = (type: string, data: Uint8Array) => {
    const body = new Uint8Array([...Buffer.from(type, "latin1"), ...data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.set(body, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // Width and height take the first eight bytes. The other five select 8 bits per channel, RGB
  // without alpha, and the standard compression, filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered. At 16 pixels a row is 1 + 48 = 49 bytes,
  // and the image 784 before compression.
  const row = [0, ...Array.from({ length: size }, () => [r, g, b]).flat()];
  // PNG expects the zlib wrapper that deflateSync adds; raw deflate output would not be readable.
  const pixels = deflateSync(
    Buffer.from(Array.from({ length: size }, () => row).flat()),
  );
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", pixels),
      chunk("IEND", new Uint8Array()),
    ]),
  );
}

describe("pictures", () => {
  it("lays the school badge faintly over the middle of the page as a watermark", async () => {
    const badge = solidPng(16, [200, 0, 0]);
    const doc = {
      ...ReportCardDocument.sample(0),
      images: { schoolBadgeImage: badge },
    };
    // The two templates differ only in the watermark flag, so any difference at the sampled point
    // comes from the badge.
    const template = (watermark: boolean) =>
      new ReportTemplate({
        style: new TemplateStyle({ watermark }),
        blocks: [new TitleBlock()],
      });
    const [marked] = await renderPdf(
      await renderReportCards([doc], en, template(true)),
      pagesDir,
      "watermark",
    );
    const [plain] = await renderPdf(
      await renderReportCards([doc], en, template(false)),
      pagesDir,
      "no-watermark",
    );
    // The centre of an A4 page of about 595 × 842 points. A faint red of 200, 0, 0 over white
    // lowers green far more than red: at 8% opacity, red is about 251 and green about 235. The
    // upper limit on green proves the badge is there, the lower one that it stays faint.
    const [r, g] = marked!.pixel(297, 421);
    expect(r).toBeGreaterThan(245);
    expect(g).toBeGreaterThan(220);
    expect(g).toBeLessThan(250);
    expect(plain!.pixel(297, 421)).toEqual([255, 255, 255]);
  });

  it("covers a round photo box with the pupil's photo, cut to the circle", async () => {
    const base = ReportCardDocument.sample(0);
    const doc = {
      ...base,
      student: { ...base.student, photo: solidPng(24, [200, 0, 0]) },
    };
    // The margin of 28 puts the photo box's corner at (28, 28), which the sampled points below are
    // measured from.
    const template = new ReportTemplate({
      margin: 28,
      blocks: [
        new StudentDetailsBlock({
          photo: "left",
          photoShape: "circle",
          photoSize: 1,
          photoFrame: false,
        }),
      ],
    });
    const [card] = await renderPdf(
      await renderReportCards([doc], en, template),
      pagesDir,
      "photo",
    );
    // A 67.5-point circle at the top-left corner of the content.
    const [r, g, b] = card!.pixel(28 + 33.75, 28 + 33.75);
    // The limits are looser than the photo's exact 200, 0, 0 to leave room for small shifts in
    // rasterising.
    expect([r > 180, g < 40, b < 40]).toEqual([true, true, true]);
    // This point is inside the square box but outside the circle: 30.75 points from the centre
    // both ways is about 43.5, more than the radius of 33.75. An uncut photo would be red here.
    expect(card!.pixel(28 + 3, 28 + 3)).toEqual([255, 255, 255]);
  });
});
