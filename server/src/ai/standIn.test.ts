/** The stand-in's own rules: which question it heard, the weakest subjects, the free evenings. */
import { describe, expect, it } from "vitest";
import { welcomeOf } from "../../../app/src/features/quorvel/presentation/quorvelWelcome";
import { l10nFor } from "../../../app/src/l10n/gen/appLocalizations";
import type { AssistantAudience } from "./assistantModel";
import { freeEvenings, recognise, weakestSubjects } from "./standIn";

describe("recognise", () => {
  it.each<[AssistantAudience, string, string | null]>([
    ["parent", "Explain my child's results", "childResults"],
    ["parent", "Expliquer les résultats de mon enfant", "childResults"],
    ["parent", "How can I help at home?", "helpAtHome"],
    ["parent", "Comment aider à la MAISON ?", "helpAtHome"],
    ["parent", "How can I help a weak class?", null],
    ["staff", "How can I help a weak class?", "weakClass"],
    ["staff", "Comment aider une classe faible ?", "weakClass"],
    ["staff", "Ideas for weak students", "weakStudents"],
    ["staff", "Des idées pour les élèves faibles", "weakStudents"],
    ["staff", "Ideas for my lesson", null],
    ["student", "Make me a study timetable", "studyTimetable"],
    ["student", "Fais-moi un emploi du temps de révision", "studyTimetable"],
    ["student", "Explain my child's results", null],
  ])("%s: %j is %s", (audience, message, question) => {
    expect(recognise(audience, message)).toBe(question);
  });
});

describe("weakestSubjects", () => {
  it("takes the three lowest marked subjects, ties in the language's order, none unmarked", () => {
    // On 20 these come to 9, 9, 10 and 4, so Anglais, with 15 of 30, just misses the three. Chimie
    // has a max of 0 and must be dropped, not ranked first as a zero. The tie at 9 puts É before
    // H, which a plain code-unit sort would reverse.
    const grades = [
      { subject: "Histoire", score: 9, max: 20 },
      { subject: "Éducation civique", score: 9, max: 20 },
      { subject: "Anglais", score: 15, max: 30 },
      { subject: "Chimie", score: 0, max: 0 },
      { subject: "Dessin", score: 4, max: 20 },
    ];
    expect(weakestSubjects(grades, "fr").map((g) => g.subject)).toEqual([
      "Dessin",
      "Éducation civique",
      "Histoire",
    ]);
  });
});

describe("freeEvenings", () => {
  // In the first row Friday (3), Tuesday (4) and Thursday (5) have the fewest lessons, and come
  // back in weekday order. An empty timetable counts as no lessons on every day, so ties alone
  // decide.
  it.each<[number[], number, number[]]>([
    [[6, 4, 6, 5, 3], 3, [2, 4, 5]],
    [[2, 2, 2, 2, 2], 3, [1, 2, 3]],
    [[], 2, [1, 2]],
  ])("lessons %j, %i evenings: %j", (perDay, count, days) => {
    const lessons = new Map(perDay.map((n, i) => [i + 1, n]));
    expect(freeEvenings(lessons, count)).toEqual(days);
  });
});

describe("the chat's quick prompts", () => {
  it.each<["en" | "fr", AssistantAudience]>([
    ["en", "student"],
    ["fr", "student"],
    ["en", "staff"],
    ["fr", "staff"],
    ["en", "parent"],
    ["fr", "parent"],
  ])(
    "in %s for %s are each a question the stand-in answers",
    (language, audience) => {
      const { prompts } = welcomeOf(l10nFor(language), audience);
      // Without this an empty prompt list would pass the next check unnoticed.
      expect(prompts.length).toBeGreaterThan(0);
      // Filtering for unheard prompts makes a failure print the very wording that recognise
      // misses.
      expect(prompts.filter((p) => recognise(audience, p) === null)).toEqual(
        [],
      );
    },
  );
});
