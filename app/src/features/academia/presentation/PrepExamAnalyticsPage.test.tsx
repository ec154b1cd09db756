/**
 * The preparatory-exam screen: its figures' formats, then the page on a real local database: the
 * newest exam's rule, tiles and lists in English and French, the hint without exams, another exam
 * picked, and a failed report with Retry.
 */
import {
  cleanup,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import {
  afterAll,
  afterEach,
  beforeAll,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import {
  authControllerProvider,
  authenticated,
} from "../../../core/session/authController";
import { overrideProvider } from "../../../core/state/overridable";
import type { LocalDatabase } from "../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  insertRows,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
} from "../../../l10n/gen/appLocalizations";
import type { AppLanguage } from "../../../l10n/languageCodes";
import {
  type PrepAnalyticsExam,
  PrepExamAnalyticsRepository,
} from "../data/prepExamAnalyticsRepository";
import {
  PrepExamAnalyticsPage,
  prepAvg,
  prepNum,
  prepPct,
  prepRuleLine,
} from "./PrepExamAnalyticsPage";
import { prepExamAnalyticsRepositoryProvider } from "./prepExamAnalyticsProviders";

// The formats are checked without rendering the page. Values that sit exactly on a half are used
// on purpose, since those are the ones where a change of rounding method would show.
describe("the figures' formats", () => {
  // 12.25 is halfway between 12.2 and 12.3 and must go up, away from zero, and 10 must keep no
  // trailing ".0". The locale decides between the decimal point and the comma.
  it.each([
    [10, "en", "10"],
    [12.5, "en", "12.5"],
    [12.5, "fr", "12,5"],
    [12.25, "en", "12.3"],
  ] as const)("a mark of %s in %s reads %s", (value, locale, text) => {
    expect(prepNum(value, locale)).toBe(text);
  });

  // A missing average reads "-" and not "0.00". Two decimals are kept even when the second is
  // zero, and the half in 11.125 goes up to 11,13.
  it.each([
    [null, "en", "-"],
    [11.2, "en", "11.20"],
    [11.125, "fr", "11,13"],
  ] as const)("an average of %s in %s reads %s", (value, locale, text) => {
    expect(prepAvg(value, locale)).toBe(text);
  });

  // 5 of 8 is 62.5 and 1 of 200 is 0.5, so both test the half going up. Nobody passing out of
  // three is a real 0%, while 0 of 0 has no rate and reads "-". French puts a no-break space
  // before the sign.
  it.each([
    [5, 8, "en", "63%"],
    [1, 2, "en", "50%"],
    [1, 200, "en", "1%"],
    [0, 3, "en", "0%"],
    [0, 0, "en", "-"],
    [5, 8, "fr", "63\u00a0%"],
  ])("%i of %i in %s is %s", (passed, sat, locale, text) => {
    expect(prepPct(passed, sat, locale)).toBe(text);
  });

  // `prepRuleLine` reads nothing of the exam but its rule, so the other fields are fillers that
  // only satisfy the type.
  const exam = (rule: PrepAnalyticsExam["rule"]): PrepAnalyticsExam => ({
    id: "e",
    name: "",
    rule,
    sequenceId: "q",
    sequenceName: "",
    startsOn: null,
    termName: "",
  });
  // The mode alone picks which threshold is read. In the last case a subject count of 3 is
  // present, but the rule goes by average and the average is null, so the sentence still says that
  // no threshold is set. The counts 6 and 1 cover the plural and the singular wording.
  it.each([
    [
      { bySubjects: false, average: 12.5, subjects: null, subjectPassMark: 10 },
      "Passed with an average of 12.5/20 or more",
      "Réussi avec une moyenne de 12,5/20 ou plus",
    ],
    [
      { bySubjects: true, average: null, subjects: 6, subjectPassMark: 10 },
      "Passed with 6 subjects at 10/20 or more",
      "Réussi avec 6 matières à 10/20 ou plus",
    ],
    [
      { bySubjects: true, average: null, subjects: 1, subjectPassMark: 9.5 },
      "Passed with 1 subject at 9.5/20 or more",
      "Réussi avec 1 matière à 9,5/20 ou plus",
    ],
    [
      { bySubjects: true, average: null, subjects: null, subjectPassMark: 10 },
      "No pass threshold set",
      "Aucun seuil de réussite défini",
    ],
    [
      { bySubjects: false, average: null, subjects: 3, subjectPassMark: 10 },
      "No pass threshold set",
      "Aucun seuil de réussite défini",
    ],
  ])("the rule %j reads as a sentence", (rule, en, fr) => {
    // No locale is passed in: the decimal comma in the French sentence comes from the `localeName`
    // of the localizations object itself.
    expect(prepRuleLine(new AppLocalizationsEn(), exam(rule))).toBe(en);
    expect(prepRuleLine(new AppLocalizationsFr(), exam(rule))).toBe(fr);
  });
});

const database = await import("../../../data/local/database");
/**
 * One database serves all the page tests and is seeded once, so a test that writes to it has to
 * undo its change.
 */
let db: LocalDatabase;
let close: (() => Promise<void>) | undefined;

beforeAll(async () => {
  ({ db, cleanup: close } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // `createDatabase` hands the app the same in-memory handle that the tests write to, so rows
  // inserted here are the rows the page reads. `connect` resolves at once, so no sync server is
  // needed.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  // Seeding starts only after the first connect has settled, so the two do not overlap.
  await database.whenFirstConnectSettled();
  await insertRows(db, "term", [{ id: "t1", school_id: "s1", name: "Term 2" }]);
  await insertRows(db, "sequence", [
    { id: "q3", school_id: "s1", term_id: "t1", name: "Sequence 3" },
  ]);
  // Both exams replace sequence q3, so they draw on the same marks and differ in rule, date and
  // classes. "new" has the later start date and is the one the page opens on; it asks for one
  // subject at 10, while "old" asks for an average of 12.5.
  await insertRows(db, "prep_exam", [
    {
      id: "new",
      school_id: "s1",
      name: "Mock BEPC",
      replaces_sequence_id: "q3",
      starts_on: "2027-02-01",
      pass_mode: "subjects",
      pass_subjects: 1,
      subject_pass_mark: 10,
    },
    {
      id: "old",
      school_id: "s1",
      name: "First mock",
      replaces_sequence_id: "q3",
      starts_on: "2026-11-01",
      pass_mode: "average",
      pass_average: 12.5,
      subject_pass_mark: 10,
    },
  ]);
  await insertRows(db, "sub_class", [
    { id: "ca", school_id: "s1", name: "3e A" },
    { id: "cb", school_id: "s1", name: "3e B" },
  ]);
  // "old" covers 3e A alone, so Abega Eric of 3e B is a candidate of "new" but must not appear
  // once "old" is picked.
  await insertRows(db, "prep_exam_class", [
    { id: "x1", prep_exam_id: "new", sub_class_id: "ca" },
    { id: "x2", prep_exam_id: "new", sub_class_id: "cb" },
    { id: "x3", prep_exam_id: "old", sub_class_id: "ca" },
  ]);
  await insertRows(db, "student", [
    {
      id: "p1",
      first_name: "Awa",
      last_name: "Bell",
      current_sub_class_id: "ca",
    },
    {
      id: "p2",
      first_name: "Eric",
      last_name: "Abega",
      current_sub_class_id: "cb",
    },
    {
      id: "p3",
      first_name: "Lin",
      last_name: "Ndi",
      current_sub_class_id: "ca",
    },
  ]);
  await insertRows(db, "subject", [
    { id: "ma", school_id: "s1", name: "Maths", coefficient: 4 },
    { id: "fr", school_id: "s1", name: "French", coefficient: 2 },
  ]);
  // French is offered in 3e A but gets no assessment below, which makes it a subject without any
  // score.
  await insertRows(db, "subject_offering", [
    { id: "oa", sub_class_id: "ca", subject_id: "ma" },
    { id: "ob", sub_class_id: "cb", subject_id: "ma" },
    { id: "of", sub_class_id: "ca", subject_id: "fr" },
  ]);
  // The assessments hang on sequence q3, the one the exams replace; that link is what makes their
  // marks count as exam marks.
  await insertRows(db, "assessment", [
    {
      id: "aa",
      subject_offering_id: "oa",
      kind: "sequence",
      sequence_id: "q3",
      max_score: 20,
    },
    {
      id: "ab",
      subject_offering_id: "ob",
      kind: "sequence",
      sequence_id: "q3",
      max_score: 20,
    },
  ]);
  // Pupil p3 has no mark and so counts as a candidate who did not sit. Of the two who did, 14
  // reaches the pass mark of 10 and 8 does not: one passed of two, with a mean of (14 + 8) / 2 =
  // 11.
  await insertRows(db, "mark", [
    { id: "m1", assessment_id: "aa", student_id: "p1", score: 14 },
    { id: "m2", assessment_id: "ab", student_id: "p2", score: 8 },
  ]);
});
// `close` is still undefined if the setup failed before making the database, hence the optional
// call.
afterAll(() => close?.());
// `key` and `rows` search the whole document, so a page left mounted by an earlier test would be
// found by the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the page for a principal whose active school is `schoolId`. Each call makes its own
 * store, so the session and repository set here reach this render only. The width of 1366 is above
 * the page's limit of 900 and gives the two-column layout.
 */
function show(
  schoolId: string,
  language: AppLanguage = "en",
  repo = new PrepExamAnalyticsRepository(),
) {
  setWindowSize(1366, 900);
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      memberships: [
        { schoolId, schoolName: "", schoolCode: "", roles: ["principal"] },
      ],
      activeSchoolId: schoolId,
    }),
  );
  store.set(prepExamAnalyticsRepositoryProvider, repo);
  renderWithKit(<PrepExamAnalyticsPage />, { store, language });
}

