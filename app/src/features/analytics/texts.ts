/** Texts of the analytics page and the role views. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the analytics wording under the area "analytics", each key holding its English and
 * French text side by side. The texts are fixed strings without placeholders, so limits such as
 * 8/20 and 9/20 are written into both languages and into the key names, and must be changed
 * together with the rule they describe. Attendance is explained in three ways: not marked absent,
 * present or late, and present, late or excused. These are different counts, so each explanation
 * has to stay with the figure computed that way, even where the short labels read the same.
 */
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
    analyticsNoDataYet: { en: "No data yet", fr: "Pas encore de données" },
    analyticsChartSequences: {
      en: "Performance by sequence",
      fr: "Performance par séquence",
    },
    analyticsChartSequencesText: {
      en: "The school's average mark and pass rate, sequence by sequence. The dashed line is the pass mark.",
      fr: "Moyenne de l'école et taux de réussite, séquence par séquence. La ligne pointillée marque la moyenne.",
    },
    analyticsChartAttendance: {
      en: "Attendance, week by week",
      fr: "Présences, semaine par semaine",
    },
    analyticsChartAttendanceText: {
      en: "Share of register entries marked present, late or excused.",
      fr: "Part des appels marqués présent, en retard ou excusé.",
    },
    analyticsChartClasses: {
      en: "Classes compared",
      fr: "Comparaison des classes",
    },
    analyticsChartRisk: { en: "Students at risk", fr: "Élèves à risque" },
    analyticsChartRiskText: {
      en: "From attendance and marks together.",
      fr: "D'après les présences et les notes.",
    },
    analyticsChartSubjects: {
      en: "Average by subject",
      fr: "Moyenne par matière",
    },
    analyticsChartFees: {
      en: "Fees collected per month",
      fr: "Frais encaissés par mois",
    },
    analyticsAverageMark: { en: "Average mark", fr: "Moyenne" },
    analyticsChartAttendanceLegend: { en: "Attendance", fr: "Présences" },
    analyticsRiskLow: { en: "Low", fr: "Faible" },
    analyticsRiskMedium: { en: "Medium", fr: "Moyen" },
    analyticsRiskHigh: { en: "High", fr: "Élevé" },
    analyticsCategoryAcademic: { en: "Academic", fr: "Scolaire" },
    analyticsCategoryBehavioral: { en: "Behavioral", fr: "Comportement" },
    analyticsCategorySocial: { en: "Social", fr: "Social" },
    analyticsCategoryHealth: { en: "Health", fr: "Santé" },
    analyticsCategoryFamily: { en: "Family", fr: "Famille" },
    analyticsCategoryOther: { en: "Other", fr: "Autre" },
  },
});
