/**
 * The console's page of one school, read from the backend directly (never the local database):
 * its record and documents, its staff and pupils, levels, subjects, latest payments and
 * preparatory exams, its monthly AI pool, and the change of its principal or proprietor through
 * the operator's API. The server decides who may act; what each answer means is read here.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { STAFF_ROLES } from "../../../core/access/roles";
import { paymentMethodLabel } from "../../../core/labels/paymentLabels";
import { fcfa } from "../../../core/money/amounts";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import type {
  PlatformAnswer,
  PlatformCall,
} from "../../../core/session/platformCall";
import { backendRead, type BackendRead } from "../../../core/state/backendRead";
import { overridable } from "../../../core/state/overridable";
import { family } from "../../../core/state/watchedQuery";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { ConsoleRow } from "./kycQueue";

export const STAFF_COLUMNS =
  "role, is_active, person:person_id(id, full_name, email, phone)";
export const STUDENT_COLUMNS =
  "first_name, last_name, status, gender, guardian_name, guardian_phone, sub_class:current_sub_class_id(name)";
export const LEVEL_COLUMNS =
  "name, order_index, is_exam_class, sub_class(name)";
export const SUBJECT_COLUMNS = "name, coefficient";
export const PAYMENT_COLUMNS =
  "amount, method, reference, paid_on, created_at, student:student_id(first_name, last_name)";
export const PREP_EXAM_COLUMNS =
  "name, starts_on, ends_on, pass_mode, pass_subjects, pass_average";
/** The Finance tab's payments: the latest ones only, and its line says how many. */
export const PAYMENTS_SHOWN = 200;

export interface AiPoolRow {
  readonly id: string;
  readonly limit: number | null;
}

/** What the page reads and writes on the backend; tests replace it. */
export interface SchoolDetailBackend {
  school(schoolId: string): Promise<ConsoleRow | null>;
  update(
    schoolId: string,
    fields: Readonly<Record<string, unknown>>,
  ): Promise<void>;
  list(
    kind:
      "staff" | "students" | "levels" | "subjects" | "payments" | "prepExams",
    schoolId: string,
  ): Promise<readonly ConsoleRow[]>;
  aiPool(schoolId: string): Promise<AiPoolRow | null>;
  saveAiPool(schoolId: string, limit: number | null): Promise<void>;
}

type Answer = PromiseLike<{ data: unknown; error: { message: string } | null }>;

async function answered(query: Answer): Promise<unknown> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return data;
}

async function rows(query: Answer): Promise<readonly ConsoleRow[]> {
  const data = await answered(query);
  return Array.isArray(data) ? (data as ConsoleRow[]) : [];
}

const desc = { ascending: false, nullsFirst: false } as const;

export function supabaseSchoolDetail(
  client: SupabaseClient | null,
): SchoolDetailBackend {
  const backend = (): SupabaseClient => {
    if (client === null) throw new Error("offline");
    return client;
  };
  return {
    async school(schoolId) {
      const data = await answered(
        backend().from("school").select("*").eq("id", schoolId).maybeSingle(),
      );
      return (data ?? null) as ConsoleRow | null;
    },
    async update(schoolId, fields) {
      await answered(
        backend().from("school").update(fields).eq("id", schoolId),
      );
    },
    list(kind, schoolId) {
      const from = (table: string, columns: string) =>
        backend().from(table).select(columns).eq("school_id", schoolId);
      switch (kind) {
        case "staff":
          // A linked guardian's "parent" role and a pupil's "student" role are no staff.
          return rows(
            from("role_assignment", STAFF_COLUMNS)
              .in("role", [...STAFF_ROLES])
              .order("role", desc),
          );
        case "students":
          return rows(from("student", STUDENT_COLUMNS));
        case "levels":
          return rows(from("level", LEVEL_COLUMNS).order("order_index", desc));
        case "subjects":
          return rows(from("subject", SUBJECT_COLUMNS).order("name", desc));
        case "payments":
          return rows(
            from("payment", PAYMENT_COLUMNS)
              .order("created_at", desc)
              .limit(PAYMENTS_SHOWN),
          );
        case "prepExams":
          return rows(
            from("prep_exam", PREP_EXAM_COLUMNS).order("starts_on", desc),
          );
      }
    },
    async aiPool(schoolId) {
      const data = (await answered(
        backend()
          .from("ai_limit_override")
          .select("id, school_monthly_limit")
          .eq("school_id", schoolId)
          .is("person_id", null)
          .is("student_id", null)
          .maybeSingle(),
      )) as { id?: unknown; school_monthly_limit?: unknown } | null;
      if (data === null) return null;
      const limit = data.school_monthly_limit;
      return {
        id: typeof data.id === "string" ? data.id : "",
        limit: typeof limit === "number" ? limit : null,
      };
    },
    async saveAiPool(schoolId, limit) {
      // One statement on the school-wide row: two first saves at once leave one row.
      await answered(
        backend().rpc("save_school_ai_pool", {
          p_school: schoolId,
          p_limit: limit,
        }),
      );
    },
  };
}

