/** The charts' cards and empty states over the trends' load and the snapshot. */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import type { StudentRiskScore } from "@tamsora/rules/insights/earlyWarning";
import { renderWithKit } from "../../../core/adaptive/testing";
import {
  type AnalyticsSnapshot,
  EMPTY_SNAPSHOT,
} from "../data/analyticsRepository";
import { type AnalyticsTrends, EMPTY_TRENDS } from "../data/analyticsTrends";
import { AnalyticsCharts } from "./AnalyticsCharts";

const trends = vi.hoisted(() => ({
  load: (): Promise<AnalyticsTrends> => Promise.reject(new Error("closed")),
}));
vi.mock("../data/analyticsTrends", async (actual) => ({
  ...(await actual<typeof import("../data/analyticsTrends")>()),
  loadTrends: () => trends.load(),
}));

afterEach(cleanup);

const risk = (id: string, level: StudentRiskScore["level"]) =>
  ({
    studentId: id,
    name: id,
    score: 0,
    level,
    factors: [],
  }) as StudentRiskScore;

const snapshot: AnalyticsSnapshot = {
  ...EMPTY_SNAPSHOT,
  enrolled: 2,
  classes: [
    { name: "6e A", students: 2, passRate: 0.5, attendance: 0.9, atRisk: 0 },
  ],
  risks: [risk("a", "low"), risk("b", "low")],
};

const card = (key: string) =>
  document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const TREND_CARDS = [
  "chart-sequences",
  "chart-attendance",
  "chart-subjects",
  "chart-fees",
];

it.each([
  ["failed", () => Promise.reject(new Error("closed"))],
  ["empty", () => Promise.resolve(EMPTY_TRENDS)],
] as const)(
  "trends %s: each trend chart says so, the snapshot's charts are drawn",
  async (_, load) => {
    trends.load = load;
    renderWithKit(
      <AnalyticsCharts schoolId="s" snapshot={snapshot} narrow={false} />,
      { language: "fr" },
    );
    await screen.findByText("Comparaison des classes");
    await vi.waitFor(() =>
      expect(
        document
          .querySelector('[data-key="analytics-charts"]')
          ?.getAttribute("data-trends"),
      ).not.toBe("loading"),
    );
    for (const key of TREND_CARDS)
      expect(
        within(card(key)!).getByText("Pas encore de données"),
      ).toBeTruthy();
    expect(
      card("chart-classes")?.querySelector('[data-key="chart-empty"]'),
    ).toBeNull();
    // Only low-risk pupils: the legend still lists every level, high first.
    expect(
      [...card("risk-legend")!.children].map((e) => e.textContent),
    ).toEqual(["Élevé  0", "Moyen  0", "Faible  2"]);
  },
);

it("leaves the classes card out of a snapshot without classes", async () => {
  trends.load = () => Promise.resolve(EMPTY_TRENDS);
  renderWithKit(
    <AnalyticsCharts
      schoolId="s"
      snapshot={{ ...snapshot, classes: [] }}
      narrow
    />,
  );
  await screen.findByText("Students at risk");
  expect(card("chart-classes")).toBeNull();
});

it("draws the ten best subjects with their whole percentages", async () => {
  trends.load = () =>
    Promise.resolve({
      ...EMPTY_TRENDS,
      subjects: Array.from({ length: 12 }, (_, i) => ({
        name: `Subject ${i}`,
        average: 0.9 - i * 0.05,
      })),
    });
  renderWithKit(
    <AnalyticsCharts schoolId="s" snapshot={snapshot} narrow={false} />,
  );
  await screen.findByText("Subject 0");
  const rows = card("chart-subjects")!.querySelectorAll(
    '[data-key="subject-row"]',
  );
  expect([...rows].map((r) => r.textContent)).toEqual(
    Array.from(
      { length: 10 },
      (_, i) => `Subject ${i}${Math.round((0.9 - i * 0.05) * 100)}%`,
    ),
  );
});
