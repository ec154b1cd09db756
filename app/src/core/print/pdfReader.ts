/** pdf.js, for previews and thumbnails, with its worker set: both fetched on first use. */
import { onDemand } from "../platform/onDemand";

const reader = onDemand(() => import("pdfjs-dist"));
const workerAddress = onDemand(
  () => import("pdfjs-dist/build/pdf.worker.min.mjs?url"),
);

export async function loadPdfReader(): Promise<typeof import("pdfjs-dist")> {
  const [pdfjs, worker] = await Promise.all([reader(), workerAddress()]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}
