/** Texts of the discipline page and its sheets. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the bilingual wording of the discipline page as one catalogue area. Each entry pairs
 * an English and a French string under one key, split into fixed texts and messages with a {0}
 * slot to fill: with 3, discAll reads "All (3)" or "Toutes (3)". Both languages of a message need
 * the same slot, or one of them loses the value. Keys follow meaning, not English spelling:
 * discSanction and discSanctionField are both "Sanction" in English, but French needs the verb
 * "Sanctionner" for one and the noun for the other. discSomeStaff starts in lower case so that it
 * can stand inside a sentence such as discReportedBy.
 */
export const disciplineTexts = defineCatalogueArea("discipline", {
  texts: {
    discNoSchool: { en: "No active school.", fr: "Aucun établissement actif." },
    discOverline: { en: "Conduct", fr: "Conduite" },
    discTitle: { en: "Discipline", fr: "Discipline" },
    discSubtitleLeader: {
      en: "Review reported actions and sanction the heavy ones.",
      fr: "Examinez les actions signalées et sanctionnez les plus graves.",
    },
    discSubtitleStaff: {
      en: "Report a disciplinary action against a student. Heavy actions are sanctioned by leadership.",
      fr: "Signalez une action disciplinaire contre un élève. Les actions graves sont sanctionnées par la direction.",
    },
    discReportAction: { en: "Report action", fr: "Signaler une action" },
    discStatus: { en: "Status", fr: "Statut" },
    discStatusReported: { en: "Reported", fr: "Signalée" },
    discStatusSanctioned: { en: "Sanctioned", fr: "Sanctionnée" },
    discStatusDismissed: { en: "Dismissed", fr: "Rejetée" },
    discNothing: { en: "Nothing here.", fr: "Rien à afficher." },
    discDismiss: { en: "Dismiss", fr: "Rejeter" },
    discSanction: { en: "Sanction", fr: "Sanctionner" },
    discSanctionField: { en: "Sanction", fr: "Sanction" },
    discSanctionHint: {
      en: "e.g. Two-day suspension; parents informed",
      fr: "ex. exclusion de deux jours ; parents informés",
    },
    discCancel: { en: "Cancel", fr: "Annuler" },
    discReportTitle: {
      en: "Report disciplinary action",
      fr: "Signaler une action disciplinaire",
    },
    discReportSubmit: { en: "Report", fr: "Signaler" },
    discFindStudent: { en: "Find student", fr: "Rechercher un élève" },
    discFindHint: { en: "Name or student code", fr: "Nom ou code élève" },
    discChange: { en: "Change", fr: "Modifier" },
    discCategory: { en: "Category", fr: "Catégorie" },
    discSeverity: { en: "Severity", fr: "Gravité" },
    discWhatHappened: { en: "What happened", fr: "Description des faits" },
    discSomeStaff: { en: "a staff member", fr: "un membre du personnel" },
    discSearchFailed: {
      en: "The search did not work. Try again.",
      fr: "La recherche n'a pas abouti. Réessayez.",
    },
  },
  messages: {
    discAll: { en: "All ({0})", fr: "Toutes ({0})" },
    discOpen: { en: "Open ({0})", fr: "Ouvertes ({0})" },
    discSanctionOf: { en: "Sanction: {0}", fr: "Sanction : {0}" },
    discReportedBy: { en: "Reported by {0}", fr: "Signalé par {0}" },
    discDate: { en: "Date: {0}", fr: "Date : {0}" },
    discNotSaved: {
      en: "Not saved: {0}",
      fr: "Non enregistré : {0}",
    },
  },
});
