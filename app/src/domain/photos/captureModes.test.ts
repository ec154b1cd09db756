/*
 * Checks the capture rule against a hand-written truth table. Each table row may hold wildcards;
 * the rows are expanded into concrete contexts paired with the three expected blocks and the
 * expected upload route. One test proves the expansion has no gap or overlap, and the other runs
 * each context through `captureModes` and `uploadThroughAi`.
 */
import { describe, expect, it } from "vitest";
import {
  type CaptureBlock,
  type CaptureContext,
  captureModes,
  uploadThroughAi,
} from "./captureModes";

type Any = "any";
const Y = true;
const N = false;
const A: Any = "any";
/**
 * Null is the block of an open mode, so a table cell reading `free` means the mode may be used.
 */
const free = null;

// office, locked, hasCamera, online, consented → ai, normal, upload, through AI
const TABLE: readonly (readonly [
  boolean | Any,
  boolean | Any,
  boolean | Any,
  boolean | Any,
  boolean | Any,
  CaptureBlock | null,
  CaptureBlock | null,
  CaptureBlock | null,
  boolean,
])[] = [
  [Y, A, Y, Y, Y, free, "online", free, Y],
  [Y, A, Y, Y, N, "noConsent", free, free, N],
  [Y, A, Y, N, A, "offline", free, free, N],
  [Y, A, N, Y, Y, "noCamera", "noCamera", free, Y],
  [Y, A, N, Y, N, "noCamera", "noCamera", free, N],
  [Y, A, N, N, A, "noCamera", "noCamera", free, N],
  [N, N, Y, Y, Y, free, "officeOnly", free, Y],
  [N, N, Y, Y, N, "noConsent", "officeOnly", "noConsent", N],
  [N, N, Y, N, A, "offline", "officeOnly", "offline", N],
  [N, N, N, Y, Y, "noCamera", "officeOnly", free, Y],
  [N, N, N, Y, N, "noCamera", "officeOnly", "noConsent", N],
  [N, N, N, N, A, "noCamera", "officeOnly", "offline", N],
  [N, Y, A, A, A, "locked", "officeOnly", "locked", N],
];

/**
 * A wildcard becomes both booleans and a fixed value stays a single one, so a row with three
 * wildcards, such as the last, yields 8 contexts.
 */
function expand(value: boolean | Any): boolean[] {
  return value === "any" ? [true, false] : [value];
}

/**
 * The nested expansion is the cross product of the five inputs. Office rows give 2 + 2 + 4 + 2 + 2
 * + 4 = 16 contexts, the unlocked others 8 and the locked others 8.
 */
const CASES = TABLE.flatMap(
  ([
    office,
    locked,
    hasCamera,
    online,
    consented,
    ai,
    normal,
    upload,
    through,
  ]) =>
    expand(office).flatMap((o) =>
      expand(locked).flatMap((l) =>
        expand(hasCamera).flatMap((c) =>
          expand(online).flatMap((n) =>
            expand(consented).map(
              (s) =>
                [
                  {
                    office: o,
                    locked: l,
                    hasCamera: c,
                    online: n,
                    consented: s,
                  } satisfies CaptureContext,
                  { ai, normal, upload },
                  through,
                ] as const,
            ),
          ),
        ),
      ),
    ),
);

describe("capture modes", () => {
  it("the table covers every context once", () => {
    // The contexts are built with the same key order, so equal contexts give equal JSON text and
    // can be compared as set members.
    const keys = CASES.map(([c]) => JSON.stringify(c));
    // Five booleans make 2^5 = 32 contexts. The set size shows none is absent, and the length
    // below shows no two rows overlap.
    expect(new Set(keys).size).toBe(32);
    expect(keys).toHaveLength(32);
  });

  it.each(CASES)("%j gives %j", (context, modes, through) => {
    const got = captureModes(context);
    expect(got).toEqual(modes);
    // `toEqual` ignores key order, so the mode order is checked on its own.
    expect(Object.keys(got)).toEqual(["ai", "normal", "upload"]);
    expect(uploadThroughAi(context)).toBe(through);
  });
});
