/** Texts of the template editors' frame. */
import { defineCatalogueArea } from "../../../l10n/gen/area";

/**
 * Each entry holds one text in both languages, so a change to the English is carried into the
 * French beside it; a word that is the same in both, such as "Zoom", is still written twice. The
 * drag texts go together: the instructions name the keys in plain prose (space or enter, arrows,
 * escape), and nothing here ties them to the code that handles those keys, so a change of keys
 * means rewriting both sentences by hand. The four states that follow a pick-up each have their
 * own sentence: over a place that takes the piece, over none, dropped, and put back.
 */
export const builderTexts = defineCatalogueArea("builder", {
  texts: {
    builderBack: { en: "Back", fr: "Retour" },
    builderUndo: { en: "Undo", fr: "Annuler" },
    builderRedo: { en: "Redo", fr: "Rétablir" },
    builderZoom: { en: "Zoom", fr: "Zoom" },
    builderZoomWholePage: { en: "Whole page", fr: "Page entière" },
    builderZoomFitWidth: { en: "Fit width", fr: "Ajuster à la largeur" },
    builderPreview: { en: "Preview", fr: "Aperçu" },
    builderSaveDraft: { en: "Save draft", fr: "Enregistrer le brouillon" },
    builderPublish: { en: "Publish", fr: "Publier" },
    builderElements: { en: "Elements", fr: "Éléments" },
    builderAddElement: { en: "Add element", fr: "Ajouter un élément" },
    builderRemoveElement: { en: "Remove element", fr: "Retirer l'élément" },
    builderDragHandle: { en: "Drag to move", fr: "Glisser pour déplacer" },
    builderDragInstructions: {
      en: "To pick it up, press space or enter. Each arrow key moves it to the next place that takes it; space or enter drops it there, escape puts it back.",
      fr: "Pour le saisir, appuyez sur espace ou entrée. Chaque flèche le porte à la place suivante qui l'accepte ; espace ou entrée l'y dépose, échap le remet en place.",
    },
    builderDragPickedUp: { en: "Picked up.", fr: "Saisi." },
    builderDragOverPlace: {
      en: "Over a place that takes it.",
      fr: "Au-dessus d'une place qui l'accepte.",
    },
    builderDragOverNothing: {
      en: "Over no place that takes it.",
      fr: "Au-dessus d'aucune place qui l'accepte.",
    },
    builderDragDropped: { en: "Dropped.", fr: "Déposé." },
    builderDragPutBack: {
      en: "Put back where it was.",
      fr: "Remis à sa place.",
    },
    builderMoveUp: { en: "Move up", fr: "Monter" },
    builderMoveDown: { en: "Move down", fr: "Descendre" },
    builderDuplicate: { en: "Duplicate", fr: "Dupliquer" },
    builderDelete: { en: "Delete", fr: "Supprimer" },
    builderBringForward: {
      en: "Bring forward",
      fr: "Mettre au premier plan",
    },
    builderSendBack: { en: "Send back", fr: "Mettre en arrière-plan" },
  },
});
