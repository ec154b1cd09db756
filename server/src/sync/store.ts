/**
 * The sync stream's reads and writes of the op log (server/migrations/007_sync.sql). Op ids travel
 * as decimal strings, in SQL and on the wire alike, so no driver ever rounds one.
 */
import type { Database, Queryable } from "../db/database";

/** A bucket as a checkpoint lists it, plus the last op it holds. */
export interface BucketState {
  readonly bucket: string;
  /** The u32 sum of every op checksum of the bucket. */
  readonly checksum: number;
  /** Its ops so far: the client's download progress counts against it. */
  readonly count: number;
  readonly lastOp: bigint;
}

/** What one user's device should hold now, read in one statement so it is one consistent state. */
export interface Snapshot {
  /** The op log's head: every op up to it is committed and none above it is visible. */
  readonly head: bigint;
  readonly writeCheckpoint: string | null;
  /** The user's buckets, in name order. */
  readonly buckets: readonly BucketState[];
}

/** One page of a bucket's ops: `ops` is their JSON objects joined by commas. */
export interface OpsPage {
  readonly count: number;
  readonly last: bigint;
  readonly ops: string;
  /**
   * The highest op that superseded a MOVE of the page (0 when none). A device has a consistent
   * state only once its checkpoint reaches it.
   */
  readonly movedBy: bigint;
}

type BucketRow = [string, number, number, string];

/**
 * How long a run of MOVEs stays op by op before it is stored as one: a device that last synced
 * inside the run before then resumes without a checksum failure (after it, it downloads the
 * bucket again once).
 */
export const MERGE_AFTER_MS = 30 * 24 * 3_600_000;

/** Ops of a bucket looked at per compaction transaction. */
const COMPACTION_WINDOW = 5_000;

export class SyncStore {
  constructor(private readonly db: Queryable) {}

  async snapshot(userId: string, clientId: string): Promise<Snapshot> {
    const rows = await this.db.query<{
      head: string;
      write_checkpoint: string | null;
      buckets: string;
    }>(
      // A function, so its plan is kept for the connection (migration 107_a).
      /* sql */ `select head, write_checkpoint, buckets from public.sync_snapshot($1, $2)`,
      [userId, clientId],
    );
    const row = rows[0];
    if (!row) throw new Error("The op log snapshot returned no row.");
    const buckets = (JSON.parse(row.buckets) as BucketRow[]).map(
      ([bucket, checksum, count, lastOp]) => ({
        bucket,
        checksum,
        count,
        lastOp: BigInt(lastOp),
      }),
    );
    return {
      head: BigInt(row.head),
      writeCheckpoint: row.write_checkpoint,
      buckets,
    };
  }

  /** Up to `limit` ops of `bucket` with `after < op_id <= head`, in op order. */
  async page(
    bucket: string,
    after: bigint,
    head: bigint,
    limit: number,
  ): Promise<OpsPage> {
    const rows = await this.db.query<{
      op_count: number;
      last_op: string | null;
      ops: string | null;
      moved_by: string | null;
    }>(
      /* sql */ `select op_count, last_op, ops, moved_by from public.sync_bucket_page($1, $2::bigint, $3::bigint, $4)`,
      [bucket, after.toString(), head.toString(), limit],
    );
    const row = rows[0];
    if (!row || row.op_count === 0 || row.last_op === null || row.ops === null)
      return { count: 0, last: after, ops: "", movedBy: 0n };
    return {
      count: row.op_count,
      last: BigInt(row.last_op),
      ops: row.ops,
      movedBy: BigInt(row.moved_by ?? 0),
    };
  }

  /** The device's next write checkpoint; every write committed before it is in the op log. */
  async issueWriteCheckpoint(
    userId: string,
    clientId: string,
  ): Promise<string> {
    const rows = await this.db.query<{ checkpoint: string }>(
      /* sql */ `select public.sync_issue_write_checkpoint($1, $2)::text as checkpoint`,
      [userId, clientId],
    );
    const checkpoint = rows[0]?.checkpoint;
    if (checkpoint === undefined)
      throw new Error("Issuing a write checkpoint returned no value.");
    return checkpoint;
  }

  /**
   * Compacts the buckets with at least `minOps` ops since their last compaction, each in its own
   * transaction; returns how many ops became MOVEs.
   */
  async compact(db: Database, minOps: number): Promise<number> {
    const due = await db.query<{ bucket: string }>(
      /* sql */ `select b as bucket from public.sync_buckets_to_compact($1::bigint) b`,
      [minOps],
    );
    let moved = 0;
    for (const { bucket } of due) {
      for (;;) {
        const rows = await db.transaction((tx) =>
          tx.query<{ moved: string }>(
            /* sql */ `select public.sync_compact($1, $2)::text as moved`,
            [bucket, COMPACTION_WINDOW],
          ),
        );
        const step = Number(rows[0]?.moved ?? -1);
        if (step < 0) break;
        moved += step;
        // Other queries in between: the embedded database answers one at a time.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    return moved;
  }

  /** Stores each bucket's runs of MOVEs older than `afterMs` as one MOVE, a bucket a transaction. */
  async mergeMoves(db: Database, afterMs = MERGE_AFTER_MS): Promise<void> {
    const before = await db.query<{ at: string }>(
      /* sql */ `select (now() - make_interval(secs => $1::float8 / 1000))::text as at`,
      [afterMs],
    );
    const merging = await db.query<{ bucket: string }>(
      /* sql */ `select b as bucket from public.sync_buckets_to_merge($1::timestamptz) b`,
      [before[0]!.at],
    );
    for (const { bucket } of merging) {
      await db.transaction((tx) =>
        tx.query(
          /* sql */ `select public.sync_merge_moves($1, $2::timestamptz)`,
          [bucket, before[0]!.at],
        ),
      );
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Changes whenever an op or a write checkpoint has been committed, by any server process. */
  async changeMark(): Promise<string> {
    const rows = await this.db.query<{ mark: string }>(/* sql */ `
        select (select coalesce(max(op_id), 0) from public.sync_ops)::text || '/'
            || (select coalesce(max(issued), 0) from public.sync_write_checkpoints)::text as mark
      `);
    return rows[0]?.mark ?? "";
  }
}
