/**
 * The rules under the pupil's assignment page: the text it opens on, which hand-in it shows as
 * the last one, and whether a hand-in may go.
 */
import type { CaSubmitResult, PupilHandIn } from "../data/codeAssignments";

/** A stored time's instant; an unreadable one counts as the oldest. */
const instant = (text: string | null): number => {
  const at = text === null ? Number.NaN : Date.parse(text);
  return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
};

export interface KeptDraft {
  readonly content: string;
  /** UTC ISO text. */
  readonly savedAt: string;
}

/**
 * The newest of the device's draft and the last hand-in, else the starter code: work typed after
 * a hand-in comes back, and so does a hand-in made on another device after the draft.
 */
export function openingText(
  starter: string,
  draft: KeptDraft | null,
  last: Pick<PupilHandIn, "code" | "submittedAt"> | null,
): string {
  const handed = last?.code ?? null;
  if (
    draft !== null &&
    (handed === null || instant(draft.savedAt) > instant(last!.submittedAt))
  )
    return draft.content;
  return handed ?? starter;
}

/** A hand-in as the page shows it: the synced row's, or this page's answer before it arrives. */
export interface ShownHandIn {
  readonly code: string | null;
  readonly submittedAt: string | null;
  readonly score: number;
  readonly late: boolean;
  readonly results: CaSubmitResult["results"];
  readonly returned: boolean;
  readonly teacherScore: number | null;
  readonly feedback: string | null;
}

/** What this page handed in or tried, with the code it sent. */
export interface PageAttempt {
  readonly code: string;
  readonly result: CaSubmitResult;
}

/** The last hand-in: the row, unless this page's stored answer is newer than it. */
export function shownHandIn(
  row: PupilHandIn | null,
  attempt: PageAttempt | null,
): ShownHandIn | null {
  const stored = attempt?.result.stored === true ? attempt : null;
  const fromRow =
    row === null
      ? null
      : {
          code: row.code,
          submittedAt: row.submittedAt,
          score: row.score ?? 0,
          late: row.late,
          results: row.results,
          returned: row.returned,
          teacherScore: row.teacherScore,
          feedback: row.feedback,
        };
  if (stored === null) return fromRow;
  const at = stored.result.submittedAt;
  if (
    fromRow !== null &&
    (at === null || instant(fromRow.submittedAt) >= instant(at))
  )
    return fromRow;
  return {
    code: stored.code,
    submittedAt: at,
    score: stored.result.score,
    late: stored.result.late,
    results: stored.result.results,
    returned: false,
    teacherScore: null,
    feedback: null,
  };
}

export type HandInBlock = "returned" | "unchanged" | "tried" | null;

/**
 * Why the text cannot be handed in now: the work was returned, it is what was handed in last,
 * or it is the version just tried that scored lower (its own button hands it in anyway).
 */
export function handInBlock(
  text: string,
  last: ShownHandIn | null,
  attempt: PageAttempt | null,
): HandInBlock {
  if (last?.returned === true) return "returned";
  if (last !== null && last.code === text) return "unchanged";
  if (attempt !== null && !attempt.result.stored && attempt.code === text)
    return "tried";
  return null;
}
