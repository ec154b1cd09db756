/**
 * The signed-in person's own official photos (front, left, right), read from the local records
 * the school keeps: a pupil account's pupil photos, or a staff member's. Nothing for a parent,
 * for someone without a person record, or when nobody is signed in.
 */
import { Box, Paper, Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { UserRound } from "lucide-react";
import { useEffect, useState } from "react";
import { remoteFilesProvider } from "../../../core/media/remoteFiles";
import { errorText, log } from "../../../core/platform/logger";
import { authControllerProvider } from "../../../core/session/authController";
import type { PlainTextKey } from "../../../l10n/gen/catalogue";
import { useL10n } from "../../../l10n/scope";
import { myProfileProvider, photosOfUser } from "../data/profileRepository";

const OFFICIAL_PHOTO_BUCKET = "official-photos";

const POSES: readonly { pose: string; label: PlainTextKey }[] = [
  { pose: "front", label: "officialPhotoFront" },
  { pose: "left", label: "officialPhotoLeft" },
  { pose: "right", label: "officialPhotoRight" },
];

function PoseTile({ label, path }: { label: string; path: string | null }) {
  const t = useL10n();
  const files = useAtomValue(remoteFilesProvider);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    files.signedUrl(OFFICIAL_PHOTO_BUCKET, path).then(
      (address) => {
        if (live) setUrl(address);
      },
      (failure: unknown) =>
        log.debug(`Official photo address unavailable: ${errorText(failure)}`),
    );
    return () => {
      live = false;
    };
  }, [files, path]);
  return (
    <Stack spacing={0.5} sx={{ alignItems: "center", flex: 1, minWidth: 0 }}>
      <Box
        sx={{
          width: "100%",
          aspectRatio: "3 / 4",
          borderRadius: "12px",
          bgcolor: "action.hover",
          color: "text.secondary",
          display: "grid",
          placeItems: "center",
          overflow: "hidden",
        }}
      >
        {path !== null && url !== null ? (
          <Box
            component="img"
            src={url}
            alt={label}
            sx={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : (
          <UserRound size={28} aria-hidden />
        )}
      </Box>
      <Typography variant="labelMedium">{label}</Typography>
      {path === null && (
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {t.officialPhotoMissing}
        </Typography>
      )}
    </Stack>
  );
}

function PhotoPanel({ userId }: { userId: string }) {
  const t = useL10n();
  const photos = useAtomValue(photosOfUser(userId));
  const paths =
    photos.status === "data" ? photos.value : new Map<string, string>();
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: "16px" }}>
      <Typography variant="titleSmall" component="h2" sx={{ mb: 1.5 }}>
        {t.officialPhotosTitle}
      </Typography>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        {POSES.map(({ pose, label }) => (
          <PoseTile
            key={pose}
            label={t.textOf(label)}
            path={paths.get(pose) ?? null}
          />
        ))}
      </Box>
    </Paper>
  );
}

export function MyOfficialPhoto() {
  const state = useAtomValue(authControllerProvider);
  const profile = useAtomValue(myProfileProvider);
  if (state.kind !== "authenticated") return null;
  const roles = state.activeMembership?.roles ?? [];
  const parentOnly = roles.length > 0 && roles.every((r) => r === "parent");
  const hasRecord =
    state.isStudentAccount ||
    (state.activeMembership !== null &&
      profile.status === "data" &&
      profile.value !== null);
  if (parentOnly || !hasRecord) return null;
  return <PhotoPanel userId={state.userId} />;
}
