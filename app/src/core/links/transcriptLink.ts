/**
 * The pupil's transcript card, lent by the report cards feature to the pages that show it (the
 * pupil's record page) without importing it. Until it is installed the slot stays empty.
 */
import type { ComponentType } from "react";

export type TranscriptCardPiece = ComponentType<{ readonly studentId: string }>;

let installed: TranscriptCardPiece | null = null;

/** Called once at start-up; a later call replaces it. */
export function installTranscriptCard(card: TranscriptCardPiece): void {
  installed = card;
}

export function transcriptCard(): TranscriptCardPiece | null {
  return installed;
}
