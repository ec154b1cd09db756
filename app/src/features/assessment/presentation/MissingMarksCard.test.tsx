/*
 * Renders the missing-marks card against an in-memory repository and checks what it shows, in
 * English and French. Each case builds rows with row() and hands them to show(), which puts them
 * in a fresh jotai store behind the repository provider; the case then queries the rendered page.
 * Covered are the card's count and tone, the table it opens, and the placeholder drawn when there
 * is nothing to report. The repository answers through promises, so each case first awaits an
 * element before it asserts on the rest.
 */
import { ThemeProvider } from "@mui/material";
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { TamsoraTheme } from "../../../core/theme/theme";
import type { EntryState } from "../../../domain/reportcards/sequenceStatus";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import type {
  MissingMarksRepository,
  MissingMarksRow,
} from "../data/missingMarksRepository";
import { MissingMarksCard } from "./MissingMarksCard";
import { missingMarksRepositoryProvider } from "./missingMarksProvider";

afterEach(cleanup);

/**
 * The sequence follows from the entry state: "closed" gives Seq 1 with order 1, anything else Seq
 * 2 with order 2. Two rows for one class with different states therefore stand for the same class
 * subject in two sequences.
 */
const row = (
  className: string,
  entryState: EntryState,
  marked = 28,
  tests = 1,
): MissingMarksRow => ({
  subClassId: className,
  subjectId: "maths",
  className,
  subjectName: "Maths",
  sequenceName: entryState === "closed" ? "Seq 1" : "Seq 2",
  sequenceOrder: entryState === "closed" ? 1 : 2,
  teacherName: null,
  entryState,
  takers: 30,
  marked,
  tests,
});

let school = 0;
function show(rows: MissingMarksRow[] | null, language: "en" | "fr" = "en") {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  store.set(missingMarksRepositoryProvider, {
    ready: () => true,
    // Null rows mean no current term, which is a different case from an empty list: there the term
    // exists and forTerm finds nothing.
    currentTerm: () => Promise.resolve(rows === null ? null : "t1"),
    forTerm: () => Promise.resolve(rows ?? []),
  } as unknown as MissingMarksRepository);
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          {/* A school per render: the provider keeps one snapshot per school. */}
          <MissingMarksCard schoolId={`s${++school}`} />
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
}

describe("MissingMarksCard", () => {
  it("counts the class subjects, the locked ones in the error colour, and opens the table", async () => {
    // 1A's maths is short in two sequences: one class subject.
    show([
      row("1A", "closed"),
      row("1B", "closed"),
      row("1C", "open", 0, 0),
      row("1A", "open", 0),
    ]);
    const card = await screen.findByTestId("missing-marks-card");
    expect(card.textContent).toContain(
      "3 class subjects have missing marks this term",
    );
    expect(card.textContent).toContain("2 of them are already locked");
    expect(card.querySelector("[data-tone]")?.getAttribute("data-tone")).toBe(
      "error",
    );
    fireEvent.click(card);
    const table = await screen.findByRole("dialog");
    // Both closed rows keep the default 28 marked of 30. The open rows differ: 1C has no test, and
    // 1A has a test with 0 marked, so neither adds to this count.
    expect(within(table).getAllByText("28 of 30")).toHaveLength(2);
    expect(within(table).getByText("No test yet")).toBeTruthy();
    expect(within(table).getAllByText("Locked")).toHaveLength(2);
  });

  it("shows two lines and the primary colour with nothing locked, in French", async () => {
    show([row("1C", "open")], "fr");
    const card = await screen.findByTestId("missing-marks-card");
    expect(card.textContent).toContain(
      "1 matière de classe a des notes manquantes ce trimestre",
    );
    expect(card.textContent).not.toContain("verrouillée");
    expect(card.querySelector("[data-tone]")?.getAttribute("data-tone")).toBe(
      "primary",
    );
  });

  it.each<[string, MissingMarksRow[] | null]>([
    ["no current term", null],
    ["no missing marks", []],
  ])("is absent with %s", async (_, rows) => {
    show(rows);
    await waitFor(() =>
      expect(screen.getByTestId("missing-marks-card-empty")).toBeTruthy(),
    );
    expect(screen.queryByTestId("missing-marks-card")).toBeNull();
  });
});
