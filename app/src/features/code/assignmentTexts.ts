/** Texts of the programming assignments' hand-in. */
import { defineCatalogueArea } from "../../l10n/gen/area";

export const codeAssignmentTexts = defineCatalogueArea("codeAssignments", {
  texts: {
    caDeadlinePassed: {
      en: "The deadline has passed.",
      fr: "La date limite est passée.",
    },
    caSubmitFailed: {
      en: "Could not submit. Check the connection and try again.",
      fr: "Impossible de rendre. Vérifiez la connexion et réessayez.",
    },
    caAlreadyReturned: {
      en: "Your teacher has already marked this work.",
      fr: "Votre enseignant a déjà noté ce travail.",
    },
  },
});
