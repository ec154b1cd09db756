/**
 * The school verification page: a new school's principal or proprietor fills in the details the
 * platform reviews, uploads its badge and documents, and submits the school. Once submitted it
 * waits for the decision; a school sent back gets the form again with the reason above it.
 */
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Paper,
  Stack,
  IconButton,
  TextField,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import {
  BadgeCheck,
  Calendar,
  Check,
  CircleAlert,
  FileText,
  Hourglass,
  Send,
} from "lucide-react";
import {
  type ChangeEvent,
  type ReactNode,
  useMemo,
  useRef,
  useState,
} from "react";
import { DocumentLanguageSelector } from "../../../core/controls/LanguageSelectors";
import { AdaptiveTextField } from "../../../core/adaptive/adaptiveForm";
import { PickerField, type PickerOption } from "../../../core/adaptive/picker";
import { useMeasuredWidth } from "../../../core/adaptive/windowSize";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { valueOr } from "../../../core/state/watchedQuery";
import { PhotosWaitingNote } from "../../../core/media/MediaUploadFailures";
import {
  NeedsConnectionNote,
  useBackendReachable,
} from "../../../core/sync/needsConnection";
import { usePickIsoDate } from "../../../core/widgets/datePickerField";
import {
  isoDayText,
  localDayOf,
  readTypedDay,
  shownDayText,
} from "../../../core/widgets/dateRules";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { DocumentLanguage } from "../../../l10n/languageCodes";
import { useL10n } from "../../../l10n/scope";
import {
  type SchoolDocView,
  schoolDocumentsProvider,
  schoolProvider,
  type SchoolView,
} from "../../../data/school/schoolRecord";
import {
  CATEGORIES,
  CYCLES,
  DOCUMENT_PICKER_EXTENSIONS,
  KYC_DOCUMENTS,
  type KycDocument,
  kycDateRange,
  TERM_COUNTS,
} from "../domain/kyc";
import { type KycFormController, useKycForm } from "../domain/useKycForm";
import { BrandingCard } from "./BrandingPickerTile";
import {
  categoryLabel,
  cycleLabel,
  documentLabel,
  kycRequirementLabel,
} from "./kycLabels";
import { useTimedNotice } from "../../../core/widgets/timedNotice";

/** Below this width of its own space, one field per row. */
const TWO_FIELDS_FROM = 520;

/**
 * Each extension gets a leading dot and the list is joined with commas, so "pdf" and "png" would
 * become ".pdf,.png", the form the accept attribute expects. Browsers treat accept as a hint for
 * the chooser, so it does not prove the type of the file that comes back.
 */
const DOCUMENT_ACCEPT = DOCUMENT_PICKER_EXTENSIONS.map((e) => `.${e}`).join(
  ",",
);

/**
 * Grows to fill the page through flex: 1, which works because KycPage renders its body inside a
 * flex column. The loading, error, not-found and waiting states share it; the form does not, since
 * it lays itself out from the top.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "grid",
        placeItems: "center",
        p: 4,
        minHeight: 240,
        textAlign: "center",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The title serves twice: as the visible heading and as the accessible name, which makes the
 * section a region that can be found by that name.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label={title}
      sx={{ p: { xs: 2, sm: 3 }, borderRadius: "16px" }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ mb: 2 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/** Two fields a row where there is room, one otherwise; an odd last field keeps half a row. */
