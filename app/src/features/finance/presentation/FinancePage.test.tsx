/** The finance page over a real local database: per role, its balances, and recording a payment. */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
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
import { LedgerView } from "@tamsora/rules/finance/feeLedger";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import {
  authControllerProvider,
  authenticated,
} from "../../../core/session/authController";
import { overrideProvider } from "../../../core/state/overridable";
import type { LocalDatabase } from "../../../data/local/database";
import { openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import type { StudentBalance } from "../data/financeRepository";
import { matchingBalances, splitBalances, totalOwed } from "./BalancesMobile";
import { FinancePage } from "./FinancePage";

/**
 * One database serves the whole file: beforeAll opens it once and afterAll closes it. The tests
 * stay independent because the rows are wiped and seeded again before each of them, so a test may
 * read or write through db without tidying up.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());
// The page is unmounted first, while its spies still stand, and then the spies are undone. Without
// the restore, the fixed element size from wide() and the failing recordPayment would carry over
// into the tests that follow.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

/**
 * The tables emptied before each test. A payment recorded by one test would otherwise lower Ada's
 * balance in the next one. A test that writes to a further table has to add it here, or its rows
 * stay for the rest of the file.
 */
const TABLES = [
  "school",
  "academic_year",
  "student",
  "fee_structure",
  "student_fee_charge",
  "payment",
  "payment_allocation",
];

// Ada owes two charges, 25000 (older) and 15000; the others have no charge. Uniform is not
// published yet, Trip is published without a charge.
beforeEach(async () => {
  // The deletes are awaited one by one and finish before the inserts below, which use the same ids
  // again on every run.
  for (const table of TABLES) await db.execute(`DELETE FROM ${table}`);
  await db.execute(/* sql */ `INSERT INTO school (id, name, fee_payment_mode, fee_grace_days)
    VALUES ('s1', 'One', 'termly', 0)`);
  await db.execute(/* sql */ `INSERT INTO academic_year (id, school_id, label, starts_on) VALUES
    ('y1', 's1', '2025-2026', '2025-09-01')`);
  // The codes are picked for their order and their gaps: Ada has none, and S-10 and S-9 come out
  // the wrong way round when compared as plain text, because "1" sorts before "9".
  await db.execute(/* sql */ `INSERT INTO student (id, school_id, first_name, last_name,
      student_code) VALUES ('p1', 's1', 'Ada', 'Ngo', NULL), ('p2', 's1', 'Bea', 'Owona', '2024-0153'),
      ('p3', 's1', 'Cy', 'Eto', 'S-10'), ('p4', 's1', 'Dee', 'Mba', 'S-9')`);
  // Uniform's half franc is there for rounding: the page shows 12500.5 as 12,501. The four fees
  // also give the Delete fee count that the role test expects.
  await db.execute(/* sql */ `INSERT INTO fee_structure (id, school_id, name, amount, is_published)
    VALUES ('f1', 's1', 'Tuition', 25000, 1), ('f2', 's1', 'Exam', 15000, 1),
      ('f3', 's1', 'Uniform', 12500.5, 0), ('f4', 's1', 'Trip', 3000, 1)`);
  // Tuition and Exam get one charge each, so their charge count is above zero and the page offers
  // no button to apply them. Uniform and Trip get no row here, which is what leaves them open to
  // publishing or applying.
  await db.execute(/* sql */ `INSERT INTO student_fee_charge (id, school_id, student_id,
      fee_structure_id, academic_year_id, amount, waived_amount, due_on) VALUES
    ('c1', 's1', 'p1', 'f1', 'y1', 25000, 0, '2025-09-15'),
    ('c2', 's1', 'p1', 'f2', 'y1', 15000, 0, '2025-10-15')`);
});

/**
 * Renders the page with a signed-in session made of the given roles. Each call has its own store,
 * so no session or watched query is shared between tests. The active school must be s1, the school
 * of the seeded rows and of the page's schoolId, since the page takes its roles from the active
 * membership.
 */
function renderAs(roles: string[], language: "en" | "fr" = "en") {
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      memberships: [{ schoolId: "s1", schoolName: "", schoolCode: "", roles }],
      activeSchoolId: "s1",
    }),
  );
  renderWithKit(<FinancePage schoolId="s1" />, { store, language });
}

/**
 * Call this before renderAs, so that the first render already sees a wide window and picks the
 * table instead of the phone list, and so that the table's first measurement gets a real width.
 */
function wide() {
  setWindowSize(1366, 900);
  // jsdom lays nothing out: the tables measure themselves as wide as the screen.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ width: 1100, height: 800 }),
  );
}

