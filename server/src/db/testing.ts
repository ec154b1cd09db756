/**
 * Test support: the PostgreSQL driver is exercised only when TEST_DATABASE_URL names a server on
 * which the tests may create and drop databases. Without it, those tests are skipped.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

/** Names made below: hex digits only, so safe as identifiers. */
const TEST_DATABASE_NAME = /^tamsora_test_[0-9a-f]{12}$/;

/**
 * A new database on the test server, empty or a copy of the test database `template` (which
 * nobody may be connected to); `drop` removes it.
 */
export async function createTestPostgres(template?: string): Promise<{
  name: string;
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
  if (template !== undefined && !TEST_DATABASE_NAME.test(template)) {
    throw new Error(`${template} is not a test database.`);
  }
  await admin(
    template === undefined
      ? `create database "${name}"`
      : `create database "${name}" template "${template}"`,
  );
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    name,
    url: url.toString(),
    drop: () => admin(`drop database "${name}" with (force)`),
  };
}
