/*
 * Checks the recycle bin from its rendered page down to its notices, against an in-memory backend
 * in place of the repository. A test fills the backend's rows, renders through a wrapper holding a
 * fresh jotai store, clicks as a user would, then reads both the screen and the calls the backend
 * recorded. Actions change the backend's rows, so the list on screen changes only once the hook
 * has loaded again. Load counts are therefore compared with a count taken earlier in the same
 * test. Rows must be in place before rendering, and the window size too where it differs from the
 * default.
 */
import { ThemeProvider } from "@mui/material";
import {
  act,
  cleanup,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode, type ReactNode } from "react";
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from "vitest";
import { TamsoraTheme } from "../../../core/theme/theme";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../core/adaptive/testing";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import { overrideProvider } from "../../../core/state/overridable";
import { backendReachableProvider } from "../../../core/sync/needsConnection";
import type { AppLanguage } from "../../../l10n/languageCodes";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import {
  type RecycleBinRepository,
  recycleBinRepositoryProvider,
  type RestoreOutcome,
} from "../data/recycleBinRepository";
import { DeletedRow } from "../../../domain/recycle/deletedRecords";
import {
  NOTICE_MS,
  PARTIAL_NOTICE_MS,
  useRecycleBin,
} from "../domain/useRecycleBin";
import { RecycleBinPage } from "./RecycleBinPage";

/**
 * Microseconds, hence the factor 1000 on the milliseconds of Date.UTC; month 2 is March. The 30
 * seconds leave room for the few microseconds that row() subtracts, so the time still reads 09:05.
 */
const AT = Date.UTC(2026, 2, 1, 9, 5, 30) * 1000;
/**
 * UTC keeps the expected texts independent of the machine's zone. Being one constant object, it
 * also keeps its identity between renders, which the hook's memo of the entries depends on.
 */
const FORMAT = { locale: "en", timeZone: "UTC" };
/**
 * Runs on across tests and is not reset, so ids differ between tests; expectations use ids taken
 * from the rows, not literals.
 */
let serial = 0;

/**
 * A minute is 60,000,000 microseconds. The serial is subtracted as well, so of two rows with the
 * same minutesAgo the one made later is slightly older: creation order is newest first.
 */
function row(
  table: string,
  data: Record<string, unknown> = {},
  minutesAgo = 0,
): DeletedRow {
  // Arguments are evaluated left to right, so the increment in the id comes before the later uses
  // of serial: the first row gets id "e1", serial 1 and a time one microsecond before AT.
  return new DeletedRow(
    `e${++serial}`,
    serial,
    table,
    data,
    AT - minutesAgo * 60_000_000 - serial,
    "u1",
  );
}

/** The backend's bin of one school, in memory, recording every call. */
class BackendBin {
  rows: DeletedRow[] = [];
  loads = 0;
  failLoad = false;
  failActions = false;
  restoreReply: RestoreOutcome = { restored: 0, failed: 0 };
  readonly calls: unknown[][] = [];

  /**
   * Counts the attempt before it can fail, so a rejected load counts too. The copy keeps callers
   * from holding the backend's own array.
   */
  load(): Promise<DeletedRow[]> {
    this.loads++;
    if (this.failLoad) return Promise.reject(new Error("Failed to fetch"));
    return Promise.resolve([...this.rows]);
  }
  /**
   * "u1" is the deleter that row() writes, which is how the subtitle finds a name.
   */
  names(): Promise<Map<string, string>> {
    return Promise.resolve(new Map([["u1", "Pat Principal"]]));
  }
  /**
   * Shared by the three actions. The call is recorded before the failure test, so a failed action
   * still shows in calls, while the rows stay as they were.
   */
  private take(call: unknown[], ids: readonly string[]) {
    this.calls.push(call);
    if (this.failActions) return Promise.reject(new Error("Failed to fetch"));
    this.rows = this.rows.filter((r) => !ids.includes(r.id));
    return Promise.resolve();
  }
  /**
   * The ids leave the bin whatever restoreReply says: a reply of 3 restored and 2 failed still
   * removes the whole group. The reply steers the notice, not the data.
   */
  async restore(ids: readonly string[]): Promise<RestoreOutcome> {
    await this.take(["restore", ids], ids);
    return this.restoreReply;
  }
  async purge(ids: readonly string[]): Promise<number> {
    await this.take(["purge", ids], ids);
    return ids.length;
  }
  /**
   * Without ids the call is recorded but no row leaves and the result is 0.
   */
  async empty(schoolId: string, ids?: readonly string[]): Promise<number> {
    await this.take(["empty", schoolId, ids], ids ?? []);
    return ids?.length ?? 0;
  }
}

