/**
 * Messaging on the large school's local database: 342 conversations (the whole school, the
 * staff, one group per class and 300 direct conversations and groups), 210,000 messages and
 * 2,621 member rows, their times in the three forms devices meet (a "Z", "+00:00", a space). A
 * teacher's conversation list and the check that opening a read thread writes nothing, each run
 * five times warm, median printed beside the plain statements they replace: the member row
 * joined with an OR, every message of a conversation counted through datetime(), and the same
 * datetime() walk for the check. Goals: the list under 100 ms, the check under 5 ms; both read
 * every table by an index.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { AppSchema, SYNC_TABLES } from "@tamsora/app/sync-schema";
import {
  CONVERSATIONS_SQL,
  bindOnce,
  IS_READ_SQL,
  MARKERS_SQL,
  MEMBERS_SQL,
  MESSAGES_SQL,
  REFUSED_SQL,
} from "../../app/src/features/messaging/data/messagingSql";
import { noticesQuery } from "../../app/src/features/communication/data/communicationRepository";
import { conversationsFromRows } from "../../app/src/features/messaging/data/messagingRepository";
import { generateSchool, SCHOOL_ID, SEED, type Row } from "../sync/school";

const RUNS = 5;
const DIRECT_AND_GROUPS = 300;
const MESSAGES = 210_000;
const MEMBER_ROWS = 2_621;

const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;
const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

// The statements as first written: the member row joined with an OR, counts without bounds.
const PLAIN_LIST = /* sql */ `SELECT c.id, c.kind, c.title, c.post_policy, cm.member_role, cm.muted_until,
    sc.name AS class_name,
    (SELECT m.body FROM message m WHERE m.conversation_id = c.id AND m.deleted_at IS NULL
      ORDER BY m.sent_at DESC LIMIT 1) AS last_body,
    (SELECT m.sent_at FROM message m WHERE m.conversation_id = c.id AND m.deleted_at IS NULL
      ORDER BY m.sent_at DESC LIMIT 1) AS last_at,
    (SELECT COUNT(*) FROM message m WHERE m.conversation_id = c.id AND m.deleted_at IS NULL
      AND COALESCE(m.sender_person_id, '') <> ? AND COALESCE(m.sender_student_id, '') <> ?
      AND (cm.last_read_at IS NULL OR datetime(m.sent_at) > datetime(cm.last_read_at))) AS unread,
    (SELECT COALESCE(p.full_name, '') FROM conversation_member om LEFT JOIN person p ON p.id = om.person_id
      WHERE om.conversation_id = c.id AND COALESCE(om.person_id, '') <> ? LIMIT 1) AS other_name
  FROM conversation c
  LEFT JOIN conversation_member cm ON cm.conversation_id = c.id AND (cm.person_id = ? OR cm.student_id = ?)
  LEFT JOIN sub_class sc ON sc.id = c.sub_class_id
  WHERE c.is_system = 1 OR cm.id IS NOT NULL`;
const PLAIN_CHECK = /* sql */ `SELECT COUNT(*) AS newer FROM message m
  WHERE m.conversation_id = ? AND m.deleted_at IS NULL
    AND datetime(m.sent_at) > datetime((SELECT last_read_at FROM conversation_member
      WHERE conversation_id = ? AND (person_id = ? OR student_id = ?) LIMIT 1))`;

// The thread as first written: every message of the conversation, each with its own look-ups of
// the upload queue and the members' markers. WINDOWED keeps those look-ups on the newest 200.
const PLAIN_THREAD_BODY = /* sql */ `SELECT m.id, m.body, m.sent_at, m.sender_person_id,
    m.sender_student_id, m.attachment_path, m.attachment_name, m.deleted_at,
    COALESCE(p.full_name, TRIM(COALESCE(st.first_name, '') || ' ' || COALESCE(st.last_name, ''))) AS sender_name,
    EXISTS (SELECT 1 FROM ps_crud q WHERE q.data LIKE '%"id":"' || m.id || '"%') AS pending,
    (SELECT COUNT(*) FROM conversation_member om
      WHERE om.conversation_id = m.conversation_id
        AND COALESCE(om.person_id, '') <> ?3 AND COALESCE(om.student_id, '') <> ?4
        AND COALESCE(om.last_read_at, '') <> ''
        AND datetime(om.last_read_at) >= datetime(m.sent_at)) AS read_by,
    (SELECT COUNT(*) FROM conversation_member om
      WHERE om.conversation_id = m.conversation_id
        AND COALESCE(om.person_id, '') <> ?3 AND COALESCE(om.student_id, '') <> ?4) AS recipients
  FROM message m
  LEFT JOIN person p ON p.id = m.sender_person_id
  LEFT JOIN student st ON st.id = m.sender_student_id
  WHERE m.conversation_id = ?1`;
