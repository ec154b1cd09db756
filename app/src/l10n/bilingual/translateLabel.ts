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

export type LabelTranslator = (text: string, l10n: AppLocalizations) => string;

/**
 * A translator over a label catalogue. Its index, from every English and French rendering to
 * its key, is built at the first call; the first key to claim a text keeps it.
 */
export function labelTranslator<K>(
  labels: () => ReadonlyMap<K, LabelRoutine>,
): LabelTranslator {
  let index: Map<string, LabelRoutine> | undefined;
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
    index ??= build();
    // Exact match: no trimming, case counts.
    const routine = index.get(text);
    return routine ? routine(l10n) : text;
  };
}

/** A text that is not a label comes back unchanged. */
export const translateLabel: LabelTranslator = labelTranslator(
  appLocalizationLabels,
);
