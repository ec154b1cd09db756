/**
 * A read-only preview of a PDF's pages, drawn by pdf.js into canvases: no toolbar, no printing or
 * sharing, no form or annotation layer, and no script of the document ever runs.
 */
import { Box, CircularProgress, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n/scope";
import { errorText, log } from "../platform/logger";
import { loadPdfReader } from "./pdfReader";

type PreviewState = "loading" | "shown" | "failed";

/**
 * Canvas pixels per CSS pixel, for sharper text: a page 600 wide at scale 1 is drawn 900 pixels
 * wide and shown at most 600px wide.
 */
const RENDER_SCALE = 1.5;

export function PdfPreview({ bytes }: { bytes: Uint8Array }) {
  const t = useL10n();
  // React renders this element empty and the effect alone fills it; children given to it in the
  // JSX would be wiped by `replaceChildren`.
  const pages = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState<PreviewState>("loading");

  // Runs again for new bytes and also for a new `t`, since the page labels are made with it.
  useEffect(() => {
    const host = pages.current;
    if (!host) return undefined;
    let cancelled = false;
    let destroy: (() => void) | null = null;
    setState("loading");
    const render = async () => {
      const pdfjs = await loadPdfReader();
      const task = pdfjs.getDocument({
        // pdf.js takes the buffer over; the caller's bytes stay whole.
        data: bytes.slice(),
        isEvalSupported: false,
        enableXfa: false,
        stopAtErrors: false,
      });
      destroy = () => void task.destroy();
      const document = await task.promise;
      for (let number = 1; number <= document.numPages; number++) {
        // Looked at again after the waits, as the view may have gone or been given other bytes
        // meanwhile.
        if (cancelled) return;
        const page = await document.getPage(number);
        const viewport = page.getViewport({ scale: RENDER_SCALE });
        const canvas = window.document.createElement("canvas");
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.setAttribute("role", "img");
        canvas.setAttribute(
          "aria-label",
          t.printPageOf(number, document.numPages),
        );
        Object.assign(canvas.style, {
          display: "block",
          width: "100%",
          maxWidth: `${Math.floor(viewport.width / RENDER_SCALE)}px`,
          margin: "0 auto 12px",
          boxShadow: "0 1px 4px rgba(0,0,0,.25)",
          background: "#fff",
        });
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2D canvas");
        await page.render({
          canvas,
          canvasContext: context,
          viewport,
          annotationMode: pdfjs.AnnotationMode.DISABLE,
        }).promise;
        // The next run fills the same element, so a page finished late must not be added to
        // another document's pages.
        if (cancelled) return;
        // Added once fully drawn; as the loop waits for one page before starting the next, they
        // stand in page order.
        host.appendChild(canvas);
        // The spinner goes with the first page, while the rest are still being drawn.
        if (number === 1) setState("shown");
      }
      // Without a first page nothing above would end the loading state.
      if (!cancelled && document.numPages === 0) setState("shown");
    };
    render().catch((error: unknown) => {
      // Destroying the task makes its pending work fail; after a cleanup that is expected, and
      // neither logged nor shown.
      if (cancelled) return;
      log.warn(`The PDF preview failed: ${errorText(error)}`);
      // Pages drawn before the failure stay, below the message.
      setState("failed");
    });
    return () => {
      cancelled = true;
      destroy?.();
      host.replaceChildren();
    };
  }, [bytes, t]);

  return (
    <Box
      role="document"
      aria-label={t.printDocumentPreview}
      aria-busy={state === "loading"}
      sx={{ position: "relative", height: "100%", overflow: "auto", p: 1.5 }}
    >
      {state === "loading" && (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label={t.printDocumentPreview} />
        </Box>
      )}
      {state === "failed" && (
        <Typography role="alert" sx={{ p: 4, textAlign: "center" }}>
          {t.printLoadFailed}
        </Typography>
      )}
      <div ref={pages} />
    </Box>
  );
}
