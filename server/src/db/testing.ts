/**
 * Test support: the PostgreSQL driver is exercised only when TEST_DATABASE_URL names a server on
 * which the tests may create and drop databases. Without it, those tests are skipped.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

/** A new, empty database on the test server; `drop` removes it. */
export async function createTestPostgres(): Promise<{
  url: string;
  drop: () => Promise<void>;
}> {
  if (TEST_DATABASE_URL === undefined) {
    throw new Error("TEST_DATABASE_URL is not set.");
  }
  const name = `tamsora_test_${randomBytes(6).toString("hex")}`;
  const admin = async (sql: string): Promise<void> => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // The name is generated above from hex digits only, so it is safe as an identifier.
  await admin(`create database "${name}"`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(`drop database "${name}" with (force)`),
  };
}