function ResponsiveFields({ children }: { children: readonly ReactNode[] }) {
  // Cells are keyed by position, so the lists passed in must keep a fixed length and order. A
  // field inserted in the middle on a later render would make the ones after it lose or swap their
  // local state, such as a half-typed date.
  const area = useRef<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(area);
  // The width measured is the grid's own, not the window's, and it is null until a measurement
  // exists, which gives one column. At 519 there is still one column, at 520 there are two.
  const two = width !== null && width >= TWO_FIELDS_FROM;
  return (
    <Box
      ref={area}
      sx={{
        display: "grid",
        gridTemplateColumns: two ? "1fr 1fr" : "1fr",
        columnGap: 3,
        rowGap: 2,
        alignItems: "start",
      }}
    >
      {children.map((child, i) => (
        <Box key={i} sx={{ minWidth: 0 }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A day typed as people write it ("01/09/2026") or picked from the calendar beside it; a typed
 * text that names no day in the offered range says how to write one and changes nothing.
 */
function DateField({
  label,
  value,
  onChange,
}: {
  label: string;
  /**
   * An ISO day, or null when no day is set.
   */
  value: string | null;
  /**
   * Hears only days that dayIn accepts or the calendar returned, so while a text is unfinished the
   * form keeps the last good day.
   */
  onChange: (day: string) => void;
}) {
  const t = useL10n();
  const pick = usePickIsoDate();
  // The raw text is kept apart from the stored day, so that unfinished or wrong text can stay in
  // the field while value is unchanged.
  const [draft, setDraft] = useState(() => shownDayText(value));
  // The value prop as last seen. Comparing it with the current prop during render is how the field
  // notices a change that came from outside.
  const [shownValue, setShownValue] = useState(value);
  // Worked out again on each render, because the offered range depends on today's date.
  const range = kycDateRange(new Date());
  // Answers null both for text that cannot be read as a day and for a day outside the range, so
  // callers treat the two alike.
  const dayIn = (text: string): string | null => {
    const day = readTypedDay(text);
    if (!day) return null;
    const iso = isoDayText(day);
    // Comparing strings is enough here because ISO days sort in date order: "2026-09-01" comes
    // before "2026-10-01". Both ends of the range are accepted.
    return iso < range.earliest || iso > range.latest ? null : iso;
  };
  // The stored dates arrive after the first render: the field shows them unless it is their text.
  if (value !== shownValue) {
    // Setting state during render makes React render this component again at once. Recording the
    // new value is what ends the loop, since the condition is false on the next pass.
    setShownValue(value);
    // A day the user has just typed goes up through onChange and returns as the new value.
    // dayIn(draft) then equals it and the text stays exactly as typed; without this check it would
    // be reformatted in the middle of typing. A different day from elsewhere replaces the draft.
    if (dayIn(draft) !== value) setDraft(shownDayText(value));
  }
  // An empty field is not marked as an error, but a partly typed day is, until it can be read and
  // lies in the range.
  const wrong = draft.trim() !== "" && dayIn(draft) === null;
  const open = async () => {
    // The calendar opens on the stored day, or on today when there is none, and gets the same
    // limits that typed text is held to.
    const chosen = await pick(
      value ?? isoDayText(localDayOf(new Date())),
      range.earliest,
      range.latest,
    );
    // Without a chosen day, both the text and the stored day stay as they were.
    if (chosen === undefined) return;
    // The draft is set here and not left to the check during render, because choosing the day
    // already stored does not change value. With "abc" typed over a stored day, picking that same
    // day would otherwise leave "abc" in the field.
    setDraft(shownDayText(chosen));
    onChange(chosen);
  };
  return (
    <TextField
      label={label}
      value={draft}
      fullWidth
      placeholder={t.kycDatePlaceholder}
      error={wrong}
      helperText={wrong ? t.kycDateFormat : undefined}
      onChange={(e) => {
        // The text is stored whatever it says, so the input follows each keystroke; only a
        // readable day in the range goes on to the form.
        setDraft(e.target.value);
        const day = dayIn(e.target.value);
        if (day !== null) onChange(day);
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: "numeric", autoComplete: "off" },
        input: {
          endAdornment: (
            <IconButton
              edge="end"
              aria-label={t.kycPickDate(label)}
              onClick={() => void open()}
              sx={{ color: "primary.main" }}
            >
              <Calendar size={20} aria-hidden />
            </IconButton>
          ),
        },
      }}
    />
  );
}

/**
 * The choice goes to the form controller with the other fields, whereas SchoolLanguageCard writes
 * its choice straight through the repository.
 */
function LanguageBlock({ c }: { c: KycFormController }) {
  const t = useL10n();
  return (
    <Stack spacing={1}>
      <Typography variant="labelLarge" component="p">
        {t.schoolLanguageTitle}
      </Typography>
      <DocumentLanguageSelector
        value={c.form.language}
        onChange={(language) => c.change("language", language)}
        options={DocumentLanguage.values}
        aria-label={t.schoolLanguageTitle}
      />
      <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
        {t.kycLanguageHelp}
      </Typography>
    </Stack>
  );
}

/**
 * Several categories can be on at once, so the chips are announced as checkboxes in a labelled
 * group. The group finds its label by a fixed element id, which allows for one such block on a
 * page.
 */
function CategoryChips({ c }: { c: KycFormController }) {
  const t = useL10n();
  return (
    <Stack spacing={1} sx={{ mt: 2 }}>
      <Typography variant="labelLarge" component="p" id="kyc-categories">
        {t.kycCategories}
      </Typography>
      <Box
        role="group"
        aria-labelledby="kyc-categories"
        sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
      >
        {CATEGORIES.map((category) => {
          // A chip holds no state of its own: it is on exactly when the form's list includes its
          // category.
          const on = c.form.categories.includes(category);
          // The doubled && in the hover rule raises its specificity above the Chip's own hover
          // style, so a selected chip keeps its tint under the pointer.
          return (
            <Chip
              key={category}
              label={categoryLabel(t, category)}
              role="checkbox"
              aria-checked={on}
              icon={on ? <Check size={16} /> : undefined}
              variant="outlined"
              onClick={() => c.toggleCategory(category)}
              sx={(theme) => ({
                height: 36,
                px: 0.5,
                borderRadius: "18px",
                ...(on && {
                  bgcolor: alpha(theme.palette.primary.main, 0.14),
                  borderColor: theme.palette.primary.main,
                  "&&:hover": {
                    bgcolor: alpha(theme.palette.primary.main, 0.2),
                  },
                }),
                "& .MuiChip-label": {
                  fontWeight: on ? 700 : 500,
                  color: on ? "primary.main" : "text.primary",
                },
                "& .MuiChip-icon": { color: "primary.main", ml: 1, mr: -0.25 },
              })}
            />
          );
        })}
      </Box>
    </Stack>
  );
}

/**
 * Expects a reason worth showing; KycForm leaves the banner out when the reason is null or blank.
 * The text inherits the box's colour so that it stays paired with the error background.
 */
function RejectedBanner({ reason }: { reason: string }) {
  const t = useL10n();
  return (
    <Box
      sx={(theme) => ({
        display: "flex",
        gap: 1.5,
        alignItems: "flex-start",
        p: 2,
        borderRadius: "12px",
        bgcolor: theme.palette.scheme.errorContainer,
        color: theme.palette.scheme.onErrorContainer,
      })}
    >
      <CircleAlert size={20} aria-hidden style={{ flexShrink: 0 }} />
      <Typography variant="bodyMedium" sx={{ color: "inherit" }}>
        {t.kycReturned(reason)}
      </Typography>
    </Box>
  );
}

/**
 * One hidden file input serves all the rows. A row's button records its document in target and
 * opens the chooser, and the change event then pairs the chosen file with that document.
 */
function DocumentsCard({
  documents,
  busy,
  onUpload,
}: {
  documents: readonly SchoolDocView[];
  busy: boolean;
  onUpload: (document: KycDocument, file: File) => void;
}) {
  const t = useL10n();
  const chooser = useRef<HTMLInputElement | null>(null);
  // A ref and not state: it must be readable as soon as the chooser answers, and changing it needs
  // no new render.
  const target = useRef<KycDocument | null>(null);
  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // The file is taken before the input is cleared on the next line, because clearing empties the
    // input's file list.
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row. Clearing the
    // input lets a user retry an upload with the same file.
    event.target.value = "";
    // If no file was chosen nothing is uploaded, and the rows stay as they are.
    if (file && target.current) onUpload(target.current, file);
  };
  return (
    <Section title={t.kycDocuments}>
      <input
        ref={chooser}
        type="file"
        accept={DOCUMENT_ACCEPT}
        aria-label={t.kycDocumentFiles}
        hidden
        onChange={onFileChosen}
      />
      <PhotosWaitingNote table="school_document" noun="files" />
      {KYC_DOCUMENTS.map((document) => {
        // A row counts as uploaded once any record has its document type; that changes the icon
        // and turns the button from upload to replace.
        const uploaded = documents.some((d) => d.docType === document.docType);
        const label = documentLabel(t, document.docType);
        // The visible wording repeats from row to row, so the button's accessible name also
        // carries the document's label.
        const action = uploaded ? t.schoolReplace : t.schoolUpload;
        return (
          <Box
            key={document.docType}
            sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.5 }}
          >
            <Box
              sx={{
                display: "flex",
                color: uploaded ? "primary.main" : "text.secondary",
              }}
            >
              {uploaded ? (
                <Check size={20} aria-hidden />
              ) : (
                <FileText size={20} aria-hidden />
              )}
            </Box>
            <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
              {t.kycOptional(label)}
            </Typography>
            <Button
              disabled={busy}
              aria-label={t.labelledValue(action, label)}
              onClick={() => {
                // The target has to be set before the click, or the chosen file could be filed
                // under the document picked previously.
                target.current = document;
                chooser.current?.click();
              }}
            >
              {action}
            </Button>
          </Box>
        );
      })}
    </Section>
  );
}

/**
 * The fields read their values from the controller c and report changes back to it, and c also
 * supplies the busy flag and the list of missing requirements that shut the buttons. The branding
 * card stands apart: it gets the school itself and not c.
 */
function KycForm({
  school,
  documents,
  notify,
}: {
  school: SchoolView;
  documents: readonly SchoolDocView[];
  /**
   * KycPage passes its own timed notice here, so messages from the controller are shown outside
   * the form.
   */
  notify: (text: string) => void;
}) {
  const t = useL10n();
  const c = useKycForm(school, notify);
  // Drafts, submissions and documents go to the server itself: offline they wait for it.
  const online = useBackendReachable();
  // Rebuilt only when t changes, so the labels follow the language while the picker gets the same
  // array on other renders.
  const cycleOptions = useMemo<PickerOption<string>[]>(
    () => CYCLES.map((value) => ({ value, label: cycleLabel(t, value) })),
    [t],
  );
  const termOptions = useMemo<PickerOption<number>[]>(
    () => TERM_COUNTS.map((value) => ({ value, label: t.kycTermCount(value) })),
    [t],
  );
  // A plain function that returns an element, not a component. A component defined inside KycForm
  // would be a new type on each render, and React would remount its input and lose the focus. The
  // listed names are both the form's keys and the input names.
  const text = (
    field:
      | "country"
      | "region"
      | "city"
      | "address"
      | "ownerName"
      | "registrationNumber"
      | "vicePrincipals"
      | "principalName"
      | "principalPhone",
    label: string,
    keyboard?: "phone" | "number",
  ) => (
    <AdaptiveTextField
      name={field}
      label={label}
      value={c.form[field]}
      onChange={(value) => c.change(field, value)}
      keyboard={keyboard}
    />
  );
  // The banner needs three things: the school is rejected, a reason is stored, and it is more than
  // spaces. A reason left on a school that is no longer rejected is not shown.
  const reason = school.rejectionReason;
  // The pickers fall back when they report an empty answer: the cycle becomes "secondary" and the
  // term count 3, and because of || a count of 0 also becomes 3. Saving a draft is allowed with
  // requirements missing; submitting is not. Both wait while c is busy or the server cannot be
  // reached.
  return (
    // Room at the end, so the last buttons are not left under a notice.
    <Box
      sx={{
        maxWidth: 980,
        width: "100%",
        mx: "auto",
        p: { xs: 2, sm: 3 },
        pb: { xs: 12, sm: 12 },
      }}
    >
      <PageHeader
        overline={t.kycOverline}
        title={t.kycTitle}
        icon={BadgeCheck}
      />
      <Stack spacing={3}>
        <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
          {t.kycIntro}
        </Typography>
        {school.isRejected && reason !== null && reason.trim() !== "" && (
          <RejectedBanner reason={reason} />
        )}
        <Section title={t.kycLocation}>
          <ResponsiveFields>
            {[
              text("country", t.kycCountry),
              text("region", t.kycRegionField),
              text("city", t.kycCityField),
              text("address", t.kycAddress),
            ]}
          </ResponsiveFields>
        </Section>
        <Section title={t.kycOwnership}>
          <ResponsiveFields>
            {[
              text("ownerName", t.kycOwnerField),
              text("registrationNumber", t.kycRegistrationField),
            ]}
          </ResponsiveFields>
        </Section>
        <Section title={t.kycSetup}>
          <ResponsiveFields>
            {[
              <DateField
                key="start"
                label={t.kycYearStarts}
                value={c.yearStart}
                onChange={c.setYearStart}
              />,
              <DateField
                key="end"
                label={t.kycYearEnds}
                value={c.yearEnd}
                onChange={c.setYearEnd}
              />,
              <PickerField<string>
                key="cycles"
                label={t.kycCycles}
                options={cycleOptions}
                initialValue={c.form.type}
                onChanged={(value) => c.change("type", value || "secondary")}
              />,
              <PickerField<number>
                key="terms"
                label={t.kycTerms}
                options={termOptions}
                initialValue={c.form.termCount}
                onChanged={(value) => c.change("termCount", value || 3)}
              />,
              text("vicePrincipals", t.kycViceCount, "number"),
              <LanguageBlock key="language" c={c} />,
            ]}
          </ResponsiveFields>
          <CategoryChips c={c} />
        </Section>
        <Section title={t.kycPrincipal}>
          <ResponsiveFields>
            {[
              text("principalName", t.kycPrincipalNameField),
              text("principalPhone", t.kycPrincipalPhoneField, "phone"),
            ]}
          </ResponsiveFields>
        </Section>
        <BrandingCard school={school} />
        <DocumentsCard
          documents={documents}
          busy={c.busy}
          onUpload={(document, file) => void c.uploadDocument(document, file)}
        />
        {c.missing.length > 0 && (
          <Typography
            variant="bodyMedium"
            role="status"
            sx={{ color: "error.main", fontWeight: 600 }}
          >
            {t.kycStillRequired(
              c.missing.map((m) => kycRequirementLabel(t, m)).join(", "),
            )}
          </Typography>
        )}
        <NeedsConnectionNote shown={!online} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2 }}>
          <Button
            variant="outlined"
            disabled={c.busy || !online}
            onClick={() => void c.save()}
            sx={{ height: 44 }}
          >
            {t.kycSaveDraft}
          </Button>
          <Button
            variant="contained"
            disabled={c.busy || !online || c.missing.length > 0}
            onClick={() => void c.submit()}
            startIcon={
              c.busy ? (
                <CircularProgress size={16} color="inherit" />
              ) : (
                <Send size={18} />
              )
            }
            sx={{ height: 44 }}
          >
            {t.kycSubmit}
          </Button>
        </Box>
      </Stack>
    </Box>
  );
}

