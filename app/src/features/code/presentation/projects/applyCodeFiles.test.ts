/** Files the assistant returns, applied to a project on a real local database. */
import { CODE_CONTENT_MAX } from "@tamsora/rules/code/limits";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { LocalDatabase } from "../../../../data/local/database";
import { makeNodeDatabase } from "../../../../data/local/testing";
import { AppSchema } from "../../../../data/sync/schema";
import {
  CodeProjectsRepository,
  codeProjectContentsQuery,
} from "../../data/codeProjects";
import { applyCodeFiles } from "./applyCodeFiles";

/**
 * Applies one batch of returned files to a project that already has a starter file and a folder,
 * then compares the stored rows. The database is opened before the tests and cleaned up after
 * them, and the repository reaches it through a function.
 */
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(() => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
});
afterAll(() => cleanup());

/**
 * The database is given as a function because db is still unassigned when this runs; beforeAll
 * fills it in later.
 */
const store = new CodeProjectsRepository({
  owner: () => Promise.resolve("u1"),
  database: () => db,
});

async function contentsOf(projectId: string) {
  const query = codeProjectContentsQuery(projectId);
  return query.map(await db.getAll(query.sql, [...query.params]));
}

it("saves known paths, creates valid new ones and skips the rest without a word", async () => {
  const id = await store.createProject("python", "App");
  await store.createFolder(id, "lib");
  const long = "y".repeat(CODE_CONTENT_MAX + 10);
  // " main.py " is trimmed to the starter file's path and saved over it. "/lib/util.py" loses its
  // slash and is created; its second mention is not in the map built before the loop, and is
  // refused because its path was marked as used in the meantime.
  await applyCodeFiles(store, id, await contentsOf(id), [
    { name: " main.py ", content: "print('saved')" },
    { name: "/lib/util.py", content: "def f(): pass" },
    { name: "my file.py", content: "refused: a space" },
    { name: "lib", content: "refused: a folder" },
    { name: "lib/util.py", content: "refused: made just before" },
    { name: "big.py", content: long },
  ]);
  const files = await db.getAll<{
    path: string;
    language: string;
    size: number;
    head: string;
  }>(
    `SELECT path, language, length(content) AS size, substr(content, 1, 14) AS head
      FROM code_file WHERE project_id = ? ORDER BY path`,
    [id],
  );
  // The long text was ten characters over the limit and is stored cut to exactly CODE_CONTENT_MAX.
  expect(files).toEqual([
    {
      path: "big.py",
      language: "python",
      size: CODE_CONTENT_MAX,
      head: "y".repeat(14),
    },
    {
      path: "lib/util.py",
      language: "python",
      size: 13,
      head: "def f(): pass",
    },
    { path: "main.py", language: "python", size: 14, head: "print('saved')" },
  ]);
});
