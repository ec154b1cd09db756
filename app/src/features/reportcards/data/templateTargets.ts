/** The levels and classes a template can be assigned to, and what the assignment choices read. */
import { collated } from "../../../core/utils/collation";
import type { Atom } from "jotai";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import {
  type LocalQuery,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { BuiltinTemplates } from "../../../domain/reportcards/template/builtinTemplates";
import type { ReportPeriod } from "../../../domain/reportcards/template/reportTemplate";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type {
  SchoolTemplateRow,
  TemplateAssignment,
} from "./templateRepository";

export interface TemplateLevel {
  readonly id: string;
  readonly name: string;
}

export interface TemplateClass {
  readonly id: string;
  readonly levelId: string;
  readonly name: string;
}

export function levelsQuery(schoolId: string): LocalQuery<TemplateLevel[]> {
  return {
    sql: /* sql */ `SELECT id, name FROM level WHERE school_id = ? ORDER BY order_index`,
    params: [schoolId],
    map: (rows) =>
      rows.map((r) => ({ id: textOf(r.id), name: textOf(r.name) })),
  };
}

export function classesQuery(schoolId: string): LocalQuery<TemplateClass[]> {
  return {
    sql: /* sql */ `SELECT id, name, level_id FROM sub_class WHERE school_id = ? ORDER BY name`,
    params: [schoolId],
    map: (rows) =>
      collated(rows, (r) => [textOf(r.name)]).map((r) => ({
        id: textOf(r.id),
        levelId: textOf(r.level_id),
        name: textOf(r.name),
      })),
  };
}

export const templateLevelsProvider: (
  schoolId: string,
) => Atom<StreamState<TemplateLevel[]>> = family((schoolId) =>
  watchLocalQuery(levelsQuery(schoolId), []),
);

export const templateClassesProvider: (
  schoolId: string,
) => Atom<StreamState<TemplateClass[]>> = family((schoolId) =>
  watchLocalQuery(classesQuery(schoolId), []),
);

/** The row of exactly this target and period: an absent id matches only an absent one. */
export function exactAssignment(
  assignments: readonly TemplateAssignment[],
  period: ReportPeriod,
  levelId: string | null,
  classId: string | null,
): TemplateAssignment | null {
  return (
    assignments.find(
      (a) =>
        a.period === period &&
        a.levelId === levelId &&
        a.subClassId === classId,
    ) ?? null
  );
}

/** The level and class choices of a period, which win over the school's. */
export function overrideCount(
  assignments: readonly TemplateAssignment[],
  period: ReportPeriod,
): number {
  return assignments.filter(
    (a) => a.period === period && (a.levelId !== null || a.subClassId !== null),
  ).length;
}

function builtinLabel(messages: AppLocalizations, id: string | null): string {
  const layout = BuiltinTemplates.byId(id ?? "");
  return messages.localeName.startsWith("fr") ? layout.name.fr : layout.name.en;
}

/** What a choice reads: the standard default, a school template's label, or a built-in's name. */
export function assignmentName(
  messages: AppLocalizations,
  templates: readonly SchoolTemplateRow[],
  assignment: TemplateAssignment | null,
): string {
  if (assignment === null) return messages.tbDefaultStandard;
  const own = templates.find((t) => t.id === assignment.templateId);
  if (own) return own.label;
  return builtinLabel(messages, assignment.baseId);
}

/** A picked value: "" for none, "t:" and a school template id, "b:" and a built-in id. */
export function choiceOf(value: string): {
  templateId: string | null;
  baseId: string | null;
} {
  if (value.startsWith("t:"))
    return { templateId: value.slice(2), baseId: null };
  if (value.startsWith("b:"))
    return { templateId: null, baseId: value.slice(2) };
  return { templateId: null, baseId: null };
}

/** The picker's choices: none, the published school templates (never drafts), the six designs. */
export function choiceOptions(
  messages: AppLocalizations,
  templates: readonly SchoolTemplateRow[],
  school: boolean,
): { value: string; label: string }[] {
  return [
    {
      value: "",
      label: school ? messages.tbDefaultStandard : messages.tbSameAsWider,
    },
    ...templates
      .filter((t) => t.publishedVersion >= 1)
      .map((t) => ({ value: `t:${t.id}`, label: t.label })),
    ...BuiltinTemplates.general.map((b) => ({
      value: `b:${b.id}`,
      label: builtinLabel(messages, b.id),
    })),
  ];
}
