/** Texts of the programming assignments: the pupil's list and page, and the hand-in. */
import { defineCatalogueArea } from "../../l10n/gen/area";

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
  },
  messages: {
    caDueOn: {
      en: "Due {0}",
      fr: "À rendre le {0}",
      bilingual: "merge",
    },
    caScore: {
      en: "Score: {0} / {1}",
      fr: "Note : {0} / {1}",
      bilingual: "merge",
    },
  },
});
