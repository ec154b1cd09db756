/*
 * Checks the settings panel of an ID card design and the colour swatches it uses, by rendering
 * both in English and acting on their controls. The panel draws from its props and reports changes
 * to mocks, so a test that needs to see the outcome of a change must hand the last reported design
 * back through `rerender`. The first group covers size, custom dimensions, gradient and back; the
 * second covers when the custom dot counts as current and how a typed colour code is applied.
 */
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KitProviders } from "../../../../core/adaptive/testing";
import {
  IdBackground,
  IdCardTemplate,
  IdFace,
} from "../../../../domain/idcards/model";
import { LocalText } from "../../../../domain/reportcards/template/localText";
import { IdCardSettingsPanel } from "./IdCardSettingsPanel";
import { Swatches } from "./IdSwatches";

// Unmounts what a test rendered; a panel left behind would make `getByRole` in the next test find
// two matching controls and throw.
afterEach(cleanup);

const ACCENT = 0xff1e5aa8;
/**
 * The angle is 90 on purpose: the gradient test expects 135 afterwards, so it can tell a newly set
 * angle from one that was merely kept.
 */
const front = new IdFace(new IdBackground(0xffffffff, undefined, 90), []);
/**
 * Builds a landscape CR80 pupil design without a back; `change` is spread last, so whatever a test
 * passes wins over these defaults.
 */
const design = (
  change: Partial<ConstructorParameters<typeof IdCardTemplate>[0]> = {},
) =>
  new IdCardTemplate({
    kind: "student",
    name: LocalText.empty,
    size: "cr80",
    orientation: "landscape",
    front,
    ...change,
  });

/**
 * Renders the panel with mocks for both callbacks. `face` is fixed when the helper is called, so
 * `rerender` swaps the design but keeps showing the same face.
 */
function panel(t: IdCardTemplate, face: IdFace = t.front) {
  const onTemplate = vi.fn<(t: IdCardTemplate) => void>();
  const onFace = vi.fn<(f: IdFace) => void>();
  const view = (next: IdCardTemplate) => (
    <KitProviders language="en">
      <IdCardSettingsPanel
        template={next}
        face={face}
        accent={ACCENT}
        onTemplate={onTemplate}
        onFace={onFace}
      />
    </KitProviders>
  );
  const { rerender } = render(view(t));
  return {
    onTemplate,
    onFace,
    rerender: (next: IdCardTemplate) => rerender(view(next)),
    // The `!` assumes `onTemplate` has been called; used before any change, this throws instead of
    // returning undefined.
    lastDesign: () => onTemplate.mock.lastCall![0],
  };
}

const chooseSize = (label: RegExp) => {
  // The Material UI select opens its list on mouse down, not on click, so the option exists only
  // after this event.
  fireEvent.mouseDown(screen.getByRole("combobox", { name: "Size" }));
  fireEvent.click(screen.getByRole("option", { name: label }));
};
const mm = (label: string) =>
  screen.getByLabelText<HTMLInputElement>(label).value;

