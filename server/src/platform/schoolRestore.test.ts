/**
 * The demo school backed up, changed and put back, onto its own server and onto an empty one, a
 * changed or foreign file refused, and the school erased by the daily job: on the embedded
 * database by default, on PostgreSQL under scripts/with-postgres.sh.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../app";
import type { Database, Queryable } from "../db/database";
import { registerDailyTask, runDailyTasks } from "../jobs/daily";
import { seedDemoSchool, type DemoSeed } from "../seed/demo/demo";
import { ObjectStore } from "../storage/store";
import { testDeps, testTokens } from "../testing/app";
import { startTestServer, supabaseFor } from "../testing/clients";
import {
  openTestDatabase,
  TEST_ON_POSTGRES,
  type TestDatabase,
} from "../testing/db";
import { BackupFileWriter } from "./backupFile";
import { schoolSections } from "./schoolSections";
import {
  backupKey,
  backupSchool,
  noteChanges,
  RestoreStage,
  unchangedSince,
  restoreRequestKey,
  restoreSchool,
  signRestoreRequest,
  takeBackRestores,
  type BackupPlace,
} from "./backups";
import { eraseDueDeletions } from "./tenantErasure";

/**
 * The tests share this state and run in the order written. The first needs the school as seeded,
 * later ones find its accounts touched by sign-ins and its pupils renamed, and the daily erasure
 * comes last because it removes the school and the backup file the others read.
 */
let t: TestDatabase;
let seed: DemoSeed;
let objects: ObjectStore;
let dataDir: string;
let place: BackupPlace;
/** The backup of the demo school as seeded, and the school's digests then. */
let backup: string;
/**
 * Taken right after the backup with no write in between, so it stands for the file's content;
 * restores are compared with it, not with the school's state just before them.
 */
let backedUp: Record<string, string>;

