import { afterAll, beforeAll, expect, test } from "vitest";
import type { Database, Queryable } from "../db/database";
import { testTokens } from "../testing/app";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import {
  accessToken,
  connectDevice,
  eventually,
  seedTwoSchools,
  startSyncServer,
  uploadBySql,
  USERS,
  type Device,
  type TestServer,
} from "./testSupport";

const WRITES = 10_000;
const SEED = 20_260_105;
const tokens = testTokens();
let database: TestDatabase;
let db: Database;
let server: TestServer;

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await seedTwoSchools(db);
  // A column of each mark id, every other one marked done: families see only those marks.
  await db.query(
    `insert into assessment (id, school_id, done_at)
     select 'c' || n, 's1', case when n % 2 = 0 then '2026-01-05T08:00:00Z' end
     from generate_series(0, 399) n`,
  );
  server = await startSyncServer(db, { tokens });
});
afterAll(async () => {
  await server.close();
  await database.close();
});

/** mulberry32: a small seeded generator, so a failing run can be replayed exactly. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const PUPILS: Record<string, string> = { st1: "s1", st2: "s1", st3: "s2" };

// What each account must end up holding, by rules written out here rather than read from the
// op log: staff see their school's marks, families their children's; the guidance notes are a
// closed table, which no one receives however often it changes.
// Families receive a mark once its column is marked done.
const DONE = `assessment_id in (select id from assessment where done_at is not null)`;
const EXPECTED: Record<string, { mark: string; wellbeing_note: string }> = {
  [USERS.teacherA]: { mark: `school_id = 's1'`, wellbeing_note: "false" },
  [USERS.counsellor]: { mark: `school_id = 's1'`, wellbeing_note: "false" },
  [USERS.teacherB]: {
    mark: `school_id = 's2' and exists (select 1 from role_assignment
             where id = 'rTB' and suspended_at is null)`,
    wellbeing_note: "false",
  },
  [USERS.parent]: {
    mark: `student_id in (select student_id from guardian_link where guardian_person_id = 'pPar')
           and ${DONE}`,
    wellbeing_note: "false",
  },
  [USERS.pupil]: {
    mark: `student_id = 'st2' and ${DONE}`,
    wellbeing_note: "false",
  },
};

const COLUMNS = {
  mark: ["school_id", "student_id", "score"],
  wellbeing_note: ["school_id", "student_id", "note"],
} as const;

/** A writer's share of the run: its own generator, so each writer's sequence is replayable. */
function writer(seed: number) {
  const next = random(seed);
  return {
    next,
    pick: <T>(items: readonly T[]): T =>
      items[Math.floor(next() * items.length)]!,
    markId: () => `m${Math.floor(next() * 400)}`,
    score: () => Math.round(next() * 40) / 2,
  };
}

/** One statement of the server's share: marks, notes, a guardian link and a suspension. */
async function serverWrite(
  w: ReturnType<typeof writer>,
  q: Queryable,
): Promise<void> {
  const r = w.next();
  const id = w.markId();
  const pupil = w.pick(Object.keys(PUPILS));
  if (r < 0.4) {
    // Also moves a mark between pupils and schools, so it leaves buckets for others.
    await q.query(
      `insert into mark (id, school_id, assessment_id, student_id, score) values ($1, $2, 'c' || substr($1, 2), $3, $4)
       on conflict (id) do update
         set school_id = $2, assessment_id = excluded.assessment_id, student_id = $3, score = $4`,
      [id, PUPILS[pupil]!, pupil, w.score()],
    );
  } else if (r < 0.55) {
    await q.query(`update mark set score = $2 where id = $1`, [id, w.score()]);
  } else if (r < 0.6) {
    // A column marked done, or reopened: its mark comes to families or leaves them.
    await q.query(
      `update assessment set done_at = case when done_at is null then '2026-02-01T08:00:00Z' end
       where id = 'c' || substr($1, 2)`,
      [id],
    );
  } else if (r < 0.75) {
    await q.query(`delete from mark where id = $1`, [id]);
  } else if (r < 0.85) {
    const note = `w${Math.floor(w.next() * 40)}`;
    await (w.next() < 0.6
      ? q.query(
          `insert into wellbeing_note (id, school_id, student_id, note) values ($1, $2, $3, $4)
           on conflict (id) do update set note = $4`,
          [note, PUPILS[pupil]!, pupil, String(w.score())],
        )
      : q.query(`delete from wellbeing_note where id = $1`, [note]));
  } else if (r < 0.93) {
    // The parent gains or loses a child: their buckets change under the running stream.
    await q.query(
      w.next() < 0.5
        ? `insert into guardian_link (id, school_id, guardian_person_id, student_id)
           values ('g-rand', 's1', 'pPar', 'st2') on conflict (id) do nothing`
        : `delete from guardian_link where id = 'g-rand'`,
    );
  } else {
    // The other school's teacher is suspended and reinstated: a whole school comes and goes.
    await q.query(
      `update role_assignment set suspended_at = $1 where id = 'rTB'`,
      [w.next() < 0.5 ? null : "2026-01-05T08:00:00Z"],
    );
  }
}

