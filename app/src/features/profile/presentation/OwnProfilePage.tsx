/**
 * The signed-in user's own profile: the person row's name, phone, sex, date of birth and "about"
 * text (saved locally, so offline too), the avatar (uploaded, so online only), sign-in security,
 * and on phones the account controls.
 */
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Paper,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import { Calendar, Camera, CircleUserRound, Lock } from "lucide-react";
import {
  type ChangeEvent,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  AdaptiveForm,
  AdaptiveTextField,
  RequiredLabel,
} from "../../../core/adaptive/adaptiveForm";
import { useIsMobile } from "../../../core/adaptive/adaptiveScreen";
import { useFormController } from "../../../core/adaptive/formController";
import { PickerField, type PickerOption } from "../../../core/adaptive/picker";
import { useMeasuredWidth } from "../../../core/adaptive/windowSize";
import { FriendlyError } from "../../../core/errors/friendlyError";
import { PhotosWaitingNote } from "../../../core/media/MediaUploadFailures";
import { useObjectUrl } from "../../../core/media/useObjectUrl";
import { errorText, log } from "../../../core/platform/logger";
import {
  activeRolesProvider,
  authControllerProvider,
} from "../../../core/session/authController";
import { supabaseClientProvider } from "../../../core/session/backendClient";
import { usePickIsoDate } from "../../../core/widgets/datePickerField";
import { PageHeader } from "../../../core/widgets/pageChrome";
import { useL10n } from "../../../l10n/scope";
import { withoutPhotoMetadata } from "../data/avatarImage";
import {
  avatarUrlTicket,
  myAvatarUrlProvider,
  myWaitingAvatarBytesProvider,
  myProfileProvider,
  profileRepositoryProvider,
} from "../data/profileRepository";
import {
  AVATAR_EXTENSIONS,
  avatarExtensionOf,
  BIO_MAX_LENGTH,
  birthDateRange,
  isValidFullName,
  type Profile,
} from "../domain/profile";
import { AccountControls } from "./AccountControls";
import { JoinSchoolCard } from "./JoinSchoolCard";
import { MfaCard } from "./MfaCard";
import { MyOfficialPhoto } from "./MyOfficialPhoto";
import { useTimedNotice } from "../../../core/widgets/timedNotice";
import { AboutAppCard } from "../../../core/updates/AboutAppCard";

/** From this width of the page's own space, two columns. */
export const TWO_COLUMNS_FROM = 980;

/**
 * Lists both dotted extensions and MIME types, as choosers differ in which they filter by. It is a
 * hint to the chooser, which may still let other files through, so uploadPhoto checks the
 * extension again.
 */
const FILE_CHOOSER_ACCEPT = [
  ...AVATAR_EXTENSIONS.map((e) => `.${e}`),
  "image/png",
  "image/jpeg",
  "image/webp",
].join(",");

/**
 * Stands in for the form when there is no profile to edit. On phones it still offers the account
 * controls, which otherwise sit at the end of the form, so a failed or unfinished load does not
 * take them away.
 */
