/** The page's side of the print worker: progress passed on, a worker's failure reaches the caller. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuiltinTemplates } from "../../domain/reportcards/template/builtinTemplates";
import { ReportCardDocument } from "../../domain/reportcards/reportCardDocument";
import { buildCardsPdfOffThread } from "../../features/reportcards/data/template_pdf/cardsOffThread";
import {
  endPrintWorker,
  installPrintWorker,
  PRINT_WORKER_IDLE_MS,
} from "./offThread";
import type { WorkerAnswer, WorkerJob, WorkerRequest } from "./workerMessages";

/**
 * `Omit` on a union keeps only the keys its members share, which would lose `bytes` or `message`.
 * The conditional type applies it to each kind of answer separately.
 */
type Answer = WorkerAnswer extends infer A
  ? A extends unknown
    ? Omit<A, "id">
    : never
  : never;

/**
 * What the fake workers record, shared by all tests and reset in `afterEach`; `posted` and `ids`
 * line up by index.
 */
let posted: WorkerJob[] = [];
let ids: number[] = [];
let started = 0;
let terminated = 0;
let workers: FakeWorker[] = [];

interface FakeWorker {
  onmessage: ((event: { data: WorkerAnswer }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  answer(id: number, data: Answer): void;
}

/** A worker that answers each job with the given messages, or holds them when given none. */
function fakeWorker(answers: readonly Answer[]) {
  return class implements FakeWorker {
    onmessage: ((event: { data: WorkerAnswer }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    constructor() {
      started++;
      workers.push(this);
    }
    answer(id: number, data: Answer) {
      // The id is spread in last, so the answer reaches the job it names.
      this.onmessage?.({ data: { ...data, id } });
    }
    postMessage({ id, job }: WorkerRequest) {
      posted.push(job);
      ids.push(id);
      // Answers wait for a microtask, so `postMessage` returns before the first one arrives, as
      // with a real worker.
      queueMicrotask(() => {
        for (const data of answers) this.answer(id, data);
      });
    }
    terminate() {
      terminated++;
    }
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The stubbed worker class of each test, read when a worker starts.
  installPrintWorker(() => new Worker(""));
});

afterEach(() => {
  // The kept worker lives in the module, so without this the next test would reuse one built from
  // the previous stub. It comes before the counters are reset, because ending a worker raises
  // `terminated`.
  endPrintWorker();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  posted = [];
  ids = [];
  started = 0;
  terminated = 0;
  workers = [];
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
  });

  it("fails with the worker's message, and keeps the worker for the next job", async () => {
    vi.stubGlobal(
      "Worker",
      fakeWorker([{ type: "failed", message: "out of memory" }]),
    );
    await expect(buildCardsPdfOffThread(groups, "en")).rejects.toThrow(
      "out of memory",
    );
    await expect(buildCardsPdfOffThread(groups, "en")).rejects.toThrow(
      "out of memory",
    );
    // A "failed" answer rejects only its own job; the worker stays, so both jobs used the one
    // started first.
    expect([started, terminated]).toEqual([1, 0]);
  });
});

describe("the print worker between jobs", () => {
  const bytes = new Uint8Array([7]);

  it("serves the next jobs from the same worker and ends it after a minute without one", async () => {
    vi.stubGlobal("Worker", fakeWorker([{ type: "done", bytes }]));
    await buildCardsPdfOffThread(groups, "en");
    // Stops one millisecond short of the limit: 59,999 ms pass, the second job clears the timer,
    // and its answer sets a new one. After another 59,999 ms the worker still lives, and the last
    // millisecond ends it.
    vi.advanceTimersByTime(PRINT_WORKER_IDLE_MS - 1);
    await buildCardsPdfOffThread(groups, "fr");
    // The second job started the minute again.
    vi.advanceTimersByTime(PRINT_WORKER_IDLE_MS - 1);
    expect([started, terminated]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    expect(terminated).toBe(1);
    await buildCardsPdfOffThread(groups, "en");
    expect(started).toBe(2);
  });

  it("gives each of two jobs at once its own progress and answer", async () => {
    // With no prepared answers both jobs stay open, and the test replies by hand.
    vi.stubGlobal("Worker", fakeWorker([]));
    const steps: string[] = [];
    const first = buildCardsPdfOffThread(groups, "en", (d) =>
      steps.push(`first ${d}`),
    );
    const second = buildCardsPdfOffThread(groups, "fr", (d) =>
      steps.push(`second ${d}`),
    );
    expect(workers).toHaveLength(1);
    const worker = workers[0]!;
    const [a, b] = ids;
    // Replies are crossed on purpose, the second job's first, so matching them by order of arrival
    // instead of by id would fail here.
    worker.answer(b!, { type: "progress", done: 1, total: 2 });
    worker.answer(a!, { type: "progress", done: 2, total: 2 });
    worker.answer(b!, { type: "done", bytes: new Uint8Array([2]) });
    worker.answer(a!, { type: "done", bytes: new Uint8Array([1]) });
    expect([...(await first), ...(await second)]).toEqual([1, 2]);
    expect(steps).toEqual(["second 1", "first 2"]);
  });

  it("ends the jobs of a worker that breaks, and starts a new one for the next", async () => {
    vi.stubGlobal("Worker", fakeWorker([]));
    const held = buildCardsPdfOffThread(groups, "en");
    const worker = workers[0]!;
    // No job has the id -1, so this progress reaches nobody, but it marks the worker as having
    // answered. Without it the error below would send the held job to be built on the page instead
    // of rejecting it.
    worker.onmessage?.({
      data: { id: -1, type: "progress", done: 0, total: 1 },
    });
    worker.onerror?.({ message: "crashed", preventDefault: () => undefined });
    await expect(held).rejects.toThrow("crashed");
    expect(terminated).toBe(1);
    // Left unanswered and not awaited: only the start of a second worker matters, and `afterEach`
    // ends it.
    void buildCardsPdfOffThread(groups, "en");
    expect(started).toBe(2);
  });
});
