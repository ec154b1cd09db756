/*
 * Checks how a finished PDF is handed to the browser: printed through a hidden frame where the
 * browser can show PDFs, otherwise offered as a download only. Object addresses and the viewer
 * flag are stubbed for each test, and both stubs and page content are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { presentPdf } from "./pdfOutput";

const revoked: string[] = [];
beforeEach(() => {
  // Emptied in place, since the stubbed `revokeObjectURL` pushes into this same array.
  revoked.length = 0;
  // jsdom has no blob: addresses.
  vi.stubGlobal(
    "URL",
    class extends URL {
      static override createObjectURL = () => "blob:http://localhost/doc-1";
      static override revokeObjectURL = (url: string) => void revoked.push(url);
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

function viewer(enabled: boolean) {
  vi.stubGlobal("navigator", { ...navigator, pdfViewerEnabled: enabled });
}

describe("a printed document handed to the browser", () => {
  it("opens the print dialog from a hidden frame holding the PDF, and frees both when released", () => {
    viewer(true);
    const printed = presentPdf(new Uint8Array([37, 80, 68, 70]), "Pupils");
    expect(printed.printable).toBe(true);
    expect(printed.print()).toBe(true);
    const frame = document.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe("blob:http://localhost/doc-1");
    expect(frame?.getAttribute("aria-hidden")).toBe("true");
    expect(frame?.style.width).toBe("0px");
    const print = vi.fn();
    // Replaced after `print()` has returned true but before the load event is sent, so the spy is
    // what the load handler finds. The dialog therefore opens on load, not during the call.
    Object.defineProperty(frame, "contentWindow", {
      value: { focus: () => undefined, print },
    });
    frame?.dispatchEvent(new Event("load"));
    expect(print).toHaveBeenCalledOnce();

    printed.release();
    expect(document.querySelector("iframe")).toBeNull();
    expect(revoked).toEqual(["blob:http://localhost/doc-1"]);
    // Once released, the document has no frame or address left, so printing again reports false.
    expect(printed.print()).toBe(false);
  });

  it("offers only the download where the browser shows no PDF", () => {
    viewer(false);
    const printed = presentPdf(new Uint8Array([37, 80, 68, 70]), "Pupils");
    expect(printed.printable).toBe(false);
    expect(printed.print()).toBe(false);
    expect(document.querySelector("iframe")).toBeNull();
    expect(printed.url).toBe("blob:http://localhost/doc-1");
    expect(printed.fileName).toBe("Pupils.pdf");
  });
});
