/** The tally of a day's register, in both forms. */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { AppLocalizationsFr } from "../../../l10n/gen/appLocalizations";
import { ATTENDANCE_STATUSES } from "../domain/register";
import { AttendanceTally } from "./AttendanceTally";
import { attendanceStatusLabel } from "./attendanceStatusStyle";

afterEach(cleanup);

const fr = new AppLocalizationsFr();

function items() {
  return [
    ...screen.getByTestId("attendance-tally").querySelectorAll("[data-status]"),
  ].map((e) => `${e.getAttribute("data-status")}:${e.textContent}`);
}

describe("the tally", () => {
  it.each([true, false])(
    "of 30 pupils, 20 present and 3 absent, counts 7 not marked and 23 of 30 (pills: %s)",
    (compact) => {
      renderWithKit(
        <AttendanceTally
          compact={compact}
          total={30}
          statuses={ATTENDANCE_STATUSES}
          counts={{ present: 20, absent: 3 }}
          label={(s) => attendanceStatusLabel(fr, s)}
        />,
        { language: "fr" },
      );
      expect(items()).toEqual(
        compact
          ? [
              "present:20 Présent",
              "absent:3 Absent",
              "late:0 En retard",
              "excused:0 Excusé",
              "unmarked:7 Non marqués",
            ]
          : [
              "present:20Présent",
              "absent:3Absent",
              "late:0En retard",
              "excused:0Excusé",
              "unmarked:7Non marqués",
            ],
      );
      expect(screen.getByText("23 sur 30 marqués")).toBeTruthy();
      // The bar at 23 of 30.
      expect(
        Number(screen.getByRole("progressbar").getAttribute("aria-valuenow")),
      ).toBeCloseTo((23 / 30) * 100, 6);
    },
  );

  it("of no pupils shows four zeros, nothing not marked and an empty bar", () => {
    renderWithKit(
      <AttendanceTally
        compact
        total={0}
        statuses={ATTENDANCE_STATUSES}
        counts={{}}
        label={(s) => s}
      />,
    );
    expect(items()).toEqual([
      "present:0 present",
      "absent:0 absent",
      "late:0 late",
      "excused:0 excused",
    ]);
    expect(screen.getByText("0 of 0 marked")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(
      "0",
    );
  });
});
