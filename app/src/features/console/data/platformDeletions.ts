/**
 * Deleting for good through the operator's API, and the pending deletions with their waiting
 * period. What each answer means is read here; the screens only show it.
 */
import type { PlatformCall } from "../../../core/session/platformCall";

/** What can be deleted, in the console's order; the code sent is the member's name. */
export const PLATFORM_DELETE_KINDS = [
  "school",
  "organization",
  "scholarship",
  "person",
  "subject",
  "student",
] as const;
export type PlatformDeleteKind = (typeof PLATFORM_DELETE_KINDS)[number];

/** Schools and organisations are locked and wait; the others go at once. */
export function waitsBeforeErasure(kind: PlatformDeleteKind): boolean {
  return kind === "school" || kind === "organization";
}

export interface DeleteOutcome {
  readonly error?: string;
  /** Set when the erasure was scheduled: the "purge_after" the API gave. */
  readonly purgeAfter?: string;
}

/** The typed name matches when both, trimmed, are equal exactly; an empty name never matches. */
export function nameConfirmed(typed: string, name: string): boolean {
  const wanted = name.trim();
  return wanted !== "" && typed.trim() === wanted;
}

/** The date of a scheduled erasure as the API wrote it; a shorter text is shown as it came. */
export function purgeDateText(purgeAfter: string): string {
  return purgeAfter.length < 10 ? purgeAfter : purgeAfter.slice(0, 10);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** POST "/platform/delete"; a transport failure or a body that is not JSON is an error too. */
export async function sendDeletion(
  call: PlatformCall,
  kind: PlatformDeleteKind,
  id: string,
  confirmName: string | null,
): Promise<DeleteOutcome> {
  try {
    const body: Record<string, unknown> = { kind, id };
    if (confirmName !== null) body.confirm_name = confirmName;
    const answer = await call("POST", "/platform/delete", body);
    if (answer === null) return { error: "offline" };
    const json: unknown = JSON.parse(answer.text);
    const object =
      typeof json === "object" && json !== null && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : {};
    if (answer.status === 200) {
      const purge = object.purge_after;
      if (purge === undefined || purge === null) return {};
      if (typeof purge !== "string")
        return { error: "purge_after is not text" };
      return { purgeAfter: purge };
    }
    return {
      error:
        typeof object.error === "string"
          ? object.error
          : `HTTP ${answer.status}`,
    };
  } catch (error) {
    return { error: describe(error) };
  }
}

export type DeletionStatus = "pending" | "cancelled" | "erased";

export interface TenantDeletion {
  readonly id: string;
  readonly kind: "school" | "organization";
  readonly targetName: string;
  readonly status: DeletionStatus;
  readonly requestedAt: Date | null;
  readonly purgeAfter: Date | null;
}

function moment(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

export const TenantDeletion = {
  fromJson(json: Readonly<Record<string, unknown>>): TenantDeletion {
    const status = json.status;
    return {
      id:
        typeof json.id === "string" || typeof json.id === "number"
          ? String(json.id)
          : "",
      kind: json.kind === "school" ? "school" : "organization",
      targetName: typeof json.target_name === "string" ? json.target_name : "",
      status:
        status === "pending" || status === "cancelled" ? status : "erased",
      requestedAt: moment(json.requested_at),
      purgeAfter: moment(json.purge_after),
    };
  },
};

export interface PlatformDeletions {
  readonly graceDays: number;
  readonly rows: readonly TenantDeletion[];
}

export const DEFAULT_GRACE_DAYS = 30;
export const GRACE_BOUNDS = { min: 7, max: 90 } as const;

/** The answer of GET "/platform/deletions"; anything but an object fails the load. */
export function parseDeletions(text: string): PlatformDeletions {
  const json: unknown = JSON.parse(text);
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new Error("not an object");
  const object = json as Record<string, unknown>;
  const list = Array.isArray(object.deletions) ? object.deletions : [];
  const grace = object.grace_days;
  return {
    graceDays:
      typeof grace === "number" ? Math.trunc(grace) : DEFAULT_GRACE_DAYS,
    rows: list
      .filter(
        (x): x is Record<string, unknown> =>
          typeof x === "object" && x !== null,
      )
      .map((x) => TenantDeletion.fromJson(x)),
  };
}

/** Whole days left: hours cut toward zero, over 24, rounded up; none or past is 0 (today). */
export function daysLeft(purgeAfter: Date | null, now: Date): number {
  if (purgeAfter === null) return 0;
  const hours = Math.trunc((purgeAfter.getTime() - now.getTime()) / 3_600_000);
  const days = hours / 24;
  return days <= 0 ? 0 : Math.ceil(days);
}

/** The edited waiting period one step down or up, held within the bounds. */
export function stepGrace(days: number, step: -1 | 1): number {
  return Math.min(GRACE_BOUNDS.max, Math.max(GRACE_BOUNDS.min, days + step));
}

/** Save is on while the edited value differs from the stored one and no save runs. */
export function maySaveGrace(
  edited: number,
  stored: number,
  saving: boolean,
): boolean {
  return !saving && edited !== stored;
}
