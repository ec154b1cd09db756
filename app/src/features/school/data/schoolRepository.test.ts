/*
 * Checks the repository's language update over real HTTP, with a Supabase client pointed at a
 * small local server. Each test starts that server with a fixed answer, calls the repository, then
 * looks at the recorded requests or at the error raised. The last test passes no client and so
 * needs no server.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createClient } from "@supabase/supabase-js";
import { WebSocket } from "undici";
import { afterEach, describe, expect, it } from "vitest";
import { SchoolRepository } from "./schoolRepository";

interface Seen {
  method: string;
  url: string;
  body: unknown;
}

/**
 * Held at module level so the hook can close it; it stays undefined in a test that starts none.
 */
let server: Server | undefined;
afterEach(() => {
  server?.close();
  server = undefined;
});

/** A backend that records each request and answers with the given status and body. */
async function backend(status: number, answer?: object) {
  const seen: Seen[] = [];
  server = createServer((req: IncomingMessage, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    // A body may arrive in several chunks, so it is parsed only once the request has ended. An
    // empty one is recorded as null, since JSON.parse would throw on it.
    req.on("end", () => {
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        body: body === "" ? null : JSON.parse(body),
      });
      res.writeHead(status, { "content-type": "application/json" });
      res.end(answer ? JSON.stringify(answer) : undefined);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server?.listen(0, resolve));
  const { port } = server.address() as AddressInfo;
  // Sessions are neither stored nor refreshed, so no timer or saved state outlives a test. The
  // realtime transport is given explicitly, so the client does not depend on a global WebSocket.
  const client = createClient(`http://127.0.0.1:${port}`, "anon.key.test", {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: {
      transport: WebSocket as unknown as typeof globalThis.WebSocket,
    },
  });
  return { repository: new SchoolRepository(client), seen };
}

describe("SchoolRepository.setDefaultLanguage", () => {
  it.each(["en", "fr", "bilingual"] as const)(
    "updates the school row's default_language to %s",
    async (language) => {
      const { repository, seen } = await backend(204);
      await repository.setDefaultLanguage(language, "school-1");
      // Comparing the whole list also proves that a single request was sent. The id filter in the
      // URL is what keeps the update to one school.
      expect(seen).toEqual([
        {
          method: "PATCH",
          url: "/rest/v1/school?id=eq.school-1",
          body: { default_language: language },
        },
      ]);
    },
  );

  // Without throwOnError the client would return the refusal in its result and the call would look
  // successful.
  it("raises the backend's refusal with its code", async () => {
    const { repository } = await backend(403, {
      code: "42501",
      message: "permission denied for table school",
      details: null,
      hint: null,
    });
    await expect(
      repository.setDefaultLanguage("fr", "school-1"),
    ).rejects.toMatchObject({
      code: "42501",
      message: "permission denied for table school",
    });
  });

  // The method is async, so its throw for a null client arrives as a rejection.
  it("fails without a backend", async () => {
    await expect(
      new SchoolRepository(null).setDefaultLanguage("fr", "school-1"),
    ).rejects.toThrow("no backend in this build");
  });
});
