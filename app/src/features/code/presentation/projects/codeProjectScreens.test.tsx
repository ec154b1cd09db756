/**
 * The code projects' screens over a real local database: a new project per language with its
 * starter file, the project menu's rename and delete, the tree's order and implied folders, the
 * path prompt (prefix, reasons on Enter, a silent "Create"), renames relative to the parent, and
 * the tabs once a file vanishes as a sync would remove it.
 */
import {
  cleanup as unmountAll,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { createStore } from "jotai";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
} from "vitest";
import {
  renderWithKit,
  setWindowSize,
} from "../../../../core/adaptive/testing";
import { authControllerProvider } from "../../../../core/session/authController";
import { authenticated } from "../../../../core/session/authStates";
import { overrideProvider } from "../../../../core/state/overridable";
import type { LocalDatabase } from "../../../../data/local/database";
import { openSignedInDatabase } from "../../../../data/local/testing";
import { AppSchema } from "../../../../data/sync/schema";
import { CodeProjectsRepository } from "../../data/codeProjects";
import { codeProjectsRepositoryProvider } from "../../data/codeProjectsProviders";
import { CodeProjectsTab } from "./CodeProjectsTab";

/**
 * Renders the projects tab with a fresh store, drives it with clicks and keys, and checks both
 * what is on screen and the rows left in the tables. One database serves the whole run: it is
 * opened once, emptied before each test, and the screens are unmounted after each. Most tests
 * start from openSeeded, which prepares a project, shows the tab through showTab and opens the
 * project from its card; rowAction then picks an entry from a row's sheet. Writes made directly in
 * SQL stand for changes that reach the screens from outside.
 */
const OWNER = "u-pupil";
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema, OWNER));
});
afterAll(() => cleanup());
afterEach(() => unmountAll());
// Starting from empty tables lets the tests compare whole lists of rows and expect the empty text
// on the tab.
beforeEach(async () => {
  for (const table of ["code_file", "code_folder", "code_project"])
    await db.execute(`DELETE FROM ${table}`);
});

/**
 * The same repository seeds the tests and backs the screens, so both work on the same rows and for
 * the same owner.
 */
const repository = new CodeProjectsRepository({
  owner: () => Promise.resolve(OWNER),
});

/**
 * The default width is above the 840 at which the tabs appear beside the tree. The size is set
 * before rendering so that the first layout is already the right one, and a new store on each call
 * keeps provider state from passing between renders.
 */
function showTab(width = 1366) {
  setWindowSize(width, 900);
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({ userId: OWNER }),
  );
  overrideProvider(store, codeProjectsRepositoryProvider, () => repository);
  renderWithKit(<CodeProjectsTab />, { store });
}

const projects = () =>
  db.getAll<{ id: string; name: string; language: string }>(
    "SELECT id, name, language FROM code_project ORDER BY created_at",
  );
const filePaths = async () =>
  (
    await db.getAll<{ path: string }>(
      "SELECT path FROM code_file ORDER BY path",
    )
  ).map((r) => r.path);
const folderPaths = async () =>
  (
    await db.getAll<{ path: string }>(
      "SELECT path FROM code_folder ORDER BY path",
    )
  ).map((r) => r.path);

/**
 * Waits for the sheet to appear and finds it by its title, which tells two sheets apart while one
 * replaces the other.
 */
const dialog = async (name: string) =>
  within(await screen.findByRole("dialog", { name }));
/**
 * Replaces the whole value in one event. Such an event is not held back by maxlength, which is why
 * the tests read that attribute instead of typing too much.
 */
const typeInto = (input: HTMLElement, text: string) =>
  fireEvent.change(input, { target: { value: text } });
/**
 * Gives the paths in document order, so it checks the tree's sorting as well as its content. It
 * throws when there is no row at all, so a test that uses it must leave at least one.
 */
const rowPaths = () =>
  screen
    .getAllByTestId(/^code-row-/)
    .map((row) => row.dataset.testid!.slice("code-row-".length));

/** A seeded project, opened from its card. */
async function openSeeded(
  files: readonly string[],
  folders: readonly string[] = [],
  width = 1366,
) {
  const id = await repository.createProject("python", "Seeded");
  // createProject adds a starter file; removing it makes the tree hold exactly the paths the test
  // asked for.
  await db.execute("DELETE FROM code_file WHERE project_id = ?", [id]);
  for (const path of files) await repository.createFile(id, path);
  for (const path of folders) await repository.createFolder(id, path);
  showTab(width);
  fireEvent.click(await screen.findByTestId(`code-project-${id}`));
  await screen.findByTestId("code-project-page");
  // The page can be there before its rows are, so the first file's row is awaited too. Folders are
  // not awaited here; a test that depends on one waits for it itself.
  if (files.length > 0) await screen.findByTestId(`code-row-${files[0]}`);
  return id;
}

