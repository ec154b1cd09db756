/** Texts of reading an import sheet: why a CSV file cannot be read. */
import { defineCatalogueArea } from "../../l10n/gen/area";

export const sheetImportTexts = defineCatalogueArea("sheetImport", {
  messages: {
    sheetCsvUnclosedQuote: {
      en: "line {0}: a quotation mark opened there is never closed",
      fr: "ligne {0} : un guillemet ouvert sur cette ligne n'est jamais fermé",
      bilingual: "merge",
    },
    sheetCsvTooManyFields: {
      en: "line {0} has {1} fields where the header row has {2}",
      fr: "la ligne {0} compte {1} champs alors que la ligne d'en-tête en compte {2}",
      bilingual: "merge",
    },
  },
});
