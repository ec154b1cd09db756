/**
 * The full page on which platform staff write or edit an announcement: both languages' texts,
 * the tone and audience, an optional button, the display window, and beside them the banner as
 * users will see it, on a phone and (on wide screens) on a computer.
 */
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  ListItemButton,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { ArrowLeft, CalendarDays, Link2, Palette, Type, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  FormContext,
  useFieldValidation,
  useFormController,
  type Validator,
} from "../../../../core/adaptive/formController";
import { FullPageFormBar } from "../../../../core/adaptive/fullPageForm";
import { PickerField } from "../../../../core/adaptive/picker";
import { useWindowSize } from "../../../../core/adaptive/windowSize";
import { AppSection } from "../../../../core/constants/appSections";
import { roleTitle } from "../../../../core/constants/sectionRules";
import { SettingsGroup } from "../../../../core/ui/settingsGroup";
import { chosenChip } from "../../../../core/ui/sx";
import { textOfDate } from "../../../../core/widgets/calendarDates";
import { usePickIsoDate } from "../../../../core/widgets/datePickerField";
import { readIsoDay } from "../../../../core/widgets/dateRules";
import { useTimedNotice } from "../../../../core/widgets/timedNotice";
import {
  type Announcement,
  AnnouncementAudience,
  AnnouncementTone,
} from "../../../../domain/announcements/announcement";
import { useL10n } from "../../../../l10n/scope";
import type { AnnouncementAdminRepository } from "../../data/announcementAdminRepository";
import {
  ANNOUNCEMENT_ROLE_CODES,
  BODY_MAX,
  type ComposerFields,
  draftOf,
  initialFields,
  LABEL_MAX,
  type LinkKind,
  pickedInstant,
  pickerDays,
  previewOf,
  requiredProblem,
  saveProblem,
  TITLE_MAX,
  webAddressOk,
} from "../../domain/composer";
import {
  type AnnouncementView,
  AnnouncementBannerView,
  WIDE_FROM,
} from "../AnnouncementBanner";
import { audienceLabel, dayText, problemText, toneLabel } from "../labels";

/** The phone frame's width; a phone narrower than the frame and its margins shows it narrower. */
const PHONE_FRAME = 360;

/**
 * Upper limit in pixels for the two columns together; on a broader window they stay centred.
 */
const WIDE_MAX = 1280;

/**
 * All typed values live in one `fields` object. Each render derives `draft` from it, and that
 * draft feeds both the preview and the save, so the two cannot drift apart. Inputs report changes
 * through `set`; nothing reaches the repository before `save` has passed its checks.
 */