/**
 * Offers nothing to edit or send. It gives way to another view when the watched school stops being
 * pending, with no action on this screen.
 */
function PendingView({ school }: { school: SchoolView }) {
  const t = useL10n();
  return (
    <Centred>
      <Box sx={{ maxWidth: 520, p: 4 }}>
        <Box sx={{ color: "primary.main", display: "flex", mb: 2 }}>
          <Hourglass size={48} aria-hidden style={{ margin: "auto" }} />
        </Box>
        <Typography variant="headlineSmall" component="h1" sx={{ mb: 1.5 }}>
          {t.kycPendingTitle}
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: "text.secondary" }}>
          {t.kycPendingBody(school.name)}
        </Typography>
      </Box>
    </Centred>
  );
}

/** The page for one school, as the home shell builds it for an unverified school's leaders. */
export function KycPage({ schoolId }: { schoolId: string }) {
  const t = useL10n();
  const school = useAtomValue(schoolProvider(schoolId));
  // The status of the documents chooses no branch below. The form receives them through valueOr
  // with an empty list as the fallback, so only the school decides whether the form can open.
  const documents = useAtomValue(schoolDocumentsProvider(schoolId));
  // Above the branches, so a notice outlives the form turning into the waiting view.
  const { notice, show } = useTimedNotice();
  // The order of the branches matters: loading and error are ruled out before value is read, and
  // null before its fields are. A rejected school is not pending, so it reaches the form. The form
  // is keyed by school id, so a different school mounts a fresh one instead of inheriting typed
  // text.
  let body: ReactNode;
  if (school.status === "loading")
    body = (
      <Centred>
        <CircularProgress aria-label={t.appLoadingLabel} />
      </Centred>
    );
  else if (school.status === "error")
    body = (
      <Centred>
        <Typography>{FriendlyError.from(school.error, t).oneLine}</Typography>
      </Centred>
    );
  else if (school.value === null)
    body = (
      <Centred>
        <Typography>{t.kycSchoolNotFound}</Typography>
      </Centred>
    );
  else if (school.value.isPending) body = <PendingView school={school.value} />;
  else
    body = (
      <KycForm
        key={school.value.id}
        school={school.value}
        documents={valueOr(documents, [])}
        notify={show}
      />
    );
  // This box does the scrolling: minHeight 0 lets it shrink below its content inside a flex
  // parent, so that overflowY takes effect.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        width: "100%",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {body}
      {notice}
    </Box>
  );
}
