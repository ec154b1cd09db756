/**
 * The enrolment form: enrols a new pupil, or edits one, with their photo, guardian and origin.
 * After a new enrolment it stores the photo, asks the server to connect matching parent accounts
 * and shows the sign-up details. Everything but the parent link works offline.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Dialog,
  Stack,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import {
  Camera,
  FileSpreadsheet,
  MapPin,
  Printer,
  Save,
  User,
  UserRound,
  Users,
  X,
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
import { useSheets } from "../../../core/adaptive/appSheet";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { useFormController } from "../../../core/adaptive/formController";
import { useOverlay } from "../../../core/adaptive/overlayHost";
import { PickerField } from "../../../core/adaptive/picker";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { ImageProcessing } from "../../../core/media/imageProcessing";
import type { MediaRef } from "../../../core/media/mediaRef";
import { errorText, log } from "../../../core/platform/logger";
import { usePrintContext } from "../../../core/print/printContext";
import { useBriefMessage } from "../../../core/print/printJob";
import { accountCallsProvider } from "../../../core/session/accountCalls";
import { valueOr } from "../../../core/state/watchedQuery";
import { DatePickerButton } from "../../../core/widgets/datePickerField";
import { shownDayText } from "../../../core/widgets/dateRules";
import { readableLocalDb } from "../../../data/local/database";
import { OriginRegions } from "../../../domain/geo/originRegions";
import { useL10n } from "../../../l10n/scope";
import { StudentPhotoRepository } from "../data/studentPhotoRepository";
import { studentPhotoRepositoryProvider } from "../data/studentPhotoRepository";
import {
  blankToNull,
  type GuardianConnection,
  studentCodeProvider,
  studentRepositoryProvider,
} from "../data/studentRepository";
import {
  capitaliseWords,
  dateOfBirthError,
  storedDayText,
  emailError,
  formInitials,
  linkedCount,
  nameError,
  oneLineError,
} from "../domain/studentForm";
import { EnrolmentDraft } from "../domain/enrolmentDraft";
import { useStudentImport } from "./StudentImportPage";
import { StudentAvatar } from "./StudentAvatar";
import { printStudentCredentials } from "./printStudentCredentials";
import { StudentCredentialsBlock } from "./StudentCredentialsBlock";

/**
 * With a studentId the form edits that pupil and the classId only fills the class until the
 * pupil's own is read; without one it enrols a new pupil.
 */
export interface StudentFormArgs {
  readonly schoolId: string;
  /** The class chosen in advance (a class page's). */
  readonly classId?: string | null;
  /** Given: the form edits this pupil. */
  readonly studentId?: string | null;
}

/** Opens the form over the current screen; true after a successful save. */
export function useStudentForm(): (args: StudentFormArgs) => Promise<boolean> {
  // The dialog stays mounted until its exit transition ends, which onExited reports to the
  // overlay. Closing without a value, as the Escape key or the bar's close button does, compares
  // unequal to true and so reads as false for the caller.
  const open = useOverlay();
  const t = useL10n();
  return async (args) =>
    (await open<boolean>(({ open: shown, close, onExited }) => (
      <Dialog
        fullScreen
        open={shown}
        onClose={() => close()}
        slotProps={{
          transition: { onExited },
          // Named by the form's title: it has no dialog title for the name to come from.
          paper: {
            "aria-labelledby": undefined,
            "aria-label":
              (args.studentId ?? null) !== null
                ? t.studentFormEditTitle
                : t.studentFormEnrolTitle,
          },
        }}
      >
        <AddStudentPage {...args} onClose={close} />
      </Dialog>
    ))) === true;
}

/**
 * The single list of typed fields: both the TextField type and the blank starting values are
 * derived from it, so a field added here must also be filled where a stored pupil is loaded and
 * passed on in values().
 */
