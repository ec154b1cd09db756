/**
 * A school's academic years and terms in the local database ("academic_year", "term"), and the due
 * dates of its fee charges ("student_fee_charge"), which follow the calendar and the fee timing.
 * Every write is one local write transaction, so the upload queue carries it to the backend whole.
 * Each statement names the school, so an id of another school's row changes nothing.
 */
import { overridable } from "../../core/state/overridable";
import {
  family,
  type StreamState,
  watchedQuery,
} from "../../core/state/watchedQuery";
import { type LocalDatabase, readableLocalDb } from "../local/database";
import {
  type CurrentTerm,
  foldYears,
  type TermDates,
  termRowFromRow,
  type YearRow,
} from "../../domain/calendar/calendarRecords";
import { l10nForDocument } from "../../l10n/bilingual/appLocalizationsBilingual";
import { DocumentLanguage } from "../../l10n/languageCodes";
import { normalDateText } from "../../domain/calendar/calendarDates";
import type { FeePaymentMode } from "../../domain/calendar/feePaymentMode";
import type { Atom } from "jotai";

/** The statement operations of a write transaction, as the re-dating uses them. */
export interface WriteContext {
  getAll<T>(sql: string, parameters?: unknown[]): Promise<T[]>;
  getOptional<T>(sql: string, parameters?: unknown[]): Promise<T | null>;
  execute(sql: string, parameters?: unknown[]): Promise<unknown>;
}

// A bad stored term count must not fill the database with terms.
const MAX_TERMS = 12;

const YEARS_SQL = /* sql */ `
  SELECT y.id AS year_id, y.label AS year_label, y.starts_on AS year_starts_on,
         y.ends_on AS year_ends_on, y.is_current AS year_is_current,
         t.id AS term_id, t.name AS term_name, t.sequence AS term_sequence,
         t.starts_on AS term_starts_on, t.ends_on AS term_ends_on, t.is_current AS term_is_current
  FROM academic_year y
  LEFT JOIN term t ON t.academic_year_id = y.id AND t.school_id = y.school_id
  WHERE y.school_id = ?
  ORDER BY COALESCE(y.starts_on, y.label) DESC, y.id, t.sequence, t.id`;

const CURRENT_TERM_SQL = /* sql */ `
  SELECT t.id, t.name, t.starts_on, t.ends_on, t.is_current,
         y.id AS year_id, y.label AS year_label
  FROM term t
  JOIN academic_year y ON y.id = t.academic_year_id
  WHERE t.school_id = ? AND t.is_current = 1
  ORDER BY t.sequence, t.id
  LIMIT 1`;

function currentTermOf(
  rows: readonly Readonly<Record<string, unknown>>[],
): CurrentTerm | null {
  const row = rows[0];
  const term = row ? termRowFromRow(row) : null;
  if (!row || !term) return null;
  return {
    ...term,
    yearId: String(row.year_id),
    yearLabel: typeof row.year_label === "string" ? row.year_label : "",
  };
}

export class CalendarRepository {
  constructor(
    /** The open local database, or undefined while it is not ready. */
    private readonly localDb: () => LocalDatabase | undefined = readableLocalDb,
  ) {}

