/** The school's identity as every printed document shows it at the top of its first page. */

export interface SchoolLetterhead {
  /** As stored; page 1 prints it upper-cased. */
  readonly name: string;
  /** The encoded badge image, or null. */
  readonly badge: Uint8Array | null;
  readonly address: string;
  /** City, region and country, those not blank, joined by ", ". */
  readonly place: string;
  /** The school's phone, else the principal's. */
  readonly phone: string;
  readonly email: string;
  readonly schoolCode: string;
}

export const EMPTY_LETTERHEAD: SchoolLetterhead = Object.freeze({
  name: "",
  badge: null,
  address: "",
  place: "",
  phone: "",
  email: "",
  schoolCode: "",
});

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : "";

/** The columns of the local "school" row a letterhead is made of. */
export const LETTERHEAD_COLUMNS = [
  "name",
  "school_code",
  "address",
  "city",
  "region",
  "country",
  "phone",
  "principal_phone",
  "email",
  "badge_path",
] as const;

/** The letterhead of a school row; the badge is added by whoever can fetch it. */
export function letterheadFromRow(
  row: Readonly<Record<string, unknown>>,
  badge: Uint8Array | null = null,
): SchoolLetterhead {
  const phone = textOf(row.phone).trim();
  return Object.freeze({
    name: textOf(row.name),
    badge,
    address: textOf(row.address).trim(),
    place: [row.city, row.region, row.country]
      .map((v) => textOf(v).trim())
      .filter((v) => v !== "")
      .join(", "),
    phone: phone !== "" ? phone : textOf(row.principal_phone).trim(),
    email: textOf(row.email).trim(),
    schoolCode: textOf(row.school_code),
  });
}

/** Address and place, those not blank, joined by " · ". */
export function addressLine(letterhead: SchoolLetterhead): string {
  return [letterhead.address, letterhead.place]
    .filter((part) => part.trim() !== "")
    .join(" · ");
}

/** The stored badge path of a row, or null when blank. */
export function badgePathOf(
  row: Readonly<Record<string, unknown>>,
): string | null {
  const path = textOf(row.badge_path).trim();
  return path === "" ? null : path;
}
