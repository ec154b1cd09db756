/** The display text of an organisation's stored type. */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../l10n/gen/catalogue";

const LABELS: Readonly<Record<string, PlainTextKey>> = {
  company: "signupOrgCompany",
  ngo: "signupOrgNgo",
  library: "signupOrgLibrary",
  print_press: "signupOrgPrintPress",
  university: "signupOrgUniversity",
  book_group: "signupOrgBookGroup",
};

/** The type's label in the language; a type typed otherwise is shown as stored. */
export function orgTypeText(t: AppLocalizations, code: string): string {
  const key = LABELS[code];
  return key === undefined ? code : t.textOf(key);
}
