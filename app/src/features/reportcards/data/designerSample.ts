/**
 * The card the template designer draws and previews: the school's own letterhead and badge over
 * a sample pupil written in the card's language, so a designer sees their school's card rather
 * than a stranger's.
 */
import type {
  AppLanguage,
  DocumentLanguage,
} from "../../../l10n/languageCodes";
import {
  type LocalDatabase,
  readableLocalDb,
} from "../../../data/local/database";
import { ReportCardDocument } from "../../../domain/reportcards/reportCardDocument";
import { readReportSchool } from "../../../data/reportcards/reportDocumentBuilder";
import {
  BADGE_WAIT_MS,
  type ReportImageLoader,
  within,
} from "../../../data/reportcards/reportImages";

/** A bilingual card's sample pupil speaks the reader's language. */
export function sampleLanguage(
  document: DocumentLanguage,
  reader: AppLanguage,
): AppLanguage {
  return document === "bilingual" ? reader : document;
}

export async function readDesignerSample(
  lineCount: number,
  language: AppLanguage,
  schoolId: string,
  images: ReportImageLoader | null,
  database: () => LocalDatabase | undefined = readableLocalDb,
): Promise<ReportCardDocument> {
  const db = database();
  const school =
    db && schoolId !== "" ? await readReportSchool(db, schoolId) : null;
  const badge =
    images && school
      ? await within(images.schoolBadge(schoolId), BADGE_WAIT_MS).catch(
          () => null,
        )
      : null;
  return ReportCardDocument.sampleFor(lineCount, language, school, badge);
}
