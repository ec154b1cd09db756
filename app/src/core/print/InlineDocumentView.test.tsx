/*
 * Renders the view over a real `RemoteFiles` whose network is a function of the test, so the way
 * from the view through the file service to the download is run as a whole. `fileStore` holds
 * downloads back until `release` is called, which lets a test look at the loading state first. The
 * cases cover a refused download, the choice between PDF preview and image, and one download
 * shared by views of the same file.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KitProviders } from "../adaptive/testing";
import { RemoteFiles, remoteFilesProvider } from "../media/remoteFiles";
import { setLogSink, recordingSink } from "../platform/logger";
import { overrideProvider } from "../state/overridable";
import { InlineDocumentView } from "./InlineDocumentView";

/**
 * Just the signature a PNG file starts with, and no picture after it: the tests look at the `img`
 * element, not at what it draws.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(recordingSink());
  // jsdom has no blob: addresses; the browser's own are not under test here.
  let next = 0;
  // A subclass rather than a bare object, so that `new URL(...)` and `instanceof URL` go on
  // working.
  vi.stubGlobal(
    "URL",
    class extends URL {
      static override createObjectURL = () => `blob:test/${++next}`;
      static override revokeObjectURL = () => undefined;
    },
  );
});
afterEach(() => {
  // Unmounting comes first: the image's effect calls `URL.revokeObjectURL` as it is cleaned up,
  // and that needs the stub still in place.
  cleanup();
  restoreLog();
  vi.unstubAllGlobals();
});

/** A store whose file service holds `stored`; the paths it was asked to download. */
function fileStore(stored: Record<string, Uint8Array>) {
  const store = createStore();
  const downloads: string[] = [];
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real resolver when
  // `fileStore` returns it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const network: typeof fetch = async (input, init) => {
    const url =
      typeof input === "string"
        ? input
        : input instanceof URL
          ? input.href
          : input.url;
    if (url.endsWith("/storage/url")) {
      const body = typeof init?.body === "string" ? init.body : "{}";
      const { path } = JSON.parse(body) as { path: string };
      return Response.json({ url: `https://files.example/${path}` });
    }
    const path = url.slice("https://files.example/".length);
    // Noted before the hold, so a download still waiting counts too.
    downloads.push(path);
    await held;
    const bytes = stored[path];
    return bytes
      ? new Response(bytes as Uint8Array<ArrayBuffer>)
      : new Response("", { status: 403 });
  };
  const files = new RemoteFiles({
    apiUrl: "https://api.example",
    accessToken: () => Promise.resolve("token"),
    fetch: network,
  });
  overrideProvider(store, remoteFilesProvider, () => files);
  // StrictMode mounts, unmounts and mounts again in development, so these tests also cover a view
  // that goes and comes straight back.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StrictMode>
      <KitProviders>
        <Provider store={store}>{children}</Provider>
      </KitProviders>
    </StrictMode>
  );
  return { wrapper, downloads, release };
}

describe("a stored document inside a page", () => {
  it("shows a spinner while loading, then the failure text for a refused download", async () => {
    const { wrapper, release } = fileStore({});
    render(<InlineDocumentView bucket="tutor-documents" path="t1/id.png" />, {
      wrapper,
    });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    release();
    expect(
      await screen.findByText(
        "Could not load. Check your connection and try again.",
      ),
    ).toBeTruthy();
  });

  // All three files hold the same PNG bytes, so the path alone decides: the ending counts in
  // capitals too, and in `scan.pdf.jpg` the last one wins.
  it.each([
    ["t1/diploma.PDF", "preview"],
    ["t1/scan.pdf.jpg", "image"],
    ["t1/photo.png", "image"],
  ])("shows %s as a %s", async (path, kind) => {
    const { wrapper, release } = fileStore({ [path]: PNG });
    render(<InlineDocumentView bucket="tutor-documents" path={path} />, {
      wrapper,
    });
    release();
    // `PdfPreview` has its `document` role in every state, a failed one included, so bytes that
    // are no PDF will do.
    if (kind === "preview")
      expect(
        await screen.findByRole("document", { name: "Document preview" }),
      ).toBeTruthy();
    else {
      const image = await screen.findByRole<HTMLImageElement>("img", {
        name: "Stored document",
      });
      expect(image.src).toMatch(/^blob:/);
      expect(screen.queryByRole("document")).toBeNull();
    }
  });

  it("shares one download between two views, and downloads again once both have gone", async () => {
    const { wrapper, downloads, release } = fileStore({ "t1/a.png": PNG });
    release();
    const views = (
      <>
        <InlineDocumentView bucket="tutor-documents" path="t1/a.png" />
        <InlineDocumentView bucket="tutor-documents" path="t1/a.png" />
      </>
    );
    const first = render(views, { wrapper });
    await waitFor(() =>
      expect(
        screen.getAllByRole("img", { name: "Stored document" }),
      ).toHaveLength(2),
    );
    expect(downloads).toEqual(["t1/a.png"]);
    first.unmount();
    render(<InlineDocumentView bucket="tutor-documents" path="t1/a.png" />, {
      wrapper,
    });
    expect(
      await screen.findByRole("img", { name: "Stored document" }),
    ).toBeTruthy();
    // The second render uses the same store, so bytes kept after the last view had gone would
    // leave this list at one entry.
    expect(downloads).toEqual(["t1/a.png", "t1/a.png"]);
  });
});
