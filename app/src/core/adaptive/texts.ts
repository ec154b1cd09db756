/** Texts of sheets, dialogs, pickers, forms and the date field. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Each entry holds its English and French wording side by side. The entry with a {0} slot for the
 * count sits under messages, apart from the fixed texts, and needs the slot in both languages. The
 * date format is spelt out in dateTypedHint and again in dateTypedWrong, so a change to one has to
 * be made in the other.
 */
export const adaptiveTexts = defineCatalogueArea("adaptive", {
  texts: {
    sheetCancel: { en: "Cancel", fr: "Annuler" },
    sheetConfirm: { en: "Confirm", fr: "Confirmer" },
    pickerSearch: { en: "Search", fr: "Rechercher" },
    pickerNoMatch: {
      en: "Nothing matches that search.",
      fr: "Aucun résultat pour cette recherche.",
    },
    pickerClearAll: { en: "Clear all", fr: "Tout effacer" },
    pickerAdd: { en: "Add", fr: "Ajouter" },
    pickerBack: { en: "Back", fr: "Retour" },
    formRequired: { en: "Required", fr: "Obligatoire" },
    datePick: { en: "Pick a date", fr: "Choisir une date" },
    dateTyped: { en: "Or type the date", fr: "Ou saisissez la date" },
    dateTypedHint: { en: "DD/MM/YYYY", fr: "JJ/MM/AAAA" },
    dateNoSuchDay: {
      en: "This day does not exist: check the day and the month.",
      fr: "Ce jour n'existe pas : vérifiez le jour et le mois.",
    },
    dateTypedWrong: {
      en: "Type a day of the range offered, as DD/MM/YYYY.",
      fr: "Saisissez un jour de la période proposée, au format JJ/MM/AAAA.",
    },
  },
  messages: {
    pickerAddCount: { en: "Add ({0})", fr: "Ajouter ({0})" },
  },
});
