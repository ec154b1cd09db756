/**
 * The console's pupils page against the real server: only platform roles may read it, and each
 * page, search and school filter answers the rows and count the same list read from the table's
 * REST interface gives the super administrator, in its order and across pages.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDeps } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestClient,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

const PASSWORD = "pupils-password-1";
let t: TestDatabase;
let server: TestServer;
/**
 * Filled by the setup, one signed-in client per name in PEOPLE. Tests index it with `!`, so a name
 * outside PEOPLE would fail on undefined.
 */
const clients: Record<string, TestClient> = {};

/**
 * A null role means an account and a person but no `platform_user` row. "head" is still a school's
 * principal, so the refusal covers a school leader and not just a stranger.
 */
const PEOPLE = [
  ["super", "super_admin"],
  ["monitor", "monitor"],
  ["head", null],
] as const;

/**
 * Rows are compared with `toEqual`, so this list must name the same keys the function's rows
 * carry, including the school nested as an object with only its name.
 */
const SELECT =
  "id,first_name,last_name,student_code,status,gender,school:school_id(name)";

interface Page {
  readonly rows: readonly Record<string, unknown>[];
  readonly total: number;
}

/**
 * Hands back the error's code instead of throwing, so a refusal can be asserted like any other
 * answer.
 */
async function page(
  who: string,
  args: Record<string, unknown>,
): Promise<{ data: Page | null; code: string | undefined }> {
  const { data, error } = await clients[who]!.rpc(
    "platform_pupils",
    // The test client knows no function types: the arguments go as the function takes them.
    args as never,
  );
  return { data: data as Page | null, code: error?.code };
}

/** The same page as the table's REST read gives the super administrator, with its count. */
async function tablePage(
  words: readonly string[],
  school: string | null,
  offset: number,
  limit: number,
): Promise<Page> {
  // An exact count covers every match, whatever range is asked for, so `total` can be compared on
  // a partial page too.
  let request = clients
    .super!.from("student")
    .select(SELECT, { count: "exact" });
  // Each `or` call adds a group, and the groups are joined by "and": every word must occur in at
  // least one of the three columns. "Paul" and "Manga" so find st1 and st2, and also st3, whose
  // names are the other way round.
  for (const word of words)
    request = request.or(
      ["first_name", "last_name", "student_code"]
        .map((c) => `${c}.ilike."*${word}*"`)
        .join(","),
    );
  if (school !== null) request = request.eq("school_id", school);
  // The id settles ties: st1 and st2 are both Paul Manga, and without it their order could change
  // between pages. `range` includes both ends, hence the minus one: offset 2 and limit 3 read rows
  // 2 to 4.
  const { data, count, error } = await request
    .order("first_name", { ascending: true, nullsFirst: false })
    .order("last_name", { ascending: true, nullsFirst: false })
    .order("id", { ascending: true, nullsFirst: false })
    .range(offset, offset + limit - 1);
  if (error) throw new Error(error.message);
  return { rows: data, total: count ?? 0 };
}

beforeAll(async () => {
  t = await openTestDatabase();
  for (const [name, role] of PEOPLE) {
    const id = await createUser(t.db, {
      email: `${name}@pupils.test`,
      password: PASSWORD,
    });
    await t.db.query(
      `insert into person (id, auth_user_id, full_name) values ($1, $2, $3)`,
      [`p-${name}`, id, `The ${name}`],
    );
    // "head" gets no platform row; its only role is the school assignment inserted below.
    if (role !== null)
      await t.db.query(
        `insert into platform_user (id, person_id, role) values ($1, $2, $3)`,
        [`pu-${name}`, `p-${name}`, role],
      );
  }
  // Names shared across schools and between first and last names, one in capitals, one with an
  // accent, one without a last name, a code that holds a name's letters.
  await t.db.exec(/* sql */ `
    insert into school (id, name, school_code, is_active) values
      ('s1', 'Lycée Alpha', 'A1', 1), ('s2', 'Collège Beta', 'B2', 1);
    insert into role_assignment (id, school_id, person_id, role, is_active)
      values ('r-head', 's1', 'p-head', 'principal', 1);
    insert into student (id, school_id, first_name, last_name, student_code, status, gender) values
      ('st1', 's1', 'Paul', 'Manga', 'A1-001', 'active', 'male'),
      ('st2', 's2', 'Paul', 'Manga', 'B2-001', 'active', 'male'),
      ('st3', 's2', 'Manga', 'Paul', 'B2-002', 'inactive', 'female'),
      ('st4', 's1', 'ÉLODIE', 'Kouam', 'A1-002', 'active', 'female'),
      ('st5', 's2', 'Élodie', 'Ondoa', 'PAUL-7', 'active', 'female'),
      ('st6', 's1', 'Zoé', null, null, 'active', 'female'),
      ('st7', 's2', 'Aïcha', 'Bella', 'B2-003', 'active', 'female');`);
  server = await startTestServer(testDeps(t.db));
  // Signing in goes through the server, so it must already be running. A client per person keeps
  // the sessions apart.
  for (const [name] of PEOPLE) {
    const client = supabaseFor(server.url);
    const { error } = await client.auth.signInWithPassword({
      email: `${name}@pupils.test`,
      password: PASSWORD,
    });
    if (error) throw new Error(error.message);
    clients[name] = client;
  }
});
afterAll(async () => {
  // The optional calls let the clean-up run when the setup failed before either was assigned. The
  // server closes before the database it uses.
  await server?.close();
  await t?.close();
});

