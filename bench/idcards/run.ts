/**
 * ID cards on the large school's local database: listing the holders (2,000 pupils, 120 staff,
 * three official photos a person, in this school and another) and issuing a card to every pupil
 * on top of 3,120 earlier cards. Each is measured as the app does it and as the plain statements
 * (one photo scan a holder, four statements a card) would, on the schema with and without the
 * device's ID-card indexes. Median of 5 timed runs after one warm-up. Goals: holders under
 * 50 ms, 2,000 cards issued under 1 s. Then the pupils' tab opened in Chromium (`chromium.ts`; alone with
 * `--tab`).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import { ColumnType, Schema, Table } from "@powersync/common";
import { LOCAL_INDEXES, SYNC_TABLES } from "@tamsora/app/sync-schema";
import {
  IdIssueRepository,
  STAFF_SQL,
  STUDENTS_SQL,
} from "../../app/src/features/idcards/data/idIssueRepository";
import {
  cardExpiry,
  cardNumber,
  isSignedIdCode,
} from "../../app/src/domain/idcards/cardRules";
import { IdCardSettings } from "../../app/src/domain/idcards/settings";
import { generateSchool, SCHOOL_ID, SEED, type Row } from "../sync/school";
import { holdersTabChromiumFigure } from "./chromium";

/**
 * An odd number of runs lets the median be one of the measured times: with five, the third
 * smallest.
 */
const RUNS = 5;
/**
 * Must be even and at most twice the number of pupils, because `open` halves it to choose who
 * holds two earlier cards.
 */
const EARLIER_CARDS = 3_120;

/** The ID-card indexes this bench is about; the rest of the device's indexes stay. */
const ID_CARD_INDEXES = new Set([
  "official_photo_student_pose",
  "official_photo_person_pose",
  "id_card_issue_student",
  "id_card_issue_person",
  "id_card_issue_school_kind",
]);

/**
 * Builds the device schema for one round of the bench. Turning the flag off removes just the five
 * indexes of `ID_CARD_INDEXES`, so the difference between two rounds comes from those alone.
 */
function schema(withIdCardIndexes: boolean): Schema {
  const tables = SYNC_TABLES as Record<string, Table>;
  return new Schema(
    Object.fromEntries(
      Object.entries(tables).map(([name, table]) => {
        // A table that `LOCAL_INDEXES` does not name falls back to an empty object, and so to an
        // empty list here.
        const extra = Object.entries(
          (
            LOCAL_INDEXES as Record<
              string,
              Record<string, readonly string[]> | undefined
            >
          )[name] ?? {},
        ).filter(([key]) => withIdCardIndexes || !ID_CARD_INDEXES.has(key));
        if (extra.length === 0) return [name, table];
        // The `Table` constructor takes a map from column name to type, so the column list is
        // turned back into one. A column without a type counts as text.
        const columns = Object.fromEntries(
          table.columns.map((c) => [
            c.name,
            { type: c.type ?? ColumnType.TEXT },
          ]),
        );
        // The rebuilt table carries the columns and the indexes kept above and nothing else. The
        // index columns are spread into new arrays because the source lists are readonly.
        return [
          name,
          new Table(columns, {
            indexes: Object.fromEntries(extra.map(([k, v]) => [k, [...v]])),
          }),
        ];
      }),
    ),
  );
}

/**
 * Sorts a copy, so the caller's order of runs survives, and compares as numbers because the
 * default sort would put 10 before 9.
 */
const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * The photo is looked up by a subquery that depends on the pupil, so its cost is paid once a pupil
 * and hangs on the photo index. The left join keeps pupils without a class.
 */
