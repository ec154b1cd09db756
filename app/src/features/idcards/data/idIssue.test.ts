/** Holders, card values, issuing and the holders' rows on a real local database. */
import { atom, createStore } from "jotai";
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { HeldIds } from "../../../core/fees/printHold";
import { overrideProvider } from "../../../core/state/overridable";
import type { StreamState } from "../../../core/state/watchedQuery";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { IdCardSettings } from "../../../domain/idcards/settings";
import {
  FEE_HOLD_WAIT_MS,
  heldStudents,
  IdCardRow,
  loadIdCardRows,
} from "./holderRows";
import {
  type IdHolder,
  IdIssueRepository,
  idIssueRepositoryProvider,
} from "./idIssueRepository";

/**
 * One database serves all tests. It is opened once, and beforeEach empties and refills it, so no
 * test depends on rows left by another.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
let repo: IdIssueRepository;
/**
 * The repository gets this fixed clock, so school years, expiry dates and card states do not
 * depend on the day the tests run.
 */
const NOW = new Date("2026-09-01T08:00:00.000Z");
/**
 * A scan code the repository accepts as signed: the issue tests expect it back as the card's
 * token, while codes of another form give none.
 */
const SIGNED = "STU-0001-0A1B2C3D";

/** Several statements, one after another. */
async function run(sql: string): Promise<void> {
  // Splits only where a semicolon ends a line or the text, so one inside a line stays in its
  // statement. The seed below gives six statements and a blank rest, which is skipped.
  for (const statement of sql.split(/;\s*(?:\n|$)/))
    if (statement.trim() !== "") await db.execute(statement);
}

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
  // Database and clock are passed as functions, which lets a later test hand in a failing database
  // without touching this one.
  repo = new IdIssueRepository(
    () => db,
    () => NOW,
  );
});
afterAll(() => cleanup());

