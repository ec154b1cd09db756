/**
 * One child's data as a family reads it straight from the backend over REST (never from the
 * local database). Every read sends only the pupil's id: which rows come back is the backend's
 * read rules' decision (own children only, released cards, marks of done columns).
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TtCell } from "../../../domain/timetable/timetableGrid";
import {
  applyingFees,
  type BillLine,
  type FeeStructureRow,
  type FeeTargetRow,
} from "./childFees";

export type Row = Readonly<Record<string, unknown>>;

/** What the timetable's cells say around the backend's values, in the interface language. */
export interface TimetableWords {
  /** The second line of a slot with a room ("Room B12"). */
  readonly room: (room: string) => string;
}

/** A slot without a subject still shows a tile. */
const NO_SUBJECT = "Subject";

function wholeOr(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : Number(value);
  return value === null || value === undefined || !Number.isFinite(n)
    ? fallback
    : Math.trunc(n);
}

/** Slot rows as grid cells, in row order; a missing day or period lands on 1. */
export function timetableCells(
  rows: readonly Row[],
  words: TimetableWords,
): TtCell[] {
  return rows.map((row) => {
    const subject = row.subject as Row | null | undefined;
    const name = subject?.name;
    const room = row.room;
    return {
      dayOfWeek: wholeOr(row.day_of_week, 1),
      period: wholeOr(row.period, 1),
      title: typeof name === "string" && name !== "" ? name : NO_SUBJECT,
      subtitle:
        typeof room === "string" && room !== "" ? words.room(room) : null,
      room: null,
    };
  });
}

export class ChildRepository {
  constructor(private readonly client: SupabaseClient | null) {}

  private get db(): SupabaseClient {
    if (!this.client) throw new Error("Backend unavailable.");
    return this.client;
  }

  private static rows(result: {
    data: unknown;
    error: { message: string } | null;
  }): Row[] {
    if (result.error) throw new Error(result.error.message);
    return (result.data ?? []) as Row[];
  }

  /** The pupil's school, or null when no row comes back. */
  async schoolOf(pupilId: string): Promise<string | null> {
    const rows = ChildRepository.rows(
      await this.db
        .from("student")
        .select("school_id")
        .eq("id", pupilId)
        .limit(1),
    );
    const school = rows[0]?.school_id;
    return typeof school === "string" ? school : null;
  }

  async discipline(pupilId: string): Promise<Row[]> {
    return ChildRepository.rows(
      await this.db
        .from("disciplinary_action")
        .select(
          "category, description, severity, status, occurred_on, sanction",
        )
        .eq("student_id", pupilId)
        .order("occurred_on", { ascending: false, nullsFirst: false }),
    );
  }

  async attendance(pupilId: string): Promise<Row[]> {
    return ChildRepository.rows(
      await this.db
        .from("attendance_record")
        .select("status")
        .eq("student_id", pupilId),
    );
  }

  async reportCards(pupilId: string): Promise<Row[]> {
    return ChildRepository.rows(
      await this.db
        .from("report_card")
        .select(
          "general_average, position, status, pdf_path, term:term_id(name)",
        )
        .eq("student_id", pupilId)
        .order("created_at", { ascending: false, nullsFirst: false }),
    );
  }

  async marks(pupilId: string): Promise<Row[]> {
    return ChildRepository.rows(
      await this.db
        .from("mark")
        .select(
          "score, assessment:assessment_id(max_score, name, term:term_id(name, sequence), " +
            "sequence:sequence_id(name, sort_order), " +
            "subject_offering:subject_offering_id(subject:subject_id(name)))",
        )
        .eq("student_id", pupilId),
    );
  }

  /** The week of the pupil's current class; no class, no second query. */
  async timetable(pupilId: string, words: TimetableWords): Promise<TtCell[]> {
    const [pupil] = ChildRepository.rows(
      await this.db
        .from("student")
        .select("current_sub_class_id")
        .eq("id", pupilId)
        .limit(1),
    );
    const classId = pupil?.current_sub_class_id;
    if (typeof classId !== "string" || classId === "") return [];
    return timetableCells(
      ChildRepository.rows(
        await this.db
          .from("timetable_slot")
          .select("day_of_week, period, room, subject:subject_id(name)")
          .eq("sub_class_id", classId),
      ),
      words,
    );
  }

  /** The current year's published fees that apply to the pupil, and the pupil's payments of it. */
  async fees(pupilId: string): Promise<{
    billed: number;
    paid: number;
    schoolId: string | null;
    lines: BillLine[];
    payments: Row[];
  }> {
    const [pupil] = ChildRepository.rows(
      await this.db
        .from("student")
        .select(
          "school_id, current_sub_class_id, sub_class:current_sub_class_id(level_id)",
        )
        .eq("id", pupilId)
        .limit(1),
    );
    const schoolId =
      typeof pupil?.school_id === "string" ? pupil.school_id : null;
    const none = { billed: 0, paid: 0, schoolId, lines: [], payments: [] };
    if (!pupil || schoolId === null) return none;
    const [year] = ChildRepository.rows(
      await this.db
        .from("academic_year")
        .select("id")
        .eq("school_id", schoolId)
        .eq("is_current", 1)
        .limit(1),
    );
    if (typeof year?.id !== "string") return none;
    const structures = ChildRepository.rows(
      await this.db
        .from("fee_structure")
        .select("id, name, amount, level_id")
        .eq("school_id", schoolId)
        .eq("academic_year_id", year.id)
        .eq("is_published", 1),
    ) as unknown as FeeStructureRow[];
    const targets = ChildRepository.rows(
      await this.db.from("fee_target").select("fee_structure_id, sub_class_id"),
    ) as unknown as FeeTargetRow[];
    const classId =
      typeof pupil.current_sub_class_id === "string"
        ? pupil.current_sub_class_id
        : null;
    const level = (pupil.sub_class as Row | null | undefined)?.level_id;
    const lines = applyingFees(structures, targets, {
      classId,
      levelId: classId !== null && typeof level === "string" ? level : null,
    });
    const payments = ChildRepository.rows(
      await this.db
        .from("payment")
        .select("amount, method, reference, paid_on, created_at")
        .eq("student_id", pupilId)
        .eq("academic_year_id", year.id)
        .order("created_at", { ascending: false, nullsFirst: false }),
    );
    return {
      billed: lines.reduce((sum, l) => sum + l.amount, 0),
      paid: payments.reduce((sum, p) => sum + (Number(p.amount) || 0), 0),
      schoolId,
      lines,
      payments,
    };
  }
}
