/** The text a failed school write shows after its "Could not …:" label, in the user's language. */
import { FriendlyError } from "../../../core/errors/friendlyError";
import {
  formatMegabytes,
  RemoteFileException,
  UploadTooLarge,
} from "../../../core/media/remoteFiles";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

export function schoolErrorText(error: unknown, t: AppLocalizations): string {
  if (error instanceof UploadTooLarge)
    return t.schoolFileTooLarge(
      formatMegabytes(error.limit, t.localeName === "fr" ? "Mo" : "MB"),
    );
  if (
    error instanceof RemoteFileException &&
    (error.statusCode === 401 || error.statusCode === 403)
  )
    return new FriendlyError(t.errorNoPermissionTitle, t.errorNoPermissionHint)
      .oneLine;
  return FriendlyError.from(error, t).oneLine;
}