/**
 * Waits in two steps: the card is there as soon as the page is, but its table replaces the
 * progress bar only once the balances have loaded. The title is a parameter because the region is
 * named in the page's language.
 */
const balancesTable = async (title = "Student balances") =>
  within(await screen.findByRole("region", { name: title })).findByRole(
    "table",
  );

/**
 * Reads the table as text, row by row in the order shown, with the header row dropped by slice(1).
 * It reads afresh on each call, so it can be used again after a sort or a filter.
 */
const cellsOf = (table: HTMLElement) =>
  within(table)
    .getAllByRole("row")
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole("cell")
        .map((cell) => cell.textContent),
    );

describe("the finance page", () => {
  // The last two values of a case are whether the role manages fees and whether it sees the
  // results on hold. They vary separately: a proprietor alone manages without seeing the held
  // results, and an accountant the other way round.
  it.each([
    ["accountant", ["accountant"], false, true],
    ["principal", ["principal"], true, true],
    ["proprietor alone", ["proprietor"], true, false],
    ["vice-principal", ["vice_principal"], false, true],
  ])("as the %s", async (_who, roles, manages, seesHeld) => {
    wide();
    renderAs(roles);
    // Waits for a fee to be listed before checking what is absent. While the list is still loading
    // there are no delete buttons for anyone, so a check for zero of them would pass too early.
    await screen.findByText("Tuition");
    expect(screen.queryByRole("button", { name: "Add" }) !== null).toBe(
      manages,
    );
    // A manager gets one delete button per fee, published or not, hence 4 for the four seeded
    // fees.
    expect(
      screen.queryAllByRole("button", { name: "Delete fee" }),
    ).toHaveLength(manages ? 4 : 0);
    expect(
      screen.queryByRole("region", { name: "Results on hold" }) !== null,
    ).toBe(seesHeld);
    await balancesTable();
  });

  it("lists every pupil's balance, sorts codes as codes and filters by balance", async () => {
    wide();
    renderAs(["accountant"]);
    const table = await balancesTable();
    await within(table).findByText("Owes 40,000 FCFA");
    // cellsOf returns the raw text, so the non-breaking space before FCFA has to be written out.
    // The findByText above can use a plain space because Testing Library turns runs of white space
    // into one space before it compares.
    expect(cellsOf(table)).toEqual([
      ["Ada Ngo", "-", "0 / 40,000\u00a0FCFA", "Owes 40,000\u00a0FCFA"],
      ["Bea Owona", "2024-0153", "0 / 0\u00a0FCFA", "Cleared"],
      ["Cy Eto", "S-10", "0 / 0\u00a0FCFA", "Cleared"],
      ["Dee Mba", "S-9", "0 / 0\u00a0FCFA", "Cleared"],
    ]);
    const code = within(table).getByRole("columnheader", { name: /Code/ });
    // One click sorts upwards. Ada's missing code is shown as "-" but compared as empty text, so
    // she comes first, and S-9 stands before S-10 because the digits are compared as a number.
    fireEvent.click(within(code).getByRole("button"));
    expect(cellsOf(table).map((r) => r[1])).toEqual([
      "-",
      "2024-0153",
      "S-9",
      "S-10",
    ]);
    const balances = screen.getByRole("region", { name: "Student balances" });
    // The code's text for search and print is its part after the last "-".
    fireEvent.change(within(balances).getByRole("searchbox"), {
      target: { value: "0153" },
    });
    expect(cellsOf(table).map((r) => r[0])).toEqual(["Bea Owona"]);
    // The search is emptied again so that the filter below works on all four pupils; with "0153"
    // still in place, Ada would be hidden whatever the filter did.
    fireEvent.change(within(balances).getByRole("searchbox"), {
      target: { value: "" },
    });
    fireEvent.click(
      within(balances).getByRole("button", { name: "Add filter" }),
    );
    fireEvent.click(
      await within(await screen.findByRole("dialog")).findByText("Owing"),
    );
    await waitFor(() =>
      expect(cellsOf(table).map((r) => r[0])).toEqual(["Ada Ngo"]),
    );
    fireEvent.click(
      within(balances).getAllByRole("button", { name: "Print" })[0]!,
    );
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole<HTMLInputElement>("textbox").value).toMatch(
      /^Student balances/,
    );
  });

  // Three fees cover the three states: Uniform is unpublished and offers publishing, Trip is
  // published with no charge and offers applying, and Tuition is published with a charge and
  // offers neither.
  it.each([
    ["en", "Publish", "Apply to students", "All classes"],
    ["fr", "Publier", "Appliquer aux élèves", "Toutes les classes"],
  ] as const)(
    "offers publishing to the leaders only where it charges someone (%s)",
    async (language, publish, apply, allClasses) => {
      wide();
      renderAs(["principal"], language);
      // Going up to the list item keeps each check within one fee's row, since the same button
      // label can stand on several rows.
      const uniform = (await screen.findByText("Uniform")).closest("li")!;
      expect(
        within(uniform).getByText(
          language === "fr" ? "12 501 FCFA" : "12,501 FCFA",
        ),
      ).toBeTruthy();
      expect(
        within(uniform).getByRole("button", { name: publish }),
      ).toBeTruthy();
      // Uniform is seeded with neither a level nor target classes, so its second line falls back
      // to the text for all classes.
      expect(within(uniform).getByText(allClasses)).toBeTruthy();
      const trip = screen.getByText("Trip").closest("li")!;
      expect(within(trip).getByRole("button", { name: apply })).toBeTruthy();
      const tuition = screen.getByText("Tuition").closest("li")!;
      expect(within(tuition).queryByRole("button", { name: apply })).toBeNull();
      expect(
        within(tuition).queryByRole("button", { name: publish }),
      ).toBeNull();
    },
  );

  it("refuses a zero or decimal amount inside the sheet, then records the payment once", async () => {
    wide();
    renderAs(["accountant"]);
    const table = await balancesTable();
    fireEvent.click(await within(table).findByText("Ada Ngo"));
    const sheet = await screen.findByRole("dialog", {
      name: "Record payment - Ada Ngo",
    });
    expect(
      within(sheet).getByText("40,000 FCFA", {
        selector: "[data-key='collect-amount-due']",
      }),
    ).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Change" }));
    // Each entry has a message of its own, so findByText cannot be satisfied by the one left from
    // the round before. "1e3" is in the list because JavaScript's own number parsing would read it
    // as 1000.
    for (const [bad, why] of [
      ["0", "The amount must be above 0."],
      ["12,5", /^FCFA has no cents/],
      ["1e3", /^Type the amount in digits/],
      ["", "Type the amount."],
    ] as const) {
      fireEvent.change(within(sheet).getByLabelText("Amount"), {
        target: { value: bad },
      });
      fireEvent.click(within(sheet).getByRole("button", { name: "Record" }));
      await within(sheet).findByText(why);
    }
    // Spaces between digits are accepted as grouping, so "40 000" is recorded as 40000. The spaces
    // around the reference below are trimmed away before it is stored.
    fireEvent.change(within(sheet).getByLabelText("Amount"), {
      target: { value: "40 000" },
    });
    fireEvent.change(within(sheet).getByLabelText("Reference (optional)"), {
      target: { value: "  R-12  " },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "Record" }));
    // 40,000 covers both of Ada's charges in full, 25,000 and 15,000, hence two settled.
    await screen.findByText("Payment recorded. It settled 2 charges.");
    // Comparing the whole table with a single row shows that the four refused attempts stored
    // nothing and that the last press stored one payment.
    const payments = await db.getAll<Record<string, unknown>>(
      "SELECT amount, method, reference, source FROM payment",
    );
    expect(payments).toEqual([
      { amount: 40000, method: "cash", reference: "R-12", source: "manual" },
    ]);
    // The table follows the database, so it changes some time after the write and has to be
    // polled. Three pupils were cleared from the start; Ada makes the fourth.
    await expect
      .poll(() => within(table).queryAllByText("Cleared").length)
      .toBe(4);
  });

  // The same 65 000 ends in two different payments: kept as credit, all 65 000 is recorded and 25
  // 000 stays in the pupil's favour; handed back, only the 40 000 owed is recorded and the balance
  // is settled.
  it.each([
    ["credit", /^Le garder en crédit/, 65_000, "Crédit 25 000 FCFA"],
    ["change", /^Le rendre/, 40_000, "Soldé"],
  ] as const)(
    "in French, 65 000 against 40 000 owed says what is left over and asks; the rest as %s",
    async (_, choice, recorded, balance) => {
      wide();
      renderAs(["accountant"], "fr");
      const table = await balancesTable("Soldes des élèves");
      fireEvent.click(await within(table).findByText("Ada Ngo"));
      const sheet = await screen.findByRole("dialog");
      fireEvent.click(within(sheet).getByRole("button", { name: "Modifier" }));
      fireEvent.change(within(sheet).getByLabelText("Montant"), {
        target: { value: "65 000" },
      });
      expect(
        within(sheet).getByText("Dû 40 000 FCFA. Reste : 25 000 FCFA"),
      ).toBeTruthy();
      // Not recorded until the office says what the rest is.
      fireEvent.click(
        within(sheet).getByRole("button", { name: "Enregistrer" }),
      );
      await within(sheet).findByText("Choisissez ce que devient le reste.");
      expect(await db.getAll("SELECT id FROM payment")).toEqual([]);
      fireEvent.click(within(sheet).getByRole("radio", { name: choice }));
      fireEvent.click(
        within(sheet).getByRole("button", { name: "Enregistrer" }),
      );
      await waitFor(async () =>
        expect(await db.getAll("SELECT amount FROM payment")).toEqual([
          { amount: recorded },
        ]),
      );
      // textContent is raw, so its non-breaking spaces are turned into plain ones before the
      // comparison with the expected balance.
      const ada = within(table).getByText("Ada Ngo").closest("tr")!;
      await expect
        .poll(() => ada.textContent?.replace(/\u00a0/g, " "))
        .toContain(balance);
    },
  );

  it("shows a failed write instead of a success", async () => {
    wide();
    renderAs(["accountant"]);
    const table = await balancesTable();
    // Importing the module again gives the same object that the page uses, so replacing the method
    // on it also reaches the payment sheet.
    const { financeRepository } = await import("../data/financeRepository");
    vi.spyOn(financeRepository, "recordPayment").mockRejectedValue(
      new Error("disk full"),
    );
    fireEvent.click(await within(table).findByText("Ada Ngo"));
    const sheet = await screen.findByRole("dialog");
    fireEvent.click(within(sheet).getByRole("button", { name: "Record" }));
    await screen.findByText(/The payment was not recorded/);
    // Checked after the failure message has appeared, when the attempt is over and a success
    // message would have had its chance to show.
    expect(screen.queryByText(/Payment recorded/)).toBeNull();
  });
});

