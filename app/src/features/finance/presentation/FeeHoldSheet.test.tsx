/** The fee hold sheet over a real local database: what it offers, what it writes, what it answers. */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import type { LocalDatabase } from "../../../data/local/database";
import { openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { feeExemptionRepository } from "../data/feeExemptionRepository";
import { useFeeExemptionSheet } from "./FeeHoldSheet";

/**
 * One database serves the whole file: it is opened once before the first test, and its tables are
 * emptied before each one. Tests that write rely on that reset, not on a new database.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * What the sheet's promise answered, in order. An empty array means the promise has not resolved,
 * so tests also use it to show that the sheet has not finished.
 */
let results: boolean[];

beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());
// The tree is unmounted before the next test seeds the database, and the spies are undone so that
// later tests reach the real repository again.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  setWindowSize(390, 844);
  results = [];
  // A table name cannot be a bound SQL parameter, so it is put into the text from this fixed list.
  for (const table of ["academic_year", "term", "student_fee_exemption"])
    await db.execute(`DELETE FROM ${table}`);
  // Only y1 is current, and both years belong to s1. School s2 gets no rows, which is what the
  // test without a current year depends on.
  await db.execute(/* sql */ `INSERT INTO academic_year (id, school_id, starts_on, is_current)
    VALUES ('y0', 's1', '2025-09-08', 0), ('y1', 's1', '2026-09-07', 1)`);
  // The terms go in out of order (2, 1, 3) so that a list in term order proves sorting, not
  // insertion order. Term t0 belongs to the past year and must not be offered.
  await db.execute(/* sql */ `INSERT INTO term (id, school_id, academic_year_id, name, sequence)
    VALUES ('t2', 's1', 'y1', 'Term 2', 2), ('t1', 's1', 'y1', 'Term 1', 1),
      ('t3', 's1', 'y1', 'Term 3', 3), ('t0', 's1', 'y0', 'Old term', 1)`);
});

/**
 * A hook needs a component to run in, so this button plays the calling screen and records the
 * answer of each opening.
 */
function Opener({ school = "s1" }: { school?: string }) {
  const show = useFeeExemptionSheet();
  return (
    <button
      onClick={() =>
        void show("p-acc", school, "st1", "Ada Lovelace").then((r) =>
          results.push(r),
        )
      }
    >
      open
    </button>
  );
}

/**
 * Seed any exemptions before calling this: the sheet reads them once, before it opens. The dialog
 * is awaited because those reads come between the click and the sheet.
 */
async function open(school?: string) {
  renderWithKit(<Opener school={school} />);
  fireEvent.click(screen.getByText("open"));
  return screen.findByRole("dialog", { name: "Fee hold for Ada Lovelace" });
}

const reasonField = () =>
  screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Why" });
const typeReason = (text: string) =>
  fireEvent.change(reasonField(), { target: { value: text } });

/**
 * The revocation time differs from run to run, so it is reduced to 0 or 1. Ordering by id keeps
 * the rows comparable.
 */
const stored = () =>
  db.getAll<
    Record<string, unknown>
  >(/* sql */ `SELECT id, academic_year_id, term_id, reason, granted_by, revoked_reason,
      revoked_by, revoked_at IS NOT NULL AS revoked FROM student_fee_exemption ORDER BY id`);

/**
 * Three cases: in force for the whole current year (no term), revoked for a term, and in force
 * from the past year. The sheet should list the first and the last.
 */
async function insertExemptions() {
  await db.execute(/* sql */ `INSERT INTO student_fee_exemption (id, school_id, student_id,
      academic_year_id, term_id, reason, granted_at, revoked_at) VALUES
    ('e-year', 's1', 'st1', 'y1', NULL, 'Scholarship', '2026-10-02 09:00:00', NULL),
    ('e-term', 's1', 'st1', 'y1', 't1', 'Cash', '2026-10-03 10:00:00', '2026-10-04 10:00:00'),
    ('e-old', 's1', 'st1', 'y0', 't0', 'Hardship', '2025-10-01 08:00:00', NULL)`);
}

describe("what it offers", () => {
  it("offers the whole year and the current year's three terms, in term order", async () => {
    await open();
    fireEvent.click(screen.getByRole("textbox", { name: "Which period" }));
    const group = await screen.findByRole("radiogroup", {
      name: "Which period",
    });
    expect(
      within(group)
        .getAllByRole("radio")
        .map((r) => r.textContent),
    ).toEqual(["The whole year", "Term 1", "Term 2", "Term 3"]);
  });

  it("lists the exemptions in force, of any year, and not the revoked ones", async () => {
    await insertExemptions();
    await open();
    const list = screen.getByRole("list");
    // An item's textContent joins period, reason and button label without spaces, hence "The whole
    // yearScholarshipRestore".
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["The whole yearScholarshipRestore", "Old termHardshipRestore"]);
  });

  it("explains a school without a current year, and answers false", async () => {
    const dialog = await open("s2");
    within(dialog).getByText(/This school has no current academic year set/);
    expect(within(dialog).queryByRole("button")).toBeNull();
    // This version of the sheet has no button to press, so Escape closes it. The promise resolves
    // to false only after that.
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(results).toEqual([false]));
  });
});

