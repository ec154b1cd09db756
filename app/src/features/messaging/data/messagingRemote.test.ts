/** The messaging calls that need the network, against a scripted backend. */
import { describe, expect, it } from "vitest";
import { MediaCache } from "../../../core/media/mediaCache";
import type { MediaRef } from "../../../core/media/mediaRef";
import { MemoryMediaStore } from "../../../core/media/mediaStore";
import { RemoteFileException } from "../../../core/media/remoteFiles";
import { attachmentPath, MessagingRemote } from "./messagingRemote";

/**
 * A loose pattern: it asks for 36 hex digits and hyphens but not for where the hyphens stand.
 */
const UUID = "[0-9a-f-]{36}";
/**
 * An object is what the call resolves with, its error field included; an Error makes the call
 * itself reject, as a lost connection does.
 */
type Answer = { data: unknown; error: unknown } | Error;

/**
 * Each call builds its own cache, queue and call log, so nothing kept or recorded in one test
 * reaches the next.
 */
function remote(answer: Answer) {
  const calls: [string, unknown][] = [];
  const client = {
    rpc: (name: string, args?: unknown) => {
      calls.push([name, args]);
      return answer instanceof Error
        ? Promise.reject(answer)
        : Promise.resolve(answer);
    },
  };
  const queued: string[] = [];
  // The start of the path picks the outcome: "missing/" rejects with 404, "refused/" with 403, and
  // anything else gets an address.
  const files = {
    signedUrl: (bucket: string, path: string) =>
      path.startsWith("missing/")
        ? Promise.reject(new RemoteFileException(404, "not_found"))
        : path.startsWith("refused/")
          ? Promise.reject(new RemoteFileException(403, "forbidden"))
          : Promise.resolve(`https://f/${bucket}/${path}`),
  };
  // Downloads fail here, so bytes can be read back only if keepAttachment put them in the cache
  // first.
  const cache = new MediaCache({
    store: new MemoryMediaStore(),
    files: { download: () => Promise.reject(new Error("offline")) },
    db: () => undefined,
  });
  // Records what is queued instead of sending it, which lets a test check the id, table, bucket,
  // path and type in one string.
  const queue = {
    enqueue: (id: string, table: string, ref: MediaRef, type?: string) => {
      queued.push(`${table}:${id}:${ref.bucket}:${ref.path}:${type}`);
      return Promise.resolve();
    },
    drain: () => Promise.resolve(0),
    forget: () => Promise.resolve(),
  };
  return {
    r: new MessagingRemote(client as never, files, cache, queue),
    calls,
    queued,
  };
}

describe("messaging's remote calls", () => {
  it.each([
    ["report.final.pdf", "pdf"],
    ["README", "bin"],
  ])(
    "stores %s under the conversation with extension %s",
    async (name, ext) => {
      // The extension starts after the last dot, so "report.final.pdf" keeps "pdf" and not
      // "final.pdf". The random name is why this is a pattern and not an exact text.
      expect(attachmentPath("cv-1", name)).toMatch(
        new RegExp(`^cv-1/${UUID}\\.${ext}$`),
      );
      const { r, queued } = remote({ data: null, error: null });
      const path = await r.keepAttachment(new Uint8Array(1), "cv-1", name);
      // The id queued is the conversation's, as no message row exists yet, and the type is
      // keepAttachment's default since none is passed.
      expect(queued).toEqual([
        `message:cv-1:message-attachments:${path}:application/octet-stream`,
      ]);
      // The sender opens it from the device before it has gone up.
      await expect(r.attachment(path)).resolves.toEqual({
        kind: "local",
        bytes: new Uint8Array(1),
      });
    },
  );

  // The cache starts empty, so attachment() goes on to ask for a signed address. A 404 there
  // becomes "notReceived" instead of an error.
  it.each([
    [
      "cv-1/a.pdf",
      { kind: "remote", url: "https://f/message-attachments/cv-1/a.pdf" },
    ],
    ["missing/a.pdf", { kind: "notReceived" }],
  ])("opens another's %s from the service", async (path, expected) => {
    const { r } = remote({ data: null, error: null });
    await expect(r.attachment(path)).resolves.toEqual(expected);
  });

  it("lets any other refusal through", async () => {
    const { r } = remote({ data: null, error: null });
    await expect(r.attachment("refused/a.pdf")).rejects.toMatchObject({
      statusCode: 403,
    });
  });

  // Only a real boolean counts as an answer. The text "yes" is truthy but gives null, which
  // callers must keep apart from false: refusedOf drops a person only on false.
  it.each<[string, Answer, boolean | null]>([
    ["true", { data: true, error: null }, true],
    ["false", { data: false, error: null }, false],
    ["a text", { data: "yes", error: null }, null],
    ["an error", { data: null, error: { code: "42501" } }, null],
    ["offline", new TypeError("Failed to fetch"), null],
  ])(
    "may open a thread when the backend answers %s",
    async (_, answer, expected) => {
      // The null student id must go out as an empty string, and the call is recorded even when it
      // then rejects.
      const { r, calls } = remote(answer);
      expect(await r.mayOpenThread("p-2", null, "s1")).toBe(expected);
      expect(calls).toEqual([
        [
          "may_open_thread",
          {
            p_school: "s1",
            p_recipient_person: "p-2",
            p_recipient_student: "",
          },
        ],
      ]);
    },
  );

  it("withdraws only on true, fails on an error; a failed touch is ignored", async () => {
    expect(
      await remote({ data: true, error: null }).r.withdrawMessage("m"),
    ).toBe(true);
    // The number 1 is truthy, yet withdrawMessage compares with true exactly, so it reports that
    // nothing was withdrawn.
    expect(await remote({ data: 1, error: null }).r.withdrawMessage("m")).toBe(
      false,
    );
    // Here the call resolves and carries an error, which withdrawMessage has to throw itself;
    // touchLastSeen below meets a rejected call and swallows it.
    await expect(
      remote({ data: null, error: new Error("refused") }).r.withdrawMessage(
        "m",
      ),
    ).rejects.toThrow("refused");
    await expect(
      remote(new TypeError("offline")).r.touchLastSeen(),
    ).resolves.toBeUndefined();
  });
});
