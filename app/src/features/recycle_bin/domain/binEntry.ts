/**
 * What one line of the recycle bin shows for a group, in the interface language and locale: the
 * kind and name of the main record, who deleted it and when, what went with it, and how long the
 * bin keeps it.
 */
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { DeletedGroup } from "../../../domain/recycle/deletedRecords";

/** How long the bin keeps an entry, as the backend applies it. */
export const KEEP_MS = 2_592_000_000;

/** The icons of the list; some kinds share one. */
export type BinIcon =
  | "student"
  | "class"
  | "subject"
  | "assessment"
  | "department"
  | "fee"
  | "library"
  | "timetable"
  | "other";

export interface BinEntry {
  readonly group: DeletedGroup;
  readonly title: string;
  readonly subtitle: string;
  readonly expires: string;
  /** One "Kind × count" per kind of the group, the main record's first. */
  readonly details: readonly string[];
  readonly icon: BinIcon;
}

const KIND_KEYS = {
  student: "binKindStudent",
  sub_class: "binKindClass",
  level: "binKindLevel",
  subject: "binKindSubject",
  department: "binKindDepartment",
  assessment: "binKindAssessment",
  mark: "binKindMark",
  sequence: "binKindSequence",
  sequence_window: "binKindSequence",
  subject_group: "binKindSubjectGroup",
  subject_group_subject: "binKindSubjectGroup",
  subject_group_level: "binKindSubjectGroup",
  fee_structure: "binKindFee",
  fee_target: "binKindFee",
  report_card_template: "binKindTemplate",
  report_card_template_assignment: "binKindTemplate",
  library_material: "binKindLibrary",
  timetable_slot: "binKindTimetable",
  subject_offering: "binKindTeaching",
  teacher_subject: "binKindTeaching",
  staff_employment: "binKindStaff",
  role_assignment: "binKindStaff",
} as const satisfies Record<string, keyof AppLocalizations>;

/** The kind of record a table holds, as the list names it. */
/** Tables shown under one kind (the records without a kind of their own) count together. */
function kindCounts(
  counts: ReadonlyMap<string, number>,
  t: AppLocalizations,
): string[] {
  const byKind = new Map<string, number>();
  for (const [table, count] of counts) {
    const kind = binKindLabel(table, t);
    byKind.set(kind, (byKind.get(kind) ?? 0) + count);
  }
  return [...byKind].map(([kind, count]) => `${kind} × ${count}`);
}

export function binKindLabel(tableName: string, t: AppLocalizations): string {
  const key = Object.hasOwn(KIND_KEYS, tableName)
    ? KIND_KEYS[tableName as keyof typeof KIND_KEYS]
    : "binKindOther";
  return t[key];
}

const ICONS: Readonly<Record<string, BinIcon>> = {
  student: "student",
  sub_class: "class",
  level: "class",
  subject: "subject",
  subject_group: "subject",
  assessment: "assessment",
  mark: "assessment",
  department: "department",
  fee_structure: "fee",
  library_material: "library",
  timetable_slot: "timetable",
};

export function binIconOf(tableName: string): BinIcon {
  return Object.hasOwn(ICONS, tableName)
    ? (ICONS[tableName] ?? "other")
    : "other";
}

export interface BinFormat {
  /** "en" or "fr". */
  readonly locale: string;
  /** The zone of "local time"; the device's own when absent. */
  readonly timeZone?: string;
}

function mediumDate(at: Date, format: BinFormat): string {
  return new Intl.DateTimeFormat(format.locale, {
    year: "numeric",
    month: "short",
    day: "numeric",
    timeZone: format.timeZone,
  }).format(at);
}

/** The locale's medium date, a space, and the 24-hour time in hours and minutes. */
export function binDateTime(at: Date, format: BinFormat): string {
  const time = new Intl.DateTimeFormat(format.locale, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone: format.timeZone,
  }).format(at);
  return `${mediumDate(at, format)} ${time}`;
}

export function binEntryOf(
  group: DeletedGroup,
  names: ReadonlyMap<string, string>,
  t: AppLocalizations,
  format: BinFormat = { locale: t.localeName },
): BinEntry {
  const { main } = group;
  const kind = binKindLabel(main.tableName, t);
  const label = main.label;
  const deletedAt = group.deletedAt;
  const when = binDateTime(deletedAt, format);
  const deleter = group.rows[0].deletedBy;
  const name = deleter === null ? "" : (names.get(deleter) ?? "").trim();
  return {
    group,
    title: label === null ? kind : t.binKindAndName(kind, label),
    subtitle: name === "" ? t.binDeletedOn(when) : t.binDeletedBy(name, when),
    expires: t.binExpires(
      mediumDate(new Date(deletedAt.getTime() + KEEP_MS), format),
    ),
    details: kindCounts(group.counts, t),
    icon: binIconOf(main.tableName),
  };
}
