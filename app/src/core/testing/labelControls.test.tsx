/*
 * Checks a label's `control` by writing small pieces of markup and comparing the answer, by
 * identity, with the element the label should point to. A table covers fixed markup, one test
 * changes the id and the tree between reads, and the last reads a tree that never joins the
 * document. The others share `document.body`, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";

// The set-up file looks labels' controls up by id on this window: each answer must be the one the
// standard gives, the first labelable element with that id in tree order.
afterEach(() => {
  document.body.innerHTML = "";
});

const label = () => document.querySelector("label")!;
const byTag = (tag: string) => document.querySelector(tag);

describe("a label's control", () => {
  // The expected element comes as a function because this table is built before any markup is
  // written; a query made here would find nothing.
  it.each<[string, string, () => Element | null]>([
    [
      "the field its for names",
      `<label for="a">A</label><input id="a">`,
      () => byTag("input"),
    ],
    [
      "the first of two elements with that id",
      `<label for="a">A</label><select id="a"></select><input id="a">`,
      () => byTag("select"),
    ],
    [
      "none for a hidden field",
      `<label for="a">A</label><input id="a" type="hidden">`,
      () => null,
    ],
    [
      "none for an element that takes no label",
      `<label for="a">A</label><div id="a"></div>`,
      () => null,
    ],
    [
      "none for an empty for",
      `<label for="">A</label><input id="">`,
      () => null,
    ],
    [
      "the field inside it when it names none",
      `<label>A <textarea></textarea></label>`,
      () => byTag("textarea"),
    ],
  ])("is %s", (_, html, expected) => {
    document.body.innerHTML = html;
    expect(label().control).toBe(expected());
  });

  it("follows an id that changes, and a field's labels follow it", () => {
    document.body.innerHTML = `<label for="a">A</label><input id="b">`;
    const input = byTag("input") as HTMLInputElement;
    expect(label().control).toBeNull();
    // The markup is not rewritten between the reads, so an answer remembered from the first one
    // would fail here.
    input.id = "a";
    expect(label().control).toBe(input);
    expect([...input.labels!]).toEqual([label()]);
    input.remove();
    expect(label().control).toBeNull();
  });

  it("is found by a walk in a tree outside the document", () => {
    const detached = document.createElement("div");
    detached.innerHTML = `<label for="a">A</label><input id="a">`;
    expect(detached.querySelector("label")!.control).toBe(
      detached.querySelector("input"),
    );
  });
});
