/** The profile form over a real local database: what it refuses and what lands in "person". */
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
import { StrictMode } from "react";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import { TamsoraTheme } from "../../../core/theme/theme";
import { OverlayHost } from "../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../core/adaptive/testing";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
import {
  type AuthController,
  authControllerInstanceProvider,
  authControllerProvider,
  authenticated,
} from "../../../core/session/authController";
import { overrideProvider } from "../../../core/state/overridable";
import {
  type LocalDatabase,
  openPowerSyncDatabase,
  whenFirstConnectSettled,
} from "../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { userLanguageProvider } from "../../../l10n/languages";
import { L10nProvider } from "../../../l10n/scope";
import { OwnProfilePage } from "./OwnProfilePage";

/**
 * One database serves all the tests in this file. It is opened once, and the tests stay
 * independent because the person table is emptied before each of them.
 */
let db: LocalDatabase;
let cleanupDb: () => Promise<void>;
let restoreLog = () => {};

// Opens the database through the app's own opening function, with stubs for the connector and the
// connection, so no backend is needed. The first connect is awaited here, before the first test
// starts.
beforeAll(async () => {
  ({ db, cleanup: cleanupDb } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  await openPowerSyncDatabase(auth, {
    // Hands back the instance made above, so the SQL the tests run and the data the page works
    // with meet in the same database.
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  await whenFirstConnectSettled();
});
afterAll(() => cleanupDb());
beforeEach(async () => {
  // The call returns the function that puts the previous sink back, and afterEach runs it.
  // Skipping that would leave the recording sink in place for later tests.
  restoreLog = setLogSink(recordingSink());
  setWindowSize(1200, 900);
  await db.execute("DELETE FROM person");
});
afterEach(() => {
  cleanup();
  restoreLog();
});

/**
 * Reads back the columns the form can change, plus avatar_path to show that a save leaves it
 * alone. It expects the row p1 to exist, so insertPerson has to come first.
 */
async function personRow() {
  return db.get<Record<string, unknown>>(
    "SELECT full_name, phone, sex, date_of_birth, bio, avatar_path FROM person WHERE id = 'p1'",
  );
}

/**
 * The given fields are spread last and so replace the defaults: passing phone as null stores a
 * person without a phone and keeps the rest. The auth_user_id is u1, the same id as in the faked
 * session and the signed-in state, which ties this row to the user.
 */
function insertPerson(fields: Record<string, string | null> = {}) {
  const row = {
    full_name: "Ada Lovelace",
    email: "ada@school.test",
    phone: "+237 690 00 00 01",
    sex: "female",
    date_of_birth: "1990-12-10",
    bio: "Maths and music",
    avatar_path: "u1/avatar.png",
    ...fields,
  };
  // The placeholders are filled by position, so the array below must keep the order of the column
  // list after the two fixed ids.
  return db.execute(
    "INSERT INTO person (id, auth_user_id, full_name, email, phone, sex, date_of_birth, bio, avatar_path) VALUES ('p1', 'u1', ?, ?, ?, ?, ?, ?, ?)",
    [
      row.full_name,
      row.email,
      row.phone,
      row.sex,
      row.date_of_birth,
      row.bio,
      row.avatar_path,
    ],
  );
}

/**
 * The overrides go into the store before the first render, so the page never starts with the real
 * session. The controller stub has just signOut, hence the cast.
 */
function renderPage() {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  overrideProvider(store, authControllerProvider, () =>
    authenticated({ userId: "u1", email: "ada@school.test" }),
  );
  overrideProvider(
    store,
    authControllerInstanceProvider,
    () => ({ signOut: () => Promise.resolve() }) as unknown as AuthController,
  );
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <OverlayHost>
              <OwnProfilePage />
            </OverlayHost>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}

/**
 * Looks once and does not wait, so a test has to await the first field with findByRole before
 * using this.
 */
const field = (name: RegExp | string) => screen.getByRole("textbox", { name });
const save = () =>
  fireEvent.click(screen.getByRole("button", { name: "Save changes" }));

describe("OwnProfilePage", () => {
  // The two names fail for different reasons: "A" is one character long, while the three spaces
  // have length but no content. "Al" then marks the shortest name shown here to pass.
  it.each([["A"], ["   "]])(
    "refuses a full name of %j and saves a two-letter one",
    async (name) => {
      await insertPerson();
      renderPage();
      const fullName = await screen.findByRole("textbox", {
        name: /Full name/,
      });
      fireEvent.change(fullName, { target: { value: name } });
      save();
      // Waiting for the message first means the validation has run, so the row read next shows
      // that the refused name was not written.
      expect(await screen.findByText("Enter your name")).toBeTruthy();
      expect((await personRow()).full_name).toBe("Ada Lovelace");

      fireEvent.change(fullName, { target: { value: "Al" } });
      save();
      expect(await screen.findByText("Profile updated.")).toBeTruthy();
      expect((await personRow()).full_name).toBe("Al");
    },
  );

  it("saves a trimmed name and nulls for a cleared phone, no sex and an empty about", async () => {
    await insertPerson();
    renderPage();
    fireEvent.change(
      await screen.findByRole("textbox", { name: /Full name/ }),
      {
        target: { value: "  Ada King  " },
      },
    );
    fireEvent.change(field("Phone"), { target: { value: "" } });
    fireEvent.change(field("About"), { target: { value: "" } });
    fireEvent.click(field("Sex"));
    const picker = await screen.findByRole("dialog", { name: "Sex" });
    fireEvent.click(within(picker).getByRole("radio", { name: "-" }));
    // Roles are looked up among accessible elements, and an open modal may hide the page behind
    // it. Save is therefore clicked after the dialog has gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBe(null));
    save();
    expect(await screen.findByText("Profile updated.")).toBeTruthy();
    // Compares the whole row, so the untouched date of birth and avatar path are checked along
    // with the cleared columns.
    expect(await personRow()).toEqual({
      full_name: "Ada King",
      phone: null,
      sex: null,
      date_of_birth: "1990-12-10",
      bio: null,
      avatar_path: "u1/avatar.png",
    });
  });

  it("waits for the row to sync, then keeps what is typed when the row changes again", async () => {
    renderPage();
    expect(
      await screen.findByText("Your profile has not finished syncing yet."),
    ).toBeTruthy();
    await insertPerson({ phone: null });
    const phone = await screen.findByRole("textbox", { name: "Phone" });
    expect(field("Email")).toHaveProperty("value", "ada@school.test");
    fireEvent.change(phone, { target: { value: "+237 699" } });
    await db.execute(
      "UPDATE person SET phone = '+1 555', email = 'ada@lycee.test' WHERE id = 'p1'",
    );
    // The email is not editable and follows the row, which makes it the signal that the update has
    // reached the page. Checking the phone before this would pass even if the new row were about
    // to overwrite it.
    await waitFor(() =>
      expect(field("Email")).toHaveProperty("value", "ada@lycee.test"),
    );
    expect(field("Phone")).toHaveProperty("value", "+237 699");
  });

  // The expected years come from today's date: in 2030 the picker would open on 2000, offer 2030
  // and have no entry for 2031.
  it("opens the date picker thirty years back without a stored date, and on no later year than this one", async () => {
    await insertPerson({ date_of_birth: null });
    renderPage();
    fireEvent.click(
      await screen.findByRole("button", { name: "Date of birth" }),
    );
    const year = new Date().getFullYear();
    const opened = await screen.findByRole("radio", {
      name: String(year - 30),
    });
    expect(opened.getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("radio", { name: String(year) })).toBeTruthy();
    expect(screen.queryByRole("radio", { name: String(year + 1) })).toBe(null);
  });

  it("keeps the about text to 280 characters", async () => {
    await insertPerson();
    renderPage();
    const about = await screen.findByRole("textbox", { name: "About" });
    // A change fired by script is not held back by the input's maxLength, so this exercises the
    // cut in the change handler: 300 characters go in and 280 stay.
    fireEvent.change(about, { target: { value: "x".repeat(300) } });
    expect((about as HTMLTextAreaElement).value).toHaveLength(280);
    expect(screen.getByText("280/280")).toBeTruthy();
  });
});
