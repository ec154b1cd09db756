/** The organisation-programmes switch's calls through the real client against the real server. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type FixtureUser,
  type RestHarness,
  startRestHarness,
} from "../../../../../server/src/rest/testSupport";
import { backendOrgPrograms, OrgProgramsRefused } from "./orgPrograms";

let h: RestHarness;
beforeAll(async () => {
  h = await startRestHarness();
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values ('p-admin', 'u-admin', 'Ada Admin');
    insert into platform_user (id, person_id, role) values ('pu-admin', 'p-admin', 'platform_admin');
  `);
});
afterAll(() => h.close());

async function callsOf(user: string) {
  return backendOrgPrograms(await h.client(user as FixtureUser));
}

describe("the organisation-programmes choice", () => {
  it("is off at first, and the principal's choice is what every member then reads", async () => {
    const principal = await callsOf("principal1");
    expect(await principal.load("s1")).toBe(false);
    await principal.set("s1", true);
    expect(await (await callsOf("teacher1")).load("s1")).toBe(true);
    await principal.set("s1", false);
    expect(await principal.load("s1")).toBe(false);
  });

  it.each<[string, object]>([
    // The row rules let a teacher change no row: that must not read as saved.
    ["teacher1", expect.any(OrgProgramsRefused) as object],
    ["principal2", expect.any(OrgProgramsRefused) as object],
    // The platform may edit the row, but the choice is the school's.
    ["admin", expect.objectContaining({ code: "42501" }) as object],
  ])("refuses %s", async (user, failure) => {
    await expect((await callsOf(user)).set("s1", true)).rejects.toEqual(
      failure,
    );
    expect(await (await callsOf("principal1")).load("s1")).toBe(false);
  });
});
