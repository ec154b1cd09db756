/**
 * Creates the embedded database of a data folder, when missing, and applies every migration:
 * `node --import tsx server/scripts/migrate-data-dir.ts <data folder>`. The browser tests start
 * their servers from a copy of such a folder.
 */
import { migrate } from "../src/db/migrate";
import { openDatabase } from "../src/db/open";

const dataDir = process.argv[2];
if (!dataDir) {
  console.error("usage: migrate-data-dir.ts <data folder>");
  process.exit(2);
}
const db = await openDatabase({ dataDir, databaseUrl: undefined });
try {
  await migrate(db);
} finally {
  await db.close();
}
