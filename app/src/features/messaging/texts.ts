/** Texts of messaging's labels and pages, and of the school notice board. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the bilingual wording that messaging and the notice board look up by key, under the
 * area name "messaging". Fixed strings sit in the first group and templates in the second, where
 * {0} marks the place a value goes, so a last-seen time of 5 minutes reads "Last seen 5 min ago"
 * or "Vu il y a 5 min". An entry carries both languages even where the words are the same, as with
 * "Messages" and "Parents". When a template is edited, {0} has to stay in the English and the
 * French alike, or one language loses the value. Keys are what callers hold on to, so renaming one
 * means changing its users too.
 */
export const messagingTexts = defineCatalogueArea("messaging", {
  texts: {
    msgEyebrow: { en: "School life", fr: "Vie scolaire" },
    msgOnline: { en: "Online", fr: "En ligne" },
    msgToday: { en: "Today", fr: "Aujourd'hui" },
    msgYesterday: { en: "Yesterday", fr: "Hier" },
    msgKindDirect: { en: "Direct message", fr: "Message direct" },
    msgKindGroup: { en: "Group", fr: "Groupe" },
    msgKindSchool: { en: "Whole school", fr: "Toute l'école" },
    msgKindStaff: { en: "Staff", fr: "Personnel" },
    msgKindClass: { en: "Class", fr: "Classe" },
    msgKindOrganization: { en: "Organization", fr: "Organisation" },
    msgRoleStudent: { en: "Student", fr: "Élève" },
    msgMessagesTitle: { en: "Messages", fr: "Messages" },
    msgNoConversations: {
      en: "No conversations yet",
      fr: "Aucune conversation pour le moment",
    },
    boardTitle: { en: "Communication", fr: "Communication" },
    boardSubtitle: { en: "Announcements", fr: "Annonces" },
    boardPost: { en: "Post", fr: "Publier" },
    boardEmpty: {
      en: "No announcements yet",
      fr: "Aucune annonce pour le moment",
    },
    boardNewTitle: { en: "New announcement", fr: "Nouvelle annonce" },
    boardFieldTitle: { en: "Title", fr: "Titre" },
    boardFieldMessage: { en: "Message", fr: "Message" },
    boardFieldAudience: { en: "Audience", fr: "Destinataires" },
    boardAudienceAll: { en: "Everyone", fr: "Tout le monde" },
    boardAudienceStaff: { en: "Staff", fr: "Personnel" },
    boardAudienceParents: { en: "Parents", fr: "Parents" },
    boardCancel: { en: "Cancel", fr: "Annuler" },
    noticesCardTitle: { en: "School notices", fr: "Avis de l'école" },
    noticesCardEmpty: {
      en: "No notice from the school yet.",
      fr: "Aucun avis de l'école pour le moment.",
    },
    noticesCardAll: { en: "All notices", fr: "Tous les avis" },
    boardNoActiveSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
  },
  messages: {
    msgLastSeenMinutes: {
      en: "Last seen {0} min ago",
      fr: "Vu il y a {0} min",
      bilingual: "merge",
    },
    msgLastSeenAt: {
      en: "Last seen at {0}",
      fr: "Vu à {0}",
      bilingual: "merge",
    },
    msgLastSeenDay: { en: "Last seen {0}", fr: "Vu {0}", bilingual: "merge" },
    boardLoadFailed: {
      en: "Could not load announcements: {0}",
      fr: "Impossible de charger les annonces : {0}",
      bilingual: "merge",
    },
  },
});
