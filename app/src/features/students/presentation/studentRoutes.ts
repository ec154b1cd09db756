/**
 * The addresses of the enrolment form opened from other pages (a class page's "Add student" and
 * its pupil rows), apart from the form so the router can load it later, and the link those pages
 * use to open it.
 */
import type { PupilLink } from "../../../core/links/pupilLink";

export const STUDENT_ENROL_ROUTE = "/students/:schoolId/new";
export const STUDENT_EDIT_ROUTE = "/students/:schoolId/:studentId/edit";

const part = encodeURIComponent;

export function studentEnrolPath(schoolId: string): string {
  return `/students/${part(schoolId)}/new`;
}

export function studentEditPath(schoolId: string, studentId: string): string {
  return `/students/${part(schoolId)}/${part(studentId)}/edit`;
}

/** The class chosen beforehand, carried by the navigation. */
export function chosenClassOf(extra: unknown): string | null {
  if (typeof extra !== "object" || extra === null) return null;
  const { classId } = extra as Record<string, unknown>;
  return typeof classId === "string" ? classId : null;
}

/** Until the pupil's record page exists, a pupil opens in the edit form of those who edit pupils. */
export const studentPupilLink: PupilLink = {
  openRecord: (context, pupil) =>
    context.go(studentEditPath(pupil.schoolId, pupil.studentId)),
  openEnrolment: (context, place) =>
    context.go(studentEnrolPath(place.schoolId), { classId: place.classId }),
};
