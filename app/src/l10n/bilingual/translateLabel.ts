/** Re-renders a label taken from a screen in a document's language. */
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
  type AppLocalizations,
} from "../gen/appLocalizations";
import {
  appLocalizationLabels,
  type LabelRoutine,
} from "../labels/appLocalizationLabels";
import { plainTextKeys } from "../gen/catalogue";

export type LabelTranslator = (text: string, l10n: AppLocalizations) => string;

/**
 * A translator over a label catalogue. Its index, from every English and French rendering to
 * its key, is built at the first call, and again at a call that finds `size` changed (the
 * catalogue grew); the first key to claim a text keeps it.
 */
export function labelTranslator<K>(
  labels: () => ReadonlyMap<K, LabelRoutine>,
  size: () => number = () => 0,
): LabelTranslator {
  let index: Map<string, LabelRoutine> | undefined;
  let indexedSize = 0;
  const build = () => {
    const built = new Map<string, LabelRoutine>();
    const renderers = [new AppLocalizationsEn(), new AppLocalizationsFr()];
    for (const routine of labels().values()) {
      for (const l10n of renderers) {
        const text = routine(l10n);
        if (text.trim() !== "" && !built.has(text)) built.set(text, routine);
      }
    }
    return built;
  };
  return (text, l10n) => {
    if (index === undefined || indexedSize !== size()) {
      indexedSize = size();
      index = build();
    }
    // Exact match: no trimming, case counts.
    const routine = index.get(text);
    return routine ? routine(l10n) : text;
  };
}

/** A text that is not a label comes back unchanged. */
export const translateLabel: LabelTranslator = labelTranslator(
  appLocalizationLabels,
  () => plainTextKeys.length,
);
