/**
 * The figures a family's device shows for a term against the card the school computes for it:
 * the school's device holds the whole class, the family's only its own child.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../local/database";
import { insertRows, makeNodeDatabase } from "../local/testing";
import { AppSchema } from "../sync/schema";
import {
  averageFigure,
  shownAverage,
} from "../../domain/grading/averagingScheme";
import type { ReportCardDocument } from "../../domain/reportcards/reportCardDocument";
import { ReportDocumentBuilder } from "./reportDocumentBuilder";
import { familyTermFigures } from "./familyFigures";

type Row = Record<string, string | number | null>;

/**
 * Months count from zero, so this is 10 November 2025, inside term t1 and after the assessments'
 * done_at.
 */
const NOW = new Date(2025, 10, 10, 9, 0);
/**
 * The child must be one of PUPILS, so that the school's class and the family's single pupil share
 * the same id and marks.
 */
const CHILD = "st1";
const PUPILS = ["st0", "st1", "st2"];

/** Two subjects of unequal weight, so a plain mean of the marks is not the card's average. */
async function seed(db: LocalDatabase, pupils: readonly string[]) {
  const insert = (table: string, rows: Row[]) => insertRows(db, table, rows);
  await insert("school", [{ id: "s1", name: "Lycée de Test" }]);
  await insert("academic_year", [
    {
      id: "y1",
      school_id: "s1",
      label: "2025/2026",
      starts_on: "2025-09-01",
      is_current: 1,
    },
    {
      id: "y0",
      school_id: "s1",
      label: "2024/2025",
      starts_on: "2024-09-01",
      is_current: 0,
    },
  ]);
  // t0 belongs to the earlier year and gets no sequence, assessment or mark, so only a stored
  // report card can bring it into the figures.
  await insert("term", [
    {
      id: "t1",
      school_id: "s1",
      academic_year_id: "y1",
      name: "Trimestre 1",
      sequence: 1,
      starts_on: "2025-09-01",
      ends_on: "2025-12-19",
    },
    {
      id: "t0",
      school_id: "s1",
      academic_year_id: "y0",
      name: "Trimestre 3",
      sequence: 3,
      starts_on: "2025-04-01",
      ends_on: "2025-06-30",
    },
  ]);
  await insert("sequence", [
    {
      id: "seq1",
      school_id: "s1",
      term_id: "t1",
      name: "Séquence 1",
      sort_order: 1,
      weight: 1,
    },
  ]);
  await insert("level", [{ id: "lv", school_id: "s1", name: "Form 4" }]);
  await insert("sub_class", [
    { id: "c1", school_id: "s1", level_id: "lv", name: "Form 4 A" },
  ]);
  // With weights 5 and 1, the child's 7.25 and 18.5 give (36.25 + 18.5) / 6 = 9.125, while the
  // plain mean is 12.875. The ranking differs too: weighted, the class has 14, 9.125 and 11, which
  // puts the child third; by plain means of 12, 12.875 and 11 the child would be first.
  await insert("subject", [
    { id: "maths", school_id: "s1", name: "Mathématiques", coefficient: 5 },
    { id: "french", school_id: "s1", name: "Français", coefficient: 1 },
  ]);
  await insert(
    "subject_offering",
    ["maths", "french"].map((s) => ({
      id: `o-${s}`,
      school_id: "s1",
      subject_id: s,
      sub_class_id: "c1",
    })),
  );
  await insert(
    "assessment",
    ["maths", "french"].map((s) => ({
      id: `a-${s}`,
      school_id: "s1",
      subject_offering_id: `o-${s}`,
      term_id: "t1",
      sequence_id: "seq1",
      kind: "sequence",
      rule: "direct",
      name: "Séquence 1",
      max_score: 20,
      weight: 1,
      done_at: "2025-10-30T10:00:00Z",
      created_at: "2025-09-01T00:00:00Z",
    })),
  );
  // Names come from the position in the list, so st1 is Pupil1 on the school's device and Pupil0
  // on the family's. Match pupils by id, never by name.
  await insert(
    "student",
    pupils.map((id, i) => ({
      id,
      school_id: "s1",
      first_name: `Pupil${i}`,
      last_name: "Test",
      current_sub_class_id: "c1",
    })),
  );
  // Each pair is the Maths mark, then the French one, in the order of the subject list that
  // indexes it below.
  const scores: Record<string, [number, number]> = {
    st0: [15, 9],
    st1: [7.25, 18.5],
    st2: [11, 11],
  };
  // Marks are written only for the pupils passed in: six on the school's device, two on the
  // family's.
  await insert(
    "mark",
    pupils.flatMap((id) =>
      (["maths", "french"] as const).map((s, k) => ({
        id: `m-${s}-${id}`,
        school_id: "s1",
        assessment_id: `a-${s}`,
        student_id: id,
        score: scores[id]![k]!,
      })),
    ),
  );
}

