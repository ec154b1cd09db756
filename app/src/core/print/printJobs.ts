/**
 * The print worker's job registry: each job kind names the code that builds its PDF. Core builds
 * tables itself; a feature's job (a class's report cards) is installed by the worker's entry,
 * composed with the app, so core imports no feature.
 */
import type { WorkerAnswer, WorkerJob, WorkerRequest } from "./workerMessages";
import { onDemand } from "../platform/onDemand";

const tablePdf = onDemand(() => import("./tablePdf"));

export type JobProgress = (done: number, total: number) => void;

type JobOf<K extends WorkerJob["kind"]> = Extract<WorkerJob, { kind: K }>;

/** Loads the job's builder when its first job comes: a list's print pays for no card writer. */
export type PrintJobs = {
  readonly [K in WorkerJob["kind"]]?: () => Promise<
    (job: JobOf<K>, progress: JobProgress) => Promise<Uint8Array>
  >;
};

const CORE_JOBS: PrintJobs = {
  table: async () => {
    const { buildTablePdf } = await tablePdf();
    return (job, progress) => buildTablePdf(job.input, progress);
  },
};

let jobs: PrintJobs = CORE_JOBS;

/** Adds job kinds; a later install of the same kind replaces the earlier one. */
export function installPrintJobs(more: PrintJobs): void {
  jobs = { ...jobs, ...more };
}

/** Builds the job's PDF with the builder installed for its kind. */
export async function runPrintJob(
  job: WorkerJob,
  progress: JobProgress,
): Promise<Uint8Array> {
  const load = jobs[job.kind] as
    | (() => Promise<
        (job: WorkerJob, progress: JobProgress) => Promise<Uint8Array>
      >)
    | undefined;
  if (!load) throw new Error(`no print job of kind "${job.kind}" is installed`);
  return (await load())(job, progress);
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
}

/** Answers the page's jobs inside the print worker, each answer naming its job. */
export function servePrintJobs(scope: WorkerScope): void {
  scope.onmessage = (event) => {
    void serve(scope, event.data);
  };
}

async function serve(
  scope: WorkerScope,
  { id, job }: WorkerRequest,
): Promise<void> {
  const progress = (done: number, total: number) =>
    scope.postMessage({ id, type: "progress", done, total });
  try {
    const bytes = await runPrintJob(job, progress);
    scope.postMessage({ id, type: "done", bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({
      id,
      type: "failed",
      message: error instanceof Error ? error.message : String(error),
    });
  }
}