beforeAll(async () => {
  t = await openTestDatabase();
  dataDir = await mkdtemp(path.join(tmpdir(), "tamsora-restore-"));
  objects = new ObjectStore(path.join(dataDir, "objects"));
  // The key comes from the test tokens, so a file signed again with `place.key` passes the
  // checksum like a real backup.
  place = { dataDir, key: backupKey(testTokens()), store: objects };
  seed = (await seedDemoSchool(t.db, {
    now: new Date("2026-01-12T08:00:00Z"),
    objects,
  }))!;
  backup = (
    await backupSchool(
      t.db,
      place,
      seed.schoolId,
      new Date("2026-01-12T09:00:00Z"),
    )
  ).file;
  backedUp = await schoolDigests(t.db, seed.schoolId);
}, 120_000);
afterAll(async () => {
  await t?.close();
  // Without this check a failed `beforeAll` would leave `dataDir` undefined, and `rm` would throw
  // a second error over the first.
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** One digest a table of the school's rows, and of the people, accounts and files it names. */
async function schoolDigests(
  q: Queryable,
  schoolId: string,
): Promise<Record<string, string>> {
  // The tables come from the database's own list, so one added there is compared without a change
  // here. `%I` quotes a name only where it needs quotes, which lets the plain text
  // `public.audit_log` match below.
  const tables = await q.query<{ name: string; kind: string }>(
    `select format('%I.%I', table_schema, table_name) as name, kind from platform.backup_table`,
  );
  const digests: Record<string, string> = {};
  // Turns each row into JSON text, sorts the texts, joins them and hashes the result, so the order
  // in which rows are stored doesn't matter. `coalesce` gives an empty table a digest too, instead
  // of null. The `from` text must name its table `t` and use `$1` for the school.
  const digest = async (name: string, from: string): Promise<void> => {
    const [row] = await q.query<{ md5: string }>(
      `select md5(coalesce(string_agg(x.doc, ',' order by x.doc), '')) as md5
       from (select to_jsonb(t)::text as doc ${from}) x`,
      [schoolId],
    );
    digests[name] = row!.md5;
  };
  await digest("public.school", "from public.school t where t.id = $1");
  // The restore's own trail row is the only row it adds.
  for (const { name, kind } of tables)
    if (kind === "school")
      await digest(
        name,
        `from ${name} t where t.school_id = $1${name === "public.audit_log" ? ` and t.action <> 'school_restored'` : ""}`,
      );
  // People carry no school of their own here: they are reached through the school's roles and
  // guardian links, and `union` drops those found both ways.
  await digest(
    "public.person",
    `from public.person t where t.id in (select person_id from public.role_assignment
       where school_id = $1 union select guardian_person_id from public.guardian_link where school_id = $1)`,
  );
  // Pupils' accounts only. A teacher's account that a restore leaves out therefore doesn't change
  // this digest, which the test with an empty server relies on.
  await digest(
    "auth.users",
    `from auth.users t where t.id in (select auth_user_id from public.student where school_id = $1)`,
  );
  await digest(
    "storage.objects",
    `from storage.objects t join platform.school_objects($1) o
       on o.bucket = t.bucket and o.path = t.path`,
  );
  return digests;
}

/** The demo pupil signs in on the server over `db`. */
async function pupilSignsIn(db: TestDatabase["db"]): Promise<string | null> {
  const pupil = seed.accounts.find(
    (a) => a.email === "pupil@manguiers.example",
  )!;
  // A server of its own for one sign-in, closed in `finally` so that a failed call doesn't leave
  // it listening.
  const server = await startTestServer(testDeps(db));
  try {
    const { data, error } = await supabaseFor(
      server.url,
    ).auth.signInWithPassword({
      email: pupil.email,
      password: pupil.password!,
    });
    // A refused sign-in answers with its message rather than throwing, so a test comparing against
    // the e-mail shows the reason when it fails.
    return error === null ? (data.user?.email ?? null) : error.message;
  } finally {
    await server.close();
  }
}

/** The bytes' digest of every school file in `store`, as the database lists them. */
async function fileDigests(
  q: Queryable,
  store: ObjectStore,
  schoolId: string,
): Promise<Record<string, string>> {
  const files = await q.query<{ bucket: string; path: string }>(
    `select bucket, path from platform.school_objects($1) order by 1, 2`,
    [schoolId],
  );
  const digests: Record<string, string> = {};
  for (const f of files) {
    // A file that can't be read counts as zero bytes: its digest then differs from the expected
    // one, and the comparison names the path instead of stopping at a read error.
    const bytes = await readFile(
      store.objectFile(
        f.bucket as Parameters<ObjectStore["objectFile"]>[0],
        f.path,
      ),
    ).catch(() => Buffer.alloc(0));
    // The key is the bucket, a slash and the path; the first test cuts it at the first slash to
    // find the file again.
    digests[`${f.bucket}/${f.path}`] = createHash("sha256")
      .update(bytes)
      .digest("hex");
  }
  return digests;
}

/**
 * The backup's lines signed again with the server's key: the header changed by `head`, each other
 * line by `line`.
 */
async function resigned(
  file: string,
  head: (header: Record<string, unknown>) => void,
  line: (text: string) => string = (text) => text,
): Promise<void> {
  // The source is the shared `backup`; `file` is only written. `trimEnd` removes the closing line
  // break, which would otherwise yield an empty last line and shift the `slice` below.
  const lines = gunzipSync(await readFile(backup))
    .toString()
    .trimEnd()
    .split("\n");
  const first = JSON.parse(lines[0]!) as { backup: Record<string, unknown> };
  // `head` changes the header in place, so `first` already holds the change when it is written.
  head(first.backup);
  const writer = new BackupFileWriter(file, place.key);
  await writer.line(JSON.stringify(first));
  let rows = 0;
  let files = 0;
  // Leaves out the header, written above, and the last line, since `finish` closes the new file
  // with counts made here.
  for (const text of lines.slice(1, -1)) {
    // Counts from the text before `line` changes it. The prefixes match the exact spelling of the
    // backup's lines, so a change in how these are written needs a change here.
    if (text.startsWith('{"r":')) rows++;
    if (text.startsWith('{"file":')) files++;
    await writer.line(line(text));
  }
  await writer.finish({ rows, files });
}

/** The latest op of each bucket that ever held a row, as devices are told. */
async function latestOps(
  q: Queryable,
  table: string,
  id: string,
): Promise<{ op: string; data: string | null }[]> {
  // `distinct on` keeps the first row of each bucket, and the descending `op_id` makes that the
  // newest. An object that was put and later removed thus shows as `REMOVE` in that bucket, not as
  // both.
  return q.query(
    `select distinct on (bucket) op, data from public.sync_ops
     where object_type = $1 and object_id = $2 order by bucket, op_id desc`,
    [table, id],
  );
}

/** What of a whole server a restore may add to: its schools, people, accounts, files and op log. */
async function serverDigests(q: Queryable): Promise<Record<string, string>> {
  // Whole tables, with no filter by school: a row left by a restore that was taken back shows up
  // whoever it belongs to, and so does an op left in the log.
  const digests: Record<string, string> = {};
  for (const [name, from] of [
    ["school", "public.school"],
    ["person", "public.person"],
    ["users", "auth.users"],
    ["objects", "storage.objects"],
    ["ops", "public.sync_ops"],
    ["bucket state", "public.sync_bucket_state"],
    ["restores", "platform.school_restore"],
  ] as const) {
    const [row] = await q.query<{ md5: string }>(
      `select md5(coalesce(string_agg(x.doc, ',' order by x.doc), '')) as md5
       from (select to_jsonb(t)::text as doc from ${from} t) x`,
    );
    digests[name] = row!.md5;
  }
  return digests;
}

/**
 * `db`, but the `occurrence`-th statement containing `statement` fails (after `check` looked at
 * the database from there); with `crash`, every statement after it fails too, as a server stopped.
 */
function stoppingAt(
  db: Database,
  statement: string,
  occurrence: number,
  crash: boolean,
  check: (q: Queryable) => Promise<void>,
): Database {
  // Both variables are shared by the database and every transaction opened from it, so
  // `occurrence` counts matching statements across all of them.
  let seen = 0;
  let dead = false;
  const guard = async (q: Queryable, sql: string): Promise<void> => {
    // Comes first, so once the server counts as gone even the statements of a clean-up are
    // refused.
    if (dead) throw new Error("the server is gone");
    // `++seen` runs only for a matching statement. With occurrence 1 the first match stops and
    // later ones pass, which lets the restore clean up after itself when there is no crash.
    if (sql.includes(statement) && ++seen === occurrence) {
      // `q` is the unwrapped connection, so the check's own statements are neither counted nor
      // refused. If an expectation fails inside, its error takes the place of "stopped here" and
      // the test fails on it.
      await check(q);
      dead = crash;
      // Thrown before the statement is sent, so the matching statement itself has not run.
      throw new Error("stopped here");
    }
  };
  // Wraps the two ways of sending SQL; both pass the guard before the real call.
  const through = (q: Queryable): Queryable => ({
    query: async (sql, params) => {
      await guard(q, sql);
      return q.query(sql, params);
    },
    exec: async (sql) => {
      await guard(q, sql);
      return q.exec(sql);
    },
  });
  return {
    kind: db.kind,
    ...through(db),
    // The transaction is the real one, with its connection wrapped as well: an error from the
    // guard leaves `fn` and makes the database roll back.
    transaction: (fn) => db.transaction((tx) => fn(through(tx))),
    close: () => db.close(),
  } as Database;
}

/**
 * Carries an answer out of a transaction by being thrown, so the transaction is undone and the
 * answer is still known.
 */
class Checked extends Error {
  constructor(readonly unchanged: boolean) {
    super("checked");
  }
}

/**
 * For statements that return one row with a column `n`. The callers cast to `int`, because
 * `count(*)` is a bigint, which a driver need not return as a plain number.
 */
const count = async (sql: string, params: string[]): Promise<number> => {
  const [row] = await t.db.query<{ n: number }>(sql, params);
  return row!.n;
};

describe("a school restored from its backup", () => {
  it("puts back a suspended school with pupils in classes: every row, the photo's bytes, sign-ins", async () => {
    const { schoolId } = seed;
    const files = await fileDigests(t.db, objects, schoolId);
    // Guards the comparison at the end: without a single file, equal digests would prove nothing
    // about bytes.
    expect(Object.keys(files).length).toBeGreaterThan(0);
    // The seeded school is active, and a restore over a school in use is refused; the update that
    // follows suspends it.
    await expect(restoreSchool(t.db, place, backup)).rejects.toThrow(
      /not locked/,
    );

    await t.db.query(`update public.school set is_active = 0 where id = $1`, [
      schoolId,
    ]);
    // Takes a pupil who sits in a class, because that row points to another table's row, so the
    // restore has to cope with the reference. The order by id makes the choice the same on each
    // run.
    const [pupil] = await t.db.query<{ id: string; first_name: string }>(
      `select id, first_name from public.student
       where school_id = $1 and current_sub_class_id is not null order by id limit 1`,
      [schoolId],
    );
    await t.db.query(
      `update public.student set first_name = 'Renamed' where id = $1`,
      [pupil!.id],
    );
    // Finds the class with the most marks, the lower id winning a tie, so that the deletion below
    // takes away many rows.
    const [marked] = await t.db.query<{ sub_class_id: string; n: number }>(
      `select o.sub_class_id, count(*)::int as n from public.mark m
       join public.assessment a on a.id = m.assessment_id
       join public.subject_offering o on o.id = a.subject_offering_id
       where m.school_id = $1 group by 1 order by 2 desc, 1 limit 1`,
      [schoolId],
    );
    expect(marked!.n).toBeGreaterThan(0);
    // One mark's id is noted before the deletion, to look up afterwards what devices were told
    // about it.
    const [lostMark] = await t.db.query<{ id: string }>(
      `select m.id from public.mark m join public.assessment a on a.id = m.assessment_id
       join public.subject_offering o on o.id = a.subject_offering_id
       where o.sub_class_id = $1 order by m.id limit 1`,
      [marked!.sub_class_id],
    );
    await t.db.query(
      `delete from public.mark m using public.assessment a, public.subject_offering o
       where a.id = m.assessment_id and o.id = a.subject_offering_id and o.sub_class_id = $1`,
      [marked!.sub_class_id],
    );
    // Only the bytes on disk go; the database still lists the file. The restore must therefore
    // look at the bytes and not just at the row.
    const [photo] = Object.keys(files);
    const slash = photo!.indexOf("/");
    await rm(
      objects.objectFile(
        photo!.slice(0, slash) as Parameters<ObjectStore["objectFile"]>[0],
        photo!.slice(slash + 1),
      ),
    );
    // A pupil admitted after the backup: the restore takes it away, on devices too.
    await t.db.query(
      `insert into public.student
       select * from jsonb_populate_record(null::public.student,
         (select to_jsonb(s) || jsonb_build_object('id', 'late-pupil', 'student_code', 'LATE-1',
                 'auth_user_id', null)
          from public.student s where s.id = $1))`,
      [pupil!.id],
    );
    // Shows that devices were told of the late pupil, so the `REMOVE` expected at the end answers
    // a real `PUT`.
    expect(await latestOps(t.db, "student", "late-pupil")).toContainEqual(
      expect.objectContaining({ op: "PUT" }),
    );
    // Makes sure the edits show in the digests; otherwise the equality after the restore would
    // hold even if it did nothing.
    const changed = await schoolDigests(t.db, schoolId);
    expect(changed["public.student"]).not.toBe(backedUp["public.student"]);
    expect(changed["public.mark"]).not.toBe(backedUp["public.mark"]);

    const { keptAccounts } = await restoreSchool(t.db, place, backup);
    expect(keptAccounts.length).toBeGreaterThan(0);
    // The accounts were never deleted, so the restore keeps each as it stands and reports it as
    // `present`.
    expect(keptAccounts.every((a) => a.reason === "present")).toBe(true);
    // Covers the rename, the deleted marks and the late pupil at once, as any row too many or too
    // few changes its table's digest.
    expect(await schoolDigests(t.db, schoolId)).toEqual(backedUp);
    expect(await fileDigests(t.db, objects, schoolId)).toEqual(files);
    expect(await pupilSignsIn(t.db)).toBe("pupil@manguiers.example");
    // Devices learn the school as restored: the pupil's name back, the late pupil gone.
    const renamed = await latestOps(t.db, "student", pupil!.id);
    // The loop below would pass on an empty list, so the list must hold something first; the
    // `every` checks further down need the same guard.
    expect(renamed.length).toBeGreaterThan(0);
    for (const op of renamed) {
      expect(op.op).toBe("PUT");
      expect(JSON.parse(op.data!)).toMatchObject({
        first_name: pupil!.first_name,
      });
    }
    // Deleting the mark made its last op a removal, so a `PUT` in every bucket can only come from
    // the restore.
    const back = await latestOps(t.db, "mark", lostMark!.id);
    expect(back.length).toBeGreaterThan(0);
    expect(back.every((op) => op.op === "PUT")).toBe(true);
    const late = await latestOps(t.db, "student", "late-pupil");
    expect(late.length).toBeGreaterThan(0);
    expect(late.every((op) => op.op === "REMOVE")).toBe(true);
  }, 120_000);

  it("is run by the server itself when the operator's command asks, while other requests are answered", async () => {
    const { schoolId } = seed;
    const deps = testDeps(t.db);
    // The app gets this test's data folder in place of the configured one, so that it works with
    // the same backups.
    const app = createApp({ ...deps, config: { ...deps.config, dataDir } });
    // Sends no sign-in of any kind: the signature in the body is all that speaks for the request.
    const ask = (body: Record<string, unknown>) =>
      app.request("/api/platform/backups/restore", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    const key = restoreRequestKey(testTokens());
    // The signature covers both the file and the time, so neither can be changed afterwards. `at`
    // can be set to build an old request.
    const signed = (file: string, at = Date.now()) => ({
      file,
      at,
      signature: signRestoreRequest(key, file, at),
    });
    // Made in the same way from other key material, so only the key differs from a valid request.
    const wrongKey = restoreRequestKey({
      deriveKey: () => Buffer.alloc(32, 7),
    });
    // One current time for the first three bodies, so that none is refused for its age; the last
    // is signed correctly but dated 120,000 ms, two minutes, back.
    const at = Date.now();
    for (const [name, body] of [
      ["unsigned", { file: backup, at }],
      [
        "signed with another key",
        {
          file: backup,
          at,
          signature: signRestoreRequest(wrongKey, backup, at),
        },
      ],
      ["signed for another file", { ...signed(backup), file: `${backup}.x` }],
      ["two minutes old", signed(backup, at - 120_000)],
    ] as const) {
      const refused = await ask(body);
      // A body without a signature is malformed and gets 400; the others are complete but not
      // accepted, and get 403.
      expect(refused.status, name).toBe(name === "unsigned" ? 400 : 403);
    }
    const working = await ask(signed(backup));
    // Correctly signed, yet refused: the restore in the test before put back the school's row as
    // backed up, which is active again.
    expect(working.status).toBe(409);
    const refusal = (await working.json()) as { error: string; reason: string };
    expect(refusal.error).toBe("restore_refused");
    expect(refusal.reason).toMatch(/not locked/);

    await t.db.query(`update public.school set is_active = 0 where id = $1`, [
      schoolId,
    ]);
    await t.db.query(
      `update public.student set first_name = 'Asked' where school_id = $1`,
      [schoolId],
    );
    // The sign-in of the first test may have altered the accounts, so their digest is taken now
    // instead of from `backedUp`.
    const accounts = (await schoolDigests(t.db, schoolId))["auth.users"];
    // Another school's reads go on meanwhile: on the embedded database too, one session for all.
    let restoring = true;
    let answered = 0;
    const reads = (async () => {
      // Reads in a loop until the restore has answered, each read waiting for the one before.
      while (restoring) {
        await t.db.query(`select name from public.school where id <> $1`, [
          schoolId,
        ]);
        // Asked again after the wait, since the restore may have ended during the read; only reads
        // answered while it ran are counted.
        if (restoring) answered++;
        // Gives the event loop a full turn, so this loop can't keep the restore's own work from
        // running.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // `request` may return a plain value or a promise; wrapping it gives a `finally` either way.
    // The flag is cleared on failure too, or the reading loop would never end.
    const restored = await Promise.resolve(ask(signed(backup))).finally(() => {
      restoring = false;
    });
    // Waits for the last read, so no query outlives the test and a read that failed fails it.
    await reads;
    expect(restored.status).toBe(200);
    expect(await restored.json()).toMatchObject({ schoolId });
    // A restore that held the embedded database's single session from start to end would let
    // hardly any read through.
    expect(answered).toBeGreaterThan(10);
    // Accounts already present are kept as they are (an earlier sign-in may have changed them).
    expect(await schoolDigests(t.db, schoolId)).toEqual({
      ...backedUp,
      "auth.users": accounts,
    });
  }, 120_000);

  it("sees a write to the school after its changes were worked out, and works them out again", async () => {
    const { schoolId } = seed;
    const stage = new RestoreStage(t.db, await schoolSections(t.db));
    try {
      // What this returns is the state the school had when its changes were worked out. All three
      // cases are measured against this one value.
      const noted = await noteChanges(
        t.db,
        schoolId,
        stage,
        await stage.changesTable(),
      );
      // The first case is the control: it uses the parameter but writes nothing, so the check must
      // answer true. The other two cover an update and a deletion, in different tables.
      const cases: [string, string][] = [
        ["nothing written", `select 1 where $1::text is not null`],
        [
          "a pupil renamed",
          `update public.student set first_name = 'Later'
           where id = (select min(id) from public.student where school_id = $1)`,
        ],
        [
          "a mark deleted",
          `delete from public.mark where id = (select min(id) from public.mark where school_id = $1)`,
        ],
      ];
      for (const [name, sql] of cases) {
        // Written, checked and undone in one transaction, as the restore's own would see it.
        const seen = await t.db
          .transaction(async (tx) => {
            await tx.query(sql, [schoolId]);
            // Throwing rolls the write back, so the next case starts from the noted state again.
            // Any other error has no `unchanged`, which gives undefined and fails the expectation.
            throw new Checked(await unchangedSince(tx, schoolId, noted));
          })
          .catch((error: unknown) => (error as Checked).unchanged);
        expect(seen, name).toBe(name === "nothing written");
      }
    } finally {
      // The stage's own tables are dropped even when a case fails, so later tests don't meet them.
      await stage.drop();
    }
  }, 120_000);

  it("leaves the school as it was when the restore fails midway", async () => {
    const { schoolId } = seed;
    await t.db.query(`update public.school set is_active = 0 where id = $1`, [
      schoolId,
    ]);
    // Makes the school differ from its backup, so that a restore that went through even in part
    // would show in the digests.
    await t.db.query(
      `update public.student set first_name = 'Before' where school_id = $1`,
      [schoolId],
    );
    const present = await schoolDigests(t.db, schoolId);
    const files = await fileDigests(t.db, objects, schoolId);
    // A mark the database refuses, well after the school's row and its pupils went in.
    const file = path.join(dataDir, "midway.json.gz");
    // The counter rises only on lines that hold a score. The 50th such line gets a null id and the
    // rest stay as they are, all under a valid signature, so it is the database that refuses and
    // not the check of the file.
    let marks = 0;
    await resigned(
      file,
      () => undefined,
      (text) =>
        text.includes('"score":') && ++marks === 50
          ? text.replace(/"id": "[^"]+"/, '"id": null')
          : text,
    );
    // Proves that the spoilt line exists and that more marks follow it, so the failure really
    // falls midway.
    expect(marks).toBeGreaterThan(50);
    await expect(restoreSchool(t.db, place, file)).rejects.toThrow(/null/);
    expect(await schoolDigests(t.db, schoolId)).toEqual(present);
    expect(await fileDigests(t.db, objects, schoolId)).toEqual(files);
    // The failed restore left the school suspended, as it was before; it is made active again for
    // the tests that follow.
    await t.db.query(`update public.school set is_active = 1 where id = $1`, [
      schoolId,
    ]);
  }, 120_000);

  it("puts the school, its accounts and its files' bytes onto an empty server", async () => {
    const empty = await openTestDatabase();
    const store = new ObjectStore(
      await mkdtemp(path.join(tmpdir(), "tamsora-empty-")),
    );
    try {
      // The pupil can't sign in yet, so the success further down is due to the restore.
      expect(await pupilSignsIn(empty.db)).not.toBe("pupil@manguiers.example");
      // Someone on this server already signs in with a demo teacher's e-mail.
      const [teacher] = await t.db.query<{ id: string; doc: string }>(
        `select id, to_jsonb(u)::text as doc from auth.users u
         where u.email <> 'pupil@manguiers.example' and u.id in (
           select p.auth_user_id from public.person p join public.role_assignment r
             on r.person_id = p.id where r.school_id = $1)
         order by u.email limit 1`,
        [seed.schoolId],
      );
      // Copies the teacher's whole account under another id. The clash is then over the e-mail and
      // not the id, which is why the expected reason is `login_taken` and not `present`.
      await empty.db.query(
        `insert into auth.users select * from jsonb_populate_record(null::auth.users,
           $1::jsonb || jsonb_build_object('id', 'someone-else'))`,
        [teacher!.doc],
      );
      const { rows, files, keptAccounts } = await restoreSchool(
        empty.db,
        { key: place.key, store },
        backup,
      );
      expect(rows).toBeGreaterThan(1000);
      expect(files).toBeGreaterThan(0);
      // Exactly one account is held back: the teacher's, named by the id it has in the backup.
      // Every other one must have been placed.
      expect(keptAccounts).toEqual([
        expect.objectContaining({ id: teacher!.id, reason: "login_taken" }),
      ]);
      expect(await schoolDigests(empty.db, seed.schoolId)).toEqual(backedUp);
      // The first server's files are the measure; the test before checked that its failed restore
      // left their bytes alone.
      expect(await fileDigests(empty.db, store, seed.schoolId)).toEqual(
        await fileDigests(t.db, objects, seed.schoolId),
      );
      expect(await pupilSignsIn(empty.db)).toBe("pupil@manguiers.example");
      // The new server's devices receive the school.
      const [first] = await empty.db.query<{ id: string }>(
        `select id from public.student where school_id = $1 order by id limit 1`,
        [seed.schoolId],
      );
      const ops = await latestOps(empty.db, "student", first!.id);
      expect(ops.length).toBeGreaterThan(0);
      expect(ops.every((op) => op.op === "PUT")).toBe(true);
    } finally {
      await empty.close();
      // This store lies in a folder of its own, outside `dataDir`, so the clean-up at the end of
      // the file wouldn't reach it.
      await rm(store.root, { recursive: true, force: true });
    }
  }, 120_000);

  // The embedded database's way: PostgreSQL takes an absent school in one transaction.
  it.skipIf(TEST_ON_POSTGRES).each([
    // [how it stops, the statement it stops at, its occurrence, whether the server goes with it,
    //  whether devices' changes were written by then]
    [
      "placing its rows",
      `into "public"."mark" select * from moved`,
      1,
      false,
      false,
    ],
    [
      "with the server, placing its rows",
      `into "public"."mark" select * from moved`,
      1,
      true,
      false,
    ],
    [
      "in its batches",
      `from "public"."mark" t where t.id = any`,
      1,
      false,
      true,
    ],
    ["at its opening", "delete from platform.school_restore", 1, false, true],
    [
      "with the server",
      `from "public"."mark" t where t.id = any`,
      1,
      true,
      true,
    ],
  ] as const)(
    "onto an empty server, holds the school from everyone until it opens; stopped %s, the server is as before",
    async (_name, statement, occurrence, crash, opsWritten) => {
      const empty = await openTestDatabase();
      const store = new ObjectStore(
        await mkdtemp(path.join(tmpdir(), "tamsora-stopped-")),
      );
      try {
        // Taken before anything is restored; at the end the server must match this in every table
        // that `serverDigests` reads.
        const before = await serverDigests(empty.db);
        // Only the restore goes through this wrapper. The checks and the clean-up below use
        // `empty.db` directly, as a server started again would.
        const stopped = stoppingAt(
          empty.db,
          statement,
          occurrence,
          crash,
          async (tx) => {
            // What is committed so far reaches no one: the school is locked, and every op since
            // the restore began lies in a bucket that no account's devices download.
            const [held] = await tx.query<{
              locked: boolean;
              ops: number;
              open: number;
              downloaded: number;
            }>(
              `select $1 = any (platform.locked_schools()) as locked,
                 (select count(*)::int from public.sync_ops o where o.op_id > r.op_before) as ops,
                 (select count(*)::int from public.sync_ops o where o.op_id > r.op_before
                    and not platform.withheld_bucket(o.bucket, array[$1])) as open,
                 (select count(*)::int from public.sync_ops o, auth.users u
                    where o.op_id > r.op_before
                      and o.bucket = any (public.sync_user_buckets(u.id))) as downloaded
               from platform.school_restore r where r.school_id = $1`,
              [seed.schoolId],
            );
            // The number of ops depends on the data, so any number will do here, while `open` and
            // `downloaded` must be exactly 0. If the restore had left no row in
            // `platform.school_restore`, `held` would be undefined and fail.
            expect(held).toEqual({
              locked: true,
              ops: expect.any(Number) as number,
              open: 0,
              downloaded: 0,
            });
            // Tells the two phases apart: while rows are being placed no op has been written yet;
            // from the batches on there are some, all of them withheld.
            expect(held!.ops > 0).toBe(opsWritten);
            // The school's row is already in place at this point, so it is the lock that keeps the
            // school from people, not its absence.
            expect(
              await tx.query(`select 1 from public.school where id = $1`, [
                seed.schoolId,
              ]),
            ).toHaveLength(1);
          },
        );
        // Without a crash the restore can still clean up, and the first error comes out. With one,
        // a later statement fails too, and its message is what the caller sees.
        await expect(
          restoreSchool(stopped, { key: place.key, store }, backup),
        ).rejects.toThrow(crash ? "the server is gone" : "stopped here");
        // After a crash the unfinished restore is still on record and is taken back here, naming
        // the school. Otherwise the restore undid its own work before it failed, and nothing is
        // left to take back.
        expect(await takeBackRestores(empty.db)).toEqual(
          crash ? [seed.schoolId] : [],
        );
        expect(await serverDigests(empty.db)).toEqual(before);
        // And the school restores whole afterwards.
        await restoreSchool(empty.db, { key: place.key, store }, backup);
        // A restore that was stopped must not stand in the way of the next: the same file, onto
        // the same server, gives the complete school.
        expect(await schoolDigests(empty.db, seed.schoolId)).toEqual(backedUp);
      } finally {
        await empty.close();
        await rm(store.root, { recursive: true, force: true });
      }
    },
    120_000,
  );

  it("refuses a damaged file, a changed one, another format and another migration level", async () => {
    // Signing in changed the accounts since: nothing refused may change anything more.
    const present = await schoolDigests(t.db, seed.schoolId);
    // The backup's plain text, from which the "changed" case is made. It replaces one first name
    // and compresses the text again without signing it.
    const text = gunzipSync(await readFile(backup)).toString();
    // Each case spoils one thing. "Damaged" cuts the compressed file after 4,000 bytes, so it ends
    // too early, while "older level" is signed again, so the checksum holds and only the migration
    // level can be the reason for refusal.
    const cases: [string, (file: string) => Promise<void>, RegExp][] = [
      [
        "damaged",
        async (file) =>
          writeFile(file, (await readFile(backup)).subarray(0, 4000)),
        /damaged/,
      ],
      [
        "changed",
        (file) =>
          writeFile(
            file,
            gzipSync(
              text.replace(/"first_name": "[^"]+"/, '"first_name": "Edited"'),
            ),
          ),
        /checksum does not match/,
      ],
      [
        "format 1",
        (file) =>
          writeFile(
            file,
            gzipSync(`{"format":1,"school_id":"${seed.schoolId}","tables":{}}`),
          ),
        /format 1.*this server reads format 2/,
      ],
      [
        "older level",
        (file) =>
          resigned(file, (head) => (head.migration = "001_sync_tables.sql")),
        /written at migration 001_sync_tables\.sql; this server is at \d{3}/,
      ],
    ];
    for (const [name, make, reason] of cases) {
      const file = path.join(dataDir, `${name}.json.gz`);
      await make(file);
      // The school is active at this point, yet the errors speak of the file: these faults are
      // found before the school's lock is looked at.
      await expect(restoreSchool(t.db, place, file), name).rejects.toThrow(
        reason,
      );
    }
    expect(await schoolDigests(t.db, seed.schoolId)).toEqual(present);
  }, 120_000);
});

describe("the daily erasure", () => {
  it("erases the demo school; a guardian with a child in another school keeps the account", async () => {
    const { schoolId } = seed;
    // A second school from the seeded data, which must keep everything that is its own.
    const [other] = await t.db.query<{ id: string }>(
      `select id from public.school where id <> $1 order by id limit 1`,
      [schoolId],
    );
    // A guardian of the demo school with a child in another school too.
    const [guardian] = await t.db.query<{ person_id: string; uid: string }>(
      `select g.guardian_person_id as person_id, p.auth_user_id as uid
       from public.guardian_link g join public.person p on p.id = g.guardian_person_id
       where g.school_id = $1 and p.auth_user_id is not null order by g.id limit 1`,
      [schoolId],
    );
    // Copies a demo pupil into the other school; the fields on the right of `||` replace those
    // copied. The account and the class are cleared because they belong to the original pupil and
    // the demo school.
    await t.db.query(
      `insert into public.student
       select * from jsonb_populate_record(null::public.student,
         (select to_jsonb(s) || jsonb_build_object('id', 'other-child', 'school_id', $2::text,
                 'student_code', 'OTHER-1', 'auth_user_id', null, 'current_sub_class_id', null)
          from public.student s where s.school_id = $1 order by s.id limit 1))`,
      [schoolId, other!.id],
    );
    // Links the same guardian to the copied child, so that after the erasure one link is left to
    // hold the account.
    await t.db.query(
      `insert into public.guardian_link
       select * from jsonb_populate_record(null::public.guardian_link,
         (select to_jsonb(g) || jsonb_build_object('id', 'other-link', 'school_id', $2::text,
                 'student_id', 'other-child')
          from public.guardian_link g where g.guardian_person_id = $1 order by g.id limit 1))`,
      [guardian!.person_id, other!.id],
    );
    // The counterpart to the guardian: a pupil's account that belongs to the demo school alone and
    // must go with it.
    const [pupil] = await t.db.query<{ uid: string }>(
      `select auth_user_id as uid from public.student
       where school_id = $1 and auth_user_id is not null order by id limit 1`,
      [schoolId],
    );
    // There must be files to erase, or the count of 0 after the run would say nothing.
    const files = await count(
      `select count(*)::int as n from platform.school_objects($1)`,
      [schoolId],
    );
    expect(files).toBeGreaterThan(0);
    // The waiting period ends on 8 January and the job runs for the 9th, so this deletion is due.
    await t.db.query(
      `insert into platform.tenant_deletion (kind, target_id, target_name, requested_at, purge_after)
       values ('school', $1, 'Demo', '2026-01-01T00:00:00Z', '2026-01-08T00:00:00Z')`,
      [schoolId],
    );

    // Registers the task with this test's store and data folder, so that the erasure reaches the
    // files and the backups as well as the rows. The name is the key its result is found under
    // below.
    registerDailyTask("tenant_erasure", (db, day) =>
      eraseDueDeletions(db, day, objects, undefined, dataDir),
    );
    const run = await runDailyTasks(t.db, "2026-01-09");
    // One school erased and none failed: a failure is counted in the value, so `ok` alone would
    // not be enough.
    expect(run.results.tenant_erasure).toEqual({
      ok: true,
      value: { erased: 1, failed: 0 },
    });

    // Goes through the same list of tables as the digests. The table's name is compared along with
    // its count, so a failure says where rows were left.
    for (const { name: table } of await t.db.query<{ name: string }>(
      `select format('%I.%I', table_schema, table_name) as name from platform.backup_table where kind = 'school'`,
    ))
      expect([
        table,
        await count(
          `select count(*)::int as n from ${table} where school_id = $1`,
          [schoolId],
        ),
      ]).toEqual([table, 0]);
    expect(
      await count(
        `select count(*)::int as n from public.school where id = $1`,
        [schoolId],
      ),
    ).toBe(0);
    expect(
      await count(
        `select count(*)::int as n from platform.school_objects($1)`,
        [schoolId],
      ),
    ).toBe(0);
    // The ids go in as one array parameter, hence the nested brackets.
    const accounts = await t.db.query<{ id: string }>(
      `select id from auth.users where id = any ($1::text[]) order by id`,
      [[guardian!.uid, pupil!.uid]],
    );
    // Both accounts belonged to the demo school; only the guardian's is still needed elsewhere.
    expect(accounts.map((a) => a.id)).toEqual([guardian!.uid]);
    // Its backups held all of it: they are gone too.
    expect(existsSync(path.dirname(backup))).toBe(false);
    // The list of backups must be emptied along with the folder, or it would name files that no
    // longer exist.
    expect(
      await count(
        `select count(*)::int as n from platform.school_backup where school_id = $1`,
        [schoolId],
      ),
    ).toBe(0);
    // The link in the other school is the reason the account stays, so the erasure must not have
    // touched it.
    expect(
      await count(
        `select count(*)::int as n from public.guardian_link where id = 'other-link'`,
        [],
      ),
    ).toBe(1);
  }, 120_000);
});
