/** The payouts page: the profile form beside the worked-out payouts, with and without a profile. */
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
import {
  remoteFilesProvider,
  type RemoteFiles,
} from "../../../../core/media/remoteFiles";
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
import { MarketPayout } from "../../domain/marketRecords";
import { money } from "../../domain/studioStats";
import { StudioPayoutsPage } from "./StudioPayoutsPage";

// Unmounts the page after each test, so the queries of the next one cannot find its leftovers.
afterEach(cleanup);

/**
 * The row is spread last, so a test can override the person or the amount as well as add its own
 * columns.
 */
const payout = (row: Record<string, unknown>) =>
  MarketPayout.fromRow({
    freelancer_person_id: "p1",
    amount: 14250,
    ...row,
  });

/**
 * Mounts the page on a store of its own, with a faked repository and person. The file storage is
 * replaced only when a test passes one. The result lets a test count how often the payouts were
 * read.
 */
function renderPage(
  profile: FreelancerProfile | null,
  payouts: readonly MarketPayout[],
  files?: Partial<RemoteFiles>,
): { reads: () => number } {
  let reads = 0;
  const store = createStore();
  // The tests look elements up by their English labels, so the language is fixed before the first
  // render.
  void store.set(userLanguageProvider, "en");
  // Holds just the reads these tests need. The cast further down hides the gaps from the compiler,
  // so a page that calls another repository method would fail here at run time.
  const repository: Partial<MarketRepository> = {
    profile: () => Promise.resolve(profile),
    tutorProfileComplete: () => Promise.resolve(false),
    myListings: () => Promise.resolve([]),
    mySales: () => Promise.resolve([]),
    payouts: () => {
      reads++;
      // Copied at each read, so a payout pushed into the test's array later reaches the page only
      // through a new read. Handing out the array itself could show it without one.
      return Promise.resolve([...payouts]);
    },
    reviews: () => Promise.resolve([]),
  };
  overrideProvider(
    store,
    marketRepositoryProvider,
    () => repository as MarketRepository,
  );
  overrideProvider(store, marketPersonIdProvider, () => Promise.resolve("p1"));
  if (files !== undefined)
    overrideProvider(store, remoteFilesProvider, () => files as RemoteFiles);
  render(
    <Provider store={store}>
      <L10nProvider>
        <ThemeProvider theme={TamsoraTheme.light}>
          <OverlayHost>
            <StudioPayoutsPage />
          </OverlayHost>
        </ThemeProvider>
      </L10nProvider>
    </Provider>,
  );
  // A function and not the number, which would be frozen at its value on return.
  return { reads: () => reads };
}

