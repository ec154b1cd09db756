/** Texts of the guidance page and its safety alerts card. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Each key becomes a member of the object that useL10n returns. Entries under texts are read as
 * plain strings, while those under messages are called with values: guidanceNotSaved puts its
 * first argument in place of {0}, so both languages must keep that mark. Some texts serve several
 * places: safetyHandled labels the tile's button, the sheet's title and its save button, and
 * safetyUpdateFailed covers both failed actions. The card's tests find elements by these very
 * words, in English and partly in French, so rewording a safety text means changing the tests too.
 */
export const guidanceTexts = defineCatalogueArea("guidance", {
  texts: {
    guidanceSupportEyebrow: { en: "Support", fr: "Accompagnement" },
    guidanceNoteAcademic: { en: "Academic", fr: "Scolaire" },
    guidanceNoteBehavioral: { en: "Behavioral", fr: "Comportement" },
    guidanceNoteSocial: { en: "Social", fr: "Social" },
    guidanceNoteHealth: { en: "Health", fr: "Santé" },
    guidanceNoteFamily: { en: "Family", fr: "Famille" },
    guidanceNoteOther: { en: "Other", fr: "Autre" },
    navGuidance: { en: "Guidance", fr: "Orientation" },
    guidanceNoActiveSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
    guidanceMyCaseload: { en: "My caseload", fr: "Mes élèves suivis" },
    guidanceNoClassesAssignedTitle: {
      en: "No classes assigned",
      fr: "Aucune classe attribuée",
    },
    guidanceNoClassesAssignedBody: {
      en: "Ask your school leadership to assign you a class to begin guiding students.",
      fr: "Demandez à la direction de vous attribuer une classe pour commencer le suivi des élèves.",
    },
    guidanceCategoryLabel: { en: "Category", fr: "Catégorie" },
    guidanceWellbeingNoteLabel: {
      en: "Wellbeing note (confidential)",
      fr: "Note de bien-être (confidentielle)",
    },
    guidanceAddNote: { en: "Add note", fr: "Ajouter une note" },
    guidanceNoNotesYet: {
      en: "No notes yet.",
      fr: "Aucune note pour le moment.",
    },
    guidanceCounselorAssignments: {
      en: "Counselor assignments",
      fr: "Affectations des conseillers d'orientation",
    },
    guidanceNoCounselorsOnStaff: {
      en: "No guidance counselors on staff yet. Add one from Staff.",
      fr: "Aucun conseiller d'orientation dans le personnel. Ajoutez-en un depuis Personnel.",
    },
    guidanceCounselorLabel: { en: "Counselor", fr: "Conseiller d'orientation" },
    guidanceClassLabel: { en: "Class", fr: "Classe" },
    guidanceAssign: { en: "Assign", fr: "Affecter" },
    guidanceNoAssignmentsYet: {
      en: "No assignments yet.",
      fr: "Aucune affectation pour le moment.",
    },
    guidanceRemoveTooltip: { en: "Remove", fr: "Retirer" },
    safetyTitle: { en: "Safety alerts", fr: "Alertes de sécurité" },
    safetyExplain: {
      en: "Raised when a pupil tells Quorvel about abuse, self-harm or bullying. The pupil is not told. Only the message that raised it is kept.",
      fr: "Signalées quand un élève parle à Quorvel de maltraitance, d'automutilation ou de harcèlement. L'élève n'en est pas informé. Seul le message concerné est conservé.",
    },
    safetyNone: {
      en: "No open safety alerts.",
      fr: "Aucune alerte de sécurité ouverte.",
    },
    safetyLoadFailed: {
      en: "Could not load safety alerts. Check the connection.",
      fr: "Impossible de charger les alertes. Vérifiez la connexion.",
    },
    safetyUpdateFailed: {
      en: "Could not update the alert. Check the connection and try again.",
      fr: "Impossible de mettre à jour l'alerte. Vérifiez la connexion et réessayez.",
    },
    safetyAbuse: { en: "Abuse", fr: "Maltraitance" },
    safetySelfHarm: { en: "Self-harm", fr: "Automutilation" },
    safetyBullying: { en: "Bullying", fr: "Harcèlement" },
    safetyOther: { en: "Other concern", fr: "Autre inquiétude" },
    safetyHigh: { en: "High", fr: "Élevée" },
    safetyMedium: { en: "Medium", fr: "Moyenne" },
    safetyLow: { en: "Low", fr: "Faible" },
    safetyStatusNew: { en: "New", fr: "Nouvelle" },
    safetyStatusSeen: { en: "Seen", fr: "Vue" },
    safetySeen: { en: "Mark as seen", fr: "Marquer comme vue" },
    safetyHandled: { en: "Mark as handled", fr: "Marquer comme traitée" },
    safetyNote: {
      en: "What was done (kept with the alert)",
      fr: "Ce qui a été fait (conservé avec l'alerte)",
    },
    safetyCancel: { en: "Cancel", fr: "Annuler" },
  },
  messages: {
    guidanceNotSaved: { en: "Not saved: {0}", fr: "Non enregistré : {0}" },
  },
});
