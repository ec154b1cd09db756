/**
 * Uploading, replacing and removing a school's badge or banner, saved on the device: a new image
 * shows at once, offline too, and its file waits in the upload queue until it is sent.
 */
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  Paper,
  Stack,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { CircleAlert, Trash2, Upload } from "lucide-react";
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { errorText, log } from "../../../core/platform/logger";
import { PhotosWaitingNote } from "../../../core/media/MediaUploadFailures";
import { useL10n } from "../../../l10n/scope";
import type { SchoolView } from "../../../data/school/schoolRecord";
import {
  BrandingNotAnImage,
  BrandingTooLarge,
  schoolRepositoryProvider,
} from "../../../data/school/schoolRepository";
import {
  BRANDING_EXTENSIONS,
  BRANDING_MAX_BYTES,
  type BrandingKind,
} from "../../../domain/school/schoolRules";
import { BrandingImage } from "./BrandingImage";
import { schoolErrorText } from "../domain/schoolErrors";
import { useTimedNotice } from "../../../core/widgets/timedNotice";

/**
 * Turns an extension such as `png` into `.png` for the file dialog. The dialog's filter is only a
 * hint, so `uploadBranding` can still be handed another kind of file, and its refusal is worded in
 * `failed`.
 */
const IMAGE_ACCEPT = BRANDING_EXTENSIONS.map((e) => `.${e}`).join(",");

export interface BrandingPickerTileProps {
  readonly schoolId: string;
  readonly kind: BrandingKind;
  readonly title: string;
  readonly help: string;
  /**
   * Null and the empty string both mean that no image is set.
   */
  readonly path: string | null;
  readonly required: boolean;
  /**
   * Width and height size the preview box only; the chosen file is uploaded as it is read.
   */
  readonly width: number;
  readonly height: number;
}

/**
 * Both ways of changing the image go through `run`, which holds the busy flag and words the
 * failures. What is drawn comes from `shownPath`, so the preview, the button labels and the "not
 * set" text change together.
 */