/**
 * A placeholder until beforeEach stores the function that setLogSink returns.
 */
let restoreLog = () => {};
beforeEach(() => {
  restoreLog = setLogSink(recordingSink());
  setWindowSize(1200, 900);
});
// Unmounts first, so that whatever the page logs while going away still reaches the recording
// sink.
afterEach(() => {
  cleanup();
  restoreLog();
});

function providers(
  backend: BackendBin,
  language: AppLanguage = "en",
  online = true,
) {
  // Created once per call, outside Wrapper, so the state survives re-renders but is not shared
  // between tests.
  const store = createStore();
  void store.set(userLanguageProvider, language);
  overrideProvider(store, backendReachableProvider, () => online);
  // The cast turns off type checking between the two classes: a repository method newly used by
  // the hook must be added to BackendBin by hand, or it fails at run time.
  overrideProvider(
    store,
    recycleBinRepositoryProvider,
    () => backend as unknown as RecycleBinRepository,
  );
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <StrictMode>
        <Provider store={store}>
          <L10nProvider>
            <ThemeProvider theme={TamsoraTheme.light}>
              <OverlayHost>{children}</OverlayHost>
            </ThemeProvider>
          </L10nProvider>
        </Provider>
      </StrictMode>
    );
  };
}

function renderPage(
  backend: BackendBin,
  {
    embedded = true,
    language = "en",
    online = true,
  }: { embedded?: boolean; language?: AppLanguage; online?: boolean } = {},
) {
  const Wrapper = providers(backend, language, online);
  render(
    <Wrapper>
      <RecycleBinPage schoolId="s1" embedded={embedded} format={FORMAT} />
    </Wrapper>,
  );
}

/** A pupil with twelve marks, and a fee structure deleted an hour earlier; gives their ids. */
function twoGroups(backend: BackendBin): { pupil: string[]; fee: string[] } {
  // Thirteen rows a microsecond apart, the student first and so the newest. The restore test
  // compares ids with toEqual, so this order counts.
  const pupil = [
    row("student", { first_name: "Ada", last_name: "Lovelace" }),
    ...Array.from({ length: 12 }, () => row("mark")),
  ];
  // Sixty minutes is 3,600,000,000 microseconds, far enough from the pupil's rows to stand as a
  // group of its own.
  const fee = row("fee_structure", {}, 60);
  backend.rows = [...pupil, fee];
  return { pupil: pupil.map((r) => r.id), fee: [fee.id] };
}

const dialog = (name: string) => screen.findByRole("dialog", { name });
/**
 * The scope is needed because "Restore" and "Remove from bin" name buttons in several entries and
 * again in the dialogs; getByRole throws on more than one match.
 */
const press = (scope: HTMLElement, name: string) =>
  fireEvent.click(within(scope).getByRole("button", { name }));
const entry = (title: string) => screen.findByRole("listitem", { name: title });

