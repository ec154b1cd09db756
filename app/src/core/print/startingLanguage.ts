/** The language a print prompt starts at. */
import type { AppLanguage, DocumentLanguage } from "../../l10n/languageCodes";

/** The interface language when allowed (French for a French interface), else the first allowed. */
export function initialDocumentLanguage(
  interfaceLanguage: AppLanguage,
  allowed: readonly DocumentLanguage[],
): DocumentLanguage {
  const preferred: DocumentLanguage = interfaceLanguage === "fr" ? "fr" : "en";
  return allowed.includes(preferred) ? preferred : (allowed[0] ?? preferred);
}
