import { describe, expect, test } from "vitest";
import { ChangeFeed } from "./changes";
import { lineStream, Wakeup } from "./stream";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("a stream's body", () => {
  test("makes a line only when one is read, and ends its producer when the reader goes away", async () => {
    const wake = new Wakeup();
    const made: string[] = [];
    let finished = false;
    let closes = 0;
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
    expect(finished).toBe(true);
    expect(closes).toBe(1);
  });

  test("keeps a wake that came while busy for the next wait", async () => {
    const wake = new Wakeup();
    const signal = new AbortController().signal;
    wake.kick();
    expect(await wake.wait(60_000, signal)).toBe(true);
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
    await sleep(30);
    expect(wakes).toBe(1);
    mark = 2;
    await sleep(30);
    expect(wakes).toBe(2);

    stop();
    const readsWhenStopped = reads;
    await sleep(30);
    expect(reads - readsWhenStopped).toBeLessThanOrEqual(1);
  });
});
