/**
 * The pupil's assignments over a real local database and a local fake of the hand-in: the list's
 * order and second lines, the text the page opens on (starter, draft, last hand-in), its layouts,
 * the result rows, the teacher's mark as sync brings it, when a hand-in may go, the score's
 * figures and the refusals' messages.
 */
import {
  cleanup as unmountAll,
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
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import {
  renderWithKit,
  setWindowSize,
} from "../../../../core/adaptive/testing";
import { authControllerProvider } from "../../../../core/session/authController";
import { authenticated } from "../../../../core/session/authStates";
import { overrideProvider } from "../../../../core/state/overridable";
import { momentText } from "../../../../core/widgets/dateRules";
import type { LocalDatabase } from "../../../../data/local/database";
import {
  insertRows,
  openSignedInDatabase,
} from "../../../../data/local/testing";
import { AppSchema } from "../../../../data/sync/schema";
import { l10nFor } from "../../../../l10n/gen/appLocalizations";
import { codeApiProvider, type CodeApi } from "../../data/codeApi";
import {
  _row,
  assignmentApiOptionsProvider,
  type CodeAssignmentView,
} from "../../data/codeAssignments";
import { startFakeCodeServer } from "../../data/testing";
import { PupilAssignments, pupilAssignmentSubtitle } from "./PupilAssignments";

/**
 * Draws the pupil's list against one local database and opens the page by clicking a card, as a
 * pupil would. Before each test the tables are emptied and three assignments put back; show then
 * builds a fresh store and renders, and open goes on to the editor. Tests prepare rows in the
 * database before opening, or change them while the page stands to play the part of sync. What the
 * hand-in gets back is set with fake.answerJson, which has to come before the click that sends it.
 * Results are read from the text on screen and from the bodies the fake received.
 */
const fake = startFakeCodeServer();
/**
 * One database serves the whole file, so what a test writes stays until the next beforeEach
 * deletes it.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block. The
  // user id is the one show signs in with.
  ({ db, cleanup } = await openSignedInDatabase(AppSchema, "u-pupil"));
});
afterAll(() => cleanup());
// A page left standing would give the next test's screen queries two matches.
afterEach(() => unmountAll());
beforeEach(async () => {
  // Drafts and hand-ins go too: most tests open "sum", and a leftover of either would decide the
  // text its editor opens on.
  for (const table of [
    "code_assignment",
    "sub_class",
    "code_submission",
    "code_file_draft",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // "sum" carries a due date, a starter file, two visible tests and a maximum score. "web" has
  // none of these and is closed, which tries the missing values; "draft" must stay out of the
  // list.
  await insertRows(db, "code_assignment", [
    {
      id: "sum",
      title: "Sum",
      instructions: "Read two numbers.",
      language: "python",
      status: "published",
      due_at: "2026-10-08T22:59:00Z",
      starter_files: JSON.stringify([{ name: "main.py", content: "a = 1\n" }]),
      visible_tests: JSON.stringify([
        { stdin: "1 2", expected_stdout: "3\n", points: 1 },
        { stdin: "2 2", expected_stdout: "4\n", points: 1 },
      ]),
      max_score: 20,
    },
    { id: "web", title: "Page", language: "javascript", status: "closed" },
    { id: "draft", title: "Not yet", status: "draft" },
  ]);
});

/**
 * The default width of 1366 is above the page's limit of 900 and gives the wide layout. The height
 * stays 844, the figure the phone tile's test counts from.
 */
function show(width = 1366, language: "en" | "fr" = "en") {
  setWindowSize(width, 844);
  // A new store for each render: when a test opens the page twice, what it finds again comes from
  // the database and not from state kept in memory.
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({ userId: "u-pupil", accountKind: "student" }),
  );
  // The stub has tools and nothing else, hence the cast; a test that needs another call of this
  // API must add it here.
  overrideProvider(
    store,
    codeApiProvider,
    () => ({ tools: () => Promise.resolve({}) }) as unknown as CodeApi,
  );
  // Sends the hand-in's request to the local fake.
  overrideProvider(store, assignmentApiOptionsProvider, () => fake.options());
  renderWithKit(<PupilAssignments />, { store, language });
}

