/**
 * Test support: the real server on a free local port, the unmodified supabase-js client pointed
 * at it, and accounts made straight in the database.
 */
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import {
  createClient,
  type SupabaseClientOptions,
} from "@supabase/supabase-js";
import { Agent, fetch as undiciFetch, WebSocket } from "undici";
import { createApp, type AppDeps } from "../app";
import { createAccount } from "../auth/accounts";
import { DEFAULT_ANON_KEY } from "../config";
import type { Queryable } from "../db/database";

type WebSocketTransport = NonNullable<
  NonNullable<SupabaseClientOptions<"public">["realtime"]>["transport"]
>;

export type TestClient = ReturnType<typeof createClient>;

export interface TestServer {
  /** The base address, as the app's backend URL: `http://127.0.0.1:<port>`. */
  readonly url: string;
  close: () => Promise<void>;
}

export function startTestServer(deps: AppDeps): Promise<TestServer> {
  const app = createApp(deps);
  return new Promise((resolve) => {
    const server = serve(
      { fetch: app.fetch, port: 0, hostname: "127.0.0.1" },
      (info: AddressInfo) =>
        resolve({
          url: `http://127.0.0.1:${info.port}`,
          close: () =>
            new Promise<void>((done, fail) => {
              server.close((error) => (error ? fail(error) : done()));
              // Sync streams and kept-alive sockets would hold close() open.
              if ("closeAllConnections" in server) server.closeAllConnections();
            }),
        }),
    );
  });
}

/**
 * A client as the app makes it, minus what Node tests must not do: no stored session, no refresh
 * timer, and undici's WebSocket because Node 20 has none of its own.
 */
export function supabaseFor(url: string, from?: string): TestClient {
  return createClient(url, DEFAULT_ANON_KEY, {
    ...(from === undefined ? {} : { global: { fetch: fetchFrom(from) } }),
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: {
      transport: WebSocket as unknown as WebSocketTransport,
    },
  });
}

/** A confirmed account with a real password hash; gives its user id. */
export function createUser(
  db: Queryable,
  user: {
    readonly email: string;
    readonly password: string;
    readonly metadata?: Record<string, unknown>;
  },
): Promise<string> {
  return createAccount(db, user);
}

/**
 * A fetch whose connections come from `address` (any 127.x.y.z is this machine), so a test can
 * speak as several client addresses.
 */
export function fetchFrom(address: string): typeof fetch {
  const dispatcher = new Agent({ localAddress: address });
  // undici's own Response type differs in detail from the global one it stands for.
  const call = (
    input: string | URL | Request,
    init?: RequestInit,
  ): Promise<unknown> =>
    undiciFetch(
      input as Parameters<typeof undiciFetch>[0],
      { ...init, dispatcher } as Parameters<typeof undiciFetch>[1],
    );
  return call as typeof fetch;
}
