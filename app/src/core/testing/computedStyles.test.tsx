/*
 * Checks that computed styles are reused while the page stands still and are worked out again
 * right after a change. Each test starts from a new style sheet and a small nested page whose box
 * has already been asked for once, so an answer is in store before anything changes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";

// The set-up file has put the keeping getComputedStyle on this window: a change must show in the
// very next answer, made synchronously, as a browser's would.
let box: HTMLElement;
let sheet: HTMLStyleElement;
beforeEach(() => {
  sheet = document.createElement("style");
  sheet.textContent = ".gone { display: none } .faint { visibility: hidden }";
  document.head.append(sheet);
  document.body.innerHTML = `<div id="outer"><span id="box">x</span></div>`;
  box = document.getElementById("box")!;
  // Also fills the store: without an earlier answer, the change tests could not catch a stale one.
  expect(getComputedStyle(box).display).toBe("inline");
});
afterEach(() => {
  sheet.remove();
  document.body.innerHTML = "";
});

describe("kept computed styles", () => {
  it("answers again from what it kept while nothing changes", () => {
    // `toBe` compares identity, so this passes when the very same style object comes back.
    expect(getComputedStyle(box)).toBe(getComputedStyle(box));
    expect(window.getComputedStyle(box)).toBe(getComputedStyle(box));
  });

  it.each<[string, () => void, string, string]>([
    [
      "a class on the element",
      () => box.classList.add("gone"),
      "display",
      "none",
    ],
    [
      "an inline style",
      () => {
        box.style.display = "block";
      },
      "display",
      "block",
    ],
    [
      "a class on an ancestor (inherited)",
      () => document.getElementById("outer")!.classList.add("faint"),
      "visibility",
      "hidden",
    ],
    [
      "a style element's text",
      () => {
        sheet.textContent = "span { display: grid }";
      },
      "display",
      "grid",
    ],
    [
      "the element moved under a hidden parent",
      () => {
        const hidden = document.createElement("div");
        hidden.className = "faint";
        document.body.append(hidden);
        hidden.append(box);
      },
      "visibility",
      "hidden",
    ],
  ])("sees %s at once", (_, change, property, value) => {
    // Proves the row's value is not there beforehand, so the last check can pass through the
    // change alone.
    expect(getComputedStyle(box).getPropertyValue(property)).not.toBe(value);
    change();
    // Nothing is awaited after the change, so the mutation observer's callback has not run yet;
    // the call itself must notice the pending records.
    expect(getComputedStyle(box).getPropertyValue(property)).toBe(value);
  });
});
