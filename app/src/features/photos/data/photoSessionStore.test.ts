/*
 * Checks that a class photo session survives a round trip through the preference store, and that a
 * bad copy or a failing store reads as no session instead of throwing. An in-memory map stands in
 * for the device's preferences and is handed over through the constructor's function, so the tests
 * can look at the raw keys and plant broken text.
 */
import { describe, expect, it } from "vitest";
import type { PreferenceStore } from "../../../core/platform/preferences";
import { GroupSession } from "../../../domain/photos/groupSession";
import { PhotoSessionStore } from "./photoSessionStore";

function memory(): PreferenceStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: (k) => values.get(k) ?? null,
    setString: (k, v) => void values.set(k, v),
    remove: (k) => void values.delete(k),
  };
}

const roster = [{ id: "a", name: "A", position: 0, hasOfficePhoto: false }];

describe("the photo session store", () => {
  it("keeps one session per key under its preference key, until cleared", async () => {
    const prefs = memory();
    const store = new PhotoSessionStore(() => prefs);
    await store.save("c1", new GroupSession(roster, false).mark("done"));
    expect([...prefs.values.keys()]).toEqual(["photo_session_v1_c1"]);
    expect(await store.load("c1")).toEqual({
      order: "roster",
      retake_all: false,
      marks: { a: "done" },
      history: ["a"],
    });
    await store.clear("c1");
    expect(await store.load("c1")).toBeNull();
  });

  // The three texts fail at different points: "{" makes the parser throw, "[1]" parses to an
  // array, and "null" parses to a value whose `typeof` is "object" and so needs its own check.
  it.each([
    ["not JSON", "{"],
    ["JSON but no object", "[1]"],
    ["JSON null", "null"],
  ])("reads %s as no session", async (_, text) => {
    const prefs = memory();
    prefs.values.set("photo_session_v1_k", text);
    expect(await new PhotoSessionStore(() => prefs).load("k")).toBeNull();
  });

  // Saving and clearing must resolve even when the store throws, since a rejected promise would
  // fail this test.
  it("goes on when the preference store fails or is missing", async () => {
    const failing: PreferenceStore = {
      getString: () => {
        throw new Error("blocked");
      },
      setString: () => {
        throw new Error("full");
      },
      remove: () => {
        throw new Error("blocked");
      },
    };
    for (const store of [
      new PhotoSessionStore(() => failing),
      new PhotoSessionStore(() => null),
    ]) {
      await store.save("k", new GroupSession(roster, false));
      await store.clear("k");
      expect(await store.load("k")).toBeNull();
    }
  });
});
