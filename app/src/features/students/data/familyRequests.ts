/**
 * A pupil's family requests as the office's device holds them: code-and-date requests to become
 * a guardian or to take the record, waiting for the office's decision, and whether the record's
 * code-and-date road is locked after too many refused tries (the server's audit lines say so).
 *
 * The decision is a row write through the upload queue, so it works offline; the server checks
 * the caller's role and writes the link. Lifting a lock and giving a family code are remote
 * procedures: online only (a code must never wait in an upload queue).
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Atom } from "jotai";
import {
  type LocalRow,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import type { StreamState } from "../../../core/state/watchedQuery";
import type { LocalDatabase } from "../../../data/local/database";

export type RequestKind = "guardian" | "student";

export interface FamilyRequest {
  readonly id: string;
  readonly kind: RequestKind;
  readonly requesterName: string;
  readonly createdAt: string;
  /** What the requester gave to be reached by; empty when nothing was given. */
  readonly requesterPhone: string;
  readonly requesterEmail: string;
  readonly studentId: string;
  /** The record's side, to judge the request by. */
  readonly pupilName: string;
  readonly recordGuardian: string;
  readonly recordPhone: string;
  readonly recordEmail: string;
}

/** How a given value stands beside the record's: the same, different, or nothing to compare. */
export type Comparison = "same" | "different" | "none";

/** Phones are compared by their last nine digits, so "+237 6 90…" and "690…" are one number. */
export function comparePhones(given: string, record: string): Comparison {
  const digits = (v: string) => v.replace(/\D/g, "").slice(-9);
  const a = digits(given);
  const b = digits(record);
  if (a === "" || b === "") return "none";
  return a === b ? "same" : "different";
}

/** Names agree when they hold the same words, whatever the order, case or accents. */
export function compareNames(given: string, record: string): Comparison {
  const words = (v: string) =>
    v
      .normalize("NFD")
      .replace(/\p{M}/gu, "")
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w !== "")
      .sort()
      .join(" ");
  const a = words(given);
  const b = words(record);
  if (a === "" || b === "") return "none";
  return a === b ? "same" : "different";
}

export function compareEmails(given: string, record: string): Comparison {
  const a = given.trim().toLowerCase();
  const b = record.trim().toLowerCase();
  if (a === "" || b === "") return "none";
  return a === b ? "same" : "different";
}

export interface FamilyRequestsView {
  readonly pending: readonly FamilyRequest[];
  /** The record takes no code-and-date tries until the office lifts the lock. */
  readonly locked: boolean;
}

const REQUEST_COLUMNS = /* sql */ `r.id, r.kind, r.requester_name, r.created_at,
  r.requester_phone, r.requester_email, r.student_id,
  trim(coalesce(s.first_name, '') || ' ' || coalesce(s.last_name, '')) AS pupil_name,
  s.guardian_name AS record_guardian, s.guardian_phone AS record_phone,
  s.guardian_email AS record_email`;

const REQUESTS_SQL = /* sql */ `
  SELECT ${REQUEST_COLUMNS}, NULL AS lock_summary
  FROM family_link_request r LEFT JOIN student s ON s.id = r.student_id
  WHERE r.student_id = ? AND r.status = 'pending'
  UNION ALL
  SELECT NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL,
    (SELECT a.summary FROM audit_log a
     WHERE a.entity_id = ? AND a.action = 'family_link_lock'
     ORDER BY a.created_at DESC, a.id DESC LIMIT 1)`;

export function familyRequestsView(
  rows: readonly LocalRow[],
): FamilyRequestsView {
  const pending: FamilyRequest[] = [];
  let locked = false;
  for (const row of rows) {
    if (row.id === null || row.id === undefined) {
      locked = textOf(row.lock_summary).startsWith("locked");
      continue;
    }
    pending.push(requestOf(row));
  }
  pending.sort(oldestFirst);
  return { pending, locked };
}

function requestOf(row: LocalRow): FamilyRequest {
  return {
    id: textOf(row.id),
    kind: row.kind === "student" ? "student" : "guardian",
    requesterName: textOf(row.requester_name).trim(),
    createdAt: textOf(row.created_at),
    requesterPhone: textOf(row.requester_phone).trim(),
    requesterEmail: textOf(row.requester_email).trim(),
    studentId: textOf(row.student_id),
    pupilName: textOf(row.pupil_name),
    recordGuardian: textOf(row.record_guardian).trim(),
    recordPhone: textOf(row.record_phone).trim(),
    recordEmail: textOf(row.record_email).trim(),
  };
}

const oldestFirst = (a: FamilyRequest, b: FamilyRequest): number =>
  a.createdAt === b.createdAt
    ? a.id < b.id
      ? -1
      : 1
    : a.createdAt < b.createdAt
      ? -1
      : 1;

/** Every request of the school still waiting for the office, oldest first: the dashboard's. */
export function watchSchoolFamilyRequests(
  schoolId: string,
): Atom<StreamState<readonly FamilyRequest[]>> {
  return watchLocalQuery(
    {
      sql: /* sql */ `SELECT ${REQUEST_COLUMNS}
        FROM family_link_request r LEFT JOIN student s ON s.id = r.student_id
        WHERE r.school_id = ? AND r.status = 'pending'`,
      params: [schoolId],
      map: (rows) => rows.map(requestOf).sort(oldestFirst),
    },
    [],
  );
}

export function watchFamilyRequests(
  studentId: string,
): Atom<StreamState<FamilyRequestsView>> {
  return watchLocalQuery(
    {
      sql: REQUESTS_SQL,
      params: [studentId, studentId],
      map: familyRequestsView,
    },
    { pending: [], locked: false },
  );
}

/** The office's decision on a pending request, written on the device. */
export async function decideFamilyRequest(
  db: LocalDatabase,
  requestId: string,
  status: "confirmed" | "refused",
): Promise<void> {
  await db.execute(
    /* sql */ `UPDATE family_link_request SET status = ? WHERE id = ? AND status = 'pending'`,
    [status, requestId],
  );
}

/** Opens the record's code-and-date road again; needs the backend. */
export async function liftFamilyLock(
  client: SupabaseClient,
  studentId: string,
): Promise<void> {
  const { error } = await client.rpc("lift_family_link_lock", {
    p_student: studentId,
  });
  if (error) throw new Error(error.message);
}

/** A new family code for one guardian of the pupil, shown once; needs the backend. */
export async function issueFamilyCode(
  client: SupabaseClient,
  studentId: string,
): Promise<string> {
  const reply: { data: unknown; error: { message: string } | null } =
    await client.rpc("issue_family_code", { p_student: studentId });
  if (reply.error) throw new Error(reply.error.message);
  const data = reply.data;
  if (typeof data !== "string" || data === "")
    throw new Error("issue_family_code gave no code");
  return data;
}
