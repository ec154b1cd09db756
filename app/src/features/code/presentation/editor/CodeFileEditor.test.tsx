/**
 * The editor in jsdom on a fake clock: the keys as the text field gets them, the three timers
 * and the 30-second synced write, the input cap, a failed save, and what a pupil gets.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { authControllerProvider } from "../../../../core/session/authController";
import { authenticated } from "../../../../core/session/authStates";
import { overrideProvider } from "../../../../core/state/overridable";
import {
  type CodeAbilitiesStore,
  codeAbilitiesProvider,
} from "../../data/codeAbilities";
import {
  type CodeAbilities,
  CODE_TOOL_ACTIONS,
  codeApiProvider,
  type CodeApi,
  type CodeToolAction,
} from "../../data/codeApi";
import {
  codeDraftStoreProvider,
  codeFileWriterProvider,
  codeSaveFailureReporterProvider,
  type CodeDraftStore,
} from "../../data/codeDrafts";
import { CodeFileEditor, type CodeFileEditorProps } from "./CodeFileEditor";

/**
 * Mounts the whole editor on a store whose server, drafts, file writer, session and failure
 * reporter are replaced by mocks, then types and presses keys as a browser would. Time moves only
 * when a test moves it, so each delay is checked from both sides: nothing one millisecond early,
 * the call on the dot. The mocks are made afresh before each test, and their calls are the main
 * evidence next to the field's value. After an action a test must let pending promises settle
 * inside act before it looks at the screen.
 */
type Tools = CodeApi["tools"];

let tools: ReturnType<typeof vi.fn<Tools>>;
let drafts: {
  save: ReturnType<typeof vi.fn<CodeDraftStore["save"]>>;
  drop: ReturnType<typeof vi.fn<CodeDraftStore["drop"]>>;
  newerThanRow: ReturnType<typeof vi.fn<CodeDraftStore["newerThanRow"]>>;
};
let saveFile: ReturnType<
  typeof vi.fn<
    (projectId: string, fileId: string, content: string) => Promise<void>
  >
>;
let reported: unknown[];

beforeEach(() => {
  // Before anything is rendered, so that every timer the editor sets is one the tests can move.
  vi.useFakeTimers();
  // An empty answer by default: tests that need a completion, a diagnostic or a proposal put their
  // own in.
  tools = vi.fn<Tools>(() => Promise.resolve({}));
  drafts = {
    save: vi.fn(() => Promise.resolve()),
    drop: vi.fn(() => Promise.resolve()),
    newerThanRow: vi.fn(() => Promise.resolve(null)),
  };
  saveFile = vi.fn(() => Promise.resolve());
  reported = [];
});
afterEach(() => {
  // The editor is unmounted while the clock is still fake, so what it does on leaving stays on
  // that clock.
  cleanup();
  vi.useRealTimers();
});

/** A server that runs python and javascript and answers every action. */
const FULL: CodeAbilities = {
  languages: new Set(["python", "javascript"]),
  actions: new Set(CODE_TOOL_ACTIONS),
};

/**
 * Returns the text field, which stays the same element across renders, so a test can keep it for
 * its whole length. The first argument changes the editor's props; the second changes the session,
 * the interface language and what the server is able to do. The overrides must be in the store
 * before the render reads them.
 */
function editor(
  over: Partial<CodeFileEditorProps> = {},
  {
    kind = "staff",
    language = "en",
    abilities = FULL,
  }: {
    kind?: string;
    language?: "en" | "fr";
    abilities?: CodeAbilities;
  } = {},
) {
  const store = createStore();
  overrideProvider(
    store,
    codeAbilitiesProvider,
    () =>
      ({
        current: abilities,
        subscribe: () => () => undefined,
        ask: () => undefined,
      }) as unknown as CodeAbilitiesStore,
  );
  // The account kind is what makes the editor treat the user as a pupil: "student" does, the
  // default "staff" does not.
  overrideProvider(store, authControllerProvider, () =>
    authenticated({ userId: "u1", accountKind: kind, activeSchoolId: "s1" }),
  );
  overrideProvider(
    store,
    codeApiProvider,
    () => ({ tools }) as unknown as CodeApi,
  );
  overrideProvider(
    store,
    codeDraftStoreProvider,
    () => drafts as unknown as CodeDraftStore,
  );
  overrideProvider(store, codeFileWriterProvider, () => ({ saveFile }));
  // Two functions deep: the outer one is what the provider evaluates, the inner one is the
  // reporter the editor calls with the error.
  overrideProvider(store, codeSaveFailureReporterProvider, () => (e) => {
    reported.push(e);
  });
  const props: CodeFileEditorProps = {
    projectId: "p1",
    file: { id: "f1", path: "main.py", content: "", language: "python" },
    language: "python",
    assistantEnabled: true,
    projectFiles: [],
    ...over,
  };
  renderWithKit(<CodeFileEditor {...props} />, { store, language });
  return screen.getByTestId<HTMLTextAreaElement>("code-file-text");
}

