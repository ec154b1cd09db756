/*
 * Calls the `student_transcript` database function as different users and checks how much of one
 * pupil's record each gets. One fixture is loaded on top of the harness's rows and the tests only
 * read it, so they share it without a reset and can run in any order. Leaders, the secretary, the
 * counsellor and the platform role see the figures of an unreleased term; the pupil and a guardian
 * see that term without them; others are refused with 42501. Most checks go through `transcriptAs`
 * for the call and `termLines` for a compact view of each term.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;

/**
 * Ada (st1, account u-pupil1, parent1's child) in 1A of s1's 2025/2026: Term 1 released, Term 2
 * issued but not released, Term 3 without a card; marks in Maths for both sequences of Term 1 and
 * the first of Term 2; a register and a disciplinary record. Her account also has a record at
 * s2 (st9), one released term. Bob (st2) is parent2's child.
 */
const TRANSCRIPT_FIXTURE = /* sql */ `
  insert into person (id, auth_user_id, full_name) values
    ('p-secretary1', 'u-secretary1', 'Sue Secretary'),
    ('p-parent2', 'u-parent2', 'Pia Parent'),
    ('p-principal2', 'u-principal2', 'Pete Principal');
  insert into role_assignment (id, school_id, person_id, role, is_active) values
    ('tr-r1', 's1', 'p-secretary1', 'secretary', 1),
    ('tr-r2', 's2', 'p-principal2', 'principal', 1);
  insert into guardian_link (id, school_id, guardian_person_id, student_id)
    values ('tr-g2', 's1', 'p-parent2', 'st2');
  update student set auth_user_id = 'u-pupil1', student_code = 'A1-0001' where id = 'st1';
  insert into academic_year (id, school_id, label, starts_on, ends_on, is_current) values
    ('tr-y1', 's1', '2025/2026', '2025-09-01', '2026-06-30', 1),
    ('tr-y0', 's2', '2024/2025', '2024-09-01', '2025-06-30', 0);
  insert into term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on) values
    ('tr-t2', 's1', 'tr-y1', 'Term 2', 2, '2026-01-05', '2026-03-27'),
    ('tr-t1', 's1', 'tr-y1', 'Term 1', 1, '2025-09-01', '2025-12-19'),
    ('tr-t3', 's1', 'tr-y1', 'Term 3', 3, '2026-04-07', '2026-06-30'),
    ('tr-t0', 's2', 'tr-y0', 'Trimestre 1', 1, '2024-09-01', '2024-12-19');
  insert into enrolment (id, school_id, student_id, academic_year_id, sub_class_id, is_current) values
    ('tr-e1', 's1', 'st1', 'tr-y1', 'c1', 1),
    ('tr-e2', 's1', 'st2', 'tr-y1', 'c2', 1);
  insert into student (id, school_id, auth_user_id, first_name, last_name)
    values ('st9', 's2', 'u-pupil1', 'Ada', 'Lovelace');
  insert into enrolment (id, school_id, student_id, academic_year_id, sub_class_id, is_current)
    values ('tr-e9', 's2', 'st9', 'tr-y0', 'c3', 0);
  insert into promotion_decision (id, school_id, student_id, academic_year_id, outcome, approved)
    values ('tr-d9', 's2', 'st9', 'tr-y0', 'promote', 1);
  insert into report_card (id, school_id, student_id, term_id, general_average, position, status) values
    ('tr-rc1', 's1', 'st1', 'tr-t1', 13.25, 4, 'released'),
    ('tr-rc2', 's1', 'st1', 'tr-t2', 11.5, 9, 'issued'),
    ('tr-rc9', 's2', 'st9', 'tr-t0', 15, 1, 'released');
  insert into sequence (id, school_id, academic_year_id, term_id, name, sort_order, weight) values
    ('tr-q2', 's1', 'tr-y1', 'tr-t1', 'Seq 2', 2, 1),
    ('tr-q1', 's1', 'tr-y1', 'tr-t1', 'Seq 1', 1, 1),
    ('tr-q3', 's1', 'tr-y1', 'tr-t2', 'Seq 3', 1, 1);
  insert into subject_offering (id, school_id, subject_id, sub_class_id) values ('tr-o1', 's1', 'fx-sub1', 'c1');
  insert into assessment (id, school_id, subject_offering_id, sequence_id, kind, max_score) values
    ('tr-a1', 's1', 'tr-o1', 'tr-q1', 'sequence', 20),
    ('tr-a2', 's1', 'tr-o1', 'tr-q2', 'test', 10),
    ('tr-a3', 's1', 'tr-o1', 'tr-q3', 'sequence', 20);
  insert into mark (id, school_id, assessment_id, student_id, score, remark) values
    ('tr-m1', 's1', 'tr-a1', 'st1', 12, 'Bien'),
    ('tr-m2', 's1', 'tr-a2', 'st1', 8, null),
    ('tr-m3', 's1', 'tr-a3', 'st1', 10, null);
  insert into attendance_record (id, school_id, student_id, on_date, status) values
    ('tr-at1', 's1', 'st1', '2025-10-01', 'present'),
    ('tr-at2', 's1', 'st1', '2025-10-02', 'present'),
    ('tr-at3', 's1', 'st1', '2025-10-03', 'absent'),
    ('tr-at4', 's1', 'st1', '2025-10-06', 'late'),
    ('tr-at5', 's1', 'st1', '2024-10-06', 'absent');
  insert into disciplinary_action (id, school_id, student_id, occurred_on, category)
    values ('tr-da1', 's1', 'st1', '2025-11-12', 'lateness');
`;

