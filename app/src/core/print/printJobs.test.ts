/*
 * Drives the print worker's message handling without a real worker. A fake scope is handed to the
 * server, which sets its message handler; requests go in through that handler and the answers
 * collect in a list. As jobs run asynchronously, the tests poll the list rather than read it at
 * once.
 */
import { describe, expect, it } from "vitest";
import { installPrintJobs, servePrintJobs } from "./printJobs";
import type { WorkerAnswer, WorkerRequest } from "./workerMessages";

/** A worker's scope that keeps what it was told. */
function scope() {
  const told: WorkerAnswer[] = [];
  const s = {
    onmessage: null as ((event: MessageEvent<WorkerRequest>) => void) | null,
    // Drops the transfer list, so the bytes are not detached and can still be compared.
    postMessage: (message: WorkerAnswer) => void told.push(message),
    send(request: WorkerRequest) {
      s.onmessage?.({ data: request } as MessageEvent<WorkerRequest>);
    },
  };
  servePrintJobs(s);
  return { s, told };
}

const cards = {
  id: 7,
  job: { kind: "cards", language: "fr", groups: [] },
} as const satisfies WorkerRequest;

describe("the print worker's jobs", () => {
  it("answers a kind nobody installed with a failure naming it, not silence", async () => {
    const { s, told } = scope();
    s.send(cards);
    await expect
      .poll(() => told)
      .toEqual([
        {
          id: 7,
          type: "failed",
          message: 'no print job of kind "cards" is installed',
        },
      ]);
  });

  it("runs an installed kind's builder and passes its progress on under the job's id", async () => {
    const bytes = new Uint8Array([4, 2]);
    // The registry belongs to the module and keeps this kind afterwards, so the test of a missing
    // kind has to run before this one.
    installPrintJobs({
      cards: () =>
        Promise.resolve((job, progress) => {
          progress(1, 2);
          return Promise.resolve(
            job.language === "fr" ? bytes : new Uint8Array(),
          );
        }),
    });
    const { s, told } = scope();
    s.send(cards);
    await expect.poll(() => told.length).toBe(2);
    expect(told).toEqual([
      { id: 7, type: "progress", done: 1, total: 2 },
      { id: 7, type: "done", bytes },
    ]);
  });
});
