/**
 * The code link on a real local database: the snippet project found or made, the next free
 * snippet name, another account's project on the same device left alone, and a run that is the
 * code tools' "run" and nothing more.
 */
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import type { OpenOverlay } from "../../../core/adaptive/overlayHost";
import type { LocalDatabase } from "../../../data/local/database";
import { makeNodeDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import type { CodeApi } from "./codeApi";
import { CodeLinkImpl, nextSnippetName, SNIPPET_PROJECT } from "./codeLinkImpl";
import { type CodeProject, CodeProjectsRepository } from "./codeProjects";

/**
 * Drives CodeLinkImpl through a projects repository over one database, opened once and emptied of
 * projects, folders and files before each test. The repository reads `owner` and `tick` through
 * closures at call time, so a test switches accounts by assigning `owner`. The page opener and the
 * tools call are fakes that record what they were given, and stored rows are read back with plain
 * SQL.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(() => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
});
afterAll(() => cleanup());

let owner: string;
let tick: number;
/**
 * The clock moves one second per reading, so projects made one after another get different
 * created_at values and `projectsOf` lists them in creation order.
 */
const store = new CodeProjectsRepository({
  owner: () => Promise.resolve(owner),
  database: () => db,
  now: () => new Date(Date.UTC(2026, 9, 1, 8, 0, tick++)),
});
const opened: CodeProject[] = [];
const openOverlay = (() => Promise.resolve(undefined)) as OpenOverlay;
const tools = vi.fn(() => Promise.resolve({ stdout: "hi\n", status: "ok" }));
const link = new CodeLinkImpl({
  repository: () => store,
  api: () => ({ tools }) as unknown as CodeApi,
  openProject: (_, project) => {
    opened.push(project);
    return Promise.resolve();
  },
});

beforeEach(async () => {
  owner = "u1";
  tick = 0;
  // Emptied in place, because the link's openProject callback holds this same array.
  opened.length = 0;
  for (const table of ["code_file", "code_folder", "code_project"])
    await db.execute(`DELETE FROM ${table}`);
});

const projectsOf = (who: string) =>
  db.getAll<{ id: string; name: string }>(
    `SELECT id, name FROM code_project WHERE owner_auth_user_id = ? ORDER BY created_at`,
    [who],
  );
const filesOf = async (projectId: string) =>
  (
    await db.getAll<{ path: string; content: string; language: string }>(
      `SELECT path, content, language FROM code_file WHERE project_id = ? ORDER BY path`,
      [projectId],
    )
  ).map((f) => `${f.path}|${f.language}|${f.content}`);

describe("opening a snippet in the editor", () => {
  it("makes the project when there is none, then takes the next free names", async () => {
    await link.openInEditor({ openOverlay }, "print(1)", "python");
    const [project] = await projectsOf("u1");
    expect(project?.name).toBe(SNIPPET_PROJECT);
    expect(await filesOf(project!.id)).toEqual([
      "main.py|python|",
      "snippet-1.py|python|print(1)",
    ]);
    expect(opened.map((p) => p.id)).toEqual([project!.id]);

    await link.openInEditor({ openOverlay }, "print(2)", "python");
    // The extension is part of the name looked up: snippet-1.py does not block snippet-1.js, while
    // the second python snippet has to take 2.
    await link.openInEditor({ openOverlay }, "console.log(3)", "javascript");
    expect(await projectsOf("u1")).toHaveLength(1);
    expect(await filesOf(project!.id)).toEqual([
      "main.py|python|",
      "snippet-1.js|javascript|console.log(3)",
      "snippet-1.py|python|print(1)",
      "snippet-2.py|python|print(2)",
    ]);
  });

  it("never files a snippet in another account's project on the same device", async () => {
    owner = "u2";
    // u2 already has a project with the very name the link looks for. The list watched for u1 does
    // not contain it, so the link makes another for u1.
    const theirs = await store.createProject("python", SNIPPET_PROJECT);
    owner = "u1";
    await link.openInEditor({ openOverlay }, "x = 1", "python");
    expect(await filesOf(theirs)).toEqual(["main.py|python|"]);
    const [mine] = await projectsOf("u1");
    expect(mine?.name).toBe(SNIPPET_PROJECT);
    expect(await filesOf(mine!.id)).toContain("snippet-1.py|python|x = 1");
  });

  it("uses a project renamed away from the name no more", async () => {
    await link.openInEditor({ openOverlay }, "a", "python");
    const [first] = await projectsOf("u1");
    await store.renameProject(first!.id, "Homework");
    await link.openInEditor({ openOverlay }, "b", "python");
    // The project is found by name, so after the rename nothing matches and a new one is made.
    // Homework stays first because the order is by creation.
    const names = (await projectsOf("u1")).map((p) => p.name);
    expect(names).toEqual(["Homework", SNIPPET_PROJECT]);
  });

  it("stores the snippet without opening a page when the asker has no overlays", async () => {
    // Without a context there is no openOverlay, so openInEditor returns after createFile and
    // before openProject.
    await link.openInEditor(null, "echo hi", "bash");
    const [project] = await projectsOf("u1");
    expect(await filesOf(project!.id)).toContain("snippet-1.sh|bash|echo hi");
    expect(opened).toEqual([]);
  });
});

// The rows cover a gap (1 and 3 taken gives 2), a number taken under another extension, a path
// inside a folder, which differs from the bare name, and sql, whose starter file ends in .txt.
it.each([
  [["snippet-1.py", "snippet-3.py"], "python", "snippet-2.py"],
  [["snippet-1.py"], "javascript", "snippet-1.js"],
  [["lib/snippet-1.py"], "python", "snippet-1.py"],
  [[], "sql", "snippet-1.txt"],
])("after %j a %s snippet is named %s", (paths, language, name) => {
  expect(nextSnippetName(language, paths)).toBe(name);
});

it("runs through the code tools' run with the language and the code only", async () => {
  expect(await link.run("print(1)", "python")).toEqual({
    stdout: "hi\n",
    status: "ok",
  });
  // The arguments are compared whole, so an added field beside `code` would fail here.
  expect(tools).toHaveBeenCalledWith("run", "python", { code: "print(1)" });
});
