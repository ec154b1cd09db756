/** Texts of the recycle bin page. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Keys under texts are read as plain properties, such as t.binIntro, while those under messages
 * have numbered slots that both languages must keep. With "Student" and a name N, binKindAndName
 * reads "Student: N"; the French pattern puts a space before the colon. In binRestoreBody the =1
 * branch spells out the singular and every other count, 0 included, takes other: 3 gives "3
 * records come back as they were when deleted." The apostrophes in the French plural branches are
 * part of the sentence, so check how they come out after changing a pattern. Renaming a key breaks
 * the forms that read it.
 */
export const recycleBinTexts = defineCatalogueArea("recycle bin", {
  texts: {
    binTitle: { en: "Recycle bin", fr: "Corbeille" },
    binOverline: { en: "School data", fr: "Données de l'école" },
    binBack: { en: "Back", fr: "Retour" },
    binRefresh: { en: "Refresh", fr: "Actualiser" },
    binEmptyAll: { en: "Empty the recycle bin", fr: "Vider la corbeille" },
    binIntro: {
      en: "Records deleted at this school, newest first. Restoring brings back the record and everything deleted with it. Only the platform administrator can delete for good.",
      fr: "Éléments supprimés dans cette école, du plus récent au plus ancien. La restauration rétablit l'élément et tout ce qui a été supprimé avec lui. Seul l'administrateur de la plateforme peut supprimer définitivement.",
    },
    binEmpty: {
      en: "The recycle bin is empty.",
      fr: "La corbeille est vide.",
    },
    binRestore: { en: "Restore", fr: "Restaurer" },
    binPurge: { en: "Remove from bin", fr: "Retirer de la corbeille" },
    binPurgeBody: {
      en: "It leaves your recycle bin. The record is kept by Tamsora, and only Tamsora support can delete it for good.",
      fr: "L'élément quitte votre corbeille. L'enregistrement est conservé par Tamsora, et seul le support Tamsora peut le supprimer définitivement.",
    },
    binPurged: {
      en: "Removed from the recycle bin.",
      fr: "Retiré de la corbeille.",
    },
    binEmptyTitle: {
      en: "Empty the recycle bin?",
      fr: "Vider la corbeille ?",
    },
    binRestoreFailed: {
      en: "Could not restore. Check your connection and try again.",
      fr: "Restauration impossible. Vérifiez votre connexion et réessayez.",
    },
    binLoadError: {
      en: "Could not load the recycle bin.",
      fr: "Impossible de charger la corbeille.",
    },
    binKindStudent: { en: "Student", fr: "Élève" },
    binKindClass: { en: "Class", fr: "Classe" },
    binKindLevel: { en: "Level", fr: "Niveau" },
    binKindSubject: { en: "Subject", fr: "Matière" },
    binKindDepartment: { en: "Department", fr: "Département" },
    binKindAssessment: { en: "Test", fr: "Évaluation" },
    binKindMark: { en: "Mark", fr: "Note" },
    binKindSequence: { en: "Sequence", fr: "Séquence" },
    binKindSubjectGroup: { en: "Subject group", fr: "Groupe de matières" },
    binKindFee: { en: "Fee", fr: "Frais" },
    binKindTemplate: {
      en: "Report card template",
      fr: "Modèle de bulletin",
    },
    binKindLibrary: {
      en: "Library item",
      fr: "Ressource de bibliothèque",
    },
    binKindTimetable: {
      en: "Timetable lesson",
      fr: "Cours de l'emploi du temps",
    },
    binKindTeaching: {
      en: "Teaching assignment",
      fr: "Attribution d'enseignement",
    },
    binKindStaff: { en: "Staff record", fr: "Fiche du personnel" },
    binKindOther: { en: "Record", fr: "Élément" },
  },
  messages: {
    binDeletedOn: { en: "Deleted {0}", fr: "Supprimé le {0}" },
    binKindAndName: { en: "{0}: {1}", fr: "{0} : {1}" },
    binExpires: {
      en: "In the recycle bin until {0}",
      fr: "Dans la corbeille jusqu'au {0}",
    },
    binRestoreTitle: { en: "Restore {0}?", fr: "Restaurer {0} ?" },
    binRestoreBody: {
      en: "{0, plural, =1{1 record comes back as it was when deleted.} other{{0} records come back as they were when deleted.}}",
      fr: "{0, plural, =1{1 élément revient tel qu'il était lors de la suppression.} other{{0} éléments reviennent tels qu'ils étaient lors de la suppression.}}",
    },
    binRestored: { en: "Restored {0}.", fr: "Restauration faite : {0}." },
    binPurgeTitle: {
      en: "Delete {0} forever?",
      fr: "Supprimer définitivement {0} ?",
    },
  },
});
