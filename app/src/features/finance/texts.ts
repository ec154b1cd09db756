/** Texts of the fee set-up page and its fee sheet; its "charged" message is the catalogue's own. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Three catalogue areas hold the English and French wording for setting fees, listing withheld
 * results and taking payments. Fixed wording sits under "texts" and wording with numbered
 * placeholders under "messages", where the caller's argument order must match the numbers in both
 * languages. The plural messages choose a branch by one argument: in feeSetupWillHold and
 * financeDeleteCharged that is {1}, while {0} is a date or a fee's name. So feeSetupAction with 1
 * reads "Set fee for 1 class" and with 3 "Set fee for 3 classes"; with 0 the English falls to
 * "other", while the French has its own =0 branch.
 */
export const feeSetupTexts = defineCatalogueArea("feeSetup", {
  texts: {
    feeSetupTitle: {
      en: "Set class fees",
      fr: "Définir les frais par classe",
    },
    feeSetupGuide: {
      en: "Pick the classes that pay the same amount, then set it. A whole level, a few classes, or just one.",
      fr: "Choisissez les classes qui paient le même montant, puis définissez-le. Un niveau entier, quelques classes, ou une seule.",
    },
    feeSetupNoClasses: {
      en: "No classes yet. Add classes first, then set their fees.",
      fr: "Aucune classe. Créez les classes, puis définissez leurs frais.",
    },
    feeSetupSelectAll: { en: "Select all", fr: "Tout sélectionner" },
    feeSetupClear: { en: "Clear", fr: "Effacer" },
    feeSetupNothingSet: { en: "nothing set", fr: "rien de défini" },
    feeSetupAmount: { en: "Amount (FCFA)", fr: "Montant (FCFA)" },
    feeSetupName: { en: "Name", fr: "Nom" },
    feeSetupNameHint: {
      en: "e.g. Tuition, Term 1",
      fr: "ex. : Scolarité, 1er trimestre",
    },
    feeSetupDefaultName: { en: "School fees", fr: "Frais de scolarité" },
    feeSetupCancel: { en: "Cancel", fr: "Annuler" },
    feeSetupSave: { en: "Save", fr: "Enregistrer" },
    feeSetupNoYear: {
      en: "Fee saved, but nobody was charged: this school has no current academic year. Set one in Settings first.",
      fr: "Frais enregistrés, mais personne n'a été facturé : cet établissement n'a pas d'année scolaire en cours. Définissez-en une d'abord.",
    },
    feeSetupLeadersOnly: {
      en: "Only the principal or the proprietor sets fees.",
      fr: "Seuls le principal et le promoteur définissent les frais.",
    },
    feeSetupDueOn: { en: "Due date", fr: "Date d'échéance" },
    feeSetupDueBeforeToday: {
      en: "The due date is today or later.",
      fr: "L'échéance est aujourd'hui ou plus tard.",
    },
    feeSetupLoadFailed: {
      en: "The classes could not be read.",
      fr: "Impossible de lire les classes.",
    },
  },
  messages: {
    feeSetupPays: { en: "pays {0}", fr: "paie {0}", bilingual: "merge" },
    feeSetupClasses: {
      en: "{0} classes",
      fr: "{0} classes",
      bilingual: "merge",
    },
    feeSetupSheetTitle: {
      en: "Fee for {0}",
      fr: "Frais pour {0}",
      bilingual: "merge",
    },
    feeSetupAction: {
      en: "{0, plural, =1{Set fee for 1 class} other{Set fee for {0} classes}}",
      fr: "{0, plural, =0{Définir pour 0 classe} =1{Définir pour 1 classe} other{Définir pour {0} classes}}",
      bilingual: "merge",
    },
    feeSetupNobodyEnrolled: {
      en: "Fee set for {0}, but no enrolled students are in those classes yet.",
      fr: "Frais définis pour {0}, mais aucun élève inscrit n'est encore dans ces classes.",
      bilingual: "merge",
    },
    feeSetupWillHold: {
      en: "{1, plural, =1{At today's balances, on {0} (after the grace days) this fee will hold the results of 1 pupil who has not paid it. Nobody is held for it before.} other{At today's balances, on {0} (after the grace days) this fee will hold the results of {1} pupils who have not paid it. Nobody is held for it before.}}",
      fr: "{1, plural, =1{Aux soldes d'aujourd'hui, le {0} (après le délai de grâce) ce frais retiendra les résultats de 1 élève qui ne l'a pas payé. Personne n'est retenu pour lui avant.} other{Aux soldes d'aujourd'hui, le {0} (après le délai de grâce) ce frais retiendra les résultats de {1} élèves qui ne l'ont pas payé. Personne n'est retenu pour lui avant.}}",
      bilingual: "merge",
    },
    feeSetupFailed: {
      en: "Could not apply the fee: {0}",
      fr: "Impossible d'appliquer les frais : {0}",
      bilingual: "merge",
    },
  },
});

