/**
 * Puts one school back from its backup file, run by the operator on the server:
 *
 *   npm run restore-school -- <backup file>
 *
 * It uses the server's own settings (DATA_DIR, DATABASE_URL, JWT_SECRET), applies any migration
 * still due, and restores the rows in one transaction; a school that exists and is not locked is
 * left alone. A file of another migration level is refused.
 */
import { loadConfig } from "../src/config";
import { migrate } from "../src/db/migrate";
import { openDatabase } from "../src/db/open";
import { loadSigningSecret, TokenService } from "../src/auth/tokens";
import { backupPlace, restoreSchool } from "../src/platform/backups";

async function main(): Promise<void> {
  const [file, ...rest] = process.argv.slice(2);
  if (file === undefined || rest.length > 0) {
    console.error("Usage: npm run restore-school -- <backup file>");
    process.exitCode = 2;
    return;
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    await migrate(db);
    // The backups' key comes from the signing secret: the same secret as the server that wrote them.
    const secret = await loadSigningSecret(config.dataDir, config.jwtSecret);
    const place = backupPlace(config.dataDir, new TokenService(secret, "", ""));
    const { schoolId, rows, files, keptAccounts } = await restoreSchool(
      db,
      place,
      file,
    );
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
  } finally {
    await db.close();
  }
}

await main();
