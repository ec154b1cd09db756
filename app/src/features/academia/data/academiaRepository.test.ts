/** Scope, calendar and broadsheet loads on a local SQLite from the real schema. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema, SYNC_TABLES } from "../../../data/sync/schema";
import { ReportDocumentBuilder } from "../../../data/reportcards/reportDocumentBuilder";
import type { ClassResultDocs } from "../../../data/reportcards/classResults";
import { CumulativeAverageSchema } from "../../../domain/grading/averagingScheme";
import {
  ClassCardsCache,
  TemplatePrint,
} from "../../reportcards/data/templatePrint";
import { TemplateRepository } from "../../reportcards/data/templateRepository";
import { BuiltinTemplates } from "../../../domain/reportcards/template/builtinTemplates";
import { GradeBand } from "../../../domain/reportcards/template/reportTemplate";
import type { AcademiaTab } from "../../../domain/academia/academiaScope";
import { AcademiaRepository } from "./academiaRepository";

type Row = Record<string, string | number | null>;
/**
 * One database serves every suite here. The calendar tests add years, terms and sequences that
 * stay in it, and the broadsheet suite builds on them, so the suites have to run in file order.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * The repository reads this through a closure at each call, so a test moves the clock by assigning
 * a new date. Months count from zero: this is 10 February 2026.
 */
let today = new Date(2026, 1, 10);

/**
 * Writes rows using the column list of the synced schema, not the keys of the row. A column that
 * the row leaves out is stored as null, and a key that the schema does not list is dropped without
 * an error, so a misspelt column ends up as a null.
 */
async function insert(table: string, rows: Row[]) {
  const known = (
    SYNC_TABLES as Record<string, { columns: { name: string }[] }>
  )[table]!;
  const columns = ["id", ...known.columns.map((c) => c.name)];
  for (const row of rows)
    await db.execute(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      columns.map((c) => row[c] ?? null),
    );
}

let print: TemplatePrint;
let templates: TemplateRepository;
/**
 * The arrow looks up `print` when it is called. Passing the method directly would fail, because
 * `print` gets its value in beforeAll, after this line has run.
 */
const realDocs: ClassResultDocs = (...args) => print.classResultDocs(...args);
/**
 * Each call builds a new repository over the shared database and clock. A test passes its own
 * documents function when it needs the class read to fail.
 */
const repo = (docs: ClassResultDocs = realDocs) =>
  new AcademiaRepository({
    database: () => db,
    classResultDocs: docs,
    today: () => today,
  });

const s = "s1";
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  templates = new TemplateRepository(() => db);
  print = new TemplatePrint({
    templates,
    builder: (images) =>
      new ReportDocumentBuilder(CumulativeAverageSchema, images, () => db),
    cache: new ClassCardsCache(),
    database: () => db,
    // A broadsheet works from the documents behind the cards, so a load that reached rendering
    // would be rejected here and fail its test.
    render: () => Promise.reject(new Error("no drawing here")),
  });
  await insert("school", [{ id: s, name: "Test College" }]);
  await insert("person", [
    { id: "p-vp", full_name: "Vera Vice" },
    { id: "p-hod", full_name: "Hal Head" },
    { id: "p-cm", full_name: "Cara Master" },
    { id: "p-t", full_name: "Tom Teach" },
  ]);
  // Form 5 goes in before Form 4, and 4B before 4A below, so the order the scope tests expect
  // cannot come from insertion order.
  await insert("level", [
    { id: "l5", school_id: s, name: "Form 5", order_index: 5 },
    { id: "l4", school_id: s, name: "Form 4", order_index: 4 },
  ]);
  await insert("sub_class", [
    { id: "5B", school_id: s, level_id: "l5", name: "5B" },
    { id: "4B", school_id: s, level_id: "l4", name: "4B" },
    {
      id: "4A",
      school_id: s,
      level_id: "l4",
      name: "4A",
      class_master_person_id: "p-cm",
    },
  ]);
  await insert("department", [
    { id: "sci", school_id: s, name: "Science", hod_person_id: "p-hod" },
    { id: "lang", school_id: s, name: "Languages" },
  ]);
  // Sport has no department, which supplies the null case for `deptOf` and for the department
  // groups of the broadsheet.
  await insert("subject", [
    {
      id: "physics",
      school_id: s,
      name: "Physics",
      department_id: "sci",
      coefficient: 2,
    },
    {
      id: "english",
      school_id: s,
      name: "English",
      department_id: "lang",
      coefficient: 1,
    },
    { id: "sport", school_id: s, name: "Sport", coefficient: 1 },
  ]);
  // The id joins class and subject, as in 4A-physics, and the broadsheet scores name their
  // offerings by that text. Changing the pattern means changing those too.
  const offer = (
    cls: string,
    subject: string,
    teacher: string | null = null,
  ) => ({
    id: `${cls}-${subject}`,
    school_id: s,
    sub_class_id: cls,
    subject_id: subject,
    teacher_person_id: teacher,
  });
  // Physics runs in 4A and 5B but not in 4B, which separates a head of science from a leader. Cara
  // holds English in 4A, the class she is master of, and physics in 5B, where she is not.
  await insert("subject_offering", [
    offer("4A", "physics", "p-t"),
    offer("4A", "english", "p-cm"),
    offer("4B", "english"),
    offer("5B", "physics", "p-cm"),
    offer("5B", "sport", "p-t"),
  ]);
  // Tom is registered for physics only: his sport offering does not count as taught.
  await insert("teacher_subject", [
    { id: "ts1", school_id: s, person_id: "p-t", subject_id: "physics" },
    { id: "ts2", school_id: s, person_id: "p-cm", subject_id: "physics" },
  ]);
});
afterAll(() => cleanup());