beforeEach(async () => {
  // Card numbers are worked out from the rows already in id_card_issue, so leftovers would shift
  // the numbers that tests expect.
  for (const table of [
    "student",
    "person",
    "staff_employment",
    "official_photo",
    "id_card_issue",
    "sub_class",
    "level",
    "department",
    "subject",
    "teacher_subject",
    "school",
    "academic_year",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // Each pupil covers one case: st-a has everything; st-b has no class, no student code, an
  // unsigned scan code and a photo belonging only to another school; st-c to st-f are not
  // enrolled, st-f through an empty status; st-g belongs to another school.
  await run(/* sql */ `
    INSERT INTO school (id, name, address, city) VALUES ('s1', 'Lycée Bilingue', '1 rue', 'Buéa');
    INSERT INTO academic_year (id, school_id, label, is_current, ends_on) VALUES
      ('y1', 's1', '2026-2027', 1, '2027-06-30');
    INSERT INTO level (id, school_id, name) VALUES ('l1', 's1', 'Form 1');
    INSERT INTO sub_class (id, school_id, level_id, name) VALUES ('c1', 's1', 'l1', '1A');
    INSERT INTO student (id, school_id, first_name, last_name, status, current_sub_class_id, student_code, scan_code, photo_path) VALUES
      ('st-a', 's1', 'Émile', 'Zang', 'enrolled', 'c1', 'A001', '${SIGNED}', 'own/a.jpg'),
      ('st-b', 's1', 'eric', 'Abena', 'enrolled', NULL, NULL, 'not-signed', NULL),
      ('st-c', 's1', 'Ada', 'Mbarga', 'applicant', 'c1', 'A003', NULL, NULL),
      ('st-d', 's1', 'Ali', 'Njoya', 'withdrawn', 'c1', 'A004', NULL, NULL),
      ('st-e', 's1', 'Amy', 'Tchami', 'graduated', 'c1', 'A005', NULL, NULL),
      ('st-f', 's1', 'Abel', 'Fouda', NULL, 'c1', 'A006', NULL, NULL),
      ('st-g', 's2', 'Anne', 'Other', 'enrolled', NULL, 'B001', NULL, NULL);
    INSERT INTO official_photo (id, school_id, student_id, pose, object_path) VALUES
      ('op1', 's1', 'st-a', 'front', 'official/a.jpg'),
      ('op2', 's2', 'st-b', 'front', 'other-school/b.jpg');
  `);
});

/**
 * The name is just the id, so a real name on a card shows that dataFor read it from the database
 * and not from the holder.
 */
const student = (id: string): IdHolder => ({
  id,
  kind: "student",
  name: id,
  photoBucket: "student-photos",
});
const staffer = (id: string): IdHolder => ({
  id,
  kind: "staff",
  name: id,
  photoBucket: "official-photos",
});
/**
 * The prefix opens each number: LB, then the student code, then the count, as in LB-A001-01.
 */
const settings = new IdCardSettings({
  ...IdCardSettings.defaults,
  numberPrefix: "LB",
});

describe("holders", () => {
  it("lists enrolled pupils by last name, as shown, with this school's photo", async () => {
    // Only st-a and st-b are enrolled in s1; an empty status does not count as enrolled for a
    // pupil. For st-a the official photo wins over the pupil's own photo_path, and the bucket
    // changes with it.
    expect(await repo.students("s1")).toEqual([
      // Another school's official photo is not this school's to print.
      {
        id: "st-b",
        kind: "student",
        name: "Abena eric",
        levelId: undefined,
        photoPath: undefined,
        photoBucket: "student-photos",
      },
      {
        id: "st-a",
        kind: "student",
        name: "Zang Émile",
        levelId: "l1",
        photoPath: "official/a.jpg",
        photoBucket: "official-photos",
      },
    ]);
  });

  it("lists each active staff member once, an employment without status as active", async () => {
    // Person p1 has two employments here but must appear once. Person p3 has left this school and
    // is active only in another. Photo op3 belongs to the other school and op5 is not a front
    // pose, so neither may be used.
    await run(/* sql */ `
      INSERT INTO person (id, full_name) VALUES ('p1', 'Ngo Marie Claire'), ('p2', 'Abega'), ('p3', 'Left Person');
      INSERT INTO staff_employment (id, school_id, person_id, status) VALUES
        ('e1', 's1', 'p1', 'active'), ('e2', 's1', 'p1', NULL), ('e3', 's1', 'p2', NULL),
        ('e4', 's1', 'p3', 'terminated'), ('e5', 's2', 'p3', 'active');
      INSERT INTO official_photo (id, school_id, person_id, pose, object_path) VALUES
        ('op3', 's2', 'p1', 'front', 'other/p1.jpg'), ('op4', 's1', 'p2', 'front', 'ours/p2.jpg'),
        ('op5', 's1', 'p2', 'left', 'ours/p2-left.jpg');`);
    const all = await repo.staff("s1");
    expect(all.map((h) => [h.id, h.name, h.photoPath])).toEqual([
      ["p2", "Abega", "ours/p2.jpg"],
      ["p1", "Ngo Marie Claire", undefined],
    ]);
    // The optional set of ids narrows the list to those people.
    expect((await repo.staff("s1", new Set(["p1"]))).map((h) => h.id)).toEqual([
      "p1",
    ]);
  });
});

describe("card values", () => {
  it.each<[string, string, Record<string, string>]>([
    [
      "three words",
      "Ngo Marie Claire",
      { lastName: "Ngo", firstName: "Marie Claire" },
    ],
    ["one word", "Abega", { lastName: "Abega", firstName: "" }],
  ])("a staff name of %s", async (_, fullName, expected) => {
    // The full name is split at the first space: the first word becomes the last name and all the
    // rest the first name, which stays empty when there is one word.
    await db.execute(
      `INSERT INTO person (id, full_name, date_of_birth) VALUES ('p1', ?, '1980-03-07')`,
      [fullName],
    );
    const card = await repo.dataFor(NOW, staffer("p1"), NOW, "N-01", "s1");
    // The stored date is year first and the card shows it day first, so 1980-03-07 must read
    // 07/03/1980.
    expect(card.values).toMatchObject({
      ...expected,
      dateOfBirth: "07/03/1980",
    });
  });

  it("shows a teacher's first four subjects in name order", async () => {
    // Six subjects go in out of order, and the last statement links the teacher to each of them.
    // Sorted they run Art, Biology, Chemistry, English, Maths, Physics, so the last two are cut.
    await run(/* sql */ `
      INSERT INTO person (id, full_name) VALUES ('p1', 'Ngo');
      INSERT INTO subject (id, school_id, name) VALUES ('b1', 's1', 'Physics'), ('b2', 's1', 'Biology'),
        ('b3', 's1', 'Chemistry'), ('b4', 's1', 'Maths'), ('b5', 's1', 'English'), ('b6', 's1', 'Art');
      INSERT INTO teacher_subject (id, school_id, person_id, subject_id)
        SELECT 'ts' || id, 's1', 'p1', id FROM subject;`);
    const card = await repo.dataFor(NOW, staffer("p1"), NOW, "N-01", "s1");
    expect(card.value("subjects")).toBe("Art, Biology, Chemistry, English");
  });

  it.each<
    [string, { verifyBaseUrl?: string; scanToken?: string }, string | undefined]
  >([
    [
      "both",
      { verifyBaseUrl: "https://api.example/", scanToken: SIGNED },
      `https://api.example/v/${SIGNED}`,
    ],
    ["no token", { verifyBaseUrl: "https://api.example" }, undefined],
    ["no base", { scanToken: SIGNED }, undefined],
  ])("a verification link with %s", async (_, options, url) => {
    const card = await repo.dataFor(
      NOW,
      student("st-a"),
      NOW,
      "N-01",
      "s1",
      options,
    );
    // The link needs both a base and a token. In the first case the base ends with a slash, and
    // the link must still have only one before its v.
    expect(card.verifyUrl).toBe(url);
    // These values do not depend on the options, so they are the same in all three cases.
    expect(card.values).toMatchObject({
      fullName: "Zang Émile",
      className: "1A",
      level: "Form 1",
      schoolName: "Lycée Bilingue",
      academicYear: "2026-2027",
    });
  });
});

describe("issue", () => {
  // Sorted by card number, so the expected rows do not depend on the order in which the database
  // returns them.
  const issueRows = () =>
    db.getAll(
      `SELECT holder_student_id AS h, card_number, status, scan_token, printed_by, expires_at
       FROM id_card_issue ORDER BY card_number`,
    );

  // The number is the count of earlier cards plus one and stops at 99: 2 earlier cards give 03, 99
  // would give 100 but stays 99, and so does 104.
  it.each<[string, number, string]>([
    ["first card", 0, "LB-A001-01"],
    ["third card", 2, "LB-A001-03"],
    ["hundredth card", 99, "LB-A001-99"],
    ["hundred and fifth", 104, "LB-A001-99"],
  ])("numbers the %s from the earlier ones", async (_, earlier, number) => {
    // The earlier cards carry no number of their own, so the next one can only come from counting
    // them. Just the last is active, as after normal use.
    for (let i = 0; i < earlier; i++)
      await db.execute(
        `INSERT INTO id_card_issue (id, school_id, kind, holder_student_id, status) VALUES (uuid(), 's1', 'student', 'st-a', ?)`,
        [i === earlier - 1 ? "active" : "replaced"],
      );
    const answer = await repo.issue(
      null,
      [student("st-a")],
      "p9",
      "s1",
      settings,
      "v1",
    );
    expect(answer.get("st-a")).toMatchObject({ number, token: SIGNED });
    const active = await db.getAll(
      `SELECT card_number FROM id_card_issue WHERE status = 'active'`,
    );
    // The new card must be the only active one, so issuing has to mark the earlier active card as
    // replaced.
    expect(active).toEqual([{ card_number: number }]);
  });

  it("gives a holder listed twice two cards, the second active", async () => {
    const answer = await repo.issue(
      "builtin:student-classic",
      [student("st-a"), student("st-b"), student("st-a")],
      "p9",
      "s1",
      settings,
      null,
    );
    // The second card counts the first one made in the same call, and the answer, which is keyed
    // by holder, keeps the later one.
    expect(answer.get("st-a")?.number).toBe("LB-A001-02");
    // No student code: the id's first 8 characters; an unsigned scan code gives no token.
    expect(answer.get("st-b")).toMatchObject({
      number: "LB-ST-B-01",
      token: undefined,
    });
    // Each card made is stored, including the first of st-a, which the second turned to replaced.
    // Expiry follows the end of the school year, 2027-06-30; the pattern also accepts the first
    // days of July, since the end of that day may fall there in UTC.
    expect(await issueRows()).toEqual([
      {
        h: "st-a",
        card_number: "LB-A001-01",
        status: "replaced",
        scan_token: SIGNED,
        printed_by: "p9",
        expires_at: expect.stringMatching(/^2027-06-30T|^2027-07-0/) as unknown,
      },
      {
        h: "st-a",
        card_number: "LB-A001-02",
        status: "active",
        scan_token: SIGNED,
        printed_by: "p9",
        expires_at: expect.any(String) as unknown,
      },
      {
        h: "st-b",
        card_number: "LB-ST-B-01",
        status: "active",
        scan_token: null,
        printed_by: "p9",
        expires_at: expect.any(String) as unknown,
      },
    ]);
  });

  it.each<[string, string | null]>([
    ["a signed code", SIGNED],
    ["an unsigned code", "STU-0001-XYZ"],
    ["an empty code", ""],
    ["no code", null],
  ])("keeps the scan token only for %s", async (_, code) => {
    // Replaces the signed code of the seed, so each case starts from the same pupil with a
    // different code.
    await db.execute(`UPDATE student SET scan_code = ? WHERE id = 'st-a'`, [
      code,
    ]);
    const answer = await repo.issue(
      null,
      [student("st-a")],
      null,
      "s1",
      settings,
      null,
    );
    // A missing token is undefined in the answer but NULL in the table, so the two are compared
    // separately.
    const token = code === SIGNED ? SIGNED : undefined;
    expect(answer.get("st-a")?.token).toBe(token);
    expect(await db.getAll(`SELECT scan_token FROM id_card_issue`)).toEqual([
      { scan_token: token ?? null },
    ]);
  });

  it("writes nothing when a statement fails", async () => {
    // An active card from before, to show that its status is restored as well.
    await db.execute(
      `INSERT INTO id_card_issue (id, school_id, kind, holder_student_id, card_number, status) VALUES ('old', 's1', 'student', 'st-a', 'OLD', 'active')`,
    );
    const failing = new IdIssueRepository(
      () =>
        new Proxy(db, {
          // Passes everything through to the real database except writeTransaction, the one call
          // this test needs to fail.
          get(target, key) {
            if (key !== "writeTransaction")
              return Reflect.get(target, key) as unknown;
            return (work: (tx: LocalDatabase) => Promise<unknown>) =>
              target.writeTransaction(async (tx) => {
                // The real work finishes before the error is thrown, still inside the transaction,
                // so the rows have been written and must be rolled back. Throwing first would only
                // show that nothing had started.
                await work(tx as unknown as LocalDatabase);
                throw new Error("disk full");
              });
          },
        }),
      () => NOW,
    );
    await expect(
      failing.issue(
        null,
        [student("st-a"), student("st-b")],
        null,
        "s1",
        settings,
        null,
      ),
    ).rejects.toThrow("disk full");
    // The old card is still active and neither new card exists, so the change to replaced was
    // undone together with the inserts.
    expect(await issueRows()).toEqual([
      expect.objectContaining({ card_number: "OLD", status: "active" }),
    ]);
  });
});

describe("holder rows", () => {
  // Sets only what the status depends on: a number, an expiry and a hold. The other values stay
  // undefined.
  const row = (fields: { number?: string; expires?: Date; held?: boolean }) =>
    new IdCardRow(
      student("x"),
      undefined,
      undefined,
      fields.number,
      undefined,
      fields.expires,
      fields.held ?? false,
    );
  const T = NOW.getTime();
  const DAY = 86_400_000;

  // A card number outweighs a hold, so held shows only for a holder without a card. A card counts
  // as expiring with less than 30 days left: exactly 30 days is still valid and one second less is
  // not. A card past its date has no state of its own and stays expiring.
  it.each<[string, IdCardRow, string]>([
    ["no card", row({}), "none"],
    ["held without a card", row({ held: true }), "held"],
    // The hold keeps a new card from printing; the one printed is listed as it is.
    ["held with a valid card", row({ number: "N", held: true }), "valid"],
    [
      "held with an expired card",
      row({ number: "N", held: true, expires: new Date(T - DAY) }),
      "expiring",
    ],
    ["no expiry", row({ number: "N" }), "valid"],
    [
      "expiring at exactly 30 days",
      row({ number: "N", expires: new Date(T + 30 * DAY) }),
      "valid",
    ],
    [
      "a second earlier",
      row({ number: "N", expires: new Date(T + 30 * DAY - 1000) }),
      "expiring",
    ],
    [
      "expired yesterday",
      row({ number: "N", expires: new Date(T - DAY) }),
      "expiring",
    ],
  ])("%s", (_, r, status) => {
    expect(r.statusOn(NOW)).toBe(status);
  });

  // Makes a new store for each call, with the test repository in place and the fee gate fixed in
  // one state. For never, the gate stays loading for good.
  function storeWith(gate: StreamState<HeldIds> | "never") {
    const store = createStore();
    overrideProvider(store, idIssueRepositoryProvider, () => repo);
    const held = atom<StreamState<HeldIds>>(
      gate === "never" ? { status: "loading" } : gate,
    );
    return { store, gate: () => held };
  }

  it("joins classes, the newest active card and the fee holds", async () => {
    // Pupil st-a has two active cards, and the one issued later, A-02, must win; the unreadable
    // expiry is on the other. The only card of st-b is replaced, so it counts as having none and
    // the fee hold shows.
    await run(/* sql */ `
      INSERT INTO id_card_issue (id, school_id, kind, holder_student_id, card_number, issued_at, expires_at, status) VALUES
        ('i1', 's1', 'student', 'st-a', 'A-02', '2026-08-02T00:00:00.000Z', '2027-06-30T22:59:00.000Z', 'active'),
        ('i2', 's1', 'student', 'st-a', 'A-01', '2026-08-01T00:00:00.000Z', 'not a date', 'active'),
        ('i3', 's1', 'student', 'st-b', 'B-01', '2026-08-01T00:00:00.000Z', NULL, 'replaced')`);
    const { store, gate } = storeWith({
      status: "data",
      value: new Set(["st-b"]),
    });
    const { rows, feeHoldsChecked } = await loadIdCardRows(
      store,
      { departmentOnly: false, kind: "student", schoolId: "s1", gate },
      () => db,
    );
    // True because the gate gave an answer; a hold list that could not be read is reported as
    // false instead.
    expect(feeHoldsChecked).toBe(true);
    expect(
      rows.map((r) => [
        r.holder.id,
        r.className ?? null,
        r.cardNumber ?? null,
        r.statusOn(NOW),
      ]),
    ).toEqual([
      ["st-b", null, null, "held"],
      ["st-a", "1A", "A-02", "valid"],
    ]);
  });

  it.each<[string, StreamState<HeldIds> | "never"]>([
    ["a gate that never answers", "never"],
    ["a failing gate", { status: "error", error: new Error("offline") }],
  ])("holds nobody but refuses pupils' cards with %s", async (_, state) => {
    // Fake timers let the full waiting time pass at once.
    vi.useFakeTimers();
    try {
      const { store, gate } = storeWith(state);
      // Not awaited yet: with a gate that never answers it settles only when the timers move on,
      // so waiting here would hang the test.
      const pending = heldStudents(store, "s1", FEE_HOLD_WAIT_MS, gate);
      await vi.advanceTimersByTimeAsync(FEE_HOLD_WAIT_MS);
      // No list of held pupils comes with the answer, so a caller can tell an unread gate from one
      // that holds nobody.
      expect(await pending).toEqual({ checked: false });
    } finally {
      // Restored even after a failure, so that later tests do not wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it("lists only the staff of the departments a head leads", async () => {
    // The head leads d1, where the head and p1 work, while p2 works in d2. The expected list
    // therefore includes the head but not p2.
    await run(/* sql */ `
      INSERT INTO person (id, full_name, auth_user_id) VALUES ('hod', 'Head', 'u-hod'), ('p1', 'Ann', NULL), ('p2', 'Bob', NULL);
      INSERT INTO department (id, school_id, name, hod_person_id) VALUES ('d1', 's1', 'Science', 'hod'), ('d2', 's1', 'Arts', 'p2');
      INSERT INTO staff_employment (id, school_id, person_id, primary_department_id, status) VALUES
        ('e0', 's1', 'hod', 'd1', 'active'), ('e1', 's1', 'p1', 'd1', 'active'), ('e2', 's1', 'p2', 'd2', 'active');`);
    const { currentPersonIdProvider } =
      await import("../../../data/local/currentPerson");
    // With no known person the list must be empty; falling back to all staff would show people the
    // user does not lead.
    for (const [person, expected] of [
      ["hod", ["hod", "p1"]],
      [null, []],
    ] as const) {
      const { store: scoped, gate } = storeWith({
        status: "data",
        value: new Set(),
      });
      // Bound before the spy takes its place, so that reads of all other atoms reach the real
      // method; calling scoped.get inside the mock would call the mock again without end.
      const get = scoped.get.bind(scoped);
      // The signed-in person, without signing anyone in.
      vi.spyOn(scoped, "get").mockImplementation(
        (a: Parameters<typeof get>[0]) =>
          a === currentPersonIdProvider ? Promise.resolve(person) : get(a),
      );
      const { rows } = await loadIdCardRows(
        scoped,
        { departmentOnly: true, kind: "staff", schoolId: "s1", gate },
        () => db,
      );
      // Sorted by id because only membership matters here; the order of the list is checked in the
      // holders tests.
      expect(rows.map((r) => r.holder.id).sort()).toEqual([...expected]);
    }
  });
});
