/** The school profile page and its academic set-up cards over a real local database. */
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
import { authControllerProvider } from "../../../core/session/authController";
import { authenticated } from "../../../core/session/authStates";
import { overrideProvider } from "../../../core/state/overridable";
import { backendReachableProvider } from "../../../core/sync/needsConnection";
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
import {
  AcademicSetupRepository,
  academicSetupRepositoryProvider,
} from "../data/academicSetup";
import { orgProgramsProvider } from "../data/orgPrograms";
import { SchoolProfileView } from "./SchoolProfileView";

/**
 * One database serves every test here. It is opened once, and rows are cleared and seeded again
 * before each test.
 */
let db: LocalDatabase;
let cleanupDb: () => Promise<void>;
let log = recordingSink();
let restoreLog = () => {};

beforeAll(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of
  // destructuring into the existing variables.
  ({ db, cleanup: cleanupDb } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  // `createDatabase` hands back the instance made above, so SQL run by a test and queries run by
  // the page meet in the same database. `connect` does nothing, so no sync changes the rows.
  await openPowerSyncDatabase(auth, {
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  // Waits for the opening sequence to finish, so that no test starts while the first connection is
  // still being settled.
  await whenFirstConnectSettled();
});
afterAll(() => cleanupDb());
beforeEach(async () => {
  log = recordingSink();
  restoreLog = setLogSink(log);
  setWindowSize(1366, 900);
  // Clears what earlier tests wrote, such as a ticked level or an added pupil. A table name cannot
  // be a bound parameter, so it is put into the text from this fixed list.
  for (const table of [
    "school",
    "level",
    "sub_class",
    "exam_class_config",
    "subject",
    "student",
    "external_result",
  ])
    await db.execute(`DELETE FROM ${table}`);
  // The status gives the "Pending" chip, and city with country gives the "Buea, Cameroon" line
  // that the page test looks for.
  await db.execute(
    `INSERT INTO school (id, name, school_code, verification_status, city, country)
     VALUES ('s1', 'Lycée de Buea', 'LYB1', 'pending', 'Buea', 'Cameroon')`,
  );
  // Neither level starts as an examination class, so the card opens on its "none set yet" text and
  // a tick is a real change.
  await db.execute(
    `INSERT INTO level (id, school_id, name, order_index, is_exam_class) VALUES
       ('l4', 's1', 'Form 4', 4, 0), ('l5', 's1', 'Form 5', 5, 0)`,
  );
  // The only class under Form 5. Its `leaves_school` starts at 0 so that the change made by
  // ticking the level can be seen.
  await db.execute(
    `INSERT INTO sub_class (id, school_id, level_id, name, next_sub_class_id, leaves_school)
     VALUES ('5a', 's1', 'l5', '5A', NULL, 0)`,
  );
  // 2.5 sits exactly on the rounding boundary and NULL stands for a coefficient never entered.
  // Maths is inserted before English, so the order shown cannot come from insertion.
  await db.execute(
    `INSERT INTO subject (id, school_id, name, coefficient) VALUES
       ('m', 's1', 'Maths', 2.5), ('e', 's1', 'English', NULL)`,
  );
});
afterEach(() => {
  cleanup();
  restoreLog();
});

/**
 * Mounts the page for a signed-in member of s1 with the given roles. `schoolId` changes only which
 * school the page is asked to show; the membership and the active school stay s1.
 */
function renderPage(
  roles: readonly string[],
  options: {
    schoolId?: string;
    repository?: AcademicSetupRepository;
    online?: boolean;
  } = {},
) {
  const store = createStore();
  void store.set(userLanguageProvider, "en");
  // `??` keeps an explicit `false`; with `||` the offline test would run online.
  const online = options.online ?? true;
  overrideProvider(store, backendReachableProvider, () => online);
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      memberships: [{ schoolId: "s1", schoolName: "", schoolCode: "", roles }],
      activeSchoolId: "s1",
    }),
  );
  // Fixed answers keep the organisation-programmes switch away from the server.
  overrideProvider(store, orgProgramsProvider, () => ({
    load: () => Promise.resolve(false),
    set: () => Promise.resolve(),
  }));
  // Without an override the page uses the provider's own repository, which works on the local
  // database, so writes can be checked with SQL.
  if (options.repository) {
    // The constant keeps the narrowed type inside the callback, where a check on
    // `options.repository` would no longer count.
    const repository = options.repository;
    overrideProvider(store, academicSetupRepositoryProvider, () => repository);
  }
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <OverlayHost>
              <SchoolProfileView schoolId={options.schoolId ?? "s1"} />
            </OverlayHost>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}

/**
 * Labels in document order, so comparing the list also checks the order of the tabs. It throws
 * when there are no tabs, which is why the "Not found." test queries directly.
 */
const tabNames = () => screen.getAllByRole("tab").map((tab) => tab.textContent);

