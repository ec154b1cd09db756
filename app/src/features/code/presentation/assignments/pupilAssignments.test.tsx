/**
 * The pupil's assignments over a real local database and a local fake of the hand-in: the list's
 * order and second lines, the page's starter code and layouts, the result rows, the score's
 * figures and the refusals' messages.
 */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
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
import type { LocalDatabase } from "../../../../data/local/database";
import {
  insertRows,
  openSignedInDatabase,
} from "../../../../data/local/testing";
import { AppSchema } from "../../../../data/sync/schema";
import { codeApiProvider, type CodeApi } from "../../data/codeApi";
import { assignmentApiOptionsProvider } from "../../data/codeAssignments";
import { startFakeCodeServer } from "../../data/testing";
import { PupilAssignments } from "./PupilAssignments";

const fake = startFakeCodeServer();
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema, "u-pupil"));
});
afterAll(() => cleanup());
afterEach(() => unmountAll());
beforeEach(async () => {
  for (const table of ["code_assignment", "sub_class"])
    await db.execute(`DELETE FROM ${table}`);
  await insertRows(db, "code_assignment", [
    {
      id: "sum",
      title: "Sum",
      instructions: "Read two numbers.",
      language: "python",
      status: "published",
      due_at: "2026-10-08T22:59:00Z",
      starter_files: JSON.stringify([{ name: "main.py", content: "a = 1\n" }]),
    },
    { id: "web", title: "Page", language: "javascript", status: "closed" },
    { id: "draft", title: "Not yet", status: "draft" },
  ]);
});

function show(width = 1366, language: "en" | "fr" = "en") {
  setWindowSize(width, 844);
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({ userId: "u-pupil", accountKind: "student" }),
  );
  overrideProvider(
    store,
    codeApiProvider,
    () => ({ tools: () => Promise.resolve({}) }) as unknown as CodeApi,
  );
  overrideProvider(store, assignmentApiOptionsProvider, () => fake.options());
  renderWithKit(<PupilAssignments />, { store, language });
}

async function open(id: string, width = 1366, language: "en" | "fr" = "en") {
  show(width, language);
  fireEvent.click(await screen.findByTestId(`pupil-assignment-${id}`));
  return screen.findByTestId("pupil-assignment-page");
}

const rowTexts = () =>
  screen.getAllByTestId("ca-result-row").map((row) => row.textContent);

describe("the list", () => {
  it.each<["en" | "fr", string[]]>([
    ["en", ["Pagejavascript", "SumDue 08/10/2026"]],
    ["fr", ["Pagejavascript", "SumÀ rendre le 08/10/2026"]],
  ])(
    "in %s lists the undated first, drafts left out",
    async (language, want) => {
      show(1366, language);
      await screen.findByTestId("pupil-assignment-web");
      expect(
        screen
          .getAllByTestId(/^pupil-assignment-/)
          .map((card) => card.textContent),
      ).toEqual(want);
    },
  );

  it("says when there is none", async () => {
    await db.execute("DELETE FROM code_assignment");
    show();
    expect(await screen.findByText("No code assignments yet.")).toBeTruthy();
  });
});

describe("the page", () => {
  it.each([
    ["sum", "a = 1\n"],
    ["web", ""],
  ])("%s opens with its starter code, every time", async (id, starter) => {
    for (let time = 0; time < 2; time++) {
      const page = await open(id);
      const area =
        within(page).getByTestId<HTMLTextAreaElement>("code-file-text");
      expect(area.value).toBe(starter);
      fireEvent.input(area, { target: { value: "changed" } });
      unmountAll();
    }
  });

  it("puts the work beside the editor when wide, in a closed tile under it on a phone", async () => {
    const wide = await open("sum", 1366);
    expect(within(wide).getByTestId("pupil-assignment-wide")).toBeTruthy();
    expect(within(wide).getByText("Read two numbers.")).toBeTruthy();
    unmountAll();
    const phone = await open("sum", 390);
    const tile = within(phone).getByTestId("pupil-work-tile");
    expect(tile.getAttribute("aria-expanded")).toBe("false");
    expect(tile.textContent).toBe("Instructions");
    const panel = within(phone).getByTestId("pupil-work").parentElement!;
    // 45 % of the 844 px screen.
    expect(getComputedStyle(panel).maxHeight).toBe("379px");
  });

  it("hands in the typed code and shows each test's row", async () => {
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
    expect(fake.bodies()).toEqual([
      {
        assignment_id: "sum",
        files: [{ name: "main.py", content: "print(3)" }],
      },
    ]);
    expect(within(page).getByText("Score: 7.5 / 20")).toBeTruthy();
    expect(within(page).getByText("Handed in late")).toBeTruthy();
    expect(rowTexts()).toEqual([
      "Tests 1 · Passed3",
      "Hidden test · Failed",
      "Tests 3 · Failed\nTraceback",
    ]);
  });

  it("draws each row's mark in its own colour, also when a new hand-in turns it", async () => {
    const strokes = () =>
      screen
        .getAllByTestId("ca-result-row")
        .map((row) => row.querySelector("svg")?.getAttribute("stroke"));
    const page = await open("sum");
    for (const [passed, colour] of [
      [false, "#BA1A1A"],
      [true, "#15803D"],
    ] as const) {
      fake.answerJson(200, { score: 1, results: [{ passed }, { passed }] });
      fireEvent.click(within(page).getByTestId("ca-submit"));
      await within(page).findByText(
        passed ? "Tests 1 · Passed" : "Tests 1 · Failed",
      );
      expect(strokes()).toEqual([colour, colour]);
    }
  });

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
    fireEvent.click(within(page).getByTestId("ca-submit"));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(
      within(page).getByTestId<HTMLButtonElement>("ca-submit").disabled,
    ).toBe(false);
  });
});
