/** Texts of the typed-amount reader: why an amount was refused, in every money field. */
import { defineCatalogueArea } from "../../l10n/gen/area";

/**
 * Words each refusal of a typed amount in English and French. amountProblemText picks the entry by
 * problem, so a key renamed here must be renamed there too. The upper bound arrives as {0} already
 * formatted with its currency, which is why that sentence names none, while the other entries are
 * fixed texts.
 */
export const amountTexts = defineCatalogueArea("amount", {
  texts: {
    amountEmpty: { en: "Type the amount.", fr: "Saisissez le montant." },
    amountDecimal: {
      en: "FCFA has no cents: type whole francs, without a decimal part (e.g. 25 000).",
      fr: "Le FCFA n'a pas de centimes : saisissez des francs entiers, sans décimales (ex. : 25 000).",
    },
    amountNegative: {
      en: "The amount cannot be negative.",
      fr: "Le montant ne peut pas être négatif.",
    },
    amountZero: {
      en: "The amount must be above 0.",
      fr: "Le montant doit être supérieur à 0.",
    },
    amountNotAmount: {
      en: "Type the amount in digits, grouped by three if you like (e.g. 25 000).",
      fr: "Saisissez le montant en chiffres, groupés par trois si vous voulez (ex. : 25 000).",
    },
  },
  messages: {
    amountTooLarge: {
      en: "The amount is at most {0}.",
      fr: "Le montant est d'au plus {0}.",
      bilingual: "merge",
    },
  },
});
