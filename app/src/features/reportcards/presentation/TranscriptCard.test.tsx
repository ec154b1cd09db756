/*
 * Renders the transcript card with a scripted fetch in place of the server call and checks what a
 * person sees. The show helper queues answers, records the pupil ids asked for and returns a
 * toggle that clicks the card's header. Each opening takes the next queued answer, so the order of
 * the queue and the number of clicks must match. The tests then wait for the text, because answers
 * arrive through promises.
 */
import { ThemeProvider } from "@mui/material";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { overrideProvider } from "../../../core/state/overridable";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import type { TranscriptJson } from "../data/transcript";
import { TranscriptCard, transcriptFetchProvider } from "./TranscriptCard";

// Without unmounting, a card left by the earlier test would make getByRole find two matching
// buttons and throw.
afterEach(cleanup);

function show(answers: (TranscriptJson | Error)[]) {
  const asked: string[] = [];
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  overrideProvider(store, transcriptFetchProvider, () => (id: string) => {
    asked.push(id);
    // Shifting consumes the queue, so an opening beyond the scripted answers is rejected and shows
    // the failure text.
    const next = answers.shift() ?? new Error("none");
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <OverlayHost>
            <TranscriptCard studentId="st1" />
          </OverlayHost>
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
  const toggle = () =>
    fireEvent.click(
      screen.getByRole("button", { name: /Every year, class and school/ }),
    );
  return { asked, toggle };
}

describe("TranscriptCard", () => {
  it("asks nothing until opened, and asks again at each opening", async () => {
    const { asked, toggle } = show([
      new Error("Failed to fetch"),
      { student: { name: "Ada", code: "A-1" }, sections: [] },
    ]);
    expect(asked).toEqual([]);
    toggle();
    expect(
      await screen.findByText(
        "The transcript could not be loaded. It needs an internet connection.",
      ),
    ).toBeTruthy();
    // The first of these two clicks closes the failed card and the second opens it again, which
    // takes the second answer.
    toggle();
    toggle();
    expect(
      await screen.findByText("No school years recorded yet."),
    ).toBeTruthy();
    expect(asked).toEqual(["st1", "st1"]);
    expect(
      screen.queryByRole("button", { name: "Print or save as PDF" }),
    ).toBeNull();
  });

  it("shows each year with its terms, attendance and discipline", async () => {
    const { toggle } = show([
      {
        student: { name: "Ada", code: "A-1" },
        sections: [
          {
            year: "2025/2026",
            class: "1A",
            school: "Alpha",
            promotion: "repeat",
            scope: "summary",
            terms: [
              { term: "Term 1", withheld: true, average: 12, position: 2 },
            ],
            attendance: { present: 58, absent: 3, late: 2 },
            discipline: [],
          },
        ],
      },
    ]);
    toggle();
    expect(await screen.findByText("2025/2026 · 1A")).toBeTruthy();
    expect(
      screen.getByText(
        "Alpha · repeats the class · summary (another school's record)",
      ),
    ).toBeTruthy();
    // The fixture carries average 12 and position 2, yet the whole status text is the withheld
    // notice.
    expect(screen.getByText("Results withheld (fees)")).toBeTruthy();
    expect(
      screen.getByText("Attendance: 58 present, 3 absent, 2 late"),
    ).toBeTruthy();
    // An empty discipline list counts as 0, and the line is drawn only above 0.
    expect(screen.queryByText(/disciplinary/)).toBeNull();
    expect(
      screen.getByRole("button", { name: "Print or save as PDF" }),
    ).toBeTruthy();
  });
});
