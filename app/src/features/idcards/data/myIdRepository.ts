/**
 * The card a person sees as their own: a pupil's (seen by the pupil or a guardian), read from the
 * backend's tables, or a staff member's, read from the device. The card is rebuilt as it was
 * issued (its design version or built-in design, number and dates) with today's values, photo,
 * badge and, for staff, the signature.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { StudentFeeGate } from "@tamsora/rules/finance/feeGate";
import type { Atom } from "jotai";
import { mediaCacheProvider } from "../../../core/media/mediaProviders";
import type { MediaCache } from "../../../core/media/mediaCache";
import { MediaRef } from "../../../core/media/mediaRef";
import { buildSettings } from "../../../core/platform/buildSettings";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { overridable } from "../../../core/state/overridable";
import type { StreamState } from "../../../core/state/watchedQuery";
import { studentFeeGateProvider } from "../../../data/finance/feeGateProvider";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import {
  CachedReportImages,
  printableImageKind,
} from "../../../data/reportcards/reportImages";
import {
  builtinIdTemplate,
  builtinIdTemplates,
} from "../../../domain/idcards/builtinDesigns";
import {
  IdCardData,
  type IdCardValues,
  idCardCommonValues,
  idCardStudentValues,
} from "../../../domain/idcards/cardData";
import { isSignedIdCode } from "../../../domain/idcards/cardRules";
import type { IdCardKind, IdCardTemplate } from "../../../domain/idcards/model";
import { idCardPrinterProvider } from "./idCardPrinter";
import { idIssueRepositoryProvider } from "./idIssueRepository";
import { decodeBody } from "./idTemplateRepository";

/**
 * "none" means no active issue was found and "hidden" that the school's settings switch the card
 * off. "offline" comes from a pupil's load without a backend client or with a failed read of the
 * card or the pupil; a staff load throws instead when the device database is not open.
 */
export type MyIdStatus = "none" | "hidden" | "offline" | "ready";

/**
 * Result of both loads. Design, data and expiry come with "ready" alone; the three constants below
 * are shared and carry none of them, so check the status before drawing.
 */
export class MyIdCard {
  constructor(
    readonly status: MyIdStatus,
    readonly template?: IdCardTemplate,
    readonly data?: IdCardData,
    readonly expires?: Date,
    readonly canSave: boolean = false,
  ) {}

  static readonly none = new MyIdCard("none");
  static readonly hidden = new MyIdCard("hidden");
  static readonly offline = new MyIdCard("offline");

  /**
   * The comparison is strict: at the very instant of expiry the card still holds, one millisecond
   * later it has expired. Without an expiry the answer is false.
   */
  expiredAt(now: Date): boolean {
    return this.expires !== undefined && this.expires.getTime() < now.getTime();
  }
}

type Row = Readonly<Record<string, unknown>>;

/**
 * Null, a number or an absent column becomes an empty string, so none of them is printed as a word
 * on the card.
 */
const text = (value: unknown): string =>
  typeof value === "string" ? value : "";

/** An issue's instant; a text that is not one fails the load. */
export function issueInstant(value: unknown, column: string): Date {
  // A value that is no string takes the same path as an unreadable one. Date.parse reads a date
  // without a time, such as "2026-08-31", as midnight UTC.
  const ms = typeof value === "string" ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(ms)) throw new Error(`the card's ${column} is not a date`);
  return new Date(ms);
}

/** A stored switch: 1, true or "true". */
const on = (value: unknown): boolean =>
  value === true || value === 1 || value === "1" || value === "true";
/**
 * Not the opposite of `on`: null, undefined or an unexpected value is neither on nor off. Hiding a
 * card asks for a clear off, a family download for a clear on.
 */
const off = (value: unknown): boolean =>
  value === false || value === 0 || value === "0" || value === "false";

/** A relation's embedded row (an object, or a one-row list). */
function embedded(value: unknown): Row | undefined {
  // An empty list yields undefined here and so counts as no related row.
  const one = Array.isArray(value) ? (value[0] as unknown) : value;
  return one !== null && typeof one === "object" ? (one as Row) : undefined;
}

