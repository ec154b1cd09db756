/**
 * What other features lend to a family's page of one child without the family feature importing
 * them: the fees notice shown while results are withheld, the pay-now sheet, the child's ID card
 * and the cards a guardian acts on (such as the photo consent). Each is installed once at
 * start-up; the page leaves out what nobody installed.
 */
import type { createStore } from "jotai";
import type { ComponentType } from "react";
import type { StudentFeeGate } from "@tamsora/rules/finance/feeGate";
import type { Sheets } from "../adaptive/appSheet";
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

export type PayNow = (
  sheets: Sheets,
  t: AppLocalizations,
  studentId: string,
  studentName: string,
  /**
   * Francs proposed (none opens the amount field empty), and what the pupil owes in minor units,
   * for the sheet to say what an amount above it leaves as credit.
   */
  options?: {
    readonly suggestedAmount?: number | null;
    readonly owed?: number | null;
  },
) => Promise<boolean>;

/** A released card as the family's figures name it. */
export interface ReleasedCardRef {
  readonly schoolId: string;
  readonly studentId: string;
  readonly termId: string;
  readonly pdfPath: string | null;
  readonly average: number | null;
  readonly rank: number | null;
}

/** A released card's PDF: its stored file, or the card drawn on the device while it has none. */
export type ReleasedCardFile = (
  store: ReturnType<typeof createStore>,
  card: ReleasedCardRef,
) => Promise<Uint8Array>;

export interface ChildPagePieces {
  /** Shown above the tabs while the school withholds the child's results for fees. */
  readonly ResultsWithheldCard?: ComponentType<{
    readonly gate: StudentFeeGate;
    readonly studentId: string;
    readonly studentName: string;
    readonly onPaid: () => void;
  }>;
  /** Completes with true only after a confirmed payment. */
  readonly payNow?: PayNow;
  readonly releasedCardFile?: ReleasedCardFile;
  /** The child's ID card in its guardian form. */
  readonly ChildIdCard?: ComponentType<{
    readonly studentId: string;
    readonly schoolId: string | null;
  }>;
}

/** A card of a child's overview that only the guardian sees (not the pupil on their own record). */
export type GuardianCard = ComponentType<{
  readonly studentId: string;
  readonly schoolId: string | null;
  readonly name: string;
}>;

let pieces: ChildPagePieces = {};
const guardianCards = new Map<string, GuardianCard>();

/** Adds pieces; a later install of the same piece replaces the earlier one. */
export function installChildPagePieces(more: ChildPagePieces): void {
  pieces = { ...pieces, ...more };
}

export function childPagePieces(): ChildPagePieces {
  return pieces;
}

/** Places a guardian's card under the ID card, in the order installed; a key installed again replaces its card. */
export function installGuardianCard(key: string, card: GuardianCard): void {
  guardianCards.set(key, card);
}

export function guardianCardsOfChildPage(): readonly (readonly [
  string,
  GuardianCard,
])[] {
  return [...guardianCards.entries()];
}

/** Forgets every piece (tests). */
export function resetChildPagePieces(): void {
  pieces = {};
  guardianCards.clear();
}
