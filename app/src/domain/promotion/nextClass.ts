/**
 * The class chain's plain rules: the stream letters of a class name, the next class proposed from
 * level order and names, and the arrows filled in where a class has none.
 */

/** One class of the chain as the board and the page read it. */
export interface ChainClass {
  readonly id: string;
  readonly name: string;
  readonly levelName: string;
  readonly levelOrder: number;
  /** Pupils of this class may leave the school at the year-end move. */
  readonly leaves: boolean;
  readonly nextId: string | null;
}

/** Whether `from` may move on into `to` on the chain board: only into a class of a later level. */
export function mayMoveInto(
  from: Pick<ChainClass, "levelOrder">,
  to: Pick<ChainClass, "levelOrder">,
): boolean {
  return from.levelOrder < to.levelOrder;
}

/** What the next-class rule reads of a class. */
export interface ClassRef {
  readonly id: string;
  readonly levelOrder: number;
  readonly name: string;
}

export type ChainState =
  "missing" | "movesUp" | "graduates" | "graduatesOrMovesUp";

export function chainStateOf(
  c: Pick<ChainClass, "leaves" | "nextId">,
): ChainState {
  if (c.leaves) return c.nextId === null ? "graduates" : "graduatesOrMovesUp";
  return c.nextId === null ? "missing" : "movesUp";
}

/** The stream letters closing a class name: one or two ASCII letters, upper-cased; else "". */
export function streamOf(name: string): string {
  const run = /([A-Za-z]+)$/.exec(name.trim())?.[1] ?? "";
  return run.length >= 1 && run.length <= 2 ? run.toUpperCase() : "";
}

/**
 * The class of the level just above with the same stream letters, or the only class of that level;
 * none when the level has no class or several without a match.
 */
export function nextClassFor(
  classes: readonly ClassRef[],
  current: ClassRef,
): ClassRef | null {
  const candidates = classes.filter(
    (c) => c.levelOrder === current.levelOrder + 1,
  );
  if (candidates.length === 0) return null;
  const stream = streamOf(current.name);
  const match = candidates.find((c) => streamOf(c.name) === stream);
  if (match) return match;
  return candidates.length === 1 ? candidates[0]! : null;
}

export const missingArrowCount = (chain: readonly ChainClass[]): number =>
  chain.filter((c) => chainStateOf(c) === "missing").length;

/** One write of the automatic filling: the class's next class and leaving flag. */
export interface ChainWrite {
  readonly classId: string;
  readonly nextId: string | null;
  readonly leaves: boolean;
}

/**
 * The writes that fill the missing arrows, in chain order: a proposed next class (leaving kept for
 * graduating levels), else leaving for the last level or a graduating one; other classes stay.
 */
export function autoFillPlan(
  chain: readonly ChainClass[],
  graduatingLevelNames: ReadonlySet<string>,
): ChainWrite[] {
  const top = chain.reduce((max, c) => Math.max(max, c.levelOrder), 0);
  const refs: ClassRef[] = chain.map((c) => ({
    id: c.id,
    levelOrder: c.levelOrder,
    name: c.name,
  }));
  const writes: ChainWrite[] = [];
  for (const c of chain) {
    if (chainStateOf(c) !== "missing") continue;
    const graduating = graduatingLevelNames.has(c.levelName);
    const next = nextClassFor(refs, c);
    if (next) {
      writes.push({ classId: c.id, nextId: next.id, leaves: graduating });
    } else if (c.levelOrder === top || graduating) {
      writes.push({ classId: c.id, nextId: null, leaves: true });
    }
  }
  return writes;
}
