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
    const { schoolId, rows, files } = await restoreSchool(db, place, file);
    console.log(`School ${schoolId} restored: ${rows} rows, ${files} files.`);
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
