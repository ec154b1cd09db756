/** An answer's blocks on screen: each kind, formulas and diagrams with their fallbacks, the code block and the file card. */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
} from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { codeLinkProvider, type CodeLink } from "../../../../core/links/links";
import { overrideProvider } from "../../../../core/state/overridable";
import {
  QuorvelError,
  quorvelApiProvider,
  type QuorvelApi,
} from "../../data/quorvelApi";
import { QuorvelBlocks } from "./QuorvelBlocks";

// Testing Library's queries search the whole document, so a tree left mounted would be found by
// the next test. Tests that draw twice unmount by hand in between for the same reason.
afterEach(() => unmountAll());

/**
 * Renders one answer in a fresh store, so no override leaks from one test to another. By default
 * there is no code link, which leaves a code block with Copy alone, and a download fails with
 * file_unavailable unless the test passes its own file function.
 */
function draw(
  blocks: Record<string, unknown>[] | null,
  options: {
    text?: string;
    link?: CodeLink | null;
    file?: QuorvelApi["file"];
    language?: "en" | "fr";
  } = {},
) {
  const store = createStore();
  overrideProvider(store, codeLinkProvider, () => options.link ?? null);
  const file =
    options.file ??
    (() => Promise.reject(new QuorvelError("file_unavailable")));
  // Only file is filled in, and the cast hides the rest of the interface from the compiler. A
  // component that starts calling another method of the API will fail here at run time, so extend
  // this stub along with it.
  overrideProvider(
    store,
    quorvelApiProvider,
    () => ({ file }) as unknown as QuorvelApi,
  );
  return renderWithKit(
    <QuorvelBlocks text={options.text ?? ""} blocks={blocks} />,
    {
      store,
      language: options.language ?? "en",
    },
  );
}