/**
 * React puts a `value` property of its own on the element to remember what it last saw. A plain
 * assignment would update that memory too, and the input event after it would be dropped as no
 * change.
 */
const valueSetter = Object.getOwnPropertyDescriptor(
  HTMLTextAreaElement.prototype,
  "value",
)!;

/** Types the whole new text with the caret at its end (or at `caret`), as the browser does. */
function type(area: HTMLTextAreaElement, text: string, caret = text.length) {
  // The prototype's setter: React's own tracker on the element must not see the new value.
  valueSetter.set!.call(area, text);
  // Set before the event, because the handler reads the caret from the field while it handles the
  // input.
  area.setSelectionRange(caret, caret);
  fireEvent.input(area);
}

/**
 * Returns what fireEvent returns: false when the editor called preventDefault and so took the key,
 * true when the browser would still act on it.
 */
const press = (area: HTMLTextAreaElement, init: KeyboardEventInit) =>
  fireEvent.keyDown(area, init);

/**
 * The async form also runs the promise callbacks between timers, and act applies the state they
 * set. tick(0) therefore moves no time but lets answers that are already resolved reach the
 * screen.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Selects by the first argument, the action's name. In the tests `[0]![2]` is then the third
 * argument of the first such call: the request's options.
 */
const calls = (action: string) =>
  tools.mock.calls.filter(([a]) => a === action);
/**
 * Looked up by attribute, since the suggestion is drawn beside the field and is not part of its
 * value.
 */
const ghost = () => document.querySelector("[data-ghost]");

describe("keys in the text", () => {
  it("indents after a colon, only for one typed line break", async () => {
    const area = editor();
    // Typed first, so that the next change adds exactly one character, the line break.
    type(area, "if x:");
    type(area, "if x:\n");
    expect(area.value).toBe("if x:\n    ");
    // Five characters, the break and four spaces put the caret at 10.
    expect(area.selectionStart).toBe(10);
    // Four characters arrive at once, as in a paste. Although they end in a line break, nothing
    // may be indented.
    type(area, "if x:\n    y\nz\n", 14);
    expect(area.value).toBe("if x:\n    y\nz\n");
    await tick(0);
  });

  it("leaves a selection the field has not reported yet through a render", async () => {
    const area = editor();
    type(area, "a = 1\nb = 2\n");
    // Selected all, as a select-all before a paste, with no event for it handled yet.
    area.setSelectionRange(0, area.value.length);
    // The draft's write, 600 ms on, draws the editor again.
    await tick(600);
    expect(drafts.save).toHaveBeenCalled();
    // Both lines with their breaks make 12 characters, so the whole text is still selected; a
    // caret put back by the render would collapse it.
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, 12]);
  });

  it("puts four spaces for Tab and consumes Escape with nothing to close", () => {
    const area = editor();
    // False means the key was taken: otherwise the browser would move the focus out of the editor.
    expect(press(area, { key: "Tab", code: "Tab" })).toBe(false);
    expect(area.value).toBe("    ");
    expect(press(area, { key: "Escape", code: "Escape" })).toBe(false);
    // The counter-check: an ordinary letter is left to the browser.
    expect(press(area, { key: "a", code: "KeyA" })).toBe(true);
  });

  it("runs on Ctrl+Enter and Meta+Enter, not on the keypad's Enter", async () => {
    const area = editor({
      file: { id: "f1", path: "a.py", content: "print(1)", language: "python" },
    });
    // True, so the editor left this key alone; the count of two runs below confirms that it
    // started none.
    expect(
      press(area, { key: "Enter", code: "NumpadEnter", ctrlKey: true }),
    ).toBe(true);
    press(area, { key: "Enter", code: "Enter", ctrlKey: true });
    // The first run is let finish before the second is asked for.
    await tick(0);
    press(area, { key: "Enter", code: "Enter", metaKey: true });
    await tick(0);
    expect(calls("run")).toHaveLength(2);
    expect(calls("run")[0]![2]).toMatchObject({
      code: "print(1)",
      extra: { stdin: "" },
    });
  });

  it("writes the row at once on Run", async () => {
    const area = editor();
    type(area, "print(2)");
    press(area, { key: "Enter", code: "Enter", ctrlKey: true });
    // No time passes, so the write seen next comes from Run itself and not from the 30-second
    // timer.
    await tick(0);
    expect(saveFile).toHaveBeenCalledWith("p1", "f1", "print(2)");
  });

  it("opens the search bar on Ctrl+F and closes it on Escape", async () => {
    const area = editor();
    press(area, { key: "f", code: "KeyF", ctrlKey: true });
    await tick(0);
    expect(screen.getByTestId("code-search-bar")).toBeTruthy();
    // Escape is then pressed from the text, not from the search field.
    area.focus();
    press(area, { key: "Escape", code: "Escape" });
    await tick(0);
    expect(screen.queryByTestId("code-search-bar")).toBeNull();
  });
});

