/** One pupil's marks and standing, read from a real local database. */
import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import type { StandingViewer } from "./studentGrades";
import {
  insertRows,
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { runLocalQuery } from "../../../core/state/localQuery";
import { ReportDocumentBuilder } from "../../../data/reportcards/reportDocumentBuilder";

// The watched providers read the one local database of the process.
const database = await import("../../../data/local/database");
/**
 * Loaded by a dynamic import like the database module above, so both stand in the same module
 * graph and the providers read the database that `beforeAll` opens.
 */
const grades = await import("./studentGrades");
const {
  classStanding,
  NOT_HELD,
  marksQuery,
  studentMarksProvider,
  studentsQuery,
  termsQuery,
  yearsQuery,
} = grades;

let db: LocalDatabase;
let cleanup: () => Promise<void>;

/**
 * Reads `db` when called, not when defined, so it works only once `beforeAll` has assigned it.
 */
const rows = (table: string, list: readonly Record<string, unknown>[]) =>
  insertRows(db, table, list);

const S = "s1";
// Averages in term 1: a 15, b 12, c 12, d 8; e has no mark at all.
const PUPILS = ["a", "b", "c", "d", "e"];
/**
 * All on "Seq 1", the one term 1 assessment with scores, so each score is also the pupil's term
 * average. The class mean is (15 + 12 + 12 + 8) / 4 = 11.75.
 */
const T1_SCORES: Record<string, number> = { a: 15, b: 12, c: 12, d: 8 };

// Seeded once for the whole file, so a test that writes has to put the data back before it ends.
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // Hands over the same `db` that the tests query directly, and a connect that resolves at once,
  // so no backend is needed. A row inserted through `rows` is thus seen by the watched providers
  // too.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
  database.ownerGate.openFor("u1");
  await rows("school", [{ id: S, name: "Lycée" }]);
  // Inserted oldest first, the reverse of what the chooser shows, so only the query's sort on
  // `starts_on` can give y1 before y0.
  await rows("academic_year", [
    { id: "y0", school_id: S, label: "2024/2025", starts_on: "2024-09-01" },
    {
      id: "y1",
      school_id: S,
      label: "2025/2026",
      starts_on: "2025-09-01",
      is_current: 1,
    },
  ]);
  // Term 2 goes in first so that insertion order can't pass for the sort by `sequence`. Term 1 has
  // no `is_current` at all, which the query coalesces to 0 and maps to false.
  await rows("term", [
    {
      id: "t2",
      school_id: S,
      academic_year_id: "y1",
      name: "Term 2",
      sequence: 2,
      starts_on: "2026-01-05",
      is_current: 1,
    },
    {
      id: "t1",
      school_id: S,
      academic_year_id: "y1",
      name: "Term 1",
      sequence: 1,
      starts_on: "2025-09-01",
    },
  ]);
  await rows("sequence", [
    { id: "q1", school_id: S, term_id: "t1", name: "Seq 1", sort_order: 1 },
    { id: "q2", school_id: S, term_id: "t2", name: "Seq 3", sort_order: 1 },
  ]);
  await rows("level", [
    { id: "l1", school_id: S, name: "Form 5", allows_subject_choice: 1 },
  ]);
  await rows("sub_class", [
    { id: "c1", school_id: S, level_id: "l1", name: "5A" },
  ]);
  await rows("subject", [
    { id: "maths", school_id: S, name: "Maths" },
    { id: "art", school_id: S, name: "Art" },
    { id: "music", school_id: S, name: "Music" },
  ]);
  await rows("subject_group", [{ id: "g", school_id: S, name: "Arts" }]);
  // One compulsory subject and two electives. With the choice below, pupil a takes maths and art
  // but not music, so "Song" must stay off the list of entries to mark.
  await rows("subject_group_subject", [
    { id: "gs1", subject_group_id: "g", subject_id: "maths", is_compulsory: 1 },
    { id: "gs2", subject_group_id: "g", subject_id: "art", is_compulsory: 0 },
    { id: "gs3", subject_group_id: "g", subject_id: "music", is_compulsory: 0 },
  ]);
  await rows("student_subject_selection", [
    { id: "sel", student_id: "a", subject_id: "art", term_id: null },
  ]);
  await rows(
    "student",
    PUPILS.map((id) => ({
      id,
      school_id: S,
      first_name: id.toUpperCase(),
      last_name: "Pupil",
      student_code: `CB-${id}`,
      current_sub_class_id: "c1",
      subject_group_id: "g",
    })),
  );
  await rows(
    "subject_offering",
    ["maths", "art", "music"].map((s) => ({
      id: `o-${s}`,
      school_id: S,
      subject_id: s,
      sub_class_id: "c1",
    })),
  );
  // The id doubles as the name, so expectations can name assessments directly. `created` sets the
  // order inside a subject, and passing `seq` turns a plain test into a sequence column.
  const assessment = (
    id: string,
    offering: string,
    term: string,
    max: number | null,
    created: string,
    seq: string | null = null,
  ) => ({
    id,
    school_id: S,
    subject_offering_id: offering,
    term_id: term,
    sequence_id: seq,
    kind: seq ? "sequence" : "test",
    rule: seq ? "direct" : null,
    name: id,
    max_score: max,
    weight: 1,
    created_at: created,
  });
  // "Old test" is created after "Seq 1" and has the lower maximum, so it decides the maximum of
  // maths in term 1. "Quiz" has none, which `groupMarks` reads as 20.
  await rows("assessment", [
    assessment("Seq 1", "o-maths", "t1", 20, "2025-10-01", "q1"),
    assessment("Old test", "o-maths", "t1", 10, "2025-10-02"),
    assessment("Seq 3", "o-maths", "t2", 20, "2026-02-01", "q2"),
    assessment("Quiz", "o-maths", "t2", null, "2026-02-02"),
    assessment("Drawing", "o-art", "t2", 20, "2026-02-01"),
    assessment("Song", "o-music", "t2", 20, "2026-02-01"),
  ]);
  await rows(
    "mark",
    Object.entries(T1_SCORES).map(([student, score]) => ({
      id: `m-${student}`,
      school_id: S,
      assessment_id: "Seq 1",
      student_id: student,
      score,
    })),
  );
  await rows("mark", [
    // A past-term mark row without a score is an unmarked entry; "Old test" without a row is gone.
    {
      id: "m-a-old",
      school_id: S,
      assessment_id: "Old test",
      student_id: "b",
      score: null,
    },
    // Pupil b also sits term 2, averaging 20 there.
    {
      id: "m-b-3",
      school_id: S,
      assessment_id: "Seq 3",
      student_id: "b",
      score: 20,
    },
  ]);
});
afterAll(() => cleanup());

