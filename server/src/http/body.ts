/**
 * A request body as text, at most so many bytes. Under the Node server it is read straight from
 * the incoming message: asking the framework's request for its body first builds a web Request
 * and a web stream over the socket, about half a millisecond of every write before its first
 * statement can leave.
 */
import type { IncomingMessage } from "node:http";
import type { Context } from "hono";

/** The body's text, or undefined when it holds more than `maxBytes` bytes. */
export async function boundedBodyText(
  c: Context,
  maxBytes: number,
): Promise<string | undefined> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)
    ?.incoming;
  // Already read (or being read) through the web request: only that one can finish it.
  if (
    incoming === undefined ||
    incoming.readableEnded ||
    incoming.readableDidRead ||
    incoming.listenerCount("data") > 0
  ) {
    return webBodyText(c.req.raw, maxBytes);
  }
  return new Promise<string | undefined>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (): void => {
      incoming.off("data", onData);
      incoming.off("end", onEnd);
      incoming.off("error", onError);
      incoming.off("close", onClose);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > maxBytes) {
        done();
        // The rest is never read here: the server drains or drops it after the answer.
        incoming.pause();
        resolve(undefined);
      } else chunks.push(chunk);
    };
    const onEnd = (): void => {
      done();
      // As fetch decodes a body: UTF-8, a leading byte-order mark dropped, bad bytes replaced.
      resolve(new TextDecoder().decode(Buffer.concat(chunks, size)));
    };
    const onError = (error: Error): void => {
      done();
      reject(error);
    };
    const onClose = (): void => {
      done();
      reject(new Error("The request ended before its body did"));
    };
    incoming.on("data", onData);
    incoming.on("end", onEnd);
    incoming.on("error", onError);
    incoming.on("close", onClose);
    // A listener alone does not restart a stream something paused.
    incoming.resume();
  });
}

async function webBodyText(
  request: Request,
  maxBytes: number,
): Promise<string | undefined> {
  if (request.body === null) return "";
  const reader: ReadableStreamDefaultReader<Uint8Array> =
    request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks, size));
}