describe("AcademiaRepository.scope", () => {
  const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

  // Roles are passed in, not read from the database, and a role needs data behind it. With the hod
  // role p-vp heads no department and gets no tab; p-t holds a registered physics offering, but as
  // a bursar his taught pairs are left empty. The principal needs no person id, because leadership
  // depends on the roles alone.
  it.each<[string, string | null, string[], AcademiaTab[]]>([
    [
      "vice principal",
      "p-vp",
      ["vice_principal"],
      ["classes", "department", "subclass", "subjects"],
    ],
    [
      "principal without a person row",
      null,
      ["principal"],
      ["classes", "department", "subclass", "subjects"],
    ],
    [
      "head of science",
      "p-hod",
      ["hod"],
      ["department", "subclass", "subjects"],
    ],
    ["hod heading nothing", "p-vp", ["hod"], []],
    [
      "class master teaching elsewhere",
      "p-cm",
      ["class_master", "teacher"],
      ["subclass", "subjects"],
    ],
    ["teacher", "p-t", ["teacher"], ["subjects"]],
    ["teacher without the role", "p-t", ["bursar"], []],
  ])("%s gets the tabs in order", async (_, person, roles, tabs) => {
    expect((await repo().scope(person, roles, s)).tabs).toEqual(tabs);
  });

  it("gives a leader every class in level order then by name", async () => {
    const scope = await repo().scope("p-vp", ["vice_principal"], s);
    // Form 4 has order index 4 and Form 5 has 5, so both Form 4 classes come first and the name
    // decides between them.
    expect(ids(scope.classesFor("classes"))).toEqual(["4A", "4B", "5B"]);
    expect(ids(scope.departmentsFor("department"))).toEqual(["lang", "sci"]);
    expect(scope.classes.find((c) => c.id === "4A")?.master).toBe(
      "Cara Master",
    );
    expect(scope.deptOf("sport")).toBeNull();
    expect(scope.deptOf("physics")).toBe("sci");
  });

  it("gives a head of department the classes offering their subjects, with all their subjects", async () => {
    const scope = await repo().scope("p-hod", ["hod"], s);
    expect(ids(scope.departmentsFor("department"))).toEqual(["sci"]);
    // 4B is missing because it offers English alone, which belongs to the languages department.
    expect(ids(scope.classesFor("subclass"))).toEqual(["4A", "5B"]);
    // Inside a class the head sees subjects of other departments as well: 4A brings English and 5B
    // brings sport. The subjects tab checked next stays within science.
    expect(ids(scope.subjectsFor("subclass"))).toEqual([
      "english",
      "physics",
      "sport",
    ]);
    expect(ids(scope.subjectsFor("subjects"))).toEqual(["physics"]);
    expect(scope.pairs("classes")).toEqual([]);
  });

  it("gives a class master their class and what they teach elsewhere", async () => {
    const scope = await repo().scope("p-cm", ["class_master", "teacher"], s);
    // The two classes come by different routes: 4A because she is its master, 5B because she
    // teaches physics there and is registered for it.
    expect(ids(scope.classesFor("subjects", { subjectId: "physics" }))).toEqual(
      ["4A", "5B"],
    );
    expect(ids(scope.classesFor("subclass"))).toEqual(["4A"]);
    // She holds 4A English without being registered for the subject, so it is no taught pair; 4A
    // is here through her being class master. 4B offers English too but is not hers.
    expect(ids(scope.classesFor("subjects", { departmentId: "lang" }))).toEqual(
      ["4A"],
    );
  });

  it("counts a teacher's offering only where they are registered for the subject", async () => {
    const scope = await repo().scope("p-t", ["teacher"], s);
    expect(scope.pairs("subjects")).toEqual([
      { classId: "4A", subjectId: "physics" },
    ]);
  });

  it("is empty while the database is not ready", async () => {
    // An undefined database stands for one that cannot be read yet. Both reads then return their
    // empty value instead of throwing, even for a principal.
    const closed = new AcademiaRepository({
      database: () => undefined,
      classResultDocs: realDocs,
      today: () => today,
    });
    expect((await closed.scope("p-vp", ["principal"], s)).tabs).toEqual([]);
    expect((await closed.calendar(s)).years).toEqual([]);
  });
});

