/**
 * An organisation's row written by the console over REST: the status moves each caller may make,
 * the review stamps the server puts in place of the device's, the kept rejection note, the
 * profile a super administrator alone edits, and the platform's reads of scholarships and the
 * audit trail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

/**
 * The three added accounts get their person in beforeAll. Here "super" is the super_admin and
 * "admin" the lesser platform_admin, which the profile test depends on.
 */
type User = FixtureUser | "super" | "admin" | "org2";

let h: RestHarness;
const clients = new Map<string, RestClient>();
/**
 * Keeps one client per user for the whole suite, which matters most in the status test, where the
 * same caller writes twelve times.
 */
async function as(user: User): Promise<RestClient> {
  let client = clients.get(user);
  if (client === undefined) {
    client = await h.client(user as FixtureUser);
    clients.set(user, client);
  }
  return client;
}

beforeAll(async () => {
  h = await startRestHarness();
  await h.db.exec(/* sql */ `
    insert into person (id, auth_user_id, full_name) values
      ('p-super', 'u-super', 'Sue Super'), ('p-admin', 'u-admin', 'Ana Admin'),
      ('p-org2', 'u-org2', 'Otto Org');
    insert into platform_user (id, person_id, role) values
      ('pu-super', 'p-super', 'super_admin'), ('pu-admin', 'p-admin', 'platform_admin');
  `);
});
afterAll(() => h.close());

// Scholarships are deleted before organisations because a test below ties one to o2. Each test
// then finds o1 approved and o2 pending, with no review stamps.
beforeEach(async () => {
  await h.db.exec(/* sql */ `
    delete from audit_log; delete from scholarship; delete from organization;
    insert into organization (id, auth_user_id, name, status, website) values
      ('o1', 'u-org1', 'Bright Futures', 'approved', 'https://bright.test'),
      ('o2', 'u-org2', 'New Hope', 'pending', null);
  `);
});

interface OrgRow {
  status: string;
  review_note: string | null;
  reviewed_by: string | null;
  reviewed_at: string | null;
  name: string;
  website: string | null;
}

/**
 * Reads the row through the database handle, so it shows the true state even to check a caller who
 * can't see the row. The id must exist: the result is asserted, not tested.
 */
async function stored(id = "o2"): Promise<OrgRow> {
  const [row] = await h.db.query<OrgRow>(
    `select status, review_note, reviewed_by, reviewed_at, name, website from organization where id = $1`,
    [id],
  );
  return row!;
}

/**
 * Sends an update as the user and reports both the error code and how many rows came back.
 * Selecting the id makes the update return the rows it changed, which separates a write that
 * worked (null, 1) from one that reached no row (null, 0).
 */
async function write(
  user: User,
  change: Record<string, unknown>,
  id = "o2",
): Promise<{ code: string | null; rows: number }> {
  const { data, error } = await (
    await as(user)
  )
    .from("organization")
    .update(change)
    .eq("id", id)
    .select("id");
  return {
    code: error?.code ?? null,
    rows: Array.isArray(data) ? data.length : 0,
  };
}

const STATUSES = ["pending", "approved", "suspended", "rejected"] as const;
/**
 * Keys are written "from>to". Nothing leads back to pending, and suspended can be reached only
 * from approved.
 */
const ALLOWED = new Set([
  "pending>approved",
  "pending>rejected",
  "approved>suspended",
  "approved>rejected",
  "suspended>approved",
  "suspended>rejected",
  "rejected>approved",
]);
/**
 * Four statuses with three targets each give twelve moves, of which seven are in ALLOWED and five
 * must be refused. A status added to the list is covered at once, with its moves expected to fail
 * until they are allowed.
 */
const MOVES = STATUSES.flatMap((from) =>
  STATUSES.filter((to) => to !== from).map((to) => [from, to] as const),
);

