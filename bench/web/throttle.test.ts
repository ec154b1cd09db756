/*
 * Sends a fixed byte pattern from a plain TCP server through the throttled link and checks that a
 * raw client gets it back unchanged. One server serves the file; the test opens its own link in
 * front of it, reads until the connection closes, then compares length, content and the link's own
 * downward count.
 */
import { connect, createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startThrottledLink } from "./throttle";

// Small writes in turns of their own, as a stream's lines leave a server: at the link's rate
// their arrivals fall a fraction of a millisecond apart.
const payload = Buffer.from(Array.from({ length: 60_000 }, (_, i) => i % 251));
let server: Server;

beforeAll(async () => {
  server = createServer((socket) => {
    let at = 0;
    let n = 0;
    const next = (): void => {
      if (at >= payload.length) {
        socket.end();
        return;
      }
      // Sizes run from 30 to 329 bytes: 30, 127, 224, 321, then 118 as the remainder wraps. The
      // last slice is cut at the payload's end.
      const size = 30 + ((n * 97) % 300);
      socket.write(payload.subarray(at, at + size));
      at += size;
      setTimeout(next, n++ % 2);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test("the link carries a connection's bytes whole and in order", async () => {
  const link = await startThrottledLink(
    (server.address() as AddressInfo).port,
    { bitsPerSecond: 1_600_000, rttMs: 150 },
  );
  try {
    const received = await new Promise<Buffer>((resolve, reject) => {
      const parts: Buffer[] = [];
      const socket = connect(Number(new URL(link.url).port), "127.0.0.1");
      socket.on("data", (part) => parts.push(part));
      socket.on("error", reject);
      // The link's close follows the last bytes through the same queue, so by now the whole
      // payload should be in.
      socket.on("close", () => resolve(Buffer.concat(parts)));
    });
    expect(received.length).toBe(payload.length);
    expect(received.equals(payload)).toBe(true);
    expect(link.bytes().down).toBe(payload.length);
  } finally {
    await link.close();
  }
});
