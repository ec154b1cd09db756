/**
 * Every table of the exposed schema, open or closed. A table is open when a feature of the app
 * reads or writes it, and then the list names what a signed-in request may do with its rows, each
 * of those under a row rule of the migrations. Every other table is closed: no request role holds
 * a privilege on it, its rows are in no sync bucket, and its files' bucket refuses everyone. The
 * schema holds the tables of features not built yet; such a table stays closed until the feature
 * that uses it opens it here, with its own rules in a migration. `tableAccess.test.ts` holds the
 * schema to this list, so a new table must be listed, and a table listed open without its rules,
 * or closed with some left, fails.
 */
import type { Bucket } from "../storage/paths";

export type Command = "select" | "insert" | "update" | "delete";

export type TableAccess =
  /** The commands a signed-in request may use, each under at least one row rule. */
  | { readonly kind: "open"; readonly commands: readonly Command[] }
  /** Until its feature is built; `files` is the storage bucket of its files, refused too. */
  | { readonly kind: "closed"; readonly files?: Bucket }
  /** The server's own bookkeeping: no request role reaches it, ever. */
  | { readonly kind: "server" }
  /** Read by everyone as it is (no rows to tell apart), written by migrations only. */
  | { readonly kind: "catalogue" };

const ALL: readonly Command[] = ["select", "insert", "update", "delete"];
const open = (...commands: Command[]): TableAccess => ({
  kind: "open",
  commands: commands.length === 0 ? ALL : commands,
});
const closed = (files?: Bucket): TableAccess =>
  files === undefined ? { kind: "closed" } : { kind: "closed", files };
const SERVER: TableAccess = { kind: "server" };

