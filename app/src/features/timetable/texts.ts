/** Texts of the timetable page, its sheets, clash banner, printout and phone day view. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Entries under texts are fixed wording, while those under messages carry numbered slots that the
 * caller fills by position, so {0} and {1} must keep the same meaning in en and fr even if a
 * translation reorders them. In the plural forms =1 matches exactly one and other takes the rest,
 * zero included: ttPageAutoFillAdded with 3 and "Maths ×3" reads "3 lessons added: Maths ×3.", and
 * with 1 it reads "1 lesson added: …". French keeps its own typography, with a space before the
 * colon and weekday names in lower case, so don't align its punctuation or capitals with the
 * English.
 */
export const timetablePageTexts = defineCatalogueArea("timetablePage", {
  texts: {
    ttPageOverline: { en: "Operations", fr: "Opérations" },
    ttPageTitle: { en: "Timetable", fr: "Emploi du temps" },
    ttPageNoSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
    ttPageMore: { en: "More", fr: "Plus" },
    ttPagePrint: {
      en: "Print timetable",
      fr: "Imprimer l'emploi du temps",
    },
    ttPageAutoFill: {
      en: "Auto-fill this class",
      fr: "Remplir automatiquement cette classe",
    },
    ttPageAddPeriod: { en: "Add period", fr: "Ajouter une période" },
    ttPageByClass: { en: "By class", fr: "Par classe" },
    ttPageClassITeach: {
      en: "A class I teach",
      fr: "Une classe que j'enseigne",
    },
    ttPageByTeacher: { en: "By teacher", fr: "Par enseignant" },
    ttPageMySchedule: { en: "My schedule", fr: "Mon emploi du temps" },
    ttPageClass: { en: "Class", fr: "Classe" },
    ttPageTeacher: { en: "Teacher", fr: "Enseignant" },
    ttPageStudentView: { en: "Student view", fr: "Vue élève" },
    ttPageTeacherView: { en: "Teacher view", fr: "Vue enseignant" },
    ttPageTapHint: {
      en: "Tap any cell to add, edit or remove a period.",
      fr: "Touchez une case pour ajouter, modifier ou supprimer une période.",
    },
    ttPageLinkNote: {
      en: "Your class timetable appears here once your account is linked to a student record.",
      fr: "Votre emploi du temps s'affichera ici dès que votre compte sera lié à un dossier d'élève.",
    },
    ttPagePickTeacher: {
      en: "Pick a teacher to see their weekly schedule.",
      fr: "Choisissez un enseignant pour voir son emploi du temps hebdomadaire.",
    },
    ttPageNothing: {
      en: "No periods scheduled yet.",
      fr: "Aucune période programmée pour le moment.",
    },
    ttPageSubject: { en: "Subject", fr: "Matière" },
    ttPageUnassigned: { en: "Unassigned", fr: "Non attribué" },
    ttPageDay: { en: "Day", fr: "Jour" },
    ttPagePeriod: { en: "Period", fr: "Période" },
    ttPageRoom: { en: "Room", fr: "Salle" },
    ttPageCancel: { en: "Cancel", fr: "Annuler" },
    ttPageAdd: { en: "Add", fr: "Ajouter" },
    ttPageSave: { en: "Save", fr: "Enregistrer" },
    ttPageDelete: { en: "Delete", fr: "Supprimer" },
    ttPageIsBreak: {
      en: "That period is the break.",
      fr: "Cette période est la pause.",
    },
    ttPageOutsideDay: {
      en: "That period is past the last period of this class's day.",
      fr: "Cette période dépasse la dernière période de la journée de cette classe.",
    },
    ttPageNoSubjects: {
      en: "Add subjects to this class first, then auto-fill.",
      fr: "Ajoutez d'abord des matières à cette classe, puis lancez le remplissage automatique.",
    },
    ttPageOnlyItBuilds: {
      en: "Only the school IT builds the timetable. You can read every class's and teacher's week here.",
      fr: "Seule l'informatique scolaire construit l'emploi du temps. Vous pouvez lire ici la semaine de chaque classe et de chaque enseignant.",
    },
    ttPageAutoFillNothingMissing: {
      en: "Every subject already has its lessons this week. Nothing to add.",
      fr: "Chaque matière a déjà ses cours cette semaine. Rien à ajouter.",
    },
    ttPageLoadFailed: {
      en: "The timetable could not be read from this device.",
      fr: "L'emploi du temps n'a pas pu être lu sur cet appareil.",
    },
    ttPageRetry: { en: "Retry", fr: "Réessayer" },
    ttPageWriteFailed: {
      en: "The change could not be saved. The timetable has been reloaded.",
      fr: "La modification n'a pas pu être enregistrée. L'emploi du temps a été rechargé.",
    },
    ttPageBreakWord: { en: "break", fr: "pause" },
    ttPageMonday: { en: "Monday", fr: "lundi" },
    ttPageTuesday: { en: "Tuesday", fr: "mardi" },
    ttPageWednesday: { en: "Wednesday", fr: "mercredi" },
    ttPageThursday: { en: "Thursday", fr: "jeudi" },
    ttPageFriday: { en: "Friday", fr: "vendredi" },
    ttPageSaturday: { en: "Saturday", fr: "samedi" },
    ttPageSunday: { en: "Sunday", fr: "dimanche" },
    ttDayNothing: {
      en: "Nothing timetabled for this day.",
      fr: "Rien au programme ce jour.",
    },
    ttDayBreak: { en: "Break", fr: "Pause" },
    ttDayFree: { en: "Free", fr: "Libre" },
  },
  messages: {
    ttPageAutoFillAdded: {
      en: "{0, plural, =1{1 lesson added} other{{0} lessons added}}: {1}.",
      fr: "{0, plural, =1{1 cours ajouté} other{{0} cours ajoutés}} : {1}.",
    },
    ttPageAutoFillLeft: {
      en: "{0, plural, =1{1 lesson did not fit} other{{0} lessons did not fit}} (no free period): {1}.",
      fr: "{0, plural, =1{1 cours n'a pas trouvé de place} other{{0} cours n'ont pas trouvé de place}} (aucune période libre) : {1}.",
    },
    ttPageAutoFillSubject: { en: "{0} ×{1}", fr: "{0} ×{1}" },
    ttPageRoomLine: { en: "Room {0}", fr: "Salle {0}", bilingual: "merge" },
    ttPageMoreClashes: { en: "…and {0} more", fr: "…et {0} autres" },
    ttPageTitleOf: {
      en: "Timetable - {0}",
      fr: "Emploi du temps - {0}",
      bilingual: "merge",
    },
    ttPagePeriodN: { en: "Period {0}", fr: "Période {0}" },
  },
});
