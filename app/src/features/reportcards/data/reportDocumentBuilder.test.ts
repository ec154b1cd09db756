/*
 * Builds report-card documents from a real local database filled by hand and checks marks,
 * averages, ranks, ordering, attendance, conduct, signatures and the number of reads. One database
 * serves the whole run, so rows pile up from test to test; each seeded class therefore has its own
 * id, from which its level, offerings, assessments, pupils and marks take theirs. The builder
 * reaches the database through a proxy that counts and records reads, and takes its time from a
 * fixed clock. Tests seed a class, change a few rows, build, then compare; some lean on the class
 * seeded by the first test, so order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import type { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import { ReportRepository } from "./reportRepository";
import { insertRows, makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  EntryDateError,
  ReportDocumentBuilder,
} from "../../../data/reportcards/reportDocumentBuilder";

/**
 * Values are limited to what a SQLite column takes directly, which is why flags are written as 0
 * or 1 and not as booleans.
 */
type Row = Record<string, string | number | null>;

/**
 * Assigned in `beforeAll`, so anything that needs it must read the variable when called and not
 * when the module loads.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * Running total over the whole run. A test that compares counts sets it to 0 just before the build
 * it measures, since seeding and earlier builds would otherwise blur the result.
 */
let queries = 0;
/**
 * SQL text and parameters of each counted read, kept so that a test can ask the database for the
 * plan of exactly what the builder ran.
 */
let statements: [string, unknown[]][] = [];

/** Counts every read made through the object. */
function counting<T extends object>(target: T): T {
  // Methods are bound to the real object and not to the proxy, so a call the database makes to
  // itself inside one read is not counted a second time.
  return new Proxy(target, {
    get(t, prop) {
      const value: unknown = Reflect.get(t, prop, t);
      if (typeof value !== "function") return value;
      const bound = (value as (...a: unknown[]) => unknown).bind(t);
      if (prop === "getAll" || prop === "getOptional" || prop === "get")
        return (...args: unknown[]) => {
          queries++;
          // A read without parameters is stored with an empty list, so the recorded pair can be
          // run again as it is.
          statements.push([args[0] as string, (args[1] as unknown[]) ?? []]);
          return bound(...args);
        };
      // Reads inside a lock go through the context given to the callback, not through the database
      // object. Wrapping that context as well keeps them in the count; the lock itself adds
      // nothing.
      if (prop === "readLock")
        return (callback: (ctx: object) => Promise<unknown>) =>
          bound((ctx: object) => callback(counting(ctx)));
      return bound;
    },
  });
}

/** The database, counting every read the builder makes. */
const counted = (): LocalDatabase => counting(db);

// Mid-way through the second term: first-term entry has closed, the second term's is open.
const NOW = new Date(2026, 1, 10, 9, 0);
/**
 * The database is passed as a function because it does not exist yet when this line runs. Months
 * count from 0, so the clock stands at 10 February 2026, 09:00 local time. With null for the
 * images, documents are built without a picture source.
 */
const builder = new ReportDocumentBuilder(undefined, null, counted, () => NOW);

const insert = (table: string, rows: Row[]) => insertRows(db, table, rows);

/** A class of `n` pupils with two subjects, two terms of one sequence each. */
const maths = (doc: ReportCardDocument | undefined) =>
  doc?.lines.find((l) => l.subjectName === "Mathematics");

/**
 * Writes everything a class needs for a card and returns the pupils and offerings for later edits.
 * With `choice`, the level allows a choice of subjects and pupils point at group "grp", but the
 * group's own rows are left to the test that needs them.
 */
