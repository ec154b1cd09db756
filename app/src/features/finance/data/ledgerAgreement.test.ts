/**
 * One pupil's fee figures on a new school made as the screens make it (a pupil registered, a fee
 * set and published, a cash payment recorded), read by every screen that shows them: the office's
 * balances, the family dashboard's list and the family's pages (their rows shaped as the backend
 * hands them back). They agree, credit included, whatever year the payment carries.
 */
process.env.TZ = "Africa/Douala";

import { createStore } from "jotai";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LedgerView } from "@tamsora/rules/finance/feeLedger";
import { runLocalQuery } from "../../../core/state/localQuery";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { pupilLedgerQuery } from "../../../data/finance/feeLedgerRepository";
import { familyLedgers } from "../../parents/data/familyLedger";
import { childrenQuery } from "../../parents/data/parentRepository";
import { StudentRepository } from "../../students/data/studentRepository";
import { FinanceRepository } from "./financeRepository";

let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * Built without a database: the repository asks for one on each call, so creating it here, before
 * `beforeAll` has opened any, does not throw.
 */
const finance = new FinanceRepository();
const students = new StudentRepository();

beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());

/**
 * Emptied before each test. `everyScreen` reads the charges and payments without a filter, so rows
 * left by an earlier test would count in the next one's figures.
 */
const TABLES = [
  "school",
  "academic_year",
  "sub_class",
  "student",
  "person",
  "guardian_link",
  "fee_structure",
  "fee_target",
  "student_fee_charge",
  "payment",
  "payment_allocation",
];

/**
 * Set anew by `beforeEach`, so it is still "" while the tests are being declared; read it only
 * inside a function that runs later.
 */
let pupil = "";

// What the server's set-up gives a new school: itself, its year and a class.
beforeEach(async () => {
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  await insertRows(db, "school", [
    { id: "s-new", name: "Nouvelle École", fee_payment_mode: "annual" },
  ]);
  // `is_current` matters: `addFee` takes its year from this row, and `publishFee` gives null for a
  // fee without one.
  await insertRows(db, "academic_year", [
    {
      id: "y-new",
      school_id: "s-new",
      label: "2026-2027",
      starts_on: "2026-09-07",
      is_current: 1,
    },
  ]);
  await insertRows(db, "sub_class", [
    { id: "c-6a", school_id: "s-new", name: "6e A" },
  ]);
  pupil = await students.addStudent({
    firstName: "Awa",
    lastName: "Nkeng",
    schoolId: "s-new",
    classId: "c-6a",
    gender: "F",
    dateOfBirth: "2014-03-02",
    guardianName: "Marie Nkeng",
    guardianPhone: null,
    guardianEmail: null,
  });
  // Links the pupil to the user id that `childrenQuery` is given below.
  await insertRows(db, "person", [{ id: "pm", auth_user_id: "u-mother" }]);
  await insertRows(db, "guardian_link", [
    { id: "g1", guardian_person_id: "pm", student_id: pupil },
  ]);
});

/**
 * `addFee` takes minor units, hence the factor of 100 (13 francs go in as 1300). The empty class
 * list targets the whole school, and the 1 is its single enrolled pupil. Publishing also spends
 * any credit the pupil holds.
 */
async function publish(francs: number, name: string): Promise<void> {
  const fee = await finance.addFee(francs * 100, name, "s-new", []);
  expect(await finance.publishFee(fee, "s-new")).toBe(1);
}

const figures = (v: LedgerView) => [v.due, v.paid, v.outstanding, v.credit];

