/** The register's provider on a real local database: who sees which pupils, and fees that follow. */
import { createStore } from "jotai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
} from "../../../core/session/authController";

// The providers read the one local database of the process.
const database = await import("../../../data/local/database");
const { studentsProvider, StudentRepository } =
  await import("./studentRepository");

let db: LocalDatabase;
let cleanup: () => Promise<void>;

// createDatabase hands back the same db that the tests write to directly, so rows inserted here
// are the ones the providers read. The fake connect resolves at once and no server is involved.
beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
  // Tess (p-t) is master of class A. Class B has a NULL master, which the query's coalesce turns
  // into 0, and with no offerings inserted "master" is the only link that can appear.
  await db.execute(/* sql */ `INSERT INTO sub_class (id, school_id, name, class_master_person_id) VALUES
    ('cA', 's1', 'A', 'p-t'), ('cB', 's1', 'B', NULL)`);
  await db.execute(/* sql */ `INSERT INTO student (id, school_id, first_name, current_sub_class_id) VALUES
    ('a', 's1', 'Ann', 'cA'), ('b', 's1', 'Bob', 'cB')`);
  // auth_user_id ties the signed-in u1 to p-t. Without a person for the user, the teacher's branch
  // answers an empty list.
  await db.execute(
    `INSERT INTO person (id, auth_user_id, full_name) VALUES ('p-t', 'u1', 'Tess')`,
  );
});
afterAll(() => cleanup());

/**
 * Each call makes its own store, so two role sets can be watched side by side over the same
 * database.
 */
function storeAs(roles: string[]) {
  const store = createStore();
  const state = authenticated({
    userId: "u1",
    activeSchoolId: "s1",
    memberships: [
      { schoolId: "s1", schoolName: "One", schoolCode: "ONE1", roles },
    ],
  });
  overrideProvider(store, authControllerProvider, () => state);
  return store;
}

/**
 * Gives "firstName:feeStatus:links", such as "Ann:unknown:master". The school-wide query selects
 * no link columns, so its rows end in a bare colon. Before data arrives the status string comes
 * back instead, which matches no expected array, so the poll tries again.
 */
const listed = (store: ReturnType<typeof createStore>) => {
  const state = store.get(studentsProvider("s1"));
  return state.status === "data"
    ? state.value.map(
        (s) => `${s.firstName}:${s.feeStatus}:${[...s.links].join("+")}`,
      )
    : state.status;
};

// The tests share one database and leave their rows behind, so order matters: the first expects
// "unknown" and must run before the second adds fee rows.
describe("studentsProvider", () => {
  it("lists a teacher's classes only, and a leader who also teaches the whole school", async () => {
    const teacher = storeAs(["teacher"]);
    // The listener does nothing; subscribing keeps the atom mounted between polls.
    const stopT = teacher.sub(studentsProvider("s1"), () => undefined);
    await expect.poll(() => listed(teacher)).toEqual(["Ann:unknown:master"]);
    const leader = storeAs(["teacher", "secretary"]);
    const stopL = leader.sub(studentsProvider("s1"), () => undefined);
    await expect
      .poll(() => listed(leader))
      .toEqual(["Ann:unknown:", "Bob:unknown:"]);
    stopT();
    stopL();
  });

  it("follows a fee published, a charge and a payment without a change of the pupils", async () => {
    const store = storeAs(["principal"]);
    const stop = store.sub(studentsProvider("s1"), () => undefined);
    await expect
      .poll(() => listed(store))
      .toEqual(["Ann:unknown:", "Bob:unknown:"]);
    // No student row changes from here on, so each new list has to come through the ledger that
    // listWithFees also reads.
    await db.execute(
      `INSERT INTO fee_structure (id, school_id, is_published) VALUES ('f', 's1', 1)`,
    );
    await expect
      .poll(() => listed(store))
      .toEqual(["Ann:noFees:", "Bob:noFees:"]);
    await db.execute(
      `INSERT INTO student_fee_charge (id, school_id, student_id, amount) VALUES ('c', 's1', 'b', 1000)`,
    );
    await expect
      .poll(() => listed(store))
      .toEqual(["Ann:noFees:", "Bob:notPaid:"]);
    // The payment names charge c, not the pupil: Bob has 400 paid of 1000 due, hence partPaid.
    await db.execute(
      `INSERT INTO payment_allocation (id, school_id, charge_id, amount) VALUES ('x', 's1', 'c', 400)`,
    );
    await expect
      .poll(() => listed(store))
      .toEqual(["Ann:noFees:", "Bob:partPaid:"]);
    stop();
  });

  it("keeps one pupil when a save is retried after a failure that followed the write", async () => {
    const repo = new StudentRepository(() => db);
    const pupil = {
      firstName: "Cy",
      lastName: "C",
      schoolId: "s1",
      classId: null,
      gender: "male",
      dateOfBirth: "2012-01-01",
      guardianName: null,
      guardianPhone: null,
      guardianEmail: null,
    };
    const { EnrolmentDraft } = await import("../domain/enrolmentDraft");
    // Both saves must go through this one draft, since the second is expected to return the first
    // one's id.
    const draft = new EnrolmentDraft(repo);
    const id = await draft.save(pupil);
    // The photo or the parent link failed after this; the user saves again with a fix.
    expect(await draft.save({ ...pupil, lastName: "Cole" })).toBe(id);
    // Selecting by first name would show a second insert as an extra row.
    expect(
      await db.getAll("SELECT last_name FROM student WHERE first_name = 'Cy'"),
    ).toEqual([{ last_name: "Cole" }]);
  });
});
