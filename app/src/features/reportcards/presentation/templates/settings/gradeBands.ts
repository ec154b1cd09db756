/** The grade band edits, as pure steps over the stored list: never sorted, never emptied by a removal. */
import { readDecimal } from "../../../../../domain/grading/markInput";
import type { LocalText } from "../../../../../domain/reportcards/template/localText";
import { LocalText as Text } from "../../../../../domain/reportcards/template/localText";
import { GradeBand } from "../../../../../domain/reportcards/template/reportTemplate";

/** A typed minimum: a decimal clamped to 0..100, or none for anything else (empty included). */
export function readBandMin(text: string): number | null {
  let value: number;
  try {
    value = readDecimal(text.trim());
  } catch {
    return null;
  }
  if (!Number.isFinite(value)) return null;
  return Math.min(100, Math.max(0, value));
}

export function withMin(
  bands: readonly GradeBand[],
  at: number,
  text: string,
): GradeBand[] | null {
  const min = readBandMin(text);
  const band = bands[at];
  if (min === null || band === undefined) return null;
  return bands.map((b, i) =>
    i === at ? new GradeBand(min, b.grade, b.descriptor) : b,
  );
}

export function withGrade(
  bands: readonly GradeBand[],
  at: number,
  text: string,
): GradeBand[] {
  return bands.map((b, i) =>
    i === at ? new GradeBand(b.min, text.trim(), b.descriptor) : b,
  );
}

export function withDescriptor(
  bands: readonly GradeBand[],
  at: number,
  descriptor: LocalText,
): GradeBand[] {
  return bands.map((b, i) =>
    i === at ? new GradeBand(b.min, b.grade, descriptor) : b,
  );
}

/** Removes the band at `at`, unless it is the last one. */
export function withoutBand(
  bands: readonly GradeBand[],
  at: number,
): GradeBand[] | null {
  if (bands.length <= 1 || at < 0 || at >= bands.length) return null;
  return bands.filter((_, i) => i !== at);
}

/** Appends a band from 0 whose grade is the next letter: "B" after one band, "F" after five. */
export function withNewBand(bands: readonly GradeBand[]): GradeBand[] {
  return [
    ...bands,
    new GradeBand(0, String.fromCharCode(65 + bands.length), Text.empty),
  ];
}
