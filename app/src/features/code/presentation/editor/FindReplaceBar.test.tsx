/** Find and replace: the matches, the counter, stepping, one and all replacements, in jsdom. */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { useState, useSyncExternalStore } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../core/adaptive/testing";
import { CodeController } from "./codeController";
import {
  CodeSearchBar,
  findMatches,
  replaceAll,
  replaceOne,
} from "./FindReplaceBar";

// Unmounts the bar after each test; a bar left in the document would make getByTestId find two
// elements and throw.
afterEach(() => cleanup());

describe("the matches", () => {
  // In "aaaa" the match at 1 is absent because the search resumes at 2, after the first match. In
  // the second row "Print" at 6 is passed over for its capital.
  it.each<[string, string, number[]]>([
    ["aaaa", "aa", [0, 2]],
    ["print Print print", "print", [0, 12]],
    ["abc", "", []],
    ["abc", "d", []],
  ])("of %j in %j", (text, find, want) => {
    expect(findMatches(text, find)).toEqual(want);
  });

  it("replaces at the index kept to the matches, and all in one pass", () => {
    // An index of -1, the bar's state before any Next, is raised to 0, so the first match is
    // replaced.
    expect(replaceOne("a-a-a", "a", "b", -1)?.text).toBe("b-a-a");
    // Index 9 is lowered to 2, the last match, at offset 4; the caret then lands after the
    // inserted "b", at 5.
    expect(replaceOne("a-a-a", "a", "b", 9)).toEqual({
      text: "a-a-b",
      start: 5,
      end: 5,
    });
    expect(replaceOne("xyz", "a", "b", 0)).toBeNull();
    // Two matches become three letters each, six in all. The inserted text is not searched again,
    // though it contains "aa" itself.
    expect(replaceAll("aaaa", "aa", "aaa")).toBe("aaaaaa");
    expect(replaceAll("abc", "", "x")).toBeNull();
  });
});

/**
 * Stands in for the editor: it holds the two input texts, which the bar only receives as props,
 * and turns a jump into a selection as long as the search text.
 */
function Bar({ c, onChanged }: { c: CodeController; onChanged: () => void }) {
  const [find, setFind] = useState("");
  const [replace, setReplace] = useState("");
  // The editor redraws the bar on every change of its text; so does this host.
  useSyncExternalStore(
    (listener) => c.listen(listener),
    () => c.version,
  );
  return (
    <CodeSearchBar
      controller={c}
      find={find}
      onFind={setFind}
      replace={replace}
      onReplace={setReplace}
      onChanged={onChanged}
      onClose={() => undefined}
      onJump={(offset) => c.select(offset, offset + find.length)}
    />
  );
}

/**
 * Returns the live controller and a count function that reads the page at each call, so one test
 * can follow the counter through several steps.
 */
function bar(text: string) {
  const c = new CodeController(text, "python");
  const onChanged = vi.fn();
  renderWithKit(<Bar c={c} onChanged={onChanged} />);
  const count = () => screen.getByTestId("code-find-count").textContent;
  return { c, onChanged, count };
}

describe("the bar", () => {
  it('reads "0/2" before the first Next, then steps round and selects each match', () => {
    const { c, count } = bar("aaaa");
    expect(count()).toBe("0");
    fireEvent.change(screen.getByTestId("code-find"), {
      target: { value: "aa" },
    });
    expect(count()).toBe("0/2");
    fireEvent.click(screen.getByTestId("code-find-next"));
    expect(count()).toBe("1/2");
    expect(c.selection).toMatchObject({ start: 0, end: 2 });
    // Enter in the search field takes the same step as the button, here from the first match to
    // the second.
    fireEvent.keyDown(screen.getByTestId("code-find"), { key: "Enter" });
    expect(c.selection).toMatchObject({ start: 2, end: 4 });
    // A step past the last of the two matches wraps round to the first.
    fireEvent.click(screen.getByTestId("code-find-next"));
    expect(count()).toBe("1/2");
  });

  it("replaces the current match, the first before any Next, then all", () => {
    const { c, onChanged, count } = bar("x = name + name + name");
    fireEvent.change(screen.getByTestId("code-find"), {
      target: { value: "name" },
    });
    fireEvent.change(screen.getByTestId("code-replace"), {
      target: { value: "total" },
    });
    fireEvent.click(screen.getByTestId("code-find-next"));
    fireEvent.click(screen.getByTestId("code-find-next"));
    // Two steps have made the second "name" current, so that one is replaced while the first
    // stays.
    fireEvent.click(screen.getByTestId("code-replace-one"));
    expect(c.text).toBe("x = name + total + name");
    // The replacement leaves two matches and resets the position, so the counter starts from 0
    // again and the next single replacement takes the first match.
    expect(count()).toBe("0/2");
    fireEvent.click(screen.getByTestId("code-replace-one"));
    expect(c.text).toBe("x = total + total + name");
    fireEvent.click(screen.getByTestId("code-replace-all"));
    expect(c.text).toBe("x = total + total + total");
    // Two single replacements and one for all: the last reports a single change however many
    // matches it replaces.
    expect(onChanged).toHaveBeenCalledTimes(3);
    expect(count()).toBe("0");
  });
});
