/**
 * Where cards go on a printed sheet: a centred grid with 10 mm margins and 4 mm gaps, the mirrored
 * places of duplex backs, and the crop marks of a slot. All lengths in millimetres.
 */

import type { DocumentLanguage } from "../../l10n/languageCodes";
import type { IdCardDataFields } from "./cardData";

export const SHEET_MM = {
  a4: { widthMm: 210.0, heightMm: 297.0 },
  letter: { widthMm: 215.9, heightMm: 279.4 },
} as const;
export type SheetSize = keyof typeof SHEET_MM;

export type DuplexMode = "frontOnly" | "duplex" | "sideBySide";

const MARGIN = 10;
export const CARD_GAP_MM = 4;

/** The top-left corner of one card's place on the sheet. */
export interface CardSlot {
  readonly x: number;
  readonly y: number;
}

export interface SheetLayout {
  readonly sheet: SheetSize;
  readonly cardWidthMm: number;
  readonly cardHeightMm: number;
  readonly gapMm: number;
  /** Left to right, then top to bottom; empty when not one card fits. */
  readonly slots: readonly CardSlot[];
  readonly columns: number;
  readonly rows: number;
}

export interface SheetRequest {
  /** At most this many cards a sheet; absent, 0 or below: as many as fit. */
  readonly perSheet?: number;
  readonly sheet: SheetSize;
  /** Each slot holds a front and, 4 mm to its right, the back. */
  readonly sideBySide: boolean;
  readonly cardWidthMm: number;
  readonly cardHeightMm: number;
}

/** The grid for cards of one size; a limit removes rows before columns. */
export function computeSheetLayout(request: SheetRequest): SheetLayout {
  const { sheet, sideBySide, cardWidthMm: cw, cardHeightMm: ch } = request;
  const { widthMm: sw, heightMm: sh } = SHEET_MM[sheet];
  const gap = CARD_GAP_MM;
  const slotW = sideBySide ? 2 * cw + gap : cw;
  let columns = Math.floor((sw - 2 * MARGIN + gap) / (slotW + gap));
  let rows = Math.floor((sh - 2 * MARGIN + gap) / (ch + gap));
  const base = { sheet, cardWidthMm: cw, cardHeightMm: ch, gapMm: gap };
  if (!(columns >= 1 && rows >= 1))
    return { ...base, slots: [], columns: 0, rows: 0 };
  const limit = request.perSheet ?? 0;
  if (limit > 0) {
    while (columns * rows > limit && rows > 1) rows--;
    while (columns * rows > limit && columns > 1) columns--;
  }
  const x0 = (sw - (columns * slotW + (columns - 1) * gap)) / 2;
  const y0 = (sh - (rows * ch + (rows - 1) * gap)) / 2;
  const slots: CardSlot[] = [];
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < columns; c++)
      slots.push({ x: x0 + c * (slotW + gap), y: y0 + r * (ch + gap) });
  return { ...base, slots, columns, rows };
}

/** Where a card's back goes on a duplex back page, so it lands behind its front (long-edge flip). */
export function mirroredX(
  sheet: SheetSize,
  x: number,
  cardWidthMm: number,
): number {
  return SHEET_MM[sheet].widthMm - x - cardWidthMm;
}

/** A straight tick from (x1, y1) to (x2, y2). */
export interface Tick {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

const TICK_MM = 3;
const TICK_OFFSET_MM = 0.8;

/**
 * The eight crop ticks of a slot w × h at (x, y): at each corner one along its horizontal edge
 * line and one along its vertical one, each 3 mm long, starting 0.8 mm beyond the corner.
 */
export function cropTicks(x: number, y: number, w: number, h: number): Tick[] {
  const ticks: Tick[] = [];
  for (const [cx, dx] of [
    [x, -1],
    [x + w, 1],
  ] as const)
    for (const [cy, dy] of [
      [y, -1],
      [y + h, 1],
    ] as const) {
      const near = TICK_OFFSET_MM;
      const far = TICK_OFFSET_MM + TICK_MM;
      ticks.push({ x1: cx + dx * near, y1: cy, x2: cx + dx * far, y2: cy });
      ticks.push({ x1: cx, y1: cy + dy * near, x2: cx, y2: cy + dy * far });
    }
  return ticks;
}

/** A sheet job as the print worker takes it: the design as its JSON body, the cards as fields. */
export interface IdCardSheetsInput {
  readonly templateJson: string;
  readonly cards: readonly IdCardDataFields[];
  readonly language: DocumentLanguage;
  readonly languageCode: string;
  readonly cropMarks: boolean;
  readonly perSheet?: number;
  readonly duplex: DuplexMode;
  readonly sheet: SheetSize;
}
