/**
 * Adding a material: one file (its size checked against the shared limit at once), its type
 * guessed from the name, a title and the optional fields, and for staff the library to publish
 * to. A pupil's upload goes to the school library as pending.
 */
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  MenuItem,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { CheckCircle2, Upload } from "lucide-react";
import { useRef, useState } from "react";
import { PHONE_BELOW_WIDTH } from "../../../core/adaptive/screenShape";
import { useWindowSize } from "../../../core/adaptive/windowSize";
import { StickyFormActions } from "../../../core/adaptive/adaptiveForm";
import { useBriefMessage } from "../../../core/print/printJob";
import {
  RemoteFileException,
  UploadTooLarge,
  checkUploadSize,
} from "../../../core/media/remoteFiles";
import { formatBytes } from "../../../core/utils/numbers";
import { errorText } from "../../../core/platform/logger";
import { valueOr } from "../../../core/state/watchedQuery";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import {
  libraryRepositoryProvider,
  schoolDepartmentsProvider,
} from "../data/LibraryRepository";
import {
  LIBRARY_MATERIAL_TYPES,
  type LibraryMaterialType,
  type LibraryRights,
  type LibraryScope,
  PICKABLE_EXTENSIONS,
  detectType,
  sizeLabelOf,
  stripExt,
  uploadsWaitForReview,
} from "../domain/libraryMaterial";
import { CardButton, LibraryTitleBar, typeLabel } from "./libraryLook";

const MESSAGE_MS = 4000;
/**
 * The list in the form the file input's accept attribute expects: "pdf" and "docx" would become
 * ".pdf,.docx".
 */
const ACCEPT = PICKABLE_EXTENSIONS.map((e) => `.${e}`).join(",");

/**
 * Used when a file is picked and again when the upload itself reports the size, so both cases read
 * the same. Size and limit arrive as byte counts and are formatted for the reader's language.
 */
function tooLargeText(
  t: AppLocalizations,
  name: string,
  size: number,
  limit: number,
): string {
  return t.uploadTooLarge(
    name,
    formatBytes(size, t.localeName),
    formatBytes(limit, t.localeName),
  );
}

/**
 * The form and its two ways to submit: a wide window has a submit button inside the form, a phone
 * has a bar below the scrolling part, outside the form element, which calls submit directly. Both
 * end in the same function, so the checks belong there and not in the form's handler.
 */
