/** A flagged pupil's tile on the analytics page says the reasons in the reader's language. */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { earlyWarningModel } from "@tamsora/rules/insights/earlyWarning";
import { renderWithKit } from "../../../core/adaptive/testing";
import { RiskTile } from "./AnalyticsPage";

afterEach(cleanup);

/**
 * Scored by the real model rather than written by hand, so the test also covers the kinds of
 * factor the model produces.
 */
const risk = earlyWarningModel.score({
  studentId: "s1",
  name: "Paul Manga",
  attendanceRate: 0,
  average: 4.25,
  failingSubjects: 3,
  passMark: 10,
  scale: 20,
});

// An average of 4.25 must read 4,3 or 4.3, which pins both the rounding of a half and the decimal
// sign.
it.each([
  [
    "fr",
    [
      "Présence 0 % (sous 90 %)",
      "Moyenne 4,3/20 (sous la moyenne)",
      "3 matières en échec",
    ],
  ],
  [
    "en",
    [
      "Attendance 0% (below 90%)",
      "Average 4.3/20 (below pass)",
      "3 failing subjects",
    ],
  ],
] as const)("in %s lists the reasons in its words", (language, lines) => {
  // The collapsed accordion keeps its details in the page, so the lines are found without opening
  // it.
  renderWithKit(<RiskTile risk={risk} />, { language });
  for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
});
