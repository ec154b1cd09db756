/*
 * Renders the crash, unknown-address and splash screens into the test DOM and reads back roles and
 * visible text. The crash screen is first rendered bare, to show that it works without a language
 * scope; the other cases go through renderWithKit, once in French. The cleanup after each test
 * empties the document, so that a getByRole query does not also match the previous screen.
 */
import {
  cleanup,
  fireEvent,
  render,
  screen,
  within,
} from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../core/adaptive/testing";
import { CrashBoundary } from "../TamsoraApp";
import {
  AppCrashScreen,
  BootstrapScreen,
  RouteNotFoundScreen,
} from "./FrameScreens";

afterEach(cleanup);

/**
 * Throws during rendering, because an error boundary does not catch what an event handler throws.
 */
function Broken(): never {
  throw new Error("the list could not be read");
}

describe("frame screens", () => {
  it("shows the English crash texts and the error when no language scope exists yet", () => {
    render(<AppCrashScreen error={new Error("boom at start-up")} />);
    expect(screen.getByRole("heading").textContent).toBe(
      "Something went wrong",
    );
    expect(
      screen.getByText(
        "This screen could not be shown. Your work is saved on this device and nothing has been lost.",
      ),
    ).toBeTruthy();
    expect(screen.getByText(/boom at start-up/)).toBeTruthy();
  });

  it("replaces a part that fails to build, in the interface language", () => {
    // React reports the caught error on the console; that is its own noise.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    renderWithKit(
      <CrashBoundary>
        <Broken />
      </CrashBoundary>,
      { language: "fr" },
    );
    // Restored before the assertions, so that a failing expectation cannot leave console.error
    // muted.
    quiet.mockRestore();
    expect(screen.getByRole("heading").textContent).toBe(
      "Une erreur est survenue",
    );
    expect(screen.getByText(/the list could not be read/)).toBeTruthy();
  });

  it("shows the unknown address and leads home", () => {
    const onHome = vi.fn();
    renderWithKit(
      <RouteNotFoundScreen address="/classes/x?tab=2#top" onHome={onHome} />,
    );
    // The address must stand whole in one element, query and fragment included; tagName is upper
    // case for HTML elements.
    expect(screen.getByText("/classes/x?tab=2#top").tagName).toBe("CODE");
    fireEvent.click(
      screen.getByRole("button", { name: "Go to the home screen" }),
    );
    expect(onHome).toHaveBeenCalledOnce();
  });

  it("shows the splash without a configuration box in a complete build", () => {
    renderWithKit(<BootstrapScreen />);
    const main = screen.getByRole("main");
    expect(within(main).getByText("Tamsora", { selector: "h1" })).toBeTruthy();
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(within(main).queryByRole("alert")).toBeNull();
  });
});
