/** Texts of the assistant: its pages, chat, answers, error messages and the memory sheet. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Screens read these entries by key, as welcomeOf does with quorvelWelcomeStudent and
 * quorvelQuickTimetable, so renaming a key means changing its readers too. Each entry needs both
 * en and fr. An entry with a slot belongs under messages, and {0} must stay in both languages:
 * with "football" the English reads "Forget: football". The limits have separate texts because the
 * user's next step differs: wait a day, wait for next month or ask the school, or have the school
 * ask for more. In French the student's welcome and prompts say "tu", while the staff and parent
 * welcomes say "vous". quorvelNewChat and quorvelUntitled read alike but are separate keys.
 */
export const quorvelTexts = defineCatalogueArea("quorvel", {
  texts: {
    quorvelOffline: {
      en: "Quorvel needs the internet. Your chats are still here.",
      fr: "Quorvel a besoin d'Internet. Vos discussions restent disponibles.",
    },
    quorvelBusy: {
      en: "Quorvel is busy. Try again in a moment.",
      fr: "Quorvel est occupé. Réessayez dans un instant.",
    },
    quorvelDailyLimit: {
      en: "You have reached today's limit. Try again tomorrow.",
      fr: "Vous avez atteint la limite du jour. Réessayez demain.",
    },
    aiMonthlyLimit: {
      en: "You have reached this month's AI limit. Ask your school to raise it, or wait for next month.",
      fr: "Vous avez atteint la limite d'IA de ce mois. Demandez à l'établissement de l'augmenter, ou attendez le mois prochain.",
    },
    aiSchoolLimit: {
      en: "Your school has used this month's AI allowance. The school can ask for more.",
      fr: "Votre établissement a utilisé l'allocation d'IA de ce mois. Il peut en demander davantage.",
    },
    quorvelDisabled: {
      en: "Your school has turned Quorvel off.",
      fr: "Votre établissement a désactivé Quorvel.",
    },
    quorvelError: {
      en: "Quorvel could not answer. Try again.",
      fr: "Quorvel n'a pas pu répondre. Réessayez.",
    },
    quorvelMemory: {
      en: "What Quorvel remembers",
      fr: "Ce dont Quorvel se souvient",
    },
    quorvelMemoryExplain: {
      en: "Quorvel reads this list with every message. Only you can see it.",
      fr: "Quorvel lit cette liste à chaque message. Vous seul la voyez.",
    },
    quorvelMemoryHint: {
      en: "Something Quorvel should remember",
      fr: "Ce dont Quorvel doit se souvenir",
    },
    quorvelMemoryAdd: { en: "Add", fr: "Ajouter" },
    quorvelMemoryEmpty: {
      en: "Nothing yet. Add something Quorvel should keep in mind, for example: I prefer examples with football.",
      fr: "Rien pour l'instant. Ajoutez ce que Quorvel doit garder en tête, par exemple : je préfère les exemples avec le football.",
    },
    quorvelMemoryDelete: { en: "Forget", fr: "Oublier" },
    quorvelWelcomeStudent: {
      en: "I can build a study timetable from your school's timetable.",
      fr: "Je peux te faire un emploi du temps de révision à partir de celui de ton établissement.",
    },
    quorvelWelcomeStaff: {
      en: "I can help with a weak class or weak students, from your classes' marks.",
      fr: "Je peux vous aider pour une classe ou des élèves en difficulté, à partir des notes de vos classes.",
    },
    quorvelWelcomeParent: {
      en: "I can explain your child's results and how to help at home, from the school's marks.",
      fr: "Je peux expliquer les résultats de votre enfant et comment l'aider à la maison, à partir des notes de l'établissement.",
    },
    // The label table keeps these, which a connected model answers; the stand-in does not.
    quorvelQuickReteach: {
      en: "Re-teach today's lesson",
      fr: "Réexplique la leçon du jour",
    },
    quorvelQuickAssignment: {
      en: "Help me with an assignment",
      fr: "Aide-moi pour un devoir",
    },
    quorvelQuickQuiz: { en: "Quiz me", fr: "Interroge-moi" },
    quorvelQuickScholarships: {
      en: "Find scholarships for me",
      fr: "Trouve-moi des bourses",
    },
    quorvelQuickRevision: {
      en: "Plan a revision lesson",
      fr: "Prépare une leçon de révision",
    },
    quorvelQuickTimetable: {
      en: "Make me a study timetable",
      fr: "Fais-moi un emploi du temps de révision",
    },
    quorvelQuickClass: {
      en: "How can I help a weak class?",
      fr: "Comment aider une classe en difficulté ?",
    },
    quorvelQuickWeak: {
      en: "Ideas for weak students",
      fr: "Des idées pour les élèves en difficulté",
    },
    quorvelQuickResults: {
      en: "Explain my child's results",
      fr: "Explique les résultats de mon enfant",
    },
    quorvelQuickHome: {
      en: "How can I help at home?",
      fr: "Comment aider à la maison ?",
    },
    quorvelThinking: { en: "Quorvel is thinking", fr: "Quorvel réfléchit" },
    quorvelHint: { en: "Message Quorvel", fr: "Écrire à Quorvel" },
    quorvelSend: { en: "Send", fr: "Envoyer" },
    quorvelChats: { en: "Chats", fr: "Discussions" },
    quorvelHideChats: { en: "Hide chats", fr: "Masquer les discussions" },
    quorvelNewChat: { en: "New chat", fr: "Nouvelle discussion" },
    quorvelUntitled: { en: "New chat", fr: "Nouvelle discussion" },
    quorvelRename: { en: "Rename", fr: "Renommer" },
    quorvelDelete: { en: "Delete", fr: "Supprimer" },
    quorvelDeleteConfirm: {
      en: "Delete this chat? Quorvel forgets it too.",
      fr: "Supprimer cette discussion ? Quorvel l'oublie aussi.",
    },
    quorvelCancel: { en: "Cancel", fr: "Annuler" },
    quorvelBack: { en: "Back", fr: "Retour" },
    quorvelSave: { en: "Save", fr: "Enregistrer" },
    quorvelPinnedSubtitle: {
      en: "Your assistant, always here",
      fr: "Votre assistant, toujours là",
    },
    quorvelCopy: { en: "Copy", fr: "Copier" },
    quorvelCopied: { en: "Copied", fr: "Copié" },
    quorvelOpenInEditor: {
      en: "Open in Code Editor",
      fr: "Ouvrir dans l'éditeur de code",
    },
    quorvelDownload: { en: "Download", fr: "Télécharger" },
    quorvelFileExpired: {
      en: "This file is no longer kept. Ask Quorvel to make it again.",
      fr: "Ce fichier n'est plus conservé. Demandez à Quorvel de le refaire.",
    },
    quorvelFileUnavailable: {
      en: "Could not get the file. Try again.",
      fr: "Impossible d'obtenir le fichier. Réessayez.",
    },
    // The thread row's menu, for screen readers.
    quorvelThreadMenu: { en: "Chat options", fr: "Options de la discussion" },
  },
  messages: {
    // The remove button's name for screen readers: which fact it forgets.
    quorvelMemoryDeleteFact: { en: "Forget: {0}", fr: "Oublier : {0}" },
    quorvelFileSavedAt: {
      en: "Saved in {0}",
      fr: "Enregistré dans {0}",
      bilingual: "merge",
    },
  },
});
