/**
 * The console benches' operator: a super administrator on a test server over the given database,
 * signed in, with the headers a REST read sends and the median of a few timed runs.
 */
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import type { Database } from "../../server/src/db/database";
import { testDeps } from "../../server/src/testing/app";
import { createUser, startTestServer } from "../../server/src/testing/clients";

const PASSWORD = "bench-console-pass-1";
const RUNS = 3;

/** The median of `RUNS` runs of `work`, in milliseconds. */
export async function timed(work: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

/** Signs in the database's super administrator, made first when a kept database has none. */
export async function signedInOperator(db: Database) {
  const held = await db.query(`select 1 from person where id = 'p-super'`);
  if (held.length === 0) {
    const uid = await createUser(db, {
      email: "super@bench.test",
      password: PASSWORD,
    });
    await db.query(
      `insert into person (id, auth_user_id, full_name) values ('p-super', $1, 'Super')`,
      [uid],
    );
    await db.query(
      `insert into platform_user (id, person_id, role) values ('pu-super', 'p-super', 'super_admin')`,
    );
  }
  const server = await startTestServer(testDeps(db));
  const signIn = await fetch(
    `${server.url}/auth/v1/token?grant_type=password`,
    {
      method: "POST",
      headers: { "content-type": "application/json", apikey: DEFAULT_ANON_KEY },
      body: JSON.stringify({ email: "super@bench.test", password: PASSWORD }),
    },
  );
  const { access_token: token } = (await signIn.json()) as {
    access_token: string;
  };
  const headers = {
    apikey: DEFAULT_ANON_KEY,
    authorization: `Bearer ${token}`,
  };
  return { server, headers };
}
