/** The dashboard's children card over the device's list; a row opens the child's page. */
import {
  cleanup,
  fireEvent,
  render,
  screen,
  within,
} from "@testing-library/react";
import { LedgerView } from "@tamsora/rules/finance/feeLedger";
import { atom } from "jotai";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, expect, it, vi } from "vitest";
import { KitProviders } from "../../../core/adaptive/testing";
import type { StreamState } from "../../../core/state/watchedQuery";
import type { ChildView } from "../data/parentRepository";
import { ChildrenCard } from "./ChildrenCard";

/**
 * Hoisted because Vitest moves the mock factory below above the imports, and that factory refers
 * to this object. It is a holder rather than a bare value so that a test can swap the state after
 * the mock is in place.
 */
const stream: { state: StreamState<ChildView[]> } = vi.hoisted(() => ({
  state: { status: "loading" },
}));
vi.mock("../data/parentRepository", () => ({
  ParentRepository: class {
    /**
     * The atom reads the holder when it is evaluated but does not depend on it, so a later
     * assignment would not redraw the card. Tests set the state first and call show() afterwards.
     */
    watchChildren() {
      return atom(() => stream.state);
    }
  },
}));

afterEach(cleanup);

// `due` and `paid` in minor units, as the ledger counts them.
const child = (
  id: string,
  due: number,
  paid = 0,
  className = "6e A",
  gender: string | null = null,
): ChildView => ({
  id,
  name: `Enfant ${id}`,
  className,
  status: "enrolled",
  gender,
  fees: new LedgerView(due, paid, true),
});

/**
 * Returns the router so that a test can check where a click led. The second route is only a
 * landing place for the child's address.
 */
function show(language: "en" | "fr" = "en") {
  const router = createMemoryRouter(
    [
      { path: "/", element: <ChildrenCard userId="u1" /> },
      { path: "/family/child/:id", element: <p>child page</p> },
    ],
    { initialEntries: ["/"] },
  );
  render(
    <KitProviders language={language}>
      <RouterProvider router={router} />
    </KitProviders>,
  );
  return router;
}

// Amounts are in minor units: 12_500_40 is 12,500.40 and shows as 12,500, without the fraction.
// Paying 11,500 against 10,000 still reads as cleared, and 75,000 less 25,000 leaves the 50,000 of
// the French row.
it.each([
  ["en", 0, 0, "Fees cleared"],
  ["en", 10_000_00, 11_500_00, "Fees cleared"],
  ["en", 12_500_40, 0, "Owes 12,500 FCFA"],
  ["fr", 75_000_00, 25_000_00, "Doit 50 000 FCFA"],
  ["fr", 0, 0, "Frais soldés"],
] as const)("in %s %d due, %d paid shows %s", (language, due, paid, text) => {
  stream.state = { status: "data", value: [child("a", due, paid)] };
  show(language);
  const row = screen.getByRole("button", { name: /Enfant a/ });
  // Text queries collapse whitespace to one plain space by default, so the expected amounts match
  // whichever kind of space groups the digits.
  expect(within(row).getByText(text)).toBeTruthy();
});

it("a child without a class shows the default class and the status as a word, and opens the child's page", () => {
  stream.state = { status: "data", value: [child("b", 0, 0, "Unassigned")] };
  const router = show();
  // The identity normalizer keeps the two spaces on each side of the dot. The default one would
  // reduce them to one and the text would not be found.
  expect(
    screen.getByText("Unassigned  ·  Enrolled", { normalizer: (s) => s }),
  ).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: /Enfant b/ }));
  expect(router.state.location.pathname).toBe("/family/child/b");
  // The name and the flag travel beside the path, not in it, so they are checked separately.
  expect(router.state.location.state).toEqual({
    name: "Enfant b",
    ownRecord: false,
  });
});

it("a girl's status agrees with her in French", () => {
  stream.state = { status: "data", value: [child("c", 0, 0, "3e A", "F")] };
  show("fr");
  expect(
    screen.getByText("3e A  ·  Inscrite", { normalizer: (s) => s }),
  ).toBeTruthy();
});

it("no children yet", () => {
  stream.state = { status: "data", value: [] };
  show();
  expect(
    screen.getByText(
      "No children linked yet. Apply to a school to link your child.",
    ),
  ).toBeTruthy();
});
