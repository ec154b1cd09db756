/**
 * The freelancer's profile in one form: the basic information every designer needs, the tutor
 * profile for those who tutor, both with a bar that follows the typing, and one save for all.
 */
import {
  Box,
  Button,
  Card,
  Chip,
  IconButton,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { Trash2 } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useSheets } from "../../../../core/adaptive/appSheet";
import { PickerField } from "../../../../core/adaptive/picker";
import { freelancerEducationLevels } from "../../../../core/access/educationLevels";
import { remoteFilesProvider } from "../../../../core/media/remoteFiles";
import {
  dateOfText,
  mediumDateOr,
  textOfDate,
} from "../../../../core/widgets/calendarDates";
import { usePickIsoDate } from "../../../../core/widgets/datePickerField";
import { useTimedNotice } from "../../../../core/widgets/timedNotice";
import { useL10n } from "../../../../l10n/scope";
import { marketRepositoryProvider } from "../../data/marketRepository";
import type { FreelancerProfile } from "../../domain/freelancerProfile";
import {
  addDocument,
  formProgress,
  formValue,
  initialFormState,
  pastSchoolLine,
  pastSchoolOf,
  removeDocument,
  saveProfileForm,
  toggleCode,
  toggleService,
  type ProfileFormState,
  type TextField as FormText,
} from "../../domain/profileForm";
import { FreelancerDocuments, TUTOR_BUCKET } from "./FreelancerDocuments";
import { invalidateStudioData } from "./studioData";

/** Two fields side by side from this width of their room, else one above the other. */
export const PAIR_FROM = 420;

/**
 * The tuple type makes the compiler demand exactly two children. The query measures the nearest
 * ancestor that is a size container, here the card of Section, so the card's room decides and not
 * the window: at 420px the fields share a row, at 419px they stack.
 */