export const schoolDetailBackendProvider = overridable((get) =>
  supabaseSchoolDetail(get(supabaseClientProvider)),
);

/** The school's row, or null when none has that id. */
export const consoleSchoolProvider: (
  schoolId: string,
) => BackendRead<ConsoleRow | null> = family((schoolId) =>
  backendRead((get) => get(schoolDetailBackendProvider).school(schoolId)),
);

const listOf = (kind: Parameters<SchoolDetailBackend["list"]>[0]) =>
  family((schoolId) =>
    backendRead((get) => get(schoolDetailBackendProvider).list(kind, schoolId)),
  );

export const consoleStaffProvider = listOf("staff");
export const consoleStudentsProvider = listOf("students");
export const consoleLevelsProvider = listOf("levels");
export const consoleSubjectsProvider = listOf("subjects");
export const consolePaymentsProvider = listOf("payments");
export const consolePrepExamsProvider = listOf("prepExams");

// ---- Reading rows -------------------------------------------------------------------------

/** A value's text form; "" for null or missing. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean")
    return String(value);
  return JSON.stringify(value);
}

/** A nested row ("person", "student"), or null. */
export function nested(row: ConsoleRow, column: string): ConsoleRow | null {
  const value = row[column];
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as ConsoleRow)
    : null;
}

/** A truth value as the backend stores it: true, 1 or "1". */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === "1";
}

/** Missing counts as active: only an explicit false or 0 suspends. */
export function schoolIsActive(row: ConsoleRow): boolean {
  const value = row.is_active;
  return !(value === false || value === 0 || value === "0");
}

/**
 * The person of the active principal row, else of the first one: a school whose only principal
 * assignment is inactive still shows that person, and one that changed principal shows the new one.
 */
export function principalOf(staff: readonly ConsoleRow[]): ConsoleRow | null {
  const row =
    staff.find((r) => r.role === "principal" && isTrue(r.is_active)) ??
    staff.find((r) => r.role === "principal");
  return row === undefined ? null : nested(row, "person");
}

/** The person of the first active proprietor row. */
export function proprietorOf(staff: readonly ConsoleRow[]): ConsoleRow | null {
  const row = staff.find((r) => r.role === "proprietor" && isTrue(r.is_active));
  return row === undefined ? null : nested(row, "person");
}

/** Each person once (first row wins), without the present proprietor, by full name. */
export function proprietorCandidates(
  staff: readonly ConsoleRow[],
  proprietor: ConsoleRow | null,
): readonly ConsoleRow[] {
  const seen = new Set<string>();
  const out: ConsoleRow[] = [];
  const skip = proprietor === null ? null : cellText(proprietor.id);
  for (const row of staff) {
    const person = nested(row, "person");
    if (person === null) continue;
    const id = cellText(person.id);
    if (seen.has(id) || id === skip) continue;
    seen.add(id);
    out.push(person);
  }
  const name = (p: ConsoleRow) => cellText(p.full_name);
  return out.sort((a, b) =>
    name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0,
  );
}

/** Half away from zero, as the Finance tab shows every amount. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function amountOf(row: ConsoleRow): number {
  const value = row.amount;
  const number = typeof value === "number" ? value : Number(cellText(value));
  return Number.isFinite(number) ? number : 0;
}

/** The total of the rows read, as money is shown in the language: "2 320 000 FCFA". */
export function paymentsTotal(
  t: AppLocalizations,
  payments: readonly ConsoleRow[],
): string {
  const francs = payments.reduce((sum, p) => sum + amountOf(p), 0);
  return fcfa(roundHalfAway(francs) * 100, t.localeName);
}

export function paymentAmount(
  t: AppLocalizations,
  payment: ConsoleRow,
): string {
  return fcfa(roundHalfAway(amountOf(payment)) * 100, t.localeName);
}

/** The date part of "paid_on", else of "created_at", else "". */
export function paymentDate(payment: ConsoleRow): string {
  const when = cellText(payment.paid_on) || cellText(payment.created_at);
  return when.split("T")[0] ?? "";
}

