/**
 * /api: the operator's HTTP API, one router per area. Every refusal is `{"error": "<code>"}`.
 * Tokens travel in headers, never cookies, so any origin may call, as for /auth/v1.
 */
import { Hono } from "hono";
import { cors } from "hono/cors";
import type { AppDeps } from "../app";
import { faceRoutes } from "../face/routes";
import { codeToolRoutes, quorvelRoutes } from "./ai";
import { accountRoutes } from "./accounts";
import { cardVerificationRoutes } from "./cardVerification";
import { familyLinkRoutes } from "./familyLinks";
import { answerApiError } from "./http";
import { joinSchoolRoutes } from "./joinSchool";
import { paymentRoutes } from "./payments";
import { platformDeletionRoutes } from "./platformDeletions";
import { platformBackupRoutes } from "./platformBackups";
import { platformSchoolRoutes } from "./platformSchools";
import { platformSettingsRoutes } from "./platformSettings";
import { platformUserRoutes } from "./platformUsers";
import { principalRoutes } from "./principal";
import { schoolVerificationRoutes } from "./schoolVerification";
import { signupRoutes } from "./signup";
import { staffRoutes } from "./staff";
import { studentRoutes } from "./students";
import { storageRoutes } from "../storage/routes";
import { versionRoutes } from "./version";
import { loggingFaults } from "../platform/serverErrors";

/**
 * Hono runs matching handlers in the order they were registered, so the order here matters: the
 * two "*" middlewares come before the routers they wrap, and the catch-all comes after them.
 */
export function apiRoutes(deps: AppDeps): Hono {
  const app = new Hono();
  app.onError(loggingFaults(deps.db, answerApiError));
  // A preflight OPTIONS is answered here and goes no further. A browser calling from another
  // origin is held to these lists, so a new request header must be added before a client can send
  // it.
  app.use(
    "*",
    cors({
      origin: "*",
      allowHeaders: [
        "authorization",
        "content-type",
        "apikey",
        "x-client-info",
      ],
      allowMethods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
    }),
  );
  // Set after `next()`, so it lands on the finished answer: it replaces a cache-control the route
  // chose and also covers answers made by the error handler.
  app.use("*", async (c, next) => {
    await next();
    c.header("cache-control", "no-store");
  });

  // The routers mounted at "/" share one space of paths, and the first matching route that answers
  // wins, so a path added to one must not overlap another's.
  app.route("/", accountRoutes(deps));
  app.route("/", signupRoutes(deps));
  app.route("/", staffRoutes(deps));
  app.route("/", principalRoutes(deps));
  app.route("/", studentRoutes(deps));
  app.route("/", paymentRoutes(deps));
  app.route("/", joinSchoolRoutes(deps));
  app.route("/", familyLinkRoutes(deps));
  app.route("/", schoolVerificationRoutes(deps));
  app.route("/", cardVerificationRoutes(deps));
  app.route("/", platformDeletionRoutes(deps));
  app.route("/", platformBackupRoutes(deps));
  app.route("/", platformSettingsRoutes(deps));
  app.route("/", platformUserRoutes(deps));
  app.route("/", platformSchoolRoutes(deps));
  // From here on each router sits under a prefix, and the paths inside it are relative to that
  // prefix.
  app.route("/storage", storageRoutes(deps));
  app.route("/ai/face", faceRoutes(deps, deps.face));
  app.route("/ai/quorvel", quorvelRoutes(deps));
  app.route("/ai/code", codeToolRoutes(deps));
  app.route("/app", versionRoutes(deps));

  // Keep last: a call to no route is answered in the API's envelope (GETs fall to the web app's 404).
  app.on(["POST", "PUT", "PATCH", "DELETE"], "*", (c) =>
    c.json({ error: "not_found" }, 404),
  );
  return app;
}
