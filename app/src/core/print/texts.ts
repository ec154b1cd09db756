/** Texts of printed documents, the print prompts and the stored-document viewer. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Other code reads these entries by key from the localizations: buildTablePdf uses printColNumber
 * as a plain string and calls printRecordCount with the row count, so renaming a key means
 * changing its readers too. Entries under texts are fixed strings, while those under messages take
 * arguments by position. With 12 rows, "{0} records" becomes "12 records". Both languages must
 * therefore give a number the same meaning, even where the words around it differ, as in "Printed
 * {0} {1}" and "Imprimé le {0} à {1}". The bilingual setting is made per message, and
 * printPreparingPercent has none.
 */
export const printTexts = defineCatalogueArea("print", {
  texts: {
    printAction: { en: "Print", fr: "Imprimer" },
    printShare: { en: "Share", fr: "Partager" },
    printShareFailed: {
      en: "The document could not be shared. Download it instead.",
      fr: "Le document n'a pas pu être partagé. Téléchargez-le plutôt.",
    },
    printTitleLabel: { en: "Document title", fr: "Titre du document" },
    printLanguageLabel: { en: "Document language", fr: "Langue du document" },
    printLanguageHint: {
      en: "Print once per language for separate English and French copies, or choose Bilingual for both on one page.",
      fr: "Imprimez une fois par langue pour des copies séparées en français et en anglais, ou choisissez Bilingue pour les deux sur la même page.",
    },
    printLanguageHintSeparate: {
      en: "Print once per language for separate English and French copies.",
      fr: "Imprimez une fois par langue pour des copies séparées en français et en anglais.",
    },
    printLanguagePrompt: {
      en: "Print in which language?",
      fr: "Imprimer dans quelle langue ?",
    },
    printNothingToPrint: {
      en: "There is nothing to print.",
      fr: "Il n'y a rien à imprimer.",
    },
    printList: { en: "Print list", fr: "Imprimer la liste" },
    printBrandMark: {
      en: "Tamsora® · Tamsora Labs · All rights reserved",
      fr: "Tamsora® · Tamsora Labs · Tous droits réservés",
    },
    printColNumber: { en: "No.", fr: "N°" },
    printBilingualTagline: {
      en: "Bilingual school",
      fr: "Établissement bilingue",
    },
    printPreparing: {
      en: "Preparing the document…",
      fr: "Préparation du document…",
    },
    printReady: {
      en: "The document is ready.",
      fr: "Le document est prêt.",
    },
    printDownload: { en: "Download", fr: "Télécharger" },
    printClose: { en: "Close", fr: "Fermer" },
    printLoadFailed: {
      en: "Could not load. Check your connection and try again.",
      fr: "Chargement impossible. Vérifiez votre connexion et réessayez.",
    },
    printDocumentPreview: {
      en: "Document preview",
      fr: "Aperçu du document",
    },
    printStoredImage: { en: "Stored document", fr: "Document enregistré" },
    printZoomIn: { en: "Zoom in", fr: "Agrandir" },
    printZoomOut: { en: "Zoom out", fr: "Réduire" },
    printZoomReset: { en: "Fit to view", fr: "Ajuster à la vue" },
  },
  messages: {
    printPrintedOn: {
      en: "Printed {0} {1}",
      fr: "Imprimé le {0} à {1}",
      bilingual: "merge",
    },
    printLetterheadPhone: {
      en: "Tel: {0}",
      fr: "Tél. : {0}",
      bilingual: "merge",
    },
    printLetterheadEmail: {
      en: "Email: {0}",
      fr: "E-mail : {0}",
      bilingual: "merge",
    },
    printRecordCount: {
      en: "{0} records",
      fr: "{0} enregistrements",
      bilingual: "merge",
    },
    printPreparingPercent: {
      en: "Preparing the document… {0}",
      fr: "Préparation du document… {0}",
    },
  },
});
