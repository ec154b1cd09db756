/**
 * Bulk writes over REST: a write carries at most a thousand rows, and while one runs the server
 * still answers others.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_WRITE_ROWS } from "./execute";
import { probeHealth } from "../testing/health";
import { startRestHarness, type RestHarness } from "./testSupport";

let h: RestHarness;

beforeAll(async () => {
  h = await startRestHarness();
});
afterAll(() => h.close());

/**
 * The prefix keeps the two cases apart in their shared database and is what count searches for.
 */
const pupils = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}-${i}`,
    school_id: "s1",
    current_sub_class_id: "c1",
    first_name: "Bulk",
    last_name: `Pupil ${i}`,
    status: "enrolled",
  }));

/**
 * Counts current enrolments too. The cases insert only pupils, so these rows show that the work
 * done by the database for each pupil was also completed or refused.
 */
const count = async (prefix: string) =>
  (
    await h.db.query<{ pupils: number; enrolments: number }>(
      `select (select count(*)::int from student where id like $1) as pupils,
              (select count(*)::int from enrolment where student_id like $1 and is_current = 1) as enrolments`,
      [`${prefix}-%`],
    )
  )[0];

describe("a bulk write", () => {
  it("of more rows than a write carries is refused whole with 413", async () => {
    const principal = await h.client("principal1");
    const { error, status } = await principal
      .from("student")
      .insert(pupils("over", MAX_WRITE_ROWS + 1));
    expect([status, error?.code]).toEqual([413, "PGRST413"]);
    // Zero rather than a thousand: the rows within the limit are not stored either.
    expect(await count("over")).toEqual({ pupils: 0, enrolments: 0 });
  });

  it("of a thousand pupils is taken whole while /health keeps answering", async () => {
    const principal = await h.client("principal1");
    // Started before the write and stopped after it, so the probes span its whole duration.
    const health = probeHealth(h.url);
    const started = performance.now();
    const { error } = await principal
      .from("student")
      .insert(pupils("bulk", MAX_WRITE_ROWS));
    const writeMs = performance.now() - started;
    const { times, failed } = await health.stop();
    console.log(
      `/health during ${writeMs.toFixed(0)} ms of writing: ${times.length} answers, slowest ${Math.max(...times).toFixed(1)} ms`,
    );
    expect(error).toBeNull();
    // The literal 1000 ties the test to the present limit; changing MAX_WRITE_ROWS means changing
    // this line.
    expect(await count("bulk")).toEqual({ pupils: 1000, enrolments: 1000 });
    expect(failed).toBe(0);
    // Served between the write's statements, not after them (a busy machine slows both alike).
    expect(times.length).toBeGreaterThanOrEqual(5);
    // The bound scales with the write: if it takes 2000 ms, the slowest answer must stay under 500
    // ms. A server blocked throughout would keep one probe waiting for nearly all of it.
    expect(Math.max(...times)).toBeLessThan(writeMs / 4);
  });
});
