/**
 * Printing the results on screen: the document language is asked for, the heading made again in
 * that language, and the document built in the print worker from the sheet shown when the print
 * was asked for.
 */
import { FriendlyError } from "../../../core/errors/friendlyError";
import { errorText, log } from "../../../core/platform/logger";
import { chooseDocumentL10n } from "../../../core/print/documentLanguageChoice";
import { readLetterhead } from "../../../core/print/letterheadReader";
import type { PrintContext } from "../../../core/print/printContext";
import type { AcademiaDocumentKind } from "../../../domain/academia/printedSheet";
import { LetterheadBlock } from "../../../domain/reportcards/template/reportBlocks";
import { AppLocalizationsBilingual } from "../../../l10n/bilingual/appLocalizationsBilingual";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import type { BroadsheetResult } from "../data/academiaRepository";
import type { AcademiaHeading } from "../domain/useAcademiaPage";
import { buildAcademiaPdfOffThread } from "./academiaOffThread";
import { academiaPdfInput } from "./printedSheet";

export const ACADEMIA_PRINTS: readonly AcademiaDocumentKind[] = [
  "analytics",
  "sheet",
  "report",
];

export function printLabel(t: AppLocalizations, kind: AcademiaDocumentKind) {
  return kind === "analytics"
    ? t.acPrintAnalytics
    : kind === "sheet"
      ? t.acPrintSheet
      : t.acPrintReport;
}

function languageOf(l10n: AppLocalizations): DocumentLanguage {
  return l10n instanceof AppLocalizationsBilingual
    ? "bilingual"
    : l10n.localeName === "fr"
      ? "fr"
      : "en";
}

/** A bilingual document always carries the state's header lines in both languages. */
export function printedLetterhead(
  block: LetterheadBlock,
  bilingual: boolean,
): LetterheadBlock {
  if (!bilingual || block.stateHeader) return block;
  return new LetterheadBlock(
    {
      layout: block.layout,
      stateHeader: true,
      stateLinesEn: block.stateLinesEn,
      stateLinesFr: block.stateLinesFr,
      showAddress: block.showAddress,
      showMotto: block.showMotto,
      extraText: block.extraText,
    },
    block.style,
  );
}

export interface AcademiaPrintRequest {
  readonly kind: AcademiaDocumentKind;
  /** The result on screen when the button was pressed. */
  readonly result: BroadsheetResult;
  /** The heading of the choices current after the language prompt, in a document's language. */
  readonly heading: (t: AppLocalizations, report: boolean) => AcademiaHeading;
}

export async function printAcademia(
  context: PrintContext,
  { kind, result, heading }: AcademiaPrintRequest,
): Promise<void> {
  if (result.sheet.rows.length === 0) return;
  const letterhead = readLetterhead(context.store.get);
  const t = await chooseDocumentL10n(context);
  if (t === null || !context.stillShown()) return;
  const language = languageOf(t);
  try {
    const head = heading(t, kind !== "sheet");
    const block = printedLetterhead(
      result.letterhead,
      language === "bilingual",
    );
    const input = academiaPdfInput({
      kind,
      heading: head,
      sheet: result.sheet,
      t,
      language,
      letterhead: await letterhead,
      firstPage: result.card
        ? {
            templateJson: result.template.toJsonText(),
            blockJson: JSON.stringify(block.toJson()),
            card: result.card,
          }
        : null,
    });
    await context.runJob(async (progress) => {
      progress(0);
      const bytes = await buildAcademiaPdfOffThread(input, (done, total) =>
        progress(total > 0 ? done / total : 0),
      );
      return context.printer.present(bytes, `${head.title} ${head.subtitle}`);
    });
  } catch (error) {
    log.warn(`A results document was not printed: ${errorText(error)}`);
    // The notice is in the interface's language, whatever the document's.
    context.showMessage(
      context.l10n.acPrintFailed(
        FriendlyError.from(error, context.l10n).oneLine,
      ),
    );
  }
}
