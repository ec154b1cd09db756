/** How a register status reads and looks: its label, its letter and its tint. */
import type { ModuleTint } from "../../../core/ui/moduleTint";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../../l10n/gen/catalogue";
import { type AttendanceStatus, isAttendanceStatus } from "../domain/register";

const LABELS: Readonly<Record<AttendanceStatus, PlainTextKey>> = {
  present: "attendanceStatusPresent",
  absent: "attendanceStatusAbsent",
  late: "attendanceStatusLate",
  excused: "attendanceStatusExcused",
};

const LETTERS: Readonly<Record<AttendanceStatus, PlainTextKey>> = {
  present: "attendanceLetterPresent",
  absent: "attendanceLetterAbsent",
  late: "attendanceLetterLate",
  excused: "attendanceLetterExcused",
};

const TINTS: Readonly<Record<AttendanceStatus, ModuleTint>> = {
  present: "mint",
  absent: "rose",
  late: "peach",
  excused: "sky",
};

/** The status's label; "Not marked" for none or any text other than the four codes. */
export function attendanceStatusLabel(
  l10n: AppLocalizations,
  status: string | null | undefined,
): string {
  return l10n.textOf(
    isAttendanceStatus(status) ? LABELS[status] : "attendanceStatusNotMarked",
  );
}

/** The status's word beside a count of it: "3 Présents", "1 Absent". */
export function attendanceTallyLabel(
  l10n: AppLocalizations,
  status: AttendanceStatus,
  count: number,
): string {
  switch (status) {
    case "present":
      return l10n.attendanceTallyPresent(count);
    case "absent":
      return l10n.attendanceTallyAbsent(count);
    case "late":
      return l10n.attendanceTallyLate(count);
    case "excused":
      return l10n.attendanceTallyExcused(count);
  }
}

/** The status's one-letter code (late is "R" in French). */
export function attendanceStatusLetter(
  l10n: AppLocalizations,
  status: AttendanceStatus,
): string {
  return l10n.textOf(LETTERS[status]);
}

export function attendanceStatusTint(
  status: string | null | undefined,
): ModuleTint {
  return isAttendanceStatus(status) ? TINTS[status] : "indigo";
}
