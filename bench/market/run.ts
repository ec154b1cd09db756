/**
 * The design market's reads through the real server and client on the embedded database: 1,500
 * designs by 300 designers (1,200 on sale), 30,000 sales to 600 schools. A designer's sales, a
 * school's purchases, the designs on sale with their designers, and every sale as the platform
 * reads them, each the median of 9 warm runs. Prints also the JSON size of a design body.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { WebSocket } from "undici";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { designBody } from "../../server/src/seed/demo/reportCards";
import { testDeps, testTokens } from "../../server/src/testing/app";
import { startTestServer } from "../../server/src/testing/clients";
import { MarketRepository } from "../../app/src/features/market/data/marketRepository";

const RUNS = 9;
const DESIGNERS = 300;
const DESIGNS = 1_500;
const SCHOOLS = 600;
const SALES = 30_000;

/**
 * With nine runs this takes index 4, the fifth smallest time, from a sorted copy.
 */
const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

// The seed's design with its six grade bands and footer: the size of a built-in report template.
const BODY = {
  ...designBody("Standard", "#1F5E7B"),
  footer: { en: "", fr: "" },
  footerPageNumber: true,
  footerDate: true,
  grades: [16, 14, 12, 10, 8, 0].map((min, i) => ({
    min,
    letter: "ABCDEF"[i],
    remark: { en: `Band ${i + 1}`, fr: `Niveau ${i + 1}` },
  })),
};

/**
 * Seeds the database, starts the server over it, signs in three kinds of user and times their
 * reads one after another, so that no read competes with another.
 */
async function main(): Promise<void> {
  const db = await openEmbeddedDatabase();
  await migrate(db);
  // The remainders spread the rows evenly. Each fifth design is a draft, which leaves 1,200 of
  // 1,500 approved. Each designer has five designs, each design 20 sales and each school 50.
  // Designer 7 owns designs 6, 306, 606, 906 and 1206, so 100 sales; school `s1` has 50, seven of
  // them pending. Dollar quoting lets the JSON body hold quotes without ending the string.
  // `analyze` comes last, so the planner has statistics on the loaded rows.
  await db.exec(/* sql */ `
    insert into school (id, name, school_code)
      select 's' || n, 'School ' || n, 'S' || n from generate_series(1, ${SCHOOLS}) n;
    insert into person (id, auth_user_id, full_name)
      select 'p-d' || n, 'u-d' || n, 'Designer ' || n from generate_series(1, ${DESIGNERS}) n;
    insert into person (id, auth_user_id, full_name) values ('p-head', 'u-head', 'Head'), ('p-admin', 'u-admin', 'Admin');
    insert into role_assignment (id, school_id, person_id, role, is_active) values ('r-head', 's1', 'p-head', 'principal', 1);
    insert into platform_user (id, person_id, role) values ('pu', 'p-admin', 'super_admin');
    insert into freelancer (person_id, display_name)
      select 'p-d' || n, 'Designer ' || n from generate_series(1, ${DESIGNERS}) n;
    insert into market_template (id, freelancer_person_id, name, status, body, price_xaf, updated_at)
      select 'mt' || n, 'p-d' || (1 + n % ${DESIGNERS}), 'Design ' || n,
             case when n % 5 = 0 then 'draft' else 'approved' end, $body$${JSON.stringify(BODY)}$body$::jsonb,
             5000 + n, to_char(timestamp '2026-01-01' + n * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
      from generate_series(1, ${DESIGNS}) n;
    insert into market_subscription (id, market_template_id, school_id, school_name, amount, method, status, created_at)
      select 'ms' || n, 'mt' || (1 + n % ${DESIGNS}), 's' || (1 + n % ${SCHOOLS}), 'School', 10000, 'mtn_momo',
             case when n % 7 = 0 then 'pending' else 'active' end,
             to_char(timestamp '2026-01-01' + n * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
      from generate_series(1, ${SALES}) n;
    analyze;
  `);
  const server = await startTestServer(testDeps(db));
  const tokens = testTokens();
  // Returns a market repository that acts as one user. The argument must be an `auth_user_id`
  // seeded above, because it becomes the token's subject and is what ties the request to a person.
  const as = async (user: string) => {
    const { token } = await tokens.sign({
      sub: user,
      email: `${user}@bench.test`,
      phone: "",
      app_metadata: { provider: "email", providers: ["email"] },
      user_metadata: {},
      aal: "aal1",
      amr: [{ method: "password", timestamp: 1 }],
      session_id: `session-${user}`,
      is_anonymous: false,
    });
    // A client of its own for each user keeps the three identities apart. Sessions are neither
    // stored nor refreshed, so no sign-in state is shared and no refresh timer runs during the
    // timings.
    return new MarketRepository(
      createClient(server.url, DEFAULT_ANON_KEY, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: {
          transport: WebSocket as unknown as NonNullable<
            NonNullable<Parameters<typeof createClient>[2]>["realtime"]
          >["transport"],
        },
        // The client asks this function for its token instead of keeping an auth session, so the
        // token signed above is what it sends.
        accessToken: () => Promise.resolve(token),
      }) as SupabaseClient,
    );
  };
  // The first read is awaited but not timed. Each measured time covers the whole round trip
  // through client, server and database. The printed row count is that of the last run, so an
  // unexpected number there shows that the read returned something other than intended.
  const time = async (label: string, read: () => Promise<unknown[]>) => {
    let rows = 0;
    await read();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      rows = (await read()).length;
      times.push(performance.now() - started);
    }
    console.log(
      `${label}: ${rows} rows, median ${median(times).toFixed(1)} ms`,
    );
  };
  try {
    // The three subjects stand for three views of the same data: a designer with five designs, the
    // principal of `s1`, and a platform super admin.
    const designer = await as("u-d7");
    const head = await as("u-head");
    const admin = await as("u-admin");
    await time("a designer's sales (mySales)", () => designer.mySales());
    await time("a school's purchases", () => head.schoolSubscriptions("s1"));
    await time("designs on sale (listed)", () => head.listed());
    // The same method as the designer's read at the top; only the signed-in user differs.
    await time("every sale (the platform's mySales)", () => admin.mySales());
    console.log(`a design body: ${JSON.stringify(BODY).length} bytes of JSON`);
  } finally {
    // The server goes first because it still uses the database. Being in `finally`, both are
    // closed when a read throws too.
    await server.close();
    await db.close();
  }
}

await main();
