/**
 * Lifted fee holds ("student_fee_exemption"): granting one for a pupil's year or one term of it,
 * restoring it (the row stays as history, revoked once), one pupil's list live, and the year and
 * terms the fee hold sheet offers. An exemption changes no amount; the results gate leaves out
 * the charges it covers while it is in force. Times are the database's UTC "YYYY-MM-DD HH:MM:SS".
 */
import type { Atom } from "jotai";
import {
  readableLocalDb,
  type LocalDatabase,
} from "../../../data/local/database";
import {
  type LocalQuery,
  type LocalRow,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import { newUuid } from "../../../core/utils/ids";

/** One exemption as the fee hold sheet lists it. */
export interface ExemptionRow {
  readonly id: string;
  /** "" when none was stored. */
  readonly reason: string;
  /** Null for a whole-year exemption, or a term not on this device. */
  readonly termName: string | null;
  /** Null while it is in force. */
  readonly revokedAt: string | null;
}

export interface YearAndTerms {
  readonly terms: readonly { readonly id: string; readonly name: string }[];
  readonly yearId: string | null;
}

/** A grant without a reason: nothing is written. */
export class InvalidArgumentError extends Error {
  override name = "InvalidArgumentError";
  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(message);
  }
}

export const CURRENT_YEAR_SQL = /* sql */ `SELECT id FROM academic_year
  WHERE school_id = ? AND is_current = 1 ORDER BY id LIMIT 1`;
export const YEAR_TERMS_SQL = /* sql */ `SELECT id, name FROM term
  WHERE academic_year_id = ? ORDER BY sequence, id`;

const NO_YEAR: YearAndTerms = { terms: [], yearId: null };

function rowOf(row: LocalRow): ExemptionRow {
  // A row that names no pupil or year is not an exemption the gate could read.
  if (
    typeof row.student_id !== "string" ||
    typeof row.academic_year_id !== "string"
  )
    throw new Error(`the exemption ${textOf(row.id)} names no pupil or year`);
  return {
    id: textOf(row.id),
    reason: textOf(row.reason),
    termName: typeof row.term_name === "string" ? row.term_name : null,
    revokedAt:
      typeof row.revoked_at === "string" && row.revoked_at !== ""
        ? row.revoked_at
        : null,
  };
}

export function studentExemptionsQuery(
  studentId: string,
): LocalQuery<ExemptionRow[]> {
  return {
    sql: /* sql */ `SELECT e.id, e.student_id, e.academic_year_id, e.reason, e.revoked_at,
        t.name AS term_name
      FROM student_fee_exemption e
      LEFT JOIN term t ON t.id = e.term_id
      WHERE e.student_id = ?
      ORDER BY e.granted_at DESC, e.id DESC`,
    params: [studentId],
    map: (rows) => rows.map(rowOf),
  };
}

/** One pupil's exemptions, revoked ones included, most recently granted first. */
export const studentExemptionsProvider: (
  studentId: string,
) => Atom<StreamState<ExemptionRow[]>> = family((studentId) =>
  watchLocalQuery(studentExemptionsQuery(studentId), [] as ExemptionRow[]),
);

/** Who lifts and restores holds; a proprietor records payments but does not. */
export function canGrantFeeExemption(roles: readonly string[]): boolean {
  return roles.includes("principal") || roles.includes("accountant");
}

/** Stateless; the screens share `feeExemptionRepository`. */
export class FeeExemptionRepository {
  constructor(
    private readonly localDb: () => LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.localDb();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** Lifts the hold for the year (`termId` null) or one term of it. */
  async grant(
    academicYearId: string,
    grantedBy: string | null,
    reason: string,
    schoolId: string,
    studentId: string,
    termId: string | null,
  ): Promise<void> {
    const trimmed = reason.trim();
    if (trimmed === "")
      throw new InvalidArgumentError("reason", "an exemption needs a reason");
    await this.db().execute(
      /* sql */ `INSERT INTO student_fee_exemption (id, school_id, student_id, academic_year_id,
          term_id, reason, granted_by, granted_at, version)
        VALUES (?, ?, ?, ?, ?, ?, ?, datetime('now'), 0)`,
      [
        newUuid(),
        schoolId,
        studentId,
        academicYearId,
        termId,
        trimmed,
        grantedBy,
      ],
    );
  }

  /** Restores the hold; an exemption already revoked (or unknown) stays as it is. */
  async revoke(
    exemptionId: string,
    reason: string,
    revokedBy: string | null,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE student_fee_exemption
        SET revoked_at = datetime('now'), revoked_reason = ?, revoked_by = ?
        WHERE id = ? AND revoked_at IS NULL`,
      [reason.trim(), revokedBy, exemptionId],
    );
  }

  watchStudent(studentId: string): Atom<StreamState<ExemptionRow[]>> {
    return studentExemptionsProvider(studentId);
  }

  /** The school's current year and its terms in order; none without a current year. */
  async currentYearAndTerms(schoolId: string): Promise<YearAndTerms> {
    const db = this.localDb();
    if (!db) return NO_YEAR;
    const year = await db.getOptional<LocalRow>(CURRENT_YEAR_SQL, [schoolId]);
    if (year === null || typeof year.id !== "string") return NO_YEAR;
    const terms = await db.getAll<LocalRow>(YEAR_TERMS_SQL, [year.id]);
    return {
      yearId: year.id,
      terms: terms.map((t) => ({ id: textOf(t.id), name: textOf(t.name) })),
    };
  }
}

export const feeExemptionRepository = new FeeExemptionRepository();