export const TABLE_ACCESS: Readonly<Record<string, TableAccess>> = {
  // Accounts, memberships and the platform.
  person: open("select", "insert", "update"),
  role_assignment: open(),
  platform_user: open("select"),
  legal_consent: open("select", "insert"),
  client_error_log: open("select", "insert"),
  user_activity: open("select"),
  audit_log: open("select"),
  deleted_record: open("select"),
  school: open("select", "update"),
  school_document: open("select", "insert", "update"),
  school_verification_event: open("select", "insert"),
  signature_profile: open(),

  // The calendar and the academic set-up.
  academic_year: open(),
  academic_year_change: open("select", "insert"),
  term: open(),
  sequence: open(),
  sequence_window: open(),
  sequence_reopen: open(),
  prep_exam: open(),
  prep_exam_class: open(),
  level: open(),
  sub_class: open(),
  department: open(),
  subject: open(),
  subject_group: open(),
  subject_group_level: open(),
  subject_group_subject: open(),
  subject_offering: open(),
  teacher_subject: open(),
  exam_class_config: open(),
  external_result: open(),
  // The class page's lessons and the staff register's hours.
  timetable_slot: open(),
  lesson_note: open(),

  // Pupils, admissions, marks, report cards and the year's end.
  student: open(),
  enrolment: open("select", "insert"),
  guardian_link: open(),
  // Filed by the server from a family's codes; the office's one write is its decision.
  family_link_request: open("select", "update"),
  student_subject_selection: open(),
  admission_application: open(),
  assessment: open(),
  mark: open(),
  report_card: open(),
  report_card_template: open(),
  report_card_template_version: open(),
  report_card_template_assignment: open(),
  promotion_decision: open(),
  // Written by the registers (the daily one by the discipline master, a lesson's by its class
  // master or linked teacher), never deleted by a device; read by the pupil's record, the report
  // card and the deletion guards.
  attendance_record: open("select", "insert", "update"),
  class_attendance_record: open("select", "insert", "update"),
  disciplinary_action: open("select", "insert", "update"),
  // Official photos: unchecked photos stored by the school office (the face endpoints store the
  // checked ones as the server); consents and change requests by the office, the subject or a
  // linked guardian, each only revoked or decided afterwards. Nothing is deleted by a device.
  official_photo: open("select", "insert", "update"),
  face_consent: open("select", "insert", "update"),
  photo_change_request: open("select", "insert", "update"),

  // ID-card designs, kept by the school's leaders and office; a published version never changes.
  id_card_template: open("select", "insert", "update"),
  id_card_template_version: open("select", "insert", "update"),
  id_card_assignment: open(),
  // Issued cards: inserted by the office (and for their holders the discipline master or the
  // department head), then only marked replaced; never deleted.
  id_card_issue: open("select", "insert", "update"),

  // Staff and the fee ledger.
  staff_employment: open(),
  staff_salary: open(),
  // Pay requests move through their steps by update; none is deleted by a device.
  staff_payment: open("select", "insert", "update"),
  // Fees: set by the school's leaders, charged by publishing, collected by the office. A charge's
  // device update is its due date alone; payments and their allocations are never changed.
  fee_structure: open(),
  fee_target: open(),
  student_fee_charge: open("select", "insert", "update"),
  payment: open("select", "insert"),
  payment_allocation: open("select", "insert"),
  // Lifted holds: granted by the principal or the accountant, afterwards only revoked, once.
  student_fee_exemption: open("select", "insert", "update"),

  // Guidance: counsellors' classes, their confidential notes (an update is the writer's upload
  // sent again; the content never changes), and the backend's safeguarding alerts.
  counselor_assignment: open(),
  wellbeing_note: open("select", "insert", "update"),
  safeguarding_alert: open("select", "update"),

  // Scholarships and organisations' programmes, on the backend only: organisations are made by
  // registration and decided by the console (status by the deciding roles, profile by a super
  // administrator); offers and rankings are the organisations'.
  organization: open("select", "update"),
  scholarship: open("select", "insert"),
  scholarship_application: open("select", "insert", "update"),
  org_offer: open("select", "insert"),

  // Messaging: conversations seen by their members, messages edited or deleted (a mark, never
  // the row) by their sender, member rows left or removed; the notice board's posts are written
  // once.
  conversation: open("select", "insert", "update"),
  conversation_member: open(),
  conversation_invite: open("select", "insert", "update"),
  message: open("select", "insert", "update"),
  announcement: open("select", "insert"),
  // Filled by the server from each person; read only.
  messaging_contact: open("select"),
  // Platform announcements, on the backend only: written by the platform's super_admin and
  // monitor, dismissed by each account for itself; notifications made by the server and only
  // marked read by their recipient.
  platform_announcement: open(),
  platform_announcement_dismissal: open("select", "insert"),
  notification: open("select", "update"),

  // The assistant: threads and messages are the server's, a device only renames its own
  // threads; memory facts are added and forgotten by their owner. The school's AI settings are
  // read by its members and written by its leaders and IT, over REST only.
  ai_thread: open("select", "update"),
  ai_message: open("select"),
  ai_memory: open("select", "insert", "delete"),
  school_ai_settings: open("select", "insert", "update"),
  // The platform's assistant allowances, set by the super administrator from the console.
  ai_limit_override: open("select", "insert", "update"),

  // Code projects: each account's own, folders and files under a project of the same owner.
  code_project: open(),
  code_folder: open(),
  code_file: open(),

  // The design market, on the backend only: a designer's own profile and designs (redrawn while
  // a draft or sent back, deleted while a draft), reviewed by the platform; purchases recorded by
  // the buying school and confirmed or sent back by the platform; one review per confirmed
  // purchase by the buying school; chats between the purchase's two sides; payouts worked out
  // and marked paid by the platform.
  freelancer: open("select", "insert", "update"),
  market_template: open(),
  market_subscription: open("select", "insert", "update"),
  market_review: open("select", "insert", "update"),
  market_message: open("select", "insert"),
  freelancer_payout: open("select", "update"),

  // Tutoring, on the backend only: bookings moved along their table by the tutor, the family and
  // the platform, never deleted; one review a booking, replaced by its family; chats and
  // recommendations written once; endorsements asked by the tutor and decided by the school.
  tutor_booking: open("select", "insert", "update"),
  tutor_review: open("select", "insert", "update"),
  tutor_conversation: open("select", "insert"),
  tutor_message: open("select", "insert"),
  tutor_recommendation: open("select", "insert"),
  tutor_endorsement: open("select", "insert", "update"),

  // Not built yet.
  library_category: closed(),
  // The library: published by staff, pupils' uploads decided once by the school's reviewers,
  // removed by its leaders (the platform for general rows); general copies by promotion.
  library_material: open(),
  id_card_settings: open("select", "insert", "update"),
  payroll_run: closed(),
  payslip: closed(),
  teacher_availability: open(),
  // Set by their teacher; hand-ins come from the server, a device only returns them.
  code_assignment: open("select", "insert"),
  code_assignment_hidden_test: open("select", "insert"),
  code_submission: open("select", "update"),
  study_plan: closed(),

  schema_migrations: SERVER,
  sync_ops: SERVER,
  sync_bucket_state: SERVER,
  sync_write_checkpoints: SERVER,
  sync_table_scope: { kind: "catalogue" },
};

/**
 * Tables whose rows a device writes once: a PUT of an id the server holds keeps the server's row
 * (an upload sent again must not wipe a waiver, a voiding or a new due date).
 */
export const WRITE_ONCE: ReadonlySet<string> = new Set([
  "student_fee_charge",
  "payment",
  "payment_allocation",
  "student_fee_exemption",
  "staff_payment",
  "announcement",
  // A fact is added once; its upload sent again must not need the right to change it.
  "ai_memory",
  // Set once by its teacher, and no device may change it: the upload may only insert.
  "code_assignment",
  "code_assignment_hidden_test",
]);

/** The closed tables, by name. */
export const CLOSED_TABLES: readonly string[] = Object.entries(TABLE_ACCESS)
  .filter(([, access]) => access.kind === "closed")
  .map(([name]) => name)
  .sort();

/** Storage buckets whose files belong to a closed table: nobody reads or writes them. */
export const CLOSED_BUCKETS: ReadonlySet<Bucket> = new Set(
  Object.values(TABLE_ACCESS).flatMap((access) =>
    access.kind === "closed" && access.files !== undefined
      ? [access.files]
      : [],
  ),
);
