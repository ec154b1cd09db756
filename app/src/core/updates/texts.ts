/** Texts of the update banner and the about card (the desktop menus have theirs: desktopMenuTexts.ts). */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Entries under `messages` carry `{0}`, the place of a version number, and those under `texts` are
 * used as they stand; a new translation has to keep the `{0}`. Some sentences quote a button:
 * `updatePermissionNeeded` and `aboutAppAvailable` name the label of `updateAction`, in English
 * "Update" and in French "Mettre à jour", and `updateFailedInstall` refers to the page behind
 * `updateOpenPage`. Changing one of those labels means changing the sentences too, in both
 * languages. The two installing texts differ because an Android update ends with the user opening
 * the app again, while the web build reloads by itself.
 */
export const updateTexts = defineCatalogueArea("updates", {
  texts: {
    updateMandatoryTitle: {
      en: "Update required",
      fr: "Mise à jour requise",
    },
    updateOptionalTitle: {
      en: "Update available",
      fr: "Mise à jour disponible",
    },
    updateVerifying: {
      en: "Checking the download...",
      fr: "Vérification du téléchargement...",
    },
    updateInstallingAndroid: {
      en: "Installing the update. When Android finishes, open Tamsora again.",
      fr: "Installation de la mise à jour. Quand Android a terminé, rouvrez Tamsora.",
    },
    updateInstallingWeb: {
      en: "Installing the update. Tamsora reloads in a moment.",
      fr: "Installation de la mise à jour. Tamsora se recharge dans un instant.",
    },
    updatePermissionNeeded: {
      en: "Allow Tamsora to install updates in the settings that just opened, then press Update again.",
      fr: "Autorisez Tamsora à installer des mises à jour dans les réglages qui viennent de s'ouvrir, puis appuyez de nouveau sur Mettre à jour.",
    },
    updateFailedDownload: {
      en: "The download did not finish. Check the connection and try again.",
      fr: "Le téléchargement n'a pas abouti. Vérifiez la connexion et réessayez.",
    },
    updateFailedChecksum: {
      en: "The download arrived damaged, so it was not installed. Try again.",
      fr: "Le fichier téléchargé est endommagé, il n'a donc pas été installé. Réessayez.",
    },
    updateFailedInstall: {
      en: "The update could not be installed here. Use the download page instead.",
      fr: "La mise à jour n'a pas pu être installée ici. Utilisez plutôt la page de téléchargement.",
    },
    updateAction: { en: "Update", fr: "Mettre à jour" },
    updateOpenPage: { en: "Download page", fr: "Page de téléchargement" },
    updateDismiss: { en: "Later", fr: "Plus tard" },
    aboutAppTitle: { en: "About Tamsora", fr: "À propos de Tamsora" },
    aboutAppCheck: {
      en: "Check for updates",
      fr: "Rechercher des mises à jour",
    },
    aboutAppUpToDate: {
      en: "You have the latest version.",
      fr: "Vous avez la dernière version.",
    },
    aboutAppCheckFailed: {
      en: "Could not check right now. Try again when you are online.",
      fr: "Vérification impossible pour le moment. Réessayez une fois en ligne.",
    },
  },
  messages: {
    updateMandatoryBody: {
      en: "This version is no longer supported. Update to version {0} to continue using Tamsora.",
      fr: "Cette version n'est plus prise en charge. Installez la version {0} pour continuer à utiliser Tamsora.",
    },
    updateOptionalBody: {
      en: "Version {0} is ready. You can keep working and update when it suits you.",
      fr: "La version {0} est prête. Vous pouvez continuer à travailler et mettre à jour quand cela vous convient.",
    },
    aboutAppVersion: {
      en: "Version {0} installed on this device",
      fr: "Version {0} installée sur cet appareil",
    },
    aboutAppAvailable: {
      en: "Version {0} is available. Use Update at the top of the screen.",
      fr: "La version {0} est disponible. Utilisez Mettre à jour en haut de l'écran.",
    },
  },
});
