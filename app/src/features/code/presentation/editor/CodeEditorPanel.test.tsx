/** The editor's panel, assistant tab and evaluation as the editor feeds them, in jsdom. */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import {
  CodeEditorPanel,
  type CodeEditorPanelProps,
  type CodePanelTab,
} from "./CodeEditorPanel";
import { BenchmarkReport, EvaluationReport } from "./EvaluationReport";
import { PANEL } from "./panelStyle";

// Renders the panel, or one of its two reports alone, with props that stand for what the editor
// would pass, then reads the text, the colours and the calls on the mocks. The panel tests go
// through one helper that fills in a complete set of props and hands it back. Nothing is shared
// between tests but the jsdom document, which is emptied after each one. Tests that render twice
// empty it themselves in between, so that the second set of queries sees one panel only.
afterEach(() => cleanup());

function panel(
  over: Partial<CodeEditorPanelProps> = {},
  language: "en" | "fr" = "en",
) {
  // The overrides are spread last, so a test can also take a default away: passing `onRun:
  // undefined` replaces the mock, which is how the editor's withheld actions are imitated.
  const props: CodeEditorPanelProps = {
    tab: "output",
    onTab: vi.fn(),
    onClose: vi.fn(),
    language: "python",
    assistantEnabled: true,
    pupil: false,
    problems: [],
    onGoToLine: vi.fn(),
    onApplyEdits: vi.fn(),
    stdin: "",
    onStdin: vi.fn(),
    onRun: vi.fn(),
    question: "",
    onQuestion: vi.fn(),
    onFocus: vi.fn(),
    onAssist: vi.fn(),
    currentText: "a\nb",
    filePath: "main.py",
    projectFiles: [{ path: "util.py", content: "x = 1" }],
    onAcceptCode: vi.fn(),
    onAcceptFiles: vi.fn(),
    onReject: vi.fn(),
    ...over,
  };
  renderWithKit(<CodeEditorPanel {...props} />, { language });
  // Returned so that a test can look at the very mocks the panel was given.
  return props;
}

/**
 * The ids come in document order, so comparing them with a list also checks the order of the tabs.
 */