describe("RecycleBinPage", () => {
  it("shows an empty bin without the empty action, and no back control when embedded", async () => {
    const backend = new BackendBin();
    renderPage(backend);
    expect(await screen.findByText("The recycle bin is empty.")).toBeTruthy();
    expect(screen.getByText(/^Records deleted at this school/)).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Recycle bin" })).toBeTruthy();
    expect(
      screen.queryByRole("button", { name: "Empty the recycle bin" }),
    ).toBe(null);
    expect(screen.queryByRole("button", { name: "Back" })).toBe(null);
  });

  it("shows each group with who, when, what went with it and how long it stays", async () => {
    const backend = new BackendBin();
    twoGroups(backend);
    renderPage(backend, { embedded: false });
    const pupil = await entry("Student: Ada Lovelace");
    expect(pupil.textContent).toContain(
      "Deleted by Pat Principal, Mar 1, 2026 09:05",
    );
    expect(pupil.textContent).toContain("Student × 1 · Mark × 12");
    // KEEP_MS is 2,592,000,000 ms, or 30 days of 86,400,000 ms: March 1 plus 30 days is March 31.
    expect(pupil.textContent).toContain(
      "In the recycle bin until Mar 31, 2026",
    );
    // The fee row has no data to name it, so its title is the kind alone. As a group of one record
    // it also shows no counts.
    const fee = await entry("Fee");
    expect(fee.textContent).not.toContain("×");
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(document.querySelector('[data-key="bin-empty"]')?.textContent).toBe(
      "Empty the recycle bin",
    );
  });

  it.each<[string, RestoreOutcome, string]>([
    ["all", { restored: 13, failed: 0 }, "Restored 13."],
    [
      "some",
      { restored: 3, failed: 2 },
      "Restored 3 items. 2 items could not come back: what they belonged to is gone, or new records took their place.",
    ],
  ])(
    "restores a group after confirming, says what came back (%s), and reads the bin again",
    async (_, reply, notice) => {
      const backend = new BackendBin();
      const { pupil } = twoGroups(backend);
      backend.restoreReply = reply;
      renderPage(backend);
      press(await entry("Student: Ada Lovelace"), "Restore");
      const confirm = await dialog("Restore Student: Ada Lovelace?");
      expect(
        within(confirm).getByText(
          "13 records come back as they were when deleted.",
        ),
      ).toBeTruthy();
      // Taken once the list is on screen and before confirming, so the one extra load expected
      // below is the reload that follows the action.
      const loads = backend.loads;
      press(confirm, "Restore");
      expect(await screen.findByText(notice)).toBeTruthy();
      expect(backend.calls).toEqual([["restore", pupil]]);
      await waitFor(() => expect(backend.loads).toBe(loads + 1));
      await waitFor(() =>
        expect(screen.queryByRole("listitem", { name: /^Student/ })).toBe(null),
      );
    },
  );

  it("sends nothing and reads nothing again when a confirmation is cancelled", async () => {
    const backend = new BackendBin();
    twoGroups(backend);
    renderPage(backend);
    const fee = await entry("Fee");
    const loads = backend.loads;
    press(fee, "Remove from bin");
    press(await dialog("Delete Fee forever?"), "Cancel");
    press(await entry("Student: Ada Lovelace"), "Restore");
    press(await dialog("Restore Student: Ada Lovelace?"), "Cancel");
    // Waiting for the sheet to close gives the cancelled command time to end before the calls are
    // checked.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBe(null));
    expect(backend.calls).toEqual([]);
    expect(backend.loads).toBe(loads);
  });

  it("removes a group from the bin after a destructive confirmation", async () => {
    const backend = new BackendBin();
    const { fee } = twoGroups(backend);
    renderPage(backend);
    press(await entry("Fee"), "Remove from bin");
    const confirm = await dialog("Delete Fee forever?");
    expect(
      within(confirm).getByText(/^It leaves your recycle bin\./),
    ).toBeTruthy();
    press(confirm, "Remove from bin");
    expect(
      await screen.findByText("Removed from the recycle bin."),
    ).toBeTruthy();
    expect(backend.calls).toEqual([["purge", fee]]);
    await waitFor(() =>
      expect(screen.queryByRole("listitem", { name: "Fee" })).toBe(null),
    );
  });

  it.each<[number, string]>([
    [
      1,
      "The 1 entry you can see leaves your recycle bin. The records are kept by Tamsora, and only Tamsora support can delete them for good.",
    ],
    [
      5,
      "The 5 entries you can see leave your recycle bin. The records are kept by Tamsora, and only Tamsora support can delete them for good.",
    ],
  ])(
    "empties the %i groups shown, sending exactly their entries",
    async (groups, message) => {
      const backend = new BackendBin();
      // Ten minutes apart, the rows form separate groups, so five rows give "5 entries". They are
      // built newest first, the order in which the ids are expected to be sent.
      backend.rows = Array.from({ length: groups }, (_, i) =>
        row("subject", { name: `S${i}` }, i * 10),
      );
      renderPage(backend);
      await entry("Subject: S0");
      fireEvent.click(
        screen.getByRole("button", { name: "Empty the recycle bin" }),
      );
      const confirm = await dialog("Empty the recycle bin?");
      expect(within(confirm).getByText(message)).toBeTruthy();
      // Must be read before the click, since take() replaces backend.rows and the ids would be
      // gone afterwards.
      const shown = backend.rows.map((r) => r.id);
      press(confirm, "Empty the recycle bin");
      expect(
        await screen.findByText("Removed from the recycle bin."),
      ).toBeTruthy();
      expect(backend.calls).toEqual([["empty", "s1", shown]]);
      expect(await screen.findByText("The recycle bin is empty.")).toBeTruthy();
    },
  );

  it("says the one failure message when an action fails, then reads the bin again", async () => {
    const backend = new BackendBin();
    twoGroups(backend);
    // Affects actions but not loads, so the reload after the failure succeeds and Fee is still
    // listed.
    backend.failActions = true;
    renderPage(backend);
    press(await entry("Fee"), "Remove from bin");
    press(await dialog("Delete Fee forever?"), "Remove from bin");
    // Read in the same synchronous run as the click. The hook reloads only after awaiting the
    // confirmation and the action, so that load cannot be in this count yet.
    const loads = backend.loads;
    expect(
      await screen.findByText(
        "Could not restore. Check your connection and try again.",
      ),
    ).toBeTruthy();
    await waitFor(() => expect(backend.loads).toBe(loads + 1));
    expect(await entry("Fee")).toBeTruthy();
  });

  it("shows the load error, and the refresh button tries again", async () => {
    const backend = new BackendBin();
    twoGroups(backend);
    backend.failLoad = true;
    renderPage(backend);
    expect(
      await screen.findByText("Could not load the recycle bin."),
    ).toBeTruthy();
    backend.failLoad = false;
    // Refresh is offered whatever the status, unlike the empty action, which needs loaded entries.
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await entry("Student: Ada Lovelace")).toBeTruthy();
  });

  it("shows cards with full-width actions on a phone, in French", async () => {
    // Replaces the wide default from beforeEach, and has to come before rendering.
    setWindowSize(390, 844);
    const backend = new BackendBin();
    twoGroups(backend);
    renderPage(backend, { language: "fr" });
    const pupil = await entry("Élève : Ada Lovelace");
    expect(pupil.textContent).toContain("Élève × 1 · Note × 12");
    expect(
      within(pupil).getByRole("button", { name: "Retirer de la corbeille" }),
    ).toBeTruthy();
    // Narrow: the empty action is an icon with its text as its name.
    const empty = screen.getByRole("button", { name: "Vider la corbeille" });
    expect(empty.textContent).toBe("");
    press(pupil, "Restaurer");
    expect(await dialog("Restaurer Élève : Ada Lovelace ?")).toBeTruthy();
  });
});

