/**
 * Whether one class's week can meet the spread at all, whatever else the plan does: each subject
 * split over the days its teacher works, at most its cap a day, within the periods its teacher
 * has left for the class that day, and the class's days within one lesson of each other. When no
 * such split exists the plan must break the spread for this class; the answer says where.
 */

/** Most lessons of one subject a class has on one day. */
export const MAX_SUBJECT_PER_DAY = 2;

/**
 * Lessons of a subject a class may have on one day: one while its weekly count fits one a day
 * on the days it can be taught, else two.
 */
export const subjectDayCap = (weekly: number, teachableDays: number): number =>
  weekly <= teachableDays ? 1 : MAX_SUBJECT_PER_DAY;

export interface ClassWeekLoad {
  /** The class's teaching days. */
  readonly days: readonly number[];
  /** Free places on each of `days`, in the same order. */
  readonly freePlaces: readonly number[];
  /** Stored lessons on each of `days`; they stay where they are. */
  readonly stored: readonly number[];
  /** The lessons to place: a count a week, its teacher (or null) and the days they work (null: every day). */
  readonly subjects: readonly {
    readonly count: number;
    readonly teacher: string | null;
    readonly teacherDays: ReadonlySet<number> | null;
  }[];
  /** Periods a teacher has left for this class on a day; unbounded when not given. */
  readonly teacherRoom?: (teacher: string, day: number) => number;
}

export type SpreadObstacle =
  /** A day that can take at most `most` of the class's lessons where a balanced week needs `need`. */
  | {
      readonly kind: "dayTooLight";
      readonly day: number;
      readonly most: number;
      readonly need: number;
    }
  /** A day that must take more lessons than a balanced week gives it. */
  | {
      readonly kind: "dayTooFull";
      readonly day: number;
      readonly least: number;
      readonly need: number;
    }
  /** Every day can take its share alone, but no split of the subjects fills them all. */
  | { readonly kind: "noSplit" };

/** The class's obstacle to the spread, or null when a split that meets it exists. */
export function spreadObstacle(load: ClassWeekLoad): SpreadObstacle | null {
  const nD = load.days.length;
  if (nD === 0) return null;
  const subjects = load.subjects
    .filter((s) => s.count > 0)
    .map((s) => {
      const open = load.days.map(
        (d) =>
          s.teacherDays === null ||
          s.teacherDays.size === 0 ||
          s.teacherDays.has(d),
      );
      return {
        ...s,
        open,
        cap: subjectDayCap(s.count, open.filter(Boolean).length),
      };
    });
  const runTotal = subjects.reduce((n, s) => n + s.count, 0);
  const total = load.stored.reduce((a, b) => a + b, 0) + runTotal;
  const low = Math.floor(total / nD);
  const high = low + (total % nD > 0 ? 1 : 0);
  for (let di = 0; di < nD; di++)
    if (load.stored[di]! > high)
      return {
        kind: "dayTooFull",
        day: load.days[di]!,
        least: load.stored[di]!,
        need: high,
      };

  // Source, subjects, one node per teacher and day, days, sink.
  const teachers = [
    ...new Set(
      subjects.flatMap((s) => (s.teacher === null ? [] : [s.teacher])),
    ),
  ];
  const nS = subjects.length;
  const source = 0;
  const subjectNode = (u: number) => 1 + u;
  const teacherNode = (t: number, di: number) => 1 + nS + t * nD + di;
  const dayNode = (di: number) => 1 + nS + teachers.length * nD + di;
  const sink = 1 + nS + teachers.length * nD + nD;
  const net = new FlowNetwork(sink + 1);
  subjects.forEach((s, u) => {
    net.add(source, subjectNode(u), s.count);
    const t = s.teacher === null ? -1 : teachers.indexOf(s.teacher);
    for (let di = 0; di < nD; di++)
      if (s.open[di])
        net.add(
          subjectNode(u),
          t < 0 ? dayNode(di) : teacherNode(t, di),
          s.cap,
        );
  });
  teachers.forEach((t, ti) => {
    for (let di = 0; di < nD; di++)
      net.add(
        teacherNode(ti, di),
        dayNode(di),
        load.teacherRoom?.(t, load.days[di]!) ?? runTotal,
      );
  });
  // Each day first to its least share, then to its most: a flow into the sink never shrinks,
  // so the lows stay met while the rest is added.
  const toSink = load.days.map((_, di) =>
    net.add(
      dayNode(di),
      sink,
      Math.max(0, Math.min(low - load.stored[di]!, load.freePlaces[di]!)),
    ),
  );
  for (let di = 0; di < nD; di++) {
    const most = mostOnDay(net, toSink, di, load, runTotal);
    if (most < low)
      return { kind: "dayTooLight", day: load.days[di]!, most, need: low };
  }
  net.maxFlow(source, sink);
  if (toSink.some((e, di) => net.flowOf(e) + load.stored[di]! < low))
    return { kind: "noSplit" };
  for (let di = 0; di < nD; di++)
    net.raise(
      toSink[di]!,
      Math.min(high - load.stored[di]!, load.freePlaces[di]!),
    );
  net.maxFlow(source, sink);
  return net.total === runTotal ? null : { kind: "noSplit" };
}