async function rowAction(path: string, action: string) {
  const row = screen.getByTestId(`code-row-${path}`);
  // The sheet before may still be on its way out, keeping the page hidden from queries.
  fireEvent.click(
    within(row).getByRole("button", { name: "File actions", hidden: true }),
  );
  // The sheet is titled with the last part of the path: "src/a.py" gives "a.py". For "src"
  // lastIndexOf returns -1, the slice starts at 0 and the whole name is kept.
  const sheet = await screen.findByRole("dialog", {
    name: path.slice(path.lastIndexOf("/") + 1),
  });
  fireEvent.click(within(sheet).getByText(action));
}

describe("the projects tab", () => {
  it.each([
    ["Python", "main.py"],
    ["C", "main.c"],
    ["Java", "Main.java"],
    ["HTML", "index.html"],
  ])(
    "makes a %s project with its empty %s and opens it",
    async (language, starter) => {
      showTab();
      expect(await screen.findByText(/No projects yet/)).toBeTruthy();
      fireEvent.click(screen.getByTestId("code-project-new"));
      const sheet = await dialog("New project");
      typeInto(sheet.getByTestId("code-project-name"), "  Algo  ");
      // Python is the sheet's default, so that case also covers creating without touching the
      // picker.
      if (language !== "Python") {
        fireEvent.click(sheet.getByLabelText("Language"));
        fireEvent.click(await screen.findByText(language, { exact: true }));
        // The choice must have reached the field before Create is clicked, or the project could
        // still be made with the default language.
        await waitFor(() =>
          expect(sheet.getByLabelText<HTMLInputElement>("Language").value).toBe(
            language,
          ),
        );
      }
      fireEvent.click(sheet.getByTestId("code-project-create"));
      await screen.findByTestId("code-project-page");
      // The new project's one file, in the only tab.
      const tab = await screen.findByTestId(`code-tab-${starter}`);
      expect(tab.querySelector("[aria-current=true]")).not.toBeNull();
      expect(screen.getAllByTestId(/^code-tab-/)).toHaveLength(1);
      // The name is stored without its outer spaces. The language is checked just for being
      // present, as the starter file's name already tells the four cases apart.
      expect(
        (await projects()).map((p) => [p.name, p.language.length > 0]),
      ).toEqual([["Algo", true]]);
      expect(await filePaths()).toEqual([starter]);
    },
  );

  it("keeps the sheet open and makes nothing for a name of spaces", async () => {
    showTab();
    fireEvent.click(await screen.findByTestId("code-project-new"));
    const sheet = await dialog("New project");
    const name = sheet.getByTestId("code-project-name");
    // The limit is the field's own attribute; the spaces typed next are well under it and are
    // turned down for being blank.
    expect(name.getAttribute("maxlength")).toBe("80");
    typeInto(name, "   ");
    fireEvent.click(sheet.getByTestId("code-project-create"));
    expect(screen.getByRole("dialog", { name: "New project" })).toBeTruthy();
    expect(await projects()).toEqual([]);
  });
});

describe("the project menu", () => {
  it("renames the project, the title following at once, and deletes it, closing the page", async () => {
    await openSeeded(["main.py"]);
    // Exactly as long as the field allows, so the longest name must pass through the rename, the
    // heading and the table whole.
    const long = "x".repeat(80);
    fireEvent.click(screen.getByTestId("code-project-menu"));
    fireEvent.click((await dialog("Seeded")).getByText("Rename project"));
    const rename = await dialog("Rename project");
    const field = rename.getByRole("textbox");
    expect(field.getAttribute("maxlength")).toBe("80");
    typeInto(field, long);
    fireEvent.click(rename.getByRole("button", { name: "Rename" }));
    await screen.findByRole("heading", { name: long });
    expect((await projects()).map((p) => p.name)).toEqual([long]);

    fireEvent.click(screen.getByTestId("code-project-menu"));
    // The menu is now titled with the new name, so finding it also shows that the rename reached
    // the menu.
    fireEvent.click((await dialog(long)).getByText("Delete project"));
    const confirm = await dialog(`Delete ${long} and all its files?`);
    expect(confirm.getByText("This cannot be undone.")).toBeTruthy();
    fireEvent.click(confirm.getByTestId("code-delete-ok"));
    await waitFor(() =>
      expect(screen.queryByTestId("code-project-page")).toBeNull(),
    );
    expect(await projects()).toEqual([]);
    // The files must go with their project, not just the project's own row.
    expect(await filePaths()).toEqual([]);
  });
});

