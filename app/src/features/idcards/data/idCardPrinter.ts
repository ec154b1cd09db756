/**
 * Print runs: the selected holders grouped by the design their card uses, filled with values,
 * photos, the badge and the signature, and laid out as one PDF per design; the cards are issued
 * once every PDF is made, all in one transaction. Also the single-card preview shown before anything is issued.
 */
import { overridable } from "../../../core/state/overridable";
import { mediaCacheProvider } from "../../../core/media/mediaProviders";
import type { MediaCache } from "../../../core/media/mediaCache";
import { MediaRef } from "../../../core/media/mediaRef";
import { buildSettings } from "../../../core/platform/buildSettings";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  CachedReportImages,
  printableImageKind,
  type ReportImageLoader,
} from "../../../data/reportcards/reportImages";
import { IdCardData } from "../../../domain/idcards/cardData";
import { isSignedIdCode } from "../../../domain/idcards/cardRules";
import {
  type IdCardTemplate,
  type IdSigner,
  SignatureLayer,
} from "../../../domain/idcards/model";
import type {
  DuplexMode,
  SheetSize,
} from "../../../domain/idcards/sheetLayout";
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import { buildIdCardSheetsOffThread } from "./idCardsOffThread";
import {
  type IdHolder,
  type IdIssueRepository,
  idIssueRepositoryProvider,
  type SchoolRows,
} from "./idIssueRepository";
import {
  type IdTemplateRepository,
  idTemplateRepositoryProvider,
  type ResolvedIdDesign,
} from "./idTemplateRepository";

export interface IdPrintOptions {
  readonly sheet: SheetSize;
  /** At most this many cards a sheet; none: as many as fit. */
  readonly perSheet?: number;
  readonly duplex: DuplexMode;
}

export interface IdPrintRun {
  /** One PDF per design, in the order the designs were first met. */
  readonly pdfs: Uint8Array[];
  readonly issued: number;
  /** Designs whose stored body could not be read and printed as the blank fallback. */
  readonly unreadableDesigns: number;
  /**
   * Set when the run failed: its documents are made and its cards issued in one step, so a
   * failed run gives no PDF and issues nothing.
   */
  readonly error?: unknown;
}

export type SheetsBuilder = typeof buildIdCardSheetsOffThread;

/** A holder whose card would print with a blank photo: none taken, or not received yet. */
export interface PhotoGap {
  readonly holder: IdHolder;
  readonly missing: "none" | "notReceived";
}

/** Whose signature a design carries: its first signature layer's signer, front then back. */
export function idCardSigner(template: IdCardTemplate): IdSigner {
  for (const face of template.faces)
    for (const layer of face.layers)
      if (layer instanceof SignatureLayer) return layer.signer;
  return "principal";
}

const nonEmpty = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

