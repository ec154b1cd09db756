/** Who may write to whom: the rule for each initiator, and the contact list on a real local database. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { type Candidate, Initiator, mayOpen } from "../domain/whoMayWrite";
import { ContactsRepository } from "./contactsRepository";

/**
 * Checks who may write to whom at two levels. The first suite feeds hand-built candidates straight
 * to Initiator.of and mayOpen, with no database. The other two fill a local database through
 * makeNodeDatabase and read it through ContactsRepository.contacts, so they also cover the scope
 * queries, the skipped rows and the sort order. Each database suite builds its rows once in
 * beforeAll and its tests only read them, so a row added for one case can change the expected list
 * of another.
 */
const person = (
  roles: string[],
  inScope = false,
  isParent = false,
): Candidate => ({
  isStudent: false,
  roles: new Set(roles),
  isParent,
  inScope,
});
/**
 * A pupil candidate never carries roles or the parent flag, so scope is the one thing that varies
 * between cases.
 */
const pupil = (inScope: boolean): Candidate => ({
  isStudent: true,
  roles: new Set(),
  isParent: false,
  inScope,
});

// Each row describes one initiator and pairs candidates with the expected answer. The parent row
// lists its candidates first and takes the answers by index from a separate array, so adding or
// moving a candidate there means changing the array at the same position. Its first candidate is
// refused although in scope, because a principal who teaches still counts as a leader, while its
// second, a secretary who teaches, is accepted out of scope.
describe("the rule for one candidate", () => {
  // [initiator's roles, is a parent, is a student] → what they are; then candidates and answers.
  it.each<[string, string[], boolean, boolean, [Candidate, boolean][]]>([
    [
      "a principal who teaches",
      ["principal", "teacher"],
      false,
      false,
      [
        [pupil(false), true],
        [person([], false, true), true],
        [person(["school_it"]), true],
        [person(["parent"]), false],
      ],
    ],
    [
      "an accountant",
      ["accountant"],
      false,
      false,
      [
        [pupil(false), true],
        [person([], false, true), true],
      ],
    ],
    [
      "a plain teacher",
      ["teacher"],
      false,
      false,
      [
        [person(["secretary"]), true],
        [pupil(true), true],
        [pupil(false), false],
        [person([], true, true), false],
      ],
    ],
    [
      "a class master",
      ["class_master"],
      false,
      false,
      [
        [person([], true, true), true],
        [person([], false, true), false],
        [person(["teacher"], false, true), true],
      ],
    ],
    [
      "a parent",
      [],
      true,
      false,
      [
        [person(["principal", "teacher"], true)],
        [person(["secretary", "teacher"])],
        [person(["teacher"], true)],
        [person(["teacher"], false)],
        [pupil(true)],
        [person([], true, true)],
      ].map(([c], i) => [c!, [false, true, true, false, false, false][i]!]),
    ],
    [
      "a pupil",
      [],
      false,
      true,
      [
        [person(["teacher"], true), true],
        [person(["guidance_counselor"], true), true],
        [person(["vice_principal", "teacher"], true), false],
        [person(["secretary"], true), false],
        [person(["teacher"], false), false],
        [pupil(true), false],
      ],
    ],
    [
      "nobody",
      [],
      false,
      false,
      [
        [person(["secretary"]), false],
        [pupil(true), false],
      ],
    ],
  ])("%s", (_, roles, isParent, isStudent, cases) => {
    // The same role set goes to Initiator.of and to mayOpen, as the repository does it: the rule
    // looks at the initiator's kind and also at the exact roles held.
    const mine = new Set(roles);
    const initiator = Initiator.of(isParent, isStudent, mine);
    // All answers of a row are compared as one array, so a failure shows by its position which
    // candidate got the wrong answer.
    expect(cases.map(([c]) => mayOpen(c, initiator, mine))).toEqual(
      cases.map(([, ok]) => ok),
    );
  });

  // Pins the precedence: a teaching role wins over being a guardian, and the student flag wins
  // over both the guardian flag and a principal's role.
  it("classifies staff who are also guardians by their staff roles", () => {
    expect(Initiator.of(true, false, new Set(["teacher"]))).toBe("teaching");
    expect(Initiator.of(true, true, new Set(["principal"]))).toBe("student");
  });
});