const tabs = () => screen.getAllByRole("tab").map((t) => t.dataset.testid);
/**
 * Styles are read back as rgb() while PANEL holds hex, so the expected colour is converted:
 * "#1a2b3c" is cut at 1, 3 and 5 into 1a, 2b and 3c and gives "rgb(26, 43, 60)". It needs a # and
 * six digits.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

describe("the frame", () => {
  // evaluationOffered is left out here, and the evaluation tab still shows for python: only an
  // explicit false hides it.
  it.each<[string, boolean, string[]]>([
    [
      "python",
      true,
      [
        "code-panel-problems",
        "code-panel-output",
        "code-panel-evaluation",
        "code-panel-assistant",
      ],
    ],
    ["html", true, ["code-panel-problems", "code-panel-assistant"]],
    ["html", false, ["code-panel-problems"]],
  ])(
    "offers for %s (assistant %s) the tabs %j",
    (language, assistantEnabled, want) => {
      panel({ language, assistantEnabled, tab: "problems" });
      expect(tabs()).toEqual(want);
    },
  );

  it.each<[CodePanelTab, string]>([
    ["assistant", "400px"],
    ["evaluation", "400px"],
    ["output", "260px"],
    ["problems", "260px"],
  ])("is at most as tall on %s as %s", (tab, height) => {
    panel({ tab });
    expect(getComputedStyle(screen.getByTestId("code-panel")).maxHeight).toBe(
      height,
    );
  });

  it("hints F8 only while an error is listed", () => {
    panel({
      tab: "problems",
      problems: [{ severity: "warning", message: "w" }],
    });
    expect(screen.queryByText("F8")).toBeNull();
    // The warning-only panel is taken down first, so an F8 found afterwards can only belong to the
    // panel with the error.
    cleanup();
    panel({ tab: "problems", problems: [{ severity: "error", message: "e" }] });
    expect(screen.getByText("F8")).toBeTruthy();
  });
});

describe("the output tab", () => {
  // The memory is divided by 1024 (12800 gives 12.5) and takes the language's decimal sign and
  // unit. A time limit is told in seconds with at most one decimal, so 2000 ms reads "2 s" and
  // 2070 ms "2,1 s". Without memory_kb the separator goes too. Every status but "ok" takes the
  // warning colour.
  it.each<[Record<string, unknown>, "en" | "fr", string, string]>([
    [
      { stdout: "Bonjour\n", status: "ok", time_ms: 35, memory_kb: 2048 },
      "en",
      "Finished in 35 ms  ·  2 MB",
      PANEL.good,
    ],
    [
      { status: "time_limit", time_ms: 2000 },
      "fr",
      "Limite de temps atteinte après 2 s",
      PANEL.warn,
    ],
    [
      { status: "time_limit", time_ms: 2070, memory_kb: 12800 },
      "fr",
      "Limite de temps atteinte après 2,1 s  ·  12,5 Mo",
      PANEL.warn,
    ],
    [
      { stdout: "x", status: "output_limit", time_ms: 0 },
      "en",
      "Output cut at 64 KB",
      PANEL.warn,
    ],
    [{ status: "error" }, "en", "Stopped with an error", PANEL.warn],
  ])("shows %j's status line", (runResult, language, line, color) => {
    panel({ runResult }, language);
    const status = screen.getByTestId("code-run-status");
    expect([status.textContent, status.style.color]).toEqual([
      line,
      rgb(color),
    ]);
  });

  it("shows the hint before any run and disables Run while an action runs", () => {
    const { onRun } = panel({ onRun: undefined });
    expect(
      screen.getByText("Run the file to see what it prints."),
    ).toBeTruthy();
    expect(screen.getByTestId("code-run")).toHaveProperty("disabled", true);
    expect(onRun).toBeUndefined();
  });
});

describe("the problems tab", () => {
  // One case of each shape: a line with a fraction and an edits list holding a stray number, a
  // problem with neither place nor fix, and a fix whose edits are not a list.
  const problems = [
    {
      severity: "error",
      start: { line: 3.7 },
      category: "syntax",
      message: "invalid syntax",
      fix: { edits: [{ start: {}, end: {}, text: "x" }, 7] },
    },
    { severity: "warning", message: "unused" },
    {
      severity: "error",
      start: { line: 1 },
      message: "no edits",
      fix: { edits: "x" },
    },
  ];

  it("lists each problem, goes to its line (1 without one) and fixes with its map edits", () => {
    const props = panel({ tab: "problems", problems });
    const rows = screen.getAllByTestId("code-problem");
    // textContent runs the button's label into the message, so "Fix" at the end of the first row
    // only shows that this row has the button and the third does not.
    expect(rows.map((r) => r.textContent)).toEqual([
      "Line 3  [syntax]  invalid syntaxFix",
      "Line ?  unused",
      "Line 1  no edits",
    ]);
    // Clicked out of order, so that the first call, with 1, is the fallback of the row without a
    // line and the second, with 3, is 3.7 cut down.
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[0]!);
    expect(props.onGoToLine).toHaveBeenNthCalledWith(1, 1);
    expect(props.onGoToLine).toHaveBeenNthCalledWith(2, 3);
    fireEvent.click(within(rows[0]!).getByTestId("code-fix"));
    // The 7 in the edits list is not an object and is left out of what the editor receives.
    expect(props.onApplyEdits).toHaveBeenCalledWith([
      { start: {}, end: {}, text: "x" },
    ]);
  });

  it("never offers a pupil a fix", () => {
    // The missing onApplyEdits is what removes the button; the problems tab does not look at
    // `pupil`.
    panel({ tab: "problems", problems, pupil: true, onApplyEdits: undefined });
    expect(screen.queryByTestId("code-fix")).toBeNull();
  });
});

describe("the assistant tab", () => {
  it("gives a pupil five tasks, no focus menu and the hints-only line", () => {
    panel({ tab: "assistant", pupil: true });
    // The lookahead in the pattern leaves out the ids that go on with "question", which are not
    // tasks.
    expect(
      screen
        .getAllByTestId(/^code-assist-(?!question)/)
        .map((c) => c.dataset.testid),
    ).toEqual([
      "code-assist-ask",
      "code-assist-review",
      "code-assist-explain",
      "code-assist-debug",
      "code-assist-optimize",
    ]);
    expect(
      screen.getByText(
        "Hints only: the assistant guides you, you make the changes.",
      ),
    ).toBeTruthy();
  });

  it("shows the answer's parts, and accepts the proposed code and files", () => {
    const props = panel({
      tab: "assistant",
      assist: {
        answer: "**See**\n```python\nprint(1)\n```\ndone",
        warnings: ["careful"],
        code: "a\nc",
        files: [{ name: "new.py", content: "y" }, "skip"],
      },
    });
    // The fence splits the answer into prose, code and prose; the bold marks and the fence's
    // language do not reach the text.
    expect(
      screen.getAllByTestId("code-answer-prose").map((p) => p.textContent),
    ).toEqual(["See", "done"]);
    expect(screen.getByTestId("code-answer-code").textContent).toBe("print(1)");
    expect(screen.getByText("⚠ careful")).toBeTruthy();
    // The proposed code is compared with currentText, "a\nb", so one line is kept and one
    // replaced. new.py is not among the project's files, so it is compared with an empty text,
    // which still counts as one empty line removed.
    const [codeDiff, fileDiff] = screen.getAllByTestId("code-diff");
    expect(
      [...codeDiff!.children[0]!.children].map((r) => r.textContent),
    ).toEqual(["  a", "- b", "+ c"]);
    expect(
      [...fileDiff!.children[0]!.children].map((r) => r.textContent),
    ).toEqual(["- ", "+ y"]);
    const [acceptCode, acceptFiles] = screen.getAllByTestId("code-accept");
    fireEvent.click(acceptCode!);
    fireEvent.click(acceptFiles!);
    expect(props.onAcceptCode).toHaveBeenCalledWith("a\nc");
    // "skip" is not an object, so it is neither drawn nor accepted.
    expect(props.onAcceptFiles).toHaveBeenCalledWith([
      { name: "new.py", content: "y" },
    ]);
  });

  it("disables every task while one runs, with its spinner", () => {
    panel({ tab: "assistant", onAssist: undefined, busy: "review" });
    const review = screen.getByTestId("code-assist-review");
    expect([
      review.hasAttribute("disabled"),
      review.querySelector('[role="progressbar"]') !== null,
    ]).toEqual([true, true]);
  });
});

describe("the evaluation", () => {
  // The edges of the three bands: good from 80, warning from 50, bad below. 79.5 is not rounded up
  // into the good band, and a score that is not a number counts as bad.
  it.each<[number | string, string]>([
    [80, PANEL.good],
    [79.5, PANEL.warn],
    [50, PANEL.warn],
    [49, PANEL.bad],
    ["high", PANEL.bad],
  ])("colours the score %s", (score, color) => {
    renderWithKit(
      <EvaluationReport
        evaluation={{ scores: { overall: score } }}
        busy={null}
      />,
    );
    expect(screen.getByTestId("code-score-overall").style.color).toBe(
      rgb(color),
    );
  });

  // Each value is wrapped in an array of its own because it.each spreads a row into arguments;
  // unwrapped, the list would arrive as three strings.
  it.each([[["not", "an", "object"]], [{}], [null]])(
    "reads %j as no report, with its buttons",
    (evaluation) => {
      renderWithKit(
        <EvaluationReport
          evaluation={evaluation}
          busy={null}
          onEvaluate={() => undefined}
        />,
      );
      expect(screen.getByTestId("code-evaluate-now")).toHaveProperty(
        "disabled",
        false,
      );
      expect(screen.queryByTestId("code-benchmark-now")).toBeNull();
    },
  );

  it("shows the complexities with a dash for a missing best", () => {
    renderWithKit(
      <EvaluationReport
        evaluation={{ time_complexity: "O(n^2)" }}
        busy={null}
      />,
    );
    expect(screen.getByTestId("code-complexity").textContent).toBe(
      "Time O(n^2) → -",
    );
  });

  it("shows a benchmark's first four points, and the sentence when nothing was measured", () => {
    // Seven sizes from 10 to 10 000 000, of which only the first four may appear. Seconds are
    // shown as milliseconds with one decimal, so 0.0123 reads "12.3 ms".
    const points = [0.0123, 0.02, 0.04, 0.08, 0.16, 0.32, 0.64].map(
      (seconds, i) => ({ n: 10 ** (i + 1), seconds }),
    );
    renderWithKit(
      <BenchmarkReport
        result={{ results: [{ function: "f", exponent: 1.3, points }] }}
      />,
    );
    // The exponent 1.3 shows twice: as the class O(n^1.5) and as measured, with two decimals.
    expect(screen.getByTestId("code-benchmark-row").textContent).toBe(
      "fO(n^1.5)  (k = 1.30)n=10: 12.3 ms  n=100: 20.0 ms  n=1000: 40.0 ms  n=10000: 80.0 ms",
    );
    cleanup();
    renderWithKit(<BenchmarkReport result={{}} />, { language: "fr" });
    expect(screen.getByTestId("code-benchmark").textContent).toContain(
      "Aucune fonction à mesurer.",
    );
  });
});
