/**
 * The server half of the bounds benchmark, in a process of its own so that its event loop is the
 * one under attack and the prober measures it from outside: the platform server on a free local
 * port over an embedded database in memory, or over PostgreSQL at BENCH_DATABASE_URL, with one
 * signed-up account whose person row the attacker controls, and a school whose principal and
 * teacher write in bulk.
 *
 * Sends "ready" with the address and the sign-in over IPC, and exits on "stop".
 */
import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import { createApp } from "../../server/src/app";
import { createAccount } from "../../server/src/auth/accounts";
import { TokenService } from "../../server/src/auth/tokens";
import { DEFAULT_ANON_KEY } from "../../server/src/config";
import type { Database } from "../../server/src/db/database";
import { openEmbeddedDatabase } from "../../server/src/db/embedded";
import { migrate } from "../../server/src/db/migrate";
import { openPostgresDatabase } from "../../server/src/db/postgres";

export interface Ready {
  readonly type: "ready";
  readonly url: string;
  readonly email: string;
  readonly password: string;
  /** The bulk writers: the school's principal and the teacher of its mark columns. */
  readonly principal: SignIn;
  readonly teacher: SignIn;
}

export interface SignIn {
  readonly email: string;
  readonly password: string;
}

/** The bulk cases' school: one class of pupils with a subject's test columns. */
export const BULK = {
  school: "bench-school",
  markClass: "bench-class-marks",
  pupilClass: "bench-class-pupils",
  columns: 25,
  pupils: 40,
} as const;

/** A school of the bench with its principal, a teacher and the class whose marks are written. */
async function seedBulkSchool(db: Database): Promise<{
  principal: SignIn;
  teacher: SignIn;
}> {
  const principal = {
    email: "principal@bench.example",
    password: randomBytes(18).toString("base64url"),
  };
  const teacher = {
    email: "teacher@bench.example",
    password: randomBytes(18).toString("base64url"),
  };
  const principalId = await createAccount(db, principal);
  const teacherId = await createAccount(db, teacher);
  const s = BULK.school;
  await db.query(
    `insert into public.school (id, name, school_code) values ($1, 'Bench', 'BENCH')`,
    [s],
  );
  await db.query(
    `insert into public.person (id, auth_user_id, full_name) values
       ('p-principal', $1, 'Pat'), ('p-teacher', $2, 'Tess')`,
    [principalId, teacherId],
  );
  await db.query(
    `insert into public.role_assignment (id, school_id, person_id, role, is_active) values
       ('r-principal', $1, 'p-principal', 'principal', 1), ('r-teacher', $1, 'p-teacher', 'teacher', 1)`,
    [s],
  );
  await db.query(
    `insert into public.level (id, school_id, name) values ('bench-level', $1, 'Form 1')`,
    [s],
  );
  await db.query(
    `insert into public.sub_class (id, school_id, level_id, name) values
       ($2, $1, 'bench-level', '1A'), ($3, $1, 'bench-level', '1B')`,
    [s, BULK.markClass, BULK.pupilClass],
  );
  await db.query(
    `insert into public.subject (id, school_id, name) values ('bench-maths', $1, 'Maths')`,
    [s],
  );
  await db.query(
    `insert into public.teacher_subject (id, school_id, person_id, subject_id)
     values ('bench-ts', $1, 'p-teacher', 'bench-maths')`,
    [s],
  );
  await db.query(
    `insert into public.subject_offering (id, school_id, subject_id, sub_class_id, teacher_person_id)
     values ('bench-offering', $1, 'bench-maths', $2, 'p-teacher')`,
    [s, BULK.markClass],
  );
  await db.query(
    `insert into public.assessment (id, school_id, subject_offering_id, kind, name, max_score)
     select 'bench-column-' || n, $1, 'bench-offering', 'test', 'Test ' || n, 20
     from generate_series(1, $2::int) n`,
    [s, BULK.columns],
  );
  await db.query(
    `insert into public.student (id, school_id, current_sub_class_id, first_name, last_name, status)
     select 'bench-pupil-' || n, $1, $2, 'Pupil', 'No ' || n, 'enrolled'
     from generate_series(1, $3::int) n`,
    [s, BULK.markClass, BULK.pupils],
  );
  return { principal, teacher };
}

async function main(): Promise<void> {
  const url = process.env.BENCH_DATABASE_URL;
  const db: Database =
    url === undefined
      ? await openEmbeddedDatabase()
      : await openPostgresDatabase(url);
  await migrate(db);

  // A password made for this run only, handed to the parent process and nowhere else.
  const email = "attacker@bench.example";
  const password = randomBytes(18).toString("base64url");
  const userId = await createAccount(db, { email, password });
  await db.query(
    `insert into public.person (id, auth_user_id, full_name) values ('p-attacker', $1, 'Mallory')`,
    [userId],
  );

  const bulk = await seedBulkSchool(db);

  const tokens = new TokenService(
    randomBytes(48),
    "http://127.0.0.1/auth/v1",
    DEFAULT_ANON_KEY,
  );
  const app = createApp({
    db,
    config: { webRoot: "/nonexistent", signupMode: "auto" },
    tokens,
  });
  const listener = getRequestListener(app.fetch);
  const server = createServer((req, res) => void listener(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const ready: Ready = {
    type: "ready",
    url: `http://127.0.0.1:${port}`,
    email,
    password,
    ...bulk,
  };
  process.send?.(ready);
  process.on("message", (message: { type?: string }) => {
    if (message.type !== "stop") return;
    server.closeAllConnections();
    server.close(() => {
      void db.close().then(() => process.exit(0));
    });
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
