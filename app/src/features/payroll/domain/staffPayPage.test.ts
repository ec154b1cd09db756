/*
 * Checks the page's pure calculations without a database or a DOM: the card layout on both sides
 * of the 560 breakpoint, then the split of the payments by status and the figures worked out from
 * the parts.
 */
import { describe, expect, it } from "vitest";
import type { StaffPaymentRow } from "../data/staffPayStore";
import { cardLayout, figuresOf, partsOf } from "./staffPayPage";

const pay = (id: string, status: string, amount = 1): StaffPaymentRow => ({
  amount,
  id,
  method: null,
  name: "A",
  period: "",
  personId: "p",
  reference: null,
  status,
});

describe("the summary cards", () => {
  // 561 is the first width with three cards: (561 - 32) / 3, about 176.33 each, where 32 is two
  // gaps of 16.
  it.each<[number, { width: number; padding: number }]>([
    [1000, { width: (1000 - 32) / 3, padding: 24 }],
    [561, { width: (561 - 32) / 3, padding: 24 }],
    [560, { width: 560, padding: 16 }],
    [358, { width: 358, padding: 16 }],
  ])("at %d wide", (available, layout) => {
    expect(cardLayout(available)).toEqual(layout);
  });

  it("split the list three ways in its order; rejected rows are in none", () => {
    const parts = partsOf([
      pay("r2", "requested", 0.1),
      pay("x", "rejected"),
      pay("a", "approved"),
      pay("r1", "requested", 0.2),
      pay("p", "paid"),
      pay("odd", "cancelled"),
    ]);
    expect({
      requested: parts.requested.map((r) => r.id),
      approved: parts.approved.map((r) => r.id),
      paid: parts.paid.map((r) => r.id),
    }).toEqual({ requested: ["r2", "r1"], approved: ["a"], paid: ["p"] });
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004 and would fail here.
    expect(figuresOf(parts.requested)).toEqual({ count: 2, sum: 0.3 });
    expect(figuresOf([])).toEqual({ count: 0, sum: 0 });
  });
});
