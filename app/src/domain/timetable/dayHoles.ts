/**
 * Free periods between a class's lessons of a day ("holes"), and the generator's last pass that
 * closes them. Its moves keep every hard rule and never add a break of the spread: two periods of
 * a day swap along a chain of lessons that share a class or a teacher (a lesson alone moves when
 * nothing is in its way), and two lessons of one class on different days change places when
 * both teachers are free there and neither subject goes over its cap that day (the class's days
 * keep their counts). The break and periods outside a class's week are no hole.
 */
import type { RepairState } from "./schoolGenerator";

/**
 * The generator's state as the pass reads and moves it; a place is dayIndex * nP + period, and
 * `classStored` closes a class's stored lessons' places and those outside its week.
 */
export interface HoleState extends Omit<RepairState, "spreadOk"> {
  /** Places of a class's stored lessons: taken, and never moved. */
  readonly storedLesson: Uint8Array;
  readonly nSub: number;
  readonly lessonSubject: Int32Array;
  /** A class's subject's lessons on each day, kept by `place` and `unplace`. */
  readonly subjectDay: Int32Array;
  /** A class's subject's lessons a day under the spread. */
  readonly capOf: Uint8Array;
}

/** Puts every lesson back at its place in `best` (-1: none), as a search's best plan seen. */
export function restorePlaces(
  st: Pick<RepairState, "lessonPlace" | "place" | "unplace">,
  best: readonly number[],
): void {
  const n = st.lessonPlace.length;
  for (let i = 0; i < n; i++) if (st.lessonPlace[i]! >= 0) st.unplace(i);
  for (let i = 0; i < n; i++) if (best[i]! >= 0) st.place(i, best[i]!);
}

/** A fixed-seed random source in [0, 1), so the same inputs give the same plan. */
export function xorshift(seed: number): () => number {
  let rng = seed;
  return () => {
    rng ^= rng << 13;
    rng ^= rng >>> 17;
    rng ^= rng << 5;
    return (rng >>> 0) / 4294967296;
  };
}

/** Holes of one class's day: `taken(p)` a lesson there, `open(p)` a teaching period of its week. */
export function dayHoles(
  periods: number,
  taken: (p: number) => boolean,
  open: (p: number) => boolean,
): number {
  let first = -1;
  let last = -1;
  for (let p = 0; p < periods; p++)
    if (taken(p)) {
      if (first < 0) first = p;
      last = p;
    }
  let holes = 0;
  for (let p = first + 1; p < last; p++) if (open(p) && !taken(p)) holes++;
  return holes;
}

// Each step looks at a whole class day's chains; the pass stops after this many steps anyway.
const MAX_STEPS = 20_000;
// A chain longer than this is not tried: it would reorder much of a day for one hole.
const MAX_CHAIN = 48;

/**
 * Closes what holes it can, within the budget; keeps the best plan seen. Gives each class's
 * holes left, by class index.
 */
