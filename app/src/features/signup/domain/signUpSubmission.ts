/**
 * One sign-up submission once the form has passed its checks: which call creates the account,
 * how its answer is read, and the sign-in and consent that follow. Refusals and failures are
 * raised (as `SignUpFailure` where this page words them); nothing here touches the screen.
 */
import type { AccountKind } from "../../../core/access/accountKind";
import type { AppLanguage } from "../../../l10n/languageCodes";
import type { SignUpApi } from "../data/signUpApi";
import { SignUpFailure, staffError, studentError } from "./signUpErrors";
import type { SignUpChoices, SignUpTexts } from "./signUpForm";
import {
  type JsonBody,
  metadataFor,
  schoolBody,
  staffBody,
  studentBody,
} from "./signUpWire";

export interface SignUpDeps {
  readonly api: SignUpApi;
  /** The backend's sign-up: true when signed in at once, false when a confirmation was sent. */
  readonly signUp: (
    metadata: JsonBody,
    email: string,
    fullName: string,
    password: string,
  ) => Promise<boolean>;
  /** The password sign-in of the signed-in state; raises when it did not sign in. */
  readonly signIn: (email: string, password: string) => Promise<void>;
  /** Records the acceptance of the legal documents for the user just signed in. */
  readonly recordConsent: () => Promise<void>;
  /** False once the page has closed: nothing more is signed in or shown then. */
  readonly isShown: () => boolean;
  /** The interface language the form is filled in: a new school starts with it. */
  readonly language: AppLanguage;
}

/** How a submission ended without a failure. */
export type SignUpOutcome = "signed_in" | "awaiting_confirmation" | "left";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The text "error" of an answer's body, or null. */
function errorCode(body: unknown): string | null {
  return isObject(body) && typeof body.error === "string" ? body.error : null;
}

export async function submitSignUp(
  kind: AccountKind,
  texts: SignUpTexts,
  choices: SignUpChoices,
  deps: SignUpDeps,
): Promise<SignUpOutcome> {
  switch (kind) {
    case "student":
      return claim(deps, "/student/signup", studentBody(texts), texts, (code) =>
        studentError(code),
      );
    case "staff":
      return claim(deps, "/staff/signup", staffBody(texts), texts, (code) =>
        staffError(code),
      );
    case "school":
      return registerSchool(deps, texts, choices);
    case "parent":
    case "organization":
    case "freelancer":
      return backendSignUp(deps, kind, texts, choices);
  }
}

/** A pupil or a staff member takes the record their school made; the answer names the e-mail. */
async function claim(
  deps: SignUpDeps,
  path: "/student/signup" | "/staff/signup",
  body: JsonBody,
  texts: SignUpTexts,
  refusal: (code: string) => Parameters<typeof SignUpFailure.message>[0],
): Promise<SignUpOutcome> {
  const answer = await deps.api.post(path, body);
  if (answer === null) throw SignUpFailure.unreachable();
  if (answer.status !== 200)
    throw SignUpFailure.message(refusal(errorCode(answer.body) ?? ""));
  const email = isObject(answer.body) ? answer.body.email : undefined;
  if (typeof email !== "string" || email === "")
    throw SignUpFailure.unreachable();
  return signInAndConsent(deps, email, texts.password);
}

async function registerSchool(
  deps: SignUpDeps,
  texts: SignUpTexts,
  choices: SignUpChoices,
): Promise<SignUpOutcome> {
  const answer = await deps.api.post(
    "/school/signup",
    schoolBody(texts, choices, deps.language),
  );
  if (answer === null) throw SignUpFailure.unreachable();
  if (answer.status !== 200)
    throw SignUpFailure.code(errorCode(answer.body) ?? "sign_up_failed");
  return signInAndConsent(deps, texts.email.trim(), texts.password);
}

async function signInAndConsent(
  deps: SignUpDeps,
  email: string,
  password: string,
): Promise<SignUpOutcome> {
  if (!deps.isShown()) return "left";
  await deps.signIn(email, password);
  await recordConsent(deps);
  return "signed_in";
}

async function backendSignUp(
  deps: SignUpDeps,
  kind: "parent" | "organization" | "freelancer",
  texts: SignUpTexts,
  choices: SignUpChoices,
): Promise<SignUpOutcome> {
  if (kind === "parent" && !(await phoneAvailable(deps.api, texts.phone)))
    throw SignUpFailure.code("phone_in_use");
  const signedIn = await deps.signUp(
    metadataFor(kind, texts, choices),
    texts.email,
    texts.fullName,
    texts.password,
  );
  if (!deps.isShown()) return "left";
  if (!signedIn) return "awaiting_confirmation";
  await recordConsent(deps);
  return "signed_in";
}

/** Only an explicit "available": false stops a parent; every failure lets them through. */
export async function phoneAvailable(
  api: SignUpApi,
  phone: string,
): Promise<boolean> {
  const trimmed = phone.trim();
  if (trimmed === "") return true;
  try {
    const answer = await api.post("/parent/phone-available", {
      phone: trimmed,
    });
    if (answer === null || answer.status !== 200) return true;
    return !(isObject(answer.body) && answer.body.available === false);
  } catch {
    // The check only guards against a second parent account; it never blocks a sign-up.
    return true;
  }
}

async function recordConsent(deps: SignUpDeps): Promise<void> {
  try {
    await deps.recordConsent();
  } catch {
    // The consent gate asks again at the first entry to the home shell.
  }
}
