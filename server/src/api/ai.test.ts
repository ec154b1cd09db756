/**
 * "/api/ai/quorvel", on PGlite and PostgreSQL: the stand-in's answers against figures worked out
 * by hand from a small school, the rules that keep each account's threads, messages and memory
 * its own, the school's switches and the daily allowance the code tools share.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DAILY_LIMIT, takeAiRequest } from "../ai/allowance";
import { fixtureAssistant } from "../ai/fixture";
import { testDeps } from "../testing/app";
import {
  createUser,
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../testing/clients";
import { openTestDatabase, type TestDatabase } from "../testing/db";

/**
 * Both fixture schools use this zone, schoolDay formats dates in it, and the allowance case passes
 * it to takeAiRequest. The two sides of that case share a counter kept per day, so they have to
 * agree on which day it is.
 */
const ZONE = "Africa/Douala";
const PASSWORD = "assistant-password-1";
const EN_NOTICE =
  "Automatic answer: no AI assistant is connected to this server.";
const FR_NOTICE =
  "Réponse automatique : aucun assistant IA n'est relié à ce serveur.";

/** The school's day `back` days ago, as the register writes it. */
function schoolDay(back: number): string {
  // Steps back in whole periods of 24 hours, which equal calendar days here because this zone has
  // no daylight saving time.
  const at = new Date(Date.now() - back * 86_400_000);
  // The en-CA format gives the year-month-day form that the date columns take. At 23:30 UTC on 4
  // March it is already 00:30 in Douala, so schoolDay(0) gives the 5th and not the UTC date.
  return new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(at);
}
/**
 * Turns a stored day into the form the answers print: "2026-03-05" becomes "05/03/2026".
 */
const shown = (day: string): string => day.split("-").reverse().join("/");

