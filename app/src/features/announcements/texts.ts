/** Texts of the platform announcements' banner. */
import { defineCatalogueArea } from "../../l10n/gen/area";

export const platformAnnouncementTexts = defineCatalogueArea(
  "platformAnnouncements",
  {
    texts: {
      announcementLabel: { en: "Announcement", fr: "Annonce" },
      announcementPrevious: {
        en: "Previous announcement",
        fr: "Annonce précédente",
      },
      announcementNext: { en: "Next announcement", fr: "Annonce suivante" },
      announcementDismiss: { en: "Dismiss", fr: "Masquer" },
    },
  },
);
