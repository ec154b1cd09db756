/** The child's health card says the reasons behind the risk in the reader's language. */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { earlyWarningModel } from "@tamsora/rules/insights/earlyWarning";
import { renderWithKit } from "../../../core/adaptive/testing";
import { HealthCard } from "./childCards";

// Scores one weak pupil with the real early warning model and checks that HealthCard words the
// resulting reasons in each language.
afterEach(cleanup);

/**
 * Each figure triggers one reason: attendance 0.5 is under 90%, 7.5 is under the pass mark of 10
 * out of 20, and one failing subject takes the singular.
 */
const risk = earlyWarningModel.score({
  studentId: "s1",
  name: "Paul Manga",
  attendanceRate: 0.5,
  average: 7.5,
  failingSubjects: 1,
  passMark: 10,
  scale: 20,
});

it.each([
  [
    "fr",
    [
      "Présence 50\u00a0% (sous 90\u00a0%)",
      "Moyenne 7,5/20 (sous la moyenne)",
      "1 matière en échec",
    ],
  ],
  [
    "en",
    [
      "Attendance 50% (below 90%)",
      "Average 7.5/20 (below pass)",
      "1 failing subject",
    ],
  ],
] as const)("in %s lists the reasons in its words", (language, lines) => {
  renderWithKit(<HealthCard risk={risk} />, { language });
  const items = within(screen.getByTestId("child-health")).getAllByRole(
    "listitem",
  );
  // Compares the whole list, so an extra, missing or reordered reason fails, as does a plain space
  // before the French percent sign.
  expect(items.map((li) => li.textContent)).toEqual(lines);
});
