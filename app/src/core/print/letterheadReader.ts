/**
 * The active school's letterhead, read from its local "school" row and its stored badge: watched
 * by screens that keep a print description up to date, and read once by print buttons.
 */
import { atom, type Getter } from "jotai";
import { loadable } from "jotai/utils";
import { readLocal } from "../../data/local/database";
import { mediaCacheProvider } from "../media/mediaProviders";
import { MediaRef } from "../media/mediaRef";
import { errorText, log } from "../platform/logger";
import { authControllerProvider } from "../session/authController";
import { family, watchedQuery } from "../state/watchedQuery";
import {
  badgePathOf,
  EMPTY_LETTERHEAD,
  LETTERHEAD_COLUMNS,
  letterheadFromRow,
  type SchoolLetterhead,
} from "./schoolLetterhead";

/** Where school badges and banners are stored. */
export const SCHOOL_DOCUMENTS_BUCKET = "school-documents";

const LETTERHEAD_SQL = /* sql */ `SELECT ${LETTERHEAD_COLUMNS.join(", ")} FROM school WHERE id = ?`;

type Row = Readonly<Record<string, unknown>>;

/**
 * The stored badge at a path, read once per store through the media cache: from the device when
 * it is there (a badge just chosen, or one printed before, so prints work offline), else
 * downloaded; null when it cannot be had.
 */
export const badgeBytesProvider = family((path) =>
  atom(async (get): Promise<Uint8Array | null> => {
    const bytes = await get(mediaCacheProvider).get(
      new MediaRef(SCHOOL_DOCUMENTS_BUCKET, path),
    );
    if (bytes === null) log.warn("The school badge could not be loaded");
    return bytes;
  }),
);

const schoolRowProvider = family((schoolId) =>
  watchedQuery<Row | null>(
    LETTERHEAD_SQL,
    [schoolId],
    (rows) => rows[0] ?? null,
    null,
  ),
);

const loadableBadge = family((path) => loadable(badgeBytesProvider(path)));

/**
 * The letterhead of the active school, following the signed-in state and the school row: null
 * while the row or the badge is still loading; the empty letterhead without a signed-in user, an
 * active school, an open local database or the school's row.
 */
export const letterheadProvider = atom((get): SchoolLetterhead | null => {
  const state = get(authControllerProvider);
  if (state.kind !== "authenticated" || state.activeSchoolId === null)
    return EMPTY_LETTERHEAD;
  const row = get(schoolRowProvider(state.activeSchoolId));
  if (row.status === "loading") return null;
  if (row.status === "error" || row.value === null) return EMPTY_LETTERHEAD;
  const path = badgePathOf(row.value);
  if (path === null) return letterheadFromRow(row.value);
  const badge = get(loadableBadge(path));
  if (badge.state === "loading") return null;
  return letterheadFromRow(
    row.value,
    badge.state === "hasData" ? badge.data : null,
  );
});

/**
 * One read of the active school's letterhead, for a print button. Never fails: any failure gives
 * the empty letterhead, and the document prints with an empty identity block.
 */
export async function readLetterhead(get: Getter): Promise<SchoolLetterhead> {
  try {
    const state = get(authControllerProvider);
    if (state.kind !== "authenticated" || state.activeSchoolId === null)
      return EMPTY_LETTERHEAD;
    const schoolId = state.activeSchoolId;
    const row = await readLocal<Row | null>(null, (db) =>
      db.getOptional<Row>(LETTERHEAD_SQL, [schoolId]),
    );
    if (!row) return EMPTY_LETTERHEAD;
    const path = badgePathOf(row);
    const badge = path === null ? null : await get(badgeBytesProvider(path));
    return letterheadFromRow(row, badge);
  } catch (error) {
    log.warn(`The letterhead could not be read: ${errorText(error)}`);
    return EMPTY_LETTERHEAD;
  }
}
