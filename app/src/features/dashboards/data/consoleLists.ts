/**
 * The console's cross-school lists, read from the backend's REST interface directly: tables that
 * grow with every school are read 1,000 rows at a time, one request after the other, and never
 * beyond 20,000 rows. Every order is descending with absent values last and then by id, so rows
 * sharing a value keep one order across pages.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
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

/** A role code as people read it: "vice_principal" reads vice principal. */
export function roleLabel(code: string): string {
  return code.replaceAll("_", " ");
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
