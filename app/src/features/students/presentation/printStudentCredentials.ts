/** Prints a pupil's sign-up details in the document language chosen at the prompt. */
import { chooseDocumentL10n } from "../../../core/print/documentLanguageChoice";
import { readLetterhead } from "../../../core/print/letterheadReader";
import type { PrintContext } from "../../../core/print/printContext";
import { errorText, log } from "../../../core/platform/logger";
import { userDisplayNameProvider } from "../../../core/session/authController";
import {
  type CredentialsDocument,
  studentCredentialsPdf,
} from "../data/studentCredentialsPdf";
import { installBrowserPdfFonts } from "../../../core/print/pageFonts";

export async function printStudentCredentials(
  context: PrintContext,
  slip: Omit<CredentialsDocument, "l10n" | "letterhead" | "printedBy">,
): Promise<void> {
  const letterhead = readLetterhead(context.store.get);
  const printedBy = context.store.get(userDisplayNameProvider);
  const l10n = await chooseDocumentL10n(context);
  if (l10n === null || !context.stillShown()) return;
  try {
    const head = await letterhead;
    await context.runJob(async (progress) => {
      progress(0);
      // A one-page document builds on the page itself, with the browser's copy of the fonts.
      await installBrowserPdfFonts();
      const bytes = await studentCredentialsPdf({
        ...slip,
        l10n,
        letterhead: head,
        printedBy,
      });
      progress(1);
      return context.printer.present(bytes, l10n.credTitle);
    });
  } catch (error) {
    log.warn(`The sign-up details were not printed: ${errorText(error)}`);
    // The notice is in the interface's language, whatever the document's.
    context.showMessage(context.l10n.credPrintFailed);
  }
}