export function closeHoles(st: HoleState): Int32Array {
  const { nS, nP, nD, lessonClass, lessonTeacher, lessonPlace } = st;
  const { classStored, storedLesson, teacherStored, classAt, teacherAt } = st;
  const { teacherAllowed, nSub, lessonSubject, subjectDay, capOf } = st;
  const nL = lessonPlace.length;
  const nC = classStored.length / Math.max(1, nS);
  const holesOf = (c: number, di: number) => {
    const base = c * nS + di * nP;
    return dayHoles(
      nP,
      (p) => storedLesson[base + p] === 1 || classAt[base + p]! >= 0,
      (p) => classStored[base + p] === 0 || storedLesson[base + p] === 1,
    );
  };
  const holes = new Int32Array(nC * nD);
  let total = 0;
  for (let c = 0; c < nC; c++)
    for (let di = 0; di < nD; di++) {
      holes[c * nD + di] = holesOf(c, di);
      total += holes[c * nD + di]!;
    }
  const perClass = () => {
    const out = new Int32Array(nC);
    for (let c = 0; c < nC; c++)
      for (let di = 0; di < nD; di++) out[c]! += holes[c * nD + di]!;
    return out;
  };
  if (total === 0) return perClass();

  // The chain that swaps periods pa and pb of day di, starting from lesson l; null when a
  // stored lesson or a closed place stands in it, or it grows too long.
  const chain: number[] = [];
  const inChain = new Uint8Array(nL);
  const chainOf = (l: number, di: number, pa: number, pb: number) => {
    chain.length = 0;
    chain.push(l);
    inChain[l] = 1;
    let ok = true;
    for (let i = 0; i < chain.length && ok; i++) {
      const x = chain[i]!;
      const other = lessonPlace[x]! === di * nP + pa ? pb : pa;
      const s = di * nP + other;
      const c = lessonClass[x]!;
      const t = lessonTeacher[x]!;
      if (classStored[c * nS + s] || (t >= 0 && teacherStored[t * nS + s])) {
        ok = false;
        break;
      }
      const y = classAt[c * nS + s]!;
      const z = t >= 0 ? teacherAt[t * nS + s]! : -1;
      for (const n of [y, z])
        if (n >= 0 && !inChain[n]) {
          inChain[n] = 1;
          chain.push(n);
        }
      if (chain.length > MAX_CHAIN) ok = false;
    }
    for (const x of chain) inChain[x] = 0;
    return ok;
  };
  // Swaps the chain's periods; the same call swaps them back.
  const swap = (di: number, pa: number, pb: number) => {
    const to = chain.map((x) =>
      lessonPlace[x]! === di * nP + pa ? di * nP + pb : di * nP + pa,
    );
    for (const x of chain) st.unplace(x);
    chain.forEach((x, i) => st.place(x, to[i]!));
  };
  const touched: number[] = [];
  // The change of holes the swap made, its classes' counts brought up to date.
  const recount = (di: number) => {
    touched.length = 0;
    for (const x of chain) {
      const c = lessonClass[x]!;
      if (!touched.includes(c)) touched.push(c);
    }
    let d = 0;
    for (const c of touched) {
      const n = holesOf(c, di);
      d += n - holes[c * nD + di]!;
      holes[c * nD + di] = n;
    }
    return d;
  };

  // Whether lessons a and b of one class on different days may change places: each teacher free
  // at the other's place that day, and no subject over its cap where it was not already.
  const teacherTakes = (t: number, s: number, leaving: number) =>
    t < 0 ||
    (!teacherStored[t * nS + s] &&
      teacherAllowed[t * nD + Math.floor(s / nP)] === 1 &&
      (teacherAt[t * nS + s]! < 0 || teacherAt[t * nS + s] === leaving));
  const over = (c: number, sub: number, di: number, n: number) =>
    n > capOf[c * nSub + sub]! ? 1 : 0;
  const pairOk = (a: number, b: number) => {
    const sa = lessonPlace[a]!;
    const sb = lessonPlace[b]!;
    if (!teacherTakes(lessonTeacher[a]!, sb, b)) return false;
    if (!teacherTakes(lessonTeacher[b]!, sa, a)) return false;
    const ua = lessonSubject[a]!;
    const ub = lessonSubject[b]!;
    if (ua === ub) return true;
    const c = lessonClass[a]!;
    const da = Math.floor(sa / nP);
    const db = Math.floor(sb / nP);
    const k = (sub: number, di: number) =>
      subjectDay[(c * nSub + sub) * nD + di]!;
    const before =
      over(c, ua, da, k(ua, da)) +
      over(c, ua, db, k(ua, db)) +
      over(c, ub, da, k(ub, da)) +
      over(c, ub, db, k(ub, db));
    const after =
      over(c, ua, da, k(ua, da) - 1) +
      over(c, ua, db, k(ua, db) + 1) +
      over(c, ub, da, k(ub, da) + 1) +
      over(c, ub, db, k(ub, db) - 1);
    return after <= before;
  };
  const swapPair = (a: number, b: number) => {
    const sa = lessonPlace[a]!;
    const sb = lessonPlace[b]!;
    st.unplace(a);
    st.unplace(b);
    st.place(a, sb);
    st.place(b, sa);
  };
  // The change of holes a pair's swap made, both days' counts of its class brought up to date.
  const recountPair = (c: number, da: number, db: number) => {
    let d = 0;
    for (const di of [da, db]) {
      const n = holesOf(c, di);
      d += n - holes[c * nD + di]!;
      holes[c * nD + di] = n;
    }
    return d;
  };

  const random = xorshift(0x6d2b79f5);
  const TABU = 6;
  const movedAt = new Float64Array(nL).fill(-Infinity);
  let best = Array.from(lessonPlace);
  let bestTotal = total;
  let movedSinceBest = false;
  const bad: number[] = [];
  const start = st.now();
  const stuck = new Uint8Array(nC * nD);

  for (let step = 0; step < MAX_STEPS && total > 0; step++) {
    if ((step & 15) === 0 && st.now() - start >= st.budgetMs) break;
    bad.length = 0;
    for (let k = 0; k < nC * nD; k++)
      if (holes[k]! > 0 && !stuck[k]) bad.push(k);
    if (bad.length === 0) break;
    const k = bad[Math.floor(random() * bad.length)]!;
    const c = Math.floor(k / nD);
    const di = k % nD;
    let bestDelta = Infinity;
    let ties = 0;
    let mL = -1;
    let mA = -1;
    let mB = -1;
    // The best move: a chain (mL from period mA to mB of day di), or a pair (mL and mB).
    let pair = false;
    const consider = (
      cost: number,
      isPair: boolean,
      l: number,
      a: number,
      b: number,
    ) => {
      if (cost < bestDelta) {
        bestDelta = cost;
        ties = 1;
      } else if (!(cost === bestDelta && random() * ++ties < 1)) return;
      [mL, mA, mB, pair] = [l, a, b, isPair];
    };
    for (let pa = 0; pa < nP; pa++) {
      const l = classAt[c * nS + di * nP + pa]!;
      if (l < 0) continue;
      for (let pb = 0; pb < nP; pb++) {
        if (pb === pa || classStored[c * nS + di * nP + pb]) continue;
        if (!chainOf(l, di, pa, pb)) continue;
        swap(di, pa, pb);
        const d = recount(di);
        swap(di, pa, pb);
        recount(di);
        const tabu = chain.some((x) => step - movedAt[x]! < TABU);
        consider(d + (tabu ? 0.5 : 0) + random() * 0.01, false, l, pa, pb);
      }
      for (let dj = 0; dj < nD; dj++) {
        if (dj === di) continue;
        for (let pj = 0; pj < nP; pj++) {
          const b = classAt[c * nS + dj * nP + pj]!;
          if (b < 0 || !pairOk(l, b)) continue;
          swapPair(l, b);
          const d = recountPair(c, di, dj);
          swapPair(l, b);
          recountPair(c, di, dj);
          const tabu = step - movedAt[l]! < TABU || step - movedAt[b]! < TABU;
          consider(d + (tabu ? 0.5 : 0) + random() * 0.01, true, l, -1, b);
        }
      }
    }
    if (mL < 0) {
      stuck[k] = 1;
      continue;
    }
    // A worse move only now and then, to leave a dead end.
    if (Math.round(bestDelta) > 0 && random() > 0.1) continue;
    stuck.fill(0);
    if (pair) {
      const dj = Math.floor(lessonPlace[mB]! / nP);
      swapPair(mL, mB);
      total += recountPair(c, di, dj);
      movedAt[mL] = step;
      movedAt[mB] = step;
    } else {
      chainOf(mL, di, mA, mB);
      swap(di, mA, mB);
      total += recount(di);
      for (const x of chain) movedAt[x] = step;
    }
    movedSinceBest = true;
    if (total < bestTotal) {
      bestTotal = total;
      best = Array.from(lessonPlace);
      movedSinceBest = false;
    }
  }

  if (movedSinceBest) {
    restorePlaces(st, best);
    for (let c = 0; c < nC; c++)
      for (let di = 0; di < nD; di++) holes[c * nD + di] = holesOf(c, di);
  }
  return perClass();
}