/** Texts of the card that lists the pupils whose results are withheld for fees. */
export const resultsOnHoldTexts = defineCatalogueArea("resultsOnHold", {
  texts: {
    resultsOnHoldTitle: { en: "Results on hold", fr: "Résultats retenus" },
    resultsOnHoldGuide: {
      en: "Pupils whose results and report cards are currently withheld. This is not the same list as who owes money: a family inside the payment window, or one whose hold you have lifted, owes money and is not held.",
      fr: "Élèves dont les résultats et bulletins sont actuellement retenus. Ce n'est pas la même liste que celle des impayés : une famille encore dans le délai de paiement, ou dont vous avez levé la retenue, doit de l'argent sans être retenue.",
    },
    resultsOnHoldNobody: {
      en: "Nobody. No pupil's results are being withheld.",
      fr: "Personne. Les résultats d'aucun élève ne sont retenus.",
    },
    resultsOnHoldSearch: {
      en: "Search a student",
      fr: "Rechercher un élève",
    },
    resultsOnHoldStudent: { en: "Student", fr: "Élève" },
    resultsOnHoldOwingFromColumn: { en: "Owing from", fr: "Dû depuis" },
    resultsOnHoldToClear: { en: "To clear it", fr: "Pour lever" },
    resultsOnHoldNote: { en: "Note", fr: "Remarque" },
    resultsOnHoldYearly: {
      en: "A once-a-year charge",
      fr: "Un frais annuel",
    },
    resultsOnHoldLiftedElsewhere: {
      en: "another period already lifted",
      fr: "une autre période déjà levée",
    },
  },
  messages: {
    resultsOnHoldOwingFrom: {
      en: "Owing from {0}",
      fr: "Dû depuis le {0}",
      bilingual: "merge",
    },
  },
});

