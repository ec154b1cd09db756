/**
 * The code projects store on a real local database: what each operation writes, which ones move
 * a project up the list, folders matched exactly, and the owner read at each call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import {
  CodeProjectContents,
  CodeProjectsRepository,
  CodeProjectsSignedOut,
  codeProjectContentsQuery,
  codeProjectsQuery,
} from "./codeProjects";

/**
 * Runs CodeProjectsRepository against one database shared by the tests, whose project tables and
 * upload queue are emptied before each of them. The store takes its owner and time from `owner`
 * and `tick` at each call, so a test signs out or changes account by assigning a variable, and can
 * predict timestamps by counting clock readings. Writes go through the store, while most checks
 * read the tables with plain SQL, so a mistake in the store's own reads cannot hide a wrong write.
 * The last group covers those reads and the indexes they use.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(() => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
});
afterAll(() => cleanup());

/**
 * Null stands for nobody signed in.
 */
let owner: string | null;
let tick: number;
/** Each reading of the clock is one second after the last. */
const clock = () => new Date(Date.UTC(2026, 9, 1, 8, 0, tick++));
/**
 * The text that a clock reading stores: at(0) is the first reading after the reset in beforeEach,
 * 2026-10-01T08:00:00.000Z, since Date.UTC counts months from zero.
 */
const at = (second: number) =>
  new Date(Date.UTC(2026, 9, 1, 8, 0, second)).toISOString();
const store = new CodeProjectsRepository({
  owner: () => Promise.resolve(owner),
  database: () => db,
  now: clock,
});

beforeEach(async () => {
  owner = "u1";
  tick = 0;
  // ps_crud, the upload queue, is emptied last because deleting from the synced tables queues
  // entries of its own.
  for (const table of ["code_file", "code_folder", "code_project", "ps_crud"])
    await db.execute(`DELETE FROM ${table}`);
});

type Row = Record<string, unknown>;
const rows = (sql: string, params: unknown[] = []) =>
  db.getAll<Row>(sql, params);
const files = (projectId: string) =>
  rows(
    `SELECT path, language, content, owner_auth_user_id AS owner FROM code_file
      WHERE project_id = ? ORDER BY path`,
    [projectId],
  );
/**
 * The table name is put into the SQL text because a parameter can bind a value but not a name.
 */
const paths = async (table: string, projectId: string) =>
  (
    await rows(`SELECT path FROM ${table} WHERE project_id = ? ORDER BY path`, [
      projectId,
    ])
  ).map((r) => r.path);
const projectUpdatedAt = async (id: string) =>
  (await rows(`SELECT updated_at FROM code_project WHERE id = ?`, [id]))[0]
    ?.updated_at;

/** The first value of a stream. */
async function first<T>(stream: AsyncIterable<T>): Promise<T> {
  // Returning from inside the loop also closes the iterator, so the watch does not stay open after
  // its first value.
  for await (const value of stream) return value;
  // A stream that ends empty fails the test here instead of handing back undefined as if it were a
  // value.
  throw new Error("the stream ended without a value");
}

