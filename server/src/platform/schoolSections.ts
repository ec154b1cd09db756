/**
 * What of the database belongs to one school, read from the catalogue (`platform.backup_table`):
 * its tables, the rows that hang from them, the people and accounts its rows name, and its stored
 * files. Backups, restores and erasures all take their lists from here, so a table added later is
 * in all three.
 */
import type { Queryable } from "../db/database";

/** Plain names only are ever put into a statement (they come from the catalogue anyway). */
const IDENTIFIER = /^[a-z_][a-z0-9_]{0,62}$/;

export type SectionKind =
  "root" | "school" | "child" | "person" | "account" | "factor" | "object";

export interface TableSection {
  readonly schema: string;
  readonly table: string;
  readonly kind: SectionKind;
  /** Columns in the table's order. */
  readonly columns: readonly string[];
  readonly hasId: boolean;
  /** A child's column naming its parent row, and the parent's table (in public). */
  readonly link?: { readonly column: string; readonly parent: string };
  /** Whether the capture trigger writes its changes into the op log. */
  readonly synced: boolean;
}

/** `"schema"."table"`, for statements. */
export const qualified = (s: Pick<TableSection, "schema" | "table">): string =>
  `"${s.schema}"."${s.table}"`;

/** `schema.table`, as backup files name a section. */
export const sectionName = (
  s: Pick<TableSection, "schema" | "table">,
): string => `${s.schema}.${s.table}`;

const FIXED: readonly {
  schema: string;
  table: string;
  kind: SectionKind;
}[] = [
  { schema: "public", table: "school", kind: "root" },
  { schema: "public", table: "person", kind: "person" },
  { schema: "auth", table: "users", kind: "account" },
  { schema: "auth", table: "mfa_factors", kind: "factor" },
  { schema: "storage", table: "objects", kind: "object" },
];

/**
 * Every section of a school, in the order a backup writes them: the school's row, its tables
 * (children last), then the people, accounts and files.
 */
export async function schoolSections(tx: Queryable): Promise<TableSection[]> {
  const listed = await tx.query<{
    table_schema: string;
    table_name: string;
    kind: "school" | "child";
    link_column: string | null;
    parent_table: string | null;
    has_id: boolean;
  }>(/* sql */ `select table_schema, table_name, kind, link_column, parent_table, has_id
     from platform.backup_table order by kind desc, table_schema, table_name`);
  const columns = await tx.query<{
    table_schema: string;
    table_name: string;
    columns: string[];
  }>(/* sql */ `select table_schema, table_name, array_agg(column_name::text order by ordinal_position) as columns
     from information_schema.columns
     where table_schema not in ('pg_catalog', 'information_schema')
     group by table_schema, table_name`);
  const synced = new Set(
    (
      await tx.query<{
        name: string;
      }>(/* sql */ `select distinct c.relname::text as name from pg_trigger g
         join pg_class c on c.oid = g.tgrelid join pg_namespace n on n.oid = c.relnamespace
         where n.nspname = 'public' and g.tgname = 'sync_capture_insert'`)
    ).map((r) => r.name),
  );
  const columnsOf = (schema: string, table: string): string[] =>
    columns.find((c) => c.table_schema === schema && c.table_name === table)
      ?.columns ?? [];
  const sections: TableSection[] = [];
  const add = (section: Omit<TableSection, "columns" | "synced">): void => {
    if (!IDENTIFIER.test(section.schema) || !IDENTIFIER.test(section.table))
      return;
    sections.push({
      ...section,
      columns: columnsOf(section.schema, section.table),
      synced: section.schema === "public" && synced.has(section.table),
    });
  };
  const [root, ...people] = FIXED;
  add({ ...root!, hasId: true });
  for (const t of listed)
    add({
      schema: t.table_schema,
      table: t.table_name,
      kind: t.kind,
      hasId: t.has_id,
      link:
        t.link_column !== null && t.parent_table !== null
          ? { column: t.link_column, parent: t.parent_table }
          : undefined,
    });
  for (const p of people) add({ ...p, hasId: p.kind !== "object" });
  return sections;
}

/** The condition (on alias `t`) that a row of `section` belongs to the school `$1`. */
export function belongsToSchool(section: TableSection): string {
  switch (section.kind) {
    case "root":
      return `t.id = $1`;
    case "school":
      return `t.school_id = $1`;
    case "child":
      // Checked when the sections were listed.
      return `t."${section.link!.column}" in (select p.id from public."${section.link!.parent}" p where p.school_id = $1)`;
    case "person":
    case "account":
    case "factor":
    case "object":
      throw new Error(`${sectionName(section)} is chosen by ids`);
  }
}

/** The people a school's rows name: its staff and their roles, guardians, pupils with accounts. */
export async function schoolPersonIds(
  tx: Queryable,
  schoolId: string,
): Promise<string[]> {
  const rows = await tx.query<{ id: string }>(
    /* sql */ `select p.id from public.person p where p.id in (
       select person_id from public.role_assignment where school_id = $1
       union select guardian_person_id from public.guardian_link where school_id = $1
       union select person_id from reach.member where school_id = $1 and person_id is not null)
     union
     select p.id from public.person p join public.student s on s.auth_user_id = p.auth_user_id
     where s.school_id = $1
     order by 1`,
    [schoolId],
  );
  return rows.map((r) => r.id);
}

/** The accounts of those people, of the school's pupils and of whoever reached the school. */
export async function schoolAccountIds(
  tx: Queryable,
  schoolId: string,
  personIds: readonly string[],
): Promise<string[]> {
  const rows = await tx.query<{ id: string }>(
    /* sql */ `select u.id from auth.users u where u.id in (
       select auth_user_id from public.person where id = any ($2::text[])
       union select auth_user_id from public.student where school_id = $1
       union select auth_user_id from reach.member where school_id = $1)
     order by 1`,
    [schoolId, personIds],
  );
  return rows.map((r) => r.id);
}

/**
 * The school's stored files as "bucket/path" keys, and the pictures of its accounts: those stay
 * with the account, so a restore adds a missing one and never removes one.
 */
export async function schoolObjectKeys(
  tx: Queryable,
  schoolId: string,
  accountIds: readonly string[],
): Promise<{ school: string[]; avatars: string[] }> {
  const school = await tx.query<{ key: string }>(
    /* sql */ `select bucket || '/' || path as key from platform.school_objects($1) order by 1`,
    [schoolId],
  );
  const avatars = await tx.query<{ key: string }>(
    /* sql */ `select bucket || '/' || path as key from storage.objects
     where bucket = 'avatars' and split_part(path, '/', 1) = any ($1::text[]) order by 1`,
    [accountIds],
  );
  return {
    school: school.map((r) => r.key),
    avatars: avatars.map((r) => r.key),
  };
}

/** "bucket/path" → its parts (bucket names hold no "/"). */
export function splitObjectKey(key: string): { bucket: string; path: string } {
  const at = key.indexOf("/");
  return { bucket: key.slice(0, at), path: key.slice(at + 1) };
}