/** Texts of the finance page, its balances (table and phone list) and the collect-payment sheet. */
export const financeTexts = defineCatalogueArea("finance", {
  texts: {
    financeNoSchool: { en: "No active school.", fr: "Aucune école active." },
    financeTitle: { en: "Finance", fr: "Finances" },
    financeSubtitle: { en: "Fees and payments", fr: "Frais et paiements" },
    financeFeesTitle: { en: "Fee structure", fr: "Grille des frais" },
    financeAdd: { en: "Add", fr: "Ajouter" },
    financeBack: { en: "Back to finance", fr: "Retour aux finances" },
    financeNoFeesManager: {
      en: "No fees defined yet. Add one to bill students.",
      fr: "Aucun frais défini. Ajoutez-en un pour facturer les élèves.",
    },
    financeNoFees: {
      en: "No fees defined yet. The principal or the proprietor sets them.",
      fr: "Aucun frais défini. Le principal ou le promoteur les définit.",
    },
    financeAllClasses: { en: "All classes", fr: "Toutes les classes" },
    financePublish: { en: "Publish", fr: "Publier" },
    financeApply: { en: "Apply to students", fr: "Appliquer aux élèves" },
    financeDeleteFee: { en: "Delete fee", fr: "Supprimer le frais" },
    financeFeesNote: {
      en: "A student owes the school-wide dues plus any dues set for their level or their specific class.",
      fr: "Un élève doit les frais de l'établissement, plus ceux définis pour son niveau ou sa classe.",
    },
    financeNoYear: {
      en: "Fee saved, but nobody was charged: this school has no current academic year. Set one in Settings first.",
      fr: "Frais enregistrés, mais personne n'a été facturé : cet établissement n'a pas d'année scolaire en cours. Définissez-en une d'abord.",
    },
    financeNobodyCharged: {
      en: "Nobody was charged: no enrolled students match this fee.",
      fr: "Personne n'a été facturé : aucun élève inscrit ne correspond à ces frais.",
    },
    financeDeleteKept: {
      en: "Payments already recorded are kept.",
      fr: "Les paiements déjà enregistrés sont conservés.",
    },
    financeCancel: { en: "Cancel", fr: "Annuler" },
    financeDelete: { en: "Delete", fr: "Supprimer" },
    financeBalancesTitle: { en: "Student balances", fr: "Soldes des élèves" },
    financeSearch: { en: "Search a student", fr: "Rechercher un élève" },
    financeNoStudents: {
      en: "No students yet.",
      fr: "Aucun élève pour le moment.",
    },
    financeNoMatch: {
      en: "Nothing matches that search.",
      fr: "Aucun résultat pour cette recherche.",
    },
    financeBalance: { en: "Balance", fr: "Solde" },
    financeAll: { en: "All", fr: "Tous" },
    financeOwingFilter: { en: "Owing", fr: "Doit" },
    financeSettled: { en: "Settled", fr: "Soldé" },
    financeStudent: { en: "Student", fr: "Élève" },
    financeCode: { en: "Code", fr: "Code" },
    financePaid: { en: "Paid", fr: "Payé" },
    financeCleared: { en: "Cleared", fr: "Soldé" },
    financeOwingSection: { en: "Owing", fr: "Doivent" },
    financeClearedSection: { en: "Cleared", fr: "À jour" },
    financeAmountDue: { en: "Amount due", fr: "Montant dû" },
    financeNothingOutstanding: {
      en: "Nothing outstanding for this student.",
      fr: "Rien à payer pour cet élève.",
    },
    financeChange: { en: "Change", fr: "Modifier" },
    financeAmount: { en: "Amount", fr: "Montant" },
    financeMethod: { en: "Method", fr: "Mode de paiement" },
    financeCash: { en: "Cash", fr: "Espèces" },
    financeTransfer: { en: "Bank transfer", fr: "Virement bancaire" },
    financeMobile: { en: "Mobile money", fr: "Mobile money" },
    financeCheque: { en: "Cheque", fr: "Chèque" },
    financeReference: {
      en: "Reference (optional)",
      fr: "Référence (facultatif)",
    },
    financeReferenceHint: {
      en: "Receipt / transaction no.",
      fr: "N° de reçu / de transaction",
    },
    financeRecord: { en: "Record", fr: "Enregistrer" },
    financeRestChoose: {
      en: "Choose what becomes of the rest.",
      fr: "Choisissez ce que devient le reste.",
    },
    financeRestCredit: {
      en: "Keep it as the pupil's credit: the next fees take it first",
      fr: "Le garder en crédit pour l'élève : les prochains frais le prennent d'abord",
    },
  },
  messages: {
    financePublishFailed: {
      en: "Could not apply the fee: {0}",
      fr: "Impossible d'appliquer les frais : {0}",
      bilingual: "merge",
    },
    financeDeleteCharged: {
      en: '{1, plural, =1{"{0}" stays: 1 charge is made from it.} other{"{0}" stays: {1} charges are made from it.}} A fee that has charged pupils is not deleted, and neither are its payments.',
      fr: "{1, plural, =0{« {0} » reste : 0 facturation en découle.} =1{« {0} » reste : 1 facturation en découle.} other{« {0} » reste : {1} facturations en découlent.}} Un frais qui a facturé des élèves n'est pas supprimé, ni ses paiements.",
      bilingual: "merge",
    },
    financeDeleteTitle: {
      en: 'Delete "{0}"?',
      fr: "Supprimer « {0} » ?",
      bilingual: "merge",
    },
    financeOwes: { en: "Owes {0}", fr: "Doit {0}", bilingual: "merge" },
    financeCredit: { en: "Credit {0}", fr: "Crédit {0}", bilingual: "merge" },
    financeOwedAndRest: {
      en: "Owed {0}. Left over: {1}",
      fr: "Dû {0}. Reste : {1}",
      bilingual: "merge",
    },
    financeRestChange: {
      en: "Give it back: record {0} only",
      fr: "Le rendre : n'enregistrer que {0}",
      bilingual: "merge",
    },
    financeCreditKept: {
      en: "Payment recorded. {0} kept as the pupil's credit.",
      fr: "Paiement enregistré. {0} gardés en crédit pour l'élève.",
      bilingual: "merge",
    },
    financeOwedTotal: {
      en: "{0} outstanding",
      fr: "{0} restant dû",
      bilingual: "merge",
    },
    financeSheetTitle: {
      en: "Record payment - {0}",
      fr: "Enregistrer un paiement - {0}",
      bilingual: "merge",
    },
    financeRecordFailed: {
      en: "The payment was not recorded: {0}",
      fr: "Le paiement n'a pas été enregistré : {0}",
      bilingual: "merge",
    },
  },
});