export class IdCardPrinter {
  constructor(
    private readonly templates: IdTemplateRepository,
    private readonly issues: IdIssueRepository,
    private readonly media: Pick<MediaCache, "get">,
    private readonly images: Pick<
      ReportImageLoader,
      "schoolBadge" | "signatureProfile"
    >,
    private readonly sheets: SheetsBuilder = buildIdCardSheetsOffThread,
    /** The operator's API address: a card's link is it, "/v/" and the scan code. */
    private readonly verifyBaseUrl: string = buildSettings().apiUrl,
    private readonly database: () =>
      LocalDatabase | undefined = readableLocalDb,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private db(): LocalDatabase {
    const db = this.database();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /** The signature image of the design's signer in the school, or none. */
  async idCardSignature(
    schoolId: string,
    template: IdCardTemplate,
  ): Promise<Uint8Array | undefined> {
    try {
      const role =
        idCardSigner(template) === "vicePrincipal"
          ? "vice_principal"
          : "principal";
      const row = await this.db().getOptional<{ person_id: unknown }>(
        /* sql */ `SELECT person_id FROM role_assignment WHERE school_id = ? AND role = ? AND is_active = 1 LIMIT 1`,
        [schoolId, role],
      );
      const person = nonEmpty(row?.person_id);
      if (person === null) return undefined;
      const profile = await this.images.signatureProfile(person, schoolId);
      return profile?.signature ?? undefined;
    } catch {
      return undefined;
    }
  }

  private async photo(
    holder: IdHolder,
    schoolId: string,
  ): Promise<Uint8Array | undefined> {
    if (!holder.photoPath) return undefined;
    try {
      const bytes = await this.media.get(
        new MediaRef(holder.photoBucket, holder.photoPath, schoolId, "full"),
      );
      return bytes && printableImageKind(bytes) ? bytes : undefined;
    } catch {
      return undefined;
    }
  }

  private async badge(schoolId: string): Promise<Uint8Array | undefined> {
    try {
      return (await this.images.schoolBadge(schoolId)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async printRun(
    accent: number,
    holders: readonly IdHolder[],
    language: DocumentLanguage,
    languageCode: string,
    options: IdPrintOptions,
    printedBy: string | null,
    schoolId: string,
  ): Promise<IdPrintRun> {
    if (holders.length === 0)
      return { pdfs: [], issued: 0, unreadableDesigns: 0 };
    const settings = await this.issues.settings(schoolId);
    const logo = await this.badge(schoolId);

    interface Group {
      readonly template: IdCardTemplate;
      readonly baseId: string | null;
      readonly versionId: string | null;
      readonly readable: boolean;
      readonly holders: IdHolder[];
    }
    const groups = new Map<string, Group>();
    for (const holder of holders) {
      const design = await this.templates.resolve(
        accent,
        holder.kind,
        holder.levelId ?? null,
        schoolId,
      );
      const key = design.versionId ?? design.baseId ?? "";
      let group = groups.get(key);
      if (!group) {
        group = { ...design, holders: [] };
        groups.set(key, group);
      }
      group.holders.push(holder);
    }

    const signatures = new Map<IdSigner, Uint8Array | undefined>();
    const photos = new Map<string, Uint8Array | undefined>();
    const list = [...groups.values()];
    const unreadableDesigns = list.filter((g) => !g.readable).length;
    try {
      const { made: pdfs, cards } = await this.issues.issueWith(
        list.map((group) => ({
          baseId: group.baseId,
          holders: group.holders,
          printedBy,
          schoolId,
          settings,
          templateVersionId: group.versionId,
          language,
        })),
        async (issued) => {
          const made: Uint8Array[] = [];
          const schoolRows = await this.issues.schoolRows(schoolId);
          for (const [i, group] of list.entries()) {
            const cards = issued[i]!;
            const signer = idCardSigner(group.template);
            if (!signatures.has(signer))
              signatures.set(
                signer,
                await this.idCardSignature(schoolId, group.template),
              );
            const signature = signatures.get(signer);
            const filled: IdCardData[] = [];
            for (const holder of group.holders) {
              const card = cards.get(holder.id);
              if (!card)
                throw new Error(`no card was planned for ${holder.id}`);
              const data = await this.issues.dataFor(
                card.expires,
                holder,
                card.issued,
                card.number,
                schoolId,
                {
                  verifyBaseUrl: this.verifyBaseUrl,
                  scanToken: card.token,
                  schoolRows,
                },
              );
              // Read once per run: a run made again after a renumbering keeps its photos.
              if (!photos.has(holder.id))
                photos.set(holder.id, await this.photo(holder, schoolId));
              filled.push(
                new IdCardData({
                  ...data,
                  photo: photos.get(holder.id),
                  logo,
                  signature,
                }),
              );
            }
            made.push(
              await this.sheets({
                cards: filled,
                cropMarks: true,
                language,
                languageCode,
                perSheet: options.perSheet,
                duplex: options.duplex,
                template: group.template,
                sheet: options.sheet,
              }),
            );
          }
          return made;
        },
      );
      const issued = cards.reduce((n, c) => n + c.size, 0);
      return { pdfs, issued, unreadableDesigns };
    } catch (error) {
      return { pdfs: [], issued: 0, unreadableDesigns, error };
    }
  }

  /**
   * The holders whose card would print with a blank photo: those with none (no official photo
   * and, for a pupil, no enrolment photo) and those whose photo cannot be had now (not yet
   * received from the device that took it, or not readable). Asked before a print, so nobody is
   * surprised by a grey photo; the files found stay in the cache for the print itself.
   */
  async withoutPhoto(
    holders: readonly IdHolder[],
    schoolId: string,
  ): Promise<PhotoGap[]> {
    const gaps: PhotoGap[] = [];
    for (const holder of holders)
      if (!holder.photoPath) gaps.push({ holder, missing: "none" });
      else if (!(await this.photo(holder, schoolId)))
        gaps.push({ holder, missing: "notReceived" });
    return gaps;
  }

  /** One holder's card as it would print, with nothing issued. */
  preview(
    accent: number,
    holder: IdHolder,
    number: string,
    schoolId: string,
    dates: PreviewDates = {},
  ): Promise<{ template: IdCardTemplate; card: IdCardData }> {
    return this.previewer(accent, schoolId)(holder, number, dates);
  }

  /**
   * Previews of one school's cards as they would print, for a page of them: what every card of a
   * design shows alike (the design, the expiry, the badge, the signature) is read once, and at
   * most a few previews read at a time, the last asked first: the cards on screen now (a class
   * just chosen, a list just scrolled) are drawn before those asked for earlier, rather than
   * every card's reads taking turns.
   */
  previewer(accent: number, schoolId: string): CardPreviewer {
    const designs = new Map<string, Promise<ResolvedIdDesign>>();
    const expiries = new Map<string, Promise<Date>>();
    const signatures = new Map<IdSigner, Promise<Uint8Array | undefined>>();
    let badge: Promise<Uint8Array | undefined> | undefined;
    let schoolRows: Promise<SchoolRows> | undefined;
    const today = this.now();
    const queue = inTurns(PREVIEWS_AT_ONCE);
    const read = async (
      holder: IdHolder,
      number: string,
      dates: PreviewDates,
    ) => {
      const level = holder.levelId ?? null;
      // Every read a card needs is asked at once: one wait on the database, not one per read.
      const photo = this.photo(holder, schoolId);
      const logo = (badge ??= this.badge(schoolId));
      const [design, row, expires, rows] = await Promise.all([
        once(designs, `${holder.kind}|${level ?? ""}`, () =>
          this.templates.resolve(accent, holder.kind, level, schoolId),
        ),
        holder.kind === "student"
          ? this.db().getOptional<{ s: unknown }>(
              `SELECT scan_code AS s FROM student WHERE id = ?`,
              [holder.id],
            )
          : this.db().getOptional<{ s: unknown }>(
              `SELECT scan_code AS s FROM staff_employment WHERE person_id = ? AND school_id = ? LIMIT 1`,
              [holder.id, schoolId],
            ),
        // A card not yet printed shows the expiry it would get if printed now.
        dates.expires ??
          once(expiries, holder.kind, () =>
            this.issues.expiryFor(today, holder.kind, schoolId),
          ),
        (schoolRows ??= this.issues.schoolRows(schoolId)),
      ]);
      const signature = once(signatures, idCardSigner(design.template), () =>
        this.idCardSignature(schoolId, design.template),
      );
      const scan = nonEmpty(row?.s);
      const data = await this.issues.dataFor(
        expires,
        holder,
        dates.issued ?? today,
        number,
        schoolId,
        {
          verifyBaseUrl: this.verifyBaseUrl,
          scanToken: isSignedIdCode(scan) ? (scan ?? undefined) : undefined,
          schoolRows: rows,
        },
      );
      const card = new IdCardData({
        ...data,
        photo: await photo,
        logo: await logo,
        signature: await signature,
      });
      return { template: design.template, card };
    };
    return (holder, number, dates = {}) =>
      queue(() => read(holder, number, dates));
  }
}

/** The issue and expiry a preview shows; none: a card printed now. */
export interface PreviewDates {
  readonly expires?: Date;
  readonly issued?: Date;
}

export type CardPreviewer = (
  holder: IdHolder,
  number: string,
  dates?: PreviewDates,
) => Promise<{ template: IdCardTemplate; card: IdCardData }>;

/** Previews reading at once: enough to keep the database busy, few enough that each ends soon. */
const PREVIEWS_AT_ONCE = 4;

/** The value made once for its key; a failure stays, as the preview it belongs to does. */
function once<K, V>(
  made: Map<K, Promise<V>>,
  key: K,
  make: () => Promise<V>,
): Promise<V> {
  let value = made.get(key);
  if (!value) {
    value = make();
    made.set(key, value);
  }
  return value;
}

/** Runs the tasks given it at most `limit` at a time, the last given first. */
function inTurns(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    // A task ending hands its turn to the next waiting, so none starts past the limit.
    if (running >= limit)
      await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.pop();
      if (next) next();
      else running--;
    }
  };
}

/** The app's printer over the installed repositories and media; tests put their own. */
export const idCardPrinterProvider = overridable(
  (get) =>
    new IdCardPrinter(
      get(idTemplateRepositoryProvider),
      get(idIssueRepositoryProvider),
      get(mediaCacheProvider),
      new CachedReportImages(get(mediaCacheProvider)),
    ),
);
