/**
 * The server half of the bounds benchmark, in a process of its own so that its event loop is the
 * one under attack and the prober measures it from outside: the platform server on a free local
 * port over an embedded database in memory, or over PostgreSQL at BENCH_DATABASE_URL, with one
 * signed-up account whose person row the attacker controls.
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
