/*
 * Drives the settings panels through the rendered controls and checks what they report to their
 * owner. The host components keep the reported template or block style in state and pass it back,
 * so several clicks in a row build on each other as they would in an owning screen. Controls are
 * found by test id or by their visible English words, which ties these tests to the translations
 * as well as to the markup. The shared text controls are rendered without such a host, so there
 * every change starts from the props first given.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../../core/adaptive/testing";
import { BlockStyle } from "../../../../../domain/reportcards/template/blockStyle";
import { LocalText } from "../../../../../domain/reportcards/template/localText";
import {
  GradeBand,
  ReportTemplate,
  TemplateStyle,
} from "../../../../../domain/reportcards/template/reportTemplate";
import { BlockStyleSettings } from "./BlockStyleSettings";
import { readBandMin } from "./gradeBands";
import { LocalTextFields, SettingLines } from "./settingsControls";
import { StyleSettings } from "./StyleSettings";

// Unmounts the tree after each test. `screen` searches the whole document, so a panel left behind
// would make ids such as "tpl-name" match twice and the single-element queries throw.
afterEach(cleanup);

/**
 * Stands in for the owner of the template. Without the state, hidden rows would not come and go
 * and a second edit would start again from `start`.
 */
function StyleHost({
  start,
  seen,
  named = () => undefined,
}: {
  start: ReportTemplate;
  seen: (t: ReportTemplate) => void;
  named?: (name: string) => void;
}) {
  const [template, setTemplate] = useState(start);
  return (
    <StyleSettings
      template={template}
      name="Standard"
      onNameChanged={named}
      onChanged={(next) => {
        // Records the template exactly as the panel reported it, before it is passed back in as
        // the new prop.
        seen(next);
        setTemplate(next);
      }}
    />
  );
}

/**
 * Renders the page settings from `start` and hands back the two spies. `last()` reads the latest
 * reported template and throws if nothing has been reported yet, so call it after an edit.
 */
function styled(start: ReportTemplate) {
  const seen = vi.fn<(t: ReportTemplate) => void>();
  const named = vi.fn<(name: string) => void>();
  renderWithKit(<StyleHost start={start} seen={seen} named={named} />);
  return { seen, named, last: () => seen.mock.lastCall![0] };
}

/**
 * The group's test id is built from its caption, as in "seg-Page border", so both arguments are
 * interface texts. Searching within the group keeps apart chips of the same name, such as "None"
 * under the border and under the pattern.
 */
const chip = (group: string, text: string) =>
  within(screen.getByTestId(`seg-${group}`)).getByRole("button", {
    name: text,
  });
/**
 * The test id sits on the text field's outer element, so the input itself is looked up inside it
 * by its role.
 */
const field = (id: string) =>
  within(screen.getByTestId(id)).getByRole<HTMLInputElement>("textbox");

/**
 * Grades are lettered by position: `bands(80, 60)` gives A from 80 and B from 60, both with empty
 * words.
 */
const bands = (...mins: number[]) =>
  mins.map(
    (m, i) => new GradeBand(m, String.fromCharCode(65 + i), LocalText.empty),
  );

