/** The page's main-thread tasks as Chromium traces them: how long each took on the clock and on the thread. */
import type { Page } from "playwright-core";
import { expect } from "vitest";

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/** Traces the page's main threads until the returned stop; each task's clock and thread time. */
export async function traceMainThreadTasks(
  page: Page,
): Promise<() => Promise<{ clockMs: number[]; threadMs: number[] }>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: ["disabled-by-default-devtools.timeline"],
    },
  });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once("Tracing.tracingComplete", () => resolve()),
    );
    await cdp.send("Tracing.end");
    await complete;
    await cdp.detach();
    const main = new Set(
      events
        .filter(
          (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain",
        )
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const tasks = events.filter(
      (e) =>
        e.name === "RunTask" && e.ph === "X" && main.has(`${e.pid}:${e.tid}`),
    );
    expect(tasks.length, "traced tasks of the page").toBeGreaterThan(0);
    expect(
      tasks.every((t) => t.tdur !== undefined),
      "thread times",
    ).toBe(true);
    return {
      clockMs: tasks.map((t) => (t.dur ?? 0) / 1000),
      threadMs: tasks.map((t) => (t.tdur ?? 0) / 1000),
    };
  };
}
