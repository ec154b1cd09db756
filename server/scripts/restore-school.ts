/**
 * Puts one school back from its backup file, run by the operator on the server:
 *
 *   npm run restore-school -- <backup file>
 *
 * It uses the server's own settings (DATA_DIR, DATABASE_URL), applies any migration still due,
 * and restores in one transaction; a school that exists and is not locked is left alone.
 */
import { loadConfig } from "../src/config";
import { migrate } from "../src/db/migrate";
import { openDatabase } from "../src/db/open";
import { restoreSchool } from "../src/platform/backups";

async function main(): Promise<void> {
  const [file, ...rest] = process.argv.slice(2);
  if (file === undefined || rest.length > 0) {
    console.error("Usage: npm run restore-school -- <backup file>");
    process.exitCode = 2;
    return;
  }
  const db = await openDatabase(loadConfig());
  try {
    await migrate(db);
    const { schoolId, rows } = await restoreSchool(db, file);
    console.log(`School ${schoolId} restored: ${rows} rows.`);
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
