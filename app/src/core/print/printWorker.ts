/**
 * The print worker: builds a list's PDF off the main thread, so a long list never freezes the
 * screen. One job per worker; the page that started it ends the worker when the answer is in.
 */
import { loadBrowserFonts } from "./browserFonts";
import { installPdfFontLoader } from "./pdfTheme";
import { buildTablePdf } from "./tablePdf";
import type { WorkerAnswer, WorkerJob } from "./workerMessages";

installPdfFontLoader(loadBrowserFonts);

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerJob>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  void run(event.data);
};

async function run(job: WorkerJob): Promise<void> {
  try {
    const bytes = await buildTablePdf(job.input, (done, total) =>
      scope.postMessage({ type: "progress", done, total }),
    );
    scope.postMessage({ type: "done", bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({
      type: "failed",
      message: error instanceof Error ? error.message : String(error),
    });
  }
}
