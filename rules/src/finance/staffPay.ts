/**
 * Staff pay as data: a payment is requested for one staff member, decided by the school's
 * leaders, and an approved one paid. The app's screens offer a step only to the roles named here;
 * the server's row rules hold the same table.
 */
import { Money } from "./money";

export const STAFF_PAY_STATUSES = [
  "requested",
  "approved",
  "rejected",
  "paid",
] as const;
export type StaffPayStatus = (typeof STAFF_PAY_STATUSES)[number];

export type StaffPayAction = "request" | "approve" | "reject" | "markPaid";

export interface StaffPayStep {
  readonly action: StaffPayAction;
  /** null: the row does not exist yet. */
  readonly from: StaffPayStatus | null;
  readonly to: StaffPayStatus;
  /** Role codes of the school membership. */
  readonly by: readonly string[];
}

const LEADERS = ["principal", "proprietor"] as const;
const OFFICE = ["principal", "proprietor", "accountant"] as const;

export const STAFF_PAY_STEPS: readonly StaffPayStep[] = [
  { action: "request", from: null, to: "requested", by: OFFICE },
  { action: "approve", from: "requested", to: "approved", by: LEADERS },
  { action: "reject", from: "requested", to: "rejected", by: LEADERS },
  { action: "markPaid", from: "approved", to: "paid", by: OFFICE },
];

/** Whether any of the roles may take the action. */
export function mayTakeStep(
  action: StaffPayAction,
  roles: readonly string[],
): boolean {
  const step = STAFF_PAY_STEPS.find((s) => s.action === action);
  return step !== undefined && step.by.some((r) => roles.includes(r));
}

export const PAYOUT_METHODS = ["transfer", "mobile", "cash", "cheque"] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

/**
 * An amount of francs as the staff pay page writes it, as every money screen does: whole francs,
 * halves away from zero, in the language's grouping with "FCFA" ("-1,500 FCFA"). Counted on
 * hundredths, so 999.5 is 1,000 and never a float's neighbour.
 */
export function payMoney(francs: number, locale: string): string {
  return Money.shown(Money.ofFrancs(francs), locale);
}

/** The sum of amounts of francs, added as whole hundredths so that no sum drifts; francs back. */
export function sumFrancs(amounts: readonly number[]): number {
  let minor = 0;
  for (const a of amounts) minor += Money.ofFrancs(a);
  return minor / 100;
}
