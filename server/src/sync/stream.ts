/**
 * One device's sync stream: a full checkpoint of all the user's buckets, their missing ops, then a
 * diff with the new ops after every change, and a keepalive that counts down the token.
 *
 * Lines are produced only when the response asks for the next one, so a slow device holds the
 * reading of the op log back instead of the server buffering it, and a large school streams in
 * pages of ops with flat memory.
 */
import { constants, createGzip } from "node:zlib";
import {
  checkpointCompleteLine,
  checkpointDiffLine,
  checkpointLine,
  dataLine,
  tokenExpiresInLine,
} from "./protocol";
import type { BucketState, SyncStore } from "./store";

export interface StreamSettings {
  /** Time between keepalives; the client's HTTP body times out after 300 s of silence. */
  readonly keepaliveMs: number;
  /** Ops per data line. */
  readonly pageSize: number;
  readonly now: () => number;
}

export interface StreamSession {
  readonly store: SyncStore;
  readonly userId: string;
  readonly clientId: string;
  /** What the device holds per bucket, from its request. */
  readonly after: ReadonlyMap<string, bigint>;
  /** When the token ends (ms since the epoch): the stream ends with it. */
  readonly expiresAt: number;
  readonly wake: Wakeup;
  readonly settings: StreamSettings;
}

/** Wakes a waiting stream; a wake while the stream is busy is kept for its next wait. */
export class Wakeup {
  #pending = false;
  #resolve: (() => void) | undefined;

  kick(): void {
    this.#pending = true;
    this.#resolve?.();
  }

  /** Waits up to `ms` for a kick (or the abort); true when kicked. */
  wait(ms: number, signal: AbortSignal): Promise<boolean> {
    if (!this.#pending && !signal.aborted) {
      return new Promise<void>((resolve) => {
        const done = (): void => {
          clearTimeout(timer);
          signal.removeEventListener("abort", done);
          this.#resolve = undefined;
          resolve();
        };
        const timer = setTimeout(done, ms);
        signal.addEventListener("abort", done);
        this.#resolve = done;
      }).then(() => this.#take());
    }
    return Promise.resolve(this.#take());
  }

  #take(): boolean {
    const kicked = this.#pending;
    this.#pending = false;
    return kicked;
  }
}

/** The stream's lines; it ends when the token does, or when `signal` aborts. */
export async function* syncLines(
  s: StreamSession,
  signal: AbortSignal,
): AsyncGenerator<string, void, undefined> {
  const { store, settings } = s;
  const secondsLeft = (): number =>
    Math.ceil((s.expiresAt - settings.now()) / 1000);
  // After a full checkpoint the device holds every bucket up to its head.
  let after = new Map(s.after);
  let sent: Map<string, BucketState> | undefined;
  let sentWriteCheckpoint: string | null = null;
  let nextKeepalive = settings.now();
  let dirty = true;
  // Set when the ops sent were compacted against ops above the checkpoint: the device holds
  // every op up to it but not yet a consistent state, so the next one is sent before completing.
  let incomplete = false;

  while (!signal.aborted) {
    if (dirty && secondsLeft() > 0) {
      const { head, writeCheckpoint, buckets } = await store.snapshot(
        s.userId,
        s.clientId,
      );
      let behind: readonly BucketState[] = buckets;
      let changed = true;
      if (sent === undefined) {
        yield checkpointLine(head, writeCheckpoint, buckets);
      } else {
        const previous = sent;
        const names = new Set(buckets.map((b) => b.bucket));
        // Every op moves its bucket's last op, so an unmoved bucket has nothing new.
        behind = buckets.filter(
          (b) => previous.get(b.bucket)?.lastOp !== b.lastOp,
        );
        const removed = [...previous.keys()].filter((n) => !names.has(n));
        changed =
          incomplete ||
          behind.length > 0 ||
          removed.length > 0 ||
          writeCheckpoint !== sentWriteCheckpoint;
        if (changed)
          yield checkpointDiffLine(head, writeCheckpoint, behind, removed);
      }
      if (changed) {
        let needed = 0n;
        for (const bucket of behind) {
          let position = after.get(bucket.bucket) ?? 0n;
          while (position < bucket.lastOp) {
            // Never hand out data on a token that has run out.
            if (signal.aborted || secondsLeft() <= 0) break;
            const page = await store.page(
              bucket.bucket,
              position,
              head,
              settings.pageSize,
            );
            if (page.count === 0) break;
            yield dataLine(bucket.bucket, page.ops);
            position = page.last;
            if (page.movedBy > needed) needed = page.movedBy;
          }
        }
        if (signal.aborted) return;
        if (secondsLeft() > 0) {
          after = new Map(buckets.map((b) => [b.bucket, head]));
          sent = new Map(buckets.map((b) => [b.bucket, b]));
          sentWriteCheckpoint = writeCheckpoint;
          // The superseding ops committed before the compaction: the next snapshot has them.
          incomplete = needed > head;
          if (incomplete) continue;
          yield checkpointCompleteLine(head);
        }
      }
    }

    const left = secondsLeft();
    if (left <= 0 || settings.now() >= nextKeepalive) {
      yield tokenExpiresInLine(Math.max(0, left));
      // At expiry the client drops the token and comes back with a new one.
      if (left <= 0) return;
      nextKeepalive = settings.now() + settings.keepaliveMs;
    }
    const until = Math.min(nextKeepalive, s.expiresAt) - settings.now();
    dirty = await s.wake.wait(Math.max(0, until), signal);
  }
}

/** The lines as a response body: one line per read, and `onClose` once the response is over. */
export function lineStream(
  lines: (signal: AbortSignal) => AsyncGenerator<string, void, undefined>,
  onClose: () => void,
  options: { readonly gzip?: boolean } = {},
): ReadableStream<Uint8Array> {
  const abort = new AbortController();
  const iterator = lines(abort.signal);
  const encoder = new TextEncoder();
  const gzip = options.gzip ? new LineGzip() : undefined;
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    abort.abort();
    gzip?.destroy();
    onClose();
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const next = await iterator.next();
          if (next.done) {
            const tail = gzip ? await gzip.end() : undefined;
            close();
            if (tail && tail.length > 0) controller.enqueue(tail);
            controller.close();
          } else if (gzip) {
            controller.enqueue(await gzip.line(next.value));
          } else {
            controller.enqueue(encoder.encode(next.value));
          }
        } catch (error) {
          close();
          throw error;
        }
      },
      // The server cancels the body when the connection closes (the response's "close").
      async cancel() {
        close();
        await iterator.return(undefined);
      },
    },
    // Nothing is produced ahead of the socket: the next line is made when it can be written.
    { highWaterMark: 0 },
  );
}

