/**
 * What a sign-up sends: the bodies of the operator's API calls and the account's metadata for the
 * backend's own sign-up, each in its fixed key order.
 */
import { storedDayText } from "../../../core/widgets/dateRules";
import type { AppLanguage } from "../../../l10n/languageCodes";
import type { SignUpChoices, SignUpTexts } from "./signUpForm";

export type JsonBody = Readonly<Record<string, unknown>>;

/** The kinds that create their account through the backend's sign-up or the school call. */
export type MetadataKind = "parent" | "school" | "organization" | "freelancer";

export function studentBody(texts: SignUpTexts): JsonBody {
  return {
    full_name: texts.fullName.trim(),
    student_code: texts.studentCode.trim(),
    password: texts.password,
    date_of_birth: storedDayText(texts.dateOfBirth),
  };
}

export function staffBody(texts: SignUpTexts): JsonBody {
  return {
    staff_code: texts.staffCode.trim().toUpperCase(),
    password: texts.password,
    phone: texts.phone.trim(),
  };
}

/** The account's metadata after "full_name"; the parent's phone is added once it was found free. */
export function metadataFor(
  kind: MetadataKind,
  texts: SignUpTexts,
  choices: SignUpChoices,
): JsonBody {
  const base = { account_kind: kind };
  switch (kind) {
    case "school": {
      if (choices.schoolRole !== "proprietor")
        return {
          ...base,
          school_name: texts.schoolName.trim(),
          school_role: choices.schoolRole,
        };
      return {
        ...base,
        school_name: texts.schoolName.trim(),
        school_role: choices.schoolRole,
        also_principal: choices.alsoPrincipal,
        ...(choices.alsoPrincipal
          ? {}
          : {
              principal_name: texts.principalName.trim(),
              principal_email: texts.principalEmail.trim(),
            }),
      };
    }
    case "organization":
      return {
        ...base,
        org_name: texts.fullName.trim(),
        org_type: choices.orgType,
        org_reg: texts.registrationNumber.trim(),
        org_location: texts.location.trim(),
      };
    case "freelancer":
      return {
        ...base,
        education_level: choices.educationLevel,
        services: [...choices.services],
        phone: texts.phone.trim(),
        town: texts.location.trim(),
      };
    case "parent":
      return { ...base, parent_phone: texts.phone.trim() };
  }
}

/**
 * "/school/signup": the founder's e-mail, password and name, then the school's metadata, and the
 * language the founder registers in, which the school starts with.
 */
export function schoolBody(
  texts: SignUpTexts,
  choices: SignUpChoices,
  language: AppLanguage,
): JsonBody {
  return {
    email: texts.email.trim(),
    password: texts.password,
    full_name: texts.fullName.trim(),
    ...metadataFor("school", texts, choices),
    school_language: language,
  };
}
