/**
 * The label catalogue: each plain-text key with the routine that gives its label in a
 * catalogue's language. Printed tables re-translate screen texts through it.
 */
import type { AppLocalizations } from "../gen/appLocalizations";
import { type PlainTextKey, plainTextKeys } from "../gen/catalogue";

export type LabelRoutine = (l10n: AppLocalizations) => string;

/**
 * The keys in the table's order. Registration order until the fixed table of every label
 * replaces this one function.
 */
function labelKeyOrder(): readonly PlainTextKey[] {
  return plainTextKeys;
}

let labels: ReadonlyMap<PlainTextKey, LabelRoutine> | undefined;

/** Built once, at first use; iterates in the table's order. */
export function appLocalizationLabels(): ReadonlyMap<
  PlainTextKey,
  LabelRoutine
> {
  labels ??= new Map(
    labelKeyOrder().map((key) => [key, (l10n) => l10n.textOf(key)]),
  );
  return labels;
}
