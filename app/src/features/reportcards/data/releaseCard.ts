/**
 * Releasing a pupil's term card to the family: the card's PDF is drawn and stored first, and only
 * then is the card released, its path recorded in the same write. A release that cannot store its
 * file (offline, say) writes nothing: no release and take-back are left queued for the server, and
 * the family's devices never receive a card without its file.
 */
import type { DocumentLanguage } from "../../../l10n/languageCodes";
import type { ReportImageLoader } from "../../../data/reportcards/reportImages";
import type { ReportRow } from "../../../domain/grading/termResult";
import type { ReportCardFiles } from "./reportCardFiles";
import type { CardStepTaker, ReportRepository } from "./reportRepository";

/** The card's file could not be stored: the card stays as it was. */
export class CardFileNotStored extends Error {
  override readonly name = "CardFileNotStored";
  constructor(
    readonly studentId: string,
    options?: { cause?: unknown },
  ) {
    super(`the card file of ${studentId} could not be stored`, options);
  }
}

export interface ReleaseContext {
  readonly repo: ReportRepository;
  readonly files: ReportCardFiles;
  readonly images: ReportImageLoader | null;
  readonly language: DocumentLanguage;
  readonly schoolId: string;
  readonly termId: string;
  readonly taker: CardStepTaker;
}

/**
 * Releases the card. Throws the step's own refusals before anything is drawn, and
 * `CardFileNotStored` when the file could not be stored.
 */
export async function releaseCard(
  row: ReportRow,
  { repo, files, images, language, schoolId, termId, taker }: ReleaseContext,
): Promise<void> {
  await repo.checkCardStep("release", row, termId, taker);
  let pdfPath: string;
  try {
    pdfPath = await files.store(images, language, schoolId, row.id, termId);
  } catch (error) {
    throw new CardFileNotStored(row.id, { cause: error });
  }
  await repo.advanceReportCard("release", row, schoolId, termId, taker, {
    pdfPath,
  });
}