/**
 * Returns the page's element so that tests can search inside it. After unmountAll that element is
 * detached: a test that opens again must use the newly returned one.
 */
async function open(id: string, width = 1366, language: "en" | "fr" = "en") {
  show(width, language);
  fireEvent.click(await screen.findByTestId(`pupil-assignment-${id}`));
  const page = await screen.findByTestId("pupil-assignment-page");
  // The editor comes once the draft and the last hand-in are read.
  await within(page).findByTestId("code-file-text");
  return page;
}

/**
 * textContent joins a row's title and its output lines without a space, so a passed test that
 * printed 3 reads "Tests 1 · Passed3".
 */
const rowTexts = () =>
  screen.getAllByTestId("ca-result-row").map((row) => row.textContent);

describe("the list", () => {
  // The sum's deadline has passed by the time these run; the page is closed.
  it.each<["en" | "fr", string[]]>([
    ["en", ["PageClosed", "SumClosed: it was due 08/10/2026"]],
    ["fr", ["PageClos", "SumClos : à rendre le 08/10/2026"]],
  ])(
    "in %s lists the undated first, drafts left out",
    async (language, want) => {
      // No page is opened here, which matters for the pattern below: the page's own test ids start
      // with "pupil-assignment-" as well and would be counted as cards.
      show(1366, language);
      await screen.findByTestId("pupil-assignment-web");
      expect(
        screen
          .getAllByTestId(/^pupil-assignment-/)
          .map((card) => card.textContent),
      ).toEqual(want);
    },
  );

  // The clock is fixed at 22:59 UTC on 14 January 2027. The first case is due at that very moment
  // and still counts as open; the two late ones were due an hour earlier. The case closed by the
  // teacher keeps its due date but shows none, and the undated one falls back to the language's
  // name.
  it.each<[string, Partial<CodeAssignmentView>, string]>([
    ["before the deadline", {}, "À rendre le 14/01/2027"],
    [
      "an hour after it",
      { due: new Date("2027-01-14T21:59:00Z") },
      "Clos : à rendre le 14/01/2027",
    ],
    [
      "after it, late work accepted",
      { due: new Date("2027-01-14T21:59:00Z"), allowLate: true },
      "En retard : à rendre le 14/01/2027 ; le retard est accepté",
    ],
    ["closed by the teacher", { status: "closed" }, "Clos"],
    ["undated", { due: null }, "Python"],
  ])("a card's line %s", (_, change, line) => {
    // The change is spread last, so it wins over the base due date, also when it sets it to null.
    const assignment = {
      ..._row({ id: "a", language: "python", status: "published" }),
      due: new Date("2027-01-14T22:59:00Z"),
      ...change,
    };
    expect(
      pupilAssignmentSubtitle(
        l10nFor("fr"),
        assignment,
        new Date("2027-01-14T22:59:00Z"),
      ),
    ).toBe(line);
  });

  it("says when there is none", async () => {
    await db.execute("DELETE FROM code_assignment");
    show();
    expect(await screen.findByText("No code assignments yet.")).toBeTruthy();
  });
});

