/**
 * The sheet in which staff set a pupil's subject group and electives, lent to screens outside the
 * classes feature (a pupil's record page). The classes feature installs it at start-up.
 */

export interface SubjectChoiceTarget {
  readonly schoolId: string;
  readonly studentId: string;
  /** First and last name, trimmed. */
  readonly name: string;
  /** The pupil's current class. */
  readonly classId: string;
  /** False once the asking screen is gone. */
  readonly stillShown: () => boolean;
}

/** A hook giving the opener; it completes once the sheet has closed and its outcome was shown. */
export type UseSubjectChoiceSheet = () => (
  target: SubjectChoiceTarget,
) => Promise<void>;

const none: UseSubjectChoiceSheet = () => () => Promise.resolve();
let installed: UseSubjectChoiceSheet | null = null;

/** Called once before the first render; the hook is then called like any other. */
export function installSubjectChoiceSheet(hook: UseSubjectChoiceSheet): void {
  installed = hook;
}

/** Whether the sheet is part of the app: screens show their control only then. */
export function hasSubjectChoiceSheet(): boolean {
  return installed !== null;
}

/** The lent hook (a no-op when none is installed); stable from the first render on. */
export function useLentSubjectChoiceSheet(): (
  target: SubjectChoiceTarget,
) => Promise<void> {
  return (installed ?? none)();
}