describe("a new project", () => {
  // In the sql row the starter is main.txt, an extension that names no language, so the file keeps
  // the project's language.
  it.each([
    ["java", "Main.java", "java"],
    ["html", "index.html", "html"],
    ["python", "main.py", "python"],
    ["sql", "main.txt", "sql"],
  ])(
    "in %s starts with one empty %s of language %s",
    async (language, path, fileLanguage) => {
      const id = await store.createProject(language, "  My app  ");
      // There is no WHERE, so this also proves that exactly one project was written. Both times
      // equal at(0), which means a single clock reading serves both columns; a second reading
      // would give at(1).
      expect(
        await rows(`SELECT name, language, owner_auth_user_id AS owner, created_at, updated_at, version
        FROM code_project`),
      ).toEqual([
        {
          name: "My app",
          language,
          owner: "u1",
          created_at: at(0),
          updated_at: at(0),
          version: 0,
        },
      ]);
      expect(await files(id)).toEqual([
        { path, language: fileLanguage, content: "", owner: "u1" },
      ]);
      expect(await paths("code_folder", id)).toEqual([]);
    },
  );

  it("goes up as one transaction of the upload queue", async () => {
    await store.createProject("python", "Game");
    const queued = await rows(`SELECT tx_id, data FROM ps_crud ORDER BY id`);
    expect(
      queued.map(
        (q) => (JSON.parse(q.data as string) as { type: string }).type,
      ),
    ).toEqual(["code_project", "code_file"]);
    // One distinct tx_id over both entries means the project and its first file were written in
    // the same local transaction.
    expect(new Set(queued.map((q) => q.tx_id)).size).toBe(1);
  });

  it("cuts a name to 80 characters on creation only; a rename keeps it whole", async () => {
    const id = await store.createProject("python", "n".repeat(100));
    expect((await rows(`SELECT name FROM code_project`))[0]?.name).toBe(
      "n".repeat(80),
    );
    // Of the 102 characters given, the two outer spaces are trimmed and the other 100 are kept.
    await store.renameProject(id, ` ${"r".repeat(100)} `);
    expect((await rows(`SELECT name FROM code_project`))[0]?.name).toBe(
      "r".repeat(100),
    );
  });
});

describe("files", () => {
  it("saves at most 150,000 characters", async () => {
    const id = await store.createProject("python", "P");
    const [file] = (await first(store.watchContents(id))).files;
    // One character over the limit: the save succeeds and the text is cut, not refused.
    await store.saveFile(id, file!.id, "x".repeat(150_001));
    const [row] = await rows(
      `SELECT length(content) AS n FROM code_file WHERE id = ?`,
      [file!.id],
    );
    expect(row?.n).toBe(150_000);
  });

  it("takes the language from the extension, else the given one; a rename to an unknown extension keeps it", async () => {
    const id = await store.createProject("python", "P");
    // Neither name has an extension, so the language is the argument, or null when there is none.
    const withLanguage = await store.createFile(id, "notes", "python");
    const without = await store.createFile(id, "todo");
    const language = async (fileId: string) =>
      (await rows(`SELECT language FROM code_file WHERE id = ?`, [fileId]))[0]
        ?.language;
    expect([await language(withLanguage), await language(without)]).toEqual([
      "python",
      null,
    ]);
    await store.renameFile(withLanguage, "notes.txt");
    expect(await language(withLanguage)).toBe("python");
    await store.renameFile(withLanguage, "notes.rb");
    expect(await language(withLanguage)).toBe("ruby");
    // The extension wins over the argument: x.js is javascript although python was passed.
    expect(await language(await store.createFile(id, "x.js", "python"))).toBe(
      "javascript",
    );
  });
});

describe("which operations move the project up the list", () => {
  // Each row holds the operation's name, whether it should change the project's updated_at, and
  // the call itself.
  it.each<[string, boolean, (id: string, fileId: string) => Promise<unknown>]>([
    ["renameProject", true, (id) => store.renameProject(id, "Q")],
    ["createFile", true, (id) => store.createFile(id, "b.py")],
    ["saveFile", true, (id, fileId) => store.saveFile(id, fileId, "x")],
    ["createFolder", false, (id) => store.createFolder(id, "lib")],
    ["renameFile", false, (_id, fileId) => store.renameFile(fileId, "c.py")],
    ["renameFolder", false, (id) => store.renameFolder(id, "src", "app")],
    ["deleteFile", false, (_id, fileId) => store.deleteFile(fileId)],
    ["deleteFolder", false, (id) => store.deleteFolder(id, "src")],
  ])("%s: %s", async (_name, moves, operation) => {
    const older = await store.createProject("python", "Older");
    const id = await store.createProject("python", "P");
    await store.createFolder(id, "src");
    const fileId = await store.createFile(id, "src/a.py");
    // Renaming to the same name still writes a new updated_at, which puts Older on top. P
    // therefore starts in second place, and can reach the first only if the operation under test
    // touches it.
    await store.renameProject(older, "Older");
    const before = await projectUpdatedAt(id);
    await operation(id, fileId);
    // Readings of the clock never repeat within a test, so a rewritten updated_at is sure to
    // differ from the earlier one.
    expect((await projectUpdatedAt(id)) !== before).toBe(moves);
    const list = await first(store.watchProjects());
    expect(list.map((p) => p.name)).toEqual(
      moves ? [_name === "renameProject" ? "Q" : "P", "Older"] : ["Older", "P"],
    );
  });
});

