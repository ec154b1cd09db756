/**
 * The lines the sync status panel shows about files: those waiting to be uploaded and those
 * failed for good; and the note beside one record's photos while some still wait.
 */
import { Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { CloudUpload, ImageOff } from "lucide-react";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/scope";
import { valueOr } from "../state/watchedQuery";
import {
  failedMediaUploadsProvider,
  uploadsOf,
  waitingMediaUploadsOfProvider,
  waitingMediaUploadsProvider,
} from "./mediaProviders";

function Line({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      role="status"
      sx={{ alignItems: "center", color: "warning.main" }}
    >
      {icon}
      <Typography variant="body2" color="text.primary">
        {text}
      </Typography>
    </Stack>
  );
}

export function MediaUploadFailuresLine() {
  const t = useL10n();
  const failed = valueOr(useAtomValue(failedMediaUploadsProvider), 0);
  if (failed === 0) return null;
  return (
    <Line
      icon={<ImageOff size={18} aria-hidden />}
      text={t.mediaUploadsFailed(failed)}
    />
  );
}

export function MediaUploadsWaitingLine() {
  const t = useL10n();
  const waiting = valueOr(useAtomValue(waitingMediaUploadsProvider), 0);
  if (waiting === 0) return null;
  return (
    <Line
      icon={<CloudUpload size={18} aria-hidden />}
      text={t.mediaUploadsWaiting(waiting)}
    />
  );
}

/**
 * "3 photos waiting to upload" for one record's files (no id: the table's), while any wait;
 * "files" where the record holds other kinds than photos.
 */
export function PhotosWaitingNote({
  table,
  id = null,
  noun = "photos",
}: {
  readonly table: string;
  readonly id?: string | null;
  readonly noun?: "photos" | "files";
}) {
  const t = useL10n();
  const waiting = valueOr(
    useAtomValue(waitingMediaUploadsOfProvider(uploadsOf(table, id))),
    0,
  );
  if (waiting === 0) return null;
  return (
    <Line
      icon={<CloudUpload size={18} aria-hidden />}
      text={
        noun === "photos"
          ? t.mediaPhotosWaiting(waiting)
          : t.mediaUploadsWaiting(waiting)
      }
    />
  );
}