describe("the file tree", () => {
  it("shows folders first, each level by character code, implied folders included", async () => {
    // Given out of order on purpose. "lib" and "x" have no folder row of their own: they exist
    // through "lib/z.py" and "x/y" and must still get a line in the tree.
    await openSeeded(["b.py", "A.py", "lib/z.py"], ["docs", "x/y"]);
    // openSeeded waited for a file's row; this waits for the folders as well before the order is
    // read.
    await screen.findByTestId("code-row-x/y");
    expect(rowPaths()).toEqual([
      "docs",
      "lib",
      "lib/z.py",
      "x",
      "x/y",
      "A.py",
      "b.py",
    ]);
    // The indent is on the row's first button, the one that opens the item. It grows by 16px a
    // level: 16px for "lib" at the top, 32px for "lib/z.py" inside it.
    const pad = (path: string) =>
      getComputedStyle(
        within(screen.getByTestId(`code-row-${path}`)).getAllByRole(
          "button",
        )[0]!,
      ).paddingLeft;
    expect([pad("lib"), pad("lib/z.py")]).toEqual(["16px", "32px"]);
  });

  it("offers two actions on a file and four on a folder", async () => {
    await openSeeded(["src/a.py"]);
    for (const [path, count] of [
      ["src/a.py", 2],
      ["src", 4],
    ] as const) {
      const row = screen.getByTestId(`code-row-${path}`);
      fireEvent.click(
        within(row).getByRole("button", { name: "File actions", hidden: true }),
      );
      const name = path.slice(path.lastIndexOf("/") + 1);
      const sheet = await dialog(name);
      expect(sheet.getAllByRole("button")).toHaveLength(count);
      // The sheet is closed and awaited before the next turn, so that the buttons counted belong
      // to one item's sheet.
      fireEvent.keyDown(screen.getByRole("dialog", { name }), {
        key: "Escape",
      });
      await waitFor(() =>
        expect(screen.queryByRole("dialog", { name })).toBeNull(),
      );
    }
  });

  it("asks a path inside the folder: the prefix, the reason on Enter, a silent Create", async () => {
    await openSeeded(["src/a.py"]);
    await rowAction("src", "New file");
    const prompt = await dialog("New file");
    const field = prompt.getByTestId("code-path-field");
    expect(prompt.getByText("src/")).toBeTruthy();
    // The click comes before Enter in each turn: Create must refuse without showing a reason, and
    // Enter must then give it. The first two cases share a reason, so the second also shows that
    // editing the field clears the message. "a.py" is refused because it is joined to the prefix,
    // and "src/a.py" exists.
    for (const [typed, reason] of [
      ["", "Type a name."],
      ["///", "Type a name."],
      ["a.py", "That name is already used here."],
      [
        "my file.py",
        "Letters, digits, dot, dash and underscore only, no spaces.",
      ],
    ] as const) {
      typeInto(field, typed);
      fireEvent.click(prompt.getByTestId("code-path-ok"));
      expect(prompt.queryByText(reason)).toBeNull();
      fireEvent.keyDown(field, { key: "Enter" });
      expect(prompt.getByText(reason)).toBeTruthy();
    }
    // The outer slashes are dropped and the rest is joined to the prefix, so "/lib/b.py/" becomes
    // "src/lib/b.py". The folder between needs no creation of its own.
    typeInto(field, "/lib/b.py/");
    expect(prompt.queryByText(/Letters, digits/)).toBeNull();
    fireEvent.click(prompt.getByTestId("code-path-ok"));
    await screen.findByTestId("code-row-src/lib/b.py");
    expect(await filePaths()).toEqual(["src/a.py", "src/lib/b.py"]);
  });

  it("makes folders at the top level and renames relative to the parent", async () => {
    await openSeeded(["src/a.py", "src/lib/x.py"]);
    fireEvent.click(screen.getByTestId("code-new-folder"));
    const prompt = await dialog("New folder");
    typeInto(prompt.getByTestId("code-path-field"), "docs/notes");
    fireEvent.keyDown(prompt.getByTestId("code-path-field"), { key: "Enter" });
    await screen.findByTestId("code-row-docs/notes");
    // One folder row is stored for the whole path; "docs" is implied by it.
    expect(await folderPaths()).toEqual(["docs/notes"]);

    await rowAction("src/a.py", "Rename");
    const renameFile = await dialog("Rename");
    // The field starts with the part after the parent, not the full path, so typing "b.py" keeps
    // the file in "src".
    expect(
      renameFile.getByTestId<HTMLInputElement>("code-path-field").value,
    ).toBe("a.py");
    typeInto(renameFile.getByTestId("code-path-field"), "b.py");
    fireEvent.click(renameFile.getByTestId("code-path-ok"));
    await screen.findByTestId("code-row-src/b.py");

    // Renaming a folder rewrites the paths below it at any depth: "src/b.py" becomes "app/b.py"
    // and "src/lib/x.py" becomes "app/lib/x.py".
    await rowAction("src", "Rename");
    const renameFolder = await dialog("Rename");
    typeInto(renameFolder.getByTestId("code-path-field"), "app");
    fireEvent.click(renameFolder.getByTestId("code-path-ok"));
    await screen.findByTestId("code-row-app/lib/x.py");
    expect(await filePaths()).toEqual(["app/b.py", "app/lib/x.py"]);
  });

  it("deletes a folder with what is under it after one confirmation", async () => {
    // "main.py" lies outside the folder: it shows that the deletion stops at the folder's edge and
    // leaves rowPaths a row to find.
    await openSeeded(["src/a.py", "src/lib/x.py", "main.py"]);
    await rowAction("src", "Delete");
    fireEvent.click(
      (await dialog("Delete src?")).getByTestId("code-delete-ok"),
    );
    await waitFor(() => expect(rowPaths()).toEqual(["main.py"]));
    expect(await filePaths()).toEqual(["main.py"]);
  });
});

