/** How admission statuses and refusals read in the user's language. */
import { FriendlyError } from "../../../core/errors/friendlyError";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { admissionRefusal } from "../data/admissionsRepository";
import type { AdmissionStatus } from "../domain/admission";

export function statusLabel(
  t: AppLocalizations,
  status: AdmissionStatus,
): string {
  switch (status) {
    case "draft":
      return t.admissionsStatusDraft;
    case "submitted":
      return t.admissionsStatusSubmitted;
    case "underReview":
      return t.admissionsStatusUnderReview;
    case "offered":
      return t.admissionsStatusOffered;
    case "accepted":
      return t.admissionsStatusAccepted;
    case "rejected":
      return t.admissionsStatusRejected;
    case "declined":
      return t.admissionsStatusDeclined;
    case "withdrawn":
      return t.admissionsStatusWithdrawn;
  }
}

/** Why an admission failed, in one line: the server's two refusals have their own words. */
export function admitFailureText(t: AppLocalizations, error: unknown): string {
  const refusal = admissionRefusal(error);
  if (refusal === "notOpen") return t.admissionsNotOpen;
  if (refusal === "notUploaded") return t.admissionsNotUploaded;
  return FriendlyError.from(error, t).oneLine;
}
