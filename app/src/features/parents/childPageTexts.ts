/** Texts of a family's page of one child (its tabs and cards) and of the family fees page. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Entries under texts are fixed wordings; those under messages take values by position, and both
 * languages must use the same numbers. In cpMarkedSoFar, {0} is the count with marks and picks the
 * plural branch, while {1} is the total: 1 and 8 read "Marks so far in 1 of 8 subjects.", 3 and 8
 * read "Marks so far in 3 of 8 subjects.". Swapped arguments would still render, but wrongly.
 * cpAverageOf has "/20" written in, so its value must already be on that scale. pfOwes and
 * pfCredit name no currency, so the amount passed in has to carry it.
 */
export const childPageTexts = defineCatalogueArea("childPage", {
  texts: {
    cpBack: { en: "Back", fr: "Retour" },
    cpOverview: { en: "Overview", fr: "Aperçu" },
    cpResults: { en: "Results", fr: "Résultats" },
    cpReports: { en: "Report cards", fr: "Bulletins" },
    cpAttendance: { en: "Attendance", fr: "Présence" },
    cpDiscipline: { en: "Discipline", fr: "Discipline" },
    cpFeesTab: { en: "Fees", fr: "Frais" },
    cpTimetable: { en: "Timetable", fr: "Emploi du temps" },
    cpLoadFailed: {
      en: "Could not load. Pull to retry.",
      fr: "Chargement impossible. Tirez pour réessayer.",
    },
    cpRetry: { en: "Try again", fr: "Réessayer" },
    cpSubject: { en: "Subject", fr: "Matière" },
    cpTerm: { en: "Term", fr: "Trimestre" },
    cpGrades: { en: "Grades", fr: "Notes" },
    cpNoMarks: {
      en: "No marks recorded yet.",
      fr: "Aucune note enregistrée pour le moment.",
    },
    cpGeneralAverage: { en: "General average", fr: "Moyenne générale" },
    cpTermAverage: { en: "Term average", fr: "Moyenne du trimestre" },
    cpNoReports: {
      en: "No report cards issued yet.",
      fr: "Aucun bulletin délivré pour le moment.",
    },
    cpOpenCard: { en: "Open the card", fr: "Ouvrir le bulletin" },
    cpDownloadCard: { en: "Download", fr: "Télécharger" },
    cpShareCard: { en: "Share", fr: "Partager" },
    cpProvisional: { en: "Provisional", fr: "Provisoire" },
    cpProvisionalNote: {
      en: "Figures of the marks so far; the report card's replace them once the school releases it.",
      fr: "Chiffres des notes à ce jour ; ceux du bulletin les remplacent dès que l'école le remet.",
    },
    cpReleasedCard: { en: "Report card", fr: "Bulletin" },
    cpResultsWithheld: {
      en: "Results are withheld until the fees due are paid.",
      fr: "Les résultats sont retenus jusqu'au paiement des frais dus.",
    },
    cpCardOpenFailed: {
      en: "The card could not be opened. Check your connection and try again.",
      fr: "Le bulletin n'a pas pu être ouvert. Vérifiez votre connexion et réessayez.",
    },
    cpNoAttendance: {
      en: "No attendance recorded yet.",
      fr: "Aucune présence enregistrée pour le moment.",
    },
    cpNoDiscipline: {
      en: "No disciplinary actions.",
      fr: "Aucune sanction disciplinaire.",
    },
    cpStudyFocus: { en: "Study focus", fr: "Priorités de travail" },
    cpAllStrong: {
      en: "Great work across the board. Keep the momentum.",
      fr: "Excellent travail dans toutes les matières. Continuez ainsi.",
    },
    cpWeakIntro: {
      en: "Put extra time into these. Currently below the pass mark:",
      fr: "Consacrez plus de temps à ces matières, actuellement sous la moyenne :",
    },
    cpLowestIntro: {
      en: "These are the lowest right now. A good place to push:",
      fr: "Ce sont les résultats les plus faibles actuellement. Un bon point de départ :",
    },
    cpHealth: { en: "Academic health", fr: "Situation scolaire" },
    cpDoingWell: {
      en: "Doing well. No concerns flagged.",
      fr: "Tout va bien. Aucun point d'inquiétude signalé.",
    },
    cpNoTimetable: {
      en: "No timetable published yet.",
      fr: "Aucun emploi du temps publié.",
    },
    cpFeesTitle: { en: "Fees", fr: "Frais de scolarité" },
    cpRecordPayment: { en: "Record payment", fr: "Saisir un paiement" },
    cpNoFees: {
      en: "No fees set for this class yet.",
      fr: "Aucun frais défini pour cette classe.",
    },
    cpBilled: { en: "Billed", fr: "Facturé" },
    cpPaid: { en: "Paid", fr: "Payé" },
    cpBalanceDue: { en: "Balance due", fr: "Solde dû" },
    cpCleared: { en: "Cleared", fr: "Soldé" },
    cpCredit: { en: "Credit", fr: "Crédit" },
    cpPaymentHistory: {
      en: "Payment history",
      fr: "Historique des paiements",
    },
    pfExplain: {
      en: "Each child's school fees. Tap a child to see the full breakdown and payment history.",
      fr: "Les frais de scolarité de chaque enfant. Touchez un enfant pour voir le détail complet et l'historique des paiements.",
    },
    pfNoChildren: {
      en: "No children connected yet. Add one from My children.",
      fr: "Aucun enfant relié pour l'instant. Ajoutez-en un depuis Mes enfants.",
    },
    pfDetails: { en: "Details", fr: "Détails" },
    pfRecordPayment: { en: "Record payment", fr: "Enregistrer le paiement" },
    pfPayAhead: { en: "Pay ahead", fr: "Payer d'avance" },
  },
  messages: {
    cpMarkedSoFar: {
      en: "{0, plural, =1{Marks so far in 1 of {1} subjects.} other{Marks so far in {0} of {1} subjects.}}",
      fr: "{0, plural, =1{Des notes pour l'instant dans 1 matière sur {1}.} other{Des notes pour l'instant dans {0} matières sur {1}.}}",
      bilingual: "merge",
    },
    cpPosition: { en: "Position {0}", fr: "Rang {0}", bilingual: "merge" },
    cpSanction: {
      en: "Sanction: {0}",
      fr: "Sanction : {0}",
      bilingual: "merge",
    },
    cpAverageOf: {
      en: "Average {0}/20",
      fr: "Moyenne {0}/20",
      bilingual: "merge",
    },
    cpRoom: { en: "Room {0}", fr: "Salle {0}", bilingual: "merge" },
    cpTermMarksLabel: {
      en: "{0}: marks by subject",
      fr: "{0} : notes par matière",
      bilingual: "merge",
    },
    cpRef: { en: "Ref {0}", fr: "Réf. {0}", bilingual: "merge" },
    pfLoadFailed: {
      en: "Could not load fees: {0}",
      fr: "Impossible de charger les frais : {0}",
      bilingual: "merge",
    },
    pfOwes: { en: "Owes {0}", fr: "Doit {0}", bilingual: "merge" },
    pfCredit: {
      en: "Credit {0}: the next fees take it first",
      fr: "Crédit de {0} : les prochains frais le prennent d'abord",
      bilingual: "merge",
    },
  },
});
