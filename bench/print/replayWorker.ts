/**
 * The replay worker: loads recorded documents once, then writes them again with bare pdfkit at
 * each request, answering with the bytes' length. Bundled for the browser by the print benchmark.
 */
import PDFDocument from "pdfkit";
import { setWithoutShaping } from "../../app/src/core/print/pdfSurface";
import { prepared, replay, type RecordedDocument } from "./replayCore";

interface Scope {
  onmessage:
    | ((
        event: MessageEvent<{ load?: RecordedDocument[]; run?: boolean }>,
      ) => void)
    | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as Scope;
let docs: ReturnType<typeof prepared>[] = [];

const decode = (base64: string) =>
  Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

scope.onmessage = (event) => {
  const { load } = event.data;
  if (load) {
    docs = load.map((d) => prepared(d, decode));
    scope.postMessage({ loaded: true });
    return;
  }
  void (async () => {
    let length = 0;
    for (const d of docs)
      length += await replay(PDFDocument, setWithoutShaping, d);
    scope.postMessage({ length });
  })();
};