function Unavailable({
  message,
  schoolSwitcher,
}: {
  message: string;
  schoolSwitcher?: ReactNode;
}) {
  const phone = useIsMobile();
  return (
    <Box sx={{ maxWidth: 640, mx: "auto", p: 4 }}>
      <Typography
        component="p"
        variant="bodyLarge"
        sx={{ textAlign: "center", color: "text.secondary" }}
      >
        {message}
      </Typography>
      {phone && (
        <Box sx={{ mt: 3 }}>
          <AccountControls schoolSwitcher={schoolSwitcher} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Chooses between two sources for the picture and falls back to the initials, which the MUI Avatar
 * shows when there is no address or the image fails to load. Picking a file is left to the caller
 * through onPick.
 */
function ProfileAvatar({
  personId,
  initials,
  busy,
  onPick,
}: {
  personId: string;
  initials: string;
  busy: boolean;
  onPick: () => void;
}) {
  const t = useL10n();
  const signed = useAtomValue(myAvatarUrlProvider);
  // The device's copy while it waits to go up, so the new photo shows at once, offline too.
  const local = useObjectUrl(useAtomValue(myWaitingAvatarBytesProvider));
  // The waiting copy wins over the signed address, because that address may still lead to the
  // previous photo. Once nothing is waiting, local is empty and the signed address is used again.
  const url = local ?? signed;
  return (
    <Stack spacing={1} sx={{ alignItems: "center" }}>
      <Avatar
        src={url ?? undefined}
        alt={initials}
        sx={{
          width: 96,
          height: 96,
          fontSize: 28,
          fontWeight: 700,
          bgcolor: (theme) => theme.palette.scheme.primaryContainer,
          color: (theme) => theme.palette.scheme.onPrimaryContainer,
        }}
      >
        {initials}
      </Avatar>
      <Button startIcon={<Camera size={18} />} disabled={busy} onClick={onPick}>
        {t.profileChangePhoto}
      </Button>
      <PhotosWaitingNote table="person" id={personId} />
    </Stack>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Stack spacing={2}>
      <Typography variant="titleSmall" component="h2">
        {title}
      </Typography>
      {children}
    </Stack>
  );
}

/**
 * Keeps the editable values in its own state and reads the rest, such as the email and the id,
 * from the profile on each render. A row that changes during editing therefore updates the email
 * at once but leaves the typed fields alone.
 */
function ProfileForm({
  profile,
  schoolSwitcher,
}: {
  profile: Profile;
  schoolSwitcher?: ReactNode;
}) {
  const t = useL10n();
  const phoneLayout = useIsMobile();
  // Pupils and parents have no colleagues: their "about" line is read by the school.
  const roles = useAtomValue(activeRolesProvider);
  const auth = useAtomValue(authControllerProvider);
  const kind = auth.kind === "authenticated" ? auth.accountKind : null;
  // Only picks the hint of the "about" field. The length test matters because every() is true for
  // an empty list: without it, a user whose roles are not loaded would count as family. Roles of
  // parent and teacher together give false, unless the account kind already says student or
  // parent.
  const family =
    kind === "student" ||
    kind === "parent" ||
    (roles.length > 0 && roles.every((r) => r === "student" || r === "parent"));
  const repository = useAtomValue(profileRepositoryProvider);
  const client = useAtomValue(supabaseClientProvider);
  const refreshAvatar = useSetAtom(avatarUrlTicket);
  const pickIsoDate = usePickIsoDate();
  const form = useFormController();
  const { notice, show } = useTimedNotice();
  // Seeded once from the first profile: later reloads never overwrite what is being typed.
  const [fullName, setFullName] = useState(profile.fullName);
  // In this state an empty string stands for "no value", for the phone as for the three fields
  // after it, so the inputs stay controlled and never receive null.
  const [phone, setPhone] = useState(profile.phone ?? "");
  const [bio, setBio] = useState(profile.bio ?? "");
  const [sex, setSex] = useState(profile.sex ?? "");
  const [dateOfBirth, setDateOfBirth] = useState(profile.dateOfBirth ?? "");
  // Shared by saving and uploading: while either runs, the save button, the photo button and the
  // date field are all locked, so the two do not overlap from this form.
  const [busy, setBusy] = useState(false);
  const chooser = useRef<HTMLInputElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(area);
  // The width is null until the area has been measured, and that counts as narrow. After that 979
  // gives one column and 980 gives two. It measures the page's own area and not the window, so a
  // wide window with little room for the page still gets one column.
  const twoColumns = width !== null && width >= TWO_COLUMNS_FROM;
  const shown = useRef(true);
  useEffect(() => {
    // The cleanup sets this to false, and StrictMode in development runs the cleanup once before
    // the real use begins, so the effect has to set it to true again.
    shown.current = true;
    // Signed addresses expire: each visit asks for a fresh one.
    refreshAvatar((n) => n + 1);
    return () => {
      shown.current = false;
    };
  }, [refreshAvatar]);

  // The entry with the empty value matches the empty string that the state uses for no sex, so it
  // is the one selected for such a profile. The list is rebuilt when t changes, which keeps the
  // labels in the current language.
  const sexOptions = useMemo<PickerOption<string>[]>(
    () => [
      { value: "", label: t.profileSexNone },
      { value: "male", label: t.profileSexMale },
      { value: "female", label: t.profileSexFemale },
    ],
    [t],
  );

  // Validation comes first, so a refused name neither locks the form nor reaches the repository.
  // The five form values are laid over the current profile, which leaves its other values, such as
  // the email, as they were last read. A failure ends in a log entry and a notice, and the typed
  // text stays for another attempt.
  const save = async () => {
    if (!form.validate()) return;
    setBusy(true);
    try {
      await repository.save(
        profile.copyWith({ fullName, phone, sex, dateOfBirth, bio }),
      );
      show(t.profileSaved);
    } catch (failure) {
      log.warn(`Profile not saved: ${errorText(failure)}`);
      show(t.profileSaveFailed);
    } finally {
      // Runs after success and failure alike, but not once the page has been left, when there is
      // no form to unlock.
      if (shown.current) setBusy(false);
    }
  };

  const pickDate = async () => {
    // The click handler sits on the whole field and not just on its input, so disabling the input
    // does not stop every click. This test does.
    if (busy) return;
    // Worked out at each opening, so the limits follow today's date even on a page left open
    // overnight. Without a stored date the picker starts at the range's own fallback instead of an
    // empty string.
    const range = birthDateRange(new Date());
    const chosen = await pickIsoDate(
      dateOfBirth === "" ? range.fallbackStart : dateOfBirth,
      range.earliest,
      range.latest,
    );
    // Undefined means that the picker was closed without a choice, and the date stays as it was.
    // Every other result is taken over into the state, and the row changes on the next save.
    if (chosen !== undefined) setDateOfBirth(chosen);
  };

  // The steps run from cheap to costly: extension, session, rewriting the image, upload. The
  // avatar does not wait for the save button, and the name and other typed fields are not part of
  // this call.
  const uploadPhoto = async (file: File) => {
    setBusy(true);
    try {
      const extension = avatarExtensionOf(file.name);
      // The throw lands in the catch below, so an unsuitable file gets the same notice as a failed
      // upload. The cast widens the list's type, since includes on literal types would not accept
      // a plain string.
      if (!(AVATAR_EXTENSIONS as readonly string[]).includes(extension))
        throw new Error(`not an image the avatar takes: .${extension}`);
      // Without a client there can be no session either, so both cases meet in the return below.
      // The finally still runs then and unlocks the form.
      const session = client
        ? (await client.auth.getSession()).data.session
        : null;
      if (!session) return;
      // The bytes, extension and content type sent on all come from this result and not from the
      // chosen file, so the name and type describe what is really uploaded even if the preparation
      // changed the format.
      const prepared = await withoutPhotoMetadata(file, extension);
      await repository.uploadAvatar(
        session.user.id,
        prepared.bytes,
        prepared.extension,
        profile.id,
        prepared.contentType,
      );
      // Raised after the upload has resolved. Doing it earlier could fetch the address while the
      // old photo is still the stored one.
      refreshAvatar((n) => n + 1);
    } catch (failure) {
      log.warn(`Avatar not uploaded: ${errorText(failure)}`);
      show(t.profilePhotoFailed);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken out before the value is cleared, because clearing a file input also empties its list
    // of files.
    const file = event.target.files?.[0];
    // The same file can be chosen again later.
    event.target.value = "";
    if (file) void uploadPhoto(file);
  };

  // The initials are computed from a copy with the typed name, so they change while the user types
  // and before anything is saved. The button opens the hidden file input through its ref.
  const avatar = (
    <ProfileAvatar
      personId={profile.id}
      initials={profile.copyWith({ fullName }).initials}
      busy={busy}
      onPick={() => chooser.current?.click()}
    />
  );
  // The validator returns null for a valid name and the message otherwise. It is what
  // form.validate() in save depends on to stop a bad name.
  const nameField = (
    <AdaptiveTextField
      name="full_name"
      label={<RequiredLabel label={t.profileFullName} required />}
      value={fullName}
      onChange={setFullName}
      autoComplete="name"
      validator={(text) => (isValidFullName(text) ? null : t.profileEnterName)}
    />
  );
  // Changed with the account, not here: it looks as fixed as it is.
  const emailField = (
    <TextField
      label={t.profileEmail}
      value={profile.email ?? ""}
      helperText={t.profileEmailHelp}
      fullWidth
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: (
            <Lock size={18} aria-hidden style={{ flexShrink: 0 }} />
          ),
        },
        htmlInput: { "aria-readonly": true },
      }}
      sx={(theme) => ({
        "& .MuiOutlinedInput-root": {
          bgcolor: theme.palette.scheme.surfaceContainerHigh,
          color: "text.secondary",
        },
        "& .MuiOutlinedInput-notchedOutline": { borderStyle: "dashed" },
      })}
    />
  );
  // The title follows the typed name too. A name of nothing but spaces is trimmed to empty and
  // falls back to the section's title, so the heading never goes blank.
  const header = (
    <PageHeader
      overline={t.sectionProfile}
      title={fullName.trim() === "" ? t.sectionProfile : fullName.trim()}
      icon={CircleUserRound}
    />
  );
  const phoneField = (
    <AdaptiveTextField
      name="phone"
      label={t.profilePhone}
      value={phone}
      onChange={setPhone}
      keyboard="phone"
      autoComplete="tel"
    />
  );
  const sexField = (
    <PickerField<string>
      label={t.profileSex}
      options={sexOptions}
      initialValue={sex}
      onChanged={setSex}
    />
  );
  // The input is read-only, so a date can enter the state only through pickDate and no free text
  // has to be parsed. The hyphen is for display: the state itself keeps the empty string.
  const dateField = (
    <TextField
      label={t.profileDateOfBirth}
      value={dateOfBirth === "" ? "-" : dateOfBirth}
      disabled={busy}
      fullWidth
      onClick={() => void pickDate()}
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: (
            <IconButton
              aria-label={t.profileDateOfBirth}
              disabled={busy}
              onClick={(event) => {
                // The button lies inside the field, whose own click handler also opens the picker.
                // Without this, one press would bubble up and call pickDate twice.
                event.stopPropagation();
                void pickDate();
              }}
              edge="end"
            >
              <Calendar size={20} />
            </IconButton>
          ),
        },
        htmlInput: { sx: { cursor: busy ? undefined : "pointer" } },
      }}
    />
  );
  // The limit is set twice on purpose: maxLength stops typing at the end, and the slice covers
  // values that arrive without it, as from a script. Length is counted in UTF-16 units, so an
  // emoji can use up two or more of the 280, and the counter below counts the same way.
  const aboutField = (
    <TextField
      name="bio"
      label={t.profileAbout}
      placeholder={family ? t.profileAboutHintFamily : t.profileAboutHint}
      value={bio}
      onChange={(e) => setBio(e.target.value.slice(0, BIO_MAX_LENGTH))}
      multiline
      minRows={2}
      maxRows={3}
      fullWidth
      helperText={`${bio.length}/${BIO_MAX_LENGTH}`}
      slotProps={{
        htmlInput: { maxLength: BIO_MAX_LENGTH },
        // Kept up, so the hint shows before the field is touched.
        inputLabel: { shrink: true },
        formHelperText: { sx: { textAlign: "end" } },
      }}
    />
  );
  // The label is given separately because the spinner replaces the text while busy. Without it the
  // button would lose its accessible name during a save.
  const saveButton = (
    <Button
      variant="contained"
      disabled={busy}
      onClick={() => void save()}
      aria-label={t.profileSave}
      sx={{ minWidth: 160, height: 44 }}
    >
      {busy ? <CircularProgress size={20} color="inherit" /> : t.profileSave}
    </Button>
  );
  const note = (
    <Typography variant="bodySmall" sx={{ color: "text.secondary" }}>
      {t.profileOfflineNote}
    </Typography>
  );

  // Both layouts place the same elements built above. Crossing the width limit mounts the fields
  // anew, but the typed text survives because it lives in this component's state. A field added to
  // one branch has to be added to the other as well. The account controls appear in the single
  // column alone, and there only on a phone.
  return (
    <Box ref={area} sx={{ width: "100%" }}>
      <input
        ref={chooser}
        type="file"
        accept={FILE_CHOOSER_ACCEPT}
        aria-label={t.profileImages}
        hidden
        onChange={onFileChosen}
      />
      <AdaptiveForm form={form} onSubmit={() => void save()}>
        {twoColumns ? (
          <Box sx={{ p: 3 }}>
            {header}
            <Box sx={{ display: "flex", gap: 3, alignItems: "flex-start" }}>
              <Stack spacing={2} sx={{ width: 360, flexShrink: 0 }}>
                <Paper variant="outlined" sx={{ p: 3, borderRadius: "16px" }}>
                  {avatar}
                </Paper>
                <MyOfficialPhoto />
              </Stack>
              <Stack spacing={2} sx={{ flex: 1, minWidth: 0 }}>
                <Paper variant="outlined" sx={{ p: 3, borderRadius: "16px" }}>
                  <Section title={t.profileAccount}>
                    {nameField}
                    <Box sx={{ display: "flex", gap: 2 }}>
                      <Box sx={{ flex: 1 }}>{emailField}</Box>
                      <Box sx={{ flex: 1 }}>{phoneField}</Box>
                    </Box>
                  </Section>
                </Paper>
                <Paper variant="outlined" sx={{ p: 3, borderRadius: "16px" }}>
                  <Section title={t.profileAboutYou}>
                    <Box sx={{ display: "flex", gap: 2 }}>
                      <Box sx={{ flex: 1 }}>{sexField}</Box>
                      <Box sx={{ flex: 1 }}>{dateField}</Box>
                    </Box>
                    {aboutField}
                  </Section>
                </Paper>
                <Box
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                    gap: 2,
                  }}
                >
                  {note}
                  {saveButton}
                </Box>
                <MfaCard />
                <JoinSchoolCard />
                <AboutAppCard />
              </Stack>
            </Box>
          </Box>
        ) : (
          <Stack spacing={2} sx={{ p: 2 }}>
            {header}
            {avatar}
            <MyOfficialPhoto />
            <Section title={t.profileAccount}>
              {nameField}
              {emailField}
              {phoneField}
            </Section>
            <Section title={t.profileAboutYou}>
              {sexField}
              {dateField}
              {aboutField}
            </Section>
            <Box sx={{ display: "flex", flexDirection: "column" }}>
              {saveButton}
            </Box>
            {note}
            <MfaCard />
            <JoinSchoolCard />
            <AboutAppCard />
            {phoneLayout && <AccountControls schoolSwitcher={schoolSwitcher} />}
          </Stack>
        )}
      </AdaptiveForm>
      {notice}
    </Box>
  );
}

