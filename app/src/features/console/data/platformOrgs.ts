/**
 * The console's organizations, scholarships, audit trail and platform accounts, read from the
 * backend directly (never the local database). An organization's row is written over REST; the
 * server holds the moves, the stamps and who may make them, and what its refusals mean for the
 * page is read here. Accounts go through the operator's API.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import {
  type PlatformCall,
  platformCallProvider,
} from "../../../core/session/platformCall";
import { backendRead, type BackendRead } from "../../../core/state/backendRead";
import { overridable } from "../../../core/state/overridable";
import { type ConsoleRow, rowText } from "./kycQueue";

export const KYC_ORG_COLUMNS =
  "id, name, type:org_type, org_code, registration_number, location, contact_email, bio, created_at, status";
export const ORG_COLUMNS =
  "id, name, type:org_type, org_code, status, registration_number, location, contact_email, contact_phone, website, bio";
export const SCHOLARSHIP_COLUMNS =
  "id,title,status,audience,basis,amount,organization:organization_id(name),school:school_id(name)";
export const AUDIT_COLUMNS =
  "action, summary, metadata, created_at, school:school_id(name), actor:actor_person_id(full_name)";
export const AUDIT_LIMIT = 100;

/** What a write of an organization came to. */
export type OrgWrite =
  | { readonly kind: "done" }
  /** The caller's role may not make this change (42501). */
  | { readonly kind: "forbidden" }
  /** The organization is no longer where the change starts from (23514); `status` as it is now. */
  | { readonly kind: "moved_on"; readonly status: string }
  | { readonly kind: "failed"; readonly message: string };

export type OrgChange = Readonly<Record<string, string | null>>;

export interface OrgBackend {
  kycOrgs(): Promise<readonly ConsoleRow[]>;
  allOrgs(): Promise<readonly ConsoleRow[]>;
  scholarships(): Promise<readonly ConsoleRow[]>;
  /** The newest entries; sign-ins only when asked, or they drown everything else. */
  audit(withSignIns: boolean): Promise<readonly ConsoleRow[]>;
  updateOrg(id: string, change: OrgChange): Promise<OrgWrite>;
}

async function rows(
  query: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<readonly ConsoleRow[]> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return Array.isArray(data) ? (data as ConsoleRow[]) : [];
}

const offline = () => Promise.reject(new Error("offline"));

export function supabaseOrgBackend(client: SupabaseClient | null): OrgBackend {
  const newestFirst = { ascending: false, nullsFirst: false } as const;
  return {
    kycOrgs: () =>
      client === null
        ? offline()
        : rows(
            client
              .from("organization")
              .select(KYC_ORG_COLUMNS)
              .order("name", newestFirst),
          ),
    allOrgs: () =>
      client === null
        ? offline()
        : rows(
            client
              .from("organization")
              .select(ORG_COLUMNS)
              .order("created_at", newestFirst),
          ),
    scholarships: () =>
      client === null
        ? offline()
        : rows(
            client
              .from("scholarship")
              .select(SCHOLARSHIP_COLUMNS)
              .order("created_at", newestFirst),
          ),
    audit: (withSignIns) => {
      if (client === null) return offline();
      const all = client.from("audit_log").select(AUDIT_COLUMNS);
      return rows(
        (withSignIns ? all : all.neq("action", "sign_in"))
          .order("created_at", newestFirst)
          .limit(AUDIT_LIMIT),
      );
    },
    async updateOrg(id, change) {
      if (client === null) return { kind: "failed", message: "offline" };
      try {
        const { data, error } = await client
          .from("organization")
          .update(change)
          .eq("id", id)
          .select("status");
        if (error?.code === "42501") return { kind: "forbidden" };
        if (error?.code === "23514") {
          const { data: now } = await client
            .from("organization")
            .select("status")
            .eq("id", id);
          const [row] = Array.isArray(now) ? (now as ConsoleRow[]) : [];
          return { kind: "moved_on", status: row ? orgStatusOf(row) : "" };
        }
        if (error) return { kind: "failed", message: error.message };
        // No row back: the organization is gone, or out of the caller's reach.
        if (!Array.isArray(data) || data.length === 0)
          return { kind: "failed", message: "not found" };
        return { kind: "done" };
      } catch (error) {
        return {
          kind: "failed",
          message: error instanceof Error ? error.message : String(error),
        };
      }
    },
  };
}

export const orgBackendProvider = overridable((get) =>
  supabaseOrgBackend(get(supabaseClientProvider)),
);

/** The verification page's organizations, by name from Z to A, nameless ones last. */
export const kycOrgsProvider: BackendRead<readonly ConsoleRow[]> = backendRead(
  (get) => get(orgBackendProvider).kycOrgs(),
);
/** Every organization, newest first. */
export const allOrgsProvider: BackendRead<readonly ConsoleRow[]> = backendRead(
  (get) => get(orgBackendProvider).allOrgs(),
);
/** Every scholarship on the platform, newest first, with its offerer's name. */
export const allScholarshipsProvider: BackendRead<readonly ConsoleRow[]> =
  backendRead((get) => get(orgBackendProvider).scholarships());
/** The newest hundred audit entries other than sign-ins. */
export const auditProvider: BackendRead<readonly ConsoleRow[]> = backendRead(
  (get) => get(orgBackendProvider).audit(false),
);
/** The newest hundred audit entries, sign-ins among them. */
export const auditWithSignInsProvider: BackendRead<readonly ConsoleRow[]> =
  backendRead((get) => get(orgBackendProvider).audit(true));

/** The status a card shows and acts on: an empty column reads "pending". */
export function orgStatusOf(row: ConsoleRow): string {
  return rowText(row, "status") || "pending";
}

