/** The console's market page: its tabs, the decisions only an editor sees, and refusals told. */
import { ThemeProvider } from "@mui/material";
import {
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { overrideProvider } from "../../../core/state/overridable";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import {
  marketPersonIdProvider,
  marketRepositoryProvider,
  type MarketRepository,
} from "../data/marketRepository";
import { FreelancerProfile } from "../domain/freelancerProfile";
import {
  MarketListing,
  MarketPayout,
  MarketSale,
} from "../domain/marketRecords";
import {
  PlatformMarketplacePage,
  waitingFirst,
} from "./PlatformMarketplacePage";

// Unmounts the page rendered by the last test, so that a query for a single element does not meet
// two pages at once.
afterEach(cleanup);

/**
 * Renders the page over a repository holding one or two rows of each table. `over` is spread last,
 * so a test's own method wins. A decision method that is neither listed nor passed in is
 * undefined, and calling it throws a TypeError inside the page's `decide`, which shows the general
 * save failure.
 */
function renderPage(canEdit: boolean, over: Partial<MarketRepository> = {}) {
  const repository: Partial<MarketRepository> = {
    // The pending design is listed second on purpose: only a page that puts waiting rows first
    // shows d2 before d1.
    allListings: () =>
      Promise.resolve([
        MarketListing.fromRow({
          id: "d1",
          freelancer_person_id: "p1",
          name: "On sale",
          status: "approved",
        }),
        MarketListing.fromRow({
          id: "d2",
          freelancer_person_id: "p1",
          name: "Waiting",
          status: "pending",
        }),
      ]),
    // Pending, so an editor gets the confirm button. The school, amount, design name and reference
    // all return in the confirmation question.
    mySales: () =>
      Promise.resolve([
        MarketSale.fromRow({
          id: "s1",
          market_template_id: "d1",
          school_id: "x",
          school_name: "Alpha",
          amount: 15000,
          reference: "MP-1",
          status: "pending",
          market_template: { name: "On sale", kind: "report_card" },
        }),
      ]),
    // Shares the person id p1 with the payout below, which is how the payout row and its question
    // find the name.
    freelancers: () =>
      Promise.resolve([
        FreelancerProfile.fromRow({
          person_id: "p1",
          display_name: "Estelle Designs",
          town: "Buea",
        }),
      ]),
    // No status is given, yet an editor is expected to see "Mark as paid", so such a row has to
    // read as due.
    payouts: () =>
      Promise.resolve([
        MarketPayout.fromRow({
          id: "f1",
          freelancer_person_id: "p1",
          period_month: "2026-01-01",
          amount: 14250,
        }),
      ]),
    reviews: () => Promise.resolve([]),
    ...over,
  };
  // A new store for each render keeps one test's loaded market and overrides out of the next.
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  overrideProvider(
    store,
    marketRepositoryProvider,
    () => repository as MarketRepository,
  );
  // The id that decisions carry as the person deciding; the payout test expects it as the second
  // argument.
  overrideProvider(store, marketPersonIdProvider, () =>
    Promise.resolve("p-admin"),
  );
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <OverlayHost>
            <PlatformMarketplacePage canEdit={canEdit} />
          </OverlayHost>
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
}

/**
 * Only the selected tab's content is mounted, so a test has to switch tabs before it looks for
 * that tab's rows.
 */
const tab = (name: string) =>
  fireEvent.click(screen.getByRole("tab", { name }));

describe("the console's market page", () => {
  it.each([true, false])(
    "with canEdit %s offers the decisions only to an editor",
    async (canEdit) => {
      renderPage(canEdit);
      // This figure's label appears once the market has loaded; until then the page shows just a
      // spinner without tabs.
      await screen.findByText("Designs to review");
      expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
        "Designs",
        "School payments",
        "Designers",
        "Payouts",
      ]);
      // Those waiting first.
      expect(
        screen.getAllByTestId(/^pm-listing-/).map((e) => e.dataset.testid),
      ).toEqual(["pm-listing-d2", "pm-listing-d1"]);
      tab("School payments");
      expect(screen.getByText(/Ref\. MP-1/)).toBeTruthy();
      expect(
        screen.queryAllByRole("button", { name: "Confirm payment" }),
      ).toHaveLength(canEdit ? 1 : 0);
      tab("Payouts");
      expect(
        screen.queryAllByRole("button", { name: "Work out payouts" }),
      ).toHaveLength(canEdit ? 1 : 0);
      expect(
        screen.queryAllByRole("button", { name: /Mark as paid/ }),
      ).toHaveLength(canEdit ? 1 : 0);
      tab("Designers");
      // The button lies inside the collapsed part of the row, and role queries skip hidden
      // elements, so the row is opened first.
      fireEvent.click(screen.getByText("Estelle Designs"));
      expect(screen.queryAllByRole("button", { name: "Suspend" })).toHaveLength(
        canEdit ? 1 : 0,
      );
    },
  );

  // Each error takes a different way through `refusalText`. The two PT409 messages are told by
  // `paymentRefusal`, since they would otherwise end in the general text; 42501 is told by its
  // code; the TypeError has a message but no code and falls to the last line.
  it.each<[unknown, string]>([
    [
      { code: "PT409", message: "payment_not_found" },
      "No settled mobile money payment into Tamsora's account has this reference.",
    ],
    [
      { code: "PT409", message: "payment_used" },
      "This mobile money payment has already confirmed another booking or purchase.",
    ],
    [
      { code: "42501", message: "the platform confirms a purchase" },
      "Only Tamsora's administrators make this decision.",
    ],
    [
      new TypeError("Failed to fetch"),
      "Could not save. Check your connection and try again.",
    ],
  ])("tells a refused confirmation %j as %j", async (error, text) => {
    // Throws at once instead of returning a rejected promise; `decide` calls the action inside its
    // `try`, so both are told alike.
    const approveSale = vi.fn(() => {
      throw error;
    });
    renderPage(true, { approveSale });
    await screen.findByText("Designs to review");
    tab("School payments");
    fireEvent.click(screen.getByRole("button", { name: "Confirm payment" }));
    const sheet = await screen.findByRole("dialog", {
      name: "Confirm payment",
    });
    // The row's button and the sheet's button share one name, so the search is limited to the
    // sheet.
    fireEvent.click(
      within(sheet).getByRole("button", { name: "Confirm payment" }),
    );
    await screen.findByText(text);
    expect(approveSale).toHaveBeenCalledWith("s1");
  });

  it("asks before confirming a payment, naming the school, amount and reference", async () => {
    const approveSale = vi.fn(() => Promise.resolve());
    renderPage(true, { approveSale });
    await screen.findByText("Designs to review");
    tab("School payments");
    fireEvent.click(screen.getByRole("button", { name: "Confirm payment" }));
    const sheet = await screen.findByRole("dialog", {
      name: "Confirm payment",
    });
    expect(sheet.textContent).toContain(
      "Alpha paid 15,000\u00a0FCFA for On sale, reference MP-1.",
    );
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    // Waits until the sheet has gone, so the check below runs after the answer was given and not
    // while the question is still open.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(approveSale).not.toHaveBeenCalled();
  });

  it("marks a payout paid with the transfer's reference, naming whom and how much", async () => {
    const markPaid = vi.fn(() => Promise.resolve());
    renderPage(true, { markPaid });
    await screen.findByText("Designs to review");
    tab("Payouts");
    fireEvent.click(
      await screen.findByRole("button", { name: "Mark as paid" }),
    );
    const sheet = await screen.findByRole("dialog", { name: "Mark as paid" });
    expect(sheet.textContent).toContain(
      "Pay Estelle Designs 14,250\u00a0FCFA for January 2026.",
    );
    // The spaces around the reference show that it is trimmed before it is sent.
    fireEvent.change(within(sheet).getByLabelText("Transfer reference"), {
      target: { value: " MOMO-88 " },
    });
    fireEvent.click(within(sheet).getByRole("button", { name: "Save" }));
    // The arguments are the payout's id, the person paying and the trimmed reference, in that
    // order.
    await waitFor(() =>
      expect(markPaid).toHaveBeenCalledWith("f1", "p-admin", "MOMO-88"),
    );
  });

  it("works out the previous month, then the current one", async () => {
    // Only `Date` is faked: `waitFor` and the `find` queries need real timers to poll. Month 0 is
    // January, so the previous month falls in the year before.
    vi.useFakeTimers({ now: new Date(2026, 0, 15, 10), toFake: ["Date"] });
    const computePayouts = vi.fn(() => Promise.resolve(1));
    renderPage(true, { computePayouts });
    await screen.findByText("Designs to review");
    tab("Payouts");
    fireEvent.click(screen.getByRole("button", { name: "Work out payouts" }));
    await waitFor(() => expect(computePayouts).toHaveBeenCalledTimes(2));
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to read the date. `getMonth` counts from 0, hence the 1 added.
    const months = computePayouts.mock.calls.map((c) => {
      const d = (c as unknown as [Date])[0];
      return `${d.getFullYear()}-${d.getMonth() + 1}`;
    });
    expect(months).toEqual(["2025-12", "2026-1"]);
    vi.useRealTimers();
  });
});

// Capitals stand for rows that wait: P and Q move ahead of a and b, and neither pair changes its
// inner order. With nothing waiting, the list stays as it was.
it.each<[string[], string[]]>([
  [
    ["a", "P", "b", "Q"],
    ["P", "Q", "a", "b"],
  ],
  [
    ["a", "b"],
    ["a", "b"],
  ],
])("waitingFirst keeps each group's order: %j", (rows, expected) => {
  expect(waitingFirst(rows, (r) => r === r.toUpperCase())).toEqual(expected);
});

// Rendered without edit rights, since the heading does not depend on them. It has to be awaited
// because the loading state has no header.
it("heads the page with its name", async () => {
  renderPage(false);
  expect(
    await screen.findByRole("heading", { level: 1, name: "Marketplace" }),
  ).toBeTruthy();
});
