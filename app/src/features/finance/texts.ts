/** Texts of the fee set-up page and its fee sheet; its "charged" message is the catalogue's own. */
import { defineCatalogueArea } from "../../l10n/gen/area";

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
    feeSetupAmountInvalid: {
      en: "Type the amount in francs, digits only, above 0 (e.g. 150000).",
      fr: "Saisissez le montant en francs, en chiffres, supérieur à 0 (ex. : 150000).",
    },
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
      en: "Set fee for {0} selected",
      fr: "Définir pour {0} sélectionnée(s)",
      bilingual: "merge",
    },
    feeSetupNobodyEnrolled: {
      en: "Fee set for {0}, but no enrolled students are in those classes yet.",
      fr: "Frais définis pour {0}, mais aucun élève inscrit n'est encore dans ces classes.",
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
