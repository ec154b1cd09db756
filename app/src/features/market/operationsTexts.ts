/** Texts of the market's operations: the schools' premium designs and the console's decisions. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Holds the English and French wording of the market's operations in one catalogue area. Entries
 * under `texts` are fixed strings; those under `messages` carry numbered slots that the caller's
 * values fill. A slot is bound by its number, not by its place in the sentence, so both languages
 * must give the same number the same meaning. In `pmMarkPaidQuestion` {0} is who is paid, {1} the
 * amount and {2} what it is for: English reads "Pay {0} {1}", French "Payer {1} à {0}".
 * `pmConfirmPaymentQuestion` likewise names the design with {3} before the reference with {2}.
 * Renumbering one language alone would swap values on screen.
 */
export const marketOperationsTexts = defineCatalogueArea("marketOperations", {
  texts: {
    premiumTitle: { en: "Premium templates", fr: "Modèles premium" },
    premiumIntro: {
      en: "Designs by independent designers, checked by Tamsora. Preview them freely; to edit or use one, pay for a year and it joins My templates.",
      fr: "Modèles créés par des concepteurs indépendants et vérifiés par Tamsora. Prévisualisez-les librement ; pour en modifier ou en utiliser un, payez une année et il rejoint Mes modèles.",
    },
    premiumOffline: {
      en: "Premium templates need an internet connection.",
      fr: "Les modèles premium nécessitent une connexion internet.",
    },
    premiumNone: {
      en: "No premium designs of this kind yet.",
      fr: "Pas encore de modèles premium de ce type.",
    },
    premiumBought: { en: "Bought", fr: "Acheté" },
    premiumDesignerRating: {
      en: "Designer's rating",
      fr: "Note du concepteur",
    },
    premiumSchoolsSay: { en: "What schools say", fr: "L'avis des écoles" },
    premiumNoRatings: { en: "No ratings yet", fr: "Pas encore de notes" },
    premiumNew: { en: "New", fr: "Nouveau" },
    premiumBuyTitle: {
      en: "Buy this design for a year",
      fr: "Acheter ce modèle pour un an",
    },
    premiumHowPaid: { en: "How you paid", fr: "Mode de paiement" },
    premiumReference: {
      en: "Transaction or receipt reference",
      fr: "Référence de la transaction ou du reçu",
    },
    premiumSubmit: {
      en: "Submit for verification",
      fr: "Soumettre pour vérification",
    },
    premiumNeedReference: {
      en: "Enter the transaction or receipt reference",
      fr: "Saisissez la référence de la transaction ou du reçu",
    },
    premiumRecorded: {
      en: "Payment recorded. Tamsora will confirm it and the design will appear in My templates.",
      fr: "Paiement enregistré. Tamsora va le confirmer et le modèle apparaîtra dans Mes modèles.",
    },
    payMtn: { en: "MTN Mobile Money", fr: "MTN Mobile Money" },
    payOrange: { en: "Orange Money", fr: "Orange Money" },
    payBank: { en: "Bank transfer", fr: "Virement bancaire" },
    payOther: { en: "Other", fr: "Autre" },
    pmDone: { en: "Done.", fr: "Fait." },
    pmNote: { en: "Note", fr: "Note" },
    pmSendBack: { en: "Send back with a reason", fr: "Renvoyer avec un motif" },
    pmApprove: { en: "Approve", fr: "Approuver" },
    pmTakeOff: { en: "Take off sale", fr: "Retirer de la vente" },
    pmConfirmPayment: { en: "Confirm payment", fr: "Confirmer le paiement" },
    pmNoDesigners: {
      en: "No designers yet.",
      fr: "Pas encore de concepteurs.",
    },
    pmSuspend: { en: "Suspend", fr: "Suspendre" },
    pmReactivate: { en: "Reactivate", fr: "Réactiver" },
    pmTutoring: { en: "Tutoring", fr: "Cours particuliers" },
    pmWorkOut: { en: "Work out payouts", fr: "Calculer les paiements" },
    pmToPay: { en: "To be paid", fr: "À payer" },
    pmTransferReference: {
      en: "Transfer reference",
      fr: "Référence du transfert",
    },
    pmNoReference: { en: "no reference", fr: "aucune référence" },
    pmMarkPaid: { en: "Mark as paid", fr: "Marquer comme payé" },
    pmRefusedPayment: {
      en: "No settled mobile money payment of this amount has this reference.",
      fr: "Aucun paiement mobile money réglé de ce montant ne porte cette référence.",
    },
    pmRefusedDecided: {
      en: "This has already been decided.",
      fr: "Cette décision est déjà prise.",
    },
    pmRefusedRole: {
      en: "Only Tamsora's administrators make this decision.",
      fr: "Seuls les administrateurs de Tamsora prennent cette décision.",
    },
    pmTabDesigners: { en: "Designers", fr: "Concepteurs" },
    pmTabPayouts: { en: "Payouts", fr: "Paiements" },
    premiumNoPayouts: { en: "No payouts yet.", fr: "Pas encore de paiements." },
  },
  messages: {
    studioPerYear: { en: "{0} a year", fr: "{0} par an", bilingual: "merge" },
    marketSubscribe: {
      en: "Buy for {0}",
      fr: "Acheter pour {0}",
      bilingual: "merge",
    },
    pmReference: { en: "Ref. {0}", fr: "Réf. {0}", bilingual: "merge" },
    pmConfirmPaymentQuestion: {
      en: "{0} paid {1} for {3}, reference {2}. Confirm the payment? The school gets the design for a year and the designer's share falls due.",
      fr: "{0} a payé {1} pour {3}, référence {2}. Confirmer le paiement ? L'école reçoit le modèle pour un an et la part du concepteur devient due.",
    },
    pmMarkPaidQuestion: {
      en: "Pay {0} {1} for {2}. Enter the reference of the transfer you made.",
      fr: "Payer {1} à {0} pour {2}. Saisissez la référence du transfert effectué.",
    },
    pmPayoutTo: { en: "Paid to: {0}", fr: "Payé à : {0}", bilingual: "merge" },
    studioPaid: {
      en: "Paid, ref. {0}",
      fr: "Payé, réf. {0}",
      bilingual: "merge",
    },
    studioReviewNote: {
      en: "Tamsora: {0}",
      fr: "Tamsora : {0}",
      bilingual: "merge",
    },
  },
});