const LITERAL_STUDENTS = /* sql */ `SELECT s.id, s.first_name, s.last_name, s.photo_path, sc.level_id,   (SELECT object_path FROM official_photo op WHERE op.student_id = s.id      AND op.pose = 'front' LIMIT 1) AS official FROM student s LEFT JOIN sub_class sc ON sc.id = s.current_sub_class_id WHERE s.school_id = ? AND s.status <> 'applicant' ORDER BY s.first_name COLLATE NOCASE, s.last_name COLLATE NOCASE`;
/**
 * Grouping by person gives one row to somebody with several active employments at the school. An
 * employment without a status counts as active.
 */
const LITERAL_STAFF = /* sql */ `SELECT p.id, p.full_name,   (SELECT object_path FROM official_photo op WHERE op.person_id = p.id      AND op.pose = 'front' LIMIT 1) AS official FROM staff_employment se JOIN person p ON p.id = se.person_id WHERE se.school_id = ? AND COALESCE(se.status, 'active') = 'active' GROUP BY p.id ORDER BY p.full_name`;

type Db = PowerSyncDatabase;

/** The four statements a card, one holder after another, in one transaction. */
async function literalIssue(
  db: Db,
  ids: readonly string[],
  settings: IdCardSettings,
): Promise<void> {
  // One instant serves the whole batch, so all its cards share their issue, print and update
  // times.
  const issued = new Date();
  const at = issued.toISOString();
  // Read once before the transaction, since the year is the same for all the pupils. Without a
  // current year the result is null and `cardExpiry` receives undefined.
  const year = await db.getOptional<{ ends_on: string }>(
    "SELECT ends_on FROM academic_year WHERE school_id = ? AND is_current = 1 LIMIT 1",
    [SCHOOL_ID],
  );
  // A failure at any pupil rolls back the cards of the pupils before, so the batch is issued whole
  // or not at all.
  await db.writeTransaction(async (tx) => {
    for (const id of ids) {
      const row = await tx.getOptional<{ c: string | null; s: string | null }>(
        "SELECT student_code AS c, scan_code AS s FROM student WHERE id = ?",
        [id],
      );
      // A scan code that is missing or fails the signed-code check is stored as null, and the card
      // is still issued.
      const token = isSignedIdCode(row?.s) ? row?.s : null;
      // Replaced cards count too, so the sequence goes on growing. A pupil with the two earlier
      // cards gets 2 + 1 = 3, a pupil with none gets 1.
      const count = await tx.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM id_card_issue WHERE school_id = ? AND holder_student_id = ?",
        [SCHOOL_ID, id],
      );
      // A pupil without a code, or whose row is not found, is numbered from the first eight
      // characters of the id.
      const number = cardNumber(
        row?.c ?? id.slice(0, 8),
        count.n + 1,
        settings.numberPrefix,
      );
      const expires = cardExpiry(
        issued,
        "student",
        year?.ends_on,
        settings,
      ).toISOString();
      // Must run before the insert: afterwards it would also match the new card and mark it
      // replaced, leaving the pupil without an active one.
      await tx.execute(
        "UPDATE id_card_issue SET status = 'replaced', updated_at = ? WHERE school_id = ? AND holder_student_id = ? AND status = 'active'",
        [at, SCHOOL_ID, id],
      );
      await tx.execute(
        "INSERT INTO id_card_issue (id, school_id, kind, holder_student_id, card_number, template_version_id, base_id, issued_at, expires_at, status, printed_at, printed_by, scan_token, created_at, updated_at, version) VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?, ?, ?, 0)",
        [
          SCHOOL_ID,
          "student",
          id,
          number,
          null,
          "builtin:student-classic",
          at,
          expires,
          at,
          null,
          token,
          at,
          at,
        ],
      );
    }
  });
}

/**
 * Creates a filled database in a temporary directory of its own. The caller owns both and must
 * close the database, then delete the directory.
 */
