/**
 * The results gate read live from the local database: one pupil's `StudentFeeGate`, and the
 * school's pupils whose results are withheld now. Each is one watched query over every table the
 * gate depends on (charges, allocations, lifted holds, published fees, the school's settings,
 * years, terms, pupils), so a payment, a lifted hold or a publication that makes no charge
 * re-evaluates it as a new charge does.
 */
import { atom, type Atom } from "jotai";
import { FeeExemption, StudentFeeGate } from "@tamsora/rules/finance/feeGate";
import {
  type AllocationRow,
  FeeLedger,
} from "@tamsora/rules/finance/feeLedger";
import { FeePaymentMode } from "@tamsora/rules/finance/feePaymentMode";
import { Money } from "@tamsora/rules/finance/money";
import {
  type LocalQuery,
  type LocalRow,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../core/state/localQuery";
import {
  family,
  LOADING,
  type StreamState,
} from "../../core/state/watchedQuery";
import { chargeOf } from "./feeLedgerRepository";
import { today } from "../../core/widgets/calendarDates";

/** A pupil whose results are withheld now. */
export interface BlockedStudent {
  readonly studentId: string;
  /** "first last", or the pupil id when the pupil has no name on this device. */
  readonly name: string;
  /** Minor units owed on the overdue charges: what clears the hold. */
  readonly owed: number;
  /** The term the hold comes from; null for a whole-year charge. */
  readonly periodName: string | null;
  /** A hold has been lifted for this pupil for some period. */
  readonly holdLiftedElsewhere: boolean;
}

const CHARGE_JSON = /* sql */ `json_object('id', c.id, 'student_id', c.student_id,
  'academic_year_id', c.academic_year_id, 'term_id', c.term_id, 'amount', c.amount,
  'waived_amount', c.waived_amount, 'due_on', c.due_on, 'voided_at', c.voided_at,
  'year_start', y.starts_on, 'term_sequence', t.sequence, 'term_end', t.ends_on)`;

const CHARGE_JOINS = /* sql */ `LEFT JOIN academic_year y ON y.id = c.academic_year_id
  LEFT JOIN term t ON t.id = c.term_id`;

/** The school's settings and whether it has published a fee; `?` is the school id, three times. */
const SCHOOL_COLUMNS = /* sql */ `EXISTS (SELECT 1 FROM fee_structure f
    WHERE f.school_id = ? AND f.is_published = 1) AS evidence,
  (SELECT fee_payment_mode FROM school WHERE id = ?) AS payment_mode,
  (SELECT fee_grace_days FROM school WHERE id = ?) AS grace_days`;

// An empty "revoked_at" revokes nothing, as an empty "voided_at" voids nothing.
const IN_FORCE = /* sql */ `coalesce(e.revoked_at, '') = ''`;

function listOf(value: unknown): LocalRow[] {
  const list: unknown = typeof value === "string" ? JSON.parse(value) : [];
  return Array.isArray(list) ? (list as LocalRow[]) : [];
}

interface SchoolSettings {
  readonly evidence: boolean;
  readonly mode: FeePaymentMode;
  readonly graceDays: number;
}

const settingsOf = (row: LocalRow | undefined): SchoolSettings => ({
  evidence: numberOf(row?.evidence) === 1,
  mode: FeePaymentMode.parse(row?.payment_mode),
  graceDays: Math.trunc(numberOf(row?.grace_days) ?? 0),
});

const allocationOf = (row: LocalRow): AllocationRow => ({
  chargeId: textOf(row.charge_id),
  amount: Money.parse(row.amount),
});

const exemptionOf = (row: LocalRow): FeeExemption =>
  new FeeExemption(
    textOf(row.academic_year_id),
    typeof row.term_id === "string" ? row.term_id : null,
  );

function termNamesOf(value: unknown): Map<string, string> {
  return new Map(
    listOf(value).map((row) => [textOf(row.id), textOf(row.name)]),
  );
}

function studentGateQuery(
  schoolId: string,
  studentId: string,
): LocalQuery<StudentFeeGate> {
  return {
    sql: /* sql */ `SELECT ${SCHOOL_COLUMNS},
      (SELECT json_group_array(${CHARGE_JSON}) FROM student_fee_charge c ${CHARGE_JOINS}
        WHERE c.student_id = ?) AS charges,
      (SELECT json_group_array(json_object('charge_id', a.charge_id, 'amount', a.amount))
        FROM payment_allocation a JOIN student_fee_charge c ON c.id = a.charge_id
        WHERE c.student_id = ?) AS allocations,
      (SELECT json_group_array(json_object('academic_year_id', e.academic_year_id,
          'term_id', e.term_id))
        FROM student_fee_exemption e WHERE e.student_id = ? AND ${IN_FORCE}) AS exemptions,
      (SELECT json_group_array(json_object('id', id, 'name', name))
        FROM term WHERE school_id = ?) AS terms`,
    params: [
      schoolId,
      schoolId,
      schoolId,
      studentId,
      studentId,
      studentId,
      schoolId,
    ],
    map: (rows) => {
      const row = rows[0];
      const settings = settingsOf(row);
      return new StudentFeeGate(
        FeeLedger.sortChronologically(listOf(row?.charges).map(chargeOf)),
        listOf(row?.allocations).map(allocationOf),
        listOf(row?.exemptions).map(exemptionOf),
        settings.evidence,
        settings.graceDays,
        settings.mode,
        termNamesOf(row?.terms),
      );
    },
  };
}

export function blockedQuery(schoolId: string): LocalQuery<BlockedStudent[]> {
  return {
    sql: /* sql */ `SELECT ${SCHOOL_COLUMNS},
      (SELECT json_group_array(${CHARGE_JSON}) FROM student_fee_charge c ${CHARGE_JOINS}
        WHERE c.school_id = ?) AS charges,
      (SELECT json_group_array(json_object('charge_id', a.charge_id, 'amount', a.amount))
        FROM payment_allocation a JOIN student_fee_charge c ON c.id = a.charge_id
        WHERE c.school_id = ?) AS allocations,
      (SELECT json_group_array(json_object('student_id', e.student_id,
          'academic_year_id', e.academic_year_id, 'term_id', e.term_id))
        FROM student_fee_exemption e WHERE e.school_id = ? AND ${IN_FORCE}) AS exemptions,
      (SELECT json_group_array(json_object('id', id, 'name', name))
        FROM term WHERE school_id = ?) AS terms,
      (SELECT json_group_array(json_object('id', id, 'first_name', first_name,
          'last_name', last_name))
        FROM student WHERE school_id = ?) AS students`,
    params: Array<string>(8).fill(schoolId),
    map: (rows) => blockedOf(rows[0], today()),
  };
}

function groupBy<T>(
  items: readonly T[],
  key: (item: T) => string,
): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    let list = groups.get(k);
    if (list === undefined) groups.set(k, (list = []));
    list.push(item);
  }
  return groups;
}

