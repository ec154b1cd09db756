/** Texts of the code projects. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Holds the wording of the code editor in English and French as one catalogue area named "code".
 * Entries under texts are fixed sentences; entries under messages carry a {0} slot, which has to
 * stand in both languages, so 12 in codeRunMemory reads "12 MB" or "12 Mo". Some run outcomes
 * exist in both groups, such as codeRunFinished and codeRunFinishedIn, so a result can be worded
 * with or without its value. Limits written into a sentence, like the 200 characters of
 * codePathTooLong, are plain words and must be edited by hand in both languages.
 * codeProposedChanges ends in a space so that text can follow it directly.
 */
export const codeTexts = defineCatalogueArea("code", {
  texts: {
    codePathEmpty: { en: "Type a name.", fr: "Saisissez un nom." },
    codePathTooLong: {
      en: "200 characters at most.",
      fr: "200 caractères au maximum.",
    },
    codePathBad: {
      en: "Letters, digits, dot, dash and underscore only, no spaces.",
      fr: "Lettres, chiffres, point, tiret et tiret bas uniquement, sans espace.",
    },
    codePathDots: {
      en: "Do not use . or .. as a name.",
      fr: "N'utilisez pas . ou .. comme nom.",
    },
    codeOffline: {
      en: "The code editor needs the internet.",
      fr: "L'éditeur de code a besoin d'Internet.",
    },
    codeNotSetUp: {
      en: "This server cannot do that.",
      fr: "Ce serveur ne sait pas faire cela.",
    },
    codeTurnedOff: {
      en: "Your school has turned the code editor off.",
      fr: "Votre établissement a désactivé l'éditeur de code.",
    },
    codeRunFinished: { en: "Finished", fr: "Terminé" },
    codeRunTimeLimit: {
      en: "Time limit reached",
      fr: "Limite de temps atteinte",
    },
    codeRunCompileError: {
      en: "Did not compile",
      fr: "La compilation a échoué",
    },
    codeRunKilled: {
      en: "Stopped: it used more memory or processes than allowed",
      fr: "Arrêté : trop de mémoire ou de processus utilisés",
    },
    codeRunError: {
      en: "Stopped with an error",
      fr: "Arrêté sur une erreur",
    },
    codeNotForParents: {
      en: "The code editor is for pupils and staff.",
      fr: "L'éditeur de code est réservé aux élèves et au personnel.",
    },
    codeBusy: {
      en: "The code editor is busy. Try again in a moment.",
      fr: "L'éditeur de code est occupé. Réessayez dans un instant.",
    },
    codeRunnerBusy: {
      en: "The runner is busy; your work is kept; try again in a minute.",
      fr: "L'exécuteur est occupé ; votre travail est conservé ; réessayez dans une minute.",
    },
    codeRunnerUnavailable: {
      en: "Running programs is not available on this server.",
      fr: "L'exécution des programmes n'est pas disponible sur ce serveur.",
    },
    codeSchoolNotVerified: {
      en: "Programs run once the school is verified.",
      fr: "Les programmes s'exécutent une fois l'établissement vérifié.",
    },
    codeClosePanel: { en: "Close the panel", fr: "Fermer le panneau" },
    codeProblems: { en: "Problems", fr: "Problèmes" },
    codeOutput: { en: "Output", fr: "Sortie" },
    codeEvaluation: { en: "Evaluation", fr: "Évaluation" },
    codeInput: {
      en: "Input (what the program reads)",
      fr: "Entrée (ce que lit le programme)",
    },
    codeRun: { en: "Run", fr: "Exécuter" },
    codeRunHint: {
      en: "Run the file to see what it prints.",
      fr: "Exécutez le fichier pour voir ce qu'il affiche.",
    },
    codeNoProblems: { en: "No problems found.", fr: "Aucun problème trouvé." },
    codeFix: { en: "Fix", fr: "Corriger" },
    codeAsk: { en: "Ask", fr: "Demander" },
    codeTaskReview: { en: "Review", fr: "Relire" },
    codeTaskExplain: { en: "Explain", fr: "Expliquer" },
    codeTaskDebug: { en: "Find bugs", fr: "Trouver les bogues" },
    codeTaskOptimize: { en: "Improve", fr: "Améliorer" },
    codeTaskEdit: { en: "Edit", fr: "Modifier" },
    codeTaskDesign: { en: "Design", fr: "Concevoir" },
    codeTaskDocument: { en: "Document", fr: "Documenter" },
    codeTaskGenerate: { en: "Generate", fr: "Générer" },
    codeFocus: { en: "Focus", fr: "Domaine" },
    codeFocusGeneral: { en: "General", fr: "Général" },
    codeFocusAlgorithm: { en: "Algorithms", fr: "Algorithmes" },
    codeFocusApi: { en: "API design", fr: "Conception d'API" },
    codeFocusAuth: { en: "Authentication", fr: "Authentification" },
    codeFocusData: { en: "Data access", fr: "Accès aux données" },
    codeFocusConcurrency: { en: "Concurrency", fr: "Concurrence" },
    codeAskHint: {
      en: "Ask about this file",
      fr: "Posez une question sur ce fichier",
    },
    codeInstructionHint: {
      en: "Ask about the code, or tell the AI what to change",
      fr: "Posez une question sur le code ou dites à l'IA quoi changer",
    },
    codeGuidedNote: {
      en: "Hints only: the assistant guides you, you make the changes.",
      fr: "Indices seulement : l'assistant vous guide, c'est vous qui modifiez.",
    },
    codeAssistantIntro: {
      en: "Pick what you need, or ask a question about this file.",
      fr: "Choisissez ce qu'il vous faut, ou posez une question sur ce fichier.",
    },
    codeProposedChanges: {
      en: "Proposed changes: ",
      fr: "Modifications proposées : ",
    },
    codeAccept: { en: "Accept", fr: "Accepter" },
    codeReject: { en: "Reject", fr: "Refuser" },
    codeEvaluate: { en: "Evaluate", fr: "Évaluer" },
    codeBenchmark: { en: "Benchmark", fr: "Mesurer" },
    codeEvaluateIntro: {
      en: "A report on every function: its complexity against the best possible, where it falls short, and scores.",
      fr: "Un rapport sur chaque fonction : sa complexité face à la meilleure possible, ce qui lui manque, et des notes.",
    },
    codeScoreOverall: { en: "Overall", fr: "Global" },
    codeScoreEfficiency: { en: "Efficiency", fr: "Efficacité" },
    codeScoreQuality: { en: "Quality", fr: "Qualité" },
    codeScoreSecurity: { en: "Security", fr: "Sécurité" },
    codeTime: { en: "Time", fr: "Temps" },
    codeSpace: { en: "Space", fr: "Mémoire" },
    caStrengths: { en: "Strengths", fr: "Points forts" },
    caToImprove: { en: "To improve", fr: "À améliorer" },
    codeOptimalApproach: { en: "Best approach", fr: "Meilleure approche" },
    codeBenchmarkNothing: {
      en: "No function to measure. Benchmark times functions at growing input sizes.",
      fr: "Aucune fonction à mesurer. La mesure chronomètre les fonctions sur des entrées de plus en plus grandes.",
    },
    codePathTaken: {
      en: "That name is already used here.",
      fr: "Ce nom est déjà utilisé ici.",
    },
  },
  messages: {
    codeLineN: { en: "Line {0}", fr: "Ligne {0}", bilingual: "merge" },
    codeRunFinishedIn: {
      en: "Finished in {0}",
      fr: "Terminé en {0}",
      bilingual: "merge",
    },
    codeRunTimeLimitAfter: {
      en: "Time limit reached after {0}",
      fr: "Limite de temps atteinte après {0}",
      bilingual: "merge",
    },
    codeRunErrorAfter: {
      en: "Stopped with an error after {0}",
      fr: "Arrêté sur une erreur après {0}",
      bilingual: "merge",
    },
    codeRunOutputCut: {
      en: "Output cut at {0} KB",
      fr: "Sortie coupée à {0} Ko",
      bilingual: "merge",
    },
    codeRunMemory: { en: "{0} MB", fr: "{0} Mo", bilingual: "merge" },
    codeMilliseconds: { en: "{0} ms", fr: "{0} ms", bilingual: "merge" },
    codeSeconds: { en: "{0} s", fr: "{0} s", bilingual: "merge" },
    codeCannotRun: {
      en: "{0} programs cannot run on this server.",
      fr: "Les programmes {0} ne peuvent pas s'exécuter sur ce serveur.",
      bilingual: "merge",
    },
  },
});