describe("the ghost suggestion", () => {
  it("is asked 900 ms after typing at the end of a line, drawn, dropped by Escape", async () => {
    tools.mockImplementation((action) =>
      Promise.resolve(action === "complete" ? { completion: "(1)" } : {}),
    );
    const area = editor();
    type(area, "print");
    await tick(899);
    expect(calls("complete")).toHaveLength(0);
    await tick(1);
    // The text is cut at the caret: all of it comes before, nothing after.
    expect(calls("complete")[0]![2]).toEqual({
      schoolId: "s1",
      extra: { prefix: "print", suffix: "" },
    });
    expect(ghost()?.textContent).toBe("(1)");
    // The suggestion is shown but not yet typed, so it cannot be saved or run by accident.
    expect(area.value).toBe("print");
    expect(press(area, { key: "Escape", code: "Escape" })).toBe(false);
    expect(ghost()).toBeNull();
  });

  it("goes into the text on Tab", async () => {
    tools.mockImplementation((action) =>
      Promise.resolve(action === "complete" ? { completion: "(1)" } : {}),
    );
    const area = editor();
    type(area, "print");
    await tick(900);
    // Shift is held on purpose: a waiting suggestion is taken with Shift+Tab as well.
    press(area, { key: "Tab", code: "Tab", shiftKey: true });
    expect(area.value).toBe("print(1)");
    expect(ghost()).toBeNull();
  });

  it("is never asked in the middle of a line, nor for a pupil", async () => {
    const area = editor();
    // The caret is at 1, between a and b, so there is text left on its line.
    type(area, "ab\n", 1);
    await tick(1000);
    expect(calls("complete")).toHaveLength(0);
    // Both editors use the same `tools` mock, so the last count covers the staff user and the
    // pupil together.
    cleanup();
    const pupil = editor({}, { kind: "student" });
    type(pupil, "print");
    await tick(1000);
    expect(calls("complete")).toHaveLength(0);
  });

  it("is dropped when the text changed while it was asked", async () => {
    // Keeps the promise's resolver, so that the test decides when the server answers and can
    // change the text before that.
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    tools.mockImplementation((action) =>
      action === "complete"
        ? new Promise((done) => (answer = done))
        : Promise.resolve({}),
    );
    const area = editor();
    type(area, "print");
    await tick(900);
    type(area, "print(");
    await act(async () => {
      answer({ completion: "1)" });
      // Gives the editor's own continuation its turn before act ends; without it the check could
      // run before the late answer was handled.
      await Promise.resolve();
    });
    expect(ghost()).toBeNull();
  });
});