describe("the page", () => {
  // Looks the field up at each call, so it also holds after a redraw.
  const editorText = (page: HTMLElement) =>
    within(page).getByTestId<HTMLTextAreaElement>("code-file-text");
  // Replaces the whole text rather than adding to it, so callers pass everything the editor should
  // then hold.
  const type = (page: HTMLElement, value: string) =>
    fireEvent.input(editorText(page), { target: { value } });
  // A full-mark hand-in of "sum" with one visible and one hidden test. Files and results are JSON
  // text, as the local table stores them. Its time, 2 October, lies between the two draft times
  // used below, 1 and 3 October.
  const handInRow = (change: Record<string, unknown> = {}) => ({
    id: "sub-1",
    assignment_id: "sum",
    student_id: "st1",
    files: JSON.stringify([{ name: "main.py", content: "print(3)\n" }]),
    submitted_at: "2026-10-02T09:05:00.000Z",
    late: 0,
    auto_score: 20,
    run_results: JSON.stringify([
      { passed: true, hidden: false, status: "ok", stdout: "3\n" },
      { passed: true, hidden: true, status: "ok" },
    ]),
    status: "submitted",
    ...change,
  });

  it.each([
    ["sum", "a = 1\n"],
    ["web", ""],
  ])(
    "%s opens on its starter code, then on the work typed before leaving",
    async (id, starter) => {
      const page = await open(id);
      expect(editorText(page).value).toBe(starter);
      type(page, `${starter}# mine`);
      // Taking the page down stands for leaving it.
      unmountAll();
      // Leaving writes the draft; reopening reads it back.
      await expect
        .poll(async () => {
          // The unmount does not wait for the draft's write, so a first reopening may still find
          // the starter code; polling opens the page anew until the typed text is there. Each
          // round unmounts its page, or the next would find two.
          const again = await open(id);
          const value = editorText(again).value;
          unmountAll();
          return value;
        })
        .toBe(`${starter}# mine`);
    },
  );

  it("opens on the last hand-in when it is newer than the draft, the draft when newer", async () => {
    // The id must be the one assignmentFile builds, "assignment-" and the assignment's id, or the
    // page would not find the draft.
    await insertRows(db, "code_file_draft", [
      {
        id: "assignment-sum",
        file_id: "assignment-sum",
        content: "old draft",
        saved_at: "2026-10-01T08:00:00.000Z",
      },
    ]);
    // Handed in on 2 October, a day after the draft was saved, so the hand-in's text opens.
    await insertRows(db, "code_submission", [handInRow()]);
    let page = await open("sum");
    await waitFor(() => expect(editorText(page).value).toBe("print(3)\n"));
    unmountAll();
    // Now the draft is a day newer than the hand-in. The page chooses its text once, on opening,
    // so the change is made while it is closed and seen on the next opening.
    await db.execute(
      "UPDATE code_file_draft SET content = 'new draft', saved_at = '2026-10-03T08:00:00.000Z'",
    );
    page = await open("sum");
    await waitFor(() => expect(editorText(page).value).toBe("new draft"));
  });

  it("shows the last hand-in's score and tests, and the teacher's mark and comment when returned, without a reload", async () => {
    await insertRows(db, "code_submission", [handInRow({ auto_score: 12.5 })]);
    const page = await open("sum", 1366, "fr");
    await within(page).findByText("Note : 12,5 / 20");
    // The device's own day and clock.
    const { day, clock } = momentText(new Date("2026-10-02T09:05:00.000Z"));
    expect(within(page).getByText(`Rendu le ${day} à ${clock}`)).toBeTruthy();
    // The visible test's output "3\n" loses its last line break and follows the title directly;
    // the hidden one carries no output and ends at its title.
    expect(rowTexts()).toEqual(["Tests 1 · Réussi3", "Test caché · Réussi"]);
    expect(within(page).queryByTestId("ca-teacher-mark")).toBeNull();
    // Written straight to the local table while the page is open, as sync would do. The page must
    // follow the row by itself, since nothing is rendered again here.
    await db.execute(
      "UPDATE code_submission SET status = 'returned', teacher_score = 14.5, feedback = 'Bien, mais testez les négatifs.'",
    );
    expect(
      (await within(page).findByTestId("ca-teacher-mark")).textContent,
    ).toBe("Note de votre enseignant : 14,5 / 20");
    expect(within(page).getByTestId("ca-feedback").textContent).toBe(
      "Commentaire de votre enseignantBien, mais testez les négatifs.",
    );
    // Returned work goes no further.
    expect(within(page).queryByTestId("ca-submit")).toBeNull();
    expect(
      within(page).getByText(
        "Votre enseignant a noté ce travail : il ne peut plus être rendu.",
      ),
    ).toBeTruthy();
  });

  it("hands in only what changed since the last hand-in", async () => {
    await insertRows(db, "code_submission", [handInRow()]);
    const page = await open("sum");
    const submit = () =>
      within(page).getByTestId<HTMLButtonElement>("ca-submit");
    // The editor opened on the hand-in's own text, so there is nothing new to send.
    await waitFor(() => expect(submit().disabled).toBe(true));
    expect(
      within(page).getByText("Nothing has changed since your last hand-in."),
    ).toBeTruthy();
    type(page, "print(3)\n# again");
    expect(submit().disabled).toBe(false);
    expect(within(page).queryByTestId("ca-unchanged")).toBeNull();
    // Typing the old text back disables the button again: the page compares texts and keeps no
    // "was edited" mark. The page redraws just when that comparison turns, and these two inputs
    // turn it both ways.
    type(page, "print(3)\n");
    expect(submit().disabled).toBe(true);
  });

  it("keeps a better hand-in until the pupil hands the lower one in anyway", async () => {
    await insertRows(db, "code_submission", [handInRow()]);
    // A lower score the server did not store: 10 against the kept 20. The second row fails a
    // visible test at index 1, so the page can show the "4\n" that test expected.
    fake.answerJson(200, {
      score: 10,
      max_score: 20,
      stored: false,
      kept_score: 20,
      submission_id: null,
      submitted_at: null,
      results: [
        { passed: true, hidden: false, status: "ok", stdout: "3\n" },
        { passed: false, hidden: false, status: "time_limit", stdout: "4\n" },
      ],
    });
    const page = await open("sum");
    await within(page).findByText("Score: 20 / 20");
    type(page, "slow()");
    fireEvent.click(within(page).getByTestId("ca-submit"));
    const tried = await within(page).findByTestId("ca-try");
    expect(
      within(tried).getByText(
        "This version scores 10 / 20, below your last hand-in (20 / 20), which is kept.",
      ),
    ).toBeTruthy();
    // The failed visible test says why and what it wanted.
    expect(within(tried).getAllByTestId("ca-result-row")[1]?.textContent).toBe(
      "Tests 2 · Failed · Time limit reachedExpected4\nYour program printed4",
    );
    // The editor still holds the text just tried, so the ordinary button is blocked and the way on
    // is the replace button inside the try's box.
    expect(
      within(page).getByTestId<HTMLButtonElement>("ca-submit").disabled,
    ).toBe(true);
    // The answer to the second request, stored this time. It makes the try the last hand-in, which
    // takes the try's box away and shows 10 as the score.
    fake.answerJson(200, {
      score: 10,
      max_score: 20,
      stored: true,
      submitted_at: "2026-10-02T10:00:00.000Z",
      results: [],
    });
    fireEvent.click(within(tried).getByTestId("ca-replace-lower"));
    await within(page).findByText("Score: 10 / 20");
    // An ordinary hand-in leaves replace_lower out of its body, hence the fallback to false; the
    // replace button sends true.
    expect(fake.bodies().map((b) => b.replace_lower ?? false)).toEqual([
      false,
      true,
    ]);
    expect(within(page).queryByTestId("ca-try")).toBeNull();
  });

  it("puts the work beside the editor when wide, in a closed tile under it on a phone", async () => {
    const wide = await open("sum", 1366);
    expect(within(wide).getByTestId("pupil-assignment-wide")).toBeTruthy();
    expect(within(wide).getByText("Read two numbers.")).toBeTruthy();
    unmountAll();
    // 390 is below 900, so the same work panel moves into the tile.
    const phone = await open("sum", 390);
    const tile = within(phone).getByTestId("pupil-work-tile");
    expect(tile.getAttribute("aria-expanded")).toBe("false");
    expect(tile.textContent).toBe("Instructions");
    // The panel's parent is the element that carries the height limit. It is in the document even
    // while the tile is closed, so it can be read without opening it.
    const panel = within(phone).getByTestId("pupil-work").parentElement!;
    // 45 % of the 844 px screen.
    expect(getComputedStyle(panel).maxHeight).toBe("379px");
  });

  it("hands in the typed code and shows each test's row", async () => {
    // The three rows differ in what they carry: a passed one with output, a hidden one with a
    // status but no output, and a visible one with stderr alone.
    fake.answerJson(200, {
      score: 7.5,
      max_score: 20,
      late: true,
      results: [
        { passed: true, hidden: false, stdout: "3\n" },
        { passed: false, hidden: true, status: "wrong_answer" },
        { passed: false, hidden: false, stderr: "Traceback" },
      ],
    });
    const page = await open("sum");
    const area =
      within(page).getByTestId<HTMLTextAreaElement>("code-file-text");
    fireEvent.input(area, { target: { value: "print(3)" } });
    fireEvent.click(within(page).getByTestId("ca-submit"));
    await within(page).findByTestId("ca-result");
    // One request, with the editor's whole text under the starter file's name for Python.
    expect(fake.bodies()).toEqual([
      {
        assignment_id: "sum",
        files: [{ name: "main.py", content: "print(3)" }],
      },
    ]);
    expect(within(page).getByText("Score: 7.5 / 20")).toBeTruthy();
    expect(within(page).getByText("Handed in late")).toBeTruthy();
    // Numbers come from a row's place in the list, hidden ones included, so the last is "Tests 3".
    // With no stdout, the line break that sets stderr under it comes first, hence "\nTraceback".
    expect(rowTexts()).toEqual([
      "Tests 1 · Passed3",
      "Hidden test · Failed",
      // The third test has no visible test of its own to show what it expected.
      "Tests 3 · Failed\nTraceback",
    ]);
  });

  it("draws each row's mark in its own colour, also when a new hand-in turns it", async () => {
    // Reads the colour from the icon's own stroke attribute, where the page sets it.
    const strokes = () =>
      screen
        .getAllByTestId("ca-result-row")
        .map((row) => row.querySelector("svg")?.getAttribute("stroke"));
    // Opened once, before the loop: the second hand-in has to turn rows that are already on screen
    // from failed to passed.
    const page = await open("sum");
    for (const [passed, colour] of [
      [false, "#BA1A1A"],
      [true, "#15803D"],
    ] as const) {
      fake.answerJson(200, { score: 1, results: [{ passed }, { passed }] });
      // The text differs in each round, "print(false)" and then "print(true)"; the same text again
      // would leave the submit button disabled.
      fireEvent.input(within(page).getByTestId("code-file-text"), {
        target: { value: `print(${passed})` },
      });
      fireEvent.click(within(page).getByTestId("ca-submit"));
      // Waits for the new answer's rows; reading the colours sooner could catch those of the round
      // before.
      await within(page).findByText(
        passed ? "Tests 1 · Passed" : "Tests 1 · Failed",
      );
      expect(strokes()).toEqual([colour, colour]);
    }
  });

  // Two stored scores, then three refusals. The refusal's message follows the error code in the
  // body, and "not_in_class", which has no text of its own, gets the general one.
  it.each<[string, number, unknown, "en" | "fr", string]>([
    [
      "a whole score",
      200,
      { score: 15, max_score: 20 },
      "en",
      "Score: 15 / 20",
    ],
    [
      "a French decimal",
      200,
      { score: 12.5, max_score: 20 },
      "fr",
      "Note : 12,5 / 20",
    ],
    [
      "a passed deadline",
      500,
      { error: "deadline_passed" },
      "en",
      "The deadline has passed.",
    ],
    [
      "work already marked",
      409,
      { error: "already_returned" },
      "fr",
      "Votre enseignant a déjà noté ce travail.",
    ],
    [
      "another refusal",
      403,
      { error: "not_in_class" },
      "en",
      "Could not submit. Check the connection and try again.",
    ],
  ])("shows %s", async (_, status, body, language, text) => {
    fake.answerJson(status, body);
    const page = await open("sum", 1366, language);
    // There is no earlier hand-in to compare with, so the starter code can be sent as it stands.
    fireEvent.click(within(page).getByTestId("ca-submit"));
    expect(await screen.findByText(text)).toBeTruthy();
    // A refusal leaves the work to hand in again; a stored hand-in waits for a change.
    expect(
      within(page).getByTestId<HTMLButtonElement>("ca-submit").disabled,
    ).toBe(status === 200);
  });
});