describe("page style", () => {
  // Hiding a colour row must not clear its field, or switching the option back on would lose the
  // user's colour.
  it("hides the shaded-row and pattern colours while off, keeping them", () => {
    const start = new ReportTemplate().copyWith({
      style: new TemplateStyle().copyWith({
        zebra: true,
        zebraColor: "#FFF4D6",
        pattern: "dots",
        patternColor: "#CFE3D4",
      }),
    });
    const { last } = styled(start);
    fireEvent.click(screen.getByRole("switch", { name: "Shaded rows" }));
    expect(screen.queryByText("Shaded row colour")).toBeNull();
    expect(last().style.zebraColor).toBe("#FFF4D6");
    // With the rows shaded again the swatch row returns, and the kept colour must be the one
    // marked as pressed.
    fireEvent.click(screen.getByRole("switch", { name: "Shaded rows" }));
    expect(
      screen.getByTestId("swatch-#FFF4D6").getAttribute("aria-pressed"),
    ).toBe("true");
    fireEvent.click(chip("Paper pattern", "None"));
    expect(screen.queryByText("Pattern colour")).toBeNull();
    expect(last().style.patternColor).toBe("#CFE3D4");
  });

  // Each click must report once and keep the earlier changes, so four clicks give four reports and
  // the last one carries all four fields.
  it("changes accent, typeface, border and pattern, one field each", () => {
    const { seen, last } = styled(new ReportTemplate());
    fireEvent.click(screen.getByTestId("accent-#7A1F1F"));
    expect(last().style.accent).toBe("#7A1F1F");
    fireEvent.click(chip("Typeface", "Classic"));
    fireEvent.click(chip("Page border", "Ornate"));
    fireEvent.click(chip("Paper pattern", "Diagonal"));
    expect(seen).toHaveBeenCalledTimes(4);
    const style = last().style;
    expect([style.accent, style.font, style.pageBorder, style.pattern]).toEqual(
      ["#7A1F1F", "serif", "ornate", "diagonal"],
    );
    // A change of style must carry the blocks over untouched in the copied template.
    expect(last().blocks).toEqual(new ReportTemplate().blocks);
  });

  // Swatches compare text exactly, so "#7a1f1f" does not select "#7A1F1F" although both are the
  // same colour.
  it("marks no accent swatch for an accent in another form", () => {
    styled(
      new ReportTemplate().copyWith({
        style: new TemplateStyle().copyWith({ accent: "#7a1f1f" }),
      }),
    );
    const pressed = screen
      .getAllByTestId(/^accent-/)
      .filter((s) => s.getAttribute("aria-pressed") === "true");
    expect(pressed).toEqual([]);
  });

  // The same two swatches are checked in both languages; the zebra swatch is present because a new
  // template has its shaded rows on.
  it.each([
    ["en", "Burgundy", "Cream"],
    ["fr", "Bordeaux", "Crème"],
  ] as const)(
    "names every swatch by its colour, never its code (%s)",
    (language, accent, zebra) => {
      renderWithKit(
        <StyleHost start={new ReportTemplate()} seen={() => undefined} />,
        { language },
      );
      expect(
        screen.getByTestId("accent-#7A1F1F").getAttribute("aria-label"),
      ).toBe(accent);
      expect(
        screen.getByTestId("swatch-#FFF4D6").getAttribute("aria-label"),
      ).toBe(zebra);
      // A swatch falls back to its colour code as label when the translations have no name for it,
      // so a button found here points to a palette colour without a name.
      const coded = screen
        .getAllByRole("button")
        .filter((b) =>
          /#[0-9A-F]{6}/i.test(b.getAttribute("aria-label") ?? ""),
        );
      expect(coded).toEqual([]);
    },
  );

  // The name is not part of the template reported by `onChanged`; typing it must not count as a
  // template change.
  it("reports the name through its own callback only", () => {
    const { seen, named } = styled(new ReportTemplate());
    fireEvent.change(field("tpl-name"), { target: { value: "Standard 2" } });
    expect(named).toHaveBeenCalledWith("Standard 2");
    expect(seen).not.toHaveBeenCalled();
  });
});

describe("grade bands", () => {
  // Covers both ends of the clamp, surrounding blanks, and text that gives no finite number.
  // Fractions are kept: " 72.5 " reads as 72.5 and is not rounded.
  it.each<[string, number | null]>([
    ["120", 100],
    ["-5", 0],
    [" 72.5 ", 72.5],
    ["abc", null],
    ["", null],
    ["1e400", null],
    ["NaN", null],
    // A French keyboard's decimal comma, as the mark sheet reads it.
    ["12,5", 12.5],
  ])("reads %j as %s", (text, min) => {
    expect(readBandMin(text)).toBe(min);
  });

  // The reported minimum and the shown text may differ. "120" is reported as 100 and "-5" as 0,
  // while "abc" reports nothing and must stay in the field for the user to correct.
  it("clamps a typed minimum, ignores a non-number and keeps the typed text", () => {
    const start = new ReportTemplate().copyWith({ grades: bands(80, 60) });
    const { seen, last } = styled(start);
    fireEvent.change(field("band-0-min"), { target: { value: "120" } });
    expect(last().grades.map((b) => b.min)).toEqual([100, 60]);
    fireEvent.change(field("band-1-min"), { target: { value: "-5" } });
    expect(last().grades.map((b) => b.min)).toEqual([100, 0]);
    // Taken before the invalid edit, so the check below shows that "abc" added no report at all,
    // not merely an equal one.
    const calls = seen.mock.calls.length;
    fireEvent.change(field("band-1-min"), { target: { value: "abc" } });
    expect(seen.mock.calls.length).toBe(calls);
    expect(field("band-1-min").value).toBe("abc");
  });

  // The field shows the rounded minimum, but rounding is for display only. Editing the grade
  // copies the band with its stored 72.4, and " A+ " is trimmed on the way.
  it("starts a minimum of 72.4 at 72 and keeps 72.4 until edited", () => {
    const { seen } = styled(
      new ReportTemplate().copyWith({ grades: bands(72.4) }),
    );
    expect(field("band-0-min").value).toBe("72");
    fireEvent.change(field("band-0-grade"), { target: { value: " A+ " } });
    expect(seen.mock.lastCall![0].grades[0]!.min).toBe(72.4);
    expect(seen.mock.lastCall![0].grades[0]!.grade).toBe("A+");
  });

  // The new letter comes from the count: two bands give character code 65 + 2, which is "C". The
  // order 50, 90, 0 shows that the list is not sorted by minimum.
  it("adds the next letter unsorted and never removes the last band", () => {
    const { last } = styled(
      new ReportTemplate().copyWith({ grades: bands(50, 90) }),
    );
    fireEvent.click(screen.getByTestId("band-add"));
    expect(last().grades.map((b) => [b.min, b.grade])).toEqual([
      [50, "A"],
      [90, "B"],
      [0, "C"],
    ]);
    // The cards move up after a removal, so the same id removes A first and then B, which leaves C
    // with its button disabled.
    fireEvent.click(screen.getByTestId("band-0-remove"));
    fireEvent.click(screen.getByTestId("band-0-remove"));
    expect(last().grades.map((b) => b.grade)).toEqual(["C"]);
    expect(
      screen.getByTestId<HTMLButtonElement>("band-0-remove").disabled,
    ).toBe(true);
  });
});

