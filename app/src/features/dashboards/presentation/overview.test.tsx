/** The overview strips, the insight rings and the count grid over given figures. */
import { cleanup, screen, within } from "@testing-library/react";
import { atom } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import type { AppSection } from "../../../core/constants/appSections";

/**
 * Shared store between the tests and the mocked providers. It is hoisted so that it exists before
 * the mock factories can run. The atoms look a figure up when they are read, so a test has to
 * assign its values before it renders.
 */
const figures = vi.hoisted(
  (): Record<
    "fees" | "attendance" | "students" | "promotion" | "counts",
    unknown
  > => ({
    fees: null,
    attendance: null,
    students: null,
    promotion: null,
    counts: null,
  }),
);
// One atom per set of figures, reading what the test gave: a new atom each render never settles.
const data = (key: keyof typeof figures | null) => {
  // The read function looks up figures[key] on evaluation, not when the factory runs, which is why
  // later assignments are seen. Null as key gives a loaded state without figures, the case in
  // which a strip draws nothing.
  const made = atom(() => ({
    status: "data" as const,
    value: key === null ? null : figures[key],
  }));
  // The school id the components pass is ignored: every school gets the same atom.
  return () => made;
};
// No strip for admissions or staff is rendered in these tests, so both stay at null.
vi.mock("../data/overviewRepository", () => ({
  feesOverviewProvider: data("fees"),
  attendanceOverviewProvider: data("attendance"),
  studentsOverviewProvider: data("students"),
  admissionsOverviewProvider: data(null),
  staffOverviewProvider: data(null),
  promotionOverviewProvider: data("promotion"),
}));
vi.mock("../data/dashboardCounts", () => ({
  dashboardCountsProvider: data("counts"),
  myCountsProvider: data(null),
}));

/**
 * Loaded here and not by a static import, because the mock factories call data, a plain const that
 * has no value until the lines above have run. A static import would be evaluated before that and
 * the factories would fail.
 */
const {
  AttendanceOverviewStrip,
  FeesOverviewStrip,
  PromotionOverviewStrip,
  StudentsOverviewStrip,
} = await import("./overviewStrips");
const { DashboardInsights } = await import("./DashboardInsights");
const { CountRow } = await import("./HomeDashboard");

/**
 * The defaults agree with each other: 9,999 paid plus 1,000 credit is 10,999 received, and 12,500
 * charged less 9,999 paid leaves 2,501. An override replaces only its own key and nothing is
 * recalculated, so a test that needs matching figures passes them all.
 */
const fees = (over: object = {}) => ({
  charged: 12500,
  paid: 9999,
  // 1,000 of it kept as the pupils' credit.
  received: 10999,
  credit: 1000,
  remaining: 2501,
  owingStudents: 3,
  paidStudents: 40,
  owingOneYear: 5,
  owingTwoYearsPlus: 0,
  ...over,
});
/**
 * 3 late of 200 marked is 0.015, and the two rates add up to 1. The classes sit on either side of
 * the 0.8 limit for a bar's colour and are already in rising order.
 */
const attendance = (over: object = {}) => ({
  marked: 200,
  presentRate: 0.875,
  absenceRate: 0.125,
  late: 3,
  lateRate: 0.015,
  byClass: [
    { className: "6e A", rate: 0.79 },
    { className: "5e B", rate: 0.8 },
  ],
  ...over,
});

/**
 * Read by the stub below at the moment of measuring, so a test sets it before it renders. It stays
 * at 0 until the count grid tests.
 */
let width = 0;
// New objects for each test, so overrides of these four sets do not leak into the next one.
// Promotion is not set here; its own tests assign it.
beforeEach(() => {
  figures.fees = fees();
  figures.attendance = attendance();
  figures.students = {
    total: 30,
    female: 16,
    male: 14,
    enrolled: 28,
    owing: 2,
    paid: 28,
  };
  figures.counts = { students: 900, staff: 40, classes: 20, subjects: 14 };
  // The test DOM does no layout of its own, so a component that measures itself gets its width
  // from this stub.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () => ({
      width,
      height: 0,
      top: 0,
      left: 0,
      right: width,
      bottom: 0,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    }),
  );
});
// Restoring puts the real getBoundingClientRect back; the modules replaced with vi.mock stay
// replaced.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Needs exactly one element with this text: getByText throws on none and on several.
 */
const colourOf = (text: string) =>
  getComputedStyle(screen.getByText(text)).color;
/**
 * Gives the colour of unflagged text under the same theme, so the tests need no colour literal. It
 * must run before the strip is rendered, because its cleanup unmounts whatever is on the page.
 */