export type OrgAction = "approve" | "suspend" | "reject" | "edit" | "delete";

/**
 * The actions of an organization's card. On the verification page every console role reviews
 * (the server refuses a monitor) and only deletion needs `canEdit`; on the organizations page
 * everything needs it.
 */
export function orgActions(
  page: "verification" | "organizations",
  status: string,
  canEdit: boolean,
): readonly OrgAction[] {
  const actions: OrgAction[] = [];
  if (page === "verification") {
    if (status === "approved") actions.push("suspend");
    if (status === "pending") actions.push("reject");
    if (status !== "approved") actions.push("approve");
    if (canEdit) actions.push("delete");
    return actions;
  }
  if (!canEdit) return actions;
  if (status !== "approved") actions.push("approve");
  if (status === "approved") actions.push("suspend");
  if (status !== "rejected") actions.push("reject");
  actions.push("edit", "delete");
  return actions;
}

const ACTION_STATUS = {
  approve: "approved",
  suspend: "suspended",
  reject: "rejected",
} as const;

/** A status move; a rejection's reason goes with it, trimmed. */
export function statusChange(
  action: "approve" | "suspend" | "reject",
  reason?: string,
): OrgChange {
  const change: Record<string, string> = { status: ACTION_STATUS[action] };
  const note = (reason ?? "").trim();
  if (action === "reject" && note !== "") change.review_note = note;
  return change;
}

export const PROFILE_FIELDS = [
  "name",
  "location",
  "contact_email",
  "contact_phone",
  "website",
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** The profile update from the typed fields: each trimmed, empty ones null; null for a blank name. */
export function profileChange(
  typed: Readonly<Record<ProfileField, string>>,
): OrgChange | null {
  const name = typed.name.trim();
  if (name === "") return null;
  const change: Record<string, string | null> = {};
  for (const field of PROFILE_FIELDS) {
    const value = typed[field].trim();
    change[field] = value === "" ? null : value;
  }
  return { ...change, name };
}

function nestedName(row: ConsoleRow, key: string): string | null {
  const nested = row[key];
  if (typeof nested !== "object" || nested === null) return null;
  const name = (nested as Record<string, unknown>).name;
  return typeof name === "string" ? name : null;
}

/** Who offers a scholarship: its organization, else its school, else the platform (null). */
export function offererOf(row: ConsoleRow): string | null {
  return nestedName(row, "organization") ?? nestedName(row, "school");
}

function plainText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean")
    return String(value);
  return "";
}

/** A scholarship's second line: audience · basis, the offerer, and its amount when present. */
export function scholarshipLine(row: ConsoleRow, by: string): string {
  const parts = [`${plainText(row.audience)} · ${plainText(row.basis)}`, by];
  if (row.amount !== null && row.amount !== undefined)
    parts.push(plainText(row.amount));
  return parts.join("  ·  ");
}

// Platform accounts.

export const PLATFORM_ROLES = [
  "super_admin",
  "platform_admin",
  "monitor",
] as const;
export type PlatformRoleCode = (typeof PLATFORM_ROLES)[number];

export interface PlatformAccount {
  readonly role: string;
  readonly fullName: string | null;
  readonly email: string;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function accountNameValid(name: string): boolean {
  return [...name.trim()].length >= 2;
}

export function accountEmailValid(email: string): boolean {
  return EMAIL.test(email.trim());
}

function objectOf(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error("the answer is not a JSON object");
  return value as Record<string, unknown>;
}

/** The accounts list; nobody signed in reads none, a refusal or an unreadable answer fails. */
export async function loadPlatformAccounts(
  call: PlatformCall,
): Promise<readonly PlatformAccount[]> {
  const answer = await call("GET", "/platform/users");
  if (answer === null) return [];
  if (answer.status >= 300) throw new Error(`HTTP ${answer.status}`);
  const users = objectOf(answer.text).users;
  if (!Array.isArray(users)) throw new Error("the answer has no users");
  return users.map((entry: unknown) => {
    const user = (entry ?? {}) as Record<string, unknown>;
    const person = (
      typeof user.person === "object" && user.person !== null ? user.person : {}
    ) as Record<string, unknown>;
    return {
      role: plainText(user.role),
      fullName: typeof person.full_name === "string" ? person.full_name : null,
      email: plainText(person.email),
    };
  });
}

export const platformUsersProvider: BackendRead<readonly PlatformAccount[]> =
  backendRead((get) => loadPlatformAccounts(get(platformCallProvider)));

export type AccountCreation =
  | {
      readonly kind: "created";
      readonly email: string;
      readonly role: string;
      readonly password: string;
    }
  | { readonly kind: "refused"; readonly reason: string }
  /** Nobody signed in: nothing was sent. */
  | { readonly kind: "offline" }
  /** No answer, or one that is no JSON object. */
  | { readonly kind: "failed" };

export async function createPlatformAccount(
  call: PlatformCall,
  form: { fullName: string; email: string; role: PlatformRoleCode },
): Promise<AccountCreation> {
  try {
    const answer = await call("POST", "/platform/users", {
      full_name: form.fullName.trim(),
      email: form.email.trim(),
      role: form.role,
    });
    if (answer === null) return { kind: "offline" };
    const body = objectOf(answer.text);
    if (answer.status === 201)
      return {
        kind: "created",
        email: plainText(body.email),
        role: plainText(body.role),
        password: plainText(body.password),
      };
    const reason = plainText(body.error);
    return {
      kind: "refused",
      reason: reason === "" ? `HTTP ${answer.status}` : reason,
    };
  } catch {
    return { kind: "failed" };
  }
}
