/** Texts of the home shell: navigation, top bar, bottom bar, notices and the pages still to come. */
import { defineCatalogueArea } from "../../../l10n/gen/area";

/**
 * Texts are read as plain properties, such as t.shellMenu, while messages are called with the
 * value for their slot: t.shellAcademiaLabel("X") gives "Academic results: X". Renaming a key
 * therefore means changing its callers. Some wording is also fixed by tests: launcherSlot.test.tsx
 * expects both academia prefixes, including the French space before the colon, and
 * sectionBodies.test.tsx looks for the start of shellComingText and for the whole of
 * shellNoActiveSchool in English. shellMenu titles the launcher's dialog and labels its sheet, and
 * shellSwitchSchool is both the picker's title and part of the phone brand's accessible name.
 */
export const homeShellTexts = defineCatalogueArea("homeShell", {
  texts: {
    shellLeaveHint: {
      en: "Press back again to leave Tamsora",
      fr: "Appuyez de nouveau pour quitter Tamsora",
    },
    shellExpandSidebar: {
      en: "Expand the sidebar",
      fr: "Développer le menu",
    },
    shellCollapseSidebar: {
      en: "Collapse the sidebar",
      fr: "Réduire le menu",
    },
    shellNavigation: { en: "Sections", fr: "Rubriques" },
    shellSearchPages: { en: "Search pages", fr: "Rechercher une page" },
    shellSwitchSchool: { en: "Switch school", fr: "Changer d'école" },
    shellActiveSchool: { en: "School", fr: "Établissement" },
    shellAccount: { en: "Account", fr: "Compte" },
    shellSwitchToSilver: {
      en: "Switch to silver",
      fr: "Passer en mode argent",
    },
    shellSwitchToDark: { en: "Switch to dark", fr: "Passer en mode sombre" },
    shellSignOut: { en: "Sign out", fr: "Se déconnecter" },
    shellMenu: { en: "Menu", fr: "Menu" },
    shellMessages: { en: "Messages", fr: "Messages" },
    shellProfile: { en: "Profile", fr: "Profil" },
    shellClose: { en: "Close", fr: "Fermer" },
    shellHelp: { en: "Help", fr: "Aide" },
    shellHelpComing: {
      en: "The guided tour is coming soon.",
      fr: "La visite guidée arrive bientôt.",
    },
    shellNotifications: { en: "Notifications", fr: "Notifications" },
    shellNoNotifications: {
      en: "No notifications yet.",
      fr: "Aucune notification pour l'instant.",
    },
    shellComingOverline: { en: "Coming soon", fr: "Bientôt disponible" },
    shellComingText: {
      en: "This part of Tamsora is being built. Your school's data is already safe on this device.",
      fr: "Cette partie de Tamsora est en cours de construction. Les données de votre école sont déjà en sécurité sur cet appareil.",
    },
    shellConsoleComingText: {
      en: "This part of the console is being built.",
      fr: "Cette partie de la console est en cours de construction.",
    },
    shellNoActiveSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
    shellVerificationTitle: {
      en: "School verification",
      fr: "Vérification de l'établissement",
    },
    shellVerificationComing: {
      en: "Tamsora checks every school before it opens for everyone. The form for your school's documents is coming soon.",
      fr: "Tamsora vérifie chaque établissement avant de l'ouvrir à tous. Le formulaire pour les documents de votre école arrive bientôt.",
    },
    shellDeletionTitle: {
      en: "This school is scheduled for deletion",
      fr: "La suppression de cet établissement est programmée",
    },
    shellDeletionSupportText: {
      en: "It is locked and nothing can be changed. If this is a mistake, contact Tamsora support straight away: the deletion can still be undone.",
      fr: "Il est verrouillé et plus rien ne peut y être modifié. S'il s'agit d'une erreur, contactez tout de suite le support Tamsora : la suppression peut encore être annulée.",
    },
    shellDeletionAdminText: {
      en: "It is locked and nothing can be changed. Please contact your school's administration.",
      fr: "Il est verrouillé et plus rien ne peut y être modifié. Veuillez contacter l'administration de votre établissement.",
    },
    shellAwaitingTitle: {
      en: "Awaiting verification",
      fr: "En attente de vérification",
    },
    shellAwaitingText: {
      en: "This school is being verified. The app unlocks for everyone once a super-admin approves it.",
      fr: "Cet établissement est en cours de vérification. L'application sera accessible à tous dès qu'un super-administrateur l'aura approuvé.",
    },
    shellSetupIncomplete: {
      en: "We could not finish setting up your account. Your sign-in worked, but the school could not be linked yet. Sign out and in again once you have a connection, or ask your school to add you.",
      fr: "Nous n'avons pas pu terminer la configuration de votre compte. Votre connexion a fonctionné, mais l'école n'a pas encore pu être reliée. Déconnectez-vous puis reconnectez-vous une fois que vous avez du réseau, ou demandez à votre école de vous ajouter.",
    },
  },
  messages: {
    shellDeletionMailSubject: {
      en: "Please do not delete {0}",
      fr: "Merci de ne pas supprimer {0}",
      bilingual: "merge",
    },
    shellAcademiaLabel: {
      en: "Academic results: {0}",
      fr: "Résultats scolaires : {0}",
      bilingual: "merge",
    },
  },
});