async function seedClass(
  classId: string,
  n: number,
  opts: { choice?: boolean } = {},
) {
  // One level per class keeps level-wide settings, such as subject choice or entry windows, from
  // reaching the classes of other tests.
  const level = `lv-${classId}`;
  await insert("level", [
    {
      id: level,
      school_id: "s1",
      name: "Form 4",
      allows_subject_choice: opts.choice ? 1 : 0,
    },
  ]);
  await insert("sub_class", [
    {
      id: classId,
      school_id: "s1",
      level_id: level,
      name: `Form 4 ${classId}`,
      class_master_person_id: "p-master",
    },
  ]);
  const offerings = ["maths", "french"].map((subject) => ({
    id: `${classId}-${subject}`,
    school_id: "s1",
    subject_id: subject,
    sub_class_id: classId,
    teacher_person_id: "p-teacher",
  }));
  await insert("subject_offering", offerings);
  // The number in the first name is padded to two digits so that name order equals seeding order:
  // unpadded, "Pupil10" would sort before "Pupil2". The id is not padded.
  const pupils = Array.from({ length: n }, (_, i) => ({
    id: `${classId}-st${i}`,
    school_id: "s1",
    first_name: `Pupil${String(i).padStart(2, "0")}`,
    last_name: "Test",
    current_sub_class_id: classId,
    date_of_birth: "2011-04-17",
    subject_group_id: opts.choice ? "grp" : null,
  }));
  await insert("student", pupils);
  const assessments: Row[] = [];
  const marks: Row[] = [];
  // Two offerings times two sequences make four assessments, and each pupil gets a mark in all
  // four, so a class of 3 has 12 marks.
  for (const o of offerings)
    for (const [seq, term] of [
      ["seq1", "t1"],
      ["seq2", "t2"],
    ] as const) {
      // Tests address single rows by this pattern: class c2 gives assessment "c2-maths-seq1", and
      // its first pupil's mark is "c2-maths-seq1-c2-st0". Changing it would make their updates and
      // deletes miss silently.
      const id = `${o.id}-${seq}`;
      assessments.push({
        id,
        school_id: "s1",
        subject_offering_id: o.id,
        term_id: term,
        sequence_id: seq,
        kind: "sequence",
        rule: "direct",
        name: seq,
        max_score: 20,
        weight: 1,
        created_at: "2025-09-01T00:00:00Z",
      });
      // Mathematics scores run 10, 11, 12, 13, 14 and then start again, while French is 12 for
      // everyone. Up to five pupils thus have distinct averages; from the sixth on there are ties.
      pupils.forEach((p, i) =>
        marks.push({
          id: `${id}-${p.id}`,
          school_id: "s1",
          assessment_id: id,
          student_id: p.id,
          score: o.subject_id === "maths" ? 10 + (i % 5) : 12,
        }),
      );
    }
  await insert("assessment", assessments);
  await insert("mark", marks);
  return { pupils, offerings };
}

// Holds the rows shared by all classes: school, staff, year, terms, sequences and two subjects.
// The database must be initialised before the first insert.
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  await insert("school", [
    { id: "s1", name: "Lycée de Test", city: "Bamenda", badge_path: "" },
  ]);
  await insert("person", [
    { id: "p-master", full_name: "Marie Ngo" },
    { id: "p-teacher", full_name: "Jean Abena" },
  ]);
  await insert("academic_year", [
    { id: "y1", school_id: "s1", label: "2025/2026" },
  ]);
  // The holiday gap between the terms matters: dates after 19 December belong to neither term, and
  // the first term's card takes its next start date from the second row.
  await insert("term", [
    {
      id: "t1",
      school_id: "s1",
      academic_year_id: "y1",
      name: "Term 1",
      sequence: 1,
      starts_on: "2025-09-01",
      ends_on: "2025-12-19",
    },
    {
      id: "t2",
      school_id: "s1",
      academic_year_id: "y1",
      name: "Term 2",
      sequence: 2,
      starts_on: "2026-01-05",
      ends_on: "2026-03-27",
    },
  ]);
  await insert("sequence", [
    {
      id: "seq1",
      school_id: "s1",
      term_id: "t1",
      name: "Sequence 1",
      sort_order: 1,
      weight: 1,
    },
    {
      id: "seq2",
      school_id: "s1",
      term_id: "t2",
      name: "Sequence 2",
      sort_order: 1,
      weight: 1,
    },
  ]);
  // French has no coefficient on purpose: cards are expected to weigh it as 1, against 4 for
  // Mathematics.
  await insert("subject", [
    { id: "maths", school_id: "s1", name: "Mathematics", coefficient: 4 },
    { id: "french", school_id: "s1", name: "French", coefficient: null },
  ]);
});
// The arrow delays reading `cleanup` until it has been assigned, and returning its promise makes
// the runner wait for it.
afterAll(() => cleanup());