/**
 * Returns the first match or null, so it suits keys that occur once on the page; `rows` is for
 * repeated ones.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`);
/**
 * Turns each matching element into one string: the texts of its innermost divs and spans, joined
 * by "|". The pass and fail marks are boxes around an icon, so they leave no trace in the string
 * and are checked by their labels instead.
 */
const rows = (k: string) =>
  [...document.querySelectorAll(`[data-key="${k}"]`)].map((r) =>
    [...r.querySelectorAll("div, span")]
      .filter((e) => e.children.length === 0)
      .map((e) => e.textContent)
      .join("|"),
  );

describe("the preparatory-exam screen", () => {
  it("shows the newest exam: its rule, tiles, classes, subjects and pupils best first", async () => {
    show("s1");
    // The exam list loads first and the report after it, so the report's own key is what has to be
    // awaited.
    await waitFor(() => expect(key("prep-report")).not.toBeNull());
    expect(key("prep-rule")?.textContent).toBe(
      "Passed with 1 subject at 10/20 or more",
    );
    expect(screen.getByRole("textbox", { name: "Exam" })).toHaveProperty(
      "value",
      "Mock BEPC",
    );
    // All tiles sit in one keyed box, hence a single string. The rate is taken over those who sat,
    // 1 of 2, and not over the 3 candidates.
    expect(rows("prep-tiles")).toEqual([
      "3|Candidates|2|Sat the exam|1|Passed|50%|Pass rate|11.00|Mean average",
    ]);
    // 3e A has two candidates but only one who sat, so it reads "1 of 1" and 100%.
    expect(rows("prep-class-row")).toEqual([
      "3e A|1 of 1 passed · mean 14.00|100%",
      "3e B|0 of 1 passed · mean 8.00|0%",
    ]);
    // French has no score: it is not listed.
    expect(rows("prep-subject-row")).toEqual([
      "Maths|1 of 2 passed · mean 11.00|50%",
    ]);
    // Ranks follow the average, 14 before 8. The pupil without marks comes last, with "-" in place
    // of a rank.
    expect(rows("prep-student-row")).toEqual([
      "1|Bell Awa|3e A · 1 of 1 subjects passed · average 14.00",
      "2|Abega Eric|3e B · 0 of 1 subjects passed · average 8.00",
      "-|Ndi Lin|3e A · did not sit (no marks yet)",
    ]);
    // Three rows but two marks: a pupil who did not sit is shown neither as passed nor as failed.
    const students = within(key("prep-students") as HTMLElement);
    expect(
      students.getAllByRole("img").map((i) => i.getAttribute("aria-label")),
    ).toEqual(["Passed", "Not passed"]);
  });

  it("reads in French, and the other exam once picked", async () => {
    show("s1", "fr");
    await waitFor(() => expect(key("prep-report")).not.toBeNull());
    // Clicking the field opens its options, which appear asynchronously; that is why the next step
    // uses `findByText`.
    fireEvent.click(screen.getByRole("textbox", { name: "Examen" }));
    fireEvent.click(await screen.findByText("First mock"));
    // The rule comes from the exam list already loaded, while the pupils come from a second report
    // that still has to be read, so each gets its own wait.
    await waitFor(() =>
      expect(key("prep-rule")?.textContent).toBe(
        "Réussi avec une moyenne de 12,5/20 ou plus",
      ),
    );
    await waitFor(() =>
      expect(rows("prep-student-row")).toEqual([
        "1|Bell Awa|3e A · 1 matières réussies sur 1 · moyenne 14,00",
        "-|Ndi Lin|3e A · n'a pas composé (pas encore de notes)",
      ]),
    );
    expect(rows("prep-class-row")).toEqual([
      "3e A|1 sur 1 ont réussi · moyenne 14,00|100\u00a0%",
    ]);
  });

  it("keeps a report while shown and reads the marks afresh on the next visit", async () => {
    show("s1");
    await waitFor(() => expect(rows("prep-student-row")).toHaveLength(3));
    // Writes a mark while the report is open. With 16 points, Ndi Lin would move from last place
    // to first if the report were read again.
    await insertRows(db, "mark", [
      { id: "m3", assessment_id: "aa", student_id: "p3", score: 16 },
    ]);
    try {
      // The open report stays as it was made.
      await new Promise((r) => setTimeout(r, 200));
      expect(rows("prep-student-row")[2]).toBe(
        "-|Ndi Lin|3e A · did not sit (no marks yet)",
      );
      // Unmounting ends the watch on the report, so the page shown next has to work it out from
      // the current marks.
      cleanup();
      show("s1");
      await waitFor(() =>
        expect(rows("prep-student-row")[0]).toBe(
          "1|Ndi Lin|3e A · 1 of 1 subjects passed · average 16.00",
        ),
      );
    } finally {
      // Runs even when an expectation above fails; otherwise the extra mark would stay in the
      // shared database for the later tests.
      await db.execute("DELETE FROM mark WHERE id = 'm3'");
    }
  });

  it("says there is no exam yet for a school without one", async () => {
    // No seeded exam belongs to s2, so the list loads successfully but empty, which is a different
    // outcome from a failure.
    show("s2");
    await waitFor(() => expect(key("prep-none")).not.toBeNull());
    expect(key("prep-none")?.textContent).toBe(
      "No school preparatory exam yet. Create one in the school calendar, under the term it falls in.",
    );
  });

  it("shows a failed report with Retry, which reads it again", async () => {
    const repo = new PrepExamAnalyticsRepository();
    // The spy sits on the very instance given to `show`, and it rejects on every call until it is
    // restored.
    const failing = vi
      .spyOn(repo, "report")
      .mockRejectedValue(new Error("disk full"));
    show("s1", "en", repo);
    // Handing the element back from `waitFor` lets the checks below look inside this one message.
    const failure = await waitFor(() => {
      const found = key("prep-error");
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(failure.textContent).toContain(
      "The figures of this exam could not be worked out.",
    );
    expect(key("prep-progress")).toBeNull();
    // The real method has to be back before the click, since Retry calls `report` on the same
    // repository again.
    failing.mockRestore();
    fireEvent.click(within(failure).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(rows("prep-student-row")).toHaveLength(3));
    expect(key("prep-error")).toBeNull();
  });
});
