/** The open photo change requests of a school and subject kind, oldest first, kept current. */
import { family, watchedQuery } from "../../../core/state/watchedQuery";

export interface PhotoRequest {
  /** When it was asked, or null when the stored time cannot be read. */
  readonly at: Date | null;
  readonly id: string;
  readonly name: string;
  readonly reason: string;
}

const OPEN_REQUESTS_SQL = /* sql */ `SELECT r.id, r.reason, r.created_at,
    s.last_name, s.first_name, p.full_name
  FROM photo_change_request r
  LEFT JOIN student s ON s.id = r.student_id
  LEFT JOIN person p ON p.id = r.person_id
  WHERE r.school_id = ? AND r.status = 'open' AND r.subject_kind = ?
  ORDER BY r.created_at, r.id`;

export const openRequestsQuery = OPEN_REQUESTS_SQL;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

// An ISO-8601 date-time with a time part; a bare day or anything else is unreadable.
const DATE_TIME =
  /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:?\d\d)?$/;

export function requestTime(value: unknown): Date | null {
  if (typeof value !== "string" || !DATE_TIME.test(value)) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

export function requestsFromRows(
  rows: readonly Record<string, unknown>[],
): readonly PhotoRequest[] {
  return rows.map((r) => {
    const pupil = `${text(r.last_name)} ${text(r.first_name)}`.trim();
    return {
      id: text(r.id),
      reason: text(r.reason),
      at: requestTime(r.created_at),
      name: pupil !== "" ? pupil : text(r.full_name),
    };
  });
}

const byKey = family((key: string) => {
  const [kind, schoolId] = JSON.parse(key) as [string, string];
  return watchedQuery(
    OPEN_REQUESTS_SQL,
    [schoolId, kind],
    requestsFromRows,
    [] as readonly PhotoRequest[],
  );
});

export function openPhotoRequestsProvider(key: {
  readonly kind: string;
  readonly schoolId: string;
}) {
  return byKey(JSON.stringify([key.kind, key.schoolId]));
}
