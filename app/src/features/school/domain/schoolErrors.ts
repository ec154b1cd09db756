/** The text a failed school write shows after its "Could not …:" label, in the user's language. */
import { FriendlyError } from "../../../core/errors/friendlyError";
import {
  RemoteFileException,
  UploadTooLarge,
} from "../../../core/media/remoteFiles";
import { formatBytes } from "../../../core/utils/numbers";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";

export function schoolErrorText(error: unknown, t: AppLocalizations): string {
  if (error instanceof UploadTooLarge)
    return t.schoolFileTooLarge(formatBytes(error.limit, t.localeName));
  if (
    error instanceof RemoteFileException &&
    (error.statusCode === 401 || error.statusCode === 403)
  )
    return new FriendlyError(t.errorNoPermissionTitle, t.errorNoPermissionHint)
      .oneLine;
  return FriendlyError.from(error, t).oneLine;
}
