/**
 * The ID-card issue store's reads and writes of the local tables: who can hold a card, what one
 * holder's card shows, and the cards issued (each replacing the holder's active one, so a school
 * keeps one active card per holder and the history of earlier ones). The settings: one synced row
 * of "id_card_settings" per school, found by its school; no row reads as the defaults.
 */
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import type { Transaction } from "@powersync/common";
import { type Atom, atom } from "jotai";
import { overridable } from "../../../core/state/overridable";
import {
  family,
  type StreamState,
  watchedQuery,
} from "../../../core/state/watchedQuery";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { collated } from "../../../core/utils/collation";
import { idCardDate } from "../../../core/utils/idCardDate";
import {
  IdCardData,
  type IdCardValues,
  idCardCommonValues,
  idCardStudentValues,
} from "../../../domain/idcards/cardData";
import {
  cardExpiry,
  cardNumber,
  cleanNumberPrefix,
  isSignedIdCode,
} from "../../../domain/idcards/cardRules";
import type { IdCardKind } from "../../../domain/idcards/model";
import { IdCardSettings } from "../../../domain/idcards/settings";

/** One person who can hold a card. */
export interface IdHolder {
  /** The student id (pupils) or the person id (staff). */
  readonly id: string;
  readonly kind: IdCardKind;
  /** Pupils: last name and first name; staff: the full name. */
  readonly name: string;
  /** The level of a pupil's current class. */
  readonly levelId?: string;
  /** Object path of the photo to print. */
  readonly photoPath?: string;
  readonly photoBucket: "official-photos" | "student-photos";
}

/** A pupil who can hold a card, and the class the pupil is in now. */
export interface StudentInClass {
  readonly holder: IdHolder;
  readonly class?: { readonly id: string; readonly name: string };
}

/** One card issued by `issue`. */
export interface IssuedCard {
  readonly expires: Date;
  readonly issued: Date;
  readonly number: string;
  /** The holder's signed scan code at the time of issue. */
  readonly token?: string;
}

type Row = Readonly<Record<string, unknown>>;

/** One design's print run: whose cards, by whom, under which settings. */
export interface IssueRun {
  readonly baseId: string | null;
  readonly holders: readonly Pick<IdHolder, "id" | "kind">[];
  readonly printedBy: string | null;
  readonly schoolId: string;
  readonly settings: IdCardSettings;
  readonly templateVersionId: string | null;
  /** The language the cards print in, which their verification page speaks. */
  readonly language?: DocumentLanguage | null;
}

/** The database or a transaction, for reads. */
type Reader = Pick<Transaction, "getAll" | "getOptional">;

/** One kind's writes of a run: the holders whose active card is replaced, the rows inserted. */
interface KindWrites {
  readonly column: "holder_student_id" | "holder_person_id";
  readonly ids: readonly string[];
  readonly inserts: readonly unknown[][];
}

/** Another card reached a holder between the plan and the write. */
class CardsRenumbered extends Error {
  override name = "CardsRenumbered";
}

/** Plans tried before a run whose numbers keep changing gives up. */
const RENUMBER_TRIES = 3;

const text = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" || typeof value === "bigint"
      ? String(value)
      : "";

const present = (value: unknown): string | undefined => {
  const t = text(value);
  return t === "" ? undefined : t;
};

// Photos are per school: a teacher in several schools prints this school's photo only.
export const STUDENTS_SQL = /* sql */ `SELECT s.id, s.first_name, s.last_name, s.photo_path, sc.level_id,
    sc.id AS class_id, sc.name AS class_name,
    (SELECT object_path FROM official_photo op WHERE op.student_id = s.id
       AND op.pose = 'front' AND op.school_id = s.school_id LIMIT 1) AS official
  FROM student s LEFT JOIN sub_class sc ON sc.id = s.current_sub_class_id
  WHERE s.school_id = ? AND s.status = 'enrolled'`;

export const STAFF_SQL = /* sql */ `SELECT p.id, p.full_name,
    (SELECT object_path FROM official_photo op WHERE op.person_id = p.id
       AND op.pose = 'front' AND op.school_id = se.school_id LIMIT 1) AS official
  FROM staff_employment se JOIN person p ON p.id = se.person_id
  WHERE se.school_id = ? AND COALESCE(se.status, 'active') = 'active'
  GROUP BY p.id`;

/** The school's row and its current year's, as every card of the school shows them. */
export interface SchoolRows {
  readonly school: Row | null;
  readonly year: Row | null;
}

