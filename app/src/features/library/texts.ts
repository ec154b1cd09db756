/** Texts of the library: the page, the upload page, the review queue, the detail sheet and viewers. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Registers the library's wording in English and French under one area name. Entries under texts
 * are fixed strings that components read as plain properties, such as t.libraryBack. Entries under
 * messages hold a {0} slot and are called with the value to put there:
 * t.viewerCouldNotPlay("timeout") reads "Could not play: timeout". Moving an entry from one group
 * to the other therefore changes how its callers must use it, and a renamed key must be renamed in
 * the components too. Both languages need the same slot. The upload hint merely states its 10 MB
 * and 100 MB limits; nothing here applies them.
 */
export const libraryTexts = defineCatalogueArea("library", {
  texts: {
    navLibrary: { en: "Library", fr: "Bibliothèque" },
    libraryTypeBook: { en: "Book", fr: "Livre" },
    libraryTypePdf: { en: "PDF", fr: "PDF" },
    libraryTypeVideo: { en: "Video", fr: "Vidéo" },
    libraryTypeImage: { en: "Image", fr: "Image" },
    libraryTypeDocument: { en: "Document", fr: "Document" },
    librarySubtitleGeneral: {
      en: "Shared resources from across every school on the platform.",
      fr: "Ressources partagées par tous les établissements de la plateforme.",
    },
    librarySubtitleSchool: {
      en: "Resources published within your school.",
      fr: "Ressources publiées au sein de votre établissement.",
    },
    libraryReview: { en: "Review", fr: "Valider" },
    libraryAdd: { en: "Add", fr: "Ajouter" },
    libraryScopeGeneral: { en: "General", fr: "Général" },
    libraryScopeMySchool: { en: "My school", fr: "Mon école" },
    libraryScopeSchool: { en: "School", fr: "École" },
    librarySearchHint: {
      en: "Search by title, author or category",
      fr: "Rechercher par titre, auteur ou catégorie",
    },
    libraryAllTypes: { en: "All types", fr: "Tous les types" },
    libraryEmptyFilteredTitle: {
      en: "Nothing matches those filters",
      fr: "Aucun résultat pour ces filtres",
    },
    libraryEmptyFilteredBody: {
      en: "Try clearing the search or filters.",
      fr: "Essayez d'effacer la recherche ou les filtres.",
    },
    libraryEmptyTitle: {
      en: "No materials yet",
      fr: "Aucune ressource pour l'instant",
    },
    libraryEmptyGeneralBody: {
      en: "Published resources shared across schools will show here.",
      fr: "Les ressources publiées et partagées entre établissements apparaîtront ici.",
    },
    libraryEmptySchoolBody: {
      en: "Resources your school publishes will show here.",
      fr: "Les ressources publiées par votre établissement apparaîtront ici.",
    },
    libraryOwnUploads: { en: "Your uploads", fr: "Vos dépôts" },
    libraryOwnPending: {
      en: "Waiting for review",
      fr: "En attente de validation",
    },
    libraryOwnRejected: { en: "Rejected", fr: "Rejeté" },
    libraryUploadTitle: {
      en: "Add to library",
      fr: "Ajouter à la bibliothèque",
    },
    libraryUploadChooseFile: { en: "Choose a file", fr: "Choisir un fichier" },
    libraryUploadAcceptedFormats: {
      en: "PDF, e-book, video, image or document",
      fr: "PDF, livre numérique, vidéo, image ou document",
    },
    uploadLimitsHint: {
      en: "Up to 10 MB for documents and pictures, 100 MB for videos.",
      fr: "Jusqu'à 10 Mo pour les documents et les images, 100 Mo pour les vidéos.",
    },
    libraryUploadChangeFile: { en: "Change", fr: "Changer" },
    libraryUploadStudentPendingNotice: {
      en: "Your upload is sent to your class teacher for validation before it appears in the library.",
      fr: "Votre dépôt est envoyé à votre professeur principal pour validation avant d'apparaître dans la bibliothèque.",
    },
    libraryUploadPublishToLabel: { en: "Publish to", fr: "Publier dans" },
    libraryUploadScopeMySchool: { en: "My school", fr: "Mon établissement" },
    libraryUploadScopeGeneral: { en: "General", fr: "Générale" },
    libraryUploadFieldType: { en: "Type", fr: "Type" },
    libraryUploadFieldTitle: { en: "Title", fr: "Titre" },
    libraryUploadTitleRequired: {
      en: "Title required",
      fr: "Titre obligatoire",
    },
    libraryUploadFieldAuthors: { en: "Author(s)", fr: "Auteur(s)" },
    libraryUploadFieldCategory: { en: "Category", fr: "Catégorie" },
    libraryUploadCategoryHint: {
      en: "e.g. Mathematics, Past papers, Fiction",
      fr: "ex. Mathématiques, Annales, Fiction",
    },
    libraryUploadFieldDepartment: {
      en: "Department (optional)",
      fr: "Département (facultatif)",
    },
    libraryUploadDepartmentNone: { en: "None", fr: "Aucun" },
    libraryUploadFieldDescription: { en: "Description", fr: "Description" },
    libraryUploadSubmitForReview: {
      en: "Submit for review",
      fr: "Soumettre pour validation",
    },
    libraryUploadPublish: { en: "Publish", fr: "Publier" },
    libraryUploadPickFileFirst: {
      en: "Pick a file to upload first.",
      fr: "Choisissez d'abord un fichier à téléverser.",
    },
    libraryUploadNoActiveSchool: {
      en: "No active school for a school upload.",
      fr: "Aucun établissement actif pour un dépôt d'établissement.",
    },
    libraryUploadSubmittedForReview: {
      en: "Submitted. Your class teacher will review it before it is published.",
      fr: "Envoyé. Votre professeur principal l'examinera avant publication.",
    },
    libraryUploadPublishedGeneral: {
      en: "Published to the general library.",
      fr: "Publié dans la bibliothèque générale.",
    },
    libraryUploadPublishedSchool: {
      en: "Published to the school library.",
      fr: "Publié dans la bibliothèque de l'établissement.",
    },
    libraryBack: { en: "Back", fr: "Retour" },
    libraryReviewTitle: {
      en: "Pending review",
      fr: "En attente de validation",
    },
    libraryReviewEmptyTitle: { en: "Nothing to review", fr: "Rien à valider" },
    libraryReviewEmptyBody: {
      en: "Student submissions will appear here for validation.",
      fr: "Les soumissions des élèves apparaîtront ici pour validation.",
    },
    libraryReviewStatusPending: { en: "Pending", fr: "En attente" },
    libraryReviewApproveSchool: {
      en: "Approve (school)",
      fr: "Approuver (école)",
    },
    libraryReviewApproveGeneral: {
      en: "Approve (general)",
      fr: "Approuver (général)",
    },
    libraryReviewReject: { en: "Reject", fr: "Rejeter" },
    libraryReviewPublishedToSchool: {
      en: "Published to the school library.",
      fr: "Publié dans la bibliothèque de l'école.",
    },
    libraryReviewPublishedToGeneral: {
      en: "Published to the general library.",
      fr: "Publié dans la bibliothèque générale.",
    },
    libraryReviewRejectDialogTitle: {
      en: "Reject submission",
      fr: "Rejeter la soumission",
    },
    libraryReviewRejectReasonLabel: {
      en: "Reason (shown to the student)",
      fr: "Motif (visible par l'élève)",
    },
    libraryReviewDefaultRejectReason: {
      en: "Not suitable",
      fr: "Non conforme",
    },
    libraryReviewRejectedToast: { en: "Rejected.", fr: "Rejeté." },
    libraryCancel: { en: "Cancel", fr: "Annuler" },
    materialSheetGeneralLibrary: {
      en: "General library",
      fr: "Bibliothèque générale",
    },
    materialSheetSchoolLibrary: {
      en: "School library",
      fr: "Bibliothèque de l'école",
    },
    materialSheetAbout: { en: "About", fr: "À propos" },
    materialSheetOpenInViewer: {
      en: "Open in viewer",
      fr: "Ouvrir dans la visionneuse",
    },
    materialSheetRemove: { en: "Remove", fr: "Supprimer" },
    materialSheetRemoveTitle: {
      en: "Remove material?",
      fr: "Supprimer la ressource ?",
    },
    materialSheetViewOnlyNotice: {
      en: "View-only. Materials are read inside Tamsora and cannot be downloaded.",
      fr: "Lecture seule. Les ressources se consultent dans Tamsora et ne peuvent pas être téléchargées.",
    },
    viewerNoFile: {
      en: "This material has no file.",
      fr: "Cette ressource n'a pas de fichier.",
    },
    viewerUnavailable: {
      en: "An in-app preview for this format is not available yet. Materials are view-only and cannot be downloaded.",
      fr: "L'aperçu de ce format n'est pas encore disponible. Les ressources sont en lecture seule et ne peuvent pas être téléchargées.",
    },
    viewerImageFailed: {
      en: "Could not display this image.",
      fr: "Impossible d'afficher cette image.",
    },
  },
  messages: {
    libraryLoadError: {
      en: "Could not load: {0}",
      fr: "Impossible de charger : {0}",
    },
    libraryUploadFailed: {
      en: "Upload failed: {0}",
      fr: "Échec du téléversement : {0}",
    },
    libraryReviewActionFailed: { en: "Failed: {0}", fr: "Échec : {0}" },
    materialSheetByAuthors: { en: "by {0}", fr: "par {0}" },
    materialSheetRemoveBody: {
      en: '"{0}" will be removed from the library.',
      fr: "« {0} » sera retiré de la bibliothèque.",
    },
    materialSheetRemoveFailed: {
      en: "Remove failed: {0}",
      fr: "Échec de la suppression : {0}",
    },
    viewerCouldNotOpen: {
      en: "Could not open: {0}",
      fr: "Ouverture impossible : {0}",
    },
    viewerCouldNotPlay: {
      en: "Could not play: {0}",
      fr: "Lecture impossible : {0}",
    },
  },
});