describe("offline", () => {
  it.each([
    ["wide", 1200, 900, true],
    ["phone", 390, 844, true],
    ["standalone wide", 1200, 900, false],
    ["standalone phone", 390, 844, false],
  ])(
    "shuts restore, remove and empty, which run on the server, and says so first (%s)",
    async (_, width, height, embedded) => {
      setWindowSize(width, height);
      // The device itself has no network: the banner says so rather than blaming the server.
      const onLine = vi
        .spyOn(navigator, "onLine", "get")
        .mockReturnValue(false);
      // Undoes the spy even when an expectation fails, so later tests see the real navigator.
      onTestFinished(() => onLine.mockRestore());
      const backend = new BackendBin();
      twoGroups(backend);
      // The store override shuts the buttons; the navigator spy above affects the banner's
      // wording. They are set separately.
      renderPage(backend, { online: false, embedded });
      const fee = await entry("Fee");
      for (const name of ["Restore", "Remove from bin"])
        expect(within(fee).getByRole("button", { name })).toHaveProperty(
          "disabled",
          true,
        );
      expect(
        screen.getByRole("button", { name: "Empty the recycle bin" }),
      ).toHaveProperty("disabled", true);
      expect(screen.getByRole("note").textContent).toBe(
        "This needs a connection to the server. It comes back once you are online.",
      );
      press(fee, "Restore");
      expect(backend.calls).toEqual([]);
      // Standing on its own, the page carries the connection banner the shell shows otherwise.
      expect(
        screen.queryAllByText(/^Offline\. You can keep working/).length,
      ).toBe(embedded ? 0 : 1);
    },
  );

  it("keeps the actions open online, without the note", async () => {
    const backend = new BackendBin();
    twoGroups(backend);
    renderPage(backend);
    const fee = await entry("Fee");
    expect(within(fee).getByRole("button", { name: "Restore" })).toHaveProperty(
      "disabled",
      false,
    );
    expect(screen.queryByRole("note")).toBe(null);
  });
});

describe("useRecycleBin notices", () => {
  it.each<[RestoreOutcome, number]>([
    [{ restored: 2, failed: 0 }, NOTICE_MS],
    [{ restored: 1, failed: 1 }, PARTIAL_NOTICE_MS],
  ])("keeps the notice of %j for %i ms", async (reply, ms) => {
    const backend = new BackendBin();
    backend.rows = [row("subject", { name: "Maths" })];
    backend.restoreReply = reply;
    // The wrapper's OverlayHost matters even without a page: it shows the confirmation that
    // restore waits for.
    const { result } = renderHook(() => useRecycleBin("s1", FORMAT), {
      wrapper: providers(backend),
    });
    await waitFor(() => expect(result.current.entries).toHaveLength(1));
    let done: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited here, because it settles only after the dialog is
    // answered below; awaiting it now would hang.
    act(() => {
      done = result.current.restore(result.current.entries[0]!);
    });
    press(await dialog("Restore Subject: Maths?"), "Restore");
    // Settles after the reload as well, so the notice is read from the final state: 4000 ms when
    // nothing failed, 10,000 ms when one record did.
    await act(() => done);
    expect(result.current.notice?.ms).toBe(ms);
  });
});
