/**
 * The rules of the school's stored identity: how its list columns read, the normal form of its
 * short name, the object paths of its documents and images, and its academic year's label.
 */
import { isoDayText, readIsoDay } from "../../core/widgets/dateRules";

/** The storage bucket of every verification document, badge and banner. */
export const SCHOOL_DOCUMENTS_BUCKET = "school-documents";

/** Badges and banners are refused above 4 MiB; the file service's own limits are higher. */
export const BRANDING_MAX_BYTES = 4 * 1024 * 1024;

export const BRANDING_EXTENSIONS = [
  "png",
  "jpg",
  "jpeg",
  "webp",
  "gif",
] as const;
export type BrandingExtension = (typeof BRANDING_EXTENSIONS)[number];

export type BrandingKind = "badge" | "banner";

const CONTENT_TYPES: Readonly<Record<BrandingExtension, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
};

/**
 * A list column as it arrives from the backend, "{general,technical}" or a JSON list alike: the
 * brackets stripped, split on commas, quotes removed, blanks dropped.
 */
export function parseCategories(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  let text = (typeof value === "string" ? value : JSON.stringify(value)).trim();
  if (text === "") return [];
  if (text.startsWith("{") || text.startsWith("[")) text = text.slice(1);
  if (text.endsWith("}") || text.endsWith("]")) text = text.slice(0, -1);
  return text
    .split(",")
    .map((piece) => piece.replace(/"/g, "").trim())
    .filter((piece) => piece !== "");
}

/**
 * Letters and digits only, at most 8, in the case the principal typed them: "St. Mary's 2nd
 * Grammar" is "StMarys2", "CBLM" stays "CBLM". Addresses made from it lower-case it themselves.
 */
export function shortNameNormalForm(text: string): string {
  return text
    .trim()
    .replace(/[^A-Za-z0-9]/g, "")
    .slice(0, 8);
}

const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

/**
 * A document keeps its name's extension as written ("PDF" stays "PDF") when it is 1 to 10
 * letters or digits; anything else, or no extension, is stored as "bin", so a picked name never
 * shapes the object path.
 */
export function documentExtension(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0) return "bin";
  const extension = fileName.slice(dot + 1);
  return SAFE_EXTENSION.test(extension) ? extension : "bin";
}

/** The image extension of a badge or banner, lower-cased; null when the name is no image's. */
export function brandingExtension(fileName: string): BrandingExtension | null {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0) return null;
  const extension = fileName.slice(dot + 1).toLowerCase();
  return (BRANDING_EXTENSIONS as readonly string[]).includes(extension)
    ? (extension as BrandingExtension)
    : null;
}

export function brandingContentType(extension: string): string {
  return CONTENT_TYPES[extension as BrandingExtension] ?? "image/png";
}

/** Path segments come from the app's own fixed tables; checked so no other text slips in. */
const SEGMENT = /^[a-z0-9_]{1,40}$/;

export function documentPath(
  schoolId: string,
  category: string,
  docType: string,
  ms: number,
  extension: string,
): string {
  if (!SEGMENT.test(category) || !SEGMENT.test(docType))
    throw new Error(`not a document kind: ${category}/${docType}`);
  return `${schoolId}/${category}/${docType}_${ms}.${extension}`;
}

export function brandingPath(
  schoolId: string,
  kind: BrandingKind,
  ms: number,
  extension: BrandingExtension,
): string {
  return `${schoolId}/branding/${kind}_${ms}.${extension}`;
}

/** The day of a stored date text as "YYYY-MM-DD"; null for none or a text that is no date. */
export function dayOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const day = readIsoDay(value);
  return day ? isoDayText(day) : null;
}

/** "2025" for a year within one calendar year, else "2025/2026" (both "YYYY-MM-DD"). */
export function academicYearLabel(start: string, end: string): string {
  const startYear = Number(start.slice(0, 4));
  const endYear = Number(end.slice(0, 4));
  return startYear === endYear ? String(startYear) : `${startYear}/${endYear}`;
}