async function open(withIdCardIndexes: boolean) {
  const dir = mkdtempSync(path.join(tmpdir(), "tamsora-bench-idcards-"));
  const db = new PowerSyncDatabase({
    schema: schema(withIdCardIndexes),
    database: { dbFilename: "idcards.db", dbLocation: dir },
  });
  await db.init();
  const school = generateSchool(SEED);
  // The generated school is a list of pairs, table name and rows. The assertion holds only while
  // the generator supplies a table of this name.
  const pupils = school.find(([t]) => t === "student")![1];
  const staff = school.find(([t]) => t === "staff_employment")![1];
  const photos: Row[] = [];
  const poses = ["front", "left", "right"];
  for (const p of pupils)
    for (const pose of poses)
      photos.push({
        id: `photo-${p.id}-${pose}`,
        school_id: SCHOOL_ID,
        subject_kind: "student",
        student_id: p.id as string,
        pose,
        object_path: `${SCHOOL_ID}/${p.id}/${pose}.jpg`,
      });
  // The inner `school` is an id that hides the generated school of the outer scope. It is part of
  // the photo id because the same person has the same three poses in both schools. With 120 staff
  // this adds 120 x 2 x 3 = 720 photos.
  for (const e of staff)
    for (const school of [SCHOOL_ID, "other-school"])
      for (const pose of poses)
        photos.push({
          id: `photo-${e.person_id}-${school}-${pose}`,
          school_id: school,
          subject_kind: "staff",
          person_id: e.person_id as string,
          pose,
          object_path: `${school}/${e.person_id}/${pose}.jpg`,
        });
  // 3,120 earlier cards: every pupil of the first 1,560 has a replaced card and an active one.
  const cards: Row[] = [];
  // The index ends up in the id: `-0` is the replaced card and `-1` the active one. The reset
  // between runs relies on that ending and on the `card-` prefix.
  for (const p of pupils.slice(0, EARLIER_CARDS / 2))
    for (const [k, status] of ["replaced", "active"].entries())
      cards.push({
        id: `card-${p.id}-${k}`,
        school_id: SCHOOL_ID,
        kind: "student",
        holder_student_id: p.id as string,
        card_number: `${p.student_code}-0${k + 1}`,
        issued_at: `2025-09-0${k + 1}T08:00:00.000Z`,
        expires_at: "2026-07-31T22:59:00.000Z",
        status,
        version: 0,
      });
  // Added to the generated tables before the loop below, so that photos and cards are loaded by
  // the same statement builder.
  school.push(["official_photo", photos], ["id_card_issue", cards]);
  const tables = SYNC_TABLES as Record<string, { columns: { name: string }[] }>;
  await db.writeTransaction(async (tx) => {
    for (const [table, rows] of school) {
      // `id` is put in front by hand because PowerSync adds that column itself and a table's
      // column list does not contain it.
      const columns = ["id", ...tables[table]!.columns.map((c) => c.name)];
      // One prepared insert per table, run for all its rows. A column the row does not have is
      // written as null, so generated rows may be partial.
      await tx.executeBatch(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        rows.map((row) => columns.map((c) => row[c] ?? null)),
      );
    }
  });
  return { db, dir, pupils: pupils.map((p) => p.id as string) };
}

/**
 * Runs the work once unmeasured, then `RUNS` times against the clock, and prints the median. A
 * reset, when given, comes before each run, the warm-up included.
 */
async function timed(
  label: string,
  goal: number | null,
  work: () => Promise<unknown>,
  reset?: () => Promise<void>,
) {
  await reset?.();
  await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Finished before the clock starts, so restoring the data is not counted.
    await reset?.();
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  const m = median(times);
  // The comparison is strict: a median of exactly 50 ms against a goal of 50 is OVER. The verdict
  // is printed and does not touch the exit code.
  const verdict =
    goal === null
      ? ""
      : m < goal
        ? `  ok (goal < ${goal} ms)`
        : `  OVER (goal < ${goal} ms)`;
  console.log(
    `  ${label.padEnd(52)} median ${m.toFixed(1).padStart(8)} ms${verdict}`,
  );
}

/** `--tab` measures the tab in Chromium alone. */
const TAB_ONLY = process.argv.includes("--tab");

