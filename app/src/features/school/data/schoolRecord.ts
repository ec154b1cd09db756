/**
 * The active school's record as the shell reads it from the local table "school": its name and
 * the two columns that can lock the school. The full record extends this value.
 */
import {
  family,
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";
import type { Atom } from "jotai";

export interface SchoolRecord {
  readonly id: string;
  /** "" when the row has no name. */
  readonly name: string;
  /** "verified" when the row has no status: such a school counts as verified. */
  readonly verificationStatus: string;
  readonly deletionScheduledAt: string | null;
  readonly isVerified: boolean;
  readonly scheduledForDeletion: boolean;
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === "string" ? value : fallback;

/** The record of one row; null for a row without an id, which cannot be a school. */
export function schoolRecordFromRow(
  row: Readonly<Record<string, unknown>>,
): SchoolRecord | null {
  const id = row.id;
  if (typeof id !== "string" || id === "") return null;
  const verificationStatus = textOr(row.verification_status, "verified");
  const deletion = row.deletion_scheduled_at;
  const deletionScheduledAt =
    typeof deletion === "string" && deletion !== "" ? deletion : null;
  return {
    id,
    name: textOr(row.name, ""),
    verificationStatus,
    deletionScheduledAt,
    isVerified: verificationStatus === "verified",
    scheduledForDeletion: deletionScheduledAt !== null,
  };
}

const SCHOOL_SQL = /* sql */ `
  SELECT id, name, verification_status, deletion_scheduled_at
  FROM school
  WHERE id = ?`;

/** The school's record while watched: loading at first, null when there is no such school. */
export const schoolProvider: (
  schoolId: string,
) => Atom<StreamState<SchoolRecord | null>> = family((schoolId) =>
  watchedQuery<SchoolRecord | null>(
    SCHOOL_SQL,
    [schoolId],
    (rows) => (rows[0] ? schoolRecordFromRow(rows[0]) : null),
    null,
  ),
);
