/** Texts of the registers: statuses, their letters, the printed register and the refusals. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * The entries under texts are fixed sentences, while those under messages take values by position,
 * {0} first. French gives 0 and 1 their own singular forms before other, so a tally of 0 reads
 * "Absent" and one of 3 reads "Absents". In lessonSave, 0 gives "aucun coché", 1 gives "1 coché"
 * and 3 gives "3 cochés". registerRefusalText finds the attendanceRefused sentences and
 * attendanceOlderOnline by key, so a renamed key must change in its table too. Two refusals spell
 * out limits in words, the four statuses and the periods 1 to 24, and must change together with
 * the rule they describe.
 */
export const attendanceTexts = defineCatalogueArea("attendance", {
  texts: {
    attendanceStatusPresent: { en: "Present", fr: "Présent" },
    attendanceStatusAbsent: { en: "Absent", fr: "Absent" },
    attendanceStatusLate: { en: "Late", fr: "En retard" },
    attendanceStatusExcused: { en: "Excused", fr: "Excusé" },
    attendanceStatusNotMarked: { en: "Not marked", fr: "Non marqué" },
    attendanceLetterPresent: { en: "P", fr: "P" },
    attendanceLetterAbsent: { en: "A", fr: "A" },
    attendanceLetterLate: { en: "L", fr: "R" },
    attendanceLetterExcused: { en: "E", fr: "E" },
    attendancePrintWhich: {
      en: "Print which register?",
      fr: "Quelle feuille imprimer ?",
    },
    attendancePrintFilled: {
      en: "As taken, with each pupil's status",
      fr: "Telle que remplie, avec le statut de chaque élève",
    },
    attendancePrintBlank: {
      en: "Blank, to fill in by hand",
      fr: "Vierge, à remplir à la main",
    },
    attendanceColumnStudent: { en: "Student", fr: "Élève" },
    attendanceColumnStatus: { en: "Status", fr: "Statut" },
    attendanceRegisterTitle: {
      en: "Attendance register",
      fr: "Registre d'appel",
    },
    attendanceNoSchoolTitle: {
      en: "No active school",
      fr: "Aucun établissement actif",
    },
    attendanceNoSchoolBody: {
      en: "Select a school to record attendance.",
      fr: "Sélectionnez un établissement pour saisir les présences.",
    },
    attendanceOverline: { en: "Operations", fr: "Opérations" },
    attendanceTitle: { en: "Attendance", fr: "Présence" },
    attendancePrintRegister: {
      en: "Print register",
      fr: "Imprimer la feuille",
    },
    attendanceNoStudentsTitle: { en: "No students", fr: "Aucun élève" },
    attendanceNoStudentsBody: {
      en: "This class has no students yet.",
      fr: "Cette classe n'a encore aucun élève.",
    },
    attendanceSyncingTitle: {
      en: "Waiting for sync...",
      fr: "Synchronisation en cours...",
    },
    attendanceSyncingBody: {
      en: "Class data is syncing to this device.",
      fr: "Les données de la classe se synchronisent sur cet appareil.",
    },
    attendanceClass: { en: "Class", fr: "Classe" },
    attendanceDay: { en: "Day", fr: "Jour" },
    attendanceSummary: { en: "Attendance summary", fr: "Résumé des présences" },
    attendanceSchoolWide: {
      en: "School-wide attendance",
      fr: "Présence de l'établissement",
    },
    attendanceMore: { en: "More", fr: "Plus" },
    attendanceClose: { en: "Close", fr: "Fermer" },
    attendanceNoRecords: {
      en: "No attendance recorded yet.",
      fr: "Aucune présence enregistrée pour le moment.",
    },
    attendanceNoClasses: {
      en: "No classes yet.",
      fr: "Aucune classe pour le moment.",
    },
    attendanceColumnNumber: { en: "No.", fr: "N°" },
    attendanceEveryoneMarked: {
      en: "Everyone is marked",
      fr: "Tout le monde est marqué",
    },
    attendanceChooseClass: {
      en: "Choose a class to take its register.",
      fr: "Choisissez une classe pour faire son appel.",
    },
    attendanceReadFailed: {
      en: "The register could not be read.",
      fr: "La feuille d'appel n'a pas pu être lue.",
    },
    attendanceRetry: { en: "Retry", fr: "Réessayer" },
    attendanceOnlyDisciplineMaster: {
      en: "Only the discipline master takes the daily register.",
      fr: "Seul le surveillant général fait l'appel du jour.",
    },
    attendanceViewSchool: { en: "Attendance", fr: "Présence" },
    attendanceViewClasses: { en: "Class attendance", fr: "Présence en classe" },
    attendanceViewStats: {
      en: "Class attendance statistics",
      fr: "Statistiques de présence en classe",
    },
    lessonNoSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
    lessonSubtitle: {
      en: "Take the register for one lesson",
      fr: "Faire l'appel pour un cours",
    },
    lessonNoClasses: {
      en: "No classes have been assigned to you yet. A principal or the school IT officer sets this on Teaching assignments.",
      fr: "Aucune classe ne vous a encore été attribuée. Un directeur ou le responsable informatique de l'établissement la définit dans Affectations d'enseignement.",
    },
    lessonPeriodPicker: { en: "Period", fr: "Période" },
    lessonExtra: {
      en: "Extra period (not on the timetable)",
      fr: "Période supplémentaire (hors emploi du temps)",
    },
    lessonHowMarking: {
      en: "How are you marking?",
      fr: "Comment faites-vous l'appel ?",
    },
    lessonTickAway: { en: "Tick who is away", fr: "Cocher les absents" },
    lessonTickHere: { en: "Tick who is here", fr: "Cocher les présents" },
    lessonHintAway: {
      en: "Everyone you do not tick is recorded present.",
      fr: "Toute personne non cochée est enregistrée présente.",
    },
    lessonHintHere: {
      en: "Everyone you do not tick is recorded absent for this period.",
      fr: "Toute personne non cochée est enregistrée absente pour cette période.",
    },
    lessonEmptyRoll: {
      en: "No pupils are enrolled in this class yet.",
      fr: "Aucun élève n'est encore inscrit dans cette classe.",
    },
    lessonSaved: { en: "Register saved", fr: "Appel enregistré" },
    lessonReplaceTitle: {
      en: "Replace what someone else marked?",
      fr: "Remplacer ce que quelqu'un d'autre a marqué ?",
    },
    lessonReplaceBody: {
      en: "These pupils were marked by someone else. Saving gives them what you ticked:",
      fr: "Ces élèves ont été marqués par quelqu'un d'autre. L'enregistrement leur donne ce que vous avez coché :",
    },
    lessonReplaceSomeone: {
      en: "someone else",
      fr: "quelqu'un d'autre",
    },
    lessonReplaceConfirm: { en: "Replace", fr: "Remplacer" },
    lessonRegisterTitle: { en: "Lesson register", fr: "Registre de cours" },
    statsOverline: { en: "Teaching", fr: "Enseignement" },
    statsTitle: { en: "Class attendance", fr: "Assiduité par cours" },
    statsPeriods: { en: "Periods", fr: "Heures" },
    statsPresent: { en: "Present", fr: "Présents" },
    statsAbsent: { en: "Absent", fr: "Absents" },
    statsRate: { en: "Rate", fr: "Taux" },
    statsByClass: { en: "By class", fr: "Par classe" },
    statsPerStudent: { en: "Per student", fr: "Par élève" },
    statsFrom: { en: "From", fr: "Du" },
    statsTo: { en: "To", fr: "Au" },
    statsNoDay: {
      en: "No lesson registers taken on this day.",
      fr: "Aucun appel effectué ce jour-là.",
    },
    statsChooseClass: {
      en: "Choose a class to see each pupil.",
      fr: "Choisissez une classe pour voir chaque élève.",
    },
    statsNoPupils: {
      en: "No lesson registers for this class in this period.",
      fr: "Aucun appel pour cette classe sur cette période.",
    },
    statsPrintByDay: {
      en: "Class attendance by day",
      fr: "Présence par classe et par jour",
    },
    statsPrintByStudent: {
      en: "Attendance by student",
      fr: "Présence par élève",
    },
    statsFailed: {
      en: "The statistics could not be read.",
      fr: "Les statistiques n'ont pas pu être lues.",
    },
    attendanceRefusedFutureDay: {
      en: "No register for a day that has not come yet.",
      fr: "Pas d'appel pour un jour qui n'est pas encore arrivé.",
    },
    attendanceRefusedOutsideTerms: {
      en: "No register for a day outside the school's terms.",
      fr: "Pas d'appel pour un jour hors des trimestres de l'établissement.",
    },
    attendanceOlderOnline: {
      en: "Older registers are available online.",
      fr: "Les appels plus anciens sont consultables en ligne.",
    },
    attendanceOlderReadOnline: {
      en: "Older register, read online: it cannot be marked on this device.",
      fr: "Appel ancien, consulté en ligne : il ne peut pas être saisi sur cet appareil.",
    },
    attendanceRefusedBadDay: {
      en: "This register's day is not a valid date.",
      fr: "La date de cet appel n'est pas valide.",
    },
    attendanceRefusedBadStatus: {
      en: "This register holds a status that is not present, absent, late or excused.",
      fr: "Cet appel contient un statut autre que présent, absent, en retard ou excusé.",
    },
    attendanceRefusedBadPeriod: {
      en: "A lesson register needs a period from 1 to 24.",
      fr: "L'appel d'un cours demande une heure de cours de 1 à 24.",
    },
  },
  messages: {
    // A tally's word agrees with the count beside it.
    attendanceTallyPresent: {
      en: "{0, plural, other{Present}}",
      fr: "{0, plural, =0{Présent} =1{Présent} other{Présents}}",
    },
    attendanceTallyAbsent: {
      en: "{0, plural, other{Absent}}",
      fr: "{0, plural, =0{Absent} =1{Absent} other{Absents}}",
    },
    attendanceTallyLate: {
      en: "{0, plural, other{Late}}",
      fr: "{0, plural, other{En retard}}",
    },
    attendanceTallyExcused: {
      en: "{0, plural, other{Excused}}",
      fr: "{0, plural, =0{Excusé} =1{Excusé} other{Excusés}}",
    },
    attendanceTallyNotMarked: {
      en: "{0, plural, other{Not marked}}",
      fr: "{0, plural, =0{Non marqué} =1{Non marqué} other{Non marqués}}",
    },
    lessonPeriod: { en: "Period {0}", fr: "Période {0}" },
    lessonSave: {
      en: "Mark attendance ({0} ticked)",
      fr: "{0, plural, =0{Enregistrer l'appel (aucun coché)} =1{Enregistrer l'appel (1 coché)} other{Enregistrer l'appel ({0} cochés)}}",
    },
    lessonReplaceLine: {
      en: "{0}: {1}, marked by {2}",
      fr: "{0} : {1}, marqué·e par {2}",
    },
    lessonNotSaved: {
      en: "The register was not saved: {0}",
      fr: "L'appel n'a pas été enregistré : {0}",
    },
    attendanceSchoolDayTitle: {
      en: "School attendance  ·  {0}",
      fr: "Présence de l'établissement  ·  {0}",
    },
    attendanceMarkRestPresent: {
      en: "Mark the other {0} present",
      fr: "Marquer les {0} autres présents",
    },
    attendanceMarkFailed: {
      en: "The mark was not saved: {0} The register shows what is stored.",
      fr: "La marque n'a pas été enregistrée : {0} La feuille montre ce qui est enregistré.",
    },
    attendanceOlderReadFailed: {
      en: "The older register could not be read online: {0}",
      fr: "L'appel ancien n'a pas pu être consulté en ligne : {0}",
    },
  },
});