// With `--tab` the list is empty and the SQL rounds are skipped. Otherwise each round opens a
// fresh database, with the indexes first.
for (const withIndexes of TAB_ONLY ? [] : [true, false]) {
  const { db, dir, pupils } = await open(withIndexes);
  const repo = new IdIssueRepository(() => db);
  const settings = IdCardSettings.defaults;
  console.log(
    withIndexes
      ? `With the ID-card indexes (${pupils.length} pupils, ${EARLIER_CARDS} earlier cards), median of ${RUNS}:`
      : "Without them:",
  );
  // The goal applies to the indexed schema alone; the other round is printed for comparison,
  // without a verdict.
  await timed(
    "holders: pupils and staff (the app)",
    withIndexes ? 50 : null,
    async () => {
      await repo.students(SCHOOL_ID);
      await repo.staff(SCHOOL_ID);
    },
  );
  await timed("holders: the plain statements", null, async () => {
    await db.getAll(LITERAL_STUDENTS, [SCHOOL_ID]);
    await db.getAll(LITERAL_STAFF, [SCHOOL_ID]);
  });
  if (withIndexes)
    for (const sql of [
      STUDENTS_SQL,
      STAFF_SQL,
      "SELECT holder_student_id AS h, COUNT(*) AS n FROM id_card_issue WHERE school_id = ? AND holder_student_id IN (?, ?) GROUP BY holder_student_id",
      "SELECT holder_student_id AS h, card_number FROM id_card_issue WHERE school_id = ? AND kind = ? AND status = 'active'",
    ]) {
      // Explaining a query does not run it, so any bound value will do. Splitting at the question
      // marks gives one piece more than there are placeholders: three marks make four pieces, and
      // dropping the first leaves three values. This needs queries with no question mark inside a
      // literal.
      const plan = await db.getAll<{ detail: string }>(
        `EXPLAIN QUERY PLAN ${sql}`,
        sql
          .split("?")
          .slice(1)
          .map(() => "x"),
      );
      console.log(`    plan: ${plan.map((p) => p.detail).join("; ")}`);
    }
  // Each timed issue starts from the same 3,120 earlier cards.
  const reset = async () => {
    // Cards issued by a run are told apart by their id, which must not begin with `card-`.
    await db.execute("DELETE FROM id_card_issue WHERE id NOT LIKE 'card-%'");
    // Issuing turned the earlier active cards into replaced ones; those ending in `-1` were the
    // active ones at the start.
    await db.execute(
      "UPDATE id_card_issue SET status = 'active' WHERE id LIKE 'card-%-1'",
    );
    // PowerSync records each local write in this upload queue, and nothing here uploads it. It is
    // emptied last because the two statements above add to it as well; otherwise later runs would
    // work on a longer queue.
    await db.execute("DELETE FROM ps_crud");
  };
  const holders = pupils.map((id) => ({ id, kind: "student" as const }));
  await timed(
    `${pupils.length} cards issued (the app)`,
    withIndexes ? 1000 : null,
    () =>
      repo.issue(
        "builtin:student-classic",
        holders,
        null,
        SCHOOL_ID,
        settings,
        null,
      ),
    reset,
  );
  // Takes the same pupils, settings and reset as the app's run, so the two medians differ by the
  // way of writing only.
  await timed(
    `${pupils.length} cards issued: four statements a card`,
    null,
    () => literalIssue(db, pupils, settings),
    reset,
  );
  // Closed first, so the file is no longer in use when its directory is deleted.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

// The tab in Chromium, over the school with its indexes and earlier cards.
{
  // Runs with or without `--tab`, on a new database that the issuing runs above have not touched.
  const { db, dir } = await open(true);
  const figure = await holdersTabChromiumFigure(db, SCHOOL_ID);
  console.log(figure.text);
  // Setting the code instead of exiting lets the database be closed and its directory removed
  // first.
  if (!figure.met) process.exitCode = 1;
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}