beforeAll(async () => {
  h = await startRestHarness();
  // Runs after the harness has started, because these rows refer to pupils, classes and a subject
  // that it creates.
  await h.db.exec(TRANSCRIPT_FIXTURE);
});
afterAll(() => h.close());

/**
 * The part of a term's JSON that the tests read. Average and position are null both for a term
 * held back from the reader and for one without a report card.
 */
interface Term {
  term: string;
  withheld: boolean;
  average: number | null;
  position: number | null;
  subjects: {
    subject: string;
    average: number | null;
    remark: string | null;
    sequences: { name: string; score: number | null }[];
  }[];
}
/**
 * One school year at one school. `attendance` and `discipline` are optional because a section with
 * the scope `summary`, as another school's year has for this reader, comes without attendance.
 */
interface Section {
  year: string;
  class: string | null;
  school: string;
  promotion: string | null;
  scope: string;
  terms: Term[];
  attendance?: { present: number; absent: number; late: number };
  discipline?: unknown[];
}
interface Transcript {
  student: { name: string; code: string };
  sections: Section[];
}

/**
 * Takes any string as the user, because accounts such as `secretary1` and `parent2` come from the
 * fixture above and are not in `FixtureUser`. Data and error are returned unchecked, so the
 * refusal tests can use it as well.
 */
async function transcriptAs(user: string, student = "st1") {
  const client = await h.client(user as FixtureUser);
  return client.rpc("student_transcript", { p_student: student });
}

/** Each term as "name average/position subjects". */
const termLines = (section: Section | undefined) =>
  (section?.terms ?? []).map(
    (t) =>
      `${t.term} ${String(t.average)}/${String(t.position)} ${t.subjects.length}`,
  );

