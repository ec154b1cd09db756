/** The role views over a real local database: they follow rows that arrive after they open. */
import { cleanup as unmountAll, screen } from "@testing-library/react";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  expect,
  it,
  vi,
} from "vitest";
import { renderWithKit } from "../../../core/adaptive/testing";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { CounsellingAnalytics, FinanceAnalytics } from "./RoleAnalytics";

// vi.mock is moved above the imports, so the factory loads jotai itself. The atom holds a promise,
// so the view goes through its wait for the person before it reads as "counsellor", the id used in
// the rows below.
vi.mock("../../../data/local/currentPerson", async () => {
  const { atom } = await import("jotai");
  return { currentPersonIdProvider: atom(Promise.resolve("counsellor")) };
});

/**
 * One database serves the whole file. Its closing function is also called cleanup, which is why
 * the testing library's is imported as unmountAll.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());
// Unmounting after each test ends the views before the next test clears the tables they read.
afterEach(unmountAll);
// Empties the tables that the tests share; a test that fills others has to clear those itself.
beforeEach(async () => {
  for (const table of [
    "student_fee_charge",
    "counselor_assignment",
    "wellbeing_note",
  ])
    await db.execute(`DELETE FROM ${table}`);
});

/** The value of the tile labelled `label`. */
const tile = (label: string) =>
  screen.getByText(label).parentElement?.querySelector('[data-key="value"]')
    ?.textContent;

// The charge goes in only once the tile is on screen with 0, so the view is open before the row
// exists. With 1500 charged, nothing waived and nothing paid, one pupil owes the full amount.
it("shows the finance figures of charges that sync in after it opened", async () => {
  renderWithKit(<FinanceAnalytics schoolId="s1" />);
  await vi.waitFor(() => expect(tile("Pupils owing")).toBe("0"));
  await insertRows(db, "student_fee_charge", [
    {
      id: "c1",
      school_id: "s1",
      student_id: "p1",
      amount: 1500,
      waived_amount: 0,
    },
  ]);
  await vi.waitFor(() => {
    expect(tile("Pupils owing")).toBe("1");
    expect(tile("Still owed")).toBe("1 500");
  });
});

// Each expected text is a bar's label and count run together, as textContent joins them: three
// academic notes give "Academic3". The order is checked too, from the largest count to the
// smallest.
it.each([
  ["fr", ["Scolaire3", "Santé2", "suivi_special1"]],
  ["en", ["Academic3", "Health2", "suivi_special1"]],
] as const)(
  "in %s, names the counsellor's note categories in words, an unknown code as it is",
  async (language, rows) => {
    renderWithKit(<CounsellingAnalytics schoolId="s1" />, { language });
    await screen.findByText(
      language === "fr" ? "Notes par sujet" : "Notes by subject",
    );
    // The notes carry both the school and the mocked person's id, so that they count as this
    // counsellor's own.
    await insertRows(
      db,
      "wellbeing_note",
      [
        ["academic", "n1"],
        ["academic", "n2"],
        ["academic", "n5"],
        ["health", "n3"],
        ["health", "n6"],
        ["suivi_special", "n4"],
      ].map(([category, id]) => ({
        id,
        school_id: "s1",
        counselor_person_id: "counsellor",
        category,
      })),
    );
    // The bars are looked up again on each try, since they are redrawn when the inserted rows are
    // read.
    await vi.waitFor(() => {
      const bars = document.querySelectorAll(
        '[data-key="notes-by-subject"] [data-key="bar"]',
      );
      expect([...bars].map((b) => b.textContent)).toEqual(rows);
    });
  },
);

// A single mark of 7.5 out of 20 makes the average 7.5, low enough for the support list.
it("writes a followed pupil's average below 9 with the French decimal comma", async () => {
  for (const table of ["student", "assessment", "mark"])
    await db.execute(`DELETE FROM ${table}`);
  // The pupil is reached through the class: the assignment names k1, and the pupil's current class
  // is k1.
  await insertRows(db, "counselor_assignment", [
    { id: "ca1", school_id: "s1", person_id: "counsellor", sub_class_id: "k1" },
  ]);
  await insertRows(db, "student", [
    {
      id: "p1",
      school_id: "s1",
      first_name: "Ada",
      last_name: "Ngo",
      status: "enrolled",
      current_sub_class_id: "k1",
    },
  ]);
  await insertRows(db, "assessment", [
    { id: "a1", school_id: "s1", max_score: 20 },
  ]);
  await insertRows(db, "mark", [
    {
      id: "m1",
      school_id: "s1",
      assessment_id: "a1",
      student_id: "p1",
      score: 7.5,
    },
  ]);
  renderWithKit(<CounsellingAnalytics schoolId="s1" />, { language: "fr" });
  await vi.waitFor(() =>
    expect(
      document.querySelector('[data-key="need-support"] [data-key="bar"]')
        ?.textContent,
    ).toBe("Ada Ngo7,5/20"),
  );
});