const plain = () => {
  renderWithKit(<span>plain</span>);
  const colour = colourOf("plain");
  cleanup();
  return colour;
};
/** The value under a tile's label. */
const valueOf = (label: string) =>
  screen.getByText(label).closest("div")!.parentElement!.lastElementChild!;

describe("fee strip", () => {
  // Five pupils owe from last year and the tile still keeps the plain colour, while 2,501
  // outstanding is coloured. The tile for two years and more is plain only because its count is 0.
  it("writes 12,500 compact and 1,000 in full; never colours last year's debtors", () => {
    const normal = plain();
    renderWithKit(<FeesOverviewStrip schoolId="s1" />);
    expect(valueOf("Billed").textContent).toBe("13K");
    // Collected is every payment, the credit it left shown apart.
    expect(valueOf("Collected").textContent).toBe("11K");
    // Four digits are still written in full; 10,999 and 12,500 are already shortened to 11K and
    // 13K.
    expect(valueOf("Held as credit").textContent).toBe("1,000");
    expect(getComputedStyle(valueOf("Owing last year")).color).toBe(normal);
    expect(getComputedStyle(valueOf("Outstanding")).color).not.toBe(normal);
    expect(getComputedStyle(valueOf("Owing 2+ years")).color).toBe(normal);
  });
});

describe("attendance strip", () => {
  // The limit itself is not flagged: 0.1 keeps the plain colour and 0.11 does not.
  it.each([
    [0.1, false],
    [0.11, true],
  ])("absence %f coloured: %s", (rate, coloured) => {
    const normal = plain();
    figures.attendance = attendance({
      absenceRate: rate,
      presentRate: 1 - rate,
    });
    renderWithKit(<AttendanceOverviewStrip schoolId="s1" />);
    expect(getComputedStyle(valueOf("Absence")).color === normal).toBe(
      !coloured,
    );
  });

  it("draws a class at 0.8 in the primary colour and 0.79 in the error colour, lowest first", () => {
    renderWithKit(<AttendanceOverviewStrip schoolId="s1" />);
    expect(valueOf("Attendance").textContent).toBe("88%");
    const bars = document.querySelectorAll("[data-key=strip-class-bar]");
    // The name and the percentage are separate elements, so textContent joins them without a
    // space: "6e A" and "79%" read as "6e A79%".
    expect(
      [...bars].map((b) => `${b.textContent} ${b.getAttribute("data-colour")}`),
    ).toEqual(["6e A79% error", "5e B80% primary"]);
  });

  it("shows nothing without a register", () => {
    // The strip is hidden by marked being 0; an empty class list alone would only drop the bars.
    figures.attendance = attendance({ marked: 0, byClass: [] });
    const { container } = renderWithKit(
      <AttendanceOverviewStrip schoolId="s1" />,
    );
    expect(container.textContent).toBe("");
  });
});

describe("promotion strip", () => {
  // The first row shows that 2 undecided pupils raise no colour, the second that a single failure
  // or disciplinary case does.
  it.each([
    [{ promoted: 3, failed: 0, undecided: 2, underDiscipline: 0 }, []],
    [
      { promoted: 0, failed: 1, undecided: 0, underDiscipline: 1 },
      ["Not promoted", "Under disciplinary action"],
    ],
  ])("%j colours %j", (values, coloured) => {
    const normal = plain();
    figures.promotion = values;
    renderWithKit(<PromotionOverviewStrip schoolId="s1" />);
    const labels = [
      "Promoted",
      "Not promoted",
      "Undecided",
      "Under disciplinary action",
    ];
    // Filtering keeps the order of labels, so the expected lists have to follow that order too.
    expect(
      labels.filter(
        (label) => getComputedStyle(valueOf(label)).color !== normal,
      ),
    ).toEqual(coloured);
  });
});

describe("pupil strip", () => {
  // Six tiles are the three head counts plus the three payment tiles, three are the head counts
  // alone, and zero means the whole strip is withheld from the role.
  it.each([
    [["principal"], 6],
    [["secretary"], 3],
    [["accountant"], 6],
    [["discipline_master"], 3],
    [["teacher"], 0],
  ])("%j sees %i tiles", (roles, tiles) => {
    renderWithKit(<StudentsOverviewStrip schoolId="s1" roles={roles} />);
    // The query variant returns an empty list instead of throwing, which the teacher's row needs.
    // The anchors keep longer texts containing these words from being counted.
    expect(
      screen.queryAllByText(/^(Total|Female|Male|Enrolled|Paid up|Owing)$/),
    ).toHaveLength(tiles);
  });
});

