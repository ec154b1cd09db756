/** The waiting and failed-uploads lines over the app's real local database, in both languages. */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { type ReactNode, StrictMode } from "react";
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
import {
  MediaUploadFailuresLine,
  MediaUploadsWaitingLine,
  PhotosWaitingNote,
} from "./MediaUploadFailures";

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while a describe body or
 * an it.each table is being built.
 */
let db: LocalDatabase;
let cleanupDb: () => Promise<void>;

beforeAll(async () => {
  // The outer parentheses make this a destructuring assignment to the two variables above; a
  // statement starting with a brace would be parsed as a block.
  ({ db, cleanup: cleanupDb } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // Goes through the app's own opening function with the test database, while the connector and
  // connect stubs resolve at once, so no server is needed. The session is set beforehand so that
  // u1 is already signed in.
  await openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  await whenFirstConnectSettled();
});
afterAll(() => cleanupDb());
// The database is shared by the tests, so rows left behind would raise the next test's counts.
// Unmounting comes first, so no line is still on screen while its rows are deleted.
afterEach(async () => {
  cleanup();
  await db.execute("DELETE FROM media_upload_queue");
});

/**
 * A new store for each call keeps provider state from passing between tests. The panel div stays
 * in the page even when the line renders null, which lets a test read an empty text.
 */
function renderLine(
  language: "en" | "fr",
  line: ReactNode = <MediaUploadFailuresLine />,
) {
  const store = createStore();
  void store.set(userLanguageProvider, language);
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <div data-testid="panel">{line}</div>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}

/**
 * The index gives both the id and the last digit of the seconds: ["failed", "pending"] becomes q0
 * at 08:00:00 and q1 at 08:00:01. More than ten states would give a malformed time.
 */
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
      "2 files could not be uploaded. They stay on this device.",
    ],
    [
      "fr",
      ["failed", "pending"],
      "1 fichier n'a pas pu être envoyé. Il reste sur cet appareil.",
    ],
  ] as const)(
    "counts the uploads that failed for good (%s)",
    async (language, states, text) => {
      await queueRows(states);
      renderLine(language);
      // The count is 0 until the watched query answers, so the line is absent at first and has to
      // be awaited.
      expect((await screen.findByRole("status")).textContent).toBe(text);
    },
  );

  it("shows nothing while no upload has failed, and appears when one does", async () => {
    await queueRows(["pending", "done"]);
    renderLine("en");
    // Give the watched query its first result before looking.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByTestId("panel").textContent).toBe("");

    // q0 was queued as pending. The line is not rendered again by the test, so the text can only
    // appear if the mounted query notices the update.
    await db.execute(
      "UPDATE media_upload_queue SET state = 'failed' WHERE id = 'q0'",
    );
    expect((await screen.findByRole("status")).textContent).toBe(
      "1 file could not be uploaded. It stays on this device.",
    );
  });
});

describe("the lines of files waiting to upload", () => {
  /** Rows of three pupils; the official photo of st-3 has no row pointing to it yet. */
  async function queue() {
    // afterEach empties only the upload queue, so the photo rows of an earlier case are removed
    // here.
    await db.execute("DELETE FROM official_photo");
    // Pending and uploading rows count as waiting; w3 (failed) and w6 (done) do not. w7 is pending
    // but stays out of the expected counts because no official_photo row names its path.
    const rows: [string, string, string, string, string][] = [
      ["w1", "official_photo", "st-1", "pending", "sch-1/st-1/front.jpg"],
      ["w2", "official_photo", "st-1", "uploading", "sch-1/st-1/left.jpg"],
      ["w3", "official_photo", "st-1", "failed", "sch-1/st-1/right.jpg"],
      ["w4", "official_photo", "st-2", "pending", "sch-1/st-2/front.jpg"],
      ["w7", "official_photo", "st-3", "pending", "sch-1/st-3/front.jpg"],
      ["w5", "student", "st-1", "pending", "sch-1/st-1/own.jpg"],
      ["w6", "student", "st-2", "done", "sch-1/st-2/own.jpg"],
    ];
    for (const [i, [id, table, entity, state, path]] of rows.entries())
      await db.execute(
        "INSERT INTO media_upload_queue (id, entity_table, entity_id, object_path, state, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        [id, table, entity, path, state, `2026-03-02T08:00:0${i}.000Z`],
      );
    for (const [pupil, path] of [
      ["st-1", "sch-1/st-1/front.jpg"],
      ["st-1", "sch-1/st-1/left.jpg"],
      ["st-2", "sch-1/st-2/front.jpg"],
    ])
      await db.execute(
        "INSERT INTO official_photo (id, school_id, student_id, pose, object_path) VALUES (uuid(), 'sch-1', ?, 'front', ?)",
        [pupil, path],
      );
  }

  // The whole queue gives 4 (w1, w2, w4, w5), the official_photo table 3 (w1, w2, w4), and st-1
  // within that table 2 (w1, w2), since w5 belongs to the student table.
  it.each([
    ["en", <MediaUploadsWaitingLine key="all" />, "4 files waiting to upload"],
    [
      "fr",
      <MediaUploadsWaitingLine key="all" />,
      "4 fichiers en attente d'envoi",
    ],
    [
      "en",
      <PhotosWaitingNote key="st-1" table="official_photo" id="st-1" />,
      "2 photos waiting to upload",
    ],
    [
      "fr",
      <PhotosWaitingNote key="st-1" table="official_photo" id="st-1" />,
      "2 photos en attente d'envoi",
    ],
    [
      "en",
      <PhotosWaitingNote key="table" table="official_photo" />,
      "3 photos waiting to upload",
    ],
  ] as const)("counts what waits (%s)", async (language, line, text) => {
    await queue();
    renderLine(language, line);
    expect((await screen.findByRole("status")).textContent).toBe(text);
  });

  it("clears once the files are uploaded", async () => {
    await queue();
    renderLine("en", <PhotosWaitingNote table="official_photo" id="st-1" />);
    // Waiting for the line first proves it was shown; otherwise the empty panel checked below
    // could simply be the state before the first result.
    await screen.findByRole("status");
    // These are the two rows counted for st-1, so the count falls to 0 and the note renders
    // nothing, although w3 remains as failed.
    await db.execute(
      "UPDATE media_upload_queue SET state = 'done' WHERE id IN ('w1', 'w2')",
    );
    await waitFor(() =>
      expect(screen.getByTestId("panel").textContent).toBe(""),
    );
  });
});
