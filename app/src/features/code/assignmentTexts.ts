/** Texts of the programming assignments: the pupil's list and page, and the hand-in. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the wording a pupil meets from opening a programming assignment to reading its result,
 * under the "codeAssignments" area. The `messages` entries are filled by position, and each has
 * `bilingual: "merge"`. In `caLowerKept` the order is new score, kept score, then the maximum used
 * twice: 8, 12 and 20 read "This version scores 8 / 20, below your last hand-in (12 / 20 / kept)"
 * in substance, so swapping the first two would reverse the meaning. The hand-in tests compare
 * several refusal sentences here word for word, including the deadline and daily limit, so
 * rewording them means updating those expectations too.
 */
export const codeAssignmentTexts = defineCatalogueArea("codeAssignments", {
  texts: {
    caTab: { en: "Assignments", fr: "Devoirs" },
    caNone: {
      en: "No code assignments yet.",
      fr: "Aucun devoir de code pour l'instant.",
    },
    caInstructions: { en: "Instructions", fr: "Consignes" },
    caSubmit: { en: "Submit", fr: "Rendre" },
    caSubmitting: { en: "Running the tests", fr: "Exécution des tests" },
    caLate: { en: "Handed in late", fr: "Rendu en retard" },
    caTests: { en: "Tests", fr: "Tests" },
    caHiddenTest: { en: "Hidden test", fr: "Test caché" },
    caPassed: { en: "Passed", fr: "Réussi" },
    caFailed: { en: "Failed", fr: "Échoué" },
    caDeadlinePassed: {
      en: "The deadline has passed.",
      fr: "La date limite est passée.",
    },
    caSubmitFailed: {
      en: "Could not submit. Check the connection and try again.",
      fr: "Impossible de rendre. Vérifiez la connexion et réessayez.",
    },
    caHandInLimit: {
      en: "You have handed in as often as a day allows. Try again tomorrow.",
      fr: "Vous avez rendu autant de fois qu'une journée le permet. Réessayez demain.",
    },
    caAlreadyReturned: {
      en: "Your teacher has already marked this work.",
      fr: "Votre enseignant a déjà noté ce travail.",
    },
    caUnchanged: {
      en: "Nothing has changed since your last hand-in.",
      fr: "Rien n'a changé depuis votre dernier rendu.",
    },
    caReturnedClosed: {
      en: "Your teacher has marked this work: it can no longer be handed in.",
      fr: "Votre enseignant a noté ce travail : il ne peut plus être rendu.",
    },
    caTeacherFeedback: {
      en: "Your teacher's comment",
      fr: "Commentaire de votre enseignant",
    },
    caReplaceLower: {
      en: "Hand this version in anyway",
      fr: "Rendre quand même cette version",
    },
    caTryTitle: { en: "This try", fr: "Cet essai" },
    caOpening: { en: "Opening your work", fr: "Ouverture de votre travail" },
    caLastHandIn: { en: "Your last hand-in", fr: "Votre dernier rendu" },
    caExpectedOutput: { en: "Expected", fr: "Attendu" },
    caListClosed: { en: "Closed", fr: "Clos" },
    caGot: { en: "Your program printed", fr: "Votre programme a affiché" },
  },
  messages: {
    caDueOn: {
      en: "Due {0}",
      fr: "À rendre le {0}",
      bilingual: "merge",
    },
    caClosedSince: {
      en: "Closed: it was due {0}",
      fr: "Clos : à rendre le {0}",
      bilingual: "merge",
    },
    caLateAccepted: {
      en: "Late: it was due {0}; late work is accepted",
      fr: "En retard : à rendre le {0} ; le retard est accepté",
      bilingual: "merge",
    },
    caScore: {
      en: "Score: {0} / {1}",
      fr: "Note : {0} / {1}",
      bilingual: "merge",
    },
    caTeacherMark: {
      en: "Mark from your teacher: {0} / {1}",
      fr: "Note de votre enseignant : {0} / {1}",
      bilingual: "merge",
    },
    caHandedInAt: {
      en: "Handed in on {0} at {1}",
      fr: "Rendu le {0} à {1}",
      bilingual: "merge",
    },
    caLowerKept: {
      en: "This version scores {0} / {2}, below your last hand-in ({1} / {2}), which is kept.",
      fr: "Cette version obtient {0} / {2}, moins que votre dernier rendu ({1} / {2}), qui est conservé.",
      bilingual: "merge",
    },
  },
});
