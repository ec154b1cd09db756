/**
 * The studio's profile form as plain state: its twenty texts, its chosen values, the profile it
 * currently holds (`formValue`, built afresh for the progress bars and the save), and the paths
 * of the documents it uploads. The screen keeps one `ProfileFormState` and redraws from it.
 */
import { extensionOf } from "@tamsora/rules/media/uploadLimits";
import {
  FreelancerProfile,
  type DocumentKind,
  type PastSchool,
  type ProfileDocument,
} from "./freelancerProfile";

export const TEXT_FIELDS = [
  "name",
  "phone",
  "town",
  "area",
  "account",
  "bio",
  "institution",
  "code",
  "subjects",
  "levels",
  "years",
  "rateHour",
  "rateWeek",
  "rateMonth",
  "hoursDay",
  "daysWeek",
  "daysMonth",
  "portfolio",
  "refName",
  "refPhone",
] as const;

export type TextField = (typeof TEXT_FIELDS)[number];

export interface ProfileFormState {
  readonly texts: Readonly<Record<TextField, string>>;
  readonly education: string | null;
  readonly method: string;
  readonly services: readonly string[];
  readonly langs: readonly string[];
  readonly mode: string | null;
  readonly gender: string | null;
  readonly dob: string | null;
  readonly schools: readonly PastSchool[];
  readonly docs: readonly ProfileDocument[];
  /** Documents taken off since the last save: their files go once a save no longer lists them. */
  readonly removed: readonly ProfileDocument[];
}

export const DOCUMENT_KINDS: readonly DocumentKind[] = [
  "photo",
  "id",
  "certificate",
  "results",
  "other",
];

const whole = (value: number | null): string =>
  value === null ? "" : String(Math.round(value));

/** The starting text of hours a day: whole values without decimals, others in shortest form. */
export function numText(value: number | null): string {
  return value === null ? "" : String(value);
}

export function initialFormState(p: FreelancerProfile): ProfileFormState {
  return {
    texts: {
      name: p.displayName,
      phone: p.phone,
      town: p.town,
      area: p.area,
      account: p.payoutAccount,
      bio: p.bio,
      institution: p.currentInstitution,
      code: p.tamsoraStudentCode,
      subjects: p.subjects.join(", "),
      levels: p.levels.join(", "),
      years: whole(p.experienceYears),
      rateHour: whole(p.rateHourXaf),
      rateWeek: whole(p.rateWeekXaf),
      rateMonth: whole(p.rateMonthXaf),
      hoursDay: numText(p.hoursPerDay),
      daysWeek: whole(p.daysPerWeek),
      daysMonth: whole(p.daysPerMonth),
      portfolio: p.portfolioUrl,
      refName: p.refereeName,
      refPhone: p.refereePhone,
    },
    education: p.educationLevel,
    method: p.payoutMethod,
    services: [...p.services],
    langs: [...p.languages],
    mode: p.tutoringMode,
    gender: p.gender,
    dob: p.dateOfBirth,
    schools: [...p.pastSchools],
    docs: [...p.documents],
    removed: [],
  };
}

