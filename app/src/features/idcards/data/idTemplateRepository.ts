/**
 * The school's own ID-card designs in the local database: each design's working copy, its
 * numbered published versions, and which design the cards of a kind use. Holds no state; every
 * write queues for the server like any local write, and the server's rules decide whether it
 * stands (and give the final version numbers). Printing only ever uses published versions.
 */
import type { Atom } from "jotai";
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
} from "../../../core/utils/template_names";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  builtinIdTemplate,
  builtinIdTemplates,
} from "../../../domain/idcards/builtinDesigns";
import {
  IdCardTemplate,
  IdFace,
  type IdCardKind,
  writeIdCardBody,
} from "../../../domain/idcards/model";
import { LocalText } from "../../../domain/reportcards/template/localText";

/** One school design as the designs section lists it. */
export interface IdTemplateRow {
  readonly id: string;
  /** The stored name, made distinct from the names of designs created before it. */
  readonly name: string;
  readonly template: IdCardTemplate;
  /** 0 while the design was never published. */
  readonly publishedVersion: number;
  /** False when the stored body could not be read and the row shows the fallback design. */
  readonly readable: boolean;
}

/** The design a card prints with: a built-in (`baseId`) or a published version (`versionId`). */
export interface ResolvedIdDesign {
  readonly baseId: string | null;
  readonly template: IdCardTemplate;
  readonly versionId: string | null;
  /** False when the published body could not be read and the fallback design stands in. */
  readonly readable: boolean;
}

/** Thrown for a body that is neither a text nor a map: a caller's mistake, not damaged data. */
export class IdBodyTypeError extends TypeError {}

/** What a damaged body prints as: an empty white pupil card of the standard size. */
export const FALLBACK_ID_DESIGN = new IdCardTemplate({
  kind: "student",
  name: LocalText.empty,
  size: "cr80",
  orientation: "landscape",
  front: IdFace.empty,
});

/**
 * A stored body read as a design, saying whether it could be read. A body stored as JSON inside
 * a JSON string reads like the plain one; text that is not JSON gives the fallback design.
 */
export function readIdBody(body: unknown): {
  template: IdCardTemplate;
  readable: boolean;
} {
  let value: unknown = body;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
      if (typeof value === "string") value = JSON.parse(value);
    } catch (error) {
      if (error instanceof SyntaxError)
        return { template: FALLBACK_ID_DESIGN, readable: false };
      throw error;
    }
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    if (typeof body === "string")
      return { template: FALLBACK_ID_DESIGN, readable: false };
    throw new IdBodyTypeError("a design body is a text or a map");
  }
  return { template: IdCardTemplate.fromJson(value), readable: true };
}

/** A stored body read as a design; an unreadable one gives the fallback design. */
export function decodeBody(body: unknown): IdCardTemplate {
  return readIdBody(body).template;
}

export function idTemplatesQuery(
  schoolId: string,
  kind: IdCardKind,
): LocalQuery<IdTemplateRow[]> {
  return {
    sql: /* sql */ `SELECT id, kind, name, body, published_version, base_id, updated_at
      FROM id_card_template
      WHERE school_id = ? AND kind = ? AND COALESCE(is_archived, 0) = 0
      ORDER BY created_at, id`,
    params: [schoolId, kind],
    map: idTemplateRows,
  };
}

function idTemplateRows(rows: readonly LocalRow[]): IdTemplateRow[] {
  // Numbering follows creation order; the list then puts the latest change first.
  const labels = distinctLabels(rows.map((r) => textOf(r.name)));
  return rows
    .map((r, i) => {
      const body = readIdBody(textOf(r.body));
      return {
        row: {
          id: textOf(r.id),
          name: labels[i] ?? "",
          template: body.template,
          publishedVersion: Math.trunc(numberOf(r.published_version) ?? 0),
          readable: body.readable,
        },
        updatedAt: textOf(r.updated_at),
      };
    })
    .sort((a, b) =>
      a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0,
    )
    .map((x) => x.row);
}

/** A text that changes whenever an assignment or a publication of the school and kind does. */
export function idSignatureQuery(
  schoolId: string,
  kind: IdCardKind,
): LocalQuery<string> {
  return {
    sql: /* sql */ `SELECT
        (SELECT group_concat(id || ':' || COALESCE(level_id, '') || ':' || COALESCE(template_id, '') || ':' || COALESCE(base_id, ''), '|')
         FROM id_card_assignment WHERE school_id = ? AND kind = ?) AS a,
        (SELECT COUNT(*) || ':' || COALESCE(MAX(published_at), '')
         FROM id_card_template_version WHERE school_id = ? AND kind = ?) AS v`,
    params: [schoolId, kind, schoolId, kind],
    map: (rows) => {
      const row = rows[0];
      return row === undefined ? "" : `${textOf(row.a)}#${textOf(row.v)}`;
    },
  };
}

