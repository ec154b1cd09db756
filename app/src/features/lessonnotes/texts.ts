/** Texts of the lesson notes page. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the page's wording in English and French under the area name "lessonNotes". Entries
 * under `texts` are fixed strings, while `messages` holds one with a `{0}` slot, which both
 * languages must keep for the value to appear. That message adds no percent sign, so one has to
 * come with the value; the form label carries its own. In French a whole notebook is a "cahier de
 * textes" and a single note a "fiche", so the short "Nouvelle" is feminine to agree with "fiche".
 */
export const lessonNotesTexts = defineCatalogueArea("lessonNotes", {
  texts: {
    lessonNotesSectionTeaching: { en: "Teaching", fr: "Enseignement" },
    navLessonNotes: { en: "Lesson notes", fr: "Cahiers de textes" },
    lessonNotesNewShort: { en: "New", fr: "Nouvelle" },
    lessonNotesSubtitle: {
      en: "Each subject of each class keeps its own notebook.",
      fr: "Chaque matière de chaque classe a son propre cahier de textes.",
    },
    lessonNotesClassLabel: { en: "Class", fr: "Classe" },
    lessonNotesSubjectLabel: { en: "Subject", fr: "Matière" },
    lessonNotesNoActiveSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
    lessonNotesNoClassesAssigned: {
      en: "You have no classes assigned yet.",
      fr: "Aucune classe ne vous est encore attribuée.",
    },
    lessonNotesPickClassSubject: {
      en: "Pick a class and a subject to see its notes.",
      fr: "Choisissez une classe et une matière pour voir ses fiches.",
    },
    lessonNotesEmpty: {
      en: "No lesson notes for this subject yet.",
      fr: "Aucune fiche de leçon pour cette matière.",
    },
    lessonNotesNewNote: {
      en: "New lesson note",
      fr: "Nouvelle fiche de leçon",
    },
    lessonNotesTitleLabel: { en: "Title", fr: "Titre" },
    lessonNotesContentLabel: { en: "Notes", fr: "Notes" },
    lessonNotesCoverageLabel: {
      en: "Syllabus coverage %",
      fr: "% du programme couvert",
    },
    lessonNotesCancel: { en: "Cancel", fr: "Annuler" },
    lessonNotesSave: { en: "Save", fr: "Enregistrer" },
  },
  messages: {
    lessonNotesCovered: {
      en: "{0} covered",
      fr: "{0} couvert",
      bilingual: "merge",
    },
  },
});
