/**
 * An ID card sheet job as the print worker (or the page, without a worker) runs it.
 */
import { IdCardData } from "../../../domain/idcards/cardData";
import { readIdCardBody } from "../../../domain/idcards/model";
import type { IdCardSheetsInput } from "../../../domain/idcards/sheetLayout";
import { l10nForDocument } from "../../../l10n/bilingual/appLocalizationsBilingual";
import { buildIdCardSheets } from "./idCardSheets";

/**
 * Rebuilds a job's plain input into the card, template and localization objects the sheet builder
 * takes, and returns the builder's promise of the finished bytes. Progress calls go straight from
 * the builder to the caller.
 */
export type Progress = (done: number, total: number) => void;

export function renderIdCardJob(
  input: IdCardSheetsInput,
  progress: Progress,
): Promise<Uint8Array> {
  // Not an async function: input that throws while being rebuilt throws at the call, not as a
  // rejected promise.
  return buildIdCardSheets(
    {
      cards: input.cards.map((card) => new IdCardData(card)),
      cropMarks: input.cropMarks,
      l10n: l10nForDocument(input.language),
      languageCode: input.languageCode,
      perSheet: input.perSheet,
      duplex: input.duplex,
      template: readIdCardBody(input.templateJson),
      sheet: input.sheet,
    },
    progress,
  );
}
