/** Texts of the code projects. */
import { defineCatalogueArea } from "../../l10n/gen/area";

export const codeTexts = defineCatalogueArea("code", {
  texts: {
    codePathEmpty: { en: "Type a name.", fr: "Saisissez un nom." },
    codePathTooLong: {
      en: "200 characters at most.",
      fr: "200 caractères au maximum.",
    },
    codePathBad: {
      en: "Letters, digits, dot, dash and underscore only, no spaces.",
      fr: "Lettres, chiffres, point, tiret et tiret bas uniquement, sans espace.",
    },
    codePathDots: {
      en: "Do not use . or .. as a name.",
      fr: "N'utilisez pas . ou .. comme nom.",
    },
    codePathTaken: {
      en: "That name is already used here.",
      fr: "Ce nom est déjà utilisé ici.",
    },
  },
});
