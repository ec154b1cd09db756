import path from "node:path";
import type { Config } from "../config";
import type { Database } from "./database";
import { openEmbeddedDatabase } from "./embedded";
import { openPostgresDatabase, type PostgresOptions } from "./postgres";

/** Where the embedded database lives inside the data folder. */
export function embeddedDatabaseDir(dataDir: string): string {
  return path.join(dataDir, "pglite");
}

/** PostgreSQL when DATABASE_URL is set, else the embedded database in the data folder. */
export function openDatabase(
  config: Pick<Config, "dataDir" | "databaseUrl">,
  options: PostgresOptions = {},
): Promise<Database> {
  return config.databaseUrl === undefined
    ? openEmbeddedDatabase(embeddedDatabaseDir(config.dataDir))
    : openPostgresDatabase(config.databaseUrl, options);
}
