/** Texts of the platform announcements: the banner, the console and the composer. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Widgets read these entries by key from the localizations object, as in `t.announcementNew`, so
 * renaming a key means changing its uses too. Entries under `texts` are plain strings. Those under
 * `messages` are called with a value for `{0}`: `announcementAtMost(80)` gives "At most 80
 * characters." in English and "80 caractères au maximum." in French, so the placeholder has to
 * stay in both languages, wherever it falls in the sentence. The console's tests find buttons,
 * fields and notices by the English wording, so a change there has to be repeated in them.
 */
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
      announcementToneInfo: { en: "News", fr: "Information" },
      announcementToneFeature: { en: "New feature", fr: "Nouveauté" },
      announcementToneCelebration: { en: "Celebration", fr: "Célébration" },
      announcementToneWarning: { en: "Maintenance", fr: "Maintenance" },
      announcementAudienceEveryone: {
        en: "Everyone on Tamsora",
        fr: "Tout le monde sur Tamsora",
      },
      announcementAudienceSchoolMembers: {
        en: "Everyone in a school (staff and students)",
        fr: "Tous les membres des établissements (personnel et élèves)",
      },
      announcementAudienceStaff: {
        en: "School staff",
        fr: "Personnel des établissements",
      },
      announcementAudienceStudents: { en: "Students", fr: "Élèves" },
      announcementAudienceParents: { en: "Parents", fr: "Parents" },
      announcementAudienceRoles: { en: "Chosen roles", fr: "Rôles choisis" },
      announcementStatusLive: { en: "Live", fr: "En ligne" },
      announcementStatusScheduled: { en: "Scheduled", fr: "Programmée" },
      announcementStatusEnded: { en: "Ended", fr: "Terminée" },
      announcementStatusOff: { en: "Off", fr: "Désactivée" },
      announcementConsoleTitle: { en: "Announcements", fr: "Annonces" },
      announcementConsoleIntro: {
        en: "Send a banner to everyone on Tamsora or to chosen groups. It appears at the top of their dashboard until they dismiss it or it ends.",
        fr: "Envoyez une bannière à tous les utilisateurs de Tamsora ou à des groupes choisis. Elle s'affiche en haut de leur tableau de bord jusqu'à ce qu'ils la masquent ou qu'elle expire.",
      },
      announcementNew: { en: "New announcement", fr: "Nouvelle annonce" },
      announcementNone: {
        en: "No announcements yet.",
        fr: "Aucune annonce pour l'instant.",
      },
      announcementLoadFailed: {
        en: "Could not load the announcements. They need the internet.",
        fr: "Impossible de charger les annonces. Elles nécessitent Internet.",
      },
      announcementActions: { en: "Actions", fr: "Actions" },
      announcementEdit: { en: "Edit", fr: "Modifier" },
      announcementSwitchOff: { en: "Switch off", fr: "Désactiver" },
      announcementSwitchOn: { en: "Switch on", fr: "Activer" },
      announcementDelete: { en: "Delete", fr: "Supprimer" },
      announcementDeleteTitle: {
        en: "Delete this announcement?",
        fr: "Supprimer cette annonce ?",
      },
      announcementDeleteText: {
        en: "It disappears from every dashboard and cannot be restored. To pause it instead, switch it off.",
        fr: "Elle disparaît de tous les tableaux de bord et ne peut pas être restaurée. Pour la suspendre, désactivez-la plutôt.",
      },
      announcementClose: { en: "Close", fr: "Fermer" },
      announcementSaveFailed: {
        en: "Could not save. Check your connection and try again.",
        fr: "Enregistrement impossible. Vérifiez votre connexion et réessayez.",
      },
      announcementPublish: { en: "Publish", fr: "Publier" },
      announcementBack: { en: "Back", fr: "Retour" },
      announcementGroupText: { en: "Text", fr: "Texte" },
      announcementGroupTextHint: {
        en: "Write it in both languages: each person sees the one their app uses.",
        fr: "Rédigez-la dans les deux langues : chacun voit celle de son application.",
      },
      announcementEnglish: { en: "English", fr: "Anglais" },
      announcementFrench: { en: "French", fr: "Français" },
      announcementTitleField: { en: "Title", fr: "Titre" },
      announcementMessageField: { en: "Message", fr: "Message" },
      announcementGroupLook: {
        en: "Look and audience",
        fr: "Style et public",
      },
      announcementStyle: { en: "Style", fr: "Style" },
      announcementWhoSees: { en: "Who sees it", fr: "Qui la voit" },
      announcementGroupButton: {
        en: "Button (optional)",
        fr: "Bouton (facultatif)",
      },
      announcementLinkNone: { en: "None", fr: "Aucun" },
      announcementLinkSection: { en: "In the app", fr: "Dans l'appli" },
      announcementLinkWeb: { en: "Web page", fr: "Page web" },
      announcementScreen: {
        en: "Screen in the app",
        fr: "Écran de l'application",
      },
      announcementBadAddress: {
        en: "Enter a full https:// address.",
        fr: "Saisissez une adresse complète en https://.",
      },
      announcementButtonEn: {
        en: "Button text (English)",
        fr: "Texte du bouton (anglais)",
      },
      announcementButtonFr: {
        en: "Button text (French)",
        fr: "Texte du bouton (français)",
      },
      announcementGroupWhen: { en: "When", fr: "Quand" },
      announcementStarts: { en: "Starts", fr: "Début" },
      announcementEnds: { en: "Ends", fr: "Fin" },
      announcementNoEnd: {
        en: "No end date: shows until switched off",
        fr: "Sans date de fin : s'affiche jusqu'à désactivation",
      },
      announcementRemoveEnd: {
        en: "Remove end date",
        fr: "Retirer la date de fin",
      },
      announcementRequired: { en: "Required.", fr: "Obligatoire." },
      announcementChooseRole: {
        en: "Choose at least one role.",
        fr: "Choisissez au moins un rôle.",
      },
      announcementEndAfterStart: {
        en: "The end date must be after the start date.",
        fr: "La date de fin doit être après la date de début.",
      },
      announcementPreview: { en: "Preview", fr: "Aperçu" },
      announcementOnPhone: { en: "On a phone", fr: "Sur un téléphone" },
      announcementOnComputer: { en: "On a computer", fr: "Sur un ordinateur" },
      announcementPlaceholderTitle: {
        en: "Your title appears here",
        fr: "Votre titre s'affiche ici",
      },
      announcementPlaceholderBody: {
        en: "Write the message in both languages to see the real preview.",
        fr: "Rédigez le message dans les deux langues pour voir l'aperçu réel.",
      },
    },
    messages: {
      announcementFrom: {
        en: "From {0}",
        fr: "À partir du {0}",
        bilingual: "merge",
      },
      announcementAtMost: {
        en: "At most {0} characters.",
        fr: "{0} caractères au maximum.",
      },
    },
  },
);