describe("the tabs", () => {
  const tabNames = () =>
    screen.getAllByTestId(/^code-tab-/).map((tab) => ({
      name: tab.dataset.testid!.slice("code-tab-".length),
      shown: tab.querySelector("[aria-current=true]") !== null,
    }));
  // A row has more than one button; the first opens the item and the actions button comes after
  // it.
  const openRow = (path: string) =>
    fireEvent.click(
      within(screen.getByTestId(`code-row-${path}`)).getAllByRole("button")[0]!,
    );

  it("drops the tab of a file removed by sync and shows the last one left", async () => {
    const id = await openSeeded(["a.py", "b.py", "c.py"]);
    openRow("b.py");
    openRow("c.py");
    // Going back to an open file selects its tab without adding a second one or moving it. It also
    // leaves "b.py" in the middle, so that falling back to the last tab differs from falling back
    // to the first.
    openRow("b.py");
    await waitFor(() =>
      expect(tabNames()).toEqual([
        { name: "a.py", shown: false },
        { name: "b.py", shown: true },
        { name: "c.py", shown: false },
      ]),
    );
    // As sync removes a row: straight from the table.
    await db.execute(
      "DELETE FROM code_file WHERE project_id = ? AND path = ?",
      [id, "b.py"],
    );
    await waitFor(() =>
      expect(tabNames()).toEqual([
        { name: "a.py", shown: false },
        { name: "c.py", shown: true },
      ]),
    );
  });

  // "b.py" is at position 1 of two tabs; once it is closed one tab is left, position 1 is past the
  // end, and the selection falls to position 0, "a.py".
  it("closing clamps to the same position, and the last close reopens the first file", async () => {
    await openSeeded(["a.py", "b.py"]);
    openRow("b.py");
    await waitFor(() => expect(tabNames()).toHaveLength(2));
    const close = (name: string) =>
      fireEvent.click(
        within(screen.getByTestId(`code-tab-${name}`)).getByRole("button", {
          name: "Close the tab",
        }),
      );
    close("b.py");
    await waitFor(() =>
      expect(tabNames()).toEqual([{ name: "a.py", shown: true }]),
    );
    close("a.py");
    // With no tab left the project's first file opens again.
    await waitFor(() =>
      expect(tabNames()).toEqual([{ name: "a.py", shown: true }]),
    );
  });

  it("shows the tree alone below 840 and the tabs from 840", async () => {
    // One width on each side of the limit: at 839 there is no tab, at 840 the first file is
    // already open in one.
    for (const [width, tabs] of [
      [839, 0],
      [840, 1],
    ] as const) {
      await openSeeded(["a.py"], [], width);
      expect(screen.queryAllByTestId(/^code-tab-/)).toHaveLength(tabs);
      // The hook that unmounts runs after the test, not between turns, so the first page is
      // removed here; otherwise its elements would still be found at the second width.
      unmountAll();
      await db.execute("DELETE FROM code_project");
    }
  });
});