/**
 * One gzip stream over all the lines, flushed to a byte boundary after each line so a checkpoint
 * or a keepalive reaches the device at once; the dictionary carries over from line to line.
 */
class LineGzip {
  // Every write ends in a sync flush: one pass through the compressor per line, not a write and
  // a flush after it, each a hop to the thread pool on the way from a commit to the devices.
  readonly #zip = createGzip({ level: 6, flush: constants.Z_SYNC_FLUSH });
  #out: Buffer[] = [];

  constructor() {
    this.#zip.on("data", (chunk: Buffer) => this.#out.push(chunk));
    // Errors reach the caller through the flush or end it is waiting for.
    this.#zip.on("error", () => {});
  }

  line(text: string): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this.#zip.write(text, (error) => {
        if (error) reject(error);
        else resolve(this.#take());
      });
    });
  }

  end(): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this.#zip.once("error", reject);
      this.#zip.once("end", () => resolve(this.#take()));
      this.#zip.end();
    });
  }

  destroy(): void {
    this.#zip.destroy();
  }

  #take(): Uint8Array {
    const bytes = Buffer.concat(this.#out);
    this.#out = [];
    return bytes;
  }
}

/** Whether an Accept-Encoding header takes gzip: named with a q above 0, or by "*" when not named. */
export function acceptsGzip(header: string | undefined): boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [coding = "", ...params] = part.split(";").map((p) => p.trim());
    if (!coding) continue;
    const q = params.find((p) => p.toLowerCase().startsWith("q="));
    weights.set(coding.toLowerCase(), q === undefined ? 1 : Number(q.slice(2)));
  }
  const q = weights.get("gzip") ?? weights.get("x-gzip") ?? weights.get("*");
  return q !== undefined && q > 0;
}