/** The pupil's name, the method and the reference, those not blank, joined. */
export function paymentSubtitle(
  t: AppLocalizations,
  payment: ConsoleRow,
): string {
  const pupil = nested(payment, "student");
  const name =
    pupil === null
      ? ""
      : `${cellText(pupil.first_name)} ${cellText(pupil.last_name)}`.trim();
  const method = cellText(payment.method).trim();
  const reference = cellText(payment.reference).trim();
  return [
    name,
    method === "" ? "" : paymentMethodLabel(t, method),
    reference === "" ? "" : t.psdPaymentRef(reference),
  ]
    .filter((part) => part !== "")
    .join("  ·  ");
}

// ---- The AI pool --------------------------------------------------------------------------

/** The typed pool: empty is no limit of its own; anything but a whole number ≥ 0 is refused. */
export function readPool(
  text: string,
):
  | { readonly ok: true; readonly value: number | null }
  | { readonly ok: false } {
  const trimmed = text.trim();
  if (trimmed === "") return { ok: true, value: null };
  if (!/^\d{1,8}$/.test(trimmed)) return { ok: false };
  return { ok: true, value: Number(trimmed) };
}

// ---- The leaders --------------------------------------------------------------------------

export type KeepOldAs = "none" | "vice_principal" | "teacher";

/** What the principal form gives its opener. */
export interface PrincipalChange {
  readonly personId: string | null;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly newAuthEmail: string | null;
  readonly resetPassword: boolean;
  readonly keepOldAs: KeepOldAs;
}

export function principalBody(
  schoolId: string,
  change: PrincipalChange,
): Record<string, unknown> {
  const body: Record<string, unknown> = { school_id: schoolId };
  if (change.personId !== null) body.person_id = change.personId;
  if (change.fullName !== null) body.full_name = change.fullName;
  if (change.email !== null) body.email = change.email;
  if (change.newAuthEmail !== null) body.new_auth_email = change.newAuthEmail;
  if (change.resetPassword) body.reset_password = true;
  body.keep_old_as = change.keepOldAs;
  return body;
}

export const NEW_PROPRIETOR = "__new__";

export function proprietorBody(
  schoolId: string,
  choice: string,
  fullName: string,
  email: string,
): Record<string, unknown> | null {
  if (choice !== NEW_PROPRIETOR)
    return { school_id: schoolId, person_id: choice };
  const name = fullName.trim();
  const address = email.trim();
  if (name === "" || address === "") return null;
  return { school_id: schoolId, full_name: name, email: address };
}

export type LeaderOutcome =
  /** 200: the members the page reads from the answer. */
  | {
      readonly kind: "done";
      readonly password: string | null;
      readonly status: string | null;
      readonly newAuthEmail: string | null;
    }
  /** A refusal with its code, or null when the answer names none. */
  | {
      readonly kind: "refused";
      readonly code: string | null;
      readonly raw: string;
    }
  /** Nobody signed in: nothing was sent. */
  | { readonly kind: "signedOut" }
  /** No answer at all, or a 200 whose body is not a JSON object. */
  | { readonly kind: "failed"; readonly raw: string };

function jsonObject(text: string): Record<string, unknown> | null {
  if (text.trim() === "") return {};
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const textOrNull = (value: unknown) =>
  typeof value === "string" && value !== "" ? value : null;

export function leaderOutcome(answer: PlatformAnswer | null): LeaderOutcome {
  if (answer === null) return { kind: "signedOut" };
  const body = jsonObject(answer.text);
  if (answer.status !== 200)
    return { kind: "refused", code: textOrNull(body?.error), raw: answer.text };
  if (body === null) return { kind: "failed", raw: answer.text };
  return {
    kind: "done",
    password: textOrNull(body.password),
    status: textOrNull(body.status),
    newAuthEmail: textOrNull(body.new_auth_email),
  };
}

/** Sends a change; a transport failure is a failed outcome, never a thrown one. */
export async function sendLeaderChange(
  call: PlatformCall,
  route: "principal" | "proprietor",
  body: Readonly<Record<string, unknown>>,
): Promise<LeaderOutcome> {
  try {
    return leaderOutcome(
      await call("POST", `/platform/schools/${route}`, body),
    );
  } catch (error) {
    return {
      kind: "failed",
      raw: error instanceof Error ? error.message : String(error),
    };
  }
}

/** "Failed: " and the raw answer, cut so a long page of HTML stays readable. */
export function failedRaw(raw: string): string {
  return raw.length > 200 ? raw.slice(0, 200) : raw;
}
