/** The kinds of a freelancer's documents, as the profile, a school's endorsement sheet and the console name them. */
import type { AppLocalizations } from "../../l10n/gen/appLocalizations";

/** Any kind it does not know reads "Other". */
export function docKindLabel(t: AppLocalizations, kind: string): string {
  switch (kind) {
    case "photo":
      return t.docPhoto;
    case "id":
      return t.docId;
    case "certificate":
      return t.docCertificate;
    case "results":
      return t.docResults;
    default:
      return t.docOther;
  }
}
