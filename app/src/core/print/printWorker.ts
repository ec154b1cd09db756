/**
 * The print worker: builds a list's or a class's report cards' PDF off the main thread, so a long
 * job never freezes the screen. The page keeps it between jobs, so its modules and fonts load
 * once; each answer names the job it is for.
 */
import { loadBrowserFonts } from "./browserFonts";
import { installPdfFontLoader } from "./pdfTheme";
import { buildTablePdf } from "./tablePdf";
import type { WorkerAnswer, WorkerRequest } from "./workerMessages";

installPdfFontLoader(loadBrowserFonts);

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  void run(event.data);
};

async function run({ id, job }: WorkerRequest): Promise<void> {
  const progress = (done: number, total: number) =>
    scope.postMessage({ id, type: "progress", done, total });
  try {
    let bytes: Uint8Array;
    if (job.kind === "cards") {
      // Loaded only for cards: a list's print does not pay for the card writer.
      const { renderCardMessages } = await import("./cardJob");
      bytes = await renderCardMessages(job.groups, job.language, progress);
    } else {
      bytes = await buildTablePdf(job.input, progress);
    }
    scope.postMessage({ id, type: "done", bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({
      id,
      type: "failed",
      message: error instanceof Error ? error.message : String(error),
    });
  }
}