/**
 * Starts from the default style and feeds every reported style back, so the reset button and the
 * frame colour row follow the edits.
 */
function BlockStyleHost({ seen }: { seen: (s: BlockStyle) => void }) {
  const [style, setStyle] = useState(BlockStyle.defaults);
  return (
    <BlockStyleSettings
      style={style}
      onChanged={(next) => {
        seen(next);
        setStyle(next);
      }}
    />
  );
}

describe("block style", () => {
  // Also checks that the no-colour swatch stores the empty text, and that a frame colour survives
  // setting the frame to "None", which only hides its row.
  it("offers a reset only while the style is not the default", () => {
    const seen = vi.fn<(s: BlockStyle) => void>();
    renderWithKit(<BlockStyleHost seen={seen} />);
    expect(screen.queryByTestId("style-reset")).toBeNull();
    fireEvent.click(chip("Frame", "Thick"));
    fireEvent.click(screen.getByTestId("frame-#7A1F1F"));
    fireEvent.click(screen.getByTestId("fill-none"));
    expect(seen.mock.lastCall![0].background).toBe("");
    fireEvent.click(chip("Frame", "None"));
    expect(screen.queryByTestId("frame-#7A1F1F")).toBeNull();
    expect(seen.mock.lastCall![0].borderColor).toBe("#7A1F1F");
    fireEvent.click(screen.getByTestId("style-reset"));
    expect(seen.mock.lastCall![0].isDefault).toBe(true);
    expect(screen.queryByTestId("style-reset")).toBeNull();
  });

  // The upper bound is computed from whole steps: 30 + 14 × 5 = 100 for the width and -100 + 100 ×
  // 2 = 100 for the shift. The captions show one decimal for the text size, whose step is 0.1, and
  // none for the width.
  it("bounds the width and shift sliders to their steps", () => {
    renderWithKit(<BlockStyleHost seen={() => undefined} />);
    const width = screen.getByRole("slider", { name: "Width (% of the page)" });
    expect([
      width.getAttribute("aria-valuemin"),
      width.getAttribute("aria-valuemax"),
    ]).toEqual(["30", "100"]);
    const shift = screen.getByRole("slider", {
      name: "Shift left or right (points)",
    });
    expect([
      shift.getAttribute("aria-valuemin"),
      shift.getAttribute("aria-valuemax"),
    ]).toEqual(["-100", "100"]);
    expect(screen.getByText("Text size: 1.0")).toBeTruthy();
    expect(screen.getByText("Width (% of the page): 100")).toBeTruthy();
  });
});

describe("shared text controls", () => {
  // The text splits into "A", "" and "  B  "; trimming comes before the empty lines are dropped,
  // which leaves A and B.
  it("splits lines, trimming and dropping the empty ones", () => {
    const seen = vi.fn<(lines: string[]) => void>();
    renderWithKit(<SettingLines label="Lines" lines={[]} onChanged={seen} />);
    fireEvent.change(screen.getByRole("textbox"), {
      target: { value: "A\n\n  B  " },
    });
    expect(seen).toHaveBeenLastCalledWith(["A", "B"]);
  });

  // The spy never passes a new text back, so the second edit still takes its French side from the
  // `text` prop and not from the typed "Salut". The blanks around " Bonjour " show that the
  // untouched side is not trimmed.
  it("keeps the given French side while the English side is typed", () => {
    const seen = vi.fn<(text: LocalText) => void>();
    renderWithKit(
      <LocalTextFields
        text={new LocalText("Hello", " Bonjour ")}
        multiline={false}
        keyPrefix="t"
        onChanged={seen}
      />,
    );
    fireEvent.change(field("t-fr"), { target: { value: "Salut" } });
    fireEvent.change(field("t-en"), { target: { value: "Hi" } });
    expect(seen.mock.lastCall![0]).toEqual(new LocalText("Hi", " Bonjour "));
  });
});