describe("folders, matched exactly", () => {
  // The names are near misses for prefix and LIKE matching. A bare prefix "src" would also catch
  // srcs, LIKE ignores ASCII case and would catch Src, and its wildcards would let a_b match aXb,
  // s_c match src, and a%b match a_b2. Src and a%b have no folder row and exist only as part of a
  // file's path.
  const LAYOUT = {
    folders: ["src", "src/lib", "srcs", "a_b", "aXb", "a_b2", "s_c"],
    files: [
      "src/main.py",
      "src/lib/util.py",
      "srcs/a.py",
      "Src/b.py",
      "s_c/c.py",
      "a_b/x.py",
      "aXb/y.py",
      "a_b2/z.py",
      "a%b/w.py",
    ],
  };
  async function layout(): Promise<string> {
    const id = await store.createProject("python", "P");
    // Removes the starter main.py, at this point the project's only file, so that the project
    // holds exactly the files of LAYOUT.
    await store.deleteFile((await first(store.watchContents(id))).files[0]!.id);
    for (const path of LAYOUT.folders) await store.createFolder(id, path);
    for (const path of LAYOUT.files) await store.createFile(id, path);
    return id;
  }

  // Each row gives the folder to delete, then the folders and the files that must remain. Deleting
  // src takes src/lib and its file along, but not srcs.
  it.each([
    [
      "src",
      ["s_c", "srcs", "a_b", "aXb", "a_b2"],
      [
        "Src/b.py",
        "a%b/w.py",
        "aXb/y.py",
        "a_b/x.py",
        "a_b2/z.py",
        "s_c/c.py",
        "srcs/a.py",
      ],
    ],
    [
      "a_b",
      ["src", "src/lib", "srcs", "aXb", "a_b2", "s_c"],
      [
        "Src/b.py",
        "a%b/w.py",
        "aXb/y.py",
        "a_b2/z.py",
        "s_c/c.py",
        "src/lib/util.py",
        "src/main.py",
        "srcs/a.py",
      ],
    ],
    [
      "s_c",
      ["src", "src/lib", "srcs", "a_b", "aXb", "a_b2"],
      [
        "Src/b.py",
        "a%b/w.py",
        "aXb/y.py",
        "a_b/x.py",
        "a_b2/z.py",
        "src/lib/util.py",
        "src/main.py",
        "srcs/a.py",
      ],
    ],
  ])("deleting %s leaves the rest", async (path, folders, kept) => {
    const id = await layout();
    await store.deleteFolder(id, path);
    // The expected lists may be in any order, since both sides are sorted. SQLite's default text
    // order and JavaScript's sort agree on these ASCII names, with capitals first.
    expect(await paths("code_folder", id)).toEqual([...folders].sort());
    expect(await paths("code_file", id)).toEqual([...kept].sort());
  });

  // The last two columns list what arrives under the new name. Only the leading folder changes, so
  // src/lib/util.py becomes app/lib/util.py. a%b has no folder row, so no folder moves and its
  // file still does.
  it.each([
    ["src", "app", ["app", "app/lib"], ["app/lib/util.py", "app/main.py"]],
    ["a_b", "c", ["c"], ["c/x.py"]],
    ["a%b", "d", [], ["d/w.py"]],
  ])(
    "renaming %s to %s moves it and what is under it, nothing else",
    async (from, to, movedFolders, movedFiles) => {
      const id = await layout();
      // The expected result is built from this snapshot: take out what was under the old name, add
      // what moved. A stray change to a neighbouring path then shows up as well.
      const before = {
        folders: await paths("code_folder", id),
        files: await paths("code_file", id),
      };
      await store.renameFolder(id, from, to);
      // The slash after the name is what keeps srcs/a.py from counting as part of src.
      const under = (p: unknown) =>
        p === from || String(p).startsWith(`${from}/`);
      expect(await paths("code_folder", id)).toEqual(
        [...before.folders.filter((p) => !under(p)), ...movedFolders].sort(),
      );
      expect(await paths("code_file", id)).toEqual(
        [...before.files.filter((p) => !under(p)), ...movedFiles].sort(),
      );
    },
  );

  it("leaves another project's folder of the same path alone", async () => {
    const a = await store.createProject("python", "A");
    const b = await store.createProject("python", "B");
    await store.createFile(a, "src/x.py");
    await store.createFile(b, "src/x.py");
    // Both projects hold src/x.py, so a rename or delete that matched on the path without the
    // project would change B too.
    await store.renameFolder(a, "src", "lib");
    await store.deleteFolder(a, "lib");
    expect(await paths("code_file", b)).toEqual(["main.py", "src/x.py"]);
  });

  it("deletes a project with its folders and files", async () => {
    const id = await layout();
    const other = await store.createProject("python", "Other");
    await store.deleteProject(id);
    // Rows are counted per project over both tables. The one group left is the other project's
    // starter file; a leftover file or folder of the deleted project would add a group.
    expect(
      await rows(`SELECT project_id, count(*) AS n FROM code_file GROUP BY project_id
        UNION ALL SELECT project_id, count(*) FROM code_folder GROUP BY project_id`),
    ).toEqual([{ project_id: other, n: 1 }]);
    expect((await first(store.watchProjects())).map((p) => p.id)).toEqual([
      other,
    ]);
  });
});