/** The pupil's figures as each screen reads them, in minor units. */
async function everyScreen(): Promise<Record<string, number[]>> {
  const store = createStore();
  const balances = await new Promise<
    readonly { id: string; view: LedgerView }[]
  >((resolve) => {
    const atom = finance.watchBalances("s-new");
    const read = () => {
      const state = store.get(atom);
      if (state.status === "data" && state.value.length > 0) {
        unsubscribe();
        resolve(state.value);
      }
    };
    // `store.sub` mounts the atom and reports only later changes, so `read` is also called once by
    // hand for a value already there. That call must follow this line, because `read` uses
    // `unsubscribe`.
    const unsubscribe = store.sub(atom, read);
    read();
  });
  const [child] = await runLocalQuery(db, childrenQuery("u-mother"));
  // The family's pages read these columns over REST.
  const charges = await db.getAll<
    Record<string, unknown>
  >(/* sql */ `SELECT c.*, json_object('starts_on', y.starts_on) AS year FROM student_fee_charge c
      LEFT JOIN academic_year y ON y.id = c.academic_year_id`);
  // SQLite returns `json_object` as text, so the year is parsed back into the nested object that
  // the family's pages receive.
  const family = familyLedgers(
    [pupil],
    charges.map((c) => ({ ...c, year: JSON.parse(String(c.year)) as unknown })),
    await db.getAll(`SELECT * FROM payment`),
    await db.getAll(`SELECT * FROM payment_allocation`),
  ).get(pupil)!;
  return {
    office: figures(balances.find((b) => b.id === pupil)!.view),
    record: figures(await runLocalQuery(db, pupilLedgerQuery(pupil))),
    dashboard: figures(child!.fees),
    family: figures(family.view),
  };
}

const agreeOn = async (expected: number[]) => {
  const seen = await everyScreen();
  expect(seen).toEqual({
    office: expected,
    record: expected,
    dashboard: expected,
    family: expected,
  });
};

describe("one ledger for every screen", () => {
  it("a cash payment of 25 000 against a fee of 75 000 leaves 50 000 owed everywhere", async () => {
    await publish(75_000, "Scolarité");
    // `recordPayment` takes francs, unlike `addFee`; the figures compared below are in hundredths,
    // so 50 000 francs owed reads 50_000_00.
    await finance.recordPayment(25_000, "cash", null, null, "s-new", pupil);
    await agreeOn([75_000_00, 25_000_00, 50_000_00, 0]);
  });

  it("an overpayment kept as credit shows everywhere, and the next fee takes it first", async () => {
    await publish(13, "Badge");
    await finance.recordPayment(25_000, "cash", null, null, "s-new", pupil);
    await agreeOn([13_00, 13_00, 0, 24_987_00]);
    // Publishing alone spends the credit: 25 000 - 13 leaves 24 987, which goes to the new 30 000
    // and leaves 5 013 owed. No second payment is recorded, so the paid figure ends at the full 25
    // 000.
    await publish(30_000, "Scolarité");
    await agreeOn([30_013_00, 25_000_00, 5_013_00, 0]);
  });

  // The queries are wrapped in functions because this table is built before `beforeEach` has given
  // `pupil` its id.
  it.each([
    ["the pupil's record", () => pupilLedgerQuery(pupil)],
    ["the family dashboard", () => childrenQuery("u-mother")],
  ])("%s reads through its indexes", async (_, query) => {
    const { sql, params } = query();
    const plan = (
      await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [
        ...params,
      ])
    ).map((p) => p.detail);
    // SQLite's plan says SCAN where it walks a whole table and SEARCH where it looks rows up by
    // key. The `\b` keeps `student` from matching `student_fee_charge`, so each table is listed by
    // itself.
    expect(plan.join(" | ")).not.toMatch(
      /SCAN ps_data__(student|student_fee_charge|payment|payment_allocation)\b/,
    );
  });

  it("change given back records only what was owed: nothing is left unseen", async () => {
    await publish(13, "Badge");
    await finance.recordPayment(
      25_000,
      "cash",
      null,
      null,
      "s-new",
      pupil,
      "change",
    );
    await agreeOn([13_00, 13_00, 0, 0]);
    const [payment] = await db.getAll<{ amount: number }>(
      `SELECT amount FROM payment`,
    );
    // The column holds francs, not minor units: the lesser of 2 500 000 received and 1 300 owed is
    // 1 300, stored as 13.
    expect(payment?.amount).toBe(13);
    // Nothing is owed any more, so the amount to record comes to 0 and the transaction throws
    // before inserting a payment.
    await expect(
      finance.recordPayment(500, "cash", null, null, "s-new", pupil, "change"),
    ).rejects.toThrow();
  });
});
