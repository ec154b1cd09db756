/** Texts of the analytics page and the role views. */
import { defineCatalogueArea } from "../../l10n/gen/area";

export const analyticsTexts = defineCatalogueArea("analytics", {
  texts: {
    analyticsSubtitle: { en: "Analytics", fr: "Analyses" },
    analyticsExportCsv: { en: "Export CSV", fr: "Exporter en CSV" },
    analyticsRefresh: { en: "Refresh", fr: "Actualiser" },
    analyticsEnrolled: { en: "Enrolled", fr: "Inscrits" },
    analyticsAttendance: { en: "Attendance", fr: "Présence" },
    analyticsPassRate: { en: "Pass rate", fr: "Taux de réussite" },
    analyticsFeesCollected: { en: "Fees collected", fr: "Frais encaissés" },
    analyticsAttendanceHelp: {
      en: "Share of register entries not marked absent.",
      fr: "Part des appels non marqués absent.",
    },
    analyticsEarlyWarning: { en: "Early warning", fr: "Alerte précoce" },
    analyticsEarlyWarningText: {
      en: "Students who may need attention, from attendance and results. Each flag lists the reasons behind it.",
      fr: "Élèves pouvant nécessiter une attention, d'après la présence et les résultats. Chaque signalement en indique les raisons.",
    },
    analyticsNoStudentData: {
      en: "No student data yet.",
      fr: "Aucune donnée d'élève pour le moment.",
    },
    analyticsNoneFlagged: {
      en: "No students are currently flagged.",
      fr: "Aucun élève n'est signalé actuellement.",
    },
    analyticsFinanceTitle: { en: "Finance", fr: "Finances" },
    analyticsTeachingTitle: { en: "My teaching", fr: "Mon enseignement" },
    analyticsCounsellingTitle: { en: "My caseload", fr: "Mon suivi" },
    analyticsCollected: { en: "Collected", fr: "Encaissé" },
    analyticsCollectedOfExpected: {
      en: "Collected of expected",
      fr: "Encaissé sur attendu",
    },
    analyticsStillOwed: { en: "Still owed", fr: "Reste dû" },
    analyticsPupilsOwing: { en: "Pupils owing", fr: "Élèves débiteurs" },
    analyticsFeesByClass: {
      en: "Fees collected by class",
      fr: "Frais encaissés par classe",
    },
    analyticsMoneyByMonth: {
      en: "Money received by month",
      fr: "Encaissements par mois",
    },
    analyticsMyClasses: { en: "My classes", fr: "Mes classes" },
    analyticsMyPupils: { en: "My pupils", fr: "Mes élèves" },
    analyticsLessonsTaught: { en: "Lessons taught", fr: "Cours donnés" },
    analyticsNotesCoverage: {
      en: "Lesson notes · coverage",
      fr: "Fiches de cours · couverture",
    },
    analyticsMyAverage: {
      en: "My pupils' average",
      fr: "Moyenne de mes élèves",
    },
    analyticsByClassSubject: {
      en: "Average by class and subject",
      fr: "Moyenne par classe et matière",
    },
    analyticsNeedSupport: {
      en: "Pupils who need support",
      fr: "Élèves à soutenir",
    },
    analyticsNoneBelow8: {
      en: "No pupil below 8/20.",
      fr: "Aucun élève sous 8/20.",
    },
    analyticsNoneBelow9: {
      en: "No pupil below 9/20.",
      fr: "Aucun élève sous 9/20.",
    },
    analyticsClassesFollowed: { en: "Classes I follow", fr: "Classes suivies" },
    analyticsWellbeingNotes: { en: "Wellbeing notes", fr: "Notes de suivi" },
    analyticsPresence: { en: "Attendance", fr: "Présence" },
    analyticsPresenceHelp: {
      en: "Present or late, of the followed classes' registers.",
      fr: "Présent ou en retard, sur les appels des classes suivies.",
    },
    analyticsNotesBySubject: { en: "Notes by subject", fr: "Notes par sujet" },
    analyticsNothingYet: { en: "Nothing yet.", fr: "Rien pour l'instant." },
    analyticsNoActiveSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
  },
  messages: {
    analyticsRiskOf: {
      en: "{0} risk",
      fr: "Risque {0}",
      bilingual: "merge",
    },
  },
});
