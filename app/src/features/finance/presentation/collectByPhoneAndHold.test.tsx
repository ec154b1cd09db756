/**
 * The collect-payment sheet's Collect now and Lift the fee hold on the finance page over a real
 * local database: who is offered them, and what each reports.
 */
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
} from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import {
  authControllerProvider,
  authenticated,
} from "../../../core/session/authController";
import { overrideProvider } from "../../../core/state/overridable";
import type { LocalDatabase } from "../../../data/local/database";
import { openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  type IntentStatus,
  type PaymentsClient,
  paymentsClientProvider,
} from "../data/paymentsClient";
import { watchPhoneCollection } from "../../../data/finance/phoneCollection";
import { FinancePage } from "./FinancePage";

/**
 * One database serves every case, so each case finds the rows that `beforeEach` rebuilt, never
 * those the case before it wrote.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
/**
 * Amounts passed to `client.start`, in call order and as strings; an exact match on this array
 * therefore also proves that no second payment was started.
 */
let started: string[];
/**
 * What the payments client answers when asked about an intent. It is read at each call, so a value
 * set after the page has rendered still counts.
 */
let status: IntentStatus;

beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());
// The page is unmounted before the next case's `beforeEach` empties the tables it reads.
afterEach(() => unmountAll());

beforeEach(async () => {
  setWindowSize(390, 844);
  started = [];
  status = "succeeded";
  // `student_fee_exemption` has to be in this list: the hold case writes to it and then expects
  // exactly one row. `term` is emptied and never filled, so no case has a term to choose.
  for (const table of [
    "school",
    "academic_year",
    "term",
    "student",
    "fee_structure",
    "student_fee_charge",
    "student_fee_exemption",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // The school collects by phone; one case switches it off.
  await db.execute(/* sql */ `INSERT INTO school (id, name, phone_pay_operator, phone_pay_merchant)
      VALUES ('s1', 'One', 'fake', '650001234')`);
  await db.execute(/* sql */ `INSERT INTO academic_year (id, school_id, starts_on, is_current)
    VALUES ('y1', 's1', '2025-09-01', 1)`);
  await db.execute(/* sql */ `INSERT INTO student (id, school_id, first_name, last_name)
    VALUES ('p1', 's1', 'Ada', 'Ngo')`);
  await db.execute(/* sql */ `INSERT INTO fee_structure (id, school_id, name, amount, is_published)
    VALUES ('f1', 's1', 'Tuition', 40000, 1)`);
  // The column holds whole francs, while the sheet counts in hundredths: 40000 here is an
  // outstanding balance of 4,000,000 there, shown as 40,000 FCFA. Nothing is waived or paid, so
  // the whole charge is owed.
  await db.execute(/* sql */ `INSERT INTO student_fee_charge (id, school_id, student_id,
      fee_structure_id, academic_year_id, amount, waived_amount) VALUES
    ('c1', 's1', 'p1', 'f1', 'y1', 40000, 0)`);
});

/**
 * Stands in for the payments backend: every start succeeds under the same intent id, and the
 * outcome is left to `status`, which `beforeEach` sets to "succeeded".
 */
const client: PaymentsClient = {
  start: (payment) => {
    started.push(payment.amount);
    return Promise.resolve({ kind: "started", intentId: "in-1" });
  },
  status: () => Promise.resolve(status),
};

/**
 * Signs in one user with the given roles at school s1, renders the finance page and opens Ada
 * Ngo's sheet. Rows a case wants to change must be changed before this call, since the page reads
 * the school's setting here.
 */
async function openSheetAs(roles: string[]) {
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      memberships: [{ schoolId: "s1", schoolName: "", schoolCode: "", roles }],
      activeSchoolId: "s1",
    }),
  );
  // Both overrides are in the store before the page renders with it, so its first read already
  // gets this user and this client.
  overrideProvider(store, paymentsClientProvider, () => client);
  renderWithKit(<FinancePage schoolId="s1" />, { store });
  const balances = await screen.findByRole("region", {
    name: "Student balances",
  });
  // The sheet's ways out follow the school's setting: opened once the page has read it.
  await waitFor(() =>
    expect(store.get(watchPhoneCollection("s1")).status).toBe("data"),
  );
  fireEvent.click(await within(balances).findByText("Ada Ngo"));
  return screen.findByRole("dialog", { name: "Record payment - Ada Ngo" });
}

