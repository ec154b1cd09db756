/*
 * Checks that the term cards stored by the demo seed agree with what the app computes from the
 * same marks. One database is seeded once, a test server is started on it, and its rows are copied
 * into a device database. `computed` runs the app's report builder on that copy, while `stored`
 * reads the released cards straight from the server. The first test compares the two for the whole
 * school; the second signs in as the principal and compares one pupil's transcript with the
 * computed card. Both tests share the setup and only read from it.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SYNC_TABLES } from "@tamsora/app/sync-schema";
import type { LocalDatabase } from "../../../../app/src/data/local/database";
import { makeNodeDatabase } from "../../../../app/src/data/local/testing";
import type { ReportCardDocument } from "../../../../app/src/domain/reportcards/reportCardDocument";
import { testDeps } from "../../testing/app";
import {
  startTestServer,
  supabaseFor,
  type TestServer,
} from "../../testing/clients";
import { openTestDatabase, type TestDatabase } from "../../testing/db";
import { seedDemoSchool } from "./demo";
import { STUDENT_CODE } from "./school";

// Past the first term, its entry closed: its cards are released.
const NOW = new Date("2026-01-12T08:00:00Z");

// What a device's report cards are built from.
const TABLES = [
  "school",
  "level",
  "sub_class",
  "person",
  "student",
  "department",
  "subject",
  "subject_offering",
  "subject_group",
  "subject_group_subject",
  "student_subject_selection",
  "term",
  "sequence",
  "sequence_window",
  "sequence_reopen",
  "prep_exam",
  "prep_exam_class",
  "assessment",
  "mark",
] as const;

/** The server's rows of `tables` written into a device's database, as a sync would leave them. */
async function copyToDevice(t: TestDatabase, device: LocalDatabase) {
  for (const table of TABLES) {
    const columns = new Set(
      SYNC_TABLES[table].columns.map((c: { name: string }) => c.name),
    );
    for (const row of await t.db.query<Record<string, unknown>>(
      `select * from public.${table}`,
    )) {
      // `id` is let through by name, whether or not the schema's column list holds it. Server
      // columns the device's schema lacks are dropped, since the INSERT would fail on them.
      const names = Object.keys(row).filter(
        (k) => k === "id" || columns.has(k),
      );
      // Built from `names`, so each value lines up with its column in the INSERT below. True
      // becomes 1 and false 0, a Date becomes its ISO text, and undefined becomes null; 0 and ""
      // pass through unchanged.
      const values = names.map((k) => {
        const v = row[k];
        if (typeof v === "boolean") return v ? 1 : 0;
        if (v instanceof Date) return v.toISOString();
        return v ?? null;
      });
      await device.execute(
        `INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
        values,
      );
    }
  }
}

/** The app's one road from a device's database to report documents. */
interface Builder {
  /**
   * Written by hand to match the app's builder, as is the constructor type below. A change to the
   * real signatures shows up only when the tests run, not in the type check.
   */
  buildClasses(
    schoolId: string,
    classIds: readonly string[],
    termId: string,
  ): Promise<Map<string, ReportCardDocument[]>>;
}
type BuilderClass = new (
  grading: undefined,
  images: null,
  database: () => LocalDatabase,
  now: () => Date,
) => Builder;

// Loaded by a name the server's type check does not follow: the builder's module reaches the
// browser's picture store, whose types the server project does not have.
const BUILDER = "../../../../app/src/data/reportcards/reportDocumentBuilder";

interface Card {
  student: string;
  term: string;
  average: number;
  position: number;
}

describe("the demo's released term cards", () => {
  let t: TestDatabase;
  let server: TestServer;
  let device: { db: LocalDatabase; cleanup: () => Promise<void> };
  let schoolId = "";
  let principal = { email: "", password: "" };

  // Order matters: the copy comes last, after the seed has written its marks, and is made once.
  // Rows written to the server later would not reach the device.
  beforeAll(async () => {
    t = await openTestDatabase();
    const seed = (await seedDemoSchool(t.db, { now: NOW }))!;
    schoolId = seed.schoolId;
    const account = seed.accounts.find((a) =>
      a.email.startsWith("principal@"),
    )!;
    principal = { email: account.email, password: account.password! };
    server = await startTestServer(testDeps(t.db));
    device = makeNodeDatabase(
      (await import("@tamsora/app/sync-schema")).AppSchema,
    );
    await copyToDevice(t, device.db);
  });
  // If the setup fails halfway, the later variables are still unset, hence the optional calls. The
  // database closes last because the server works on it.
  afterAll(async () => {
    await device?.cleanup();
    await server?.close();
    await t?.close();
  });

  /** The released cards' figures as the report-card screens compute them on a device. */
  async function computed(termIds: readonly string[]): Promise<Card[]> {
    const classes = await t.db.query<{ id: string }>(
      `select id from public.sub_class where school_id = $1`,
      [schoolId],
    );
    const { ReportDocumentBuilder } = (await import(BUILDER)) as {
      ReportDocumentBuilder: BuilderClass;
    };
    // Given the same fixed clock as the seed, so both sides judge the entry windows from one date
    // and the result does not depend on the day the tests run.
    const builder = new ReportDocumentBuilder(
      undefined,
      null,
      () => device.db,
      () => NOW,
    );
    const cards: Card[] = [];
    for (const term of termIds) {
      const built = await builder.buildClasses(
        schoolId,
        classes.map((c) => c.id),
        term,
      );
      // A document with rank 0 holds no place in the class and yields no card here. If the server
      // had stored a card for such a pupil, the comparison would fail on the extra entry.
      for (const docs of built.values())
        for (const doc of docs)
          if (doc.placement.rank > 0)
            cards.push({
              student: doc.student.id,
              term,
              average: doc.generalAverage,
              position: doc.placement.rank,
            });
    }
    return cards;
  }

  async function stored(): Promise<Card[]> {
    // Figures go through `Number` because a database driver may return numeric and bigint columns
    // as text, and `toEqual` would treat "12.5" and 12.5 as different.
    return (
      await t.db.query<{
        student_id: string;
        term_id: string;
        general_average: number;
        position: number | string;
      }>(
        `select student_id, term_id, general_average, position from public.report_card
         where school_id = $1 and status = 'released'`,
        [schoolId],
      )
    ).map((r) => ({
      student: r.student_id,
      term: r.term_id,
      average: Number(r.general_average),
      position: Number(r.position),
    }));
  }

  // The query in `stored` has no order and `computed` goes class by class, while `toEqual`
  // compares arrays by position. Sorting a copy by term and pupil lines the two up and leaves the
  // caller's array alone.
  const order = (cards: Card[]) =>
    [...cards].sort((a, b) =>
      `${a.term}|${a.student}`.localeCompare(`${b.term}|${b.student}`),
    );

  test("hold the averages and places a device computes from the demo's marks, for every pupil", async () => {
    const cards = await stored();
    const terms = [...new Set(cards.map((c) => c.term))];
    // Without this, two empty lists would compare as equal and the test would pass with no
    // released card at all.
    expect(terms.length).toBeGreaterThan(0);
    expect(order(cards)).toEqual(order(await computed(terms)));
    // Every pupil has a first-term card to decide the year on, on both sides of the pass mark.
    const [pupils] = await t.db.query<{ n: number }>(
      `select count(*)::int as n from public.student where school_id = $1`,
      [schoolId],
    );
    expect(cards.filter((c) => c.term === terms[0])).toHaveLength(pupils!.n);
    expect(cards.some((c) => c.average < 10)).toBe(true);
    expect(cards.some((c) => c.average >= 10)).toBe(true);
  });

  test("give the demo pupil's transcript the first term's computed average and place", async () => {
    const client = supabaseFor(server.url);
    const { error: signInError } =
      await client.auth.signInWithPassword(principal);
    expect(signInError).toBeNull();
    const [pupil] = await t.db.query<{ id: string }>(
      `select id from public.student where school_id = $1 and student_code = $2`,
      [schoolId, STUDENT_CODE],
    );
    const { data, error } = await client.rpc(
      "student_transcript" as never,
      { p_student: pupil!.id } as never,
    );
    expect(error).toBeNull();
    const [year] = (
      data as unknown as {
        sections: {
          terms: { average: number | null; position: number | null }[];
        }[];
      }
    ).sections;
    const [term] = await t.db.query<{ id: string }>(
      `select id from public.term where school_id = $1 order by sequence limit 1`,
      [schoolId],
    );
    const card = (await computed([term!.id])).find(
      (c) => c.student === pupil!.id,
    );
    // Fails here with a clear message if the pupil has no ranked card, before the figures are read
    // from it. `toMatchObject` then ignores the other fields the transcript's term may carry.
    expect(card).toBeDefined();
    expect(year?.terms[0]).toMatchObject({
      average: card!.average,
      position: card!.position,
    });
  });
});