describe("lifting", () => {
  it("asks for a reason until one is typed", async () => {
    await open();
    // Spaces alone count as no reason, because the sheet trims before it checks. Once a press has
    // raised the error, it follows the text: "a" hides it and clearing the field brings it back
    // without another press.
    typeReason("   ");
    fireEvent.click(screen.getByRole("button", { name: "Lift the hold" }));
    const error =
      "Please say why. This is recorded and the family can read it.";
    screen.getByText(error);
    typeReason("a");
    expect(screen.queryByText(error)).toBeNull();
    typeReason("");
    screen.getByText(error);
    expect(await stored()).toEqual([]);
    expect(results).toEqual([]);
  });

  // With null the picker is left alone, so its empty value must be stored as a null term_id.
  // Choosing Term 2 must store t2.
  it.each<[string | null, string, string | null]>([
    [null, "The whole year", null],
    ["Term 2", "Term 2", "t2"],
  ])(
    "lifts the hold for the period chosen (%s), and answers true",
    async (term, _, termId) => {
      await open();
      if (term !== null) {
        fireEvent.click(screen.getByRole("textbox", { name: "Which period" }));
        fireEvent.click(await screen.findByRole("radio", { name: term }));
        // The grant takes the term from the sheet's state, so the choice has to show in the field
        // before the hold is lifted.
        await waitFor(() =>
          expect(
            screen.getByRole<HTMLInputElement>("textbox", {
              name: "Which period",
            }).value,
          ).toBe(term),
        );
      }
      // The sheet hands the reason on as typed, so the trimmed text expected below shows that
      // trimming happens on the way to the table.
      typeReason("  Scholarship being processed ");
      fireEvent.click(screen.getByRole("button", { name: "Lift the hold" }));
      await waitFor(() => expect(results).toEqual([true]));
      expect(await stored()).toMatchObject([
        {
          academic_year_id: "y1",
          term_id: termId,
          reason: "Scholarship being processed",
          granted_by: "p-acc",
          revoked: 0,
        },
      ]);
    },
  );

  it("runs the grant once and keeps the sheet with a message when it fails", async () => {
    // The Promise constructor runs its callback at once, so this placeholder is replaced by the
    // real reject before the spy is ever called. The test then decides when the write fails.
    let fail: (error: Error) => void = () => undefined;
    const grant = vi
      .spyOn(feeExemptionRepository, "grant")
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await open();
    typeReason("Hardship");
    const lift = screen.getByRole("button", { name: "Lift the hold" });
    fireEvent.click(lift);
    // The second click comes while the first write is still pending and must not start another
    // one.
    fireEvent.click(lift);
    expect(grant).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(lift).toHaveProperty("disabled", true));
    fail(new Error("disk full"));
    await screen.findByText("The change could not be saved. Try again.");
    // After a failure the typed reason must survive and the button must work again, so the user
    // can retry without retyping.
    expect(reasonField().value).toBe("Hardship");
    expect(lift).toHaveProperty("disabled", false);
    expect(results).toEqual([]);
  });

  it("writes nothing on Cancel, and answers false", async () => {
    await open();
    typeReason("Hardship");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(results).toEqual([false]));
    expect(await stored()).toEqual([]);
  });
});

describe("restoring", () => {
  // The %j in the title prints the reason as JSON, which keeps the empty string and the outer
  // spaces visible.
  it.each<[string, string]>([
    ["", "restored by the school"],
    ["  Paid in full ", "Paid in full"],
  ])(
    "restores with the reason %j as %j, and answers false",
    async (typed, reason) => {
      await insertExemptions();
      await open();
      if (typed !== "") typeReason(typed);
      const old = within(screen.getByRole("list"))
        .getAllByRole("listitem")
        .find((item) => item.textContent?.startsWith("Old term"))!;
      fireEvent.click(within(old).getByRole("button", { name: "Restore" }));
      // Restoring closes the sheet with false although it did write, since true is kept for a
      // lifted hold.
      await waitFor(() => expect(results).toEqual([false]));
      // The row is still there after a restore: it is marked as revoked, with who did it and why,
      // and not deleted.
      expect((await stored()).find((r) => r.id === "e-old")).toMatchObject({
        revoked: 1,
        revoked_reason: reason,
        revoked_by: "p-acc",
      });
    },
  );
});
