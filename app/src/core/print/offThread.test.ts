/** The page's side of the print worker: progress passed on, a worker's failure reaches the caller. */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BuiltinTemplates } from "../../domain/reportcards/template/builtinTemplates";
import { ReportCardDocument } from "../../domain/reportcards/reportCardDocument";
import { buildCardsPdfOffThread } from "./offThread";
import type { WorkerAnswer, WorkerJob } from "./workerMessages";

let posted: WorkerJob[] = [];
let terminated = 0;

/** A worker that answers each job with the given messages. */
function fakeWorker(answers: readonly WorkerAnswer[]) {
  return class {
    onmessage: ((event: { data: WorkerAnswer }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    postMessage(job: WorkerJob) {
      posted.push(job);
      queueMicrotask(() => {
        for (const data of answers) this.onmessage?.({ data });
      });
    }
    terminate() {
      terminated++;
    }
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  posted = [];
  terminated = 0;
});

const groups = [
  {
    documents: [ReportCardDocument.sample(2)],
    template: BuiltinTemplates.standard,
  },
];

describe("report cards in the print worker", () => {
  it("sends the layout as its text and passes each card's progress on", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    vi.stubGlobal(
      "Worker",
      fakeWorker([
        { type: "progress", done: 1, total: 1 },
        { type: "done", bytes },
      ]),
    );
    const steps: string[] = [];
    const got = await buildCardsPdfOffThread(groups, "fr", (d, t) =>
      steps.push(`${d}/${t}`),
    );
    expect(got).toBe(bytes);
    expect(steps).toEqual(["1/1"]);
    const job = posted[0];
    expect(job?.kind).toBe("cards");
    if (job?.kind === "cards") {
      expect(job.language).toBe("fr");
      expect(job.groups[0]?.templateJson).toBe(
        BuiltinTemplates.standard.toJsonText(),
      );
    }
    expect(terminated).toBe(1);
  });

  it("fails with the worker's message", async () => {
    vi.stubGlobal(
      "Worker",
      fakeWorker([{ type: "failed", message: "out of memory" }]),
    );
    await expect(buildCardsPdfOffThread(groups, "en")).rejects.toThrow(
      "out of memory",
    );
    expect(terminated).toBe(1);
  });
});
