/**
 * A school's language setting, read from its local "school" row. One stored value serves as the
 * school's interface language and as its document language; the row follows the backend by sync.
 */
import { atom, type Atom } from "jotai";
import {
  family,
  type StreamState,
  watchedQuery,
} from "../core/state/watchedQuery";
import { readLocal } from "../data/local/database";
import { AppLanguage, DocumentLanguage } from "./languageCodes";

export type { StreamState };

const SCHOOL_LANGUAGE_SQL = /* sql */ `SELECT default_language FROM school WHERE id = ?`;

function columnOf(row: unknown): string | null {
  const value = (row as { default_language?: unknown } | null | undefined)
    ?.default_language;
  return typeof value === "string" ? value : null;
}

/** The school's setting as a stream; `notReady` without a readable local database. */
function schoolSettingStream<T>(
  schoolId: string,
  map: (code: string | null) => T,
  notReady: T,
): Atom<StreamState<T>> {
  return watchedQuery(
    SCHOOL_LANGUAGE_SQL,
    [schoolId],
    (rows) => map(columnOf(rows[0])),
    notReady,
  );
}

/** The school's interface language; none for no row, "bilingual" or an unknown code. */
export const schoolLanguageProvider = family((schoolId) =>
  schoolSettingStream<AppLanguage | null>(
    schoolId,
    (code) => AppLanguage.tryFromCode(code),
    null,
  ),
);

/** The school's document language; English for no row or an unknown code. */
export const schoolDocumentSettingProvider = family((schoolId) =>
  schoolSettingStream<DocumentLanguage>(
    schoolId,
    (code) => DocumentLanguage.fromCode(code),
    "en",
  ),
);

/** The school's document language, English until known or after the stream failed. */
export const schoolDocumentLanguageProvider = family((schoolId) =>
  atom((get): DocumentLanguage => {
    const setting = get(schoolDocumentSettingProvider(schoolId));
    return setting.status === "data" ? setting.value : "en";
  }),
);

/** One read of the school's document language. */
export function readSchoolDocumentLanguage(
  schoolId: string,
): Promise<DocumentLanguage> {
  return readLocal<DocumentLanguage>("en", async (db) =>
    DocumentLanguage.fromCode(
      columnOf(await db.getOptional(SCHOOL_LANGUAGE_SQL, [schoolId])),
    ),
  );
}
