/** A parent's children on a real local database: who is listed, in what order, owing what. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LedgerView } from "@tamsora/rules/finance/feeLedger";
import { Money } from "@tamsora/rules/finance/money";
import { runLocalQuery } from "../../../core/state/localQuery";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { childrenQuery, childSubtitle, initialsOf } from "./parentRepository";

let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  await db.init();
});
afterAll(() => cleanup());

/**
 * The ledger cases insert their own charges and allocations under ids such as ch1 and a1 that
 * repeat from case to case, so both tables have to be emptied along with the seeded ones.
 */
const TABLES = [
  "student",
  "sub_class",
  "person",
  "guardian_link",
  "student_fee_charge",
  "payment_allocation",
];

// u-pam has two person rows (two schools), both linked to Ada; Ben is another family's.
beforeEach(async () => {
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  await insertRows(db, "sub_class", [
    { id: "c1", school_id: "s1", name: "6e A" },
  ]);
  await insertRows(db, "person", [
    { id: "p1", auth_user_id: "u-pam" },
    { id: "p2", auth_user_id: "u-pam" },
    { id: "p3", auth_user_id: "u-other" },
  ]);
  // The pupils cover the defaults. Béa's class id matches no sub_class and her status is null, so
  // she reads as "Unassigned" and "enrolled". Cy has neither first name nor class, so the joined
  // name is trimmed to "Cy". The small letter in "ada" is there for the ordering.
  await insertRows(db, "student", [
    {
      id: "ada",
      first_name: "ada",
      last_name: "Obi",
      gender: "F",
      current_sub_class_id: "c1",
      status: "enrolled",
    },
    {
      id: "bea",
      first_name: "Béa",
      last_name: "Eto",
      current_sub_class_id: "gone",
      status: null,
    },
    { id: "cy", first_name: null, last_name: "Cy", status: "left" },
    { id: "ben", first_name: "Ben", last_name: "X" },
  ]);
  // g1 and g2 reach Ada through both person rows. The query picks students with IN over the linked
  // ids, which keeps her to one row where a plain join would give two.
  await insertRows(db, "guardian_link", [
    { id: "g1", guardian_person_id: "p1", student_id: "ada" },
    { id: "g2", guardian_person_id: "p2", student_id: "ada" },
    { id: "g3", guardian_person_id: "p1", student_id: "bea" },
    { id: "g4", guardian_person_id: "p2", student_id: "cy" },
    { id: "g5", guardian_person_id: "p3", student_id: "ben" },
  ]);
});

// id, amount, waived, voided at, pupil (Ada when absent); id, charge, amount.
type Charge = [string, number, number | null, string | null, string?];
type Allocation = [string, string, number];

/**
 * Runs the query and its row mapping once instead of going through the watching atom, so each call
 * reads the tables as the test has just filled them.
 */
const children = () => runLocalQuery(db, childrenQuery("u-pam"));
// What the child owes in francs, as the office's balances count it.
const balanceOf = async (id: string) =>
  Money.francs((await children()).find((c) => c.id === id)!.fees.outstanding);

/**
 * The ledger of a child with no charge or payment. toEqual compares by value, so the view under
 * test may hold another instance.
 */
const NOTHING = new LedgerView(0, 0, true);