const PLAIN_THREAD = bindOnce(
  `${PLAIN_THREAD_BODY} ORDER BY m.sent_at, m.id`,
  4,
);
const PLAIN_WINDOW = bindOnce(
  `SELECT * FROM (${PLAIN_THREAD_BODY} ORDER BY m.sent_at DESC LIMIT 201) ORDER BY sent_at, id`,
  4,
);

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The instant in one of the forms synced rows carry. */
function stamp(ms: number, form: number): string {
  const iso = new Date(ms).toISOString().slice(0, 19);
  return form === 0
    ? `${iso}Z`
    : form === 1
      ? `${iso}+00:00`
      : iso.replace("T", " ");
}

function messaging(school: ReturnType<typeof generateSchool>, teacher: string) {
  const next = random(SEED + 81);
  const rowsOf = (t: string) => school.find(([name]) => name === t)![1];
  const staff = rowsOf("role_assignment").map((r) => r.person_id as string);
  const classes = rowsOf("sub_class").map((c) => c.id as string);
  const conversations: Row[] = [
    { id: "g-school", school_id: SCHOOL_ID, kind: "school", is_system: 1 },
    { id: "g-staff", school_id: SCHOOL_ID, kind: "staff", is_system: 1 },
    ...classes.map((c) => ({
      id: `g-${c}`,
      school_id: SCHOOL_ID,
      kind: "class",
      sub_class_id: c,
      is_system: 1,
    })),
  ];
  const members: Row[] = [];
  for (let i = 0; i < DIRECT_AND_GROUPS; i++) {
    const direct = i % 3 !== 0;
    const id = `cv-${i}`;
    conversations.push({
      id,
      school_id: SCHOOL_ID,
      kind: direct ? "direct" : "group",
      title: direct ? null : `Group ${i}`,
      post_policy: "all",
      is_system: 0,
    });
    // The teacher is in one conversation of ten.
    const size = direct ? 2 : 14;
    const people = new Set<string>(i % 10 === 0 ? [teacher] : []);
    while (people.size < size)
      people.add(staff[Math.floor(next() * staff.length)]!);
    for (const p of people)
      members.push({
        id: `m-${members.length}`,
        conversation_id: id,
        person_id: p,
        member_role: direct || people.size === 0 ? "admin" : "member",
        last_read_at: next() < 0.5 ? stamp(Date.UTC(2026, 7, 10), 0) : null,
      });
  }
  // Read markers of the default groups fill the member rows to their count.
  const groups = conversations.filter((c) => c.is_system === 1);
  let g = 0;
  while (members.length < MEMBER_ROWS) {
    const c = groups[g++ % groups.length]!;
    const p = g === 1 ? teacher : staff[Math.floor(next() * staff.length)]!;
    members.push({
      id: `m-${members.length}`,
      conversation_id: c.id as string,
      person_id: p,
      member_role: "member",
      last_read_at: stamp(Date.UTC(2026, 7, 17, 15, 39), 0),
    });
  }
  const start = Date.UTC(2026, 0, 5);
  const span = Date.UTC(2026, 7, 18) - start;
  const messages: Row[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    // Half in the default groups, the whole school's and the staff's the busiest.
    const r = next();
    const c =
      r < 0.1
        ? "g-school"
        : r < 0.2
          ? "g-staff"
          : r < 0.5
            ? `g-${classes[Math.floor(next() * classes.length)]!}`
            : `cv-${Math.floor(next() * DIRECT_AND_GROUPS)}`;
    messages.push({
      id: `msg-${i}`,
      conversation_id: c,
      school_id: SCHOOL_ID,
      sender_person_id: staff[Math.floor(next() * staff.length)]!,
      body: `Message ${i}`,
      sent_at: stamp(start + Math.floor((i / MESSAGES) * span), i % 3),
      // As the server fills it, a moment after the sender wrote; the last 500 not yet synced.
      created_at:
        i < MESSAGES - 500
          ? stamp(start + Math.floor((i / MESSAGES) * span) + 2000, 0)
          : null,
      deleted_at: i % 97 === 0 ? stamp(start + span, 0) : null,
    });
  }
  return { conversations, members, messages };
}

