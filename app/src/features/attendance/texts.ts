/** Texts of the registers: statuses, their letters, the printed register and the refusals. */
import { defineCatalogueArea } from "../../l10n/gen/area";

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
    attendanceTallyNotMarked: { en: "Not marked", fr: "Non marqués" },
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
    attendanceRefusedFutureDay: {
      en: "No register for a day that has not come yet.",
      fr: "Pas d'appel pour un jour qui n'est pas encore arrivé.",
    },
    attendanceRefusedOutsideTerms: {
      en: "No register for a day outside the school's terms.",
      fr: "Pas d'appel pour un jour hors des trimestres de l'établissement.",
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
});
