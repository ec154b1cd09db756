/**
 * The console's cross-school lists, read from the backend's REST interface directly. Tables that
 * grow with every school are read a page at a time: the backend searches, filters, orders and
 * counts, so a search finds every match at any size. Each order ends with the id, so rows sharing
 * a value keep one order across pages.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Getter } from "jotai";
import { roleLabel as schoolRoleLabel } from "../../../core/access/roleRules";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { backendRead, type BackendRead } from "../../../core/state/backendRead";
import { overridable } from "../../../core/state/overridable";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { ConsoleRow } from "./kycQueue";

export interface ListOrder {
  readonly column: string;
  readonly descending: boolean;
}

/** One of the console's paged lists, as the backend is asked for it. */
export interface ConsoleList {
  readonly table: string;
  readonly select: string;
  readonly order: readonly ListOrder[];
  /** The columns a search word may match, on the table or, with `embed`, on that embedded row. */
  readonly search: {
    readonly embed?: string;
    readonly columns: readonly string[];
  };
  /** While searching an embedded row, the select that keeps only rows whose embed matches. */
  readonly searchSelect?: string;
  /** The column each of the list's filters chooses by, in the filters' order. */
  readonly filters: readonly string[];
  /**
   * The backend function that pages this list instead of the table's REST read: it takes the
   * search, `p_<column>` for each filter, the offset and the limit, and answers rows and total.
   */
  readonly rpc?: string;
}

export interface ListQuery {
  readonly search: string;
  /** Per filter of the list, the value chosen, or null for every row. */
  readonly filters: readonly (string | null)[];
  readonly offset: number;
  readonly limit: number;
}

export interface ListPage {
  readonly rows: readonly ConsoleRow[];
  /** How many rows match, on every page. */
  readonly total: number;
}

export type ListReader = (
  list: ConsoleList,
  query: ListQuery,
) => Promise<ListPage>;

/**
 * The words of a search: each must match one of the list's columns. Characters the backend's
 * patterns give a meaning to separate words, as spaces do.
 */
