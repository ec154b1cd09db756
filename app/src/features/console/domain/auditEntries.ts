/**
 * How an audit entry reads on the console, in the operator's language: what was done (from its
 * action code), to what, for how much and under which reference (from the metadata the server
 * wrote with it), where, by whom, and when on the operator's clock. The stored summary is an
 * English line for logs; only the name it ends with is shown, for entries whose metadata has none.
 */
import { fcfa, francsText } from "../../../core/money/amounts";
import { mediumDate } from "../../../core/widgets/calendarDates";
import { momentText } from "../../../core/widgets/dateRules";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

type T = AppLocalizations;
type Label = (t: T) => string;

const ACTIONS: Readonly<Record<string, Label>> = {
  sign_in: (t) => t.auditSignIn,
  tutoring_payment_confirmed: (t) => t.auditTutoringPaid,
  design_approved: (t) => t.auditDesignApproved,
  design_rejected: (t) => t.auditDesignRejected,
  purchase_confirmed: (t) => t.auditPurchaseConfirmed,
  purchase_sent_back: (t) => t.auditPurchaseSentBack,
  payout_paid: (t) => t.auditPayoutPaid,
  payouts_worked_out: (t) => t.auditPayoutsWorkedOut,
  ai_pool_changed: (t) => t.auditAiPool,
  school_restored: (t) => t.auditSchoolRestored,
  school_backup_exported: (t) => t.auditSchoolExported,
  school_deletion_scheduled: (t) => t.auditSchoolDeletionScheduled,
  organization_deletion_scheduled: (t) => t.auditOrgDeletionScheduled,
  school_deletion_cancelled: (t) => t.auditSchoolDeletionUndone,
  organization_deletion_cancelled: (t) => t.auditOrgDeletionUndone,
  school_erased: (t) => t.auditSchoolErased,
  organization_erased: (t) => t.auditOrgErased,
  person_deleted: (t) => t.auditPersonDeleted,
  student_deleted: (t) => t.auditStudentDeleted,
  subject_deleted: (t) => t.auditSubjectDeleted,
  scholarship_deleted: (t) => t.auditScholarshipDeleted,
  principal_replaced: (t) => t.auditPrincipalReplaced,
  principal_sign_in_fixed: (t) => t.auditPrincipalSignInFixed,
  proprietor_changed: (t) => t.auditProprietorChanged,
  platform_user_created: (t) => t.auditPlatformUserCreated,
  school_registered: (t) => t.auditSchoolRegistered,
  school_verified: (t) => t.auditSchoolVerified,
  school_rejected: (t) => t.auditSchoolRejected,
  school_revoked: (t) => t.auditSchoolRevoked,
  organization_approved: (t) => t.auditOrgApproved,
  organization_rejected: (t) => t.auditOrgRejected,
  organization_suspended: (t) => t.auditOrgSuspended,
  staff_created: (t) => t.auditStaffCreated,
  password_reset_issued: (t) => t.auditPasswordReset,
  account_claimed: (t) => t.auditAccountClaimed,
  family_link_lock: (t) => t.auditFamilyLock,
  payment_recorded: (t) => t.auditPaymentRecorded,
};

/** What an entry's action says; an unknown code reads "Other action", never the code. */
export function auditActionText(t: T, action: string): string {
  return (ACTIONS[action] ?? ((tt: T) => tt.auditOther))(t);
}

export type AuditRow = Readonly<Record<string, unknown>>;

function text(row: AuditRow, key: string): string {
  const value = row[key];
  return typeof value === "string" ? value : "";
}

function nestedText(row: AuditRow, key: string, field: string): string {
  const nested = row[key];
  if (typeof nested !== "object" || nested === null) return "";
  const value = (nested as Record<string, unknown>)[field];
  return typeof value === "string" ? value : "";
}

/** The entry's metadata, an empty one when missing or unreadable. */
export function auditMetadata(
  row: AuditRow,
): Readonly<Record<string, unknown>> {
  const raw = row.metadata;
  if (typeof raw === "object" && raw !== null)
    return raw as Record<string, unknown>;
  if (typeof raw !== "string" || raw === "") return {};
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

const figure = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

// Entries whose summary ends in something other than a name (a total, "A by B").
const NO_NAME_IN_SUMMARY = new Set([
  "sign_in",
  "payouts_worked_out",
  "principal_replaced",
]);

/** "École inscrite : Lycée A" keeps "Lycée A": a name reads the same in every language. */
function summaryName(summary: string): string {
  const colon = summary.indexOf(": ");
  return colon < 0 ? "" : summary.slice(colon + 2).trim();
}

/**
 * The entry's details: the thing it is about, the amount, the reference, the pool's move, the
 * school, and who acted (the server itself for a step no person took).
 */
export function auditDetails(t: T, row: AuditRow): readonly string[] {
  const meta = auditMetadata(row);
  const action = text(row, "action");
  const parts: string[] = [];
  // Entries carry their name in their metadata, or else at the end of their summary.
  const name =
    typeof meta.name === "string"
      ? meta.name
      : NO_NAME_IN_SUMMARY.has(action)
        ? ""
        : summaryName(text(row, "summary"));
  const school = nestedText(row, "school", "name");
  if (name !== "" && name !== school) parts.push(name);
  const month =
    typeof meta.month === "string" ? monthOf(meta.month, t.localeName) : "";
  if (month !== "") parts.push(month);
  const amount = figure(meta.amount);
  if (amount !== null) parts.push(fcfa(Math.round(amount) * 100, t.localeName));
  if (typeof meta.reference === "string" && meta.reference !== "")
    parts.push(t.auditReference(meta.reference));
  if (action === "ai_pool_changed")
    parts.push(t.auditPoolMove(poolText(t, meta.from), poolText(t, meta.to)));
  if (school !== "") parts.push(school);
  const actor = nestedText(row, "actor", "full_name");
  parts.push(actor !== "" ? t.poOfferedBy(actor) : t.auditByServer);
  return parts;
}

/** "2026-12" as the language names the month: "décembre 2026". */
function monthOf(month: string, locale: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (match === null) return "";
  return new Intl.DateTimeFormat(locale, {
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  }).format(new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, 1)));
}

/** A pool's size grouped as the language groups it; no size is the platform's default. */
function poolText(t: T, value: unknown): string {
  const n = figure(value);
  return n === null ? t.auditPoolDefault : francsText(n * 100, t.localeName);
}

/** When it happened, on the operator's clock: "1 janv. 2027 14:05". */
export function auditWhen(t: T, createdAt: unknown): string {
  const at = typeof createdAt === "string" ? new Date(createdAt) : null;
  if (at === null || Number.isNaN(at.getTime())) return "";
  return `${mediumDate(at, t.localeName)} ${momentText(at).clock}`;
}