export function AnnouncementComposer({
  announcement,
  repository,
  onClose,
  now = Date.now,
}: {
  /** The announcement edited, or null for a new one. */
  announcement: Announcement | null;
  repository: AnnouncementAdminRepository;
  /** Called with true once a save has succeeded, false when the user leaves. */
  onClose: (saved: boolean) => void;
  /**
   * The clock, in milliseconds. It sets the initial fields and the range of days on offer, and
   * passing another one makes both predictable.
   */
  now?: () => number;
}) {
  const t = useL10n();
  const { width } = useWindowSize();
  // Handed to the text fields through `FormContext` below, which is how `save` can have them all
  // checked with one call.
  const form = useFormController();
  const { notice, show } = useTimedNotice();
  const pickDay = usePickIsoDate();
  // The initializer runs on the first render alone. A different `announcement` passed to a mounted
  // composer would not reload the fields; that takes a new mount, for example through a key.
  const [fields, setFields] = useState<ComposerFields>(() =>
    initialFields(announcement, now()),
  );
  // Separate from the app's own language, so that staff can look at both texts without changing
  // their settings.
  const [previewLanguage, setPreviewLanguage] = useState<"en" | "fr">("en");
  const [saving, setSaving] = useState(false);
  // Tells the code after an `await` whether the page is still there, since the user can leave
  // during a save or while a date is being picked.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`: in development, React's strict mode runs the cleanup
    // and then the effect once more, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Merges into the latest state rather than into the `fields` of this render. A date that arrives
  // after an `await` therefore changes its own key and keeps whatever was typed in the meantime.
  const set = (change: Partial<ComposerFields>) =>
    setFields((f) => ({ ...f, ...change }));
  const draft = draftOf(fields, announcement);

  // Takes a limit and returns a validator for it, so titles, messages and button labels share one
  // rule with different maximums. The problem found is turned into text in the current language.
  const required =
    (max: number): Validator<string> =>
    (text) =>
      problemText(t, requiredProblem(text, max));

  // The checks run from the narrowest to the widest: each field on its own, then the rules that
  // span several values, then the request. A failure at any step leaves the page open with the
  // fields as they are.
  const save = async () => {
    // The button stays enabled while it shows the spinner, so a second click gets here and has to
    // be turned away; otherwise a new announcement could be sent twice.
    if (saving) return;
    if (!form.validate()) return;
    const problem = saveProblem(fields);
    // These problems belong to no single text field, so they appear as a notice instead of an
    // error under an input. The cases are a missing role and an end that does not come after the
    // start.
    if (problem !== null) {
      show(
        problem === "noRole"
          ? t.announcementChooseRole
          : t.announcementEndAfterStart,
      );
      return;
    }
    setSaving(true);
    try {
      // A null id marks a new announcement. The draft is the one from the render in which the
      // button was clicked, so typing during the request does not alter what is sent.
      await repository.save(draft, announcement?.id ?? null);
      // If the user has already left, `onClose(false)` has been called and the parent is not told
      // a second time, even though the save succeeded.
      if (mounted.current) onClose(true);
    } catch {
      // Everything typed stays; the notice asks to try again.
      show(t.announcementSaveFailed);
    } finally {
      // Runs after success and failure alike; after a failure it is what makes the button work
      // again.
      if (mounted.current) setSaving(false);
    }
  };

  // The dates go through text: the suggested day and both limits are turned into strings for the
  // picker, its answer is read back as a day, and `pickedInstant` makes that day the instant to
  // store.
  const pickDate = async (which: "start" | "end") => {
    const days = pickerDays(which, fields, now());
    const picked = await pickDay(
      textOfDate(days.initial) ?? "",
      textOfDate(days.first),
      textOfDate(days.last),
    );
    const day = picked === undefined ? null : readIsoDay(picked);
    // Covers a picker closed without a choice, text that is not a readable day, and a page that
    // has gone. In each case the earlier date stays.
    if (day === null || !mounted.current) return;
    // The side is passed on to `pickedInstant` because the same calendar day is converted
    // separately for a start and for an end.
    set(
      which === "start"
        ? { startsAt: pickedInstant("start", day) }
        : { endsAt: pickedInstant("end", day) },
    );
  };

  // Uses the window's width, since it chooses between two columns and one for the whole page; the
  // previews have their layout forced and do not depend on it.
  const wide = width >= WIDE_FROM;
  // Built once and placed in either layout below. The values are held by the composer, not by the
  // inputs, so crossing the width limit keeps them. Switching the audience or the kind of link
  // changes that one key, so roles, address and labels typed before are still there when their
  // part is shown again.
  const groups = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 3 }}>
      <SettingsGroup
        title={t.announcementGroupText}
        description={t.announcementGroupTextHint}
        icon={Type}
      >
        {[
          <LanguageBlock
            key="en"
            heading={t.announcementEnglish}
            title={fields.titleEn}
            body={fields.bodyEn}
            onTitle={(titleEn) => set({ titleEn })}
            onBody={(bodyEn) => set({ bodyEn })}
            required={required}
          />,
          <LanguageBlock
            key="fr"
            heading={t.announcementFrench}
            title={fields.titleFr}
            body={fields.bodyFr}
            onTitle={(titleFr) => set({ titleFr })}
            onBody={(bodyFr) => set({ bodyFr })}
            required={required}
          />,
        ]}
      </SettingsGroup>
      <SettingsGroup title={t.announcementGroupLook} icon={Palette}>
        {[
          <Box key="look" sx={{ p: 2, display: "grid", gap: 2 }}>
            <Box role="group" aria-labelledby="announcement-style">
              <Typography
                id="announcement-style"
                variant="labelLarge"
                component="p"
                sx={{ mb: 1 }}
              >
                {t.announcementStyle}
              </Typography>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                {AnnouncementTone.values.map((tone) => (
                  <Chip
                    key={tone}
                    label={toneLabel(t, tone)}
                    clickable
                    aria-pressed={fields.tone === tone}
                    sx={chosenChip(fields.tone === tone)}
                    onClick={() => set({ tone })}
                  />
                ))}
              </Box>
            </Box>
            <PickerField
              label={t.announcementWhoSees}
              options={AnnouncementAudience.values.map((audience) => ({
                value: audience,
                label: audienceLabel(t, audience),
              }))}
              initialValue={fields.audience}
              onChanged={(audience) => set({ audience })}
            />
            {fields.audience === "roles" && (
              <Box
                role="group"
                aria-label={t.announcementAudienceRoles}
                sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
              >
                {ANNOUNCEMENT_ROLE_CODES.map((code) => {
                  // Each chip works as a checkbox on the `roles` array. Tapping a chosen code
                  // filters it out and tapping another appends it, both into a new array, so the
                  // array in state is not modified. The list may become empty here; that is left
                  // to `saveProblem` on saving.
                  const on = fields.roles.includes(code);
                  return (
                    <Chip
                      key={code}
                      label={roleTitle(t, [code])}
                      clickable
                      role="checkbox"
                      aria-checked={on}
                      sx={chosenChip(on)}
                      onClick={() =>
                        set({
                          roles: on
                            ? fields.roles.filter((r) => r !== code)
                            : [...fields.roles, code],
                        })
                      }
                    />
                  );
                })}
              </Box>
            )}
          </Box>,
        ]}
      </SettingsGroup>
      <SettingsGroup title={t.announcementGroupButton} icon={Link2}>
        {[
          <Box key="button" sx={{ p: 2, display: "grid", gap: 2 }}>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              value={fields.linkKind}
              aria-label={t.announcementGroupButton}
              onChange={(_, kind: LinkKind | null) => {
                // The choice cannot be emptied: a second tap on the chosen part keeps it.
                if (kind !== null) set({ linkKind: kind });
              }}
            >
              <ToggleButton value="none">{t.announcementLinkNone}</ToggleButton>
              <ToggleButton value="section">
                {t.announcementLinkSection}
              </ToggleButton>
              <ToggleButton value="web">{t.announcementLinkWeb}</ToggleButton>
            </ToggleButtonGroup>
            {fields.linkKind === "section" && (
              <PickerField
                label={t.announcementScreen}
                options={AppSection.values.map((section) => ({
                  value: section,
                  label: AppSection.label(section, t),
                }))}
                initialValue={fields.section}
                onChanged={(section) => set({ section })}
              />
            )}
            {fields.linkKind === "web" && (
              <LimitedField
                label={t.announcementLinkWeb}
                value={fields.url}
                onChange={(url) => set({ url })}
                placeholder="https://"
                type="url"
                validator={(text) =>
                  webAddressOk(text) ? null : t.announcementBadAddress
                }
              />
            )}
            {fields.linkKind !== "none" && (
              <>
                <LimitedField
                  label={t.announcementButtonEn}
                  value={fields.ctaEn}
                  onChange={(ctaEn) => set({ ctaEn })}
                  max={LABEL_MAX}
                  validator={required(LABEL_MAX)}
                />
                <LimitedField
                  label={t.announcementButtonFr}
                  value={fields.ctaFr}
                  onChange={(ctaFr) => set({ ctaFr })}
                  max={LABEL_MAX}
                  validator={required(LABEL_MAX)}
                />
              </>
            )}
          </Box>,
        ]}
      </SettingsGroup>
      <SettingsGroup title={t.announcementGroupWhen} icon={CalendarDays}>
        {[
          <DateTile
            key="start"
            label={t.announcementStarts}
            value={dayText(t, fields.startsAt)}
            onPick={() => void pickDate("start")}
          />,
          <DateTile
            key="end"
            label={t.announcementEnds}
            value={
              fields.endsAt === null
                ? t.announcementNoEnd
                : dayText(t, fields.endsAt)
            }
            onPick={() => void pickDate("end")}
            onClear={
              fields.endsAt === null ? undefined : () => set({ endsAt: null })
            }
          />,
        ]}
      </SettingsGroup>
    </Box>
  );

  // Gives `previewOf` the texts that stand in while the fields are still unfilled. They reach the
  // preview alone: `save` sends `draft`, not this object.
  const shown = previewOf(draft, {
    title: t.announcementPlaceholderTitle,
    body: t.announcementPlaceholderBody,
  });
  // A count of 1 removes the arrows, the counter and the swipe from the preview. The dismiss
  // button is still drawn, as users will see it, but does nothing. `onOpen` gets an empty function
  // when there is a link, because null would hide the action button.
  const view: AnnouncementView = {
    announcement: shown,
    language: previewLanguage,
    position: 1,
    count: 1,
    onPrevious: () => {},
    onNext: () => {},
    onDismiss: () => {},
    onOpen: shown.ctaUrl !== null ? () => {} : null,
  };
  // Both previews force their layout. Left to measure itself, the computer one would come out as a
  // phone banner: its column is at most 6/11 of 1280, about 698 px before padding, which is below
  // the 840 the wide layout needs.
  const preview = (
    <Box component="section" aria-labelledby="announcement-preview">
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          mb: 1,
        }}
      >
        <Typography
          id="announcement-preview"
          variant="titleSmall"
          component="h2"
        >
          {t.announcementPreview}
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={previewLanguage}
          aria-label={t.announcementPreview}
          onChange={(_, language: "en" | "fr" | null) => {
            // An exclusive group reports null when the chosen button is pressed again; ignoring
            // that keeps one language selected.
            if (language !== null) setPreviewLanguage(language);
          }}
        >
          <ToggleButton value="en">EN</ToggleButton>
          <ToggleButton value="fr">FR</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box
        sx={(theme) => ({
          borderRadius: "16px",
          bgcolor: alpha(theme.palette.primary.main, 0.06),
          p: 2,
          display: "grid",
          gridTemplateColumns: "minmax(0, 1fr)",
          gap: 1,
        })}
      >
        <Typography variant="labelMedium" sx={{ color: "text.secondary" }}>
          {t.announcementOnPhone}
        </Typography>
        <Box
          data-key="announcement_phone_preview"
          sx={{ width: PHONE_FRAME, maxWidth: "100%", mx: "auto" }}
        >
          <AnnouncementBannerView view={view} wide={false} />
        </Box>
        {wide && (
          <>
            <Typography
              variant="labelMedium"
              sx={{ color: "text.secondary", mt: 1 }}
            >
              {t.announcementOnComputer}
            </Typography>
            <AnnouncementBannerView view={view} wide />
          </>
        )}
      </Box>
    </Box>
  );

  // In theme spacing steps, not pixels; windows under 600 px get the smaller one.
  const margin = width < 600 ? 2 : 3;
  // The bar stays in place while the content below it scrolls. The zero minimum height matters:
  // without it the flex child would grow with its content, and the columns would not scroll by
  // themselves. On wide windows form and preview scroll separately; otherwise they share one
  // scroller, with the preview first.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <FullPageFormBar
        title={announcement === null ? t.announcementNew : t.announcementEdit}
        closeLabel={t.announcementBack}
        closeIcon={<ArrowLeft size={22} />}
        onClose={() => onClose(false)}
      >
        <Button
          variant="contained"
          onClick={() => void save()}
          aria-busy={saving}
          aria-label={t.announcementPublish}
          sx={{ minWidth: 96 }}
        >
          {saving ? (
            <CircularProgress size={18} color="inherit" />
          ) : (
            t.announcementPublish
          )}
        </Button>
      </FullPageFormBar>
      <FormContext value={form}>
        {wide ? (
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              width: "100%",
              maxWidth: WIDE_MAX,
              mx: "auto",
              display: "grid",
              gridTemplateColumns: "minmax(0, 5fr) minmax(0, 6fr)",
            }}
          >
            <Box sx={{ overflowY: "auto", p: margin }}>{groups}</Box>
            <Box sx={{ overflowY: "auto", p: margin }}>{preview}</Box>
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: margin }}>
            <Box
              sx={{
                display: "grid",
                gridTemplateColumns: "minmax(0, 1fr)",
                gap: 3,
              }}
            >
              {preview}
              {groups}
            </Box>
          </Box>
        )}
      </FormContext>
      {notice}
    </Box>
  );
}

