/**
 * The code section's tabs over a real local database: a pupil always has them, staff once their
 * person row has arrived, and someone of no school and no pupil never.
 */
import { cleanup as unmountAll, screen } from "@testing-library/react";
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
import { renderWithKit, setWindowSize } from "../../../core/adaptive/testing";
import { authControllerProvider } from "../../../core/session/authController";
import { authenticated } from "../../../core/session/authStates";
import { overrideProvider } from "../../../core/state/overridable";
import type { LocalDatabase } from "../../../data/local/database";
import { insertRows, openSignedInDatabase } from "../../../data/local/testing";
import { AppSchema } from "../../../data/sync/schema";
import { CodeEditorPage } from "./CodeEditorPage";

/**
 * The same id opens the database, signs the user in and fills `auth_user_id`; this is what links a
 * person row to the session.
 */
const USER = "u-code";
let db: LocalDatabase;
let cleanup: () => Promise<void>;
beforeAll(async () => {
  ({ db, cleanup } = await openSignedInDatabase(AppSchema, USER));
});
afterAll(() => cleanup());
afterEach(() => unmountAll());
// Every test starts with no person row, so those that need one insert it themselves.
beforeEach(() => db.execute("DELETE FROM person"));

const school = {
  schoolId: "s1",
  schoolName: "Lycée",
  schoolCode: "LY",
  roles: ["teacher"],
};

/**
 * Leaving out `memberships` puts the user in one school; an explicit empty list means no school.
 * The session is overridden before rendering, so no real sign-in takes place.
 */
function show(accountKind: string | null, memberships = [school]) {
  setWindowSize(1366, 900);
  const store = createStore();
  overrideProvider(store, authControllerProvider, () =>
    authenticated({ userId: USER, accountKind, memberships }),
  );
  renderWithKit(<CodeEditorPage />, { store });
}

/**
 * Gives an empty list when there are no tabs, where a `getAll` query would throw, so "no tabs" can
 * be asserted.
 */
const tabs = () => screen.queryAllByRole("tab").map((tab) => tab.textContent);

describe("the code section's tabs", () => {
  it("shows a pupil both tabs before any person row", async () => {
    show("student");
    expect(await screen.findAllByRole("tab")).toHaveLength(2);
    expect(tabs()).toEqual(["My projects", "Assignments"]);
  });

  it("shows staff their projects alone until their person row arrives", async () => {
    show("staff");
    // Waiting for the projects shows that the page has been drawn; only then does the absence of
    // tabs mean anything.
    await screen.findByTestId("code-projects-tab");
    expect(tabs()).toEqual([]);
    // The row arrives while the page is open and nothing renders it again, so the tabs appear only
    // if the page follows the table live.
    await insertRows(db, "person", [{ id: "p1", auth_user_id: USER }]);
    expect(await screen.findAllByRole("tab")).toHaveLength(2);
  });

  it("shows someone of no school who is no pupil their projects alone", async () => {
    // The person row is present from the start here, so the missing tabs come from the account and
    // its lack of a school, not from a missing row.
    await insertRows(db, "person", [{ id: "p1", auth_user_id: USER }]);
    show("parent", []);
    await screen.findByTestId("code-projects-tab");
    expect(tabs()).toEqual([]);
  });
});
