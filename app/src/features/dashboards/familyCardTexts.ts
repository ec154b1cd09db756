/** Texts of the dashboard's cards for pupils, families and organizations. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Entries under `texts` are fixed sentences, while those under `messages` have a slot: {0} must
 * stay in both languages, or the value handed in has nowhere to appear. The approved, rejected and
 * pending labels match the three values of OrgStatus, and orgViewOf turns any other status,
 * suspended included, into pending, so the pending wording has to be read with that in mind. The
 * deletion text promises that the step can still be undone, so it is true only for an organization
 * whose deletion is scheduled and not yet carried out. A new entry needs its English and its
 * French together.
 */
export const familyCardTexts = defineCatalogueArea("familyCards", {
  texts: {
    recordCardTitle: { en: "My record", fr: "Mon dossier" },
    recordCardText: {
      en: "View your grades, timetable and fees.",
      fr: "Consultez vos notes, votre emploi du temps et vos frais de scolarité.",
    },
    scholarshipsCardTitle: { en: "Scholarships", fr: "Bourses" },
    scholarshipsNoneOpen: {
      en: "No open scholarships right now.",
      fr: "Aucune bourse ouverte pour le moment.",
    },
    scholarshipsBrowse: { en: "Browse scholarships", fr: "Voir les bourses" },
    orgCardTitle: {
      en: "Organization account",
      fr: "Compte de l'organisation",
    },
    orgCardBeingSetUp: {
      en: "Your organization profile is being set up. Reload in a moment.",
      fr: "Votre profil d'organisation est en cours de création. Rechargez dans un instant.",
    },
    orgCardDeletion: {
      en: "This organization is scheduled for deletion and is locked. If this is a mistake, contact Tamsora support straight away: it can still be undone.",
      fr: "Cette organisation est programmée pour suppression et verrouillée. S'il s'agit d'une erreur, contactez tout de suite le support Tamsora : la suppression peut encore être annulée.",
    },
    orgCardApproved: { en: "Approved", fr: "Approuvé" },
    orgCardRejected: { en: "Not approved", fr: "Non approuvé" },
    orgCardPending: {
      en: "Pending super-admin approval",
      fr: "En attente d'approbation du super-administrateur",
    },
    orgCardOnceApproved: {
      en: "Once approved you can search top students, offer scholarships and donations, and contribute to libraries.",
      fr: "Une fois approuvé, vous pourrez rechercher les meilleurs élèves, proposer des bourses et des dons, et contribuer aux bibliothèques.",
    },
  },
  messages: {
    orgCardKeepMail: {
      en: "Please do not delete {0}",
      fr: "Merci de ne pas supprimer {0}",
      bilingual: "merge",
    },
  },
});