/**
 * What the repository reads through. `backend` and `database` are functions asked anew at each
 * load, so one repository picks up a client or database that becomes available later.
 */
export interface MyIdSources {
  readonly backend: () => SupabaseClient | null;
  readonly media: Pick<MediaCache, "get">;
  /**
   * May reject: the repository then draws the card without a badge.
   */
  readonly badge: (schoolId: string) => Promise<Uint8Array | undefined>;
  /**
   * A rejection here is not caught and fails the whole staff load, since the printed values come
   * from it.
   */
  readonly staffValues: (
    expires: Date,
    personId: string,
    issued: Date,
    number: string,
    schoolId: string,
  ) => Promise<IdCardValues>;
  /**
   * Takes the chosen design, so the design must be settled first. A rejection fails the staff
   * load.
   */
  readonly signature: (
    schoolId: string,
    template: IdCardTemplate,
  ) => Promise<Uint8Array | undefined>;
  readonly database?: () => LocalDatabase | undefined;
  readonly verifyBaseUrl?: string;
  /** A pupil's fee position while watched; the device's own by default. */
  readonly feeGate?: typeof studentFeeGateProvider;
}

export class MyIdRepository {
  constructor(private readonly sources: MyIdSources) {}

  /** The pupil's fee position while watched: overdue fees withhold a card not yet issued. */
  watchFeeGate(
    schoolId: string,
    studentId: string,
  ): Atom<StreamState<StudentFeeGate>> {
    return (this.sources.feeGate ?? studentFeeGateProvider)({
      schoolId,
      studentId,
    });
  }

  /**
   * Picks the design in three steps: the body of the issued version, then the built-in design
   * named by `baseId`, then the first built-in design of the kind. The accent reaches the built-in
   * designs only.
   */
  private template(
    kind: IdCardKind,
    body: unknown,
    baseId: unknown,
    accent: number,
  ): IdCardTemplate {
    if (body !== null && body !== undefined) return decodeBody(body);
    const builtin =
      typeof baseId === "string" && baseId !== ""
        ? builtinIdTemplate(baseId, accent)
        : undefined;
    // The assertion relies on each kind having at least one built-in design.
    return builtin ?? builtinIdTemplates(kind, accent)[0]!.template;
  }

  /**
   * A missing path, a failed read and an unprintable image all end as undefined, so a photo
   * problem leaves a blank photo and does not stop the card.
   */
  private async photo(
    schoolId: string,
    path: unknown,
    bucket: "official-photos" | "student-photos",
  ): Promise<Uint8Array | undefined> {
    if (typeof path !== "string" || path === "") return undefined;
    try {
      const bytes = await this.sources.media.get(
        new MediaRef(bucket, path, schoolId, "full"),
      );
      // Bytes whose image kind is not recognised as printable are dropped here, before they reach
      // the drawing.
      return bytes && printableImageKind(bytes) ? bytes : undefined;
    } catch {
      return undefined;
    }
  }

  private async badge(schoolId: string): Promise<Uint8Array | undefined> {
    try {
      return await this.sources.badge(schoolId);
    } catch {
      return undefined;
    }
  }

  private card(
    values: IdCardValues,
    scanCode: unknown,
    number: string,
    images: { photo?: Uint8Array; logo?: Uint8Array; signature?: Uint8Array },
  ): IdCardData {
    // A code that isSignedIdCode does not accept is treated as absent: the card then gets neither
    // a scan code nor a verify address, and keeps its number.
    const scan =
      typeof scanCode === "string" && isSignedIdCode(scanCode)
        ? scanCode
        : undefined;
    // Trailing slashes go, so a base of "host/" and a code "abc" join as "host/v/abc" and not
    // "host//v/abc".
    const base = (this.sources.verifyBaseUrl ?? buildSettings().apiUrl).replace(
      /\/+$/,
      "",
    );
    return new IdCardData({
      values,
      ...images,
      verifyUrl: scan === undefined ? undefined : `${base}/v/${scan}`,
      cardNumber: number,
      scanCode: scan,
    });
  }

