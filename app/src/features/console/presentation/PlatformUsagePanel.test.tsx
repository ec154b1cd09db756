/** The usage panel with the backend in memory: what it asks for, its school list and its failures. */
import {
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import { overrideProvider } from "../../../core/state/overridable";
import { usageBackendProvider, usageFromJson } from "../data/platformUsage";
import { PlatformUsagePanel } from "./PlatformUsagePanel";
import { lookupAppLocalizations } from "../../../l10n/gen/appLocalizations";

// The screen queries search the whole document, so a panel left over from an earlier test would
// give them duplicate matches.
afterEach(cleanup);

/**
 * One school in the backend's snake_case form. Only the id and name vary; a null name is a case
 * the panel must accept.
 */
const schoolRow = (id: string, name: string | null) => ({
  id,
  name,
  region: "Centre",
  students: 3,
  staff: 1,
  marks: 4,
  attendance: 2,
  messages: 0,
  active_users: 1,
  last_activity: "2026-11-03T08:15:00Z",
});

/**
 * A well-formed answer. Tests spread it and spoil one field, so a refusal can be traced to that
 * field. The schools are unknown[] to let malformed rows in.
 */
const answer = (schools: unknown[]) => ({
  since: "2026-11-03",
  totals: [
    { kind: "admin", registered: 2, active: 1 },
    { kind: "teacher", registered: 5, active: 3 },
  ],
  daily: [{ day: "2026-11-04", kind: "teacher", users: 3 }],
  growth: [{ month: "2026-11", students: 3, staff: 1, schools: 2 }],
  schools,
});

/**
 * Out of order on purpose, with accents and a missing name, so the menu's order has to come from
 * sorting.
 */
const ALL = [
  schoolRow("z", "Zeta"),
  schoolRow("b", "école B"),
  schoolRow("a", "Académie A"),
  schoolRow("n", null),
];

/**
 * Renders the panel over a backend that answers with reply. The returned array is live: later
 * requests are appended to it, which is why tests read its last entry.
 */
function show(reply: (days: number, school: string | null) => unknown) {
  const asked: [number, string | null][] = [];
  const store = createStore();
  overrideProvider(store, usageBackendProvider, () => (days, school) => {
    asked.push([days, school]);
    // A reply that throws becomes a rejected promise, the way an asynchronous backend fails.
    try {
      return Promise.resolve(reply(days, school));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  });
  renderWithKit(<PlatformUsagePanel />, { store });
  return asked;
}

/**
 * The pattern fixes only the start of the button's name, so it still matches when the text after
 * it changes with the chosen school.
 */
const menuTexts = async () => {
  fireEvent.click(screen.getByRole("button", { name: /^School/ }));
  const items = await screen.findAllByRole("menuitem");
  return items.map((i) => i.textContent);
};

describe("the usage panel", () => {
  it("asks for 30 days of all schools first, then each pair chosen, keeping every school listed", async () => {
    // The reply honours the filter: for "z" it holds one row, which would shrink the menu if the
    // panel took its options from that answer.
    const asked = show((_days, school) =>
      answer(school === null ? ALL : ALL.filter((s) => s.id === school)),
    );
    expect(
      await screen.findByText("Daily active users, last 30 days"),
    ).toBeTruthy();
    expect(asked[0]).toEqual([30, null]);
    // The null name is listed as an empty text. The rest follow character codes, not the alphabet:
    // A is 65, Z is 90 and é is 233, so "école B" comes last.
    const listed = ["All schools", "", "Académie A", "Zeta", "école B"];
    expect(await menuTexts()).toEqual(listed);
    fireEvent.click(screen.getByRole("menuitem", { name: "Zeta" }));
    await waitFor(() => expect(asked.at(-1)).toEqual([30, "z"]));
    fireEvent.click(await screen.findByRole("button", { name: "7 days" }));
    await waitFor(() => expect(asked.at(-1)).toEqual([7, "z"]));
    await screen.findByText("Daily active users, last 7 days");
    expect(await menuTexts()).toEqual(listed);
  });

  it("shows a wrong answer's reason in the body and keeps the controls usable", async () => {
    // Only the 30-day answer is malformed, so choosing another period must recover.
    const asked = show((days) =>
      days === 30 ? { ...answer(ALL), daily: "soon" } : answer(ALL),
    );
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe('Could not load: "daily" is not a list');
    fireEvent.click(screen.getByRole("button", { name: "90 days" }));
    await screen.findByText("Daily active users, last 90 days");
    expect(asked.at(-1)).toEqual([90, null]);
    const table = screen.getByRole("table");
    // One header row and the four schools.
    expect(within(table).getAllByRole("row")).toHaveLength(5);
  });
});

describe("reading the answer", () => {
  // Each reason names the path to the bad value, with its index inside a list. The last case shows
  // that an array does not pass as an object.
  it.each([
    [{ ...answer(ALL), since: "later" }, '"answer.since" is not a date'],
    [{ ...answer(ALL), totals: [1] }, '"totals[0]" is not an object'],
    [
      { ...answer(ALL), daily: [{ day: "x", kind: "admin", users: 1 }] },
      '"daily[0].day" is not a date',
    ],
    [
      { ...answer([{ ...schoolRow("a", "A"), marks: "4" }]) },
      '"schools[0].marks" is not a number',
    ],
    [[], '"platform_usage" is not an object'],
  ])("refuses %j: %s", (value, reason) => {
    expect(() => usageFromJson(value)).toThrow(reason);
  });

  it("truncates the totals and lets a later kind replace an earlier one", () => {
    const read = usageFromJson({
      ...answer([]),
      totals: [
        { kind: "admin", registered: 2, active: 1 },
        { kind: "admin", registered: 7.9, active: 3.2 },
      ],
    });
    // 7.9 becomes 7 and 3.2 becomes 3. The first entry is dropped, not added, or registered would
    // be 9.
    expect(read.totals.admin).toEqual({ registered: 7, active: 3 });
  });
});

// Each language is checked with a count of 1 and a larger one, so both the singular and the plural
// form are covered.
it.each<[string, string]>([
  [lookupAppLocalizations("en").puNewSchools(1), "1 new school in 12 months"],
  [lookupAppLocalizations("en").puNewSchools(3), "3 new schools in 12 months"],
  [
    lookupAppLocalizations("fr").puActiveOf(30, 1),
    "actifs sur 30 jours, sur 1 inscrit",
  ],
  [
    lookupAppLocalizations("fr").puActiveOf(30, 4),
    "actifs sur 30 jours, sur 4 inscrits",
  ],
])("counts in words that agree: %s", (shown, expected) => {
  expect(shown).toBe(expected);
});
