/**
 * Whether a queued local update may overwrite the backend's row: compared by version, then by
 * modification time with a tolerance for clocks that disagree a little.
 */

export type ConflictOutcome = "apply" | "applyAndLog" | "keepServer";

export interface ConflictRecord {
  readonly table: string;
  readonly rowId: string;
  readonly outcome: ConflictOutcome;
  readonly localModified: Date | null;
  readonly serverModified: Date | null;
  readonly localVersion: number | null;
  readonly serverVersion: number | null;
}

export interface ConflictInput {
  readonly table: string;
  readonly rowId: string;
  readonly localModified: Date | null;
  readonly localVersion: number | null;
  readonly serverModified: Date | null;
  readonly serverVersion: number | null;
}

export class ConflictPolicy {
  /** @param toleranceMs how much newer a local change must be to win without a newer version. */
  constructor(readonly toleranceMs: number = 2000) {}

  resolve(input: ConflictInput): ConflictRecord {
    return { ...input, outcome: this.outcome(input) };
  }

  private outcome(i: ConflictInput): ConflictOutcome {
    const { localVersion: lv, serverVersion: sv } = i;
    const bothVersions = lv !== null && sv !== null;
    if (bothVersions && lv >= sv) return "apply";
    if (i.serverModified === null)
      return bothVersions ? "applyAndLog" : "apply";
    if (i.localModified === null) return "keepServer";
    const ahead = i.localModified.getTime() - i.serverModified.getTime();
    return ahead <= this.toleranceMs ? "keepServer" : "applyAndLog";
  }
}

const iso = (d: Date | null) => (d === null ? "null" : d.toISOString());
const num = (n: number | null) => (n === null ? "null" : String(n));

/** The record as one log line. */
export function conflictText(r: ConflictRecord): string {
  return (
    `conflict ${r.table}/${r.rowId} -> ${r.outcome} ` +
    `(local ${iso(r.localModified)} v${num(r.localVersion)}, ` +
    `server ${iso(r.serverModified)} v${num(r.serverVersion)})`
  );
}

export function conflictJson(
  r: ConflictRecord,
): Record<string, string | number | null> {
  return {
    table: r.table,
    row_id: r.rowId,
    outcome: r.outcome,
    local_modified: r.localModified?.toISOString() ?? null,
    server_modified: r.serverModified?.toISOString() ?? null,
    local_version: r.localVersion,
    server_version: r.serverVersion,
  };
}

/** A date-time text as an instant, or null when it is not one. */
export function parseInstant(value: unknown): Date | null {
  if (
    typeof value !== "string" ||
    !/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(value)
  )
    return null;
  const text = /[zZ]|[+-]\d{2}:?\d{2}$/.test(value) ? value : value + "Z";
  const d = new Date(text.replace(" ", "T"));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A version number truncated to an integer, or null when the value is not a number. */
export function versionOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value)
    ? Math.trunc(value)
    : null;
}
