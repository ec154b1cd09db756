/*
 * Renders the sync banners, strips and status panel over one local database, so the refusals and
 * waiting writes on screen come from real rows in sync_failure and ps_crud. No server takes part:
 * setStatus calls the listeners registered on the database, and a mocked navigator.onLine
 * separates a device without network from a server that does not answer. The database is opened
 * once and shared, and both tables are emptied before each test. A test renders first and sets the
 * status afterwards, because the status listener is registered only when a mounted component reads
 * it.
 */
import type { SyncStatus } from "@powersync/common";
import {
  act,
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { LocalDatabase } from "../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../data/local/testing";
import { AppSchema } from "../../data/sync/schema";
import { renderWithKit } from "../adaptive/testing";

// The banners read the one local database of the process.
const database = await import("../../data/local/database");
const { ConnectionBanner, SyncFailureBanner, SyncStatusPanel, SyncStrips } =
  await import("./SyncBanners");

let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The connect stub resolves without contacting anything, so after this the connection status
  // moves only when a test calls setStatus.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  await database.whenFirstConnectSettled();
});
afterAll(() => cleanup());
// Writes to synced tables queue in ps_crud, deletes included. Emptying it here also drops what the
// DELETE FROM school at the end of some tests has queued, which would otherwise be counted as
// waiting.
beforeEach(async () => {
  await db.execute("DELETE FROM sync_failure");
  await db.execute("DELETE FROM ps_crud");
});
// Testing Library's cleanup is imported under another name because cleanup here holds the function
// that makeNodeDatabase returned.
afterEach(unmountAll);

/** Refused writes, the newest with the highest number. */
let refused = 0;
/**
 * Ids come from the shared counter, so two calls within one test do not collide, while the message
 * and time start again at 1 on each call. The seconds are padded because the times are sorted as
 * text: 09 must come before 10.
 */
async function refuse(count: number) {
  for (let i = 1; i <= count; i++)
    await db.execute(
      `INSERT INTO sync_failure (id, table_name, op, code, message, detail, at)
       VALUES (?, 'mark', 'PUT', '42501', ?, '', ?)`,
      [
        `f${++refused}`,
        `refusal ${i}`,
        `2026-01-01T00:00:${String(i).padStart(2, "0")}Z`,
      ],
    );
}

/** What the sync client reports; only the fields the banner reads. */
function setStatus(fields: { connected?: boolean; connecting?: boolean }) {
  // Fields left out fall back to a client that is neither connected nor connecting. With an empty
  // dataFlowStatus, connected: true reads as "synced" and not as "syncing".
  const status = {
    connected: false,
    connecting: false,
    dataFlowStatus: {},
    lastSyncedAt: undefined,
    hasSynced: undefined,
    ...fields,
  } as unknown as SyncStatus;
  // The client's own listeners, as its sync stream would call them.
  const observed = db as unknown as {
    iterateListeners(
      each: (listener: { statusChanged?: (s: SyncStatus) => void }) => void,
    ): void;
  };
  // act flushes the React updates the listeners cause before the next line runs. The database's
  // own currentStatus is not changed, so a component mounted later does not start from the status
  // given here.
  act(() =>
    observed.iterateListeners((listener) => listener.statusChanged?.(status)),
  );
}

/** What the device says of its network, as the browser's flag. */
const deviceNetwork = (online: boolean) =>
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);

