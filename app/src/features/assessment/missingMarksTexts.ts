/** Texts of the missing-marks page and its dashboard card. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Every entry needs both languages, and the placeholders of a message must match in the two. The
 * plural messages use the exact case =1, so 0 takes the other branch in French as well, where the
 * grammatical singular would include it: 0 gives "0 matières de classe ont", 1 gives "1 matière de
 * classe a". The locked message starts with "of them" or "dont" and makes sense only straight
 * after the count message. The introduction tells users how a missing mark counts after the lock
 * date, so it has to change if that rule does.
 */
export const missingMarksTexts = defineCatalogueArea("missingMarks", {
  texts: {
    missingTitle: { en: "Missing marks", fr: "Notes manquantes" },
    missingBack: { en: "Back", fr: "Retour" },
    missingIntro: {
      en: "For each class, subject and sequence of the current term: students who take the subject and have no mark yet. After the lock date a missing mark counts as 0, shown ABS, on the report card.",
      fr: "Pour chaque classe, matière et séquence du trimestre en cours : les élèves qui suivent la matière et n'ont pas encore de note. Après la date de verrouillage, une note manquante compte 0, affichée ABS, sur le bulletin.",
    },
    missingNoTerm: {
      en: "Set the current term on the school calendar first.",
      fr: "Définissez d'abord le trimestre en cours dans le calendrier scolaire.",
    },
    missingNone: {
      en: "No marks are missing for this term's sequences.",
      fr: "Aucune note ne manque pour les séquences de ce trimestre.",
    },
    missingClass: { en: "Class", fr: "Classe" },
    missingSubject: { en: "Subject", fr: "Matière" },
    missingSequence: { en: "Sequence", fr: "Séquence" },
    missingTeacher: { en: "Teacher", fr: "Enseignant" },
    missingEntry: { en: "Entry", fr: "Saisie" },
    missingMarked: { en: "Marked", fr: "Notés" },
    missingMissing: { en: "Missing", fr: "Manquants" },
    missingAll: { en: "All", fr: "Tous" },
    missingNoTest: { en: "No test yet", fr: "Aucune évaluation" },
    missingSearch: {
      en: "Search class, subject or teacher",
      fr: "Rechercher une classe, une matière ou un enseignant",
    },
    entryReopened: { en: "Reopened", fr: "Rouverte" },
    entryLocked: { en: "Locked", fr: "Verrouillée" },
    entryOpen: { en: "Open", fr: "Ouverte" },
    entryNoDates: { en: "No dates", fr: "Sans dates" },
    entryNotOpenYet: { en: "Not open yet", fr: "Pas encore ouverte" },
  },
  messages: {
    missingCardCount: {
      en: "{0, plural, =1{1 class subject has missing marks this term} other{{0} class subjects have missing marks this term}}",
      fr: "{0, plural, =1{1 matière de classe a des notes manquantes ce trimestre} other{{0} matières de classe ont des notes manquantes ce trimestre}}",
      bilingual: "merge",
    },
    missingCardLocked: {
      en: "{0, plural, =1{1 of them is already locked} other{{0} of them are already locked}}",
      fr: "{0, plural, =1{dont 1 déjà verrouillée} other{dont {0} déjà verrouillées}}",
      bilingual: "merge",
    },
  },
});
