/*
 * Each case parses a small HTML fragment and compares the full list of problems found, so an extra
 * report fails just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { frenchProblems } from "./frenchScreen";

/**
 * The wrapper div stays detached and has no text of its own, so the scan, which includes the root,
 * reports only the fragment's texts.
 */
function screenOf(html: string): Element {
  const root = document.createElement("div");
  root.innerHTML = html;
  return root;
}

describe("frenchProblems", () => {
  it.each([
    ["<p>Catégorie</p>", []],
    ["<p>Category</p>", [{ kind: "english", text: "Category" }]],
    [
      "<p>Reported by Paul</p>",
      [{ kind: "english", text: "Reported by Paul" }],
    ],
    [
      '<button aria-label="Close"></button>',
      [{ kind: "english", text: "Close" }],
    ],
    [
      "<span>Date : 2026-12-30</span>",
      [{ kind: "isoDate", text: "Date : 2026-12-30" }],
    ],
    [
      "<span>Moyenne 13.30 / 20</span>",
      [{ kind: "decimalPoint", text: "Moyenne 13.30 / 20" }],
    ],
    ["<span>Moyenne 13,30 / 20 · 30/12/2026 · 10:30</span>", []],
    ['<p aria-hidden="true">Category</p>', []],
    // Some entry's English, another's French (a pupil's status).
    ["<span>Absent</span>", []],
  ])("%s", (html, problems) => {
    expect(frenchProblems(screenOf(html))).toEqual(problems);
  });

  it("lets the allowed texts through", () => {
    // Only "Category" needs the allowance: "v1.2" passes unaided, since DECIMAL_POINT refuses
    // digits that directly follow a letter.
    expect(
      frenchProblems(screenOf("<p>Category</p><p>v1.2</p>"), ["Category"]),
    ).toEqual([]);
  });
});