  private db(): LocalDatabase {
    const db = this.localDb();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** The school's years, newest first, each with its terms in sequence order. */
  async years(schoolId: string): Promise<YearRow[]> {
    return foldYears(
      await this.db().getAll<Record<string, unknown>>(YEARS_SQL, [schoolId]),
    );
  }

  /**
   * Adds a year (not current) with `terms` undated terms (at least one, at most twelve) named
   * "Term 1", "Term 2" … in the school's document language ("Trimestre 1" … in French).
   */
  async createYear(
    schoolId: string,
    label: string,
    startsOn: string | null,
    endsOn: string | null,
    terms: number,
  ): Promise<string> {
    const count = Math.min(MAX_TERMS, Math.max(1, Math.floor(terms) || 0));
    return this.db().writeTransaction(async (tx) => {
      const inserted = await tx.execute(
        /* sql */ `INSERT INTO academic_year (id, school_id, label, starts_on, ends_on, is_current, version)
          VALUES (uuid(), ?, ?, ?, ?, 0, 0) RETURNING id`,
        [schoolId, label, normalDateText(startsOn), normalDateText(endsOn)],
      );
      const yearId = (inserted.rows?._array[0] as { id?: unknown } | undefined)
        ?.id;
      if (typeof yearId !== "string") throw new Error("no id for the new year");
      await insertTerms(tx, schoolId, yearId, count);
      return yearId;
    });
  }

  /**
   * Gives a year that has no term the school's `terms` undated terms (at least one); a year that
   * has terms is left as it is. Gives how many were added.
   */
  async addMissingTerms(
    schoolId: string,
    yearId: string,
    terms: number,
  ): Promise<number> {
    const count = Math.min(MAX_TERMS, Math.max(1, Math.floor(terms) || 0));
    return this.db().writeTransaction(async (tx) => {
      const year = await tx.getOptional<{ id: string }>(
        /* sql */ `SELECT id FROM academic_year y WHERE id = ? AND school_id = ?
          AND NOT EXISTS (SELECT 1 FROM term t WHERE t.academic_year_id = y.id)`,
        [yearId, schoolId],
      );
      if (!year) return 0;
      await insertTerms(tx, schoolId, yearId, count);
      return count;
    });
  }

  /**
   * Saves a year's name and dates and its terms' dates, then re-dates the year's fee charges in the
   * same transaction; gives the number of charges whose due date changed. A year date already
   * stored is kept: those change only through an approved request.
   */
  async saveYear(
    yearId: string,
    schoolId: string,
    label: string,
    startsOn: string | null,
    endsOn: string | null,
    terms: ReadonlyMap<string, TermDates>,
    mode: FeePaymentMode,
  ): Promise<number> {
    return this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `UPDATE academic_year
          SET label = ?, starts_on = COALESCE(starts_on, ?), ends_on = COALESCE(ends_on, ?)
          WHERE id = ? AND school_id = ?`,
        [
          label,
          normalDateText(startsOn),
          normalDateText(endsOn),
          yearId,
          schoolId,
        ],
      );
      for (const [termId, dates] of terms) {
        await tx.execute(
          /* sql */ `UPDATE term SET starts_on = ?, ends_on = ?
            WHERE id = ? AND school_id = ? AND academic_year_id = ?`,
          [
            normalDateText(dates.startsOn),
            normalDateText(dates.endsOn),
            termId,
            schoolId,
            yearId,
          ],
        );
      }
      return redateYear(tx, mode, schoolId, yearId);
    });
  }

  /**
   * Makes the term and its year the school's only current ones. A term that is not the school's
   * changes nothing at all.
   */
  async setCurrentTerm(schoolId: string, termId: string): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      const term = await tx.getOptional<{ academic_year_id: unknown }>(
        /* sql */ `SELECT academic_year_id FROM term WHERE id = ? AND school_id = ?`,
        [termId, schoolId],
      );
      if (!term) return;
      const yearId =
        typeof term.academic_year_id === "string" ? term.academic_year_id : "";
      // Old flags go first: the backend allows one current year per school at any moment.
      await tx.execute(
        /* sql */ `UPDATE term SET is_current = 0 WHERE school_id = ? AND is_current = 1 AND id <> ?`,
        [schoolId, termId],
      );
      await tx.execute(
        /* sql */ `UPDATE academic_year SET is_current = 0 WHERE school_id = ? AND is_current = 1 AND id <> ?`,
        [schoolId, yearId],
      );
      await tx.execute(
        /* sql */ `UPDATE academic_year SET is_current = 1
          WHERE id = ? AND school_id = ? AND COALESCE(is_current, 0) <> 1`,
        [yearId, schoolId],
      );
      await tx.execute(
        /* sql */ `UPDATE term SET is_current = 1
          WHERE id = ? AND school_id = ? AND COALESCE(is_current, 0) <> 1`,
        [termId, schoolId],
      );
    });
  }

  /** Re-dates the charges of every year of the school; gives how many due dates changed. */
  async redateAllCharges(
    mode: FeePaymentMode,
    schoolId: string,
  ): Promise<number> {
    return this.db().writeTransaction(async (tx) => {
      const years = await tx.getAll<{ id: string }>(
        /* sql */ `SELECT id FROM academic_year WHERE school_id = ? ORDER BY id`,
        [schoolId],
      );
      let changed = 0;
      for (const year of years)
        changed += await redateYear(tx, mode, schoolId, year.id);
      return changed;
    });
  }
}

/**
 * The id of a year's term at a place: the one the backend gives the terms of a year written
 * without any, so the two meet on one row instead of doubling the year's terms.
 */