describe("the card settings", () => {
  it.each([
    ["landscape", "85.6", "54"],
    ["portrait", "54", "85.6"],
  ] as const)(
    "start a custom size from a CR80 %s card's dimensions",
    (orientation, width, height) => {
      const { rerender, lastDesign } = panel(design({ orientation }));
      expect(screen.getByRole("button", { name: "Landscape" })).toBeTruthy();
      chooseSize(/^Custom size$/);
      // The size fields appear only once the reported custom design comes back as a prop. A
      // portrait CR80 card must then start at 54 by 85.6, not at the landscape figures.
      rerender(lastDesign());
      expect([mm("Width"), mm("Height")]).toEqual([width, height]);
      // A custom card has no orientation.
      expect(screen.queryByRole("button", { name: "Landscape" })).toBeNull();
    },
  );

  // The allowed range is 50 to 110 mm: 120 is pulled down to 110 and 40 up to 50, while 92,5 with
  // a decimal comma is read as 92.5.
  it.each([
    ["120", 110],
    ["40", 50],
    ["92,5", 92.5],
  ])("applies a typed width of %s as %d mm", (typed, applied) => {
    const { lastDesign } = panel(design({ size: "custom" }));
    const width = screen.getByLabelText("Width");
    fireEvent.focus(width);
    fireEvent.change(width, { target: { value: typed } });
    // Leaving the field is what applies the typed text, so the design is read only after the blur.
    fireEvent.blur(width);
    expect(lastDesign().customWidthMm).toBe(applied);
  });

  // Each fixed size gives its long side first, with one decimal, so 54 reads 54.0; the custom
  // entry has no dimensions to show.
  it("labels the sizes with their long and short sides", () => {
    panel(design());
    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Size" }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Standard card, CR80 (85.6 x 54.0 mm)",
      "CR79 (84.0 x 52.0 mm)",
      "Large badge, CR100 (98.5 x 67.0 mm)",
      "Event badge, 3 x 4 in (102.0 x 76.0 mm)",
      "A7 (105.0 x 74.0 mm)",
      "Custom size",
    ]);
  });

  it("turns the background gradient on at 135 degrees from another angle", () => {
    const { onFace } = panel(design());
    fireEvent.click(screen.getByRole("switch", { name: "Gradient" }));
    const { background } = onFace.mock.lastCall![0];
    expect([
      background.color,
      background.gradientTo,
      background.gradientAngle,
    ]).toEqual([0xffffffff, 0xffeff3ff, 135]);
  });

  it("gives a pupil card an empty white back again after switching it off and on", () => {
    const layered = new IdFace(IdBackground.white, front.layers);
    const { rerender, lastDesign } = panel(design({ back: layered }));
    fireEvent.click(screen.getByRole("switch", { name: "Has a back" }));
    expect(lastDesign().back).toBeUndefined();
    // Without this the switch would still be drawn as on, and the second click would report
    // another removal instead of a new back.
    rerender(lastDesign());
    fireEvent.click(screen.getByRole("switch", { name: "Has a back" }));
    const back = lastDesign().back!;
    expect([
      back.layers,
      back.background.color,
      back.background.gradientAngle,
    ]).toEqual([[], 0xffffffff, 135]);
  });

  it("tells a staff design's front and back go together, with no back switch", () => {
    panel(design({ kind: "staff", back: IdFace.empty }));
    expect(
      screen.getByText(
        "Staff cards always have a front and a back, designed together.",
      ),
    ).toBeTruthy();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw, so it is the
    // one to use for proving absence.
    expect(screen.queryByRole("switch", { name: "Has a back" })).toBeNull();
  });
});

describe("the colour choice", () => {
  function swatches(value: number) {
    const onPick = vi.fn<(c: number) => void>();
    render(
      <KitProviders language="en">
        <Swatches name="border" accent={ACCENT} value={value} onPick={onPick} />
      </KitProviders>,
    );
    return onPick;
  }

  // The dot is current for any value that is not a listed swatch, and 0, which stands for no
  // colour, falls under the same rule.
  it.each([
    ["no colour", 0, "true"],
    ["a colour off the list", 0xff123456, "true"],
    ["a listed colour", 0xffb91c1c, "false"],
  ])("with %s marks the custom dot current: %s", (_, value, pressed) => {
    swatches(value);
    expect(
      screen.getByTestId("id-colour-border").getAttribute("aria-pressed"),
    ).toBe(pressed);
  });

  it("keeps the sheet open on an unreadable code, says why on Enter and applies a good one", async () => {
    const onPick = swatches(0xff1d4ed8);
    fireEvent.click(screen.getByTestId("id-colour-border"));
    const sheet = await screen.findByRole("dialog");
    const input = within(sheet).getByTestId<HTMLInputElement>("id-hex-field");
    // The field opens with the current colour in upper case and without its alpha byte: 0xff1d4ed8
    // becomes #1D4ED8.
    expect(input.value).toBe("#1D4ED8");
    const why = "Type a 6-digit colour code, for example #1D4ED8";
    fireEvent.change(input, { target: { value: "#FFF" } });
    // Three digits are not enough. The apply button leaves the sheet open without a message, and
    // only Enter brings up the explanation.
    fireEvent.click(within(sheet).getByTestId("id-hex-apply"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(within(sheet).queryByText(why)).toBeNull();
    fireEvent.keyDown(input, { key: "Enter" });
    expect(within(sheet).getByText(why)).toBeTruthy();
    // Any edit clears the message, even though four digits are still not a usable code.
    fireEvent.change(input, { target: { value: "#FFF0" } });
    expect(within(sheet).queryByText(why)).toBeNull();
    // Spaces around the code, lower case and a missing # are all accepted; the result gets full
    // alpha, so 0f766e is reported as 0xff0f766e.
    fireEvent.change(input, { target: { value: " 0f766e " } });
    fireEvent.click(within(sheet).getByTestId("id-hex-apply"));
    await waitFor(() => expect(onPick).toHaveBeenCalledWith(0xff0f766e));
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});