describe("a class's documents from the local database", () => {
  it("gives term cards with the marks, coefficients, ranks, school and class", async () => {
    // Later tests build c1 again without seeding it, and the class without offerings borrows its
    // level, so this test has to run before them.
    await seedClass("c1", 3);
    const docs = await builder.buildClass("s1", "c1", "t1");
    expect(docs.map((d) => d.student.firstName)).toEqual([
      "Pupil00",
      "Pupil01",
      "Pupil02",
    ]);
    const [first] = docs;
    expect(first!.school.name).toBe("Lycée de Test");
    expect(first!.placement).toMatchObject({
      className: "Form 4 c1",
      levelName: "Form 4",
      classMaster: "Marie Ngo",
      classSize: 3,
    });
    expect(first!.term).toMatchObject({
      name: "Term 1",
      yearLabel: "2025/2026",
      termNumber: 1,
      nextStartsOn: { year: 2026, month: 1, day: 5 },
    });
    expect(
      first!.lines.map((l) => [
        l.subjectName,
        l.coefficient,
        l.average,
        l.teacherName,
      ]),
    ).toEqual([
      // No departments: by subject name.
      ["French", 1, 12, "Jean Abena"],
      ["Mathematics", 4, 10, "Jean Abena"],
    ]);
    // (10 × 4 + 12) / 5, (11 × 4 + 12) / 5, (12 × 4 + 12) / 5
    expect(docs.map((d) => d.generalAverage)).toEqual([10.4, 11.2, 12]);
    // Ranks follow the averages and not the list order: the last pupil by name has 12, the
    // highest, and so rank 1.
    expect(docs.map((d) => d.placement.rank)).toEqual([3, 2, 1]);
    expect(first!.student.dateOfBirth).toEqual({
      year: 2011,
      month: 4,
      day: 17,
    });
  });

  it("gives a sequence card for that sequence alone, named after it", async () => {
    const docs = await builder.buildClass("s1", "c1", "t2", {
      period: "sequence",
      sequenceId: "seq2",
    });
    expect(docs[0]!.term.name).toBe("Sequence 2");
    expect(docs[0]!.sequences.map((s) => s.id)).toEqual(["seq2"]);
    // A sequence card asked for without a sequence id still yields documents: they keep the term's
    // name and have no subject averages.
    const none = await builder.buildClass("s1", "c1", "t2", {
      period: "sequence",
    });
    expect(none[0]!.term.name).toBe("Term 2");
    expect(none[0]!.lines.every((l) => l.average === null)).toBe(true);
  });

  it("gives an annual card over the year's terms up to the given one, named by the year", async () => {
    const [doc] = await builder.buildClass("s1", "c1", "t2", {
      period: "annual",
    });
    // The card keeps the id of the term asked for but covers the year so far, from the first
    // term's start to the second term's end. Term number 0 and a null next start set it apart from
    // a term card.
    expect(doc!.term).toMatchObject({
      id: "t2",
      name: "2025/2026",
      termNumber: 0,
      startsOn: { year: 2025, month: 9, day: 1 },
      endsOn: { year: 2026, month: 3, day: 27 },
      nextStartsOn: null,
    });
    expect(doc!.terms).toEqual([
      { id: "t1", name: "Term 1" },
      { id: "t2", name: "Term 2" },
    ]);
    // Asked from the first term, the annual card leaves out the second term although it already
    // exists and has marks.
    const [firstOnly] = await builder.buildClass("s1", "c1", "t1", {
      period: "annual",
    });
    expect(firstOnly!.terms).toEqual([{ id: "t1", name: "Term 1" }]);
    expect(firstOnly!.term.name).toBe("2025/2026");
  });

  it("prints the subjects by department, then name, then id, however the rows arrived", async () => {
    await seedClass("c-order", 1);
    // English falls under Languages and Physics under Sciences, while French and Mathematics have
    // no department and are expected last. Sorting by subject name alone would give English,
    // French, Mathematics, Physics, so the two rules cannot be confused.
    await insert("department", [
      { id: "d-sci", school_id: "s1", name: "Sciences" },
      { id: "d-lang", school_id: "s1", name: "Languages" },
    ]);
    await insert("subject", [
      {
        id: "physics",
        school_id: "s1",
        name: "Physics",
        department_id: "d-sci",
      },
      {
        id: "english",
        school_id: "s1",
        name: "English",
        department_id: "d-lang",
      },
    ]);
    await insert(
      "subject_offering",
      ["physics", "english"].map((subject) => ({
        id: `c-order-${subject}`,
        school_id: "s1",
        subject_id: subject,
        sub_class_id: "c-order",
        teacher_person_id: "p-teacher",
      })),
    );
    // Builds anew at each call, so the second comparison sees the rows as rewritten and not an
    // earlier result.
    const order = async () =>
      (await builder.buildClass("s1", "c-order", "t1"))[0]!.lines.map(
        (l) => l.subjectName,
      );
    const expected = ["English", "Physics", "French", "Mathematics"];
    expect(await order()).toEqual(expected);
    // An edit that comes down with the sync writes the row anew.
    await db.execute(
      "DELETE FROM subject_offering WHERE id = 'c-order-english'",
    );
    // Same id and subject but another teacher: only the row's arrival moves to the end, which must
    // not move English from the first place.
    await insert("subject_offering", [
      {
        id: "c-order-english",
        school_id: "s1",
        subject_id: "english",
        sub_class_id: "c-order",
        teacher_person_id: "p-master",
      },
    ]);
    expect(await order()).toEqual(expected);
  });

  it("counts a missing mark as 0 once entry closed, except where a prep exam replaces the sequence", async () => {
    await seedClass("c2", 2);
    // Both windows closed entry on 25 October 2025, well before the fixed clock. Giving c3's level
    // the same window as c2's leaves the prep exam as the only thing that can change the outcome
    // for c3.
    await insert("sequence_window", [
      {
        id: "w1",
        school_id: "s1",
        sequence_id: "seq1",
        level_id: "lv-c2",
        starts_on: "2025-10-01",
        ends_on: "2025-10-20",
        entry_closes_on: "2025-10-25",
      },
      {
        id: "w2",
        school_id: "s1",
        sequence_id: "seq1",
        level_id: "lv-c3",
        starts_on: "2025-10-01",
        ends_on: "2025-10-20",
        entry_closes_on: "2025-10-25",
      },
    ]);
    // The row is removed altogether, which is a different case from a stored mark whose score is
    // null.
    await db.execute("DELETE FROM mark WHERE id = ?", ["c2-maths-seq1-c2-st0"]);
    const [closed] = await builder.buildClass("s1", "c2", "t1");
    expect(maths(closed)!.marks[0]).toMatchObject({ absent: true, mark: 0 });

    await seedClass("c3", 2);
    await db.execute("DELETE FROM mark WHERE id = ?", ["c3-maths-seq1-c3-st0"]);
    await insert("prep_exam", [
      {
        id: "ex1",
        school_id: "s1",
        name: "Mock GCE",
        replaces_sequence_id: "seq1",
      },
    ]);
    // The exam applies through this link to the class. Class c2 shares the sequence but has no
    // link.
    await insert("prep_exam_class", [
      {
        id: "ec1",
        school_id: "s1",
        prep_exam_id: "ex1",
        sub_class_id: "c3",
        sequence_id: "seq1",
      },
    ]);
    const [replaced] = await builder.buildClass("s1", "c3", "t1");
    // The exam's name takes the place of "Sequence 1", and the pupil without a mark below it is
    // neither absent nor given a 0.
    expect(replaced!.sequences[0]!.name).toBe("Mock GCE");
    expect(maths(replaced)!.marks[0]).toMatchObject({
      absent: false,
      mark: null,
    });
  });

  it("carries every mark's score and remark as stored, with several tests in a sequence", async () => {
    await seedClass("cm", 3);
    // Out of 40 with weight 2, so a score of 32 counts as 16 on 20 and weighs twice as much as the
    // first test.
    await insert("assessment", [
      {
        id: "cm-maths-seq1-test",
        school_id: "s1",
        subject_offering_id: "cm-maths",
        term_id: "t1",
        sequence_id: "seq1",
        kind: "test",
        name: "Test 2",
        max_score: 40,
        weight: 2,
        created_at: "2025-09-02T00:00:00Z",
      },
    ]);
    // Two plain tests make the sequence mark: their weighted mean on 20.
    await db.execute("UPDATE assessment SET kind = 'test' WHERE id = ?", [
      "cm-maths-seq1",
    ]);
    // Quotes, a line break, a dash and an accent are all characters that a careless packing or
    // splitting of the stored text would damage.
    const remark = 'Absent: "malade"\nretour lundi — élève';
    const set = (id: string, score: string | number | null, note: string) =>
      db.execute("UPDATE mark SET score = ?, remark = ? WHERE id = ?", [
        score,
        note,
        id,
      ]);
    // The score is written as text and must still count as the number 12.5.
    await set("cm-maths-seq1-cm-st0", "12.5", "");
    // A null score leaves the first test out of the mean, so this pupil's mark rests on the second
    // test alone, yet the remark attached to it is still carried to the card.
    await set("cm-maths-seq1-cm-st1", null, remark);
    // A score of 0 is a real mark and not a missing one, while a remark of blanks alone comes out
    // as null.
    await set("cm-maths-seq1-cm-st2", 0, "   ");
    await insert("mark", [
      {
        id: "t-0",
        assessment_id: "cm-maths-seq1-test",
        student_id: "cm-st0",
        score: 32,
      },
      {
        id: "t-1",
        assessment_id: "cm-maths-seq1-test",
        student_id: "cm-st1",
        score: 16,
      },
    ]);
    // The first term holds a single sequence, so the term card and the sequence card must give the
    // same figures.
    for (const options of [
      { period: "term" as const },
      { period: "sequence" as const, sequenceId: "seq1" },
    ]) {
      const docs = await builder.buildClass("s1", "cm", "t1", options);
      // (12.5 + 16 × 2) / 3, 8 alone, 0 alone
      expect(
        docs.map((d) => {
          const [mark] = maths(d)!.marks;
          return [mark!.mark, mark!.remark, maths(d)!.remark];
        }),
      ).toEqual([
        [(12.5 + 32) / 3, null, null],
        [8, remark, remark],
        [0, null, null],
      ]);
      // General averages are given to one decimal. For the first pupil, Mathematics is 44.5 / 3 =
      // 14.83, and (14.83 × 4 + 12) / 5 = 14.27 becomes 14.3. The others are (8 × 4 + 12) / 5 =
      // 8.8 and (0 × 4 + 12) / 5 = 2.4.
      expect(docs.map((d) => [d.generalAverage, d.placement.rank])).toEqual([
        [14.3, 1],
        [8.8, 2],
        [2.4, 3],
      ]);
    }
  });

  it("names the sequence and the class when a window's date cannot be read", async () => {
    await seedClass("c4", 1);
    // Only the closing date is malformed, written day first with slashes; the other two dates are
    // readable.
    await insert("sequence_window", [
      {
        id: "w-bad",
        school_id: "s1",
        sequence_id: "seq1",
        level_id: "lv-c4",
        sub_class_id: "c4",
        starts_on: "2025-10-01",
        ends_on: "2025-10-20",
        entry_closes_on: "25/10/2025",
      },
    ]);
    // Left without `await` so that both expectations look at the same rejection, one for its class
    // and one for its message, from a single build.
    const failure = builder.buildClass("s1", "c4", "t1");
    await expect(failure).rejects.toBeInstanceOf(EntryDateError);
    await expect(failure).rejects.toThrow(/"Sequence 1" for class "Form 4 c4"/);
    // The database outlives this test, so the unreadable row is taken out again.
    await db.execute("DELETE FROM sequence_window WHERE id = 'w-bad'");
  });

  // The last column gives the number of subject lines expected for the first and the second pupil.
  it.each([
    ["a level without choice: every pupil takes every subject", false, [2, 2]],
    [
      "a level with choice: the elective only for the pupil who chose it",
      true,
      [2, 1],
    ],
  ])("%s", async (_, choice, lineCounts) => {
    const classId = choice ? "c5" : "c6";
    // Both cases start with pupils assigned to the group. The case without choice then only
    // switches the level's flag off, which shows that the flag decides and not the group on the
    // pupil.
    const { pupils } = await seedClass(classId, 2, { choice: true });
    if (!choice)
      await db.execute(
        "UPDATE level SET allows_subject_choice = 0 WHERE id = ?",
        [`lv-${classId}`],
      );
    // The group's rows have fixed ids and this body runs once per case, so the rows of the
    // previous case are cleared first. The selection below needs no such step because its id
    // carries the class.
    await db.execute("DELETE FROM subject_group WHERE id = 'grp'");
    await db.execute(
      "DELETE FROM subject_group_subject WHERE subject_group_id = 'grp'",
    );
    await insert("subject_group", [
      { id: "grp", school_id: "s1", name: "Sciences", max_electives: 1 },
    ]);
    // A null flag is expected to act as compulsory and 0 as elective. With choice on, the first
    // pupil has Mathematics and the chosen French, two lines; the second has Mathematics alone.
    await insert("subject_group_subject", [
      {
        id: "gs1",
        school_id: "s1",
        subject_group_id: "grp",
        subject_id: "maths",
        is_compulsory: null,
      },
      {
        id: "gs2",
        school_id: "s1",
        subject_group_id: "grp",
        subject_id: "french",
        is_compulsory: 0,
      },
    ]);
    await insert("student_subject_selection", [
      {
        id: `sel-${classId}`,
        school_id: "s1",
        student_id: pupils[0]!.id,
        subject_id: "french",
        term_id: null,
      },
    ]);
    const docs = await builder.buildClass("s1", classId, "t1");
    expect(docs.map((d) => d.lines.length)).toEqual(lineCounts);
  });

  it("counts attendance on the term's first and last days, and a blank sanction without text", async () => {
    const { pupils } = await seedClass("c7", 2);
    const [a, b] = pupils.map((p) => p.id);
    // The first two dates are the term's own limits and count. 31 August and 20 December lie one
    // day outside, so four of the six records remain; the excused one has no figure of its own and
    // shows only in the total.
    await insert("attendance_record", [
      { id: "ar1", student_id: a!, on_date: "2025-09-01", status: "present" },
      { id: "ar2", student_id: a!, on_date: "2025-12-19", status: "late" },
      { id: "ar3", student_id: a!, on_date: "2025-11-02", status: "absent" },
      { id: "ar4", student_id: a!, on_date: "2025-11-03", status: "excused" },
      { id: "ar5", student_id: a!, on_date: "2025-12-20", status: "absent" },
      { id: "ar6", student_id: a!, on_date: "2025-08-31", status: "absent" },
    ]);
    // The second action has a time of day on the term's last date and must still fall inside,
    // although as plain text it sorts after "2025-12-19". Its blank sanction makes it an incident
    // without an entry in the list; the third belongs to the next term.
    await insert("disciplinary_action", [
      {
        id: "da1",
        student_id: a!,
        occurred_on: "2025-10-01",
        sanction: "  Detention ",
      },
      {
        id: "da2",
        student_id: a!,
        occurred_on: "2025-12-19T15:00:00",
        sanction: "   ",
      },
      {
        id: "da3",
        student_id: a!,
        occurred_on: "2026-01-06",
        sanction: "Later",
      },
    ]);
    const docs = await builder.buildClass("s1", "c7", "t1");
    const byId = new Map(docs.map((d) => [d.student.id, d]));
    expect(byId.get(a!)!.attendance).toEqual({
      present: 1,
      late: 1,
      absent: 1,
      total: 4,
    });
    expect(byId.get(a!)!.conduct).toMatchObject({
      incidents: 2,
      sanctions: ["Detention"],
    });
    // A pupil without any record gets zeros and not a missing attendance block.
    expect(byId.get(b!)!.attendance).toEqual({
      present: 0,
      late: 0,
      absent: 0,
      total: 0,
    });
  });

  it("keeps a signed term card's incidents as signed: a record entered later counts only on an unsigned card", async () => {
    const { pupils } = await seedClass("cf", 2);
    const [a, b] = pupils.map((p) => p.id);
    const signed = "2026-01-10T09:00:00.000Z";
    // The principal signs a day after the vice-principal. The later incident is entered one second
    // after the first signature and before the second, so the expected count of 1 puts the cut-off
    // at the vice-principal's signing.
    await insert("report_card", [
      {
        id: "rc-cf0",
        school_id: "s1",
        student_id: a!,
        term_id: "t1",
        status: "released",
        vp_signed_at: signed,
        principal_signed_at: "2026-01-11T09:00:00.000Z",
      },
      {
        id: "rc-cf1",
        school_id: "s1",
        student_id: b!,
        term_id: "t1",
        status: "issued",
      },
    ]);
    // One incident of the term each before the signing and one entered after it.
    await insert(
      "disciplinary_action",
      [a!, b!].flatMap((id, i) => [
        {
          id: `cf-before-${i}`,
          student_id: id,
          occurred_on: "2025-11-04",
          sanction: "Warning",
          created_at: "2025-11-04T10:00:00.000Z",
        },
        {
          id: `cf-after-${i}`,
          student_id: id,
          occurred_on: "2025-12-15",
          sanction: "Detention",
          created_at: "2026-01-10T09:00:01.000Z",
        },
      ]),
    );
    // Both incidents happened within the term and before any signing; only their creation times
    // differ, so a cut by the date of the incident would count two for each pupil.
    const byId = new Map(
      (await builder.buildClass("s1", "cf", "t1")).map((d) => [
        d.student.id,
        d,
      ]),
    );
    expect(byId.get(a!)!.conduct).toMatchObject({
      incidents: 1,
      sanctions: ["Warning"],
    });
    expect(byId.get(b!)!.conduct).toMatchObject({
      incidents: 2,
      sanctions: ["Warning", "Detention"],
    });
    // The year's card is not the signed term card: it counts both.
    const [annual] = (
      await builder.buildClass("s1", "cf", "t1", { period: "annual" })
    ).filter((d) => d.student.id === a);
    expect(annual!.conduct.incidents).toBe(2);
  });

  it("orders names that differ only in accents or case by their raw text, whatever the insertion order", async () => {
    // Zero pupils still creates the class with its offerings and assessments, without which no
    // document would be built for the pupils added below.
    await seedClass("c8", 0);
    for (const [id, first] of [
      ["e3", "élodie"],
      ["e1", "Elodie"],
      ["e2", "Élodie"],
      ["e4", "Bruno"],
      ["e5", "Eric"],
      ["e6", "Émile"],
    ] as const)
      await insert("student", [
        {
          id,
          school_id: "s1",
          first_name: first,
          last_name: "Kamga",
          current_sub_class_id: "c8",
        },
      ]);
    const names = (await builder.buildClass("s1", "c8", "t1")).map(
      (d) => d.student.firstName,
    );
    // With accents and case set aside, the names sort as bruno, elodie, emile, eric, which puts
    // Émile before Eric. The three spellings of Elodie then tie, and their raw text settles it: E
    // comes before É, and É before é.
    expect(names).toEqual([
      "Bruno",
      "Elodie",
      "Élodie",
      "élodie",
      "Émile",
      "Eric",
    ]);
  });

  it("gives no document for a class without offerings, a missing term or a missing class", async () => {
    await insert("sub_class", [
      { id: "c9", school_id: "s1", name: "Empty", level_id: "lv-c1" },
    ]);
    // The class does get a pupil, so the empty result comes from the lack of offerings and not
    // from an empty class.
    await insert("student", [
      {
        id: "c9-st",
        school_id: "s1",
        first_name: "A",
        current_sub_class_id: "c9",
      },
    ]);
    expect(await builder.buildClass("s1", "c9", "t1")).toEqual([]);
    expect(await builder.buildClass("s1", "c1", "no-term")).toEqual([]);
    expect(await builder.buildClass("s1", "no-class", "t1")).toEqual([]);
  });

  it("makes as many queries for 60 pupils as for 10", async () => {
    await seedClass("c10", 10);
    await seedClass("c60", 60);
    const count = async (classId: string, period: "term" | "annual") => {
      // Reset here so that the pair returned holds the reads of this one build.
      queries = 0;
      const docs = await builder.buildClass("s1", classId, "t2", { period });
      return [docs.length, queries];
    };
    const [ten, sixty] = [
      await count("c10", "term"),
      await count("c60", "term"),
    ];
    expect(ten[0]).toBe(10);
    expect(sixty[0]).toBe(60);
    // Compared with the smaller class and not with a fixed number, so a new read per class is
    // allowed while one read per pupil would add 50 and fail.
    expect(sixty[1]).toBe(ten[1]);
    expect((await count("c60", "annual"))[1]).toBe(
      (await count("c10", "annual"))[1],
    );
  });
});