export const yearTermId = (yearId: string, sequence: number): string =>
  `${yearId}-t${sequence}`;

/**
 * Adds `count` undated terms named "Term 1", "Term 2" … in the school's document language
 * ("Trimestre 1" … in French). The first is current when its year is and the school has no
 * current term, so a school's first year can be marked at once.
 */
async function insertTerms(
  tx: WriteContext,
  schoolId: string,
  yearId: string,
  count: number,
): Promise<void> {
  // Names are stored text: they follow the school's documents, not this device's language.
  const school = await tx.getOptional<{ default_language: unknown }>(
    /* sql */ `SELECT default_language FROM school WHERE id = ?`,
    [schoolId],
  );
  const l10n = l10nForDocument(
    DocumentLanguage.fromCode(
      typeof school?.default_language === "string"
        ? school.default_language
        : null,
    ),
  );
  const firstCurrent = await tx.getOptional<{ id: string }>(
    /* sql */ `SELECT y.id FROM academic_year y WHERE y.id = ? AND y.school_id = ? AND y.is_current = 1
      AND NOT EXISTS (SELECT 1 FROM term t WHERE t.school_id = y.school_id AND t.is_current = 1)`,
    [yearId, schoolId],
  );
  for (let i = 1; i <= count; i++) {
    await tx.execute(
      /* sql */ `INSERT OR IGNORE INTO term (id, school_id, academic_year_id, name, sequence, starts_on, ends_on, is_current, version)
        VALUES (?, ?, ?, ?, ?, NULL, NULL, ?, 0)`,
      [
        yearTermId(yearId, i),
        schoolId,
        yearId,
        l10n.calendarNewTermName(i),
        i,
        firstCurrent !== null && i === 1 ? 1 : 0,
      ],
    );
  }
}

/**
 * Re-dates the live charges of one year: the term's start with per-term timing when the charge's
 * term has one, the year's start otherwise, no due date when neither is known. Gives how many
 * charges changed; a voided charge is never touched.
 */
export async function redateYear(
  tx: WriteContext,
  mode: FeePaymentMode,
  schoolId: string,
  yearId: string,
): Promise<number> {
  const year = await tx.getOptional<{ starts_on: unknown }>(
    /* sql */ `SELECT starts_on FROM academic_year WHERE id = ? AND school_id = ?`,
    [yearId, schoolId],
  );
  const yearStart = asDateText(year?.starts_on);
  const charges = await tx.getAll<{
    id: string;
    due_on: unknown;
    term_starts_on: unknown;
  }>(
    /* sql */ `SELECT c.id, c.due_on, t.starts_on AS term_starts_on
      FROM student_fee_charge c
      LEFT JOIN term t ON t.id = c.term_id AND t.school_id = c.school_id
      WHERE c.school_id = ? AND c.academic_year_id = ? AND c.voided_at IS NULL
      ORDER BY c.id`,
    [schoolId, yearId],
  );
  let changed = 0;
  for (const charge of charges) {
    const termStart = asDateText(charge.term_starts_on);
    const due = mode === "termly" && termStart !== null ? termStart : yearStart;
    const stored = typeof charge.due_on === "string" ? charge.due_on : null;
    if (due === stored) continue;
    await tx.execute(
      /* sql */ `UPDATE student_fee_charge SET due_on = ? WHERE id = ? AND school_id = ?`,
      [due, charge.id, schoolId],
    );
    changed++;
  }
  return changed;
}

const asDateText = (value: unknown): string | null =>
  typeof value === "string" ? normalDateText(value) : null;

const sharedRepository = new CalendarRepository();

/** The one repository of the run; tests and start-up may replace it. */
export const calendarRepositoryProvider = overridable(
  (): CalendarRepository => sharedRepository,
);

/** The school's years with their terms, newest first; an empty list while the database is not open. */
export const yearsProvider: (
  schoolId: string,
) => Atom<StreamState<readonly YearRow[]>> = family((schoolId) =>
  watchedQuery<readonly YearRow[]>(YEARS_SQL, [schoolId], foldYears, []),
);

/** The school's current term with its year, or null (none, or its year is not on the device). */
export const currentTermProvider: (
  schoolId: string,
) => Atom<StreamState<CurrentTerm | null>> = family((schoolId) =>
  watchedQuery<CurrentTerm | null>(
    CURRENT_TERM_SQL,
    [schoolId],
    currentTermOf,
    null,
  ),
);
