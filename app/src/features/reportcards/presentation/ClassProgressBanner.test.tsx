/*
 * Renders the in-progress banner over a fake progress repository and checks its exact wording,
 * when it stays away, and which sequence it asks about. `show` builds a new store for each render,
 * mounts the banner, waits for the pending answers to settle and returns the sequence ids the
 * repository was asked for. `banner` then reads the drawn text straight from the document. Because
 * it takes the first match in the whole document, a test that renders twice has to clean up in
 * between.
 */
import { ThemeProvider } from "@mui/material";
import { cleanup, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import type {
  ClassProgressRepository,
  ClassSubjectProgress,
} from "../../../data/local/classProgressRepository";
import type { SubjectProgress } from "../../../domain/reportcards/sequenceStatus";
import type { ReportPeriod } from "../../../domain/reportcards/template/reportTemplate";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { ClassProgressBanner } from "./ClassProgressBanner";
import { classProgressRepositoryProvider } from "../data/reportProviders";

// A banner left mounted by one test would be found by the next test's `banner()` call.
afterEach(cleanup);

/**
 * The name doubles as the subject id, so names within one list have to differ.
 */
const subject = (
  name: string,
  progress: SubjectProgress,
): ClassSubjectProgress => ({ name, progress, subjectId: name });

/**
 * Counts up across the whole run and is never reset: the first render uses t1, the second t2. No
 * two renders share a progress key, so no answer carries over from an earlier test.
 */
let term = 0;
/**
 * `answer` is a function, called when the repository is queried, so a test can supply a promise
 * that resolves, rejects or never settles.
 */
async function show(
  answer: () => Promise<ClassSubjectProgress[]>,
  {
    period = "term",
    language = "en",
  }: { period?: ReportPeriod; language?: "en" | "fr" } = {},
) {
  // One entry per query: a sequence id, or null for the whole term. An empty array proves that the
  // repository was not asked at all.
  const asked: (string | null)[] = [];
  const store = createStore();
  // Awaited before rendering, so the first draw already has the language under test.
  await store.set(userLanguageProvider, language);
  store.set(classProgressRepositoryProvider, {
    // The one repository method supplied, hence the cast. A banner that called another method
    // would fail here.
    forClass: (_c: string, _t: string, sequenceId: string | null) => {
      asked.push(sequenceId);
      return answer();
    },
  } as unknown as ClassProgressRepository);
  const view = render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          {/* A term per render: the progress is kept per key while watched. */}
          <ClassProgressBanner
            classId="c1"
            termId={`t${++term}`}
            period={period}
            sequenceId="q1"
          />
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
  // Let the repository answer and the banner draw.
  await new Promise((r) => setTimeout(r, 0));
  // A second timer turn, for work that was queued during the first.
  await new Promise((r) => setTimeout(r, 0));
  return { asked, view };
}

/**
 * Null when there is no banner, so absence is told apart from a banner with empty text.
 */
const banner = () =>
  document.querySelector("[data-key='cards-in-progress']")?.textContent ?? null;

describe("the in-progress banner", () => {
  // Each row holds the test's title, the subjects, the language and the expected text, null
  // meaning no banner.
  it.each<[string, ClassSubjectProgress[], "en" | "fr", string | null]>([
    [
      "nothing when no subject is in progress",
      [subject("Maths", "complete"), subject("Art", "notStarted")],
      "en",
      null,
    ],
    [
      "one subject in the singular",
      [subject("Maths", "complete"), subject("Anglais", "inProgress")],
      "en",
      "Still in progress: Anglais. Its marks may still change until the teacher marks it done or the period closes.",
    ],
    [
      "several subjects in list order, plural",
      [
        subject("Anglais", "inProgress"),
        subject("Maths", "complete"),
        subject("Français", "inProgress"),
      ],
      "en",
      "Still in progress: Anglais, Français. Their marks may still change until the teachers mark them done or the period closes.",
    ],
    [
      "one subject in French",
      [subject("Anglais", "inProgress")],
      "fr",
      "Encore en cours : Anglais. Ses notes peuvent encore changer jusqu'à ce que l'enseignant la marque terminée ou que la période se ferme.",
    ],
    [
      "several subjects in French",
      [subject("Anglais", "inProgress"), subject("Français", "inProgress")],
      "fr",
      "Encore en cours : Anglais, Français. Leurs notes peuvent encore changer jusqu'à ce que les enseignants les marquent terminées ou que la période se ferme.",
    ],
  ])("shows %s", async (_, subjects, language, text) => {
    await show(() => Promise.resolve(subjects), { language });
    // Compares the whole string, which pins the order of the names, the separator and the singular
    // or plural form.
    expect(banner()).toBe(text);
  });

  // The subject is in progress on purpose: for a term it would raise the banner, so its absence
  // here comes from the period.
  it("shows nothing for annual cards and does not ask", async () => {
    const { asked } = await show(
      () => Promise.resolve([subject("Maths", "inProgress")]),
      { period: "annual" },
    );
    expect(banner()).toBeNull();
    expect(asked).toEqual([]);
  });

  it("asks about the chosen sequence for sequence cards, the whole term otherwise", async () => {
    const inProgress = () => Promise.resolve([subject("Maths", "inProgress")]);
    const sequence = await show(inProgress, { period: "sequence" });
    // Both renders are given sequence q1. It is passed on for sequence cards and replaced by null
    // for term cards.
    expect(sequence.asked).toEqual(["q1"]);
    expect(banner()).toContain("Maths");
    cleanup();
    const termCards = await show(inProgress, { period: "term" });
    expect(termCards.asked).toEqual([null]);
  });

  it("shows nothing while loading or when the progress cannot be read", async () => {
    // This promise never settles, which holds the banner in its loading state.
    await show(() => new Promise(() => undefined));
    expect(banner()).toBeNull();
    cleanup();
    await show(() => Promise.reject(new Error("no such table: assessment")));
    expect(banner()).toBeNull();
    // Also checks that the error's own text does not reach the screen.
    expect(screen.queryByText(/no such table/)).toBeNull();
  });
});
