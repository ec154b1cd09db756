/**
 * The addresses of the enrolment form opened from other pages (a class page's "Add student" and
 * its pupil rows), apart from the form so the router can load it later, and the link those pages
 * use to open it.
 */
import type { PupilLink } from "../../../core/links/pupilLink";

export const STUDENT_ENROL_ROUTE = "/students/:schoolId/new";
export const STUDENT_EDIT_ROUTE = "/students/:schoolId/:studentId/edit";
export const STUDENT_RECORD_ROUTE = "/students/:schoolId/:studentId";

const part = encodeURIComponent;

export function studentEnrolPath(schoolId: string): string {
  return `/students/${part(schoolId)}/new`;
}

export function studentEditPath(schoolId: string, studentId: string): string {
  return `/students/${part(schoolId)}/${part(studentId)}/edit`;
}

export function studentRecordPath(schoolId: string, studentId: string): string {
  return `/students/${part(schoolId)}/${part(studentId)}`;
}

/** The pupil's name as the opener showed it, carried by the navigation. */
export function shownNameOf(extra: unknown): string | null {
  if (typeof extra !== "object" || extra === null) return null;
  const { name } = extra as Record<string, unknown>;
  return typeof name === "string" ? name : null;
}

/** The class chosen beforehand, carried by the navigation. */
export function chosenClassOf(extra: unknown): string | null {
  if (typeof extra !== "object" || extra === null) return null;
  const { classId } = extra as Record<string, unknown>;
  return typeof classId === "string" ? classId : null;
}

export const studentPupilLink: PupilLink = {
  openRecord: (context, pupil) =>
    context.go(studentRecordPath(pupil.schoolId, pupil.studentId), {
      name: pupil.name,
    }),
  openEnrolment: (context, place) =>
    context.go(studentEnrolPath(place.schoolId), { classId: place.classId }),
};