  /** A pupil's card over REST; a failed read of the card or the pupil answers offline. */
  async student(accent: number, studentId: string): Promise<MyIdCard> {
    const backend = this.sources.backend();
    if (!backend) return MyIdCard.offline;
    let issue: Row | undefined;
    let student: Row | undefined;
    try {
      // The newest active card: two offline devices may each have issued one.
      const issues = await backend
        .from("id_card_issue")
        .select(
          "school_id, card_number, issued_at, expires_at, base_id, version:template_version_id(body)",
        )
        .eq("holder_student_id", studentId)
        .eq("status", "active")
        .order("issued_at", { ascending: false })
        .limit(1);
      // The Supabase client reports a refused or failed query in `error` without throwing, so this
      // check is needed beside the catch.
      if (issues.error) return MyIdCard.offline;
      issue = (issues.data as Row[])[0];
      // A read that succeeds with no row means no card, which must stay apart from offline.
      if (issue === undefined) return MyIdCard.none;
      const pupils = await backend
        .from("student")
        .select(
          "first_name, last_name, student_code, date_of_birth, place_of_birth, gender, guardian_phone, scan_code, photo_path, sub_class:current_sub_class_id(name, level:level_id(name))",
        )
        .eq("id", studentId)
        .limit(1);
      if (pupils.error) return MyIdCard.offline;
      // May be undefined when no pupil row comes back; the load goes on, and the pupil's fields
      // are read with that in mind.
      student = (pupils.data as Row[])[0];
    } catch {
      return MyIdCard.offline;
    }
    // The school comes from the issue itself, and the reads below are keyed by it.
    const schoolId = text(issue.school_id);
    // Reads one row of a table the card can do without: an error, a throw or an empty result gives
    // undefined, where the two reads above would answer offline.
    const optional = async (
      table: string,
      columns: string,
      match: Record<string, string | boolean>,
    ): Promise<Row | undefined> => {
      try {
        let query = backend.from(table).select(columns);
        for (const [column, value] of Object.entries(match))
          query = query.eq(column, value);
        const { data, error } = await query.limit(1);
        // Takes whichever row comes first, as no order is asked; `match` should therefore point at
        // a single row.
        return error ? undefined : ((data as unknown as Row[])[0] ?? undefined);
      } catch {
        return undefined;
      }
    };
    const school = await optional(
      "school",
      "name, address, city, phone, email",
      {
        id: schoolId,
      },
    );
    const year = await optional("academic_year", "label", {
      school_id: schoolId,
      is_current: true,
    });
    const settings = await optional(
      "id_card_settings",
      "allow_family_download, show_on_dashboard",
      { school_id: schoolId },
    );
    const official = await optional("official_photo", "object_path", {
      student_id: studentId,
      pose: "front",
    });
    // Settings that are absent or could not be read do not hide the card, but they do not allow
    // the download below either. Checked before the dates are parsed and any image is fetched.
    if (settings !== undefined && off(settings.show_on_dashboard))
      return MyIdCard.hidden;
    // Outside the try above, so a bad date rejects the load and is not reported as offline.
    const issued = issueInstant(issue.issued_at, "issue date");
    const expires = issueInstant(issue.expires_at, "expiry date");
    const number = text(issue.card_number);
    const subClass = embedded(student?.sub_class);
    const values = {
      ...idCardCommonValues(expires, issued, number, school, text(year?.label)),
      ...idCardStudentValues(
        student,
        text(subClass?.name),
        text(embedded(subClass?.level)?.name),
      ),
    };
    // The choice rests on the path, not on the bytes: once an official photo has a path, failing
    // to load it leaves the photo blank and the pupil's other photo is not tried.
    const photo = official?.object_path
      ? await this.photo(schoolId, official.object_path, "official-photos")
      : await this.photo(schoolId, student?.photo_path, "student-photos");
    const template = this.template(
      "student",
      embedded(issue.version)?.body,
      issue.base_id,
      accent,
    );
    // A pupil's own card leaves the signature empty.
    const data = this.card(values, student?.scan_code, number, {
      photo,
      logo: await this.badge(schoolId),
    });
    return new MyIdCard(
      "ready",
      template,
      data,
      expires,
      settings !== undefined && on(settings.allow_family_download),
    );
  }

