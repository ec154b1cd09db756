/**
 * The fee ledgers of a family's children as the backend holds them: each child's charges,
 * payments and allocations, read over REST and computed by the office's own ledger rule
 * (`statementOfRows`), so the family's pages show what the office's balances show, for any
 * year, cash payments and credit included. Which rows come back is the backend's read rules'
 * decision (own children only).
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { FeeLedger, type LedgerView } from "@tamsora/rules/finance/feeLedger";
import { Money } from "@tamsora/rules/finance/money";
import type { LocalRow } from "../../../core/state/localQuery";
import {
  chargeOf,
  statementOfRows,
} from "../../../data/finance/feeLedgerRepository";

type Row = Readonly<Record<string, unknown>>;

/** One charge as the family sees it; amounts in minor units. */
export interface ChargeLine {
  readonly name: string;
  /** What the charge asks after its waiver. */
  readonly amount: number;
}

export interface ChildLedger {
  readonly view: LedgerView;
  readonly lines: readonly ChargeLine[];
  /** The payments, latest first. */
  readonly payments: readonly Row[];
}

const text = (value: unknown): string =>
  typeof value === "string" ? value : "";

function rows(result: { data: unknown; error: { message: string } | null }) {
  if (result.error) throw new Error(result.error.message);
  return (result.data ?? []) as Row[];
}

/** A charge row with its embedded year and term flattened into the ledger's columns. */
function chargeRow(row: Row): LocalRow {
  const year = row.year as Row | null | undefined;
  const term = row.term as Row | null | undefined;
  return {
    ...row,
    year_start: year?.starts_on ?? null,
    term_sequence: term?.sequence ?? null,
    term_end: term?.ends_on ?? null,
  };
}

export const EMPTY_CHILD_LEDGER: ChildLedger = {
  view: statementOfRows([], [], [], true),
  lines: [],
  payments: [],
};

/** Each child's ledger by id; a child without a row gets the empty ledger. */
export function familyLedgers(
  studentIds: readonly string[],
  charges: readonly Row[],
  payments: readonly Row[],
  allocations: readonly Row[],
): Map<string, ChildLedger> {
  const ledgers = new Map<string, ChildLedger>();
  for (const id of studentIds) {
    const rowsById = new Map(
      charges
        .filter((c) => c.student_id === id)
        .map((c) => [text(c.id), chargeRow(c)] as const),
    );
    // In settlement order, the order in which payments and credit settle them.
    const own = FeeLedger.sortChronologically(
      [...rowsById.values()].map(chargeOf),
    ).map((c) => rowsById.get(c.id)!);
    const paid = payments.filter((p) => p.student_id === id);
    const paidIds = new Set(paid.map((p) => text(p.id)));
    ledgers.set(id, {
      // The family sees only charges its school published: the ledger has its evidence.
      view: statementOfRows(
        own,
        allocations.filter((a) => paidIds.has(text(a.payment_id))),
        paid,
        true,
      ),
      lines: own
        .filter((c) => text(c.voided_at) === "")
        .map((c) => ({
          name: text((c.fee as Row | null | undefined)?.name) || "—",
          amount: Math.max(
            Money.parse(c.amount) - Money.parse(c.waived_amount),
            0,
          ),
        })),
      payments: [...paid].sort((a, b) =>
        `${text(b.paid_on)}${text(b.created_at)}`.localeCompare(
          `${text(a.paid_on)}${text(a.created_at)}`,
        ),
      ),
    });
  }
  return ledgers;
}

/** Reads the ledgers of the given children from the backend. */
export async function readFamilyLedgers(
  client: SupabaseClient,
  studentIds: readonly string[],
): Promise<Map<string, ChildLedger>> {
  if (studentIds.length === 0) return familyLedgers([], [], [], []);
  const ids = [...studentIds];
  const [charges, payments] = await Promise.all([
    client
      .from("student_fee_charge")
      .select(
        "id, student_id, academic_year_id, term_id, amount, waived_amount, due_on, " +
          "voided_at, fee:fee_structure_id(name), year:academic_year_id(starts_on), " +
          "term:term_id(sequence, ends_on)",
      )
      .in("student_id", ids)
      .then(rows),
    client
      .from("payment")
      .select("id, student_id, amount, method, reference, paid_on, created_at")
      .in("student_id", ids)
      .then(rows),
  ]);
  const paymentIds = payments.map((p) => text(p.id)).filter((id) => id !== "");
  const allocations =
    paymentIds.length === 0
      ? []
      : rows(
          await client
            .from("payment_allocation")
            .select("payment_id, charge_id, amount")
            .in("payment_id", paymentIds),
        );
  return familyLedgers(ids, charges, payments, allocations);
}