// One class, 3e A. Kemi (the parent's child, with the pupil's account) and Olu, marked in two
// sequences; the teacher teaches English and mathematics, another teacher French; history's
// column is not handed in, so families do not see it. Hand-worked, sequence 2:
//   Kemi: English (12 + 3) / (20 + 10) = 10.0, French 14.0, mathematics 8.0 (history 5 hidden)
//   Olu:  English (16 + 8) / 30 = 16.0, French 9.0, mathematics 6.0
//   English: mean 13.0, none below 10; mathematics: mean 7.0, both below 10.
// Lessons: Monday 3, Tuesday 1, Wednesday 2, Thursday 1, Friday 3: the free evenings are
// Tuesday, Wednesday and Thursday.
const FIXTURE = /* sql */ `
  insert into school (id, name, time_zone, default_language) values
    ('s-1', 'Lycée Un', '${ZONE}', 'fr'), ('s-2', 'Lycée Deux', '${ZONE}', 'en');
  insert into academic_year (id, school_id, label, starts_on, ends_on) values
    ('y-1', 's-1', '2025-2026', '2025-09-01', '2026-07-31');
  insert into term (id, school_id, academic_year_id, name, sequence) values ('t-1', 's-1', 'y-1', 'T1', 1);
  insert into sequence (id, school_id, academic_year_id, term_id, name, sort_order) values
    ('q-1', 's-1', 'y-1', 't-1', 'Séquence 1', 1), ('q-2', 's-1', 'y-1', 't-1', 'Séquence 2', 2);
  insert into sub_class (id, school_id, name) values ('c-1', 's-1', '3e A');
  insert into subject (id, school_id, name) values
    ('sub-en', 's-1', 'Anglais'), ('sub-fr', 's-1', 'Français'), ('sub-ma', 's-1', 'Mathématiques'),
    ('sub-hi', 's-1', 'Histoire');
  insert into person (id, auth_user_id, full_name, preferred_lang) values
    ('p-par', $parent, 'Ada Ayo', 'fr'), ('p-tea', $teacher, 'Tom Tea', 'en'),
    ('p-oth', $other, 'Oto Other', 'en'), ('p-pri', $principal, 'Pat Principal', 'en');
  insert into role_assignment (id, school_id, person_id, role, is_active) values
    ('r-par', 's-1', 'p-par', 'parent', 1), ('r-tea', 's-1', 'p-tea', 'teacher', 1),
    ('r-oth', 's-1', 'p-oth', 'teacher', 1), ('r-pri', 's-1', 'p-pri', 'principal', 1);
  insert into student (id, school_id, auth_user_id, first_name, last_name, current_sub_class_id) values
    ('st-kemi', 's-1', $pupil, 'Kemi', 'Ayo', 'c-1'), ('st-olu', 's-1', null, 'Olu', 'Bello', 'c-1');
  insert into guardian_link (id, school_id, guardian_person_id, student_id) values
    ('g-1', 's-1', 'p-par', 'st-kemi');
  insert into subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id) values
    ('o-en', 's-1', 'sub-en', 'c-1', 'p-tea'), ('o-ma', 's-1', 'sub-ma', 'c-1', 'p-tea'),
    ('o-fr', 's-1', 'sub-fr', 'c-1', 'p-oth'), ('o-hi', 's-1', 'sub-hi', 'c-1', null);
  insert into assessment (id, school_id, subject_offering_id, sequence_id, kind, max_score, done_at) values
    ('a1-ma', 's-1', 'o-ma', 'q-1', 'sequence', 20, '2025-10-01'),
    ('a2-ma', 's-1', 'o-ma', 'q-2', 'sequence', 20, '2025-11-20'),
    ('a2-fr', 's-1', 'o-fr', 'q-2', 'sequence', 20, '2025-11-20'),
    ('a2-en', 's-1', 'o-en', 'q-2', 'sequence', 20, '2025-11-20'),
    ('a2-en-t', 's-1', 'o-en', 'q-2', 'test', 10, '2025-11-20'),
    ('a2-hi', 's-1', 'o-hi', 'q-2', 'sequence', 20, null);
  insert into mark (id, school_id, assessment_id, student_id, score) values
    ('m1', 's-1', 'a1-ma', 'st-kemi', 15),
    ('m2', 's-1', 'a2-ma', 'st-kemi', 8), ('m3', 's-1', 'a2-fr', 'st-kemi', 14),
    ('m4', 's-1', 'a2-en', 'st-kemi', 12), ('m5', 's-1', 'a2-en-t', 'st-kemi', 3),
    ('m6', 's-1', 'a2-hi', 'st-kemi', 5),
    ('m7', 's-1', 'a2-ma', 'st-olu', 6), ('m8', 's-1', 'a2-fr', 'st-olu', 9),
    ('m9', 's-1', 'a2-en', 'st-olu', 16), ('m10', 's-1', 'a2-en-t', 'st-olu', 8);
  insert into attendance_record (id, school_id, student_id, sub_class_id, on_date, status) values
    ('at-1', 's-1', 'st-kemi', 'c-1', $absent, 'absent'),
    ('at-2', 's-1', 'st-kemi', 'c-1', $long_ago, 'absent'),
    ('at-3', 's-1', 'st-kemi', 'c-1', $late, 'late'),
    ('at-4', 's-1', 'st-olu', 'c-1', $absent, 'absent');
  insert into timetable_slot (id, school_id, sub_class_id, subject_id, day_of_week, period) values
    ('ts-1', 's-1', 'c-1', 'sub-ma', 1, 1), ('ts-2', 's-1', 'c-1', 'sub-fr', 1, 2),
    ('ts-3', 's-1', 'c-1', 'sub-en', 1, 3), ('ts-4', 's-1', 'c-1', 'sub-ma', 2, 1),
    ('ts-5', 's-1', 'c-1', 'sub-fr', 3, 1), ('ts-6', 's-1', 'c-1', 'sub-en', 3, 2),
    ('ts-7', 's-1', 'c-1', 'sub-hi', 4, 1), ('ts-8', 's-1', 'c-1', 'sub-ma', 5, 1),
    ('ts-9', 's-1', 'c-1', 'sub-fr', 5, 2), ('ts-10', 's-1', 'c-1', 'sub-en', 5, 3);
`;

/**
 * Each name is at once the key into users, tokens and clients and the local part of the account's
 * e-mail. The stranger gets an account but no person, role or student row in the fixture, so it
 * belongs to no school.
 */
const ACCOUNTS = [
  "parent",
  "teacher",
  "other",
  "principal",
  "pupil",
  "stranger",
] as const;
type Account = (typeof ACCOUNTS)[number];

let t: TestDatabase;
let server: TestServer;
/**
 * These three records start empty behind a cast and are filled by beforeAll. Read them inside a
 * test body or a callback: at the top level of a describe, or directly in an it.each table, every
 * entry is still undefined.
 */