describe("one pupil's marks", () => {
  it("lists the pupils, the years newest first and the terms in order", async () => {
    const pupils = await runLocalQuery(db, studentsQuery(S));
    expect(pupils[0]).toEqual({
      id: "a",
      name: "A Pupil",
      code: "CB-a",
      className: "5A",
    });
    expect((await runLocalQuery(db, yearsQuery(S))).map((y) => y.id)).toEqual([
      "y1",
      "y0",
    ]);
    expect(await runLocalQuery(db, termsQuery(S, "y1"))).toEqual([
      { id: "t1", name: "Term 1", sequence: 1, isCurrent: false },
      { id: "t2", name: "Term 2", sequence: 2, isCurrent: true },
    ]);
  });

  it("lists the current term's entries unmarked, and no elective the pupil did not choose", async () => {
    const subjects = await runLocalQuery(
      db,
      marksQuery("t2", "a", ["t1", "t2"]),
    );
    // Subjects come by name and marks by creation date. "Old test" is absent because pupil a has
    // no row for it and unmarked entries are added for the current term only.
    expect(
      subjects.map((s) => [
        s.subject,
        s.marks.map((m) => [m.assessment, m.score]),
      ]),
    ).toEqual([
      ["Art", [["Drawing", null]]],
      [
        "Maths",
        [
          ["Seq 1", 15],
          ["Seq 3", null],
          ["Quiz", null],
        ],
      ],
    ]);
    const maths = subjects[1]!;
    // Only real scores enter the mean: 15 / 1 = 15. Counting the two unmarked entries as zero
    // would give 5.
    expect(maths.average).toBe(15);
    // Its last assessment has no maximum: 20.
    expect(maths.max).toBe(20);
    // With no score the average is null, not 0, so an unmarked subject doesn't look like a failed
    // one.
    expect(subjects[0]!.average).toBeNull();
  });

  it("takes a subject's maximum from its last assessment and lists a scoreless mark row", async () => {
    // The current term t2 is not among the chosen terms, so the query leaves out its second half
    // and returns mark rows alone.
    const [maths] = await runLocalQuery(db, marksQuery("t2", "b", ["t1"]));
    expect(maths!.marks.map((m) => [m.assessment, m.max, m.score])).toEqual([
      ["Seq 1", 20, 12],
      ["Old test", 10, null],
    ]);
    expect(maths!.max).toBe(10);
  });

  it("gives nothing without a term", async () => {
    // An empty list takes an early return with a query that yields no rows, instead of building an
    // empty `IN ()`.
    expect(await runLocalQuery(db, marksQuery("t2", "a", []))).toEqual([]);
  });

  it("follows a mark that arrives by sync", async () => {
    const store = createStore();
    const provider = studentMarksProvider("t2|a|t2");
    // The subscription keeps the watched query running; the polls below only read its latest
    // state.
    const stop = store.sub(provider, () => undefined);
    const quiz = () => {
      const state = store.get(provider);
      if (state.status !== "data") return undefined;
      return state.value
        .find((s) => s.subject === "Maths")
        ?.marks.find((m) => m.assessment === "Quiz")?.score;
    };
    // `quiz` gives undefined until the data is there and null once the entry is listed unmarked,
    // so this waits for the first result before the mark is inserted.
    await expect.poll(quiz).toBeNull();
    await rows("mark", [
      {
        id: "m-a-quiz",
        school_id: S,
        assessment_id: "Quiz",
        student_id: "a",
        score: 17,
      },
    ]);
    await expect.poll(quiz).toBe(17);
    stop();
    // Left in place, this mark would give pupil a a score in term 2, and the last standing test
    // relies on b alone being ranked there.
    await db.execute("DELETE FROM mark WHERE id = 'm-a-quiz'");
  });

  it("reads the pupil's marks by the pupil's index", async () => {
    const q = marksQuery("t2", "a", ["t1", "t2"]);
    const plan = await db.getAll<{ detail: string }>(
      `EXPLAIN QUERY PLAN ${q.sql}`,
      [...q.params],
    );
    const details = plan.map((p) => p.detail).join("\n");
    // `mark` is a view, so the plan names the table beneath it. The second check rules out a full
    // scan of any synced table, which would grow with the school rather than with the pupil.
    expect(details).toMatch(/SEARCH ps_data__mark USING INDEX \S*mark_student/);
    expect(details).not.toMatch(/SCAN ps_data__/);
  });
});

