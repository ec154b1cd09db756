/**
 * The editor's tool calls through the real client against a local HTTP fake of the code tools:
 * what each action sends, where each answer goes, failures loud and silent, a late format, the
 * proposals' files, and the question for the assistant with its cuts.
 */
import { describe, expect, it } from "vitest";
import { l10nFor } from "../../../../l10n/gen/appLocalizations";
import { CodeApi } from "../../data/codeApi";
import type { CodeFile } from "../../data/codeProjects";
import { startFakeCodeServer } from "../../data/testing";
import type { TextValue } from "./codeController";
import {
  askQuorvelPrompt,
  runTool,
  splitProposedFiles,
  type ToolHost,
} from "./editorTools";

/**
 * One fake server serves all the tool calls here. The host builder points a CodeApi at it and
 * records the editor's callbacks in seen. Tests of requests read the bodies the fake received, in
 * call order; tests of answers set a reply before the call and then look at seen. The during hook
 * changes the editor's state while a request is under way. The proposal and question tests call
 * their functions directly, without the server.
 */
const fake = startFakeCodeServer();

const en = l10nFor("en");
/**
 * The first file has a null language, to show that toolFiles then leaves the key out instead of
 * sending null.
 */
const others = (n: number): CodeFile[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `o${i}`,
    path: `lib${i}.py`,
    content: `x = ${i}`,
    language: i === 0 ? null : "python",
  }));

/**
 * Overrides are spread last and so win over the recording defaults. With no project files by
 * default, every action sends its text as code unless a test adds some.
 */
function host(
  over: Partial<ToolHost> = {},
  value: TextValue = { text: "a\nb", start: 3, end: 3 },
) {
  const seen = {
    busy: [] as (string | null)[],
    messages: [] as string[],
    applied: [] as string[],
    kept: [] as { action: string; answer: unknown; silent: boolean }[],
    value,
  };
  const h: ToolHost = {
    api: new CodeApi(fake.options()),
    l10n: en,
    language: "python",
    path: "main.py",
    schoolId: "s1",
    projectFiles: [],
    // Read afresh on each call, so a test can replace seen.value during a request to imitate
    // typing.
    value: () => seen.value,
    stdin: () => "",
    question: () => "",
    focus: () => null,
    shown: () => true,
    setBusy: (b) => seen.busy.push(b),
    applyText: (t) => seen.applied.push(t),
    showMessage: (m) => seen.messages.push(m),
    keep: (action, a, silent) => seen.kept.push({ action, answer: a, silent }),
    ...over,
  };
  return { h, seen };
}

describe("what each action sends", () => {
  it("sends a selection with 1-based lines for assist, none for a caret", async () => {
    const text = "l1\nl2\nline three\nl4\nl5";
    const from = text.indexOf("three");
    const to = text.indexOf("l5");
    const { h } = host({}, { text, start: from, end: to });
    await runTool(h, "assist", { task: "explain" });
    expect(fake.bodies()[0]).toMatchObject({
      action: "assist",
      code: text,
      task: "explain",
      selection: { file: "main.py", start_line: 3, end_line: 5 },
    });
    const caret = host({}, { text, start: 4, end: 4 });
    await runTool(caret.h, "assist", { task: "explain" });
    expect(fake.bodies()[1]).not.toHaveProperty("selection");
  });

  it("sends the current file and the first four others for check, with its name and no code", async () => {
    // Six others are offered and four go out, behind the current file. The text then travels
    // inside files, which is why code is absent.
    const { h } = host({ projectFiles: others(6) });
    await runTool(h, "check");
    const body = fake.bodies()[0]!;
    expect(body).not.toHaveProperty("code");
    expect(body.name).toBe("main.py");
    expect(body.files).toEqual([
      { name: "main.py", content: "a\nb", language: "python" },
      { name: "lib0.py", content: "x = 0" },
      { name: "lib1.py", content: "x = 1", language: "python" },
      { name: "lib2.py", content: "x = 2", language: "python" },
      { name: "lib3.py", content: "x = 3", language: "python" },
    ]);
  });

  it("sends code and input for run, never files", async () => {
    // The project has files, but run is not among the actions that read several, so they change
    // nothing. The exact comparison fails on any extra field.
    const { h } = host({ projectFiles: others(2), stdin: () => "5\n" });
    await runTool(h, "run");
    expect(fake.bodies()[0]).toEqual({
      action: "run",
      language: "python",
      code: "a\nb",
      school_id: "s1",
      stdin: "5\n",
    });
  });

  it("sends a question only with a task, trimmed", async () => {
    const { h } = host({
      question: () => "  why?  ",
      focus: () => "algorithm",
    });
    // The host has a question and a focus ready, yet evaluate is called without a task, so the
    // question stays out. Focus goes with assist alone.
    await runTool(h, "evaluate");
    expect(fake.bodies()[0]).not.toHaveProperty("question");
    await runTool(h, "assist", { task: "review" });
    expect(fake.bodies()[1]).toMatchObject({
      task: "review",
      question: "why?",
      focus: "algorithm",
    });
  });
  it.each(["run", "check", "evaluate"] as const)(
    "names the assignment for %s, so the server can refuse its AI help",
    async (action) => {
      const { h } = host({ assignmentId: "ca-1" });
      await runTool(h, action);
      expect(fake.bodies()[0]).toMatchObject({ action, assignment_id: "ca-1" });
      // The default host has no assignment, and the key is then left out altogether.
      await runTool(host().h, action);
      expect(fake.bodies()[1]).not.toHaveProperty("assignment_id");
    },
  );
});

