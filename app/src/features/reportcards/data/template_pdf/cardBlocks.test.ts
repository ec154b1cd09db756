/*
 * Checks the plain views that the card layout builds for report-card blocks: their texts, sizes,
 * colours and cells, with no PDF drawn. A case takes the shared sample document, overrides what it
 * needs in a spread copy, and turns document, template and catalogue into a page style. That style
 * goes with a block to a view function, whose result is compared. The sample is shared by the
 * whole suite, so cases must copy it and never write to it.
 */
import { describe, expect, it } from "vitest";
import { ReportCardDocument } from "../../../../domain/reportcards/reportCardDocument";
import { BlockStyle } from "../../../../domain/reportcards/template/blockStyle";
import { LocalText } from "../../../../domain/reportcards/template/localText";
import {
  AttendanceConductBlock,
  ResultStripBlock,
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
import {
  CardStyle,
  conductView,
  GREY,
  resultStripView,
  signaturesView,
  statView,
  studentDetailsView,
  titleView,
  WHITE,
} from "./cardLayout";

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();
/**
 * The bilingual catalogue joins the two sides with " / " where they differ, as in "None / Aucune",
 * and prints a text once where they agree.
 */
const both = l10nForDocument("bilingual");
const sample = ReportCardDocument.sample(4);
const page = (
  l10n: AppLocalizations,
  doc: ReportCardDocument = sample,
  template = new ReportTemplate(),
) => CardStyle.page(doc, template, l10n);

describe("closing blocks", () => {
  // Spreads are shallow, so the placement has to be spread again, or its other figures would be
  // lost. Fixing the class size at 42 keeps the expected texts independent of the sample.
  const placed = (rank: number, tied: boolean) => ({
    ...sample,
    placement: { ...sample.placement, rank, tied, classSize: 42 },
  });
  // A tie puts "=" straight after the rank, before the language's own "of" or "sur". Rank 0 stands
  // for an unranked pupil and must give an empty text, not "0 of 42".
  it.each([
    [en, 7, false, "7 of 42"],
    [fr, 7, false, "7 sur 42"],
    [both, 7, false, "7 / 42"],
    [en, 7, true, "7= of 42"],
    [en, 0, false, ""],
  ])(
    "prints a position as the card's language says",
    (l10n, rank, tied, text) => {
      const [entry] = resultStripView(
        page(l10n, placed(rank, tied)),
        new ResultStripBlock({ items: ["position"] }),
      );
      expect(entry?.value.text).toBe(text);
    },
  );

  it("adds a strip entry per term, none without terms", () => {
    // Averages pair with terms by index: 12.34 belongs to Term 1 and prints as 12.3, while the
    // null for Term 2 blanks the value but keeps the captioned entry.
    const annual = {
      ...sample,
      terms: [
        { id: "a", name: "Term 1" },
        { id: "b", name: "Term 2" },
      ],
      termGeneralAverages: [12.34, null],
    };
    const block = new ResultStripBlock({
      items: ["termAverages", "totalCoefficient"],
    });
    const entries = resultStripView(page(en, annual), block);
    expect(
      entries.map((e) => [e.caption.lines[0]?.text, e.value.text]),
    ).toEqual([
      ["Term 1", "12.3"],
      ["Term 2", ""],
      ["Total coefficients", String(sample.totalCoefficient)],
    ]);
    // The plain sample yields nothing for "termAverages", so of the two items asked for just the
    // coefficient total is left.
    expect(resultStripView(page(en), block)).toHaveLength(1);
  });

  it.each([
    [en, "None"],
    [fr, "Aucune"],
    [both, "None / Aucune"],
  ])("prints no sanction as none", (l10n, text) => {
    // An empty list must still print a word, so that a reader can tell "no sanctions" from a box
    // nobody filled in.
    const doc = { ...sample, conduct: { ...sample.conduct, sanctions: [] } };
    const view = conductView(
      page(l10n, doc),
      new AttendanceConductBlock({ items: ["sanctions", "incidents"] }),
    );
    expect(view.items[0]?.value.text).toBe(text);
    // "Incidents" reads the same in both languages: one line.
    expect(view.items[1]?.caption.lines).toHaveLength(1);
  });

  it("leaves unsigned boxes blank, the last one captioned for the stamp", () => {
    const boxes = signaturesView(page(en), new SignaturesBlock());
    expect(boxes.map((b) => b.caption.lines[0]?.text)).toEqual([
      "Parent",
      "Class master",
      "Principal",
    ]);
    expect(boxes.map((b) => b.stampCaption?.lines[0]?.text ?? null)).toEqual([
      null,
      null,
      "Signature and stamp",
    ]);
    expect(boxes.every((b) => b.signed === null)).toBe(true);
  });

  it("draws a principal's signature, and the stamp only when the block asks for it", () => {
    // Three bytes are enough because the view passes the image on without decoding it; the last
    // assertion uses toBe to require this very array, not a copy.
    const stamp = new Uint8Array([0x89, 0x50, 0x4e]);
    const doc = {
      ...sample,
      signatures: [
        {
          role: "principal" as const,
          fullName: "Jane Doe",
          title: " ",
          signedAt: new Date(2026, 3, 5),
          signatureImage: null,
          stampImage: stamp,
        },
      ],
    };
    const [box] = signaturesView(
      page(fr, doc),
      new SignaturesBlock({ who: ["principal"], stamp: false }),
    );
    // The blank title " " comes out as null, so no empty line is kept for it.
    expect(box?.signed).toMatchObject({
      stamp: null,
      title: null,
      name: { text: "Jane Doe" },
    });
    // Date counts months from zero, so month 3 in the fixture is April, printed day first as
    // 05/04.
    expect(box?.signed?.date?.lines[0]?.text).toBe("Signé le 05/04/2026");
    const [stamped] = signaturesView(
      page(fr, doc),
      new SignaturesBlock({ who: ["principal"] }),
    );
    // With the stamp option left out the block shows the stamp, so hiding it takes an explicit
    // false.
    expect(stamped?.signed?.stamp).toBe(stamp);
  });
});

describe("statistics", () => {
  it("prints the headline statistics large in the accent and others plain", () => {
    const r = page(en);
    const position = statView(r, new StatBlock({ item: "classPosition" }));
    // The base font size is 9, which makes a headline value 13.5 and a plain one 10.35.
    expect(position.value).toMatchObject({
      size: 1.5 * 9,
      color: r.accent,
      bold: true,
    });
    expect(position.caption.lines[0]).toMatchObject({
      text: "Position",
      color: GREY,
    });
    const size = statView(r, new StatBlock({ item: "classSize" }));
    expect(size.value).toMatchObject({ size: 1.15 * 9, color: "#000000" });
    // A block's own label replaces the built-in caption, and its two sides share one line under
    // the bilingual catalogue.
    const labelled = statView(
      page(both),
      new StatBlock({
        item: "classSize",
        label: new LocalText("Pupils", "Élèves"),
      }),
    );
    expect(labelled.caption.lines.map((l) => l.text)).toEqual([
      "Pupils / Élèves",
    ]);
  });

  it("lets a block's text colour replace every colour but white", () => {
    const r = page(en).styled(
      new BlockStyle({ textColor: "#C00000", textScale: 1.2 }),
    );
    expect(r.st("x", 9, false, GREY).color).toBe("#C00000");
    expect(r.st("x", 9, false, WHITE).color).toBe(WHITE);
    // The scale multiplies the base size, 9 × 1.2 = 10.8; the comparison is approximate because
    // the floating-point product need not be exact.
    expect(r.fontSize).toBeCloseTo(10.8);
    const solid = page(
      en,
      sample,
      new ReportTemplate({ style: new TemplateStyle({ headerFill: "solid" }) }),
    );
    expect(solid.headFill).toBe(solid.accent);
    expect(page(en).headFill).toBe("#D7DFE7");
  });
});

describe("opening blocks", () => {
  // The term's name comes from the document, so "TERM 2" stays the same inside a French title; the
  // annual title carries no term name.
  it.each([
    ["term", en, "REPORT CARD TERM 2"],
    ["term", both, "REPORT CARD TERM 2 / BULLETIN TERM 2"],
    ["sequence", fr, "BULLETIN DE SÉQUENCE, TERM 2"],
    ["annual", fr, "BULLETIN ANNUEL"],
  ] as const)("titles a %s card by default", (period, l10n, text) => {
    const view = titleView(
      page(l10n, sample, new ReportTemplate({ period })),
      new TitleBlock({ showYear: true }),
    );
    expect(view.lines.map((l) => l.text)).toEqual([
      text,
      l10n === en
        ? "School year 2025/2026"
        : l10n === fr
          ? "Année scolaire 2025/2026"
          : "School year 2025/2026 / Année scolaire 2025/2026",
    ]);
    // A blank year label drops the year line even though the block asks for it, leaving the title
    // alone.
    const noYear = { ...sample, term: { ...sample.term, yearLabel: "" } };
    expect(
      titleView(page(l10n, noYear), new TitleBlock({ showYear: true })).lines,
    ).toHaveLength(1);
  });

  it("fills rows of details and completes the last one with empty cells", () => {
    const doc = {
      ...sample,
      student: {
        ...sample.student,
        gender: "M",
        dateOfBirth: null,
        placeOfBirth: "Buea",
        repeater: true,
      },
    };
    const view = studentDetailsView(
      page(en, doc),
      new StudentDetailsBlock({
        fields: [
          "name",
          "sex",
          "birth",
          "repeater",
          "className",
          "level",
          "classSize",
        ],
        columns: 3,
        photo: "right",
        photoShape: "circle",
      }),
    );
    // Seven fields over three columns fill two rows and one cell of a third; nulls pad that row so
    // each row keeps three cells.
    expect(
      view.rows.map((row) => row.map((c) => c?.value.text ?? null)),
    ).toEqual([
      ["AMINA NKENG", "Male", " at Buea"],
      ["Yes", "Form 4 Science", "Form 4"],
      ["42", null, null],
    ]);
    expect(view.rows[0]?.[0]?.value.bold).toBe(true);
    expect(view.rows[0]?.[1]?.value.bold).toBe(false);
    // A circle is a square box whose radius is half its side, 67.5 / 2 = 33.75. The place for the
    // photo is kept even when there are no image bytes.
    expect(view.photo).toMatchObject({
      side: "right",
      width: 67.5,
      height: 67.5,
      radius: 33.75,
      bytes: null,
    });
  });
});