describe("the pupil's standing", () => {
  // Months count from 0 in `Date`, so the fixed clock stands at 10 February 2026, after the start
  // of term 2.
  const builder = new ReportDocumentBuilder(
    undefined,
    null,
    () => db,
    () => new Date(2026, 1, 10),
  );
  const principal: StandingViewer = { roles: ["principal"], personId: null };
  const standing = (student: string, terms: string[], viewer = principal) =>
    classStanding(student, terms, viewer, { database: () => db, builder });
  /** The standing of a device that holds the whole class. */
  const held = async (student: string, terms: string[]) => {
    // Narrows the type as well: past the throw, only a standing or null is left for the callers.
    const s = await standing(student, terms);
    if (s === NOT_HELD) throw new Error("the principal holds every class");
    return s;
  };

  it.each([
    ["a", 1],
    ["b", 2],
    ["c", 2],
    ["d", 4],
  ])(
    "ranks pupil %s %i, ties shared, the markless pupil not counted",
    async (id, rank) => {
      // The rank is 1 plus the number of strictly higher averages. b and c each have only a above
      // them and get 2; d has three above and gets 4. Pupil e has no average and is missing from
      // the class size.
      const s = await held(id, ["t1"]);
      expect(s).toMatchObject({ rank, classSize: 4 });
      expect(s!.classAverage).toBeCloseTo((15 + 12 + 12 + 8) / 4);
    },
  );

  it("gives none for a pupil no term document ranks, or without terms", async () => {
    // Three ways to null: e is in the class but has no average, an empty term list returns before
    // any read, and an unknown pupil has no class to build.
    expect(await standing("e", ["t1"])).toBeNull();
    expect(await standing("a", [])).toBeNull();
    expect(await standing("nobody", ["t1"])).toBeNull();
  });

  it.each<[string, string[], string, boolean]>([
    ["a class master, in his class", ["class_master"], "pm-5a", true],
    ["a head of department", ["hod", "teacher"], "pm-other", true],
    ["a teacher of the class", ["teacher"], "pm-other", false],
    ["a class master, in another class", ["class_master"], "pm-other", false],
  ])(
    "is worked out for %s only where the device holds every subject",
    async (_, roles, personId, shown) => {
      // The class master is set for this test only. The `finally` below clears it even when an
      // expectation fails, since later tests share the database.
      await db.execute(
        "UPDATE sub_class SET class_master_person_id = 'pm-5a' WHERE id = 'c1'",
      );
      try {
        // Either condition is enough: a role that holds every class, whatever the person id, or
        // being the master of this very class. The role `class_master` alone doesn't count.
        const s = await standing("a", ["t1"], { roles, personId });
        if (shown) expect(s).toMatchObject({ rank: 1, classSize: 4 });
        else expect(s).toBe(NOT_HELD);
      } finally {
        await db.execute(
          "UPDATE sub_class SET class_master_person_id = NULL WHERE id = 'c1'",
        );
      }
    },
  );

  it("averages each pupil over the terms that rank them", async () => {
    // Only b is ranked in term 2: b's 12 and 20 make 16, a keeps 15.
    const s = await held("b", ["t1", "t2"]);
    // The class size counts pupils ranked in at least one chosen term, so it stays 4 though term 2
    // ranks only b.
    expect(s).toMatchObject({ rank: 1, classSize: 4 });
    expect(s!.studentAverage).toBeCloseTo(16);
    expect((await held("a", ["t1", "t2"]))!.rank).toBe(2);
  });
});
