/** The features' print jobs, which the print worker installs; on the page each job brings its own. */
import type { PrintJobs } from "../core/print/printJobs";

export const FEATURE_PRINT_JOBS: PrintJobs = {
  // Loaded only for cards: a list's print does not pay for the card writer.
  cards: async () =>
    (await import("../features/reportcards/data/template_pdf/cardJob"))
      .renderCardJob,
  idCards: async () => {
    const { renderIdCardJob } =
      await import("../features/idcards/data/idCardJob");
    return (job, progress) => renderIdCardJob(job.input, progress);
  },
  academia: async () => {
    const { buildAcademiaPdf } =
      await import("../features/academia/print/academiaPdf");
    return (job, progress) => buildAcademiaPdf(job.input, progress);
  },
};

/** Starts the print worker; without one (an old browser, a test's DOM) jobs run on the page. */
export function startPrintWorker(): Worker {
  return new Worker(new URL("./printWorker.ts", import.meta.url), {
    type: "module",
    name: "print",
  });
}