/** The shell's profile section; it hands over its school switcher when the user has several schools. */
export function OwnProfilePage({
  schoolSwitcher,
}: {
  schoolSwitcher?: ReactNode;
} = {}) {
  const t = useL10n();
  const profile = useAtomValue(myProfileProvider);
  // The checks go from loading to error to an empty value, and each returns. The order matters
  // because the value can be read only once the other two states are ruled out.
  if (profile.status === "loading")
    return (
      <Box sx={{ display: "grid", placeItems: "center", minHeight: 240 }}>
        <CircularProgress aria-label={t.appLoadingLabel} />
      </Box>
    );
  if (profile.status === "error")
    return (
      <Unavailable
        message={FriendlyError.from(profile.error, t).oneLine}
        schoolSwitcher={schoolSwitcher}
      />
    );
  // A successful read that found no row, which is no error: the row may still arrive. When it
  // does, the provider's new value replaces this message with the form.
  if (profile.value === null)
    return (
      <Unavailable
        message={t.profileNotSynced}
        schoolSwitcher={schoolSwitcher}
      />
    );
  // The key ties the form's state to one person. New data for the same id keeps the form and what
  // was typed, while another id discards it and seeds a new form, so one person's text is never
  // saved into another's row.
  return (
    <ProfileForm
      key={profile.value.id}
      profile={profile.value}
      schoolSwitcher={schoolSwitcher}
    />
  );
}
