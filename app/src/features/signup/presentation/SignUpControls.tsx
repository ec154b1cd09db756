/**
 * The controls of the details step, one per `SignUpControl`, shared by both layouts: labelled
 * text inputs with their icon, help text and check, the pickers, the switch and the chips.
 */
import {
  Box,
  Chip,
  IconButton,
  InputAdornment,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import {
  AtSign,
  Building2,
  CalendarDays,
  Check,
  Eye,
  EyeOff,
  FileBadge,
  GraduationCap,
  KeyRound,
  Lock,
  MapPin,
  Phone,
  School,
  User,
  UserCog,
  type LucideIcon,
} from "lucide-react";
import { type ReactNode, useId } from "react";
import { orgTypeText } from "../../../core/labels/orgLabels";
import { freelancerEducationLevels } from "../../../core/access/educationLevels";
import {
  useFieldValidation,
  type Validator,
} from "../../../core/adaptive/formController";
import { PickerField, type PickerOption } from "../../../core/adaptive/picker";
import { DatePickerButton } from "../../../core/widgets/datePickerField";
import { shownDayText } from "../../../core/widgets/dateRules";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import type { PlainTextKey } from "../../../l10n/gen/catalogue";
import { useL10n } from "../../../l10n/scope";
import type { SignUpController } from "../domain/useSignUpController";
import {
  checkControl,
  FREELANCER_SERVICES,
  type FreelancerService,
  inputOf,
  ORG_TYPES,
  type OrgType,
  type SchoolRole,
  type SignUpControl,
  type TextInput,
} from "../domain/signUpForm";

/**
 * What a text control shows apart from its value. The label and help are catalogue keys, not
 * words, so the looks can sit in a constant outside React and still be worded in the current
 * language when `t.textOf` reads them at render.
 */
interface TextLook {
  readonly label: PlainTextKey;
  readonly icon: LucideIcon;
  readonly help?: PlainTextKey;
  /**
   * Decides both the input's `type` and its `inputMode`; left out, the input is plain text.
   */
  readonly keyboard?: "email" | "phone";
  readonly autoComplete?: string;
}

/**
 * The pickers, the switch and the chips are missing because they have their own cases in
 * `SignUpControlView`, and the phone because its help depends on the kind of account. `Partial`
 * means the type checker does not report a text control without an entry: such a control draws
 * nothing.
 */
const TEXT_LOOKS: Partial<Record<SignUpControl, TextLook>> = {
  staffCode: {
    label: "signupStaffCode",
    icon: KeyRound,
    help: "signupCodeHelp",
  },
  studentCode: {
    label: "signupStudentCode",
    icon: KeyRound,
    help: "signupCodeHelp",
  },
  dateOfBirth: {
    label: "signupDateOfBirth",
    icon: CalendarDays,
    help: "signupDateOfBirthHelp",
    autoComplete: "bday",
  },
  password: {
    label: "signupPassword",
    icon: Lock,
    autoComplete: "new-password",
  },
  confirmPassword: {
    label: "signupConfirmPassword",
    icon: Lock,
    autoComplete: "new-password",
  },
  fullName: { label: "signupFullName", icon: User, autoComplete: "name" },
  organizationName: {
    label: "signupOrganizationName",
    icon: Building2,
    autoComplete: "organization",
  },
  email: {
    label: "signupEmail",
    icon: AtSign,
    keyboard: "email",
    autoComplete: "email",
  },
  schoolName: { label: "signupSchoolName", icon: School },
  principalName: { label: "signupPrincipalName", icon: User },
  principalEmail: {
    label: "signupPrincipalEmail",
    icon: AtSign,
    keyboard: "email",
  },
  registrationNumber: { label: "signupRegistrationNumber", icon: FileBadge },
  location: { label: "signupLocation", icon: MapPin },
  town: { label: "signupTown", icon: MapPin, autoComplete: "address-level2" },
};

/**
 * Only staff get the help line; for other kinds the spread adds nothing and `help` stays
 * undefined. The `as const` keeps the key a literal, since a plain string would not fit
 * `PlainTextKey`.
 */
function phoneLook(staff: boolean): TextLook {
  return {
    label: "signupPhone",
    icon: Phone,
    keyboard: "phone",
    autoComplete: "tel",
    ...(staff ? { help: "signupStaffPhoneHelp" as const } : {}),
  };
}

/** One labelled text input whose check runs when the form is validated. */
function SignUpTextField({
  value,
  onChange,
  label,
  icon: LeadIcon,
  helperText,
  keyboard,
  autoComplete,
  validator,
  hidden = false,
  trailing,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  icon: LucideIcon;
  helperText?: string;
  keyboard?: "email" | "phone";
  autoComplete?: string;
  /**
   * Gives the worded message to show, or null when the text passes.
   */
  validator: Validator<string>;
  /**
   * Masks the text and wins over `keyboard` when the input type is chosen. A revealed password has
   * no keyboard set, so its type falls through to "text".
   */
  hidden?: boolean;
  trailing?: ReactNode;
}) {
  // A message takes the place of the help text, and the help comes back once `error` is null. Both
  // are cut after two lines by the clamp below, so keep translations short.
  const { error } = useFieldValidation(value, validator);
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      label={label}
      error={error !== null}
      helperText={error ?? helperText}
      fullWidth
      autoComplete={autoComplete}
      type={
        hidden
          ? "password"
          : keyboard === "email"
            ? "email"
            : keyboard === "phone"
              ? "tel"
              : "text"
      }
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LeadIcon size={20} aria-hidden />
            </InputAdornment>
          ),
          endAdornment:
            trailing === undefined ? undefined : (
              <InputAdornment position="end">{trailing}</InputAdornment>
            ),
        },
        htmlInput: {
          inputMode:
            keyboard === "phone"
              ? "tel"
              : keyboard === "email"
                ? "email"
                : undefined,
          // Codes and addresses are not words: no capitals or corrections forced on them.
          autoCapitalize: keyboard === "email" || hidden ? "none" : undefined,
          spellCheck: false,
        },
        formHelperText: {
          sx: {
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          },
        },
      }}
    />
  );
}