describe("the payouts page", () => {
  // Proves the refresh by both its effect and its count: the new month appears, and the reads go
  // from 1 to 2.
  it("reads again when the app comes back into view, showing a payout made meanwhile", async () => {
    const payouts: MarketPayout[] = [];
    const page = renderPage(
      FreelancerProfile.fromRow({ person_id: "p1", display_name: "Dina" }),
      payouts,
    );
    expect(await screen.findByText("No payouts yet.")).toBeTruthy();
    expect(page.reads()).toBe(1);
    // Changes only the source; the page still holds the empty copy from its first read.
    payouts.push(payout({ id: "f1", period_month: "2026-12-01" }));
    // Hidden, then shown again: one read, on the return only.
    const visibility = vi.spyOn(document, "visibilityState", "get");
    // The property is a getter, hence the "get" spy. Faking its value fires nothing by itself, so
    // the event is dispatched by hand after each change.
    visibility.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(page.reads()).toBe(1);
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(await screen.findByText("December 2026")).toBeTruthy();
    expect(page.reads()).toBe(2);
    // The spy sits on the document that all tests of the file share, so it has to be taken off
    // again.
    visibility.mockRestore();
  });

  // With a null profile the page falls back to a fresh one. The query collects every pressed
  // button on the page, so the single result also shows that tutoring is off and that no language
  // chip is drawn, since those belong to the tutor section.
  it("gives a designer without a profile row a blank form and no payouts", async () => {
    renderPage(null, []);
    expect(await screen.findByText("No payouts yet.")).toBeTruthy();
    expect(screen.getByDisplayValue("MTN Mobile Money")).toBeTruthy();
    expect(
      screen
        .getAllByRole("button", { pressed: true })
        .map((chip) => chip.textContent),
    ).toEqual(["Design templates"]);
  });

  // Compares whole rows, so the order of the payouts and the order of the texts within a row are
  // both checked.
  it("lists each payout with its month, state and amount", async () => {
    renderPage(
      FreelancerProfile.fromRow({ person_id: "p1", display_name: "Dina" }),
      [
        payout({ id: "fp2", period_month: "2026-11-01", status: "due" }),
        payout({ id: "fp1", period_month: "2026-10-01", status: "paid" }),
        payout({
          id: "fp0",
          period_month: "2026-09-01",
          status: "paid",
          reference: "MM-77",
        }),
      ],
    );
    const rows = await screen.findAllByTestId("payout");
    // One expected amount serves all three rows, as they share the default of the payout helper.
    // It goes through the same money function as the page, so the test does not depend on how the
    // currency is written.
    const due = money(14250, "en");
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((n) => n.textContent),
      ),
    ).toEqual([
      ["November 2026", "To be paid", due],
      ["October 2026", "Paid, ref. ", due],
      ["September 2026", "Paid, ref. MM-77", due],
    ]);
  });

  // The tutoring service is needed in the row, because the list of schools is drawn only in the
  // tutor section.
  it("adds a school from its sheet only with a name, and drops one by its delete button", async () => {
    renderPage(
      FreelancerProfile.fromRow({
        person_id: "p1",
        services: ["templates", "tutoring"],
        past_schools: [{ school: "GHS Buea" }],
      }),
      [],
    );
    const add = await screen.findByRole("button", { name: "Add a school" });
    // Goes through the sheet once and waits until it has closed, since the school is added only
    // after the sheet's answer arrives. The blanks around the year check that they are trimmed.
    const addWith = async (name: string) => {
      fireEvent.click(add);
      fireEvent.change(await screen.findByLabelText("School name"), {
        target: { value: name },
      });
      fireEvent.change(screen.getByLabelText("From (year)"), {
        target: { value: " 2019 " },
      });
      // A name given as a string must match in full, so this finds the sheet's button and not "Add
      // a school".
      fireEvent.click(screen.getByRole("button", { name: "Add" }));
      await waitFor(() =>
        expect(screen.queryByLabelText("School name")).toBeNull(),
      );
    };
    // A name of blanks is refused. The year line is the proof: the school already there has no
    // years, so "2019-" could come only from the new one.
    await addWith("   ");
    expect(screen.queryByText("2019-")).toBeNull();
    await addWith(" Sasse ");
    expect(screen.getByText("Sasse")).toBeTruthy();
    expect(screen.getByText("2019-")).toBeTruthy();
    // New schools are appended, so the first delete button belongs to the one from the profile
    // row.
    fireEvent.click(screen.getAllByRole("button", { name: "Delete" })[0]!);
    expect(screen.queryByText("GHS Buea")).toBeNull();
    expect(screen.getByText("Sasse")).toBeTruthy();
  });

  it("keeps Save off while a document uploads, so the profile is not saved without it", async () => {
    // Replaced by the promise's own resolve once the upload starts, which lets the test hold the
    // upload open for as long as it needs.
    let finish = () => undefined as void;
    const upload = vi.fn(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    renderPage(
      FreelancerProfile.fromRow({
        person_id: "p1",
        display_name: "Dina",
        services: ["templates", "tutoring"],
      }),
      [],
      { upload: upload as unknown as RemoteFiles["upload"] },
    );
    const save = await screen.findByRole("button", { name: "Save" });
    fireEvent.click(screen.getByRole("button", { name: "Photo" }));
    fireEvent.change(screen.getByTestId("studio-document-file"), {
      target: {
        files: [
          new File(
            [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
            "moi.png",
            { type: "image/png" },
          ),
        ],
      },
    });
    // The upload does not start in the same tick as the choice of the file, so the button is
    // checked only once the call has been seen.
    await waitFor(() => expect(upload).toHaveBeenCalled());
    expect(save).toHaveProperty("disabled", true);
    finish();
    // Waits for the document to be listed before looking at the button again. The element found
    // earlier is still the one on the page, so it shows the new state.
    await screen.findByText("moi.png");
    expect(save).toHaveProperty("disabled", false);
  });
});
