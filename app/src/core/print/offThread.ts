/**
 * Building a list's or report cards' PDF in a web worker, with its progress. The worker is kept
 * between jobs (a new one paid for its modules and fonts on every print) and ended after a
 * minute without one. Where no module worker can start
 * (an old browser, a test's DOM) the same code runs on the page, loaded on demand, so only a print
 * pays for the PDF writer.
 */
import type { TablePdfInput } from "./tablePdf";
import type { WorkerAnswer, WorkerJob, WorkerRequest } from "./workerMessages";
import { installBrowserPdfFonts } from "./pageFonts";
import { onDemand } from "../platform/onDemand";

const tablePdf = onDemand(() => import("./tablePdf"));

/** Progress between 0 and 1. */
export type FractionProgress = (fraction: number) => void;

export function buildTablePdfOffThread(
  input: TablePdfInput,
  progress: FractionProgress = () => undefined,
): Promise<Uint8Array> {
  const fraction = (done: number, total: number) =>
    progress(total === 0 ? 1 : done / total);
  return runOffThread({ kind: "table", input }, fraction, () =>
    buildOnPage(input, progress),
  );
}

/** How long the print worker is kept without a job before it is ended, giving its memory back. */
export const PRINT_WORKER_IDLE_MS = 60_000;

interface PendingJob {
  readonly progress: (done: number, total: number) => void;
  readonly resolve: (bytes: Uint8Array | Promise<Uint8Array>) => void;
  readonly reject: (error: Error) => void;
  readonly onPage: () => Promise<Uint8Array>;
}

/** The worker kept between jobs, and the jobs it has not answered yet by id. */
interface WarmWorker {
  readonly worker: Worker;
  readonly jobs: Map<number, PendingJob>;
  /** Whether it has said anything: one that never did could not load. */
  answered: boolean;
  idle: ReturnType<typeof setTimeout> | null;
}

let warm: WarmWorker | null = null;
let nextJobId = 1;

/** Ends the print worker now; the next job starts a new one. */
export function endPrintWorker(): void {
  const current = warm;
  if (!current) return;
  warm = null;
  if (current.idle !== null) clearTimeout(current.idle);
  current.worker.terminate();
}

let workerFactory: (() => Worker) | null = null;

/**
 * How the print worker starts: its entry is composed with the app, so it knows the features'
 * job kinds. Without one, jobs run on the page.
 */
export function installPrintWorker(start: () => Worker): void {
  workerFactory = start;
}

function startWorker(start: () => Worker): WarmWorker {
  const worker = start();
  const state: WarmWorker = {
    worker,
    jobs: new Map(),
    answered: false,
    idle: null,
  };
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    state.answered = true;
    const answer = event.data;
    const job = state.jobs.get(answer.id);
    if (!job) return;
    if (answer.type === "progress") {
      job.progress(answer.done, answer.total);
      return;
    }
    state.jobs.delete(answer.id);
    if (answer.type === "done") job.resolve(answer.bytes);
    else job.reject(new Error(answer.message));
    idleAfterLast(state);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    // A broken worker is not kept: its jobs end here and the next job starts a new one.
    if (warm === state) endPrintWorker();
    else worker.terminate();
    for (const job of state.jobs.values())
      if (!state.answered) job.resolve(job.onPage());
      else job.reject(new Error(event.message || "the print worker failed"));
    state.jobs.clear();
  };
  return state;
}

function idleAfterLast(state: WarmWorker): void {
  if (state.jobs.size > 0 || warm !== state) return;
  state.idle = setTimeout(() => {
    if (warm === state && state.jobs.size === 0) endPrintWorker();
  }, PRINT_WORKER_IDLE_MS);
}

/**
 * Runs the job in the print worker, or with `onPage` where no worker can start. A worker that
 * breaks before its first answer hands its jobs to `onPage` too.
 */
export function runOffThread(
  job: WorkerJob,
  progress: (done: number, total: number) => void,
  onPage: () => Promise<Uint8Array>,
): Promise<Uint8Array> {
  let state: WarmWorker;
  try {
    const start = workerFactory;
    if (typeof Worker === "undefined" || start === null)
      throw new Error("no workers");
    state = warm ??= startWorker(start);
  } catch {
    // No module worker here: build on the page.
    return onPage();
  }
  if (state.idle !== null) {
    clearTimeout(state.idle);
    state.idle = null;
  }
  const id = nextJobId++;
  return new Promise<Uint8Array>((resolve, reject) => {
    state.jobs.set(id, { progress, resolve, reject, onPage });
    state.worker.postMessage({ id, job } satisfies WorkerRequest);
  });
}

async function buildOnPage(
  input: TablePdfInput,
  progress: FractionProgress,
): Promise<Uint8Array> {
  const [{ buildTablePdf }] = await Promise.all([
    tablePdf(),
    installBrowserPdfFonts(),
  ]);
  return buildTablePdf(input, (done, total) =>
    progress(total === 0 ? 1 : done / total),
  );
}
