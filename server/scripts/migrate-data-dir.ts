/**
 * Creates the embedded database of a data folder, when missing, and applies every migration:
 * `node --import tsx server/scripts/migrate-data-dir.ts <data folder> [--demo-school]`. With
 * `--demo-school` it then seeds the demo school as a first start of the server would (DEMO_PASSWORD
 * as the server reads it, its files in the folder's storage) and prints what the server would print. The browser tests start their
 * servers from copies of such folders.
 */
import path from "node:path";
import { loadConfig } from "../src/config";
import { migrate } from "../src/db/migrate";
import { openDatabase } from "../src/db/open";
import { setSchoolTimeZone } from "../src/db/schoolTimeZone";
import { describeDemoSeed, seedDemoSchool } from "../src/seed/demo/demo";
import { ObjectStore } from "../src/storage/store";

const [dataDir, option] = process.argv.slice(2);
if (!dataDir || (option !== undefined && option !== "--demo-school")) {
  console.error("usage: migrate-data-dir.ts <data folder> [--demo-school]");
  process.exit(2);
}
const db = await openDatabase({ dataDir, databaseUrl: undefined });
try {
  await migrate(db);
  if (option === "--demo-school") {
    const config = loadConfig();
    await setSchoolTimeZone(db, config.schoolTimeZone);
    const demo = await seedDemoSchool(db, {
      demoPassword: config.demoPassword,
      objects: new ObjectStore(path.join(dataDir, "storage")),
    });
    if (demo !== null) console.log(describeDemoSeed(demo));
  }
} finally {
  await db.close();
}
