/**
 * The print worker: builds a list's or a class's report cards' PDF off the main thread, so a long
 * job never freezes the screen. The page keeps it between jobs, so its modules and fonts load
 * once; each answer names the job it is for. It is composed here, as the page is, so it knows the
 * features' job kinds.
 */
// First: the chunks this worker fetches later import through it.
import "../core/platform/chunkImportInstalled";
import { loadBrowserFonts } from "../core/print/browserFonts";
import { installPdfFontLoader } from "../core/print/pdfTheme";
import { installPrintJobs, servePrintJobs } from "../core/print/printJobs";
import { installTemplateBlockRenderer } from "../data/reportcards/templateBlock";
import { FEATURE_PRINT_JOBS } from "./printJobs";
import { onDemand } from "../core/platform/onDemand";

installPdfFontLoader(loadBrowserFonts);
installPrintJobs(FEATURE_PRINT_JOBS);
const cardPdf = onDemand(
  () => import("../features/reportcards/data/template_pdf/cardPdf"),
);
installTemplateBlockRenderer(async (...args) =>
  (await cardPdf()).renderTemplateBlock(...args),
);
servePrintJobs(self as unknown as Parameters<typeof servePrintJobs>[0]);
