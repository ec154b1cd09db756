/** Texts of the paginated table, the phone sort bar and the print prompt. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Entries under texts are fixed wording with nothing to fill in, while those under messages carry
 * a numbered slot, {0}, that takes a value when the message is shown. The slot has to appear in
 * both the English and the French wording, or the value would be missing from one language:
 * "Sorted by {0}" given Name reads "Sorted by Name", and "Trié par Name" in French.
 */
export const tableTexts = defineCatalogueArea("table", {
  texts: {
    tableNothingToShow: { en: "Nothing to show.", fr: "Rien à afficher." },
    tableNothingToPrint: {
      en: "There is nothing to print.",
      fr: "Il n'y a rien à imprimer.",
    },
    tableNoPrintableColumns: {
      en: "This list has no printable columns.",
      fr: "Cette liste n'a aucune colonne imprimable.",
    },
    tablePrint: { en: "Print", fr: "Imprimer" },
    tableRowsPerPage: { en: "Rows per page", fr: "Lignes par page" },
    tablePrevious: { en: "Previous", fr: "Précédent" },
    tableNext: { en: "Next", fr: "Suivant" },
    sortBy: { en: "Sort by", fr: "Trier par" },
    sortDefaultOrder: { en: "Default order", fr: "Ordre par défaut" },
    sortAscending: { en: "Ascending", fr: "Croissant" },
    sortDescending: { en: "Descending", fr: "Décroissant" },
  },
  messages: {
    tablePrintFailed: {
      en: "Could not prepare the document: {0}",
      fr: "Impossible de préparer le document : {0}",
      bilingual: "merge",
    },
    sortedBy: {
      en: "Sorted by {0}",
      fr: "Trié par {0}",
      bilingual: "merge",
    },
  },
});
