/**
 * The promotion list of one class and the approval of decisions, on the local database. A pupil's
 * average is the mean of this year's term averages as the results view reads them; an enrolled pupil
 * without one (admitted after the last card) is listed with no average and no proposed outcome,
 * to be decided by hand, since the year cannot start while a pupil is undecided. Decisions are one per pupil and year, kept so by looking before writing (the
 * server merges two devices' copies).
 */
import { collated } from "../../../core/utils/collation";
import type { Atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  flagOf,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import {
  ClassHierarchy,
  outcomeFor,
  PromotionDecider,
  PromotionOutcome,
} from "../../../domain/promotion/promotion";
import { ReportDocumentBuilder } from "../../../data/reportcards/reportDocumentBuilder";
import {
  classStandings,
  PupilStanding,
} from "../../../data/reportcards/termStandings";

export interface PromotionRow {
  readonly studentId: string;
  readonly name: string;
  /** None for a pupil without a term card average this year. */
  readonly average: number | null;
  /** None until someone chooses one for a pupil without an average. */
  readonly outcome: PromotionOutcome | null;
  readonly levelId: string;
  readonly approved: boolean;
  readonly leavesSchool: boolean;
}

export const PromotionRow = {
  copyWith(row: PromotionRow, change: Partial<PromotionRow>): PromotionRow {
    return { ...row, ...change };
  },

  /** What approving the whole list writes: the pupils with an outcome, counted per outcome. */
  countsOf(rows: readonly PromotionRow[]): Record<PromotionOutcome, number> {
    const counts = { promote: 0, repeat: 0, graduate: 0 };
    for (const r of rows) if (r.outcome !== null) counts[r.outcome]++;
    return counts;
  },
};

const CURRENT_YEAR_SQL = /* sql */ `SELECT id FROM academic_year
  WHERE school_id = ? AND is_current = 1 ORDER BY id LIMIT 1`;

export const PUPILS_SQL = /* sql */ `
  WITH pupil AS (
    SELECT s.id, s.first_name, s.last_name, s.status,
      (SELECT d.id FROM promotion_decision d
       WHERE d.student_id = s.id AND d.academic_year_id IS ? LIMIT 1) AS decision
    FROM student s
    WHERE s.current_sub_class_id = ?)
  SELECT p.id, p.first_name, p.last_name, p.status, d.outcome, d.approved
  FROM pupil p LEFT JOIN promotion_decision d ON d.id = p.decision
  ORDER BY p.first_name COLLATE NOCASE, p.last_name COLLATE NOCASE, p.id`;

const YEAR_TERMS_SQL = /* sql */ `SELECT id FROM term
  WHERE school_id = ? AND academic_year_id IS ? ORDER BY sequence, id`;

const ON_ROLL = new Set(["enrolled", "active"]);

/** A pupil without an average is approved only once someone has chosen the outcome. */
export class NoOutcomeChosen extends Error {
  override readonly name = "NoOutcomeChosen";
  constructor(readonly pupil: string) {
    super(`no outcome was chosen for ${pupil}`);
  }
}

export class PromotionRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly builder: ReportDocumentBuilder = new ReportDocumentBuilder(
      undefined,
      null,
      database,
    ),
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  private async currentYear(schoolId: string): Promise<string | null> {
    const row = await this.db().getOptional<{ id: string }>(CURRENT_YEAR_SQL, [
      schoolId,
    ]);
    return row?.id ?? null;
  }

  /**
   * The pupils of a class with an average, and the enrolled ones without, each with the outcome
   * shown for them.
   */
  async compute(schoolId: string, classId: string): Promise<PromotionRow[]> {
    const db = this.db();
    const cls = await db.getOptional<Record<string, unknown>>(
      /* sql */ `SELECT level_id, next_sub_class_id, leaves_school FROM sub_class WHERE id = ?`,
      [classId],
    );
    const levelId = textOf(cls?.level_id);
    const leavesSchool = flagOf(cls?.leaves_school);
    const hasNext = textOf(cls?.next_sub_class_id) !== "";
    const year = await this.currentYear(schoolId);
    const levels = await db.getAll<Record<string, unknown>>(
      /* sql */ `SELECT id, name, order_index FROM level WHERE school_id = ? ORDER BY order_index`,
      [schoolId],
    );
    if (levels.length === 0) return [];
    const decider = new PromotionDecider(
      new ClassHierarchy(
        levels.map((l) => ({
          id: textOf(l.id),
          name: textOf(l.name),
          order: numberOf(l.order_index) ?? 0,
        })),
      ),
    );
    const pupils = await db.getAll<Record<string, unknown>>(PUPILS_SQL, [
      year,
      classId,
    ]);
    const terms = await db.getAll<{ id: string }>(YEAR_TERMS_SQL, [
      schoolId,
      year,
    ]);
    // The results view's own figures for the year, so the two never disagree.
    const standings = await classStandings(
      this.builder,
      db,
      schoolId,
      classId,
      terms.map((t) => t.id),
    );
    const rows: PromotionRow[] = [];
    const byName = (r: Record<string, unknown>) => [
      textOf(r.first_name),
      textOf(r.last_name),
    ];
    for (const p of collated(pupils, byName)) {
      const standing = standings.get(textOf(p.id));
      const average = standing ? PupilStanding.average(standing) : null;
      // As the year's start counts them: a pupil who left needs no decision.
      if (average === null && !ON_ROLL.has(textOf(p.status) || "enrolled"))
        continue;
      rows.push({
        studentId: textOf(p.id),
        name: `${textOf(p.first_name)} ${textOf(p.last_name)}`.trim(),
        average,
        outcome:
          average === null
            ? PromotionOutcome.fromCode(p.outcome)
            : outcomeFor(
                average,
                p.outcome,
                { levelId, leavesSchool, hasNext },
                decider,
              ),
        levelId,
        approved: flagOf(p.approved),
        leavesSchool,
      });
    }
    return rows;
  }

  /**
   * Records the row's outcome as this year's approved decision of the pupil: the look-up and the
   * write in one transaction, so two approvals on this device never make two decisions.
   */
  async approve(row: PromotionRow, schoolId: string): Promise<void> {
    const outcome = row.outcome;
    if (outcome === null) throw new NoOutcomeChosen(row.name);
    await this.db().writeTransaction(async (tx) => {
      const current = await tx.getOptional<{ id: string }>(CURRENT_YEAR_SQL, [
        schoolId,
      ]);
      const year = current?.id ?? null;
      const existing = await tx.getOptional<{ id: string }>(
        /* sql */ `SELECT id FROM promotion_decision WHERE student_id = ? AND academic_year_id IS ?`,
        [row.studentId, year],
      );
      if (existing === null) {
        await tx.execute(
          /* sql */ `INSERT INTO promotion_decision
            (id, school_id, student_id, academic_year_id, from_level_id, outcome, approved, version)
            VALUES (uuid(), ?, ?, ?, ?, ?, 1, 0)`,
          [schoolId, row.studentId, year, row.levelId, outcome],
        );
      } else {
        await tx.execute(
          /* sql */ `UPDATE promotion_decision SET outcome = ?, approved = 1 WHERE id = ?`,
          [outcome, existing.id],
        );
      }
    });
  }
}

export const promotionRepositoryProvider = overridable(
  () => new PromotionRepository(),
);

export interface ClassOption {
  readonly id: string;
  readonly name: string;
}

export const promotionClassesProvider: (
  schoolId: string,
) => Atom<StreamState<ClassOption[]>> = family((schoolId) =>
  watchLocalQuery(
    {
      sql: /* sql */ `SELECT id, name FROM sub_class WHERE school_id = ? ORDER BY name, id`,
      params: [schoolId],
      map: (rows) =>
        collated(rows, (r) => [textOf(r.name)]).map((r) => ({
          id: textOf(r.id),
          name: textOf(r.name),
        })),
    },
    [],
  ),
);
