/**
 * The account read the app makes at sign-in, as the app's own port sends it: the person row with
 * its active roles and its console role, in one request, each row under its table's own rules.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { supabaseAuthBackend } from "../../../app/src/core/session/authBackend";
import {
  startRestHarness,
  userId,
  type FixtureUser,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;

beforeAll(async () => {
  h = await startRestHarness();
});
afterAll(() => h.close());

const roles = (rows: readonly unknown[]) =>
  rows.map((row) => {
    const r = row as { role: string; school: { id: string } | null };
    return `${r.school?.id}:${r.role}`;
  });

describe("the sign-in account read", () => {
  it.each<[FixtureUser, string, string[], string | null]>([
    ["principal1", "p-principal1", ["s1:principal"], null],
    // The inactive class-master row stays out.
    ["teacher1", "p-teacher1", ["s1:teacher"], null],
    ["operator", "p-operator", [], "monitor"],
  ])(
    "gives %s their person, active roles and console role",
    async (user, personId, expected, platformRole) => {
      const client = await h.client(user);
      const account = await supabaseAuthBackend(client).accountOf(userId(user));
      expect(account).toMatchObject({ personId, platformRole });
      expect(roles(account?.assignments ?? [])).toEqual(expected);
    },
  );

  it("gives nothing for another user's account", async () => {
    const client = await h.client("teacher2");
    const account = await supabaseAuthBackend(client).accountOf(
      userId("operator"),
    );
    expect(account?.platformRole ?? null).toBeNull();
    expect(account?.assignments ?? []).toEqual([]);
  });
});