describe("the owner, read at each call", () => {
  // Ids such as "f" and "a" belong to no row. The calls must still fail with the signed-out error,
  // not pass quietly because nothing matched.
  it.each<[string, (id: string) => Promise<unknown>]>([
    ["createProject", () => store.createProject("python", "P")],
    ["renameProject", (id) => store.renameProject(id, "Q")],
    ["deleteProject", (id) => store.deleteProject(id)],
    ["createFolder", (id) => store.createFolder(id, "lib")],
    ["createFile", (id) => store.createFile(id, "b.py")],
    ["saveFile", (id) => store.saveFile(id, "f", "x")],
    ["renameFile", () => store.renameFile("f", "c.py")],
    ["renameFolder", (id) => store.renameFolder(id, "a", "b")],
    ["deleteFile", () => store.deleteFile("f")],
    ["deleteFolder", (id) => store.deleteFolder(id, "a")],
  ])("signed out, %s is refused and writes nothing", async (_name, write) => {
    const id = await store.createProject("python", "P");
    // Creating the project queued entries of its own. With those gone, anything found in the queue
    // afterwards was written by the refused call.
    await db.execute("DELETE FROM ps_crud");
    owner = null;
    await expect(write(id)).rejects.toBeInstanceOf(CodeProjectsSignedOut);
    expect(await rows(`SELECT id FROM ps_crud`)).toEqual([]);
  });

  it("signed out, the list is one empty value", async () => {
    await store.createProject("python", "P");
    owner = null;
    // The project of u1 is still in the database, so the empty list comes from the missing owner.
    // The stream has to yield it, because `first` throws when a stream ends without a value.
    expect(await first(store.watchProjects())).toEqual([]);
  });

  it("keeps two accounts of one device apart", async () => {
    const mine = await store.createProject("python", "Mine");
    owner = "u2";
    const theirs = await store.createProject("go", "Theirs");
    await store.createFolder(theirs, "pkg");
    await store.createFile(theirs, "pkg/a.go");
    expect((await first(store.watchProjects())).map((p) => p.name)).toEqual([
      "Theirs",
    ]);
    owner = "u1";
    expect((await first(store.watchProjects())).map((p) => p.name)).toEqual([
      "Mine",
    ]);
    // Reads owners straight from the three tables: two rows for u1 (project and starter file) and
    // four for u2 (project, starter file, folder and pkg/a.go). ORDER BY 2, 1 sorts by owner and
    // then by project id, which puts u1 first.
    expect(
      await rows(`SELECT project_id, owner_auth_user_id AS owner FROM code_file
          UNION ALL SELECT project_id, owner_auth_user_id FROM code_folder
          UNION ALL SELECT id, owner_auth_user_id FROM code_project
        ORDER BY 2, 1`),
    ).toEqual([
      { project_id: mine, owner: "u1" },
      { project_id: mine, owner: "u1" },
      ...[theirs, theirs, theirs, theirs].map((p) => ({
        project_id: p,
        owner: "u2",
      })),
    ]);
  });
});

