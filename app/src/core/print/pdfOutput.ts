/**
 * A finished PDF handed to the browser: its print dialog, through a hidden frame holding the
 * document, and a download. The document is our own, never a stored file, so it may be framed.
 */
import { errorText, log } from "../platform/logger";

export interface PrintedDocument {
  /** A blob: address of the PDF, valid until `release`. */
  readonly url: string;
  readonly fileName: string;
  /** Whether the browser can show the print dialog on it (phones without a PDF viewer cannot). */
  readonly printable: boolean;
  /** Opens the browser's print dialog on the document; false when the browser cannot. */
  print(): boolean;
  /** Frees the document and its frame. */
  release(): void;
}

const RESERVED_IN_NAMES = /[\\/:*?"<>|]+/g;

/** A file name made of the title: no path separators or reserved characters, ".pdf" at the end. */
export function pdfFileName(title: string): string {
  const visible = Array.from(title, (c) =>
    c.charCodeAt(0) < 0x20 || c === "\u007f" ? " " : c,
  ).join("");
  const name = visible
    .replace(RESERVED_IN_NAMES, "-")
    .replace(/\s+/g, " ")
    .trim();
  const cut = Array.from(name)
    .slice(0, 100)
    .join("")
    .replace(/^[.\s-]+/, "");
  return `${cut === "" ? "document" : cut}.pdf`;
}

export function presentPdf(bytes: Uint8Array, title: string): PrintedDocument {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
    type: "application/pdf",
  });
  const url = URL.createObjectURL(blob);
  let frame: HTMLIFrameElement | null = null;
  let released = false;
  // Without a built-in PDF viewer (phones) a framed PDF shows nothing: the download serves.
  const printable = navigator.pdfViewerEnabled !== false;
  return {
    url,
    fileName: pdfFileName(title),
    printable,
    print() {
      if (released || !printable) return false;
      if (frame) {
        printFrame(frame);
        return true;
      }
      const created = document.createElement("iframe");
      created.title = title;
      created.setAttribute("aria-hidden", "true");
      created.tabIndex = -1;
      Object.assign(created.style, {
        position: "fixed",
        right: "0",
        bottom: "0",
        width: "0",
        height: "0",
        border: "0",
      });
      created.onload = () => printFrame(created);
      created.src = url;
      document.body.appendChild(created);
      frame = created;
      return true;
    },
    release() {
      if (released) return;
      released = true;
      frame?.remove();
      frame = null;
      URL.revokeObjectURL(url);
    },
  };
}

function printFrame(frame: HTMLIFrameElement): void {
  try {
    frame.contentWindow?.focus();
    frame.contentWindow?.print();
  } catch (error) {
    // The download stays on offer.
    log.warn(`The print dialog could not open: ${errorText(error)}`);
  }
}

/**
 * The document as a file the device's share sheet takes (phones), or null where the browser
 * cannot share files.
 */
export function shareableFile(
  bytes: Uint8Array,
  fileName: string,
): File | null {
  if (typeof navigator.canShare !== "function" || typeof File !== "function")
    return null;
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, {
    type: "application/pdf",
  });
  try {
    return navigator.canShare({ files: [file] }) ? file : null;
  } catch {
    return null;
  }
}

/** Opens the share sheet on the file; a share the user cancels is no failure. */
export async function shareFile(file: File, title: string): Promise<void> {
  try {
    await navigator.share({ files: [file], title });
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return;
    throw error;
  }
}
