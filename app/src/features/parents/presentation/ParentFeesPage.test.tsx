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

const child = (name: string, billed: number, paid: number): ChildFees => ({
  studentId: `id-${name}`,
  name,
  school: "Collège Les Manguiers",
  className: "6e A",
  schoolId: "s1",
  billed,
  paid,
});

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
      "Owes 30,000\u00a0FCFA",
      "Paid 20,000 FCFA of 50,000 FCFA",
      "Cleared",
      "Paid 60,000 FCFA of 50,000 FCFA",
    ],
    [
      390,
      "fr",
      "Doit 30\u00a0000\u00a0FCFA",
      "Payé 20 000 FCFA sur 50 000 FCFA",
      "Soldé",
      "Payé 60 000 FCFA sur 50 000 FCFA",
    ],
  ] as const)(
    "at %d px in %s: what each child owes, and a payment proposes it only when owed",
    async (width, language, owes, owesProgress, cleared, clearedProgress) => {
      setWindowSize(width, 900);
      const payNow = vi.fn<PayNow>().mockResolvedValue(true);
      installChildPagePieces({ payNow });
      read.mockResolvedValue([
        child("Paul Manga", 50_000, 20_000),
        child("Sarah Manga", 50_000, 60_000),
      ]);
      open(language);
      const [paul, sarah] = await screen.findAllByTestId("child-fee-card");
      expect(within(paul!).getByTestId("fees-status").textContent).toBe(owes);
      expect(within(paul!).getByText(owesProgress)).toBeTruthy();
      expect(within(sarah!).getByTestId("fees-status").textContent).toBe(
        cleared,
      );
      expect(within(sarah!).getByText(clearedProgress)).toBeTruthy();
      fireEvent.click(within(paul!).getByTestId("fees-pay"));
      await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
      fireEvent.click((await screen.findAllByTestId("fees-pay"))[1]!);
      await vi.waitFor(() => expect(payNow).toHaveBeenCalledTimes(2));
      expect(payNow.mock.calls.map((c) => c.slice(2))).toEqual([
        ["id-Paul Manga", "Paul Manga", { suggestedAmount: 30_000 }],
        ["id-Sarah Manga", "Sarah Manga", { suggestedAmount: null }],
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
