/** The report templates page over a real local database. */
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
import { type ReactNode, StrictMode } from "react";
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
import { OverlayHost } from "../../../../../core/adaptive/overlayHost";
import { setWindowSize } from "../../../../../core/adaptive/testing";
import { recordingSink, setLogSink } from "../../../../../core/platform/logger";
import {
  authControllerProvider,
  authenticated,
} from "../../../../../core/session/authController";
import { overrideProvider } from "../../../../../core/state/overridable";
import { TamsoraTheme } from "../../../../../core/theme/theme";
import {
  type LocalDatabase,
  openPowerSyncDatabase,
  whenFirstConnectSettled,
} from "../../../../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../../../../data/local/testing";
import { AppSchema } from "../../../../../data/sync/schema";
import { BuiltinTemplates } from "../../../../../domain/reportcards/template/builtinTemplates";
import type { AppLanguage } from "../../../../../l10n/languageCodes";
import { userLanguageProvider } from "../../../../../l10n/languages";
import { L10nProvider } from "../../../../../l10n/scope";
import { TemplateRepository } from "../../../data/templateRepository";
import {
  ReportTemplatesPage,
  withoutTrailingNumber,
} from "./ReportTemplatesPage";

/**
 * Assigned in `beforeAll`, after this module's top level has run, which is why the repository
 * below takes a function that reads the variable when called and not the value itself.
 */
let db: LocalDatabase;
let cleanupDb: () => Promise<void>;
let restoreLog = () => {};
const repo = new TemplateRepository(() => db);

