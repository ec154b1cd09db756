/** Prints the admission documents in the document language chosen at the prompt. */
import { chooseDocumentL10n } from "../../../core/print/documentLanguageChoice";
import { readLetterhead } from "../../../core/print/letterheadReader";
import type { PrintContext } from "../../../core/print/printContext";
import type { SchoolLetterhead } from "../../../core/print/schoolLetterhead";
import { errorText, log } from "../../../core/platform/logger";
import { userDisplayNameProvider } from "../../../core/session/authController";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { installBrowserPdfFonts } from "../../../core/print/pageFonts";

type Render = (
  l10n: AppLocalizations,
  letterhead: SchoolLetterhead,
  printedBy: string | null,
) => Promise<Uint8Array>;

/** One document: the language first, then the letterhead, the PDF and the print dialog. */
export async function printAdmissionDocument(
  context: PrintContext,
  title: (l10n: AppLocalizations) => string,
  render: Render,
): Promise<void> {
  const letterhead = readLetterhead(context.store.get);
  const printedBy = context.store.get(userDisplayNameProvider);
  const l10n = await chooseDocumentL10n(context);
  // Once a language is chosen the print goes on, even if the page closes meanwhile.
  if (l10n === null) return;
  try {
    const head = await letterhead;
    await context.runJob(async (progress) => {
      progress(0);
      await installBrowserPdfFonts();
      const bytes = await render(l10n, head, printedBy);
      progress(1);
      return context.printer.present(bytes, title(l10n));
    });
  } catch (error) {
    log.warn(`An admission document was not printed: ${errorText(error)}`);
    context.showMessage(context.l10n.admissionsPrintFailed);
  }
}
