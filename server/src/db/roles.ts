/**
 * The request roles every request runs as (`set local role`), created by migration 002 when the
 * server's database user may create roles, else once by `npm run db:setup`.
 */
import pg from "pg";
import type { Queryable } from "./database";

export const REQUEST_ROLES = [
  { name: "anon", options: "nologin noinherit" },
  { name: "authenticated", options: "nologin noinherit" },
  // The server's own work passes row rules; only a superuser may create such a role.
  { name: "service_role", options: "nologin noinherit bypassrls" },
] as const;

export class DatabaseSetupError extends Error {
  override name = "DatabaseSetupError";
}

/**
 * Fails with what to run when the connected user can neither create the request roles nor already
 * switch to them: the migrations would otherwise stop half-way through with "permission denied".
 */
export async function checkRequestRoles(db: Queryable): Promise<void> {
  const [row] = await db.query<{
    user: string;
    superuser: boolean;
    missing: string[];
  }>(
    /* sql */ `
      select current_user as user,
             coalesce((select rolsuper from pg_roles where rolname = current_user), false) as superuser,
             array(select n from unnest($1::text[]) as n
                    where not exists (select 1 from pg_roles p
                                       where p.rolname = n and pg_has_role(current_user, p.oid, 'MEMBER')))
               as missing`,
    [REQUEST_ROLES.map((r) => r.name)],
  );
  if (row === undefined || row.superuser || row.missing.length === 0) return;
  throw new DatabaseSetupError(
    `The database user "${row.user}" is not a superuser and cannot switch to the request roles ` +
      `(${row.missing.join(", ")}). Have an administrator run the one-time set-up once: ` +
      `npm run db:setup -- <administrator's database URL> ${row.user}`,
  );
}

/**
 * The one-time set-up that needs an administrator (`npm run db:setup`): the request roles, the
 * owner's right to switch to them, and its right to create schemas in the database of `adminUrl`.
 * Answers what it did; a second run only repeats the (unchanged) grants.
 */
export async function setUpDatabase(
  adminUrl: string,
  owner: string,
): Promise<string[]> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  const done: string[] = [];
  try {
    const found = await client.query<{ rolsuper: boolean }>(
      "select rolsuper from pg_roles where rolname = $1",
      [owner],
    );
    const ownerRow = found.rows[0];
    if (ownerRow === undefined) {
      throw new Error(
        `There is no role "${owner}": create it first, e.g. create role ${client.escapeIdentifier(owner)} login password '…'`,
      );
    }
    const ownerId = client.escapeIdentifier(owner);
    for (const role of REQUEST_ROLES) {
      const exists = await client.query(
        "select 1 from pg_roles where rolname = $1",
        [role.name],
      );
      if (exists.rowCount === 0) {
        // The names and options are constants of this program.
        await client.query(`create role ${role.name} ${role.options}`);
        done.push(`created role ${role.name}`);
      }
      const member = await client.query(
        `select 1 from pg_auth_members m
           join pg_roles r on r.oid = m.roleid
           join pg_roles u on u.oid = m.member
          where r.rolname = $1 and u.rolname = $2`,
        [role.name, owner],
      );
      if (member.rowCount === 0) {
        await client.query(`grant ${role.name} to ${ownerId}`);
        done.push(`granted ${role.name} to ${owner}`);
      }
    }
    const database = (
      await client.query<{ name: string }>("select current_database() as name")
    ).rows[0]!.name;
    // The server's own schemas, and its tables in public.
    await client.query(
      `grant connect, create on database ${client.escapeIdentifier(database)} to ${ownerId}`,
    );
    await client.query(`grant usage, create on schema public to ${ownerId}`);
    done.push(
      `let ${owner} create schemas in ${database} and tables in public`,
    );
    if (ownerRow.rolsuper) {
      done.push(
        `note: ${owner} is a superuser, which the server does not need`,
      );
    }
  } finally {
    await client.end();
  }
  return done;
}
