/*
 * Walks one mounted screen through four window sizes, in order, because the process-wide height
 * memory carries over from each reading to the next.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AdaptiveScreen } from "./adaptiveScreen";
import { setWindowSize } from "./testing";

afterEach(() => {
  cleanup();
  setWindowSize(1024, 768);
});

describe("AdaptiveScreen", () => {
  it("builds one layout, and a keyboard does not flip a wide screen to its phone layout", () => {
    setWindowSize(800, 600);
    render(
      <StrictMode>
        <AdaptiveScreen mobile={<p>phone</p>} wide={<p>wide</p>} />
      </StrictMode>,
    );
    expect(screen.getByText("wide")).toBeTruthy();
    expect(screen.queryByText("phone")).toBeNull();
    act(() => setWindowSize(800, 300));
    expect(screen.getByText("wide")).toBeTruthy();
    act(() => setWindowSize(390, 800));
    expect(screen.getByText("phone")).toBeTruthy();
    // As wide as the 800 by 300 that stayed wide above, and taller, yet phone: the sizes seen
    // before count too.
    act(() => setWindowSize(800, 390));
    expect(screen.getByText("phone")).toBeTruthy();
  });
});