export function BrandingPickerTile({
  schoolId,
  kind,
  title,
  help,
  path,
  required,
  width,
  height,
}: BrandingPickerTileProps) {
  const t = useL10n();
  const repository = useAtomValue(schoolRepositoryProvider);
  const { notice, show } = useTimedNotice();
  const [busy, setBusy] = useState(false);
  const chooser = useRef<HTMLInputElement | null>(null);
  // Uploads and removals can finish after the tile has left the page; they look at this ref before
  // touching state. It is a ref because changing it must not cause a render.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // What this tile last saved, shown at once where the page's record was read when it opened
  // (the profile editor); a newer record from the page takes over again.
  const [saved, setSaved] = useState<{ path: string | null } | null>(null);
  // Depends on `path` alone: a render with the same path keeps the local result, and a changed
  // path discards it.
  useEffect(() => setSaved(null), [path]);
  // The wrapper object tells two cases apart. `saved` being null means nothing was changed here,
  // so the page's path counts; `{ path: null }` means the image was just removed, and hides it
  // even while `path` still holds the old value.
  const shownPath = saved ? saved.path : path;
  const hasImage = shownPath !== null && shownPath !== "";

  // The two refusals particular to branding are tested first, because the general wording in
  // `schoolErrorText` has no case for them. The limit is given in whole megabytes: 4 * 1024 * 1024
  // bytes becomes 4.
  const failed = (error: unknown) => {
    log.warn(`School ${kind} not changed: ${errorText(error)}`);
    if (error instanceof BrandingTooLarge)
      show(t.brandingTooLarge(BRANDING_MAX_BYTES / (1024 * 1024)));
    else if (error instanceof BrandingNotAnImage) show(t.brandingNotAnImage);
    else show(t.schoolUploadFailed(schoolErrorText(error, t)));
  };

  // Catches whatever `work` throws, so its promise can be dropped with `void` by the event
  // handlers. The buttons are disabled while `busy` is set, which keeps a removal from being
  // started during an upload.
  const run = async (work: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      failed(error);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // The file is taken out before the input is cleared, since clearing the value also empties its
    // file list.
    const file = event.target.files?.[0];
    // The same file can be chosen again later.
    event.target.value = "";
    // There is no file when the dialog was closed without a choice; the tile then stays as it is.
    if (!file) return;
    // Reading the file happens inside `run` too, so a file that cannot be read is reported like a
    // failed upload.
    void run(async () => {
      const saved = await repository.uploadBranding(
        new Uint8Array(await file.arrayBuffer()),
        file.name,
        schoolId,
        kind,
      );
      // `uploadBranding` resolves to the stored path, which the preview uses until the page passes
      // a new one.
      if (shown.current) setSaved({ path: saved });
    });
  };

  // The file input is hidden and opened by the button's click through `chooser`, so the button can
  // carry the icon, the spinner and the label that switches between upload and replace.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 2, my: 1 }}>
      <input
        ref={chooser}
        type="file"
        accept={IMAGE_ACCEPT}
        aria-label={t.labelledValue(title, t.brandingImages)}
        hidden
        onChange={onFileChosen}
      />
      <Box sx={{ borderRadius: "16px", overflow: "hidden", flexShrink: 0 }}>
        <BrandingImage
          path={shownPath}
          width={width}
          height={height}
          fit={kind === "banner" ? "cover" : "contain"}
        />
      </Box>
      <Stack sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <Typography
            variant="titleSmall"
            component="h3"
            noWrap
            sx={{ minWidth: 0 }}
          >
            {title}
          </Typography>
          {required && !hasImage && (
            <Box
              component="span"
              role="img"
              aria-label={t.brandingMissing}
              sx={{ display: "flex", color: "error.main", flexShrink: 0 }}
            >
              <CircleAlert size={16} aria-hidden />
            </Box>
          )}
        </Box>
        <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
          {help}
        </Typography>
        {!hasImage && (
          <Typography
            variant="bodySmall"
            sx={{
              color: required ? "error.main" : "text.secondary",
              fontWeight: 600,
            }}
          >
            {t.brandingNotSet}
          </Typography>
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 0.5 }}>
          <Button
            size="small"
            variant="outlined"
            disabled={busy}
            aria-label={t.labelledValue(
              hasImage ? t.schoolReplace : t.schoolUpload,
              title,
            )}
            startIcon={
              busy ? (
                <CircularProgress size={14} color="inherit" />
              ) : (
                <Upload size={18} />
              )
            }
            onClick={() => chooser.current?.click()}
          >
            {hasImage ? t.schoolReplace : t.schoolUpload}
          </Button>
          {hasImage && (
            <Button
              size="small"
              color="error"
              disabled={busy}
              aria-label={t.labelledValue(t.brandingRemove, title)}
              startIcon={<Trash2 size={18} />}
              onClick={() =>
                void run(async () => {
                  // The image disappears only after the removal has succeeded; if it throws, the
                  // line below is skipped and the old image stays beside the error notice.
                  await repository.clearBranding(schoolId, kind);
                  if (shown.current) setSaved({ path: null });
                })
              }
            >
              {t.brandingRemove}
            </Button>
          )}
        </Box>
      </Stack>
      {notice}
    </Box>
  );
}

/** The verification page's card: the school's badge, required, and its optional banner. */
export function BrandingCard({ school }: { school: SchoolView }) {
  // Each tile has its own busy flag and notice, so an upload of the badge does not block the
  // banner. Only the badge tile passes `required`, which adds the warning icon and the error
  // colour while no image is set.
  const t = useL10n();
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label={t.brandingCardTitle}
      sx={{ p: { xs: 2, sm: 3 }, borderRadius: "16px" }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {t.brandingCardTitle}
      </Typography>
      <PhotosWaitingNote table="school" id={school.id} noun="files" />
      <BrandingPickerTile
        schoolId={school.id}
        kind="badge"
        title={t.brandingBadgeTitle}
        help={t.brandingBadgeHelp}
        path={school.badgePath}
        required
        width={72}
        height={72}
      />
      <Divider sx={{ my: 1.5 }} />
      <BrandingPickerTile
        schoolId={school.id}
        kind="banner"
        title={t.brandingBannerTitle}
        help={t.brandingBannerHelp}
        path={school.bannerPath}
        required={false}
        width={120}
        height={60}
      />
    </Paper>
  );
}
