/**
 * The address a request comes from, as the per-address limits count it. The connection's peer,
 * unless the peer is a reverse proxy named in TRUSTED_PROXIES: then the nearest address in
 * X-Forwarded-For that is not such a proxy. Off by default, since any client can send the header.
 */
import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";
import type { Context, MiddlewareHandler } from "hono";

const KEY = "tamsora.clientAddress";

/** An IPv4 address a dual-stack socket reports as "::ffff:10.0.0.1" reads as "10.0.0.1". */
export function plainAddress(address: string): string {
  const text = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  return mapped ? mapped[1]! : text;
}

function peerAddress(c: Context): string {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  const address = env?.incoming?.socket.remoteAddress;
  return address === undefined ? "unknown" : plainAddress(address);
}

/** Longest X-Forwarded-For read, so a huge header costs nothing. */
const MAX_HOPS = 32;

/**
 * The client behind trusted proxies: hops are read from the right (the nearest first), skipping
 * trusted ones; an entry that is no address stops the walk at the last proxy.
 */
export function forwardedClient(
  peer: string,
  header: string | undefined,
  trusted: ReadonlySet<string>,
): string {
  if (!trusted.has(peer) || header === undefined) return peer;
  const hops = header.split(",").slice(-MAX_HOPS).reverse();
  let client = peer;
  for (const hop of hops) {
    const address = plainAddress(hop);
    if (isIP(address) === 0) break;
    client = address;
    if (!trusted.has(address)) break;
  }
  return client;
}

/** Works out each request's address once, for `clientAddress`. */
export function clientAddresses(
  trustedProxies: readonly string[],
): MiddlewareHandler {
  const trusted = new Set(trustedProxies.map(plainAddress));
  return async (c, next) => {
    const peer = peerAddress(c);
    c.set(
      KEY as never,
      forwardedClient(
        peer,
        trusted.size === 0 ? undefined : c.req.header("x-forwarded-for"),
        trusted,
      ) as never,
    );
    await next();
  };
}

/** The request's address (see above); the peer where the app did not work it out. */
export function clientAddress(c: Context): string {
  const held = c.get(KEY as never) as unknown;
  return typeof held === "string" ? held : peerAddress(c);
}
