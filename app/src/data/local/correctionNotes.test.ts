/** The device's notes of corrected marks: kept across a reload, bounded, wiped for a new owner. */
import { describe, expect, it } from "vitest";
import {
  clearCorrectionNotes,
  correctionNotes,
  type NoteStore,
} from "./correctionNotes";

/**
 * Exposes its map so a test can plant raw text under the key; a missing key reads as null, as
 * `NoteStore` requires.
 */
function memoryStore(): NoteStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: (key) => values.get(key) ?? null,
    setString: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

describe("correction notes", () => {
  it("are read back by a later session on the same device", () => {
    const store = memoryStore();
    correctionNotes(store).set("p|a", { from: "25", value: 20 });
    // A second instance has loaded nothing yet, so it can only know the note from the store.
    const later = correctionNotes(store);
    expect(later.get("p|a")).toEqual({ from: "25", value: 20 });
    later.delete("p|a");
    expect(correctionNotes(store).get("p|a")).toBeUndefined();
  });

  it("keep the latest 500 and drop the oldest", () => {
    const store = memoryStore();
    const notes = correctionNotes(store);
    // Writes k0 to k500, which is 501 notes and one over the limit, so only k0 has to go.
    for (let i = 0; i < 501; i++) notes.set(`k${i}`, { from: "25", value: 20 });
    const again = correctionNotes(store);
    expect(again.get("k0")).toBeUndefined();
    expect(again.get("k1")).toBeDefined();
    expect(again.get("k500")).toBeDefined();
  });

  // In turn: text that does not parse, JSON that is no list, and an entry whose mark is text
  // instead of a number.
  it.each(["not json", '{"a":1}', '[["k",{"from":"25","value":"20"}]]'])(
    "read a damaged value %j as no notes",
    (raw) => {
      const store = memoryStore();
      store.values.set("marks.correction_notes", raw);
      expect(correctionNotes(store).get("k")).toBeUndefined();
    },
  );

  it("are wiped when another user takes over the device", () => {
    const store = memoryStore();
    correctionNotes(store).set("p|a", { from: "25", value: 20 });
    // This removes the stored value only; an instance that has already loaded keeps its map, so
    // the check below makes a new one.
    clearCorrectionNotes(store);
    expect(correctionNotes(store).get("p|a")).toBeUndefined();
  });
});
