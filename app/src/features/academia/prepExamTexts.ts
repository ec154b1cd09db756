/** Texts of the preparatory-exam figures screen. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Every entry holds an English and a French wording side by side. The messages also take a value
 * at {0}, and both languages need that mark or the value drops out of one of them. The average
 * rule writes "/20" itself, so the caller passes the bare number on that scale: 12 gives "Passed
 * with an average of 12/20 or more". Passed and PassedCount read the same in English but differ in
 * French, "Réussi" for one result and "Réussis" for a number of them, so they cannot be merged
 * into one key. The same goes for choosing between them in a screen: a single verdict takes the
 * first, a count the second.
 */
export const prepExamTexts = defineCatalogueArea("prepExams", {
  texts: {
    prepAnalyticsTitle: {
      en: "Preparatory exam analytics",
      fr: "Statistiques des examens préparatoires",
    },
    prepAnalyticsNone: {
      en: "No school preparatory exam yet. Create one in the school calendar, under the term it falls in.",
      fr: "Aucun examen préparatoire de l'école pour l'instant. Créez-en un dans le calendrier scolaire, sous le trimestre concerné.",
    },
    prepAnalyticsExam: { en: "Exam", fr: "Examen" },
    prepAnalyticsCandidates: { en: "Candidates", fr: "Candidats" },
    prepAnalyticsSat: { en: "Sat the exam", fr: "Ont composé" },
    prepAnalyticsPassed: { en: "Passed", fr: "Réussi" },
    prepAnalyticsPassedCount: { en: "Passed", fr: "Réussis" },
    prepAnalyticsNotPassed: { en: "Not passed", fr: "Non réussi" },
    prepAnalyticsPassRate: { en: "Pass rate", fr: "Taux de réussite" },
    prepAnalyticsMean: { en: "Mean average", fr: "Moyenne générale" },
    prepAnalyticsByClass: { en: "By class", fr: "Par classe" },
    prepAnalyticsBySubject: { en: "By subject", fr: "Par matière" },
    prepAnalyticsStudents: {
      en: "Students, best first",
      fr: "Élèves, du meilleur au moins bon",
    },
    prepAnalyticsNoThreshold: {
      en: "No pass threshold set",
      fr: "Aucun seuil de réussite défini",
    },
    prepAnalyticsExamsFailed: {
      en: "The preparatory exams could not be read.",
      fr: "Les examens préparatoires n'ont pas pu être lus.",
    },
    prepAnalyticsReportFailed: {
      en: "The figures of this exam could not be worked out.",
      fr: "Les résultats de cet examen n'ont pas pu être calculés.",
    },
    prepAnalyticsRetry: { en: "Retry", fr: "Réessayer" },
  },
  messages: {
    prepAnalyticsRuleAverage: {
      en: "Passed with an average of {0}/20 or more",
      fr: "Réussi avec une moyenne de {0}/20 ou plus",
      bilingual: "merge",
    },
    prepAnalyticsDidNotSit: {
      en: "{0} · did not sit (no marks yet)",
      fr: "{0} · n'a pas composé (pas encore de notes)",
      bilingual: "merge",
    },
  },
});
