/**
 * The year-end outcome proposed for a pupil: promoted to the next class, repeating, or graduating,
 * from the pupil's average, the class's place in the chain and the order of the school's levels.
 */

export type PromotionOutcome = "promote" | "repeat" | "graduate";

export const PromotionOutcome = {
  values: ["promote", "repeat", "graduate"] as const,
  /** The member a stored code names exactly; none for anything else. */
  fromCode(code: unknown): PromotionOutcome | null {
    return typeof code === "string" &&
      (PromotionOutcome.values as readonly string[]).includes(code)
      ? (code as PromotionOutcome)
      : null;
  },
  /** What a leader may choose for a pupil: graduating only in a class that leaves the school. */
  choices(leavesSchool: boolean): readonly PromotionOutcome[] {
    return leavesSchool
      ? ["promote", "repeat", "graduate"]
      : ["promote", "repeat"];
  },
} as const;

export interface Level {
  readonly id: string;
  readonly name: string;
  readonly order: number;
}

/** The school's levels in ascending order; two levels sharing a place are refused. */
export class ClassHierarchy {
  readonly levels: readonly Level[];

  constructor(levels: readonly Level[]) {
    const sorted = [...levels].sort((a, b) => a.order - b.order);
    for (let i = 1; i < sorted.length; i++) {
      if (sorted[i]!.order === sorted[i - 1]!.order) {
        throw new RangeError(
          `Duplicate level order: ${sorted[i]!.order} (${sorted[i]!.name})`,
        );
      }
    }
    this.levels = Object.freeze(sorted);
  }

  /** Whether the level is the last of the school's order; false for an unknown level. */
  isTerminal(levelId: string): boolean {
    return (
      this.levels.length > 0 &&
      this.levels[this.levels.length - 1]!.id === levelId
    );
  }
}

/** For a class without a next class that is not marked as leaving. */
export class PromotionDecider {
  constructor(private readonly hierarchy: ClassHierarchy) {}

  decide(levelId: string): PromotionOutcome {
    return this.hierarchy.isTerminal(levelId) ? "graduate" : "promote";
  }
}

export interface ClassPlace {
  readonly levelId: string;
  readonly leavesSchool: boolean;
  readonly hasNext: boolean;
}

/** The outcome shown for a pupil: a stored decision that still applies, else the rule. */
export function outcomeFor(
  average: number,
  storedCode: unknown,
  place: ClassPlace,
  decider: PromotionDecider,
): PromotionOutcome {
  const stored = PromotionOutcome.fromCode(storedCode);
  if (stored !== null && (stored !== "graduate" || place.leavesSchool)) {
    return stored;
  }
  if (average < 10) return "repeat";
  if (place.leavesSchool && !place.hasNext) return "graduate";
  if (place.hasNext) return "promote";
  return decider.decide(place.levelId);
}
