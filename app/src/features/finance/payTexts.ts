/** Texts of the pay-now sheet, the fee hold sheet and the results-withheld card. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * These entries take no values; the sentences with placeholders, payNowRestKept among them, sit in
 * feeHoldTexts. The closing texts match how usePayNowFlow can end, and they must stay distinct.
 * Received fits only a "succeeded" status. Not completed fits "failed" or "expired". Not confirmed
 * fits forty polls three seconds apart, about two minutes, without a final answer, so it must
 * claim neither success nor failure: the money may still arrive. The limit of 4 to 20 digits is
 * only worded here, in the hint and in the error, each in both languages, so a changed limit means
 * editing four strings along with the check itself.
 */
export const payNowTexts = defineCatalogueArea("payNow", {
  texts: {
    phoneCollectTitle: { en: "Fees by phone", fr: "Frais par téléphone" },
    phoneCollectExplain: {
      en: "Families pay fees by mobile money to the school's merchant number with the operator. Until it is on, no screen invites them to pay by phone.",
      fr: "Les familles paient les frais par mobile money, sur le numéro marchand de l'école chez l'opérateur. Tant que ce n'est pas activé, aucun écran ne les invite à payer par téléphone.",
    },
    phoneCollectSwitch: {
      en: "Collect fees by phone",
      fr: "Encaisser les frais par téléphone",
    },
    phoneCollectOperator: { en: "Operator", fr: "Opérateur" },
    phoneCollectOperatorFake: {
      en: "Test operator (this machine)",
      fr: "Opérateur d'essai (cette machine)",
    },
    phoneCollectMerchant: { en: "Merchant number", fr: "Numéro marchand" },
    phoneCollectMerchantHint: {
      en: "4 to 20 digits, as the operator gave it",
      fr: "4 à 20 chiffres, tel que l'opérateur l'a donné",
    },
    phoneCollectMerchantBad: {
      en: "Type 4 to 20 digits.",
      fr: "Saisissez 4 à 20 chiffres.",
    },
    phoneCollectSave: { en: "Save", fr: "Enregistrer" },
    phoneCollectSaved: {
      en: "Saved. It reaches the server as soon as the device is online.",
      fr: "Enregistré. Le réglage part vers le serveur dès que l'appareil est en ligne.",
    },
    phoneCollectOff: {
      en: "Off: no family is invited to pay by phone.",
      fr: "Désactivé : aucune famille n'est invitée à payer par téléphone.",
    },
    payNowTitle: {
      en: "Pay school fees",
      fr: "Payer les frais de scolarité",
    },
    payNowAmountDue: { en: "Amount due", fr: "Montant dû" },
    payNowNothingOutstanding: {
      en: "Nothing outstanding for this student.",
      fr: "Rien à payer pour cet élève.",
    },
    payNowChange: { en: "Change", fr: "Modifier" },
    payNowAmount: { en: "Amount", fr: "Montant" },
    payNowPhone: { en: "Mobile money number", fr: "Numéro mobile money" },
    payNowPhoneHint: {
      en: "The number that will be charged, with country code",
      fr: "Le numéro qui sera débité, avec l'indicatif du pays",
    },
    payNowPhoneInvalid: {
      en: "Enter a valid mobile money number",
      fr: "Saisissez un numéro mobile money valide",
    },
    payNowSubmit: { en: "Pay now", fr: "Payer maintenant" },
    payNowApprove: {
      en: "Check your phone and approve the payment.",
      fr: "Consultez votre téléphone et validez le paiement.",
    },
    payNowKeepOpen: {
      en: "Keep this open. We will confirm as soon as the payment goes through.",
      fr: "Gardez cette fenêtre ouverte. Nous confirmerons dès que le paiement aboutit.",
    },
    payNowReceived: {
      en: "Payment received. Thank you.",
      fr: "Paiement reçu. Merci.",
    },
    payNowReceivedHint: {
      en: "Your fee breakdown shows what this settled. Older unpaid terms are cleared first.",
      fr: "Le détail de vos frais indique ce qui a été soldé. Les trimestres impayés les plus anciens sont réglés en premier.",
    },
    payNowNotConfirmed: {
      en: "We have not had confirmation yet. Check the fee statement later.",
      fr: "Nous n'avons pas encore de confirmation. Consultez le relevé des frais plus tard.",
    },
    payNowGatewayUnavailable: {
      en: "Online payment is not available for this school yet. Please pay at the school office.",
      fr: "Le paiement en ligne n'est pas encore disponible pour cette école. Merci de payer au secrétariat.",
    },
    payNowStartFailed: {
      en: "We could not start the payment. Check your connection and try again.",
      fr: "Impossible de démarrer le paiement. Vérifiez votre connexion et réessayez.",
    },
    payNowNotCompleted: {
      en: "The payment was not completed. Nothing has been charged.",
      fr: "Le paiement n'a pas abouti. Rien n'a été débité.",
    },
    payNowClose: { en: "Close", fr: "Fermer" },
    payNowRetry: { en: "Retry", fr: "Réessayer" },
    collectNow: { en: "Collect now", fr: "Encaisser" },
    collectLiftHold: {
      en: "Lift the fee hold",
      fr: "Lever la retenue des frais",
    },
    collectPaymentReceived: {
      en: "Payment received and recorded.",
      fr: "Paiement reçu et enregistré.",
    },
    collectHoldLifted: {
      en: "The hold is lifted. The family can see those results now.",
      fr: "La retenue est levée. La famille peut maintenant voir ces résultats.",
    },
  },
});

