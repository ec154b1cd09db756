/**
 * What becomes of a mobile-money intent when the operator tells its outcome. A success records, in
 * one transaction, the payment (source "mobile_money", the intent as its provider reference), its
 * allocations to the pupil's oldest open charges by the ledger rule the devices use, and the
 * payment's audit entry; sync then brings them to the office and the family. A payment already
 * recorded for the reference records nothing again.
 */
import { randomUUID } from "node:crypto";
import {
  type AllocationRow,
  type ChargeRow,
  FeeLedger,
} from "@tamsora/rules/finance/feeLedger";
import { Money } from "@tamsora/rules/finance/money";
import type { Database, Queryable } from "../db/database";
import type { IntentOutcome } from "./paymentOperator";

interface ChargeRecord {
  readonly id: string;
  readonly student_id: string;
  readonly academic_year_id: string | null;
  readonly term_id: string | null;
  readonly amount: number | null;
  readonly waived_amount: number | null;
  readonly due_on: string | null;
  readonly voided_at: string | null;
  readonly year_start: string | null;
  readonly term_sequence: number | null;
  readonly term_end: string | null;
}

/** A "YYYY-MM-DD" day at local midnight, as the devices read it; only the order matters here. */
function dayOf(text: string | null): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? "");
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export function chargeRowOf(row: ChargeRecord): ChargeRow {
  return {
    id: row.id,
    pupilId: row.student_id,
    academicYearId: row.academic_year_id ?? "",
    termId: row.term_id,
    amount: Money.parse(row.amount),
    waivedAmount: Money.parse(row.waived_amount),
    dueDate: dayOf(row.due_on),
    yearStart: dayOf(row.year_start),
    termEnd: dayOf(row.term_end),
    termSequence: Math.trunc(row.term_sequence ?? 0),
    voided: (row.voided_at ?? "") !== "",
  };
}

/** The pupil's charges, locked so that no office allocation lands between the read and the write. */
async function lockedCharges(
  tx: Queryable,
  schoolId: string,
  studentId: string,
): Promise<ChargeRow[]> {
  const rows = await tx.query<ChargeRecord>(
    /* sql */ `select c.id, c.student_id, c.academic_year_id, c.term_id, c.amount,
       c.waived_amount, c.due_on, c.voided_at, y.starts_on as year_start,
       t.sequence as term_sequence, t.ends_on as term_end
     from public.student_fee_charge c
     left join public.academic_year y on y.id = c.academic_year_id
     left join public.term t on t.id = c.term_id
     where c.student_id = $1 and c.school_id = $2
     order by c.id
     for update of c`,
    [studentId, schoolId],
  );
  return rows.map(chargeRowOf);
}

async function allocationsOf(
  tx: Queryable,
  schoolId: string,
  studentId: string,
): Promise<AllocationRow[]> {
  const rows = await tx.query<{ charge_id: string; amount: number | null }>(
    /* sql */ `select a.charge_id, a.amount from public.payment_allocation a
     join public.student_fee_charge c on c.id = a.charge_id
     where c.student_id = $1 and c.school_id = $2`,
    [studentId, schoolId],
  );
  return rows.map((r) => ({
    chargeId: r.charge_id,
    amount: Money.parse(r.amount),
  }));
}

/** Applies the operator's outcome to a pending intent; anything else about it is left as it is. */
export async function settleIntent(
  db: Database,
  provider: string,
  intentId: string,
  outcome: IntentOutcome,
): Promise<void> {
  await db.transaction(async (tx) => {
    const [intent] = await tx.query<{
      school_id: string;
      student_id: string;
      amount: string | number;
      status: string;
    }>(
      /* sql */ `select school_id, student_id, amount, status from fees.payment_intent
       where id = $1 for update`,
      [intentId],
    );
    if (intent === undefined || intent.status !== "pending") return;
    if (outcome !== "succeeded") {
      await tx.query(
        /* sql */ `update fees.payment_intent set status = $2, finished_at = now() where id = $1`,
        [intentId, outcome],
      );
      return;
    }
    const { school_id: schoolId, student_id: studentId } = intent;
    const charges = await lockedCharges(tx, schoolId, studentId);
    const paymentId = randomUUID();
    const minor = Number(intent.amount) * 100;
    const inserted = await tx.query<{ id: string }>(
      /* sql */ `insert into public.payment (id, school_id, student_id, amount, method, reference,
         recorded_by, paid_on, academic_year_id, source, provider, provider_ref, created_at,
         updated_at, version)
       values ($1, $2, $3, $4::numeric, 'mobile', $6, null,
         to_char(now() at time zone coalesce((select time_zone from marks.setting limit 1), 'UTC'),
           'YYYY-MM-DD'),
         (select id from public.academic_year where school_id = $2 and is_current = 1
           order by id limit 1),
         'mobile_money', $5, $6, schools.now_text(), schools.now_text(), 0)
       on conflict (provider, provider_ref) where provider_ref is not null do nothing
       returning id`,
      [
        paymentId,
        schoolId,
        studentId,
        Money.toStorage(minor),
        provider,
        intentId,
      ],
    );
    if (inserted.length > 0) {
      const allocations = FeeLedger.allocateFifo(
        minor,
        charges,
        await allocationsOf(tx, schoolId, studentId),
      );
      for (const a of allocations)
        await tx.query(
          /* sql */ `insert into public.payment_allocation (id, school_id, payment_id, charge_id,
             amount, created_at, updated_at, version)
           values ($1, $2, $3, $4, $5::numeric, schools.now_text(), schools.now_text(), 0)`,
          [
            randomUUID(),
            schoolId,
            paymentId,
            a.chargeId,
            Money.toStorage(a.amount),
          ],
        );
      await tx.query(
        /* sql */ `select fees.write_audit(p) from public.payment p where p.id = $1`,
        [paymentId],
      );
    }
    await tx.query(
      /* sql */ `update fees.payment_intent
       set status = 'succeeded', finished_at = now(),
           payment_id = (select id from public.payment where provider = $2 and provider_ref = $1)
       where id = $1`,
      [intentId, provider],
    );
  });
}
