/** Texts of the notification bell. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Pairs an English and a French wording for each text under the area name "notifications". None of
 * them takes a value, so the area has only a texts section and no messages. An empty list and a
 * failed load have separate wordings, so a failure need not read as having no notifications.
 */
export const notificationTexts = defineCatalogueArea("notifications", {
  texts: {
    bellTitle: { en: "Notifications", fr: "Notifications" },
    bellMarkAllRead: { en: "Mark all read", fr: "Tout marquer comme lu" },
    bellEmpty: {
      en: "No notifications yet.",
      fr: "Aucune notification pour l'instant.",
    },
    bellLoadFailed: {
      en: "Could not load notifications.",
      fr: "Impossible de charger les notifications.",
    },
  },
});
