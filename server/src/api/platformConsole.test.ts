/**
 * The console's health, resources, backups and settings against the real server: who may call
 * each, what the procedures count, the server's own error and job logs, backup files that restore
 * a school row for row, and stored app-update settings winning over the environment.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../config";
import {
  backupPlace,
  backupSchool,
  restoreSchool,
  schoolTables,
} from "../platform/backups";
import { loggingFaults } from "../platform/serverErrors";
import { testDeps, testTokens } from "../testing/app";
import {
  createUser,
  startTestServer,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import { runDailyTasks, registerDailyTask } from "../jobs/daily";
import { answerApiError } from "./http";
import { downloadRoutes, versionRoutes } from "./version";

const PASSWORD = "console-password-1";
/**
 * Filled once in `beforeAll` and shared by the whole file: the tests run in order on one database
 * and one backup folder, so rows and files left by one are seen by the next.
 */
let t: TestDatabase;
let server: TestServer;
let dataDir: string;
// The database dates the health periods by its own clock: the test clock starts at the real time.
let clock = Date.now();
const tokens: Record<string, string> = {};

/**
 * Name and platform role. `head` gets no platform role but is later made principal of s1, so it
 * stands for a signed-in person with rights in a school and none on the platform: 403, where a
 * missing token gives 401.
 */
const PEOPLE = [
  ["super", "super_admin"],
  ["admin", "platform_admin"],
  ["monitor", "monitor"],
  ["head", null],
] as const;
type Caller = (typeof PEOPLE)[number][0] | null;

/**
 * Signs in by password at the server's own endpoint. A refused sign-in fails here rather than as a
 * puzzling 401 in a later test.
 */
async function signIn(name: string): Promise<string> {
  const response = await fetch(
    `${server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { "content-type": "application/json", apikey: DEFAULT_ANON_KEY },
      body: JSON.stringify({
        email: `${name}@console.test`,
        password: PASSWORD,
      }),
    },
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * `who` null leaves out the bearer token but still sends the anon key. An empty answer reads as
 * `{}`. The body's type is only a cast: `platform_staff_count` answers a bare number, which its
 * test compares with 2.
 */
async function call(
  method: "GET" | "POST",
  route: string,
  who: Caller,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: {
      "content-type": "application/json",
      apikey: DEFAULT_ANON_KEY,
      ...(who === null ? {} : { authorization: `Bearer ${tokens[who]}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text === "" ? {} : (JSON.parse(text) as Record<string, unknown>),
  };
}

const rpc = (name: string, who: Caller, args: object = {}) =>
  call("POST", `/rest/v1/rpc/${name}`, who, args);

