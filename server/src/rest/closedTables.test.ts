/**
 * Closed tables over REST: whoever asks, nothing is read or written, and the row stays as the
 * server wrote it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLOSED_TABLES } from "../db/tableAccess";
import {
  startRestHarness,
  type FixtureUser,
  type RestClient,
  type RestHarness,
} from "./testSupport";

let h: RestHarness;
/**
 * One client per user, made on first use and kept, since the same two users come back for every
 * closed table.
 */
const clients = new Map<FixtureUser, RestClient>();
const as = async (user: FixtureUser): Promise<RestClient> => {
  let client = clients.get(user);
  if (client === undefined) {
    client = await h.client(user);
    clients.set(user, client);
  }
  return client;
};

// The tables among the closed ones that carry a school.
let withSchool: ReadonlySet<string>;

// The schema is asked first which closed tables have a school_id, because naming that column where
// it is missing would fail the insert. Then one row, "kept", is planted in each table. A table
// added to the list must accept a row of just these columns, or the setup fails for the whole
// file.
beforeAll(async () => {
  h = await startRestHarness();
  withSchool = new Set(
    (
      await h.db.query<{ table_name: string }>(
        `select table_name from information_schema.columns
         where table_schema = 'public' and column_name = 'school_id' and table_name = any ($1)`,
        [CLOSED_TABLES],
      )
    ).map((r) => r.table_name),
  );
  for (const table of CLOSED_TABLES) {
    // Names from the list of closed tables.
    await h.db.query(
      withSchool.has(table)
        ? `insert into public."${table}" (id, school_id) values ('kept', 's1')`
        : `insert into public."${table}" (id) values ('kept')`,
    );
  }
});
afterAll(() => h.close());

/**
 * Reduces an answer to its status and code, so that several can be compared as plain pairs.
 */
const refusal = (result: {
  status: number;
  error: { code?: string } | null;
}): [number, string | undefined] => [result.status, result.error?.code];

describe("a closed table", () => {
  // Cases are built while tests are being collected, before beforeAll has run. They can use the
  // imported list but not withSchool, which is consulted inside the test.
  const cases = CLOSED_TABLES.flatMap((table) =>
    (["teacher1", "parent1"] as const).map(
      (user) => [table, user] as [string, FixtureUser],
    ),
  );

  it.each(cases)(
    "%s: %s may not read, insert, update or delete",
    async (table, user) => {
      const client = await as(user);
      const row: Record<string, string> = { id: `new-${user}` };
      // The school is given where the table has one, so a missing school cannot be the reason for
      // the refusal.
      if (withSchool.has(table)) row.school_id = "s1";
      // The four answers are gathered before comparing, so a failure shows them together. Update
      // and delete aim at the planted row, and a 403 means the table itself is shut: row rules
      // alone would answer with no error and no rows.
      const answers = {
        read: refusal(await client.from(table).select("id")),
        insert: refusal(await client.from(table).insert(row)),
        update: refusal(
          await client.from(table).update({ id: "moved" }).eq("id", "kept"),
        ),
        delete: refusal(await client.from(table).delete().eq("id", "kept")),
      };
      const forbidden: [number, string] = [403, "42501"];
      expect(answers).toEqual({
        read: forbidden,
        insert: forbidden,
        update: forbidden,
        delete: forbidden,
      });
      // Names from the list of closed tables.
      expect(
        await h.db.query(`select id from public."${table}" order by id`),
      ).toEqual([{ id: "kept" }]);
    },
  );
});

describe("the readers a closed table's reach once named", () => {
  it.each<[FixtureUser, string, string]>([
    ["counselor1", "payroll_run", "pr-own"],
    ["principal1", "payroll_run", "pr-own"],
    ["parent1", "study_plan", "sp-own"],
  ])("%s may not read %s", async (user, table, id) => {
    // This runs once per case with no reset between, hence "do nothing" on a repeat. The rows are
    // added here because the cases above expect "kept" to be a closed table's sole row.
    await h.db.exec(/* sql */ `
      insert into payroll_run (id, school_id)
        values ('pr-own', 's1') on conflict (id) do nothing;
      insert into study_plan (id, owner_auth_user_id, title)
        values ('sp-own', 'u-parent1', 'mine') on conflict (id) do nothing;
    `);
    const result = await (await as(user)).from(table).select("id").eq("id", id);
    expect(refusal(result)).toEqual([403, "42501"]);
  });
});

describe("a closed table reached through an open one", () => {
  // The bracketed part asks for related rows within the same request. The refusal covers the whole
  // request, so the open table's columns do not come back either.
  it.each<[FixtureUser, string, string]>([
    ["teacher1", "person", "id, payslip(id)"],
    ["parent1", "school", "id, payroll_run(id)"],
  ])("%s may not embed it: %s?select=%s", async (user, table, select) => {
    const result = await (await as(user)).from(table).select(select);
    expect(refusal(result)).toEqual([403, "42501"]);
  });
});

describe("the recycle bin", () => {
  it("shows a school's leaders the deleted rows of open tables only", async () => {
    // Two deletions, one from an open table and one of the "kept" row planted in beforeAll. The
    // query below asks for both ids, so the missing one was withheld, not left out of the
    // question.
    await h.db.exec(/* sql */ `
      insert into department (id, school_id, name) values ('dep-gone', 's1', 'Arts');
      delete from department where id = 'dep-gone';
      delete from wellbeing_note where id = 'kept';
    `);
    const { data, error } = await (
      await as("principal1")
    )
      .from("deleted_record")
      .select("table_name, row_id")
      .in("row_id", ["dep-gone", "kept"]);
    // Reading the bin is allowed in itself; the closed table's entry is left out without an error.
    expect(error).toBeNull();
    expect(data).toEqual([{ table_name: "department", row_id: "dep-gone" }]);
  });
});
