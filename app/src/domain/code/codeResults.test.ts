/*
 * Checks the two steps behind a teacher's results page: `caPupilResultOf` reads one loosely typed
 * database row, and `summariseResults` turns the pupils into counts, an average and shared themes.
 * The summary tests build their pupils through the row reader, with improvements encoded as JSON
 * text, so they exercise both steps. `toMatchObject` compares just the fields a case names.
 */
import { describe, expect, it } from "vitest";
import {
  _json,
  caPupilResultOf,
  summariseResults,
  type CaPupilResult,
} from "./codeResults";

/**
 * Shared by the whole file and raised by each `handIn` call, so that no two hand-ins carry the
 * same ids.
 */
let n = 0;
/** A pupil's hand-in with these scores and AI improvements. */
function handIn(
  change: Record<string, unknown> = {},
  improvements: string[] = [],
): CaPupilResult {
  n += 1;
  // `change` is spread last, so a case can replace any default column, the ids included.
  return caPupilResultOf({
    student_id: `st-${n}`,
    first_name: "Ada",
    last_name: "Ngo",
    id: `sub-${n}`,
    ai_evaluation: JSON.stringify({ improvements }),
    ...change,
  });
}
/**
 * With no `id` the submission id is null, and that alone makes the pupil count in the total but
 * not among the hand-ins.
 */
const absent = () => caPupilResultOf({ student_id: "st-x", first_name: "Bea" });

describe("reading a pupil's row", () => {
  it.each<[string, unknown, unknown]>([
    ["an array", '[{"passed":true}]', [{ passed: true }]],
    [
      "an array encoded twice",
      JSON.stringify('[{"passed":true}]'),
      [{ passed: true }],
    ],
    ["not JSON", "[{", undefined],
    ["empty text, unchanged", "", ""],
    ["a number, unchanged", 3, 3],
  ])("_json of %s", (_, value, read) => {
    expect(_json(value)).toEqual(read);
  });

  // The runs are encoded twice, as a stored column may be. The entry 7 is kept as a failed,
  // visible test, so the number of tests stays three, whereas the 4 among the files is dropped.
  // Only a real `true` counts as passed or hidden: 1 and "true" do not.
  it("names the pupil last name first, reads tests strictly and keeps only file objects", () => {
    const r = caPupilResultOf({
      student_id: "st1",
      first_name: "Ada",
      last_name: "Ngo",
      id: "s1",
      late: 1,
      files: JSON.stringify([{ name: "main.py", content: "x" }, 4]),
      run_results: JSON.stringify(
        JSON.stringify([
          { passed: true, hidden: "true" },
          7,
          { passed: 1, hidden: true },
        ]),
      ),
      status: "returned",
    });
    expect(r).toMatchObject({
      name: "Ngo Ada",
      late: true,
      returned: true,
      files: [{ name: "main.py", content: "x" }],
      tests: [
        { passed: true, hidden: false },
        { passed: false, hidden: false },
        { passed: false, hidden: true },
      ],
      aiEvaluation: {},
    });
    expect(caPupilResultOf({ first_name: "Bea" })).toMatchObject({
      name: "Bea",
      submissionId: null,
      late: false,
      tests: [],
    });
  });
});

describe("summariseResults", () => {
  // The average is (12 + 9) / 2 = 10.5: the teacher's 12 hides the automatic 15, and the hand-in
  // without a mark is left out instead of counting as 0. Themes are counted by key, once per
  // pupil, and need two pupils unless there is a single hand-in. "Éviter répétitions" and "viter
  // rptitions" share the key "viter rptitions", because accented letters are removed and not
  // replaced.
  it.each<
    [
      string,
      () => CaPupilResult[],
      Partial<ReturnType<typeof summariseResults>>,
    ]
  >([
    [
      "nobody",
      () => [],
      {
        total: 0,
        handedIn: 0,
        late: 0,
        returned: 0,
        average: null,
        themes: [],
      },
    ],
    [
      "the teacher's mark before the automatic one",
      () => [
        handIn({ teacher_score: 12, auto_score: 15, status: "returned" }),
        handIn(),
        handIn({ auto_score: 9, late: 1 }),
        absent(),
      ],
      { total: 4, handedIn: 3, late: 1, returned: 1, average: 10.5 },
    ],
    [
      "one theme from three wordings, in the first pupil's, once per pupil",
      () => [
        handIn({}, [
          "Use clearer variable names!",
          "use clearer variable names",
        ]),
        handIn({}, ["use clearer variable names", "Test edge cases"]),
        handIn({}, [
          "Use clearer variable names!",
          "test edge cases",
          "Comment more",
        ]),
      ],
      { themes: ["Use clearer variable names!", "Test edge cases"] },
    ],
    [
      "four words make the key, accents dropped",
      () => [
        handIn({}, [
          "Handle empty input lists better",
          "Éviter répétitions",
          "Handle empty input arrays",
        ]),
        handIn({}, [
          "handle empty input lists",
          "viter rptitions",
          "Handle empty input arrays",
        ]),
      ],
      {
        themes: [
          "Handle empty input lists better",
          "Éviter répétitions",
          "Handle empty input arrays",
        ],
      },
    ],
    [
      "ties in first-met order, at most three",
      () => [
        handIn({}, ["b one", "a two", "c three", "d four"]),
        handIn({}, ["d four", "c three", "a two", "b one"]),
      ],
      { themes: ["b one", "a two", "c three"] },
    ],
    [
      "one hand-in keeps every theme",
      () => [handIn({}, ["Name things", "Split functions"]), absent()],
      { handedIn: 1, themes: ["Name things", "Split functions"] },
    ],
    [
      "two hand-ins show no theme of one pupil alone",
      () => [handIn({}, ["Name things"]), handIn({}, ["Split functions"])],
      { themes: [] },
    ],
  ])("%s", (_, results, summary) => {
    expect(summariseResults(results())).toMatchObject(summary);
  });
});
