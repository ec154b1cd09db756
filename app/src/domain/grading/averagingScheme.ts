/** The school's averaging scheme: marks on 20, a subject or a pupil passes at 10. */
export const CumulativeAverageSchema = {
  kind: "cumulative_average",
  passMark: 10,
  scale: 20,
} as const;

export type AveragingKind = typeof CumulativeAverageSchema.kind;

export function passes(average: number): boolean {
  return average >= CumulativeAverageSchema.passMark;
}