/**
 * The title and message of one language. It keeps no state: the texts come from the composer's
 * `fields`, and each edit goes back through the two callbacks, so English and French differ just
 * in the props they get.
 */
function LanguageBlock({
  heading,
  title,
  body,
  onTitle,
  onBody,
  required,
}: {
  heading: string;
  title: string;
  body: string;
  onTitle: (text: string) => void;
  onBody: (text: string) => void;
  /**
   * Called once with the title's limit and once with the message's, giving each field its own
   * validator.
   */
  required: (max: number) => Validator<string>;
}) {
  const t = useL10n();
  return (
    <Box
      role="group"
      aria-label={heading}
      sx={{ p: 2, display: "grid", gap: 2 }}
    >
      <Typography variant="labelLarge" component="h3">
        {heading}
      </Typography>
      <LimitedField
        label={t.announcementTitleField}
        value={title}
        onChange={onTitle}
        max={TITLE_MAX}
        validator={required(TITLE_MAX)}
      />
      <LimitedField
        label={t.announcementMessageField}
        value={body}
        onChange={onBody}
        max={BODY_MAX}
        lines
        validator={required(BODY_MAX)}
      />
    </Box>
  );
}

/** A text field checked by the form on save, with a length counter when it has a maximum. */
function LimitedField({
  label,
  value,
  onChange,
  max,
  lines = false,
  placeholder,
  type,
  validator,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * In characters. Leaving it out, as the web address does, removes both the counter and the
   * input's own length limit.
   */
  max?: number;
  lines?: boolean;
  placeholder?: string;
  type?: "url";
  /**
   * Gives the message to show, or null when the text is fine. It is used for the check on saving
   * and again while typing once an error is visible.
   */
  validator: Validator<string>;
}) {
  const { error, setError } = useFieldValidation(value, validator);
  // Spreading the string counts code points rather than UTF-16 units, so an emoji such as 😀 counts
  // as 1 where `length` would say 2.
  const counter = max === undefined ? null : `${[...value].length}/${max}`;
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      multiline={lines}
      minRows={lines ? 3 : undefined}
      maxRows={lines ? 6 : undefined}
      placeholder={placeholder}
      type={type}
      error={error !== null}
      helperText={
        error !== null || counter !== null ? (
          <Box
            component="span"
            sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}
          >
            <span>{error ?? ""}</span>
            {counter !== null && <span aria-hidden>{counter}</span>}
          </Box>
        ) : undefined
      }
      onChange={(e) => {
        // Once an error shows, it follows the typing.
        if (error !== null) setError(validator(e.target.value));
        // Passes the text on even when it fails the validator: an error marks the field but does
        // not hold back typing.
        onChange(e.target.value);
      }}
      slotProps={{
        htmlInput: {
          maxLength: max,
          inputMode: type === "url" ? "url" : undefined,
        },
      }}
    />
  );
}

