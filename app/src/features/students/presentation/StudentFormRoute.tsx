/** The enrolment form as a page of its own, opened from another page; closing goes back. */
import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { useNavigate } from "react-router";
import { activeRolesProvider } from "../../../core/session/authController";
import { canCreateStudent } from "../../../core/access/roleRules";
import { AddStudentPage } from "./AddStudentPage";

const EDIT_ROLES = ["principal", "proprietor", "secretary"];

export function StudentFormRoute({
  schoolId,
  classId,
  studentId,
}: {
  schoolId: string;
  classId: string | null;
  studentId: string | null;
}) {
  const navigate = useNavigate();
  const roles = useAtomValue(activeRolesProvider);
  const allowed =
    studentId === null
      ? canCreateStudent(roles)
      : roles.some((r) => EDIT_ROLES.includes(r));
  useEffect(() => {
    // Nothing here for users who may not write pupils: back to where they came from.
    if (!allowed) void navigate(-1);
  }, [allowed, navigate]);
  if (!allowed) return null;
  return (
    <AddStudentPage
      schoolId={schoolId}
      classId={classId}
      studentId={studentId}
      onClose={() => void navigate(-1)}
    />
  );
}
