/** A report-card job as the print worker (or the page, without a worker) runs it. */
import { ReportTemplate } from "../../domain/reportcards/template/reportTemplate";
import { BuiltinTemplates } from "../../domain/reportcards/template/builtinTemplates";
// eslint-disable-next-line boundaries/imports -- the card writer moves behind the print job registry next
import { renderReportCardGroups } from "../../features/reportcards/data/template_pdf/cardPdf";
import { l10nForDocument } from "../../l10n/bilingual/appLocalizationsBilingual";
import type { DocumentLanguage } from "../../l10n/languageCodes";
import type { CardGroupMessage } from "./workerMessages";

export function renderCardMessages(
  groups: readonly CardGroupMessage[],
  language: DocumentLanguage,
  progress: (done: number, total: number) => void,
): Promise<Uint8Array> {
  return renderReportCardGroups(
    groups.map((g) => ({
      documents: g.documents,
      template:
        ReportTemplate.fromJsonText(g.templateJson) ??
        BuiltinTemplates.standard,
    })),
    l10nForDocument(language),
    progress,
  );
}
