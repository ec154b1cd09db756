/**
 * Who is looking at a person's official photos, and what follows for the panel: the capture
 * context it hands to the capture sheet, and whether the viewer may record or withdraw consent.
 */
import type { CaptureContext } from "../../../../domain/photos/captureModes";
import {
  type OfficialPhotoState,
  type PhotoSubject,
  lockedFor,
} from "../../domain/officialPhoto";

export interface PhotoViewer {
  /** None for a pupil looking at their own photos. */
  readonly personId: string | null;
  /** Acts for the school office. */
  readonly office: boolean;
  /** Is the subject. */
  readonly isSelf: boolean;
  /** Recorded as the setter's role on photos the viewer stores. */
  readonly role: string;
}

export const OFFICE_ROLES = [
  "principal",
  "proprietor",
  "vice_principal",
  "secretary",
  "school_it",
  "admin",
] as const;

/** Office when any role is an office role; the role is the first such in the membership's order. */
export function officeOf(roles: readonly string[]): {
  readonly office: boolean;
  readonly role: string;
} {
  const first = roles.find((r) =>
    (OFFICE_ROLES as readonly string[]).includes(r),
  );
  return { office: first !== undefined, role: first ?? "staff" };
}

/** The office is never locked out; anybody else is, by the front photo's lock. */
export function panelContext(
  state: OfficialPhotoState,
  subject: PhotoSubject,
  viewer: PhotoViewer,
  online: boolean,
  hasCamera: boolean,
): CaptureContext {
  return {
    online,
    hasCamera,
    office: viewer.office,
    consented: state.consented,
    locked: !viewer.office && lockedFor(state, subject.kind),
  };
}

/** A pupil never manages their own consent; a staff member may, and the office may for anyone. */
export function mayManageConsent(
  viewer: PhotoViewer,
  subject: PhotoSubject,
): boolean {
  return (
    viewer.personId !== null &&
    (viewer.office || (viewer.isSelf && subject.kind === "staff"))
  );
}
