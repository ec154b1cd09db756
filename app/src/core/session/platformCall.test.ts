/** The console's call frame: what leaves the device, and when nothing does. */
import { describe, expect, it } from "vitest";
import { createPlatformCall } from "./platformCall";

function recorder(status = 200, text = "{}") {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = (url: string, init?: RequestInit) => {
    // Each request is noted before the answer is made, and each call gets a new Response because a
    // body can be read only once.
    calls.push({ url, init: init ?? {} });
    return Promise.resolve(new Response(text, { status }));
  };
  return { calls, fetch: fetch as unknown as typeof globalThis.fetch };
}

describe("platformCall", () => {
  it.each([null, ""])("sends nothing with the token %j", async (token) => {
    const { calls, fetch } = recorder();
    const call = createPlatformCall({
      apiUrl: "https://api.test",
      accessToken: () => Promise.resolve(token),
      fetch,
    });
    // A null answer alone would not prove silence, so the recorded calls are checked as well.
    expect(await call("POST", "/schools/verify", { school_id: "a" })).toBe(
      null,
    );
    expect(calls).toEqual([]);
  });

  it("sends the bearer and JSON type on GET and POST alike, {} for a POST without body", async () => {
    // The status 201 with an empty body shows that the answer is handed back raw, without JSON
    // parsing or a status check.
    const { calls, fetch } = recorder(201, "");
    const call = createPlatformCall({
      apiUrl: "https://api.test",
      accessToken: () => Promise.resolve("tok"),
      fetch,
    });
    expect(await call("POST", "/platform/backups/run")).toEqual({
      status: 201,
      text: "",
    });
    // The body given here must be dropped: fetch rejects a GET request that carries one.
    await call("GET", "/platform/settings", { ignored: true });
    const headers = {
      Authorization: "Bearer tok",
      "Content-Type": "application/json",
    };
    expect(calls).toEqual([
      {
        url: "https://api.test/platform/backups/run",
        init: { method: "POST", headers, body: "{}" },
      },
      {
        url: "https://api.test/platform/settings",
        init: { method: "GET", headers },
      },
    ]);
  });

  it("lets a transport failure reach the caller", async () => {
    const call = createPlatformCall({
      apiUrl: "https://api.test",
      accessToken: () => Promise.resolve("tok"),
      // The rejection passes through uncaught, so a caller can tell a lost connection from the
      // null that means nobody is signed in.
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
    });
    await expect(call("POST", "/schools/verify", {})).rejects.toThrow(
      "Failed to fetch",
    );
  });
});