/**
 * A row that opens the date picker, with an optional clear button. The two are siblings because a
 * button inside a button is not valid HTML, and a click on clear would also reach the row. The
 * label read aloud joins name and value, for example "Starts: " followed by the day.
 */
function DateTile({
  label,
  value,
  onPick,
  onClear,
}: {
  label: string;
  value: string;
  onPick: () => void;
  /**
   * Left out for the start, which cannot be removed, and for an end that is not set; the clear
   * button is then not drawn.
   */
  onClear?: () => void;
}) {
  const t = useL10n();
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <ListItemButton
        onClick={onPick}
        aria-label={`${label}: ${value}`}
        sx={{ flex: 1, py: 1.5, px: 2, display: "block" }}
      >
        <Typography
          variant="bodyLarge"
          component="span"
          sx={{ display: "block" }}
        >
          {label}
        </Typography>
        <Typography
          variant="bodyMedium"
          component="span"
          sx={{ display: "block", color: "text.secondary" }}
        >
          {value}
        </Typography>
      </ListItemButton>
      {onClear !== undefined && (
        <Tooltip title={t.announcementRemoveEnd}>
          <IconButton
            aria-label={t.announcementRemoveEnd}
            onClick={onClear}
            sx={{ mr: 1 }}
          >
            <X size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
