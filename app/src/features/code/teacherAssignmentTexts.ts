/** Texts of the teacher's assignment screens: the list, the form, the results and the return. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Holds the English and French wording for setting a code assignment, following who handed in, and
 * returning marked work. Fixed labels and notices are under texts, while messages fill in numbered
 * values. caHiddenCount also picks its form by number: 1 gives "1 hidden test", 0 and 3 give "0
 * hidden tests" and "3 hidden tests". caMarkInvalid takes the highest mark as its value, so with
 * 20 it reads "Enter a mark between 0 and 20.", whereas caScoreLimits has its bounds of 0 and 1000
 * written into both languages and must be edited by hand if they change.
 */
export const codeTeacherAssignmentTexts = defineCatalogueArea(
  "codeTeacherAssignments",
  {
    texts: {
      caNew: { en: "New code assignment", fr: "Nouveau devoir de code" },
      caClass: { en: "Class", fr: "Classe" },
      caTitle: { en: "Title", fr: "Titre" },
      caStarter: {
        en: "Starter code (optional)",
        fr: "Code de départ (facultatif)",
      },
      caTestsHelp: {
        en: "Each test gives an input and the exact output expected. Hidden tests are not shown to pupils.",
        fr: "Chaque test donne une entrée et la sortie exacte attendue. Les tests cachés ne sont pas montrés aux élèves.",
      },
      caInput: { en: "Input", fr: "Entrée" },
      caExpected: { en: "Expected output", fr: "Sortie attendue" },
      caPoints: { en: "Points", fr: "Points" },
      caHidden: { en: "Hidden", fr: "Caché" },
      caAddTest: { en: "Add a test", fr: "Ajouter un test" },
      caRemoveTest: { en: "Remove this test", fr: "Retirer ce test" },
      caDue: { en: "Due", fr: "À rendre le" },
      caAllowLate: { en: "Accept late work", fr: "Accepter les retards" },
      caAiHelp: {
        en: "AI help in the editor (off for an exam)",
        fr: "Aide de l'IA dans l'éditeur (désactivée pour un examen)",
      },
      caMaxScore: { en: "Out of", fr: "Sur" },
      caSaveDraft: { en: "Save draft", fr: "Enregistrer le brouillon" },
      caPublish: { en: "Publish", fr: "Publier" },
      caPublished: { en: "Published", fr: "Publié" },
      caDraft: { en: "Draft", fr: "Brouillon" },
      caClosed: { en: "Closed", fr: "Clos" },
      caNeedTitle: {
        en: "Give it a title, a class and at least one test.",
        fr: "Donnez un titre, une classe et au moins un test.",
      },
      caScoreLimits: {
        en: "“Out of” must be above 0 and at most 1000, and each test's points between 0 and 1000.",
        fr: "« Sur » doit être supérieur à 0 et au plus 1000, et les points de chaque test entre 0 et 1000.",
      },
      caTooLong: {
        en: "The starter code or the tests are too long to save: shorten them.",
        fr: "Le code de départ ou les tests sont trop longs pour être enregistrés : raccourcissez-les.",
      },
      caSaved: { en: "Saved", fr: "Enregistré" },
      caResults: { en: "Results", fr: "Résultats" },
      caNotHandedIn: { en: "Not handed in", fr: "Non rendu" },
      caLateTag: { en: "Late", fr: "En retard" },
      caReturnedTag: { en: "Returned", fr: "Corrigé" },
      caHandedInTag: { en: "Handed in", fr: "Rendu" },
      caStatHandedIn: { en: "handed in", fr: "rendus" },
      caClassThemes: {
        en: "What the class should work on",
        fr: "Ce que la classe doit travailler",
      },
      caPickStudent: {
        en: "Choose a student to see their work.",
        fr: "Choisissez un élève pour voir son travail.",
      },
      caNoHandIn: {
        en: "This student has not handed in yet.",
        fr: "Cet élève n'a pas encore rendu son travail.",
      },
      caHiddenTag: { en: "hidden", fr: "caché" },
      caAiReview: { en: "AI review", fr: "Analyse de l'IA" },
      caNoReview: {
        en: "No AI review for this hand-in.",
        fr: "Pas d'analyse de l'IA pour ce rendu.",
      },
      caFeedbackLabel: {
        en: "Feedback to the student",
        fr: "Commentaire pour l'élève",
      },
      caReturnAction: {
        en: "Return to the student",
        fr: "Rendre à l'élève",
      },
      caReturnedDone: {
        en: "Returned to the student.",
        fr: "Rendu à l'élève.",
      },
    },
    messages: {
      caHiddenCount: {
        en: "{0, plural, =1{1 hidden test} other{{0} hidden tests}}",
        fr: "{0, plural, =1{1 test caché} other{{0} tests cachés}}",
      },
      caResultsTitle: {
        en: "{0}: {1}",
        fr: "{0} : {1}",
        bilingual: "merge",
      },
      caStatAverage: {
        en: "average / {0}",
        fr: "moyenne / {0}",
        bilingual: "merge",
      },
      caLateCount: { en: "{0} late", fr: "{0} en retard" },
      caReturnedCount: { en: "{0} returned", fr: "{0} rendus aux élèves" },
      caTestN: { en: "Test {0}", fr: "Test {0}", bilingual: "merge" },
      caYourMark: {
        en: "Your mark (out of {0})",
        fr: "Votre note (sur {0})",
        bilingual: "merge",
      },
      caMarkInvalid: {
        en: "Enter a mark between 0 and {0}.",
        fr: "Saisissez une note entre 0 et {0}.",
        bilingual: "merge",
      },
    },
  },
);