describe("the sync banners over a local database", () => {
  // 60 rows are stored, but the query behind the banner stops at 50, so the banner says 50. The
  // sheet shortens the list again to 20.
  it("counts at most 50 refusals and lists the newest 20 in the sheet, which clears them", async () => {
    await refuse(60);
    renderWithKit(<SyncFailureBanner />);
    expect(
      await screen.findByText("50 things could not be saved to the server."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "See why" }));
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByText("Not saved to the server")).toBeTruthy();
    const listed = within(sheet).getAllByText(/^refusal \d+$/);
    // Newest first: i = 0 gives refusal 60 and i = 19 gives refusal 41.
    expect(listed.map((line) => line.textContent)).toEqual(
      Array.from({ length: 20 }, (_, i) => `refusal ${60 - i}`),
    );
    expect(within(sheet).getAllByText("mark · PUT · 42501")).toHaveLength(20);

    fireEvent.click(within(sheet).getByRole("button", { name: "Clear list" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() =>
      expect(screen.queryByText(/could not be saved/)).toBeNull(),
    );
    // Asks the table itself, since a banner that had merely been hidden would pass the check
    // before this one.
    expect((await db.getAll("SELECT id FROM sync_failure")).length).toBe(0);
  });

  it("says why the server kept a deleted class, in the app's own words", async () => {
    // The first row carries a delete_blocked message that the app replaces with its own sentence.
    // The second has a message without such a sentence and must appear as the server sent it.
    await db.execute(
      `INSERT INTO sync_failure (id, table_name, op, code, message, detail, at)
       VALUES ('kept', 'sub_class', 'DELETE', '23503', 'delete_blocked:has_pupils', '', '2026-01-02T00:00:00Z'),
              ('plain', 'level', 'PUT', '23505', 'duplicate key value', '', '2026-01-01T00:00:00Z')`,
    );
    renderWithKit(<SyncFailureBanner />);
    fireEvent.click(await screen.findByRole("button", { name: "See why" }));
    const sheet = await screen.findByRole("dialog");
    expect(
      within(sheet).getByText(
        "Pupils are enrolled here. Move them to another class first.",
      ),
    ).toBeTruthy();
    expect(within(sheet).queryByText("delete_blocked:has_pupils")).toBeNull();
    expect(within(sheet).getByText("duplicate key value")).toBeTruthy();
  });

  // The stored message is English while the interface is French, so the text on screen has to come
  // from the app's translations and not from the row.
  it("says what to do about a signing refused for want of a signature, in the user's language", async () => {
    await db.execute(
      `INSERT INTO sync_failure (id, table_name, op, code, message, detail, at)
       VALUES ('sign', 'report_card', 'PATCH', '23514', 'a signer sets their signature before signing', '', '2026-01-02T00:00:00Z')`,
    );
    renderWithKit(<SyncFailureBanner />, { language: "fr" });
    fireEvent.click(
      await screen.findByRole("button", { name: "Voir pourquoi" }),
    );
    const sheet = await screen.findByRole("dialog");
    expect(
      within(sheet).getByText(/^Définissez votre signature \(Ma signature\)/),
    ).toBeTruthy();
    expect(
      within(sheet).queryByText("a signer sets their signature before signing"),
    ).toBeNull();
  });

  it("lists a refused row's values one a line, long ones cut, without the server's empty note", async () => {
    // The body is 414 characters long, 420 with its "body: " label, well past the cut.
    const body = `{"layers":[${"1,".repeat(200)}1]}`;
    await db.execute(
      `INSERT INTO sync_failure (id, table_name, op, code, message, detail, at)
       VALUES ('r1', 'id_card_template', 'UpdateType.put', '42501', 'refused', ?, '2026-01-04T00:00:00Z')`,
      [`null\nbody: ${body}\nname: Forced design`],
    );
    renderWithKit(<SyncFailureBanner />);
    fireEvent.click(await screen.findByRole("button", { name: "See why" }));
    const sheet = await screen.findByRole("dialog");
    const detail = within(sheet).getByText(/name: Forced design/);
    const lines = detail.textContent.split("\n");
    // The leading "null" line is gone, and the long line keeps 159 characters plus the ellipsis,
    // 160 in all. The short line is untouched.
    expect(lines).toEqual([
      `body: ${body}`.slice(0, 159) + "…",
      "name: Forced design",
    ]);
  });

  it.each([
    [
      "en",
      "Another device saved a newer version of this record first, so this change was not kept. Type it again if it is still right.",
      "Record: m7",
      "Your values, not saved:",
    ],
    [
      "fr",
      "Un autre appareil a enregistré avant vous une version plus récente de cet élément : cette modification n'a pas été conservée. Saisissez-la à nouveau si elle est toujours juste.",
      "Élément : m7",
      "Vos valeurs, non enregistrées :",
    ],
  ] as const)(
    "lists an edit the server's newer row replaced, with its record and values (%s)",
    async (language, why, record, values) => {
      // The code 'conflict' marks this row as an edit that lost to a newer one. row_id supplies
      // the record line, and detail holds the values the user typed.
      await db.execute(
        `INSERT INTO sync_failure (id, table_name, op, row_id, code, message, detail, payload, at)
         VALUES ('c1', 'mark', 'UpdateType.patch', 'm7', 'conflict', 'conflict mark/m7 -> keepServer', ?, '', '2026-01-03T00:00:00Z')`,
        ["remark: late\nscore: 9"],
      );
      renderWithKit(<SyncFailureBanner />, { language });
      fireEvent.click(
        await screen.findByRole("button", {
          name: language === "en" ? "See why" : "Voir pourquoi",
        }),
      );
      const sheet = await screen.findByRole("dialog");
      expect(
        within(sheet).getByText("mark · UpdateType.patch · conflict"),
      ).toBeTruthy();
      expect(within(sheet).getByText(why)).toBeTruthy();
      expect(within(sheet).getByText(record)).toBeTruthy();
      expect(within(sheet).getByText(values)).toBeTruthy();
      // A plain string would not match, because getByText collapses line breaks in the text it
      // compares. The function reads the raw textContent instead, and the tag check leaves out
      // ancestors with the same text.
      expect(
        within(sheet).getByText(
          (_, node) =>
            node?.textContent === "remark: late\nscore: 9" &&
            node.tagName === "P",
        ),
      ).toBeTruthy();
      expect(within(sheet).queryByText(/keepServer/)).toBeNull();
    },
  );

  it("shows waiting writes, and hides both kinds once closed", async () => {
    await db.execute(
      "INSERT INTO school (id, name) VALUES ('w1', 'A'), ('w2', 'B')",
    );
    renderWithKit(<SyncFailureBanner />);
    expect(await screen.findByText("2 waiting to send")).toBeTruthy();
    await refuse(1);
    expect(
      await screen.findByText("1 thing could not be saved to the server."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() =>
      expect(screen.queryByText(/could not be saved/)).toBeNull(),
    );
    expect(screen.queryByText(/waiting to send/)).toBeNull();
    // These refusals arrive after the banner was closed. The pause below gives the watched query
    // time to report them, otherwise the absence check could pass just because nothing had arrived
    // yet.
    await refuse(3);
    // Still closed: the banner stays away for as long as it is on screen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText(/could not be saved|waiting to send/)).toBeNull();
    // beforeEach does not touch school, so a test that inserts rows there removes them itself.
    await db.execute("DELETE FROM school");
  });

  it("keeps saying offline through the retries, counting the writes waiting in the same strip", async () => {
    const network = deviceNetwork(false);
    renderWithKit(<SyncStrips />);
    // Connecting first and then dropping makes this a lost connection, not the state of an app
    // that has not yet tried to connect.
    setStatus({ connected: true });
    setStatus({ connected: false, connecting: false });
    await screen.findByText(/^Offline\. You can keep working/);
    await db.execute("INSERT INTO school (id, name) VALUES ('s-wait', 'W')");
    const count = await screen.findByText("1 waiting to send");
    // One strip, holding both lines.
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(
      within(screen.getByRole("status")).getByText("1 waiting to send"),
    ).toBe(count);
    // A retry while the device has no network must not replace the offline line. The short wait
    // gives a wrong "Reconnecting" time to show up.
    setStatus({ connecting: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText("Reconnecting")).toBeNull();
    expect(screen.getByText(/^Offline\. You can keep working/)).toBeTruthy();
    // Back online, the count has a strip of its own until the write is sent.
    setStatus({ connected: true });
    // The texts of all strips are joined, so this holds only when the count is the sole strip
    // left. navigator.onLine still reads false, so it is the connected status that removes the
    // offline line.
    await waitFor(() =>
      expect(
        screen
          .getAllByRole("status")
          .map((strip) => strip.textContent)
          .join(" | "),
      ).toBe("1 waiting to send"),
    );
    await db.execute("DELETE FROM school");
    // The spy sits on the shared navigator object and would carry over into later tests if it were
    // not restored.
    network.mockRestore();
  });

  it("says the server does not answer while the network is there, and offline once it goes", async () => {
    let online = true;
    const network = vi
      .spyOn(navigator, "onLine", "get")
      .mockImplementation(() => online);
    renderWithKit(<ConnectionBanner />, { language: "fr" });
    setStatus({ connected: true });
    setStatus({ connected: false, connecting: false });
    expect(
      await screen.findByText(
        "Le serveur ne répond pas. Vous pouvez continuer ; les modifications se synchroniseront dès son retour.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/^Hors ligne/)).toBeNull();
    // Changing the mocked flag notifies nobody, so the browser's offline event is dispatched by
    // hand to have the banner read it again.
    online = false;
    act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    expect(
      await screen.findByText(/^Hors ligne\. Vous pouvez continuer/),
    ).toBeTruthy();
    expect(screen.queryByText(/^Le serveur ne répond pas/)).toBeNull();
    network.mockRestore();
  });

  it("has the status panel say offline and what waits while the device has no network, whatever the client still reports", async () => {
    let online = false;
    const network = vi
      .spyOn(navigator, "onLine", "get")
      .mockImplementation(() => online);
    renderWithKit(<SyncStatusPanel />, { language: "fr" });
    // Looks the element up on each call, so waitFor compares the current text.
    const link = () =>
      document.querySelector('[data-key="sync-link"]')?.textContent;
    // The client claims to be connected while the device has no network, and the panel must
    // believe the device.
    setStatus({ connected: true });
    await waitFor(() =>
      expect(link()).toBe(
        "Hors ligne : les modifications restent sur cet appareil",
      ),
    );
    expect(
      screen.getByText("Toutes les modifications sont envoyées"),
    ).toBeTruthy();
    await db.execute("INSERT INTO school (id, name) VALUES ('s-off', 'O')");
    expect(await screen.findByText("Modifications à envoyer : 1")).toBeTruthy();
    online = true;
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => expect(link()).toBe("Connecté au serveur"));
    // The network is back by now, so the same drop reads as a server that does not answer, not as
    // offline.
    setStatus({ connected: false, connecting: false });
    await waitFor(() => expect(link()).toMatch(/^Le serveur ne répond pas/));
    await db.execute("DELETE FROM school");
    network.mockRestore();
  });

  it("strips reconnecting and offline, and nothing once connected", async () => {
    const network = deviceNetwork(false);
    renderWithKit(<ConnectionBanner />, { language: "fr" });
    // No offline line has been shown in this render yet, so connecting reads as "Reconnexion" even
    // without network. In the retries test above, the offline line was already up and stayed.
    setStatus({ connecting: true });
    expect(await screen.findByText("Reconnexion")).toBeTruthy();
    setStatus({ connected: false, connecting: false });
    expect(
      await screen.findByText(/^Hors ligne\. Vous pouvez continuer/),
    ).toBeTruthy();
    expect(screen.queryByText("Reconnexion")).toBeNull();
    setStatus({ connected: true });
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    network.mockRestore();
  });
});
