/*
 * Exercises the parts of a sync stream in memory, with no HTTP server or database: the response
 * body, the wake-up signal, the change feed and the checkpoint lines. Hand-written generators,
 * counters and a fake store stand in for the real sources, and each test builds its own. Idle
 * producers wait a full minute, far longer than a test should run, so they end through a cancelled
 * reader or an aborted signal. Where a result is checked straight after a call, without polling,
 * that immediacy is part of what is tested.
 */
import { describe, expect, test, vi } from "vitest";
import { announceCommit, ChangeFeed, onCommit } from "./changes";
import { randomBytes } from "node:crypto";
import { createGunzip } from "node:zlib";
import type { Snapshot, SyncStore } from "./store";
import { acceptsGzip, lineStream, syncLines, Wakeup } from "./stream";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("a stream's body", () => {
  test("makes a line only when one is read, and ends its producer when the reader goes away", async () => {
    const wake = new Wakeup();
    const made: string[] = [];
    let finished = false;
    let closes = 0;
    // Cancelling the reader has to abort `signal`: that ends the long wait, the loop condition
    // then fails, and the `finally` block runs.
    const body = lineStream(
      async function* (signal) {
        try {
          for (let i = 0; !signal.aborted; i++) {
            made.push(`line ${i}`);
            yield `line ${i}\n`;
            // Waits for a change that never comes, as an idle stream does.
            await wake.wait(60_000, signal);
          }
        } finally {
          finished = true;
        }
      },
      () => closes++,
    );
    const reader = body.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe(
      "line 0\n",
    );
    await sleep(20);
    // Nothing is made ahead of the reader.
    expect(made).toEqual(["line 0"]);

    await reader.cancel();
    // Checked directly after the awaited cancel, so cancelling may resolve only once the producer
    // has run its `finally`.
    expect(finished).toBe(true);
    expect(closes).toBe(1);
  });

  test("when gzipped, hands out each line decodable at once, with the dictionary kept across lines", async () => {
    const wake = new Wakeup();
    // 3,000 random bytes become 6,000 hex characters. Each character carries four random bits, so
    // gzip can bring the first copy down to roughly 3,000 bytes but no further, while a repeat
    // within its window shrinks to almost nothing.
    const page = `{"data":"${randomBytes(3_000).toString("hex")}"}\n`;
    const body = lineStream(
      async function* (signal) {
        yield page;
        yield page;
        yield '{"token_expires_in":60}\n';
        // The stream then waits, as an idle one does: what came before must not be held back.
        await wake.wait(60_000, signal);
      },
      () => {},
      { gzip: true },
    );
    const reader = body.getReader();
    const gunzip = createGunzip();
    const text: string[] = [];
    gunzip.on("data", (chunk: Buffer) => text.push(chunk.toString()));
    const sizes: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { value } = await reader.read();
      sizes.push(value!.length);
      await new Promise<void>((resolve) =>
        gunzip.write(value, () => resolve()),
      );
      // Gives the decompressor's data events a turn before the text is counted.
      await new Promise((resolve) => setImmediate(resolve));
      // Counts line ends: after the second read, for instance, exactly two whole lines must have
      // been decoded, so one read carries one flushed line.
      expect(text.join("").split("\n").length - 1).toBe(i + 1);
    }
    // The second copy of the page costs a few bytes: the window still holds the first.
    expect(sizes[1]!).toBeLessThan(sizes[0]! / 2);
    expect(text.join("")).toBe(page + page + '{"token_expires_in":60}\n');
    await reader.cancel();
  });

  // A weight of zero refuses gzip, and an explicit entry for gzip outranks the wildcard, so
  // "gzip;q=0, *" is a no.
  test.each([
    ["gzip, deflate, br", true],
    ["br;q=1.0, gzip;q=0.8", true],
    ["gzip;q=0", false],
    ["deflate", false],
    ["*", true],
    ["gzip;q=0, *", false],
    ["", false],
    [undefined, false],
  ])("Accept-Encoding %j takes gzip: %s", (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  test("keeps a wake that came while busy for the next wait", async () => {
    const wake = new Wakeup();
    const signal = new AbortController().signal;
    wake.kick();
    expect(await wake.wait(60_000, signal)).toBe(true);
    // The first wait used up the kick, so this one runs into its 10 ms limit and reports false.
    expect(await wake.wait(10, signal)).toBe(false);
  });
});

describe("the change feed", () => {
  test("wakes its listeners when the mark moves, and stops reading once nobody listens", async () => {
    let mark = 1;
    let reads = 0;
    const feed = new ChangeFeed(() => {
      reads++;
      return Promise.resolve(String(mark));
    }, 5);
    let wakes = 0;
    const stop = feed.subscribe(() => wakes++);
    // The first read wakes everybody: a change may have come before it.
    await vi.waitFor(() => expect(wakes).toBe(1));
    mark = 2;
    await vi.waitFor(() => expect(wakes).toBe(2));

    stop();
    const readsWhenStopped = reads;
    await sleep(30);
    // A read may already be under way when the last listener leaves, so one more is tolerated.
    // Polling on at 5 ms would add several within the 30 ms.
    expect(reads - readsWhenStopped).toBeLessThanOrEqual(1);
  });

  test("wakes at once for a commit of this process or a notice, and polls slowly while notices come", async () => {
    // Only the object's identity matters: commits are announced per database object, so the
    // announcement for another empty object further down wakes nobody.
    const db = {};
    let reads = 0;
    let notice: (() => void) | undefined;
    let closed = false;
    const feed = new ChangeFeed(
      () => {
        reads++;
        // The mark never moves, so every wake after the first must come from a commit or a notice.
        return Promise.resolve("same");
      },
      5,
      {
        commits: (listener) => onCommit(db, listener),
        listen: (onNotice) => {
          notice = onNotice;
          return {
            up: true,
            close: () => {
              closed = true;
              return Promise.resolve();
            },
          };
        },
      },
    );
    let wakes = 0;
    const stop = feed.subscribe(() => wakes++);
    await vi.waitFor(() => expect(wakes).toBe(1));
    // Long enough for about ten polls at the 5 ms interval, had the notices not slowed them.
    await sleep(50);
    // The first read, then nothing: with notices coming, the poll is only a safety net.
    expect(wakes).toBe(1);
    expect(reads).toBe(1);

    announceCommit(db);
    // No await comes before this check: listeners are called within `announceCommit` itself.
    expect(wakes).toBe(2);
    announceCommit({});
    expect(wakes).toBe(2);
    notice!();
    expect(wakes).toBe(3);

    stop();
    expect(closed).toBe(true);
    announceCommit(db);
    expect(wakes).toBe(3);
  });
});

describe("a stream's checkpoints", () => {
  test("are not completed below an op that superseded the MOVEs sent, but at the next head", async () => {
    // The device downloads up to op 10; meanwhile op 12 superseded op 5 and the log was compacted.
    const snapshots: Snapshot[] = [10n, 12n].map((head) => ({
      head,
      writeCheckpoint: null,
      buckets: [{ bucket: "b", checksum: 7, count: 2, lastOp: head }],
    }));
    let taken = 0;
    const store = {
      // The first call gets head 10, and every later one head 12.
      snapshot: () => Promise.resolve(snapshots[Math.min(taken++, 1)]!),
      // The empty `after` map starts the device at 0, so the first page ends at op 10 with
      // `movedBy` 12. As 12 is above head 10, completion is withheld. The next page starts from
      // 10, reaches 12 with nothing superseded, and completes.
      page: (_bucket: string, after: bigint, head: bigint) =>
        Promise.resolve(
          after === 0n
            ? { count: 1, last: 10n, ops: '{"op":"MOVE"}', movedBy: 12n }
            : { count: 1, last: head, ops: '{"op":"PUT"}', movedBy: 0n },
        ),
    } as unknown as SyncStore;
    const abort = new AbortController();
    const lines: string[] = [];
    const now = Date.now();
    for await (const line of syncLines(
      {
        store,
        userId: "u",
        clientId: "c",
        after: new Map(),
        expiresAt: now + 3_600_000,
        wake: new Wakeup(),
        settings: { keepaliveMs: 60_000, pageSize: 10, now: () => Date.now() },
      },
      abort.signal,
    )) {
      // A line's first key names its kind.
      lines.push(Object.keys(JSON.parse(line) as object)[0]!);
      if (line.includes("checkpoint_complete")) {
        expect(line).toContain('"last_op_id":"12"');
        abort.abort();
      }
    }
    // Cuts off whatever follows the completed checkpoint. If none came, `indexOf` gives -1, the
    // slice is empty and the comparison fails.
    expect(lines.slice(0, lines.indexOf("checkpoint_complete") + 1)).toEqual([
      "checkpoint",
      "data",
      "checkpoint_diff",
      "data",
      "checkpoint_complete",
    ]);
  });
});
