/**
 * The server's withholding function on the devices' fee gate cases: each charge of a case, alone
 * with its year and term, withholds on the case's day exactly when the gate blocks it, for what the
 * gate says it still owes. Then the two readers of it: the transcript and the family's card file.
 */
// The cases' days are midnights of a zone with clock changes, as the gate's own test runs them.
process.env.TZ = "Europe/Paris";

import { charge, feeGateCases } from "@tamsora/rules/finance/feeGateCases";
import type { ChargeRow } from "@tamsora/rules/finance/feeLedger";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../testing/db";

/**
 * One database serves both groups below, so each clears the tables before it adds its own rows.
 */
let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
});
afterAll(() => t?.close());

/**
 * Built from the local parts of the date, not from its UTC form: midnight of 1 September in Paris
 * is still 31 August in UTC, which would move the day back by one.
 */
const dayText = (d: Date | null): string | null =>
  d === null
    ? null
    : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/**
 * In the order of deletion: rows that point at others go first, so allocations leave before
 * charges, charges before terms and years, and the school last.
 */
const TABLES = [
  "payment_allocation",
  "student_fee_exemption",
  "student_fee_charge",
  "fee_structure",
  "term",
  "academic_year",
  "student",
  "school",
];

/**
 * The second item of a name and case pair, taken from the function's own return type.
 */
type Case = ReturnType<typeof feeGateCases>[number][1];

/** The rows of one charge of a case; gives what the function answers on the case's day. */
async function withheld(c: Case, k: ChargeRow): Promise<[string, number][]> {
  // The ids s1, p1 and f1 are used again on each call, so the rows of the charge before must be
  // gone.
  for (const table of TABLES) await t.db.query(`delete from ${table}`);
  await t.db.query(
    `insert into school (id, name, fee_payment_mode, fee_grace_days) values ('s1', 'One', $1, $2)`,
    [c.mode ?? "termly", c.grace ?? 0],
  );
  await t.db.query(
    `insert into student (id, school_id, first_name) values ('p1', 's1', 'Ada')`,
  );
  // Only an explicit false leaves the fee structure unpublished; a case that says nothing about
  // evidence gets a published one.
  await t.db.query(
    `insert into fee_structure (id, school_id, name, amount, is_published) values ('f1', 's1', 'Fees', 100, $1)`,
    [c.evidence === false ? 0 : 1],
  );
  // An empty year id means the charge has no year: no year row is made, and the charge and
  // exemptions below store null instead.
  if (k.academicYearId !== "")
    await t.db.query(
      `insert into academic_year (id, school_id, label, starts_on) values ($1, 's1', 'Year', $2)`,
      [k.academicYearId, dayText(k.yearStart)],
    );
  if (k.termId !== null)
    await t.db.query(
      `insert into term (id, school_id, academic_year_id, name, sequence, ends_on) values ($1, 's1', $2, 'Term', $3, $4)`,
      [k.termId, k.academicYearId, k.termSequence, dayText(k.termEnd)],
    );
  // The cases count in hundredths and the table in whole units, so 10000 is stored as 100. A
  // voided charge needs just some time in voided_at, hence the fixed one.
  await t.db.query(
    `insert into student_fee_charge (id, school_id, student_id, fee_structure_id, academic_year_id,
       term_id, amount, waived_amount, due_on, voided_at)
     values ($1, 's1', 'p1', 'f1', $2, $3, $4, $5, $6, $7)`,
    [
      k.id,
      k.academicYearId === "" ? null : k.academicYearId,
      k.termId,
      k.amount / 100,
      k.waivedAmount / 100,
      dayText(k.dueDate),
      k.voided ? "2026-09-01 10:00:00" : null,
    ],
  );
  // Payments on the case's other charges are left out, as those charges are not in the table. The
  // index runs over the whole list, which keeps the ids distinct.
  for (const [i, a] of (c.allocations ?? []).entries())
    if (a.chargeId === k.id)
      await t.db.query(
        `insert into payment_allocation (id, school_id, payment_id, charge_id, amount)
         values ($1, 's1', 'pay', $2, $3)`,
        [`a${i}`, a.chargeId, a.amount / 100],
      );
  // All the case's exemptions go in, whatever their year or term; the function has to tell which
  // of them cover this charge.
  for (const [i, e] of (c.exemptions ?? []).entries())
    await t.db.query(
      `insert into student_fee_exemption (id, school_id, student_id, academic_year_id, term_id)
       values ($1, 's1', 'p1', $2, $3)`,
      [`e${i}`, e.academicYearId === "" ? null : e.academicYearId, e.termId],
    );
  const rows = await t.db.query<{ owed: string }>(
    `select owed from fees.withheld_periods_on('p1', $1::date)`,
    [dayText(c.now)],
  );
  // Back to hundredths, rounded because the product may fall just short: 19.99 times 100 gives
  // 1998.9999999999998. No row means nothing is withheld and gives an empty list.
  return rows.map((r) => [k.id, Math.round(Number(r.owed) * 100)]);
}

