/**
 * A register on paper: as taken, with each pupil's status, or blank with a box per status to
 * tick by hand. Both print as a list under the school's letterhead.
 */
import type { Pickers } from "../../../core/adaptive/picker";
import { printListWithPrompt } from "../../../core/print/printList";
import type { PrintableColumn } from "../../../core/print/printableTable";
import type { PrintContext } from "../../../core/print/printContext";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { ATTENDANCE_STATUSES } from "../domain/register";
import {
  attendanceStatusLabel,
  attendanceStatusLetter,
} from "./attendanceStatusStyle";

/** One printed line: the pupil's full name and status (null when not marked). */
export interface RegisterPrintRow {
  readonly name: string;
  readonly status: string | null;
}

export type RegisterSheet = "filled" | "blank";

/** The printed columns of the sheet, headed in the interface's language. */
export function registerColumns(
  l10n: AppLocalizations,
  sheet: RegisterSheet,
): PrintableColumn<RegisterPrintRow>[] {
  const student: PrintableColumn<RegisterPrintRow> = {
    label: l10n.attendanceColumnStudent,
    text: (row) => row.name,
    numeric: false,
    printTranslated: false,
    flex: sheet === "blank" ? 6 : 4,
  };
  if (sheet === "filled")
    return [
      student,
      {
        label: l10n.attendanceColumnStatus,
        text: (row) => attendanceStatusLabel(l10n, row.status),
        numeric: false,
        // The label is the interface's; the document prints it in its own language.
        printTranslated: true,
        flex: 2,
      },
    ];
  return [
    student,
    ...ATTENDANCE_STATUSES.map((status): PrintableColumn<RegisterPrintRow> => ({
      label: attendanceStatusLetter(l10n, status),
      text: () => "",
      numeric: false,
      printTranslated: false,
      flex: 1,
    })),
  ];
}

/**
 * Asks which sheet, then prints it in portrait through the list printer (which asks the title
 * and the language, and says when there is nothing to print). A dismissed picker, or a screen
 * gone by the time the answer comes, prints nothing.
 */
export async function printAttendanceRegister(
  context: PrintContext,
  pickers: Pickers,
  rows: readonly RegisterPrintRow[],
  schoolId: string,
  title: string,
): Promise<void> {
  const { l10n } = context;
  const sheet = await pickers.pickOne<RegisterSheet>({
    title: l10n.attendancePrintWhich,
    options: [
      { value: "filled", label: l10n.attendancePrintFilled },
      { value: "blank", label: l10n.attendancePrintBlank },
    ],
  });
  if (sheet === undefined || !context.stillShown()) return;
  await printListWithPrompt(
    context,
    registerColumns(l10n, sheet),
    rows,
    schoolId,
    title,
  );
}
