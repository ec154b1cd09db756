/**
 * The school's own report templates in the local database: copies of layouts under unique names,
 * their numbered published versions, and the assignments that say which layout each class prints
 * for each kind of report card. Holds no state; every write queues for the server like any local
 * write, and the server's rules decide whether it stands (and give the final version numbers).
 */
import type { Atom } from "jotai";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  type LocalQuery,
  type LocalRow,
  numberOf,
  textOf,
  watchLocalQuery,
} from "../../../core/state/localQuery";
import { overridable } from "../../../core/state/overridable";
import { family, type StreamState } from "../../../core/state/watchedQuery";
import {
  distinctLabels,
  numberedCopyName,
  uniqueName,
} from "../../../core/utils/template_names";
import {
  BUILTIN_PREFIX,
  BuiltinTemplates,
} from "../../../domain/reportcards/template/builtinTemplates";
import { LocalText } from "../../../domain/reportcards/template/localText";
import {
  ReportPeriod,
  ReportTemplate,
} from "../../../domain/reportcards/template/reportTemplate";

/** One live school template as the templates page lists it. */
export interface SchoolTemplateRow {
  readonly id: string;
  /** The stored name, made distinct from the names listed before it. */
  readonly label: string;
  readonly period: ReportPeriod;
  /** 0 when never published. */
  readonly publishedVersion: number;
  readonly template: ReportTemplate;
}

/** One assignment row: the layout of a school, level or class for one period. */
export interface TemplateAssignment {
  readonly baseId: string | null;
  readonly levelId: string | null;
  readonly period: ReportPeriod;
  readonly subClassId: string | null;
  readonly templateId: string | null;
}

/** The layout a class prints with, and the published version it comes from (none: a built-in). */
export interface ResolvedTemplate {
  readonly template: ReportTemplate;
  readonly versionId: string | null;
}

export function periodOf(value: unknown): ReportPeriod {
  return ReportPeriod.values.find((p) => p === value) ?? "term";
}

/**
 * A stored body read as a layout with the given id. A body that arrived encoded twice (a JSON
 * text whose content is the layout's JSON text) reads like a plain one; anything unreadable reads
 * as the standard layout.
 */
export function decodeTemplateBody(body: unknown, id: string): ReportTemplate {
  let template: ReportTemplate | undefined;
  if (typeof body === "string") {
    template = ReportTemplate.fromJsonText(body);
    if (template === undefined) {
      let inner: unknown;
      try {
        inner = JSON.parse(body);
      } catch {
        inner = undefined;
      }
      if (typeof inner === "string")
        template = ReportTemplate.fromJsonText(inner);
    }
  }
  return (template ?? BuiltinTemplates.standard).copyWith({ id });
}

export function templatesQuery(
  schoolId: string,
): LocalQuery<SchoolTemplateRow[]> {
  return {
    sql: /* sql */ `SELECT id, name, period, base_id, published_version, body
      FROM report_card_template
      WHERE school_id = ? AND COALESCE(is_archived, 0) = 0
      ORDER BY created_at, id`,
    params: [schoolId],
    map: schoolTemplateRows,
  };
}

