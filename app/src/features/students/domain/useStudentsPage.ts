/**
 * What both layouts of the register read: the active school, who may enrol or edit, the pupils
 * the user sees and whether the local database is ready.
 */
import { atom, useAtomValue } from "jotai";
import { canCreateStudent } from "../../../core/access/roleRules";
import { authControllerProvider } from "../../../core/session/authController";
import { LOADING, type StreamState } from "../../../core/state/watchedQuery";
import { readableLocalDb } from "../../../data/local/database";
import { type StudentView, studentsProvider } from "../data/studentRepository";

/**
 * Stands in for the pupils when no school is active. It is made once at module level so that the
 * hook subscribes to the same atom on each render.
 */
const noSchool = atom<StreamState<StudentView[]>>(LOADING);

const EDIT_ROLES = ["principal", "proprietor", "secretary"];

export interface StudentsPageModel {
  readonly schoolId: string | null;
  readonly roles: readonly string[];
  readonly canCreate: boolean;
  readonly canEdit: boolean;
  readonly ready: boolean;
  readonly students: StreamState<StudentView[]>;
}

export function useStudentsPage(): StudentsPageModel {
  const auth = useAtomValue(authControllerProvider);
  const schoolId = auth.kind === "authenticated" ? auth.activeSchoolId : null;
  // Without a signed-in user or an active membership this is an empty list, so nobody may edit.
  const roles =
    auth.kind === "authenticated" ? (auth.activeMembership?.roles ?? []) : [];
  // The choice is made between two atoms, not between calling the hook or not, because React needs
  // the same hooks in the same order on each render.
  const source = schoolId === null ? noSchool : studentsProvider(schoolId);
  const students = useAtomValue(source);
  return {
    schoolId,
    roles,
    canCreate: canCreateStudent(roles),
    canEdit: roles.some((r) => EDIT_ROLES.includes(r)),
    ready: readableLocalDb() !== undefined,
    students,
  };
}
