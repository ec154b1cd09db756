/**
 * The sync stream's wire format, as the client's sync core reads it: NDJSON, one object with
 * exactly one key per line. Op ids, `last_op_id` and `write_checkpoint` are decimal strings, never
 * JSON numbers; an op's `data` is a string holding a JSON object.
 */
import type { BucketState } from "./store";

/** What the stream request tells about the device. */
export interface StreamRequest {
  readonly clientId: string;
  /** The last op the device holds per bucket. */
  readonly after: ReadonlyMap<string, bigint>;
}

// Generous bounds: a real device sends its few buckets and a uuid.
const MAX_BUCKETS = 10_000;
const MAX_NAME_LENGTH = 1_000;
const DECIMAL = /^\d{1,19}$/;
// A device names itself with a uuid; Postgres text cannot hold a NUL, nor should a log line a control.
// eslint-disable-next-line no-control-regex
const CLIENT_ID = /^[^\u0000-\u001f\u007f]{1,200}$/;

/** A device id the server can store: what the client sends, never a control character. */
export function isClientId(value: string): boolean {
  return CLIENT_ID.test(value);
}

/** The request body, or undefined when it is not one the client would send. */
export function parseStreamRequest(body: unknown): StreamRequest | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const { buckets = [], client_id: clientId = "" } = body as {
    buckets?: unknown;
    client_id?: unknown;
  };
  if (
    typeof clientId !== "string" ||
    (clientId !== "" && !isClientId(clientId))
  )
    return undefined;
  if (!Array.isArray(buckets) || buckets.length > MAX_BUCKETS) return undefined;
  const after = new Map<string, bigint>();
  for (const entry of buckets as unknown[]) {
    if (typeof entry !== "object" || entry === null) return undefined;
    const { name, after: position } = entry as {
      name?: unknown;
      after?: unknown;
    };
    if (typeof name !== "string" || name.length > MAX_NAME_LENGTH)
      return undefined;
    if (typeof position !== "string" || !DECIMAL.test(position))
      return undefined;
    after.set(name, BigInt(position));
  }
  return { clientId, after };
}

function line(type: string, value: unknown): string {
  return JSON.stringify({ [type]: value }) + "\n";
}

function checksums(buckets: readonly BucketState[]) {
  return buckets.map((b) => ({
    bucket: b.bucket,
    checksum: b.checksum,
    count: b.count,
  }));
}

/** The full target state: buckets the device holds and this line leaves out are deleted there. */
export function checkpointLine(
  head: bigint,
  writeCheckpoint: string | null,
  buckets: readonly BucketState[],
): string {
  return line("checkpoint", {
    last_op_id: head.toString(),
    write_checkpoint: writeCheckpoint,
    buckets: checksums(buckets),
  });
}

/** Changes against the last checkpoint; updated entries carry the whole checksum, not a delta. */
export function checkpointDiffLine(
  head: bigint,
  writeCheckpoint: string | null,
  updated: readonly BucketState[],
  removed: readonly string[],
): string {
  return line("checkpoint_diff", {
    last_op_id: head.toString(),
    write_checkpoint: writeCheckpoint,
    updated_buckets: checksums(updated),
    removed_buckets: removed,
  });
}

/** A data line around ops already rendered as JSON by the database. */
export function dataLine(bucket: string, ops: string): string {
  return `{"data":{"bucket":${JSON.stringify(bucket)},"data":[${ops}]}}\n`;
}

export function checkpointCompleteLine(head: bigint): string {
  return line("checkpoint_complete", { last_op_id: head.toString() });
}

/** The keepalive: seconds left on the token; at 30 or less the client fetches a new one. */
export function tokenExpiresInLine(seconds: number): string {
  return line("token_expires_in", seconds);
}
