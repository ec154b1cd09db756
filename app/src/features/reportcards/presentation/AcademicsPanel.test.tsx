/*
 * Renders the academics panel over a fake repository and checks what a user would read: a failed
 * computation, the pass rate with its colour, and averages in each language's figures. Each test
 * hands show a function that returns the summary as a promise, and show puts it in a fresh store
 * with the language before rendering. The results arrive after the render, so a test must first
 * await a findBy query and only then use the immediate getBy and queryBy ones. The school counter
 * is the one value that changes from test to test.
 */
import { ThemeProvider } from "@mui/material";
import { cleanup, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import type {
  AcademicsRepository,
  AcademicsSummary,
} from "../data/academicsRepository";
import { AcademicsPanel } from "./AcademicsPanel";
import { academicsRepositoryProvider } from "./academicsProviders";

// Takes each rendered panel out of the shared document; otherwise the next test's queries would
// also find the old one.
afterEach(cleanup);

/** The theme's error colour as the browser computes a colour. */
const ERROR_INK = (() => {
  // Browsers report computed colours in their own notation, so the theme's value cannot be
  // compared as written. The probe has to be in the document for its style to be computed, and it
  // is removed before any test renders.
  const probe = document.createElement("span");
  probe.style.color = TamsoraTheme.light.palette.error.main;
  document.body.append(probe);
  const ink = getComputedStyle(probe).color;
  probe.remove();
  return ink;
})();

let school = 0;
function show(
  summary: () => Promise<AcademicsSummary>,
  language: "en" | "fr" = "en",
) {
  // Language and repository are set before the render, so the panel's first read already gets
  // them.
  const store = createStore();
  void store.set(userLanguageProvider, language);
  // Only these two members exist, hence the cast through unknown; a call to any other repository
  // method would throw.
  store.set(academicsRepositoryProvider, {
    ready: () => true,
    summary,
  } as unknown as AcademicsRepository);
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <OverlayHost>
            {/* A school per render: the summary is kept per key while watched. */}
            <AcademicsPanel schoolId={`s${++school}`} />
          </OverlayHost>
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
}

/**
 * The name is the id in capitals, so "p1" shows as "P1".
 */
const pupil = (studentId: string, average: number, rank: number) => ({
  average,
  className: "1A",
  name: studentId.toUpperCase(),
  rank,
  studentId,
});

describe("AcademicsPanel", () => {
  it("says a failed computation failed, with the filters still there", async () => {
    show(() => Promise.reject(new Error("no such table: mark")));
    expect((await screen.findByRole("alert")).textContent).toContain(
      "The averages could not be worked out.",
    );
    // A failure must not pass for an empty result, which has its own text.
    expect(screen.queryByText("No results yet")).toBeNull();
    expect(screen.getByRole("button", { name: /Whole year/ })).toBeTruthy();
  });

  // 247 of 500 is 49.4 %, which reads 49 % and falls under the limit of 50, so it is in the error
  // colour.
  it.each<[number, number, string, boolean]>([
    // 99 of 200: 49.5 % reads 50 %, not in the error colour.
    [99, 200, "50%", false],
    [247, 500, "49%", true],
  ])(
    "shows %i passing of %i as %s",
    async (passing, counted, text, alarming) => {
      // Three top pupils give five lines: p1 and p2 once as valedictorians, then all three in the
      // list of top pupils. With no classes and no bottom pupils, nothing else adds a line.
      show(() =>
        Promise.resolve({
          bottom: [],
          classes: [],
          counted,
          // A tenth of the pupils have no average yet.
          pupils: counted + counted / 10,
          passing,
          schoolAverage: 9.95,
          top: [pupil("p1", 16, 1), pupil("p2", 16, 1), pupil("p3", 12, 3)],
        }),
      );
      const rate = await screen.findByText(text);
      // The pupils counted are said to be those with an average, of all of them.
      expect(
        screen.getByText("With an average").parentElement?.parentElement
          ?.textContent,
      ).toContain(`${counted} of ${counted + counted / 10}`);
      expect(getComputedStyle(rate).color === ERROR_INK).toBe(alarming);
      // Two pupils share the best average: both are valedictorians.
      expect(screen.getAllByTestId("academics-line")).toHaveLength(5);
      expect(screen.queryByText("Needs support")).toBeNull();
    },
  );

  // 12.06 rounds to 12.1, and only the decimal sign differs between the rows. The school parameter
  // is the expected text and hides the counter of the same name.
  it.each<["en" | "fr", string, string]>([
    ["en", "12.1", "14.8"],
    ["fr", "12,1", "14,8"],
  ])("writes the averages in %s figures", async (language, school, best) => {
    show(
      () =>
        Promise.resolve({
          bottom: [],
          classes: [],
          counted: 2,
          passing: 2,
          pupils: 2,
          schoolAverage: 12.06,
          top: [pupil("p1", 14.8, 1)],
        }),
      language,
    );
    expect(await screen.findByText(school)).toBeTruthy();
    // The best average appears in the overview tile, the valedictorian's line and the top list, so
    // a query for a single match would throw.
    expect(screen.getAllByText(best).length).toBeGreaterThan(0);
  });
});