describe("AcademiaRepository.calendar", () => {
  // The rows belong to a second school, so they stay out of the calendar of the first one. Neither
  // year is marked current, so the latest start wins, and without a term no sequence is looked up.
  it("chooses no term in a school without terms", async () => {
    await insert("academic_year", [
      { id: "y-old", school_id: "s2", label: "2024", starts_on: "2024-09-01" },
      { id: "y-new", school_id: "s2", label: "2025", starts_on: "2025-09-01" },
    ]);
    expect(await repo().calendar("s2")).toMatchObject({
      termId: null,
      sequenceId: null,
      yearId: "y-new",
    });
  });

  it("takes the first term by number when none is current, and the window opened last", async () => {
    await insert("academic_year", [
      {
        id: "y1",
        school_id: s,
        label: "2025/2026",
        starts_on: "2025-09-01",
        is_current: 1,
      },
    ]);
    // Term 2 is inserted first and neither term is current, so t1 can only be chosen through its
    // `sequence` number.
    await insert("term", [
      {
        id: "t2",
        school_id: s,
        academic_year_id: "y1",
        name: "Term 2",
        sequence: 2,
      },
      {
        id: "t1",
        school_id: s,
        academic_year_id: "y1",
        name: "Term 1",
        sequence: 1,
      },
    ]);
    await insert("sequence", [
      {
        id: "q1",
        school_id: s,
        term_id: "t1",
        name: "Seq 1",
        sort_order: 1,
        weight: 1,
      },
      {
        id: "q2",
        school_id: s,
        term_id: "t1",
        name: "Seq 2",
        sort_order: 2,
        weight: 1,
      },
      {
        id: "q3",
        school_id: s,
        term_id: "t2",
        name: "Seq 3",
        sort_order: 1,
        weight: 1,
      },
    ]);
    // Both windows open on the same day, which leaves the sort order of the sequences to decide
    // between them.
    await insert("sequence_window", [
      {
        id: "w1",
        school_id: s,
        sequence_id: "q1",
        starts_on: "2025-10-01",
        ends_on: "2025-10-30",
        entry_closes_on: "2025-11-05",
      },
      {
        id: "w2",
        school_id: s,
        sequence_id: "q2",
        starts_on: "2025-10-01",
        ends_on: "2025-10-30",
        entry_closes_on: "2025-11-05",
      },
    ]);
    // On 20 September no window has opened yet, so the choice falls back to the first sequence of
    // the chosen term, q1.
    today = new Date(2025, 8, 20);
    expect(await repo().calendar(s)).toMatchObject({
      termId: "t1",
      sequenceId: "q1",
      yearId: "y1",
    });
    // On 1 October both windows open, and the opening day itself counts. The tie goes to the
    // higher sort order: q2 with 2 beats q1 with 1.
    today = new Date(2025, 9, 1);
    const cal = await repo().calendar(s);
    expect(cal.sequenceId).toBe("q2");
    expect(
      cal.years[0]!.terms.map((t) => [t.id, t.sequences.map((q) => q.id)]),
    ).toEqual([
      ["t1", ["q1", "q2"]],
      ["t2", ["q3"]],
    ]);
  });
});

