/** The HTTP application: every route of the platform server, on one port. */
import { Hono } from "hono";
import type { Config } from "./config";
import type { Database } from "./db/database";
import { serveWebApp } from "./webApp";

export interface AppDeps {
  readonly db: Database;
  readonly config: Pick<Config, "webRoot">;
}

export function createApp({ db, config }: AppDeps): Hono {
  const app = new Hono();

  app.get("/health", async (c) => {
    c.header("cache-control", "no-store");
    try {
      await db.query(/* sql */ `select 1`);
    } catch {
      // The answer is the report: a monitor only needs to know the database does not answer.
      return c.json({ status: "unavailable" }, 503);
    }
    return c.json({ status: "ok", database: db.kind });
  });

  // Server routes mount here, before the web app's catch-all:
  // /auth/v1, /rest/v1, /sync, /write-checkpoint2.json, /api, /downloads.

  app.get("*", serveWebApp(config.webRoot));
  return app;
}
