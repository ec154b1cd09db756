/**
 * The tutor directory through the real server and client on the embedded database: 2,000 listed
 * tutors endorsed by 200 schools, 40,000 reviews. The listed tutors as a parent reads them
 * ("public_tutors", median of 5 warm runs, bound 300 ms), then the directory's filter and sort of
 * that answer on the device (median of 5, bound 20 ms).
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { WebSocket } from "undici";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { testDeps, testTokens } from "../../server/src/testing/app";
import { startTestServer } from "../../server/src/testing/clients";
import { TutoringRepository } from "../../app/src/features/tutoring/data/TutoringRepository";
import { TutorFilter } from "../../app/src/features/tutoring/domain/tutorFilter";

/**
 * Kept odd so the median is the one middle sample; with an even count, median() would return the
 * upper of the two middle ones.
 */
const RUNS = 5;
const TUTORS = 2_000;
const SCHOOLS = 200;
const REVIEWS = 40_000;
const READ_BOUND_MS = 300;
const FILTER_BOUND_MS = 20;

/**
 * Sorts a copy, so the caller's samples keep their order. With 5 times the index is floor(5 / 2) =
 * 2, the third smallest, so up to two slow outliers don't move it. The list must not be empty.
 */
const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * Calls run six times in all, one untimed and RUNS timed, so run has to be repeatable. The result
 * of the final call comes back with the median, letting the caller check what was measured.
 */
async function timed<T>(
  run: () => T | Promise<T>,
): Promise<{ ms: number; last: T }> {
  // The warm-up call stays off the clock, keeping first-call costs out of the samples.
  let last = await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    last = await run();
    times.push(performance.now() - started);
  }
  return { ms: median(times), last };
}

async function main(): Promise<void> {
  const db = await openEmbeddedDatabase();
  await migrate(db);
  // Everything derives from n, so each load gives the same rows. Tutor 1 is endorsed by s2 and has
  // a pending request at s9; the offset of 7 keeps the two schools different. Each tutor gets
  // 40,000 / 2,000 = 20 reviews, all with the same stars because 2,000 is a multiple of 5: tutor 1
  // has only 1s, tutor 5 only 5s. The closing analyze gives the query planner statistics on the
  // new rows before anything is timed.
  await db.exec(/* sql */ `
    insert into school (id, name, school_code)
      select 's' || n, 'School ' || n, 'S' || n from generate_series(1, ${SCHOOLS}) n;
    insert into person (id, auth_user_id, full_name)
      select 'p-t' || n, 'u-t' || n, 'Tutor ' || n from generate_series(1, ${TUTORS}) n;
    insert into person (id, auth_user_id, full_name) values ('p-parent', 'u-parent', 'Parent');
    insert into freelancer (person_id, display_name, bio, services, subjects, levels, languages,
        town, area, gender, tutoring_mode, rate_hour_xaf, rate_week_xaf, rate_month_xaf,
        hours_per_day, days_per_week, days_per_month, experience_years)
      select 'p-t' || n, 'Tutor ' || n, 'Patient tutor of maths and physics, ' || n,
        array['tutoring'], array['Maths', 'Physics', 'Subject ' || (n % 40)],
        array['Form ' || (1 + n % 5), 'Form ' || (2 + n % 5)], array['fr', 'en'],
        (array['Douala', 'Yaoundé', 'Bafoussam', 'Garoua'])[1 + n % 4], 'Area ' || (n % 60),
        case n % 3 when 0 then 'female' when 1 then 'male' end,
        (array['online', 'in_person', 'both'])[1 + n % 3],
        case when n % 10 = 0 then null else 1000 + (n % 20) * 250 end, 10000, 35000, 2, 3, 12, n % 15
      from generate_series(1, ${TUTORS}) n;
    insert into tutor_endorsement (tutor_person_id, school_id, status, teaches_well, good_conduct)
      select 'p-t' || n, 's' || (1 + n % ${SCHOOLS}), 'endorsed', true, true
      from generate_series(1, ${TUTORS}) n;
    insert into tutor_endorsement (tutor_person_id, school_id, status)
      select 'p-t' || n, 's' || (1 + (n + 7) % ${SCHOOLS}), 'pending'
      from generate_series(1, ${TUTORS}, 3) n;
    -- Reviews stand for bookings that are not there: their guard, which looks the booking up,
    -- is off while they are written.
    set session_replication_role = replica;
    insert into tutor_review (booking_id, tutor_person_id, stars, comment, reviewer_name)
      select 'b' || n, 'p-t' || (1 + n % ${TUTORS}), 1 + n % 5, 'Good', 'Parent ' || n
      from generate_series(1, ${REVIEWS}) n;
    set session_replication_role = origin;
    analyze;
  `);
  const server = await startTestServer(testDeps(db));
  const tokens = testTokens();
  // The sub must equal the auth_user_id of the seeded 'p-parent' row, which ties the requests to
  // that person.
  const { token } = await tokens.sign({
    sub: "u-parent",
    email: "parent@bench.test",
    phone: "",
    app_metadata: { provider: "email", providers: ["email"] },
    user_metadata: {},
    aal: "aal1",
    amr: [{ method: "password", timestamp: 1 }],
    session_id: "session-parent",
    is_anonymous: false,
  });
  const parent = new TutoringRepository(
    createClient(server.url, DEFAULT_ANON_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: {
        transport: WebSocket as unknown as NonNullable<
          NonNullable<Parameters<typeof createClient>[2]>["realtime"]
        >["transport"],
      },
      // The client asks this callback for its token, so the reads carry the signed parent token
      // without a sign-in step.
      accessToken: () => Promise.resolve(token),
    }) as SupabaseClient,
  );
  let failed = false;
  try {
    const read = await timed(() => parent.tutors());
    const tutors = read.last;
    console.log(
      `public_tutors: ${tutors.length} tutors, median ${read.ms.toFixed(1)} ms (bound ${READ_BOUND_MS} ms)`,
    );
    // Douala tutors have n divisible by 4, so their hourly rate is null or 2,000, 3,000, 4,000 or
    // 5,000, the last exactly at the limit.
    const filter = new TutorFilter({
      text: " maths ",
      town: "dou",
      mode: "online",
      maxHourly: 5000,
    });
    // Works on the list already read, so no request falls inside these timings.
    const sorted = await timed(() => filter.apply(tutors));
    // The unfiltered sort too: every tutor passes, the whole list is ordered.
    const all = await timed(() => new TutorFilter().apply(tutors));
    console.log(
      `directory filter and sort: ${sorted.last.length} of ${tutors.length}, median ${sorted.ms.toFixed(2)} ms; ` +
        `sort alone of all ${all.last.length}, median ${all.ms.toFixed(2)} ms (bound ${FILTER_BOUND_MS} ms)`,
    );
    // The count is checked too, since a short list would make both timings look good. A time equal
    // to its bound passes, and the slower of the two sorts decides.
    failed =
      tutors.length !== TUTORS ||
      read.ms > READ_BOUND_MS ||
      Math.max(sorted.ms, all.ms) > FILTER_BOUND_MS;
  } finally {
    // The server goes first because it works on this database; both close even when a measurement
    // throws.
    await server.close();
    await db.close();
  }
  if (failed) {
    console.error("tutoring bench: over its bounds");
    // Setting the code rather than exiting lets pending output finish.
    process.exitCode = 1;
  }
}

await main();
