/**
 * Money is whole francs on the server, whatever a device sends: every money column refuses a
 * fractional, NaN or infinite amount on a new row and on a changed amount, while a row written
 * before with a fractional amount keeps it and still takes changes to its other columns.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addStaff,
  startRestHarness,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
});
afterAll(() => h.close());

/**
 * Each money column with the columns a bare row needs ("{id}" is the row's id), written as the
 * owner; the row's last column is one a later write changes.
 */
const MONEY_COLUMNS: readonly [string, string, Record<string, string>][] = [
  ["fee_structure", "amount", { school_id: "s1", name: "Tuition" }],
  ["student_fee_charge", "amount", { school_id: "s1", student_id: "st1" }],
  [
    "student_fee_charge",
    "waived_amount",
    { school_id: "s1", student_id: "st1" },
  ],
  ["payment", "amount", { school_id: "s1", student_id: "st1", method: "cash" }],
  ["payment_allocation", "amount", { school_id: "s1" }],
  ["staff_salary", "base_salary", { school_id: "s1", person_id: "{id}" }],
  ["staff_employment", "base_salary", { school_id: "s1", person_id: "{id}" }],
  ["staff_payment", "amount", { school_id: "s1", person_id: "p-teacher1" }],
  ["payslip", "gross", { school_id: "s1" }],
  ["payslip", "deductions", { school_id: "s1" }],
  ["payslip", "net", { school_id: "s1" }],
  [
    "scholarship",
    "amount",
    {
      school_id: "s1",
      audience: "school",
      target_school_id: "s1",
      title: "Prize",
    },
  ],
  ["org_offer", "amount", { organization_id: "o1", title: "Books" }],
];

let next = 0;
async function insert(
  table: string,
  column: string,
  extra: Record<string, string>,
  amount: number | string,
): Promise<string> {
  const id = `w${++next}`;
  const columns = ["id", ...Object.keys(extra), column];
  const values = [
    id,
    ...Object.values(extra).map((v) => v.replace("{id}", id)),
    amount,
  ];
  // Table and column names come from the fixed list above.
  await h.db.query(
    `insert into ${table} (${columns.join(", ")})
     values (${values.map((_, i) => `$${i + 1}`).join(", ")})`,
    values,
  );
  return id;
}

describe.each(MONEY_COLUMNS)("%s.%s", (table, column, extra) => {
  it("takes whole francs", async () => {
    await insert(table, column, extra, 25000);
    await insert(table, column, extra, "0");
  });

  it.each<[string, number | string]>([
    ["a decimal part", 12.5],
    ["a cent", "25000.01"],
    ["NaN", "NaN"],
    ["infinity", "Infinity"],
  ])("refuses %s", async (_, amount) => {
    await expect(insert(table, column, extra, amount)).rejects.toMatchObject({
      code: "23514",
    });
  });

  // An employment row keeps no salary: its guard moves it into staff_salary, tested above.
  it.runIf(table !== "staff_employment")(
    "refuses a changed amount with a decimal part, and keeps one written before",
    async () => {
      const id = await insert(table, column, extra, 100);
      await expect(
        h.db.query(`update ${table} set ${column} = 100.5 where id = $1`, [id]),
      ).rejects.toMatchObject({ code: "23514" });
      // A fractional amount from before the rule, set past the trigger as an old server let it in.
      await h.db.exec(`alter table ${table} disable trigger user`);
      await h.db.query(`update ${table} set ${column} = 12.5 where id = $1`, [
        id,
      ]);
      await h.db.exec(`alter table ${table} enable trigger user`);
      const other = Object.keys(extra).at(-1)!;
      await h.db.query(
        `update ${table} set ${other} = ${other} || '' where id = $1`,
        [id],
      );
      const [row] = await h.db.query<Record<string, unknown>>(
        `select ${column} as amount from ${table} where id = $1`,
        [id],
      );
      expect(Number(row?.amount)).toBe(12.5);
    },
  );
});

it("a device's payment with a decimal part is refused over REST", async () => {
  await addStaff(h, "acc1");
  const payment = (id: string, amount: string) => ({
    id,
    school_id: "s1",
    student_id: "st1",
    amount,
    method: "cash",
    paid_on: "2026-10-01",
    source: "manual",
    version: 0,
  });
  const acc = await h.client("acc1" as FixtureUser);
  expect(
    (await acc.from("payment").insert(payment("pd1", "12.5"))).error?.code,
  ).toBe("23514");
  expect(
    (await acc.from("payment").insert(payment("pd2", "25000"))).error,
  ).toBeNull();
});