/** The academic tab once its cards have read the database. */
async function openAcademic() {
  fireEvent.click(await screen.findByRole("tab", { name: "Academic setup" }));
  const card = await screen.findByRole("region", {
    name: "Examination classes",
  });
  // The card's frame can appear before its rows, so the wait is for a level's chip. Chips can be
  // queried without waiting after this.
  await within(card).findByRole("checkbox", { name: "Form 5" });
  return card;
}

/**
 * Looks the chip up afresh on each call, so a check inside `waitFor` sees the current element
 * after a re-render.
 */
const chip = (card: HTMLElement, name: string) =>
  within(card).getByRole("checkbox", { name });

describe("the school profile page", () => {
  it("says so when the school is not on the device, with no tabs", async () => {
    renderPage(["principal"], { schoolId: "gone" });
    expect(await screen.findByText("Not found.")).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  // The AI tab is what separates the roles: a teacher gets four tabs, the other two get five. All
  // three get the edit button.
  it.each<[readonly string[], string[]]>([
    [["teacher"], ["Overview", "Calendar", "Academic setup", "Documents"]],
    [
      ["vice_principal"],
      ["Overview", "Calendar", "Academic setup", "Documents", "AI"],
    ],
    [
      ["proprietor"],
      ["Overview", "Calendar", "Academic setup", "Documents", "AI"],
    ],
  ])("gives roles %j the tabs %j and the edit button", async (roles, tabs) => {
    renderPage(roles);
    await screen.findByRole("heading", { level: 1, name: "Lycée de Buea" });
    expect(tabNames()).toEqual(tabs);
    expect(
      screen.getByRole("button", { name: "Edit school details" }),
    ).toBeTruthy();
    // The selector limits the match to a chip's label, so the same word elsewhere on the page
    // neither satisfies the check nor makes it ambiguous.
    expect(
      screen.getByText("Pending", { selector: ".MuiChip-label" }),
    ).toBeTruthy();
    const identity = screen.getByRole("region", { name: "System identity" });
    expect(
      within(identity).getByText("Auto (set on first account)"),
    ).toBeTruthy();
    const profile = screen.getByRole("region", { name: "Profile" });
    expect(within(profile).getByText("Buea, Cameroon")).toBeTruthy();
  });
});

describe("offline", () => {
  it("shuts the editor and the organisation-programmes switch, which save on the server, and says so first", async () => {
    renderPage(["principal"], { online: false });
    await screen.findByRole("heading", { level: 1, name: "Lycée de Buea" });
    expect(
      screen.getByRole("button", { name: "Edit school details" }),
    ).toHaveProperty("disabled", true);
    // One note by the editor's button, one in the organisation-programmes card.
    const notes = screen.getAllByRole("note");
    expect(notes.map((note) => note.textContent)).toEqual([
      "This needs a connection to the server. It comes back once you are online.",
      "This needs a connection to the server. It comes back once you are online.",
    ]);
    // The pattern is tied to the start only, so further text in the switch's accessible name does
    // not break the match.
    expect(
      screen.getByRole("switch", {
        name: /^Participate in organization programs/,
      }),
    ).toHaveProperty("disabled", true);
  });
});

describe("the academic set-up cards", () => {
  it("shows coefficients rounded, half away from zero, a missing one as 1", async () => {
    renderPage(["teacher"]);
    await openAcademic();
    const subjects = screen.getByRole("region", {
      name: "Subjects and coefficients",
    });
    // The wait is for the rows, which are read after the card appears. Runs of white space,
    // including non-breaking spaces, become one plain space before comparing, so 2.5 reads "Maths
    // · coef 3" and NULL reads "English · coef 1".
    expect(
      (await within(subjects).findAllByText(/· coef/)).map((c) =>
        c.textContent?.replace(/\s+/g, " "),
      ),
    ).toEqual(["English · coef 1", "Maths · coef 3"]);
  });

  it("ticks an examination class for a principal, and its pass rule is changed from 4", async () => {
    renderPage(["principal"]);
    const card = await openAcademic();
    expect(
      within(card).getByText(/No examination classes set yet/),
    ).toBeTruthy();
    fireEvent.click(chip(card, "Form 5"));
    await waitFor(() =>
      expect(chip(card, "Form 5").getAttribute("aria-checked")).toBe("true"),
    );
    // Ticking the level reaches its classes too: 5A goes from `leaves_school` 0 to 1.
    expect(await db.getAll(`SELECT id, leaves_school FROM sub_class`)).toEqual([
      { id: "5a", leaves_school: 1 },
    ]);
    expect(within(card).getByText("Paper-count pass")).toBeTruthy();
    // No `exam_class_config` row was seeded, so 4 is the value shown for a level with no stored
    // rule; one press of the plus makes it 5.
    expect(within(card).getByLabelText("Min passes: Form 5").textContent).toBe(
      "4",
    );
    fireEvent.click(
      within(card).getByRole("button", { name: "One pass more: Form 5" }),
    );
    await waitFor(() =>
      expect(
        within(card).getByLabelText("Min passes: Form 5").textContent,
      ).toBe("5"),
    );
  });

  it("lets a teacher change the pass rule but not tick levels", async () => {
    // The level is made an examination class directly in the database because a teacher cannot
    // tick it. The stored minimum of 2 leaves room for exactly one step down.
    await db.execute(`UPDATE level SET is_exam_class = 1 WHERE id = 'l5'`);
    await db.execute(
      `INSERT INTO exam_class_config (id, school_id, level_id, min_passes) VALUES ('x', 's1', 'l5', 2)`,
    );
    renderPage(["teacher"]);
    const card = await openAcademic();
    // The chip reports its state through ARIA attributes, so the check reads `aria-disabled` and
    // not the `disabled` property used for the buttons.
    expect(chip(card, "Form 4").getAttribute("aria-disabled")).toBe("true");
    const fewer = within(card).getByRole("button", {
      name: "One pass fewer: Form 5",
    });
    fireEvent.click(fewer);
    await waitFor(() =>
      expect(
        within(card).getByLabelText("Min passes: Form 5").textContent,
      ).toBe("1"),
    );
    // At 1 the minus stops; the plus never does.
    expect(fewer).toHaveProperty("disabled", true);
  });

  it("tells a failed write in the user's words, keeps the value and logs the raw error", async () => {
    // A real repository with one method replaced: the cards still read the database, and only the
    // examination-class write fails.
    const failing = new AcademicSetupRepository(() => db);
    failing.setExamClass = () =>
      Promise.reject(new Error("SqliteError: database is locked (code 5)"));
    renderPage(["principal"], { repository: failing });
    const card = await openAcademic();
    fireEvent.click(chip(card, "Form 5"));
    expect(
      await screen.findByText(/^Could not save: Something went wrong\. /),
    ).toBeTruthy();
    // The raw text must stay off the screen yet reach the log, so the two checks belong together.
    expect(screen.queryByText(/database is locked/)).toBeNull();
    expect(log.lines.join("\n")).toContain("database is locked");
    // The chip has to agree with the database after the failure: unticked here, and still 0 in the
    // row below.
    expect(chip(card, "Form 5").getAttribute("aria-checked")).toBe("false");
    expect(
      await db.getAll(`SELECT is_exam_class FROM level WHERE id = 'l5'`),
    ).toEqual([{ is_exam_class: 0 }]);
  });

  it("adds an external result for a pupil, and opens nothing for a school without pupils", async () => {
    renderPage(["teacher"]);
    await openAcademic();
    const results = screen.getByRole("region", {
      name: "External exam results",
    });
    expect(
      await within(results).findByText("No external results imported yet."),
    ).toBeTruthy();
    fireEvent.click(within(results).getByRole("button", { name: "Add" }));
    // An absence cannot be awaited, so this gives an opening that runs asynchronously 50 ms to
    // show itself before the check that no dialog exists.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole("dialog")).toBeNull();

    // Ben is inserted first and "ada" is in lower case. The sheet must still start on "ada Obi",
    // which neither insertion order, surname order nor a case-sensitive sort by first name would
    // give.
    await db.execute(
      `INSERT INTO student (id, school_id, first_name, last_name) VALUES
         ('p2', 's1', 'Ben', 'Ake'), ('p1', 's1', 'ada', 'Obi')`,
    );
    fireEvent.click(within(results).getByRole("button", { name: "Add" }));
    const sheet = await screen.findByRole("dialog", {
      name: "Add external result",
    });
    expect(
      within(sheet).getByRole<HTMLInputElement>("textbox", { name: "Student" })
        .value,
    ).toBe("ada Obi");
    expect(
      within(sheet).getByRole<HTMLInputElement>("textbox", { name: "Exam" })
        .value,
    ).toBe("GCE O-Level");
    fireEvent.change(within(sheet).getByRole("textbox", { name: "Subject" }), {
      target: { value: "Biology" },
    });
    fireEvent.change(within(sheet).getByRole("textbox", { name: "Grade" }), {
      target: { value: "B" },
    });
    // Searched within the sheet because the card behind it has an "Add" button as well.
    fireEvent.click(within(sheet).getByRole("button", { name: "Add" }));
    expect(await within(results).findByText("ada Obi")).toBeTruthy();
    // The row must carry the id p1 of the pupil preselected in the sheet, not the name shown
    // there, along with the exam name that was left untouched.
    expect(
      await db.getAll(
        `SELECT school_id, student_id, exam_name, subject_name, grade FROM external_result`,
      ),
    ).toEqual([
      {
        school_id: "s1",
        student_id: "p1",
        exam_name: "GCE O-Level",
        subject_name: "Biology",
        grade: "B",
      },
    ]);
  });
});
