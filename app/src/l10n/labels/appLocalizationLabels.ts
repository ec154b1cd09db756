/**
 * The label catalogue: each plain-text key with the routine that gives its label in a
 * catalogue's language. Printed tables re-translate screen texts through it.
 */
import type { AppLocalizations } from "../gen/appLocalizations";
import { type PlainTextKey, plainTextKeys } from "../gen/catalogue";
import { LABEL_KEY_ORDER } from "./labelKeyOrder";

export type LabelRoutine = (l10n: AppLocalizations) => string;

/**
 * The keys in the table's order: those of the fixed order that the catalogue holds, in that order,
 * then the catalogue's other plain texts in registration order (printed tables need them too).
 */
export function labelKeyOrder(): readonly PlainTextKey[] {
  const known = new Set<string>(plainTextKeys);
  const ordered = LABEL_KEY_ORDER.filter((key) => known.has(key));
  const placed = new Set(ordered);
  return [
    ...(ordered as PlainTextKey[]),
    ...plainTextKeys.filter((key) => !placed.has(key)),
  ];
}

let labels: ReadonlyMap<PlainTextKey, LabelRoutine> | undefined;
let labelsOf = 0;

/** Built at first use, and again once the catalogue holds more; iterates in the table's order. */
export function appLocalizationLabels(): ReadonlyMap<
  PlainTextKey,
  LabelRoutine
> {
  if (labels === undefined || labelsOf !== plainTextKeys.length) {
    labels = new Map(
      labelKeyOrder().map((key) => [key, (l10n) => l10n.textOf(key)]),
    );
    labelsOf = plainTextKeys.length;
  }
  return labels;
}