describe("insight rings", () => {
  const both = new Set<AppSection>(["attendance", "finance"]);
  const insights = (language?: "en" | "fr") =>
    renderWithKit(
      <DashboardInsights
        schoolId="s1"
        allowed={both}
        onNavigate={() => undefined}
      />,
      { language },
    );

  it("draws a 124 ring 14 thick from the top, a full ring still showing its track", () => {
    // 15,000 paid of 12,500 charged would be 120%; the ring is expected to stop at 100%.
    figures.fees = fees({ paid: 15000 });
    insights();
    const ring = within(
      document.querySelector("[data-key=fee-ring]") as HTMLElement,
    );
    expect(ring.getByText("100%")).toBeTruthy();
    const box = document.querySelector("[data-key=fee-ring] [data-key=ring]")!;
    expect(box.getAttribute("data-rest")).toBe("0.0001");
    const svg = box.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("124");
    // 62 is half of 124, so the ring turns about its own centre, and the quarter turn back moves
    // its start from the right-hand side to the top.
    expect(svg.querySelector("g")!.getAttribute("transform")).toBe(
      "rotate(-90 62 62)",
    );
    expect(
      svg.querySelector("[data-key=ring-value]")!.getAttribute("stroke-width"),
    ).toBe("14");
  });

  // 150,000 billed, 80,000 received of which 5,000 is kept as credit: 75,000 settles charges.
  it.each([
    ["en", ["50%", "Charges settled"], ["Collected80K", "Held as credit5,000"]],
    [
      "fr",
      ["50\u00a0%", "Frais réglés"],
      ["Encaissé80\u00a0k", "Gardé en avoir5\u202f000"],
    ],
  ] as const)(
    "in %s names the share of charges settled apart from the money received",
    (language, centre, money) => {
      // Dividing the money received instead would give 80,000 / 150,000, about 53%, so 50% shows
      // that the credit is left out of the share.
      figures.fees = fees({
        charged: 150000,
        paid: 75000,
        received: 80000,
        credit: 5000,
      });
      insights(language);
      const card = document.querySelector("[data-key=fee-ring]")!;
      const ring = card.querySelector("[data-key=ring]") as HTMLElement;
      expect(
        [...ring.querySelectorAll("p, span")].map((e) => e.textContent),
      ).toEqual(centre);
      const figuresShown = [...card.querySelectorAll("[data-key=figure]")].map(
        (e) => e.textContent,
      );
      // Only the first two figures are compared; the card may list more after them.
      expect(figuresShown.slice(0, 2)).toEqual(money);
    },
  );

  it("shows the three lowest classes only, and nothing without its section", () => {
    // Five classes are given so that the cut to three bars can be seen.
    figures.attendance = attendance({
      byClass: [0.5, 0.6, 0.7, 0.8, 0.9].map((rate, i) => ({
        className: `C${i}`,
        rate,
      })),
    });
    renderWithKit(
      <DashboardInsights
        schoolId="s1"
        allowed={new Set(["attendance"])}
        onNavigate={() => undefined}
      />,
    );
    expect(document.querySelectorAll("[data-key=class-bar]")).toHaveLength(3);
    expect(document.querySelector("[data-key=fee-ring]")).toBeNull();
    cleanup();
    const { container } = renderWithKit(
      <DashboardInsights
        schoolId="s1"
        allowed={new Set(["students"])}
        onNavigate={() => undefined}
      />,
    );
    expect(container.textContent).toBe("");
  });
});

describe("count grid", () => {
  const four = new Set<AppSection>([
    "students",
    "staff",
    "classes",
    "subjects",
  ]);
  // Each row gives the measured width, the sections allowed and the number of tiles expected in
  // each grid row: three tiles at 300 make a row of two and a row of one.
  it.each([
    [500, four, [2, 2]],
    [700, four, [2, 2]],
    [1100, four, [4]],
    [300, new Set<AppSection>(["students", "staff", "classes"]), [2, 1]],
  ])("at %i", (w, allowed, tilesPerRow) => {
    width = w;
    renderWithKit(
      <CountRow
        schoolId="s1"
        allowed={allowed}
        roles={["principal"]}
        onNavigate={() => undefined}
      />,
    );
    const rows = [...document.querySelectorAll("[data-key=grid-row]")];
    // Counts only cells whose data-key starts with "count-", so the empty cells that fill up the
    // last row are left out here and counted by the check below.
    expect(
      rows.map((r) => r.querySelectorAll("[data-key^=count-]").length),
    ).toEqual(tilesPerRow);
    // Every row has as many cells as the first, the last completed with empty ones.
    expect(new Set(rows.map((r) => r.children.length)).size).toBe(1);
  });
});
