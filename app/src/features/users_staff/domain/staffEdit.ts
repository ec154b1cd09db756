/** What one save of the staff edit form writes, worked out from the form before anything is. */
import { appointableStaffRoles } from "@tamsora/rules/staff/staffPermissions";
import { amountError, readFrancs } from "../../../core/money/amounts";
import type { StaffDetail } from "./staffRecords";

export interface EmploymentWrite {
  readonly baseSalary: number | null;
  readonly department: string | null;
  readonly employmentType: string;
  /** `canSeeStaffPay`: only then is the salary written. */
  readonly salaryFlag: boolean;
  readonly jobTitle: string | null;
  readonly personId: string;
  readonly primaryDepartmentId: string | null;
  readonly schoolId: string;
  readonly status: string;
}

export type StaffStateChange = "suspend" | "resume" | "remove" | "restore";

/** One save of the edit form; a part the user may not change is null (or empty). */
export interface StaffEdit {
  readonly personId: string;
  readonly schoolId: string;
  /** `fullName` null: the name is not written. */
  readonly person: {
    readonly fullName: string | null;
    readonly phone: string;
    readonly placeOfBirth: string;
  } | null;
  readonly employment: EmploymentWrite | null;
  readonly subjects: ReadonlySet<string> | null;
  readonly roles: readonly {
    readonly role: string;
    readonly active: boolean;
  }[];
  readonly stateChange: StaffStateChange | null;
}

export const EMPLOYMENT_TYPES = [
  "full_time",
  "part_time",
  "contract",
  "support",
] as const;
export const STAFF_STATUSES = ["active", "suspended", "terminated"] as const;

/** The status change a save makes; the status column itself is written with the employment. */
export function editTransition(
  from: string | null,
  to: string,
): StaffStateChange | null {
  const was = from ?? "active";
  if (was === to) return null;
  if (to === "suspended") return "suspend";
  if (to === "terminated") return "remove";
  if (to === "active" && was === "suspended") return "resume";
  return null;
}

/** The salary as the form shows it: the stored amount as written, decimals kept. */
export function salaryText(amount: unknown): string {
  return typeof amount === "number" && Number.isFinite(amount)
    ? String(amount)
    : "";
}

/**
 * A typed salary in whole francs, read as every money field reads it (0 allowed): null when
 * empty, undefined when refused ("12,5" has a decimal part).
 */
export function readAmount(text: string): number | null | undefined {
  if (text.trim() === "") return null;
  return readFrancs(text, { min: 0 }).francs ?? undefined;
}

/** Why a typed salary is refused, in the user's language; null when it reads or is empty. */
export function salaryError(
  text: string,
  t: Parameters<typeof amountError>[1],
): string | null {
  return text.trim() === "" ? null : amountError(text, t, { min: 0 });
}

export interface StaffEditForm {
  readonly fullName: string;
  readonly phone: string;
  readonly placeOfBirth: string;
  readonly salary: string;
  readonly employmentType: string;
  readonly primaryDepartmentId: string | null;
  readonly status: string;
  readonly roles: ReadonlySet<string>;
  readonly subjects: ReadonlySet<string>;
}

export interface StaffEditRights {
  readonly mayEdit: boolean;
  readonly grantable: readonly string[];
  readonly seesPay: boolean;
}

/** The loaded employment details the form keeps unchanged (job title, free-text department). */
export interface LoadedEmployment {
  readonly jobTitle: string | null;
  readonly department: string | null;
  readonly baseSalary: number | null;
}

/**
 * The writes of one save. The salary is written as typed, except that an untouched field keeps
 * the stored amount exactly (the form might round it otherwise).
 */
export function planStaffEdit(
  schoolId: string,
  record: StaffDetail,
  loaded: LoadedEmployment,
  form: StaffEditForm,
  rights: StaffEditRights,
): StaffEdit {
  const salaryUnchanged = form.salary.trim() === salaryText(loaded.baseSalary);
  const typed = readAmount(form.salary);
  const baseSalary = salaryUnchanged ? loaded.baseSalary : (typed ?? null);
  const trimmedName = form.fullName.trim();
  const chips = new Set<string>(appointableStaffRoles);
  const roles = rights.grantable
    .filter((role) => chips.has(role))
    .filter((role) => form.roles.has(role) !== record.roles.includes(role))
    .map((role) => ({ role, active: form.roles.has(role) }));
  return {
    personId: record.id,
    schoolId,
    person: rights.mayEdit
      ? {
          fullName: trimmedName !== record.fullName ? trimmedName : null,
          phone: form.phone,
          placeOfBirth: form.placeOfBirth,
        }
      : null,
    employment: rights.mayEdit
      ? {
          schoolId,
          personId: record.id,
          employmentType: form.employmentType || "full_time",
          jobTitle: loaded.jobTitle,
          department: loaded.department,
          primaryDepartmentId: form.primaryDepartmentId,
          baseSalary,
          salaryFlag: rights.seesPay,
          status: form.status || "active",
        }
      : null,
    subjects: rights.mayEdit ? form.subjects : null,
    roles,
    stateChange: rights.mayEdit
      ? editTransition(record.status, form.status || "active")
      : null,
  };
}
