/**
 * The console's cross-school lists, read from the backend's REST interface directly: tables that
 * grow with every school are read 1,000 rows at a time, one request after the other, and never
 * beyond 20,000 rows. Every order is descending with absent values last and then by id, so rows
 * sharing a value keep one order across pages.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Getter } from "jotai";
import { roleLabel as schoolRoleLabel } from "../../../core/access/roleRules";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { backendRead, type BackendRead } from "../../../core/state/backendRead";
import { overridable } from "../../../core/state/overridable";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { ConsoleRow } from "./kycQueue";

export const PAGE_ROWS = 1000;
export const MAX_ROWS = 20_000;

export interface AllRows {
  readonly rows: readonly ConsoleRow[];
  /** True when the reading stopped at the cap; search and filters then see only these rows. */
  readonly truncated: boolean;
}

/** One page of a table: rows `from` to `to` (both included) in the given order. */
export type PageReader = (page: {
  readonly table: string;
  readonly select: string;
  readonly order: string;
  readonly from: number;
  readonly to: number;
}) => Promise<readonly ConsoleRow[]>;

/** The REST order value of the console: the column, descending, nulls last, then the id. */
export function consoleOrder(column: string): string {
  return column === "id"
    ? "id.desc.nullslast"
    : `${column}.desc.nullslast,id.desc`;
}

export async function fetchAllRows(
  read: PageReader,
  select: string,
  orderColumn: string,
  table: string,
): Promise<AllRows> {
  const rows: ConsoleRow[] = [];
  const order = consoleOrder(orderColumn);
  for (let offset = 0; ; offset += PAGE_ROWS) {
    const page = await read({
      table,
      select,
      order,
      from: offset,
      to: offset + PAGE_ROWS - 1,
    });
    rows.push(...page);
    if (page.length < PAGE_ROWS) return { rows, truncated: false };
    if (rows.length >= MAX_ROWS) return { rows, truncated: true };
  }
}

/** Pages through supabase-js: the order value as the REST interface takes it. */
export function supabasePageReader(client: SupabaseClient): PageReader {
  return async ({ table, select, order, from, to }) => {
    let query = client.from(table).select(select);
    for (const part of order.split(",")) {
      const [column = "id"] = part.split(".");
      query = query.order(column, { ascending: false, nullsFirst: false });
    }
    const { data, error } = await query.range(from, to);
    if (error) throw new Error(error.message);
    return Array.isArray(data) ? (data as unknown as ConsoleRow[]) : [];
  };
}

/** The name of a row's embedded school, empty when absent. */
export function schoolNameOf(row: ConsoleRow): string {
  const school = row.school;
  if (typeof school !== "object" || school === null) return "";
  const name = (school as Record<string, unknown>).name;
  return typeof name === "string" ? name : "";
}

/** Distinct non-empty values, sorted by code unit (capitals before small letters). */
export function filterValues(
  rows: readonly ConsoleRow[],
  valueOf: (row: ConsoleRow) => string,
): string[] {
  const values = new Set<string>();
  for (const row of rows) {
    const value = valueOf(row);
    if (value !== "") values.add(value);
  }
  return [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function roleOf(row: ConsoleRow): string {
  return typeof row.role === "string" ? row.role : "";
}

/** A role code as people read it, in their language; across schools the head is the school's head. */
export function roleLabel(t: AppLocalizations, code: string): string {
  return schoolRoleLabel(t, code, "head");
}

export type SchoolState = "scheduled" | "suspended" | "active";

/** A school row's state: a deletion date first, then a suspension. */
export function schoolStateOf(row: ConsoleRow): SchoolState {
  if (
    row.deletion_scheduled_at !== null &&
    row.deletion_scheduled_at !== undefined
  )
    return "scheduled";
  if (row.is_active === false || row.is_active === 0) return "suspended";
  return "active";
}

export type VerificationCode =
  "verified" | "pending" | "rejected" | "unverified";

/** Any code the console does not know reads as unverified. */
export function verificationOf(code: unknown): VerificationCode {
  return code === "verified" || code === "pending" || code === "rejected"
    ? code
    : "unverified";
}

class OfflineError extends Error {
  override name = "OfflineError";
  constructor() {
    super("offline");
  }
}

/** The backend client's page reader; none while signed out, so a read fails with "offline". */
export const consolePageReaderProvider = overridable(
  (get): PageReader | null => {
    const client = get(supabaseClientProvider);
    return client === null ? null : supabasePageReader(client);
  },
);

function readerOf(get: Getter): PageReader {
  const reader = get(consolePageReaderProvider);
  if (reader === null) throw new OfflineError();
  return reader;
}

export const SCHOOL_LIST_COLUMNS =
  "id, name, school_code, type, is_active, verification_status, school_number, domain, country, region, city, owner_name, principal_name, principal_phone, registration_number, term_count, created_at, deletion_scheduled_at";
export const STUDENT_LIST_COLUMNS =
  "id, first_name, last_name, status, gender, school:school_id(name)";
export const STAFF_LIST_COLUMNS =
  "role, person_id, person:person_id(full_name, email), school:school_id(name)";
export const SUBJECT_LIST_COLUMNS = "id, name, school:school_id(name)";
export const PAYMENT_LIST_COLUMNS =
  "amount, method, reference, paid_on, created_at, student:student_id(first_name, last_name), school:school_id(name)";
/** The payments page lists the latest this many. */
export const LATEST_PAYMENTS = 300;

/** Every school, newest first: one request (the schools are few). */
export const allSchoolsProvider: BackendRead<readonly ConsoleRow[]> =
  backendRead(async (get) =>
    readerOf(get)({
      table: "school",
      select: SCHOOL_LIST_COLUMNS,
      order: consoleOrder("created_at"),
      from: 0,
      to: MAX_ROWS - 1,
    }),
  );

export const allStudentsProvider: BackendRead<AllRows> = backendRead((get) =>
  fetchAllRows(readerOf(get), STUDENT_LIST_COLUMNS, "last_name", "student"),
);

export const allStaffProvider: BackendRead<AllRows> = backendRead((get) =>
  fetchAllRows(readerOf(get), STAFF_LIST_COLUMNS, "role", "role_assignment"),
);

export const allSubjectsProvider: BackendRead<AllRows> = backendRead((get) =>
  fetchAllRows(readerOf(get), SUBJECT_LIST_COLUMNS, "name", "subject"),
);

export const allPaymentsProvider: BackendRead<readonly ConsoleRow[]> =
  backendRead(async (get) =>
    readerOf(get)({
      table: "payment",
      select: PAYMENT_LIST_COLUMNS,
      order: consoleOrder("created_at"),
      from: 0,
      to: LATEST_PAYMENTS - 1,
    }),
  );

/** A row's text column, "" when absent. */
export function textOf(row: ConsoleRow, ...path: readonly string[]): string {
  let value: unknown = row;
  for (const key of path) {
    if (typeof value !== "object" || value === null) return "";
    value = (value as Record<string, unknown>)[key];
  }
  return typeof value === "string" ? value : "";
}

/** "first_name last_name", trimmed; an absent part counts as empty. */
export function pupilNameOf(
  row: ConsoleRow,
  ...path: readonly string[]
): string {
  return `${textOf(row, ...path, "first_name")} ${textOf(row, ...path, "last_name")}`.trim();
}

/** A number column read as a number; absent or not a number counts 0. */
export function amountOf(row: ConsoleRow): number {
  const value = row.amount;
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string"
        ? Number(value)
        : 0;
  return Number.isFinite(n) ? n : 0;
}
