/**
 * Released term cards stored for families: the card drawn with the class's layout and uploaded to
 * "report-cards" under the pupil and term, named afresh each time; the release records its path
 * on the pupil's card.
 */
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import type { ReportImageLoader } from "../../../data/reportcards/reportImages";
import { newUuid } from "../../../core/utils/ids";
import { printWithTemplate as sharedPrint } from "./templatePrint";

export const REPORT_CARDS_BUCKET = "report-cards";

/** What the store needs of the file service. */
export interface CardFiles {
  upload(
    bucket: string,
    path: string,
    bytes: Uint8Array,
    options?: { contentType?: string },
  ): Promise<void>;
  download(bucket: string, path: string): Promise<Uint8Array>;
}

export type TermCardPrinter = (
  images: ReportImageLoader | null,
  language: DocumentLanguage,
  schoolId: string,
  studentId: string,
  termId: string,
) => Promise<Uint8Array>;

const printTermCard: TermCardPrinter = (
  images,
  language,
  schoolId,
  studentId,
  termId,
) =>
  sharedPrint(images, language, "term", schoolId, new Set([studentId]), termId);

export class ReportCardFiles {
  constructor(
    private readonly files: CardFiles,
    private readonly print: TermCardPrinter = printTermCard,
    private readonly newId: () => string = newUuid,
  ) {}

  /** A fresh name at each release: the file service never replaces a stored file. */
  static pathFor(
    schoolId: string,
    studentId: string,
    termId: string,
    fileId: string,
  ): string {
    return `${schoolId}/${studentId}/${termId}-term-${fileId}.pdf`;
  }

  /** Renders and uploads the pupil's term card; answers the path. Failures throw. */
  async store(
    images: ReportImageLoader | null,
    language: DocumentLanguage,
    schoolId: string,
    studentId: string,
    termId: string,
  ): Promise<string> {
    const bytes = await this.print(
      images,
      language,
      schoolId,
      studentId,
      termId,
    );
    const path = ReportCardFiles.pathFor(
      schoolId,
      studentId,
      termId,
      this.newId(),
    );
    await this.files.upload(REPORT_CARDS_BUCKET, path, bytes, {
      contentType: "application/pdf",
    });
    return path;
  }

  download(path: string): Promise<Uint8Array> {
    return this.files.download(REPORT_CARDS_BUCKET, path);
  }
}