  /** A staff member's card from the device's own rows. */
  async staff(
    accent: number,
    personId: string,
    schoolId: string,
  ): Promise<MyIdCard> {
    const db = (this.sources.database ?? readableLocalDb)();
    // Thrown, not answered as "none", so an unopened database is not mistaken for a person without
    // a card.
    if (!db) throw new Error("the local database is not open");
    // The left join keeps an issue that has no design version; its body is then null and
    // `template` turns to `base_id`. The newest active issue wins.
    const issue = await db.getOptional<Row>(
      /* sql */ `SELECT i.card_number, i.issued_at, i.expires_at, i.base_id, v.body FROM id_card_issue i
        LEFT JOIN id_card_template_version v ON v.id = i.template_version_id
        WHERE i.school_id = ? AND i.kind = 'staff' AND i.holder_person_id = ? AND i.status = 'active'
        ORDER BY i.issued_at DESC LIMIT 1`,
      [schoolId, personId],
    );
    if (!issue) return MyIdCard.none;
    const settings = await db.getOptional<Row>(
      /* sql */ `SELECT show_on_dashboard FROM id_card_settings WHERE school_id = ?`,
      [schoolId],
    );
    // As for a pupil, a school without a settings row shows the card.
    if (settings && off(settings.show_on_dashboard)) return MyIdCard.hidden;
    const scan = await db.getOptional<Row>(
      /* sql */ `SELECT scan_code FROM staff_employment WHERE school_id = ? AND person_id = ? LIMIT 1`,
      [schoolId, personId],
    );
    const official = await db.getOptional<Row>(
      /* sql */ `SELECT object_path FROM official_photo WHERE person_id = ? AND pose = 'front' LIMIT 1`,
      [personId],
    );
    const issued = issueInstant(issue.issued_at, "issue date");
    const expires = issueInstant(issue.expires_at, "expiry date");
    const number = text(issue.card_number);
    const values = await this.sources.staffValues(
      expires,
      personId,
      issued,
      number,
      schoolId,
    );
    // Chosen before the card data, because the signature is looked up for this very design.
    const template = this.template("staff", issue.body, issue.base_id, accent);
    const data = this.card(values, scan?.scan_code, number, {
      photo: await this.photo(
        schoolId,
        official?.object_path,
        "official-photos",
      ),
      logo: await this.badge(schoolId),
      signature: await this.sources.signature(schoolId, template),
    });
    // Saving is allowed whatever the settings say; the family download switch is not read for
    // staff.
    return new MyIdCard("ready", template, data, expires, true);
  }
}

export const myIdRepositoryProvider = overridable(
  (get) =>
    new MyIdRepository({
      // Read through `get` at each call, so the client is the one current at load time.
      backend: () => get(supabaseClientProvider),
      media: get(mediaCacheProvider),
      // The trailing `?? undefined` turns a null badge into the undefined that the source's type
      // asks for.
      badge: async (schoolId) =>
        (await new CachedReportImages(get(mediaCacheProvider)).schoolBadge(
          schoolId,
        )) ?? undefined,
      // Only the values are taken from the built data; photo, badge, signature and scan code are
      // added by the repository itself.
      staffValues: async (expires, personId, issued, number, schoolId) =>
        (
          await get(idIssueRepositoryProvider).dataFor(
            expires,
            { id: personId, kind: "staff" },
            issued,
            number,
            schoolId,
          )
        ).values,
      signature: (schoolId, template) =>
        get(idCardPrinterProvider).idCardSignature(schoolId, template),
    }),
);