describe("an organisation's status", () => {
  it.each(["super", "admin"] as const)(
    "%s makes exactly the allowed moves, stamped by the server",
    async (user) => {
      for (const [from, to] of MOVES) {
        // All moves share one row within a single test, so beforeEach doesn't reset it between
        // them. Setting the start state directly skips the REST rules, and clearing the stamps
        // keeps an earlier move's stamp from passing for this one's.
        await h.db.query(
          `update organization set status = $1, reviewed_by = null, reviewed_at = null where id = 'o2'`,
          [from],
        );
        const answer = await write(user, {
          status: to,
          reviewed_by: "someone-else",
          reviewed_at: "2020-01-01T09:00:00",
        });
        const row = await stored();
        if (ALLOWED.has(`${from}>${to}`)) {
          // The label names the pair in a failure message, since the loop runs every move under
          // one test title.
          expect(answer, `${from} > ${to}`).toEqual({ code: null, rows: 1 });
          expect(row.status).toBe(to);
          expect(row.reviewed_by).toBe(`u-${user}`);
          // The device sent a time without milliseconds or zone, so this UTC form already rules
          // that value out. The one-minute limit below then ties the stamp to the present move.
          expect(row.reviewed_at).toMatch(
            /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
          );
          expect(Date.now() - Date.parse(row.reviewed_at!)).toBeLessThan(
            60_000,
          );
        } else {
          // The platform role is entitled to write here, so a forbidden move fails as a check
          // (23514) and not as a missing privilege (42501).
          expect(answer.code, `${from} > ${to}`).toBe("23514");
          expect(row.status).toBe(from);
        }
      }
    },
  );

  it.each([
    ["a monitor", "operator", "42501"],
    ["the organisation's own account", "org2", "42501"],
    // A school's principal does not reach the pending row at all.
    ["a school principal", "principal1", null],
  ] as const)("%s changes nothing", async (_who, user, code) => {
    // Both moves are allowed from pending, so what stops them is the caller. For the principal a
    // null code doesn't mean success: no row was reached, which is why the count is compared too.
    for (const status of ["approved", "rejected"])
      expect(await write(user, { status })).toEqual({ code, rows: 0 });
    expect(await stored()).toMatchObject({
      status: "pending",
      reviewed_by: null,
    });
  });

  it("keeps the rejection's note through later moves, and writes one audit row per move", async () => {
    // The note is sent with outer spaces and must be stored as "no papers".
    expect(
      (
        await write("admin", {
          status: "rejected",
          review_note: "  no papers  ",
        })
      ).code,
    ).toBeNull();
    expect((await stored()).review_note).toBe("no papers");
    // A note sent along with an approval is neither stored nor refused: the move succeeds and the
    // rejection's note remains.
    expect(
      (await write("admin", { status: "approved", review_note: "overwritten" }))
        .code,
    ).toBeNull();
    expect(await stored()).toMatchObject({
      status: "approved",
      review_note: "no papers",
    });
    const audit = await h.db.query(
      `select action, actor_auth_uid, actor_person_id, entity_id, summary from audit_log order by created_at, action`,
    );
    // Two moves, two rows, oldest first. Each names the actor twice, as account and as person, and
    // the ignored note adds no row of its own.
    expect(audit).toEqual([
      {
        action: "organization_rejected",
        actor_auth_uid: "u-admin",
        actor_person_id: "p-admin",
        entity_id: "o2",
        summary: "Organization rejected: New Hope",
      },
      {
        action: "organization_approved",
        actor_auth_uid: "u-admin",
        actor_person_id: "p-admin",
        entity_id: "o2",
        summary: "Organization approved: New Hope",
      },
    ]);
  });
});

describe("an organisation's profile", () => {
  it("is edited by a super administrator alone, never with a blank name", async () => {
    // One edit for all callers, so the two 42501 answers come from their roles. Its padded name
    // also shows the trimming once the super administrator sends it.
    const edit = { name: " Bright Futures Fund ", website: null };
    expect((await write("admin", edit, "o1")).code).toBe("42501");
    expect((await write("operator", edit, "o1")).code).toBe("42501");
    expect((await write("super", { name: "   " }, "o1")).code).toBe("23514");
    // Even a super administrator may not change every column: org_type is refused as a privilege,
    // while the blank name above fails a check.
    expect((await write("super", { org_type: "ngo" }, "o1")).code).toBe(
      "42501",
    );
    // Checked before the accepted edit, which would otherwise hide a change left by one of the
    // four refused ones.
    expect(await stored("o1")).toMatchObject({
      name: "Bright Futures",
      website: "https://bright.test",
    });
    // An explicit null clears the website, and the status stays approved because a profile edit is
    // not a status move.
    expect(await write("super", edit, "o1")).toEqual({ code: null, rows: 1 });
    expect(await stored("o1")).toMatchObject({
      name: "Bright Futures Fund",
      website: null,
      status: "approved",
    });
  });
});

describe("the console's reads", () => {
  it("give every platform role every scholarship and audit row, and a school's staff only their own", async () => {
    // Each scholarship has one owner, an organisation or a school, and the audit rows cover s1, s2
    // and no school, so each reader's list shows which kinds it reaches.
    await h.db.exec(/* sql */ `
      insert into scholarship (id, title, audience, basis, organization_id, school_id, target_school_id, status) values
        ('sc-o', 'Closed fund', 'platform', 'merit', 'o2', null, null, 'closed'),
        ('sc-s2', 'Beta prize', 'school', 'merit', null, 's2', 's2', 'closed');
      insert into audit_log (id, school_id, action, created_at) values
        ('al-1', 's1', 'a', '2026-01-01T00:00:00.000Z'), ('al-2', 's2', 'b', '2026-01-02T00:00:00.000Z'),
        ('al-3', null, 'c', '2026-01-03T00:00:00.000Z');
    `);
    // Sorted by id so that the lists can be compared exactly. The error is checked first, so a
    // failed read can't be taken for an empty one.
    const ids = async (user: User, table: string) => {
      const { data, error } = await (
        await as(user)
      )
        .from(table)
        .select("id")
        .order("id");
      expect(error).toBeNull();
      return (data as { id: string }[]).map((row) => row.id);
    };
    for (const user of ["super", "admin", "operator"] as const) {
      expect(await ids(user, "scholarship")).toEqual(["sc-o", "sc-s2"]);
      expect(await ids(user, "audit_log")).toEqual(["al-1", "al-2", "al-3"]);
    }
    expect(await ids("principal1", "scholarship")).toEqual([]);
    // The principal of s1 sees al-1 alone: s2's row is hidden, and so is al-3, which belongs to no
    // school.
    expect(await ids("principal1", "audit_log")).toEqual(["al-1"]);
    // Every scholarship comes back whichever owner is missing, with null in the place of the
    // absent one; an embed that dropped unmatched rows would return neither.
    const { data } = await (
      await as("operator")
    )
      .from("scholarship")
      .select("id,organization:organization_id(name),school:school_id(name)")
      .order("id");
    expect(data).toEqual([
      { id: "sc-o", organization: { name: "New Hope" }, school: null },
      { id: "sc-s2", organization: null, school: { name: "Beta" } },
    ]);
  });
});
