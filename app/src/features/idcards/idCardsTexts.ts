/** Texts of ID-card printing. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Both languages of an entry must use the same numbered arguments. {0} is a count and =1 matches
 * exactly one, so 0 takes the "other" branch in French too: 0 gives "0 élèves sans photo reçue", 1
 * gives "1 élève sans photo reçue". In "other{{0} pupils ...}" the outer braces enclose the branch
 * and the inner ones the argument; dropping a pair breaks the message. idCardsWithNoPhoto also
 * needs {1}, the text put after the colon, while idCardsNoPhotoHint uses {0} just to choose
 * between singular and plural wording and never prints the number.
 */
export const idCardsTexts = defineCatalogueArea("ID cards", {
  texts: {
    idCardsListLoading: {
      en: "Loading the list",
      fr: "Chargement de la liste",
    },
    idCardsChooseToPrint: {
      en: "Choose the cards to print",
      fr: "Choisissez les cartes à imprimer",
    },
    idCardsViewerLabel: {
      en: "ID card, full screen",
      fr: "Carte d'identité en plein écran",
    },
  },
  messages: {
    idCardsPupilsWithoutPhoto: {
      en: "{0, plural, =1{1 pupil without a received photo} other{{0} pupils without a received photo}}",
      fr: "{0, plural, =1{1 élève sans photo reçue} other{{0} élèves sans photo reçue}}",
    },
    idCardsStaffWithoutPhoto: {
      en: "{0, plural, =1{1 staff member without a received photo} other{{0} staff members without a received photo}}",
      fr: "{0, plural, =1{1 membre du personnel sans photo reçue} other{{0} membres du personnel sans photo reçue}}",
    },
    idCardsWithNoPhoto: {
      en: "{0, plural, =1{1 card without a photo: {1}} other{{0} cards without a photo: {1}}}",
      fr: "{0, plural, =1{1 carte sans photo : {1}} other{{0} cartes sans photo : {1}}}",
    },
    idCardsNoPhotoHint: {
      en: "{0, plural, =1{It prints} other{They print}} with a blank photo. Add a pupil's photo in Edit pupil (Add a photo), or take official photos, then print {0, plural, =1{it} other{them}}.",
      fr: "{0, plural, =1{Elle s'imprime} other{Elles s'impriment}} avec une photo vide. Ajoutez la photo d'un élève dans Modifier l'élève (Ajouter une photo), ou prenez les photos officielles, puis {0, plural, =1{imprimez-la} other{imprimez-les}}.",
    },
    idCardsWithoutPhotoHint: {
      en: "Their cards print with a blank photo. The photos may still be on the device that took them.",
      fr: "Leurs cartes s'impriment avec une photo vide. Les photos sont peut-être encore sur l'appareil qui les a prises.",
    },
  },
});