const orNull = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/** The design every card of the kind uses where no level has its own; none when unset. */
export function idSchoolDesignQuery(
  schoolId: string,
  kind: IdCardKind,
): LocalQuery<string | null> {
  return {
    sql: /* sql */ `SELECT template_id FROM id_card_assignment
      WHERE school_id = ? AND kind = ? AND level_id IS NULL
      ORDER BY id LIMIT 1`,
    params: [schoolId, kind],
    map: (rows) => orNull(rows[0]?.template_id),
  };
}

/** The default built-in of a kind, coloured with the accent. */
function defaultBuiltin(kind: IdCardKind, accent: number): ResolvedIdDesign {
  const first = builtinIdTemplates(kind, accent)[0];
  if (!first) throw new Error(`no built-in ${kind} design`);
  return {
    baseId: first.id,
    template: first.template,
    versionId: null,
    readable: true,
  };
}

export class IdTemplateRepository {
  constructor(
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly now: () => Date = () => new Date(),
  ) {}

  protected db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** The school's live designs of a kind, the latest change first, at every change. */
  async *watch(
    schoolId: string,
    kind: IdCardKind,
    signal?: AbortSignal,
  ): AsyncIterable<IdTemplateRow[]> {
    yield* this.watchQuery(idTemplatesQuery(schoolId, kind), signal);
  }

  /** The name for a new copy: the base name followed by the first free number from 1. */
  async copyName(
    schoolId: string,
    kind: IdCardKind,
    baseName: string,
  ): Promise<string> {
    const rows = await this.db().getAll<LocalRow>(
      /* sql */ `SELECT name FROM id_card_template
        WHERE school_id = ? AND kind = ? AND COALESCE(is_archived, 0) = 0`,
      [schoolId, kind],
    );
    return numberedCopyName(
      baseName,
      rows.map((r) => textOf(r.name)),
    );
  }

  /** A new draft design; nothing prints it until it is published and assigned. */
  async create(
    baseId: string | null,
    design: IdCardTemplate,
    name: string,
    schoolId: string,
  ): Promise<string> {
    const db = this.db();
    const row = await db.getOptional<{ id: string }>(`SELECT uuid() AS id`);
    if (!row) throw new Error("the local database made no id");
    const trimmed = name.trim();
    const body = writeIdCardBody(
      design.copyWith({ name: new LocalText(trimmed, trimmed) }),
    );
    const at = this.now().toISOString();
    await db.execute(
      /* sql */ `INSERT INTO id_card_template (id, school_id, kind, base_id, name, body, published_version, is_archived, created_at, updated_at, version) VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, 0)`,
      [row.id, schoolId, design.kind, baseId, trimmed, body, at, at],
    );
    return row.id;
  }

  /**
   * The working copy: what prints stays the last published version. Each save raises the row's
   * version: the upload's conflict rule then lets this device's next save follow its last one at
   * once, where stamps alone, under the rule's clock tolerance, would keep the server's copy.
   */
  async saveDraft(
    designId: string,
    design: IdCardTemplate,
    name: string,
  ): Promise<void> {
    await this.db().execute(
      /* sql */ `UPDATE id_card_template SET name = ?, body = ?, updated_at = ?, version = COALESCE(version, 0) + 1 WHERE id = ?`,
      [
        name.trim(),
        writeIdCardBody(design),
        this.now().toISOString(),
        designId,
      ],
    );
  }