describe("the signatures a card prints", () => {
  it("names a signer who set no signature, with the date, and prints a set one's image", async () => {
    await seedClass("sg", 2);
    // The stored name has blanks around it, and the card is expected to print it without them.
    await insert("person", [{ id: "p-head", full_name: " Estelle Ekambi " }]);
    const at = "2026-01-20T10:00:00.000Z";
    await insert("report_card", [
      {
        id: "rc-sg0",
        school_id: "s1",
        student_id: "sg-st0",
        term_id: "t1",
        status: "signed",
        vp_signed_by: "p-master",
        vp_signed_at: at,
        principal_signed_by: "p-head",
        principal_signed_at: at,
      },
    ]);
    const image = new Uint8Array([1, 2, 3]);
    // The vice-principal set a signature; the head set none.
    const images = {
      // A stand-alone picture source: badge and photos are absent, and a signature profile exists
      // for one of the two signers. For the other, the name has to come from the person row.
      schoolBadge: () => Promise.resolve(null),
      studentPhoto: () => Promise.resolve(null),
      signatureProfile: (personId: string) =>
        Promise.resolve(
          personId === "p-master"
            ? {
                fullName: "Marie Ngo",
                signature: image,
                stamp: null,
                title: "VP",
              }
            : null,
        ),
    };
    // The shared builder has no picture source, so this test makes its own over the same database
    // and clock.
    const docs = await new ReportDocumentBuilder(
      undefined,
      images,
      counted,
      () => NOW,
    ).buildClass("s1", "sg", "t1");
    const signed = docs.find((d) => d.student.id === "sg-st0");
    expect(
      signed?.signatures.map((x) => [
        x.role,
        x.fullName,
        x.signatureImage,
        x.signedAt?.toISOString(),
      ]),
    ).toEqual([
      ["vicePrincipal", "Marie Ngo", image, at],
      ["principal", "Estelle Ekambi", null, at],
    ]);
    // A card nobody signed prints no name.
    expect(docs.find((d) => d.student.id === "sg-st1")?.signatures).toEqual([]);
  });
});

