/** The features' print jobs, which the print worker installs; on the page each job brings its own. */
import type { PrintJobs } from "../core/print/printJobs";
import { onDemand } from "../core/platform/onDemand";

const cardJob = onDemand(
  () => import("../features/reportcards/data/template_pdf/cardJob"),
);
const idCardJob = onDemand(() => import("../features/idcards/data/idCardJob"));
const academiaPdf = onDemand(
  () => import("../features/academia/print/academiaPdf"),
);

export const FEATURE_PRINT_JOBS: PrintJobs = {
  // Loaded only for cards: a list's print does not pay for the card writer.
  cards: async () => (await cardJob()).renderCardJob,
  idCards: async () => {
    const { renderIdCardJob } = await idCardJob();
    return (job, progress) => renderIdCardJob(job.input, progress);
  },
  academia: async () => {
    const { buildAcademiaPdf } = await academiaPdf();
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
