/**
 * A tutor's documents in the profile form: the list, and one add button per kind. A file goes to
 * storage at once; the profile row lists it from the next save. One upload at a time.
 */
import { Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import { FileText, Image, Trash2 } from "lucide-react";
import { useRef } from "react";
import {
  contentMatches,
  isTutorDocumentName,
  TUTOR_DOCUMENT_EXTENSIONS,
  TUTOR_DOCUMENT_HEAD_BYTES,
  TUTOR_DOCUMENT_MAX_BYTES,
  TUTOR_DOCUMENT_TYPES,
} from "@tamsora/rules/media/tutorDocuments";
import type { AppLocalizations } from "../../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../../l10n/scope";
import { docKindLabel } from "../../../../core/access/documentKinds";
import { RemoteFileException } from "../../../../core/media/remoteFiles";
import { UploadTooLarge } from "../../../../core/media/remoteFilesLimits";
import type {
  DocumentKind,
  ProfileDocument,
} from "../../domain/freelancerProfile";
import { DOCUMENT_KINDS, documentPath } from "../../domain/profileForm";

export const TUTOR_BUCKET = "tutor-documents";

/**
 * MIME types and dotted extensions go into one comma-separated list. It merely guides the file
 * picker, which can still return something else, so `add` checks the name and the bytes itself.
 */
const ACCEPT = [
  ...TUTOR_DOCUMENT_TYPES,
  ...TUTOR_DOCUMENT_EXTENSIONS.map((e) => `.${e}`),
].join(",");

export interface DocumentUploads {
  /**
   * Must reject when the file was not stored: `add` takes a resolved promise as leave to list the
   * document.
   */
  readonly upload: (
    path: string,
    bytes: Uint8Array,
    contentType: string,
  ) => Promise<void>;
  /**
   * Passed in rather than read from the clock directly, so a test can fix the time that goes into
   * the path.
   */
  readonly now: () => number;
}

/** Why the file service refused a document: its type or size by name, anything else as the connection. */
export function uploadRefusal(t: AppLocalizations, error: unknown): string {
  // The size limit can surface as this error or as a 413 from the service; both give the same
  // text.
  if (error instanceof UploadTooLarge) return t.studioDocTooBig;
  if (error instanceof RemoteFileException) {
    if (error.statusCode === 413) return t.studioDocTooBig;
    // 403 is the service's answer to a name it does not take, 415 to bytes unlike their name.
    if (error.statusCode === 403 || error.statusCode === 415)
      return t.studioDocWrongType;
  }
  // Reached by errors that carry no status, such as a dropped connection, and by statuses not
  // named above, such as 500.
  return t.studioSaveFailed;
}

export function FreelancerDocuments({
  personId,
  docs,
  uploading,
  uploads,
  onUploading,
  onAdded,
  onRemove,
  brief,
}: {
  readonly personId: string;
  readonly docs: readonly ProfileDocument[];
  /**
   * Owned by the parent. The component reports through `onUploading` and relies on getting the
   * value back here to disable the add buttons.
   */
  readonly uploading: boolean;
  readonly uploads: DocumentUploads;
  readonly onUploading: (on: boolean) => void;
  readonly onAdded: (doc: ProfileDocument) => void;
  readonly onRemove: (doc: ProfileDocument) => void;
  readonly brief: (text: string) => void;
}) {
  const t = useL10n();
  const input = useRef<HTMLInputElement>(null);
  // A ref, because the choice has to survive from the button click to the input's change event and
  // nothing on screen depends on it.
  const kind = useRef<DocumentKind>("photo");

  const add = async (file: File) => {
    // Checked before reading, so an oversized file is not loaded into memory. A file of exactly
    // the limit passes; one byte more is refused.
    if (file.size > TUTOR_DOCUMENT_MAX_BYTES) {
      brief(t.studioDocTooBig);
      return;
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Both must hold: an accepted name, and leading bytes that fit it. HTML renamed to `cni.pdf`
    // passes the first test and fails the second.
    if (
      !isTutorDocumentName(file.name) ||
      !contentMatches(file.name, bytes.subarray(0, TUTOR_DOCUMENT_HEAD_BYTES))
    ) {
      brief(t.studioDocWrongType);
      return;
    }
    // Built once, so the uploaded path and the listed path are the same string.
    const path = documentPath(personId, kind.current, uploads.now(), file.name);
    // Comes after the local checks, whose early returns thus leave no flag to reset. While the
    // parent keeps `uploading` on, the disabled buttons also stop `kind.current` from changing
    // before the document is listed.
    onUploading(true);
    try {
      await uploads.upload(path, bytes, file.type);
      // Runs after the upload resolves, so a failed upload adds no entry pointing at a file that
      // was not stored.
      onAdded({ kind: kind.current, label: "", name: file.name, path });
      brief(t.studioDocAdded);
    } catch (error) {
      // Refused or cut off: nothing was listed.
      brief(uploadRefusal(t, error));
    } finally {
      // In `finally`, so the buttons come back after a failure as well as a success.
      onUploading(false);
    }
  };

  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="subtitle2" component="h3">
        Documents
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {t.studioDocsNote}
      </Typography>
      {docs.map((doc, i) => (
        <Box
          key={`${doc.path}-${i}`}
          sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.5 }}
        >
          {doc.path.endsWith(".pdf") ? (
            <FileText size={20} aria-hidden />
          ) : (
            <Image size={20} aria-hidden />
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2">{docKindLabel(t, doc.kind)}</Typography>
            <Typography
              variant="caption"
              color="text.secondary"
              noWrap
              component="div"
            >
              {doc.name}
            </Typography>
          </Box>
          <Tooltip title={t.studioDelete}>
            <IconButton
              aria-label={`${t.studioDelete} ${doc.name}`}
              onClick={() => onRemove(doc)}
            >
              <Trash2 size={18} />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
        {DOCUMENT_KINDS.map((k) => (
          <Button
            key={k}
            variant="outlined"
            size="small"
            disabled={uploading}
            onClick={() => {
              // Set before the picker opens, since `add` reads it once a file is chosen.
              kind.current = k;
              input.current?.click();
            }}
          >
            {docKindLabel(t, k)}
          </Button>
        ))}
      </Box>
      <input
        ref={input}
        type="file"
        accept={ACCEPT}
        hidden
        data-testid="studio-document-file"
        onChange={(e) => {
          // Take the file before the reset below, which also empties the input's `files`. A
          // cancelled choice gives undefined and is ignored.
          const file = e.currentTarget.files?.[0];
          // Without this reset, choosing the same file again, say after a failed upload, would
          // fire no change event.
          e.currentTarget.value = "";
          if (file !== undefined) void add(file);
        }}
      />
    </Box>
  );
}
