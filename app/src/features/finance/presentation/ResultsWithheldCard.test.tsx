/** The results-withheld card over fee gates built by hand, and the pay-now sheet it opens. */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FeeExemption, StudentFeeGate } from "@tamsora/rules/finance/feeGate";
import type { ChargeRow } from "@tamsora/rules/finance/feeLedger";
import { createStore } from "jotai";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import { overrideProvider } from "../../../core/state/overridable";
import { paymentsClientProvider } from "../data/paymentsClient";
import { ResultsWithheldCard } from "./ResultsWithheldCard";

// Whether the pupil's school collects by phone, as the backend would answer.
const phoneOn = vi.hoisted(() => ({ value: true }));
vi.mock("../../../data/finance/phoneCollection", async (original) => ({
  ...(await original<typeof import("../../../data/finance/phoneCollection")>()),
  readPupilPhoneCollection: () => Promise.resolve(phoneOn.value),
}));

const charge = (over: Partial<ChargeRow>): ChargeRow => ({
  id: "c1",
  pupilId: "st1",
  academicYearId: "y1",
  termId: null,
  amount: 0,
  waivedAmount: 0,
  dueDate: new Date(2020, 0, 10),
  yearStart: new Date(2019, 8, 2),
  termEnd: null,
  termSequence: 0,
  voided: false,
  ...over,
});

const gateOf = (
  charges: ChargeRow[],
  exemptions: FeeExemption[] = [],
): StudentFeeGate =>
  new StudentFeeGate(
    charges,
    [],
    exemptions,
    true,
    0,
    "termly",
    new Map([["t2", "Term 2"]]),
  );

const OWING = [
  charge({ id: "c1", termId: "t2", termSequence: 2, amount: 15_000_000 }),
  charge({ id: "c2", termId: "t3", termSequence: 3, amount: 2_500_050 }),
];

let onPaid: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  setWindowSize(390, 844);
  onPaid = vi.fn<() => void>();
  phoneOn.value = true;
});
afterEach(() => unmountAll());

function show(gate: StudentFeeGate, language: "en" | "fr" = "en") {
  const store = createStore();
  overrideProvider(store, paymentsClientProvider, () => ({
    start: () => Promise.resolve({ kind: "started", intentId: "in-1" }),
    status: () => Promise.resolve("succeeded"),
  }));
  renderWithKit(
    <ResultsWithheldCard
      gate={gate}
      studentId="st1"
      studentName="Ada Lovelace"
      onPaid={onPaid}
    />,
    { language, store },
  );
}

describe("the results-withheld card", () => {
  it("owes 150000.00 and 25000.50 as 175,001 and suggests 175001 to pay", async () => {
    show(gateOf(OWING));
    screen.getByRole("heading", { name: "Term 2 results are on hold" });
    screen.getByText("Outstanding: 175,001 FCFA");
    screen.getByText(/Payments settle the oldest unpaid term first/);
    expect(screen.queryByText(/already lifted the hold/)).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "Pay now" }));
    await screen.findByText("Amount due");
    screen.getByText("175,001 FCFA");
  });

  it("invites no payment by phone while the school does not collect by phone", async () => {
    phoneOn.value = false;
    show(gateOf(OWING));
    await screen.findByText("Outstanding: 175,001 FCFA");
    // The backend's answer has come back: still no button.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByRole("button", { name: "Pay now" })).toBeNull();
  });

  it("reads in French, with the lifted-hold line for an exemption in force", () => {
    show(gateOf(OWING, [new FeeExemption("y0", null)]), "fr");
    screen.getByRole("heading", {
      name: "Les résultats du Term 2 sont retenus",
    });
    screen.getByText("Reste à payer : 175 001 FCFA");
    screen.getByText(
      "Votre école a déjà levé la retenue sur une autre période pour cet élève.",
    );
  });

  it("titles a whole-year hold without a period", () => {
    show(gateOf([charge({ amount: 95_000 })]));
    screen.getByRole("heading", { name: "Results are on hold" });
    screen.getByText("Outstanding: 950 FCFA");
  });

  it("with nothing withheld shows 0 and opens the sheet with nothing suggested", async () => {
    show(gateOf([]));
    screen.getByText("Outstanding: 0 FCFA");
    fireEvent.click(await screen.findByRole("button", { name: "Pay now" }));
    await screen.findByText("Nothing outstanding for this student.");
  });

  it("does nothing when the sheet closes without a payment", async () => {
    show(gateOf(OWING));
    fireEvent.click(await screen.findByRole("button", { name: "Pay now" }));
    const sheet = await screen.findByRole("dialog", {
      name: "Pay school fees",
    });
    fireEvent.keyDown(sheet, { key: "Escape" });
    await waitFor(() =>
      expect(
        screen.queryByRole("dialog", { name: "Pay school fees" }),
      ).toBeNull(),
    );
    expect(onPaid).not.toHaveBeenCalled();
    screen.getByText("Outstanding: 175,001 FCFA");
  });

  it("calls its on-paid action once a payment is confirmed", async () => {
    show(gateOf(OWING));
    fireEvent.click(await screen.findByRole("button", { name: "Pay now" }));
    const sheet = await screen.findByRole("dialog", {
      name: "Pay school fees",
    });
    fireEvent.change(within(sheet).getByLabelText("Mobile money number"), {
      target: { value: "690000001" },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "Pay now" }));
    fireEvent.click(
      await within(sheet).findByRole(
        "button",
        { name: "Close" },
        { timeout: 5_000 },
      ),
    );
    await waitFor(() => expect(onPaid).toHaveBeenCalledTimes(1));
  });
});
