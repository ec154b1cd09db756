/*
 * Checks that the page opens on whichever of draft and hand-in has the later time, on the one
 * present when the other is null, and on the starter code when both are.
 */
import { describe, expect, it } from "vitest";
import { openingText } from "./pupilWork";

describe("the text the pupil's page opens on", () => {
  const draft = (savedAt: string) => ({ content: "draft", savedAt });
  const handIn = (submittedAt: string) => ({ code: "handed", submittedAt });

  // Each row holds the title, the draft, the hand-in and the expected text. With both present, a
  // draft saved at 09:30 beats a hand-in of 09:05.
  it.each<
    [
      string,
      ReturnType<typeof draft> | null,
      ReturnType<typeof handIn> | null,
      string,
    ]
  >([
    ["nothing yet", null, null, "starter"],
    ["a draft alone", draft("2026-10-02T09:00:00.000Z"), null, "draft"],
    ["a hand-in alone", null, handIn("2026-10-02T09:00:00+00:00"), "handed"],
    [
      "a draft typed after the hand-in",
      draft("2026-10-02T09:30:00.000Z"),
      handIn("2026-10-02T09:05:00.123456+00:00"),
      "draft",
    ],
    [
      // Times compare as instants, not as text: 10:10+01:00 is 09:10 UTC, after the draft.
      "a hand-in from another device after the draft",
      draft("2026-10-02T09:00:00.000Z"),
      handIn("2026-10-02T10:10:00+01:00"),
      "handed",
    ],
  ])("%s", (_, kept, last, want) => {
    expect(openingText("starter", kept, last)).toBe(want);
  });
});
