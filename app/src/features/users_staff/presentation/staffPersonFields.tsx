/** The person's full name and phone, as the staff edit form and the principal's replacement ask them. */
import { TextField } from "@mui/material";
import { useL10n } from "../../../l10n/scope";

export function StaffNamePhoneFields({
  ids,
  fullName,
  onFullNameChanged,
  nameError,
  phone,
  onPhoneChanged,
  phoneError = null,
  phoneHelp,
  checked,
}: {
  readonly ids: { readonly name: string; readonly phone: string };
  readonly fullName: string;
  readonly onFullNameChanged: (value: string) => void;
  readonly nameError: string | null;
  readonly phone: string;
  readonly onPhoneChanged: (value: string) => void;
  readonly phoneError?: string | null;
  /** Shown under the phone while it has no error to show. */
  readonly phoneHelp: string;
  /** Errors show once a submit has been tried. */
  readonly checked: boolean;
}) {
  const t = useL10n();
  return (
    <>
      <TextField
        id={ids.name}
        label={t.staffFullName}
        value={fullName}
        onChange={(e) => onFullNameChanged(e.target.value)}
        error={checked && nameError !== null}
        helperText={checked ? nameError : null}
        slotProps={{ htmlInput: { autoCapitalize: "words" } }}
        fullWidth
      />
      <TextField
        id={ids.phone}
        label={t.staffPhone}
        value={phone}
        onChange={(e) => onPhoneChanged(e.target.value)}
        error={checked && phoneError !== null}
        helperText={(checked ? phoneError : null) ?? phoneHelp}
        slotProps={{ htmlInput: { inputMode: "tel", type: "tel" } }}
        fullWidth
      />
    </>
  );
}