describe("several classes' documents at once", () => {
  it("gives each class the documents built for it alone, in as many queries as one class", async () => {
    await seedClass("m1", 4);
    await seedClass("m2", 7, { choice: true });
    // The unknown class is asked for on purpose: it must be left out of the result altogether and
    // not appear with an empty list.
    const classes = ["m1", "m2", "no-class"];
    for (const period of ["term", "annual"] as const) {
      // The single builds come first and serve as the reference; the counter is reset after them
      // so that their reads stay out of the comparison.
      const alone = new Map<string, ReportCardDocument[]>();
      for (const id of classes)
        alone.set(id, await builder.buildClass("s1", id, "t2", { period }));
      queries = 0;
      // The class with a choice of subjects: its level makes the one read more.
      await builder.buildClasses("s1", ["m2"], "t2", { period });
      const one = queries;
      queries = 0;
      const together = await builder.buildClasses("s1", classes, "t2", {
        period,
      });
      expect(queries).toBe(one);
      expect([...together.keys()]).toEqual(["m1", "m2"]);
      expect(together.get("m1")).toEqual(alone.get("m1"));
      expect(together.get("m2")).toEqual(alone.get("m2"));
      // Size is counted per class: building 4 and 7 pupils together must not give 11.
      expect(together.get("m2")!.map((d) => d.placement.classSize)).toEqual(
        Array(7).fill(7),
      );
    }
  });
});

