/** The pupil record's cards say stored codes and dates as the reader's language writes them. */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { earlyWarningModel } from "@tamsora/rules/insights/earlyWarning";
import { renderWithKit } from "../../../core/adaptive/testing";
import type { StudentRecordRow } from "../data/studentRecordRepository";
import {
  GradesCard,
  HealthCard,
  Hero,
  ProfileCard,
} from "./studentRecordCards";

/**
 * Renders the record cards in French and English and reads the resulting page text. One stored
 * pupil row feeds the header and profile tests, a score from the real early-warning rules feeds
 * the health card, and two invented subjects feed the marks card.
 */
const pupil: StudentRecordRow = {
  firstName: "Paul",
  lastName: "Manga",
  gender: "male",
  status: "enrolled",
  dateOfBirth: "2014-04-17",
  studentCode: "CBLM24-0001",
  guardianName: null,
  guardianPhone: null,
  guardianEmail: null,
  previousClass: null,
  leftReason: null,
  leftOn: null,
};

// Without this, the cards of one case would stay in the document and the next `getByTestId` would
// find two.
afterEach(cleanup);

describe("the pupil record's cards", () => {
  it.each([
    ["fr", "Masculin", "Inscrit"],
    ["en", "Male", "Enrolled"],
  ] as const)("in %s read %s and %s", (language, gender, status) => {
    renderWithKit(
      <>
        <Hero name="Paul Manga" detail={pupil} classRow={null} />
        <ProfileCard detail={pupil} />
      </>,
      { language },
    );
    // The search is limited to the header because the profile card prints the same gender and
    // status, and `getByText` fails on two matches.
    const hero = screen.getByTestId("student-hero");
    expect(within(hero).getByText(gender)).toBeTruthy();
    expect(within(hero).getByText(status)).toBeTruthy();
    // Text matching is exact and case-sensitive, so the English "Male" does not count as the
    // stored "male".
    expect(screen.queryByText("male")).toBeNull();
    expect(screen.queryByText("enrolled")).toBeNull();
    expect(screen.getByText("17/04/2014")).toBeTruthy();
    expect(screen.queryByText("2014-04-17")).toBeNull();
  });
});

describe("the pupil record's health card", () => {
  // Attendance of 0.5 is under 90%, 7.5 is under the pass mark of 10 and two subjects fail, so
  // three reasons are expected.
  const risk = earlyWarningModel.score({
    studentId: "s1",
    name: "Paul Manga",
    attendanceRate: 0.5,
    average: 7.5,
    failingSubjects: 2,
    passMark: 10,
    scale: 20,
  });

  // French writes a decimal comma and a no-break space before the percent sign; a plain space
  // there would fail the comparison.
  it.each([
    [
      "fr",
      [
        "Présence 50\u00a0% (sous 90\u00a0%)",
        "Moyenne 7,5/20 (sous la moyenne)",
        "2 matières en échec",
      ],
    ],
    [
      "en",
      [
        "Attendance 50% (below 90%)",
        "Average 7.5/20 (below pass)",
        "2 failing subjects",
      ],
    ],
  ] as const)("in %s lists the reasons in its words", (language, lines) => {
    renderWithKit(<HealthCard risk={risk} />, { language });
    const items = within(screen.getByTestId("student-health")).getAllByRole(
      "listitem",
    );
    expect(items.map((li) => li.textContent)).toEqual(lines);
  });
});

describe("the pupil record's marks card", () => {
  // 12 and 8 out of 20 average 10, the "10.0 / 20" expected when the list is complete.
  const grades = [
    { name: "Maths", scoreSum: 12, maxSum: 20 },
    { name: "Art", scoreSum: 8, maxSum: 20 },
  ];

  it.each([
    [false, "10.0 / 20"],
    [true, null],
  ])(
    "holding only some subjects (%s) leaves out the overall average",
    (partial, overall) => {
      renderWithKit(<GradesCard grades={grades} partial={partial} />, {
        language: "en",
      });
      expect(screen.getAllByTestId("student-grade")).toHaveLength(2);
      // A missing element becomes null, so one assertion covers both the shown and the left-out
      // average.
      expect(screen.queryByTestId("student-overall")?.textContent ?? null).toBe(
        overall,
      );
      expect(
        screen.queryByText(/The subjects you teach or follow/) !== null,
      ).toBe(partial);
    },
  );
});
