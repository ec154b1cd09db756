/*
 * Covers the two sides of touch handling: the recorder that writes the last input's kind on the
 * root element, and a themed tooltip that must stay closed during a long press.
 */
import { ThemeProvider, Tooltip } from "@mui/material";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { buildTheme } from "../theme/theme";
import { LAST_INPUT_ATTRIBUTE, recordLastInputKind } from "./touchTooltips";

describe("tooltips and touch", () => {
  it("records the last input's kind on the page root", () => {
    // The listeners last for the rest of the run, since nothing removes them.
    recordLastInputKind();
    const root = document.documentElement;
    // Copies `pointerType` onto a plain event, so no PointerEvent constructor is needed.
    const pointer = (pointerType: string) =>
      window.dispatchEvent(
        Object.assign(new Event("pointerdown"), { pointerType }),
      );
    pointer("touch");
    expect(root.getAttribute(LAST_INPUT_ATTRIBUTE)).toBe("touch");
    fireEvent.keyDown(window, { key: "Tab" });
    expect(root.getAttribute(LAST_INPUT_ATTRIBUTE)).toBe("keyboard");
    pointer("mouse");
    expect(root.getAttribute(LAST_INPUT_ATTRIBUTE)).toBe("mouse");
    // Comes without a pointer event, so touchstart alone must replace "mouse".
    fireEvent.touchStart(window);
    expect(root.getAttribute(LAST_INPUT_ATTRIBUTE)).toBe("touch");
  });

  it("opens no tooltip on a long press", () => {
    // Set before rendering, so that timers started by the press are fake ones too.
    vi.useFakeTimers();
    render(
      <ThemeProvider theme={buildTheme("light")}>
        <Tooltip title="Menu">
          <button type="button">M</button>
        </Tooltip>
      </ThemeProvider>,
    );
    const button = screen.getByRole("button");
    fireEvent.touchStart(button);
    // Longer than the tooltip's long-press delay.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.touchEnd(button);
    vi.useRealTimers();
  });
});