const SCHOOL_SQL = /* sql */ `SELECT name, school_code, address, city, phone, email FROM school WHERE id = ?`;
const YEAR_SQL = /* sql */ `SELECT label, ends_on FROM academic_year WHERE school_id = ? AND is_current = 1 LIMIT 1`;
const STUDENT_CARD_SQL = /* sql */ `SELECT s.*, sc.name AS class_name, l.name AS level_name
  FROM student s LEFT JOIN sub_class sc ON sc.id = s.current_sub_class_id
  LEFT JOIN level l ON l.id = sc.level_id WHERE s.id = ?`;
const STAFF_CARD_SQL = /* sql */ `SELECT p.full_name, p.phone, p.email, p.sex, p.date_of_birth, p.place_of_birth,
    se.staff_code, se.job_title, dp.name AS dept
  FROM person p
  LEFT JOIN staff_employment se ON se.person_id = p.id AND se.school_id = ?
  LEFT JOIN department dp ON dp.id = se.primary_department_id
  WHERE p.id = ? ORDER BY COALESCE(se.status, 'active') = 'active' DESC LIMIT 1`;
const SUBJECTS_SQL = /* sql */ `SELECT DISTINCT sb.name FROM teacher_subject ts JOIN subject sb ON sb.id = ts.subject_id
  WHERE ts.person_id = ? AND ts.school_id = ? ORDER BY sb.name LIMIT 4`;

/** Ids per statement of a set read or batched write, well under SQLite's parameter limit. */
const CHUNK = 400;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size)
    out.push(items.slice(i, i + size));
  return out;
}

const marks = (n: number): string =>
  Array.from({ length: n }, () => "?").join(", ");

/** A staff member's values: the first word of the full name is the last name. */
export function idCardStaffValues(
  row: Row | null | undefined,
  subjects: readonly string[],
): IdCardValues {
  const fullName = text(row?.full_name);
  const words = fullName.split(" ");
  return {
    fullName,
    lastName: words[0] ?? "",
    firstName: words.slice(1).join(" "),
    code: text(row?.staff_code),
    role: text(row?.job_title),
    department: text(row?.dept),
    subjects: subjects.join(", "),
    phone: text(row?.phone),
    email: text(row?.email),
    sex: text(row?.sex),
    dateOfBirth: idCardDate(text(row?.date_of_birth)),
    placeOfBirth: text(row?.place_of_birth),
  };
}

const SETTINGS_SQL = /* sql */ `SELECT * FROM id_card_settings WHERE school_id = ?`;

const SETTINGS_ID_SQL = /* sql */ `SELECT id FROM id_card_settings WHERE school_id = ?`;

const INSERT_SETTINGS_SQL = /* sql */ `INSERT INTO id_card_settings (id, school_id, student_until_year_end, student_validity_months, staff_validity_months, number_prefix, show_on_dashboard, allow_family_download, qr_shows_photo, created_at, updated_at, version) VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 0)`;

const UPDATE_SETTINGS_SQL = /* sql */ `UPDATE id_card_settings SET student_until_year_end = ?, student_validity_months = ?, staff_validity_months = ?, number_prefix = ?, show_on_dashboard = ?, allow_family_download = ?, updated_at = ?, version = version + 1 WHERE id = ?`;

function held(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.trunc(value)));
}

/** The six stored values, in the order both statements take them. */
export function settingsColumns(
  settings: IdCardSettings,
): [number, number | null, number, string | null, number, number] {
  const months = settings.studentValidityMonths;
  return [
    settings.studentUntilYearEnd ? 1 : 0,
    // Following the year, no months are kept unless the school set some.
    settings.studentUntilYearEnd && months === undefined
      ? null
      : held(months ?? 12, 1, 72),
    held(settings.staffValidityMonths, 1, 120),
    cleanNumberPrefix(settings.numberPrefix ?? "") ?? null,
    settings.showOnDashboard ? 1 : 0,
    settings.allowFamilyDownload ? 1 : 0,
  ];
}

const watchedSettings = family((schoolId) =>
  watchedQuery(
    SETTINGS_SQL,
    [schoolId],
    (rows) => IdCardSettings.fromRow(rows[0]),
    IdCardSettings.defaults,
  ),
);

