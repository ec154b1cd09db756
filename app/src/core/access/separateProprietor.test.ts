/*
 * Runs the provider against a local database from makeNodeDatabase, replacing only the signed-in
 * state. One database is opened for the whole run with a stubbed connector and connect, so the
 * rows a test sees are the ones inserted here. Before each test both tables are emptied and the
 * same three people put back. A test then adds role rows with role(), reads the provider through
 * watch(), and stops watching at the end.
 */
import { createStore } from "jotai";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type LocalDatabase,
  openPowerSyncDatabase,
  whenFirstConnectSettled,
} from "../../data/local/database";
import {
  FakeAuth,
  fakeSession,
  makeNodeDatabase,
} from "../../data/local/testing";
import { AppSchema } from "../../data/sync/schema";
import { authControllerProvider } from "../session/authController";
import {
  AuthLoading,
  authenticated,
  Unauthenticated,
} from "../session/authStates";
import type { TamsoraAuthState } from "../session/authTypes";
import { overrideProvider } from "../state/overridable";
import { separateProprietorProvider } from "./separateProprietor";

/**
 * The fake session, the person row "p-me" and the signed-in state share this id; the query tells
 * the user from other proprietors by comparing it with auth_user_id.
 */
const ME = "u-me";
let db: LocalDatabase;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  ({ db, cleanup } = makeNodeDatabase(AppSchema));
  const auth = new FakeAuth();
  auth.session = fakeSession(ME);
  await openPowerSyncDatabase(auth, {
    // Hands over the instance already held in `db`, so rows written through `db` land in the
    // database that was opened.
    createDatabase: () => db,
    createConnector: () => ({ prefetchCredentials: () => Promise.resolve() }),
    connect: () => Promise.resolve(),
  });
  await whenFirstConnectSettled();
});
afterAll(() => cleanup());
beforeEach(async () => {
  for (const table of ["role_assignment", "person"])
    await db.execute(`DELETE FROM ${table}`);
  // One person for each outcome of the account test: the user's own id, another id, and NULL. In
  // SQL NULL <> 'u-me' is not true, so "p-no-account" counts only through the query's IS NULL
  // branch.
  await db.execute(
    "INSERT INTO person (id, auth_user_id) VALUES ('p-me', ?), ('p-other', 'u-other'), ('p-no-account', NULL)",
    [ME],
  );
});

/**
 * Not reset between tests, so row ids stay unique for the whole run.
 */
let ids = 0;
async function role(
  person: string,
  school: string,
  roleCode: string,
  active = 1,
) {
  await db.execute(
    "INSERT INTO role_assignment (id, person_id, school_id, role, is_active) VALUES (?, ?, ?, ?, ?)",
    [`r${++ids}`, person, school, roleCode, active],
  );
}

/**
 * The provider takes only the school and user ids from this state. The proprietor role listed here
 * has no effect on the result; the role_assignment rows decide it.
 */
const signedIn = authenticated({
  userId: ME,
  memberships: [
    {
      schoolId: "s1",
      schoolName: "",
      schoolCode: "",
      roles: ["principal", "proprietor"],
    },
  ],
  activeSchoolId: "s1",
});

/**
 * Each call builds its own store, and the subscription keeps the provider mounted until stop().
 * Before data arrives value() gives the status text, so a poll for a boolean keeps waiting.
 */
function watch(state: TamsoraAuthState) {
  const store = createStore();
  overrideProvider(store, authControllerProvider, () => state);
  const stop = store.sub(separateProprietorProvider, () => undefined);
  const value = () => {
    const s = store.get(separateProprietorProvider);
    return s.status === "data" ? s.value : s.status;
  };
  return { value, stop };
}

describe("a separate proprietor", () => {
  it.each<[string, () => Promise<void>, boolean]>([
    [
      "the user is the only proprietor",
      () => role("p-me", "s1", "proprietor"),
      false,
    ],
    [
      "the proprietor has no account",
      () => role("p-no-account", "s1", "proprietor"),
      true,
    ],
    [
      "another account is proprietor",
      () => role("p-other", "s1", "proprietor"),
      true,
    ],
    [
      "the other proprietor's role is inactive",
      () => role("p-other", "s1", "proprietor", 0),
      false,
    ],
    [
      "the other proprietor is in another school",
      () => role("p-other", "s2", "proprietor"),
      false,
    ],
    [
      "the other account is principal only",
      () => role("p-other", "s1", "principal"),
      false,
    ],
  ])("when %s: %s", async (_case, arrange, expected) => {
    // Present in every case: an active role of the user in the same school that the query must not
    // count.
    await role("p-me", "s1", "principal");
    await arrange();
    const { value, stop } = watch(signedIn);
    await expect.poll(value).toBe(expected);
    stop();
  });

  it("follows the rows while watched", async () => {
    await role("p-me", "s1", "proprietor");
    const { value, stop } = watch(signedIn);
    // Waiting for false first shows that the later true comes from the inserted row, not from the
    // first read.
    await expect.poll(value).toBe(false);
    await role("p-no-account", "s1", "proprietor");
    await expect.poll(value).toBe(true);
    stop();
  });

  it.each([
    ["signed out", Unauthenticated],
    ["loading", AuthLoading],
    ["signed in without a membership", authenticated({ userId: ME })],
  ])("is false when %s", async (_case, state) => {
    // This row would give true if a school were looked up, so false shows that the state alone
    // decided.
    await role("p-no-account", "s1", "proprietor");
    const { value, stop } = watch(state);
    // Read at once without polling: with no active school the provider returns a ready value and
    // starts no query.
    expect(value()).toBe(false);
    stop();
  });
});