const TEXT_FIELDS = [
  "firstName",
  "lastName",
  "dateOfBirth",
  "guardianName",
  "guardianPhone",
  "guardianEmail",
  "previousClass",
  "placeOfBirth",
  "region",
  "division",
] as const;
type TextField = (typeof TEXT_FIELDS)[number];
type Texts = Record<TextField, string>;
const EMPTY_TEXTS = Object.fromEntries(
  TEXT_FIELDS.map((f) => [f, ""]),
) as Texts;

function SectionCard({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: "16px" }}>
      <CardContent>
        <FormSectionHeader icon={icon} title={title} />
        <Stack spacing={2}>{children}</Stack>
      </CardContent>
    </Card>
  );
}

/** Two fields side by side from 520 px, one above the other below. */
function Pair({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "grid",
        gap: 2,
        gridTemplateColumns: "1fr",
        "@media (min-width: 520px)": { gridTemplateColumns: "1fr 1fr" },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds all the form's state. Two effects fill it on opening: one tracks whether the form is still
 * on screen, the other reads the classes and, when editing, the pupil's row. The cards then write
 * into that state, and save() validates it, writes the pupil first and the photo second, because
 * the photo needs the pupil's id. A new enrolment goes on to link parents and show the slip before
 * closing.
 */
export function AddStudentPage({
  schoolId,
  classId = null,
  studentId = null,
  onClose,
}: StudentFormArgs & { readonly onClose: (saved?: boolean) => void }) {
  const t = useL10n();
  const repo = useAtomValue(studentRepositoryProvider);
  const photos = useAtomValue(studentPhotoRepositoryProvider);
  const calls = useAtomValue(accountCallsProvider);
  const { showAppSheet } = useSheets();
  const showMessage = useBriefMessage();
  const print = usePrintContext();
  const phone = useIsMobile();
  const form = useFormController();
  const editing = studentId !== null;
  const title = editing ? t.studentFormEditTitle : t.studentFormEnrolTitle;
  const openImport = useStudentImport();
  // Texts are kept as the user sees them, the date of birth included; values() turns them into
  // what is stored.
  const [texts, setTexts] = useState<Texts>(EMPTY_TEXTS);
  const [gender, setGender] = useState("female");
  // Null means no class is chosen yet. A class given by the caller is kept when the list of
  // classes arrives.
  const [chosenClass, setChosenClass] = useState<string | null>(classId);
  const [classes, setClasses] = useState<{ id: string; name: string }[]>([]);
  const regions = useOriginRegions(repo, schoolId);
  // The bytes of a photo chosen in this form but not yet stored. Null means there is nothing to
  // store, so saving leaves any existing photo alone.
  const [picked, setPicked] = useState<Uint8Array | null>(null);
  // The photo the pupil already has, for display only. A newly picked photo is shown in its place,
  // and removing the pick brings this one back.
  const [stored, setStored] = useState<MediaRef | null>(null);
  const [saving, setSaving] = useState(false);
  // Part of each text field's React key. Raising it from 0 to 1 after a load changes "first-0" to
  // "first-1", which makes React mount a fresh field with the loaded value.
  const [loadedKey, setLoadedKey] = useState(0);
  // A pupil written by a save that then failed: saving again updates that pupil.
  const draft = useRef(new EnrolmentDraft(repo));
  // Tells the async steps below whether the form is still mounted. It is a ref, not state, because
  // a function started in an earlier render must see the present value after its await.
  const shown = useRef(true);
  const fileInput = useRef<HTMLInputElement | null>(null);
  // While the local database is not readable, both layouts' save buttons are disabled.
  const ready = readableLocalDb() !== undefined;
  const language = t.localeName;

  // Sets true again on mounting, not just through the ref's initial value: in development React's
  // strict mode runs the cleanup and the effect once more, and the ref would otherwise stay false
  // and stop every later update.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The class list and the pupil's row are read side by side, neither waiting for the other. An
  // effect callback may not return a promise, hence the async functions called in place.
  useEffect(() => {
    void (async () => {
      try {
        const list = await repo.subClasses(schoolId);
        // The form may have been closed during the read; its result is then dropped.
        if (!shown.current) return;
        setClasses(list);
        // A new pupil starts in the first class of the list unless one is already chosen. When
        // editing, no class is filled in here, so a pupil without a class is not put into one just
        // by opening the form.
        if (!editing)
          setChosenClass((current) => current ?? list[0]?.id ?? null);
      } catch (error) {
        // A failed read leaves the class picker empty but the rest of the form usable, so it is
        // logged and not shown.
        log.debug(`Classes not read for the form: ${errorText(error)}`);
      }
    })();
    if (studentId !== null)
      void (async () => {
        const row = await repo.details(studentId);
        // A pupil that is not found leaves the form with its blank starting values.
        if (!shown.current || row === null) return;
        setTexts({
          firstName: row.first_name ?? "",
          lastName: row.last_name ?? "",
          dateOfBirth: shownDayText(row.date_of_birth),
          guardianName: row.guardian_name ?? "",
          guardianPhone: row.guardian_phone ?? "",
          guardianEmail: row.guardian_email ?? "",
          previousClass: row.previous_class ?? "",
          placeOfBirth: row.place_of_birth ?? "",
          region: row.region_of_origin ?? "",
          division: row.division_of_origin ?? "",
        });
        // A blank stored gender leaves the form's starting choice in place, so the picker has a
        // value it can show.
        if ((row.gender ?? "").trim() !== "") setGender(row.gender ?? "female");
        if (row.current_sub_class_id !== null)
          setChosenClass(row.current_sub_class_id);
        // Asks for the full version of the photo, with the thumbnail's path passed along as well.
        setStored(
          StudentPhotoRepository.refFor(
            row.photo_path,
            schoolId,
            row.photo_thumb_path,
            "full",
          ),
        );
        // The text fields keep their own state: they start again from the loaded values.
        setLoadedKey((k) => k + 1);
      })();
  }, [repo, schoolId, studentId, editing]);

  // Returns a change handler for one field. It builds on the current state, not the state of the
  // render it was made in, so two changes in quick succession do not undo each other.
  const set = (field: TextField) => (value: string) =>
    setTexts((current) => ({ ...current, [field]: value }));
  // For names of people: the text is capitalised as it is typed, so what is validated, shown in
  // the initials and saved is already in that form.
  const setCapitalised = (field: TextField) => (value: string) =>
    set(field)(capitaliseWords(value));

  // Only reads and checks the file. Nothing is stored until the form is saved, because a new pupil
  // has no id to store the photo under before that.
  const pickPhoto = async (file: File) => {
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Checks the bytes themselves, since the file input's accept list is just a hint to the
      // browser's file chooser. A file that is not recognised leaves the earlier pick in place.
      if ((await ImageProcessing.probe(bytes)) === null) {
        showMessage(t.studentFormNotAnImage);
        return;
      }
      if (shown.current) setPicked(bytes);
    } catch (error) {
      showMessage(t.studentFormUploadFailed(errorText(error)));
    }
  };

  // Runs after the pupil is written and catches its own errors: a photo that cannot be stored
  // gives a message, while the save goes on and the pupil stays saved.
  const attachPhoto = async (id: string) => {
    if (picked === null) return;
    try {
      await photos.setPhoto(schoolId, picked, id);
    } catch (error) {
      showMessage(
        t.studentFormPhotoFailed(FriendlyError.from(error, t).oneLine),
      );
    }
  };

  // Returns how many parent accounts were linked, and 0 when there is nothing to match by or the
  // call fails. It does not throw for a failed upload or call, so enrolling without a connection
  // still reaches the slip.
  const linkParents = async (id: string): Promise<number> => {
    const email = texts.guardianEmail.trim();
    const phoneText = texts.guardianPhone.trim();
    // The server is given an email and a phone number to match by. One of them is enough; with
    // both blank no call is made.
    if (email === "" && phoneText === "") return 0;
    try {
      // The server matches the pupil's row as it has it: give the upload a moment to get there.
      await repo.uploaded(id, 5_000);
      const answer = await calls.linkParents({
        studentId: id,
        schoolId,
        guardianEmail: email,
        guardianPhone: phoneText,
      });
      return linkedCount(answer?.body);
    } catch (error) {
      // Unlinked parents still link themselves with the slip's codes.
      log.debug(`Parents not linked: ${errorText(error)}`);
      return 0;
    }
  };

  // The form's state in the shape the repository takes, shared by enrolling and editing. The
  // guardian's details and the previous class pass through blankToNull, while the place of birth,
  // region and division go on as typed. The date goes from the shown form back to the stored one,
  // the reverse of what loading does.
  const values = () => ({
    firstName: texts.firstName,
    lastName: texts.lastName,
    classId: chosenClass,
    gender,
    dateOfBirth: storedDayText(texts.dateOfBirth),
    guardianName: blankToNull(texts.guardianName),
    guardianPhone: blankToNull(texts.guardianPhone),
    guardianEmail: blankToNull(texts.guardianEmail),
    previousClass: blankToNull(texts.previousClass),
    placeOfBirth: texts.placeOfBirth,
    regionOfOrigin: texts.region,
    divisionOfOrigin: texts.division,
  });

  const showCredentials = async (id: string, linked: number) => {
    // Taken once, so the slip on screen and the printed one carry the same guardian details and
    // date of birth as they stood when the save began.
    const guardian = values();
    // The form knows one guardian, so the count only decides whether an entry is shown: a count of
    // 3 still gives a single entry, with the typed name and email, and 0 gives none.
    const connections: GuardianConnection[] =
      linked >= 1
        ? [
            {
              name: texts.guardianName.trim(),
              email: guardian.guardianEmail,
              parentCode: null,
            },
          ]
        : [];
    // Waits until the sheet is closed, which is what keeps the form open behind it until the user
    // is done with the slip.
    await showAppSheet<void>({
      title: t.studentFormEnrolled,
      body: () => (
        <LiveCredentials
          studentId={id}
          dateOfBirth={guardian.dateOfBirth}
          guardianName={guardian.guardianName}
          guardianPhone={guardian.guardianPhone}
          guardianEmail={guardian.guardianEmail}
          connections={connections}
        />
      ),
      actions: (close) => [
        <Button
          key="print"
          startIcon={<Printer size={18} aria-hidden />}
          onClick={() =>
            void (async () => {
              // Read when the button is pressed, not when the sheet opens, because the code may
              // arrive by sync while the sheet is showing.
              const code = await repo.codeOf(id);
              await printStudentCredentials(print, {
                connections,
                dateOfBirth: guardian.dateOfBirth,
                displayName:
                  `${texts.firstName.trim()} ${texts.lastName.trim()}`.trim(),
                guardianEmail: guardian.guardianEmail,
                guardianName: guardian.guardianName,
                guardianPhone: guardian.guardianPhone,
                studentCode: code,
              });
            })()
          }
        >
          {t.studentFormPrint}
        </Button>,
        <Button key="done" variant="contained" onClick={() => close()}>
          {t.studentFormDone}
        </Button>,
      ],
    });
  };

  // The one way to save, used by the form's submit and by both layouts' buttons. The order
  // matters: the pupil's row comes first because photo and parent link both need its id, and the
  // slip comes last because it shows the result of the link.
  const save = async () => {
    // A save under way or a form with invalid fields ends here, before anything is written.
    if (saving || !form.validate()) return;
    setSaving(true);
    try {
      if (editing) {
        // Editing stops after the row and the photo: parents are not linked and no slip is shown,
        // even when the guardian's contact details were changed.
        await repo.updateStudent(studentId, values());
        await attachPhoto(studentId);
        if (!shown.current) return;
        showMessage(t.studentFormSaved);
        onClose(true);
        return;
      }
      // The draft lives in a ref and so outlasts re-renders. After a failure the next press
      // reaches the same draft, which is how a second try updates the pupil already written and
      // does not enrol a second one.
      const id = await draft.current.save({ ...values(), schoolId });
      await attachPhoto(id);
      const linked = await linkParents(id);
      // If the form was closed during these steps the pupil stays enrolled, but no sheet is opened
      // over whatever screen the user has moved to.
      if (!shown.current) return;
      await showCredentials(id, linked);
      // Reports success only after the slip is closed. The form can have gone in the meantime, so
      // the check is made again.
      if (shown.current) onClose(true);
    } catch (error) {
      // Reached when writing the pupil fails. The form stays open with all its values, so the user
      // can press save again.
      if (shown.current) showMessage(FriendlyError.from(error, t).oneLine);
    } finally {
      // Also runs after the early returns above, so the buttons are freed on each path while the
      // form is still mounted.
      if (shown.current) setSaving(false);
    }
  };

  const initials = formInitials(texts.firstName, texts.lastName);
  const pickedUrl = usePickedUrl(picked);
  // The first that exists is shown: the photo just picked, then the stored one with the pupil's
  // initials, then a plain icon. All three are 96 pixels across, the middle one given as a radius
  // of 48, so the card does not shift when one replaces another.
  const avatar =
    pickedUrl !== null ? (
      <Box
        component="img"
        src={pickedUrl}
        alt=""
        sx={{ width: 96, height: 96, borderRadius: "50%", objectFit: "cover" }}
      />
    ) : stored !== null ? (
      <StudentAvatar initials={initials} photo={stored} radius={48} />
    ) : (
      <Box
        sx={(theme) => ({
          width: 96,
          height: 96,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          bgcolor: theme.palette.action.hover,
          color: "text.secondary",
        })}
      >
        <UserRound size={40} aria-hidden />
      </Box>
    );

  // The visible button forwards its click to the hidden file input, which lets the picker look
  // like the other buttons. Remove appears only for a photo picked here, and drops that pick
  // without touching a stored photo.
  const photoCard = (
    <SectionCard icon={<Camera size={20} />} title={t.studentFormPhotoSection}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 3 }}>
        {avatar}
        <Box>
          <Typography variant="titleSmall" component="p">
            {t.studentFormPhotoSection}
          </Typography>
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ color: "text.secondary", mb: 1 }}
          >
            {t.studentFormPhotoNote}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <Button
              variant="outlined"
              disabled={saving}
              onClick={() => fileInput.current?.click()}
            >
              {picked === null
                ? t.studentFormAddPhoto
                : t.studentFormChangePhoto}
            </Button>
            {picked !== null && (
              <Button disabled={saving} onClick={() => setPicked(null)}>
                {t.studentFormRemovePhoto}
              </Button>
            )}
          </Box>
          <input
            ref={fileInput}
            type="file"
            hidden
            data-testid="student-photo-input"
            accept=".png,.jpg,.jpeg,.webp,image/png,image/jpeg,image/webp"
            onChange={(e) => {
              // The file must be taken before the next line, because clearing the input also
              // empties its file list.
              const file = e.target.files?.[0];
              // Browsers fire no change event when the same file is chosen twice in a row;
              // clearing the value lets a user remove a photo and pick that same file again.
              e.target.value = "";
              if (file) void pickPhoto(file);
            }}
          />
        </Box>
      </Box>
    </SectionCard>
  );

  // The two names and the date of birth have validators that save() runs through the form
  // controller. Gender falls back to "female" if the picker reports an empty value, so it is not
  // saved blank.
  const studentCard = (
    <SectionCard icon={<User size={20} />} title={t.studentFormStudentSection}>
      <Pair>
        <AdaptiveTextField
          key={`first-${loadedKey}`}
          label={t.studentFormFirstName}
          value={texts.firstName}
          onChange={setCapitalised("firstName")}
          validator={(v) => nameError(t, v)}
          autoComplete="off"
        />
        <AdaptiveTextField
          key={`last-${loadedKey}`}
          label={t.studentFormLastName}
          value={texts.lastName}
          onChange={setCapitalised("lastName")}
          validator={(v) => nameError(t, v)}
          autoComplete="off"
        />
      </Pair>
      <Pair>
        <PickerField<string>
          label={t.studentFormGender}
          options={[
            { value: "female", label: t.studentGenderFemale },
            { value: "male", label: t.studentGenderMale },
          ]}
          initialValue={gender}
          onChanged={(v) => setGender(v || "female")}
        />
        <PickerField<string>
          label={t.studentFormClass}
          options={classes.map((c) => ({ value: c.id, label: c.name }))}
          initialValue={chosenClass ?? undefined}
          onChanged={(v) => setChosenClass(v)}
        />
      </Pair>
      <AdaptiveTextField
        key={`dob-${loadedKey}`}
        label={t.studentFormDateOfBirth}
        helperText={t.studentFormDateHint}
        value={texts.dateOfBirth}
        onChange={set("dateOfBirth")}
        validator={(v) => dateOfBirthError(t, v)}
        endAdornment={
          <DatePickerButton
            value={texts.dateOfBirth}
            onChange={(iso) => set("dateOfBirth")(shownDayText(iso))}
          />
        }
      />
    </SectionCard>
  );

  // The phone number has no validator, whereas the name and the email are checked before saving.
  const guardianCard = (
    <SectionCard
      icon={<Users size={20} />}
      title={t.studentFormGuardianSection}
    >
      <AdaptiveTextField
        key={`gname-${loadedKey}`}
        label={t.studentFormGuardianName}
        value={texts.guardianName}
        onChange={setCapitalised("guardianName")}
        validator={(v) => oneLineError(t, v)}
      />
      <Pair>
        <AdaptiveTextField
          key={`gphone-${loadedKey}`}
          label={t.studentFormGuardianPhone}
          value={texts.guardianPhone}
          onChange={set("guardianPhone")}
          keyboard="phone"
        />
        <AdaptiveTextField
          key={`gmail-${loadedKey}`}
          label={t.studentFormGuardianEmail}
          helperText={t.studentFormGuardianEmailNote}
          value={texts.guardianEmail}
          onChange={set("guardianEmail")}
          keyboard="email"
          validator={(v) => emailError(t, v)}
        />
      </Pair>
    </SectionCard>
  );

  // Worked out on each render from the region's text, so the choices follow the region at once.
  // With no divisions to offer, the picker is disabled. Choosing a region also clears the
  // division, since the old one may belong to another region.
  const divisions = OriginRegions.divisionsOf(regions, texts.region);
  // Without a list of regions, both region and division are plain text fields, so the form can
  // still be filled in. With a list they become pickers whose values are the region names in the
  // user's language, and that name is what is saved.
  const originCard = (
    <SectionCard icon={<MapPin size={20} />} title={t.studentFormOriginSection}>
      <AdaptiveTextField
        key={`pob-${loadedKey}`}
        label={t.studentFormPlaceOfBirth}
        value={texts.placeOfBirth}
        onChange={set("placeOfBirth")}
      />
      {regions.length === 0 ? (
        <>
          <AdaptiveTextField
            key={`region-${loadedKey}`}
            label={t.studentFormRegion}
            value={texts.region}
            onChange={set("region")}
          />
          <AdaptiveTextField
            key={`division-${loadedKey}`}
            label={t.studentFormDivision}
            value={texts.division}
            onChange={set("division")}
          />
        </>
      ) : (
        <>
          <PickerField<string>
            label={t.studentFormRegion}
            options={[
              ...regions.map((r) => ({
                value: r.name(language),
                label: r.name(language),
              })),
              // A stored region the list does not offer stays until another is chosen.
              ...(texts.region !== "" &&
              !regions.some((r) => r.name(language) === texts.region)
                ? [{ value: texts.region, label: texts.region }]
                : []),
            ]}
            initialValue={texts.region === "" ? undefined : texts.region}
            onChanged={(v) =>
              setTexts((c) => ({ ...c, region: v, division: "" }))
            }
          />
          <PickerField<string>
            label={t.studentFormDivision}
            options={divisions.map((d) => ({ value: d, label: d }))}
            initialValue={texts.division === "" ? undefined : texts.division}
            onChanged={set("division")}
            enabled={divisions.length > 0}
            hint={
              texts.region === "" ? t.studentFormChooseRegionFirst : undefined
            }
          />
        </>
      )}
      <AdaptiveTextField
        key={`prev-${loadedKey}`}
        label={t.studentFormPreviousClass}
        value={texts.previousClass}
        onChange={set("previousClass")}
      />
    </SectionCard>
  );

  // A phone gets the cards in one column, with the save button fixed below the scrolling part.
  // Otherwise the cards are paired in two stacks, side by side from 900 px. Below that width the
  // stacks fall one under the other, so photo and origin come before the pupil and guardian. Both
  // layouts reuse the same card elements, so a field is changed in one place.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <FullPageFormBar
        title={title}
        closeLabel={t.studentFormClose}
        closeIcon={<X size={22} />}
        onClose={() => onClose()}
      >
        {!editing && (
          // Named in words: an icon alone in the bar was not found as the way to import.
          <Button
            variant="outlined"
            startIcon={<FileSpreadsheet size={18} />}
            onClick={() => void openImport(schoolId)}
            sx={{ whiteSpace: "nowrap" }}
          >
            {t.studentImportOpen}
          </Button>
        )}
      </FullPageFormBar>
      <Box sx={{ flex: 1, overflowY: "auto", px: { xs: 2, sm: 3 }, py: 3 }}>
        <Box sx={{ maxWidth: 1100, mx: "auto" }}>
          <AdaptiveForm form={form} onSubmit={() => void save()}>
            <Box
              sx={{
                display: "grid",
                gap: 2,
                gridTemplateColumns: "1fr",
                "@media (min-width: 900px)": {
                  gridTemplateColumns: "4fr 6fr",
                  columnGap: 3,
                },
              }}
            >
              {phone ? (
                <>
                  {photoCard}
                  {studentCard}
                  {guardianCard}
                  {originCard}
                </>
              ) : (
                <>
                  <Stack spacing={2}>
                    {photoCard}
                    {originCard}
                  </Stack>
                  <Stack spacing={2}>
                    {studentCard}
                    {guardianCard}
                  </Stack>
                </>
              )}
            </Box>
            {!phone && (
              <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 3 }}>
                <Button
                  variant="contained"
                  disabled={saving || !ready}
                  startIcon={
                    saving ? (
                      <CircularProgress
                        size={16}
                        thickness={5}
                        color="inherit"
                      />
                    ) : (
                      <Save size={18} aria-hidden />
                    )
                  }
                  onClick={() => void save()}
                >
                  {title}
                </Button>
              </Box>
            )}
          </AdaptiveForm>
        </Box>
      </Box>
      {phone && (
        <StickyFormActions
          label={title}
          icon={<Save size={18} aria-hidden />}
          busy={saving}
          disabled={!ready}
          onPressed={() => void save()}
        />
      )}
    </Box>
  );
}

/** The slip of a pupil just enrolled: the code fills in once the server's has synced. */
function LiveCredentials(props: {
  /**
   * These details are fixed when the sheet opens; the code alone is watched here.
   */
  studentId: string;
  dateOfBirth: string;
  guardianName: string | null;
  guardianPhone: string | null;
  guardianEmail: string | null;
  connections: readonly GuardianConnection[];
}) {
  // Gives null until a code is there, and the subscription renders the slip again when one
  // arrives. It needs a component of its own because a hook cannot be called inside the sheet's
  // body callback.
  const code = valueOr(
    useAtomValue(studentCodeProvider(props.studentId)),
    null,
  );
  return <StudentCredentialsBlock {...props} studentCode={code} />;
}

/**
 * Turns the picked bytes into an address an img element can show, and null into null. The address
 * is set in an effect, so it follows one render after the bytes change.
 */
function usePickedUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return undefined;
    }
    // The browser keeps the blob in memory for as long as its address exists, so each address made
    // here is paired with the revoke below. The cast only satisfies the type checker and copies
    // nothing.
    const made = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>]),
    );
    setUrl(made);
    // Runs when another photo is picked, when the pick is removed and when the form closes. The
    // address is held in a constant of this effect run, so the one released is the one this run
    // made.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}
