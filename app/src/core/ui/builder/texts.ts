/** Texts of the template editors' frame. */
import { defineCatalogueArea } from "../../../l10n/gen/area";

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
