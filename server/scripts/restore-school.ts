/**
 * Puts one school back from its backup file, run by the operator on the server:
 *
 *   npm run restore-school -- <backup file>
 *
 * It uses the server's own settings (DATA_DIR, DATABASE_URL, JWT_SECRET, PORT), applies any
 * migration still due, and restores the rows in one transaction; a school that exists and is not
 * locked is left alone. A file of another migration level is refused. While a server holds the
 * embedded database, the command asks that server to restore the file itself (the other schools
 * keep working meanwhile).
 */
import { request } from "node:http";
import { access } from "node:fs/promises";
import path from "node:path";
import { loadConfig, type Config } from "../src/config";
import { migrate } from "../src/db/migrate";
import { DataDirInUseError } from "../src/db/embedded";
import { openDatabase } from "../src/db/open";
import { loadSigningSecret, TokenService } from "../src/auth/tokens";
import {
  backupPlace,
  restoreRequestKey,
  restoreSchool,
  signRestoreRequest,
  type RestoreDone,
} from "../src/platform/backups";

/** Asks the server on this machine to restore `file`; gives what it restored. */
async function askServer(
  config: Config,
  tokens: TokenService,
  file: string,
): Promise<RestoreDone> {
  const at = Date.now();
  const body = JSON.stringify({
    file,
    at,
    signature: signRestoreRequest(restoreRequestKey(tokens), file, at),
  });
  const host = ["0.0.0.0", "::", ""].includes(config.host)
    ? "127.0.0.1"
    : config.host;
  // Plain http.request: no time limit on the answer, which comes when the restore is done.
  const answer = await new Promise<{ status: number; text: string }>(
    (resolve, reject) => {
      const req = request(
        {
          host,
          port: config.port,
          path: "/api/platform/backups/restore",
          method: "POST",
          headers: {
            "content-type": "application/json",
            "content-length": Buffer.byteLength(body),
          },
        },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => (text += chunk));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
          res.on("error", reject);
        },
      );
      req.on("error", (error) =>
        reject(
          new Error(
            `the server holding the database did not answer on ${host}:${config.port} (${error.message})`,
          ),
        ),
      );
      req.end(body);
    },
  );
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(answer.text) as Record<string, unknown>;
  } catch {
    // Said below with the status.
  }
  if (answer.status === 200) return parsed as unknown as RestoreDone;
  throw new Error(
    typeof parsed.reason === "string"
      ? parsed.reason
      : `the server answered ${answer.status} ${typeof parsed.error === "string" ? parsed.error : answer.text.slice(0, 200)}`,
  );
}

async function restoreHere(
  config: Config,
  tokens: TokenService,
  file: string,
): Promise<RestoreDone> {
  const db = await openDatabase(config);
  try {
    await migrate(db);
    return await restoreSchool(db, backupPlace(config.dataDir, tokens), file);
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const [file, ...rest] = process.argv.slice(2);
  if (file === undefined || rest.length > 0) {
    console.error("Usage: npm run restore-school -- <backup file>");
    process.exitCode = 2;
    return;
  }
  const config = loadConfig();
  try {
    const target = path.resolve(file);
    await access(target);
    // The backups' key comes from the signing secret: the same secret as the server that wrote them.
    const secret = await loadSigningSecret(config.dataDir, config.jwtSecret);
    const tokens = new TokenService(secret, "", "");
    const { schoolId, rows, files, keptAccounts } = await restoreHere(
      config,
      tokens,
      target,
    ).catch((error: unknown) => {
      if (!(error instanceof DataDirInUseError)) throw error;
      console.log(
        "A server holds the database: it restores the file itself, and keeps serving the other schools.",
      );
      return askServer(config, tokens, target);
    });
    console.log(`School ${schoolId} restored: ${rows} rows, ${files} files.`);
    const name = (a: (typeof keptAccounts)[number]) =>
      `  ${a.email ?? "(no e-mail)"} (${a.id})`;
    const present = keptAccounts.filter((a) => a.reason === "present");
    const taken = keptAccounts.filter((a) => a.reason === "login_taken");
    if (present.length > 0)
      console.log(
        `${present.length} accounts were already on this server and were kept as they are.`,
      );
    if (taken.length > 0)
      console.log(
        [
          `${taken.length} accounts were not restored: another account on this server holds the same e-mail or login.`,
          ...taken.map(name),
        ].join("\n"),
      );
  } catch (error) {
    console.error(
      `The restore failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  }
}

await main();
