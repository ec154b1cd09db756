/**
 * "My signature": the signed-in person edits their own printed name, title, signature and stamp
 * for one school. Save writes the profile on the device, offline too; its images show and print
 * at once and wait, counted, until they are sent. Nothing is written before Save.
 */
import {
  Box,
  Button,
  CircularProgress,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from "react";
import type { Sheets } from "../../../core/adaptive/appSheet";
import { PhotosWaitingNote } from "../../../core/media/MediaUploadFailures";
import { signatureProfileId } from "../../../data/reportcards/signatureProfileRows";
import { useL10n } from "../../../l10n/scope";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useAtomValue } from "jotai";
import { headTitle } from "../../../core/access/roleRules";
import { valueOr } from "../../../core/state/watchedQuery";
import {
  type SchoolHead,
  schoolHeadProvider,
} from "../../../data/local/schoolHead";
import { printableImageKind } from "../../../data/reportcards/printableImage";
import {
  MAX_SIGNATURE_IMAGE_BYTES,
  type PickedImage,
  type SignatureProfileRepository,
} from "../data/signatureProfiles";

/**
 * Only filters what the file dialog offers. The decision is made on the bytes in readPickedImage,
 * so this list and that check need to agree when a format is added.
 */
const ACCEPT = "image/png,image/jpeg,image/webp,.png,.jpg,.jpeg,.webp";

/**
 * Looks at bytes 0 to 3 and 8 to 11; the four between them hold a length in a RIFF file and are
 * skipped. Twelve bytes is the shortest input that can contain both marks.
 */
const isWebp = (b: Uint8Array) =>
  b.length >= 12 &&
  String.fromCharCode(b[0]!, b[1]!, b[2]!, b[3]!) === "RIFF" &&
  String.fromCharCode(b[8]!, b[9]!, b[10]!, b[11]!) === "WEBP";

/** The card writer reads PNG and JPEG only: a WebP is redrawn as PNG. */
async function webpToPng(bytes: Uint8Array): Promise<Uint8Array> {
  // Rejects when the bytes carry the WebP marks but cannot be decoded; readPickedImage turns that
  // into a "type" refusal.
  const bitmap = await createImageBitmap(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/webp" }),
  );
  try {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    // toBlob reports through a callback, so it is wrapped to be awaited. It passes null when no
    // image could be made, which the next check turns into an error.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/png"),
    );
    if (!blob) throw new Error("the image could not be converted");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the decoded pixels without waiting for garbage collection, also when the conversion
    // throws.
    bitmap.close();
  }
}

/**
 * Exactly one of the two keys is present, so callers tell the cases apart with an "in" test.
 */
type PickOutcome =
  { readonly image: PickedImage } | { readonly refused: "size" | "type" };

/** A picked file as printable bytes, or why it is refused; the file name never decides. */
export async function readPickedImage(file: Blob): Promise<PickOutcome> {
  // Checked on the blob's own size, so an oversized file is turned away before it is read into
  // memory.
  if (file.size > MAX_SIGNATURE_IMAGE_BYTES) return { refused: "size" };
  let bytes: Uint8Array = new Uint8Array(await file.arrayBuffer());
  // Has to come before the kind check, which then judges the redrawn PNG rather than the WebP.
  if (isWebp(bytes)) {
    try {
      bytes = await webpToPng(bytes);
    } catch {
      return { refused: "type" };
    }
  }
  if (printableImageKind(bytes) === null) return { refused: "type" };
  // Redrawing can make an image grow: a 600 KB WebP may become a 2 MB PNG that passed the first
  // check. For a file that was not converted this repeats the earlier result.
  if (bytes.byteLength > MAX_SIGNATURE_IMAGE_BYTES) return { refused: "size" };
  return { image: { bytes } };
}

/** The image as a data address: no object address to revoke, and a sheet's images are small. */
function dataUrl(bytes: Uint8Array | null): string | null {
  if (!bytes) return null;
  let text = "";
  // Each byte becomes one function argument, and engines limit how many a call may take, so the
  // bytes go in slices of 32,768. An image of 100,000 bytes takes four passes, the last with 1,696
  // bytes.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const kind = printableImageKind(bytes) === "jpg" ? "jpeg" : "png";
  return `data:image/${kind};base64,${btoa(text)}`;
}

/**
 * Keeps no image of its own: it previews the bytes it is given and reports picks and removals
 * upwards, so the parent's state decides what is shown. The same bytes also switch the button
 * between Upload and Replace and decide whether Remove appears.
 */
