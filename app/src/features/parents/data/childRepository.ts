/**
 * One child's data as a family reads it straight from the backend over REST (never from the
 * local database). Every read sends only the pupil's id: which rows come back is the backend's
 * read rules' decision (own children only, released cards, marks of done columns).
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TtCell } from "../../../domain/timetable/timetableGrid";
import { phoneCollectionOf } from "../../../data/finance/phoneCollection";
import {
  type ChildLedger,
  EMPTY_CHILD_LEDGER,
  readFamilyLedgers,
} from "./familyLedger";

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

  /**
   * The pupil's fee ledger, as the office's balances compute it (every year, credit included),
   * the pupil's school, and whether it collects fees by phone.
   */
  async fees(
    pupilId: string,
  ): Promise<ChildLedger & { schoolId: string | null; payByPhone: boolean }> {
    const [pupil] = ChildRepository.rows(
      await this.db
        .from("student")
        .select(
          "school_id, school:school_id(phone_pay_operator, phone_pay_merchant)",
        )
        .eq("id", pupilId)
        .limit(1),
    );
    const schoolId =
      typeof pupil?.school_id === "string" ? pupil.school_id : null;
    const ledgers = await readFamilyLedgers(
      this.db,
      pupil === undefined ? [] : [pupilId],
    );
    return {
      ...(ledgers.get(pupilId) ?? EMPTY_CHILD_LEDGER),
      schoolId,
      payByPhone: phoneCollectionOf(pupil?.school).on,
    };
  }
}
