/** Texts of the school's AI settings tab. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Defines the English and French wording of the AI settings under the area name "aiSettings", from
 * the introduction through the tool groups and the daily allowance to the notes on how AI works.
 * The strings only describe behaviour and enforce none of it, so they have to be kept in step with
 * the code that does. The range 0 to 5,000 is written out in both the help text and the error
 * text, in each language with its own digit grouping, so a new limit means four edits. The one
 * message fills its slot with a number: 20 gives "20 a day" or "20 par jour".
 */
export const aiSettingsTexts = defineCatalogueArea("aiSettings", {
  texts: {
    aiSettingsIntro: {
      en: "Choose which AI tools your school uses. Every request goes through the Tamsora server, so no AI key is ever stored on a phone or computer.",
      fr: "Choisissez les outils d'IA que votre établissement utilise. Chaque demande passe par le serveur Tamsora : aucune clé d'IA n'est jamais enregistrée sur un téléphone ou un ordinateur.",
    },
    aiSettingsQuorvelGroup: {
      en: "Quorvel assistant",
      fr: "Assistant Quorvel",
    },
    aiSettingsQuorvelGroupHelp: {
      en: "Answers from the school's own timetables and marks, only what the person asking may see. No AI model is connected yet.",
      fr: "Répond à partir des emplois du temps et des notes de l'établissement, seulement ce que la personne qui demande peut voir. Aucun modèle d'IA n'est encore connecté.",
    },
    aiSettingsQuorvelStudents: { en: "For students", fr: "Pour les élèves" },
    aiSettingsQuorvelStudentsHelp: {
      en: "Builds a study timetable from the school's timetable.",
      fr: "Prépare un emploi du temps de révision à partir de celui de l'établissement.",
    },
    aiSettingsQuorvelStaff: { en: "For staff", fr: "Pour le personnel" },
    aiSettingsQuorvelStaffHelp: {
      en: "Points out a weak class and the students who struggle most, from the marks of the classes they teach.",
      fr: "Signale une classe en difficulté et les élèves les plus en difficulté, à partir des notes des classes qu'ils enseignent.",
    },
    aiSettingsQuorvelParents: { en: "For parents", fr: "Pour les parents" },
    aiSettingsQuorvelParentsHelp: {
      en: "Explains a child's results and how to help at home, from the school's marks.",
      fr: "Explique les résultats de l'enfant et comment l'aider à la maison, à partir des notes de l'établissement.",
    },
    aiSettingsToolsGroup: { en: "Tools", fr: "Outils" },
    aiSettingsToolsGroupHelp: {
      en: "The photo guide and the code editor.",
      fr: "Le guide photo et l'éditeur de code.",
    },
    // The label table keeps the voice texts; the tab shows no voice switch while nothing speaks.
    aiSettingsVoice: { en: "Voice mode", fr: "Mode vocal" },
    aiSettingsVoiceHelp: {
      en: "Talk with Quorvel out loud instead of typing.",
      fr: "Parler à Quorvel à voix haute au lieu d'écrire.",
    },
    aiSettingsVoiceNeedsQuorvel: {
      en: "Turn Quorvel on for at least one group first.",
      fr: "Activez d'abord Quorvel pour au moins un groupe.",
    },
    aiSettingsFaceAi: { en: "AI photo capture", fr: "Photo guidée par IA" },
    aiSettingsFaceAiHelp: {
      en: "Guides each photo and checks it before it is saved. Normal capture and upload stay available.",
      fr: "Guide chaque photo et la vérifie avant l'enregistrement. La prise normale et l'import restent disponibles.",
    },
    aiSettingsCodeEditor: { en: "Code editor", fr: "Éditeur de code" },
    aiSettingsCodeEditorHelp: {
      en: "Write and run code with an AI assistant, and set code assignments.",
      fr: "Écrire et exécuter du code avec un assistant IA, et donner des devoirs de programmation.",
    },
    aiSettingsLimitGroup: { en: "Daily allowance", fr: "Quota journalier" },
    aiSettingsLimitGroupHelp: {
      en: "How many AI requests one person can make each day, all tools together.",
      fr: "Nombre de demandes d'IA qu'une personne peut faire par jour, tous outils confondus.",
    },
    aiSettingsLimitCustomLabel: {
      en: "Requests per person per day",
      fr: "Demandes par personne et par jour",
    },
    aiSettingsLimitCustomHelp: {
      en: "Between 0 and 5,000. 0 stops AI for everyone.",
      fr: "Entre 0 et 5 000. 0 coupe l'IA pour tout le monde.",
    },
    aiSettingsLimitInvalid: {
      en: "Enter a whole number from 0 to 5,000.",
      fr: "Saisissez un nombre entier de 0 à 5 000.",
    },
    aiSettingsSave: { en: "Save", fr: "Enregistrer" },
    aiSettingsSaveFailed: {
      en: "Could not save. Check your connection and try again.",
      fr: "Enregistrement impossible. Vérifiez votre connexion et réessayez.",
    },
    aiSettingsLoadFailed: {
      en: "Could not load the AI settings. They need the internet.",
      fr: "Impossible de charger les réglages d'IA. Ils nécessitent Internet.",
    },
    aiSettingsRetry: { en: "Try again", fr: "Réessayer" },
    aiSettingsAboutTitle: {
      en: "How AI works here",
      fr: "Comment fonctionne l'IA ici",
    },
    aiSettingsAboutPrivacy: {
      en: "Requests go through the Tamsora server. AI keys never reach a device.",
      fr: "Les demandes passent par le serveur Tamsora. Les clés d'IA n'atteignent jamais un appareil.",
    },
    aiSettingsAboutUsage: {
      en: "Each request counts toward that person's daily allowance.",
      fr: "Chaque demande compte dans le quota journalier de la personne.",
    },
    aiSettingsAboutOnline: {
      en: "AI needs the internet. Everything else keeps working offline.",
      fr: "L'IA nécessite Internet. Tout le reste continue de fonctionner hors ligne.",
    },
    aiSettingsAboutMinors: {
      en: "Students' chats are private. Only serious safety concerns reach the guidance counselor.",
      fr: "Les conversations des élèves sont privées. Seules les inquiétudes graves pour leur sécurité sont transmises au conseiller d'orientation.",
    },
  },
  messages: {
    aiSettingsLimitPerDay: {
      en: "{0} a day",
      fr: "{0} par jour",
    },
  },
});