describe("AcademiaRepository.broadsheet through the class documents", () => {
  // The assessments below point at t1 and q1, which the calendar test above inserted. This hook
  // runs when its own suite starts, so the earlier tests see no students or marks.
  beforeAll(async () => {
    await insert("student", [
      {
        id: "a1",
        school_id: s,
        current_sub_class_id: "4A",
        first_name: "Ada",
        last_name: "One",
      },
      {
        id: "a2",
        school_id: s,
        current_sub_class_id: "4A",
        first_name: "Ben",
        last_name: "One",
      },
      {
        id: "b1",
        school_id: s,
        current_sub_class_id: "5B",
        first_name: "Cy",
        last_name: "Two",
      },
    ]);
    // Offering, student and score out of 20. The ranks hold however subjects are weighted: b1 has
    // 16 alone, a1 averages between 12 and 16, and a2 between 8 and 10.
    const scores: [string, string, number][] = [
      ["4A-physics", "a1", 16],
      ["4A-physics", "a2", 8],
      ["4A-english", "a1", 12],
      ["4A-english", "a2", 10],
      ["5B-physics", "b1", 16],
    ];
    // Five scores name three offerings. Without the set, an assessment would be inserted twice
    // under one id.
    const offerings = [...new Set(scores.map(([o]) => o))];
    await insert(
      "assessment",
      offerings.map((o) => ({
        id: `as-${o}`,
        school_id: s,
        subject_offering_id: o,
        term_id: "t1",
        sequence_id: "q1",
        kind: "sequence",
        rule: "direct",
        name: "q1",
        max_score: 20,
        weight: 1,
        created_at: "2025-09-01T00:00:00Z",
      })),
    );
    await insert(
      "mark",
      scores.map(([o, p, score]) => ({
        id: `m-${o}-${p}`,
        school_id: s,
        assessment_id: `as-${o}`,
        student_id: p,
        score,
      })),
    );
    // 5B prints with a layout of its own, whose bands differ from the defaults.
    await templates.assign(s, "term", {
      subClassId: "5B",
      baseId: "builtin:classic-annual",
    });
  });
  const term = { period: "term" as const, sequenceId: null, termId: "t1" };

  it("loads the classes together, counting them once read, with each class's own bands", async () => {
    const scope = await repo().scope("p-vp", ["principal"], s);
    const progress: number[] = [];
    const result = await repo().broadsheet(
      ["4A", "5B"],
      (n) => progress.push(n),
      term,
      s,
      scope,
    );
    // A single call with 2: the classes are read together, so progress reports the number asked
    // for once the read is over, not one step per class.
    expect(progress).toEqual([2]);
    const { sheet } = result;
    // Ranks run across both classes, so the pupil of 5B stands above those of 4A although 4A was
    // asked for first.
    expect(sheet.rows.map((r) => [r.studentId, r.rank])).toEqual([
      ["b1", 1],
      ["a1", 2],
      ["a2", 3],
    ]);
    expect(sheet.departments.map((d) => d.key)).toEqual(["lang", "sci", ""]);
    // The card is the first document in the order of the class ids, not that of the top-ranked
    // pupil, who is in 5B.
    expect(result.card?.placement.classId).toBe("4A");
    const ownBands = BuiltinTemplates.byId("builtin:classic-annual").grades;
    // 16 out of 20 is 80 percent. The second check gives the first its force: if both band lists
    // had the same descriptor at 80, a sheet that ignored the layout of 5B would pass too.
    const b1 = sheet.rows.find((r) => r.studentId === "b1")!;
    expect(b1.descriptor).toEqual(GradeBand.of(ownBands, 80)!.descriptor);
    expect(b1.descriptor).not.toEqual(
      GradeBand.of(GradeBand.defaults, 80)!.descriptor,
    );
    expect(sheet.rows.find((r) => r.studentId === "a1")!.descriptor).toEqual(
      GradeBand.of(GradeBand.defaults, 70)!.descriptor,
    );
  });

  // With no class ids nothing is read and progress stays silent. The empty template has no blocks
  // to search, so the letterhead is a newly built default one.
  it("gives the defaults for no class, without a progress call", async () => {
    const progress: number[] = [];
    const result = await repo().broadsheet(
      [],
      (n) => progress.push(n),
      term,
      s,
      await repo().scope(null, [], s),
    );
    expect([
      progress,
      result.card,
      result.sheet.rows,
      result.template.blocks,
    ]).toEqual([[], null, [], []]);
    expect(result.letterhead.type).toBe("letterhead");
  });

  // A failed read of one class is wrapped so that the error names it. With several classes the
  // original error comes through unchanged, since the read was a joint one.
  it.each([
    [["5B"], { name: "ClassLoadError", classId: "5B" }],
    [["4A", "5B"], { message: "disk" }],
  ])(
    "fails a read of %j with %j, counting nothing",
    async (classIds, failure) => {
      // Rejects as soon as 5B is among the ids, which holds for both rows of the table.
      const failing: ClassResultDocs = (
        images,
        period,
        school,
        seq,
        ids,
        termId,
      ) =>
        ids.includes("5B")
          ? Promise.reject(new Error("disk"))
          : realDocs(images, period, school, seq, ids, termId);
      const progress: number[] = [];
      // The promise is left unawaited so that `rejects` can take the failure. The scope in the
      // arguments is awaited before the load starts.
      const load = repo(failing).broadsheet(
        classIds,
        (n) => progress.push(n),
        term,
        s,
        await repo().scope(null, [], s),
      );
      await expect(load).rejects.toMatchObject(failure);
      // Progress is reported after a successful read, so a failure must leave the list empty.
      expect(progress).toEqual([]);
    },
  );
});
