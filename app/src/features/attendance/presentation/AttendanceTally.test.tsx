/** The tally of a day's register, in both forms. */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { ATTENDANCE_STATUSES } from "../domain/register";
import { AttendanceTally } from "./AttendanceTally";

// Each test renders its own tally, and `getByTestId` throws when it finds two, so the previous one
// has to be unmounted first.
afterEach(cleanup);

/**
 * Flattens the tally to one string per item, in document order, as status key, colon and text.
 * `textContent` joins the count and the word with nothing between them, so any space in the result
 * comes from the component itself.
 */
function items() {
  return [
    ...screen.getByTestId("attendance-tally").querySelectorAll("[data-status]"),
  ].map((e) => `${e.getAttribute("data-status")}:${e.textContent}`);
}

describe("the tally", () => {
  // Runs once as pills and once as tiles. Of 30 pupils 20 + 3 = 23 are marked, which leaves 7.
  it.each([true, false])(
    "of 30 pupils, 20 present and 3 absent, counts 7 not marked and 23 of 30 (pills: %s)",
    (compact) => {
      renderWithKit(
        <AttendanceTally
          compact={compact}
          total={30}
          statuses={ATTENDANCE_STATUSES}
          counts={{ present: 20, absent: 3 }}
        />,
        { language: "fr" },
      );
      // The two lists differ only in the space after the count: the pill writes it into its text,
      // while the tile sets count and word in separate blocks. Late and excused are not in
      // `counts` and still appear, with 0.
      expect(items()).toEqual(
        compact
          ? [
              "present:20 Présents",
              "absent:3 Absents",
              "late:0 En retard",
              "excused:0 Excusé",
              "unmarked:7 Non marqués",
            ]
          : [
              "present:20Présents",
              "absent:3Absents",
              "late:0En retard",
              "excused:0Excusé",
              "unmarked:7Non marqués",
            ],
      );
      // The bar carries the same phrase as its aria-label, but `getByText` looks at text content
      // only, so it finds a single match.
      expect(screen.getByText("23 sur 30 marqués")).toBeTruthy();
      // The bar at 23 of 30.
      expect(
        Number(screen.getByRole("progressbar").getAttribute("aria-valuenow")),
      ).toBeCloseTo((23 / 30) * 100, 6);
    },
  );

  // French puts a status's word in the singular at 0 and 1, in the plural from 2.
  it.each<[Partial<Record<string, number>>, number, string[], string]>([
    [
      { present: 1, absent: 1, late: 2, excused: 3 },
      8,
      [
        "present:1 Présent",
        "absent:1 Absent",
        "late:2 En retard",
        "excused:3 Excusés",
        "unmarked:1 Non marqué",
      ],
      "7 sur 8 marqués",
    ],
    [
      { present: 3, absent: 2 },
      6,
      [
        "present:3 Présents",
        "absent:2 Absents",
        "late:0 En retard",
        "excused:0 Excusé",
        "unmarked:1 Non marqué",
      ],
      "5 sur 6 marqués",
    ],
    [
      { present: 1 },
      1,
      [
        "present:1 Présent",
        "absent:0 Absent",
        "late:0 En retard",
        "excused:0 Excusé",
      ],
      "1 sur 1 marqué",
    ],
  ])(
    "in French agrees with its counts %j of %i",
    (counts, total, shown, of) => {
      renderWithKit(
        <AttendanceTally
          compact
          total={total}
          statuses={ATTENDANCE_STATUSES}
          counts={counts}
        />,
        { language: "fr" },
      );
      // The first row marks 1 + 1 + 2 + 3 = 7 of 8 and leaves one pupil, hence the singular "Non
      // marqué". The last row marks 1 of 1, so nobody is left and the list ends after the four
      // statuses.
      expect(items()).toEqual(shown);
      // The sentence beside the bar agrees too: "marqué" for 1 of 1, "marqués" for 5 of 6.
      expect(screen.getByText(of)).toBeTruthy();
    },
  );

  it("of no pupils shows four zeros, nothing not marked and an empty bar", () => {
    // No language is passed here, and the expected words are the English ones.
    renderWithKit(
      <AttendanceTally
        compact
        total={0}
        statuses={ATTENDANCE_STATUSES}
        counts={{}}
      />,
    );
    // An empty `counts` still gives an item per status, and the unmarked item is left out because
    // no pupil remains.
    expect(items()).toEqual([
      "present:0 Present",
      "absent:0 Absent",
      "late:0 Late",
      "excused:0 Excused",
    ]);
    expect(screen.getByText("0 of 0 marked")).toBeTruthy();
    // Guards the division by the total: 0 / 0 would be NaN, and the bar must get a plain 0.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(
      "0",
    );
  });
});