const dbs: { db: LocalDatabase; cleanup: () => Promise<void> }[] = [];
let school: LocalDatabase;
let family: LocalDatabase;
let card: ReportCardDocument;

/**
 * The fixed clock keeps the results independent of the day the tests run. Both devices use the
 * same builder setup, so a difference in figures can come only from their rows.
 */
const builderOf = (db: LocalDatabase) =>
  new ReportDocumentBuilder(
    undefined,
    null,
    () => db,
    () => NOW,
  );

beforeAll(async () => {
  // School first, family second: the destructuring below relies on this order.
  for (const pupils of [PUPILS, [CHILD]]) {
    const opened = makeNodeDatabase(AppSchema);
    await opened.db.init();
    await seed(opened.db, pupils);
    dbs.push(opened);
  }
  [school, family] = dbs.map((d) => d.db) as [LocalDatabase, LocalDatabase];
  // Built from the whole class, which is what gives the child a rank. This card is the reference
  // for the family's figures and is not changed afterwards.
  const docs = await builderOf(school).buildClass("s1", "c1", "t1");
  card = docs.find((d) => d.student.id === CHILD)!;
});
afterAll(async () => {
  for (const d of dbs) await d.cleanup();
});

/**
 * Clears every report card before adding one, so no test sees the rows of the one before. Only the
 * family's database is written. A null status leaves the child without a card.
 */
async function withCard(status: string | null) {
  await family.execute("DELETE FROM report_card");
  if (status !== null)
    await insertRows(family, "report_card", [
      {
        id: "rc1",
        school_id: "s1",
        student_id: CHILD,
        term_id: "t1",
        // What the issue step stores: the shown average and the class rank.
        general_average: shownAverage(card.generalAverage),
        position: card.placement.rank,
        status,
        pdf_path: null,
        updated_at: "2025-11-01T00:00:00Z",
      },
    ]);
  return familyTermFigures(family, builderOf(family), CHILD);
}

describe("the family's figures for a term", () => {
  it("are not a plain mean of the marks: the subjects' coefficients weigh", () => {
    expect(card.generalAverage).not.toBeCloseTo((7.25 + 18.5) / 2, 3);
    expect(card.placement.rank).toBe(3);
  });

  // Only a released card counts as a card. For the other statuses the stored row does hold
  // position 3, yet the expected rank is null, so an unreleased rank must not reach the family.
  it.each([
    { status: "released", kind: "card", rank: 3, card: true },
    { status: "signed", kind: "provisional", rank: null, card: false },
    { status: "issued", kind: "provisional", rank: null, card: false },
    { status: "draft", kind: "provisional", rank: null, card: false },
    { status: null, kind: "provisional", rank: null, card: false },
  ])(
    "with a $status card: $kind, the card's average, rank $rank",
    async ({ status, kind, rank, card: released }) => {
      const [term, ...rest] = await withCard(status);
      // The earlier term has no card here, so it must not appear at all.
      expect(rest).toEqual([]);
      expect(term).toMatchObject({ termId: "t1", kind, rank });
      expect(term!.card !== null).toBe(released);
      // The figure the family reads is the one the card prints.
      expect(averageFigure(term!.average!, "fr")).toBe(
        averageFigure(card.generalAverage, "fr"),
      );
      // The subjects must also match in order, and the family's side has only the child's own
      // marks to work from.
      expect(term!.subjects).toEqual(
        card.lines.map((l) => ({
          subject: l.subjectName,
          marks: l.marks.map((m) => m.mark),
          average: l.average,
        })),
      );
    },
  );

  it("take a released card's figures over today's marks, and keep earlier years' cards", async () => {
    await withCard("released");
    // Position 0 stands for no rank and is expected back as null.
    await insertRows(family, "report_card", [
      {
        id: "rc0",
        school_id: "s1",
        student_id: CHILD,
        term_id: "t0",
        general_average: 12.4,
        position: 0,
        status: "released",
        pdf_path: "s1/st1/t0-term.pdf",
      },
    ]);
    // 9.9 differs from the 9.125 that the marks give, so the expected average can come only from
    // the stored card, not from a new calculation.
    await family.execute(
      "UPDATE report_card SET general_average = 9.9 WHERE id = 'rc1'",
    );
    const figures = await familyTermFigures(family, builderOf(family), CHILD);
    // The current year's term comes before the earlier one, and a released card without a PDF is
    // still listed, with a null path.
    expect(
      figures.map((f) => [f.termId, f.kind, f.average, f.rank, f.card]),
    ).toEqual([
      ["t1", "card", 9.9, 3, { id: "rc1", pdfPath: null }],
      ["t0", "card", 12.4, null, { id: "rc0", pdfPath: "s1/st1/t0-term.pdf" }],
    ]);
  });
});
