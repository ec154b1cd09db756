/*
 * Checks when a number field turns typed text into a value, by rendering it with a range of -50 to
 * 160 and typing into it. Leaving the field or pressing Enter applies the text, and a new value
 * from outside is shown only while nobody is typing.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KitProviders } from "../../../../core/adaptive/testing";
import { IdNumberField } from "./IdNumberField";

afterEach(cleanup);

/**
 * The default mock is created anew on each call, so calls from one case can't count in another.
 */
function field(value: number, onChanged = vi.fn()) {
  const ui = (v: number) => (
    <KitProviders language="en">
      <IdNumberField
        label="X"
        value={v}
        min={-50}
        max={160}
        onChanged={onChanged}
        testId="x"
      />
    </KitProviders>
  );
  const view = render(ui(value));
  const input = screen.getByTestId<HTMLInputElement>("x");
  return { input, onChanged, rerender: (v: number) => view.rerender(ui(v)) };
}

describe("IdNumberField", () => {
  // Each row gives the typed text, the reported value and the text left in the field. 200 is cut
  // to 160 in both places; letters report nothing and the field returns to its starting 10.
  it.each<[string, string, number | undefined, string]>([
    ["a decimal comma", "12,5", 12.5, "12.5"],
    ["letters", "abc", undefined, "10"],
    ["a number past the range", "200", 160, "160"],
    ["a whole number", "7", 7, "7"],
  ])("applies %s on leaving the field", (_, typed, applied, shown) => {
    const { input, onChanged } = field(10);
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.blur(input);
    if (applied === undefined) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged).toHaveBeenCalledWith(applied);
    expect(input.value).toBe(shown);
  });

  it("applies on Enter", () => {
    const { input, onChanged } = field(10);
    fireEvent.change(input, { target: { value: "3,25" } });
    // Enter applies 3,25 as 3.25 with no blur needed.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onChanged).toHaveBeenCalledWith(3.25);
  });

  it("follows a new value only while it is not being typed in", () => {
    const { input, rerender } = field(10);
    rerender(12.5);
    expect(input.value).toBe("12.5");
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: "4" } });
    // The field has focus and unfinished text, so the incoming 20 must not replace the typed 4;
    // the earlier 12.5 came before the focus and was shown.
    rerender(20);
    expect(input.value).toBe("4");
  });
});
