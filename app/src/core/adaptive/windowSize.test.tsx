/*
 * Checks that the window's size is read again after a resize but not at each render. A button
 * shows the width beside a click count, so clicking forces renders while the window stays as it
 * is.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { setWindowSize } from "./testing";
import { useWindowSize } from "./windowSize";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Sized() {
  const { width } = useWindowSize();
  const [renders, setRenders] = useState(0);
  return (
    <button onClick={() => setRenders((n) => n + 1)}>
      {width} {renders}
    </button>
  );
}

it("reads the window's size once per change, not at every render", () => {
  setWindowSize(800, 600);
  render(<Sized />);
  const reads = vi.spyOn(window, "innerWidth", "get");
  for (let i = 0; i < 3; i++) act(() => screen.getByRole("button").click());
  expect(screen.getByRole("button").textContent).toBe("800 3");
  expect(reads).not.toHaveBeenCalled();
  // The spy comes off before setWindowSize redefines the property it watches.
  reads.mockRestore();
  act(() => setWindowSize(390, 844));
  expect(screen.getByRole("button").textContent).toBe("390 3");
});
