/*
 * Renders the banner in a test world with scripted manifest answers and an updater that the test
 * drives by hand, then checks the visible text, the buttons in order and the logged lines. A test
 * first waits for the decision to arrive, clicks Update, and then moves the run on through
 * `progress`, `finish` or `fail`. Tests that end in a failure install a recording log sink before
 * they render, and `afterEach` puts the former one back. The texts are compared in full, so a
 * change of wording in the localizations shows up here.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SelfUpdateException } from "@tamsora/rules/updates/selfUpdate";
import {
  UNREACHABLE_MANIFEST,
  type UpdateManifest,
} from "@tamsora/rules/updates/updateCheck";
import { recordingSink, setLogSink } from "../platform/logger";
import { DrivenUpdater, manifest, renderInWorld, updateWorld } from "./testing";
import {
  refreshUpdateManifestProvider,
  updateDecisionProvider,
} from "./updateProviders";
import { UpdateBanner } from "./UpdateBanner";

const OPTIONAL_TEXT =
  "Version 1.5.0 is ready. You can keep working and update when it suits you.";
const MANDATORY_TEXT =
  "This version is no longer supported. Update to version 2.0.0 to continue using Tamsora.";

/**
 * The default updater is built anew on each call, so its `runs` count belongs to one test. Pass
 * several answers when the test refreshes the manifest.
 */
function showBanner(answers: UpdateManifest[], updater = new DrivenUpdater()) {
  const world = updateWorld({ answers, updater });
  renderInWorld(world, <UpdateBanner />);
  return { world, updater };
}

/**
 * Gives null when the button is absent, so the `!` at the call sites makes a click on a missing
 * button fail the test.
 */
const button = (name: string) => screen.queryByRole("button", { name });
/**
 * Labels in document order: comparing the whole list checks the order and also that no other
 * button is there.
 */
const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent);

/** Runs `step`, then lets the banner take in what followed from it. */
const settle = (step: () => void) =>
  act(async () => {
    // The step settles the updater's promise; the await that follows lets the banner's handlers
    // run while `act` is still open, so their state changes are rendered before the test goes on.
    step();
    await Promise.resolve();
  });

/**
 * Null while the current test has not replaced the sink, which lets `afterEach` run the same way
 * for all tests.
 */
let restoreLog: (() => void) | null = null;
/**
 * Call it before the action whose lines matter; earlier lines go to the previous sink.
 */