// One school, s1, with two classes: c1 has teachers, a class master and a pupil with an account;
// c2 has a pupil but no staff. The cases differ only in who asks.
describe("the contact list", () => {
  let db: LocalDatabase;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    ({ db, cleanup } = makeNodeDatabase(AppSchema));
    await db.init();
    // The names are chosen for the sort. "zed Sec" starts in lower case and must still follow
    // "Tom", and "Abe" has no account, so he comes after everyone who has one despite his early
    // letter.
    await db.execute(`INSERT INTO person (id, full_name, auth_user_id) VALUES
      ('p-head', 'Head', 'u1'), ('p-sec', 'zed Sec', 'u2'), ('p-tess', 'Tess', 'u3'),
      ('p-tom', 'Tom', 'u4'), ('p-pam', 'Pam', 'u5'), ('p-pete', 'Pete', 'u6'), ('p-off', 'Abe', NULL),
      ('p-sue', 'Sue Suspended', 'u8'), ('p-rae', 'Rae Role', 'u9'), ('p-ada', 'Ada Mbo', 'u7')`);
    // Three people test the role filter: p-sue is suspended though still active, p-rae has the
    // parent role but no guardian link, and p-ada has only the student role. p-head holds two
    // roles and must still appear once.
    await db.execute(`INSERT INTO role_assignment (id, school_id, person_id, role, is_active, suspended_at) VALUES
      ('r1', 's1', 'p-head', 'principal', 1, NULL), ('r1b', 's1', 'p-head', 'teacher', 1, NULL),
      ('r2', 's1', 'p-sec', 'secretary', 1, NULL), ('r3', 's1', 'p-tess', 'teacher', 1, NULL),
      ('r4', 's1', 'p-tom', 'class_master', 1, NULL), ('r5', 's1', 'p-off', 'accountant', 1, NULL),
      ('r6', 's1', 'p-sue', 'teacher', 1, '2026-01-01T00:00:00Z'), ('r7', 's1', 'p-rae', 'parent', 1, NULL),
      ('r8', 's1', 'p-ada', 'student', 1, NULL)`);
    // c2 has no class master, so the scope query returns a NULL there that must not become an id.
    await db.execute(`INSERT INTO sub_class (id, school_id, name, class_master_person_id) VALUES
      ('c1', 's1', '1A', 'p-tom'), ('c2', 's1', '1B', NULL)`);
    // p-head teaches in c1 and so falls within the scope of that class's parents and pupils, which
    // makes his absence from their lists the work of the rule and not of the scope.
    await db.execute(`INSERT INTO subject_offering (id, school_id, sub_class_id, teacher_person_id) VALUES
      ('o1', 's1', 'c1', 'p-tess'), ('o2', 's1', 'c1', 'p-head')`);
    // st1 shares the account u7 with the person p-ada, the link by which the repository recognises
    // her as a pupil. st2 has neither last name nor account, so he is listed as plain "Bo" among
    // the passive contacts.
    await db.execute(`INSERT INTO student (id, school_id, first_name, last_name, current_sub_class_id, auth_user_id) VALUES
      ('st1', 's1', 'Ada', 'Mbo', 'c1', 'u7'), ('st2', 's1', 'Bo', NULL, 'c2', NULL)`);
    // Pam's child is in c1 and Pete's in c2, so only Pam reaches teachers; both reach the office.
    await db.execute(`INSERT INTO guardian_link (id, school_id, guardian_person_id, student_id) VALUES
      ('g1', 's1', 'p-pam', 'st1'), ('g2', 's1', 'p-pete', 'st2')`);
  });
  afterAll(() => cleanup());

  // Keeps the order the repository returns, so the expectations below check the sorting as well as
  // the selection.
  const names = async (personId: string | null, studentId: string | null) =>
    (
      await new ContactsRepository(() => db).contacts(personId, studentId, "s1")
    ).map((c) => c.participant.name);

  it.each<[string, string | null, string | null, string[]]>([
    [
      "a parent: office and the child's teachers, no leader, no pupil",
      "p-pam",
      null,
      ["Tess", "Tom", "zed Sec", "Abe"],
    ],
    [
      "a parent whose child's class has no teacher: office only",
      "p-pete",
      null,
      ["zed Sec", "Abe"],
    ],
    ["a pupil: the class's teaching staff only", null, "st1", ["Tess", "Tom"]],
    [
      "a pupil whose account has a person row: the same",
      "p-ada",
      null,
      ["Tess", "Tom"],
    ],
    [
      "a plain teacher: staff and the class's pupils, no guardian",
      "p-tess",
      null,
      ["Ada Mbo", "Head", "Tom", "zed Sec", "Abe"],
    ],
    [
      "a class master: and the class's guardians",
      "p-tom",
      null,
      ["Ada Mbo", "Head", "Pam", "Tess", "zed Sec", "Abe"],
    ],
    [
      "a principal: everyone of the school but a suspended colleague and a bare parent role",
      "p-head",
      null,
      ["Ada Mbo", "Pam", "Pete", "Tess", "Tom", "zed Sec", "Abe", "Bo"],
    ],
    ["a suspended teacher: nobody", "p-sue", null, []],
    ["someone of no role and no child", "p-nobody", null, []],
  ])("%s", async (_, personId, studentId, expected) => {
    // Traced for p-pam: her child st1 gives class c1, whose staff are Tess, Tom and Head. Head is
    // refused as a leader, "zed Sec" and "Abe" come in as office staff, and Abe moves last because
    // he has no account.
    expect(await names(personId, studentId)).toEqual(expected);
  });
});