describe("QuorvelBlocks", () => {
  it("draws the reply text alone without blocks, and not at all with them", () => {
    draw(null, { text: "Hello **you**" });
    expect(screen.getByText("you").tagName).toBe("STRONG");
    // The first tree has to go before the second is drawn, or the queries below would search both
    // answers at once.
    unmountAll();
    draw([{ type: "heading", content: "Title" }], { text: "Hidden reply" });
    expect(screen.queryByText("Hidden reply")).toBeNull();
    expect(screen.getByText("Title")).toBeTruthy();
  });

  it("draws the kinds in order: list markers, a table cut to its header, a quote and a rule", () => {
    // The blocks are uneven on purpose. The text "true" does not count as ordered, so that list
    // gets a bullet; a type nobody knows is drawn as a paragraph.
    const { container } = draw([
      { type: "list", ordered: true, items: ["a", "b", "c"] },
      { type: "list", ordered: "true", items: ["x"] },
      { type: "table", header: ["A", "B"], rows: [["1"], ["2", "3", "4"]] },
      { type: "quote", content: "wise" },
      { type: "rule" },
      { type: "odd", content: "para" },
    ]);
    expect(screen.getByText("3.")).toBeTruthy();
    expect(screen.getByText("•")).toBeTruthy();
    // Each table row becomes an array of its cell texts, header included, so one comparison covers
    // both the order and the width of the rows.
    const rows = [...container.querySelectorAll("tr")].map((tr) =>
      [...tr.querySelectorAll("th,td")].map((c) => c.textContent),
    );
    // The header has two columns, and every row is fitted to that: ["1"] is filled up with an
    // empty cell, and ["2", "3", "4"] loses its third.
    expect(rows).toEqual([
      ["A", "B"],
      ["1", ""],
      ["2", "3"],
    ]);
    expect(container.querySelector("hr")).not.toBeNull();
    expect(screen.getByText("para")).toBeTruthy();
  });

  it("typesets formulas and shows the source of one that does not parse", () => {
    // One text holds a display formula, an inline one and an inline one with an unclosed brace.
    // With the JavaScript escapes resolved, the delimiters are \[ \] for display and \( \) for
    // inline.
    const { container } = draw([
      { content: "Area: \\[ a^2 \\] done, \\( x \\) and \\( \\frac{ \\)" },
    ]);
    const set = [...container.querySelectorAll("[data-formula]")].map((e) =>
      e.getAttribute("data-formula"),
    );
    // The attribute is written only on formulas that were typeset, and holds the source without
    // its outer spaces. The broken one is therefore absent from the list instead of being an empty
    // entry.
    expect(set).toEqual(["a^2", "x"]);
    expect(container.querySelectorAll(".katex").length).toBe(2);
    // The spaces on both sides matter: the fallback is the source as it stood between the
    // delimiters, while the text given to KaTeX is trimmed.
    expect(container.textContent).toContain(" \\frac{ ");
    expect(container.textContent).toContain("Area:");
  });

  it("draws an SVG with a script and a handler as an image, running nothing", () => {
    // Both ways of running code leave a trace in window.hit, the handler a 1 and the script a 2,
    // so a single check at the end covers them.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" onload="window.hit=1"><script>window.hit=2</script><text>t</text></svg>';
    const { container } = draw([
      { type: "code", language: "svg", content: svg },
    ]);
    const img = screen.getByTestId("quorvel-diagram");
    expect(img.tagName).toBe("IMG");
    expect(img.getAttribute("src")).toMatch(/^data:image\/svg\+xml/);
    // As an image source the markup stays a string in an attribute. No script element and no
    // element with a handler may turn up in the page's own tree.
    expect(container.querySelector("script,svg [onload]")).toBeNull();
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it("shows a broken SVG as its own source", () => {
    // The label is empty, so the block is recognised by its content. The g element is never
    // closed, which makes the markup malformed: no image is drawn and the source stands in its
    // place.
    draw([{ type: "code", language: "", content: "<svg><g></svg>" }]);
    expect(screen.queryByTestId("quorvel-diagram")).toBeNull();
    expect(screen.getByText("<svg><g></svg>").tagName).toBe("PRE");
  });
});

describe("QuorvelCodeBlock", () => {
  // Builds a code link around the given run function. Opening in the editor is a stub that
  // resolves at once, since these tests look only at whether its button is there.
  const link = (run: CodeLink["run"]): CodeLink => ({
    run,
    openInEditor: vi.fn(() => Promise.resolve()),
  });
  // Gives the actions whose buttons are on screen, in the fixed order copy, run, open. It checks
  // presence, not the order in which the buttons are drawn.
  const buttons = () =>
    ["copy", "run", "open"].filter(
      (a) => screen.queryByTestId(`quorvel-code-${a}`) !== null,
    );

  // Run and Open need both a link and a known label. Letter case and the short form py make no
  // difference, HTML can be opened but not run, and pseudo is no known language, so it is left
  // with Copy even with a link.
  it.each([
    ["Python", true, ["copy", "run", "open"]],
    ["py", true, ["copy", "run", "open"]],
    ["HTML", true, ["copy", "open"]],
    ["pseudo", true, ["copy"]],
    ["Python", false, ["copy"]],
  ])("label %s with a link %s offers %j", (language, withLink, offered) => {
    draw([{ type: "code", language, content: "x = 1" }], {
      link: withLink ? link(() => Promise.resolve({})) : null,
    });
    expect(buttons()).toEqual(offered);
  });

  it("highlights an unknown label as python", () => {
    const { container } = draw([
      { type: "code", language: "pseudo", content: "def f(): return 1" },
    ]);
    // Plain tokens are written as bare text and the others get a span, so finding "def" in a span
    // proves that it was coloured as a keyword although the label is unknown.
    const colored = [...container.querySelectorAll("pre span")].map(
      (s) => s.textContent,
    );
    expect(colored).toContain("def");
  });

  it("shows a run's output, then keeps it under codeBusy when the next run fails", async () => {
    // The first run succeeds and the second is refused, in that order. The message of the thrown
    // error never reaches the screen.
    const run = vi
      .fn<CodeLink["run"]>()
      .mockResolvedValueOnce({ stdout: "hi", status: "ok", time_ms: 12 })
      .mockRejectedValueOnce(new Error("limit"));
    draw([{ type: "code", language: "Python", content: "print('hi')" }], {
      link: link(run),
    });
    fireEvent.click(screen.getByTestId("quorvel-code-run"));
    // Waiting for the finished line also means the Run button is enabled again. A second click
    // during the run would hit a disabled button and do nothing.
    expect(await screen.findByText("Finished in 12 ms")).toBeTruthy();
    expect(screen.getByText("hi")).toBeTruthy();
    fireEvent.click(screen.getByTestId("quorvel-code-run"));
    expect(
      await screen.findByText(
        "The code editor is busy. Try again in a moment.",
      ),
    ).toBeTruthy();
    // A new run clears the old error but not the old result, so the first output is still there
    // beneath the message.
    expect(screen.getByText("hi")).toBeTruthy();
    // The code goes out unchanged, while the label "Python" is turned into the language key
    // "python".
    expect(run).toHaveBeenCalledWith("print('hi')", "python");
  });

  it("words a run without a time in the screen's language, and no stdout line when it is empty", async () => {
    draw([{ type: "code", language: "js", content: "1" }], {
      link: link(() => Promise.resolve({ stdout: "", status: "error" })),
      language: "fr",
    });
    fireEvent.click(screen.getByTestId("quorvel-code-run"));
    const out = await screen.findByTestId("quorvel-code-output");
    // The whole text of the output box is compared, so an empty stdout, the absent stderr or a
    // missing time would show up here if it left anything behind.
    expect(out.textContent).toBe("Arrêté sur une erreur");
  });
});

describe("QuorvelFileCard", () => {
  // The first two sizes sit on either side of 1024 × 1024. One byte below it the size is still
  // counted in KB and rounds up to 1024; at exactly 1,048,576 it becomes 1 MB.
  it.each([
    [1_048_575, "1024 KB"],
    [1_048_576, "1 MB"],
    [300, "300 B"],
  ])("writes %d bytes as %s", (size_bytes, text) => {
    draw([{ type: "file", artifact_key: "k", filename: "a.csv", size_bytes }]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows no size for a text value and asks for 'file' when the name is absent", async () => {
    const file = vi.fn<QuorvelApi["file"]>(() =>
      Promise.reject(new QuorvelError("file_expired")),
    );
    // The block is loosely typed on purpose: a number as the key, a text as the size and no name
    // at all.
    const { container } = draw(
      [{ type: "file", artifact_key: 7, size_bytes: "12" }],
      { file },
    );
    expect(container.textContent).not.toContain("KB");
    fireEvent.click(screen.getByTestId("quorvel-file-download"));
    expect(
      await screen.findByText(
        "This file is no longer kept. Ask Quorvel to make it again.",
      ),
    ).toBeTruthy();
    expect(file).toHaveBeenCalledWith("7", "file");
  });

  // Only offline and an expired file have words of their own. Any other code, such as
  // ai_unavailable, gets the general sentence about the file.
  it.each([
    ["offline", "Quorvel needs the internet. Your chats are still here."],
    ["file_unavailable", "Could not get the file. Try again."],
    ["ai_unavailable", "Could not get the file. Try again."],
  ])("a failure %s reads %s", async (code, text) => {
    draw([{ type: "file", artifact_key: "k" }], {
      file: () => Promise.reject(new QuorvelError(code)),
    });
    fireEvent.click(screen.getByTestId("quorvel-file-download"));
    expect(await screen.findByText(text)).toBeTruthy();
    // The button is disabled while a download runs. It must come back after a failure too, or the
    // user could not try again.
    await waitFor(() =>
      expect(
        screen.getByTestId("quorvel-file-download").hasAttribute("disabled"),
      ).toBe(false),
    );
  });

  it("shares a PDF where files can be shared, and saves anything else under its last segment", async () => {
    const share = vi.fn(() => Promise.resolve());
    // The browser is made to accept every file for sharing. That way the CSV further down is kept
    // from the share sheet by its type and not by a missing feature.
    Object.assign(navigator, { share, canShare: () => true });
    const clicked: string[] = [];
    // Replaces the link's click so that nothing is really downloaded, and notes the download name
    // the link carried at that moment.
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, "click")
      .mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push(this.download);
      });
    URL.createObjectURL = () => "blob:x";
    URL.revokeObjectURL = () => undefined;
    const bytes = new Uint8Array([1]);
    // The answer comes with no type, so only the name can tell that this is a PDF, and its ending
    // in capitals has to count.
    draw([{ type: "file", artifact_key: "k", filename: "Report.PDF" }], {
      file: () => Promise.resolve({ bytes, name: "Report.PDF", type: null }),
    });
    fireEvent.click(screen.getByTestId("quorvel-file-download"));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    unmountAll();
    draw([{ type: "file", artifact_key: "k", filename: "s.csv" }], {
      file: () =>
        Promise.resolve({
          bytes,
          name: "../notes/summary.csv",
          type: "text/csv",
        }),
    });
    fireEvent.click(screen.getByTestId("quorvel-file-download"));
    expect(await screen.findByText("Saved in summary.csv")).toBeTruthy();
    // The folders in "../notes/summary.csv" are dropped, both in the link and in the message. The
    // server's name wins over s.csv, the name on the card.
    expect(clicked).toEqual(["summary.csv"]);
    expect(share).toHaveBeenCalledTimes(1);
    click.mockRestore();
    // Sharing is taken away again so that later tests see a browser without it; undefined is
    // enough, because the card checks that share is a function.
    Object.assign(navigator, { share: undefined, canShare: undefined });
  });
});
