/** Texts of the language choices themselves. */
import { defineCatalogueArea } from "./gen/area";

export const languageTexts = defineCatalogueArea("languages", {
  texts: {
    documentLanguageBilingual: { en: "Bilingual", fr: "Bilingue" },
  },
});
