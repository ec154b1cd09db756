/**
 * The staff register's records: a line of the staff list (`StaffMember`), one person's record at
 * one school (`StaffDetail`) and a change of the subjects taught (`SubjectDelta`). A staff
 * member's state (active, suspended, removed) is not stored: it follows from the role rows and
 * the employment's status.
 */
import { collated } from "../../../core/utils/collation";
import type { LocalRow } from "../../../core/state/localQuery";
import { numberOf, textOf } from "../../../core/state/localQuery";

export interface StaffMember {
  readonly personId: string;
  readonly fullName: string;
  readonly email: string;
  /** Role codes in the order their rows came, each once. */
  readonly roles: readonly string[];
  readonly schoolEmail: string | null;
  readonly code: string | null;
  readonly department: string | null;
  /** As the person set it on her profile ("female", "F"), null when not set. */
  readonly sex: string | null;
}

/** First letter of the first and of the last word, upper-cased; "" for a blank name. */
export function initials(fullName: string): string {
  const words = fullName.trim().split(/\s+/);
  const first = words[0] ?? "";
  const last = words.length >= 2 ? (words[words.length - 1] ?? "") : "";
  const letter = (word: string) => [...word][0] ?? "";
  return `${letter(first)}${words.length >= 2 ? letter(last) : ""}`.toUpperCase();
}

const orNull = (value: unknown): string | null =>
  typeof value === "string" ? value : null;

/** Rows of person × role, ordered by name, into members in first-seen order. */
export function groupStaff(rows: readonly LocalRow[]): StaffMember[] {
  const members = new Map<string, StaffMember & { roles: string[] }>();
  for (const row of rows) {
    const personId = textOf(row.id);
    const role = textOf(row.role);
    const seen = members.get(personId);
    if (seen !== undefined) {
      if (!seen.roles.includes(role)) seen.roles.push(role);
      continue;
    }
    members.set(personId, {
      personId,
      fullName: textOf(row.full_name),
      email: textOf(row.email),
      roles: [role],
      schoolEmail: orNull(row.school_email),
      code: orNull(row.code),
      department: orNull(row.department),
      sex: orNull(row.sex),
    });
  }
  return collated([...members.values()], (m) => [m.fullName]);
}

export interface StaffDetail {
  readonly id: string;
  readonly fullName: string;
  readonly roles: readonly string[];
  readonly subjects: readonly string[];
  readonly classes: readonly string[];
  readonly periods: number;
  readonly email: string | null;
  readonly schoolEmail: string | null;
  readonly phone: string | null;
  readonly staffCode: string | null;
  readonly employmentType: string | null;
  readonly status: string | null;
  readonly baseSalary: number | null;
  readonly primaryDepartmentId: string | null;
  readonly department: string | null;
  readonly hasAccount: boolean;
  readonly sex: string | null;
}

/** Missing or blank after trimming gives none; anything else as stored. */
const present = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value : null;

const pieces = (value: unknown, separator: string): string[] =>
  textOf(value)
    .split(separator)
    .filter((p) => p !== "");

export const StaffDetail = {
  fromRow(row: LocalRow): StaffDetail {
    return {
      id: textOf(row.id),
      fullName: textOf(row.full_name),
      roles: [...new Set(pieces(row.roles, ","))],
      subjects: collated(pieces(row.subjects, "|"), (s) => [s]),
      classes: collated(pieces(row.classes, "|"), (c) => [c]),
      periods: Math.trunc(numberOf(row.periods) ?? 0),
      email: present(row.email),
      schoolEmail: present(row.school_email),
      phone: present(row.phone),
      staffCode: present(row.staff_code),
      employmentType: present(row.employment_type),
      status: present(row.status),
      baseSalary: numberOf(row.base_salary),
      primaryDepartmentId: present(row.primary_department_id),
      department: present(row.department),
      hasAccount: present(row.auth_user_id) !== null,
      sex: present(row.sex),
    };
  },
  /** Terminated and without any active or suspended role. */
  removed(detail: StaffDetail): boolean {
    return detail.status === "terminated" && detail.roles.length === 0;
  },
  initials(detail: StaffDetail): string {
    return initials(detail.fullName);
  },
};

export interface SubjectDelta {
  readonly toAdd: ReadonlySet<string>;
  readonly toRemove: ReadonlySet<string>;
}

export const SubjectDelta = {
  between(
    current: ReadonlySet<string>,
    wanted: ReadonlySet<string>,
  ): SubjectDelta {
    return {
      toAdd: new Set([...wanted].filter((id) => !current.has(id))),
      toRemove: new Set([...current].filter((id) => !wanted.has(id))),
    };
  },
  isEmpty(delta: SubjectDelta): boolean {
    return delta.toAdd.size === 0 && delta.toRemove.size === 0;
  },
};

/** A subject to choose, with the levels whose classes offer it. */
export interface SubjectChoice {
  readonly department: string | null;
  readonly id: string;
  readonly levels: readonly string[];
  readonly name: string;
}

export interface DepartmentChoice {
  readonly id: string;
  readonly name: string;
}

export interface RemovedPerson {
  readonly name: string;
  readonly personId: string;
}
