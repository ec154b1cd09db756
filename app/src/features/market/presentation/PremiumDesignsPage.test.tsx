/** The schools' premium designs: who sees them, a failed read told with a retry, the tiles. */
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
import { overrideProvider } from "../../../core/state/overridable";
import { TamsoraTheme } from "../../../core/theme/theme";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import {
  marketRepositoryProvider,
  type MarketRepository,
} from "../data/marketRepository";
import { MarketListing, MarketSale } from "../domain/marketRecords";
import { PremiumDesignsPage, showsPremium } from "./PremiumDesignsPage";

// Unmounts the rendered tree after each test, so tiles left by one test can't satisfy the queries
// of the next.
afterEach(cleanup);

// Online throughout: the section reads the market only with a connection.
vi.mock("../../../core/sync/connectionStatus", async () => {
  // Vitest lifts vi.mock above the file's imports, so the factory loads jotai itself rather than
  // relying on an import that may not be ready.
  const { atom } = await import("jotai");
  return {
    connectionStatusProvider: atom({
      state: "synced",
      lastSyncedAt: null,
      hasSynced: true,
    }),
  };
});

/**
 * Builds an approved listing from a raw row. The default "staff_id" is the row's spelling of the
 * "staffId" kind that renderSection asks for, so a listing appears there unless a test passes
 * another kind.
 */
const listing = (id: string, kind = "staff_id") =>
  MarketListing.fromRow({
    id,
    freelancer_person_id: "p1",
    kind,
    name: `Design ${id}`,
    price_xaf: 15000,
    status: "approved",
    freelancer: { display_name: "Estelle Designs" },
  });

/**
 * Renders the section in English with a fresh store and a partial repository. The cast hides the
 * methods left out, so a test must supply each read the section makes; calling an omitted one
 * would throw.
 */
function renderSection(
  repository: Partial<MarketRepository>,
  schoolId: string,
) {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  overrideProvider(
    store,
    marketRepositoryProvider,
    () => repository as MarketRepository,
  );
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <PremiumDesignsPage kind="staffId" schoolId={schoolId} />
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
}

describe("the premium designs", () => {
  // An empty list and undefined differ: [] names no buyer role and hides the section, while
  // undefined means no roles were given and shows it.
  it.each<[string[] | undefined, boolean]>([
    [["teacher"], false],
    [["teacher", "secretary"], true],
    [[], false],
    [undefined, true],
  ])("with roles %j are shown: %s", (roles, shown) => {
    expect(showsPremium(roles)).toBe(shown);
  });

  // The first read rejects and later ones resolve with d1, so a total of two calls shows that the
  // click caused one new read.
  it("tell a failed read with a retry that reads again", async () => {
    const listed = vi
      .fn<() => Promise<MarketListing[]>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue([listing("d1")]);
    renderSection(
      {
        listed,
        schoolSubscriptions: () => Promise.resolve([]),
        reviews: () => Promise.resolve([]),
      },
      "s-fail",
    );
    await screen.findByTestId("premium-load-failed");
    // A failed read must not pass for an empty market.
    expect(
      screen.queryByText("No premium designs of this kind yet."),
    ).toBeNull();
    // The header has a refresh button with the same label, so the search stays inside the alert.
    fireEvent.click(
      within(screen.getByTestId("premium-load-failed")).getByRole("button"),
    );
    await screen.findByText("Design d1");
    expect(listed).toHaveBeenCalledTimes(2);
  });

  // The pending sale of d1 is enough for its badge; d2 has no sale and keeps its price, and d3 is
  // dropped for its kind.
  it("marks a design bought while its purchase waits, and shows only the section's kind", async () => {
    renderSection(
      {
        listed: () =>
          Promise.resolve([
            listing("d1"),
            listing("d2"),
            listing("d3", "report_card"),
          ]),
        schoolSubscriptions: () =>
          Promise.resolve([
            MarketSale.fromRow({
              id: "s1",
              market_template_id: "d1",
              school_id: "s-own",
              status: "pending",
            }),
          ]),
        reviews: () => Promise.resolve([]),
      },
      "s-own",
    );
    await screen.findByText("Design d1");
    expect(screen.queryByText("Design d3")).toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId("premium-d1").textContent).toContain("Bought"),
    );
    expect(screen.getByTestId("premium-d2").textContent).not.toContain(
      "Bought",
    );
    // The dot accepts whichever character separates the thousands, and \s also matches no-break
    // spaces, so the check doesn't hang on the formatter's choice of spacing.
    expect(screen.getByTestId("premium-d2").textContent).toMatch(
      /15.000\sFCFA\sa year/,
    );
  });
});
