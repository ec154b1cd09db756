/**
 * A class's term results, one row per pupil by rank, made from the pupils' term cards (pupils
 * without a general average have rank 0 and come first), and each pupil's term card on its way
 * through the signing workflow.
 */
import {
  cardActorsOf,
  cardStatusOf,
  CONTENT_LOCKED,
  mayMoveCard,
  MOVE_BACK,
  nextCardStatus,
  type CardStatus,
} from "@tamsora/rules/reportcards/workflow";
import type { LockContext } from "@powersync/common";
import { openLocalDb, type LocalDatabase } from "../../../data/local/database";
import { shownAverage } from "../../../domain/grading/averagingScheme";
import type { ReportRow } from "../../../domain/grading/termResult";
import {
  ReportCardDocument,
  ReportStudent,
} from "../../../domain/reportcards/reportCardDocument";
import {
  plainReportDocumentBuilder,
  type ReportDocumentBuilder,
} from "../../../data/reportcards/reportDocumentBuilder";

export function rowFrom(doc: ReportCardDocument): ReportRow {
  // A pupil without a general average has none to list or to store on the card (NaN: none).
  const averaged = ReportCardDocument.hasAverage(doc);
  return {
    id: doc.student.id,
    name: ReportStudent.fullName(doc.student),
    result: {
      subjectResults: doc.lines
        .filter((l) => l.average !== null)
        .map(() => ({})),
      average: averaged ? doc.generalAverage : Number.NaN,
      subjectsPassed: doc.subjectsPassed,
      passed: averaged && doc.passed,
    },
    rank: doc.placement.rank,
    classSize: doc.placement.classSize,
  };
}

/** The card is not where the action starts from: another device or run moved it meanwhile. */
export class CardMoveRefused extends Error {
  override readonly name = "CardMoveRefused";
  constructor(
    readonly action: string,
    readonly status: CardStatus,
  ) {
    super(`a card in status ${status} cannot take the action ${action}`);
  }
}

/** The user's roles and recorded classes do not give them this step: the server would refuse it. */
export class CardStepNotYours extends Error {
  override readonly name = "CardStepNotYours";
  constructor(readonly action: string) {
    super(`this user may not take the action ${action} on this card`);
  }
}

/** The pupil has no mark in the term: a card would show nothing but a fail. */
export class CardHasNoMarks extends Error {
  override readonly name = "CardHasNoMarks";
  constructor(readonly studentId: string) {
    super(`the pupil ${studentId} has no mark in this term`);
  }
}

/** Who takes a step: the membership's role codes and the person, whose recorded classes count. */
export interface CardStepTaker {
  readonly roles: readonly string[];
  readonly personId: string | null;
}

const MASTER_SQL = /* sql */ `SELECT c.class_master_person_id AS master
  FROM student s JOIN sub_class c ON c.id = s.current_sub_class_id WHERE s.id = ?`;

// The server's own test before it takes a new card: a scored mark in an assessment of the term.
const TERM_MARK_SQL = /* sql */ `SELECT 1 AS found FROM mark m
  JOIN assessment a ON a.id = m.assessment_id
  WHERE m.student_id = ? AND a.term_id = ? AND m.score IS NOT NULL LIMIT 1`;

const STATUS_SQL =
  "SELECT status FROM report_card WHERE student_id = ? AND term_id = ? LIMIT 1";

function mastersBy(
  master: string | null | undefined,
  personId: string | null,
): boolean {
  return personId !== null && typeof master === "string" && master === personId;
}

// The card keeps the general average it prints: the scheme's one rounding, on the scale.
function averageOf(value: number): number | null {
  return Number.isFinite(value)
    ? Math.min(20, Math.max(0, shownAverage(value)))
    : null;
}

