/** Texts of tutoring: labels, the chat, the family's bookings and the booking sheet. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Defines the catalogue area "tutoring" with the wording of a booking from request to rating, as
 * English and French pairs. `texts` holds fixed strings; each entry of `messages` takes one value
 * at {0} and sets `bilingual` to "merge". With "5 000", `tutorTotal` has "Total: 5 000" as its
 * English side and "Total : 5 000" as its French one. Payment wording keeps two steps apart:
 * submitting a reference gives "Payment recorded", and confirmation by Tamsora comes later, so
 * `tutorPaymentRecorded` must not promise that the booking is paid. The French booking statuses
 * are feminine, to agree with "réservation".
 */
export const tutoringTexts = defineCatalogueArea("tutoring", {
  texts: {
    tutorStatusRequested: { en: "Requested", fr: "Demandée" },
    tutorStatusAccepted: {
      en: "Accepted, waiting for payment",
      fr: "Acceptée, en attente de paiement",
    },
    tutorStatusDeclined: { en: "Declined", fr: "Refusée" },
    tutorStatusPaid: { en: "Paid", fr: "Payée" },
    tutorStatusCompleted: { en: "Completed", fr: "Terminée" },
    tutorStatusCancelled: { en: "Cancelled", fr: "Annulée" },
    tutorModeOnline: { en: "Online", fr: "En ligne" },
    tutorModeInPerson: { en: "In person", fr: "En présentiel" },
    tutorModeBoth: {
      en: "Online and in person",
      fr: "En ligne et en présentiel",
    },
    tutorPerHour: { en: "Per hour", fr: "Par heure" },
    tutorPerWeek: { en: "Per week", fr: "Par semaine" },
    tutorPerMonth: { en: "Per month", fr: "Par mois" },
    tutorNoRatings: { en: "No ratings yet", fr: "Pas encore de notes" },
    tutorChatClose: { en: "Close", fr: "Fermer" },
    tutorChatSafety: {
      en: "For your safety, keep all contact on Tamsora and never share passwords or school records.",
      fr: "Pour votre sécurité, échangez uniquement sur Tamsora et ne partagez jamais de mots de passe ni de dossiers scolaires.",
    },
    tutorChatEmpty: {
      en: "No messages yet. Introduce yourself and say what you need.",
      fr: "Pas encore de messages. Présentez-vous et dites ce dont vous avez besoin.",
    },
    tutorChatHint: { en: "Write a message", fr: "Écrire un message" },
    tutorChatSend: { en: "Send", fr: "Envoyer" },
    tutorLoadFailed: {
      en: "Could not load. Check your connection and try again.",
      fr: "Chargement impossible. Vérifiez votre connexion et réessayez.",
    },
    tutorSaveFailed: {
      en: "Could not save. Check your connection and try again.",
      fr: "Enregistrement impossible. Vérifiez votre connexion et réessayez.",
    },
    tutorMyBookings: { en: "My bookings", fr: "Mes réservations" },
    tutorStudentPays: { en: "student pays", fr: "payé par l'élève" },
    tutorParentPays: { en: "parent pays", fr: "payé par le parent" },
    tutorPaymentConfirming: {
      en: "payment being confirmed",
      fr: "paiement en cours de confirmation",
    },
    tutorPay: { en: "Pay", fr: "Payer" },
    tutorCancel: { en: "Cancel", fr: "Annuler" },
    tutorRate: { en: "Rate this tutor", fr: "Noter ce répétiteur" },
    tutorCancelAsk: {
      en: "Cancel this booking?",
      fr: "Annuler cette réservation ?",
    },
    tutorCancelBooking: { en: "Cancel booking", fr: "Annuler la réservation" },
    tutorKeepBooking: { en: "Keep", fr: "Garder" },
    tutorCancelled: { en: "Booking cancelled.", fr: "Réservation annulée." },
    tutorPayTitle: {
      en: "Pay for this booking",
      fr: "Payer cette réservation",
    },
    tutorHowPaid: { en: "How you paid", fr: "Mode de paiement" },
    tutorReference: {
      en: "Transaction or receipt reference",
      fr: "Référence de la transaction ou du reçu",
    },
    tutorSubmitPayment: {
      en: "Submit for verification",
      fr: "Soumettre pour vérification",
    },
    tutorPaymentRecorded: {
      en: "Payment recorded. Tamsora will confirm it.",
      fr: "Paiement enregistré. Tamsora va le confirmer.",
    },
    tutorMethodMtn: { en: "MTN Mobile Money", fr: "MTN Mobile Money" },
    tutorMethodOrange: { en: "Orange Money", fr: "Orange Money" },
    tutorMethodBank: { en: "Bank transfer", fr: "Virement bancaire" },
    tutorMethodOther: { en: "Other", fr: "Autre" },
    tutorRateTitle: {
      en: "How was the tutoring?",
      fr: "Comment se sont passés les cours ?",
    },
    tutorRateComment: {
      en: "What did you think? (optional)",
      fr: "Votre avis ? (facultatif)",
    },
    tutorSave: { en: "Save", fr: "Enregistrer" },
    tutorRated: {
      en: "Thank you, your rating is saved.",
      fr: "Merci, votre note est enregistrée.",
    },
    tutorLinkChildFirst: {
      en: "Link your child first in My children.",
      fr: "Liez d'abord votre enfant dans Mes enfants.",
    },
    tutorWhoPays: { en: "Who pays?", fr: "Qui paie ?" },
    tutorMyParent: { en: "My parent", fr: "Mon parent" },
    tutorIDo: { en: "I do", fr: "Moi" },
    tutorWhichChildren: { en: "Which children", fr: "Quels enfants" },
    tutorSubjects: { en: "Subjects you teach", fr: "Matières enseignées" },
    tutorHowMany: { en: "How many", fr: "Combien" },
    tutorLess: { en: "One less", fr: "Un de moins" },
    tutorMore: { en: "One more", fr: "Un de plus" },
    tutorNote: {
      en: "Anything the tutor should know (optional)",
      fr: "Ce que le répétiteur doit savoir (facultatif)",
    },
    tutorPaysAfter: {
      en: "You pay Tamsora after the tutor accepts. Tamsora pays the tutor.",
      fr: "Vous payez Tamsora après l'acceptation du répétiteur. Tamsora paie le répétiteur.",
    },
    tutorSendRequest: { en: "Send request", fr: "Envoyer la demande" },
    tutorRequestSent: {
      en: "Request sent. The tutor will answer.",
      fr: "Demande envoyée. Le répétiteur va répondre.",
    },
  },
  messages: {
    tutorPupilFamily: {
      en: "{0}'s family",
      fr: "Famille de {0}",
      bilingual: "merge",
    },
    tutorVerifiedBy: {
      en: "Verified by {0}",
      fr: "Vérifié par {0}",
      bilingual: "merge",
    },
    tutorVerifiedFormer: {
      en: "Verified by {0} (former student)",
      fr: "Vérifié par {0} (ancien élève)",
      bilingual: "merge",
    },
    tutorPayBody: {
      en: "Pay {0} to Tamsora by mobile money or bank, then enter the transaction reference.",
      fr: "Payez {0} à Tamsora par mobile money ou virement, puis saisissez la référence de la transaction.",
      bilingual: "merge",
    },
    tutorBookTitle: { en: "Book {0}", fr: "Réserver {0}", bilingual: "merge" },
    tutorTotal: { en: "Total: {0}", fr: "Total : {0}", bilingual: "merge" },
  },
});
