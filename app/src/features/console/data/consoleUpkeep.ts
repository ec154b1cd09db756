/**
 * The console's overview, health, resources, backups and settings, read from the backend and the
 * operator's API directly (never the local database). Answers are checked here at the boundary:
 * a missing list reads as empty, a list or figure of the wrong type fails the load with a short
 * reason, so a page shows "Could not load: …" instead of breaking.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import {
  platformCallProvider,
  platformLoad,
  type PlatformCall,
} from "../../../core/session/platformCall";
import { backendRead, type BackendRead } from "../../../core/state/backendRead";
import { overridable } from "../../../core/state/overridable";
import { family } from "../../../core/state/watchedQuery";
import {
  DELETION_GRACE_DAYS,
  DELETION_GRACE_KEY,
} from "@tamsora/rules/updates/platformSettings";
import type { ConsoleRow } from "./kycQueue";

export type ConsoleObject = Readonly<Record<string, unknown>>;

export class AnswerShapeError extends Error {
  override name = "AnswerShapeError";
}

function objectOf(value: unknown, what: string): ConsoleObject {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new AnswerShapeError(`"${what}" is not an object`);
  return value as ConsoleObject;
}

/** A list of objects; absent is empty, anything else fails. */
export function listOf(
  answer: ConsoleObject,
  key: string,
): readonly ConsoleObject[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new AnswerShapeError(`"${key}" is not a list`);
  return value.map((item, i) => objectOf(item, `${key}[${i}]`));
}

