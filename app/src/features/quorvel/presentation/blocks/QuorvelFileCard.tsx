/**
 * A file the assistant made: its name and size, and a download. A PDF goes to the share sheet
 * where the device has one for files, else it downloads like any other file; the name the server
 * gives is only ever a download name, cut to its last segment.
 */
import { Box, Button, Card, CircularProgress, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { Download, File as FileIcon, FileText } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  downloadName,
  fileSizeText,
  isPdfFile,
  textOf,
} from "../../../../domain/quorvel/answerBlocks";
import { useL10n } from "../../../../l10n/scope";
import { QuorvelError, quorvelApiProvider } from "../../data/quorvelApi";
import { useSnack } from "../snack";

/** Hands the bytes to the share sheet when it takes files; false when it does not. */
async function shared(
  bytes: Uint8Array,
  name: string,
  type: string,
): Promise<boolean> {
  // The share sheet takes File objects, not bare bytes, and the name given here is the one the
  // receiving app sees.
  const file = new File([bytes as BlobPart], name, { type });
  // Having share is not enough, since some browsers share links but not files. The real file is
  // therefore put to canShare, and a browser without that method counts as a no.
  if (
    typeof navigator.share !== "function" ||
    !navigator.canShare?.({ files: [file] })
  )
    return false;
  // Closing the sheet rejects this promise. The error passes through to the download, which ends
  // quietly and does not save the file instead.
  await navigator.share({ files: [file] });
  return true;
}

/**
 * Saves through a temporary link, because a download attribute is how a page gives bytes it
 * already holds a file name. A missing type becomes the general binary one.
 */
function saveBlob(bytes: Uint8Array, name: string, type: string | null): void {
  const url = URL.createObjectURL(
    new Blob([bytes as BlobPart], { type: type ?? "application/octet-stream" }),
  );
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  document.body.append(a);
  a.click();
  a.remove();
  // The address is released only after 30 seconds, since releasing it right after the click could
  // cut off a download that is just starting. The bytes stay in memory until then.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export function QuorvelFileCard({
  block,
}: {
  readonly block: Readonly<Record<string, unknown>>;
}) {
  const t = useL10n();
  const api = useAtomValue(quorvelApiProvider);
  const [busy, setBusy] = useState(false);
  const [showSnack, snack] = useSnack();
  const shown = useRef(true);
  useEffect(() => {
    // Needed on each mount, because a cleanup that ran before a remount has left the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Only a missing name is replaced. The result is both the title on the card and the name sent
  // with the request.
  const name =
    block.filename === undefined || block.filename === null
      ? "file"
      : textOf(block.filename);
  // A size sent as text, such as "12", is not converted; the line is left out.
  const size =
    typeof block.size_bytes === "number"
      ? fileSizeText(block.size_bytes, t.localeName)
      : null;
  // The icon goes by the name in the block, as nothing has been fetched yet. Whether the file is
  // shared is decided later from the name and type that come with the bytes.
  const Icon = name.toLowerCase().endsWith(".pdf") ? FileText : FileIcon;

  // Fetches the file, then shares or saves it. The success message belongs to saving alone; after
  // sharing, the early return skips it but still passes through the last step, which frees the
  // button.
  const download = async () => {
    setBusy(true);
    try {
      const file = await api.file(textOf(block.artifact_key), name);
      const saveAs = downloadName(file.name);
      const pdf = isPdfFile(file.name, file.type);
      // The PDF test comes first, so other files never reach the share sheet. A PDF the device
      // will not share gives false and is saved below.
      if (
        pdf &&
        (await shared(file.bytes, saveAs, file.type ?? "application/pdf"))
      )
        return;
      saveBlob(file.bytes, saveAs, file.type);
      if (shown.current) showSnack(t.quorvelFileSavedAt(saveAs));
    } catch (error) {
      // Only errors from the API are put into words, and only while the card is still on screen.
      if (error instanceof QuorvelError && shown.current)
        showSnack(
          error.code === "file_expired"
            ? t.quorvelFileExpired
            : error.code === "offline"
              ? t.quorvelOffline
              : t.quorvelFileUnavailable,
        );
      // Any other failure (the share sheet closed, the save refused) ends the download quietly.
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Card
      variant="outlined"
      sx={{
        borderRadius: "8px",
        px: 2,
        py: 1,
        display: "flex",
        alignItems: "center",
        gap: 1,
      }}
    >
      <Box sx={{ color: "primary.main", display: "flex" }} aria-hidden>
        <Icon size={22} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" noWrap component="div">
          {name}
        </Typography>
        {size !== null ? (
          <Typography
            variant="bodySmall"
            color="text.secondary"
            component="div"
          >
            {size}
          </Typography>
        ) : null}
      </Box>
      <Button
        data-testid="quorvel-file-download"
        variant="contained"
        color="secondary"
        disableElevation
        disabled={busy}
        onClick={() => void download()}
        startIcon={
          busy ? (
            <CircularProgress size={16} thickness={5} />
          ) : (
            <Download size={18} />
          )
        }
      >
        {t.quorvelDownload}
      </Button>
      {snack}
    </Card>
  );
}
