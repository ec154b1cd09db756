/** Starts the platform server: settings, database, migrations, then HTTP on HOST:PORT. */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { getRequestListener } from "@hono/node-server";
import { createApp } from "./app";
import { loadSigningSecret, TokenService } from "./auth/tokens";
import { describeDatabaseUrl, loadConfig } from "./config";
import { migrate } from "./db/migrate";
import { setSchoolTimeZone } from "./db/schoolTimeZone";
import { openDatabase } from "./db/open";
import { DailyJobs } from "./jobs/daily";
import { registerRecordsClosing } from "./jobs/recordsClosing";
import { registerTutorDocumentsSweep } from "./jobs/tutorDocumentsSweep";
import {
  registerStagedUploadsSweep,
  STALE_UPLOAD_MS,
} from "./jobs/stagedUploadsSweep";
import { registerYearRollover } from "./jobs/yearRollover";
import { registerMarketExpiry } from "./jobs/marketExpiry";
import { registerAssignmentClosing } from "./jobs/assignmentClosing";
import { registerTenantErasure } from "./platform/tenantErasure";
import {
  backupPlace,
  registerSchoolBackups,
  takeBackRestores,
} from "./platform/backups";
import { describeDemoSeed, seedDemoSchool } from "./seed/demo/demo";
import { describeSandbox, machineSandbox } from "./code/runner/sandbox";
import { ObjectStore } from "./storage/store";

class PortInUseError extends Error {
  constructor(port: number, host: string) {
    super(
      `port ${port} on ${host} is already in use (is a server already running?). ` +
        `Stop it, or choose another port: PORT=${port === 65535 ? port - 1 : port + 1} npm start`,
    );
  }
}

// Long-lived responses (sync streams) would hold a graceful stop open for ever.
const STOP_GRACE_MS = 5_000;

/** Says whether `port` can be listened on now; a port of 0 always can. */
function portIsFree(port: number, host: string): Promise<boolean> {
  if (port === 0) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) =>
      error.code === "EADDRINUSE" ? resolve(false) : reject(error),
    );
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

async function main(): Promise<void> {
  const config = loadConfig();
  // Before the database is touched: a second start must neither seed nor print passwords.
  if (!(await portIsFree(config.port, config.host))) {
    throw new PortInUseError(config.port, config.host);
  }
  const db = await openDatabase(config, {
    onIdleError: (error) =>
      console.error(`PostgreSQL connection lost: ${error.message}`),
  });

  const secret = await loadSigningSecret(config.dataDir, config.jwtSecret);
  const tokens = new TokenService(
    secret,
    `http://localhost:${config.port}/auth/v1`,
    config.anonKey,
  );
  const listener = getRequestListener(createApp({ db, config, tokens }).fetch);
  // The listener answers its own failures with a 500, so its promise needs no handling here.
  const server = createServer((req, res) => void listener(req, res));
  let applied: string[];
  try {
    ({ applied } = await migrate(db));
    // A restore that stopped before opening its school leaves the server as before it.
    for (const school of await takeBackRestores(db))
      console.log(`Took back the unfinished restore of school ${school}.`);
    await setSchoolTimeZone(db, config.schoolTimeZone);
    // Printed at once, before listening: should the port be taken, generated passwords are not lost.
    const demo = await seedDemoSchool(db, {
      demoPassword: config.demoPassword,
      objects:
        config.dataDir === undefined
          ? undefined
          : new ObjectStore(path.join(config.dataDir, "storage")),
    });
    if (demo !== null) console.log(describeDemoSeed(demo));
    await new Promise<void>((resolve, reject) => {
      // Taken since the check above.
      const failed = (error: NodeJS.ErrnoException): void =>
        reject(
          error.code === "EADDRINUSE"
            ? new PortInUseError(config.port, config.host)
            : error,
        );
      server.once("error", failed);
      server.listen(config.port, config.host, () => {
        server.off("error", failed);
        resolve();
      });
    });
  } catch (error) {
    await db.close();
    throw error;
  }

  registerYearRollover();
  registerMarketExpiry();
  registerAssignmentClosing();
  registerRecordsClosing();
  const objectStore =
    config.dataDir === undefined
      ? undefined
      : new ObjectStore(path.join(config.dataDir, "storage"));
  registerTenantErasure(objectStore, config.dataDir);
  registerTutorDocumentsSweep(objectStore);
  registerStagedUploadsSweep(objectStore);
  // Nothing is uploading yet: every half-written file was left by an earlier run.
  await objectStore
    ?.sweepStaged({
      unfinishedBefore: Date.now(),
      stagedBefore: Date.now() - STALE_UPLOAD_MS,
    })
    .catch((error: unknown) =>
      console.error("Clearing unfinished uploads failed:", error),
    );
  registerSchoolBackups(backupPlace(config.dataDir, tokens));
  const daily = new DailyJobs(db, (run) => {
    for (const [name, result] of Object.entries(run.results)) {
      if (!result.ok)
        console.error(
          `Daily task ${name} failed on ${run.day}: ${result.error}`,
        );
    }
  });
  daily.start();

  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(":") ? `[${address}]` : address;
  const database =
    config.databaseUrl === undefined
      ? "embedded database"
      : `PostgreSQL at ${describeDatabaseUrl(config.databaseUrl)}`;
  const migrations = `${applied.length} migration${applied.length === 1 ? "" : "s"} applied`;
  console.log(
    `Tamsora server on http://${host}:${port} (${database}, data in ${config.dataDir}, ${migrations})`,
  );
  // Found once, here: an operator reads at start whether pupils' programs can run.
  machineSandbox();
  console.log(describeSandbox());

  let stopping = false;
  const stop = (): void => {
    if (stopping) process.exit(1); // a second signal: do not wait
    stopping = true;
    daily.stop();
    server.close(() => {
      db.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error("Closing the database failed:", error);
          process.exit(1);
        },
      );
    });
    server.closeIdleConnections();
    setTimeout(() => server.closeAllConnections(), STOP_GRACE_MS).unref();
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(
    `Tamsora server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
});