/**
 * Takes francs and hands LedgerView hundredths, so row("Ed", 6000, 1000) is 600000 due and 100000
 * paid. The name doubles as the id, so names must differ within one test.
 */
const row = (name: string, due: number, paid: number): StudentBalance => ({
  id: name,
  name,
  code: null,
  view: new LedgerView(due * 100, paid * 100, true),
});

describe("balances on phones", () => {
  // Ed owes 6000 - 1000 = 5000, so it is what is still owed that ranks him below Di, not the 6000
  // he was charged. He ties with Cy.
  it("splits owing by largest balance and clear by name in lower case", () => {
    const rows = [
      row("bob", 0, 0),
      row("Cy", 5000, 0),
      row("Di", 12000, 0),
      row("Ann", 0, 0),
      row("Ed", 6000, 1000),
    ];
    const { owing, clear } = splitBalances(rows);
    expect(owing.map((r) => r.name)).toEqual(["Di", "Cy", "Ed"]);
    expect(clear.map((r) => r.name)).toEqual(["Ann", "bob"]);
    // The total is in hundredths: 12000 + 5000 + 5000 = 22000 francs, which gives 2,200,000. The
    // cleared rows add nothing.
    expect(totalOwed(rows)).toBe(2_200_000);
  });

  // The search text is trimmed and its case ignored, and it may match inside a name: "  ANN "
  // finds Joanne as well as Anna. Empty text keeps every row, and matches stay in their given
  // order.
  it.each([
    ["  ANN ", ["Joanne", "Anna"]],
    ["2024", []],
    ["", ["Joanne", "Anna", "Bo"]],
  ])("searching %j matches %j", (search, names) => {
    const rows = [row("Joanne", 0, 0), row("Anna", 0, 0), row("Bo", 0, 0)];
    expect(matchingBalances(rows, search).map((r) => r.name)).toEqual(names);
  });

  it("shows the total owed and both sections, and opens the sheet on a tap", async () => {
    setWindowSize(390, 844);
    renderAs(["accountant"], "fr");
    await screen.findByText("40 000 FCFA restant dû");
    // The cards' own titles are level 2 headings, so level 3 picks out the two sections with their
    // counts: Ada owes, the other three are clear.
    expect(
      screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent),
    ).toEqual(["Doivent  (1)", "À jour  (3)"]);
    const balances = screen.getByRole("region", { name: "Soldes des élèves" });
    fireEvent.click(within(balances).getByText("Ada Ngo"));
    await screen.findByRole("dialog", {
      name: "Enregistrer un paiement - Ada Ngo",
    });
  });
});
