/** Texts of the connection and sync banners, the sync panel and pull-to-refresh. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Entries under `texts` are fixed wording; those under `messages` carry a `{0}` for a value, and
 * both languages must keep the same placeholders. `syncPanelLastSynced` ends in a space in both
 * languages, so that a value can follow it directly. In `syncNotSavedCount`, `=1` matches exactly
 * the number 1 and `other` takes the rest: 1 reads "1 thing could not be saved to the server.", 3
 * reads "3 things could not be saved to the server." Matching the exact number also sends 0 to the
 * plural form in French, where the category `one` would include it.
 */
export const syncTexts = defineCatalogueArea("sync", {
  texts: {
    syncOffline: {
      en: "Offline. You can keep working; changes sync when the connection returns.",
      fr: "Hors ligne. Vous pouvez continuer ; les modifications se synchroniseront au retour de la connexion.",
    },
    syncServerDown: {
      en: "The server does not answer. You can keep working; changes sync once it is back.",
      fr: "Le serveur ne répond pas. Vous pouvez continuer ; les modifications se synchroniseront dès son retour.",
    },
    syncReconnecting: { en: "Reconnecting", fr: "Reconnexion" },
    syncFirstStalled: {
      en: "The first sync has stopped moving, trying again…",
      fr: "La première synchronisation n'avance plus, nouvel essai…",
    },
    syncNeedsConnection: {
      en: "This needs a connection to the server. It comes back once you are online.",
      fr: "Ceci nécessite une connexion au serveur. Disponible dès le retour en ligne.",
    },
    syncSeeWhy: { en: "See why", fr: "Voir pourquoi" },
    syncClose: { en: "Close", fr: "Fermer" },
    syncFailureTitle: {
      en: "Not saved to the server",
      fr: "Non enregistré sur le serveur",
    },
    syncFailureBody: {
      en: "These were written on this device but the server refused them, so they were not kept. Show this to your school administrator or support.",
      fr: "Ces éléments ont été écrits sur cet appareil mais le serveur les a refusés : ils n'ont pas été conservés. Montrez ceci à l'administrateur de votre école ou au support.",
    },
    syncConflictReplaced: {
      en: "Another device saved a newer version of this record first, so this change was not kept. Type it again if it is still right.",
      fr: "Un autre appareil a enregistré avant vous une version plus récente de cet élément : cette modification n'a pas été conservée. Saisissez-la à nouveau si elle est toujours juste.",
    },
    syncConflictYourValues: {
      en: "Your values, not saved:",
      fr: "Vos valeurs, non enregistrées :",
    },
    syncClearList: { en: "Clear list", fr: "Effacer la liste" },
    syncPanelStarting: {
      en: "Offline sync: starting (or not available on this device)…",
      fr: "Synchronisation hors ligne : démarrage (ou indisponible sur cet appareil)…",
    },
    syncPanelConnected: {
      en: "Connected to the server",
      fr: "Connecté au serveur",
    },
    syncPanelConnecting: {
      en: "Connecting to the server…",
      fr: "Connexion au serveur…",
    },
    syncPanelOffline: {
      en: "Offline: changes are kept on this device",
      fr: "Hors ligne : les modifications restent sur cet appareil",
    },
    // Worded apart from the strip's count, which says the same while it shows.
    syncPanelNothingWaiting: {
      en: "Every change has been sent",
      fr: "Toutes les modifications sont envoyées",
    },
    syncPanelLastSynced: {
      en: "Last synced: ",
      fr: "Dernière synchronisation : ",
    },
    syncPanelSchools: { en: "Schools", fr: "Établissements" },
    syncPanelRoleAssignments: {
      en: "Role assignments",
      fr: "Attributions de rôles",
    },
    syncPanelSubjects: { en: "Subjects", fr: "Matières" },
    refreshOffline: {
      en: "You are offline. Changes will sync when you reconnect.",
      fr: "Vous êtes hors ligne. Les modifications seront synchronisées à la reconnexion.",
    },
    refreshing: { en: "Refreshing", fr: "Actualisation" },
    refreshStillWorking: {
      en: "Still syncing. This can take a moment on a slow connection.",
      fr: "Synchronisation en cours. Cela peut prendre un moment sur une connexion lente.",
    },
  },
  messages: {
    syncFailureRecord: {
      en: "Record: {0}",
      fr: "Élément : {0}",
      bilingual: "merge",
    },
    syncPanelToSend: {
      en: "Changes to send: {0}",
      fr: "Modifications à envoyer : {0}",
      bilingual: "merge",
    },
    syncWaitingToSend: {
      en: "{0} waiting to send",
      fr: "{0} en attente d'envoi",
      bilingual: "merge",
    },
    syncNotSavedCount: {
      en: "{0, plural, =1{1 thing could not be saved to the server.} other{{0} things could not be saved to the server.}}",
      fr: "{0, plural, =1{1 élément n'a pas pu être enregistré sur le serveur.} other{{0} éléments n'ont pas pu être enregistrés sur le serveur.}}",
      bilingual: "merge",
    },
  },
});
