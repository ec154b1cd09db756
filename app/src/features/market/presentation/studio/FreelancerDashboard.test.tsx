/** The freelancer dashboard over a studio read at a fixed clock. */
import { ThemeProvider } from "@mui/material";
import {
  cleanup,
  fireEvent,
  render,
  screen,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../../core/adaptive/testing";
import { SUPPORT_EMAIL } from "../../../../core/constants/contact";
import { overrideProvider } from "../../../../core/state/overridable";
import { TamsoraTheme } from "../../../../core/theme/theme";
import { userLanguageProvider } from "../../../../l10n/languages";
import { L10nProvider } from "../../../../l10n/scope";
import {
  marketPersonIdProvider,
  marketRepositoryProvider,
  type MarketRepository,
} from "../../data/marketRepository";
import { FreelancerProfile } from "../../domain/freelancerProfile";
import {
  MarketListing,
  MarketReview,
  MarketSale,
} from "../../domain/marketRecords";
import { money } from "../../domain/studioStats";
import { FreelancerDashboard } from "./FreelancerDashboard";

// Fakes the date but leaves the timers real, because the findBy queries wait with timers and would
// stall on faked ones. Months count from 0, so 11 is December: the clock reads 15 December 2026,
// 10:00 local time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, 15, 10));
});
// Unmounts before the real clock returns, so a mounted dashboard doesn't see the date jump.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * An active sale of the same design to a school of its own, as the school id is made from the sale
 * id. The amount is what the school pays, before the commission is taken off, and startsOn decides
 * the month the earnings fall in.
 */
const sale = (id: string, startsOn: string, amount: number) =>
  MarketSale.fromRow({
    id,
    market_template_id: "mt1",
    school_id: `s-${id}`,
    school_name: `School ${id}`,
    amount,
    status: "active",
    starts_on: startsOn,
    market_template: { name: "Gold", kind: "report_card" },
  });

/**
 * Renders the dashboard for person p1 with whatever data a test cares about. Anything left out
 * reads as a missing profile or an empty list, and the goto spy is returned so that navigation can
 * be checked.
 */
function renderDashboard(
  data: Partial<{
    profile: FreelancerProfile | null;
    listings: MarketListing[];
    sales: MarketSale[];
    reviews: MarketReview[];
  }>,
  goto = vi.fn(),
) {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  const repository: Partial<MarketRepository> = {
    profile: () => Promise.resolve(data.profile ?? null),
    myListings: () => Promise.resolve(data.listings ?? []),
    mySales: () => Promise.resolve(data.sales ?? []),
    payouts: () => Promise.resolve([]),
    reviews: () => Promise.resolve(data.reviews ?? []),
  };
  overrideProvider(
    store,
    marketRepositoryProvider,
    () => repository as MarketRepository,
  );
  overrideProvider(store, marketPersonIdProvider, () => Promise.resolve("p1"));
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <OverlayHost>
            <FreelancerDashboard goto={goto} />
          </OverlayHost>
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
  return goto;
}

