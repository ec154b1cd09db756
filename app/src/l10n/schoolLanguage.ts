/**
 * A school's language setting, read from its local "school" row. One stored value serves as the
 * school's interface language and as its document language; the row follows the backend by sync.
 */
import { atom, type Atom } from "jotai";
import type { QueryResult } from "@powersync/common";
import { readableLocalDb, readLocal } from "../data/local/database";
import { AppLanguage, DocumentLanguage } from "./languageCodes";

const SCHOOL_LANGUAGE_SQL = /* sql */ `SELECT default_language FROM school WHERE id = ?`;

/** The latest value of a stream: loading until its first event. */
export type StreamState<T> =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly value: T }
  | { readonly status: "error"; readonly error: unknown };

const LOADING: StreamState<never> = { status: "loading" };

function columnOf(row: unknown): string | null {
  const value = (row as { default_language?: unknown } | null | undefined)
    ?.default_language;
  return typeof value === "string" ? value : null;
}

/**
 * The school's setting as a stream, watched while the atom is mounted and dropped when nobody
 * watches it. Without a readable local database it gives `notReady` once and runs no query.
 */
function schoolSettingStream<T>(
  schoolId: string,
  map: (code: string | null) => T,
  notReady: T,
): Atom<StreamState<T>> {
  const state = atom<StreamState<T>>(LOADING);
  state.onMount = (set) => {
    const db = readableLocalDb();
    if (!db) {
      set({ status: "data", value: notReady });
      return undefined;
    }
    const controller = new AbortController();
    const live = () => !controller.signal.aborted;
    db.watch(
      SCHOOL_LANGUAGE_SQL,
      [schoolId],
      {
        onResult: (result: QueryResult) => {
          if (live())
            set({
              status: "data",
              value: map(columnOf(result.rows?._array[0])),
            });
        },
        onError: (error) => {
          if (live()) set({ status: "error", error });
        },
      },
      { signal: controller.signal },
    );
    return () => {
      controller.abort();
      // A later watcher starts from a fresh read, not from this one's last row.
      set(LOADING);
    };
  };
  return atom((get) => get(state));
}

/** One atom per id, so every watcher of a school shares one query. */
function family<T>(make: (id: string) => T): (id: string) => T {
  const made = new Map<string, T>();
  return (id) => {
    let value = made.get(id);
    if (value === undefined) {
      value = make(id);
      made.set(id, value);
    }
    return value;
  };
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