/** The school's withheld pupils at `now`, by name code unit by code unit. */
export function blockedOf(
  row: LocalRow | undefined,
  now: Date,
): BlockedStudent[] {
  const settings = settingsOf(row);
  if (!settings.evidence) return [];
  const charges = listOf(row?.charges).map(chargeOf);
  if (charges.length === 0) return [];
  const pupilOfCharge = new Map(charges.map((c) => [c.id, c.pupilId]));
  const allocations = groupBy(
    listOf(row?.allocations).map(allocationOf),
    (a) => pupilOfCharge.get(a.chargeId) ?? "",
  );
  const exemptions = groupBy(listOf(row?.exemptions), (e) =>
    textOf(e.student_id),
  );
  const names = new Map(
    listOf(row?.students).map((s) => [
      textOf(s.id),
      `${textOf(s.first_name)} ${textOf(s.last_name)}`.trim(),
    ]),
  );
  const terms = termNamesOf(row?.terms);
  const blocked: BlockedStudent[] = [];
  for (const [pupil, own] of groupBy(charges, (c) => c.pupilId)) {
    const gate = new StudentFeeGate(
      own,
      allocations.get(pupil) ?? [],
      (exemptions.get(pupil) ?? []).map(exemptionOf),
      true,
      settings.graceDays,
      settings.mode,
      terms,
    );
    if (!gate.isWithholding({ now })) continue;
    blocked.push({
      studentId: pupil,
      name: names.get(pupil) || pupil,
      owed: gate.blockedAmount({ now }),
      periodName: gate.blockedPeriodName({ now }),
      holdLiftedElsewhere: gate.hasLiftedHold,
    });
  }
  return blocked.sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
}

const studentGates = family((key) => {
  const [schoolId = "", studentId = ""] = key.split("\u0000");
  return watchLocalQuery(
    studentGateQuery(schoolId, studentId),
    StudentFeeGate.empty,
  );
});

/** One pupil's gate; the empty gate while the local database is not open. */
export function studentFeeGateProvider(key: {
  readonly schoolId: string;
  readonly studentId: string;
}): Atom<StreamState<StudentFeeGate>> {
  return studentGates(`${key.schoolId}\u0000${key.studentId}`);
}

/** The school's pupils whose results are withheld now; empty while the database is not open. */
export const blockedStudentsProvider: (
  schoolId: string,
) => Atom<StreamState<BlockedStudent[]>> = family((schoolId) =>
  watchLocalQuery(blockedQuery(schoolId), []),
);

const HOLDS_NOBODY: StreamState<ReadonlySet<string>> = {
  status: "data",
  value: new Set(),
};

/**
 * The school's held pupils from the gate: loading until it has answered; a gate that cannot be
 * read holds nobody.
 */
export const gateHeldStudentIdsProvider: (
  schoolId: string,
) => Atom<StreamState<ReadonlySet<string>>> = family((schoolId) =>
  atom((get) => {
    const blocked = get(blockedStudentsProvider(schoolId));
    if (blocked.status === "loading") return LOADING;
    if (blocked.status === "error") return HOLDS_NOBODY;
    return {
      status: "data",
      value: new Set(blocked.value.map((b) => b.studentId)),
    };
  }),
);