describe("watchChildren", () => {
  it("lists each linked child once, ordered without case, with the defaults", async () => {
    // Also checks order and absence: Ben, linked only to u-other, must not appear, and "ada" must
    // come before "Béa", though a plain comparison of character codes would put the small "a"
    // after "B".
    expect(await children()).toEqual([
      {
        id: "ada",
        name: "ada Obi",
        className: "6e A",
        status: "enrolled",
        gender: "F",
        fees: NOTHING,
      },
      {
        id: "bea",
        name: "Béa Eto",
        className: "Unassigned",
        status: "enrolled",
        gender: null,
        fees: NOTHING,
      },
      {
        id: "cy",
        name: "Cy",
        className: "Unassigned",
        status: "left",
        gender: null,
        fees: NOTHING,
      },
    ]);
  });

  // Each case gives charges, allocations and the francs owed. Two allocations: 50,000 - 20,000 -
  // 5,000 = 25,000. Voided charge: ch2 and the 30,000 allocated to it both drop out, leaving
  // 50,000 - 10,000 = 40,000; counting that allocation against ch1 would leave only 10,000.
  // Over-allocation: 10,000 - 12,500 is held at 0.
  it.each([
    ["no charges", [], [], 0],
    [
      "a charge less its waived part",
      [["ch1", 50_000, 10_000, null]],
      [],
      40_000,
    ],
    [
      "part paid over two allocations",
      [["ch1", 50_000, null, null]],
      [
        ["a1", "ch1", 20_000],
        ["a2", "ch1", 5_000],
      ],
      25_000,
    ],
    [
      "a voided charge and its allocation left out",
      [
        ["ch1", 50_000, 0, null],
        ["ch2", 30_000, 0, "2026-01-03"],
      ],
      [
        ["a1", "ch2", 30_000],
        ["a2", "ch1", 10_000],
      ],
      40_000,
    ],
    [
      "allocated beyond the charge: nothing owed, never below 0",
      [["ch1", 10_000, null, ""]],
      [["a1", "ch1", 12_500]],
      0,
    ],
    ["another child's charge", [["ch9", 99_000, 0, null, "ben"]], [], 0],
  ] as [string, Charge[], Allocation[], number][])(
    "owes for %s",
    async (_, charges, allocations, owed) => {
      // A tuple without a fifth entry falls to Ada. Only the last case names another pupil, whose
      // 99,000 must stay out of her balance.
      for (const [id, amount, waived, voided, student = "ada"] of charges) {
        await insertRows(db, "student_fee_charge", [
          {
            id,
            student_id: student,
            amount,
            waived_amount: waived,
            voided_at: voided,
          },
        ]);
      }
      // These rows name only their charge, so what a child has paid can be reached only through
      // the charge it was allocated to.
      for (const [id, charge, amount] of allocations) {
        await insertRows(db, "payment_allocation", [
          { id, charge_id: charge, amount },
        ]);
      }
      // balanceOf turns the ledger's minor units into francs, which lets the expected figure be
      // written in the same unit as the inserted amounts.
      expect(await balanceOf("ada")).toBe(owed);
    },
  );

  it("is read through its indexes", async () => {
    const { sql, params } = childrenQuery("u-pam");
    // EXPLAIN QUERY PLAN lists the steps SQLite would take without running the query: SCAN for a
    // walk through a table, SEARCH for a lookup by index or key.
    const plan = (
      await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [
        ...params,
      ])
    ).map((p) => p.detail);
    // The plan names the storage tables (ps_data__ and the table's name), not the names used in
    // the SQL. A SCAN of one of them would read the rows of every pupil on the device to show one
    // family. sub_class is not in the list, so scanning it does not fail the test.
    expect(plan.join(" | ")).not.toMatch(
      /SCAN ps_data__(student|person|guardian_link|student_fee_charge|payment_allocation|payment)\b/,
    );
  });
});

describe("a child's card", () => {
  // Outer spaces are trimmed and a run of spaces counts as one gap, so "  émile   zola  ngono "
  // gives three words, of which the first two supply "ÉZ".
  it.each([
    ["Ada Obi", "AO"],
    ["ada", "A"],
    ["", "?"],
    ["   ", "?"],
    ["  émile   zola  ngono ", "ÉZ"],
  ])("shows %j as %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // In the second case the empty school leaves no separator behind, and the word "Code" goes
  // together with its empty value. The title uses the case's index because the first argument is
  // an object.
  it.each([
    [
      { schoolName: "Lycée Un", className: "6e A", studentCode: "ONE1-S00001" },
      "Lycée Un  ·  6e A  ·  Code ONE1-S00001",
    ],
    [
      { schoolName: "", className: "Unassigned", studentCode: "" },
      "Unassigned",
    ],
  ])("subtitle %#", (parts, text) => {
    expect(childSubtitle(parts)).toBe(text);
  });
});