describe("where answers go", () => {
  it("marks the busy task, keeps the result and clears the mark", async () => {
    fake.answerJson(200, { diagnostics: [{ severity: "error" }, 3] });
    const { h, seen } = host();
    await runTool(h, "assist", { task: "debug" });
    await runTool(h, "check");
    // The mark is the task when there is one and the action otherwise, so assist shows as debug.
    // Results are kept under the action's name all the same.
    expect(seen.busy).toEqual(["debug", null, "check", null]);
    expect(seen.kept.map((k) => k.action)).toEqual(["assist", "check"]);
  });

  it("formats an unchanged text, says when it was already tidy", async () => {
    fake.answerJson(200, { formatted: "a\nb\n" });
    const { h, seen } = host();
    await runTool(h, "format");
    // Without a formatted string in the answer, the sent text stands in for it, which counts as
    // already tidy. The recorded applyText does not alter the value, so both calls send the same
    // text.
    fake.answerJson(200, {});
    await runTool(h, "format");
    expect(seen.applied).toEqual(["a\nb\n"]);
    expect(seen.messages).toEqual(["Formatted.", "Already tidy."]);
  });

  it("drops a format answer that arrives after typing, without a word", async () => {
    fake.answerJson(200, { formatted: "tidy" });
    const { h, seen } = host();
    // The text now differs from what was sent, and applying the answer would overwrite the new
    // typing.
    fake.during = () => {
      seen.value = { text: "a\nbc", start: 4, end: 4 };
    };
    await runTool(h, "format");
    expect(seen.applied).toEqual([]);
    expect(seen.messages).toEqual([]);
  });

  it("shows a pressed check's failure and keeps the old problems; a silent one shows nothing", async () => {
    fake.answerJson(429, { error: "ai_daily_limit" });
    const { h, seen } = host();
    await runTool(h, "check");
    await runTool(h, "check", { silent: true });
    // Both calls fail, but just the pressed one reports it. Nothing is kept, because keep is
    // reached only on success.
    expect(seen.messages).toEqual([
      "You have reached today's limit. Try again tomorrow.",
    ]);
    expect(seen.kept).toEqual([]);
    expect(seen.busy).toEqual(["check", null]);
  });

  it("drops an answer that arrives after the editor went", async () => {
    fake.answerJson(200, { stdout: "1" });
    let shown = true;
    fake.during = () => {
      shown = false;
    };
    // The flag is read again once the answer is in, so the result is dropped before keep.
    const { h, seen } = host({ shown: () => shown });
    await runTool(h, "run");
    expect(seen.kept).toEqual([]);
  });
});

describe("the assistant's proposals", () => {
  it("takes the first file named like this one for the text and hands the others on", () => {
    const split = splitProposedFiles(
      [
        { name: "a.py", content: "A" },
        { name: "main.py", content: "M" },
        { name: "b.py", content: "B" },
        { name: "main.py", content: "again" },
      ],
      "main.py",
    );
    // The second main.py is in neither part: the first match supplies the text, and the filter
    // removes every file of that name.
    expect(split).toEqual({
      current: "M",
      others: [
        { name: "a.py", content: "A" },
        { name: "b.py", content: "B" },
      ],
    });
    // No match gives null, which stays distinct from a proposed file with empty content.
    expect(
      splitProposedFiles([{ name: "x.py", content: "X" }], "main.py").current,
    ).toBeNull();
  });
});

describe("the question for the assistant", () => {
  const prompt = (value: TextValue, run: Record<string, unknown> | null) =>
    askQuorvelPrompt(en, value, "python", "main.py", run);

  it("fences the selection, then the error output over the output", () => {
    // Offsets 6 to 14 cover exactly the second line.
    const text = "x = 1\nprint(y)";
    expect(
      prompt(
        { text, start: 6, end: 14 },
        { stderr: " NameError \n", stdout: "1" },
      ),
    ).toBe(
      "Help me understand this python code from main.py, without giving me the full answer." +
        "\n```python\nprint(y)\n```\n\nWhen I run it I get:\n```\nNameError\n```",
    );
    // A caret selects nothing, so the whole text is fenced; empty error output lets the normal
    // output through.
    expect(
      prompt({ text, start: 0, end: 0 }, { stderr: "", stdout: "1" }),
    ).toMatch(/```python\nx = 1\nprint\(y\)\n```\n\nIt prints:\n```\n1\n```$/);
    expect(prompt({ text, start: 0, end: 0 }, null)).toMatch(
      /print\(y\)\n```$/,
    );
  });

  it("cuts the code at 4000, the error output at 1500 and the output at 1000", () => {
    // One character over the bound is enough to cut the code and add a line of three dots. The
    // error output and the output are cut without such a mark.
    const long = "c".repeat(4001);
    const withError = prompt(
      { text: long, start: 0, end: 0 },
      { stderr: "e".repeat(1600) },
    );
    expect(withError).toContain(`\n${"c".repeat(4000)}\n...\n\`\`\``);
    expect(withError).toContain(`\n${"e".repeat(1500)}\n\`\`\``);
    expect(withError).not.toContain("e".repeat(1501));
    const withOutput = prompt(
      { text: "x", start: 0, end: 0 },
      { stdout: "o".repeat(1200) },
    );
    expect(withOutput).toContain(`\n${"o".repeat(1000)}\n\`\`\``);
    expect(withOutput).not.toContain("o".repeat(1001));
  });
});
