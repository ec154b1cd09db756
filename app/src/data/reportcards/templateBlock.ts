/**
 * One block of a report-card layout drawn into another document (the school's letterhead on a
 * results sheet's first page). The card writer installs it at start-up, on the page and in the
 * print worker, so documents outside report cards reuse it without importing that feature.
 */
import type { Block } from "../../core/print/blocks";
import type { PdfSurface } from "../../core/print/pdfSurface";
import type { ReportCardDocument } from "../../domain/reportcards/reportCardDocument";
import type { ReportBlock } from "../../domain/reportcards/template/reportBlocks";
import type { ReportTemplate } from "../../domain/reportcards/template/reportTemplate";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

export type TemplateBlockRenderer = (
  surface: PdfSurface,
  width: number,
  block: ReportBlock,
  doc: ReportCardDocument,
  l10n: AppLocalizations,
  template: ReportTemplate,
) => Promise<Block>;

let installed: TemplateBlockRenderer | null = null;

/** Called once at start-up; a later call replaces it. */
export function installTemplateBlockRenderer(
  renderer: TemplateBlockRenderer,
): void {
  installed = renderer;
}

export const renderTemplateBlock: TemplateBlockRenderer = (...args) => {
  if (installed === null)
    return Promise.reject(new Error("the card writer is not installed"));
  return installed(...args);
};
