/*
 * Runs the real language scope against a real local database and checks which language the screens
 * end up in. The database is opened once for a fake user; the first test then changes the school's
 * row and the user's choice under a mounted screen and waits for the texts to follow. The second
 * renders without the scope, where the crash screen falls back to English and another screen
 * throws.
 */
import { render, screen } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { StrictMode } from "react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../data/local/testing";
import type { LocalDatabase } from "../../data/local/database";
import { AppSchema } from "../../data/sync/schema";

// The screens read the one local database of the process: fresh modules, opened for a user.
async function loadModules() {
  // Must come before the imports: they then share one fresh module registry, so the database
  // opened here is the one the scope reads, and the providers set on the store are the same
  // objects the screens look up.
  vi.resetModules();
  return {
    database: await import("../../data/local/database"),
    languages: await import("../../l10n/languages"),
    scope: await import("../../l10n/scope"),
    frame: await import("./FrameScreens"),
    activeSchool: await import("../../core/session/activeSchool"),
    overridable: await import("../../core/state/overridable"),
  };
}

describe("the catalogue of the screens", () => {
  let m: Awaited<ReturnType<typeof loadModules>>;
  let db: LocalDatabase;
  let cleanup: () => Promise<void>;

  beforeAll(async () => {
    m = await loadModules();
    ({ db, cleanup } = makeNodeDatabase(AppSchema));
    const auth = new FakeAuth();
    auth.session = fakeSession("u1");
    await m.database.openPowerSyncDatabase(auth, {
      createDatabase: () => db,
      // Credentials and connection resolve at once, so opening the database needs no server.
      createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
      connect: () => Promise.resolve(),
    });
    await m.database.whenFirstConnectSettled();
  });
  afterAll(() => cleanup());

  it("follows the school's language as sync changes its row, under StrictMode", async () => {
    await db.execute(
      "INSERT INTO school (id, name, default_language) VALUES ('s1', 'Lycée', 'en')",
    );
    const store = createStore();
    // German is neither language expected below, so the French heading later on can only come from
    // the school's row.
    store.set(m.languages.deviceLocaleProvider, { current: () => "de" });
    // The id must match the row inserted above, or the scope would find no school language.
    m.overridable.overrideProvider(
      store,
      m.activeSchool.activeSchoolIdProvider,
      () => "s1",
    );
    const { unmount } = render(
      <StrictMode>
        <Provider store={store}>
          <m.scope.L10nProvider>
            <m.frame.RouteNotFoundScreen address="/nowhere" onHome={() => {}} />
          </m.scope.L10nProvider>
        </Provider>
      </StrictMode>,
    );
    expect(
      await screen.findByRole("heading", { name: "That page does not exist" }),
    ).toBeTruthy();

    // Only the row changes and nothing is rendered again by hand; findByRole keeps looking until
    // the scope has noticed the update.
    await db.execute(
      "UPDATE school SET default_language = 'fr' WHERE id = 's1'",
    );
    expect(
      await screen.findByRole("heading", { name: "Cette page n'existe pas" }),
    ).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "Aller à l'accueil" }),
    ).toBeTruthy();

    // The user's own choice wins over the school's.
    await store.set(m.languages.userLanguageProvider, "en");
    // The row still says French at this point, so English proves that the user's choice comes
    // first.
    expect(
      await screen.findByRole("heading", { name: "That page does not exist" }),
    ).toBeTruthy();
    // Takes the scope down before afterAll closes the database it reads.
    unmount();
  });

  it("shows the crash screen in English outside the scope, and refuses other screens there", () => {
    const { unmount } = render(
      <m.frame.AppCrashScreen error={new Error("boom")} />,
    );
    expect(
      screen.getByRole("heading", { name: "Something went wrong" }),
    ).toBeTruthy();
    unmount();

    // React reports the thrown render on the console as well.
    const quiet = vi
      .spyOn(console, "error")
      .mockImplementation(() => undefined);
    // The render sits inside a function so that toThrow can catch what it throws.
    expect(() =>
      render(<m.frame.RouteNotFoundScreen address="/x" onHome={() => {}} />),
    ).toThrow("useL10n() used outside the root app's L10nProvider");
    quiet.mockRestore();
  });
});
