/**
 * The runner's turns without a box: who gets a slot, in which order, and who is refused at once.
 */
import { describe, expect, it } from "vitest";
import { SandboxBusy, TURN_LIMITS, Turns, type Turn } from "./turns";

/** Takes turns that hold their slot until let go; `started` lists them in the order they began. */
function harness(slots: number, limits: Partial<typeof TURN_LIMITS> = {}) {
  const turns = new Turns({ slots, ...TURN_LIMITS, ...limits });
  const started: string[] = [];
  const holding = new Map<string, () => void>();
  const take = (name: string, account: string, school: string | null) =>
    turns.take({ account, school } satisfies Turn).then(({ release }) => {
      started.push(name);
      holding.set(name, release);
    });
  const letGo = async (name: string) => {
    holding.get(name)!();
    holding.delete(name);
    await settle();
  };
  return { turns, started, take, letGo };
}

/** Lets every turn that can begin now begin. */
const settle = () => new Promise((done) => setImmediate(done));

describe("the runner's turns", () => {
  it("gives an account one run at a time and three places to wait, and refuses a fifth at once", async () => {
    const h = harness(4);
    const taken = ["r1", "r2", "r3", "r4"].map((r) => h.take(r, "kemi", "s1"));
    await expect(h.take("r5", "kemi", "s1")).rejects.toBeInstanceOf(
      SandboxBusy,
    );
    await settle();
    expect(h.started).toEqual(["r1"]);
    expect(h.turns.load).toEqual({ running: 1, waiting: 3 });
    await h.letGo("r1");
    await h.letGo("r2");
    expect(h.started).toEqual(["r1", "r2", "r3"]);
    await h.letGo("r3");
    await Promise.all(taken);
    expect(h.started).toEqual(["r1", "r2", "r3", "r4"]);
  });

  it("keeps the last free slot of four from a class, for the next school", async () => {
    const h = harness(4);
    for (const pupil of ["p1", "p2", "p3", "p4", "p5"])
      void h.take(pupil, pupil, "class");
    await settle();
    expect(h.started).toEqual(["p1", "p2", "p3"]);
    await h.take("other", "o1", "another");
    expect(h.started).toEqual(["p1", "p2", "p3", "other"]);
  });

  it("serves waiting schools in turn, not first come", async () => {
    const h = harness(2);
    void h.take("a1", "a1", "A");
    void h.take("a2", "a2", "A");
    for (const name of ["a3", "a4", "a5", "b1", "b2", "c1"])
      void h.take(name, name, name[0]!.toUpperCase());
    await settle();
    expect(h.started).toEqual(["a1", "a2"]);
    for (const done of ["a1", "a2", "b1", "c1", "a3"]) await h.letGo(done);
    // First come would have been a3, a4, a5, b1, b2, c1.
    expect(h.started).toEqual(["a1", "a2", "b1", "c1", "a3", "b2", "a4"]);
  });

  it("shares the slots among the schools at work", async () => {
    const h = harness(4);
    for (const name of ["a1", "a2", "a3", "a4", "b1", "b2", "b3"])
      void h.take(name, name, name[0]!);
    await settle();
    expect(h.started).toEqual(["a1", "a2", "a3", "b1"]);
    await h.letGo("a1");
    // Two schools at work: two slots each.
    expect(h.started.at(-1)).toBe("b2");
    await h.letGo("a2");
    expect(h.started.at(-1)).toBe("a4");
  });

  it.each([
    ["a school's", { schoolWaiting: 2 }, ["X", "X"], "X"],
    ["the server's", { totalWaiting: 2 }, ["Y", "Z"], "W"],
  ] as const)(
    "refuses past %s waiting places",
    async (_, limits, waiting, refused) => {
      const h = harness(1, limits);
      void h.take("first", "first", "W");
      waiting.forEach((school, i) => void h.take(`w${i}`, `w${i}`, school));
      await expect(h.take("late", "late", refused)).rejects.toBeInstanceOf(
        SandboxBusy,
      );
      expect(h.turns.load).toEqual({ running: 1, waiting: 2 });
    },
  );

  it("counts an account of no school as a school of its own", async () => {
    const h = harness(4);
    for (const name of ["n1", "n2", "n3", "n4"]) void h.take(name, name, null);
    await settle();
    expect(h.started).toEqual(["n1", "n2", "n3", "n4"]);
  });
});