export class ReportRepository {
  constructor(
    private readonly builder: ReportDocumentBuilder = plainReportDocumentBuilder,
    private readonly database: () => LocalDatabase | undefined = openLocalDb,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** The pupil's card status for the term; "draft" when there is no card. */
  async reportCardStatus(
    studentId: string,
    termId: string,
  ): Promise<CardStatus> {
    const row = await this.db().getOptional<{ status: unknown }>(STATUS_SQL, [
      studentId,
      termId,
    ]);
    return cardStatusOf(row?.status);
  }

  /** Whether the person is the class's recorded master. */
  async mastersClass(
    personId: string | null,
    subClassId: string,
  ): Promise<boolean> {
    const row = await this.db().getOptional<{ master: string | null }>(
      "SELECT class_master_person_id AS master FROM sub_class WHERE id = ?",
      [subClassId],
    );
    return mastersBy(row?.master, personId);
  }

  /**
   * Applies a workflow action to the pupil's term card and answers the status written. The
   * status is read and written in one transaction, so an action the card's status no longer
   * allows (a stale list, a second device) is refused rather than demoting the card, and a step
   * the taker may not take (another class's master issuing) is refused before anything is queued,
   * as is a card for a pupil without a mark in the term.
   * The taker's person signs the signing steps.
   */
  /**
   * Whether the step may be taken on the pupil's card now, as `advanceReportCard` would judge it,
   * without writing: the status it would move the card to, or the same errors it throws.
   */
  async checkCardStep(
    action: string,
    row: ReportRow,
    termId: string,
    taker: CardStepTaker,
  ): Promise<CardStatus> {
    return this.db().readTransaction(
      async (tx) => (await this.planStep(tx, action, row, termId, taker)).next,
    );
  }

  /**
   * Moves the pupil's card one step. A release records the stored PDF's path with it, so a card
   * is never released without its file. Figures are written only while the card's content is
   * open (a new or issued card): the server refuses them on a signed one, which would sink the
   * whole step.
   */
  async advanceReportCard(
    action: string,
    row: ReportRow,
    schoolId: string,
    termId: string,
    taker: CardStepTaker,
    { pdfPath }: { pdfPath?: string } = {},
  ): Promise<CardStatus> {
    const signerPersonId = taker.personId;
    const at = this.now().toISOString();
    const average = averageOf(row.result.average);
    const rank = Math.max(0, Math.trunc(row.rank));
    return this.db().writeTransaction(async (tx) => {
      const { held, current, next } = await this.planStep(
        tx,
        action,
        row,
        termId,
        taker,
      );
      if (!held) {
        await tx.execute(
          `INSERT INTO report_card (id, school_id, student_id, term_id, general_average, position, status, version)
           VALUES (uuid(), ?, ?, ?, ?, ?, ?, 0)`,
          [schoolId, row.id, termId, average, rank, next],
        );
        return next;
      }
      const sets = ["status = ?"];
      const values: (string | number | null)[] = [next];
      if (!CONTENT_LOCKED.includes(current)) {
        sets.push("general_average = ?", "position = ?");
        values.push(average, rank);
      }
      if (signerPersonId !== null && action === "sign_vp") {
        sets.push("vp_signed_by = ?", "vp_signed_at = ?");
        values.push(signerPersonId, at);
      } else if (
        signerPersonId !== null &&
        action === "sign_principal" &&
        current !== "released"
      ) {
        sets.push("principal_signed_by = ?", "principal_signed_at = ?");
        values.push(signerPersonId, at);
      }
      if (pdfPath !== undefined && next === "released") {
        sets.push("pdf_path = ?");
        values.push(pdfPath);
      }
      await tx.execute(
        `UPDATE report_card SET ${sets.join(", ")} WHERE id = ?`,
        [...values, held.id],
      );
      return next;
    });
  }

  /**
   * Takes a signed or published card back to issued, the leaders' step that opens its marks and
   * figures again: the family no longer receives it, and its signatures and stored PDF go, as the
   * server takes them away. A published card goes through signed, the only way the server moves
   * it back; both writes are one transaction here.
   */
  async takeBackCard(
    studentId: string,
    termId: string,
    taker: CardStepTaker,
  ): Promise<CardStatus> {
    return this.db().writeTransaction(async (tx) => {
      const held = await tx.getOptional<{ id: string; status: unknown }>(
        "SELECT id, status FROM report_card WHERE student_id = ? AND term_id = ? LIMIT 1",
        [studentId, termId],
      );
      const current = held ? cardStatusOf(held.status) : "draft";
      if (!held || !CONTENT_LOCKED.includes(current))
        throw new CardMoveRefused("take_back", current);
      const actors = cardActorsOf(taker.roles, false);
      if (!MOVE_BACK.by.some((a) => actors.has(a)))
        throw new CardStepNotYours("take_back");
      if (current === "released")
        await tx.execute(
          "UPDATE report_card SET status = 'signed' WHERE id = ?",
          [held.id],
        );
      await tx.execute(
        `UPDATE report_card SET status = 'issued', vp_signed_by = NULL, vp_signed_at = NULL,
           principal_signed_by = NULL, principal_signed_at = NULL, pdf_path = NULL WHERE id = ?`,
        [held.id],
      );
      return MOVE_BACK.to;
    });
  }

  private async planStep(
    tx: LockContext,
    action: string,
    row: ReportRow,
    termId: string,
    taker: CardStepTaker,
  ): Promise<{
    held: { id: string } | null;
    current: CardStatus;
    next: CardStatus;
  }> {
    const held = await tx.getOptional<{ id: string; status: unknown }>(
      "SELECT id, status FROM report_card WHERE student_id = ? AND term_id = ? LIMIT 1",
      [row.id, termId],
    );
    const current = held ? cardStatusOf(held.status) : "draft";
    const next = nextCardStatus(action, current);
    if (next === null) throw new CardMoveRefused(action, current);
    const master = await tx.getOptional<{ master: string | null }>(MASTER_SQL, [
      row.id,
    ]);
    const actors = cardActorsOf(
      taker.roles,
      mastersBy(master?.master, taker.personId),
    );
    if (!mayMoveCard(current, next, actors)) throw new CardStepNotYours(action);
    if (!held && !(await tx.getOptional(TERM_MARK_SQL, [row.id, termId])))
      throw new CardHasNoMarks(row.id);
    return { held, current, next };
  }

  async computeClass(
    schoolId: string,
    subClassId: string,
    termId: string,
  ): Promise<ReportRow[]> {
    const docs = await this.builder.buildClass(schoolId, subClassId, termId);
    return docs.map(rowFrom).sort((a, b) => a.rank - b.rank);
  }

  /** The results of several classes (a school's) by class, read at once. */
  async computeClasses(
    schoolId: string,
    subClassIds: readonly string[],
    termId: string,
  ): Promise<Map<string, ReportRow[]>> {
    const built = await this.builder.buildClasses(
      schoolId,
      subClassIds,
      termId,
    );
    return new Map(
      [...built].map(([id, docs]) => [
        id,
        docs.map(rowFrom).sort((a, b) => a.rank - b.rank),
      ]),
    );
  }
}
