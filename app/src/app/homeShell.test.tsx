/*
 * Runs the whole home shell against a Node database opened once for the file, with no backend
 * behind it. The sign-in state and memberships come from each test's harness, while a school's
 * name, verification and deletion date come from the rows inserted before the tests. A membership
 * reaches its row through the shared id, so "closing" in a harness means the school of that id in
 * the table. The tests then act as a user would, by clicking and going back, and wait for
 * headings, since sections and pieces may arrive after the first render.
 */
import {
  act,
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import type { SyncStatus } from "@powersync/common";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import { setWindowSize } from "../core/adaptive/testing";
import { AuthLoading } from "../core/session/authStates";
import type { LocalDatabase } from "../data/local/database";
import { FakeAuth, fakeSession, makeNodeDatabase } from "../data/local/testing";
import { AppSchema } from "../data/sync/schema";
import { installFeaturePieces } from "./featurePieces";
import { HomeShell } from "../features/shell/presentation/HomeShell";
import {
  membership,
  renderInShell,
  shellHarness,
} from "../features/shell/presentation/testing";

/**
 * Both are assigned in beforeAll and shared by the tests; the sync test near the end reaches the
 * database's listeners through `db`.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  // The shell shows pieces lent by the features, so they are installed before anything renders.
  installFeaturePieces();
  const database = await import("../data/local/database");
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // The opening is handed the database made above, so the app's code and this file's `db` are one
  // object. `connect` resolves at once and starts no sync.
  await database.openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    connect: () => Promise.resolve(),
  });
  // Lets the opening's connect step finish before the rows are written.
  await database.whenFirstConnectSettled();
  // The gate tests rest on these combinations: "second" has no status yet its shell opens, and
  // "closing" is both pending and due for deletion, where the deletion notice is expected to win
  // over the verification one.
  await db.execute(
    `INSERT INTO school (id, name, verification_status, deletion_scheduled_at) VALUES
      ('open', 'Collège Les Manguiers', 'verified', NULL),
      ('second', 'Lycée de Bonabéri', NULL, NULL),
      ('pending', 'Collège Les Palmiers', 'pending', NULL),
      ('closing', 'Institut La Source', 'pending', '2026-05-01T00:00:00Z')`,
  );
});
// Wrapped in a function because `cleanup` has no value yet when this line runs; passed directly,
// it would register undefined.
afterAll(() => cleanup());

afterEach(unmountAll);
// Storage left by one test must not reach the next, and 1366 restores the desktop layout after a
// test that chose a phone's size.
beforeEach(() => {
  localStorage.clear();
  setWindowSize(1366, 900);
});

/**
 * Looked up again at each call, as a section change may replace the element. It throws unless
 * exactly one level 1 heading exists, which a surrounding waitFor turns into another try.
 */
const heading = () => screen.getByRole("heading", { level: 1 });
const sideNav = () => screen.getByRole("navigation", { name: "Sections" });

describe("the home shell", () => {
  it("shows the loading view until someone is signed in", () => {
    // The harness takes the loading state in place of a signed-in user.
    renderInShell(<HomeShell />, shellHarness(AuthLoading));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  // The user is a teacher in one school and a parent in the other, and "Mark sheet" is offered
  // only to the teacher here. The last step never clicks the section again, so its return shows
  // that the choice outlived the switch.
  it("falls back to the dashboard where a school switch takes a section away, and brings it back", async () => {
    const harness = shellHarness({
      userId: "u",
      memberships: [
        membership("open", "Collège Les Manguiers", ["teacher"]),
        membership("second", "Lycée de Bonabéri", ["parent"]),
      ],
      activeSchoolId: "open",
    });
    renderInShell(<HomeShell />, harness);
    fireEvent.click(
      within(sideNav()).getByRole("button", { name: "Mark sheet" }),
    );
    await waitFor(() => expect(heading().textContent).toBe("Mark sheet"));

    // The button is matched by the start of its name alone, so the same helper works whichever
    // school is active.
    const switchTo = async (name: string) => {
      fireEvent.click(screen.getByRole("button", { name: /^Switch school: / }));
      fireEvent.click(await screen.findByRole("radio", { name }));
    };
    await switchTo("Lycée de Bonabéri");
    expect(harness.controller.setActiveSchool).toHaveBeenLastCalledWith(
      "second",
    );
    // The dashboard greets its user in its heading.
    await waitFor(() => expect(heading().textContent).toMatch(/^Welcome, /));
    expect(
      within(sideNav()).queryByRole("button", { name: "Mark sheet" }),
    ).toBeNull();

    await switchTo("Collège Les Manguiers");
    await waitFor(() => expect(heading().textContent).toBe("Mark sheet"));
  });

  // The two widths sit on either side of the limit: 1199 hides the search and 1200 shows it.
  it.each([
    [1199, false],
    [1200, true],
  ])("at %i wide the page search shows: %s", async (width, shown) => {
    setWindowSize(width, 900);
    renderInShell(
      <HomeShell />,
      shellHarness({
        userId: "u",
        memberships: [membership("open", "Collège", ["teacher"])],
        activeSchoolId: "open",
      }),
    );
    const search = screen.queryByRole("button", { name: "Search pages" });
    expect(search !== null).toBe(shown);
    // The 1199 case ends here; the launcher steps below run only at 1200.
    if (!search) return;
    fireEvent.click(search);
    const launcher = await screen.findByRole("dialog", { name: "Menu" });
    fireEvent.click(
      within(launcher).getByRole("button", { name: "Timetable" }),
    );
    await waitFor(() => expect(heading().textContent).toBe("Timetable"));
  });

  it("signs out at once from the account menu", async () => {
    const harness = shellHarness({ userId: "u" });
    renderInShell(<HomeShell />, harness);
    fireEvent.click(screen.getByRole("button", { name: "Account" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Sign out" }));
    // Checked straight after the click with no wait, so a confirmation step in between would fail
    // the test.
    expect(harness.controller.signOut).toHaveBeenCalledTimes(1);
  });

  it("turns the browser's back button into the shell's back rule", async () => {
    const harness = shellHarness({
      userId: "u",
      memberships: [membership("open", "Collège Les Manguiers", ["teacher"])],
      activeSchoolId: "open",
    });
    renderInShell(<HomeShell />, harness);
    // One school: nothing to switch to.
    expect(screen.queryByRole("button", { name: /^Switch school/ })).toBeNull();
    // The messages button switches sections, so back returns from it.
    const [topBarButton] = screen
      .getAllByRole("button", { name: "Messages" })
      .filter((button) => !sideNav().contains(button));
    // Side navigation and top bar both have a "Messages" button; the filter above drops the one
    // inside the navigation.
    fireEvent.click(topBarButton!);
    await waitFor(() => expect(heading().textContent).toBe("Messages"));
    act(() => window.history.back());
    // The dashboard greets its user in its heading.
    await waitFor(() => expect(heading().textContent).toMatch(/^Welcome, /));
    // The dashboard has no earlier section to return to, so this second step back brings the
    // warning instead of leaving.
    act(() => window.history.back());
    expect(
      await screen.findByText("Press back again to leave Tamsora"),
    ).toBeTruthy();
  });

  // Each row holds the case's name, school id, roles, expected title, a part of the expected text,
  // and whether the support link shows. Role matters as well as school: for "closing" the
  // vice-principal gets the link and the teacher is sent to the administration.
  it.each([
    [
      "a vice-principal of a school to be deleted: support text and button",
      "closing",
      ["vice_principal"],
      "This school is scheduled for deletion",
      "If this is a mistake, contact Tamsora support",
      true,
    ],
    [
      "a teacher of it: the administration",
      "closing",
      ["teacher"],
      "This school is scheduled for deletion",
      "Please contact your school's administration.",
      false,
    ],
    [
      "a principal of a school under review: the verification page, waiting",
      "pending",
      ["principal"],
      "Awaiting verification",
      "has been submitted for verification.",
      false,
    ],
    [
      "a teacher of it: the notice",
      "pending",
      ["teacher"],
      "Awaiting verification",
      "The app unlocks for everyone once a super-admin approves it.",
      false,
    ],
  ])("gates %s", async (_, schoolId, roles, title, text, support) => {
    renderInShell(
      <HomeShell />,
      shellHarness({
        userId: "u",
        memberships: [membership(schoolId, "School", roles)],
        activeSchoolId: schoolId,
      }),
    );
    // The shell shows until the record has been read.
    await waitFor(() => expect(heading().textContent).toBe(title));
    // The text is only part of a longer sentence, hence a pattern; full stops are escaped so that
    // they match themselves and not any character.
    expect(
      screen.getByText(new RegExp(text.replace(/\./g, "\\."))),
    ).toBeTruthy();
    const button = screen.queryByRole("link", {
      name: "Contact Tamsora support",
    });
    expect(button !== null).toBe(support);
    // The subject is encoded in the link, so it is decoded first. The school's name in it comes
    // from the database row, as the membership calls the school just "School".
    if (button)
      expect(decodeURIComponent(button.getAttribute("href") ?? "")).toContain(
        "subject=Please do not delete Institut La Source",
      );
    // Only the top bar stays: no sections, no page search, no back rule.
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(screen.queryByRole("button", { name: "Messages" })).toBeNull();
  });

  it("opens a verified school's shell, in French too", async () => {
    renderInShell(
      <HomeShell />,
      shellHarness(
        {
          userId: "u",
          memberships: [membership("second", "Lycée", ["teacher"])],
          activeSchoolId: "second",
        },
        { language: "fr" },
      ),
    );
    // Waits for a heading to appear, then expects the French greeting, which also shows that no
    // gate page took its place.
    expect(
      (await screen.findByRole("heading", { level: 1 })).textContent,
    ).toMatch(/^Bienvenue, /);
    expect(screen.getByRole("navigation", { name: "Rubriques" })).toBeTruthy();
    // The help button is a piece of the home's first chunk, fetched on demand.
    expect(
      await screen.findByRole("button", { name: "Aide et visite guidée" }),
    ).toBeTruthy();
  });

  // Of these cases only staff on a phone-sized window see the banner: 390 wide shows it, 1366 does
  // not.
  it.each([
    [390, 844, "staff", true],
    [1366, 900, "staff", false],
    // A family joins a school later, and an organisation has none to link.
    [390, 844, "parent", false],
    [390, 844, "student", false],
    [390, 844, "organization", false],
  ])(
    "at %ix%i the set-up banner of an account of kind %s without a school shows: %s",
    (width, height, accountKind, shown) => {
      // Replaces the desktop size set before each test, and comes before the render so that the
      // first layout is already the right one.
      setWindowSize(width, height);
      renderInShell(<HomeShell />, shellHarness({ userId: "u", accountKind }));
      expect(
        screen.queryByText(/We could not finish setting up your account/) !==
          null,
      ).toBe(shown);
    },
  );

  it("puts a teacher's favourites in the phone's bottom bar and lights the slot of the shown section", async () => {
    setWindowSize(390, 844);
    renderInShell(
      <HomeShell />,
      shellHarness({
        userId: "u",
        memberships: [membership("open", "Collège", ["teacher"])],
        activeSchoolId: "open",
      }),
    );
    const bar = screen.getByRole("navigation", { name: "Sections" });
    const slots = within(bar).getAllByRole("button");
    // Compares the whole list, so a missing, extra or reordered slot fails.
    expect(slots.map((slot) => slot.textContent?.trim())).toEqual([
      "Menu",
      "Dashboard",
      "Attendance",
      "Messages",
      "Profile",
    ]);
    // Returns the labels of all slots marked as the current page, so comparing with a list of one
    // also proves that no second slot stays lit.
    const lit = () =>
      within(bar)
        .getAllByRole("button")
        .filter((slot) => slot.getAttribute("aria-current") === "page")
        .map((slot) => slot.textContent?.trim());
    expect(lit()).toEqual(["Dashboard"]);
    fireEvent.click(within(bar).getByRole("button", { name: "Attendance" }));
    await waitFor(() => expect(lit()).toEqual(["Attendance"]));
    // The teacher's lesson registers, for a person this device does not hold yet.
    expect(await screen.findByText("No active school.")).toBeTruthy();
  });

  // The harness has a platform role and no membership, which is what brings up the console instead
  // of school sections.
  it("gives an operator the console, whose profile button opens the own profile", async () => {
    renderInShell(
      <HomeShell />,
      shellHarness({ userId: "u", platformRole: "platform_admin" }),
    );
    // The overview is the console's dashboard, a page loaded when first shown.
    await waitFor(() => expect(heading().textContent).toBe("System dashboard"));
    fireEvent.click(within(sideNav()).getByRole("button", { name: "Audit" }));
    await waitFor(() => expect(heading().textContent).toBe("Audit trail"));
    // The tour is for school sections: no help button in the console.
    expect(
      screen.queryByRole("button", { name: "Help and guided tour" }),
    ).toBeNull();
    expect(screen.queryByRole("button", { name: "Messages" })).toBeNull();
    const profile = document.querySelector('[data-key="profile_button"]');
    // querySelector may return null, and this check also narrows the type for the click below,
    // failing with a clear message.
    if (!(profile instanceof HTMLElement)) throw new Error("no profile button");
    fireEvent.click(profile);
    // Leaving the audit section is proved by its heading going away; the step back below must then
    // restore it, so opening the profile counts as a move the back rule can undo.
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "Audit trail" })).toBeNull(),
    );
    act(() => window.history.back());
    await waitFor(() => expect(heading().textContent).toBe("Audit trail"));
  });

  it("keeps the open tour where it is when the first full sync lands", async () => {
    renderInShell(
      <HomeShell />,
      shellHarness({
        userId: "u",
        memberships: [membership("open", "Collège", ["teacher"])],
        activeSchoolId: "open",
      }),
    );
    fireEvent.click(
      await screen.findByRole("button", { name: "Help and guided tour" }),
    );
    // The panel and heading elements are kept to be compared by identity after the sync: the
    // heading must become a new element while the panel must not.
    const panel = await screen.findByRole("dialog", { name: "Guided tour" });
    const page = heading();
    // The sync client reports its first full sync.
    const synced = {
      connected: true,
      connecting: false,
      dataFlowStatus: {},
      lastSyncedAt: new Date(),
      hasSynced: true,
    } as unknown as SyncStatus;
    // The cast reaches the database's listener loop, which lets the test announce a status without
    // a real sync.
    const observed = db as unknown as {
      iterateListeners(
        each: (listener: { statusChanged?: (s: SyncStatus) => void }) => void,
      ): void;
    };
    // Listeners without a `statusChanged` handler are skipped. `act` has React apply the resulting
    // updates before the test goes on.
    act(() =>
      observed.iterateListeners((listener) => listener.statusChanged?.(synced)),
    );
    // The page is built afresh; the tour panel is the same element.
    await waitFor(() => expect(heading()).not.toBe(page));
    // A panel closed and opened again would look the same but be another element, so `toBe` fails
    // on a remount.
    expect(screen.getByRole("dialog", { name: "Guided tour" })).toBe(panel);
  });

  it("shows the year-date requests in the console's verification section", async () => {
    renderInShell(
      <HomeShell />,
      shellHarness({ userId: "u", platformRole: "super_admin" }),
    );
    // The section is opened by its short navigation label, while the heading awaited below belongs
    // to the requests list inside it.
    fireEvent.click(within(sideNav()).getByRole("button", { name: "Verify" }));
    expect(
      await screen.findByRole("heading", {
        name: "Academic year date changes",
      }),
    ).toBeTruthy();
    // Without a backend the queue reads as empty.
    expect(await screen.findByText("No requests.")).toBeTruthy();
  });
});
