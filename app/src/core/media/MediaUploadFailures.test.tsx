/** The failed-uploads line over the app's real local database, in both languages. */
import { cleanup, render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type LocalDatabase,
  openPowerSyncDatabase,
  whenFirstConnectSettled,
} from "../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../data/local/testing";
import { AppSchema } from "../../data/sync/schema";
import { userLanguageProvider } from "../../l10n/languages";
import { L10nProvider } from "../../l10n/scope";
import { MediaUploadFailuresLine } from "./MediaUploadFailures";

let db: LocalDatabase;
let cleanupDb: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup: cleanupDb } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  await openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  await whenFirstConnectSettled();
});
afterAll(() => cleanupDb());
afterEach(async () => {
  cleanup();
  await db.execute("DELETE FROM media_upload_queue");
});

function renderLine(language: "en" | "fr") {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <div data-testid="panel">
            <MediaUploadFailuresLine />
          </div>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}

async function queueRows(states: readonly string[]) {
  for (const [i, state] of states.entries()) {
    await db.execute(
      "INSERT INTO media_upload_queue (id, object_path, state, created_at) VALUES (?, ?, ?, ?)",
      [`q${i}`, `sch-1/st-1/p${i}.jpg`, state, `2026-03-02T08:00:0${i}.000Z`],
    );
  }
}

describe("MediaUploadFailuresLine", () => {
  it.each([
    [
      "en",
      ["failed", "failed", "pending", "done"],
      "2 photos could not be uploaded. They stay on this device.",
    ],
    [
      "fr",
      ["failed", "pending"],
      "1 photo n'a pas pu être envoyée. Elle reste sur cet appareil.",
    ],
  ] as const)(
    "counts the uploads that failed for good (%s)",
    async (language, states, text) => {
      await queueRows(states);
      renderLine(language);
      expect((await screen.findByRole("status")).textContent).toBe(text);
    },
  );

  it("shows nothing while no upload has failed, and appears when one does", async () => {
    await queueRows(["pending", "done"]);
    renderLine("en");
    // Give the watched query its first result before looking.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByTestId("panel").textContent).toBe("");

    await db.execute(
      "UPDATE media_upload_queue SET state = 'failed' WHERE id = 'q0'",
    );
    expect((await screen.findByRole("status")).textContent).toBe(
      "1 photo could not be uploaded. It stays on this device.",
    );
  });
});