const log = () => {
  const sink = recordingSink();
  restoreLog = setLogSink(sink);
  return sink;
};
afterEach(() => {
  cleanup();
  restoreLog?.();
  // Cleared so that a later test without a sink does not restore an old one again.
  restoreLog = null;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("UpdateBanner", () => {
  // The last row has a minimum of 9.0.0 but no latest version: without a version to offer, even an
  // unsupported installation shows nothing.
  it.each<[string, UpdateManifest]>([
    ["up to date", manifest("1.4.2+37")],
    ["older than the installed version", manifest("1.4.0")],
    ["unreachable", UNREACHABLE_MANIFEST],
    ["no latest version", manifest(null, { minimumSupported: "9.0.0" })],
  ])("shows nothing when the service answers %s", async (_, answer) => {
    const { world } = showBanner([answer]);
    // Waiting for the decision matters here: while it is pending the banner is empty anyway, and
    // the test would pass without testing the answer.
    await act(async () => {
      await world.store.get(updateDecisionProvider);
    });
    expect(world.checks).toBe(1);
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("offers an optional update, which Later hides", async () => {
    showBanner([manifest("1.5.0")]);
    // `findByText` waits, as the decision arrives asynchronously after the first render.
    expect(await screen.findByText(OPTIONAL_TEXT)).toBeTruthy();
    expect(
      screen.getByRole("region", { name: "Update available" }),
    ).toBeTruthy();
    expect(buttons()).toEqual(["Update", "Later"]);
    fireEvent.click(button("Later")!);
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("keeps a required update without Later until a check gives no answer", async () => {
    // The answers are used one after the other: the first makes the update required, the second is
    // what the refresh below receives.
    const { world } = showBanner([
      manifest("2.0.0", { minimumSupported: "1.5.0" }),
      UNREACHABLE_MANIFEST,
    ]);
    expect(await screen.findByText(MANDATORY_TEXT)).toBeTruthy();
    expect(
      screen.getByRole("region", { name: "Update required" }),
    ).toBeTruthy();
    expect(buttons()).toEqual(["Update"]);
    act(() => world.store.set(refreshUpdateManifestProvider));
    // Polled, because the region goes only once the second answer has become a new decision.
    await vi.waitFor(() => expect(screen.queryByRole("region")).toBeNull());
  });

  it("shows each stage of a running update without buttons, then the installing text", async () => {
    const { updater } = showBanner([manifest("1.5.0")]);
    fireEvent.click(await screen.findByRole("button", { name: "Update" }));
    // Visible before the updater has reported anything: the click itself sets the progress to 0.
    expect(screen.getByText("Downloading the update: 0%")).toBeTruthy();
    // 0.456 is 45.6 percent: the text rounds it to 46%, while the bar keeps 45.6.
    act(() => updater.progress({ stage: "downloading", fraction: 0.456 }));
    expect(screen.getByText("Downloading the update: 46%")).toBeTruthy();
    // The bar is filled to the fraction itself.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(
      "45.6",
    );
    expect(buttons()).toEqual([]);
    act(() => updater.progress({ stage: "verifying" }));
    expect(screen.getByText("Checking the download...")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    act(() => updater.progress({ stage: "installing" }));
    // A finished run must not clear the progress, or the buttons would return while the installer
    // is at work.
    await settle(() => updater.finish());
    expect(
      screen.getByText(
        "Installing the update. When Android finishes, open Tamsora again.",
      ),
    ).toBeTruthy();
    expect(buttons()).toEqual([]);
    expect(updater.runs).toBe(1);
  });

  it("tells the web build that the app reloads", async () => {
    const { updater } = showBanner(
      [manifest("1.5.0")],
      new DrivenUpdater("web"),
    );
    // The same "installing" stage as on Android; only the updater's kind changes the sentence.
    fireEvent.click(await screen.findByRole("button", { name: "Update" }));
    act(() => updater.progress({ stage: "installing" }));
    expect(
      screen.getByText("Installing the update. Tamsora reloads in a moment."),
    ).toBeTruthy();
  });

  // Each row gives a name, the failure, the announced address, the expected text and the expected
  // buttons. Three rows hide the page button for different reasons: no address or an unusable one,
  // a permission failure, which is solved in the settings, and a cancelled installer, which counts
  // as no failure and brings back the offer.
  it.each<[string, SelfUpdateException, string | null, string, string[]]>([
    [
      "a download failure with a download page",
      new SelfUpdateException("download", "HTTP 500"),
      "https://get.tamsora.example/",
      "The download did not finish. Check the connection and try again.",
      ["Update", "Download page", "Later"],
    ],
    [
      "a download failure without a download page",
      new SelfUpdateException("download", "HTTP 500"),
      null,
      "The download did not finish. Check the connection and try again.",
      ["Update", "Later"],
    ],
    [
      "a download page that is no web address",
      new SelfUpdateException("checksum"),
      "javascript:alert(1)",
      "The download arrived damaged, so it was not installed. Try again.",
      ["Update", "Later"],
    ],
    [
      "a permission failure",
      new SelfUpdateException("permission"),
      "https://get.tamsora.example/",
      "Allow Tamsora to install updates in the settings that just opened, then press Update again.",
      ["Update", "Later"],
    ],
    [
      "no package",
      new SelfUpdateException("noPackage", "no usable entry"),
      "https://get.tamsora.example/",
      "The update could not be installed here. Use the download page instead.",
      ["Update", "Download page", "Later"],
    ],
    [
      "a cancelled installer",
      new SelfUpdateException("cancelled"),
      "https://get.tamsora.example/",
      OPTIONAL_TEXT,
      ["Update", "Later"],
    ],
  ])("after %s", async (_, error, downloadUrl, text, offered) => {
    const lines = log();
    const { updater } = showBanner([manifest("1.5.0", { downloadUrl })]);
    fireEvent.click(await screen.findByRole("button", { name: "Update" }));
    await settle(() => updater.fail(error));
    expect(screen.getByText(text)).toBeTruthy();
    expect(buttons()).toEqual(offered);
    // The exact list also shows that a known failure is logged once and not as an unexpected one
    // as well.
    expect(lines.lines).toEqual([`In-app update stopped: ${error.toString()}`]);
  });

  it("opens the announced download page and starts again on Update", async () => {
    // Null is also what `window.open` returns when "noopener" is given.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    log();
    const { updater } = showBanner([
      manifest("1.5.0", { downloadUrl: "https://get.tamsora.example/" }),
    ]);
    fireEvent.click(await screen.findByRole("button", { name: "Update" }));
    await settle(() => updater.fail(new SelfUpdateException("install", "x")));
    fireEvent.click(button("Download page")!);
    expect(open).toHaveBeenCalledWith(
      "https://get.tamsora.example/",
      "_blank",
      "noopener,noreferrer",
    );
    fireEvent.click(button("Update")!);
    // The new run replaces the failure text at once, without waiting for the updater.
    expect(screen.getByText("Downloading the update: 0%")).toBeTruthy();
    expect(updater.runs).toBe(2);
  });

  it("hands an unforeseen failure to error reporting and offers Update again", async () => {
    const lines = log();
    const reported: unknown[] = [];
    // The banner looks the function up on `globalThis` when the failure occurs, so a stub set
    // before the click is enough.
    vi.stubGlobal("reportError", (e: unknown) => reported.push(e));
    const { updater } = showBanner([manifest("1.5.0")]);
    fireEvent.click(await screen.findByRole("button", { name: "Update" }));
    const fault = new Error("channel gone");
    await settle(() => updater.fail(fault));
    // The same error object must arrive, not a copy or a wrapped one, so its stack is kept for the
    // report.
    expect(reported).toEqual([fault]);
    expect(lines.lines).toEqual(["In-app update failed: channel gone"]);
    // No failure text is kept for an unforeseen error: the strip falls back to the plain offer.
    expect(screen.getByText(OPTIONAL_TEXT)).toBeTruthy();
    expect(buttons()).toEqual(["Update", "Later"]);
  });

  it("speaks French", async () => {
    const world = updateWorld({
      answers: [manifest("2.0.0", { minimumSupported: "2.0.0" })],
      language: "fr",
    });
    renderInWorld(world, <UpdateBanner />);
    expect(
      await screen.findByText(
        "Cette version n'est plus prise en charge. Installez la version 2.0.0 pour continuer à utiliser Tamsora.",
      ),
    ).toBeTruthy();
    expect(screen.getByText("Mise à jour requise")).toBeTruthy();
    expect(buttons()).toEqual(["Mettre à jour"]);
  });
});
