/** The attendance providers: empty before the database opens, then the classes each role opens. */
import { createStore } from "jotai";
import { afterAll, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { overrideProvider } from "../../../core/state/overridable";
import {
  authControllerProvider,
  authenticated,
  Unauthenticated,
  type TamsoraAuthState,
} from "../../../core/session/authController";
import { ClassAttendanceRepository } from "../data/classAttendanceRepository";

// The providers read the one local database of the process.
const database = await import("../../../data/local/database");
/**
 * Loaded by a dynamic import after the database module, so the providers and this test work with
 * the same module instance and the same open or closed state.
 */
const m = await import("./attendanceProviders");

/**
 * Stays undefined until the "opens" test has run, hence the optional call in afterAll.
 */
let cleanup: (() => Promise<void>) | undefined;
afterAll(() => cleanup?.());

/**
 * Null gives a session with no membership at all, which is a different case from a membership with
 * an empty list of roles.
 */
const signedIn = (roles: string[] | null): TamsoraAuthState =>
  authenticated({
    userId: "u1",
    activeSchoolId: "s1",
    memberships:
      roles === null
        ? []
        : [{ schoolId: "s1", schoolName: "One", schoolCode: "ONE1", roles }],
  });

/**
 * A new store per call starts with no cached provider values and its own sign-in state. The local
 * database is still shared between the stores.
 */
function storeAs(state: TamsoraAuthState) {
  const store = createStore();
  overrideProvider(store, authControllerProvider, () => state);
  return store;
}

/**
 * Gives the class names once there is data, else the status itself as text, so a query still
 * waiting or failed cannot pass for an empty list.
 */
const classes = (store: ReturnType<typeof createStore>) => {
  const state = store.get(m.attendanceClassesProvider("s1"));
  return state.status === "data"
    ? state.value.map((c) => c.name)
    : state.status;
};

// These checks must run before the "opens" test below: the database is one per process, and
// nothing here closes it again.
describe("before the local database opens", () => {
  it("every query provider gives an empty list without touching the database", async () => {
    const store = storeAs(signedIn(["principal"]));
    const calls: string[] = [];
    // Records the name of each property read from the repository. Fetching a method is enough to
    // be noted, even if it is never called.
    const spy = new Proxy(new ClassAttendanceRepository(() => undefined), {
      get: (target, key) => {
        // The store looks for "then" on every value it keeps.
        if (key !== "then") calls.push(String(key));
        return Reflect.get(target, key) as unknown;
      },
    });
    // The spy has to be in place before the first provider runs, or the real repository would be
    // read. The principal role matters too: with an open database it would lead straight to the
    // query for every class.
    store.set(m.classAttendanceRepositoryProvider, spy);
    const stop = store.sub(m.attendanceClassesProvider("s1"), () => undefined);
    expect(classes(store)).toEqual([]);
    expect(
      await store.get(
        m.lessonRollProvider({
          date: "2026-11-10",
          period: 1,
          subClassId: "c1",
        }),
      ),
    ).toEqual([]);
    expect(
      await store.get(
        m.teacherClassesProvider({ schoolId: "s1", teacherPersonId: "t" }),
      ),
    ).toEqual([]);
    expect(
      await store.get(
        m.teacherPeriodsProvider({
          dayOfWeek: 2,
          schoolId: "s1",
          teacherPersonId: "t",
        }),
      ),
    ).toEqual([]);
    expect(calls).toEqual([]);
    stop();
  });
});

// The tests in this block share one database and build on each other's rows in order: the person
// and the pupil "a" added along the way are still there for the later tests.
describe("once it is open", () => {
  let db: LocalDatabase;

  it("opens", async () => {
    ({ db, cleanup } = makeNodeDatabase(AppSchema));
    const auth = new FakeAuth();
    auth.session = fakeSession("u1");
    await database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      connect: () => Promise.resolve(),
    });
    await database.whenFirstConnectSettled();
    // For person "p-t", class A is led, C is taught through the offering added next, and B is
    // neither. X is led as well but belongs to school "s2", so it must not appear in a list for
    // "s1".
    await db.execute(/* sql */ `INSERT INTO sub_class (id, school_id, name, class_master_person_id) VALUES
      ('cA', 's1', 'A', 'p-t'), ('cB', 's1', 'B', NULL), ('cC', 's1', 'C', NULL), ('cX', 's2', 'X', 'p-t')`);
    await db.execute(/* sql */ `INSERT INTO subject_offering (id, school_id, sub_class_id, subject_id, teacher_person_id) VALUES
      ('o1', 's1', 'cC', 'maths', 'p-t')`);
  });

  // roles (null: no membership), the classes listed
  it.each([
    ["signed out", undefined, []],
    ["signed in without a membership", null, []],
    ["a principal", ["principal"], ["A", "B", "C"]],
    [
      "a teacher who is also secretary",
      ["teacher", "secretary"],
      ["A", "B", "C"],
    ],
    ["a school IT member", ["school_it"], ["A", "B", "C"]],
  ] as const)("%s: the classes listed", async (_, roles, expected) => {
    // Undefined stands for signed out and null for signed in without a membership. The spread
    // turns the readonly tuple of the table into the mutable array `signedIn` takes.
    const store = storeAs(
      roles === undefined
        ? Unauthenticated
        : signedIn(roles === null ? null : [...roles]),
    );
    const stop = store.sub(m.attendanceClassesProvider("s1"), () => undefined);
    // The live query answers some time after the subscription, so the list is polled until it
    // matches.
    await expect.poll(() => classes(store)).toEqual(expected);
    stop();
  });

  it("gives a teacher nothing until the person id is known, then the classes led or taught", async () => {
    const store = storeAs(signedIn(["teacher"]));
    const stop = store.sub(m.attendanceClassesProvider("s1"), () => undefined);
    await expect.poll(() => classes(store)).toEqual([]);
    // Links the signed-in user "u1" to person "p-t", the id that the classes and the offering
    // already refer to.
    await db.execute(
      `INSERT INTO person (id, auth_user_id, full_name) VALUES ('p-t', 'u1', 'Tess')`,
    );
    stop();
    // The id is read again when the provider runs anew.
    const later = storeAs(signedIn(["teacher"]));
    const stopLater = later.sub(
      m.attendanceClassesProvider("s1"),
      () => undefined,
    );
    await expect.poll(() => classes(later)).toEqual(["A", "C"]);
    // Changes a class while `later` is still subscribed: B must join the list with no new store
    // and no invalidation.
    await db.execute(
      `UPDATE sub_class SET class_master_person_id = 'p-t' WHERE id = 'cB'`,
    );
    await expect.poll(() => classes(later)).toEqual(["A", "B", "C"]);
    stopLater();
  });

  it("reads every lesson roll again once invalidated", async () => {
    const store = storeAs(signedIn(["teacher"]));
    const key = { date: "2026-11-10", period: 1, subClassId: "cA" };
    expect(await store.get(m.lessonRollProvider(key))).toEqual([]);
    await db.execute(
      `INSERT INTO student (id, school_id, first_name, last_name, current_sub_class_id) VALUES ('a', 's1', 'Ann', 'Obi', 'cA')`,
    );
    // The pupil is already in the table, but nothing the provider depends on has changed, so the
    // store hands back its earlier answer.
    expect(await store.get(m.lessonRollProvider(key))).toEqual([]);
    // Raises the generation that every roll reads, which makes the next get run the query again.
    // Ann then appears with a null status, since no mark has been recorded for her.
    store.set(m.invalidateLessonRollsProvider);
    expect(await store.get(m.lessonRollProvider(key))).toEqual([
      {
        id: "a",
        fullName: "Ann Obi",
        status: null,
        mode: null,
        recordedBy: null,
        recorderName: null,
      },
    ]);
  });

  it("reads a roll on screen again when another device's mark arrives", async () => {
    const store = storeAs(signedIn(["teacher"]));
    const key = { date: "2026-11-10", period: 1, subClassId: "cA" };
    const roll = m.lessonRollProvider(key);
    // The subscription keeps the roll mounted, and with it the watch that notices rows written
    // elsewhere.
    const stop = store.sub(roll, () => undefined);
    const statuses = async () =>
      (await store.get(roll)).map((p) => `${p.id}:${p.status}`);
    // Waiting for the unmarked roll first makes sure a read is on record. The watch's answer is
    // compared with that last read, and a difference only counts once there is one.
    await expect.poll(statuses).toEqual(["a:null"]);
    // Written as the sync writes it: no screen of this device asks for a read.
    await db.execute(
      `INSERT INTO class_attendance_record (id, school_id, student_id, sub_class_id, on_date, day_of_week, period, is_extra, status, marking_mode, version)
       VALUES ('r1', 's1', 'a', 'cA', '2026-11-10', 2, 1, 0, 'absent', 'markAbsentees', 0)`,
    );
    await expect.poll(statuses).toEqual(["a:absent"]);
    stop();
  });
});
