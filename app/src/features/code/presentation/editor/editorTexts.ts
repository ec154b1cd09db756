/** Texts of the code file editor, its search bar and its preview. */
import { defineCatalogueArea } from "../../../../l10n/gen/area";

/**
 * Holds the editor's wording in English and French, one pair per key, registered under the area
 * codeEditor. Entries in texts are fixed strings, while those in messages have a {0} slot for a
 * value. The tool code reads some of them by key: runTool picks codeFormattedDone or
 * codeAlreadyTidy after a format, and askQuorvelPrompt puts codeAskQuorvelError or
 * codeAskQuorvelOutput above the fenced output. The tool tests compare those English strings
 * literally, so rewording one means changing its test too. The keys named in codeAiSuggestions
 * have to match editorKeyAction, where Tab accepts the ghost and Esc drops it.
 */
export const codeEditorTexts = defineCatalogueArea("codeEditor", {
  texts: {
    codeFormat: { en: "Format", fr: "Mettre en forme" },
    codeCheck: { en: "Check", fr: "Vérifier" },
    codeSearch: { en: "Search", fr: "Rechercher" },
    codeOptions: { en: "Editor options", fr: "Options de l'éditeur" },
    codePreview: { en: "Preview", fr: "Aperçu" },
    codeFileFull: {
      en: "This file has reached the 150 000-character limit.",
      fr: "Ce fichier a atteint la limite de 150 000 caractères.",
    },
    codeSavedOnDevice: {
      en: "Saved on this device",
      fr: "Enregistré sur cet appareil",
    },
    codeNotSaved: { en: "Not saved", fr: "Non enregistré" },
    codeWrap: { en: "Wrap long lines", fr: "Retour à la ligne" },
    codeAutoAnalysis: { en: "Auto analysis", fr: "Analyse automatique" },
    codeAiSuggestions: {
      en: "AI suggestions (Tab accepts, Esc dismisses)",
      fr: "Suggestions de l'IA (Tab accepte, Échap ignore)",
    },
    codeAskQuorvel: { en: "Ask Quorvel about this", fr: "Demander à Quorvel" },
    codeCopyFile: { en: "Copy the file", fr: "Copier le fichier" },
    codeCopied: { en: "File copied.", fr: "Fichier copié." },
    codeAlreadyTidy: { en: "Already tidy.", fr: "Déjà propre." },
    codeFormattedDone: { en: "Formatted.", fr: "Mis en forme." },
    codeApplied: { en: "Applied to the file.", fr: "Appliqué au fichier." },
    codeAskQuorvelError: {
      en: "When I run it I get:",
      fr: "Quand je l'exécute, j'obtiens :",
    },
    codeAskQuorvelOutput: { en: "It prints:", fr: "Il affiche :" },
    codeFind: { en: "Find", fr: "Rechercher" },
    codeFindNext: { en: "Next match", fr: "Occurrence suivante" },
    codeReplaceWith: { en: "Replace with", fr: "Remplacer par" },
    codeReplaceOne: { en: "Replace", fr: "Remplacer" },
    codeReplaceAll: { en: "Replace all", fr: "Tout remplacer" },
    codeBack: { en: "Back", fr: "Retour" },
  },
  messages: {
    codeCharacterCount: { en: "{0} characters", fr: "{0} caractères" },
  },
});
