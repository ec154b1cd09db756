/**
 * The console's usage figures, read from the backend's "platform_usage" for one period and one
 * school (or all). The answer is checked once here: every key of its type, every element an
 * object, the dates dates; a wrong answer fails the load with a short reason, which the panel
 * shows while its picker and period stay usable.
 */
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { backendRead, type BackendRead } from "../../../core/state/backendRead";
import { overridable } from "../../../core/state/overridable";
import { family } from "../../../core/state/watchedQuery";
import type {
  PlatformUsage,
  UsageDay,
  UsageMonth,
  UsagePeriod,
  UsageSchool,
} from "../domain/platformUsage";
import { AnswerShapeError, rpc, type ConsoleObject } from "./consoleUpkeep";

function objectAt(value: unknown, where: string): ConsoleObject {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new AnswerShapeError(`"${where}" is not an object`);
  return value as ConsoleObject;
}

function listAt(answer: ConsoleObject, key: string): ConsoleObject[] {
  const value = answer[key];
  if (!Array.isArray(value))
    throw new AnswerShapeError(`"${key}" is not a list`);
  return value.map((item, i) => objectAt(item, `${key}[${i}]`));
}

function numberAt(row: ConsoleObject, key: string, where: string): number {
  const value = row[key];
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new AnswerShapeError(`"${where}.${key}" is not a number`);
  return value;
}

function textAt(row: ConsoleObject, key: string, where: string): string {
  const value = row[key];
  if (typeof value !== "string")
    throw new AnswerShapeError(`"${where}.${key}" is not a text`);
  return value;
}

function textOrNullAt(
  row: ConsoleObject,
  key: string,
  where: string,
): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string")
    throw new AnswerShapeError(`"${where}.${key}" is not a text`);
  return value;
}

function dateAt(row: ConsoleObject, key: string, where: string): string {
  const value = textAt(row, key, where);
  if (Number.isNaN(Date.parse(value)))
    throw new AnswerShapeError(`"${where}.${key}" is not a date`);
  return value;
}

export function usageFromJson(value: unknown): PlatformUsage {
  const answer = objectAt(value, "platform_usage");
  const since = dateAt(answer, "since", "answer");
  const totals: Record<string, { active: number; registered: number }> = {};
  listAt(answer, "totals").forEach((row, i) => {
    const where = `totals[${i}]`;
    // A later entry of the same kind replaces an earlier one.
    totals[textAt(row, "kind", where)] = {
      active: Math.trunc(numberAt(row, "active", where)),
      registered: Math.trunc(numberAt(row, "registered", where)),
    };
  });
  const daily: UsageDay[] = listAt(answer, "daily").map((row, i) => {
    const where = `daily[${i}]`;
    return {
      day: dateAt(row, "day", where),
      kind: textAt(row, "kind", where),
      users: numberAt(row, "users", where),
    };
  });
  const growth: UsageMonth[] = listAt(answer, "growth").map((row, i) => {
    const where = `growth[${i}]`;
    return {
      month: textAt(row, "month", where),
      students: numberAt(row, "students", where),
      staff: numberAt(row, "staff", where),
      schools: numberAt(row, "schools", where),
    };
  });
  const schools: UsageSchool[] = listAt(answer, "schools").map((row, i) => {
    const where = `schools[${i}]`;
    const name = row.name;
    return {
      id: textAt(row, "id", where),
      name:
        name === null || name === undefined
          ? ""
          : typeof name === "string"
            ? name
            : JSON.stringify(name),
      region: textOrNullAt(row, "region", where),
      students: numberAt(row, "students", where),
      staff: numberAt(row, "staff", where),
      marks: numberAt(row, "marks", where),
      attendance: numberAt(row, "attendance", where),
      messages: numberAt(row, "messages", where),
      activeUsers: numberAt(row, "active_users", where),
      lastActivity: textOrNullAt(row, "last_activity", where),
    };
  });
  return { totals, daily, since, growth, schools };
}

/** The call behind the panel, one place to stand in for it in tests. */
export type UsageBackend = (
  days: UsagePeriod,
  schoolId: string | null,
) => Promise<unknown>;

export const usageBackendProvider = overridable(
  (get): UsageBackend =>
    (days, schoolId) =>
      rpc(get(supabaseClientProvider), "platform_usage", {
        p_school: schoolId,
        p_days: days,
      }),
);

const usageOfKey = family((key) => {
  const [days, schoolId] = JSON.parse(key) as [UsagePeriod, string | null];
  return backendRead(async (get) =>
    usageFromJson(await get(usageBackendProvider)(days, schoolId)),
  );
});

/** One (period, school) answer, read while shown and dropped when nothing shows it. */
export function platformUsageProvider(
  days: UsagePeriod,
  schoolId: string | null,
): BackendRead<PlatformUsage> {
  return usageOfKey(JSON.stringify([days, schoolId]));
}
