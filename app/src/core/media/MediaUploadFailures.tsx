/** The line the sync status panel shows while queued photos have failed for good. */
import { Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { ImageOff } from "lucide-react";
import { useL10n } from "../../l10n/scope";
import { valueOr } from "../state/watchedQuery";
import { failedMediaUploadsProvider } from "./mediaProviders";

export function MediaUploadFailuresLine() {
  const t = useL10n();
  const failed = valueOr(useAtomValue(failedMediaUploadsProvider), 0);
  if (failed === 0) return null;
  return (
    <Stack
      direction="row"
      spacing={1}
      role="status"
      sx={{ alignItems: "center", color: "warning.main" }}
    >
      <ImageOff size={18} aria-hidden />
      <Typography variant="body2" color="text.primary">
        {t.mediaUploadsFailed(failed)}
      </Typography>
    </Stack>
  );
}
