/**
 * The admission form: a new application, or an edit of one, in five sections. An admitted
 * application shows its main fields read-only: only its details can still change.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Dialog,
  Divider,
  Stack,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  ArrowLeft,
  GraduationCap,
  Save,
  School,
  UserRound,
  Users,
} from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  AdaptiveForm,
  AdaptiveTextField,
  StickyFormActions,
} from "../../../core/adaptive/adaptiveForm";
import {
  FormSectionHeader,
  FullPageFormBar,
  useOriginRegions,
} from "../../../core/adaptive/fullPageForm";
import { isOneLine } from "../../../core/utils/oneLine";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { useFormController } from "../../../core/adaptive/formController";
import { useOverlay } from "../../../core/adaptive/overlayHost";
import { NullablePickerField } from "../../../core/adaptive/picker";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { useBriefMessage } from "../../../core/print/printJob";
import { DatePickerButton } from "../../../core/widgets/datePickerField";
import {
  typedDayProblem,
  shownDayText,
  storedDayText,
} from "../../../core/widgets/dateRules";
import { readableLocalDb } from "../../../data/local/database";
import { OriginRegions } from "../../../domain/geo/originRegions";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { useL10n } from "../../../l10n/scope";
import { admissionsRepositoryProvider } from "../data/admissionsRepository";
import { type Admission, AdmissionDetail } from "../domain/admission";

/**
 * The text inputs of the main fields, by the form's own short names; save maps them to the
 * repository's. Gender and class are pickers with their own state.
 */
type MainField =
  | "first"
  | "last"
  | "dob"
  | "guardianName"
  | "guardianPhone"
  | "guardianEmail"
  | "prevSchool"
  | "prevClass";

/**
 * Without an existing application the form creates one; with it, the form edits that one.
 */
export interface AdmissionFormArgs {
  readonly schoolId: string;
  readonly existing?: Admission;
}

/** Opens the form as a full page over the current one; completes when it closes. */
export function useAdmissionForm(): (args: AdmissionFormArgs) => Promise<void> {
  const open = useOverlay();
  const repo = useAtomValue(admissionsRepositoryProvider);
  // The classes are read before the dialog opens, so their options stay fixed while it is shown,
  // and if reading them fails the promise rejects and no dialog appears.
  return async (args) => {
    const classes = await repo.classes(args.schoolId);
    // The dialog's onClose is wrapped so that its event is not handed on as the result, which is
    // true only after a save.
    await open<boolean>(({ open: shown, close, onExited }) => (
      <Dialog
        fullScreen
        open={shown}
        onClose={() => close()}
        slotProps={{ transition: { onExited } }}
      >
        <AdmissionFormPage {...args} classes={classes} onClose={close} />
      </Dialog>
    ));
  };
}

/**
 * One input with its React key. Both layouts draw the same list of these and differ only in how
 * they arrange it.
 */