/** A figure; absent is 0, anything but a number fails. */
export function figureOf(answer: ConsoleObject, key: string): number {
  const value = answer[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new AnswerShapeError(`"${key}" is not a number`);
  return value;
}

export interface PlatformHealth {
  readonly totals: {
    readonly appErrors: number;
    readonly serverErrors: number;
    readonly syncDiscards: number;
  };
  readonly errors: readonly ConsoleObject[];
  readonly sync: readonly ConsoleObject[];
  readonly bySchool: readonly ConsoleObject[];
  readonly jobs: readonly ConsoleObject[];
}

export function healthFromJson(value: unknown): PlatformHealth {
  const answer = objectOf(value, "platform_health");
  const totals =
    answer.totals === undefined || answer.totals === null
      ? {}
      : objectOf(answer.totals, "totals");
  return {
    totals: {
      appErrors: figureOf(totals, "app_errors"),
      serverErrors: figureOf(totals, "server_errors"),
      syncDiscards: figureOf(totals, "sync_discards"),
    },
    errors: listOf(answer, "errors"),
    sync: listOf(answer, "sync"),
    bySchool: listOf(answer, "by_school"),
    jobs: listOf(answer, "jobs"),
  };
}

export interface PlatformResources {
  readonly schools: readonly ConsoleObject[];
  readonly largestTables: readonly ConsoleObject[];
  readonly databaseBytes: number;
}

export function resourcesFromJson(value: unknown): PlatformResources {
  const answer = objectOf(value, "platform_resources");
  return {
    schools: listOf(answer, "schools"),
    largestTables: listOf(answer, "largest_tables"),
    databaseBytes: figureOf(answer, "database_bytes"),
  };
}

/** The sum of one figure over the rows; absent values count 0. */
export function sumOf(rows: readonly ConsoleObject[], key: string): number {
  return rows.reduce((sum, row) => sum + figureOf(row, key), 0);
}

export interface PlatformSettings {
  readonly raw: ConsoleObject;
  readonly deletionGraceDays: number;
}

/** The settings; the waiting period reads 30 when absent and fails the load when not a number. */
export function settingsFromJson(value: unknown): PlatformSettings {
  const raw = objectOf(value, "settings");
  const grace = raw[DELETION_GRACE_KEY];
  if (grace !== undefined && grace !== null && typeof grace !== "number")
    throw new AnswerShapeError(`"${DELETION_GRACE_KEY}" is not a number`);
  return {
    raw,
    deletionGraceDays:
      typeof grace === "number"
        ? Math.trunc(grace)
        : DELETION_GRACE_DAYS.default,
  };
}

/** A settings text for a field: "" when absent or not a text. */
export function settingText(settings: ConsoleObject, key: string): string {
  const value = settings[key];
  return typeof value === "string" ? value : "";
}

export function rpc(
  client: SupabaseClient | null,
  name: string,
  args?: Record<string, unknown>,
): Promise<unknown> {
  if (client === null) return Promise.reject(new Error("offline"));
  return Promise.resolve(client.rpc(name, args)).then(({ data, error }) => {
    if (error) throw new Error(error.message);
    return data as unknown;
  });
}

export const HEALTH_PERIODS = [1, 7, 30] as const;
export type HealthPeriod = (typeof HEALTH_PERIODS)[number];

/** The backend reads of these pages, one place to stand in for them in tests. */
export interface UpkeepBackend {
  health(days: number): Promise<unknown>;
  resources(): Promise<unknown>;
  schools(): Promise<readonly ConsoleRow[]>;
  stats(): Promise<PlatformStats>;
}

export function supabaseUpkeepBackend(
  client: SupabaseClient | null,
): UpkeepBackend {
  const online = (): SupabaseClient => {
    if (client === null) throw new Error("offline");
    return client;
  };
  return {
    health: (days) => rpc(client, "platform_health", { p_days: days }),
    resources: () => rpc(client, "platform_resources"),
    async schools() {
      const { data, error } = await online()
        .from("school")
        .select(DASHBOARD_SCHOOL_COLUMNS)
        .order("name", { ascending: false, nullsFirst: false });
      if (error) throw new Error(error.message);
      return Array.isArray(data) ? data : [];
    },
    stats: async () => loadPlatformStats(online()),
  };
}

export const upkeepBackendProvider = overridable((get) =>
  supabaseUpkeepBackend(get(supabaseClientProvider)),
);

const healthOfPeriod = family((days) =>
  backendRead(async (get) =>
    healthFromJson(await get(upkeepBackendProvider).health(Number(days))),
  ),
);

/** One period's health, read while shown and dropped when nothing shows it. */
export function platformHealthProvider(
  days: HealthPeriod,
): BackendRead<PlatformHealth> {
  return healthOfPeriod(String(days));
}

export const platformResourcesProvider: BackendRead<PlatformResources> =
  backendRead(async (get) =>
    resourcesFromJson(await get(upkeepBackendProvider).resources()),
  );

export const platformBackupsProvider: BackendRead<readonly ConsoleObject[]> =
  backendRead(async (get) =>
    listOf(
      await platformLoad(get(platformCallProvider), "/platform/backups"),
      "schools",
    ),
  );

export const platformSettingsProvider: BackendRead<PlatformSettings> =
  backendRead(async (get) =>
    settingsFromJson(
      await platformLoad(get(platformCallProvider), "/platform/settings"),
    ),
  );

/** Backs up every school; true when the server answered that all were written. */
export async function runAllBackups(call: PlatformCall): Promise<boolean> {
  try {
    return (await call("POST", "/platform/backups/run", {}))?.status === 200;
  } catch {
    // No connection: the page says the backup did not finish.
    return false;
  }
}

/**
 * The download address of one school's data, or null. Only an http(s) address of the operator's
 * API itself is taken: the page opens it, so an answer never sends the operator elsewhere.
 */
export async function exportAddress(
  call: PlatformCall,
  schoolId: string,
  apiUrl: string,
): Promise<string | null> {
  let text: string;
  try {
    const answer = await call("POST", "/backups/export", {
      school_id: schoolId,
    });
    if (answer?.status !== 200) return null;
    text = answer.text;
  } catch {
    // No connection: no address.
    return null;
  }
  let url: unknown;
  try {
    url = (JSON.parse(text) as { download_url?: unknown }).download_url;
  } catch {
    // Not JSON: no address.
    return null;
  }
  return typeof url === "string" && sameServer(url, apiUrl) ? url : null;
}

export function sameServer(url: string, apiUrl: string): boolean {
  try {
    const address = new URL(url);
    const api = new URL(apiUrl);
    return (
      (address.protocol === "https:" || address.protocol === "http:") &&
      address.origin === api.origin
    );
  } catch {
    // Not an address at all.
    return false;
  }
}

/** Saves the three app-update texts; true on 200. */
export async function saveAppSettings(
  call: PlatformCall,
  values: { latest: string; minimum: string; url: string },
): Promise<boolean> {
  try {
    const answer = await call("POST", "/platform/settings", {
      app_latest_version: values.latest,
      app_minimum_version: values.minimum,
      app_download_url: values.url,
    });
    return answer?.status === 200;
  } catch {
    // No connection: the card says it could not save.
    return false;
  }
}

// The overview's reads.

export const DASHBOARD_SCHOOL_COLUMNS =
  "name, school_code, is_active, verification_status";

export const dashboardSchoolsProvider: BackendRead<readonly ConsoleRow[]> =
  backendRead((get) => get(upkeepBackendProvider).schools());

export interface PlatformStats {
  readonly students: number;
  readonly scholarships: number;
  readonly orgs: number;
  readonly pendingOrgs: number;
  readonly staff: number;
}

async function exactCount(
  query: PromiseLike<{
    count: number | null;
    error: { message: string } | null;
  }>,
): Promise<number> {
  const { count, error } = await query;
  if (error) throw new Error(error.message);
  return count ?? 0;
}

export async function loadPlatformStats(
  client: SupabaseClient,
): Promise<PlatformStats> {
  const head = { count: "exact", head: true } as const;
  const students = await exactCount(client.from("student").select("id", head));
  const scholarships = await exactCount(
    client.from("scholarship").select("id", head).eq("status", "open"),
  );
  const orgs = await exactCount(client.from("organization").select("id", head));
  const pendingOrgs = await exactCount(
    client.from("organization").select("id", head).eq("status", "pending"),
  );
  // One count on the server instead of paging every active assignment to the device.
  const staff = Number(await rpc(client, "platform_staff_count"));
  return { students, scholarships, orgs, pendingOrgs, staff };
}

export const platformStatsProvider: BackendRead<PlatformStats> = backendRead(
  (get) => get(upkeepBackendProvider).stats(),
);
