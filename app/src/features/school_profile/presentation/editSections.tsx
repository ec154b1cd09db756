/**
 * The editor's four sections and their fields, bound to the editor's controller; both layouts draw
 * the same list.
 */
import { Box, Typography } from "@mui/material";
import { GraduationCap, MapPin, Phone, User } from "lucide-react";
import type { ReactNode } from "react";
import { AdaptiveTextField } from "../../../core/adaptive/adaptiveForm";
import type { Icon } from "../../../core/ui/icon";
import { lentSettingsPieces } from "../../../core/ui/settingsCards";
import type { AppLocalizations } from "../../../l10n/gen/appLocalizations";
import { SCHOOL_EMAIL_SUFFIX } from "../domain/profileRules";
import {
  emailValidator,
  requiredValidator,
  type SchoolEditField,
} from "../domain/schoolEditForm";
import type { SchoolEditController } from "../domain/useSchoolEdit";

/**
 * Builds the editor's form as a list of sections, each with a title, an icon and ready-made field
 * elements, so a layout decides only how to arrange them. A layout calls schoolEditSections while
 * rendering, gives each section to SchoolEditSectionHeader and places the fields itself. Text
 * fields read from edit.values and write back through edit.setValue, so the controller holds their
 * state and this code keeps none. Values and the saving flag are read when the list is built, so
 * the list has to be built again on each render; a stored one would show old text.
 */
export interface SchoolEditSection {
  /**
   * Both layouts use the title as the React key and as the section's aria-label, so the titles in
   * one list must differ from each other in every language.
   */
  readonly title: string;
  /**
   * A component, not a finished element: the header picks its size, and the colour comes from the
   * box around it.
   */
  readonly icon: Icon;
  /**
   * Left out for sections that need no explanation; the header then draws no paragraph at all.
   */
  readonly description?: string;
  /**
   * Each element carries its own key, because the phone layout renders this array directly as
   * children.
   */
  readonly fields: readonly ReactNode[];
}

export function SchoolEditSectionHeader({
  section,
}: {
  section: SchoolEditSection;
}) {
  // JSX reads a plain lower-case tag as an HTML element, so the component goes into a capitalised
  // variable before it is drawn.
  const SectionIcon = section.icon;
  return (
    <Box sx={{ mb: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box aria-hidden sx={{ display: "flex", color: "primary.main" }}>
          <SectionIcon size={20} />
        </Box>
        <Typography variant="titleMedium" component="h2">
          {section.title}
        </Typography>
      </Box>
      {section.description !== undefined && (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: "text.secondary", mt: 0.5 }}
        >
          {section.description}
        </Typography>
      )}
    </Box>
  );
}

/** The four sections, in order, with their fields bound to the controller. */
export function schoolEditSections(
  t: AppLocalizations,
  edit: SchoolEditController,
): readonly SchoolEditSection[] {
  // Only the name and the school phone get this validator; the email field gets the one below, and
  // the remaining fields are passed none.
  const required = requiredValidator(t);
  const email = emailValidator(t);
  // The field name does three jobs: React key, form field name and index into edit.values. A new
  // text field therefore has to be a SchoolEditField first. Every field is disabled while
  // edit.saving is true, so the text cannot change under a running save.
  const field = (
    name: SchoolEditField,
    label: string,
    options: {
      validator?: (value: string) => string | null;
      keyboard?: "text" | "email" | "phone";
      /**
       * Takes the standard HTML autofill tokens, such as "organization" or "address-line1", so the
       * browser can offer stored details.
       */
      autoComplete?: string;
      helperText?: string;
    } = {},
  ) => (
    <AdaptiveTextField
      key={name}
      name={name}
      label={label}
      value={edit.values[name]}
      onChange={(text) => edit.setValue(name, text)}
      enabled={!edit.saving}
      {...options}
    />
  );
  // The picker tile may be absent, and the identity section then holds two fields instead of
  // three. The tile gets the school's id and badge path directly and does not go through
  // edit.setValue, so the badge is not one of the values bound here.
  const { BrandingPickerTile } = lentSettingsPieces();
  // Joins the sample local part, an @, the short-name placeholder and the school suffix into one
  // example address. It is appended straight to the short-name hint, whose text ends in a space
  // for that purpose.
  const sample = `${t.schoolEditSampleLocal}@${t.schoolEditSampleShort}${SCHOOL_EMAIL_SUFFIX}`;
  return [
    {
      title: t.schoolEditIdentity,
      icon: GraduationCap,
      description: t.schoolEditIdentityNote,
      fields: [
        field("name", t.schoolEditName, {
          validator: required,
          autoComplete: "organization",
        }),
        field("shortName", t.schoolEditShortName, {
          helperText: `${t.schoolEditShortNameHint}${sample}`,
        }),
        ...(BrandingPickerTile
          ? [
              <BrandingPickerTile
                key="badge"
                schoolId={edit.school.id}
                kind="badge"
                title={t.schoolEditBadgeTitle}
                help={t.schoolEditBadgeHelp}
                path={edit.school.badgePath}
                required={false}
                width={72}
                height={72}
              />,
            ]
          : []),
      ],
    },
    {
      title: t.schoolEditLocation,
      icon: MapPin,
      fields: [
        field("address", t.schoolEditStreet, { autoComplete: "address-line1" }),
        field("city", t.schoolEditCity, { autoComplete: "address-level2" }),
        field("region", t.schoolEditRegion, { autoComplete: "address-level1" }),
        field("country", t.schoolEditCountry, { autoComplete: "country-name" }),
      ],
    },
    {
      title: t.schoolEditContact,
      icon: Phone,
      fields: [
        field("phone", t.schoolEditPhone, {
          validator: required,
          keyboard: "phone",
          autoComplete: "tel",
        }),
        field("email", t.schoolEditEmail, {
          validator: email,
          keyboard: "email",
          autoComplete: "email",
        }),
      ],
    },
    {
      title: t.schoolEditPrincipal,
      icon: User,
      fields: [
        field("principalName", t.schoolEditPrincipalName, {
          autoComplete: "name",
        }),
        field("principalPhone", t.schoolEditPrincipalPhone, {
          keyboard: "phone",
        }),
      ],
    },
  ];
}