const users = {} as Record<Account, string>;
const tokens = {} as Record<Account, string>;
const clients = {} as Record<Account, SupabaseClient>;
/**
 * The shared server is started with this same object, so an answer scripted on it inside a case is
 * what the server then gives. Scripts and threads carry over from one case to the next.
 */
const fixture = fixtureAssistant();

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Sends one signed-in request to the assistant's routes. The reply is parsed as JSON whatever its
 * status, so a route that answers with plain text or an empty body would make this throw; the file
 * case calls fetch itself for that reason.
 */
async function call(
  who: Account,
  method: string,
  path: string,
  body?: Record<string, unknown>,
): Promise<Answer> {
  // The body key is left out altogether when there is no body, as for the DELETE calls.
  const response = await fetch(`${server.url}/api/ai/quorvel${path}`, {
    method,
    headers: {
      authorization: `Bearer ${tokens[who]}`,
      "content-type": "application/json",
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/**
 * With no thread_id in extra, the question goes to the caller's main thread. Each successful call
 * also adds to that person's daily count, which the allowance cases read.
 */
const ask = (
  who: Account,
  message: string,
  extra: Record<string, unknown> = {},
) => call(who, "POST", "/chat", { message, ...extra });

/**
 * Reduces a Supabase result to its status and error code. A call that was accepted gives undefined
 * as the code, so it cannot pass for a refusal.
 */
const refusal = (result: {
  status: number;
  error: { code?: string } | null;
}) => [result.status, result.error?.code];

// The order matters: the accounts come first because the fixture's rows hold their ids, then the
// school's rows, then the sign-ins that give each account its token and client.
beforeAll(async () => {
  t = await openTestDatabase();
  server = await startTestServer(testDeps(t.db, { assistant: fixture }));
  for (const name of ACCOUNTS) {
    // The pupil is registered as a student and the parent as a parent; the other four, the
    // stranger included, are staff. The kind alone puts nobody in a school, which the fixture's
    // rows do.
    users[name] = await createUser(t.db, {
      email: `${name}@assistant.example`,
      password: PASSWORD,
      metadata: {
        account_kind:
          name === "pupil" ? "student" : name === "parent" ? "parent" : "staff",
      },
    });
  }
  let sql = FIXTURE;
  // The keys are the names written after a dollar sign in FIXTURE. Absences are dated relative to
  // today: 3 days back falls inside the 30 days the answer covers and 40 days back falls outside,
  // whenever the suite runs.
  const values: Record<string, string> = {
    parent: users.parent,
    teacher: users.teacher,
    other: users.other,
    principal: users.principal,
    pupil: users.pupil,
    absent: schoolDay(3),
    long_ago: schoolDay(40),
    late: schoolDay(1),
  };
  // Values are pasted in as quoted literals because the whole script runs as one string. They must
  // hold no quote mark, and no placeholder may begin with another's name: "$late_two" would be cut
  // up by the replacement of "$late".
  for (const [name, value] of Object.entries(values))
    sql = sql.replaceAll(`$${name}`, `'${value}'`);
  await t.db.exec(sql);
  for (const name of ACCOUNTS) {
    // Every account has its own client, since a Supabase client holds one session at a time and a
    // second sign-in would replace the first.
    const client = supabaseFor(server.url);
    const { data, error } = await client.auth.signInWithPassword({
      email: `${name}@assistant.example`,
      password: PASSWORD,
    });
    // Checked before the session is read, so a failed sign-in is reported here and not as a null
    // session on the next line.
    expect(error).toBeNull();
    tokens[name] = data.session!.access_token;
    clients[name] = client;
  }
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before either was set. The server closes
  // first because it still uses the database.
  await server?.close();
  await t?.close();
});

const blocksOf = (a: Answer) => a.body.blocks as Record<string, unknown>[];
/**
 * Gives the rows of each table block, in the order of the answer, and drops the headings and other
 * blocks.
 */
const tables = (a: Answer) =>
  blocksOf(a)
    .filter((b) => b.type === "table")
    .map((b) => b.rows);

describe("the stand-in's answers", () => {
  // Sequence 2 is the latest with marks, so the 15 in mathematics from sequence 1 must not show.
  // Of the four attendance rows one counts: the second is 40 days old, the third is a late arrival
  // and the fourth is Olu's. History is missing because its assessment has no done_at.
  it("explains the parent's child's latest sequence, weakest subjects and absences, in French", async () => {
    const a = await ask("parent", "Expliquer les résultats de mon enfant");
    expect(a.status).toBe(200);
    expect(String(a.body.reply).startsWith(FR_NOTICE)).toBe(true);
    // A table block has no content, so its rows stand in for it. The table lists subjects by name
    // while the line below it goes from the lowest average up, which is why mathematics is last in
    // one and first in the other.
    expect(blocksOf(a).map((b) => b.content ?? b.rows)).toEqual([
      FR_NOTICE,
      "Kemi Ayo : Séquence 2",
      [
        ["Anglais", "10,0"],
        ["Français", "14,0"],
        ["Mathématiques", "8,0"],
      ],
      "Matières les plus faibles : Mathématiques (8,0), Anglais (10,0), Français (14,0).",
      `Absences des 30 derniers jours : 1 (${shown(schoolDay(3))}).`,
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      "the screen's English over the account's French",
      { language: "en" },
      EN_NOTICE,
    ],
    ["the screen's French", { language: "fr" }, FR_NOTICE],
    [
      "the account's French for an unknown language",
      { language: "de" },
      FR_NOTICE,
    ],
  ])("answers in %s", async (_, extra, notice) => {
    // The question is in English in all three cases, so the last one also shows that the message's
    // own language does not decide the answer's; the account's preferred_lang does.
    const a = await ask("parent", "How can I help at home?", extra);
    expect(a.status).toBe(200);
    expect(String(a.body.reply).startsWith(notice)).toBe(true);
  });

  // Olu sits in the same class and has marks, so there is something to leak. The search covers the
  // whole body, reply included, and "16,0" is Olu's English average as a French answer would print
  // it.
  it("gives a parent asking about another family's pupil nothing about that pupil", async () => {
    const a = await ask("parent", "Explain the results of Olu Bello");
    const text = JSON.stringify(a.body);
    expect(text).not.toContain("Olu");
    expect(text).not.toContain("16,0");
    expect(text).not.toContain("Histoire");
    // The parent still gets an answer about their own child instead of an error.
    expect(blocksOf(a)[1]?.content).toBe("Kemi Ayo : Séquence 2");
  });

  it("answers help at home with the weakest subjects and the fixed advice", async () => {
    const a = await ask("parent", "How can I help at home?");
    // The list runs from the weakest subject up: 8, then 10, then 14. The advice is checked by its
    // opening words and must be the last block.
    const list = blocksOf(a).find((b) => b.type === "list");
    expect(list?.items).toEqual([
      "Mathématiques (8,0)",
      "Anglais (10,0)",
      "Français (14,0)",
    ]);
    expect(String(blocksOf(a).at(-1)?.content)).toMatch(/^À la maison/);
  });

  it.each(["How can I help a weak class?", "Ideas for weak students"])(
    "gives the teacher their own classes' averages and the pupils below 10/20: %s",
    async (question) => {
      const a = await ask("teacher", question);
      expect(String(a.body.reply).startsWith(EN_NOTICE)).toBe(true);
      // The last column counts pupils below 10. Kemi's English average is exactly 10.0 and is not
      // counted, so English shows 0, while mathematics with 8.0 and 6.0 shows 2.
      expect(tables(a)).toEqual([
        [
          ["3e A, Anglais", "Séquence 2", "13.0", "0"],
          ["3e A, Mathématiques", "Séquence 2", "7.0", "2"],
        ],
      ]);
      // There is a single list, for mathematics: a class with nobody below 10 gets none, not an
      // empty one. Figures use a decimal point here because the teacher's language is English.
      expect(
        blocksOf(a)
          .filter((b) => b.type === "list")
          .map((b) => b.items),
      ).toEqual([["Kemi Ayo (8.0)", "Olu Bello (6.0)"]]);
      // French is taught to this same class by the other teacher, so the answer is limited by who
      // teaches a subject and not by class.
      expect(JSON.stringify(a.body)).not.toContain("Français");
    },
  );

  it("places the pupil's weakest subjects on the week's free evenings", async () => {
    const a = await ask("pupil", "Make me a study timetable");
    expect(String(a.body.reply).startsWith(FR_NOTICE)).toBe(true);
    // Subjects go from the weakest up onto the free evenings in weekday order. Wednesday has 2
    // lessons and Thursday 1, yet Wednesday comes first, so evenings are not ranked by how light
    // the day is.
    expect(tables(a)).toEqual([
      [
        ["Mardi", "Mathématiques (8,0)"],
        ["Mercredi", "Anglais (10,0)"],
        ["Jeudi", "Français (14,0)"],
      ],
    ]);
  });

  it("says what it can answer for anything else", async () => {
    const a = await ask("teacher", "Write my lesson plan");
    // The first block, the notice, is skipped. The suggested questions are the teacher's own two,
    // which the earlier case shows do get an answer.
    expect(blocksOf(a).slice(1)).toEqual([
      { type: "paragraph", content: "I can't answer that here. I can answer:" },
      {
        type: "list",
        ordered: false,
        items: ["How can I help a weak class?", "Ideas for weak students"],
      },
    ]);
    // Looks at the memory of all accounts, so it has to run before any case that leaves a fact
    // behind. It shows that the questions asked so far stored none.
    expect(await t.db.query(`select 1 from ai_memory`)).toEqual([]);
  });
});

describe("threads", () => {
  // This account must not have asked anything earlier in the file: the case expects exactly one
  // thread and four messages, two for each question.
  it("stores both messages in the caller's main thread, made once, and bumps it", async () => {
    fixture.script("scripted hello", "Hello!", [
      { type: "heading", content: "Hi" },
    ]);
    const first = await ask("other", "scripted hello");
    const second = await ask("other", "scripted hello", {
      thread_id: first.body.thread_id,
    });
    expect(first.body).toEqual({
      thread_id: first.body.thread_id,
      reply: "Hello!",
      blocks: [{ type: "heading", content: "Hi" }],
      sources: [],
    });
    expect(second.body.thread_id).toBe(first.body.thread_id);
    const threads = await t.db.query<{
      is_main: unknown;
      last_message_at: string;
    }>(
      `select is_main, last_message_at from ai_thread where owner_auth_user_id = $1`,
      [users.other],
    );
    // Number() evens out how a driver may return the flag, since 1, "1" and true all become 1. The
    // single entry shows that the second question made no new thread.
    expect(threads.map((r) => Number(r.is_main))).toEqual([1]);
    const messages = await t.db.query<{ role: string; created_at: string }>(
      `select role, content, blocks, created_at from ai_message where thread_id = $1 order by created_at`,
      [String(first.body.thread_id)],
    );
    // Sorting by created_at gives this alternation only if a question is stamped earlier than its
    // answer, and the first answer earlier than the second question.
    expect(messages.map((m) => m.role)).toEqual([
      "user",
      "assistant",
      "user",
      "assistant",
    ]);
    // The thread takes the exact time of its last message, the assistant's, so both must be
    // written from the same value.
    expect(threads[0]?.last_message_at).toBe(messages.at(-1)?.created_at);
    // Asks the database which sync buckets the four messages fall into. They must share one, and
    // its name must hold the owner's id, so that the messages sync to that account.
    const [placed] = await t.db.query<{ buckets: string[] }>(
      `select array_agg(distinct bucket) as buckets from sync_row_buckets('ai_message',
         array(select to_jsonb(x) from ai_message x where thread_id = $1))`,
      [String(first.body.thread_id)],
    );
    expect(placed?.buckets).toHaveLength(1);
    expect(placed?.buckets[0]).toContain(users.other);
  });

  it("never crosses two accounts: rows, thread ids and deletions", async () => {
    const mine = await ask("teacher", "anything");
    const theirs = await ask("other", "anything");
    expect(mine.body.thread_id).not.toBe(theirs.body.thread_id);
    const { data } = await clients.teacher.from("ai_thread").select("id");
    // The query has no owner filter, so the database's own rules narrow it to the teacher. The
    // list also has to hold one thread, so earlier cases must not create extra ones for this
    // account.
    expect((data as { id: string }[]).map((r) => r.id)).toEqual([
      mine.body.thread_id,
    ]);
    const { data: seen } = await clients.teacher
      .from("ai_message")
      .select("owner_auth_user_id");
    const owners = (seen as { owner_auth_user_id: string }[]).map(
      (r) => r.owner_auth_user_id,
    );
    expect(new Set(owners)).toEqual(new Set([users.teacher]));
    // Another account's thread is answered as not found, for a question here and with a 404 for
    // the deletion below, and not as forbidden.
    expect(
      (await ask("teacher", "hi", { thread_id: theirs.body.thread_id })).body,
    ).toEqual({
      error: "thread_not_found",
    });
    expect(
      (
        await call(
          "teacher",
          "DELETE",
          `/threads/${String(theirs.body.thread_id)}`,
        )
      ).status,
    ).toBe(404);
  });

  // The question is sent to the new thread so that the deletion has messages to take with it. The
  // main thread looked up at the end comes from the pupil's earlier question, which named no
  // thread.
  it("makes new threads, deletes them with their messages, and keeps the main one", async () => {
    const made = await call("pupil", "POST", "/threads", {});
    expect(made.status).toBe(201);
    const id = String(made.body.thread_id);
    await ask("pupil", "hello", { thread_id: id });
    expect((await call("pupil", "DELETE", `/threads/${id}`)).status).toBe(200);
    expect(
      await t.db.query(`select 1 from ai_message where thread_id = $1`, [id]),
    ).toEqual([]);
    expect(
      await t.db.query(`select 1 from ai_thread where id = $1`, [id]),
    ).toEqual([]);
    const [main] = await t.db.query<{ id: string }>(
      `select id from ai_thread where owner_auth_user_id = $1 and is_main = 1`,
      [users.pupil],
    );
    expect(await call("pupil", "DELETE", `/threads/${main!.id}`)).toEqual({
      status: 409,
      body: { error: "main_thread" },
    });
  });

  // School s-2 does exist in the fixture and the parent has a role in s-1 alone, so the refusal is
  // about membership and not about an unknown school.
  it("refuses a school the caller does not belong to", async () => {
    expect(await ask("parent", "hi", { school_id: "s-2" })).toEqual({
      status: 403,
      body: { error: "forbidden" },
    });
  });

  it("serves a registered file to its owner until it expires", async () => {
    let now = 1_000;
    // Uses a second assistant with a clock the case can move, and so a second server. Both servers
    // share the database, and the tokens obtained from the first are accepted by the second.
    const files = fixtureAssistant(() => now);
    const other = await startTestServer(testDeps(t.db, { assistant: files }));
    try {
      // The 500 is a lifetime and not a point in time: registered at 1,000, the file is still
      // served at 1,000 and expires at 1,500.
      files.registerFile(
        "k-1",
        {
          bytes: new TextEncoder().encode("notes"),
          name: "notes.txt",
          type: "text/plain",
        },
        500,
        users.pupil,
      );
      const get = (who: Account = "pupil") =>
        fetch(`${other.url}/api/ai/quorvel/file?key=k-1`, {
          headers: { authorization: `Bearer ${tokens[who]}` },
        });
      // The key is right but the account is not, and the answer is the 404 of a missing file.
      expect((await get("parent")).status).toBe(404);
      const ok = await get();
      expect([
        ok.status,
        ok.headers.get("content-disposition"),
        await ok.text(),
      ]).toEqual([
        200,
        `attachment; filename="notes.txt"; filename*=UTF-8''notes.txt`,
        "notes",
      ]);
      // Set to exactly 1,000 + 500: the file is already gone at the moment of expiry, not one
      // millisecond later.
      now = 1_500;
      expect((await get()).status).toBe(410);
    } finally {
      // Closes the extra server alone; the shared one and the database stay open for the cases
      // that follow.
      await other.close();
    }
  });
});

describe("what a device may write", () => {
  // Each write is wrapped in a function because this table is built before beforeAll runs, when
  // clients and users are still empty. The wrapper also keeps the request from being sent until
  // its own case.
  it.each<
    [
      string,
      Account,
      () => PromiseLike<{ status: number; error: { code?: string } | null }>,
    ]
  >([
    [
      "an assistant message of its own",
      "teacher",
      () =>
        clients.teacher.from("ai_message").insert({
          id: "forged",
          thread_id: "x",
          owner_auth_user_id: users.teacher,
          role: "assistant",
          content: "I said so",
        }),
    ],
    [
      "its thread's is_main",
      "pupil",
      async () => {
        // Any of the pupil's threads will do, as is_main may not be written on one. The lookup
        // relies on an earlier case having made a thread.
        const { data } = await clients.pupil
          .from("ai_thread")
          .select("id")
          .limit(1);
        return clients.pupil
          .from("ai_thread")
          .update({ is_main: 0 })
          .eq("id", data![0]!.id)
          .select();
      },
    ],
    [
      "another account's memory fact",
      "teacher",
      () =>
        clients.teacher.from("ai_memory").insert({
          id: "mem-x",
          owner_auth_user_id: users.other,
          fact: "x",
          source: "user",
        }),
    ],
    [
      "a memory fact that claims the server wrote it",
      "teacher",
      () =>
        clients.teacher.from("ai_memory").insert({
          id: "mem-y",
          owner_auth_user_id: users.teacher,
          fact: "x",
          source: "server",
        }),
    ],
    [
      "the school's AI settings, as a teacher",
      "teacher",
      () =>
        clients.teacher
          .from("school_ai_settings")
          .upsert(
            { school_id: "s-1", daily_limit_per_user: 5 },
            { onConflict: "school_id" },
          ),
    ],
  ])("refuses %s (42501)", async (_what, _who, write) => {
    // 42501 is PostgreSQL's insufficient_privilege, raised both for a missing right on a table or
    // column and for a row that a policy's check rejects. The HTTP status may be any number; the
    // code is what matters.
    expect(refusal(await write())).toEqual([expect.any(Number), "42501"]);
  });

  it("lets the owner rename a thread and add and forget a fact", async () => {
    const { data } = await clients.pupil
      .from("ai_thread")
      .select("id")
      .limit(1);
    const renamed = await clients.pupil
      .from("ai_thread")
      .update({ title: "  Révisions  ", updated_at: "2026-01-01T00:00:00Z" })
      .eq("id", data![0]!.id)
      .select("title");
    // The title comes back without its outer spaces, so the database trims it. The update also
    // sends updated_at, which must be accepted, though its stored value is not checked.
    expect(renamed.data).toEqual([{ title: "Révisions" }]);
    const added = await clients.pupil.from("ai_memory").insert({
      id: "mem-1",
      owner_auth_user_id: users.pupil,
      fact: "I like football",
      source: "user",
    });
    expect(added.error).toBeNull();
    // Asking for the deleted ids is what proves the deletion: a delete that row rules filter down
    // to nothing returns an empty list without any error.
    expect(
      (
        await clients.pupil
          .from("ai_memory")
          .delete()
          .eq("id", "mem-1")
          .select("id")
      ).data,
    ).toEqual([{ id: "mem-1" }]);
  });

  it.each<[string, number, boolean]>([
    ["a thread title of 120 characters", 120, true],
    ["a thread title of 121", 121, false],
  ])("stores %s: %s", async (_, length, stored) => {
    const { data } = await clients.pupil
      .from("ai_thread")
      .select("id")
      .limit(1);
    // "é" takes two bytes in UTF-8, so 120 of them are 240 bytes. The first case would fail if the
    // limit counted bytes and not characters.
    const title = "é".repeat(length);
    const renamed = await clients.pupil
      .from("ai_thread")
      .update({ title })
      .eq("id", data![0]!.id)
      .select("title");
    // 22001 is PostgreSQL's code for a value too long. The row is then read straight from the
    // database, to show that an overlong title is refused whole and not cut to 120 characters and
    // stored.
    expect(renamed.error?.code ?? null).toBe(stored ? null : "22001");
    const [row] = await t.db.query<{ title: string | null }>(
      `select title from ai_thread where id = $1`,
      [data![0]!.id],
    );
    expect(row?.title === title).toBe(stored);
  });

  it.each<[string, number, boolean]>([
    ["a fact of 300 characters", 300, true],
    ["a fact of 301", 301, false],
  ])("keeps %s: %s", async (_, length, stored) => {
    const id = `mem-${length}`;
    const added = await clients.pupil.from("ai_memory").insert({
      id,
      owner_auth_user_id: users.pupil,
      fact: "é".repeat(length),
      source: "user",
    });
    // Unlike a long title, a long fact is refused with the permission code 42501. A client that
    // wants to explain the refusal cannot tell it by this code from a fact written for another
    // account.
    expect(added.error?.code ?? null).toBe(stored ? null : "42501");
    expect(
      (await t.db.query(`select 1 from ai_memory where id = $1`, [id])).length,
    ).toBe(stored ? 1 : 0);
    // Removes the fact that was stored; for the refused length this deletes nothing.
    await t.db.query(`delete from ai_memory where id = $1`, [id]);
  });

  it("lets the principal save the settings, which the members read and the server range-checks", async () => {
    const saved = await clients.principal
      .from("school_ai_settings")
      .upsert(
        { school_id: "s-1", daily_limit_per_user: 150 },
        { onConflict: "school_id" },
      );
    expect(saved.error).toBeNull();
    const read = await clients.parent
      .from("school_ai_settings")
      .select("daily_limit_per_user");
    // The parent reads without a school filter and gets this one row, so members see the settings
    // although they cannot save them.
    expect(read.data).toEqual([{ daily_limit_per_user: 150 }]);
    const wild = await clients.principal
      .from("school_ai_settings")
      .upsert(
        { school_id: "s-1", daily_limit_per_user: 5001 },
        { onConflict: "school_id" },
      );
    // 23514 is a failed check constraint: the principal has the right to write the row, and the
    // value 5001 itself is refused.
    expect(wild.error?.code).toBe("23514");
    // The next case inserts a row for the same school with a plain insert, which would collide
    // with this one if it stayed.
    await t.db.query(`delete from school_ai_settings`);
  });
});

describe("the school's switches and the daily allowance", () => {
  it("refuses an audience the school turned off, and no one else", async () => {
    // Written directly to the database, so the case tests the effect of the switch and not who may
    // set it. The columns left out keep their defaults, under which the teacher is still served.
    await t.db.query(
      `insert into school_ai_settings (school_id, quorvel_parents) values ('s-1', false)`,
    );
    try {
      expect(await ask("parent", "hi")).toEqual({
        status: 403,
        body: { error: "ai_feature_disabled" },
      });
      expect((await ask("teacher", "hi")).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so that parents are not left switched off for the
      // cases below.
      await t.db.query(`delete from school_ai_settings`);
    }
  });

  it("refuses a school's requests past its monthly pool, every person's together", async () => {
    await t.db.query(
      `insert into ai_limit_override (school_id, school_monthly_limit) values ('s-1', 2)`,
    );
    try {
      // With a pool of 2, the teacher takes the first request and the parent the second. The
      // teacher's next one is the third for the school and is refused, though neither person is
      // near their own daily limit.
      expect((await ask("teacher", "hi")).status).toBe(200);
      expect((await ask("parent", "hi")).status).toBe(200);
      expect(await ask("teacher", "hi")).toEqual({
        status: 429,
        body: { error: "ai_school_limit" },
      });
      // A refused request leaves the person's daily count as it was.
      const [day] = await t.db.query<{ used: number }>(
        `select used from ai.usage_day where auth_user_id = $1`,
        [users.teacher],
      );
      // A pool of 0 means no requests at all; it must not be read as "no limit set".
      await t.db.query(
        `update ai_limit_override set school_monthly_limit = 0 where school_id = 's-1'`,
      );
      expect((await ask("parent", "hi")).status).toBe(429);
      expect(
        await t.db.query(
          `select used from ai.usage_day where auth_user_id = $1`,
          [users.teacher],
        ),
      ).toEqual([day]);
    } finally {
      // Both the limit and the month's count are cleared, so neither is left to affect later
      // requests from this school.
      await t.db.query(`delete from ai_limit_override`);
      await t.db.query(`delete from ai.school_usage_month`);
    }
  });

  it("refuses the 201st request of a day, chat and code tools together", async () => {
    // Starts the stranger's count from nothing, since the sum below has to be exact.
    await t.db.query(`delete from ai.usage_day where auth_user_id = $1`, [
      users.stranger,
    ]);
    expect((await ask("stranger", "hi")).status).toBe(200);
    // The code tools take from the same counter.
    await t.db.transaction(async (tx) => {
      // The loop starts at 1 because the chat question above already took one: 1 + 199 makes the
      // 200 allowed. The transaction has to commit before the next question, which reads the count
      // through the server.
      for (let i = 1; i < DEFAULT_DAILY_LIMIT; i++)
        await takeAiRequest(tx, users.stranger, null, "code_editor", ZONE);
    });
    expect(await ask("stranger", "hi")).toEqual({
      status: 429,
      body: { error: "ai_daily_limit" },
    });
    // The same limit seen from the other side: the chat route turns it into a 429, while a direct
    // call rejects with an error that carries the same code.
    await expect(
      t.db.transaction((tx) =>
        takeAiRequest(tx, users.stranger, null, "code_editor", ZONE),
      ),
    ).rejects.toMatchObject({ code: "ai_daily_limit" });
  });
});
