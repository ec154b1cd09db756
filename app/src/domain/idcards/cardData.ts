/**
 * What one card shows: the text of every field for the holder and the school, the pictures, the
 * card number and the scan code; the standard labels of the fields; the fictional sample card
 * the designer and the design lists draw.
 */
import { PUBLIC_SITE_DOMAIN } from "../../core/constants/contact";
import { idCardDate } from "../../core/utils/idCardDate";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import { localText } from "../../l10n/bilingual/localText";
import type { IdCardKind, IdField } from "./model";

export type IdCardValues = Readonly<Partial<Record<IdField, string>>>;

export interface IdCardDataFields {
  /** A field that is not here has no value. */
  readonly values: IdCardValues;
  readonly photo?: Uint8Array;
  /** The school's badge. */
  readonly logo?: Uint8Array;
  /** The signature image of the design's signer. */
  readonly signature?: Uint8Array;
  /** Set only beside a signed scan code: a base address, "/v/" and the code. */
  readonly verifyUrl?: string;
  readonly cardNumber: string;
  /** The holder's signed scan code. */
  readonly scanCode?: string;
}

type Row = Readonly<Record<string, unknown>>;

/** A record's column as text: missing or null gives the empty text. */
function text(row: Row | null | undefined, column: string): string {
  const value = row?.[column];
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (
    typeof value === "number" ||
    typeof value === "bigint" ||
    typeof value === "boolean"
  )
    return String(value);
  return "";
}

/** The values every card gets, from the issue and the school's record. */
export function idCardCommonValues(
  expires: Date,
  issued: Date,
  cardNumber: string,
  school?: Row | null,
  yearLabel?: string | null,
): IdCardValues {
  return {
    cardNumber,
    issueDate: idCardDate(issued),
    expiryDate: idCardDate(expires),
    academicYear: yearLabel ?? "",
    schoolName: text(school, "name"),
    schoolAddress: [text(school, "address"), text(school, "city")]
      .filter((part) => part !== "")
      .join(", "),
    schoolPhone: text(school, "phone"),
    schoolEmail: text(school, "email"),
  };
}

/** A pupil's values from the pupil's record and current class. */
export function idCardStudentValues(
  student?: Row | null,
  className?: string | null,
  levelName?: string | null,
): IdCardValues {
  const last = text(student, "last_name");
  const first = text(student, "first_name");
  return {
    firstName: first,
    lastName: last,
    fullName: `${last} ${first}`.trim(),
    code: text(student, "student_code"),
    className: className ?? "",
    level: levelName ?? "",
    // A date, or a date and time, stored as ISO text; anything else prints as nothing.
    dateOfBirth: idCardDate(text(student, "date_of_birth")),
    placeOfBirth: text(student, "place_of_birth"),
    sex: text(student, "gender"),
    guardianPhone: text(student, "guardian_phone"),
  };
}

const LABELS: Readonly<Record<IdField, readonly [en: string, fr: string]>> = {
  fullName: ["Name", "Nom"],
  firstName: ["First name", "Prénom"],
  lastName: ["Last name", "Nom de famille"],
  code: ["ID No.", "Matricule"],
  className: ["Class", "Classe"],
  level: ["Level", "Niveau"],
  dateOfBirth: ["Born", "Né(e) le"],
  placeOfBirth: ["Place of birth", "Lieu de naissance"],
  sex: ["Sex", "Sexe"],
  guardianPhone: ["Parent", "Parent"],
  bloodGroup: ["Blood group", "Groupe sanguin"],
  role: ["Post", "Fonction"],
  department: ["Department", "Département"],
  subjects: ["Subjects", "Matières"],
  phone: ["Phone", "Tél."],
  email: ["Email", "E-mail"],
  cardNumber: ["Card No.", "N° de carte"],
  issueDate: ["Issued", "Délivrée le"],
  expiryDate: ["Valid until", "Valable jusqu'au"],
  academicYear: ["School year", "Année scolaire"],
  schoolName: ["School", "Établissement"],
  schoolAddress: ["Address", "Adresse"],
  // The school's line and the holder's differ in English, not in French.
  schoolPhone: ["Tel.", "Tél."],
  schoolEmail: ["Email", "E-mail"],
  schoolMotto: ["Motto", "Devise"],
};