function ImageField({
  title,
  emptyText,
  image,
  pickKey,
  disabled,
  onPick,
  onRemove,
}: {
  readonly title: string;
  readonly emptyText: string;
  readonly image: Uint8Array | null;
  readonly pickKey: string;
  readonly disabled: boolean;
  readonly onPick: (file: File) => void;
  readonly onRemove: () => void;
}) {
  const t = useL10n();
  const input = useRef<HTMLInputElement>(null);
  // The form re-renders on every keystroke in its text fields; the memo keeps the image from being
  // encoded again until its bytes change.
  const url = useMemo(() => dataUrl(image), [image]);
  const chosen = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Browsers fire no change event when the same file is chosen twice in a row, so the input is
    // emptied to let a refused or removed file be picked again. The file is taken out first
    // because clearing the value also empties the list.
    e.target.value = "";
    if (file) onPick(file);
  };
  return (
    <Stack spacing={0.75}>
      <Typography variant="titleSmall">{title}</Typography>
      <Typography variant="bodySmall" color="text.secondary">
        {t.sigImageHelp}
      </Typography>
      <Box
        sx={{
          height: 110,
          bgcolor: "#fff",
          borderRadius: 2,
          border: 1,
          borderColor: "divider",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {url ? (
          <img
            src={url}
            alt={title}
            style={{
              maxWidth: "100%",
              maxHeight: "100%",
              objectFit: "contain",
            }}
          />
        ) : (
          <Typography variant="bodySmall" color="text.secondary">
            {emptyText}
          </Typography>
        )}
      </Box>
      <Stack direction="row" spacing={1}>
        <Button
          data-key={pickKey}
          variant="outlined"
          disabled={disabled}
          onClick={() => input.current?.click()}
        >
          {image ? t.sigReplace : t.sigUpload}
        </Button>
        {image && (
          <Button color="error" disabled={disabled} onClick={onRemove}>
            {t.sigRemove}
          </Button>
        )}
      </Stack>
      <input ref={input} type="file" accept={ACCEPT} hidden onChange={chosen} />
    </Stack>
  );
}

/** The title field's example: the school's own title of its head, once its rows say which. */
export function titleExample(t: AppLocalizations, head: SchoolHead): string {
  // "head" is the general case and has its own complete hint; for any other value the translated
  // title is put into the example, so "proviseur" gives "ex. Proviseur" in French.
  return head === "head"
    ? t.sigTitleHint
    : t.sigTitleExample(headTitle(t, head));
}

/**
 * Each image has three pieces of state: the bytes on display, the newly picked image and a remove
 * flag. Save sends only the last two, so a loaded image left alone goes out as null and false.
 * Picking and removing must update all three together, or the preview and the saved result drift
 * apart.
 */
export function SignatureForm({
  schoolId,
  personId,
  initialName,
  repository,
  onSaved,
}: {
  readonly schoolId: string;
  readonly personId: string;
  readonly initialName: string;
  readonly repository: SignatureProfileRepository;
  readonly onSaved: () => void;
}) {
  const t = useL10n();
  // Until the school's head is available the general value stands in, so the title field has an
  // example from the first render.
  const head = valueOr(useAtomValue(schoolHeadProvider(schoolId)), "head");
  const [name, setName] = useState("");
  const [title, setTitle] = useState("");
  const [signature, setSignature] = useState<Uint8Array | null>(null);
  const [stamp, setStamp] = useState<Uint8Array | null>(null);
  const [newSignature, setNewSignature] = useState<PickedImage | null>(null);
  const [newStamp, setNewStamp] = useState<PickedImage | null>(null);
  const [removeSignature, setRemoveSignature] = useState(false);
  const [removeStamp, setRemoveStamp] = useState(false);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells asynchronous work whether its result still matters. It is a ref so that a function begun
  // in an earlier render reads the current value.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every run, because the cleanup of a previous run has left it false.
    shown.current = true;
    void (async () => {
      try {
        const profile = await repository.load(personId, schoolId);
        if (!shown.current) return;
        setName(profile?.fullName ?? initialName);
        setTitle(profile?.title ?? "");
        const sig = await repository.image(
          profile?.signaturePath ?? null,
          schoolId,
        );
        const st = await repository.image(profile?.stampPath ?? null, schoolId);
        // Both images are fetched before either is stored, and closing the sheet during the reads
        // drops the result.
        if (!shown.current) return;
        setSignature(sig);
        setStamp(st);
      } catch {
        if (!shown.current) return;
        setName(initialName);
        // A rejection from load() or from either image read ends here; the message then appears in
        // the form itself, since loading is cleared below on this path too.
        setError(t.sigLoadFailed);
      }
      if (shown.current) setLoading(false);
    })();
    return () => {
      shown.current = false;
    };
  }, [repository, personId, schoolId, initialName, t.sigLoadFailed]);

  // Takes the kind first and the file second, so both image fields share one routine.
  const pick = (kind: "signature" | "stamp") => async (file: File) => {
    const outcome = await readPickedImage(file);
    // Reading and converting take time, and the sheet may have been closed meanwhile.
    if (!shown.current) return;
    if ("refused" in outcome) {
      // A refusal changes only the message; the image shown before, and any earlier pick, stay as
      // they were.
      setError(outcome.refused === "size" ? t.sigTooLarge : t.sigNotAnImage);
      return;
    }
    setError(null);
    if (kind === "signature") {
      setNewSignature(outcome.image);
      setSignature(outcome.image.bytes);
      // Clears an earlier Remove: after Remove and then a new pick, Save sends the new image with
      // the flag false, not both a removal and a replacement.
      setRemoveSignature(false);
    } else {
      setNewStamp(outcome.image);
      setStamp(outcome.image.bytes);
      setRemoveStamp(false);
    }
  };

  const save = async () => {
    // The trim serves the test alone, so "   " is refused before anything is written, while an
    // accepted name is passed on as typed.
    if (name.trim() === "") {
      setError(t.sigNameMissing);
      return;
    }
    // Disables Save and the image buttons, so a second click cannot start another save while this
    // one runs.
    setSaving(true);
    setError(null);
    try {
      await repository.save({
        fullName: name,
        personId,
        removeSignature,
        removeStamp,
        schoolId,
        signature: newSignature,
        stamp: newStamp,
        title,
      });
      // Reached only once the repository's promise has resolved. The saving flag is not reset
      // here, so the buttons stay disabled while the caller closes the sheet.
      onSaved();
    } catch {
      if (!shown.current) return;
      // Makes the form usable again after a failure, with the typed text and picked images still
      // in state for another try.
      setSaving(false);
      setError(t.sigSaveFailed);
    }
  };

  // The fields stay hidden until loading ends, so nobody can type into a field that the loaded
  // profile is about to fill.
  if (loading)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
        <CircularProgress aria-label={t.sigSheetTitle} />
      </Box>
    );
  return (
    <Stack spacing={2} data-key="signature-form">
      <Typography variant="bodyMedium">{t.sigIntro}</Typography>
      <TextField
        label={t.sigFullName}
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{
          htmlInput: { "data-key": "sig-name", autoCapitalize: "words" },
        }}
      />
      <TextField
        label={t.sigTitle}
        placeholder={titleExample(t, head)}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: { "data-key": "sig-title" } }}
      />
      <ImageField
        title={t.sigSignature}
        emptyText={t.sigNoSignatureYet}
        image={signature}
        pickKey="sig-pick-signature"
        disabled={saving}
        onPick={(f) => void pick("signature")(f)}
        onRemove={() => {
          // Also discards a pick that was never saved, and the flag is set either way. The stored
          // image is untouched until Save passes the flag on.
          setSignature(null);
          setNewSignature(null);
          setRemoveSignature(true);
        }}
      />
      <ImageField
        title={t.sigStamp}
        emptyText={t.sigNoneYet}
        image={stamp}
        pickKey="sig-pick-stamp"
        disabled={saving}
        onPick={(f) => void pick("stamp")(f)}
        onRemove={() => {
          // Mirrors the signature's removal on the stamp's own state, so either image can be
          // dropped without affecting the other.
          setStamp(null);
          setNewStamp(null);
          setRemoveStamp(true);
        }}
      />
      <Typography variant="bodySmall" color="text.secondary">
        {t.sigWhere}
      </Typography>
      {error && (
        <Typography variant="bodySmall" color="error" role="alert">
          {error}
        </Typography>
      )}
      <PhotosWaitingNote
        table="signature_profile"
        id={signatureProfileId(schoolId, personId)}
        noun="files"
      />
      <Button
        data-key="sig-save"
        variant="contained"
        disabled={saving}
        onClick={() => void save()}
      >
        {saving ? (
          <CircularProgress size={18} aria-label={t.sigSave} />
        ) : (
          t.sigSave
        )}
      </Button>
    </Stack>
  );
}

/** True when the profile was saved; false when the sheet was closed otherwise. */
export async function showSignatureProfileSheet(
  sheets: Pick<Sheets, "showAppSheet">,
  sheetTitle: string,
  repository: SignatureProfileRepository,
  personId: string,
  schoolId: string,
): Promise<boolean> {
  const saved = await sheets.showAppSheet<boolean>({
    title: sheetTitle,
    // close(true) is wired to onSaved alone, so a refused name or a failed save leaves the sheet
    // open with its message.
    body: (close) => (
      <SignatureForm
        schoolId={schoolId}
        personId={personId}
        initialName=""
        repository={repository}
        onSaved={() => close(true)}
      />
    ),
  });
  // Any result other than true, such as undefined from a sheet closed without saving, becomes a
  // plain false.
  return saved === true;
}
