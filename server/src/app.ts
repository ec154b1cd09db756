/** The HTTP application: every route of the platform server, on one port. */
import { Hono } from "hono";
import type { Sandbox } from "./code/runner/sandbox";
import type { AssistantModel } from "./ai/assistantModel";
import type { PaymentOperator } from "./api/paymentOperator";
import { apiRoutes } from "./api/routes";
import { downloadRoutes } from "./api/version";
import { authRoutes } from "./auth/routes";
import type { TokenService } from "./auth/tokens";
import type { Config } from "./config";
import { DatabaseBusyError, type Database } from "./db/database";
import type { FaceOptions } from "./face/routes";
import { clientAddresses } from "./http/clientAddress";
import { restRoutes } from "./rest/routes";
import { syncRoutes } from "./sync/routes";
import { serveWebApp } from "./webApp";

export interface AppDeps {
  readonly db: Database;
  /** Without a data folder, the file service answers "storage_unavailable". */
  readonly config: Pick<Config, "webRoot" | "signupMode"> &
    Partial<
      Pick<
        Config,
        | "dataDir"
        | "publicUrl"
        | "trustedProxies"
        | "schoolTimeZone"
        | "aiAssistant"
        | "standInPhoneSecret"
      >
    >;
  readonly tokens: TokenService;
  /** The mobile-money operator; by default the demo's fake one, which settles every payment. */
  readonly payments?: PaymentOperator;
  /** The face service's stand-in; by default its judge accepts any picture that reads. */
  readonly face?: FaceOptions;
  /** The assistant; by default the one the server setting AI_ASSISTANT names. */
  readonly assistant?: AssistantModel;
  /** The code runner; by default the machine's sandbox when it can make one, else none. */
  readonly codeRunner?: Sandbox | null;
}

export function createApp(deps: AppDeps): Hono {
  const { db, config } = deps;
  const app = new Hono();
  app.use("*", clientAddresses(config.trustedProxies ?? []));
  // A busy pool is a moment's wait, not a fault, whichever route met it (the fault handler has
  // logged it by now, which tells an operator the pool is too small).
  app.use("*", async (c, next) => {
    await next();
    if (c.error instanceof DatabaseBusyError) {
      c.res = c.json(
        { error: "database_busy", message: c.error.message },
        503,
        { "retry-after": "1", "cache-control": "no-store" },
      );
    }
  });

  app.get("/health", async (c) => {
    c.header("cache-control", "no-store");
    try {
      await db.ping();
    } catch {
      // The answer is the report: a monitor only needs to know the database does not answer.
      return c.json({ status: "unavailable" }, 503);
    }
    return c.json({ status: "ok", database: db.kind });
  });

  app.route("/auth/v1", authRoutes(deps));
  app.route("/rest/v1", restRoutes(deps));
  // The sync client asks for /sync/stream and /write-checkpoint2.json at the root of its endpoint.
  app.route("/", syncRoutes(deps));
  app.route("/api", apiRoutes(deps));
  app.route("/downloads", downloadRoutes(deps));

  app.get("*", serveWebApp(config.webRoot));
  return app;
}