function Pair({ children }: { readonly children: [ReactNode, ReactNode] }) {
  return (
    <Box
      sx={{
        display: "grid",
        gap: 2,
        gridTemplateColumns: "1fr",
        [`@container (min-width: ${PAIR_FROM}px)`]: {
          gridTemplateColumns: "1fr 1fr",
        },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Its containerType is what the query in Pair measures against, so it has to stay on an element
 * around the children. The fields inside are laid out in one column with an even gap.
 */
function Section({
  title,
  note,
  progress,
  children,
}: {
  readonly title: string;
  readonly note: string;
  /**
   * A fraction from 0 to 1, not a percentage. The bar gets it times 100 and rounded, so 0.375
   * shows as 38.
   */
  readonly progress: number;
  readonly children: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ p: 2, mb: 2, containerType: "inline-size" }}>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {note}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={Math.round(progress * 100)}
        aria-label={title}
        sx={{ my: 1.5, height: 6, borderRadius: 3 }}
      />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {children}
      </Box>
    </Card>
  );
}

/**
 * Taken from the parameter of pastSchoolOf, so the sheet collects just what that function reads. A
 * required text added there fails to compile at NO_SCHOOL until it gets a blank here.
 */
type SchoolTexts = Parameters<typeof pastSchoolOf>[0];
/**
 * The shared blank start for both the sheet's fields and the caller's copy of them. It must not be
 * mutated, or the next sheet would open with old texts; each edit spreads into a new object
 * instead.
 */
const NO_SCHOOL: SchoolTexts = {
  school: "",
  from: "",
  to: "",
  qualification: "",
  result: "",
};

/** The five fields of the add-a-school sheet; each change reaches the sheet's caller. */
function SchoolFields({
  onChange,
}: {
  readonly onChange: (texts: SchoolTexts) => void;
}) {
  const t = useL10n();
  const [texts, setTexts] = useState(NO_SCHOOL);
  // Called as a plain function and not used as a component: a component declared in here would be
  // a new type on each render, and its input would lose the focus after every keystroke. With
  // numeric set, only the on-screen keyboard changes; the value stays free text.
  const field = (
    key: keyof SchoolTexts,
    label: string,
    numeric = false,
    hint?: string,
  ) => (
    <TextField
      label={label}
      value={texts[key]}
      helperText={hint}
      slotProps={numeric ? { htmlInput: { inputMode: "numeric" } } : undefined}
      onChange={(e) => {
        // Built once and handed to both receivers, because texts keeps its old value until the
        // next render. Typing the "e" of "Sasse" must send "Sasse" to the caller, not "Sass".
        const next = { ...texts, [key]: e.target.value };
        setTexts(next);
        onChange(next);
      }}
    />
  );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
      {field("school", t.studioSchoolName)}
      <Box sx={{ display: "flex", gap: 2 }}>
        {field("from", t.studioFromYear, true)}
        {field("to", t.studioToYear, true)}
      </Box>
      {field("qualification", t.studioQualification)}
      {field("result", t.studioResult, false, t.studioResultHint)}
    </Box>
  );
}

/**
 * Holds all edits in one state object, derives a profile from it on each render for the progress
 * bars, and hands the same state to saveProfileForm on save. The fields, chips, pickers, school
 * sheet and document list all write through change, so one button saves them together.
 */
export function ProfileForm({
  profile,
}: {
  readonly profile: FreelancerProfile;
}) {
  const t = useL10n();
  const repository = useAtomValue(marketRepositoryProvider);
  const files = useAtomValue(remoteFilesProvider);
  const reload = useSetAtom(invalidateStudioData);
  const pickDate = usePickIsoDate();
  const { notice, show } = useTimedNotice();
  // The initialiser runs on mount only. A newer profile prop therefore leaves the typed texts
  // alone; to load another profile into the form, the caller has to give it a different key.
  const [state, setState] = useState<ProfileFormState>(() =>
    initialFormState(profile),
  );
  // Kept here and not in FreelancerDocuments, because the Save button has to see it too.
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const { showAppSheet } = useSheets();
  // Tells work that ends after an await whether the form is still mounted. It is a ref because a
  // closure from an earlier render must read the present value, which a state variable would not
  // give it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount although the ref starts as true: in development React's strict mode runs
    // the cleanup once and then the effect again, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Opens the sheet and waits for its answer. The sheet's content lives outside this form's state,
  // so its texts come back through a local variable that each change overwrites; being local to
  // the call, it starts blank for every sheet.
  const addSchool = async () => {
    let texts = NO_SCHOOL;
    const added = await showAppSheet<boolean>({
      title: t.studioAddSchool,
      body: () => <SchoolFields onChange={(next) => (texts = next)} />,
      actions: (close) => [
        <Button key="cancel" onClick={() => close(false)}>
          {t.studioCancel}
        </Button>,
        <Button key="add" variant="contained" onClick={() => close(true)}>
          {t.studioAdd}
        </Button>,
      ],
    });
    // Only the Add button answers true; after any other answer the texts are dropped. pastSchoolOf
    // may also refuse them by returning null, as for a name of blanks, and the list then stays as
    // it was.
    const school = added === true ? pastSchoolOf(texts) : null;
    if (school === null || !shown.current) return;
    // Appends to the state as it is now, not as it was when the sheet opened. New schools go to
    // the end, which keeps the indexes of the earlier rows. The const change is declared further
    // down, which works because this runs only after a click, when the render has finished.
    change((s) => ({ ...s, schools: [...s.schools, school] }));
  };

  // The profile as the form now describes it, worked out afresh on each render so that the bars
  // move with every keystroke.
  const value = formValue(profile, state);
  const bars = formProgress(value);
  // Accepts only an updater function, so no caller can write back a whole state it captured
  // earlier. That matters for the sheet, the date picker and the uploads, whose results arrive
  // after other fields may have changed.
  const change = (next: (s: ProfileFormState) => ProfileFormState) =>
    setState(next);
  // Makes a controlled field bound to one entry of state.texts. The extras are spread last and win
  // over the props above them, so an extra onChange or value would cut the field off from the
  // state.
  const text = (
    key: FormText,
    label: string,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
  ) => (
    <TextField
      label={label}
      value={state.texts[key]}
      onChange={(e) => {
        // Read before the updater is queued, so the updater works with the text of this event and
        // not with whatever the input holds when it runs.
        const typed = e.target.value;
        change((s) => ({ ...s, texts: { ...s.texts, [key]: typed } }));
      }}
      {...extra}
    />
  );
  // Asks for a digit keyboard on touch devices and nothing more: letters can still be typed or
  // pasted, and the value stays a string in state.texts. The decimal variant below is for amounts
  // and hours, which may have a fraction.
  const numeric = {
    slotProps: { htmlInput: { inputMode: "numeric" as const } },
  };
  const decimal = {
    slotProps: { htmlInput: { inputMode: "decimal" as const } },
  };

  // Turns the pairs of code and label into picker options. The list depends on t alone, so it is
  // rebuilt when the language changes and keeps its identity while the user types.
  const educations = useMemo(
    () =>
      [...freelancerEducationLevels(t)].map(([code, label]) => ({
        value: code,
        label,
      })),
    [t],
  );
  // The values are the codes kept in the state, the labels only what the user reads. The first
  // code is also the fallback when the picker reports no value, so the method is never empty.
  const methods = [
    { value: "mtn_momo", label: t.payoutMtn },
    { value: "orange_money", label: t.payoutOrange },
    { value: "bank", label: t.payoutBank },
    { value: "other", label: t.billingMethodOther },
  ];
  const genders = [
    { value: "female", label: t.studioGenderFemale },
    { value: "male", label: t.studioGenderMale },
  ];
  const modes = [
    { value: "online", label: t.studioModeOnline },
    { value: "in_person", label: t.studioModeInPerson },
    { value: "both", label: t.studioModeBoth },
  ];

  // Sends the form and reports the outcome as a notice. Saving is set for the duration, which
  // disables the button and so prevents a second save alongside the first.
  const save = async () => {
    // Leaves before saving is set, so the button stays usable for another try.
    if (repository === null) {
      show(t.studioSaveFailed);
      return;
    }
    setSaving(true);
    // The fields stay editable while the save runs, so the state can move on. This keeps hold of
    // what was sent, for comparison with the list of removals afterwards.
    const sent = state;
    // The two effects are passed in as functions, and the bucket is bound here, so the form logic
    // handles paths only.
    const outcome = await saveProfileForm(profile, sent, {
      saveProfile: (p) => repository.saveProfile(p),
      removeFile: (path) => files.remove(TUTOR_BUCKET, path),
    });
    // After either of these outcomes the state is left untouched, removals included, so the next
    // save sends them again.
    if (outcome === "nameRequired") show(t.studioNameRequired);
    else if (outcome === "failed") show(t.studioSaveFailed);
    else {
      // What was removed before this save is settled; later removals wait for the next one.
      if (shown.current)
        setState((s) => ({
          ...s,
          removed: s.removed.filter((d) => !sent.removed.includes(d)),
        }));
      // Outside the mounted check, because the studio data is shared with other parts of the
      // studio and has to be refreshed even if the user has left the form.
      reload();
      show(t.studioProfileSaved);
    }
    if (shown.current) setSaving(false);
  };

  // Shows or hides the whole tutor section. Its values live in this component's state, so
  // switching tutoring off and on again brings back the same texts, schools and documents.
  const tutoring = state.services.includes("tutoring");
  // Passes the wanted setting, the opposite of the one drawn, to toggleService. The aria-pressed
  // value gives screen readers what the colour shows.
  const serviceChip = (code: string, label: string) => {
    const on = state.services.includes(code);
    return (
      <Chip
        label={label}
        color={on ? "primary" : "default"}
        variant={on ? "filled" : "outlined"}
        aria-pressed={on}
        onClick={() =>
          change((s) => ({
            ...s,
            services: toggleService(s.services, code, !on),
          }))
        }
      />
    );
  };
  // Works like serviceChip but on the list of languages, through toggleCode. Its labels are fixed
  // names, so they read the same in either language of the app.
  const langChip = (code: string, label: string) => {
    const on = state.langs.includes(code);
    return (
      <Chip
        label={label}
        color={on ? "primary" : "default"}
        variant={on ? "filled" : "outlined"}
        aria-pressed={on}
        onClick={() =>
          change((s) => ({ ...s, langs: toggleCode(s.langs, code, !on) }))
        }
      />
    );
  };

  // Pressing Enter in a field would otherwise submit the form and reload the page, losing what was
  // typed. Saving goes through the button's click alone.
  return (
    <Box component="form" onSubmit={(e) => e.preventDefault()}>
      <Section
        title={t.studioBasicsTitle}
        note={t.studioBasicsNote}
        progress={bars.basics}
      >
        {text("name", t.studioDisplayName)}
        <PickerField
          label={t.freelancerEducationLevel}
          options={educations}
          initialValue={state.education ?? undefined}
          onChanged={(v) => change((s) => ({ ...s, education: v }))}
        />
        {text("phone", t.studioPhone, {
          slotProps: { htmlInput: { inputMode: "tel" } },
        })}
        {text("town", t.freelancerTown)}
        <PickerField
          label={t.studioPayoutMethod}
          options={methods}
          initialValue={state.method}
          onChanged={(v) => change((s) => ({ ...s, method: v ?? "mtn_momo" }))}
        />
        {text("account", t.studioPayoutAccount)}
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
          {serviceChip("templates", t.freelancerOffersTemplates)}
          {serviceChip("tutoring", t.freelancerOffersTutoring)}
        </Box>
      </Section>
      {tutoring && (
        <Section
          title={t.studioTutorTitle}
          note={t.studioTutorNote}
          progress={bars.tutor}
        >
          {text("bio", t.studioBio, { multiline: true, minRows: 4 })}
          <TextField
            label={t.studioDateOfBirth}
            value={mediumDateOr(dateOfText(state.dob), t.localeName, "-")}
            slotProps={{ htmlInput: { readOnly: true } }}
            onClick={() =>
              void pickDate(
                state.dob ?? "2000-01-01",
                "1940-01-01",
                textOfDate(new Date()),
              ).then((picked) => {
                // Undefined means that no date was chosen, and the earlier one stays. The
                // 2000-01-01 passed above is only where the calendar opens for an empty date; it
                // reaches the state only if the user picks it.
                if (picked !== undefined)
                  change((s) => ({ ...s, dob: picked }));
              })
            }
          />
          <PickerField
            label={t.studioGender}
            options={genders}
            initialValue={state.gender ?? undefined}
            onChanged={(v) => change((s) => ({ ...s, gender: v }))}
          />
          {text("area", t.studioArea, { helperText: t.studioAreaHint })}
          {text("institution", t.studioInstitution)}
          <Typography variant="subtitle2" component="h3">
            {t.studioPastSchools}
          </Typography>
          {state.schools.map((school, i) => (
            <Box key={i} sx={{ display: "flex", alignItems: "center" }}>
              <Box sx={{ flex: 1 }}>
                <Typography variant="body2">{school.school}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {pastSchoolLine(school)}
                </Typography>
              </Box>
              <Tooltip title={t.studioDelete}>
                <IconButton
                  aria-label={t.studioDelete}
                  onClick={() =>
                    change((s) => ({
                      ...s,
                      schools: s.schools.filter((_, at) => at !== i),
                    }))
                  }
                >
                  <Trash2 size={18} />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
          <Box>
            <Button variant="outlined" onClick={() => void addSchool()}>
              {t.studioAddSchool}
            </Button>
          </Box>
          {text("code", t.studioTamsoraCode, {
            helperText: t.studioTamsoraCodeHint,
          })}
          {text("subjects", t.studioSubjects, {
            helperText: t.studioCommaHint,
          })}
          {text("levels", t.studioLevels, { helperText: t.studioLevelsHint })}
          {text("years", t.studioExperience, numeric)}
          <Typography variant="subtitle2" component="h3">
            {t.studioRatesTitle}
          </Typography>
          <Pair>
            {text("rateHour", t.studioRateHour, decimal)}
            {text("rateWeek", t.studioRateWeek, decimal)}
          </Pair>
          {text("rateMonth", t.studioRateMonth, decimal)}
          <Typography variant="subtitle2" component="h3">
            {t.studioScheduleTitle}
          </Typography>
          <Pair>
            {text("hoursDay", t.studioHoursPerDay, decimal)}
            {text("daysWeek", t.studioDaysPerWeek, numeric)}
          </Pair>
          {text("daysMonth", t.studioDaysPerMonth, numeric)}
          <PickerField
            label={t.studioMode}
            options={modes}
            initialValue={state.mode ?? undefined}
            onChanged={(v) => change((s) => ({ ...s, mode: v }))}
          />
          <Box sx={{ display: "flex", gap: 1 }}>
            {langChip("en", "English")}
            {langChip("fr", "Français")}
          </Box>
          <FreelancerDocuments
            personId={profile.personId}
            docs={state.docs}
            uploading={uploading}
            uploads={{
              // Binds the bucket, so the documents part supplies only the path, the bytes and the
              // content type.
              upload: (path, bytes, contentType) =>
                files.upload(TUTOR_BUCKET, path, bytes, { contentType }),
              now: () => Date.now(),
            }}
            onUploading={(on) => {
              // An upload can end after the user has left the form, and there is then no state
              // left to update.
              if (shown.current) setUploading(on);
            }}
            onAdded={(doc) => change((s) => addDocument(s, doc))}
            onRemove={(doc) => change((s) => removeDocument(s, doc))}
            brief={show}
          />
          {text("portfolio", t.studioPortfolio, {
            slotProps: { htmlInput: { inputMode: "url" } },
          })}
          {text("refName", t.studioRefereeName)}
          {text("refPhone", t.studioRefereePhone, {
            slotProps: { htmlInput: { inputMode: "tel" } },
          })}
        </Section>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          variant="contained"
          data-key="studio_profile_save"
          // A save while a document uploads would keep the profile without it.
          disabled={saving || uploading}
          onClick={() => void save()}
        >
          {t.studioSave}
        </Button>
      </Box>
      {notice}
    </Box>
  );
}