/**
 * Holds no state of its own: the controller keeps which passwords are revealed, and the caller
 * turns that into the input's `hidden`.
 */
function RevealButton({
  revealed,
  onToggle,
}: {
  revealed: boolean;
  onToggle: () => void;
}) {
  const t = useL10n();
  // Names what a press will do, not the present state, so a masked password offers "show". The
  // tooltip and the accessible name share it because the button has no text.
  const label = revealed ? t.signupHidePassword : t.signupShowPassword;
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} edge="end" onClick={onToggle}>
        {revealed ? <EyeOff size={20} /> : <Eye size={20} />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Takes the localizations as an argument so that the labels are made at render and follow the
 * language. The options keep the order of `ORG_TYPES`.
 */
function orgTypeOptions(t: AppLocalizations): PickerOption<OrgType>[] {
  return ORG_TYPES.map((code) => ({
    value: code,
    label: orgTypeText(t, code),
  }));
}

/**
 * A full `Record`, unlike `TEXT_LOOKS`: a new service does not compile until it has a label here.
 */
const SERVICE_LABELS: Record<FreelancerService, PlainTextKey> = {
  templates: "signupServiceTemplates",
  tutoring: "signupServiceTutoring",
};

/**
 * The whole row is a `label` element around the switch, so a press on the title or the note
 * toggles it too. An extra click handler on the row would toggle it twice.
 */
function AlsoPrincipalSwitch({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const t = useL10n();
  // Ties the note to the switch's input through `aria-describedby`; the generated id stays unique
  // if the row is drawn more than once on a page.
  const noteId = useId();
  return (
    <Box
      component="label"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        minHeight: 56,
        px: 1.75,
        py: 1,
        border: 1,
        borderColor: "divider",
        borderRadius: 1,
        cursor: "pointer",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          variant="bodyLarge"
          sx={{ display: "block" }}
        >
          {t.signupAlsoPrincipal}
        </Typography>
        <Typography
          id={noteId}
          component="span"
          variant="bodySmall"
          sx={{ display: "block", color: "text.secondary" }}
        >
          {t.signupAlsoPrincipalHelp}
        </Typography>
      </Box>
      <Switch
        checked={value}
        onChange={(e) => onChanged(e.target.checked)}
        slotProps={{ input: { "aria-describedby": noteId } }}
      />
    </Box>
  );
}

/**
 * Reports which service was pressed and leaves the list to the owner. Whether a press may add or
 * remove a service is not decided here, so a chip changes only when `services` does.
 */
function ServiceChips({
  services,
  onToggle,
}: {
  services: readonly FreelancerService[];
  onToggle: (service: FreelancerService) => void;
}) {
  const t = useL10n();
  return (
    <Box
      role="group"
      aria-label={t.signupServices}
      sx={{
        display: "flex",
        flexWrap: "wrap",
        gap: 1,
        alignItems: "center",
        minHeight: 56,
      }}
    >
      {FREELANCER_SERVICES.map((service) => {
        // The tick, the colours, the font weight and `aria-checked` all follow this one value, so
        // what is seen and what is announced cannot differ. The doubled `&&` in the hover rule
        // raises its specificity above the chip's own hover style.
        const on = services.includes(service);
        return (
          <Chip
            key={service}
            label={t.textOf(SERVICE_LABELS[service])}
            role="checkbox"
            aria-checked={on}
            icon={on ? <Check size={16} /> : undefined}
            onClick={() => onToggle(service)}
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
                fontSize: 14,
                fontWeight: on ? 700 : 500,
                color: on ? "primary.main" : "text.primary",
              },
              "& .MuiChip-icon": { color: "primary.main", ml: 1, mr: -0.25 },
            })}
          />
        );
      })}
    </Box>
  );
}

