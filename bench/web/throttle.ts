/**
 * A slow link in front of a local server: a TCP proxy on 127.0.0.1 that carries every byte of
 * every connection (the page's, its workers' and the service worker's alike, streams included)
 * through one shared downlink and one shared uplink of a given rate, each byte arriving half a
 * round trip after it left the link. It counts the bytes it carried each way.
 */
import { createServer, connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

export interface LinkOptions {
  /** Each way, in bits per second. */
  readonly bitsPerSecond: number;
  /** Round trip, in milliseconds (half of it each way). */
  readonly rttMs: number;
}

export interface ThrottledLink {
  /** The proxy's address, to open in place of the server's. */
  readonly url: string;
  /**
   * Bytes carried towards the browser and towards the server since the last reset (counted as
   * they enter the link), and of those towards the browser the ones that have arrived.
   */
  bytes(): { down: number; up: number; arrived: number };
  /** When each request since the last reset was sent, by the path of its request line. */
  requests(): readonly { readonly at: number; readonly path: string }[];
  reset(): void;
  close(): Promise<void>;
}

// Pieces small enough that one big response does not hold the link in one lump.
const PIECE = 4 * 1024;

/**
 * One direction of the link: pieces leave in order, one after the other, at the link's rate, and
 * arrive in that order. One queue and one timer per direction: timers of different lengths set
 * in different turns may fire out of order (their clock is whole milliseconds).
 */
class Lane {
  private freeAt = 0;
  private readonly queue: { at: number; deliver: () => void }[] = [];
  private timer: NodeJS.Timeout | undefined;
  carried = 0;
  arrived = 0;

  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  send(chunk: Buffer, to: Socket): void {
    for (let at = 0; at < chunk.length; at += PIECE) {
      const piece = chunk.subarray(at, at + PIECE);
      this.freeAt =
        Math.max(this.freeAt, performance.now()) +
        piece.length / this.bytesPerMs;
      this.carried += piece.length;
      this.arrive(this.freeAt + this.delayMs, () => {
        this.arrived += piece.length;
        if (!to.destroyed) to.write(piece);
      });
    }
  }

  /** Runs `then` once everything sent so far has arrived. */
  after(then: () => void): void {
    this.arrive(Math.max(this.freeAt, performance.now()) + this.delayMs, then);
  }

  // Arrival times only grow, so the queue is in arrival order.
  private arrive(at: number, deliver: () => void): void {
    this.queue.push({ at, deliver });
    this.schedule();
  }

  private schedule(): void {
    const next = this.queue[0];
    if (!next || this.timer) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        const now = performance.now();
        while (this.queue.length > 0 && this.queue[0]!.at <= now)
          this.queue.shift()!.deliver();
        this.schedule();
      },
      Math.max(0, next.at - performance.now()),
    );
  }
}

export async function startThrottledLink(
  targetPort: number,
  options: LinkOptions,
): Promise<ThrottledLink> {
  const bytesPerMs = options.bitsPerSecond / 8 / 1000;
  const down = new Lane(bytesPerMs, options.rttMs / 2);
  const up = new Lane(bytesPerMs, options.rttMs / 2);
  const sockets = new Set<Socket>();
  let requests: { at: number; path: string }[] = [];
  const server = createServer((client) => {
    const upstream = connect(targetPort, "127.0.0.1");
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on("close", () => sockets.delete(s));
      s.on("error", () => s.destroy());
    }
    client.on("data", (chunk) => {
      // Request lines only: a body that happens to hold one is rare enough for a benchmark.
      for (const m of chunk
        .toString("latin1")
        .matchAll(
          /(?:^|\r\n)(?:GET|POST|PUT|PATCH|DELETE|HEAD) (\S+) HTTP\/1\.1\r\n/g,
        ))
        requests.push({ at: performance.now(), path: m[1]! });
      up.send(chunk, upstream);
    });
    upstream.on("data", (chunk) => down.send(chunk, client));
    // An end travels the link too, after the bytes before it.
    client.on("end", () => up.after(() => upstream.end()));
    upstream.on("end", () => down.after(() => client.end()));
    client.on("close", () => upstream.destroy());
    upstream.on("close", () => down.after(() => client.destroy()));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    bytes: () => ({
      down: down.carried,
      up: up.carried,
      arrived: down.arrived,
    }),
    requests: () => requests,
    reset: () => {
      requests = [];
      down.carried = 0;
      down.arrived = 0;
      up.carried = 0;
      up.arrived = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
