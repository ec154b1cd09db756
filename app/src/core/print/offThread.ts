/**
 * Building a list's or report cards' PDF in a web worker, with its progress. The worker is kept
 * between jobs (a new one paid for its modules and fonts on every print) and ended after a
 * minute without one. Where no module worker can start
 * (an old browser, a test's DOM) the same code runs on the page, loaded on demand, so only a print
 * pays for the PDF writer.
 */
// eslint-disable-next-line boundaries/imports -- the card writer moves behind the print job registry next
import type { CardGroup } from "../../features/reportcards/data/template_pdf/cardPdf";
import type { DocumentLanguage } from "../../l10n/languageCodes";
import type { TablePdfInput } from "./tablePdf";
import type { WorkerAnswer, WorkerJob, WorkerRequest } from "./workerMessages";

/** Progress between 0 and 1. */
export type FractionProgress = (fraction: number) => void;

export function buildTablePdfOffThread(
  input: TablePdfInput,
  progress: FractionProgress = () => undefined,
): Promise<Uint8Array> {
  const fraction = (done: number, total: number) =>
    progress(total === 0 ? 1 : done / total);
  return runJob({ kind: "table", input }, fraction, () =>
    buildOnPage(input, progress),
  );
}

/**
 * Report cards drawn in the worker: documents go over as they are, pictures as bytes, each
 * layout as its JSON text. Progress counts cards.
 */
export function buildCardsPdfOffThread(
  groups: readonly CardGroup[],
  language: DocumentLanguage,
  progress: (done: number, total: number) => void = () => undefined,
): Promise<Uint8Array> {
  const messages = groups.map((g) => ({
    templateJson: g.template.toJsonText(),
    documents: g.documents,
  }));
  return runJob(
    { kind: "cards", language, groups: messages },
    progress,
    async () => {
      const [
        { renderCardMessages },
        { installPdfFontLoader },
        { loadBrowserFonts },
      ] = await Promise.all([
        import("./cardJob"),
        import("./pdfTheme"),
        import("./browserFonts"),
      ]);
      installPdfFontLoader(loadBrowserFonts);
      return renderCardMessages(messages, language, progress);
    },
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

function startWorker(): WarmWorker {
  const worker = new Worker(new URL("./printWorker.ts", import.meta.url), {
    type: "module",
    name: "print",
  });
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

function runJob(
  job: WorkerJob,
  progress: (done: number, total: number) => void,
  onPage: () => Promise<Uint8Array>,
): Promise<Uint8Array> {
  let state: WarmWorker;
  try {
    if (typeof Worker === "undefined") throw new Error("no workers");
    state = warm ??= startWorker();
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
  const [{ buildTablePdf }, { installPdfFontLoader }, { loadBrowserFonts }] =
    await Promise.all([
      import("./tablePdf"),
      import("./pdfTheme"),
      import("./browserFonts"),
    ]);
  installPdfFontLoader(loadBrowserFonts);
  return buildTablePdf(input, (done, total) =>
    progress(total === 0 ? 1 : done / total),
  );
}
