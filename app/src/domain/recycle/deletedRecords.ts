/**
 * The recycle bin's records: one deleted row as the backend keeps it, and the groups a user thinks
 * in (a pupil with the marks deleted with her). Pure: no React, no backend.
 */

/** A value that cannot be read as a bin entry: the whole load fails. */
export class DeletedRowFormatError extends Error {
  override name = "DeletedRowFormatError";
}

const ISO_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Microseconds since the epoch of an ISO-8601 timestamp, or null. The backend writes microseconds,
 * which `Date` would drop, and the grouping rule counts them. A time without a zone is UTC.
 */
export function parseTimestampMicros(text: string): number | null {
  const m = ISO_TIMESTAMP.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, fraction = "", zone = "Z"] = m;
  const ms = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
  );
  const check = new Date(ms);
  // Date.UTC rolls a 13th month or a 32nd day over; a timestamp holding one is no timestamp.
  if (
    Number.isNaN(ms) ||
    check.getUTCMonth() !== Number(mo) - 1 ||
    check.getUTCDate() !== Number(d) ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    return null;
  }
  const micros = Number(fraction.padEnd(6, "0").slice(0, 6));
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const minutes =
      Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0");
    offsetMinutes = zone.startsWith("-") ? -minutes : minutes;
  }
  return (ms - offsetMinutes * 60_000) * 1000 + micros;
}

function labelText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** One entry of "deleted_record" as read. */
export class DeletedRow {
  constructor(
    readonly id: string,
    readonly batchId: number,
    readonly tableName: string,
    readonly rowData: Readonly<Record<string, unknown>>,
    /** When the row was deleted, in microseconds since the epoch. */
    readonly deletedAtMicros: number,
    /** The auth user id of who deleted it. */
    readonly deletedBy: string | null,
  ) {}

  get deletedAt(): Date {
    return new Date(Math.floor(this.deletedAtMicros / 1000));
  }

  /** A readable name from the row's columns, or null. */
  get label(): string | null {
    const data = this.rowData;
    const named =
      labelText(data.name) ??
      labelText(data.title) ??
      labelText(data.full_name);
    if (named !== null) return named;
    const parts = [
      labelText(data.first_name),
      labelText(data.last_name),
    ].filter((part): part is string => part !== null);
    return parts.length === 0 ? null : parts.join(" ");
  }

  /** From one result row; a missing or mistyped id, batch, table or time throws. */
  static fromJson(json: unknown): DeletedRow {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new DeletedRowFormatError("a bin entry must be an object");
    }
    const row = json as Record<string, unknown>;
    const { id, batch_id, table_name, row_data, deleted_at, deleted_by } = row;
    if (typeof id !== "string") throw new DeletedRowFormatError('bad "id"');
    if (typeof batch_id !== "number" || !Number.isFinite(batch_id)) {
      throw new DeletedRowFormatError('bad "batch_id"');
    }
    if (typeof table_name !== "string") {
      throw new DeletedRowFormatError('bad "table_name"');
    }
    const micros =
      typeof deleted_at === "string" ? parseTimestampMicros(deleted_at) : null;
    if (micros === null) throw new DeletedRowFormatError('bad "deleted_at"');
    const data =
      typeof row_data === "object" &&
      row_data !== null &&
      !Array.isArray(row_data)
        ? { ...(row_data as Record<string, unknown>) }
        : {};
    return new DeletedRow(
      id,
      Math.trunc(batch_id),
      table_name,
      data,
      micros,
      typeof deleted_by === "string" ? deleted_by : null,
    );
  }
}

/** The tables that stand for a group, most telling first; any other table comes after them all. */
export const PRIORITY_TABLES = [
  "student",
  "level",
  "sub_class",
  "subject",
  "department",
  "assessment",
  "sequence",
  "subject_group",
  "fee_structure",
  "report_card_template",
  "library_material",
  "staff_employment",
  "role_assignment",
  "subject_offering",
  "teacher_subject",
  "timetable_slot",
  "mark",
] as const;

export function tablePriority(tableName: string): number {
  const index = (PRIORITY_TABLES as readonly string[]).indexOf(tableName);
  return index === -1 ? PRIORITY_TABLES.length : index;
}

/** Rows deleted together, newest first. */
export class DeletedGroup {
  constructor(readonly rows: readonly [DeletedRow, ...DeletedRow[]]) {}

  /** The row that stands for the group: by table priority, then labelled before unlabelled. */
  get main(): DeletedRow {
    let best = this.rows[0];
    const rank = (row: DeletedRow) =>
      tablePriority(row.tableName) * 2 + (row.label === null ? 1 : 0);
    for (const row of this.rows) if (rank(row) < rank(best)) best = row;
    return best;
  }

  /** Rows per table: the main row's table first, then in order of first appearance. */
  get counts(): ReadonlyMap<string, number> {
    const counts = new Map<string, number>([[this.main.tableName, 0]]);
    for (const row of this.rows) {
      counts.set(row.tableName, (counts.get(row.tableName) ?? 0) + 1);
    }
    return counts;
  }

  /** The latest deletion time of the group. */
  get deletedAt(): Date {
    return new Date(
      Math.floor(
        Math.max(...this.rows.map((row) => row.deletedAtMicros)) / 1000,
      ),
    );
  }

  get ids(): readonly string[] {
    return this.rows.map((row) => row.id);
  }
}

/** Neighbours of different batches still join when they lie at most this far apart. */
export const GROUP_GAP_MICROS = 60_000_000;

/**
 * Runs of consecutive rows, newest first, by the same deleter, in which each row shares its
 * neighbour's batch or lies within 60 seconds of it. The input is not changed.
 */
export function groupDeleted(rows: readonly DeletedRow[]): DeletedGroup[] {
  // Stable: rows with equal times keep the server's order.
  const sorted = [...rows].sort(
    (a, b) => b.deletedAtMicros - a.deletedAtMicros,
  );
  const runs: [DeletedRow, ...DeletedRow[]][] = [];
  for (const row of sorted) {
    const run = runs.at(-1);
    const previous = run?.at(-1);
    const joins =
      previous !== undefined &&
      previous.deletedBy === row.deletedBy &&
      (previous.batchId === row.batchId ||
        Math.abs(previous.deletedAtMicros - row.deletedAtMicros) <=
          GROUP_GAP_MICROS);
    if (joins && run !== undefined) run.push(row);
    else runs.push([row]);
  }
  return runs.map((run) => new DeletedGroup(run));
}

const BIN_ROLES: ReadonlySet<string> = new Set([
  "principal",
  "proprietor",
  "vice_principal",
]);

/** Whether the roles in the active school open the recycle bin (the backend checks again). */
export function mayUseRecycleBin(roles: readonly string[]): boolean {
  return roles.some((role) => BIN_ROLES.has(role));
}
