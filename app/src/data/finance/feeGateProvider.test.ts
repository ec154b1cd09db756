/**
 * The gate providers on a real local database: who is withheld, and that every table the gate
 * reads makes them answer again. The school is at UTC+1.
 */
process.env.TZ = "Africa/Douala";

import { createStore } from "jotai";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StreamState } from "../../core/state/watchedQuery";
import type { LocalDatabase } from "../local/database";
import { FakeAuth, fakeSession, makeNodeDatabase } from "../local/testing";
import { AppSchema } from "../sync/schema";

const database = await import("../local/database");
const { blockedStudentsProvider, studentFeeGateProvider } =
  await import("./feeGateProvider");
const { gateHeldStudentIdsProvider: heldStudentIdsProvider } =
  await import("./feeGateProvider");
const { FinanceRepository } =
  await import("../../features/finance/data/financeRepository");

let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
});
afterAll(() => cleanup());

const TABLES = [
  "school",
  "academic_year",
  "term",
  "student",
  "fee_structure",
  "student_fee_charge",
  "student_fee_exemption",
  "payment",
  "payment_allocation",
];

// Past days block now; the third term falls due long after any run of this test.
beforeEach(async () => {
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  await db.execute(/* sql */ `INSERT INTO school (id, name, fee_payment_mode, fee_grace_days)
    VALUES ('s1', 'One', 'termly', 3), ('s2', 'Two', 'termly', 0)`);
  await db.execute(/* sql */ `INSERT INTO academic_year (id, school_id, label, starts_on) VALUES
    ('y1', 's1', '2025-2026', '2025-09-01')`);
  await db.execute(/* sql */ `INSERT INTO term (id, school_id, academic_year_id, name, sequence,
      ends_on) VALUES
    ('t1', 's1', 'y1', 'First term', 1, '2025-12-19'),
    ('t2', 's1', 'y1', 'Second term', 2, '2026-03-27'),
    ('t3', 's1', 'y1', 'Third term', 3, '2099-06-30')`);
  await db.execute(/* sql */ `INSERT INTO student (id, school_id, first_name, last_name) VALUES
    ('p1', 's1', 'ada', 'Ngo'), ('p2', 's1', 'Zoe', 'Abe'), ('p3', 's1', NULL, NULL),
    ('p5', 's1', 'Paid', 'Up')`);
  await db.execute(/* sql */ `INSERT INTO fee_structure (id, school_id, name, amount, is_published)
    VALUES ('f1', 's1', 'Fees', 100, 1)`);
  await db.execute(/* sql */ `INSERT INTO student_fee_charge (id, school_id, student_id,
      fee_structure_id, academic_year_id, term_id, amount, waived_amount, due_on, voided_at) VALUES
    ('c1-1', 's1', 'p1', 'f1', 'y1', 't1', 100, 0, NULL, NULL),
    ('c1-2', 's1', 'p1', 'f1', 'y1', 't2', 100, 0, NULL, NULL),
    ('c1-3', 's1', 'p1', 'f1', 'y1', 't3', 100, 0, NULL, NULL),
    ('c2-0', 's1', 'p2', 'f1', 'y1', NULL, 250.5, 0, NULL, ''),
    ('c3-1', 's1', 'p3', 'f1', 'y1', 't1', 100, 0, NULL, NULL),
    ('c4-1', 's1', 'p4', 'f1', 'y1', 't1', 100, 40, NULL, NULL),
    ('c5-1', 's1', 'p5', 'f1', 'y1', 't1', 100, 0, NULL, NULL),
    ('c6-1', 's1', 'p6', 'f1', 'y1', 't1', 100, 0, NULL, '2026-01-05T10:00:00Z')`);
  await db.execute(/* sql */ `INSERT INTO payment_allocation (id, school_id, payment_id,
      charge_id, amount) VALUES ('a1', 's1', 'pay1', 'c5-1', 60), ('a2', 's1', 'pay2', 'c5-1', 40),
      ('a3', 's1', 'pay3', 'c1-1', 30.25)`);
});

/** The value the atom settles on, read until `expected` or the poll gives up. */
function watch<T>(atom: import("jotai").Atom<StreamState<T>>) {
  const store = createStore();
  const stop = store.sub(atom, () => undefined);
  const now = () => {
    const state = store.get(atom);
    return state.status === "data" ? state.value : state.status;
  };
  return { now, stop };
}

const rows = (list: unknown) =>
  Array.isArray(list)
    ? list.map((b: Record<string, unknown>) => [
        b.studentId,
        b.name,
        b.owed,
        b.periodName,
        b.holdLiftedElsewhere,
      ])
    : list;

