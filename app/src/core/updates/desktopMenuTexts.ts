/** Texts of the desktop menus: the first screen has them too (l10n/gen/firstAreas.ts). */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * The menu builder reads these keys as fields of the localizations. The language names are not
 * among them, being literals there, the same in both languages. The menu tests compare the French
 * texts word for word, so a rewording has to be made there too.
 */
export const desktopMenuTexts = defineCatalogueArea("desktop menus", {
  texts: {
    menuFile: { en: "File", fr: "Fichier" },
    menuSignOut: { en: "Sign out", fr: "Se déconnecter" },
    menuQuit: { en: "Quit Tamsora", fr: "Quitter Tamsora" },
    menuView: { en: "View", fr: "Affichage" },
    menuToggleTheme: {
      en: "Switch light and dark",
      fr: "Basculer clair et sombre",
    },
    menuHelp: { en: "Help", fr: "Aide" },
    menuPrivacyPolicy: {
      en: "Privacy policy",
      fr: "Politique de confidentialité",
    },
    menuTerms: { en: "Terms and conditions", fr: "Conditions générales" },
    menuDataCollection: {
      en: "What we collect",
      fr: "Ce que nous collectons",
    },
  },
});