describe("platform_pupils", () => {
  it.each([
    ["super", undefined],
    ["monitor", undefined],
    ["head", "42501"],
  ])("answers %s with error %s", async (who, code) => {
    // 42501 is PostgreSQL's code for insufficient privilege. The total of 7 shows that a permitted
    // reader gets the pupils of both schools.
    const answer = await page(who, { p_search: "", p_offset: 0, p_limit: 25 });
    expect(answer.code).toBe(code);
    if (code === undefined) expect(answer.data?.total).toBe(7);
  });

  // Each case gives the search, the school, the words it should split into, the offset and the
  // limit. Offset 6 with limit 3 leaves one row of the seven; "a1-00" with limit 1 matches two
  // codes, so its total exceeds its rows.
  it.each([
    ["", null, [], 0, 25],
    ["", null, [], 2, 3],
    ["", null, [], 6, 3],
    ["paul", null, ["paul"], 0, 25],
    ["Paul   Manga", null, ["Paul", "Manga"], 0, 25],
    ["paul manga", "s2", ["paul", "manga"], 0, 25],
    ["élodie", null, ["élodie"], 0, 25],
    ["a1-00", null, ["a1-00"], 0, 1],
    // Characters patterns read as wildcards or lists separate words, as on the console.
    ['pa%ul "ma,nga"', null, ["pa", "ul", "ma", "nga"], 0, 25],
    ["", "s1", [], 0, 25],
    ["nobody", null, ["nobody"], 0, 25],
  ] as const)(
    "searching %j in school %s gives the table's page for %j",
    async (search, school, words, offset, limit) => {
      // Asked as the monitor but compared with the super administrator's read, so both roles must
      // see the same pupils.
      const answer = await page("monitor", {
        p_search: search,
        p_school_id: school,
        p_offset: offset,
        p_limit: limit,
      });
      expect(answer.code).toBeUndefined();
      expect(answer.data).toEqual(
        await tablePage(words, school, offset, limit),
      );
    },
  );

  it("answers a GET, as the console asks, as it answers a POST", async () => {
    const args = {
      p_search: "paul manga",
      p_school_id: "s2",
      p_offset: 0,
      p_limit: 25,
    };
    // With `get` the arguments travel in the query string, so the numbers reach the server as
    // text.
    const byGet = await clients.monitor!.rpc("platform_pupils", args as never, {
      get: true,
    });
    expect(byGet.error).toBeNull();
    expect(byGet.data).toEqual((await page("monitor", args)).data);
    // st2 and st3 match in s2; st1 has the same names but belongs to s1.
    expect(byGet.data).toMatchObject({ total: 2 });
  });

  it("pages through every match once, in the table's order", async () => {
    const ids: unknown[] = [];
    // Offsets 0, 2, 4 and 6, the last page holding a single row. Search and school are left out,
    // so this also relies on their defaults.
    for (let offset = 0; offset < 7; offset += 2) {
      const answer = await page("super", { p_offset: offset, p_limit: 2 });
      ids.push(...answer.data!.rows.map((r) => r.id));
    }
    expect(ids).toEqual(
      (await tablePage([], null, 0, 25)).rows.map((r) => r.id),
    );
    // Equal lists could still both repeat or miss a pupil; seven distinct ids rule that out.
    expect(new Set(ids).size).toBe(7);
  });

  // Asked by a role that may read the list, so the refusal comes from the numbers: a bad offset or
  // limit gives 22023, invalid parameter value, and is not adjusted to fit.
  it.each([
    [{ p_offset: -1, p_limit: 25 }],
    [{ p_offset: 0, p_limit: 0 }],
    [{ p_offset: 0, p_limit: 1001 }],
  ])("refuses the page %j", async (args) => {
    expect((await page("super", args)).code).toBe("22023");
  });
});