function schoolTemplateRows(rows: readonly LocalRow[]): SchoolTemplateRow[] {
  const labels = distinctLabels(rows.map((r) => textOf(r.name)));
  return rows
    .map((r, i) => ({
      id: textOf(r.id),
      label: labels[i] ?? "",
      period: periodOf(r.period),
      publishedVersion: Math.trunc(numberOf(r.published_version) ?? 0),
      template: decodeTemplateBody(r.body, textOf(r.id)),
    }))
    .sort((a, b) => {
      const x = a.label.toLowerCase();
      const y = b.label.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

const orNull = (value: unknown): string | null =>
  typeof value === "string" ? value : null;

export function assignmentsQuery(
  schoolId: string,
): LocalQuery<TemplateAssignment[]> {
  return {
    sql: /* sql */ `SELECT level_id, sub_class_id, period, template_id, base_id
      FROM report_card_template_assignment WHERE school_id = ?`,
    params: [schoolId],
    map: (rows) =>
      rows.map((r) => ({
        baseId: orNull(r.base_id),
        levelId: orNull(r.level_id),
        period: periodOf(r.period),
        subClassId: orNull(r.sub_class_id),
        templateId: orNull(r.template_id),
      })),
  };
}

/** A text that changes whenever an assignment or a publication of the school changes. */
export function signatureQuery(schoolId: string): LocalQuery<string> {
  return {
    sql: /* sql */ `SELECT
        (SELECT group_concat(id || ':' || IFNULL(period, '') || ':' || IFNULL(level_id, '') || ':' ||
                IFNULL(sub_class_id, '') || ':' || IFNULL(template_id, '') || ':' || IFNULL(base_id, ''), '|')
         FROM report_card_template_assignment WHERE school_id = ?) AS a,
        (SELECT count(*) || ':' || IFNULL(max(published_at), '')
         FROM report_card_template_version WHERE school_id = ?) AS v`,
    params: [schoolId, schoolId],
    map: (rows) => {
      const row = rows[0];
      return row === undefined ? "" : `${textOf(row.a)}#${textOf(row.v)}`;
    },
  };
}

/**
 * The assignment that applies to a class: its own, else its level's, else the school's. The
 * precedence of `resolve`, over a watched list.
 */
export function effectiveAssignment(
  assignments: readonly TemplateAssignment[],
  levelId: string | null,
  period: ReportPeriod,
  classId: string | null,
): TemplateAssignment | null {
  let level: TemplateAssignment | null = null;
  let school: TemplateAssignment | null = null;
  for (const a of assignments) {
    if (a.period !== period) continue;
    if (classId !== null && a.subClassId === classId) return a;
    if (a.subClassId !== null) continue;
    if (a.levelId !== null && a.levelId === levelId) level = a;
    else if (a.levelId === null) school = a;
  }
  return level ?? school;
}

type Reader = Pick<LocalDatabase, "getAll" | "getOptional" | "execute">;

/** Whose slot: a class, else a level, else (neither) the whole school. */
export interface AssignmentTarget {
  readonly levelId?: string | null;
  readonly subClassId?: string | null;
}

/** What fills it: a school template or a built-in; neither empties the slot. */
export interface AssignmentChoice {
  readonly templateId?: string | null;
  readonly baseId?: string | null;
}

async function fillSlot(
  db: Reader,
  schoolId: string,
  period: ReportPeriod,
  target: AssignmentTarget,
  choice: AssignmentChoice,
): Promise<void> {
  const classId = target.subClassId ?? null;
  const levelId = classId === null ? (target.levelId ?? null) : null;
  const templateId = choice.templateId ?? null;
  const baseId = choice.baseId ?? null;
  await db.execute(
    /* sql */ `DELETE FROM report_card_template_assignment
      WHERE school_id = ? AND period = ? AND level_id IS ? AND sub_class_id IS ?`,
    [schoolId, period, levelId, classId],
  );
  if (templateId === null && baseId === null) return;
  await db.execute(
    /* sql */ `INSERT INTO report_card_template_assignment
      (id, school_id, level_id, sub_class_id, period, template_id, base_id, version)
      VALUES (uuid(), ?, ?, ?, ?, ?, ?, 0)`,
    [schoolId, levelId, classId, period, templateId, baseId],
  );
}

async function dropOverrides(
  db: Reader,
  schoolId: string,
  period: ReportPeriod,
): Promise<void> {
  await db.execute(
    /* sql */ `DELETE FROM report_card_template_assignment
      WHERE school_id = ? AND period = ? AND (level_id IS NOT NULL OR sub_class_id IS NOT NULL)`,
    [schoolId, period],
  );
}

const NOW = /* sql */ `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

async function newId(db: Reader): Promise<string> {
  const row = await db.getOptional<{ id: string }>(`SELECT uuid() AS id`);
  if (!row) throw new Error("the local database made no id");
  return row.id;
}

export class TemplateRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
  ) {}

  protected db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /**
   * The layout a class prints for a period: the newest published version of the assigned school
   * template, else the assigned built-in, else the standard layout. Unpublished drafts never
   * print. Within one rank the row with the smallest id wins, so every device picks the same one;
   * a version number made on this device is provisional until the server numbers it.
   */
  async resolve(
    period: ReportPeriod,
    classId: string,
  ): Promise<ResolvedTemplate> {
    const [resolved] = await this.resolveMany(period, [classId]);
    return resolved!;
  }

  /** `resolve` for each of the classes, in their order: two statements however many classes. */
  async resolveMany(
    period: ReportPeriod,
    classIds: readonly string[],
  ): Promise<ResolvedTemplate[]> {
    const db = this.db();
    const assignments = await db.getAll<LocalRow>(
      /* sql */ `SELECT c.id AS class_id, a.template_id, a.base_id
        FROM sub_class c
        JOIN report_card_template_assignment a
          ON a.school_id = c.school_id AND a.period = ?
         AND (a.sub_class_id = c.id
              OR (a.sub_class_id IS NULL AND a.level_id = c.level_id)
              OR (a.sub_class_id IS NULL AND a.level_id IS NULL))
        WHERE c.id IN (SELECT value FROM json_each(?))
        ORDER BY c.id,
                 CASE WHEN a.sub_class_id = c.id THEN 0 WHEN a.level_id IS NOT NULL THEN 1 ELSE 2 END,
                 a.id`,
      [period, JSON.stringify(classIds)],
    );
    // The rows come best first within each class.
    const assignmentOf = new Map<string, LocalRow>();
    for (const row of assignments) {
      const classId = textOf(row.class_id);
      if (!assignmentOf.has(classId)) assignmentOf.set(classId, row);
    }
    const templateIds = [
      ...new Set(
        [...assignmentOf.values()].flatMap((row) => {
          const id = orNull(row.template_id);
          return id === null ? [] : [id];
        }),
      ),
    ];
    const versions =
      templateIds.length === 0
        ? []
        : await db.getAll<LocalRow>(
            /* sql */ `SELECT template_id, id, body FROM (
                SELECT template_id, id, body,
                       row_number() OVER (PARTITION BY template_id
                                          ORDER BY number DESC, published_at DESC, id) AS n
                FROM report_card_template_version
                WHERE template_id IN (SELECT value FROM json_each(?)))
              WHERE n = 1`,
            [JSON.stringify(templateIds)],
          );
    const versionOf = new Map(
      versions.map((row) => [textOf(row.template_id), row]),
    );
    return classIds.map((classId): ResolvedTemplate => {
      const assignment = assignmentOf.get(classId);
      const templateId = orNull(assignment?.template_id);
      const version =
        templateId === null ? undefined : versionOf.get(templateId);
      if (templateId !== null && version !== undefined)
        return {
          template: decodeTemplateBody(version.body, templateId),
          versionId: textOf(version.id),
        };
      const baseId = orNull(assignment?.base_id);
      const builtin =
        baseId === null
          ? BuiltinTemplates.standard
          : BuiltinTemplates.byId(baseId);
      return { template: builtin.copyWith({ period }), versionId: null };
    });
  }

  /** A new draft copy of a layout under the name; nothing prints it until published and assigned. */
  async create(
    layout: ReportTemplate,
    name: string,
    schoolId: string,
  ): Promise<string> {
    const db = this.db();
    const id = await newId(db);
    const copy = layout.copyWith({ id, name: new LocalText(name, name) });
    await db.execute(
      /* sql */ `INSERT INTO report_card_template
        (id, school_id, base_id, name, period, body, published_version, is_archived, version)
        VALUES (?, ?, ?, ?, ?, ?, 0, 0, 0)`,
      [
        id,
        schoolId,
        layout.id.startsWith(BUILTIN_PREFIX) ? layout.id : null,
        name.trim(),
        copy.period,
        copy.toJsonText(),
      ],
    );
    return id;
  }

  private async takenNames(
    db: Reader,
    schoolId: string,
    except?: string,
  ): Promise<string[]> {
    const rows = await db.getAll<LocalRow>(
      /* sql */ `SELECT name FROM report_card_template
        WHERE school_id = ? AND COALESCE(is_archived, 0) = 0 AND id IS NOT ?`,
      [schoolId, except ?? null],
    );
    return rows.map((r) => textOf(r.name));
  }

  /** The name followed by the first free number from 1. */
  async copyName(schoolId: string, name: string): Promise<string> {
    return numberedCopyName(name, await this.takenNames(this.db(), schoolId));
  }

  /** The trimmed name, numbered from 2 when a live template of the school has it. */
  async freeName(
    schoolId: string,
    name: string,
    except?: string,
  ): Promise<string> {
    return uniqueName(name, await this.takenNames(this.db(), schoolId, except));
  }

  /** Writes a free name into the template's row (the body keeps its own) and returns it. */
  async rename(templateId: string, name: string): Promise<string> {
    const db = this.db();
    const row = await db.getOptional<LocalRow>(
      `SELECT school_id FROM report_card_template WHERE id = ?`,
      [templateId],
    );
    const written =
      row === null
        ? name.trim()
        : await this.freeName(textOf(row.school_id), name, templateId);
    await db.execute(`UPDATE report_card_template SET name = ? WHERE id = ?`, [
      written,
      templateId,
    ]);
    return written;
  }

  /** Hides the template and drops its assignments; its versions stay. */
  async archive(templateId: string): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        `UPDATE report_card_template SET is_archived = 1 WHERE id = ?`,
        [templateId],
      );
      await tx.execute(
        `DELETE FROM report_card_template_assignment WHERE template_id = ?`,
        [templateId],
      );
    });
  }

  /** The working draft: changes nothing that prints. */
  async saveDraft(
    templateId: string,
    layout: ReportTemplate,
    name: string,
  ): Promise<void> {
    await this.db().execute(
      `UPDATE report_card_template SET name = ?, period = ?, body = ? WHERE id = ?`,
      [name.trim(), layout.period, layout.toJsonText(), templateId],
    );
  }

  /**
   * Saves the layout and records it as the template's next version; gives its number, which the
   * server may raise when another device published the same template meanwhile.
   */
  async publish(
    templateId: string,
    name: string,
    publisherId: string | null,
    schoolId: string,
    layout: ReportTemplate,
  ): Promise<number> {
    return this.db().writeTransaction(async (tx) => {
      const row = await tx.getOptional<LocalRow>(
        /* sql */ `SELECT published_version,
            (SELECT max(number) FROM report_card_template_version WHERE template_id = t.id) AS highest
          FROM report_card_template t WHERE id = ?`,
        [templateId],
      );
      if (row === null) throw new Error(`no template ${templateId}`);
      const n = Math.max(
        numberOf(row.published_version) ?? 0,
        numberOf(row.highest) ?? 0,
      );
      const body = layout.toJsonText();
      await tx.execute(
        /* sql */ `UPDATE report_card_template
          SET name = ?, period = ?, body = ?, published_version = ? WHERE id = ?`,
        [name.trim(), layout.period, body, n + 1, templateId],
      );
      await tx.execute(
        /* sql */ `INSERT INTO report_card_template_version
          (id, school_id, template_id, number, body, published_by, published_at, version)
          VALUES (uuid(), ?, ?, ?, ?, ?, ${NOW}, 0)`,
        [schoolId, templateId, n + 1, body, publisherId],
      );
      return n + 1;
    });
  }

  /**
   * Fills one slot: a class (its level is then not counted), else a level, else the school.
   * With neither a template nor a built-in the slot is emptied and inherits again.
   */
  async assign(
    schoolId: string,
    period: ReportPeriod,
    options: AssignmentTarget & AssignmentChoice,
  ): Promise<void> {
    await this.db().writeTransaction((tx) =>
      fillSlot(tx, schoolId, period, options, options),
    );
  }

  /**
   * One choice for every period and target, all in one write transaction: either every slot is
   * filled or, on a failure, none is. Returns the number of slots written.
   */
  async assignAll(
    schoolId: string,
    periods: readonly ReportPeriod[],
    targets: readonly AssignmentTarget[],
    choice: AssignmentChoice,
  ): Promise<number> {
    await this.db().writeTransaction(async (tx) => {
      for (const period of periods)
        for (const target of targets)
          await fillSlot(tx, schoolId, period, target, choice);
    });
    return periods.length * targets.length;
  }

  /**
   * The school's choice for a period; with `everywhere` the period's level and class choices go
   * in the same transaction, so the school's then applies to every class.
   */
  async assignSchool(
    schoolId: string,
    period: ReportPeriod,
    choice: AssignmentChoice,
    everywhere: boolean,
  ): Promise<void> {
    await this.db().writeTransaction(async (tx) => {
      await fillSlot(tx, schoolId, period, {}, choice);
      if (everywhere) await dropOverrides(tx, schoolId, period);
    });
  }

  /** Drops every level and class assignment of the period, keeping the school's own. */
  async clearOverrides(schoolId: string, period: ReportPeriod): Promise<void> {
    await dropOverrides(this.db(), schoolId, period);
  }

  watch(
    schoolId: string,
    signal?: AbortSignal,
  ): AsyncIterable<SchoolTemplateRow[]> {
    return this.watchQuery(templatesQuery(schoolId), signal);
  }

  watchAssignments(
    schoolId: string,
    signal?: AbortSignal,
  ): AsyncIterable<TemplateAssignment[]> {
    return this.watchQuery(assignmentsQuery(schoolId), signal);
  }

  watchSignature(
    schoolId: string,
    signal?: AbortSignal,
  ): AsyncIterable<string> {
    return this.watchQuery(signatureQuery(schoolId), signal);
  }

  private async *watchQuery<T>(
    query: LocalQuery<T>,
    signal?: AbortSignal,
  ): AsyncIterable<T> {
    for await (const result of this.db().watch(query.sql, [...query.params], {
      signal,
    }))
      yield query.map((result.rows?._array ?? []) as LocalRow[]);
  }
}

/** The one repository; tests and the marketplace's designer may replace it. */
export const templateRepositoryProvider = overridable(
  () => new TemplateRepository(),
);

/** The school's live templates; one empty list while the local database is not ready. */
export const schoolTemplatesProvider: (
  schoolId: string,
) => Atom<StreamState<SchoolTemplateRow[]>> = family((schoolId) =>
  watchLocalQuery(templatesQuery(schoolId), []),
);

/** The school's assignment rows; empty while the local database is not ready. */
export const templateAssignmentsProvider: (
  schoolId: string,
) => Atom<StreamState<TemplateAssignment[]>> = family((schoolId) =>
  watchLocalQuery(assignmentsQuery(schoolId), []),
);

/** Changes whenever the school's assignments or publications change. */
export const templateSignatureProvider: (
  schoolId: string,
) => Atom<StreamState<string>> = family((schoolId) =>
  watchLocalQuery(signatureQuery(schoolId), ""),
);
