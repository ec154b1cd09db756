/** Which address a request counts as, with and without trusted proxies. */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import {
  clientAddress,
  clientAddresses,
  forwardedClient,
} from "./clientAddress";

const PROXIES = new Set(["10.0.0.2", "10.0.0.3"]);

describe("the client behind trusted proxies", () => {
  it.each([
    [
      "no proxies trusted: the peer, whatever the header says",
      "203.0.113.9",
      "198.51.100.1",
      new Set<string>(),
      "203.0.113.9",
    ],
    [
      "an untrusted peer's header is ignored",
      "203.0.113.9",
      "198.51.100.1",
      PROXIES,
      "203.0.113.9",
    ],
    [
      "a trusted peer without the header: the peer",
      "10.0.0.2",
      undefined,
      PROXIES,
      "10.0.0.2",
    ],
    [
      "one proxy: the address it forwards",
      "10.0.0.2",
      "198.51.100.1",
      PROXIES,
      "198.51.100.1",
    ],
    [
      "a client's own forged entry stays to the left",
      "10.0.0.2",
      "1.2.3.4, 198.51.100.1",
      PROXIES,
      "198.51.100.1",
    ],
    [
      "two proxies in a row are both skipped",
      "10.0.0.2",
      "198.51.100.1, 10.0.0.3",
      PROXIES,
      "198.51.100.1",
    ],
    [
      "an entry that is no address stops at the last proxy",
      "10.0.0.2",
      "198.51.100.1, junk",
      PROXIES,
      "10.0.0.2",
    ],
    [
      "IPv4 written as IPv6 reads as IPv4",
      "10.0.0.2",
      "::ffff:198.51.100.7",
      PROXIES,
      "198.51.100.7",
    ],
  ])("%s", (_case, peer, header, trusted, client) => {
    expect(forwardedClient(peer, header, trusted)).toBe(client);
  });

  it("reads a long header only as far as its last hops", () => {
    const header = [
      ...Array.from({ length: 5000 }, () => "10.0.0.3"),
      "198.51.100.1",
    ].join(",");
    expect(forwardedClient("10.0.0.2", header, PROXIES)).toBe("198.51.100.1");
  });
});

describe("the request's address in the app", () => {
  // Each call builds its own app, since clientAddresses turns the trusted list into a set once,
  // when the middleware is made.
  const ask = async (trusted: readonly string[], forwarded: string) => {
    const app = new Hono();
    app.use("*", clientAddresses(trusted));
    app.get("/who", (c) => c.text(clientAddress(c)));
    // Hono hands the third argument to the handlers as c.env, where peerAddress looks for the
    // socket; without it the peer would read as "unknown".
    const answer = await app.request(
      "/who",
      { headers: { "x-forwarded-for": forwarded } },
      { incoming: { socket: { remoteAddress: "::ffff:127.0.0.1" } } },
    );
    return answer.text();
  };

  it("counts the connection's peer unless its proxy is trusted", async () => {
    expect(await ask([], "198.51.100.1")).toBe("127.0.0.1");
    expect(await ask(["127.0.0.1"], "198.51.100.1")).toBe("198.51.100.1");
  });
});