describe("the watched reads", () => {
  it("give a project's contents at once and again after each change", async () => {
    const id = await store.createProject("python", "P");
    await store.createFolder(id, "lib");
    const controller = new AbortController();
    const seen: CodeProjectContents[] = [];
    const contents = store.watchContents(id, controller.signal);
    // The iterator is stepped by hand because both values must come from the same watch, and
    // leaving a for-await loop would close it after the first.
    const stream = contents[Symbol.asyncIterator]();
    seen.push((await stream.next()).value as CodeProjectContents);
    const [file] = seen[0]!.files;
    // Saved only after the first value has been read, so that value is sure to show the file still
    // empty.
    await store.saveFile(id, file!.id, "print(1)");
    seen.push((await stream.next()).value as CodeProjectContents);
    controller.abort();
    expect(
      seen.map((c) => [
        [...c.folders.keys()],
        c.files.map((f) => [f.path, f.content, f.language]),
      ]),
    ).toEqual([
      [["lib"], [["main.py", "", "python"]]],
      [["lib"], [["main.py", "print(1)", "python"]]],
    ]);
    // `paths` joins folder and file paths in one collection.
    expect([...seen[1]!.paths]).toEqual(["lib", "main.py"]);
    expect([...CodeProjectContents.empty.paths]).toEqual([]);
  });

  it("reads a project's empty language as python and an unreadable time as none", async () => {
    // Inserted with plain SQL to get values past the store's own writes. The owner is u1, the
    // account signed in by beforeEach, so the row appears in the list.
    await db.execute(`INSERT INTO code_project (id, owner_auth_user_id, name, language, updated_at)
      VALUES ('p1', 'u1', 'Old', '', 'soon')`);
    expect(await first(store.watchProjects())).toEqual([
      { id: "p1", name: "Old", language: "python", updatedAt: null },
    ]);
  });

  // The contents query is checked twice because it reads two tables, folders and files, each
  // through an index of its own.
  it.each([
    ["the list", codeProjectsQuery("u1"), "code_project_owner_updated"],
    ["the contents", codeProjectContentsQuery("p1"), "code_folder_project"],
    ["the contents", codeProjectContentsQuery("p1"), "code_file_project"],
  ])("%s reads through its index %s", async (_name, query, index) => {
    // Explains the very SQL and parameters that the query object carries, so a change to the query
    // that stops using the index fails here.
    const plan = await rows(`EXPLAIN QUERY PLAN ${query.sql}`, [
      ...query.params,
    ]);
    expect(plan.map((r) => String(r.detail)).join("\n")).toContain(index);
  });
});