describe("the server's withheld periods", () => {
  it.each(feeGateCases())("%s", async (_, c) => {
    const found: [string, number][] = [];
    for (const k of c.charges ?? [charge("c1")])
      found.push(...(await withheld(c, k)));
    // Charges are asked one by one, so order carries no meaning and both sides are sorted. The
    // expected list is copied first, since sort would change the case itself.
    expect(found.sort()).toEqual([...c.blocks].sort());
  });
});

describe("what a held pupil's family is kept from", () => {
  // The same id stands on the student row and in the claims below; that match makes the caller the
  // pupil.
  const PUPIL_USER = "00000000-0000-4000-8000-0000000000a1";
  const PATH = "s1/p1/t1-term.pdf";

  beforeAll(async () => {
    for (const table of [...TABLES, "report_card"])
      await t.db.query(`delete from ${table}`);
    // The due date, the three days of grace and the term's end all lie in 2020, so the fee is
    // overdue on whatever day the test runs.
    await t.db.exec(/* sql */ `
      insert into school (id, name, fee_payment_mode, fee_grace_days) values ('s1', 'One', 'termly', 3);
      insert into student (id, school_id, first_name, auth_user_id)
        values ('p1', 's1', 'Ada', '${PUPIL_USER}');
      insert into fee_structure (id, school_id, name, amount, is_published)
        values ('f1', 's1', 'Fees', 100, 1);
      insert into academic_year (id, school_id, label, starts_on) values ('y1', 's1', 'Y', '2020-09-01');
      insert into term (id, school_id, academic_year_id, name, sequence, ends_on)
        values ('t1', 's1', 'y1', 'First term', 1, '2020-12-18');
      insert into student_fee_charge (id, school_id, student_id, fee_structure_id, academic_year_id,
          term_id, amount, waived_amount, due_on)
        values ('c1', 's1', 'p1', 'f1', 'y1', 't1', 100, 0, '2020-10-01');
      insert into report_card (id, school_id, student_id, term_id, status, pdf_path)
        values ('r1', 's1', 'p1', 't1', 'released', '${PATH}');
    `);
  });

  /** The transcript's and the card file's answers for the pupil's own account. */
  const answers = () =>
    t.db.transaction(async (tx) => {
      // The last argument, true, keeps the claims to this transaction, so the question must be
      // asked inside it as well.
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: PUPIL_USER, role: "authenticated" }),
      ]);
      const [row] = await tx.query<{ held: boolean; file: boolean }>(
        `select transcript.term_withheld('p1', 't1') as held,
                cards.family_may_read('s1', 'p1', $1) as file`,
        [PATH],
      );
      return row;
    });

  it("withholds the term and the card's file while the fee is overdue, and gives them once paid", async () => {
    // Asked before the payment goes in. The 100 allocated next covers the whole charge, and both
    // answers must then turn round.
    expect(await answers()).toEqual({ held: true, file: false });
    await t.db.query(
      `insert into payment_allocation (id, school_id, payment_id, charge_id, amount)
       values ('a1', 's1', 'pay1', 'c1', 100)`,
    );
    expect(await answers()).toEqual({ held: false, file: true });
  });
});
