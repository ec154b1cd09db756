/** Texts of the school calendar: its page, its summary, the year-dates card and its requests. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers English and French wording under the area name "calendar", split into fixed sentences
 * in texts and sentences with numbered arguments in messages. An argument keeps its number in both
 * languages, so a call fills either one with the same values. In a plural argument, =0 and =1
 * match that exact count and other takes the rest: calendarSaved with 0 reads "Calendar saved."
 * and with 3 adds " 3 fee due dates updated.". The space before the added sentence sits inside the
 * branch, so a count of zero leaves no trailing blank. calendarAddTerms and calendarTermsAdded
 * have no =0 branch, so zero falls to other.
 */
export const calendarTexts = defineCatalogueArea("calendar", {
  texts: {
    calendarTitle: { en: "School calendar", fr: "Calendrier scolaire" },
    calendarSubtitle: {
      en: "When your school year and its terms start and end. Fees fall due, results open and promotion is planned from these dates.",
      fr: "Début et fin de l'année scolaire et de ses trimestres. Les frais deviennent exigibles, les résultats s'ouvrent et le passage en classe supérieure se planifie à partir de ces dates.",
    },
    calendarReadOnly: {
      en: "Only the principal can change the school calendar.",
      fr: "Seul le chef d'établissement peut modifier le calendrier scolaire.",
    },
    calendarAddYear: { en: "Add next year", fr: "Ajouter l'année suivante" },
    calendarNoYears: {
      en: "No academic year yet. Add one to set its dates.",
      fr: "Aucune année scolaire pour l'instant. Ajoutez-en une pour fixer ses dates.",
    },
    calendarYearName: { en: "Year name", fr: "Nom de l'année" },
    calendarCurrent: { en: "Current", fr: "En cours" },
    calendarYearStarts: { en: "Year starts", fr: "Début de l'année" },
    calendarYearEnds: { en: "Year ends", fr: "Fin de l'année" },
    calendarTermStarts: { en: "Starts", fr: "Début" },
    calendarTermEnds: { en: "Ends", fr: "Fin" },
    calendarMakeCurrent: { en: "Make current", fr: "Définir en cours" },
    calendarYearHasNoTerms: {
      en: "This year has no terms yet: no sequence, mark or report card until it has.",
      fr: "Cette année n'a pas encore de trimestres : ni séquence, ni note, ni bulletin tant qu'elle n'en a pas.",
    },
    calendarSave: { en: "Save dates", fr: "Enregistrer les dates" },
    calendarNotSet: { en: "Not set", fr: "Non défini" },
    calendarYearDatesLocked: {
      en: "Academic year dates: changes need Tamsora's approval.",
      fr: "Dates de l'année scolaire : tout changement doit être approuvé par Tamsora.",
    },
    calendarFeeTimingTitle: {
      en: "How fees are charged",
      fr: "Mode de paiement des frais",
    },
    calendarFeeTermly: { en: "Per term", fr: "Par trimestre" },
    calendarFeeAnnual: { en: "Whole year", fr: "Année entière" },
    calendarFeeTermlyHint: {
      en: "Each term's fees fall due when that term starts. Parents can still pay the whole year in advance.",
      fr: "Les frais de chaque trimestre deviennent exigibles au début du trimestre. Les parents peuvent toujours payer l'année entière à l'avance.",
    },
    calendarFeeAnnualHint: {
      en: "All of the year's fees fall due when the year starts.",
      fr: "Tous les frais de l'année deviennent exigibles au début de l'année.",
    },
    calendarBack: { en: "Back", fr: "Retour" },
    calendarGoHome: { en: "Go to the home screen", fr: "Aller à l'accueil" },
    calendarLoading: {
      en: "Loading the calendar",
      fr: "Chargement du calendrier",
    },
    calendarIssueYearDatesMissing: {
      en: "Set the year's start and end.",
      fr: "Fixez le début et la fin de l'année.",
    },
    calendarIssueYearEndsBeforeStart: {
      en: "The year must end after it starts.",
      fr: "L'année doit se terminer après son début.",
    },
    calendarIssueTermDatesMissing: {
      en: "Set this term's start and end.",
      fr: "Fixez le début et la fin de ce trimestre.",
    },
    calendarIssueTermEndsBeforeStart: {
      en: "This term must end after it starts.",
      fr: "Ce trimestre doit se terminer après son début.",
    },
    calendarIssueTermOutsideYear: {
      en: "This term must fall inside the year.",
      fr: "Ce trimestre doit se situer dans l'année.",
    },
    calendarIssueTermsOverlap: {
      en: "This term must start after the previous one ends.",
      fr: "Ce trimestre doit commencer après la fin du précédent.",
    },
    calendarNoCurrentTerm: {
      en: "No current term is set.",
      fr: "Aucun trimestre en cours n'est défini.",
    },
    calendarIncomplete: {
      en: "Some dates are missing. Fees cannot fall due and results cannot open until every date is set.",
      fr: "Certaines dates manquent. Les frais ne peuvent devenir exigibles et les résultats ne peuvent s'ouvrir tant que toutes les dates ne sont pas fixées.",
    },
    calendarOpen: { en: "Open calendar", fr: "Ouvrir le calendrier" },
    calendarSetUp: {
      en: "Set up the calendar",
      fr: "Configurer le calendrier",
    },
    yearDatesTitle: {
      en: "Academic year dates",
      fr: "Dates de l'année scolaire",
    },
    yearDatesExplain: {
      en: "These dates were set when your school registered. A change goes to Tamsora for approval. Term and sequence dates are yours to change in the calendar below.",
      fr: "Ces dates ont été fixées à l'inscription de votre établissement. Tout changement est soumis à l'approbation de Tamsora. Les dates des trimestres et des séquences se modifient librement dans le calendrier ci-dessous.",
    },
    yearDatesEdit: { en: "Edit", fr: "Modifier" },
    yearChangeApproved: {
      en: "Your last change was approved.",
      fr: "Votre dernière demande a été approuvée.",
    },
    yearChangeDialogTitle: {
      en: "Change the academic year dates",
      fr: "Changer les dates de l'année scolaire",
    },
    yearChangeNote: {
      en: "Tamsora must approve new academic year dates. The current dates stay in force until then. Term and sequence dates are not affected.",
      fr: "Tamsora doit approuver les nouvelles dates de l'année scolaire. Les dates actuelles restent en vigueur jusque-là. Les dates des trimestres et des séquences ne sont pas concernées.",
    },
    yearChangeStarts: {
      en: "Academic year starts",
      fr: "Début de l'année scolaire",
    },
    yearChangeEnds: { en: "Academic year ends", fr: "Fin de l'année scolaire" },
    yearChangeReason: { en: "Why (optional)", fr: "Pourquoi (facultatif)" },
    yearChangeSend: { en: "Send to Tamsora", fr: "Envoyer à Tamsora" },
    yearChangeEndBeforeStart: {
      en: "The end date must come after the start date.",
      fr: "La date de fin doit suivre la date de début.",
    },
    yearChangeSent: {
      en: "Request sent to Tamsora.",
      fr: "Demande envoyée à Tamsora.",
    },
    yearChangeAlreadyPending: {
      en: "A request for this year is already waiting for Tamsora.",
      fr: "Une demande pour cette année attend déjà Tamsora.",
    },
    yearChangeSaveFailed: {
      en: "Could not save. Check your connection and try again.",
      fr: "Enregistrement impossible. Vérifiez votre connexion et réessayez.",
    },
    yearChangeQueueTitle: {
      en: "Academic year date changes",
      fr: "Changements de dates d'année scolaire",
    },
    yearChangeQueueEmpty: { en: "No requests.", fr: "Aucune demande." },
    yearChangeSendBack: {
      en: "Send back with a reason",
      fr: "Renvoyer avec un motif",
    },
    yearChangeApprove: { en: "Approve", fr: "Approuver" },
    yearChangeDone: { en: "Done.", fr: "Fait." },
  },
  messages: {
    calendarNewTermName: { en: "Term {0}", fr: "Trimestre {0}" },
    calendarSaved: {
      en: "Calendar saved.{0, plural, =0{} =1{ 1 fee due date updated.} other{ {0} fee due dates updated.}}",
      fr: "Calendrier enregistré.{0, plural, =0{} =1{ 1 échéance de frais mise à jour.} other{ {0} échéances de frais mises à jour.}}",
    },
    calendarSaveFailed: {
      en: "Could not save the calendar: {0}",
      fr: "Impossible d'enregistrer le calendrier : {0}",
      bilingual: "merge",
    },
    calendarAddTerms: {
      en: "{0, plural, =1{Add its term} other{Add its {0} terms}}",
      fr: "{0, plural, =1{Ajouter son trimestre} other{Ajouter ses {0} trimestres}}",
    },
    calendarTermsAdded: {
      en: "{0, plural, =1{1 term added.} other{{0} terms added.}} Set their dates.",
      fr: "{0, plural, =1{1 trimestre ajouté.} other{{0} trimestres ajoutés.}} Fixez leurs dates.",
    },
    calendarYearAdded: {
      en: "{0} added. Set its dates before it starts.",
      fr: "{0} ajoutée. Fixez ses dates avant son début.",
    },
    calendarFeeModeSaved: {
      en: "Fee timing updated.{0, plural, =0{} =1{ 1 fee due date updated.} other{ {0} fee due dates updated.}}",
      fr: "Mode de paiement mis à jour.{0, plural, =0{} =1{ 1 échéance de frais mise à jour.} other{ {0} échéances de frais mises à jour.}}",
    },
    calendarYearEndsOn: {
      en: "The year ends on {0}: plan promotion before then.",
      fr: "L'année se termine le {0} : planifiez le passage en classe supérieure avant cette date.",
    },
    yearChangeRejected: {
      en: "Not approved: {0}",
      fr: "Non approuvé : {0}",
      bilingual: "merge",
    },
  },
});
