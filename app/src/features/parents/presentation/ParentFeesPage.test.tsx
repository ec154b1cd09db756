/** The family fees page over a stand-in of its read: each child's status, the payment it proposes, a failure. */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import {
  type PayNow,
  installChildPagePieces,
  resetChildPagePieces,
} from "../../../core/links/childPageLinks";
import { LedgerView } from "@tamsora/rules/finance/feeLedger";
import type { ChildFees } from "../data/familyFees";
import { ParentFeesPage } from "./ParentFeesPage";

const read = vi.hoisted(() => vi.fn());
const real = vi.hoisted(() => ({
  read: null as null | ((c: never) => Promise<unknown>),
}));
vi.mock("../data/familyFees", async (original) => {
  const module = await original<typeof import("../data/familyFees")>();
  real.read = module.readFamilyFees as never;
  return { ...module, readFamilyFees: read };
});

// Francs due, paid to the charges and kept as credit; the ledger counts minor units.
const child = (
  name: string,
  due: number,
  paid: number,
  credit = 0,
  payByPhone = true,
): ChildFees => ({
  studentId: `id-${name}`,
  name,
  school: "Collège Les Manguiers",
  className: "6e A",
  schoolId: "s1",
  view: new LedgerView(due * 100, paid * 100, true, credit * 100),
  payByPhone,
});

// Amounts are grouped with no-break spaces; the cases are written with plain ones.
const spaced = (element: HTMLElement) =>
  element.textContent?.replace(/\u00a0/g, " ");

beforeEach(() => {
  read.mockReset();
});
afterEach(() => {
  cleanup();
  resetChildPagePieces();
});

const open = (language: "en" | "fr" = "en") =>
  renderWithKit(
    <MemoryRouter>
      <ParentFeesPage />
    </MemoryRouter>,
    { language },
  );

describe("ParentFeesPage", () => {
  it.each([
    [
      1366,
      "en",
      "Owes 30,000 FCFA",
      "Paid 20,000 FCFA of 50,000 FCFA",
      "Cleared",
      "Paid 50,000 FCFA of 50,000 FCFA",
      "Credit 10,000 FCFA: the next fees take it first",
    ],
    [
      390,
      "fr",
      "Doit 30 000 FCFA",
      "Payé 20 000 FCFA sur 50 000 FCFA",
      "Soldé",
      "Payé 50 000 FCFA sur 50 000 FCFA",
      "Crédit de 10 000 FCFA : les prochains frais le prennent d'abord",
    ],
  ] as const)(
    "at %d px in %s: what each child owes or keeps as credit, and a payment proposes it only when owed",
    async (
      width,
      language,
      owes,
      owesProgress,
      cleared,
      clearedProgress,
      credit,
    ) => {
      setWindowSize(width, 900);
      const payNow = vi.fn<PayNow>().mockResolvedValue(true);
      installChildPagePieces({ payNow });
      read.mockResolvedValue([
        child("Paul Manga", 50_000, 20_000),
        child("Sarah Manga", 50_000, 50_000, 10_000),
      ]);
      open(language);
      const [paul, sarah] = await screen.findAllByTestId("child-fee-card");
      expect(spaced(within(paul!).getByTestId("fees-status"))).toBe(owes);
      expect(within(paul!).getByText(owesProgress)).toBeTruthy();
      expect(within(sarah!).getByTestId("fees-status").textContent).toBe(
        cleared,
      );
      expect(within(sarah!).getByText(clearedProgress)).toBeTruthy();
      expect(spaced(within(sarah!).getByTestId("fees-credit"))).toBe(credit);
      expect(within(paul!).queryByTestId("fees-credit")).toBeNull();
      // A settled child's payment goes ahead into the credit, and says so.
      expect(within(sarah!).getByTestId("fees-pay").textContent).toBe(
        language === "fr" ? "Payer d'avance" : "Pay ahead",
      );
      expect(within(paul!).getByTestId("fees-pay").textContent).not.toBe(
        within(sarah!).getByTestId("fees-pay").textContent,
      );
      fireEvent.click(within(paul!).getByTestId("fees-pay"));
      await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
      fireEvent.click((await screen.findAllByTestId("fees-pay"))[1]!);
      await vi.waitFor(() => expect(payNow).toHaveBeenCalledTimes(2));
      expect(payNow.mock.calls.map((c) => c.slice(2))).toEqual([
        [
          "id-Paul Manga",
          "Paul Manga",
          { suggestedAmount: 30_000, owed: 30_000_00 },
        ],
        ["id-Sarah Manga", "Sarah Manga", { suggestedAmount: null, owed: 0 }],
      ]);
    },
  );

  it.each([
    ["en", "Could not load fees: "],
    ["fr", "Impossible de charger les frais : "],
  ] as const)(
    "in %s, a failed read says so in place of the cards",
    async (language, failed) => {
      // The backend refuses the first read.
      read.mockImplementation(() =>
        real.read!({
          from: () => ({
            select: () =>
              Promise.resolve({ data: null, error: { message: "refused" } }),
          }),
        } as never),
      );
      open(language);
      const alert = await screen.findByTestId("fees-load-failed");
      expect(alert.textContent?.startsWith(failed)).toBe(true);
      expect(screen.queryByTestId("child-fee-card")).toBeNull();
    },
  );

  it("offers no payment by phone for a child whose school does not collect by phone", async () => {
    installChildPagePieces({ payNow: vi.fn<PayNow>() });
    read.mockResolvedValue([child("Paul Manga", 50_000, 0, 0, false)]);
    open("fr");
    const card = await screen.findByTestId("child-fee-card");
    expect(within(card).getByTestId("fees-details")).toBeTruthy();
    expect(within(card).queryByTestId("fees-pay")).toBeNull();
  });

  it("says when no child is linked", async () => {
    read.mockResolvedValue([]);
    open();
    expect(
      await screen.findByText(
        "No children connected yet. Add one from My children.",
      ),
    ).toBeTruthy();
  });
});