describe("the contact list on a family device", () => {
  // A parent's device holds its own person row and the server's contacts of the school's staff.
  let db: LocalDatabase;
  // Separate from the suite above: this database holds almost no person rows, so names have to
  // come from messaging_contact.
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    ({ db, cleanup } = makeNodeDatabase(AppSchema));
    await db.init();
    // Only the parent's own person row exists here; none of the staff has one.
    await db.execute(
      `INSERT INTO person (id, full_name, auth_user_id) VALUES ('p-pam', 'Pam', 'u5')`,
    );
    // With no person row to read an account from, has_account decides: Abe's 0 makes him passive.
    await db.execute(`INSERT INTO messaging_contact (id, full_name, has_account) VALUES
      ('p-head', 'Head', 1), ('p-sec', 'zed Sec', 1), ('p-tess', 'Tess', 1), ('p-off', 'Abe', 0)`);
    // p-gone holds a role but has neither a person row nor a contact row, so there is no name to
    // show and the people query leaves it out.
    await db.execute(`INSERT INTO role_assignment (id, school_id, person_id, role, is_active) VALUES
      ('r1', 's1', 'p-head', 'principal', 1), ('r2', 's1', 'p-sec', 'secretary', 1),
      ('r3', 's1', 'p-tess', 'teacher', 1), ('r5', 's1', 'p-off', 'accountant', 1),
      ('r6', 's1', 'p-pam', 'parent', 1), ('r7', 's1', 'p-gone', 'teacher', 1)`);
    await db.execute(
      `INSERT INTO sub_class (id, school_id, name) VALUES ('c1', 's1', '1A')`,
    );
    // Tess is the one teacher in scope, as c1 is given no class master.
    await db.execute(`INSERT INTO subject_offering (id, school_id, sub_class_id, teacher_person_id) VALUES
      ('o1', 's1', 'c1', 'p-tess')`);
    await db.execute(`INSERT INTO student (id, school_id, first_name, current_sub_class_id) VALUES
      ('st1', 's1', 'Ada', 'c1')`);
    await db.execute(`INSERT INTO guardian_link (id, school_id, guardian_person_id, student_id) VALUES
      ('g1', 's1', 'p-pam', 'st1')`);
  });
  afterAll(() => cleanup());

  // Head has a contact row too, yet is not expected: a parent may not open a conversation with a
  // principal.
  it("names the office and the child's teachers from their contacts, the passive ones last", async () => {
    const contacts = await new ContactsRepository(() => db).contacts(
      "p-pam",
      null,
      "s1",
    );
    expect(
      contacts.map((c) => [c.participant.name, c.participant.hasAccount]),
    ).toEqual([
      ["Tess", true],
      ["zed Sec", true],
      ["Abe", false],
    ]);
  });
});
