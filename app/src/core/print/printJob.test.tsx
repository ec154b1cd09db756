/**
 * The print notice: it shows the finished document, then leaves by itself and frees it. Brief
 * messages: a new one replaces the one still showing, and stands above a print notice.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useEffect } from "react";
import { KitProviders } from "../adaptive/testing";
import type { PrintedDocument } from "./pdfOutput";
import { READY_NOTICE_MS, useBriefMessage, usePrintJob } from "./printJob";

// Unmounting comes first, while the clock is still faked, so timers cleared on unmount are cleared
// on the clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Starts one print when mounted. The effect depends on the document's identity, so a rerender with
 * a new object would start a second print and close the first notice.
 */
function Printer({ document }: { document: PrintedDocument }) {
  const run = usePrintJob();
  useEffect(() => {
    void run(async (progress) => {
      // Progress is what opens the notice, so it first shows as preparing and turns ready only
      // after the awaited step.
      progress(0.5);
      await Promise.resolve();
      return document;
    });
  }, [run, document]);
  return null;
}

describe("the print notice", () => {
  it("offers the document, then leaves after a while and frees it", async () => {
    // Faked before rendering, so that the notice's closing timer is set on this clock.
    vi.useFakeTimers();
    const release = vi.fn();
    const document: PrintedDocument = {
      url: "blob:x",
      fileName: "x.pdf",
      printable: false,
      print: () => false,
      release,
    };
    render(
      <KitProviders language="fr">
        <Printer document={document} />
      </KitProviders>,
    );
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText("Le document est prêt.")).toBeTruthy();
    // The closing time runs only from ready, as it is null while preparing. Here 10 + 11 000 ms
    // have passed, short of 12 000; the next 2000 ms go past it.
    await act(() => vi.advanceTimersByTimeAsync(READY_NOTICE_MS - 1000));
    expect(screen.queryByText("Le document est prêt.")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // A step of its own: the close is rendered when the step before ends, and only then does the
    // exit transition start. The document is freed after that transition.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText("Le document est prêt.")).toBeNull();
    expect(release).toHaveBeenCalledTimes(1);
  });
});

function Briefs({ texts }: { texts: readonly string[] }) {
  const brief = useBriefMessage();
  useEffect(() => {
    for (const text of texts) brief(text);
  }, [brief, texts]);
  return null;
}

describe("brief messages", () => {
  // The first case replaces a message already on screen; the second opens both from one effect, so
  // the loop over later batches does not run.
  it.each([
    ["one at a time", [["Draft saved."], ["Published as version 1."]]],
    ["two at once", [["Draft saved.", "Published as version 1."]]],
  ])("show only the newest, %s", async (_, batches) => {
    vi.useFakeTimers();
    const { rerender } = render(
      <KitProviders language="en">
        <Briefs texts={batches[0]!} />
      </KitProviders>,
    );
    // Each wait stays well under the message's own 4000 ms, so an old text that is gone was
    // replaced, not timed out.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    for (const batch of batches.slice(1)) {
      rerender(
        <KitProviders language="en">
          <Briefs texts={batch} />
        </KitProviders>,
      );
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    expect(screen.queryByText("Draft saved.")).toBeNull();
    expect(screen.getByText("Published as version 1.")).toBeTruthy();
    // Its own 4 s, then the exit transition.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText("Published as version 1.")).toBeNull();
  });
});

describe("a brief message beside a print notice", () => {
  it.each([
    ["stands above a notice still showing", true],
    ["keeps its own place without one", false],
  ])("%s", async (_, printing) => {
    vi.useFakeTimers();
    const document: PrintedDocument = {
      url: "blob:x",
      fileName: "x.pdf",
      printable: false,
      print: () => false,
      release: () => {},
    };
    // The notice and the message open in one render, as after a print run.
    render(
      <KitProviders language="en">
        {printing && <Printer document={document} />}
        <Briefs texts={["6 cards issued."]} />
      </KitProviders>,
    );
    await act(() => vi.advanceTimersByTimeAsync(10));
    const root = screen
      .getByText("6 cards issued.")
      .closest<HTMLElement>(".MuiSnackbar-root")!;
    // Only a lifted message has an inline bottom. Even a box measured at height 0 gives 8 + 0 + 8
    // = 16, or 32 on a wide window, so the amount is left unchecked here.
    expect(root.style.bottom !== "").toBe(printing);
  });
});