describe("the reads that grow with the school", () => {
  // A school's marks outgrow the browser database's page cache: a read that visits each mark's
  // row brings the table back from storage every time.
  // A grouped read of them does too: SQLite reads each row back for a GROUP BY over the JSON
  // columns' index.
  it.each([
    ["marks", "mark"],
    ["registers", "attendance_record"],
  ])("reads the %s from an index alone", async (_, table) => {
    await seedClass(`ix-${table}`, 2);
    // A fresh list drops what earlier builds recorded; the proxy adds to whichever list the
    // variable holds at the time.
    statements = [];
    await builder.buildClass("s1", `ix-${table}`, "t1");
    // The word boundary keeps out tables whose names merely begin with the same letters, since an
    // underscore also counts as part of a word.
    const reads = statements.filter(([sql]) =>
      new RegExp(`FROM ${table}\\b`).test(sql),
    );
    expect(reads).toHaveLength(1);
    const [sql, params] = reads[0]!;
    // Goes to the database directly and not through the proxy, so asking for the plan is not
    // itself recorded as a read.
    const plan = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${sql}`,
      params,
    );
    // The plan names the underlying storage table, which carries a prefix, and not the name used
    // in the query. The trailing space stops a longer table name from matching.
    const own = plan
      .map((r) => r.detail)
      .filter((d) => d.includes(`ps_data__${table} `));
    expect(own).toHaveLength(1);
    // With a covering index SQLite answers from the index alone and never goes back to the table's
    // rows; an ordinary index search would not match this text.
    expect(own[0]).toMatch(/USING COVERING INDEX/);
  });
});

describe("class results", () => {
  it("lists the pupils by rank, a pupil without an average first with rank 0", async () => {
    await seedClass("c11", 3);
    // This pupil has no marks, and the class's level has no entry window that would turn the gaps
    // into zeros, so no average can be made.
    await insert("student", [
      {
        id: "c11-none",
        school_id: "s1",
        first_name: "Zed",
        current_sub_class_id: "c11",
      },
    ]);
    const rows = await new ReportRepository(builder).computeClass(
      "s1",
      "c11",
      "t1",
    );
    // The class has four pupils, the unranked one too.
    expect(rows.map((r) => [r.id, r.rank, r.classSize])).toEqual([
      ["c11-none", 0, 4],
      ["c11-st2", 1, 4],
      ["c11-st1", 2, 4],
      ["c11-st0", 3, 4],
    ]);
    // No average to list or to store on the card, and no result.
    expect(rows[0]!.result).toMatchObject({ average: NaN, passed: false });
    // The best pupil has 12 in both subjects, so (12 × 4 + 12) / 5 = 12 and both count as passed.
    expect(rows[1]).toMatchObject({
      name: "Pupil02 Test",
      result: { average: 12, subjectsPassed: 2, passed: true },
    });
    expect(rows[1]!.result.subjectResults).toHaveLength(2);
  });
});
