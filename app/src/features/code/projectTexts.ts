/** Texts of the code projects' screens: the list, the project page and its file tree. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Gives the projects' screens their wording in English and French under one key per text. Entries
 * under texts are fixed strings, which the screens read as properties such as t.codeProjectNew;
 * those under messages take a value for {0} and are called, as in t.codeChangedOn(day). With
 * "src", codeDeleteItem reads "Delete src?" in English and "Supprimer src ?" in French. The screen
 * tests find buttons, sheets and questions by these exact words, so a change of wording has to be
 * made there as well. A new entry needs both languages to match the others.
 */
export const codeProjectTexts = defineCatalogueArea("codeProjects", {
  texts: {
    codeProjectsTab: { en: "My projects", fr: "Mes projets" },
    codeProjectNew: { en: "New project", fr: "Nouveau projet" },
    codeProjectsEmpty: {
      en: "No projects yet. Start one to write and keep your code, even offline.",
      fr: "Aucun projet pour l'instant. Créez-en un pour écrire et garder votre code, même hors ligne.",
    },
    codeProjectName: { en: "Project name", fr: "Nom du projet" },
    codeLanguage: { en: "Language", fr: "Langage" },
    codeProjectCreate: { en: "Create", fr: "Créer" },
    codeProjectRename: { en: "Rename project", fr: "Renommer le projet" },
    codeProjectDelete: { en: "Delete project", fr: "Supprimer le projet" },
    codeFileActions: { en: "File actions", fr: "Actions sur le fichier" },
    codeCloseTab: { en: "Close the tab", fr: "Fermer l'onglet" },
    codePickFile: {
      en: "Choose a file to edit.",
      fr: "Choisissez un fichier à modifier.",
    },
    codeFiles: { en: "Files", fr: "Fichiers" },
    codeNewFile: { en: "New file", fr: "Nouveau fichier" },
    codeNewFolder: { en: "New folder", fr: "Nouveau dossier" },
    codeRename: { en: "Rename", fr: "Renommer" },
    codeDelete: { en: "Delete", fr: "Supprimer" },
    codePathLabel: {
      en: "Name or path, for example src/utils.py",
      fr: "Nom ou chemin, par exemple src/utils.py",
    },
    codeDeleteBody: {
      en: "This cannot be undone.",
      fr: "Cette action est irréversible.",
    },
  },
  messages: {
    codeChangedOn: {
      en: "Changed {0}",
      fr: "Modifié le {0}",
      bilingual: "merge",
    },
    codeDeleteItem: {
      en: "Delete {0}?",
      fr: "Supprimer {0} ?",
      bilingual: "merge",
    },
    codeDeleteProject: {
      en: "Delete {0} and all its files?",
      fr: "Supprimer {0} et tous ses fichiers ?",
      bilingual: "merge",
    },
  },
});
