/** The projects list and a project's contents as screens watch them, on the app's local database. */
import { createStore } from "jotai";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  authControllerProvider,
  authenticated,
  type TamsoraAuthState,
} from "../../../core/session/authController";
import { Unauthenticated } from "../../../core/session/authStates";
import { overrideProvider } from "../../../core/state/overridable";
import type { StreamState } from "../../../core/state/watchedQuery";
import type { LocalDatabase } from "../../../data/local/database";
import { openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";

/**
 * Top-level await runs after the static imports above, so the database testing helper has loaded
 * before the store and its providers are asked for.
 */
const { CodeProjectsRepository } = await import("./codeProjects");
const { codeProjectContentsProvider, codeProjectsProvider } =
  await import("./codeProjectsProviders");

let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema));
});
afterAll(() => cleanup());

const as = (userId: string) =>
  authenticated({ userId, activeSchoolId: null, memberships: [] });
const value = <T>(state: StreamState<T>) =>
  state.status === "data" ? state.value : state.status;

it("lists the signed-in account's projects and follows a change of account", async () => {
  // Both owners' projects go into one database, so only the query's owner filter can tell the two
  // lists apart. No database is passed, so the repository writes through its default,
  // readableLocalDb.
  for (const [owner, name] of [
    ["u1", "Mine"],
    ["u2", "Theirs"],
  ] as const)
    await new CodeProjectsRepository({
      owner: () => Promise.resolve(owner),
    }).createProject("python", name);
  const store = createStore();
  let signedIn: TamsoraAuthState = as("u1");
  // The override closes over the variable, but a plain assignment notifies nobody, so each change
  // of account below sets the override again.
  overrideProvider(store, authControllerProvider, () => signedIn);
  const names = () => {
    const list = value(store.get(codeProjectsProvider));
    return typeof list === "string" ? list : list.map((p) => p.name);
  };
  // The subscription keeps the atom mounted, and with it the watched query, while the assertions
  // poll.
  const stop = store.sub(codeProjectsProvider, () => undefined);
  await expect.poll(names).toEqual(["Mine"]);
  signedIn = as("u2");
  overrideProvider(store, authControllerProvider, () => signedIn);
  await expect.poll(names).toEqual(["Theirs"]);
  overrideProvider(store, authControllerProvider, () => Unauthenticated);
  // Read without polling: when signed out, the provider returns a constant already in the data
  // state, with no query to wait for.
  expect(names()).toEqual([]);
  stop();
});

it("shows a project's saved text once it is stored", async () => {
  const repository = new CodeProjectsRepository({
    owner: () => Promise.resolve("u1"),
  });
  const id = await repository.createProject("javascript", "Web");
  const store = createStore();
  const contents = codeProjectContentsProvider(id);
  const stop = store.sub(contents, () => undefined);
  const texts = () => {
    const read = value(store.get(contents));
    return typeof read === "string"
      ? read
      : read.files.map((f) => `${f.path}:${f.content}`);
  };
  await expect.poll(texts).toEqual(["main.js:"]);
  // createProject returns the project's id alone; the project has just its starter file, so this
  // finds one row.
  const fileId = (
    await db.get<{ id: string }>(
      "SELECT id FROM code_file WHERE project_id = ?",
      [id],
    )
  ).id;
  await repository.saveFile(id, fileId, "let x = 1;");
  // saveFile never touches the jotai store; the new text reaches it through the watched query,
  // hence the poll.
  await expect.poll(texts).toEqual(["main.js:let x = 1;"]);
  stop();
});
