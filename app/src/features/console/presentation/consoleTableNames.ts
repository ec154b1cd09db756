/** The console's words for the tables its Resources page lists among the largest. */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { formatCount } from "../../../core/utils/numbers";

/**
 * Keys are table names exactly as stored, while the values are functions, so the words are looked
 * up in the language passed at the time of the call and not fixed when the module loads. A table
 * added without an entry here still gets a name, through the fallback in tableLabel.
 */
const TABLES: Readonly<Record<string, (t: AppLocalizations) => string>> = {
  mark: (t) => t.prTableMark,
  message: (t) => t.prTableMessage,
  objects: (t) => t.prTableObjects,
  sync_ops: (t) => t.prTableSyncOps,
  sync_bucket_state: (t) => t.prTableSyncBucketState,
  sync_write_checkpoints: (t) => t.prTableSyncWriteCheckpoints,
  sync_table_scope: (t) => t.prTableSyncTableScope,
  class_attendance_record: (t) => t.prTableClassAttendance,
  attendance_record: (t) => t.prTableAttendance,
  user_activity: (t) => t.prTableUserActivity,
  student: (t) => t.prTableStudent,
  person: (t) => t.prTablePerson,
  subject_offering: (t) => t.prTableSubjectOffering,
  student_fee_charge: (t) => t.prTableFeeCharge,
  student_fee_exemption: (t) => t.prTableFeeExemption,
  payment: (t) => t.prTablePayment,
  payment_allocation: (t) => t.prTablePaymentAllocation,
  role_assignment: (t) => t.prTableRoleAssignment,
  enrolment: (t) => t.prTableEnrolment,
  guardian_link: (t) => t.prTableGuardianLink,
  report_card: (t) => t.prTableReportCard,
  assessment: (t) => t.prTableAssessment,
  timetable_slot: (t) => t.prTableTimetableSlot,
  audit_log: (t) => t.prTableAuditLog,
  deleted_record: (t) => t.prTableDeletedRecord,
  notification: (t) => t.prTableNotification,
  client_error_log: (t) => t.prTableClientError,
  server_error: (t) => t.prTableServerError,
  job_run: (t) => t.prTableJobRun,
  school_backup: (t) => t.prTableSchoolBackup,
  backup_change: (t) => t.prTableBackupChange,
  users: (t) => t.prTableUsers,
  sessions: (t) => t.prTableSessions,
  refresh_tokens: (t) => t.prTableRefreshTokens,
  pending_uploads: (t) => t.prTablePendingUploads,
  ai_message: (t) => t.prTableAiMessage,
  ai_thread: (t) => t.prTableAiThread,
  conversation: (t) => t.prTableConversation,
  conversation_member: (t) => t.prTableConversationMember,
  lesson_note: (t) => t.prTableLessonNote,
  student_subject_selection: (t) => t.prTableSubjectSelection,
  teacher_subject: (t) => t.prTableTeacherSubject,
  sub_class: (t) => t.prTableSubClass,
  subject: (t) => t.prTableSubject,
  school: (t) => t.prTableSchool,
  staff_payment: (t) => t.prTableStaffPayment,
  payslip: (t) => t.prTablePayslip,
  code_file: (t) => t.prTableCodeFile,
  code_submission: (t) => t.prTableCodeSubmission,
  library_material: (t) => t.prTableLibraryMaterial,
  school_document: (t) => t.prTableSchoolDocument,
  announcement: (t) => t.prTableAnnouncement,
  external_result: (t) => t.prTableExternalResult,
  promotion_decision: (t) => t.prTablePromotionDecision,
  id_card_issue: (t) => t.prTableIdCardIssue,
  official_photo: (t) => t.prTableOfficialPhoto,
  disciplinary_action: (t) => t.prTableDiscipline,
  wellbeing_note: (t) => t.prTableWellbeingNote,
};

/** A table as the operator reads it; one without words of its own is named as stored. */
export function tableLabel(t: AppLocalizations, name: string): string {
  // An own-property test is needed because a plain object also inherits names. For a table called
  // "constructor", a bare lookup would find the inherited function and call it in place of a
  // label. With the test, "constructor" goes to prTableOther and reads "Table constructor" in
  // French, as any unlisted table does.
  return Object.hasOwn(TABLES, name) ? TABLES[name]!(t) : t.prTableOther(name);
}

/** A table's row count, grouped as the reader's language writes numbers ("13 515 lignes"). */
export function tableRows(t: AppLocalizations, rows: number): string {
  // The count is passed twice: as a number, so the message can choose between singular and plural,
  // and as grouped text for display. In English 1 gives "1 row" and 13515 gives "13,515 rows";
  // passing the text alone would lose the number the plural depends on.
  return t.prRows(rows, formatCount(rows, t.localeName));
}
