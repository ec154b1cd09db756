/**
 * The school record as every screen and printout reads it, from the local table "school", and the
 * school's uploaded verification documents, from "school_document". Both follow the backend by
 * sync: a write made over REST shows here once its row has come back.
 */
import type { Atom } from "jotai";
import {
  family,
  type StreamState,
  watchedQuery,
} from "../../core/state/watchedQuery";
import { parseCategories } from "../../domain/school/schoolRules";

export interface SchoolView {
  readonly id: string;
  /** "" when the row has no name. */
  readonly name: string;
  /** "verified" when the row has no status: such a school counts as verified. */
  readonly verificationStatus: string;
  readonly deletionScheduledAt: string | null;
  readonly schoolCode: string;
  /** "secondary", "high_school" or "both". */
  readonly type: string | null;
  readonly termCount: number | null;
  /** "general", "commercial", "technical". */
  readonly categories: readonly string[];
  readonly country: string | null;
  readonly region: string | null;
  readonly city: string | null;
  readonly address: string | null;
  readonly ownerName: string | null;
  readonly registrationNumber: string | null;
  readonly vicePrincipalCount: number | null;
  readonly principalName: string | null;
  readonly principalPhone: string | null;
  readonly rejectionReason: string | null;
  readonly schoolNumber: string | null;
  readonly domain: string | null;
  readonly shortName: string | null;
  /** A document-language code: "en", "fr" or "bilingual"; "en" when the row has none. */
  readonly defaultLanguage: string;
  readonly phone: string | null;
  readonly email: string | null;
  /** "termly" or "annual"; "termly" when the row has none. */
  readonly feePaymentMode: string;
  /** Object paths in "school-documents". */
  readonly badgePath: string | null;
  readonly bannerPath: string | null;
  readonly isVerified: boolean;
  readonly isPending: boolean;
  readonly isRejected: boolean;
  readonly scheduledForDeletion: boolean;
  /** The platform suspended the school: "is_active" 0; a row without the column is active. */
  readonly isSuspended: boolean;
  readonly hasBadge: boolean;
}

/** The part of the record that can lock a school: what the shell's gate reads. */
export type SchoolRecord = Pick<
  SchoolView,
  | "id"
  | "name"
  | "verificationStatus"
  | "deletionScheduledAt"
  | "isVerified"
  | "scheduledForDeletion"
  | "isSuspended"
>;

/** One uploaded verification document. */
export interface SchoolDocView {
  readonly id: string;
  readonly category: string | null;
  /** "" when the row has none. */
  readonly docType: string;
  readonly originalName: string | null;
  readonly status: string | null;
}

type Row = Readonly<Record<string, unknown>>;

const textOr = (value: unknown, fallback: string): string =>
  typeof value === "string" ? value : fallback;

const textOrNull = (value: unknown): string | null =>
  typeof value === "string" ? value : null;

const present = (value: string | null): boolean =>
  value !== null && value !== "";

/** A stored number as a whole number; none for anything else. */
function integerOrNull(value: unknown): number | null {
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(number) ? Math.trunc(number) : null;
}

/** The record of one row; null for a row without an id, which cannot be a school. */
export function schoolViewFromRow(row: Row): SchoolView | null {
  const id = row.id;
  if (typeof id !== "string" || id === "") return null;
  const verificationStatus = textOr(row.verification_status, "verified");
  const deletionScheduledAt = textOrNull(row.deletion_scheduled_at);
  const badgePath = textOrNull(row.badge_path);
  return {
    id,
    name: textOr(row.name, ""),
    verificationStatus,
    deletionScheduledAt,
    schoolCode: textOr(row.school_code, ""),
    type: textOrNull(row.type),
    termCount: integerOrNull(row.term_count),
    categories: parseCategories(row.categories),
    country: textOrNull(row.country),
    region: textOrNull(row.region),
    city: textOrNull(row.city),
    address: textOrNull(row.address),
    ownerName: textOrNull(row.owner_name),
    registrationNumber: textOrNull(row.registration_number),
    vicePrincipalCount: integerOrNull(row.vice_principal_count),
    principalName: textOrNull(row.principal_name),
    principalPhone: textOrNull(row.principal_phone),
    rejectionReason: textOrNull(row.rejection_reason),
    schoolNumber: textOrNull(row.school_number),
    domain: textOrNull(row.domain),
    shortName: textOrNull(row.short_name),
    defaultLanguage: textOr(row.default_language, "en"),
    phone: textOrNull(row.phone),
    email: textOrNull(row.email),
    feePaymentMode: textOr(row.fee_payment_mode, "termly"),
    badgePath,
    bannerPath: textOrNull(row.banner_path),
    isVerified: verificationStatus === "verified",
    isPending: verificationStatus === "pending",
    isRejected: verificationStatus === "rejected",
    scheduledForDeletion: present(deletionScheduledAt),
    isSuspended:
      row.is_active === 0 || row.is_active === "0" || row.is_active === false,
    hasBadge: present(badgePath),
  };
}

/** The shell's older name for `schoolViewFromRow`. */
export const schoolRecordFromRow = schoolViewFromRow;

/** A document row; null without an id. */
export function schoolDocViewFromRow(row: Row): SchoolDocView | null {
  const id = row.id;
  if (typeof id !== "string" || id === "") return null;
  return {
    id,
    category: textOrNull(row.category),
    docType: textOr(row.doc_type, ""),
    originalName: textOrNull(row.original_name),
    status: textOrNull(row.status),
  };
}

const SCHOOL_SQL = /* sql */ `SELECT * FROM school WHERE id = ?`;

const DOCUMENTS_SQL = /* sql */ `
  SELECT id, category, doc_type, original_name, status
  FROM school_document
  WHERE school_id = ?
  ORDER BY created_at, id`;

/**
 * The school's record while watched: loading at first, null when there is no such row or the
 * local database is not open yet.
 */
export const schoolProvider: (
  schoolId: string,
) => Atom<StreamState<SchoolView | null>> = family((schoolId) =>
  watchedQuery<SchoolView | null>(
    SCHOOL_SQL,
    [schoolId],
    (rows) => (rows[0] ? schoolViewFromRow(rows[0]) : null),
    null,
  ),
);

/** The school's documents in upload order; empty while the local database is not open. */
export const schoolDocumentsProvider: (
  schoolId: string,
) => Atom<StreamState<readonly SchoolDocView[]>> = family((schoolId) =>
  watchedQuery<readonly SchoolDocView[]>(
    DOCUMENTS_SQL,
    [schoolId],
    (rows) =>
      rows
        .map(schoolDocViewFromRow)
        .filter((doc): doc is SchoolDocView => doc !== null),
    [],
  ),
);
