/**
 * Addresses the server hands out (signed upload and download addresses) are built from its own
 * configured address, never from the request's Host header: a forged Host would otherwise send a
 * device's upload, and the signature that grants it, to someone else's server.
 */
import type { IncomingMessage } from "node:http";
import type { Context } from "hono";

/**
 * The absolute address of `path` (relative to the current request's path) on this server:
 * under `publicUrl` when it is set, else at the server's own address on this connection.
 */
export function serverAddress(
  c: Context,
  publicUrl: string | undefined,
  path: string,
): URL {
  const base = publicUrl ?? localOrigin(c);
  return new URL(path, new URL(`.${c.req.path}`, base));
}

/** `http://<address>:<port>/` of the socket the request arrived on (the server's side of it). */
function localOrigin(c: Context): string {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  const socket = env?.incoming?.socket;
  let address = socket?.localAddress ?? "127.0.0.1";
  // An IPv4 peer on a dual-stack socket shows as ::ffff:a.b.c.d.
  if (address.startsWith("::ffff:")) address = address.slice(7);
  const host = address.includes(":") ? `[${address}]` : address;
  const port = socket?.localPort;
  return `http://${host}${port === undefined ? "" : `:${port}`}/`;
}