export function searchWords(text: string): string[] {
  return text.split(/[\s*%_,()"\\]+/u).filter((word) => word !== "");
}

/** A word's test on the columns, for the REST interface's `or`: any column containing it. */
export function wordFilter(columns: readonly string[], word: string): string {
  return columns.map((c) => `${c}.ilike."*${word}*"`).join(",");
}

export interface ListRequest {
  readonly select: string;
  /** One `or` a word, all of them to hold; on the embedded row `embed` when given. */
  readonly words: readonly string[];
  readonly embed: string | undefined;
  /** Column and value of each chosen filter. */
  readonly equals: readonly (readonly [string, string])[];
}

/** What the REST interface is asked for a page of `list`. */
export function listRequest(list: ConsoleList, query: ListQuery): ListRequest {
  const words = searchWords(query.search);
  return {
    select:
      words.length > 0 && list.searchSelect !== undefined
        ? list.searchSelect
        : list.select,
    words: words.map((word) => wordFilter(list.search.columns, word)),
    embed: list.search.embed,
    equals: list.filters.flatMap((column, i) => {
      const value = query.filters[i];
      return value === null || value === undefined
        ? []
        : [[column, value] as const];
    }),
  };
}

/** The arguments of a list's paging function for a page; a filter left open is left out. */
export function listRpcArgs(
  list: ConsoleList,
  query: ListQuery,
): Record<string, string | number> {
  const args: Record<string, string | number> = {
    p_search: query.search,
    p_offset: query.offset,
    p_limit: query.limit,
  };
  list.filters.forEach((column, i) => {
    const value = query.filters[i];
    if (value !== null && value !== undefined) args[`p_${column}`] = value;
  });
  return args;
}

function isListPage(value: unknown): value is ListPage {
  if (typeof value !== "object" || value === null) return false;
  const page = value as Record<string, unknown>;
  return Array.isArray(page.rows) && typeof page.total === "number";
}

/** Pages through supabase-js, the count of every match with each page. */
export function supabaseListReader(client: SupabaseClient): ListReader {
  return async (list, query) => {
    if (list.rpc !== undefined) {
      const answer: { data: unknown; error: { message: string } | null } =
        // By GET: a read, in a read-only transaction, that wakes no device's sync.
        await client.rpc(list.rpc, listRpcArgs(list, query), { get: true });
      if (answer.error) throw new Error(answer.error.message);
      if (!isListPage(answer.data)) throw new Error(`${list.rpc}: not a page`);
      return answer.data;
    }
    const { select, words, embed, equals } = listRequest(list, query);
    let request = client.from(list.table).select(select, { count: "exact" });
    for (const word of words)
      request = request.or(
        word,
        embed === undefined ? undefined : { referencedTable: embed },
      );
    for (const [column, value] of equals) request = request.eq(column, value);
    for (const { column, descending } of list.order)
      request = request.order(column, {
        ascending: !descending,
        nullsFirst: false,
      });
    const { data, error, count } = await request.range(
      query.offset,
      query.offset + query.limit - 1,
    );
    if (error) throw new Error(error.message);
    const rows = Array.isArray(data) ? (data as unknown as ConsoleRow[]) : [];
    return { rows, total: count ?? rows.length };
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

/** The backend client's list reader; none while signed out, so a read fails with "offline". */
export const consoleListReaderProvider = overridable(
  (get): ListReader | null => {
    const client = get(supabaseClientProvider);
    return client === null ? null : supabaseListReader(client);
  },
);

export function listReaderOf(get: Getter): ListReader {
  const reader = get(consoleListReaderProvider);
  if (reader === null) throw new OfflineError();
  return reader;
}

export const SCHOOL_LIST_COLUMNS =
  "id, name, school_code, type, is_active, verification_status, school_number, domain, country, region, city, owner_name, principal_name, principal_phone, registration_number, term_count, created_at, deletion_scheduled_at";
export const PAYMENT_LIST_COLUMNS =
  "amount, method, reference, paid_on, created_at, student:student_id(first_name, last_name), school:school_id(name)";
/** The payments page lists the latest this many. */
export const LATEST_PAYMENTS = 300;

/** Schools, newest first, searched by name and code. */
export const SCHOOL_LIST: ConsoleList = {
  table: "school",
  select: SCHOOL_LIST_COLUMNS,
  order: [
    { column: "created_at", descending: true },
    { column: "id", descending: true },
  ],
  search: { columns: ["name", "school_code"] },
  filters: [],
};

/**
 * Pupils by first name and last name, searched by names and code, filtered by school. The
 * backend function pages them as this describes (`select`, `order`, `search` say what it does).
 */
export const STUDENT_LIST: ConsoleList = {
  table: "student",
  select:
    "id, first_name, last_name, student_code, status, gender, school:school_id(name)",
  order: [
    { column: "first_name", descending: false },
    { column: "last_name", descending: false },
    { column: "id", descending: false },
  ],
  search: { columns: ["first_name", "last_name", "student_code"] },
  filters: ["school_id"],
  // Every school's pupils, read past the schools' row rule by a check of the platform role.
  rpc: "platform_pupils",
};

const STAFF_PERSON = "person:person_id(full_name, email)";

/** Staff role rows by role, searched by the person's name and email, filtered by school and role. */
export const STAFF_LIST: ConsoleList = {
  table: "role_assignment",
  select: `id, role, person_id, ${STAFF_PERSON}, school:school_id(name)`,
  searchSelect: `id, role, person_id, ${STAFF_PERSON.replace("person_id(", "person_id!inner(")}, school:school_id(name)`,
  order: [
    { column: "role", descending: false },
    { column: "id", descending: false },
  ],
  search: { embed: "person", columns: ["full_name", "email"] },
  filters: ["school_id", "role"],
};

/** Subjects by name, filtered by school. */
export const SUBJECT_LIST: ConsoleList = {
  table: "subject",
  select: "id, name, school:school_id(name)",
  order: [
    { column: "name", descending: false },
    { column: "id", descending: false },
  ],
  search: { columns: ["name"] },
  filters: ["school_id"],
};

/** Every school's id and name, by name: the options of the lists' school filter. */
export const schoolChoicesProvider: BackendRead<
  readonly { readonly id: string; readonly name: string }[]
> = backendRead(async (get) => {
  const reader = listReaderOf(get);
  const choices: { id: string; name: string }[] = [];
  for (;;) {
    const page = await reader(
      {
        table: "school",
        select: "id, name",
        order: [
          { column: "name", descending: false },
          { column: "id", descending: false },
        ],
        search: { columns: [] },
        filters: [],
      },
      { search: "", filters: [], offset: choices.length, limit: 1000 },
    );
    for (const row of page.rows)
      choices.push({ id: textOf(row, "id"), name: textOf(row, "name") });
    if (page.rows.length === 0 || choices.length >= page.total) return choices;
  }
});

/** The latest payments: one request. */
export const allPaymentsProvider: BackendRead<readonly ConsoleRow[]> =
  backendRead(async (get) => {
    const page = await listReaderOf(get)(
      {
        table: "payment",
        select: PAYMENT_LIST_COLUMNS,
        order: [
          { column: "created_at", descending: true },
          { column: "id", descending: true },
        ],
        search: { columns: [] },
        filters: [],
      },
      { search: "", filters: [], offset: 0, limit: LATEST_PAYMENTS },
    );
    return page.rows;
  });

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
