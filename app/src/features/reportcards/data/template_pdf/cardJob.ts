/** A report-card job as the print worker (or the page, without a worker) runs it. */
import type { WorkerJob } from "../../../../core/print/workerMessages";
import { BuiltinTemplates } from "../../../../domain/reportcards/template/builtinTemplates";
import { ReportTemplate } from "../../../../domain/reportcards/template/reportTemplate";
import { l10nForDocument } from "../../../../l10n/bilingual/appLocalizationsBilingual";
import { renderReportCardGroups } from "./cardPdf";

/**
 * Each group carries its template as JSON text, parsed here; when parsing yields null the standard
 * template takes over, so the group's documents still print. One catalogue, chosen by the job's
 * language, serves all groups, and progress is handed straight to the renderer.
 */
export function renderCardJob(
  job: Extract<WorkerJob, { kind: "cards" }>,
  progress: (done: number, total: number) => void,
): Promise<Uint8Array> {
  return renderReportCardGroups(
    job.groups.map((g) => ({
      documents: g.documents,
      template:
        ReportTemplate.fromJsonText(g.templateJson) ??
        BuiltinTemplates.standard,
    })),
    l10nForDocument(job.language),
    progress,
  );
}
