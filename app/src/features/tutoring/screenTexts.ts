/** Texts of tutoring's pages: the directory, the profile panel, endorsements, the studio, the console. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Defines the catalogue area "tutoring screens" by handing one object of English and French pairs
 * to `defineCatalogueArea`. Fixed wording sits under `texts`; wording with numbered arguments sits
 * under `messages`, where callers must pass values by placeholder number, whatever the sentence
 * order. In `consoleTutConfirmAsk`, for example, {0} is whom the payment comes from, yet {1}, what
 * is marked as received, is printed first, and {2} is the reference. A count of 1 in `tutorsFound`
 * takes the `=1` branch, while 0 or 5 takes `other`, giving "0 tutors" or "5 tutors". Only the
 * plural messages and that three-argument one omit `bilingual`.
 */
export const tutoringScreenTexts = defineCatalogueArea("tutoring screens", {
  texts: {
    tutorsOverline: { en: "Tutoring", fr: "Cours particuliers" },
    tutorsTitle: { en: "Tutors", fr: "Répétiteurs" },
    tutorsSubtitle: {
      en: "Tutors endorsed by schools on Tamsora. Compare prices, place and ratings.",
      fr: "Répétiteurs recommandés par des écoles sur Tamsora. Comparez prix, lieu et notes.",
    },
    tutorsNoMatch: {
      en: "No tutor matches. Try fewer filters.",
      fr: "Aucun répétiteur ne correspond. Essayez moins de filtres.",
    },
    tutorsFilterText: { en: "Name, subject", fr: "Nom, matière" },
    tutorsFilterTown: { en: "Town or neighbourhood", fr: "Ville ou quartier" },
    tutorsFilterLevel: { en: "Class", fr: "Classe" },
    tutorsFilterGender: { en: "Gender", fr: "Sexe" },
    tutorsFilterMode: { en: "Online or in person", fr: "Mode de cours" },
    tutorsFilterPrice: { en: "Price per hour", fr: "Prix par heure" },
    tutorsFilterRating: { en: "Rating", fr: "Note" },
    tutorsAny: { en: "Any", fr: "Tous" },
    tutorsFemale: { en: "Female", fr: "Femme" },
    tutorsMale: { en: "Male", fr: "Homme" },
    tutorsRecommendedTitle: {
      en: "Recommended by your child's school",
      fr: "Recommandés par l'école de votre enfant",
    },
    tutorsConversations: { en: "My conversations", fr: "Mes discussions" },
    tutorsUnknownTutor: { en: "Designer", fr: "Concepteur" },
    tutorProfilePrices: { en: "Prices", fr: "Tarifs" },
    tutorProfileVolume: { en: "Lessons", fr: "Cours" },
    tutorProfileSchoolsSay: { en: "What schools say", fr: "L'avis des écoles" },
    tutorRecommend: {
      en: "Recommend to a student",
      fr: "Recommander à un élève",
    },
    tutorDiscuss: {
      en: "Discuss with the tutor",
      fr: "Discuter avec le répétiteur",
    },
    tutorBook: { en: "Book", fr: "Réserver" },
    tutorRecommendNotice: {
      en: "The student's parents get a notification with this tutor's profile.",
      fr: "Les parents de l'élève reçoivent une notification avec le profil de ce répétiteur.",
    },
    tutorRecommendSearch: {
      en: "Type a student's name",
      fr: "Saisissez le nom d'un élève",
    },
    tutorRecommendWhy: { en: "Why (optional)", fr: "Pourquoi (facultatif)" },
    tutorRecommendSent: {
      en: "Recommendation sent to the parents.",
      fr: "Recommandation envoyée aux parents.",
    },
    tutorDone: { en: "Done.", fr: "Fait." },
    endorseTitle: {
      en: "Tutor endorsements",
      fr: "Recommandations de répétiteurs",
    },
    endorseSubtitle: {
      en: "Tutors asking the school to vouch for them. The principal, vice-principals and secretary decide; only the principal can end an endorsement.",
      fr: "Des répétiteurs demandent à l'école de se porter garante. Le principal, les vice-principaux et le secrétaire décident ; seul le principal peut mettre fin à une recommandation.",
    },
    endorseNone: {
      en: "No tutor has asked yet.",
      fr: "Aucun répétiteur n'a encore fait de demande.",
    },
    endorseStatusEndorsed: { en: "Endorsed", fr: "Recommandé" },
    endorseStatusDeclined: { en: "Declined", fr: "Refusée" },
    endorseStatusWithdrawn: { en: "Ended", fr: "Terminée" },
    endorseStatusPending: {
      en: "Waiting for the school",
      fr: "En attente de l'école",
    },
    endorseFormerConfirmed: {
      en: "Former student, confirmed",
      fr: "Ancien élève, confirmé",
    },
    endorseEducation: {
      en: "Highest level of education",
      fr: "Plus haut niveau d'études",
    },
    endorseInstitution: {
      en: "Current school or university",
      fr: "École ou université actuelle",
    },
    endorsePastSchools: {
      en: "Schools you attended",
      fr: "Écoles fréquentées",
    },
    endorseExperience: { en: "Years of experience", fr: "Années d'expérience" },
    endorseTown: { en: "Town", fr: "Ville" },
    endorsePhone: { en: "Phone", fr: "Téléphone" },
    endorseReferee: { en: "Referee's name", fr: "Nom du référent" },
    endorseDocuments: { en: "Documents", fr: "Documents" },
    endorseNoDocuments: {
      en: "No documents attached.",
      fr: "Aucun document joint.",
    },
    endorseVouches: {
      en: "What the school vouches for",
      fr: "Ce dont l'école se porte garante",
    },
    endorseTeachesWell: {
      en: "Teaches well: I know their teaching is good",
      fr: "Enseigne bien : je sais que son enseignement est bon",
    },
    endorseGoodConduct: {
      en: "Good conduct: I would trust this person with our pupils",
      fr: "Bonne conduite : je confierais nos élèves à cette personne",
    },
    endorseNote: { en: "Note", fr: "Note" },
    endorseEnd: {
      en: "End this endorsement",
      fr: "Mettre fin à la recommandation",
    },
    endorseOnlyPrincipal: {
      en: "Only the principal can end it",
      fr: "Seul le principal peut y mettre fin",
    },
    endorseDecline: { en: "Decline", fr: "Refuser" },
    endorseConfirm: {
      en: "Endorse for the school",
      fr: "Recommander au nom de l'école",
    },
    endorseBack: { en: "Back", fr: "Retour" },
    studioTutEyebrow: { en: "Studio", fr: "Atelier" },
    studioTutTitle: { en: "Tutoring", fr: "Cours particuliers" },
    studioTutSubtitle: {
      en: "Ask schools to endorse you and answer booking requests.",
      fr: "Demandez aux écoles de vous recommander et répondez aux réservations.",
    },
    studioTutOff: {
      en: "You do not offer tutoring. Turn it on in Payouts and profile.",
      fr: "Vous ne proposez pas de cours. Activez-les dans Paiements et profil.",
    },
    studioTutEndorsements: {
      en: "School endorsements",
      fr: "Recommandations des écoles",
    },
    studioTutAsk: { en: "Ask a school", fr: "Demander à une école" },
    studioTutListed: {
      en: "You are listed: parents and students can find you.",
      fr: "Vous êtes visible : parents et élèves peuvent vous trouver.",
    },
    studioTutNotListed: {
      en: "Not listed yet: you need at least one school's endorsement.",
      fr: "Pas encore visible : il faut la recommandation d'au moins une école.",
    },
    studioTutFinish: {
      en: "Finish it so a school can endorse you.",
      fr: "Complétez-le pour qu'une école puisse vous recommander.",
    },
    studioTutWithdraw: { en: "Withdraw", fr: "Retirer" },
    studioTutBookings: {
      en: "Booking requests",
      fr: "Demandes de réservation",
    },
    studioTutFirstName: {
      en: "You see only the child's first name. Talk to parents through Tamsora.",
      fr: "Vous ne voyez que le prénom de l'enfant. Échangez avec les parents via Tamsora.",
    },
    studioTutNoBookings: {
      en: "No bookings yet.",
      fr: "Pas encore de réservations.",
    },
    studioTutDecline: { en: "Decline", fr: "Refuser" },
    studioTutAccept: { en: "Accept", fr: "Accepter" },
    studioTutDone: { en: "Mark as done", fr: "Marquer comme terminé" },
    studioTutAskTitle: {
      en: "Ask a school to endorse you",
      fr: "Demander à une école de vous recommander",
    },
    studioTutAskBody: {
      en: "The school checks who you are and how you teach. If you studied there, add your Tamsora student number: the school sees it is really you.",
      fr: "L'école vérifie qui vous êtes et comment vous enseignez. Si vous y avez étudié, ajoutez votre numéro d'élève Tamsora : l'école voit que c'est bien vous.",
    },
    studioTutSchoolField: {
      en: "School's Tamsora number or code",
      fr: "Numéro Tamsora ou code de l'école",
    },
    studioTutStudentNumber: {
      en: "Tamsora student number (optional)",
      fr: "Numéro d'élève Tamsora (facultatif)",
    },
    studioTutStudiedHere: {
      en: "If you studied at this school",
      fr: "Si vous avez étudié dans cette école",
    },
    studioTutMessage: {
      en: "Message to the school (optional)",
      fr: "Message à l'école (facultatif)",
    },
    studioTutSend: { en: "Send", fr: "Envoyer" },
    studioTutNoSchool: {
      en: "No school found with that number or code.",
      fr: "Aucune école ne correspond à ce numéro ou code.",
    },
    studioTutIncomplete: {
      en: "Your tutor profile is not complete",
      fr: "Votre profil de répétiteur est incomplet",
    },
    studioMsgTitle: { en: "Messages", fr: "Messages" },
    studioMsgSubtitle: {
      en: "Parents, students and schools writing to you about tutoring.",
      fr: "Parents, élèves et écoles qui vous écrivent au sujet des cours.",
    },
    studioMsgNone: { en: "No messages yet.", fr: "Pas encore de messages." },
    tutorKindStudent: { en: "Student", fr: "Élève" },
    tutorKindStaff: { en: "School staff", fr: "Personnel de l'école" },
    tutorKindSchool: { en: "School", fr: "École" },
    tutorKindParent: { en: "Parent", fr: "Parent" },
    consoleTutTitle: { en: "Tutoring", fr: "Cours particuliers" },
    consoleTutSubtitle: {
      en: "Bookings and their payments, schools' endorsements and listed tutors.",
      fr: "Réservations et paiements, recommandations des écoles et répétiteurs visibles.",
    },
    consoleTutFigures: { en: "Tutoring figures", fr: "Chiffres des cours" },
    consoleTutListed: { en: "Tutors listed", fr: "Répétiteurs visibles" },
    consoleTutWaiting: {
      en: "Endorsements waiting",
      fr: "Recommandations en attente",
    },
    consoleTutToConfirm: {
      en: "Payments to confirm",
      fr: "Paiements à confirmer",
    },
    consoleTutCommission: {
      en: "Tamsora commission",
      fr: "Commission Tamsora",
    },
    consoleTutBookingsTab: {
      en: "Bookings and payments",
      fr: "Réservations et paiements",
    },
    consoleTutEndorsementsTab: { en: "Endorsements", fr: "Recommandations" },
    consoleTutTutorsTab: { en: "Tutors", fr: "Répétiteurs" },
    consoleTutConfirm: { en: "Confirm payment", fr: "Confirmer le paiement" },
  },
  messages: {
    tutorsFound: {
      en: "{0, plural, =1{1 tutor} other{{0} tutors}}",
      fr: "{0, plural, =1{1 répétiteur} other{{0} répétiteurs}}",
    },
    tutorsUpTo: { en: "Up to {0}", fr: "Jusqu'à {0}", bilingual: "merge" },
    tutorsStarsUp: {
      en: "{0} stars and up",
      fr: "{0} étoiles et plus",
      bilingual: "merge",
    },
    tutorFromHourly: {
      en: "{0} an hour",
      fr: "{0} de l'heure",
      bilingual: "merge",
    },
    tutorExperience: {
      en: "{0, plural, =1{1 year of experience} other{{0} years of experience}}",
      fr: "{0, plural, =1{1 an d'expérience} other{{0} ans d'expérience}}",
    },
    tutorRecommendTitle: {
      en: "Recommend {0}",
      fr: "Recommander {0}",
      bilingual: "merge",
    },
    endorseFormerNotFound: {
      en: "Student number {0} not found at this school",
      fr: "Numéro d'élève {0} introuvable dans cette école",
      bilingual: "merge",
    },
    endorseSent: {
      en: "Sent to {0}.",
      fr: "Envoyé à {0}.",
      bilingual: "merge",
    },
    consoleTutConfirmAsk: {
      en: "Mark {1} from {0} as received? Reference: {2}.",
      fr: "Marquer {1} de {0} comme reçu ? Référence : {2}.",
    },
  },
});