beforeAll(async () => {
  t = await openTestDatabase();
  dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-backups-"));
  // 2 days ago falls inside the 7-day period the health test asks for; 20 days ago only inside its
  // 30-day one.
  const recent = new Date(clock - 2 * 86_400_000).toISOString();
  const old = new Date(clock - 20 * 86_400_000).toISOString();
  // The later totals come from these rows. Files of s1: 3000 + 2000 = 5000 bytes, with the
  // avatar's 999 not counted. Files of s2: 7000 from its library and 300 through conversation cv2
  // = 7300; the general library's 500 belongs to no school. p-t1 teaches in both schools and
  // p-g1's teacher role is inactive, to try the counting of staff.
  await t.db.exec(/* sql */ `
    insert into school (id, name, school_code, verification_status, is_active) values
      ('s1', 'Alpha', 'AB12', 'verified', 1), ('s2', 'Beta', 'CD34', 'pending', 1);
    insert into person (id, full_name) values ('p-t1', 'Teacher One'), ('p-g1', 'Guardian One'),
      ('p-pupil', 'Pupil One');
    insert into student (id, school_id, first_name, last_name, status) values
      ('st1', 's1', 'Ada', 'Abe', 'active'), ('st2', 's1', 'Bea', 'Bo', 'active'),
      ('st3', 's2', 'Cy', 'Co', 'active');
    insert into role_assignment (id, school_id, person_id, role, is_active) values
      ('r-t1', 's1', 'p-t1', 'teacher', 1), ('r-t1b', 's2', 'p-t1', 'teacher', 1),
      ('r-old', 's1', 'p-g1', 'teacher', 0), ('r-g1', 's1', 'p-g1', 'parent', 1),
      ('r-pupil', 's1', 'p-pupil', 'student', 1);
    insert into guardian_link (id, school_id, guardian_person_id, student_id)
      values ('g1', 's1', 'p-g1', 'st1');
    insert into message (id, school_id, body) values ('m1', 's1', 'Hello'), ('m2', 's1', 'Again');
    insert into storage.objects (bucket, path, size, content_type, committed_at) values
      ('student-photos', 's1/st1/a.jpg', 3000, 'image/jpeg', now()),
      ('school-documents', 's1/docs/b.pdf', 2000, 'application/pdf', now()),
      ('avatars', 's1/avatar.jpg', 999, 'image/jpeg', now()),
      ('library', 'school/s2/c1/atlas.pdf', 7000, 'application/pdf', now()),
      ('library', 'general/c1/atlas.pdf', 500, 'application/pdf', now()),
      ('message-attachments', 'cv2/plan.png', 300, 'image/png', now());
    insert into conversation (id, school_id, kind) values ('cv2', 's2', 'direct');
    insert into user_activity (auth_user_id, day, school_id, kind, first_at, last_at)
      values ('u-x', '2026-05-03', 's1', 'teacher', '2026-05-03T08:00:00.000Z', '2026-05-03T09:00:00.000Z');`);
  // Seen over 7 days: two TypeErrors from two schools and three RangeErrors, of which two name s1
  // and one no school, so 5 app errors and one sync discard. The old row makes it 6 over 30 days.
  await t.db.query(
    /* sql */ `insert into client_error_log (kind, school_id, table_name, code, message, platform, app_version, created_at) values
      ('app_error', 's1', null, null, 'TypeError: x is undefined', 'web', '1.2.0', $1),
      ('app_error', 's2', null, null, 'TypeError: x is undefined', 'web', '1.2.0', $1),
      ('app_error', 's1', null, null, 'RangeError: bad', 'android', '1.1.0', $1),
      ('app_error', 's1', null, null, 'RangeError: bad', 'android', '1.1.0', $1),
      ('app_error', null, null, null, 'RangeError: bad', 'android', '1.1.0', $1),
      ('app_error', 's1', null, null, 'Old error', 'web', '1.0.0', $2),
      ('sync_discard', 's1', 'mark', '42501', 'refused', 'web', '1.2.0', $1)`,
    [recent, old],
  );
  // Everyone gets an account and a person joined by `auth_user_id`; only a role adds the
  // `platform_user` row. The principal's role after the loop refers to the person `p-head` made
  // here.
  for (const [name, role] of PEOPLE) {
    const id = await createUser(t.db, {
      email: `${name}@console.test`,
      password: PASSWORD,
    });
    await t.db.query(
      /* sql */ `insert into person (id, auth_user_id, full_name) values ($1, $2, $3)`,
      [`p-${name}`, id, `The ${name}`],
    );
    if (role !== null)
      await t.db.query(
        /* sql */ `insert into platform_user (id, person_id, role) values ($1, $2, $3)`,
        [`pu-${name}`, `p-${name}`, role],
      );
  }
  await t.db.exec(/* sql */ `
    insert into role_assignment (id, school_id, person_id, role, is_active)
    values ('r-head', 's1', 'p-head', 'principal', 1);`);
  // Reads `clock` anew at each call, so a test that moves the variable moves the server's time for
  // tokens and for the expiry of downloads.
  const tokenService = testTokens(() => clock);
  server = await startTestServer(
    testDeps(t.db, {
      tokens: tokenService,
      config: { webRoot: "/nonexistent", signupMode: "auto", dataDir },
    }),
  );
  // Sign in with the real clock's tokens still valid under the test clock.
  for (const [name] of PEOPLE) tokens[name] = await signIn(name);
});
// The `?.` lets the cleanup run when `beforeAll` failed before the server or the database was set.
// The server stops before the database it queries.
afterAll(async () => {
  await server?.close();
  await t?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe("who may call", () => {
  // These calls take effect. The super administrator's row really backs up the schools, exports s2
  // and stores a grace period of 30 days, so later tests cannot expect an empty backup folder or
  // unset settings.
  it.each([
    ["super", 200, 200, 200],
    ["admin", 200, 403, 403],
    ["monitor", 200, 403, 403],
    ["head", 403, 403, 403],
    [null, 401, 401, 401],
  ] as const)(
    "%s: reads %i, runs backups %i, changes settings %i",
    async (who, read, run, change) => {
      for (const route of ["/api/platform/backups", "/api/platform/settings"])
        expect((await call("GET", route, who)).status).toBe(read);
      expect(
        (await call("POST", "/api/platform/backups/run", who, {})).status,
      ).toBe(run);
      // The `replace` only puts `/api` in front. The school is s2, which keeps this export out of
      // the audit count for s1 that the download test expects to be exactly 2.
      expect(
        (
          await call("POST", "/backups/export".replace(/^/, "/api"), who, {
            school_id: "s2",
          })
        ).status,
      ).toBe(run);
      expect(
        (
          await call("POST", "/api/platform/settings", who, {
            deletion_grace_days: 30,
          })
        ).status,
      ).toBe(change);
    },
  );

  it.each([
    ["super", 200],
    ["admin", 200],
    ["monitor", 200],
    ["head", 403],
    [null, 401],
  ] as const)("%s calls the three procedures: %i", async (who, status) => {
    for (const [name, args] of [
      ["platform_health", { p_days: 7 }],
      ["platform_resources", {}],
      ["platform_staff_count", {}],
    ] as const)
      expect((await rpc(name, who, args)).status).toBe(status);
  });
});

describe("platform_health", () => {
  it("groups the period's reports, most frequent first", async () => {
    // `server_errors` is 0 because the test that provokes a 500 comes later on the same database;
    // moved above this one, it would change the total.
    const { body } = await rpc("platform_health", "monitor", { p_days: 7 });
    expect(body.totals).toEqual({
      app_errors: 5,
      server_errors: 0,
      sync_discards: 1,
    });
    const errors = body.errors as Record<string, unknown>[];
    // Schools counted once each; a report with no school counts in no school.
    expect(errors.map((e) => [e.message, e.platform, e.schools, e.n])).toEqual([
      ["RangeError: bad", "android", 1, 3],
      ["TypeError: x is undefined", "web", 2, 2],
    ]);
    expect(body.sync).toEqual([
      { table_name: "mark", code: "42501", message: "refused", n: 1 },
    ]);
    // App errors only: Alpha's 3 are one TypeError and two RangeErrors. Its sync discard is left
    // out, and the report without a school is under no name.
    expect(body.by_school).toEqual([
      { name: "Alpha", n: 3 },
      { name: "Beta", n: 1 },
    ]);
    const month = await rpc("platform_health", "monitor", { p_days: 30 });
    expect((month.body.totals as Record<string, number>).app_errors).toBe(6);
  });

  // The values just outside the accepted range; other tests in this file ask for 1, 7 and 30 days
  // and get an answer.
  it.each([0, 31])("refuses a period of %i days", async (days) => {
    expect(
      (await rpc("platform_health", "super", { p_days: days })).status,
    ).toBe(400);
  });
});

describe("platform_resources and the staff count", () => {
  it("counts each school's people, records and files", async () => {
    const { body } = await rpc("platform_resources", "admin");
    const schools = body.schools as Record<string, unknown>[];
    const alpha = schools.find((s) => s.name === "Alpha")!;
    expect(alpha).toMatchObject({
      students: 2,
      staff: 2,
      marks: 0,
      messages: 2,
      storage_bytes: 5000,
      last_activity: "2026-05-03T09:00:00.000Z",
    });
    // Its library's files and its conversations' attachments are the school's too.
    expect(schools.find((s) => s.name === "Beta")).toMatchObject({
      students: 1,
      staff: 1,
      storage_bytes: 7300,
      last_activity: null,
    });
    expect(body.database_bytes).toBeGreaterThan(0);
    const largest = body.largest_tables as { table: string; rows: number }[];
    // Without this an empty list would skip the loop below and pass.
    expect(largest.length).toBeGreaterThan(0);
    // Each counted as it stands, with no statistics gathered.
    for (const { table, rows } of largest) {
      // The answer gives a table's name without its schema. If several schemas hold that name, the
      // largest table is taken; `%I` quotes both parts so that the result can stand in the next
      // query, where a name cannot be a parameter.
      const [where] = await t.db.query<{ name: string }>(
        /* sql */ `select format('%I.%I', n.nspname, c.relname) as name from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         where c.relname = $1 and c.relkind = 'r'
           and n.nspname in ('public', 'storage', 'auth', 'platform')
         order by pg_total_relation_size(c.oid) desc limit 1`,
        [table],
      );
      const [count] = await t.db.query<{ n: number }>(
        `select count(*)::int as n from ${where!.name}`,
      );
      expect([table, rows]).toEqual([table, count!.n]);
    }
    expect(largest.some((l) => l.rows > 0)).toBe(true);
  });

  it("counts each person with an active staff role once", async () => {
    // p-t1 twice, p-head once; p-g1's teacher role is inactive, a parent's and a pupil's no staff.
    expect((await rpc("platform_staff_count", "monitor")).body).toBe(2);
  });
});

describe("the server's own logs", () => {
  it("records a 500 with its route and message, never the body", async () => {
    // As in the server: the API router logs, the top-level app's default handler answers 500.
    const api = new Hono();
    api.onError(loggingFaults(t.db, answerApiError));
    api.post("/faulty/:id", () => {
      throw new Error("the disk is gone");
    });
    const app = new Hono().route("/", api);
    // The id in the path and the mark in the body are there to be kept out: the logged route must
    // be the pattern `/faulty/:id`, and the message only the error's own text.
    const response = await app.request("/faulty/pupil-42", {
      method: "POST",
      body: JSON.stringify({ secret: "Ada's mark 17" }),
    });
    expect(response.status).toBe(500);
    const rows = await t.db.query<{ route: string; message: string }>(
      /* sql */ `select route, message from platform.server_error`,
    );
    expect(rows).toEqual([
      { route: "POST /faulty/:id", message: "Error: the disk is gone" },
    ]);
    const { body } = await rpc("platform_health", "super", { p_days: 1 });
    expect((body.totals as Record<string, number>).server_errors).toBe(1);
    // First in the list because the seeded reports are 2 days old and lie outside this 1-day
    // period.
    expect((body.errors as Record<string, unknown>[])[0]).toMatchObject({
      kind: "server_error",
      message: "Error: the disk is gone",
      n: 1,
    });
  });

  it("logs each daily task as a job, failures with their error", async () => {
    // The task rejects, yet `runDailyTasks` must resolve, or the `await` itself would fail the
    // test.
    registerDailyTask("test_fails", () => Promise.reject(new Error("no luck")));
    await runDailyTasks(t.db, "2026-05-04");
    const { body } = await rpc("platform_health", "super", { p_days: 1 });
    expect(
      (body.jobs as Record<string, unknown>[]).find(
        (j) => j.job_name === "test_fails",
      ),
    ).toMatchObject({ status: "failed", error: "no luck" });
  });
});

/**
 * One checksum per table over the school's rows as JSON text. Sorting by that text makes the
 * result independent of the order the rows come in, and `coalesce` gives an empty table the
 * checksum of an empty text instead of null. `school` is added by hand and matched by its own
 * `id`.
 */
async function tableDigests(schoolId: string): Promise<Record<string, string>> {
  const digests: Record<string, string> = {};
  for (const table of [...(await schoolTables(t.db)), "school"]) {
    const column = table === "school" ? "id" : "school_id";
    const [row] = await t.db.query<{ md5: string }>(
      `select md5(coalesce(string_agg(to_jsonb(x)::text, ',' order by to_jsonb(x)::text), '')) as md5
       from public."${table}" x where "${column}" = $1`,
      [schoolId],
    );
    digests[table] = row!.md5;
  }
  return digests;
}

describe("backups", () => {
  it("backs up every school into its own file and lists them", async () => {
    const run = await call("POST", "/api/platform/backups/run", "super", {});
    expect(run.status).toBe(200);
    const files = await readdir(path.join(dataDir, "backups", "s1"));
    expect(files.length).toBeGreaterThan(0);
    // A name carries the UTC time to the second, as in 20260504T081530Z.json.gz. Two backups of a
    // school in the same second would get the same name, which is why the restore test moves the
    // clock first.
    expect(files.every((f) => /^\d{8}T\d{6}Z\.json\.gz$/.test(f))).toBe(true);
    // Unzipped, the file is one JSON object per line: a `backup` header first, then `table` lines,
    // each followed by its rows under `r`, and `file` lines for stored files. `trimEnd` drops the
    // last line break, after which `JSON.parse` would meet an empty text and throw.
    const lines = gunzipSync(
      await import("node:fs/promises").then((fs) =>
        fs.readFile(path.join(dataDir, "backups", "s1", files[0]!)),
      ),
    )
      .toString()
      .trimEnd()
      .split("\n")
      .map((l) => JSON.parse(l) as Record<string, Record<string, unknown>>);
    expect(lines[0]!.backup!.school_id).toBe("s1");
    const pupils = lines.findIndex((l) => l.table?.name === "public.student");
    // The first line after the table's own that is no row. With the table line at index 10 and
    // this one at 13, 13 - 10 - 1 = 2 rows: the pupils st1 and st2.
    const next = lines.findIndex((l, i) => i > pupils && l.r === undefined);
    expect(next - pupils - 1).toBe(2);
    expect(lines.filter((l) => l.file !== undefined)).toHaveLength(2);
    const list = await call("GET", "/api/platform/backups", "monitor");
    const alpha = (list.body.schools as Record<string, unknown>[]).find(
      (s) => s.id === "s1",
    );
    expect(alpha).toMatchObject({ name: "Alpha", count: files.length });
    expect(alpha!.last_bytes).toBeGreaterThan(0);
    const { body } = await rpc("platform_health", "super", { p_days: 1 });
    const job = (body.jobs as Record<string, unknown>[]).find(
      (j) => j.job_name === "backup_all",
    );
    expect(job?.status).toBe("succeeded");
    // Its count, which the console words in the operator's language.
    expect(job?.detail).toMatch(/^\{"schools":[1-9]\d*\}$/);
  });

  it("hands out a download address that serves once and expires after ten minutes", async () => {
    const first = await call("POST", "/api/backups/export", "super", {
      school_id: "s1",
    });
    expect(first.status).toBe(200);
    const url = first.body.download_url as string;
    expect(url.startsWith(server.url)).toBe(true);
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get("content-disposition")).toMatch(
      /^attachment; filename="school-/,
    );
    const head = gunzipSync(Buffer.from(await download.arrayBuffer()))
      .toString()
      .split("\n", 1)[0]!;
    expect(JSON.parse(head)).toMatchObject({ backup: { school_id: "s1" } });
    expect((await fetch(url)).status).toBe(404);

    // A fresh address that has not been fetched, so that its 404 can come only from the expiry and
    // not from use.
    const second = await call("POST", "/api/backups/export", "super", {
      school_id: "s1",
    });
    // 601 seconds, one past the 600 allowed. The clock is put back afterwards so that later tests
    // run at the time their tokens were issued for.
    clock += 10 * 60_000 + 1000;
    expect((await fetch(second.body.download_url as string)).status).toBe(404);
    clock -= 10 * 60_000 + 1000;

    const [audit] = await t.db.query<{
      actor_person_id: string;
      n: number;
    }>(/* sql */ `select actor_person_id, count(*)::int as n from audit_log
       where action = 'school_backup_exported' and entity_id = 's1' group by actor_person_id`);
    expect(audit).toEqual({ actor_person_id: "p-super", n: 2 });
  });

  it("restores an erased school with every table identical, and refuses a working one", async () => {
    clock += 1000; // a file of its own
    const place = backupPlace(dataDir, testTokens());
    const { file } = await backupSchool(t.db, place, "s1", new Date(clock));
    const before = await tableDigests("s1");
    await expect(restoreSchool(t.db, place, file)).rejects.toThrow(
      /not locked/,
    );

    await t.db.query(/* sql */ `delete from public.school where id = 's1'`);
    const held = await t.db.query<{ name: string }>(
      `select format('%I.%I', table_schema, table_name) as name
       from platform.backup_table where kind = 'school'`,
    );
    // The first pass empties every table; the second empties `deleted_record` once more, because
    // deletes made after its turn may have left new rows there, which would spoil the comparison
    // with `before`.
    for (const pass of [1, 2])
      for (const { name } of held)
        if (pass === 1 || name === "public.deleted_record")
          await t.db.query(`delete from ${name} where school_id = 's1'`);
    // Proves that the erasing worked; otherwise a restore that did nothing could pass the
    // comparison below.
    expect((await tableDigests("s1")).student).not.toBe(before.student);

    await restoreSchool(t.db, place, file);
    const after = await tableDigests("s1");
    // The restore writes its own audit row, so `audit_log` cannot be equal and is blanked on both
    // sides; the query after this looks at it separately.
    expect({ ...after, audit_log: "" }).toEqual({ ...before, audit_log: "" });
    // The trail is the backup's, then the restore itself.
    const [newest] = await t.db.query<{
      action: string;
      file: string;
    }>(/* sql */ `select action, metadata::jsonb ->> 'file' as file from audit_log
       where school_id = 's1' order by created_at desc limit 1`);
    expect(newest).toEqual({
      action: "school_restored",
      file: path.basename(file),
    });
  });
});

describe("settings", () => {
  it("keeps the keys a save leaves out and refuses what the card refuses", async () => {
    // Saves only the grace period, and the next call only the `app_` keys. Finding 14 afterwards
    // shows that the second save left it alone and that the 30 of the access test was replaced.
    expect(
      (
        await call("POST", "/api/platform/settings", "super", {
          deletion_grace_days: 14,
        })
      ).status,
    ).toBe(200);
    const saved = await call("POST", "/api/platform/settings", "super", {
      app_latest_version: " 2.16.0+28 ",
      app_minimum_version: "2.12.0",
      app_download_url: "https://get.example/app.apk",
    });
    expect(saved.status).toBe(200);
    expect(
      (await call("GET", "/api/platform/settings", "monitor")).body,
    ).toEqual({
      app_latest_version: "2.16.0+28",
      app_minimum_version: "2.12.0",
      app_download_url: "https://get.example/app.apk",
      deletion_grace_days: 14,
    });
    for (const [body, code] of [
      [{ app_latest_version: "2.16" }, "bad_version"],
      [{ app_minimum_version: "v2.16.0" }, "bad_version"],
      [{ app_download_url: "http://get.example" }, "bad_url"],
      [{ app_download_url: "HTTPS://get.example" }, "bad_url"],
      [{ deletion_grace_days: 6 }, "out_of_range"],
      [{ deletion_grace_days: 91 }, "out_of_range"],
      [{ deletion_grace_days: "30" }, "out_of_range"],
      [{ something_else: 1 }, "bad_request"],
    ] as const) {
      const answer = await call(
        "POST",
        "/api/platform/settings",
        "super",
        body,
      );
      expect([answer.status, answer.body.error]).toEqual([400, code]);
    }
  });

  it("a console version wins in /app/version and drops the other package's Android entry", async () => {
    // Stands for the server's environment. The checksum and the size describe the package of
    // version 2.15.0+20 and no other.
    const config = {
      webRoot: "/nonexistent",
      appLatestVersion: "2.15.0+20",
      appMinimumVersion: "2.10.0",
      appDownloadUrl: "https://env.example/app.apk",
      appPackageSha256: "a".repeat(64),
      appPackageSize: 1234,
    };
    // Builds the two routers on the config above but on the test server's database, so settings
    // saved through the real server are read here against a known environment.
    const read = async (route: string) => {
      const app = new Hono()
        .route("/app", versionRoutes({ config, db: t.db }))
        .route("/downloads", downloadRoutes({ config, db: t.db }));
      return (await (await app.request(route)).json()) as Record<
        string,
        unknown
      >;
    };
    // Clears what the test before saved, or its 2.16.0+28 would already win over the environment
    // in the first reading.
    await t.db.query(
      /* sql */ `delete from platform.setting where key like 'app_%'`,
    );
    expect(await read("/downloads/latest.json")).toMatchObject({
      android: "2.15.0+20",
      android_size: 1234,
    });
    await call("POST", "/api/platform/settings", "super", {
      app_latest_version: "2.16.0+28",
      app_download_url: "https://get.example/app.apk",
    });
    // The minimum is the environment's 2.10.0, since its console key was deleted and not saved
    // again: each key falls back by itself.
    expect(await read("/app/version")).toMatchObject({
      latest: "2.16.0+28",
      minimum_supported: "2.10.0",
      download_url: "https://get.example/app.apk",
    });
    // The configured checksum and size belong to 2.15.0+20; beside 2.16.0+28 they would describe
    // the wrong package, so the Android entry goes.
    expect(await read("/downloads/latest.json")).not.toHaveProperty("android");
    // An empty text gives the environment's value back, and with it the package.
    await call("POST", "/api/platform/settings", "super", {
      app_latest_version: "",
    });
    expect((await read("/app/version")).latest).toBe("2.15.0+20");
    expect(await read("/downloads/latest.json")).toHaveProperty(
      "android_sha256",
    );
  });
});
