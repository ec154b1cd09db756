/*
 * Drives the form and its text fields with DOM events, through a small form that holds three
 * values. The form announces a changed field order in an animation frame, so frames are faked and
 * a test calls nextFrame() before it reads the action key hints. The `third` prop removes the last
 * field, and the "check" button validates through the controller from outside the form element.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdaptiveForm, AdaptiveTextField, RequiredLabel } from "./adaptiveForm";
import { useFormController } from "./formController";
import { renderWithKit } from "./testing";

beforeEach(() => {
  // Only the frame functions are faked, so the timer count in the first test is the number of
  // frames waiting.
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => {
  // Unmounts while the fake frame functions are still in place; the real ones return afterwards.
  cleanup();
  vi.useRealTimers();
});

/**
 * Spaces alone count as empty.
 */
const required = (v: string) => (v.trim() === "" ? "Required field" : null);

function Form({
  onSubmit,
  third = true,
}: {
  onSubmit: () => void;
  third?: boolean;
}) {
  const form = useFormController();
  const [values, setValues] = useState({ a: "", b: "", c: "" });
  const field = (key: "a" | "b" | "c", label: string, keyboard?: "phone") => (
    <AdaptiveTextField
      label={label}
      value={values[key]}
      keyboard={keyboard}
      validator={required}
      onChange={(text) => setValues((v) => ({ ...v, [key]: text }))}
    />
  );
  return (
    <>
      <AdaptiveForm form={form} onSubmit={onSubmit}>
        {field("a", "First")}
        {field("b", "Phone", "phone")}
        {third && field("c", "Third")}
      </AdaptiveForm>
      <button onClick={() => form.validate()}>check</button>
    </>
  );
}

const input = (name: string) =>
  screen.getByRole<HTMLInputElement>("textbox", { name });
/**
 * act() lets React render the state change made in the frame before the test goes on.
 */
const nextFrame = () =>
  act(() => {
    vi.advanceTimersToNextFrame();
  });

describe("AdaptiveForm", () => {
  it("walks the fields with the action key and submits once from the last", () => {
    const onSubmit = vi.fn();
    renderWithKit(<Form onSubmit={onSubmit} />);
    // Three fields registering in one frame (twice over, under StrictMode) raise the order once.
    expect(vi.getTimerCount()).toBe(1);
    // The fields register in effects, after their first render has already asked which one is
    // last. This frame renders them again with the full order known.
    nextFrame();
    expect(
      ["First", "Phone", "Third"].map((n) =>
        input(n).getAttribute("enterkeyhint"),
      ),
    ).toEqual(["next", "next", "done"]);
    input("First").focus();
    fireEvent.keyDown(input("First"), { key: "Enter" });
    expect(document.activeElement).toBe(input("Phone"));
    fireEvent.keyDown(input("Phone"), { key: "Enter" });
    // The last field has no successor, so advancing from it submits instead of moving the focus.
    fireEvent.keyDown(input("Third"), { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(document.activeElement).not.toBe(input("Third"));
  });

  it("makes the second field last after the third is removed, from the next frame on", () => {
    const { rerender } = renderWithKit(<Form onSubmit={() => undefined} />);
    nextFrame();
    // Unmounting the third field unregisters it, which schedules the raise that the next frame
    // delivers.
    rerender(<Form onSubmit={() => undefined} third={false} />);
    nextFrame();
    expect(input("Phone").getAttribute("enterkeyhint")).toBe("done");
  });

  it("keeps only digits, +, spaces and - in a phone field", () => {
    renderWithKit(<Form onSubmit={() => undefined} />);
    fireEvent.change(input("Phone"), {
      target: { value: "+237 6 99-12-34-56x" },
    });
    // Only the final "x" is dropped; the filter runs before the text reaches the form's state.
    expect(input("Phone").value).toBe("+237 6 99-12-34-56");
  });

  it("shows a validator's error only once the field was changed, or when the form validates", () => {
    renderWithKit(<Form onSubmit={() => undefined} />);
    expect(screen.queryByText("Required field")).toBeNull();
    // The field starts empty, so it has to be filled and cleared again to count as changed while
    // holding an invalid value.
    fireEvent.change(input("First"), { target: { value: "x" } });
    fireEvent.change(input("First"), { target: { value: "" } });
    expect(screen.getAllByText("Required field")).toHaveLength(1);
    fireEvent.click(screen.getByText("check"));
    // Validating reaches the two untouched fields as well, so all three empty fields show the
    // error.
    expect(screen.getAllByText("Required field")).toHaveLength(3);
  });

  it("neither moves nor submits from a field outside a form", () => {
    renderWithKit(
      <AdaptiveTextField label="Alone" value="" onChange={() => undefined} />,
    );
    input("Alone").focus();
    fireEvent.keyDown(input("Alone"), { key: "Enter" });
    expect(document.activeElement).toBe(input("Alone"));
    // Without a scope the field sets no hint and leaves the Enter key alone.
    expect(input("Alone").getAttribute("enterkeyhint")).toBeNull();
  });
});

describe("RequiredLabel", () => {
  it("marks a required label for the eye and for screen readers", () => {
    renderWithKit(<RequiredLabel label="Name" required />, { language: "fr" });
    // The text content joins both parts: the " *" hidden from screen readers and the ",
    // Obligatoire" hidden from the eye.
    expect(document.body.textContent).toBe("Name *, Obligatoire");
  });
});