/** One statement of a device's share, on the marks of its own school. */
async function deviceWrite(
  w: ReturnType<typeof writer>,
  tx: { execute(sql: string, params: unknown[]): Promise<unknown> },
  school: string,
): Promise<void> {
  const r = w.next();
  const id = w.markId();
  const pupil = school === "s1" ? w.pick(["st1", "st2"]) : "st3";
  if (r < 0.5) {
    await tx.execute(
      `INSERT OR REPLACE INTO mark (id, school_id, student_id, score) VALUES (?, ?, ?, ?)`,
      [id, school, pupil, w.score()],
    );
  } else if (r < 0.8) {
    await tx.execute(`UPDATE mark SET score = ? WHERE id = ?`, [w.score(), id]);
  } else {
    await tx.execute(`DELETE FROM mark WHERE id = ?`, [id]);
  }
}

test(`${WRITES} mixed writes from the server and two devices end with every device equal to the server`, async () => {
  const devices = new Map<string, Device>();
  for (const userId of Object.keys(EXPECTED)) {
    devices.set(
      userId,
      await connectDevice({
        endpoint: server.url,
        token: () => accessToken(tokens, userId),
        upload: uploadBySql(db),
      }),
    );
  }

  // Three writers at once, each in bursts of a few statements per transaction: the server
  // (seven tenths of the writes) and the two teachers' devices, whose writes go up as uploads.
  const run = async (
    share: number,
    seed: number,
    transaction: (
      statements: number,
      w: ReturnType<typeof writer>,
    ) => Promise<void>,
  ) => {
    const w = writer(seed);
    for (let made = 0; made < share;) {
      const statements = Math.min(share - made, 1 + Math.floor(w.next() * 8));
      await transaction(statements, w);
      made += statements;
    }
  };
  const onDevice =
    (userId: string, school: string) =>
    async (statements: number, w: ReturnType<typeof writer>) =>
      devices.get(userId)!.db.writeTransaction(async (tx) => {
        for (let i = 0; i < statements; i++) await deviceWrite(w, tx, school);
      });
  const deviceShare = WRITES * 0.15;
  await Promise.all([
    run(WRITES - 2 * deviceShare, SEED, (statements, w) =>
      db.transaction(async (tx) => {
        for (let i = 0; i < statements; i++) await serverWrite(w, tx);
      }),
    ),
    run(deviceShare, SEED + 1, onDevice(USERS.teacherA, "s1")),
    run(deviceShare, SEED + 2, onDevice(USERS.teacherB, "s2")),
  ]);

  for (const [userId, device] of devices) {
    await eventually(async () => {
      expect(await device.db.getAll("SELECT id FROM ps_crud")).toEqual([]);
      for (const [table, columns] of Object.entries(COLUMNS)) {
        const rule = EXPECTED[userId]![table as keyof typeof COLUMNS];
        const expected = await db.query(
          `select id, ${columns.join(", ")} from ${table} where ${rule} order by id`,
        );
        expect({
          userId,
          table,
          rows: await device.rows(table, columns),
        }).toEqual({ userId, table, rows: expected });
      }
      // The device catches up on the last writes' stream: at a load of 60 on this machine that
      // outlasted 20 s; a device that never catches up still fails.
    }, 120_000);
    // A mismatch would have cost the bucket a full download: none happened.
    expect(device.log.join("\n")).not.toMatch(/checksum/i);
  }
  for (const device of devices.values()) await device.close();
  // Ten thousand round trips: on a machine busy with other suites this takes two minutes on
  // PostgreSQL, and how long it takes is not what this checks.
}, 300_000);