describe("student_transcript", () => {
  // The subject average can be followed by hand. Seq 1 has 12 on 20; Seq 2 has 8 on 10, which
  // becomes 16 on 20; both weigh 1, so the average is (12 + 16) / 2 = 14.
  it("gives a leader every year, term figures, sequence marks, attendance and discipline", async () => {
    const { data, error } = await transcriptAs("principal1");
    expect(error).toBeNull();
    const t = data as Transcript;
    expect(t.student).toEqual({ name: "Ada Lovelace", code: "A1-0001" });
    // The other school's older year first, as a summary.
    expect(t.sections.map((s) => [s.year, s.school, s.scope])).toEqual([
      ["2024/2025", "Beta", "summary"],
      ["2025/2026", "Alpha", "full"],
    ]);
    // Relies on the order just checked: the older year at the other school, then the current one.
    const [other, own] = t.sections;
    expect(other?.promotion).toBe("promote");
    // Average 15 and position 1 come from the released card at the other school; the 0 means that
    // no subjects are listed.
    expect(termLines(other)).toEqual(["Trimestre 1 15/1 0"]);
    expect(other?.attendance).toBeUndefined();
    expect(own?.class).toBe("1A");
    // The terms come in calendar order although the fixture inserts Term 2 first. Term 2 keeps its
    // figures and its one subject for a leader even though its card is only issued, and Term 3 has
    // neither card nor marks.
    expect(termLines(own)).toEqual([
      "Term 1 13.25/4 1",
      "Term 2 11.5/9 1",
      "Term 3 null/null 0",
    ]);
    // The test on 10 counts on 20; the subject's average weighs both sequences.
    expect(own?.terms[0]?.subjects[0]).toEqual({
      subject: "Maths",
      average: 14,
      remark: "Bien",
      sequences: [
        { name: "Seq 1", score: 12 },
        { name: "Seq 2", score: 16 },
      ],
    });
    // For a leader nothing counts as withheld, not even Term 3, whose figures are null only
    // because it has no card.
    expect(own?.terms.every((term) => term.withheld === false)).toBe(true);
    // The register of the year only: last year's absence is not counted.
    expect(own?.attendance).toEqual({ present: 2, absent: 1, late: 1 });
    expect(own?.discipline).toHaveLength(1);
  });

  it.each<[string, string]>([
    ["the secretary", "secretary1"],
    ["a guidance counsellor", "counselor1"],
    ["a platform role", "operator"],
  ])("is open to %s with the unreleased term's figures", async (_, user) => {
    const { data, error } = await transcriptAs(user);
    expect(error).toBeNull();
    // Index 1 is the 2025/2026 section, as the older year comes first. Term 2 is the telling one:
    // its card is issued but not released.
    expect(termLines((data as Transcript).sections[1])).toContain(
      "Term 2 11.5/9 1",
    );
  });

  it.each<[string, string]>([
    ["the pupil", "pupil1"],
    ["a linked guardian", "parent1"],
  ])("gives %s only released terms' figures and subjects", async (_, user) => {
    const { data, error } = await transcriptAs(user);
    expect(error).toBeNull();
    const t = data as Transcript;
    // Term 2 stays in the list but loses its figures and its subject: the "11.5/9 1" that staff
    // see becomes "null/null 0".
    expect(termLines(t.sections[1])).toEqual([
      "Term 1 13.25/4 1",
      "Term 2 null/null 0",
      "Term 3 null/null 0",
    ]);
    // The attendance counts do not depend on release; the family gets the same numbers as the
    // principal.
    expect(t.sections[1]?.attendance).toEqual({
      present: 2,
      absent: 1,
      late: 1,
    });
  });

  // Working at the pupil's school is not enough, as `teacher1` shows, nor is leading another
  // school where the same account has a record, as `principal2` shows. An unknown pupil gives the
  // same code as a forbidden one, so the answer does not reveal which ids exist.
  it.each<[string, string, string]>([
    ["a teacher of the school", "teacher1", "st1"],
    ["another family", "parent2", "st1"],
    ["another school's principal", "principal2", "st1"],
    ["another school's teacher", "teacher2", "st1"],
    ["a guardian asking for an unknown pupil", "parent1", "nobody"],
  ])("refuses %s", async (_, user, student) => {
    const { data, error } = await transcriptAs(user, student);
    expect(data).toBeNull();
    expect(error?.code).toBe("42501");
  });

  it("refuses the anonymous caller", async () => {
    // A client made without a user has no signed-in account. Any error will do here; the code is
    // not fixed.
    const { error } = await (
      await h.client()
    ).rpc("student_transcript", { p_student: "st1" });
    expect(error).not.toBeNull();
  });

  it("gives another family its own child's transcript", async () => {
    // Access comes from the guardian link that the fixture adds between `parent2` and Bob, the
    // same account that is refused for Ada above.
    const { data, error } = await transcriptAs("parent2", "st2");
    expect(error).toBeNull();
    const t = data as Transcript;
    expect(t.student.name).toBe("Bob Babbage");
    // Bob is enrolled in one year only, so his section is at index 0. He has no report cards or
    // marks, yet all three terms are still listed.
    expect(termLines(t.sections[0])).toEqual([
      "Term 1 null/null 0",
      "Term 2 null/null 0",
      "Term 3 null/null 0",
    ]);
  });
});