/** The text split at every ",", each piece trimmed, empty pieces dropped, order kept. */
export function splitList(text: string): string[] {
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A whole number, or none for anything else. */
export function readWhole(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : null;
}

/**
 * A price: a number with "." as its only separator (so 5,000 is none), in whole francs, the
 * currency having no subunit.
 */
export function readPrice(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Hours a day: a comma is read as the decimal point (1,5 is 1.5). */
export function readHours(text: string): number | null {
  const trimmed = text.trim().replaceAll(",", ".");
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** The profile the form holds now; `personId` and `status` stay the given profile's. */
export function formValue(
  given: FreelancerProfile,
  s: ProfileFormState,
): FreelancerProfile {
  const t = s.texts;
  return {
    ...given,
    displayName: t.name,
    bio: t.bio,
    payoutAccount: t.account,
    currentInstitution: t.institution,
    tamsoraStudentCode: t.code,
    phone: t.phone,
    town: t.town,
    area: t.area,
    portfolioUrl: t.portfolio,
    refereeName: t.refName,
    refereePhone: t.refPhone,
    payoutMethod: s.method,
    services: s.services,
    educationLevel: s.education,
    pastSchools: s.schools,
    tutoringMode: s.mode,
    gender: s.gender,
    dateOfBirth: s.dob,
    languages: s.langs,
    documents: s.docs,
    subjects: splitList(t.subjects),
    levels: splitList(t.levels),
    experienceYears: readWhole(t.years),
    daysPerWeek: readWhole(t.daysWeek),
    daysPerMonth: readWhole(t.daysMonth),
    rateHourXaf: readPrice(t.rateHour),
    rateWeekXaf: readPrice(t.rateWeek),
    rateMonthXaf: readPrice(t.rateMonth),
    hoursPerDay: readHours(t.hoursDay),
  };
}

/** The two bars: basic items done of 4, and tutor items done of 12 (the basic ones included). */
export function formProgress(value: FreelancerProfile): {
  basics: number;
  tutor: number;
} {
  return {
    basics: FreelancerProfile.basicsDone(value),
    tutor: 1 - FreelancerProfile.tutorGaps(value).length / 12,
  };
}

/** Adds or removes a service; a freelancer always offers at least designs. */
export function toggleService(
  services: readonly string[],
  code: string,
  on: boolean,
): string[] {
  const next = on
    ? services.includes(code)
      ? [...services]
      : [...services, code]
    : services.filter((c) => c !== code);
  return next.length === 0 ? ["templates"] : next;
}

export function toggleCode(
  codes: readonly string[],
  code: string,
  on: boolean,
): string[] {
  if (on) return codes.includes(code) ? [...codes] : [...codes, code];
  return codes.filter((c) => c !== code);
}

const sameDocument = (a: ProfileDocument, b: ProfileDocument): boolean =>
  a.kind === b.kind &&
  a.label === b.label &&
  a.name === b.name &&
  a.path === b.path;

/** Takes the first equal entry off the list and remembers it for the file's deletion after a save. */
export function removeDocument(
  s: ProfileFormState,
  doc: ProfileDocument,
): ProfileFormState {
  const at = s.docs.findIndex((d) => sameDocument(d, doc));
  if (at < 0) return s;
  return {
    ...s,
    docs: [...s.docs.slice(0, at), ...s.docs.slice(at + 1)],
    removed: [...s.removed, doc],
  };
}

/** The kinds a profile holds one of: a new one replaces the one before. */
const ONE_EACH: ReadonlySet<string> = new Set<DocumentKind>(["photo", "id"]);

/** Lists a new upload; a photo or ID document before it of the same kind goes as if removed. */
export function addDocument(
  s: ProfileFormState,
  doc: ProfileDocument,
): ProfileFormState {
  const replaced = ONE_EACH.has(doc.kind)
    ? s.docs.filter((d) => d.kind === doc.kind)
    : [];
  return {
    ...s,
    docs: [...s.docs.filter((d) => !replaced.includes(d)), doc],
    removed: [...s.removed, ...replaced],
  };
}

/** Where an upload of the kind lies: "<person>/<kind>-<ms>.<ext>", "jpg" for a name without a dot. */
export function documentPath(
  personId: string,
  kind: DocumentKind,
  nowMs: number,
  fileName: string,
): string {
  const extension = fileName.includes(".") ? extensionOf(fileName) : "jpg";
  return `${personId}/${kind}-${Math.trunc(nowMs)}.${extension}`;
}

/** A past school from the sheet's texts, or none when the school's name is empty. */
export function pastSchoolOf(texts: {
  readonly school: string;
  readonly from: string;
  readonly to: string;
  readonly qualification: string;
  readonly result: string;
}): PastSchool | null {
  const school = texts.school.trim();
  if (school === "") return null;
  return {
    school,
    from: readWhole(texts.from),
    to: readWhole(texts.to),
    qualification: texts.qualification.trim(),
    result: texts.result.trim(),
  };
}

/** The line under a past school: years as from-to, qualification, result, empty parts left out. */
export function pastSchoolLine(s: PastSchool): string {
  const years =
    s.from === null && s.to === null ? "" : `${s.from ?? ""}-${s.to ?? ""}`;
  return [years, s.qualification, s.result].filter((p) => p !== "").join(" · ");
}

export interface ProfileSaving {
  readonly saveProfile: (profile: FreelancerProfile) => Promise<void>;
  readonly removeFile: (path: string) => Promise<void>;
}

export type SaveOutcome = "nameRequired" | "saved" | "failed";

/**
 * Saves the form's profile, then deletes the files of documents it no longer lists: only after
 * the row stops naming them, so a failed save never leaves the row pointing at a missing file.
 * A failed deletion is left to the daily sweep of unlisted files.
 */
export async function saveProfileForm(
  given: FreelancerProfile,
  s: ProfileFormState,
  io: ProfileSaving,
): Promise<SaveOutcome> {
  if (s.texts.name.trim().length < 2) return "nameRequired";
  const value = formValue(given, s);
  try {
    await io.saveProfile(value);
  } catch {
    // The form keeps every value; the screen says the save failed.
    return "failed";
  }
  const listed = new Set(value.documents.map((d) => d.path));
  for (const doc of s.removed) {
    if (listed.has(doc.path)) continue;
    try {
      await io.removeFile(doc.path);
    } catch {
      // Swept by the daily task once no profile lists it.
    }
  }
  return "saved";
}
