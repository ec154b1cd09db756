/** The school language card and the branding image over a real local database. */
import {
  cleanup,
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
} from "vitest";
import { recordingSink, setLogSink } from "../../../core/platform/logger";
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
import { SchoolWriteRefused } from "../../../data/school/schoolRepository";
import { BrandingImage } from "./BrandingImage";
import { SchoolLanguageCard } from "./SchoolLanguageCard";
import { LocalSchoolBackend, renderSchoolScreen } from "./testSupport";

/**
 * One database serves the whole file; only the school table is emptied between tests.
 */
let db: LocalDatabase;
let cleanupDb: () => Promise<void>;
/**
 * Starts as a function that does nothing, so afterEach can call it even if no sink was set.
 */
let restoreLog = () => {};

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variables.
  ({ db, cleanup: cleanupDb } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The app's own opening path runs, but with the test database and with connector and connect
  // functions that resolve at once, so these stubs contact no server.
  await openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  await whenFirstConnectSettled();
  // A fixed address lets the branding test recognise the image by its src.
  URL.createObjectURL = () => "blob:image";
  URL.revokeObjectURL = () => undefined;
});
afterAll(() => cleanupDb());
beforeEach(async () => {
  // Setting a sink returns the function that puts the former one back, which afterEach calls.
  restoreLog = setLogSink(recordingSink());
  // Several tests insert a school with the id s1, so a row left behind would clash with the next
  // insert.
  await db.execute("DELETE FROM school");
});
afterEach(() => {
  // Unmounting comes first, so anything logged while the screen goes away still reaches the
  // recording sink.
  cleanup();
  restoreLog();
});

/**
 * Searches the screen anew on each call and returns the cards in document order. The name is the
 * English title, so the test that renders in French queries the screen directly.
 */
const card = () => screen.getAllByRole("region", { name: "School language" });
/**
 * Looks only at the first card, and gives the attribute's text, "true" or "false", not a boolean.
 */
const pressed = (name: string) =>
  within(card()[0]!).getByRole("button", { name }).getAttribute("aria-pressed");

