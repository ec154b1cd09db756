/** The results-on-hold card over a real local database, on a phone and on a wide screen. */
import { cleanup as unmountAll, screen, within } from "@testing-library/react";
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
import { ResultsOnHoldCard } from "./ResultsOnHoldCard";

/**
 * Opened once for the whole file and filled afresh before each test, so a test may change rows
 * freely.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());
// Unmounting comes before the next seeding, so no card from an earlier test is still on the page
// when the rows are deleted. Restoring the mocks removes the faked element size, which is set on
// the shared prototype and would otherwise reach the phone tests.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

/**
 * Each table seeded below must be listed here, since the rows have fixed ids and would collide at
 * the next insert. `payment_allocation` gets no rows, so nothing has been paid.
 */
const TABLES = [
  "school",
  "academic_year",
  "term",
  "student",
  "fee_structure",
  "student_fee_charge",
  "student_fee_exemption",
  "payment_allocation",
];

// Three pupils held on past days: one for a whole-year charge, one for the second term after
// the first term's hold was lifted, one with a large amount; a fourth owes nothing yet.
beforeEach(async () => {
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  await db.execute(/* sql */ `INSERT INTO school (id, name, fee_payment_mode, fee_grace_days)
    VALUES ('s1', 'One', 'termly', 0)`);
  await db.execute(/* sql */ `INSERT INTO academic_year (id, school_id, label, starts_on) VALUES
    ('y1', 's1', '2025-2026', '2025-09-01')`);
  await db.execute(/* sql */ `INSERT INTO term (id, school_id, academic_year_id, name, sequence,
      ends_on) VALUES
    ('t1', 's1', 'y1', 'First term', 1, '2025-12-19'),
    ('t2', 's1', 'y1', 'Second term', 2, '2026-03-27')`);
  await db.execute(/* sql */ `INSERT INTO student (id, school_id, first_name, last_name) VALUES
    ('p1', 's1', 'Ada', 'Ngo'), ('p2', 's1', 'Bea', 'Owona'), ('p3', 's1', 'Carl', 'Mba'),
    ('p4', 's1', 'Dan', 'Eto')`);
  // The amount of 100 appears in no expected text: the sums on the card come from the charges. The
  // published flag matters, as the last test clears every hold by turning it off.
  await db.execute(/* sql */ `INSERT INTO fee_structure (id, school_id, name, amount, is_published)
    VALUES ('f1', 's1', 'Fees', 100, 1)`);
  // Amounts are in francs here, with decimals: 999.5 is expected as 1,000 and 1234567.89 as
  // 1,234,568. The null term of `c1` makes it the whole-year charge, and the 2099 due date keeps
  // Dan off the list.
  await db.execute(/* sql */ `INSERT INTO student_fee_charge (id, school_id, student_id,
      fee_structure_id, academic_year_id, term_id, amount, waived_amount, due_on) VALUES
    ('c1', 's1', 'p1', 'f1', 'y1', NULL, 1500, 0, '2025-09-15'),
    ('c2a', 's1', 'p2', 'f1', 'y1', 't1', 500, 0, NULL),
    ('c2b', 's1', 'p2', 'f1', 'y1', 't2', 999.5, 0, NULL),
    ('c3', 's1', 'p3', 'f1', 'y1', 't1', 1234567.89, 0, NULL),
    ('c4', 's1', 'p4', 'f1', 'y1', 't1', 800, 0, '2099-01-10')`);
  // Lifts Bea's hold for the first term only. Her 500 for that term is left out of the sum, so she
  // shows 1,000 and not 1,500, along with the note about another period.
  await db.execute(/* sql */ `INSERT INTO student_fee_exemption (id, school_id, student_id,
      academic_year_id, term_id) VALUES ('e1', 's1', 'p2', 'y1', 't1')`);
});

/**
 * Looks the element up at each call, so it reflects the latest render. It gives null while the
 * card shows no count.
 */
const count = () =>
  document.querySelector("[data-key='results-on-hold-count']");

/**
 * Written in the `rgb()` form because `getComputedStyle` reports colours that way.
 */
const errorColour = "rgb(186, 26, 26)";
const guideColour = () =>
  getComputedStyle(screen.getByText(/This is not the same list/)).color;

describe("the results-on-hold card", () => {
  it("lists the held pupils in a table on a wide screen", async () => {
    setWindowSize(1366, 900);
    // jsdom lays nothing out: the table measures itself as wide as the screen.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ width: 1100, height: 800 }),
    );
    renderWithKit(<ResultsOnHoldCard schoolId="s1" />);
    const table = await screen.findByRole("table");
    // The first row holds the column headings and is dropped. Comparing the full list also proves
    // the order and that Dan is absent.
    const rows = within(table)
      .getAllByRole("row")
      .slice(1)
      .map((row) =>
        within(row)
          .getAllByRole("cell")
          .map((cell) => cell.textContent),
      );
    expect(rows).toEqual([
      ["Ada Ngo", "A once-a-year charge", "1,500\u00a0FCFA", ""],
      [
        "Bea Owona",
        "Second term",
        "1,000\u00a0FCFA",
        "another period already lifted",
      ],
      ["Carl Mba", "First term", "1,234,568\u00a0FCFA", ""],
    ]);
    expect(count()?.textContent).toBe("3");
    screen.getByPlaceholderText("Search a student");
    screen.getByText(/This is not the same list as who owes money/);
  });

  it("lists them as rows on a phone, in French", async () => {
    setWindowSize(390, 844);
    renderWithKit(<ResultsOnHoldCard schoolId="s1" />, { language: "fr" });
    const list = await screen.findByRole("list", { name: "Résultats retenus" });
    // `textContent` joins name, subtitle and amount without a space between them. The term names
    // stay in English because they are data from the `term` table, not translated texts.
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual([
      "Ada NgoUn frais annuel1\u00a0500\u00a0FCFA",
      "Bea OwonaDû depuis le Second term - une autre période déjà levée1\u00a0000\u00a0FCFA",
      "Carl MbaDû depuis le First term1\u00a0234\u00a0568\u00a0FCFA",
    ]);
    screen.getByText(/Ce n'est pas la même liste que celle des impayés/);
  });

  it("reads nobody, with a muted 0, once every hold is cleared", async () => {
    setWindowSize(390, 844);
    renderWithKit(<ResultsOnHoldCard schoolId="s1" />);
    await screen.findByRole("list", { name: "Results on hold" });
    expect(count()?.textContent).toBe("3");
    expect(getComputedStyle(count()!).color).toBe(errorColour);
    // Changes the database under the mounted card. The new text has to arrive through the live
    // query, without rendering again by hand.
    await db.execute("UPDATE fee_structure SET is_published = 0");
    await screen.findByText("Nobody. No pupil's results are being withheld.");
    expect(count()?.textContent).toBe("0");
    // The count turns from the error colour to the guide's muted one.
    expect(getComputedStyle(count()!).color).toBe(guideColour());
  });
});
