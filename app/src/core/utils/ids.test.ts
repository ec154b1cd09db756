/*
 * Tests newUuid in two ways: with the platform's random source replaced by known bytes, which
 * makes the text exact, then with real bytes, where only shape and distinctness can be asserted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newUuid } from "./ids";

describe("newUuid", () => {
  // Puts the real getRandomValues back; otherwise a constant fill would leak into the distinctness
  // test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [0x5a, "5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a"],
  ])(
    "sets the version and variant bits over bytes of 0x%s",
    (byte, expected) => {
      // With 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf, hence
      // "4fff" and "bfff".
      vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
        if (array instanceof Uint8Array) array.fill(byte);
        return array;
      });
      expect(newUuid()).toBe(expected);
    },
  );

  it("writes each byte in order as two lower-case hex digits", () => {
    vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      if (array instanceof Uint8Array) array.forEach((_, i) => (array[i] = i));
      return array;
    });
    expect(newUuid()).toBe("00010203-0405-4607-8809-0a0b0c0d0e0f");
  });

  it("draws from the secure random source", () => {
    // Without a mock implementation the spy still calls the real function.
    const draw = vi.spyOn(crypto, "getRandomValues");
    newUuid();
    expect(draw).toHaveBeenCalledOnce();
  });

  it("gives distinct version-4 UUIDs", () => {
    const ids = Array.from({ length: 1000 }, () => newUuid());
    for (const id of ids) {
      expect(id).toHaveLength(36);
      expect(id).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(id.charAt(14)).toBe("4");
      expect("89ab").toContain(id.charAt(19));
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