describe("the school language card", () => {
  // No row is inserted here, so English is what the card falls back to.
  it("shows English and no selector to a reader while the row is not on the device", () => {
    renderSchoolScreen(
      <SchoolLanguageCard schoolId="s1" mayEdit={false} />,
      new LocalSchoolBackend(db),
    );
    const [shown] = card();
    expect(within(shown!).getByText("English")).toBeTruthy();
    expect(
      within(shown!).getByText(
        "Set by the school. Report cards and official documents are issued in this language.",
      ),
    ).toBeTruthy();
    expect(within(shown!).queryByRole("button")).toBeNull();
  });

  it("saves a new language, which every card shows once the row is back", async () => {
    await db.execute(
      "INSERT INTO school (id, name, default_language) VALUES ('s1', 'Palmiers', 'fr')",
    );
    const backend = new LocalSchoolBackend(db);
    renderSchoolScreen(
      <>
        <SchoolLanguageCard schoolId="s1" mayEdit />
        <SchoolLanguageCard schoolId="s1" mayEdit={false} />
      </>,
      backend,
    );
    // The wait matters: until the row is read the card shows its fallback, and a click on Français
    // would then count as a change and be written.
    await waitFor(() => expect(pressed("Français")).toBe("true"));
    // The language already stored: nothing is written.
    fireEvent.click(
      within(card()[0]!).getByRole("button", { name: "Français" }),
    );
    // choose returns early when the chosen language is the current one, so the repository is not
    // called.
    expect(backend.steps).toEqual([]);

    fireEvent.click(
      within(card()[0]!).getByRole("button", { name: "Bilingual" }),
    );
    expect(await screen.findByText("School language updated")).toBeTruthy();
    // LocalSchoolBackend builds this text from the columns it is given, so it proves that one
    // update was made and that it touched the language alone.
    expect(backend.steps).toEqual(["school default_language"]);
    await waitFor(() => expect(pressed("Bilingual")).toBe("true"));
    // The second card is the reader's: it took no click and changes only because it watches the
    // same stored language.
    expect(
      within(card()[1]!).getByText("Bilingual (English and French)"),
    ).toBeTruthy();
    // Both the editor's and the reader's card carry the help text, hence two.
    expect(
      screen.getAllByText(
        "Bilingual: whoever prints a document chooses English, French or both.",
      ),
    ).toHaveLength(2);
  });

  // Each row gives the server's reachability, the expected disabled state (null when enabled) and
  // the number of notes.
  it.each([
    [false, "true", 1],
    [true, null, 0],
  ])(
    "server reachable: %s; the selector, which saves on the server, is shut offline and says so first",
    async (online, disabled, notes) => {
      await db.execute(
        "INSERT INTO school (id, name, default_language) VALUES ('s1', 'Palmiers', 'fr')",
      );
      const backend = new LocalSchoolBackend(db);
      renderSchoolScreen(
        <SchoolLanguageCard schoolId="s1" mayEdit />,
        backend,
        "en",
        online,
      );
      await waitFor(() => expect(pressed("Français")).toBe("true"));
      const bilingual = within(card()[0]!).getByRole("button", {
        name: "Bilingual",
      });
      // Only the presence of the disabled attribute counts, so any text it holds is reduced to
      // "true" before comparing.
      expect(bilingual.getAttribute("disabled") === null ? null : "true").toBe(
        disabled,
      );
      // The query form returns an empty list when there is no note, where getAllByRole would throw
      // in the online case.
      const shown = screen.queryAllByRole("note");
      expect(shown).toHaveLength(notes);
      if (!online) {
        expect(shown[0]!.textContent).toBe(
          "This needs a connection to the server. It comes back once you are online.",
        );
        fireEvent.click(bilingual);
        expect(backend.steps).toEqual([]);
      }
    },
  );

  it("keeps the stored language when the change is refused", async () => {
    await db.execute(
      "INSERT INTO school (id, name, default_language) VALUES ('s1', 'Palmiers', 'en')",
    );
    const backend = new LocalSchoolBackend(db);
    // The failure is thrown before the backend runs its UPDATE, so the row still says 'en'
    // afterwards.
    backend.fail("school", new SchoolWriteRefused("hidden"));
    // The screen is in French while the documents are in English, which keeps the two settings
    // apart: the error is worded in the first, and the pressed button shows the second.
    renderSchoolScreen(
      <SchoolLanguageCard schoolId="s1" mayEdit />,
      backend,
      "fr",
    );
    fireEvent.click(screen.getByRole("button", { name: "Français" }));
    expect(
      await screen.findByText(
        "Impossible de mettre à jour la langue de l'école : Vous n'avez pas la permission de faire cela. Si vous pensez le contraire, adressez-vous à l'administrateur de votre école.",
      ),
    ).toBeTruthy();
    expect(
      screen
        .getByRole("button", { name: "English" })
        .getAttribute("aria-pressed"),
    ).toBe("true");
  });
});

describe("the branding image", () => {
  // The cases are two without a path, one whose file is not stored, and one whose file is. The
  // third shows that a failed download ends in the placeholder.
  it.each<[string | null, boolean, boolean]>([
    ["", false, false],
    [null, false, false],
    ["s1/branding/badge_2.png", true, false],
    ["s1/branding/badge_1.png", true, true],
  ])(
    "of the path %j fetches: %s, shows the image: %s",
    async (path, fetched, image) => {
      const backend = new LocalSchoolBackend(db);
      backend.memory.stored.set("s1/branding/badge_1.png", new Uint8Array([1]));
      const { container } = renderSchoolScreen(
        <BrandingImage
          path={path}
          width={72}
          height={72}
          fit="contain"
          placeholder={<span>no badge</span>}
        />,
        backend,
      );
      if (image)
        await waitFor(() =>
          expect(container.querySelector("img")?.getAttribute("src")).toBe(
            "blob:image",
          ),
        );
      else expect(await screen.findByText("no badge")).toBeTruthy();
      // Tests for at least one download, not an exact count, because StrictMode can run effects
      // twice and so fetch more than once.
      expect(backend.memory.downloads > 0).toBe(fetched);
    },
  );
});
