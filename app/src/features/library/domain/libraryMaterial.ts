/**
 * The library's values: a material as read from one row of "library_material", its scope and
 * type, its size as people read it, the object path of an upload, and what a set of role codes
 * may do in the library (the server holds the same lists in its row rules).
 */

import { formatBytes } from "../../../core/utils/numbers";

export type LibraryScope = "school" | "general";

export const LibraryScope = {
  /** Only the exact text "general" is the general library. */
  parse(text: string | null | undefined): LibraryScope {
    return text === "general" ? "general" : "school";
  },
} as const;

/** In the order of every list of types on screen. */
export const LIBRARY_MATERIAL_TYPES = [
  "book",
  "pdf",
  "video",
  "image",
  "document",
] as const;
export type LibraryMaterialType = (typeof LIBRARY_MATERIAL_TYPES)[number];

function parseType(text: unknown): LibraryMaterialType {
  return text === "book" ||
    text === "video" ||
    text === "image" ||
    text === "document"
    ? text
    : "pdf";
}

const text = (value: unknown): string =>
  typeof value === "string" ? value : "";

/** "1,5 Ko", "10 MB"; empty for no size or less than one byte. */
export function sizeLabelOf(bytes: number | null, locale: string): string {
  if (bytes === null || bytes < 1) return "";
  return formatBytes(bytes, locale);
}

export interface LibraryMaterial {
  readonly id: string;
  readonly scope: LibraryScope;
  readonly title: string;
  readonly type: LibraryMaterialType;
  readonly authors: string;
  readonly description: string;
  readonly categoryName: string;
  readonly storagePath: string | null;
  readonly sizeBytes: number | null;
}

/** The columns `fromRow` reads: the watched lists select only these. */
export const MATERIAL_COLUMNS =
  "id, scope, title, material_type, authors, description, category_name, storage_path, size_bytes";

export const LibraryMaterial = {
  fromRow(row: Readonly<Record<string, unknown>>): LibraryMaterial {
    if (typeof row.id !== "string" || row.id === "")
      throw new TypeError("library_material row without an id");
    const size =
      typeof row.size_bytes === "number" && Number.isFinite(row.size_bytes)
        ? Math.trunc(row.size_bytes)
        : null;
    return {
      id: row.id,
      scope: LibraryScope.parse(
        typeof row.scope === "string" ? row.scope : null,
      ),
      title: text(row.title),
      type: parseType(row.material_type),
      authors: text(row.authors),
      description: text(row.description),
      categoryName: text(row.category_name),
      storagePath:
        typeof row.storage_path === "string" ? row.storage_path : null,
      sizeBytes: size,
    };
  },
} as const;

export interface LibraryRights {
  readonly canPublish: boolean;
  readonly isStudent: boolean;
  readonly canReview: boolean;
  readonly canRemove: boolean;
}

const PUBLISHERS = [
  "teacher",
  "principal",
  "vice_principal",
  "school_it",
  "proprietor",
  "hod",
  "class_master",
];
const REVIEWERS = [
  "class_master",
  "principal",
  "vice_principal",
  "school_it",
  "proprietor",
];
const REMOVERS = ["principal", "proprietor", "school_it"];

export const LibraryRights = {
  of(roles: readonly string[]): LibraryRights {
    const any = (list: readonly string[]) =>
      roles.some((r) => list.includes(r));
    return {
      canPublish: any(PUBLISHERS),
      isStudent: roles.includes("student"),
      canReview: any(REVIEWERS),
      canRemove: any(REMOVERS),
    };
  },
} as const;

/** May add a material at all. */
export const mayAdd = (r: LibraryRights): boolean =>
  r.canPublish || r.isStudent;
/** A pupil who does not also publish: uploads wait for a reviewer. */
export const uploadsWaitForReview = (r: LibraryRights): boolean =>
  r.isStudent && !r.canPublish;

/**
 * The extension an object path keeps: the text after the last "." of the name, as it is, when it
 * is 1 to 10 letters or digits; anything else (no dot, a slash, a space) gives "bin". The file
 * service takes no other shape.
 */
export function storedExtensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const ext = dot < 0 ? "" : fileName.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : "bin";
}

/** "school/<school>/<type>_<ms>.<ext>" or "general/<type>_<ms>.<ext>". */
export function libraryObjectPath(
  scope: LibraryScope,
  schoolId: string | null,
  type: LibraryMaterialType,
  fileName: string,
  nowMs: number,
): string {
  const prefix =
    scope === "school" && schoolId !== null ? `school/${schoolId}` : "general";
  return `${prefix}/${type}_${nowMs}.${storedExtensionOf(fileName)}`;
}

/** The type a picked file's name suggests; the user may change it. */
export function detectType(fileName: string): LibraryMaterialType {
  const dot = fileName.lastIndexOf(".");
  const ext = dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
  if (ext === "pdf") return "pdf";
  if (ext === "epub") return "book";
  if (["mp4", "mov", "mkv", "webm", "m4v"].includes(ext)) return "video";
  if (["jpg", "jpeg", "png", "gif", "webp"].includes(ext)) return "image";
  return "document";
}

/** The name without its last extension. */
export function stripExt(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

/** The 17 extensions the picker offers. */
export const PICKABLE_EXTENSIONS = [
  "pdf",
  "epub",
  "doc",
  "docx",
  "ppt",
  "pptx",
  "txt",
  "mp4",
  "mov",
  "mkv",
  "webm",
  "m4v",
  "jpg",
  "jpeg",
  "png",
  "gif",
  "webp",
] as const;

/** Shown in the PDF view: a pdf, or a book or document stored as one. */
export const opensAsPdf = (m: LibraryMaterial): boolean =>
  m.type === "pdf" || (m.storagePath ?? "").toLowerCase().endsWith(".pdf");

/** Which view shows the material. */
export type ViewerKind = "none" | "video" | "image" | "pdf" | "unavailable";
export function viewerFor(m: LibraryMaterial): ViewerKind {
  if (m.storagePath === null || m.storagePath === "") return "none";
  if (m.type === "video") return "video";
  if (m.type === "image") return "image";
  return opensAsPdf(m) ? "pdf" : "unavailable";
}

/** The query of the search field: trimmed and lower-cased. */
export function passesFilters(
  m: LibraryMaterial,
  query: string,
  type: LibraryMaterialType | null,
  category: string | null,
): boolean {
  if (type !== null && m.type !== type) return false;
  if (category !== null && m.categoryName !== category) return false;
  if (query === "") return true;
  return [m.title, m.authors, m.categoryName].some((t) =>
    t.toLowerCase().includes(query),
  );
}

/** The distinct categories of a list, in code-unit order. */
export function categoriesOf(list: readonly LibraryMaterial[]): string[] {
  const names = new Set(
    list.map((m) => m.categoryName).filter((n) => n !== ""),
  );
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
