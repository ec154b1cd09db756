/*
 * Compares the access list with what the database really allows. `schemaTables` reads each public
 * table's privileges, row rules and sync scope from the PostgreSQL catalogue, and `accessFaults`
 * turns every disagreement it finds into a line of text without touching the database. The first
 * test expects no line for the real list; the second adds three tables and a deliberately wrong
 * list to show that faults are found, then drops the tables because the database is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../testing/db";
import type { Queryable } from "./database";
import { TABLE_ACCESS, type Command, type TableAccess } from "./tableAccess";

/** A table of the exposed schema as the request roles meet it. */
interface TableState {
  readonly name: string;
  /**
   * Whether row security is switched on, which is separate from having rules: policies on a table
   * where it is off have no effect.
   */
  readonly rowSecurity: boolean;
  /** Commands the signed-in or anonymous role holds the privilege for. */
  readonly granted: readonly Command[];
  /** Commands some permissive row rule for a request role covers. */
  readonly ruled: readonly Command[];
  /** The table's sync reach, when it is a synced table. */
  readonly scope: string | null;
}

/**
 * Role 0 in `polroles` stands for `public`, so a rule for everyone counts as one for the request
 * roles, and a policy for all commands falls to the `else` and counts as all four. The left join
 * leaves `scope` null for a table that is not synced.
 */
async function schemaTables(db: Queryable): Promise<TableState[]> {
  return db.query<TableState>(/* sql */ `
    select c.relname::text as name, c.relrowsecurity as "rowSecurity",
      array(select x from unnest(array['select', 'insert', 'update', 'delete']) x
            where has_table_privilege('authenticated', c.oid, x)
               or has_table_privilege('anon', c.oid, x)) as granted,
      array(select distinct x
            from pg_catalog.pg_policy p
            cross join lateral unnest(case p.polcmd
              when 'r' then array['select'] when 'a' then array['insert']
              when 'w' then array['update'] when 'd' then array['delete']
              else array['select', 'insert', 'update', 'delete'] end) x
            where p.polrelid = c.oid and p.polpermissive
              and p.polroles && array[0, 'authenticated'::regrole, 'anon'::regrole]::oid[]
            order by 1) as ruled,
      s.scope
    from pg_catalog.pg_class c
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    left join public.sync_table_scope s on s.table_name = c.relname::text
    where n.nspname = 'public' and c.relkind in ('r', 'p')
    order by 1`);
}

/** Where the schema and the list disagree, one line each. */
function accessFaults(
  list: Readonly<Record<string, TableAccess>>,
  tables: readonly TableState[],
): string[] {
  // Faults from the list come first, in its own order, then those of the tables in the order
  // given; the second test relies on this.
  const faults: string[] = [];
  const names = new Set(tables.map((t) => t.name));
  for (const name of Object.keys(list))
    if (!names.has(name)) faults.push(`${name}: listed, but no such table`);
  for (const t of tables) {
    const access = list[t.name];
    if (access === undefined) {
      faults.push(`${t.name}: not in the list`);
      continue;
    }
    switch (access.kind) {
      case "open":
        if (!t.rowSecurity) faults.push(`${t.name}: open without row rules`);
        // A command needs both halves: without the privilege PostgreSQL refuses it, and without a
        // permissive rule row security lets no row through.
        for (const command of access.commands) {
          if (!t.granted.includes(command))
            faults.push(`${t.name}: ${command} is open but not granted`);
          if (!t.ruled.includes(command))
            faults.push(`${t.name}: ${command} is open without a rule`);
        }
        // The other direction: a rule left behind for a command the list no longer opens.
        for (const command of t.ruled)
          if (!access.commands.includes(command))
            faults.push(`${t.name}: a rule for ${command}, which is not open`);
        // A null scope passes, since an open table may be one that is not synced at all.
        if (t.scope === "closed")
          faults.push(`${t.name}: open, but its rows are in no sync bucket`);
        break;
      case "closed":
      case "server":
        // Both kinds meet the same three conditions; the kind only changes the wording of the
        // message.
        if (t.granted.length > 0)
          faults.push(
            `${t.name}: ${access.kind}, yet grants ${t.granted.join(", ")}`,
          );
        if (t.ruled.length > 0)
          faults.push(
            `${t.name}: ${access.kind}, yet has rules for ${t.ruled.join(", ")}`,
          );
        if (t.scope !== null && t.scope !== "closed")
          faults.push(
            `${t.name}: ${access.kind}, yet synced to its ${t.scope} reach`,
          );
        break;
      case "catalogue":
        // Only exactly one privilege, `select`, joins to this text: "select,insert" fails, and so
        // does the empty string of a table with no grants.
        if (t.granted.join() !== "select")
          faults.push(`${t.name}: a catalogue grants ${t.granted.join(", ")}`);
        break;
    }
  }
  return faults;
}

/**
 * Holds the database, not Vitest's `test` function, which is why the cases below use `it`.
 */
let test: TestDatabase;
beforeAll(async () => {
  test = await openTestDatabase();
});
afterAll(() => test.close());

describe("the list of open and closed tables", () => {
  it("is the schema's: every table listed, open ones with their rules, closed ones with none", async () => {
    expect(accessFaults(TABLE_ACCESS, await schemaTables(test.db))).toEqual([]);
  });

  it("catches a new table left out, a table opened without rules and one closed with rules left", async () => {
    await test.db.exec(/* sql */ `
      create table public.zz_new (id text primary key);
      create table public.zz_opened (id text primary key);
      alter table public.zz_opened enable row level security;
      grant select, insert on public.zz_opened to authenticated;
      create policy read on public.zz_opened for select to authenticated using (true);
      create table public.zz_closed (id text primary key);
      alter table public.zz_closed enable row level security;
      grant select on public.zz_closed to authenticated;
      create policy read on public.zz_closed for select to authenticated using (true);
    `);
    try {
      // Without this filter the real tables would each be reported as not in the short list below.
      const tables = (await schemaTables(test.db)).filter((t) =>
        t.name.startsWith("zz_"),
      );
      // `zz_opened` grants select and insert but has a rule for select alone. So select gives no
      // line, insert lacks its rule, and update lacks both privilege and rule, which makes three
      // lines.
      expect(
        accessFaults(
          {
            zz_opened: {
              kind: "open",
              commands: ["select", "insert", "update"],
            },
            zz_closed: { kind: "closed" },
            zz_gone: { kind: "closed" },
          },
          tables,
        ),
      ).toEqual([
        "zz_gone: listed, but no such table",
        "zz_closed: closed, yet grants select",
        "zz_closed: closed, yet has rules for select",
        "zz_new: not in the list",
        "zz_opened: insert is open without a rule",
        "zz_opened: update is open but not granted",
        "zz_opened: update is open without a rule",
      ]);
    } finally {
      // Runs even when the expectation fails, so the extra tables never outlive this test.
      await test.db.exec(
        `drop table public.zz_new, public.zz_opened, public.zz_closed`,
      );
    }
  });
});
