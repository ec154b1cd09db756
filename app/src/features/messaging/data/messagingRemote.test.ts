/** The messaging calls that need the network, against a scripted backend. */
import { describe, expect, it } from "vitest";
import { attachmentPath, MessagingRemote } from "./messagingRemote";

const UUID = "[0-9a-f-]{36}";
type Answer = { data: unknown; error: unknown } | Error;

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
  const uploads: string[] = [];
  const files = {
    upload: (bucket: string, path: string) => {
      uploads.push(`${bucket}:${path}`);
      return Promise.resolve();
    },
    signedUrl: (bucket: string, path: string) =>
      Promise.resolve(`https://f/${bucket}/${path}`),
  };
  return {
    r: new MessagingRemote(client as never, files),
    calls,
    uploads,
  };
}

describe("messaging's remote calls", () => {
  it.each([
    ["report.final.pdf", "pdf"],
    ["README", "bin"],
  ])(
    "stores %s under the conversation with extension %s",
    async (name, ext) => {
      expect(attachmentPath("cv-1", name)).toMatch(
        new RegExp(`^cv-1/${UUID}\\.${ext}$`),
      );
      const { r, uploads } = remote({ data: null, error: null });
      const path = await r.uploadAttachment(new Uint8Array(1), "cv-1", name);
      expect(uploads).toEqual([`message-attachments:${path}`]);
    },
  );

  it.each<[string, Answer, boolean | null]>([
    ["true", { data: true, error: null }, true],
    ["false", { data: false, error: null }, false],
    ["a text", { data: "yes", error: null }, null],
    ["an error", { data: null, error: { code: "42501" } }, null],
    ["offline", new TypeError("Failed to fetch"), null],
  ])(
    "may open a thread when the backend answers %s",
    async (_, answer, expected) => {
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
    expect(await remote({ data: 1, error: null }).r.withdrawMessage("m")).toBe(
      false,
    );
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
