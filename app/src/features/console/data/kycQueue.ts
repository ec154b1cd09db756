/**
 * The console's verification queue of schools, read from the backend directly (never the local
 * database), and the three decisions sent to the operator's API. The server decides who may act;
 * what each answer means for the page is read here.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import {
  type PlatformAnswer,
  type PlatformCall,
} from "../../../core/session/platformCall";
import { backendRead, type BackendRead } from "../../../core/state/backendRead";
import { overridable } from "../../../core/state/overridable";
import { family } from "../../../core/state/watchedQuery";

/** A backend row: column name to value, as the REST interface answers. */
export type ConsoleRow = Readonly<Record<string, unknown>>;

export const KYC_SCHOOL_COLUMNS =
  "id, name, school_code, country, region, city, address, owner_name, registration_number, principal_name, principal_phone, type, term_count, vice_principal_count, submitted_at, verification_status, school_number, domain, rejection_reason";
export const SCHOOL_DOC_COLUMNS =
  "id, category, doc_type, storage_path, original_name";

class OfflineError extends Error {
  override name = "OfflineError";
  constructor() {
    super("offline");
  }
}

/** The two reads of the queue, as the backend answers them. */
export interface ConsoleBackend {
  schools(): Promise<readonly ConsoleRow[]>;
  schoolDocs(schoolId: string): Promise<readonly ConsoleRow[]>;
}

async function rows(
  query: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<readonly ConsoleRow[]> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return Array.isArray(data) ? (data as ConsoleRow[]) : [];
}

export function supabaseConsoleBackend(
  client: SupabaseClient | null,
): ConsoleBackend {
  return {
    schools() {
      if (client === null) return Promise.reject(new OfflineError());
      return rows(
        client
          .from("school")
          .select(KYC_SCHOOL_COLUMNS)
          .order("name", { ascending: false, nullsFirst: false }),
      );
    },
    schoolDocs(schoolId) {
      if (client === null) return Promise.reject(new OfflineError());
      return rows(
        client
          .from("school_document")
          .select(SCHOOL_DOC_COLUMNS)
          .eq("school_id", schoolId),
      );
    },
  };
}

export const consoleBackendProvider = overridable((get) =>
  supabaseConsoleBackend(get(supabaseClientProvider)),
);

/** Every school on the platform, by name from Z to A, nameless ones last. */
export const kycSchoolsProvider: BackendRead<readonly ConsoleRow[]> =
  backendRead((get) => get(consoleBackendProvider).schools());

/** One school's verification documents, in the backend's order. */
export const schoolDocsProvider: (
  schoolId: string,
) => BackendRead<readonly ConsoleRow[]> = family((schoolId) =>
  backendRead((get) => get(consoleBackendProvider).schoolDocs(schoolId)),
);

/** A row's text column, "" when absent. */
export function rowText(row: ConsoleRow, column: string): string {
  const value = row[column];
  return typeof value === "string" ? value : "";
}

/** The state a card shows and acts on: an empty column reads "unverified". */
export function verificationStateOf(row: ConsoleRow): string {
  return rowText(row, "verification_status") || "unverified";
}

export type SchoolMove = "verify" | "reject" | "revoke";

export type MoveOutcome =
  | { readonly kind: "done" }
  /** 403: the operator's role may not decide. */
  | { readonly kind: "forbidden" }
  /** 409: the school has moved meanwhile; the list is read again. */
  | { readonly kind: "moved_on"; readonly state: string }
  /** Anything else, no session, or no answer at all. */
  | { readonly kind: "failed" };

/** Only 200 is done; the other answers the page tells apart are 403 and 409 with the state. */
export function moveOutcome(answer: PlatformAnswer | null): MoveOutcome {
  if (answer === null) return { kind: "failed" };
  if (answer.status === 200) return { kind: "done" };
  if (answer.status === 403) return { kind: "forbidden" };
  if (answer.status === 409) {
    let state: unknown;
    try {
      state = (JSON.parse(answer.text) as { status?: unknown }).status;
    } catch {
      // An answer that is no JSON says no state: the generic failure.
    }
    if (typeof state === "string" && state !== "")
      return { kind: "moved_on", state };
  }
  return { kind: "failed" };
}

/** Sends one decision; a reason is sent trimmed, and a blank one sends nothing. */
export async function sendMove(
  call: PlatformCall,
  move: SchoolMove,
  schoolId: string,
  reason?: string,
): Promise<MoveOutcome | null> {
  const body: Record<string, unknown> = { school_id: schoolId };
  if (move !== "verify") {
    const trimmed = (reason ?? "").trim();
    if (trimmed === "") return null;
    body.reason = trimmed;
  }
  try {
    return moveOutcome(await call("POST", `/schools/${move}`, body));
  } catch {
    // No connection: the decision was not taken, and the operator may try again.
    return { kind: "failed" };
  }
}
