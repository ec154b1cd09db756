/** Texts of the staff pay page and its two sheets. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Holds the wording of the staff pay screens in English and French and registers it under the area
 * name `staffPay`, which also begins each key. Fixed wording sits in `texts`; wording with a value
 * filled in sits in `messages`, where `{0}` marks the place of the first argument and has to stay
 * in both languages, or one of them loses the value. The payment count uses ICU plural rules:
 * exactly 1 takes the `=1` branch and gives "1 payment", while other numbers, 0 included, take
 * `other` and give "0 payments". That message carries no `bilingual` setting; the three others are
 * set to "merge".
 */
export const staffPayTexts = defineCatalogueArea("staffPay", {
  texts: {
    staffPayNoActiveSchool: {
      en: "No active school.",
      fr: "Aucun établissement actif.",
    },
    staffPayOperations: { en: "Operations", fr: "Opérations" },
    staffPayTitle: { en: "Staff pay", fr: "Paie du personnel" },
    staffPayAwaitingApproval: {
      en: "Awaiting approval",
      fr: "En attente d'approbation",
    },
    staffPayApprovedToPay: { en: "Approved to pay", fr: "Approuvé à payer" },
    staffPayPaid: { en: "Paid", fr: "Payé" },
    staffPayApprovedReadyToPay: {
      en: "Approved, ready to pay",
      fr: "Approuvé, prêt à payer",
    },
    staffPayStaff: { en: "Staff", fr: "Personnel" },
    staffPayRequestHint: {
      en: "Tap a staff member to issue a payment (it goes to the principal for approval).",
      fr: "Touchez un membre du personnel pour émettre un paiement (il est soumis au chef d'établissement pour approbation).",
    },
    staffPayViewHint: {
      en: "Staff and their monthly salary.",
      fr: "Le personnel et son salaire mensuel.",
    },
    staffPayRecentPayments: {
      en: "Recent payments",
      fr: "Paiements récents",
    },
    staffPayStatusRequested: { en: "Requested", fr: "Demandé" },
    staffPayStatusApproved: { en: "Approved", fr: "Approuvé" },
    staffPayReject: { en: "Reject", fr: "Rejeter" },
    staffPayApprove: { en: "Approve", fr: "Approuver" },
    staffPayAwaitingPrincipal: {
      en: "Awaiting principal",
      fr: "En attente du chef d'établissement",
    },
    staffPayMarkPaid: { en: "Mark paid", fr: "Marquer payé" },
    staffPayColName: { en: "Name", fr: "Nom" },
    staffPayColCode: { en: "Code", fr: "Code" },
    staffPayColRoleTitle: { en: "Role / title", fr: "Rôle / fonction" },
    staffPayColSalary: { en: "Salary", fr: "Salaire" },
    staffPayPeriodLabel: { en: "Period", fr: "Période" },
    staffPayMethodLabel: { en: "Method", fr: "Mode de paiement" },
    staffPayAmountLabel: { en: "Amount", fr: "Montant" },
    staffPayPeriodHint: { en: "e.g. July 2026", fr: "ex. juillet 2026" },
    staffPayNoteOptionalLabel: {
      en: "Note (optional)",
      fr: "Note (facultatif)",
    },
    staffPayCancel: { en: "Cancel", fr: "Annuler" },
    staffPayRequestPayment: {
      en: "Request payment",
      fr: "Demander le paiement",
    },
    staffPayRequestedSnack: {
      en: "Payment requested. Awaiting principal approval.",
      fr: "Paiement demandé. En attente de l'approbation du chef d'établissement.",
    },
    staffPayMethodBankTransfer: {
      en: "Bank transfer",
      fr: "Virement bancaire",
    },
    staffPayMethodMobileMoney: { en: "Mobile money", fr: "Mobile Money" },
    staffPayMethodCash: { en: "Cash", fr: "Espèces" },
    staffPayMethodCheque: { en: "Cheque", fr: "Chèque" },
    staffPayReferenceOptionalLabel: {
      en: "Reference (optional)",
      fr: "Référence (facultatif)",
    },
  },
  messages: {
    staffPayPaymentCount: {
      en: "{0, plural, =1{1 payment} other{{0} payments}}",
      fr: "{0, plural, =1{1 paiement} other{{0} paiements}}",
    },
    staffPayDialogTitlePay: {
      en: "Pay {0}",
      fr: "Payer {0}",
      bilingual: "merge",
    },
    staffPayAmountValue: {
      en: "Amount {0}",
      fr: "Montant {0}",
      bilingual: "merge",
    },
    staffPayFailed: {
      en: "The payment could not be saved: {0}",
      fr: "Le paiement n'a pas pu être enregistré : {0}",
      bilingual: "merge",
    },
  },
});