/** One control of the details step, by the page's state. */
export function SignUpControlView({
  control,
  controller,
}: {
  control: SignUpControl;
  controller: SignUpController;
}) {
  const t = useL10n();
  const { texts, choices } = controller;
  // Controls that are not text have a case each and pass `setChoices` just the choice they edit;
  // the rest reach `default` and go through `setText`.
  switch (control) {
    case "schoolRole":
      return (
        <PickerField<SchoolRole>
          label={t.signupSchoolRole}
          prefixIcon={<UserCog size={20} />}
          options={[
            { value: "principal", label: t.signupRolePrincipal },
            { value: "proprietor", label: t.signupRoleProprietor },
          ]}
          initialValue={choices.schoolRole}
          onChanged={(schoolRole) => controller.setChoices({ schoolRole })}
        />
      );
    case "alsoPrincipal":
      return (
        <AlsoPrincipalSwitch
          value={choices.alsoPrincipal}
          onChanged={(alsoPrincipal) =>
            controller.setChoices({ alsoPrincipal })
          }
        />
      );
    case "orgType":
      return (
        <PickerField<OrgType>
          label={t.signupOrgType}
          prefixIcon={<Building2 size={20} />}
          options={orgTypeOptions(t)}
          initialValue={choices.orgType}
          onChanged={(orgType) => controller.setChoices({ orgType })}
        />
      );
    // The unset level is null in the choices, while the picker gets undefined for no selection,
    // hence the `??`. The levels come as value and label pairs and are spread into an array so
    // they can be mapped.
    case "educationLevel":
      return (
        <PickerField<string>
          label={t.signupEducationLevel}
          prefixIcon={<GraduationCap size={20} />}
          options={[...freelancerEducationLevels(t)].map(([value, label]) => ({
            value,
            label,
          }))}
          initialValue={choices.educationLevel ?? undefined}
          onChanged={(educationLevel) =>
            controller.setChoices({ educationLevel })
          }
        />
      );
    case "services":
      return (
        <ServiceChips
          services={choices.services}
          onToggle={controller.toggleService}
        />
      );
    default: {
      // Finds the stored text this control edits. Two controls may share one: a name typed as a
      // school's full name comes back as the organization name after a change of kind. The cast
      // holds only while every control that is not text has its own case above.
      const input = inputOf(control) as TextInput;
      const look =
        control === "phone"
          ? phoneLook(controller.kind === "staff")
          : TEXT_LOOKS[control];
      // Reached by a control that has neither a case nor an entry in `TEXT_LOOKS`; it draws
      // nothing and raises no error.
      if (!look) return null;
      const password = input === "password" || input === "confirmPassword";
      const value = texts[input];
      // Each password is masked by its own entry in `revealed`, so showing one leaves the other
      // hidden. A day picked from the calendar is turned into text and stored through `setText`,
      // the same way as a typed one, so both meet the same check.
      return (
        <SignUpTextField
          value={value}
          onChange={(text) => controller.setText(input, text)}
          label={t.textOf(look.label)}
          icon={look.icon}
          helperText={look.help && t.textOf(look.help)}
          keyboard={look.keyboard}
          autoComplete={look.autoComplete}
          validator={() => {
            // The check gets the whole set of texts, not just this input's value, because the
            // confirmation has to be compared with the password. It answers with a catalogue key,
            // worded here: "abcde" as a password has 5 characters and reads "Use at least 6
            // characters".
            const message = checkControl(control, controller.texts);
            return message === null ? null : t.textOf(message);
          }}
          hidden={password && !controller.revealed.has(input)}
          trailing={
            password ? (
              <RevealButton
                revealed={controller.revealed.has(input)}
                onToggle={() => controller.toggleReveal(input)}
              />
            ) : control === "dateOfBirth" ? (
              <DatePickerButton
                value={value}
                onChange={(day) =>
                  controller.setText("dateOfBirth", shownDayText(day))
                }
              />
            ) : undefined
          }
        />
      );
    }
  }
}