describe("the collect-payment sheet's other ways out", () => {
  // Each row gives the title, the roles held and the buttons in screen order. Cancel and Record
  // frame the list, and the actions between them follow `collectSheetActions`, so Lift the fee
  // hold precedes Collect now. The two permissions are separate: a proprietor may collect but not
  // lift, and a vice-principal may do neither.
  it.each<[string, string[], string[]]>([
    [
      "accountant",
      ["accountant"],
      ["Cancel", "Lift the fee hold", "Collect now", "Record"],
    ],
    [
      "principal",
      ["principal"],
      ["Cancel", "Lift the fee hold", "Collect now", "Record"],
    ],
    ["proprietor", ["proprietor"], ["Cancel", "Collect now", "Record"]],
    ["vice-principal", ["vice_principal"], ["Cancel", "Record"]],
  ])("offers the %s its actions", async (_, roles, buttons) => {
    const sheet = await openSheetAs(roles);
    // "Change" belongs to the amount box in the sheet's body, and buttons without text are no
    // actions either, so both are dropped before the order is compared.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent)
        .filter((text) => text !== "Change" && text !== ""),
    ).toEqual(buttons);
  });

  it("offers no collection by phone before the school switches it on", async () => {
    // With both columns null the school does not collect by phone, so Collect now goes even for an
    // accountant, whose role allows it. Lifting the hold does not depend on this setting and
    // stays.
    await db.execute(
      /* sql */ `UPDATE school SET phone_pay_operator = NULL, phone_pay_merchant = NULL`,
    );
    const sheet = await openSheetAs(["accountant"]);
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent)
        .filter((text) => text !== "Change" && text !== ""),
    ).toEqual(["Cancel", "Lift the fee hold", "Record"]);
  });

  it("collects the balance by mobile money and says so once the payment is confirmed", async () => {
    const sheet = await openSheetAs(["accountant"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "Collect now" }));
    const pay = await screen.findByRole("dialog", { name: "Pay school fees" });
    // The amount field was never opened, so this figure comes from the draft, which starts as the
    // balance in plain digits, "40000".
    within(pay).getByText("40,000 FCFA");
    fireEvent.change(within(pay).getByLabelText("Mobile money number"), {
      target: { value: "690000001" },
    });
    fireEvent.click(within(pay).getByRole("button", { name: "Pay now" }));
    // Close gets five seconds to appear instead of the library's default of one. The message below
    // is shown only after the pay-now sheet has closed and reported a payment.
    fireEvent.click(
      await within(pay).findByRole(
        "button",
        { name: "Close" },
        { timeout: 5_000 },
      ),
    );
    await screen.findByText("Payment received and recorded.");
    expect(started).toEqual(["40000"]);
  });

  it("takes the amount typed in the sheet to the phone", async () => {
    const sheet = await openSheetAs(["accountant"]);
    // The amount is plain text until Change swaps it for the field, so the label looked up next
    // does not exist before this click.
    fireEvent.click(within(sheet).getByRole("button", { name: "Change" }));
    // The space is dropped in reading, giving 25000 francs. That is below the 40000 owed, so the
    // sheet does not ask what becomes of a rest.
    fireEvent.change(within(sheet).getByLabelText("Amount"), {
      target: { value: "25 000" },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "Collect now" }));
    const pay = await screen.findByRole("dialog", { name: "Pay school fees" });
    within(pay).getByText("25,000 FCFA");
    fireEvent.change(within(pay).getByLabelText("Mobile money number"), {
      target: { value: "690000001" },
    });
    fireEvent.click(within(pay).getByRole("button", { name: "Pay now" }));
    await within(pay).findByRole(
      "button",
      { name: "Close" },
      { timeout: 5_000 },
    );
    expect(started).toEqual(["25000"]);
  });

  it("says nothing when the pay-now sheet is dismissed", async () => {
    const sheet = await openSheetAs(["accountant"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "Collect now" }));
    const pay = await screen.findByRole("dialog", { name: "Pay school fees" });
    fireEvent.keyDown(pay, { key: "Escape" });
    // The dialog must be gone before the message is looked for; checked earlier, its absence would
    // prove nothing.
    await waitFor(() =>
      expect(
        screen.queryByRole("dialog", { name: "Pay school fees" }),
      ).toBeNull(),
    );
    expect(screen.queryByText("Payment received and recorded.")).toBeNull();
  });

  it("lifts the hold from the fee hold sheet and says so", async () => {
    const sheet = await openSheetAs(["principal"]);
    fireEvent.click(
      within(sheet).getByRole("button", { name: "Lift the fee hold" }),
    );
    const hold = await screen.findByRole("dialog", {
      name: "Fee hold for Ada Ngo",
    });
    fireEvent.change(within(hold).getByRole("textbox", { name: "Why" }), {
      target: { value: "Scholarship being processed" },
    });
    fireEvent.click(
      within(hold).getByRole("button", { name: "Lift the hold" }),
    );
    await screen.findByText(
      "The hold is lifted. The family can see those results now.",
    );
    // The reason is stored as typed, and `term_id` stays null because no term was chosen.
    expect(
      await db.getAll("SELECT reason, term_id FROM student_fee_exemption"),
    ).toEqual([{ reason: "Scholarship being processed", term_id: null }]);
  });
});