export function LibraryUploadPage({
  schoolId,
  roles,
  rights,
  onClose,
}: {
  /**
   * Null when no school is active. The form can still be filled in then, but submit stops with a
   * message and the department field is not offered.
   */
  readonly schoolId: string | null;
  readonly roles: readonly string[];
  readonly rights: LibraryRights;
  readonly onClose: () => void;
}) {
  const t = useL10n();
  const say = useBriefMessage();
  const repo = useAtomValue(libraryRepositoryProvider);
  const phone = useWindowSize().width < PHONE_BELOW_WIDTH;
  const departments = valueOr(
    useAtomValue(schoolDepartmentsProvider(schoolId ?? "")),
    [],
  );
  // Decides the course of the whole form: the notice above the fields, the label of the button,
  // the flag sent with the upload and the message afterwards.
  const pending = uploadsWaitForReview(rights);
  // General rows come from a promotion: only a reviewer publishes straight to both.
  const offersGeneral = !pending && rights.canReview;
  // Name and content are kept together and read once at picking, so what is uploaded is the
  // content whose size was checked, even if the file on disk changes meanwhile.
  const [file, setFile] = useState<{ name: string; bytes: Uint8Array } | null>(
    null,
  );
  const [type, setType] = useState<LibraryMaterialType>("pdf");
  const [scope, setScope] = useState<LibraryScope>("school");
  const [title, setTitle] = useState("");
  const [authors, setAuthors] = useState("");
  const [category, setCategory] = useState("");
  const [description, setDescription] = useState("");
  // An empty string is the "none" entry of the select and is sent as null.
  const [department, setDepartment] = useState("");
  const [busy, setBusy] = useState(false);
  const [titleError, setTitleError] = useState(false);
  // The real file input is hidden; the file name and the change button open its dialog through
  // this ref.
  const input = useRef<HTMLInputElement | null>(null);

  // Takes over a chosen file. State is set only after the size check has passed, so a cancelled
  // dialog or a file over the limit leaves an earlier choice, its type and the title untouched.
  const pick = async (chosen: File | undefined) => {
    if (!chosen) return;
    const bytes = new Uint8Array(await chosen.arrayBuffer());
    try {
      checkUploadSize(chosen.name, bytes.byteLength);
    } catch (error) {
      // Only the size error has a message of its own here; it carries the actual size and the
      // limit for the text.
      if (error instanceof UploadTooLarge) {
        say(tooLargeText(t, chosen.name, error.size, error.limit), MESSAGE_MS);
        return;
      }
      throw error;
    }
    setFile({ name: chosen.name, bytes });
    // Each new file sets the type again, replacing one chosen by hand for the previous file. The
    // type field stays open to correction afterwards.
    setType(detectType(chosen.name));
    // Fills in a title only where there is none. Someone who has typed a title, or who swaps one
    // file for another, keeps the title already in the field.
    if (title.trim() === "") setTitle(stripExt(chosen.name));
  };

  // Checks in order and stops at the first problem: an upload already running, a missing title, a
  // missing file, no active school. Nothing is sent and the form is not marked busy until all of
  // them pass.
  const submit = async () => {
    if (busy) return;
    // A title of blanks counts as missing. The mark on the field stays while the user types and
    // goes away at the next submit that has a title.
    if (title.trim() === "") {
      setTitleError(true);
      return;
    }
    setTitleError(false);
    if (file === null) {
      say(t.libraryUploadPickFileFirst, MESSAGE_MS);
      return;
    }
    // The scope in state counts only while the choice is on screen. For a pupil, or for staff
    // without the right to review, the target is the school library whatever the state holds.
    const chosenScope: LibraryScope = offersGeneral ? scope : "school";
    if (schoolId === null) {
      say(t.libraryUploadNoActiveSchool, MESSAGE_MS);
      return;
    }
    // Disables the back button, the file buttons and the selects for the duration of the upload.
    // The text fields stay editable, but the upload has already taken their values, so later
    // typing does not reach it.
    setBusy(true);
    try {
      // Texts are trimmed here and not while typing. A blank category and an unset department go
      // as null, whereas blank authors or a blank description go as empty strings. Of several
      // roles the first is sent as the uploader's, or null if there is none.
      await repo.uploadMaterial({
        waitsForReview: pending,
        title: title.trim(),
        authors: authors.trim(),
        description: description.trim(),
        categoryName: category.trim() === "" ? null : category.trim(),
        departmentId: department === "" ? null : department,
        fileName: file.name,
        bytes: file.bytes,
        uploaderRole: roles[0] ?? null,
        schoolId,
        scope: chosenScope,
        type,
      });
      // Waiting for review is tested first, since a pupil's upload is aimed at the school library
      // too and would otherwise be announced as published there.
      say(
        pending
          ? t.libraryUploadSubmittedForReview
          : chosenScope === "general"
            ? t.libraryUploadPublishedGeneral
            : t.libraryUploadPublishedSchool,
        MESSAGE_MS,
      );
      // Closing takes the page away, so the busy flag is not reset on this path.
      onClose();
    } catch (error) {
      // After a failure the form is usable again with the file and all fields kept, so a retry
      // needs no new input.
      setBusy(false);
      // Sorted from the most exact cause to the least: a size error with its numbers, then HTTP
      // status 413, with which a server refuses a body as too large without telling the limit
      // here, so the general hint about limits is shown, and last the error's own text.
      say(
        error instanceof UploadTooLarge
          ? tooLargeText(t, error.path, error.size, error.limit)
          : error instanceof RemoteFileException && error.statusCode === 413
            ? t.uploadLimitsHint
            : t.libraryUploadFailed(errorText(error)),
        MESSAGE_MS,
      );
    }
  };

  // Shared by the button in the form and the bar on a phone, so both name the same outcome.
  const submitLabel = pending
    ? t.libraryUploadSubmitForReview
    : t.libraryUploadPublish;
  return (
    <Stack sx={{ height: "100%", minHeight: 0 }}>
      <LibraryTitleBar
        title={t.libraryUploadTitle}
        backLabel={t.libraryBack}
        onBack={onClose}
        backDisabled={busy}
      />
      <Box sx={{ flex: 1, overflow: "auto" }}>
        <Stack
          spacing={2}
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // what was entered.
            e.preventDefault();
            void submit();
          }}
          sx={{ maxWidth: 640, mx: "auto", p: phone ? 2 : 3 }}
        >
          <input
            ref={input}
            type="file"
            accept={ACCEPT}
            hidden
            data-testid="library-file-input"
            onChange={(e) => {
              // The file has to be taken out before the next line, because resetting the input
              // also empties its file list.
              const chosen = e.target.files?.[0];
              // The browser reports a change only when the selection differs. Clearing it lets the
              // same file be picked twice in a row, for instance after it was too large and has
              // been made smaller.
              e.target.value = "";
              void pick(chosen);
            }}
          />
          {/* The file's name is the button; the hints stay beside it, out of its name. */}
          <Box
            sx={{
              position: "relative",
              display: "flex",
              gap: 2,
              alignItems: "center",
              p: 2,
              border: 1,
              borderColor: "divider",
              borderRadius: 2,
            }}
          >
            {file === null ? (
              <Upload size={28} color="currentColor" aria-hidden />
            ) : (
              <CheckCircle2 size={28} color="#2E7D32" aria-hidden />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600 }}>
                <CardButton
                  disabled={busy}
                  onClick={() => input.current?.click()}
                >
                  {file?.name ?? t.libraryUploadChooseFile}
                </CardButton>
              </Typography>
              <Typography
                variant="bodySmall"
                color="text.secondary"
                component="p"
              >
                {file === null
                  ? t.libraryUploadAcceptedFormats
                  : `${typeLabel(type, t)} • ${sizeLabelOf(file.bytes.byteLength, t.localeName)}`}
              </Typography>
              <Typography
                variant="bodySmall"
                color="text.secondary"
                component="p"
              >
                {t.uploadLimitsHint}
              </Typography>
            </Box>
            {file !== null && (
              <Button
                disabled={busy}
                onClick={() => input.current?.click()}
                sx={{ position: "relative", zIndex: 1 }}
              >
                {t.libraryUploadChangeFile}
              </Button>
            )}
          </Box>
          {pending ? (
            <Alert severity="info">{t.libraryUploadStudentPendingNotice}</Alert>
          ) : offersGeneral ? (
            <Box>
              <Typography variant="labelLarge" component="p" sx={{ mb: 1 }}>
                {t.libraryUploadPublishToLabel}
              </Typography>
              <ToggleButtonGroup
                exclusive
                value={scope}
                disabled={busy}
                onChange={(_, v: LibraryScope | null) =>
                  v !== null && setScope(v)
                }
                aria-label={t.libraryUploadPublishToLabel}
              >
                <ToggleButton value="school">
                  {t.libraryUploadScopeMySchool}
                </ToggleButton>
                <ToggleButton value="general">
                  {t.libraryUploadScopeGeneral}
                </ToggleButton>
              </ToggleButtonGroup>
            </Box>
          ) : null}
          <TextField
            select
            label={t.libraryUploadFieldType}
            value={type}
            disabled={busy}
            onChange={(e) => setType(e.target.value as LibraryMaterialType)}
          >
            {LIBRARY_MATERIAL_TYPES.map((code) => (
              <MenuItem key={code} value={code}>
                {typeLabel(code, t)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={t.libraryUploadFieldTitle}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            error={titleError}
            helperText={titleError ? t.libraryUploadTitleRequired : undefined}
            slotProps={{ htmlInput: { maxLength: 200 } }}
          />
          <TextField
            label={t.libraryUploadFieldAuthors}
            value={authors}
            onChange={(e) => setAuthors(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 200 } }}
          />
          <TextField
            label={t.libraryUploadFieldCategory}
            placeholder={t.libraryUploadCategoryHint}
            value={category}
            onChange={(e) => setCategory(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 100 } }}
          />
          {schoolId !== null && departments.length > 0 && (
            <TextField
              select
              label={t.libraryUploadFieldDepartment}
              value={department}
              disabled={busy}
              onChange={(e) => setDepartment(e.target.value)}
            >
              <MenuItem value="">{t.libraryUploadDepartmentNone}</MenuItem>
              {departments.map((d) => (
                <MenuItem key={d.id} value={d.id}>
                  {d.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          <TextField
            label={t.libraryUploadFieldDescription}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            multiline
            minRows={3}
            slotProps={{ htmlInput: { maxLength: 2000 } }}
          />
          {!phone && (
            <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
              <Button
                type="submit"
                variant="contained"
                disabled={busy}
                startIcon={
                  busy ? <CircularProgress size={16} /> : <Upload size={18} />
                }
              >
                {submitLabel}
              </Button>
            </Box>
          )}
        </Stack>
      </Box>
      {phone && (
        <StickyFormActions
          label={submitLabel}
          icon={<Upload size={18} />}
          busy={busy}
          onPressed={() => void submit()}
        />
      )}
    </Stack>
  );
}
