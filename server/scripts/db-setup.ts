/**
 * One-time set-up of a PostgreSQL database for the server, run by an administrator:
 *
 *   npm run db:setup -- <administrator's database URL> <owner role>
 *
 * It does what needs more than an ordinary role: it creates the three request roles the server
 * switches to (one of them passes row rules, which only a superuser may grant), lets the owner role
 * switch to them, and lets it create the server's schemas in that database. Afterwards the server
 * runs with DATABASE_URL naming the owner role, which applies the migrations itself. Running it
 * again changes nothing.
 */
import { describeDatabaseUrl } from "../src/config";
import { setUpDatabase } from "../src/db/roles";

const USAGE =
  "Usage: npm run db:setup -- <administrator's database URL> <owner role>\n" +
  "  e.g. npm run db:setup -- postgres://postgres@db.example:5432/tamsora tamsora";

async function main(): Promise<void> {
  const [adminUrl, owner, ...rest] = process.argv.slice(2);
  if (adminUrl === undefined || owner === undefined || rest.length > 0) {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  try {
    for (const line of await setUpDatabase(adminUrl, owner)) console.log(line);
    console.log(
      `PostgreSQL at ${describeDatabaseUrl(adminUrl)} is set up: start the server with DATABASE_URL as ${owner}.`,
    );
  } catch (error) {
    console.error(
      `The set-up failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  }
}

await main();
