/** Writes server/migrations/001_sync_tables.sql from the client's sync schema. */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { MIGRATIONS_DIR } from "../src/db/migrate";
import { renderSyncTablesSql, SYNC_TABLES_FILE } from "./syncTablesSql";

/**
 * Renders the sync tables' SQL in memory and writes it over the migration file in the migrations
 * folder, then prints the path relative to the working directory.
 */
const file = path.join(MIGRATIONS_DIR, SYNC_TABLES_FILE);
await writeFile(file, renderSyncTablesSql());
process.stdout.write(`Wrote ${path.relative(process.cwd(), file)}\n`);
