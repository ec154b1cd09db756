/** Printing the mark sheet: with its marks or blank, in a document language the school issues. */
import { usePickers } from "../../../core/adaptive/picker";
import { errorText as failureText } from "../../../core/platform/logger";
import { askDocumentLanguage } from "../../../core/print/documentLanguageChoice";
import { readLetterhead } from "../../../core/print/letterheadReader";
import { usePrintContext } from "../../../core/print/printContext";
import { tablePdfInput } from "../../../core/print/tablePrint";
import { userDisplayNameProvider } from "../../../core/session/authController";
import { DocumentLanguage } from "../../../l10n/languageCodes";
import { readSchoolDocumentLanguage } from "../../../l10n/schoolLanguage";
import { useL10n } from "../../../l10n/scope";
import type { MarkSheetController, SheetPupil } from "../domain/markSheet";
import { markSheetTable, sheetSubtitle } from "../domain/sheetPrint";
import { figuresOf } from "./sheetStore";

/** Asks which sheet to print, then prints the pupils shown. */
export function useSheetPrint(
  sheet: MarkSheetController,
  visible: readonly SheetPupil[],
): () => Promise<void> {
  const t = useL10n();
  const { pickOne } = usePickers();
  const print = usePrintContext();
  // The table and the class and subject names are all taken from the sheet before the first await,
  // so they describe the same moment. The language question and the letterhead read come later,
  // and switching class while they run cannot put one class's name over another's marks.
  const printSheet = async (blank: boolean) => {
    const schoolId = sheet.schoolId;
    // The null check also narrows schoolId for the language read below. With no pupil shown there
    // would be no row to print, so both cases end here without a message.
    if (schoolId === null || visible.length === 0) return;
    // The full pupil list and the shown ones are separate arguments, in that order. cellText goes
    // in through an arrow so that it is still called on the sheet and keeps its `this`. The blank
    // flag is passed on, and the same call serves both kinds of sheet.
    const table = markSheetTable(
      sheet.pupils,
      visible,
      sheet.columns,
      (k) => sheet.cellText(k),
      figuresOf(sheet).averages,
      blank,
      { student: t.marksStudent, code: t.marksCode, average: t.marksAvg20 },
    );
    // When no offering matches, the name becomes an empty string, so the subtitle is built from
    // strings and never from undefined. The class name below follows the same rule.
    const subjectName =
      sheet.subjects.find((s) => s.offeringId === sheet.offeringId)?.name ?? "";
    const className =
      sheet.classes.find((c) => c.id === sheet.classId)?.name ?? "";
    try {
      // The list comes from the school's document language and the current locale, and it is used
      // twice: as the choices in the question, and as `languages` in the PDF input beside the one
      // `language` picked.
      const allowed = DocumentLanguage.issuable(
        await readSchoolDocumentLanguage(schoolId),
        t.localeName,
      );
      // The screen may have closed while the school's language was being read, and the question
      // must not open over another screen.
      if (!print.stillShown()) return;
      const language = await askDocumentLanguage(
        print.sheets,
        t,
        t.localeName,
        allowed,
      );
      // Undefined means that no language was chosen. Leaving here skips the letterhead read and
      // starts no job.
      if (language === undefined) return;
      const head = await readLetterhead(print.store.get);
      const title = t.marksTitle;
      // The callback's promise settles only once present has finished, so the job spans building
      // and presenting. The same progress function is set to 0 first and then handed to the
      // builder. The title is both the table's heading and the name given to present.
      await print.runJob(async (progress) => {
        progress(0);
        const bytes = await print.printer.buildTable(
          tablePdfInput(table, {
            title,
            subtitle: sheetSubtitle(className, subjectName),
            orientation: "landscape",
            languages: allowed,
            language,
            letterhead: head,
            schoolName: head.name,
            printedBy: print.store.get(userDisplayNameProvider),
          }),
          progress,
        );
        return print.printer.present(bytes, title);
      });
    } catch (error) {
      // One message serves a failure at any step of the try: reading the language, asking for it,
      // reading the letterhead, building the PDF or presenting it.
      print.showMessage(t.tablePrintFailed(failureText(error)));
    }
  };

  // `visible` is the list from the render whose function was called, so typing in a search while
  // the question is open does not change the rows printed. The sheet's own fields are read later,
  // in printSheet, once the answer is in.
  const choosePrint = async () => {
    const blank = await pickOne<boolean>({
      title: t.marksPrintWhich,
      options: [
        { value: false, label: t.marksPrintWithMarks },
        { value: true, label: t.marksPrintBlank },
      ],
    });
    // The test is against undefined because false is a real answer here: it means "with the
    // marks". Writing `!blank` would make that choice do nothing.
    if (blank === undefined || !print.stillShown()) return;
    await printSheet(blank);
  };
  return choosePrint;
}