  /**
   * Saves the design and records it as its next version; gives the version's number, which the
   * server may raise when another device published the same design meanwhile.
   */
  async publish(
    designId: string,
    name: string,
    publisherId: string | null,
    schoolId: string,
    design: IdCardTemplate,
  ): Promise<number> {
    return this.db().writeTransaction(async (tx) => {
      // A version that arrived through sync counts too, so numbers never repeat on this device.
      const row = await tx.getOptional<LocalRow>(
        /* sql */ `SELECT COALESCE(published_version, 0) AS v,
            (SELECT MAX(number) FROM id_card_template_version WHERE template_id = t.id) AS highest
          FROM id_card_template t WHERE id = ?`,
        [designId],
      );
      if (row === null) throw new Error(`no ID-card design ${designId}`);
      const n = Math.max(numberOf(row.v) ?? 0, numberOf(row.highest) ?? 0) + 1;
      const body = writeIdCardBody(design);
      const at = this.now().toISOString();
      await tx.execute(
        /* sql */ `UPDATE id_card_template SET name = ?, body = ?, published_version = ?, updated_at = ?, version = COALESCE(version, 0) + 1 WHERE id = ?`,
        [name.trim(), body, n, at, designId],
      );
      await tx.execute(
        /* sql */ `INSERT INTO id_card_template_version (id, school_id, template_id, kind, number, body, published_by, published_at, created_at, updated_at, version) VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
        [schoolId, designId, design.kind, n, body, publisherId, at, at, at],
      );
      return n;
    });
  }

  /** The school-wide design of a kind; level rows (from sync) stay as they are. */
  async assign(
    kind: IdCardKind,
    schoolId: string,
    designId: string,
  ): Promise<void> {
    const at = this.now().toISOString();
    await this.db().writeTransaction(async (tx) => {
      await tx.execute(
        /* sql */ `DELETE FROM id_card_assignment WHERE school_id = ? AND kind = ? AND COALESCE(level_id, '') = COALESCE(?, '')`,
        [schoolId, kind, null],
      );
      await tx.execute(
        /* sql */ `INSERT INTO id_card_assignment (id, school_id, kind, level_id, template_id, base_id, created_at, updated_at, version) VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?, 0)`,
        [schoolId, kind, null, designId, null, at, at],
      );
    });
  }

  /**
   * The design a holder's card prints with: the level's assignment before the school's, each
   * giving its design's newest published version, else its built-in; else the kind's default
   * built-in. Within one rank the smallest id decides, so every device picks the same row.
   */
  async resolve(
    accent: number,
    kind: IdCardKind,
    levelId: string | null,
    schoolId: string,
  ): Promise<ResolvedIdDesign> {
    const db = this.db();
    const rows = await db.getAll<LocalRow>(
      /* sql */ `SELECT level_id, template_id, base_id FROM id_card_assignment
        WHERE school_id = ? AND kind = ? AND (level_id = ? OR level_id IS NULL)
        ORDER BY level_id IS NULL, id`,
      [schoolId, kind, levelId],
    );
    for (const row of rows) {
      const templateId = orNull(row.template_id);
      if (templateId !== null) {
        const version = await db.getOptional<LocalRow>(
          /* sql */ `SELECT id, body FROM id_card_template_version
            WHERE template_id = ? ORDER BY number DESC, published_at DESC, id LIMIT 1`,
          [templateId],
        );
        if (version) {
          const body = readIdBody(textOf(version.body));
          return {
            baseId: null,
            template: body.template,
            versionId: textOf(version.id),
            readable: body.readable,
          };
        }
      }
      const baseId = orNull(row.base_id);
      const builtin =
        baseId === null ? undefined : builtinIdTemplate(baseId, accent);
      if (baseId !== null && builtin)
        return { baseId, template: builtin, versionId: null, readable: true };
    }
    return defaultBuiltin(kind, accent);
  }

  /** A change key of the school's assignments and publications of a kind. */
  watchSignature(
    schoolId: string,
    kind: IdCardKind,
    signal?: AbortSignal,
  ): AsyncIterable<string> {
    return this.watchQuery(idSignatureQuery(schoolId, kind), signal);
  }

  decodeBody(body: unknown): IdCardTemplate {
    return decodeBody(body);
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

/** The one repository; a screen editing designs kept elsewhere puts its own in place. */
export const idTemplateRepositoryProvider = overridable(
  () => new IdTemplateRepository(),
);

/** The school's live designs of a kind; empty while the local database is not ready. */
export const idTemplatesProvider: (
  key: string,
) => Atom<StreamState<IdTemplateRow[]>> = family((key) => {
  const [schoolId = "", kind = "student"] = key.split("|");
  return watchLocalQuery(
    idTemplatesQuery(schoolId, kind === "staff" ? "staff" : "student"),
    [],
  );
});

/** Changes whenever the school's assignments or publications of a kind change. */
export const idTemplateSignatureProvider: (
  key: string,
) => Atom<StreamState<string>> = family((key) => {
  const [schoolId = "", kind = "student"] = key.split("|");
  return watchLocalQuery(
    idSignatureQuery(schoolId, kind === "staff" ? "staff" : "student"),
    "",
  );
});

/** The school-wide design of a kind, as the designs section marks it. */
export const idSchoolDesignProvider: (
  key: string,
) => Atom<StreamState<string | null>> = family((key) => {
  const [schoolId = "", kind = "student"] = key.split("|");
  return watchLocalQuery(
    idSchoolDesignQuery(schoolId, kind === "staff" ? "staff" : "student"),
    null,
  );
});

/** The key of the families above. */
export const idDesignsKey = (schoolId: string, kind: IdCardKind): string =>
  `${schoolId}|${kind}`;
