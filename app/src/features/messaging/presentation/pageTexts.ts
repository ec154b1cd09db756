/** Texts of the messages page, the thread, the members sheet and the compose flow. */
import { defineCatalogueArea } from "../../../l10n/gen/area";

/**
 * Holds the English and French wording under one key per text. Entries in `texts` are read as
 * plain strings, such as t.msgCancel; those in `messages` are called with the value for {0}, such
 * as t.msgChosenCount(3) giving "3 chosen" in English. Both languages need the same placeholder.
 * Some wording is tied to code: msgCouldNotOpen has no final full stop because useCompose adds one
 * before the reason, and the compose rules' tests compare msgMayNotAdd word for word in both
 * languages.
 */
export const messagesPageTexts = defineCatalogueArea("messagesPage", {
  texts: {
    msgLoadFailed: {
      en: "Could not load the conversation",
      fr: "Impossible de charger la conversation",
    },
    msgEmptyBody: {
      en: "Conversations you are part of appear here. Your school and class groups arrive on their own.",
      fr: "Les conversations auxquelles vous participez apparaissent ici. Les groupes de votre école et de votre classe arrivent tout seuls.",
    },
    msgNothingSaid: {
      en: "Nothing said yet",
      fr: "Rien n'a encore été dit",
    },
    msgInvitedAnon: {
      en: "You have been invited to join",
      fr: "Vous êtes invité à rejoindre",
    },
    msgNoThanks: { en: "No thanks", fr: "Non merci" },
    msgJoin: { en: "Join", fr: "Rejoindre" },
    msgChooseConversation: {
      en: "Choose a conversation to read it",
      fr: "Choisissez une conversation pour la lire",
    },
    msgNewMessage: { en: "New message", fr: "Nouveau message" },
    msgHideList: {
      en: "Hide conversations",
      fr: "Masquer les conversations",
    },
    msgBack: { en: "Back", fr: "Retour" },
    msgStartWhat: {
      en: "What would you like to start?",
      fr: "Que souhaitez-vous démarrer ?",
    },
    msgMessageOne: { en: "Message one person", fr: "Écrire à une personne" },
    msgCreateGroupOption: { en: "Create a group", fr: "Créer un groupe" },
    msgChooseSchoolFirst: {
      en: "Choose a school first",
      fr: "Choisissez d'abord une école",
    },
    msgMayNotOpen: {
      en: "You cannot start a conversation with this person.",
      fr: "Vous ne pouvez pas démarrer une conversation avec cette personne.",
    },
    msgCouldNotOpen: {
      en: "Could not open the conversation",
      fr: "Impossible d'ouvrir la conversation",
    },
    msgNobodyToWrite: {
      en: "There is nobody you can start a conversation with here yet.",
      fr: "Il n'y a encore personne avec qui vous pouvez démarrer une conversation ici.",
    },
    msgSearchName: { en: "Search for a name", fr: "Rechercher un nom" },
    msgGreyedNote: {
      en: "Greyed-out names have not created an account yet, so nothing would reach them.",
      fr: "Les noms grisés n'ont pas encore de compte : rien ne leur parviendrait.",
    },
    msgNobodyByName: { en: "Nobody by that name", fr: "Personne de ce nom" },
    msgPassive: { en: "Passive", fr: "Passif" },
    msgParent: { en: "Parent", fr: "Parent" },
    msgNewGroup: { en: "New group", fr: "Nouveau groupe" },
    msgGroupName: { en: "Group name", fr: "Nom du groupe" },
    msgGroupNameHint: {
      en: "Form 5 revision, Science department...",
      fr: "Révisions 5e, Département des sciences...",
    },
    msgChooseMembers: {
      en: "Choose who is in it",
      fr: "Choisissez les membres",
    },
    msgCreateGroup: { en: "Create group", fr: "Créer le groupe" },
    msgLoading: { en: "Loading", fr: "Chargement" },
    msgMembers: { en: "Members", fr: "Membres" },
    msgNoMessages: {
      en: "No messages yet. Say something.",
      fr: "Aucun message. Lancez la conversation.",
    },
    msgWithdrawn: { en: "Message withdrawn", fr: "Message retiré" },
    msgClose: { en: "Close", fr: "Fermer" },
    msgMuted: { en: "Muted", fr: "En sourdine" },
    msgMute: {
      en: "Mute this conversation",
      fr: "Mettre cette conversation en sourdine",
    },
    msgRenameGroup: { en: "Rename group", fr: "Renommer le groupe" },
    msgAddPeople: { en: "Add people", fr: "Ajouter des personnes" },
    msgLeaveGroup: { en: "Leave group", fr: "Quitter le groupe" },
    msgLeaveText: {
      en: "You will stop receiving messages from this group. You can be added again by an administrator.",
      fr: "Vous ne recevrez plus les messages de ce groupe. Un administrateur pourra vous rajouter.",
    },
    msgRemoveText: {
      en: "They will stop receiving messages from this group. Nothing they have already said is removed.",
      fr: "Cette personne ne recevra plus les messages de ce groupe. Ce qu'elle a déjà écrit reste.",
    },
    msgDelete: { en: "Delete", fr: "Supprimer" },
    msgAdd: { en: "Add", fr: "Ajouter" },
    msgEveryoneAdded: {
      en: "Everyone you can write to is already in this group.",
      fr: "Toutes les personnes que vous pouvez contacter sont déjà dans ce groupe.",
    },
    msgOlder: {
      en: "Show earlier messages",
      fr: "Afficher les messages précédents",
    },
    msgWaiting: { en: "Waiting to send", fr: "En attente d'envoi" },
    msgAttachmentNotReceived: {
      en: "This file has not been received yet. Try again later.",
      fr: "Ce fichier n'est pas encore reçu. Réessayez plus tard.",
    },
    msgRead: { en: "Read", fr: "Lu" },
    msgSent: { en: "Sent to the server", fr: "Envoyé au serveur" },
    msgNotSent: { en: "Not sent", fr: "Non envoyé" },
    msgReadOnly: {
      en: "Only administrators post in this group. You can read it.",
      fr: "Seuls les administrateurs écrivent dans ce groupe. Vous pouvez le lire.",
    },
    msgAttach: { en: "Attach a file", fr: "Joindre un fichier" },
    msgHint: { en: "Message", fr: "Message" },
    msgSend: { en: "Send", fr: "Envoyer" },
    msgActionsTitle: { en: "Message", fr: "Message" },
    msgEdit: { en: "Edit", fr: "Modifier" },
    msgWithdraw: { en: "Withdraw", fr: "Retirer" },
    msgCancel: { en: "Cancel", fr: "Annuler" },
    msgSave: { en: "Save", fr: "Enregistrer" },
    msgWithdrawTitle: {
      en: "Withdraw this message?",
      fr: "Retirer ce message ?",
    },
    msgWithdrawText: {
      en: "It will be removed for everyone. They will see that a message was withdrawn.",
      fr: "Il sera retiré pour tout le monde. Chacun verra qu'un message a été retiré.",
    },
    msgWithdrawRefused: {
      en: "The withdrawal was refused.",
      fr: "Le retrait a été refusé.",
    },
    msgPopupBlocked: {
      en: "The browser blocked the new window. Allow pop-ups to open the file.",
      fr: "Le navigateur a bloqué la nouvelle fenêtre. Autorisez les fenêtres pour ouvrir le fichier.",
    },
  },
  messages: {
    msgMayNotAdd: {
      en: "Not added: the school's messaging rules do not let you write to {0}.",
      fr: "Personne n'a été ajouté : les règles de messagerie de l'école ne vous permettent pas d'écrire à {0}.",
    },
    msgUnreadCount: {
      en: "{0} unread",
      fr: "{0} non lus",
      bilingual: "merge",
    },
    msgInvitedBy: {
      en: "{0} invited you to join",
      fr: "{0} vous invite à rejoindre",
      bilingual: "merge",
    },
    msgChosenCount: {
      en: "{0} chosen",
      fr: "{0} sélectionnés",
      bilingual: "merge",
    },
    msgMemberCount: {
      en: "{0} members",
      fr: "{0} membres",
      bilingual: "merge",
    },
    msgRemoveTitle: {
      en: "Remove {0}?",
      fr: "Retirer {0} ?",
      bilingual: "merge",
    },
    msgNotSentBecause: {
      en: "Not sent: {0}",
      fr: "Non envoyé : {0}",
      bilingual: "merge",
    },
  },
});
