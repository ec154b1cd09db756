/** Texts of the section launcher. */
import { defineCatalogueArea } from "../../../../l10n/gen/area";

/**
 * Entries under texts are complete strings, while launcherNoMatch has a {0} slot for a value given
 * at run time. Both languages must keep that slot, or the value is lost.
 */
export const launcherTexts = defineCatalogueArea("launcher", {
  texts: {
    launcherTitle: { en: "Menu", fr: "Menu" },
    launcherSearchHint: { en: "Search pages", fr: "Rechercher une page" },
    launcherClearSearch: {
      en: "Clear search",
      fr: "Effacer la recherche",
    },
    launcherRecent: { en: "Recent", fr: "Récents" },
  },
  messages: {
    launcherNoMatch: {
      en: 'No page matches "{0}"',
      fr: 'Aucune page ne correspond à "{0}"',
    },
  },
});