describe("a failed write", () => {
  it("says so in one friendly line and keeps the tree as it was", async () => {
    // Fails a single operation and inherits the rest, so the project can still be listed and
    // opened as usual before the deletion is refused.
    class Refusing extends CodeProjectsRepository {
      override deleteFolder(): Promise<void> {
        return Promise.reject(new Error("SQLITE_BUSY: database is locked"));
      }
    }
    const id = await repository.createProject("python", "Kept");
    await repository.createFile(id, "src/a.py");
    setWindowSize(1366, 900);
    const store = createStore();
    overrideProvider(store, authControllerProvider, () =>
      authenticated({ userId: OWNER }),
    );
    // Set up by hand because showTab installs the ordinary repository.
    overrideProvider(
      store,
      codeProjectsRepositoryProvider,
      () => new Refusing({ owner: () => Promise.resolve(OWNER) }),
    );
    renderWithKit(<CodeProjectsTab />, { store });
    fireEvent.click(await screen.findByTestId(`code-project-${id}`));
    await screen.findByTestId("code-row-src/a.py");
    await rowAction("src", "Delete");
    fireEvent.click(
      (await dialog("Delete src?")).getByTestId("code-delete-ok"),
    );
    expect(await screen.findByText(/Something went wrong/)).toBeTruthy();
    // The starter file was not removed here, so it appears too. The tree puts the folder first and
    // "main.py" last, while the query below sorts by path alone and gives "main.py" first.
    expect(rowPaths()).toEqual(["src", "src/a.py", "main.py"]);
    expect(await filePaths()).toEqual(["main.py", "src/a.py"]);
  });
});

describe("in French", () => {
  it("names the tab, the tree and the questions in French", async () => {
    const id = await repository.createProject("python", "Devoir");
    await repository.createFile(id, "src/a.py");
    setWindowSize(1366, 900);
    const store = createStore();
    overrideProvider(store, authControllerProvider, () =>
      authenticated({ userId: OWNER }),
    );
    overrideProvider(store, codeProjectsRepositoryProvider, () => repository);
    renderWithKit(<CodeProjectsTab />, { store, language: "fr" });
    expect(await screen.findByText("Mes projets")).toBeTruthy();
    const card = await screen.findByTestId(`code-project-${id}`);
    // textContent joins the card's two lines without a space, hence "DevoirPython". The date is
    // matched by its shape because it depends on the day of the run.
    expect(card.textContent).toMatch(
      /^DevoirPython · Modifié le \d\d\/\d\d\/\d{4}$/,
    );
    fireEvent.click(card);
    expect(await screen.findByText("Fichiers")).toBeTruthy();
    const row = await screen.findByTestId("code-row-src");
    fireEvent.click(
      within(row).getByRole("button", {
        name: "Actions sur le fichier",
        hidden: true,
      }),
    );
    fireEvent.click((await dialog("src")).getByText("Supprimer"));
    expect(await dialog("Supprimer src ?")).toBeTruthy();
    expect(screen.getByText("Cette action est irréversible.")).toBeTruthy();
  });
});

describe("on a phone", () => {
  it("opens a file on a page of its own, which goes when the file does", async () => {
    // "src" exists only through its one file, so it leaves the tree along with it; "main.py" keeps
    // the tree from being empty when the rows are read.
    const id = await openSeeded(["src/a.py", "main.py"], [], 390);
    fireEvent.click(
      within(screen.getByTestId("code-row-src/a.py")).getAllByRole(
        "button",
      )[0]!,
    );
    const page = await screen.findByTestId("code-file-page");
    expect(within(page).getByRole("heading", { name: "a.py" })).toBeTruthy();
    await db.execute(
      "DELETE FROM code_file WHERE project_id = ? AND path = ?",
      [id, "src/a.py"],
    );
    await waitFor(() =>
      expect(screen.queryByTestId("code-file-page")).toBeNull(),
    );
    await waitFor(() => expect(rowPaths()).toEqual(["main.py"]));
  });
});
