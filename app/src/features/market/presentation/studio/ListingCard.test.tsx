/** A design's card: its status chip, the actions its status allows, the name-and-price sheet. */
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
import { OverlayHost } from "../../../../core/adaptive/overlayHost";
import { overrideProvider } from "../../../../core/state/overridable";
import { TamsoraTheme } from "../../../../core/theme/theme";
import { userLanguageProvider } from "../../../../l10n/languages";
import { L10nProvider } from "../../../../l10n/scope";
import {
  marketRepositoryProvider,
  type MarketRepository,
} from "../../data/marketRepository";
import { MarketListing, type ListingStatus } from "../../domain/marketRecords";
import { ListingCard, statusChipColours } from "./ListingCard";

afterEach(cleanup);

/**
 * Goes through `fromRow` with database column names, so the tests cover the row's parsing too. The
 * defaults make a draft priced at 5000, which can be sent for review; `over` replaces single
 * columns.
 */
const listing = (over: Record<string, unknown> = {}) =>
  MarketListing.fromRow({
    id: "mt1",
    freelancer_person_id: "p1",
    kind: "report_card",
    name: "Gold",
    status: "draft",
    price_xaf: 5000,
    ...over,
  });

/**
 * The repository holds just the methods a test passes in. Calling another one would throw inside
 * the card's action and show up as the general save failure.
 */
function renderCard(
  row: MarketListing,
  repository: Partial<MarketRepository> = {},
  onOpenSection = vi.fn(),
) {
  // A new store for each render keeps the language, the repository and loaded data from leaking
  // between tests.
  const store = createStore();
  // The expected texts below are English, so the language is set before rendering.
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
          <OverlayHost>
            <ListingCard
              listing={row}
              onEdit={() => undefined}
              onOpenSection={onOpenSection}
            />
          </OverlayHost>
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
  return { onOpenSection };
}

/**
 * Queries are limited to the card because an open sheet or dialog can hold a button with the same
 * name, such as "Delete".
 */
const card = () => within(screen.getByTestId("listing-card"));
/**
 * The delete button is an icon with no text, so its `aria-label` is read first; the others have no
 * label and fall back to their text.
 */
const buttonNames = () =>
  card()
    .getAllByRole("button")
    .map((b) => b.getAttribute("aria-label") ?? b.textContent);

describe("a design's card", () => {
  const s = TamsoraTheme.light.palette.scheme;
  // Each row gives the status, its chip label, the background and text colours, and the buttons
  // from first to last.
  it.each<[ListingStatus, string, readonly [string, string], string[]]>([
    [
      "draft",
      "Draft",
      [s.surfaceContainerHighest, s.onSurfaceVariant],
      ["Edit design", "Name and price", "Send for review", "Delete"],
    ],
    [
      "rejected",
      "Sent back",
      [s.errorContainer, s.onErrorContainer],
      ["Edit design", "Name and price", "Send for review"],
    ],
    [
      "pending",
      "In review",
      [s.tertiaryContainer, s.onTertiaryContainer],
      ["Name and price"],
    ],
    [
      "approved",
      "On sale",
      [s.primaryContainer, s.onPrimaryContainer],
      ["Name and price", "Withdraw from sale"],
    ],
    [
      "retired",
      "Withdrawn",
      [s.surfaceContainerHighest, s.onSurfaceVariant],
      ["Name and price"],
    ],
  ])(
    "%s reads %s in its colours with its buttons",
    (status, label, colours, buttons) => {
      renderCard(listing({ status }));
      expect(card().getByText(label)).toBeTruthy();
      expect(statusChipColours(s, status)).toEqual(colours);
      // Comparing the whole array checks the order and also that no further button is offered.
      expect(buttonNames()).toEqual(buttons);
    },
  );

  it("without a price says so and keeps it from review", () => {
    // A price of 0 is how a row says that no price has been set.
    renderCard(listing({ price_xaf: 0 }));
    expect(card().getByText(/No price yet/)).toBeTruthy();
    expect(
      card().getByText("Set a price before sending for review."),
    ).toBeTruthy();
    const submit = card().getByRole<HTMLButtonElement>("button", {
      name: "Send for review",
    });
    expect(submit.disabled).toBe(true);
  });

  it("shows a sent-back design's note, and none when it is empty", () => {
    renderCard(listing({ status: "rejected", review_note: "Blurry logo" }));
    expect(card().getByText("Tamsora: Blurry logo")).toBeTruthy();
    // Takes the first card away, since `getByTestId` fails when two cards are on the page.
    cleanup();
    renderCard(listing({ status: "rejected", review_note: "" }));
    expect(card().queryByText(/Tamsora:/)).toBeNull();
  });

  it("saves the sheet's name, description and an empty price as 0", async () => {
    const saveDetails = vi.fn(() => Promise.resolve());
    renderCard(listing({ description: "Old" }), { saveDetails });
    fireEvent.click(card().getByRole("button", { name: "Name and price" }));
    const price = await screen.findByLabelText(
      "Price per school per year (FCFA)",
    );
    expect((price as HTMLInputElement).value).toBe("5000");
    // An emptied field reaches the save as an empty string, which `typedPrice` turns into 0.
    fireEvent.change(price, { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("Description"), {
      target: { value: "  " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The arguments are id, description, name, price. The two spaces arrive untrimmed, and the
    // untouched name keeps its starting value "Gold".
    await waitFor(() =>
      expect(saveDetails).toHaveBeenCalledWith("mt1", "  ", "Gold", 0),
    );
  });

  it("changes nothing when the sheet is cancelled", async () => {
    const saveDetails = vi.fn(() => Promise.resolve());
    renderCard(listing(), { saveDetails });
    fireEvent.click(card().getByRole("button", { name: "Name and price" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // The card decides what to do after the sheet has closed, so checking `saveDetails` before
    // that would prove nothing.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull(),
    );
    expect(saveDetails).not.toHaveBeenCalled();
  });

  it("deletes a draft only once the deletion is confirmed", async () => {
    const deleteListing = vi.fn(() => Promise.resolve());
    renderCard(listing(), { deleteListing });
    fireEvent.click(card().getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(deleteListing).not.toHaveBeenCalled();
    // Searched inside the dialog, because the card's own button is also called "Delete".
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(deleteListing).toHaveBeenCalledWith("mt1"));
  });

  // Each row gives the error message from the server or the network, the text the designer sees,
  // and whether the profile section opens as well. The last row matches no known refusal and falls
  // through to the connection message.
  it.each<[string, string, boolean]>([
    ["profile_incomplete", "Complete your basic information", true],
    [
      "a design on sale has a price",
      "Set a price before sending for review.",
      false,
    ],
    [
      "freelancer_suspended",
      "Your account is suspended. Contact support@tamsora.app.",
      false,
    ],
    [
      "Failed to fetch",
      "Could not save. Check your connection and try again.",
      false,
    ],
  ])("refused with %s says %s", async (message, text, toProfile) => {
    const submit = vi.fn(() => Promise.reject(new Error(message)));
    const { onOpenSection } = renderCard(listing(), { submit });
    fireEvent.click(card().getByRole("button", { name: "Send for review" }));
    expect(await screen.findByText(text)).toBeTruthy();
    // Comparing the full list of calls proves one call with the right section for the first row,
    // and no call at all for the others.
    expect(onOpenSection.mock.calls).toEqual(
      toProfile ? [["studioPayouts"]] : [],
    );
  });
});
