/**
 * Printing a list with its prompt (class, level, department, timetable and attendance lists),
 * and the button those pages show for it.
 */
import { Button } from "@mui/material";
import { Printer } from "lucide-react";
import { DocumentLanguage } from "../../l10n/languageCodes";
import { readSchoolDocumentLanguage } from "../../l10n/schoolLanguage";
import { useL10n } from "../../l10n/scope";
import { errorText } from "../platform/logger";
import { userDisplayNameProvider } from "../session/authController";
import { askDocumentTitle } from "./documentTitlePrompt";
import { readLetterhead } from "./letterheadReader";
import type { PrintableColumn } from "./printableTable";
import type { PrintContext } from "./printContext";
import { printTable } from "./tablePrint";

export interface PrintListOptions {
  readonly landscape?: boolean;
}

/**
 * Asks for the title (and the language, when the school prints in both) and prints the rows.
 * Nothing to print, a cancelled prompt or a screen that has gone stop it quietly or with a brief
 * message; a failure shows "Could not prepare the document: " and its text.
 */
export async function printListWithPrompt<R>(
  context: PrintContext,
  columns: readonly PrintableColumn<R>[],
  rows: readonly R[],
  schoolId: string,
  title: string,
  { landscape = false }: PrintListOptions = {},
): Promise<void> {
  const { store, sheets, l10n: t, printer } = context;
  if (rows.length === 0) {
    context.showMessage(t.printNothingToPrint);
    return;
  }
  const letterhead = readLetterhead(store.get);
  const printedBy = store.get(userDisplayNameProvider);
  const setting = await readSchoolDocumentLanguage(schoolId);
  if (!context.stillShown()) return;
  const allowed = DocumentLanguage.issuable(setting, t.localeName);
  const choice = await askDocumentTitle(
    sheets,
    t,
    t.localeName,
    title,
    allowed,
  );
  if (!choice) return;
  try {
    const head = await letterhead;
    await context.runJob((progress) =>
      printTable(
        columns,
        rows,
        {
          title: choice.title,
          schoolName: head.name,
          subtitle: null,
          language: choice.language,
          languages: allowed,
          orientation: landscape ? "landscape" : "portrait",
          letterhead: head,
          printedBy,
        },
        printer,
        progress,
      ),
    );
  } catch (error) {
    context.showMessage(t.tablePrintFailed(errorText(error)));
  }
}

export interface PrintListButtonProps {
  /** None disables the button. */
  readonly onPressed?: () => void;
  /** "Print list" when none is given. */
  readonly label?: string;
}

export function PrintListButton({ onPressed, label }: PrintListButtonProps) {
  const t = useL10n();
  return (
    <Button
      variant="outlined"
      startIcon={<Printer size={18} />}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {label ?? t.printList}
    </Button>
  );
}
