/*
 * Checks how an assistant's answer is cut into prose and fenced code, and how a fitted exponent
 * becomes a growth label. Tables of inputs run through `codeAnswerParts` and `growth`; `kinds`
 * first reduces the parts to small arrays without their tokens, so only the first and last answer
 * tests look at highlighting.
 */
import { describe, expect, it } from "vitest";
import { codeAnswerParts, growth } from "./codeAnswer";

const kinds = (answer: string, language = "python") =>
  codeAnswerParts(answer, language).map((p) =>
    p.kind === "prose" ? ["prose", p.text] : ["code", p.label, p.code],
  );

describe("codeAnswerParts", () => {
  it("splits prose and fenced blocks in order, highlighting by the block's label", () => {
    // The file's language is "c" while the fence says python, so `print` coming out as a builtin
    // shows that the label was used.
    const parts = codeAnswerParts("See\n```python\nprint(1)\n```\ndone", "c");
    expect(kinds("See\n```python\nprint(1)\n```\ndone")).toEqual([
      ["prose", "See"],
      ["code", "python", "print(1)"],
      ["prose", "done"],
    ]);
    const code = parts[1];
    expect(
      code?.kind === "code" && code.tokens.map((t) => [t.kind, t.text]),
    ).toEqual(
      expect.arrayContaining([
        ["builtin", "print"],
        ["number", "1"],
      ]),
    );
  });

  it.each([
    [
      "an empty label takes the file's language",
      "```\nx = 1\n```",
      [["code", "python", "x = 1"]],
    ],
    [
      "a label with a space is prose",
      "```py thon\nx\n```",
      [["prose", "```py thon\nx\n```"]],
    ],
    [
      "bold marks are dropped from prose",
      "**Note**: x",
      [["prose", "Note: x"]],
    ],
    [
      "a block ends at the first fence",
      "```js\na\n```b```",
      [
        ["code", "js", "a"],
        ["prose", "b```"],
      ],
    ],
    [
      "trailing blanks leave the code",
      "```c\nint x;  \n\n```",
      [["code", "c", "int x;"]],
    ],
  ])("%s", (_, answer, want) => {
    expect(kinds(answer)).toEqual(want);
  });

  it("keeps a raw label such as py, which has no keyword table", () => {
    const [part] = codeAnswerParts("```py\ndef f(): pass\n```", "python");
    expect(
      part?.kind === "code" && part.tokens.some((t) => t.kind === "keyword"),
    ).toBe(false);
  });
});

describe("growth", () => {
  it.each([
    [0.2, "O(1)  (k = 0.20)"],
    [0.25, "O(n^0.5)  (k = 0.25)"],
    [0.26, "O(n^0.5)  (k = 0.26)"],
    [0.9, "O(n)  (k = 0.90)"],
    [1, "O(n)  (k = 1.00)"],
    [1.24, "O(n)  (k = 1.24)"],
    [1.3, "O(n^1.5)  (k = 1.30)"],
    [2.0, "O(n^2)  (k = 2.00)"],
    [2.1, "O(n^2)  (k = 2.10)"],
    [-0.4, "O(1)  (k = -0.40)"],
    [null, "-"],
  ])("k = %s gives %s", (k, label) => {
    expect(growth(k)).toBe(label);
  });
});