/** The most lessons day di can take, no other day asking for any. */
function mostOnDay(
  net: FlowNetwork,
  toSink: readonly number[],
  di: number,
  load: ClassWeekLoad,
  runTotal: number,
): number {
  const alone = net.emptied();
  toSink.forEach((e, k) =>
    alone.setCap(e, k === di ? Math.min(runTotal, load.freePlaces[di]!) : 0),
  );
  alone.maxFlow(0, alone.size - 1);
  return load.stored[di]! + alone.total;
}

/** A small flow network: edges with capacities, augmenting paths found depth first. */
class FlowNetwork {
  private readonly to: number[] = [];
  private readonly cap: number[] = [];
  private readonly adj: number[][];
  total = 0;

  constructor(readonly size: number) {
    this.adj = Array.from({ length: size }, () => []);
  }

  /** Adds an edge and returns its index. */
  add(from: number, to: number, cap: number): number {
    const e = this.to.length;
    this.to.push(to, from);
    this.cap.push(cap, 0);
    this.adj[from]!.push(e);
    this.adj[to]!.push(e + 1);
    return e;
  }

  flowOf(e: number): number {
    return this.cap[e + 1]!;
  }

  /** Gives an edge a larger capacity, its flow kept. */
  raise(e: number, cap: number): void {
    this.cap[e] = Math.max(0, cap - this.flowOf(e));
  }

  setCap(e: number, cap: number): void {
    this.cap[e] = cap;
    this.cap[e + 1] = 0;
  }

  /** The same edges with no flow. */
  emptied(): FlowNetwork {
    const out = new FlowNetwork(this.size);
    for (let e = 0; e < this.to.length; e += 2)
      out.add(this.to[e + 1]!, this.to[e]!, this.cap[e]! + this.cap[e + 1]!);
    return out;
  }

  /** Pushes flow until no augmenting path is left; each path adds at least one unit. */
  maxFlow(s: number, t: number): void {
    for (;;) {
      const seen = new Uint8Array(this.size);
      const push = (v: number, limit: number): number => {
        if (v === t) return limit;
        seen[v] = 1;
        for (const e of this.adj[v]!) {
          const w = this.to[e]!;
          if (seen[w] || this.cap[e]! <= 0) continue;
          const got = push(w, Math.min(limit, this.cap[e]!));
          if (got > 0) {
            this.cap[e]! -= got;
            this.cap[e ^ 1]! += got;
            return got;
          }
        }
        return 0;
      };
      const got = push(s, Infinity);
      if (got === 0) return;
      this.total += got;
    }
  }
}
