/**
 * A class's report cards with the layout the class prints: the documents for the broadsheets and
 * the on-screen cards, and finished PDF bytes for chosen pupils. Building a class's documents is
 * many reads, and one class is typically shown, previewed and printed within moments, so built
 * documents stay two minutes in one cache for the whole app. The layout is resolved on every call,
 * so a publication or an assignment change shows at once.
 */
import type { LocalDatabase } from "../../../data/local/database";
import { readableLocalDb } from "../../../data/local/database";
import { CumulativeAverageSchema } from "../../../domain/grading/averagingScheme";
import type { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import {
  type ReportBlock,
  RowBlock,
  StudentDetailsBlock,
} from "../../../domain/reportcards/template/reportBlocks";
import type {
  ReportPeriod,
  ReportTemplate,
} from "../../../domain/reportcards/template/reportTemplate";
import {
  type BuildOptions,
  ReportDocumentBuilder,
  type SignAs,
} from "../../../data/reportcards/reportDocumentBuilder";
import type { ReportImageLoader } from "../../../data/reportcards/reportImages";
import {
  type ResolvedTemplate,
  TemplateRepository,
} from "./templateRepository";
import type { CardGroup, CardProgress } from "./template_pdf/cardPdf";
import { onDemand } from "../../../core/platform/onDemand";

const cardsOffThread = onDemand(() => import("./template_pdf/cardsOffThread"));

/** How long built documents are kept, in milliseconds. */
export const CLASS_CARDS_TTL_MS = 120_000;

/** A class's documents and the layout it prints them with. */
export interface ClassCards {
  readonly docs: readonly ReportCardDocument[];
  readonly template: ReportTemplate;
}

/** None of the chosen pupils has a card to print. */
export class NoCardsError extends Error {
  override readonly name = "NoCardsError";
  constructor() {
    super("no cards: none of the chosen pupils has a report card here");
  }
}

/**
 * Builds shared by key for two minutes. A build is stored before it runs, so callers asking for
 * the same key meanwhile share it; a failed build is dropped so the next call builds again.
 */
export class ClassCardsCache {
  private readonly entries = new Map<
    string,
    { readonly at: number; readonly docs: Promise<ReportCardDocument[]> }
  >();

  constructor(private readonly now: () => number = () => Date.now()) {}

  get(
    key: string,
    build: () => Promise<ReportCardDocument[]>,
  ): Promise<ReportCardDocument[]> {
    const now = this.expire();
    const held = this.entries.get(key);
    if (held) return held.docs;
    const docs = build();
    this.hold(key, now, docs);
    return docs;
  }

  /**
   * The builds of several keys, in their order: the keys held are shared, the others made by one
   * call given the missing keys (each once), whose answer is shared out by key; a key it leaves
   * out has no documents.
   */
  getMany(
    keys: readonly string[],
    build: (
      missing: readonly string[],
    ) => Promise<ReadonlyMap<string, ReportCardDocument[]>>,
  ): Promise<ReportCardDocument[][]> {
    const now = this.expire();
    const missing = [...new Set(keys)].filter((k) => !this.entries.has(k));
    if (missing.length > 0) {
      const built = build(missing);
      for (const key of missing)
        this.hold(
          key,
          now,
          built.then((docs) => docs.get(key) ?? []),
        );
    }
    return Promise.all(keys.map((k) => this.entries.get(k)!.docs));
  }

  private expire(): number {
    const now = this.now();
    for (const [k, entry] of this.entries)
      if (now - entry.at > CLASS_CARDS_TTL_MS) this.entries.delete(k);
    return now;
  }

  private hold(
    key: string,
    at: number,
    docs: Promise<ReportCardDocument[]>,
  ): void {
    const entry = { at, docs };
    this.entries.set(key, entry);
    docs.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Whether the layout prints the pupil's photo, also from a cell of a grid row. */
export function showsPhotos(template: ReportTemplate): boolean {
  const shows = (block: ReportBlock | null): boolean => {
    if (block instanceof StudentDetailsBlock) return block.photo !== "none";
    if (block instanceof RowBlock) return block.cells.some(shows);
    return false;
  };
  return template.blocks.some(shows);
}

/** Draws cards into one PDF: on the page in tests and Node, in the print worker in the app. */
export type CardRenderer = (
  groups: readonly CardGroup[],
  language: DocumentLanguage,
  progress: CardProgress,
) => Promise<Uint8Array>;

export interface TemplatePrintDeps {
  readonly templates: Pick<TemplateRepository, "resolve" | "resolveMany">;
  readonly builder: (
    images: ReportImageLoader | null,
  ) => Pick<ReportDocumentBuilder, "buildClasses">;
  readonly cache: ClassCardsCache;
  readonly database: () => LocalDatabase | undefined;
  readonly render: CardRenderer;
}

export interface PrintOptions {
  readonly sequenceId?: string | null;
  readonly signAs?: SignAs | null;
  readonly subClassId?: string | null;
  readonly progress?: CardProgress;
}

const keyOf = (parts: readonly (string | null)[]) =>
  parts.map((p) => p ?? "null").join("|");

export class TemplatePrint {
  constructor(private readonly deps: TemplatePrintDeps) {}

  private resolve(
    period: ReportPeriod,
    classId: string,
  ): Promise<ResolvedTemplate> {
    return this.deps.templates.resolve(period, classId);
  }

  /**
   * For the broadsheets: documents without photos or signer, by class. The classes not built yet
   * are built together, so their marks are read once rather than class by class.
   */
  async classResultDocs(
    images: ReportImageLoader | null,
    period: ReportPeriod,
    schoolId: string,
    sequenceId: string | null,
    classIds: readonly string[],
    termId: string,
  ): Promise<Map<string, ClassCards>> {
    const resolved = await this.deps.templates.resolveMany(period, classIds);
    const keys = classIds.map((id) =>
      keyOf([schoolId, id, termId, period, sequenceId, "false"]),
    );
    const classOf = new Map(keys.map((key, i) => [key, classIds[i]!]));
    const docs = await this.deps.cache.getMany(keys, async (missing) => {
      const built = await this.deps.builder(images).buildClasses(
        schoolId,
        missing.map((key) => classOf.get(key)!),
        termId,
        { period, sequenceId },
      );
      return new Map(
        missing.map((key) => [key, built.get(classOf.get(key)!) ?? []]),
      );
    });
    return new Map(
      classIds.map((id, i) => [
        id,
        { docs: docs[i]!, template: resolved[i]!.template },
      ]),
    );
  }

  /** For the on-screen cards: with photos when the layout shows them, signed when asked. */
  async classCards(
    images: ReportImageLoader | null,
    period: ReportPeriod,
    schoolId: string,
    sequenceId: string | null,
    classId: string,
    termId: string,
    signAs: SignAs | null = null,
  ): Promise<ClassCards> {
    const { template } = await this.resolve(period, classId);
    const docs = await this.cardsOf(
      images,
      template,
      schoolId,
      classId,
      termId,
      {
        period,
        sequenceId,
        signAs,
      },
    );
    return { docs, template };
  }

  private async cardsOf(
    images: ReportImageLoader | null,
    template: ReportTemplate,
    schoolId: string,
    classId: string,
    termId: string,
    options: Required<Pick<BuildOptions, "period" | "sequenceId" | "signAs">>,
  ): Promise<ReportCardDocument[]> {
    const withPhotos = showsPhotos(template);
    const key = keyOf([
      schoolId,
      classId,
      termId,
      options.period,
      options.sequenceId,
      String(withPhotos),
      options.signAs?.personId ?? null,
      options.period === "sequence"
        ? null
        : await this.signingStamp(schoolId, classId, termId),
    ]);
    return this.deps.cache.get(
      key,
      async () =>
        (
          await this.deps
            .builder(images)
            .buildClasses(schoolId, [classId], termId, {
              ...options,
              withPhotos,
            })
        ).get(classId) ?? [],
    );
  }

  /**
   * The chosen pupils' cards as one PDF. Without a class given, each pupil prints with the
   * layout of their own class, classes in the order their first pupil was chosen.
   */
  async printWithTemplate(
    images: ReportImageLoader | null,
    language: DocumentLanguage,
    period: ReportPeriod,
    schoolId: string,
    pupilIds: ReadonlySet<string>,
    termId: string,
    options: PrintOptions = {},
  ): Promise<Uint8Array> {
    const sequenceId = options.sequenceId ?? null;
    const signAs = options.signAs ?? null;
    const given = options.subClassId ?? null;
    const classIds = given !== null ? [given] : await this.classesOf(pupilIds);
    const groups: CardGroup[] = [];
    for (const classId of classIds) {
      const { template } = await this.resolve(period, classId);
      const docs = await this.cardsOf(
        images,
        template,
        schoolId,
        classId,
        termId,
        {
          period,
          sequenceId,
          signAs,
        },
      );
      const documents = docs.filter((d) => pupilIds.has(d.student.id));
      if (documents.length > 0) groups.push({ documents, template });
    }
    if (groups.length === 0) throw new NoCardsError();
    return this.deps.render(
      groups,
      language,
      options.progress ?? (() => undefined),
    );
  }

  /**
   * What the class's term cards are signed with: who signed which card when, and the school's
   * signature profiles. Part of the cache key, so that a card signed, or a signature changed,
   * within the two minutes is drawn again, never stored for its family as it was before.
   */
  private async signingStamp(
    schoolId: string,
    classId: string,
    termId: string,
  ): Promise<string> {
    const db = this.deps.database();
    if (!db) return "";
    const row = await db.getOptional<{
      cards: string | null;
      profiles: string | null;
    }>(
      /* sql */ `SELECT
        (SELECT group_concat(r.student_id || ':' || coalesce(r.vp_signed_by, '') || '@'
            || coalesce(r.vp_signed_at, '') || ':' || coalesce(r.principal_signed_by, '') || '@'
            || coalesce(r.principal_signed_at, ''), ',')
         FROM (SELECT r.* FROM report_card r JOIN student s ON s.id = r.student_id
               WHERE r.term_id = ? AND s.current_sub_class_id = ?
               ORDER BY r.student_id, r.id) r) AS cards,
        (SELECT group_concat(p.id || ':' || coalesce(p.updated_at, '') || ':'
            || coalesce(p.full_name, '') || ':' || coalesce(p.title, '') || ':'
            || coalesce(p.signature_path, '') || ':' || coalesce(p.stamp_path, ''), ',')
         FROM (SELECT * FROM signature_profile WHERE school_id = ? ORDER BY id) p) AS profiles`,
      [termId, classId, schoolId],
    );
    return `${row?.cards ?? ""}|${row?.profiles ?? ""}`;
  }

  private async classesOf(pupilIds: ReadonlySet<string>): Promise<string[]> {
    if (pupilIds.size === 0) return [];
    const db = this.deps.database();
    if (!db) throw new Error("the local database is not open");
    const ids = [...pupilIds];
    const rows = await db.getAll<{ id: string; current_sub_class_id: unknown }>(
      /* sql */ `SELECT id, current_sub_class_id FROM student
        WHERE id IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(ids)],
    );
    const classOf = new Map(
      rows.map((r) => [
        r.id,
        typeof r.current_sub_class_id === "string"
          ? r.current_sub_class_id
          : null,
      ]),
    );
    const classes: string[] = [];
    for (const id of ids) {
      const classId = classOf.get(id) ?? null;
      if (classId !== null && !classes.includes(classId)) classes.push(classId);
    }
    return classes;
  }

  clear(): void {
    this.deps.cache.clear();
  }
}

/** Cards drawn in the print worker, or on the page where no worker can start. */
export const renderInWorker: CardRenderer = async (
  groups,
  language,
  progress,
) => {
  const { buildCardsPdfOffThread } = await cardsOffThread();
  return buildCardsPdfOffThread(groups, language, progress);
};

const shared = new TemplatePrint({
  templates: new TemplateRepository(),
  builder: (images) =>
    new ReportDocumentBuilder(CumulativeAverageSchema, images),
  cache: new ClassCardsCache(),
  database: readableLocalDb,
  render: renderInWorker,
});

export const classResultDocs: TemplatePrint["classResultDocs"] = (...args) =>
  shared.classResultDocs(...args);
export const classCards: TemplatePrint["classCards"] = (...args) =>
  shared.classCards(...args);
export const printWithTemplate: TemplatePrint["printWithTemplate"] = (
  ...args
) => shared.printWithTemplate(...args);

/** Forgets every built class: after signing or changing cards, the next view builds again. */
export function clearClassCardsCache(): void {
  shared.clear();
}
