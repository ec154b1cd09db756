/*
 * Feeds `boundedBodyText` a `PassThrough` in place of the Node message and compares what comes
 * back: the decoded text, or undefined past the limit.
 */
import { PassThrough } from "node:stream";
import type { Context } from "hono";
import { expect, test } from "vitest";
import { boundedBodyText } from "./body";

/** A request body as the Node server hands it over, in pieces, already paused if asked. */
function contextWith(pieces: string[], paused = false): Context {
  const incoming = new PassThrough();
  if (paused) incoming.pause();
  for (const piece of pieces) incoming.write(piece);
  incoming.end();
  return { env: { incoming }, req: {} } as unknown as Context;
}

// The limit counts bytes, not characters: `é` takes two in UTF-8. Five bytes pass a limit of five;
// `123` then `456` make six and do not.
test.each<[string, string[], boolean, number, string | undefined]>([
  ["in pieces", ['{"a":', '"é"}'], false, 100, '{"a":"é"}'],
  ["paused by someone before", ["[1,2]"], true, 100, "[1,2]"],
  ["of exactly the limit", ["12345"], false, 5, "12345"],
  ["past the limit", ["123", "456"], false, 5, undefined],
])("reads a body %s", async (_name, pieces, paused, limit, text) => {
  expect(await boundedBodyText(contextWith(pieces, paused), limit)).toBe(text);
});