describe("the timers", () => {
  it("writes the draft 600 ms after the last change and the row after 30 s of typing", async () => {
    const area = editor();
    type(area, "a");
    await tick(599);
    expect(drafts.save).not.toHaveBeenCalled();
    // Starts the wait again: 1198 ms after the first letter there is still no draft, because only
    // 599 have passed since the second.
    type(area, "ab");
    await tick(599);
    expect(drafts.save).not.toHaveBeenCalled();
    await tick(1);
    expect(drafts.save).toHaveBeenLastCalledWith("f1", "ab");
    expect(screen.getByTestId("code-status-message").textContent).toBe(
      "Saved on this device",
    );
    // Fifty changes 600 ms apart make 30 seconds of typing. Each pause is just long enough for a
    // draft, which with the earlier one makes 51, while the row is written once: typing puts off
    // the draft but not the row.
    for (let i = 0; i < 50; i++) {
      type(area, `ab${"c".repeat(i + 1)}`);
      await tick(600);
    }
    expect(saveFile).toHaveBeenCalledTimes(1);
    expect(drafts.save.mock.calls.length).toBeGreaterThan(50);
  });

  it("writes the row at once when the editor goes, within 600 ms of a keystroke", async () => {
    const area = editor();
    type(area, "x = 1");
    // Unmounts the editor before the draft's delay has run out, so both writes must come from its
    // leaving.
    cleanup();
    await tick(0);
    expect(drafts.save).toHaveBeenLastCalledWith("f1", "x = 1");
    expect(saveFile).toHaveBeenCalledWith("p1", "f1", "x = 1");
  });

  it("opens on a draft newer than the row", async () => {
    drafts.newerThanRow.mockResolvedValue("typed before the crash");
    const area = editor();
    // The stored draft is read asynchronously, so the field first opens on the row's content and
    // changes once the answer is in.
    await tick(0);
    expect(area.value).toBe("typed before the crash");
    expect(drafts.newerThanRow).toHaveBeenCalledWith("f1");
  });

  it("writes the row at once when the app goes to the background", async () => {
    const area = editor();
    type(area, "x = 2");
    // jsdom does not go to the background by itself: the property is defined on the document and
    // the event sent by hand. It is configurable so that it can be defined again below.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      value: "hidden",
    });
    document.dispatchEvent(new Event("visibilitychange"));
    await tick(0);
    // Put back because the document is shared with the tests that follow.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      value: "visible",
    });
    expect(saveFile).toHaveBeenCalledWith("p1", "f1", "x = 2");
  });

  it("checks silently 3 s after the last change, not again for the same text", async () => {
    const area = editor();
    type(area, "x = (");
    await tick(2999);
    expect(calls("check")).toHaveLength(0);
    // Changed only after the text is typed, in time for the check that starts one millisecond
    // later.
    tools.mockImplementation(() =>
      Promise.resolve({
        diagnostics: [{ severity: "error", start: { line: 1 }, message: "(" }],
      }),
    );
    await tick(1);
    expect(calls("check")).toHaveLength(1);
    // Silent means that the panel stays closed; only the count tells of the problem.
    expect(screen.queryByTestId("code-panel")).toBeNull();
    // Not ten: one error was answered, and the 1 is followed by the 0 of a second count.
    expect(screen.getByTestId("code-problem-count").textContent).toBe("10");
    type(area, "x = (");
    await tick(3000);
    expect(calls("check")).toHaveLength(1);
  });

  it("keeps assignment work as a draft on the device only, and hands every change over", async () => {
    const onChanged = vi.fn();
    const area = editor({ projectId: "", onChanged });
    type(area, "a");
    // Goes past the moment of the timed row write, and the cleanup after it past the write on
    // leaving, so neither way may reach saveFile.
    await tick(31_000);
    cleanup();
    expect(onChanged).toHaveBeenCalledWith("a");
    expect(drafts.save).toHaveBeenCalledWith("f1", "a");
    expect(saveFile).not.toHaveBeenCalled();
    expect(drafts.newerThanRow).not.toHaveBeenCalled();
  });
});

describe("what this server answers", () => {
  // Null when the button is not drawn at all, which the tests tell apart from a button that is
  // there but disabled.
  const tool = (name: string) => screen.queryByTestId(`code-tool-${name}`);

  it("offers no action it does not answer, and says why a language cannot run", () => {
    editor(
      {
        file: { id: "f1", path: "main.go", content: "", language: "go" },
        language: "go",
      },
      {
        language: "fr",
        abilities: {
          languages: new Set(["python"]),
          actions: new Set<CodeToolAction>(["run", "check"]),
        },
      },
    );
    // The assistant is missing although the props enable it: the server's actions have the last
    // word.
    expect(
      ["format", "evaluate", "benchmark", "assistant"].map((n) => tool(n)),
    ).toEqual([null, null, null, null]);
    // "run" is among the actions, but go is not among the languages, so the button stays in place,
    // disabled, with the reason as its label.
    expect(tool("run")).toHaveProperty("disabled", true);
    expect(
      screen.getAllByLabelText(/^Les programmes Go ne peuvent pas/).length,
    ).toBeGreaterThan(0);
  });

  it("offers each action on a server that answers them all", () => {
    editor();
    expect(
      ["format", "check", "evaluate", "benchmark", "assistant", "run"].map(
        (n) => tool(n) !== null,
      ),
    ).toEqual([true, true, true, true, true, true]);
    expect(tool("run")).toHaveProperty("disabled", false);
  });
});

