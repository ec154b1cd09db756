/** While the database cannot be reached, the server says so with 503 and a code, never a bare 500. */
import {
  createConnection,
  createServer,
  type Server,
  type Socket,
} from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_ANON_KEY } from "../config";
import type { Database } from "../db/database";
import { openPostgresDatabase } from "../db/postgres";
import { TEST_DATABASE_URL } from "../db/testing";
import { testDeps, testTokens } from "../testing/app";
import { startTestServer, type TestServer } from "../testing/clients";

// The non-null assertions on TEST_DATABASE_URL below rest on this skip: without the variable the
// hooks never run.
describe.skipIf(TEST_DATABASE_URL === undefined)("PostgreSQL down", () => {
  let db: Database;
  let server: TestServer;
  let proxy: Server;
  // Both ends of each relayed connection that is still open; a socket takes itself out when it
  // closes.
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // The server reaches PostgreSQL through this relay, which the test then takes away.
    const target = new URL(TEST_DATABASE_URL!);
    proxy = createServer((client) => {
      const upstream = createConnection(Number(target.port), target.hostname);
      for (const s of [client, upstream]) {
        sockets.add(s);
        // An "error" event without a listener would be thrown and end the test run, and cutting
        // connections can raise one.
        s.on("error", () => undefined);
        s.on("close", () => sockets.delete(s));
      }
      // pipe returns its destination, so the chain carries queries to PostgreSQL and its replies
      // back.
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
    const port = (proxy.address() as { port: number }).port;
    const url = new URL(TEST_DATABASE_URL!);
    // Only host and port change; the credentials, database name and options of the test URL stay.
    url.host = `127.0.0.1:${port}`;
    // Opened while the relay still forwards, so the outage meets a server already running, not one
    // starting up.
    db = await openPostgresDatabase(url.toString());
    server = await startTestServer(testDeps(db));
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
    for (const s of sockets) s.destroy();
  });
  afterAll(async () => {
    await server?.close();
    // With the relay gone, closing may fail, which must not fail the suite; `?.` covers a setup
    // that stopped before the assignment.
    await db?.close().catch(() => undefined);
  });

  it.each([
    ["a table read", "GET", "/rest/v1/student?select=id"],
    ["the console's backups", "GET", "/api/platform/backups"],
    ["a sign-in", "POST", "/auth/v1/token?grant_type=password"],
    ["the signed-in account", "GET", "/auth/v1/user"],
    ["a token refresh", "POST", "/auth/v1/token?grant_type=refresh_token"],
  ])(
    "answers %s with 503 database_unavailable",
    async (_name, method, route) => {
      const { token } = await testTokens().sign({
        sub: "u1",
        session_id: "s1",
      } as never);
      // Both POST routes share one body holding the fields of either grant; fetch rejects a GET
      // that has a body.
      const answer = await fetch(`${server.url}${route}`, {
        method,
        headers: {
          apikey: DEFAULT_ANON_KEY,
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
        },
        ...(method === "POST"
          ? {
              body: JSON.stringify({
                email: "office@example.org",
                password: "a long password",
                refresh_token: "r1",
              }),
            }
          : {}),
      });
      expect(answer.status).toBe(503);
      // "5" marks the unreachable branch of toErrorResponse; a 503 derived from an SQLSTATE says
      // "1".
      expect(answer.headers.get("retry-after")).toBe("5");
      const body = (await answer.json()) as { code?: string; error?: string };
      // REST answers name the refusal in `code`; `error` is read only where `code` is absent.
      expect(body.code ?? body.error).toBe("database_unavailable");
    },
  );
});
