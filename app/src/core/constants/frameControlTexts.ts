/**
 * Texts of the controls the first screen shows too (l10n/gen/firstAreas.ts): the language and
 * theme controls, support and the brand link.
 */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Entries under texts are fixed wording, while those under messages hold {0}, filled with a value
 * when shown: the address in supportAddressCopied, the detail after the colon in
 * supportCopyFailed. Both languages of a message must keep the same placeholder, or one of them
 * loses the value. The two theme entries name the theme being switched to, not the current one.
 */
export const frameControlTexts = defineCatalogueArea("frame controls", {
  texts: {
    languageMenuTooltip: {
      en: "App language",
      fr: "Langue de l'application",
    },
    languageAutomatic: { en: "Automatic", fr: "Automatique" },
    themeSwitchToLight: {
      en: "Switch to the light theme",
      fr: "Passer au thème clair",
    },
    themeSwitchToDark: {
      en: "Switch to the dark theme",
      fr: "Passer au thème sombre",
    },
    contactSupport: {
      en: "Contact Tamsora support",
      fr: "Contacter le support Tamsora",
    },
    supportCopyAddress: { en: "Copy the address", fr: "Copier l'adresse" },
    brandProductName: { en: "Tamsora", fr: "Tamsora" },
    brandHomeLink: {
      en: "Back to the Tamsora home page",
      fr: "Retour à la page d'accueil Tamsora",
    },
  },
  messages: {
    supportAddressCopied: {
      en: "The address {0} was copied.",
      fr: "L'adresse {0} a été copiée.",
    },
    supportCopyFailed: {
      en: "The address could not be copied: {0}",
      fr: "L'adresse n'a pas pu être copiée : {0}",
    },
  },
});