describe("limits and failures", () => {
  it("cuts a paste at 150 000 characters and says the file is full", async () => {
    const start = "x".repeat(149_990);
    const area = editor({
      file: { id: "f1", path: "a.py", content: start, language: "python" },
    });
    // 149 990 and 40 make 150 030 characters. The text is cut at its end, so 10 of the 40 pasted
    // ones remain.
    type(area, `${start}${"y".repeat(40)}`);
    await tick(0);
    expect(area.value).toHaveLength(150_000);
    expect(area.value.endsWith("y".repeat(10))).toBe(true);
    expect(screen.getByTestId("code-status-message").textContent).toBe(
      "This file has reached the 150 000-character limit.",
    );
  });

  it.each<["en" | "fr", string]>([
    ["en", "Not saved"],
    ["fr", "Non enregistré"],
  ])("shows a failed save (%s) and reports it", async (language, text) => {
    drafts.save.mockRejectedValue(new Error("disk full"));
    const area = editor({}, { language });
    type(area, "a");
    await tick(600);
    expect(screen.getByTestId("code-status-message").textContent).toBe(text);
    // Exactly one report, and it carries the store's own error.
    expect(reported).toEqual([new Error("disk full")]);
  });
});

describe("the assistant's proposals in the editor", () => {
  // Only the "assist" action gets the body; the checks and completions the editor may ask for
  // meanwhile get an empty answer.
  const assistWith = (body: Record<string, unknown>) =>
    tools.mockImplementation((action) =>
      Promise.resolve(action === "assist" ? body : {}),
    );
  // Takes the way a user does, opening the tab from the toolbar and then starting a task, and
  // leaves the answer on the screen. The editor must already be rendered.
  async function ask() {
    fireEvent.click(screen.getByTestId("code-tool-assistant"));
    fireEvent.click(screen.getByTestId("code-assist-review"));
    await tick(0);
  }

  it("accepts proposed code into the text", async () => {
    assistWith({ answer: "Shorter.", code: "print(2)" });
    const area = editor({
      file: {
        id: "f1",
        path: "main.py",
        content: "print(1)",
        language: "python",
      },
    });
    await ask();
    fireEvent.click(screen.getByTestId("code-accept"));
    await tick(0);
    expect(area.value).toBe("print(2)");
    // Once accepted, the proposal is gone, so it cannot be applied a second time.
    expect(screen.queryByTestId("code-accept")).toBeNull();
    expect(screen.getByText("Applied to the file.")).toBeTruthy();
  });

  it("takes this file's proposal and hands the other files to the host", async () => {
    // The open file comes second on purpose: it is found by its name, not by its place in the
    // list.
    assistWith({
      files: [
        { name: "util.py", content: "u = 1" },
        { name: "main.py", content: "import util" },
      ],
    });
    const onApplyFiles = vi.fn(() => Promise.resolve());
    const area = editor({ onApplyFiles });
    await ask();
    fireEvent.click(screen.getByTestId("code-accept"));
    await tick(0);
    expect(area.value).toBe("import util");
    // main.py is not handed over as well, since its text has already gone into the field.
    expect(onApplyFiles).toHaveBeenCalledWith([
      { name: "util.py", content: "u = 1" },
    ]);
  });

  it("applies a problem's fix for staff and checks again; a pupil gets no fix", async () => {
    // "if x > 1" has 8 characters and columns count from 1, so column 9 is just behind the last
    // one. Start and end are equal, which makes the edit an insertion that replaces nothing.
    const fixable = {
      diagnostics: [
        {
          severity: "error",
          start: { line: 1 },
          message: "missing colon",
          fix: {
            edits: [
              {
                start: { line: 1, column: 9 },
                end: { line: 1, column: 9 },
                text: ":",
              },
            ],
          },
        },
      ],
    };
    // Every action gets this answer, so the check after the fix lists the same problem again; the
    // test looks only at the text and the number of checks.
    tools.mockImplementation(() => Promise.resolve(fixable));
    const area = editor({
      file: {
        id: "f1",
        path: "main.py",
        content: "if x > 1",
        language: "python",
      },
    });
    fireEvent.click(screen.getByTestId("code-tool-check"));
    await tick(0);
    fireEvent.click(screen.getByTestId("code-fix"));
    await tick(0);
    expect(area.value).toBe("if x > 1:");
    // One check from the button and one that follows the fix. No time has passed, so the silent
    // check after 3 s is not among them.
    expect(calls("check")).toHaveLength(2);
    cleanup();
    editor({}, { kind: "student" });
    fireEvent.click(screen.getByTestId("code-tool-check"));
    await tick(0);
    // The pupil still sees the problem itself; only the button is withheld.
    expect(screen.getByTestId("code-problem")).toBeTruthy();
    expect(screen.queryByTestId("code-fix")).toBeNull();
  });
});