// One database serves the whole file: it is opened here once, with a fake session for user u1, and
// emptied before each test instead of being rebuilt.
beforeAll(async () => {
  ({ db, cleanup: cleanupDb } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession("u1");
  await openPowerSyncDatabase(auth, {
    // Hands over the database made above, so the page, the repository and the SQL written in the
    // tests work on the same tables. The connector and the connection resolve at once, without a
    // server.
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  // The first connect runs on its own after opening, so it is awaited here to keep it from
  // overlapping the first test.
  await whenFirstConnectSettled();
  // Both functions are replaced with constants for the whole file; they are not put back between
  // tests.
  URL.createObjectURL = () => "blob:picture";
  URL.revokeObjectURL = () => undefined;
});
afterAll(() => cleanupDb());
// Rows left by an earlier test would change the results here, because copy numbering and the
// empty-list check depend on which templates exist. The wide window is also set again, since the
// phone test narrows it.
beforeEach(async () => {
  restoreLog = setLogSink(recordingSink());
  setWindowSize(1280, 900);
  for (const table of [
    "report_card_template",
    "report_card_template_version",
    "report_card_template_assignment",
  ])
    await db.execute(`DELETE FROM ${table}`);
});
// The tree is unmounted before the log sink is put back, so anything logged while unmounting still
// goes to the recording sink.
afterEach(() => {
  cleanup();
  restoreLog();
});

function renderIn(
  ui: ReactNode,
  roles: readonly string[] = ["principal"],
  language: AppLanguage = "en",
) {
  // A new store for each render keeps language, session and loaded rows from carrying over between
  // tests. Language and session are set before rendering, so the first render already sees them.
  const store = createStore();
  void store.set(userLanguageProvider, language);
  // The active school is s1, the same id the tests pass to `repo.create`, so the rows they make
  // belong to the school the page lists.
  overrideProvider(store, authControllerProvider, () =>
    authenticated({
      userId: "u1",
      activeSchoolId: "s1",
      memberships: [
        { schoolId: "s1", schoolName: "School", schoolCode: "S1", roles },
      ],
    }),
  );
  render(
    <StrictMode>
      <Provider store={store}>
        <L10nProvider>
          <ThemeProvider theme={TamsoraTheme.light}>
            <OverlayHost>{ui}</OverlayHost>
          </ThemeProvider>
        </L10nProvider>
      </Provider>
    </StrictMode>,
  );
}

/**
 * The returned mock takes the place of the editor, which these tests never mount. Its call
 * arguments are, in order, the template id, the template, the name and the options, and tests pick
 * them by index.
 */
function renderPage(language: AppLanguage = "en") {
  const openEditor = vi.fn();
  renderIn(
    <ReportTemplatesPage
      schoolId="s1"
      repository={repo}
      openEditor={openEditor}
    />,
    ["principal"],
    language,
  );
  return openEditor;
}

/**
 * Reads names from the table, not the screen, and leaves out archived rows. The order is by
 * character code, so capitals come first: "TERM REPORT 2" sorts before "Term report" because E
 * precedes e.
 */
const names = async () =>
  (
    await db.getAll<{ name: string }>(
      "SELECT name FROM report_card_template WHERE is_archived = 0 ORDER BY name",
    )
  ).map((r) => r.name);

/**
 * Looks the tile up at each use, so it doesn't hold an element that a re-render replaced. It
 * throws when the tile is absent, so tests first wait for it with `findByTestId`.
 */
const tile = (id: string) => screen.getByTestId(`mine-${id}`);

/**
 * The button is searched inside the tile because each of the school's tiles has one with the same
 * label. The entry is searched on the whole screen, since the menu is drawn in a portal outside
 * the tile.
 */
async function menu(id: string, entry: string) {
  fireEvent.click(
    within(tile(id)).getByRole("button", { name: "More actions" }),
  );
  fireEvent.click(await screen.findByRole("menuitem", { name: entry }));
}

describe("the report templates page", () => {
  it("offers the six general layouts and no template of its own yet", async () => {
    renderPage();
    for (const layout of BuiltinTemplates.general)
      expect(screen.getByTestId(`builtin-${layout.id}`)).toBeTruthy();
    // A built-in that is not among the general ones must not get a tile. `queryByTestId` gives
    // null for a missing element where `getByTestId` would throw.
    expect(
      screen.queryByTestId("builtin-builtin:cm-secondary-term"),
    ).toBeNull();
    expect(await screen.findByTestId("templates-empty")).toBeTruthy();
  });

  it("names the first copy of Standard Standard 1 and opens it as a fresh copy", async () => {
    const openEditor = renderPage();
    const standard = screen.getByTestId("builtin-builtin:standard");
    fireEvent.click(
      within(standard).getByRole("button", { name: "Customise" }),
    );
    // The editor opens only after the copy's name has been worked out and its row written, both
    // asynchronous, so the call has to be waited for.
    await waitFor(() => expect(openEditor).toHaveBeenCalledOnce());
    const [id, template, name, options] = openEditor.mock.calls[0] as [
      string,
      { id: string },
      string,
      { copied: boolean },
    ];
    expect(name).toBe("Standard 1");
    // The template handed over must carry the new row's id, not the built-in's; `customise` swaps
    // it with `copyWith`.
    expect(template.id).toBe(id);
    expect(options.copied).toBe(true);
    expect(await names()).toEqual(["Standard 1"]);
    expect(await screen.findByText("Draft, not published yet")).toBeTruthy();
  });

  it("names a French copy after the French name", async () => {
    const openEditor = renderPage("fr");
    const classic = screen.getByTestId("builtin-builtin:classic-annual");
    fireEvent.click(
      within(classic).getByRole("button", { name: "Personnaliser" }),
    );
    await waitFor(() => expect(openEditor).toHaveBeenCalledOnce());
    // Index 2 is the name. The base is the layout's name in the interface language, so French
    // gives "Annuel classique" and the first copy gets 1.
    expect(openEditor.mock.calls[0]?.[2]).toBe("Annuel classique 1");
  });

  // Just one final group of blanks and digits goes, so "Report 3 3" keeps its first 3. A no-break
  // space counts as a blank, and "2024" stays whole because no blank stands before its digits.
  it.each([
    ["Report 3", "Report"],
    ["Term report 12", "Term report"],
    ["Term report", "Term report"],
    ["Report 3 3", "Report 3"],
    ["Report\u00a04", "Report"],
    ["2024", "2024"],
  ])("duplicating %j starts from %j", (name, base) => {
    expect(withoutTrailingNumber(name)).toBe(base);
  });

  // The base is "Report", with 1 and 3 taken, so the gap at 2 is filled; counting on from the
  // highest number would give 4.
  it("duplicates Report 3 as the first free Report N", async () => {
    const id = await repo.create(BuiltinTemplates.standard, "Report 3", "s1");
    await repo.create(BuiltinTemplates.standard, "Report 1", "s1");
    const openEditor = renderPage();
    await screen.findByTestId(`mine-${id}`);
    await menu(id, "Duplicate");
    await waitFor(() => expect(openEditor).toHaveBeenCalledOnce());
    expect(openEditor.mock.calls[0]?.[2]).toBe("Report 2");
  });

  it("renames to another template's name in other letter case as that name and 2", async () => {
    const id = await repo.create(BuiltinTemplates.standard, "Mine", "s1");
    await repo.create(BuiltinTemplates.standard, "Term report", "s1");
    renderPage();
    await screen.findByTestId(`mine-${id}`);
    await menu(id, "Rename");
    const field = await screen.findByLabelText("Template name");
    // Blanks around the name are trimmed by `askName`, and the clash is found although the case
    // differs, so the typed capitals stay and 2 is added. Enter takes the same path as the Save
    // button.
    fireEvent.change(field, { target: { value: "  TERM REPORT " } });
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(async () =>
      expect(await names()).toEqual(["TERM REPORT 2", "Term report"]),
    );
  });

  it("changes nothing for a blank name or a dismissed sheet", async () => {
    const id = await repo.create(BuiltinTemplates.standard, "Mine", "s1");
    renderPage();
    await screen.findByTestId(`mine-${id}`);
    await menu(id, "Rename");
    // Save closes the sheet with true even for blanks; it is the trimmed, empty text that makes
    // `askName` return null, so no write follows.
    fireEvent.change(await screen.findByLabelText("Template name"), {
      target: { value: "   " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(screen.queryByLabelText("Template name")).toBeNull(),
    );
    // The second half covers the other way out: Cancel closes the sheet with false, and the name
    // is kept.
    await menu(id, "Rename");
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(await names()).toEqual(["Mine"]);
  });

  it("removes a template after the question, with its assignments", async () => {
    const id = await repo.create(BuiltinTemplates.standard, "Old", "s1");
    await repo.publish(id, "Old", null, "s1", BuiltinTemplates.standard);
    // Gives the template a term assignment, so that the last check can show the removal deleting
    // it and not merely finding an empty table.
    await repo.assign("s1", "term", { templateId: id });
    renderPage();
    await screen.findByTestId(`mine-${id}`);
    await menu(id, "Remove");
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByText(
        "Remove Old? Cards already issued keep their layout.",
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    // The empty box returns once the only row has left the list, so waiting for it ensures the
    // archive write is done before the database is read.
    await screen.findByTestId("templates-empty");
    // Removal sets a flag and keeps the row, so it can still be read by id afterwards.
    const row = await db.get<{ is_archived: number }>(
      "SELECT is_archived FROM report_card_template WHERE id = ?",
      [id],
    );
    expect(row.is_archived).toBe(1);
    expect(
      await db.getAll("SELECT id FROM report_card_template_assignment"),
    ).toEqual([]);
  });

  it("sends a draft's Use for classes to the draft sheet, which opens the editor", async () => {
    const id = await repo.create(BuiltinTemplates.standard, "Draft one", "s1");
    const openEditor = renderPage();
    await screen.findByTestId(`mine-${id}`);
    // The template was created but not published, so its version is 0 and this button leads to the
    // draft sheet instead of the class choice.
    fireEvent.click(
      within(tile(id)).getByRole("button", { name: "Use for classes" }),
    );
    const dialog = await screen.findByRole("dialog", { name: "Draft one" });
    expect(
      within(dialog).getByText(
        "This template is still a draft. Publish it in the editor, then choose the classes that use it.",
      ),
    ).toBeTruthy();
    fireEvent.click(
      within(dialog).getByRole("button", { name: "Open the editor" }),
    );
    await waitFor(() => expect(openEditor).toHaveBeenCalledOnce());
    expect(openEditor.mock.calls[0]?.slice(0, 1)).toEqual([id]);
    // No options are passed for an existing draft; only a copy made a moment ago is opened with
    // `copied`.
    expect(openEditor.mock.calls[0]?.[3]).toBeUndefined();
  });

  it("shows a published template's version", async () => {
    const id = await repo.create(BuiltinTemplates.standard, "Live", "s1");
    await repo.publish(id, "Live", null, "s1", BuiltinTemplates.standard);
    renderPage();
    await screen.findByTestId(`mine-${id}`);
    expect(within(tile(id)).getByTestId("template-status").textContent).toBe(
      "Published, version 1",
    );
  });

  it("makes phone tiles half the width less the gaps", () => {
    // The size is set before rendering. 400 is under the 600 limit for a compact page, so a tile
    // gets (400 - 48) / 2 = 176.
    setWindowSize(400, 800);
    renderPage();
    const card = screen.getByTestId("builtin-builtin:standard");
    // The width may come from a style sheet rule instead of the element's own style, so the
    // computed value is read when the inline one is blank.
    expect(
      card.style.width === "" ? getComputedStyle(card).width : card.style.width,
    ).toBe("176px");
  });
});
