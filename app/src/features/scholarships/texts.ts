/** Texts of the scholarships section and the organisation's programmes page. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Fixed wordings go under `texts`, those with numbered slots under `messages`; both languages must
 * use the slots with the same meaning. Plurals may turn on different slots: in
 * `scholarshipPillPlacesLeft` English looks at the total {1}, French at the remainder {0}. With 1
 * left of 5 that gives "1 of 5 awards left" and "1 bourse restante sur 5". French spells out =0 to
 * keep the singular, "0 bourse". Keys sharing an English word stay separate where the French
 * differs, as with the two "Reward" fields. The status keys are named in `STATUS_WORDS`, so a
 * rename must reach both places.
 */
export const scholarshipTexts = defineCatalogueArea("scholarships", {
  texts: {
    scholarshipSignInPrompt: {
      en: "Sign in to see scholarships.",
      fr: "Connectez-vous pour voir les bourses.",
    },
    scholarshipTabAvailable: { en: "Available", fr: "Disponibles" },
    scholarshipTabMyApplications: {
      en: "My applications",
      fr: "Mes candidatures",
    },
    scholarshipTabSchoolApplications: {
      en: "School applications",
      fr: "Candidatures de l'école",
    },
    scholarshipNewScholarship: {
      en: "New scholarship",
      fr: "Nouvelle bourse",
    },
    scholarshipSearchHint: {
      en: "Search scholarships",
      fr: "Rechercher une bourse",
    },
    scholarshipClearSearch: { en: "Clear search", fr: "Effacer la recherche" },
    scholarshipFilterBasis: { en: "Basis", fr: "Attribution" },
    scholarshipFilterAll: { en: "All", fr: "Toutes" },
    scholarshipFilterAny: { en: "Any", fr: "Toutes" },
    scholarshipBasisAutomatic: {
      en: "Automatic (by rule)",
      fr: "Automatique (selon une règle)",
    },
    scholarshipBasisMerit: {
      en: "Merit (by results)",
      fr: "Mérite (selon les résultats)",
    },
    scholarshipBasisApplication: {
      en: "By application",
      fr: "Sur candidature",
    },
    scholarshipOfferKindScholarship: { en: "Scholarship", fr: "Bourse" },
    scholarshipOfferKindDonation: { en: "Donation", fr: "Don" },
    scholarshipRewardCash: { en: "Cash", fr: "Espèces" },
    scholarshipRewardTuition: { en: "Tuition", fr: "Frais de scolarité" },
    scholarshipRewardMaterials: { en: "Materials", fr: "Fournitures" },
    scholarshipRewardBooks: { en: "Books", fr: "Livres" },
    scholarshipRewardPrize: { en: "Prize", fr: "Prix" },
    scholarshipAudiencePlatform: { en: "All schools", fr: "Toutes les écoles" },
    scholarshipAudienceSchool: {
      en: "A specific school",
      fr: "Une école précise",
    },
    scholarshipAudienceClass: {
      en: "A specific class",
      fr: "Une classe précise",
    },
    scholarshipFieldReward: { en: "Reward", fr: "Récompense" },
    scholarshipNoMatches: {
      en: "No scholarships match your filters.",
      fr: "Aucune bourse ne correspond à vos filtres.",
    },
    scholarshipApplied: { en: "Applied", fr: "Candidature envoyée" },
    scholarshipApply: { en: "Apply", fr: "Postuler" },
    scholarshipAlreadyApplied: {
      en: "You have already applied.",
      fr: "Vous avez déjà postulé.",
    },
    scholarshipMeritBased: { en: "Merit-based", fr: "Au mérite" },
    scholarshipAutomaticAward: { en: "Automatic", fr: "Automatique" },
    scholarshipRecommendStudent: {
      en: "Recommend a student",
      fr: "Recommander un élève",
    },
    scholarshipConnectStudentRecord: {
      en: "Connect your student record first.",
      fr: "Associez d'abord votre dossier d'élève.",
    },
    scholarshipNoApplicationsYet: {
      en: "You have not applied to any scholarships.",
      fr: "Vous n'avez postulé à aucune bourse.",
    },
    scholarshipNoActiveSchool: {
      en: "No active school.",
      fr: "Aucune école active.",
    },
    scholarshipNoSchoolApplications: {
      en: "No scholarship applications from your school yet.",
      fr: "Aucune candidature de votre école pour le moment.",
    },
    scholarshipRecommend: { en: "Recommend", fr: "Recommander" },
    scholarshipFindStudent: {
      en: "Find student",
      fr: "Rechercher un élève",
    },
    scholarshipChangeStudent: { en: "Change", fr: "Changer" },
    scholarshipRecommendationNote: {
      en: "Recommendation note (optional)",
      fr: "Note de recommandation (facultatif)",
    },
    scholarshipNewSchoolScholarship: {
      en: "New school scholarship",
      fr: "Nouvelle bourse de l'école",
    },
    scholarshipPublish: { en: "Publish", fr: "Publier" },
    scholarshipFieldTitle: { en: "Title", fr: "Intitulé" },
    scholarshipFieldDescription: { en: "Description", fr: "Description" },
    scholarshipFieldForClass: {
      en: "For which class?",
      fr: "Pour quelle classe ?",
    },
    scholarshipWholeSchool: { en: "Whole school", fr: "Toute l'école" },
    scholarshipFieldBasis: {
      en: "How is it awarded?",
      fr: "Mode d'attribution",
    },
    scholarshipFieldAmount: { en: "Amount", fr: "Montant" },
    scholarshipFieldMinAverage: {
      en: "Min average /20",
      fr: "Moyenne min. /20",
    },
    scholarshipFieldSlots: { en: "Awards", fr: "Nombre de bourses" },
    scholarshipNoDeadline: { en: "No deadline", fr: "Aucune date limite" },
    scholarshipSetDeadline: {
      en: "Set deadline",
      fr: "Définir la date limite",
    },
    scholarshipStatusMenu: { en: "Change status", fr: "Changer le statut" },
    // The organisation's views.
    orgAwaitingApproval: {
      en: "Awaiting approval",
      fr: "En attente d'approbation",
    },
    orgOnceApproved: {
      en: "Once approved you can publish scholarships.",
      fr: "Une fois approuvé, vous pourrez publier des bourses.",
    },
    orgScholarshipsTitle: { en: "Scholarships", fr: "Bourses" },
    orgMyScholarships: { en: "My scholarships", fr: "Mes bourses" },
    orgNoScholarships: {
      en: "No scholarships yet. Create one to get started.",
      fr: "Aucune bourse pour le moment. Créez-en une pour commencer.",
    },
    orgApplications: { en: "Applications", fr: "Candidatures" },
    orgClose: { en: "Close", fr: "Fermer" },
    orgNoApplications: {
      en: "No applications yet.",
      fr: "Aucune candidature pour le moment.",
    },
    orgApplicant: { en: "Applicant", fr: "Candidat" },
    scholarshipStatusSubmitted: { en: "Submitted", fr: "Envoyée" },
    scholarshipStatusRecommended: { en: "Recommended", fr: "Recommandée" },
    scholarshipStatusShortlisted: { en: "Shortlisted", fr: "Présélectionnée" },
    scholarshipStatusAwarded: { en: "Awarded", fr: "Attribuée" },
    scholarshipStatusRejected: { en: "Rejected", fr: "Rejetée" },
    scholarshipStatusOpen: { en: "Open", fr: "Ouverte" },
    scholarshipStatusClosed: { en: "Closed", fr: "Clôturée" },
    orgAward: { en: "Award", fr: "Attribuer" },
    orgReject: { en: "Reject", fr: "Rejeter" },
    orgFieldTitle: { en: "Title", fr: "Titre" },
    orgFieldAudience: {
      en: "Who is it for? (audience)",
      fr: "Pour qui ? (public visé)",
    },
    orgFieldTargetSchool: { en: "Target school", fr: "Établissement ciblé" },
    orgFieldBasis: {
      en: "How is it awarded? (basis)",
      fr: "Comment est-elle attribuée ? (critère)",
    },
    orgFieldReward: { en: "Reward", fr: "Type d'aide" },
    orgProgramsTitle: { en: "Programs", fr: "Programmes" },
    orgSettingUp: {
      en: "Setting up your organization...",
      fr: "Configuration de votre organisation...",
    },
    orgProgramsOnceApproved: {
      en: "Once your organization is approved you can create scholarships and donations and browse top students.",
      fr: "Dès que votre organisation sera approuvée, vous pourrez créer des bourses et des dons, et consulter les meilleurs élèves.",
    },
    orgNewOffer: { en: "New offer", fr: "Nouvelle offre" },
    orgFindTopStudents: {
      en: "Find top students",
      fr: "Trouver les meilleurs élèves",
    },
    orgMyOffers: { en: "My offers", fr: "Mes offres" },
    orgNoOffers: { en: "No offers yet.", fr: "Aucune offre pour le moment." },
    orgCreate: { en: "Create", fr: "Créer" },
    orgFieldKind: { en: "Kind", fr: "Type" },
    orgFieldOfferReward: { en: "Reward", fr: "Récompense" },
    orgFieldOfferAmount: {
      en: "Amount / value (optional)",
      fr: "Montant / valeur (facultatif)",
    },
    orgOpenToAll: {
      en: "Open to all participating schools",
      fr: "Ouvert à tous les établissements participants",
    },
    orgFieldSchool: { en: "School", fr: "Établissement" },
    orgRankingsAnonymized: {
      en: "Rankings are anonymized. No student names are shared.",
      fr: "Les classements sont anonymisés. Aucun nom d'élève n'est communiqué.",
    },
    orgNextStep: {
      en: "Next step: offer this school a scholarship. The school then recommends its best pupils, and you choose who receives it.",
      fr: "Étape suivante : proposez une bourse à cette école. L'école recommande alors ses meilleurs élèves et vous choisissez qui la reçoit.",
    },
    orgOfferToSchool: {
      en: "Offer a scholarship to this school",
      fr: "Proposer une bourse à cette école",
    },
    orgNoRankings: {
      en: "No published rankings for this school.",
      fr: "Aucun classement publié pour cet établissement.",
    },
  },
  messages: {
    scholarshipByOrg: { en: "by {0}", fr: "par {0}", bilingual: "merge" },
    scholarshipPillMinAverage: {
      en: "Min avg {0}",
      fr: "Moyenne min. {0}",
      bilingual: "merge",
    },
    scholarshipPillSlots: {
      en: "{0, plural, =1{1 award} other{{0} awards}}",
      fr: "{0, plural, =0{0 bourse} =1{1 bourse} other{{0} bourses}}",
      bilingual: "merge",
    },
    scholarshipPillPlacesLeft: {
      en: "{1, plural, =1{{0} of 1 award left} other{{0} of {1} awards left}}",
      fr: "{0, plural, =0{0 bourse restante sur {1}} =1{1 bourse restante sur {1}} other{{0} bourses restantes sur {1}}}",
      bilingual: "merge",
    },
    scholarshipDeadlineOn: {
      en: "Deadline {0}",
      fr: "Date limite {0}",
      bilingual: "merge",
    },
    scholarshipDeadlineWithColon: {
      en: "Deadline: {0}",
      fr: "Date limite : {0}",
      bilingual: "merge",
    },
    scholarshipRecommendForTitle: {
      en: 'Recommend for "{0}"',
      fr: "Recommander pour « {0} »",
      bilingual: "merge",
    },
    scholarshipSaveFailed: {
      en: "Could not save: {0}",
      fr: "Enregistrement impossible : {0}",
      bilingual: "merge",
    },
    scholarshipActionFailed: {
      en: "Could not send: {0}",
      fr: "Envoi impossible : {0}",
      bilingual: "merge",
    },
    orgApplicationsFor: {
      en: "Applications: {0}",
      fr: "Candidatures : {0}",
      bilingual: "merge",
    },
    orgAverageOf: {
      en: "Average {0} / 20",
      fr: "Moyenne {0} / 20",
      bilingual: "merge",
    },
    orgOfferTitleFor: {
      en: "Scholarship for the best pupils of {0}",
      fr: "Bourse pour les meilleurs élèves de {0}",
      bilingual: "merge",
    },
  },
});