/**
 * The messages also carry sentences of the phone collection settings and the pay-now sheet, so
 * look here when a key is not found in payNowTexts. Placeholders are filled by position, and both
 * languages must give each number the same meaning. In payNowRestKept {0} is what was owed and {1}
 * what is left over: 25 000 paid against 20 000 owed reads "Owed 20 000. The 5 000 left over". The
 * guide and the missing-reason text both tell the staff member that the family can read the
 * reason; keep them in step with what the family is really shown, since people choose their words
 * by it.
 */
export const feeHoldTexts = defineCatalogueArea("feeHold", {
  texts: {
    feeHoldNoYear: {
      en: "This school has no current academic year set, so there is no period to lift a hold for. Set the current year first.",
      fr: "Aucune année scolaire courante n'est définie pour cette école : il n'y a donc aucune période pour laquelle lever une retenue. Définissez d'abord l'année courante.",
    },
    feeHoldGuide: {
      en: "This lets the family see results for the period you choose, even though the fees are not settled. It is recorded with your name and your reason, and the family can see it.",
      fr: "La famille pourra consulter les résultats de la période choisie même si les frais ne sont pas réglés. L'opération est enregistrée avec votre nom et votre motif, et la famille peut la consulter.",
    },
    feeHoldAlreadyLifted: { en: "Already lifted", fr: "Déjà levées" },
    feeHoldWholeYear: { en: "The whole year", fr: "Toute l'année" },
    feeHoldRestore: { en: "Restore", fr: "Rétablir" },
    feeHoldPeriod: { en: "Which period", fr: "Quelle période" },
    feeHoldReason: { en: "Why", fr: "Motif" },
    feeHoldReasonHint: {
      en: "Hardship, a scholarship being processed, fees paid in cash and not yet entered",
      fr: "Difficultés familiales, bourse en cours de traitement, frais payés en espèces et pas encore saisis",
    },
    feeHoldReasonMissing: {
      en: "Please say why. This is recorded and the family can read it.",
      fr: "Veuillez indiquer le motif. Il est enregistré et la famille peut le lire.",
    },
    feeHoldCancel: { en: "Cancel", fr: "Annuler" },
    feeHoldLift: { en: "Lift the hold", fr: "Lever la retenue" },
    feeHoldFailed: {
      en: "The change could not be saved. Try again.",
      fr: "La modification n'a pas pu être enregistrée. Réessayez.",
    },
  },
  messages: {
    phoneCollectOn: {
      en: "On: merchant number {0}",
      fr: "Activé : numéro marchand {0}",
      bilingual: "merge",
    },
    phoneCollectFailed: {
      en: "Could not save: {0}",
      fr: "Impossible d'enregistrer : {0}",
      bilingual: "merge",
    },
    payNowRestKept: {
      en: "Owed {0}. The {1} left over is kept as the pupil's credit: the next fees take it first.",
      fr: "Dû {0}. Les {1} de reste sont gardés en crédit pour l'élève : les prochains frais les prennent d'abord.",
      bilingual: "merge",
    },
    feeHoldTitle: {
      en: "Fee hold for {0}",
      fr: "Retenue des frais pour {0}",
      bilingual: "merge",
    },
  },
});

/**
 * The order text promises that the oldest unpaid term is settled first, as payNowReceivedHint in
 * payNowTexts does; if payments are ever allotted differently, both have to change, in both
 * languages. The title comes in two forms, a plain one that names no period and a message that
 * does. The French message already supplies "du", so {0} must be a period name without an article
 * that reads correctly after it, such as "1er trimestre". The outstanding message adds no currency
 * or grouping of its own, so its amount has to arrive already formatted for display, not as bare
 * minor units.
 */
export const resultsWithheldTexts = defineCatalogueArea("resultsWithheld", {
  texts: {
    resultsWithheldTitle: {
      en: "Results are on hold",
      fr: "Résultats en attente",
    },
    resultsWithheldBody: {
      en: "Your school is holding results until fees are settled. Nothing has been lost: the results are safe and appear as soon as the balance is cleared.",
      fr: "Votre école retient les résultats jusqu'au règlement des frais. Rien n'est perdu : les résultats sont en sécurité et réapparaîtront dès que le solde sera réglé.",
    },
    resultsWithheldOrder: {
      en: "Payments settle the oldest unpaid term first, so an older balance may need clearing before results return.",
      fr: "Les paiements règlent d'abord le trimestre impayé le plus ancien ; un solde plus ancien peut donc devoir être réglé avant le retour des résultats.",
    },
    resultsWithheldLifted: {
      en: "Your school has already lifted the hold on another period for this pupil.",
      fr: "Votre école a déjà levé la retenue sur une autre période pour cet élève.",
    },
    resultsWithheldPay: { en: "Pay now", fr: "Payer maintenant" },
  },
  messages: {
    resultsWithheldPeriodTitle: {
      en: "{0} results are on hold",
      fr: "Les résultats du {0} sont retenus",
      bilingual: "merge",
    },
    resultsWithheldOutstanding: {
      en: "Outstanding: {0}",
      fr: "Reste à payer : {0}",
      bilingual: "merge",
    },
  },
});
