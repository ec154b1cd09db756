/** Texts of the small shared controls: the class-link tags. */
import { defineCatalogueArea } from "../../l10n/gen/area";

export const uiTexts = defineCatalogueArea("ui", {
  texts: {
    linkTagMaster: { en: "Class master", fr: "Prof. principal" },
    linkTagTeach: { en: "My class", fr: "Ma classe" },
    linkTagDepartment: {
      en: "Department class",
      fr: "Classe du département",
    },
  },
});