export class IdIssueRepository {
  constructor(
    /** The open local database, or undefined while it is not ready. */
    private readonly localDb: () => LocalDatabase | undefined = readableLocalDb,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private db(): LocalDatabase {
    const db = this.localDb();
    if (!db) throw new Error("the local database is not open");
    return db;
  }

  /**
   * The school's enrolled pupils, by last name then first name as the list shows them: applicants, leavers and
   * graduates hold no valid card. The official front photo, else the pupil's own photo.
   */
  async students(schoolId: string): Promise<IdHolder[]> {
    return (await this.studentsInClasses(schoolId)).map((s) => s.holder);
  }

  /** The same pupils, each with the current class, read in the same pass. */
  async studentsInClasses(schoolId: string): Promise<StudentInClass[]> {
    const rows = await this.db().getAll<Row>(STUDENTS_SQL, [schoolId]);
    return collated(rows, (r) => [text(r.last_name), text(r.first_name)]).map(
      (r): StudentInClass => {
        const official = present(r.official);
        const classId = present(r.class_id);
        return {
          holder: {
            id: text(r.id),
            kind: "student",
            name: `${text(r.last_name)} ${text(r.first_name)}`.trim(),
            levelId: present(r.level_id),
            photoPath: official ?? present(r.photo_path),
            photoBucket:
              official === undefined ? "student-photos" : "official-photos",
          },
          class:
            classId === undefined
              ? undefined
              : { id: classId, name: text(r.class_name) },
        };
      },
    );
  }

  /**
   * The school's active staff, each once, by full name; with `onlyPersonIds` only those people.
   * An employment without a status counts as active.
   */
  async staff(
    schoolId: string,
    onlyPersonIds?: ReadonlySet<string>,
  ): Promise<IdHolder[]> {
    const rows = await this.db().getAll<Row>(STAFF_SQL, [schoolId]);
    return collated(rows, (r) => [text(r.full_name)])
      .filter(
        (r) => onlyPersonIds === undefined || onlyPersonIds.has(text(r.id)),
      )
      .map((r) => ({
        id: text(r.id),
        kind: "staff",
        name: text(r.full_name),
        photoPath: present(r.official),
        photoBucket: "official-photos",
      }));
  }

  /**
   * When a card of `kind` issued at `issued` expires, from the school's current year and
   * settings: the one computation the issue and the preview of a card not yet printed share.
   */
  async expiryFor(
    issued: Date,
    kind: IdHolder["kind"],
    schoolId: string,
    settings?: IdCardSettings,
  ): Promise<Date> {
    return this.expiryOn(this.db(), issued, kind, schoolId, settings);
  }

  private async expiryOn(
    reader: Reader,
    issued: Date,
    kind: IdHolder["kind"],
    schoolId: string,
    settings?: IdCardSettings,
  ): Promise<Date> {
    const year = await reader.getOptional<Row>(YEAR_SQL, [schoolId]);
    return cardExpiry(
      issued,
      kind,
      present(year?.ends_on) ?? null,
      settings ?? (await this.settings(schoolId)),
    );
  }

  /** What every card of a school shows alike: its row and its current year's. */
  async schoolRows(schoolId: string): Promise<SchoolRows> {
    const db = this.db();
    return {
      school: await db.getOptional<Row>(SCHOOL_SQL, [schoolId]),
      year: await db.getOptional<Row>(YEAR_SQL, [schoolId]),
    };
  }

  /**
   * What one holder's card shows; the photo, badge and signature are the caller's. A caller of
   * many cards reads the school's rows once (`schoolRows`) and hands them in.
   */
  async dataFor(
    expires: Date,
    holder: Pick<IdHolder, "id" | "kind">,
    issued: Date,
    number: string,
    schoolId: string,
    options: {
      verifyBaseUrl?: string;
      scanToken?: string;
      schoolRows?: SchoolRows;
    } = {},
  ): Promise<IdCardData> {
    const db = this.db();
    const { school, year } =
      options.schoolRows ?? (await this.schoolRows(schoolId));
    const common = idCardCommonValues(
      expires,
      issued,
      number,
      school,
      text(year?.label),
    );
    let own: IdCardValues;
    if (holder.kind === "student") {
      const row = await db.getOptional<Row>(STUDENT_CARD_SQL, [holder.id]);
      own = idCardStudentValues(
        row,
        text(row?.class_name),
        text(row?.level_name),
      );
    } else {
      const row = await db.getOptional<Row>(STAFF_CARD_SQL, [
        schoolId,
        holder.id,
      ]);
      const subjects = await db.getAll<Row>(SUBJECTS_SQL, [
        holder.id,
        schoolId,
      ]);
      own = idCardStaffValues(
        row,
        subjects.map((s) => text(s.name)),
      );
    }
    const { verifyBaseUrl, scanToken } = options;
    const verifyUrl =
      verifyBaseUrl && scanToken
        ? `${verifyBaseUrl.replace(/\/+$/, "")}/v/${scanToken}`
        : undefined;
    return new IdCardData({
      values: { ...common, ...own },
      verifyUrl,
      cardNumber: number,
      scanCode: scanToken,
    });
  }

  /**
   * Issues one card to each holder with one design, in one write transaction: each holder's
   * active card is marked replaced and the new one inserted. Codes and earlier counts come from
   * two set reads, the writes go in batches; a holder listed twice gets two cards, the second
   * replacing the first. On any failure nothing of the call is written.
   */
  async issue(
    baseId: string | null,
    holders: readonly Pick<IdHolder, "id" | "kind">[],
    printedBy: string | null,
    schoolId: string,
    settings: IdCardSettings,
    templateVersionId: string | null,
    /** The language the cards print in, which their verification page speaks. */
    language: DocumentLanguage | null = null,
  ): Promise<Map<string, IssuedCard>> {
    const { cards } = await this.issueWith(
      [
        {
          baseId,
          holders,
          printedBy,
          schoolId,
          settings,
          templateVersionId,
          language,
        },
      ],
      () => Promise.resolve(),
    );
    return cards[0] ?? new Map();
  }

  /**
   * Issues the cards of several runs (one per design) only once `make` has made what they are
   * for (a print's documents) from the cards they would be, all in one transaction: when it
   * fails, nothing is issued and no number is used. The cards are numbered again as they are
   * written; when another card reached one of the holders meanwhile (a sync, another print)
   * the documents are made again with the new numbers.
   */
  async issueWith<T>(
    runs: readonly IssueRun[],
    make: (cards: readonly ReadonlyMap<string, IssuedCard>[]) => Promise<T>,
  ): Promise<{ cards: Map<string, IssuedCard>[]; made: T }> {
    if (runs.every((run) => run.holders.length === 0)) {
      const none = runs.map(() => new Map<string, IssuedCard>());
      return { cards: none, made: await make(none) };
    }
    const db = this.db();
    const issued = this.now();
    const planAll = async (reader: Reader) => {
      const plans = [];
      for (const run of runs) plans.push(await this.plan(reader, run, issued));
      return plans;
    };
    for (let attempt = 1; ; attempt++) {
      const planned = await planAll(db);
      const cards = planned.map((p) => p.cards);
      const made = await make(cards);
      try {
        await db.writeTransaction(async (tx) => {
          const now = await planAll(tx);
          if (
            JSON.stringify(now.map((p) => p.writes)) !==
            JSON.stringify(planned.map((p) => p.writes))
          )
            throw new CardsRenumbered();
          for (const [i, run] of runs.entries())
            await this.write(tx, run.schoolId, planned[i]!.writes, issued);
        });
        return { cards, made };
      } catch (error) {
        if (!(error instanceof CardsRenumbered) || attempt >= RENUMBER_TRIES)
          throw error;
      }
    }
  }

  /** The cards a run would issue now: read only, nothing written. */
  private async plan(
    reader: Reader,
    run: IssueRun,
    issued: Date,
  ): Promise<{ cards: Map<string, IssuedCard>; writes: KindWrites[] }> {
    const { holders, schoolId, settings } = run;
    const cards = new Map<string, IssuedCard>();
    const writes: KindWrites[] = [];
    const at = issued.toISOString();
    for (const kind of ["student", "staff"] as const) {
      const group = holders.filter((h) => h.kind === kind);
      if (group.length === 0) continue;
      const column =
        kind === "student" ? "holder_student_id" : "holder_person_id";
      const ids = [...new Set(group.map((h) => h.id))];
      const codes = new Map<string, Row>();
      const counts = new Map<string, number>();
      for (const part of chunks(ids, CHUNK)) {
        const rows =
          kind === "student"
            ? await reader.getAll<Row>(
                `SELECT id AS h, student_code AS c, scan_code AS s FROM student WHERE id IN (${marks(part.length)})`,
                part,
              )
            : await reader.getAll<Row>(
                `SELECT person_id AS h, staff_code AS c, scan_code AS s FROM staff_employment
                 WHERE school_id = ? AND person_id IN (${marks(part.length)})
                 ORDER BY COALESCE(status, 'active') = 'active', id DESC`,
                [schoolId, ...part],
              );
        // Staff: the active employment is read last and wins.
        for (const r of rows) codes.set(text(r.h), r);
        for (const r of await reader.getAll<Row>(
          `SELECT ${column} AS h, COUNT(*) AS n FROM id_card_issue
           WHERE school_id = ? AND ${column} IN (${marks(part.length)}) GROUP BY ${column}`,
          [schoolId, ...part],
        ))
          counts.set(text(r.h), Number(r.n) || 0);
      }
      const expires = await this.expiryOn(
        reader,
        issued,
        kind,
        schoolId,
        settings,
      );
      const expiresAt = expires.toISOString();
      // The last card of a holder within the call is the active one.
      const lastIndex = new Map<string, number>();
      group.forEach((h, i) => lastIndex.set(h.id, i));
      const inserts: unknown[][] = [];
      group.forEach((h, i) => {
        const row = codes.get(h.id);
        const scan = text(row?.s);
        const token = isSignedIdCode(scan) ? scan : undefined;
        const count = (counts.get(h.id) ?? 0) + 1;
        counts.set(h.id, count);
        const code = present(row?.c) ?? h.id.slice(0, 8);
        const number = cardNumber(code, count, settings.numberPrefix);
        const status = lastIndex.get(h.id) === i ? "active" : "replaced";
        inserts.push([
          schoolId,
          kind,
          h.id,
          number,
          run.templateVersionId,
          run.baseId,
          at,
          expiresAt,
          status,
          at,
          run.printedBy,
          token ?? null,
          at,
          at,
          run.language ?? null,
        ]);
        cards.set(h.id, { expires, issued, number, token });
      });
      writes.push({ column, ids, inserts });
    }
    return { cards, writes };
  }

  private async write(
    tx: Transaction,
    schoolId: string,
    writes: readonly KindWrites[],
    issued: Date,
  ): Promise<void> {
    const at = issued.toISOString();
    for (const { column, ids, inserts } of writes) {
      for (const part of chunks(ids, CHUNK))
        await tx.execute(
          `UPDATE id_card_issue SET status = 'replaced', updated_at = ?
           WHERE school_id = ? AND ${column} IN (${marks(part.length)}) AND status = 'active'`,
          [at, schoolId, ...part],
        );
      const row = "(uuid(), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)";
      for (const part of chunks(inserts, 100))
        await tx.execute(
          `INSERT INTO id_card_issue (id, school_id, kind, ${column}, card_number, template_version_id, base_id, issued_at, expires_at, status, printed_at, printed_by, scan_token, created_at, updated_at, language, version) VALUES ${part.map(() => row).join(", ")}`,
          part.flat(),
        );
    }
  }

  /** The school's settings, read once; the defaults when it has no row. */
  async settings(schoolId: string): Promise<IdCardSettings> {
    const row = await this.db().getOptional<Record<string, unknown>>(
      SETTINGS_SQL,
      [schoolId],
    );
    return IdCardSettings.fromRow(row);
  }

  /** The school's settings while watched, following every change of its row. */
  watchSettings(schoolId: string): Atom<StreamState<IdCardSettings>> {
    return watchedSettings(schoolId);
  }

  /** Writes the school's settings: its first save makes the row, later ones update it. */
  async saveSettings(
    schoolId: string,
    settings: IdCardSettings,
  ): Promise<void> {
    const at = this.now().toISOString();
    const values = settingsColumns(settings);
    await this.db().writeTransaction(async (tx) => {
      const row = await tx.getOptional<{ id: string }>(SETTINGS_ID_SQL, [
        schoolId,
      ]);
      if (row) await tx.execute(UPDATE_SETTINGS_SQL, [...values, at, row.id]);
      else await tx.execute(INSERT_SETTINGS_SQL, [schoolId, ...values, at, at]);
    });
  }
}

export const idIssueRepositoryProvider = overridable(
  () => new IdIssueRepository(),
);

/** A school's ID-card settings while watched, through the installed repository. */
export const idCardSettingsProvider: (
  schoolId: string,
) => Atom<StreamState<IdCardSettings>> = family((schoolId) =>
  atom((get) => get(get(idIssueRepositoryProvider).watchSettings(schoolId))),
);
