/**
 * Building a list's or report cards' PDF in a web worker, with its progress. Where no module worker can start
 * (an old browser, a test's DOM) the same code runs on the page, loaded on demand, so only a print
 * pays for the PDF writer.
 */
import type { CardGroup } from "../../features/reportcards/data/template_pdf/cardPdf";
import type { DocumentLanguage } from "../../l10n/languageCodes";
import type { TablePdfInput } from "./tablePdf";
import type { WorkerAnswer, WorkerJob } from "./workerMessages";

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

function runJob(
  job: WorkerJob,
  progress: (done: number, total: number) => void,
  onPage: () => Promise<Uint8Array>,
): Promise<Uint8Array> {
  let worker: Worker;
  try {
    if (typeof Worker === "undefined") throw new Error("no workers");
    worker = new Worker(new URL("./printWorker.ts", import.meta.url), {
      type: "module",
      name: "print",
    });
  } catch {
    // No module worker here: build on the page.
    return onPage();
  }
  return new Promise<Uint8Array>((resolve, reject) => {
    let answered = false;
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      answered = true;
      const answer = event.data;
      if (answer.type === "progress") {
        progress(answer.done, answer.total);
        return;
      }
      worker.terminate();
      if (answer.type === "done") resolve(answer.bytes);
      else reject(new Error(answer.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault();
      // A worker that could not even load leaves the job to the page.
      if (!answered) resolve(onPage());
      else reject(new Error(event.message || "the print worker failed"));
    };
    worker.postMessage(job);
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