describe("the school's withheld pupils", () => {
  it("lists them by name code unit by code unit, a pupil without a row under its id", async () => {
    const blocked = watch(blockedStudentsProvider("s1"));
    // p1 owes two past terms (not the future third); p2 a whole-year charge (an empty
    // "voided_at" voids nothing); p4 has no pupil row; p5 has paid; p6's charge is voided.
    await expect
      .poll(() => rows(blocked.now()))
      .toEqual([
        ["p2", "Zoe Abe", 25050, null, false],
        ["p1", "ada Ngo", 16975, "First term", false],
        ["p3", "p3", 10000, "First term", false],
        ["p4", "p4", 6000, "First term", false],
      ]);
    blocked.stop();
  });

  it("answers again after a payment, a lifted hold and a publication that makes no charge", async () => {
    await db.execute("UPDATE fee_structure SET is_published = 0");
    const blocked = watch(blockedStudentsProvider("s1"));
    const held = watch(heldStudentIdsProvider("s1"));
    const ids = () => {
      const list = blocked.now();
      return Array.isArray(list) ? list.map((b) => b.studentId) : list;
    };
    await expect.poll(ids).toEqual([]);
    await db.execute("UPDATE fee_structure SET is_published = 1");
    await expect.poll(ids).toEqual(["p2", "p1", "p3", "p4"]);
    await new FinanceRepository().recordPayment(
      250.5,
      "cash",
      null,
      null,
      "s1",
      "p2",
    );
    await expect.poll(ids).toEqual(["p1", "p3", "p4"]);
    await db.execute(/* sql */ `INSERT INTO student_fee_exemption (id, school_id, student_id,
        academic_year_id, term_id, revoked_at) VALUES
      ('e1', 's1', 'p3', 'y1', NULL, NULL), ('e2', 's1', 'p1', 'y1', 't1', NULL),
      ('e3', 's1', 'p4', 'y1', NULL, '2026-02-01T08:00:00Z')`);
    // p1's first term is lifted: the second term now decides, and the lifted hold shows.
    await expect
      .poll(() => rows(blocked.now()))
      .toEqual([
        ["p1", "ada Ngo", 10000, "Second term", true],
        ["p4", "p4", 6000, "First term", false],
      ]);
    await expect.poll(() => held.now()).toEqual(new Set(["p1", "p4"]));
    await db.execute("UPDATE school SET fee_grace_days = 9999 WHERE id = 's1'");
    await expect.poll(ids).toEqual([]);
    blocked.stop();
    held.stop();
  });

  it("holds nobody in a school without charges or without a published fee", async () => {
    const other = watch(blockedStudentsProvider("s2"));
    await expect.poll(other.now).toEqual([]);
    other.stop();
  });
});

describe("one pupil's gate", () => {
  it("follows the pupil's charges, payments and lifted holds", async () => {
    const gate = watch(
      studentFeeGateProvider({ schoolId: "s1", studentId: "p1" }),
    );
    const shown = () => {
      const g = gate.now();
      if (typeof g === "string") return g;
      return [
        g.charges.map((c) => c.id),
        g.graceDays,
        g.paymentMode,
        g.isWithholding(),
        g.blockedAmount(),
        g.blockedPeriodName(),
        g.hasLiftedHold,
      ];
    };
    await expect
      .poll(shown)
      .toEqual([
        ["c1-1", "c1-2", "c1-3"],
        3,
        "termly",
        true,
        16975,
        "First term",
        false,
      ]);
    await new FinanceRepository().recordPayment(
      69.75,
      "cash",
      null,
      null,
      "s1",
      "p1",
    );
    await expect
      .poll(shown)
      .toEqual([
        ["c1-1", "c1-2", "c1-3"],
        3,
        "termly",
        true,
        10000,
        "Second term",
        false,
      ]);
    await db.execute(/* sql */ `INSERT INTO student_fee_exemption (id, school_id, student_id,
        academic_year_id, term_id, revoked_at) VALUES ('e1', 's1', 'p1', 'y1', 't2', '')`);
    await expect
      .poll(shown)
      .toEqual([["c1-1", "c1-2", "c1-3"], 3, "termly", false, 0, null, true]);
    gate.stop();
  });
});

describe("the held set", () => {
  it("is loading until the gate answers, then the withheld ids", async () => {
    const store = createStore();
    const held = heldStudentIdsProvider("s1");
    const stop = store.sub(held, () => undefined);
    expect(store.get(held).status).toBe("loading");
    await expect
      .poll(() => store.get(held))
      .toEqual({ status: "data", value: new Set(["p1", "p2", "p3", "p4"]) });
    stop();
  });

  // Last: the gate's query cannot run once a table it reads is gone.
  it("holds nobody when the gate cannot be read", async () => {
    const blocked = watch(blockedStudentsProvider("s1"));
    const held = watch(heldStudentIdsProvider("s1"));
    await expect
      .poll(() => held.now())
      .toEqual(new Set(["p1", "p2", "p3", "p4"]));
    await db.execute("DROP VIEW student_fee_exemption");
    await db.execute(
      "UPDATE student_fee_charge SET amount = 90 WHERE id = 'c1-1'",
    );
    await expect.poll(blocked.now).toBe("error");
    // Still four pupils owe: only the failed read empties the set.
    await expect.poll(() => held.now()).toEqual(new Set());
    blocked.stop();
    held.stop();
  });
});