/** The standard label of a field in the rendering's language, or both joined. */
export function idFieldLabel(l10n: AppLocalizations, field: IdField): string {
  const [en, fr] = LABELS[field];
  return localText(l10n, en, fr);
}

const SAMPLE_CODE = { student: "LPBC-S00421", staff: "LPBC-T00037" } as const;
// The check digits are made up: the sample only has to have a signed code's form.
const SAMPLE_CHECK = { student: "3F9A0C71", staff: "B1E4D208" } as const;

function sampleValues(kind: IdCardKind, french: boolean): IdCardValues {
  const pick = (en: string, fr: string) => (french ? fr : en);
  const pupil = kind === "student";
  const [last, first] = pupil
    ? ["MBALLA", "Grace Inès"]
    : ["NKODO", "Jean-Paul"];
  return {
    fullName: `${last} ${first}`,
    firstName: first,
    lastName: last,
    code: SAMPLE_CODE[kind],
    className: pick("Form 4A", "4e A"),
    level: pick("Form 4", "Quatrième"),
    dateOfBirth: "14/03/2012",
    placeOfBirth: "Limbé",
    sex: pupil ? "F" : "M",
    guardianPhone: "+237 677 12 34 56",
    bloodGroup: "O+",
    role: pick("Mathematics teacher", "Professeur de mathématiques"),
    department: "Sciences",
    subjects: pick("Mathematics, Physics", "Mathématiques, Physique"),
    phone: "+237 699 45 67 89",
    email: "jp.nkodo@lespalmiers.example",
    cardNumber: pupil ? "S-2026-00421" : "T-2026-00037",
    issueDate: "02/09/2026",
    expiryDate: "31/07/2027",
    academicYear: "2026-2027",
    schoolName: pick(
      "Les Palmiers Bilingual College",
      "Collège bilingue Les Palmiers",
    ),
    schoolAddress: "12 rue des Cocotiers, Limbé",
    schoolPhone: "+237 233 33 21 10",
    schoolEmail: "info@lespalmiers.example",
    schoolMotto: pick("Knowledge and discipline", "Savoir et discipline"),
  };
}

/** The contents of one card. */
export class IdCardData implements IdCardDataFields {
  readonly values: IdCardValues;
  readonly photo: Uint8Array | undefined;
  readonly logo: Uint8Array | undefined;
  readonly signature: Uint8Array | undefined;
  readonly verifyUrl: string | undefined;
  readonly cardNumber: string;
  readonly scanCode: string | undefined;

  constructor(fields: IdCardDataFields) {
    this.values = fields.values;
    this.photo = fields.photo;
    this.logo = fields.logo;
    this.signature = fields.signature;
    this.verifyUrl = fields.verifyUrl;
    this.cardNumber = fields.cardNumber;
    this.scanCode = fields.scanCode;
  }

  /** The field's text; empty when the card has none. */
  value(field: IdField): string {
    return this.values[field] ?? "";
  }

  /** The fictional card designs are drawn with: French for any "fr…" code, else English. */
  static sample(kind: IdCardKind, languageCode: string): IdCardData {
    const values = sampleValues(
      kind,
      languageCode.toLowerCase().startsWith("fr"),
    );
    const scanCode = `${SAMPLE_CODE[kind]}-${SAMPLE_CHECK[kind]}`;
    return new IdCardData({
      values,
      cardNumber: values.cardNumber ?? "",
      scanCode,
      verifyUrl: `https://${PUBLIC_SITE_DOMAIN}/v/${scanCode}`,
    });
  }
}
