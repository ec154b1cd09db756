/*
 * Checks the settings switch row through the DOM: a tap on the row's text must reach the handler,
 * and a row that cannot be changed must swallow the same tap. Each test draws one row inside a
 * group with the `row` helper, which passes the case's props on.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { Bell } from "lucide-react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../adaptive/testing";
import { SettingsGroup, SettingsSwitchRow } from "./settingsGroup";

afterEach(cleanup);

/**
 * Draws a one-row group whose switch is off. The spread comes last, so a case's props join the
 * fixed ones.
 */
function row(props: {
  disabledReason?: string;
  busy?: boolean;
  onChanged?: (v: boolean) => void;
}) {
  renderWithKit(
    <SettingsGroup title="Cards" icon={Bell}>
      {[
        <SettingsSwitchRow
          key="r"
          title="Print the photo"
          subtitle="On every card."
          icon={Bell}
          value={false}
          {...props}
        />,
      ]}
    </SettingsGroup>,
  );
}

describe("SettingsSwitchRow", () => {
  it("toggles on a tap anywhere on the row", () => {
    const onChanged = vi.fn();
    row({ onChanged });
    // The tap lands on the subtitle, not the switch: the surrounding label passes it on.
    fireEvent.click(screen.getByText("On every card."));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(
      screen.getByRole("switch", { name: "Print the photo" }),
    ).toBeTruthy();
  });

  it.each([
    [
      "a disabled reason",
      { disabledReason: "Only the principal can change this." },
      true,
      "Only the principal can change this.",
    ],
    ["busy", { busy: true }, true, "On every card."],
    ["no handler", {}, false, "On every card."],
  ])("ignores taps with %s", (_, props, handled, note) => {
    const onChanged = vi.fn();
    // The "no handler" case passes undefined, so the row itself is read-only there.
    row({ onChanged: handled ? onChanged : undefined, ...props });
    fireEvent.click(screen.getByText(note));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByText("On every card.") !== null).toBe(
      note === "On every card.",
    );
    // Only the busy case has a `busy` key, so a spinner in either other case fails.
    expect(screen.queryByRole("progressbar") !== null).toBe("busy" in props);
  });
});
