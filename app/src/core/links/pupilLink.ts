/**
 * How other screens open a pupil's record page and the enrolment form without importing the
 * pupils feature: that feature installs its pages here at start-up. Until it does, the controls
 * that would open them are hidden.
 */

/** What the opening screen hands over: its way to move to another address. */
export interface PupilLinkContext {
  /** Moves to an app address, with a value the page may read ("navigate(path, { state })"). */
  readonly go: (path: string, state?: unknown) => void;
}

export interface PupilLink {
  /** Opens the pupil's record page. */
  openRecord(
    context: PupilLinkContext,
    pupil: {
      readonly schoolId: string;
      readonly studentId: string;
      readonly name: string;
    },
  ): void;
  /** Opens the enrolment form of a new pupil with the class chosen beforehand. */
  openEnrolment(
    context: PupilLinkContext,
    place: { readonly schoolId: string; readonly classId: string },
  ): void;
}

let installed: PupilLink | null = null;

/** Called once by the pupils feature before the first render; a later call replaces it. */
export function installPupilLink(link: PupilLink): void {
  installed = link;
}

/** The installed link, or null while the pupils' pages are not part of the app. */
export function pupilLink(): PupilLink | null {
  return installed;
}

/** Forgets the link (tests). */
export function resetPupilLink(): void {
  installed = null;
}
