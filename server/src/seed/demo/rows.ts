/**
 * The seed's writers of rows, its error and its day arithmetic, shared by every part of the demo.
 */
import type { Queryable, SqlScalar } from "../../db/database";

export class DemoSeedError extends Error {
  override name = "DemoSeedError";
}

export const DAY_MS = 24 * 60 * 60_000;

// The tables and columns written here are the literals of the demo's files, never outside input.
export type SeedTable =
  | "school"
  | "person"
  | "role_assignment"
  | "academic_year"
  | "term"
  | "level"
  | "sub_class"
  | "sequence"
  | "sequence_window"
  | "sequence_reopen"
  | "prep_exam"
  | "prep_exam_class"
  | "subject"
  | "staff_employment"
  | "department"
  | "teacher_subject"
  | "subject_offering"
  | "student"
  | "enrolment"
  | "guardian_link"
  | "fee_structure"
  | "fee_target"
  | "student_fee_charge"
  | "payment"
  | "payment_allocation"
  | "student_fee_exemption"
  | "staff_payment"
  | "report_card"
  | "report_card_template"
  | "report_card_template_assignment"
  | "id_card_assignment"
  | "id_card_settings"
  | "lesson_note"
  | "assessment"
  | "mark"
  | "attendance_record"
  | "class_attendance_record"
  | "timetable_slot"
  | "disciplinary_action"
  | "counselor_assignment"
  | "wellbeing_note"
  | "platform_user"
  | "admission_application"
  | "conversation"
  | "conversation_member"
  | "message"
  | "announcement"
  | "school_ai_settings"
  | "ai_limit_override"
  | "ai_memory"
  | "code_project"
  | "code_folder"
  | "code_file"
  | "code_assignment"
  | "code_assignment_hidden_test"
  | "code_submission";

export async function insert(
  tx: Queryable,
  table: SeedTable,
  row: Record<string, SqlScalar>,
): Promise<void> {
  const columns = Object.keys(row);
  await tx.query(
    `insert into public."${table}" (${columns.map((c) => `"${c}"`).join(", ")})
     values (${columns.map((_, i) => `$${i + 1}`).join(", ")})`,
    Object.values(row),
  );
}

/**
 * Rows of one shape, many to a statement: one statement a row made most of the seed's time, and
 * PostgreSQL takes at most 65,535 parameters to a statement.
 */
export async function insertMany(
  tx: Queryable,
  table: SeedTable,
  rows: readonly Record<string, SqlScalar>[],
): Promise<void> {
  const columns = Object.keys(rows[0] ?? {});
  const perStatement = Math.floor(60_000 / Math.max(1, columns.length));
  for (let from = 0; from < rows.length; from += perStatement) {
    const chunk = rows.slice(from, from + perStatement);
    const values = chunk.map(
      (_, r) =>
        `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(", ")})`,
    );
    await tx.query(
      `insert into public."${table}" (${columns.map((c) => `"${c}"`).join(", ")})
       values ${values.join(",\n")}`,
      chunk.flatMap((row) => columns.map((c) => row[c] ?? null)),
    );
  }
}

/** "YYYY-MM-DD" `n` calendar days after the given day. */
export function dayAfter(text: string, n: number): string {
  const date = new Date(`${text}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + n);
  return date.toISOString().slice(0, 10);
}