const classesOf = (school: ReturnType<typeof generateSchool>) =>
  school.find(([t]) => t === "sub_class")![1].map((c) => c.id as string);

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-messaging-"));
  const db = new PowerSyncDatabase({
    schema: AppSchema,
    database: { dbFilename: "messaging.db", dbLocation: dir },
  });
  try {
    await db.init();
    const school = generateSchool(SEED).filter(([t]) =>
      [
        "sub_class",
        "person",
        "role_assignment",
        "subject_offering",
        "student",
      ].includes(t),
    );
    const offerings = school.find(([t]) => t === "subject_offering")![1];
    const teacher = offerings[0]!.teacher_person_id as string;
    const { conversations, members, messages } = messaging(school, teacher);
    school.push(
      ["conversation", conversations],
      ["conversation_member", members],
      ["message", messages],
    );
    await db.writeTransaction(async (tx) => {
      for (const [table, rows] of school) {
        const columns = ["id", ...tables[table]!.columns.map((c) => c.name)];
        await tx.executeBatch(
          `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
          rows.map((row) => columns.map((c) => row[c] ?? null)),
        );
      }
    });
    // Synced rows never wait in the upload queue; the thread reads it for pending ticks.
    await db.execute(`DELETE FROM ps_crud`);
    console.log(
      `messaging: ${conversations.length} conversations, ${messages.length} messages, ${members.length} member rows; teacher ${teacher}, median of ${RUNS} warm runs`,
    );

    const listParams = [teacher, null, teacher, "~"];
    const plainParams = [teacher, "~", teacher, teacher, null];
    const checkParams = ["g-school", teacher, null];
    const plainCheckParams = ["g-school", "g-school", teacher, null];
    // The teacher has read the whole school's group: its marker after its newest message.
    await db.execute(
      `UPDATE conversation_member SET last_read_at = '2026-08-18T23:00:00Z'
        WHERE conversation_id = 'g-school' AND person_id = ?`,
      [teacher],
    );

    const time = async (work: () => Promise<unknown>) => {
      await work();
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const started = performance.now();
        await work();
        times.push(performance.now() - started);
      }
      return median(times);
    };
    const scans = async (sql: string, params: readonly unknown[]) =>
      (
        await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [
          ...params,
        ])
      )
        .map((r) => r.detail)
        // The statement's own CTEs and subqueries are read once, in memory; the upload queue
        // (q, ps_crud) holds only writes the server has not accepted yet, and is read whole for ticks.
        .filter(
          (d) =>
            /^SCAN (?!(args|mine|own|listed|q|win|queued|ps_crud|CONSTANT)\b|\(subquery)/.test(
              d,
            ) && !d.includes("USING"),
        );
    const line = async (
      what: string,
      goal: number | null,
      sql: string,
      params: readonly unknown[],
    ) => {
      const m = await time(() => db.getAll(sql, [...params]));
      const scanned = await scans(sql, params);
      console.log(
        `  ${what.padEnd(44)} ${m.toFixed(2).padStart(9)} ms${
          goal === null
            ? ""
            : `   ${m <= goal ? "ok" : "OVER"} (goal <= ${goal} ms)`
        }   plan: ${scanned.length === 0 ? "every table by index" : scanned.join("; ")}`,
      );
      return m;
    };

    await line("conversation list", 100, CONVERSATIONS_SQL, listParams);
    await line(
      "conversation list, plain statement",
      null,
      PLAIN_LIST,
      plainParams,
    );
    await line("markRead's check", 5, IS_READ_SQL, checkParams);
    await line(
      "markRead's check, plain statement",
      null,
      PLAIN_CHECK,
      plainCheckParams,
    );

    // The other reads the screens hold, for their plans: a direct thread, the class group's
    // roster and the notice board.
    await line("a direct thread", null, MESSAGES_SQL, ["cv-1", 201]);
    await line("a class group's members", null, MEMBERS_SQL, [
      `g-${classesOf(school)[0]}`,
    ]);
    const board = noticesQuery(SCHOOL_ID);
    await line("the notice board", null, board.sql, board.params);

    // Opening the staff group's thread: the newest 200 (one more asked) and the markers, with
    // 2,000 writes waiting in the upload queue, then 21,500 (a school's cards printed offline).
    const staffMessages = messages.filter(
      (m) => m.conversation_id === "g-staff",
    ).length;
    const staffMarkers = members.filter(
      (m) => m.conversation_id === "g-staff",
    ).length;
    const queue = async (count: number) => {
      await db.writeTransaction(async (tx) => {
        await tx.executeBatch(
          `INSERT INTO lesson_note (id, school_id, title) VALUES (?, ?, ?)`,
          Array.from({ length: count }, (_, i) => [
            `q-${count}-${i}`,
            SCHOOL_ID,
            "x",
          ]),
        );
      });
    };
    // A device that had 50 messages refused keeps their records, read with every thread.
    await db.executeBatch(
      `INSERT INTO sync_failure (id, table_name, op, row_id, code, message, data, at)
       VALUES (?, 'message', 'UpdateType.put', ?, '42501', 'refused', ?, '2026-08-19T00:00:00Z')`,
      Array.from({ length: 50 }, (_, i) => [
        `f-${i}`,
        `refused-${i}`,
        JSON.stringify({ conversation_id: "g-staff", body: "x" }),
      ]),
    );
    const openThread = () =>
      Promise.all([
        db.getAll(MESSAGES_SQL, ["g-staff", 201]),
        db.getAll(MARKERS_SQL, ["g-staff", teacher, "~"]),
        db.getAll(REFUSED_SQL),
      ]);
    const threadParams = ["g-staff", null, teacher, "~"];
    for (const [queued, add] of [
      [2_000, 2_000],
      [21_500, 19_500],
    ] as const) {
      await queue(add);
      console.log(
        `  staff group: ${staffMessages} messages, ${staffMarkers} markers, ${queued} queued uploads`,
      );
      const ms = await time(openThread);
      const plan = [
        ...(await scans(MESSAGES_SQL, ["g-staff", 201])),
        ...(await scans(MARKERS_SQL, ["g-staff", teacher, "~"])),
        ...(await scans(REFUSED_SQL, [])),
      ];
      console.log(
        `  ${"opening the staff group's thread".padEnd(44)} ${ms.toFixed(2).padStart(9)} ms   ${
          ms <= 50 ? "ok" : "OVER"
        } (goal <= 50 ms)   plan: ${plan.length === 0 ? "every table by index" : plan.join("; ")}`,
      );
      await line(
        "newest 200, look-ups per message",
        null,
        PLAIN_WINDOW,
        threadParams,
      );
      // The whole thread as first written, once and with the small queue only: each run takes
      // many seconds, and its queue look-up grows with the queue.
      if (queued === 2_000) {
        const started = performance.now();
        const all = await db.getAll(PLAIN_THREAD, threadParams);
        console.log(
          `  ${"whole thread, look-ups per message (1 run)".padEnd(44)} ${(performance.now() - started).toFixed(2).padStart(9)} ms   (${all.length} rows)`,
        );
      }
    }

    // A new synced message shown: from its row's arrival to the watched window holding it.
    const shownTimes: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const id = `new-${i}`;
      const controller = new AbortController();
      let started = 0;
      const shown = new Promise<void>((resolve) => {
        db.watch(
          MESSAGES_SQL,
          ["g-staff", 201],
          {
            onResult: (r) => {
              const rows = (r.rows?._array ?? []) as { id: string }[];
              if (started > 0 && rows.at(-1)?.id === id) resolve();
            },
          },
          { signal: controller.signal },
        );
      });
      // Let the watch give its first result before the row arrives.
      await new Promise((r) => setTimeout(r, 200));
      started = performance.now();
      await db.execute(
        `INSERT INTO message (id, conversation_id, school_id, sender_person_id, body, sent_at)
         VALUES (?, 'g-staff', ?, ?, 'New', '2026-08-19T0${i}:00:00Z')`,
        [id, SCHOOL_ID, teacher],
      );
      await shown;
      if (i > 0) shownTimes.push(performance.now() - started);
      controller.abort();
    }
    const shownMs = median(shownTimes);
    console.log(
      `  ${"a new message shown in the open thread".padEnd(44)} ${shownMs.toFixed(2).padStart(9)} ms   ${
        shownMs <= 150 ? "ok" : "OVER"
      } (goal <= 150 ms)`,
    );

    // The two lists agree, but for counts the new one stops at 100.
    const ours = conversationsFromRows(
      await db.getAll(CONVERSATIONS_SQL, listParams),
    );
    const plain = await db.getAll<{ id: string; unread: number }>(
      PLAIN_LIST,
      plainParams,
    );
    const plainUnread = new Map(
      plain.map((r) => [r.id, Math.min(r.unread, 100)]),
    );
    const same = ours.filter((c) => plainUnread.get(c.id) === c.unread).length;
    console.log(
      `  rows alike: ${same} of ${ours.length} (plain list: ${plain.length} rows)`,
    );
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
