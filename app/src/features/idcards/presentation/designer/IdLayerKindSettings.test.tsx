/*
 * Checks the settings shown for each kind of selected layer, by rendering them with one layer,
 * using a control and looking at the layer that is reported or drawn next. The component draws
 * only the layer it is given, so tests about a later state pass a new one through `rerender`.
 * Between them the cases cover photo borders and frames, code notes, the corner slider, field
 * labels and the fields offered per card kind.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  chipChosenLook,
  KitProviders,
} from "../../../../core/adaptive/testing";
import {
  CodeLayer,
  FieldLayer,
  IdBox,
  type IdLayer,
  PhotoLayer,
  ShapeLayer,
} from "../../../../domain/idcards/model";
import { LocalText } from "../../../../domain/reportcards/template/localText";
import { NEW_TEXT_STYLE } from "./idDesignerElements";
import { IdLayerKindSettings } from "./IdLayerKindSettings";

afterEach(cleanup);

const ACCENT = 0xff1e5aa8;
const box = IdBox.standard;

/**
 * Renders the settings for one layer. `kind` stays the same for the whole test, and `last` may be
 * called only after a change has been reported.
 */
function settings(layer: IdLayer, kind: "student" | "staff" = "student") {
  const onReplace = vi.fn<(layer: IdLayer) => void>();
  const view = render(
    <KitProviders language="en">
      <IdLayerKindSettings
        layer={layer}
        kind={kind}
        accent={ACCENT}
        onReplace={onReplace}
      />
    </KitProviders>,
  );
  // Passes the same `kind`, accent and mock again, so the layer alone decides whether the memoised
  // component redraws.
  const rerender = (next: IdLayer) =>
    view.rerender(
      <KitProviders language="en">
        <IdLayerKindSettings
          layer={next}
          kind={kind}
          accent={ACCENT}
          onReplace={onReplace}
        />
      </KitProviders>,
    );
  return { onReplace, rerender, last: () => onReplace.mock.lastCall![0] };
}

describe("IdLayerKindSettings", () => {
  // A border without width would not show its new colour, so picking one widens it from 0 to 0.6
  // mm; a border already 1.2 mm wide keeps its width.
  it.each<[number, number]>([
    [0, 0.6],
    [1.2, 1.2],
  ])("gives a red border of a %d mm photo border %d mm", (width, kept) => {
    const photo = new PhotoLayer({
      id: "p",
      box,
      shape: "rounded",
      borderMm: width,
    });
    const { last } = settings(photo);
    // The query allows for several buttons with this name and takes the first.
    fireEvent.click(screen.getAllByRole("button", { name: "#b91c1c" })[0]!);
    const next = last() as PhotoLayer;
    expect([next.borderColor, next.borderMm]).toEqual([0xffb91c1c, kept]);
  });

  it("fills the photo frame's chosen shape", () => {
    settings(new PhotoLayer({ id: "p", box, shape: "rounded", borderMm: 0 }));
    const chip = (name: string) => screen.getByRole("button", { name });
    // Checks the pressed state and the filled look together, since a chip could announce itself as
    // chosen without looking it, or the reverse.
    expect([
      chipChosenLook(chip("Rounded")),
      chipChosenLook(chip("Circle")),
    ]).toEqual([
      { pressed: "true", filled: true },
      { pressed: "false", filled: false },
    ]);
  });

  it("changes the code's note at once with its kind", () => {
    const code = new CodeLayer({ id: "c", box, kind: "qr", color: 0xff111827 });
    const { last, rerender } = settings(code);
    expect(screen.getByText(/Links to the card's check page/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Barcode" }));
    // The note follows the layer prop, so the reported barcode layer has to be passed back. This
    // also proves that the redraw check notices a changed code kind.
    rerender(last());
    expect(screen.getByText("Encodes the card number.")).toBeTruthy();
  });

  it("shows the corner-radius slider only for a rounded rectangle", () => {
    const shape = (s: ShapeLayer["shape"]) =>
      new ShapeLayer({
        id: "s",
        box,
        shape: s,
        color: ACCENT,
        radiusMm: 0,
        opacity: 1,
      });
    // Both layers have the same radius of 0, so the slider's presence can depend only on the
    // shape.
    const { rerender } = settings(shape("rect"));
    expect(screen.queryByTestId("id-slider-radius")).toBeNull();
    rerender(shape("roundedRect"));
    expect(screen.getByTestId("id-slider-radius")).toBeTruthy();
  });

  it("hides the label's inputs with the label, keeping the value's style", () => {
    const field = (showLabel: boolean) =>
      new FieldLayer({
        id: "f",
        box,
        field: "dateOfBirth",
        label: LocalText.empty,
        showLabel,
        style: NEW_TEXT_STYLE,
      });
    const { rerender } = settings(field(true));
    // The title carries the field's own name in brackets, here Born for `dateOfBirth`.
    expect(screen.getByLabelText("English (Born)")).toBeTruthy();
    rerender(field(false));
    expect(screen.queryByLabelText("English (Born)")).toBeNull();
    // The Value heading only separates the label's part from the style controls, so it goes along
    // with the label, while the size slider stays.
    expect(screen.queryByText("Value")).toBeNull();
    expect(screen.getByTestId("id-slider-size")).toBeTruthy();
  });

  // `department` is not among the fields offered for a pupil card, so its name must not appear in
  // the picker even when the layer already holds it.
  it("shows no field of another kind in the Shows picker", () => {
    const staffField = new FieldLayer({
      id: "f",
      box,
      field: "department",
      label: LocalText.empty,
      showLabel: true,
      style: NEW_TEXT_STYLE,
    });
    settings(staffField, "student");
    expect(
      screen.getByRole("combobox", { name: "Shows" }).textContent,
    ).not.toContain("Department");
  });
});