interface Control {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * The title also serves as the React key, so no two sections may share one.
 */
interface AdmissionSection {
  readonly title: string;
  readonly icon: ReactNode;
  readonly controls: readonly Control[];
}

/**
 * Takes the texts and gives a validator that answers a message, or null when the name passes.
 * Blankness is tested first, so a name of only spaces is told it is required.
 */
const nameRequired = (t: AppLocalizations) => (v: string) =>
  v.trim() === ""
    ? t.admissionsNameRequired
    : isOneLine(v)
      ? null
      : t.errorNameOneLine;

/**
 * " Ann " becomes "Ann" and "   " becomes null, so an input left blank is stored as no value.
 */
const blank = (text: string): string | null =>
  text.trim() === "" ? null : text.trim();

/** The details held as dates: shown and typed as "17/04/2014", stored as "2014-04-17". */
const DATE_DETAILS = new Set([
  "father_date_of_birth",
  "mother_date_of_birth",
  "guardian_date_of_birth",
]);

/**
 * Null means the text passes; only the two named problems stop a save.
 */
const dateError = (t: AppLocalizations) => (v: string) =>
  typedDayProblem(v) === "noSuchDay"
    ? t.dateNoSuchDay
    : typedDayProblem(v) === "format"
      ? t.admissionsDateFormat
      : null;

/**
 * Keeps all that is typed as display text in its own state and converts it only in save, so a
 * failed save leaves the inputs as they were.
 */
export function AdmissionFormPage({
  schoolId,
  classes,
  existing,
  onClose,
}: AdmissionFormArgs & {
  readonly classes: readonly { id: string; name: string }[];
  readonly onClose: (saved?: boolean) => void;
}) {
  const t = useL10n();
  const repo = useAtomValue(admissionsRepositoryProvider);
  const showMessage = useBriefMessage();
  const phone = useIsMobile();
  const form = useFormController();
  // Taken from the copy the form was opened with. An admission that arrives while the form is open
  // does not lock the inputs; save learns of it from the answer of update.
  const frozen = existing?.status === "accepted";
  // The initialiser runs on the first render only, so a later change of the application does not
  // overwrite what is being typed.
  const [main, setMain] = useState<Record<MainField, string>>(() => ({
    first: existing?.firstName ?? "",
    last: existing?.lastName ?? "",
    dob: shownDayText(existing?.dateOfBirth),
    guardianName: existing?.guardianName ?? "",
    guardianPhone: existing?.guardianPhone ?? "",
    guardianEmail: existing?.guardianEmail ?? "",
    prevSchool: existing?.previousSchool ?? "",
    prevClass: existing?.previousClass ?? "",
  }));
  // Every detail key gets an entry, "" when there is no value. The repository writes each key it
  // is given, so a save rewrites all 21 columns, and emptying an input clears its column to null.
  const [details, setDetails] = useState<Record<string, string>>(() =>
    Object.fromEntries(
      AdmissionDetail.all.map((k) => {
        const value = existing?.detail(k) ?? "";
        return [k, DATE_DETAILS.has(k) ? shownDayText(value) : value];
      }),
    ),
  );
  const [gender, setGender] = useState<string | null>(existing?.gender ?? null);
  const [subClassId, setSubClassId] = useState<string | null>(
    existing?.appliedSubClassId ?? null,
  );
  // Region and division are held apart from the details for the pickers, which use null for "not
  // set". The details keep their own entries for the two, used only when there are no regions to
  // pick from.
  const [region, setRegion] = useState<string | null>(
    existing?.detail("region_of_origin") ?? null,
  );
  const [division, setDivision] = useState<string | null>(
    existing?.detail("division_of_origin") ?? null,
  );
  // True while a save runs: it disables the inputs and the save buttons and makes save ignore a
  // second call.
  const [saving, setSaving] = useState(false);
  // Whether the page is still mounted. A ref, because save reads it after its awaits, when a state
  // value captured at its start would be out of date.
  const shown = useRef(true);
  // While this is false the save buttons are disabled, since the repository throws on a write when
  // the database is not open.
  const ready = readableLocalDb() !== undefined;
  const language = t.localeName;

  // An empty list makes the form offer region and division as plain text inputs instead of
  // pickers.
  const regions = useOriginRegions(repo, schoolId);

  // Sets the flag on setup too, not only on cleanup: React's strict mode runs setup, cleanup and
  // setup again in development, and the flag would otherwise stay false and the form would not
  // close after a save.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // An input bound to one main field, locked once the application is admitted. Each change builds
  // on the latest state rather than on the rendered one, so edits to two fields in quick
  // succession do not undo each other.
  const text = (
    field: MainField,
    label: string,
    opts: {
      /**
       * Applies the name rule; it takes precedence over the date rule if both are set.
       */
      required?: boolean;
      keyboard?: "phone" | "email";
      /**
       * Adds the format hint, the date check and a picker button, whose choice is put into the
       * same text form as a typed date.
       */
      date?: boolean;
    } = {},
  ): Control => ({
    key: field,
    node: (
      <AdaptiveTextField
        label={label}
        value={main[field]}
        enabled={!frozen && !saving}
        onChange={(v) => setMain((m) => ({ ...m, [field]: v }))}
        keyboard={opts.keyboard}
        helperText={opts.date ? t.admissionsDateHint : undefined}
        validator={
          opts.required ? nameRequired(t) : opts.date ? dateError(t) : undefined
        }
        endAdornment={
          opts.date && !frozen ? (
            <DatePickerButton
              value={main[field]}
              onChange={(v) =>
                setMain((m) => ({ ...m, [field]: shownDayText(v) }))
              }
            />
          ) : undefined
        }
      />
    ),
  });
  // The counterpart of text for a detail field. It does not look at frozen, because details can
  // still change after admission; only a running save locks it.
  const detail = (
    key: string,
    label: string,
    opts: { keyboard?: "phone" | "email"; date?: boolean } = {},
  ): Control => ({
    key,
    node: (
      <AdaptiveTextField
        label={label}
        value={details[key] ?? ""}
        enabled={!saving}
        onChange={(v) => setDetails((d) => ({ ...d, [key]: v }))}
        keyboard={opts.keyboard}
        helperText={opts.date ? t.admissionsDateHint : undefined}
        validator={opts.date ? dateError(t) : undefined}
        endAdornment={
          opts.date ? (
            <DatePickerButton
              value={details[key] ?? ""}
              onChange={(v) =>
                setDetails((d) => ({ ...d, [key]: shownDayText(v) }))
              }
            />
          ) : undefined
        }
      />
    ),
  });
  // Worked out on each render from the picked region, so the options follow it at once; an empty
  // result disables the division picker.
  const divisions = OriginRegions.divisionsOf(regions, region ?? "");
  // Two ways to enter the origin: text inputs that write into the details, or pickers that write
  // region and division. Save tests the same regions.length to decide which of the two to store,
  // so both tests must change together.
  const origin: Control[] =
    regions.length === 0
      ? [
          detail("region_of_origin", t.studentRegionOfOrigin),
          detail("division_of_origin", t.studentDivisionOfOrigin),
        ]
      : [
          {
            key: "region",
            node: (
              <NullablePickerField<string>
                label={t.studentRegionOfOrigin}
                noneLabel={t.admissionsNotSet}
                options={regions.map((r) => ({
                  value: r.name(language),
                  label: r.name(language),
                }))}
                value={region}
                enabled={!saving}
                onChanged={(v) => {
                  setRegion(v);
                  // The old division belongs to the old region; left in place it would be saved
                  // under the new one. The division picker's key also holds the region, so React
                  // mounts a fresh picker on each change.
                  setDivision(null);
                }}
              />
            ),
          },
          {
            key: "division",
            node: (
              <NullablePickerField<string>
                key={`division-${region ?? ""}`}
                label={t.studentDivisionOfOrigin}
                noneLabel={t.admissionsNotSet}
                options={divisions.map((d) => ({ value: d, label: d }))}
                value={division}
                enabled={!saving && divisions.length > 0}
                onChanged={setDivision}
              />
            ),
          },
        ];
  // The word completes the keys, so "mother" gives "mother_phone" and so on. The six fields are
  // written out here: one added to the domain's list does not show up in the form by itself.
  const parent = (word: "father" | "mother"): Control[] => [
    detail(`${word}_name`, t.admissionsParentName),
    detail(`${word}_date_of_birth`, t.admissionsParentDateOfBirth, {
      date: true,
    }),
    detail(`${word}_place_of_birth`, t.admissionsParentPlaceOfBirth),
    detail(`${word}_occupation`, t.admissionsParentOccupation),
    detail(`${word}_phone`, t.admissionsParentPhone, { keyboard: "phone" }),
    detail(`${word}_email`, t.admissionsParentEmail, { keyboard: "email" }),
  ];
  // One element used in three sections; React elements are immutable, so sharing it is fine.
  const person = <UserRound size={20} />;
  // Sections follow the reader's view, not the storage: the guardian's name, phone and email are
  // main fields while the other four are details, so on an admitted application that section is
  // partly locked.
  const sections: AdmissionSection[] = [
    {
      title: t.admissionsCandidate,
      icon: person,
      controls: [
        text("first", t.admissionsFirstName, { required: true }),
        text("last", t.admissionsLastName, { required: true }),
        {
          key: "gender",
          node: (
            <NullablePickerField<string>
              label={t.admissionsGender}
              noneLabel={t.admissionsNotSet}
              options={[
                { value: "male", label: t.admissionsMale },
                { value: "female", label: t.admissionsFemale },
              ]}
              value={gender}
              enabled={!frozen && !saving}
              onChanged={setGender}
            />
          ),
        },
        text("dob", t.admissionsDateOfBirth, { date: true }),
        detail("place_of_birth", t.admissionsPlaceOfBirth),
        detail("nationality", t.admissionsNationality),
        ...origin,
        detail("home_address", t.admissionsHomeAddress),
        {
          key: "class",
          node: (
            <NullablePickerField<string>
              label={t.admissionsAppliedClass}
              noneLabel={t.admissionsNotSet}
              options={classes.map((c) => ({ value: c.id, label: c.name }))}
              value={subClassId}
              enabled={!frozen && !saving}
              onChanged={setSubClassId}
            />
          ),
        },
      ],
    },
    {
      title: t.admissionsPrevious,
      icon: <School size={20} />,
      controls: [
        text("prevSchool", t.admissionsPreviousSchool),
        text("prevClass", t.admissionsPreviousClass),
      ],
    },
    { title: t.admissionsFather, icon: person, controls: parent("father") },
    { title: t.admissionsMother, icon: person, controls: parent("mother") },
    {
      title: t.admissionsGuardianOther,
      icon: <Users size={20} />,
      controls: [
        detail("guardian_relationship", t.admissionsGuardianRelationship),
        text("guardianName", t.admissionsParentName),
        detail("guardian_date_of_birth", t.admissionsParentDateOfBirth, {
          date: true,
        }),
        detail("guardian_place_of_birth", t.admissionsParentPlaceOfBirth),
        detail("guardian_occupation", t.admissionsParentOccupation),
        text("guardianPhone", t.admissionsGuardianPhone, { keyboard: "phone" }),
        text("guardianEmail", t.admissionsGuardianEmail, { keyboard: "email" }),
      ],
    },
  ];

  // Reached from the buttons and from submitting the form, so the checks sit here rather than in
  // the callers.
  const save = async () => {
    // Validation runs before anything is converted, so the date conversions below work on text
    // that has passed its check.
    if (saving || !form.validate()) return;
    setSaving(true);
    try {
      // A copy, so the state keeps the dates as typed; converting in place would show "2014-04-17"
      // in the inputs after a failed save.
      const map: Record<string, string | null> = { ...details };
      // Turns "17/04/2014" into "2014-04-17". Empty entries are skipped and become null in the
      // repository.
      for (const key of DATE_DETAILS)
        if (map[key]) map[key] = storedDayText(map[key]);
      // With pickers in use, the details still hold the origin as it was when the form opened, so
      // the picked values must replace it; a null clears the column.
      if (regions.length > 0) {
        map.region_of_origin = region;
        map.division_of_origin = division;
      }
      // The names go in untrimmed because the repository trims them in both create and update; it
      // stores the other main fields as given, hence blank here.
      const values = {
        firstName: main.first,
        lastName: main.last,
        dateOfBirth: blank(storedDayText(main.dob)),
        gender,
        guardianName: blank(main.guardianName),
        guardianPhone: blank(main.guardianPhone),
        guardianEmail: blank(main.guardianEmail),
        previousSchool: blank(main.prevSchool),
        previousClass: blank(main.prevClass),
        appliedSubClassId: subClassId,
        details: map,
      };
      let message = t.admissionsSaved;
      // Only a new application needs the school; an update leaves the school and the academic year
      // as they are.
      if (existing === undefined) await repo.create({ ...values, schoolId });
      else {
        // The form has no input for notes, but update writes that column, so the existing notes
        // are handed back to keep them.
        const written = await repo.update({
          ...values,
          id: existing.id,
          notes: existing.notes,
        });
        // Admitted meanwhile: only the details went in, and the page says so.
        if (!written && !frozen) message = t.admissionsFrozen;
      }
      showMessage(message);
      // The bar's close button stays active during a save, so the page may already be gone;
      // closing is then skipped, while the message above is still given.
      if (shown.current) onClose(true);
    } catch (error) {
      // The form stays open with everything typed, ready for another try.
      showMessage(FriendlyError.from(error, t).oneLine);
    } finally {
      // Runs after success and failure alike, so the inputs unlock again if the page is still
      // there.
      if (shown.current) setSaving(false);
    }
  };

  const title = existing === undefined ? t.admissionsNew : t.admissionsEdit;
  // Shown only if the application was already admitted on opening; one admitted meanwhile gets the
  // same text as a message after saving.
  const note = frozen ? (
    <Alert
      severity="info"
      icon={<GraduationCap size={20} />}
      sx={{ mb: 2 }}
      data-testid="admission-frozen"
    >
      {t.admissionsFrozen}
    </Alert>
  ) : null;
  // For the wide layout's button; on a phone the sticky action is told of a running save through
  // busy instead.
  const saveIcon = saving ? (
    <CircularProgress size={16} thickness={5} color="inherit" />
  ) : (
    <Save size={18} aria-hidden />
  );

  // On a phone the sections stack in one column and the save action sits outside the scrolling
  // box, so it stays in view. On wider screens each section is a card with three columns, and the
  // buttons follow the last card. The values live above both layouts, so a change of width keeps
  // what was typed.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <FullPageFormBar
        title={title}
        closeLabel={t.admissionsCancel}
        closeIcon={<ArrowLeft size={22} />}
        onClose={() => onClose()}
      />
      <Box sx={{ flex: 1, overflowY: "auto", px: { xs: 2, sm: 3 }, py: 3 }}>
        <Box sx={{ maxWidth: 1080, mx: "auto" }}>
          {note}
          <AdaptiveForm form={form} onSubmit={() => void save()}>
            {phone ? (
              <Stack spacing={2}>
                {sections.map((s, i) => (
                  <Box key={s.title} component="section">
                    {i > 0 && <Divider sx={{ mb: 2 }} />}
                    <FormSectionHeader icon={s.icon} title={s.title} />
                    <Stack spacing={2}>
                      {s.controls.map((c) => (
                        <Box key={c.key}>{c.node}</Box>
                      ))}
                    </Stack>
                  </Box>
                ))}
              </Stack>
            ) : (
              <Stack spacing={2}>
                {sections.map((s) => (
                  <Card
                    key={s.title}
                    variant="outlined"
                    component="section"
                    sx={{ borderRadius: "16px" }}
                  >
                    <CardContent>
                      <FormSectionHeader icon={s.icon} title={s.title} />
                      <Box
                        sx={{
                          display: "grid",
                          gap: 2,
                          gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
                        }}
                      >
                        {s.controls.map((c) => (
                          <Box key={c.key}>{c.node}</Box>
                        ))}
                      </Box>
                    </CardContent>
                  </Card>
                ))}
                <Box
                  sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}
                >
                  <Button disabled={saving} onClick={() => onClose()}>
                    {t.admissionsCancel}
                  </Button>
                  <Button
                    variant="contained"
                    disabled={saving || !ready}
                    startIcon={saveIcon}
                    onClick={() => void save()}
                  >
                    {t.admissionsSave}
                  </Button>
                </Box>
              </Stack>
            )}
          </AdaptiveForm>
        </Box>
      </Box>
      {phone && (
        <StickyFormActions
          label={t.admissionsSave}
          icon={<Save size={18} aria-hidden />}
          busy={saving}
          disabled={!ready}
          onPressed={() => void save()}
        />
      )}
    </Box>
  );
}