describe("the freelancer dashboard", () => {
  it("greets a designer without a profile row and sends the basics to the profile form", async () => {
    const goto = renderDashboard({});
    const item = await screen.findByText("Complete your basic information");
    // With no profile the name is empty, so the greeting must end after its comma, give or take
    // white space.
    expect(screen.getByText(/^Welcome,\s*$/)).toBeTruthy();
    expect(screen.getByText("Your account is active")).toBeTruthy();
    expect(screen.getByRole("button", { name: "New design" })).toBeTruthy();
    // The click lands on the text and bubbles up to the row, which is what holds the handler.
    fireEvent.click(item);
    expect(goto).toHaveBeenCalledWith("studioPayouts");
  });

  it("shows the six tiles, the month's bars and the newest five sales", async () => {
    // One sale in the current month, one two months back and five from January 2025, outside the
    // six months charted. The old ones still count for the schools tile and the list of recent
    // sales.
    const sales = [
      sale("a", "2026-12-02", 10000),
      sale("b", "2026-10-05", 5000),
      ...["c", "d", "e", "f", "g"].map((id) => sale(id, "2025-01-01", 1000)),
    ];
    renderDashboard({
      profile: FreelancerProfile.fromRow({
        person_id: "p1",
        display_name: "Dina",
      }),
      sales,
      reviews: [
        MarketReview.fromRow({
          id: "r1",
          market_template_id: "mt1",
          subscription_id: "a",
          updated_at: "2026-12-01T00:00:00Z",
          stars: 4,
        }),
        MarketReview.fromRow({
          id: "r2",
          market_template_id: "mt1",
          subscription_id: "b",
          updated_at: "2026-12-01T00:00:00Z",
          stars: 5,
        }),
      ],
    });
    await screen.findByText(/Welcome, Dina/);
    // The pattern /./ picks each element whose own text isn't empty, so a tile becomes its value
    // followed by its label; the icon contributes nothing.
    const tiles = screen.getAllByTestId("studio-tile").map((tile) =>
      within(tile)
        .getAllByText(/./)
        .map((n) => n.textContent),
    );
    // The designer's share is 95 percent, so the December sale of 10000 shows as 9500. Seven sales
    // to seven different schools give 7, and stars of 4 and 5 average 4.5.
    expect(tiles).toEqual([
      ["0", "On sale"],
      ["0", "In review"],
      ["7", "Schools using your designs"],
      [money(9500, "en"), "Earned this month"],
      [money(0, "en"), "To be paid"],
      ["4.5 / 5", "Rating from 2 schools"],
    ]);
    // Bars run from the oldest month to the current one. October's sale of 5000 becomes 4750 after
    // commission, and months without a sale are still present with zero.
    const bars = screen.getAllByTestId("earnings-bar");
    expect(bars.map((b) => b.getAttribute("aria-label"))).toEqual([
      `Jul: ${money(0, "en")}`,
      `Aug: ${money(0, "en")}`,
      `Sep: ${money(0, "en")}`,
      `Oct: ${money(4750, "en")}`,
      `Nov: ${money(0, "en")}`,
      `Dec: ${money(9500, "en")}`,
    ]);
    // Heights are relative to the best month: 9500 is 100, so 4750 is 50. Empty months keep a
    // height of 2 and remain visible.
    expect(
      bars.map((b) =>
        b.querySelector("[data-height]")?.getAttribute("data-height"),
      ),
    ).toEqual(["2", "2", "2", "50", "2", "100"]);
    expect(within(bars[5]!).getByText("9.5k")).toBeTruthy();
    // Seven sales were given, so this checks the cut at five as well as the presence of the list.
    expect(screen.getAllByTestId("recent-sale")).toHaveLength(5);
    expect(screen.getByRole("button", { name: "See all" })).toBeTruthy();
  });

  // The header's button disappears, while the quick-start buttons stay, which the "Report card"
  // button shows.
  it("tells a suspended designer whom to contact, with no new-design button", async () => {
    renderDashboard({
      profile: FreelancerProfile.fromRow({
        person_id: "p1",
        status: "suspended",
      }),
    });
    expect(
      await screen.findByText(
        `Your account is suspended. Contact ${SUPPORT_EMAIL}.`,
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "New design" })).toBeNull();
    expect(screen.getByRole("button", { name: "Report card" })).toBeTruthy();
  });

  // The two widths sit on either side of TWO_COLUMNS_FROM and pin the limit as inclusive: 1000
  // already gets two columns.
  it.each<[number, string]>([
    [999, "studio-one"],
    [1000, "studio-left"],
  ])("at %d wide lays the panels out as %s", async (width, column) => {
    // Set before rendering, so the first layout already uses this width.
    setWindowSize(width, 800);
    renderDashboard({});
    await screen.findByText("Complete your basic information");
    expect(document.querySelector(`[data-key="${column}"]`)).not.toBeNull();
  });
});
