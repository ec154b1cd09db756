/**
 * The sign-up calls made before anybody is signed in ("/student/signup", "/staff/signup",
 * "/school/signup", "/parent/phone-available"), and "/registration/complete", which finishes a
 * registration at the account's first sign-in.
 *
 * Every call before sign-in is limited per client address; the claims also per code, counting
 * only refused attempts, so a date of birth or a phone number cannot be guessed at speed. A
 * sign-up hashes the password before it looks anything up, so a refusal takes the time of an
 * account being made and the answer's timing says no more than its code.
 */
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppDeps } from "../app";
import { normaliseEmail } from "../auth/accounts";
import { AuthApiError } from "../auth/errors";
import { phoneMatchKey } from "../auth/logins";
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
} from "../auth/passwords";
import {
  FailureThrottle,
  SlidingWindow,
  type ThrottleLimits,
  type WindowLimit,
} from "../auth/rateLimit";
import { signUp } from "../auth/signIn";
import { signedInCaller } from "../storage/caller";
import {
  answerApiError,
  ApiError,
  badRequest,
  clientAddress,
  readJsonObject,
} from "./http";
import { GUESS_BUDGET, type GuessBudget } from "./familyGuard";
import { completeRegistration } from "./registration";
import {
  claimStaff,
  ClaimRefused,
  findStaffToClaim,
  signUpPupil,
  parentPhoneInUse,
} from "./signupClaims";

const FIVE_MINUTES = 5 * 60_000;
const ONE_HOUR = 60 * 60_000;

export interface SignupLimits {
  /** Calls from one client address, per call (a school's pupils may share one). */
  readonly perAddress: WindowLimit;
  /** Refused claims of one student or staff code: per address, then from everywhere. */
  readonly failedPerCode: ThrottleLimits;
  /** School sign-ups for one e-mail, and phone checks for one number. */
  readonly perIdentifier: WindowLimit;
  /** A pupil's code-and-date budget, shared with the signed-in family's road. */
  readonly guesses: GuessBudget;
}

export const SIGNUP_LIMITS: SignupLimits = {
  perAddress: { max: 300, windowMs: FIVE_MINUTES },
  failedPerCode: {
    perPair: { max: 5, windowMs: ONE_HOUR },
    slowAfter: { max: 10, windowMs: ONE_HOUR },
    stepMs: 500,
    maxDelayMs: 5_000,
  },
  perIdentifier: { max: 10, windowMs: FIVE_MINUTES },
  guesses: GUESS_BUDGET,
};

const MAX_BODY_BYTES = 16 * 1024;
const MAX_FIELD_LENGTH = 500;

/** A text field; absent counts as empty, anything else that is not a short text is refused. */
function field(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string" || value.length > MAX_FIELD_LENGTH) {
    throw badRequest();
  }
  return value;
}

/** The password of a new account as typed: long enough, and short enough to hash. */
function newPassword(body: Record<string, unknown>): string {
  const value = body.password;
  if (typeof value !== "string") throw new ApiError(400, "weak_password");
  const length = [...value].length;
  if (length < MIN_PASSWORD_LENGTH) throw new ApiError(400, "weak_password");
  if (length > MAX_PASSWORD_LENGTH) throw badRequest();
  return value;
}

function atLeastTwo(value: string, code: string): string {
  if ([...value].length < 2) throw new ApiError(400, code);
  return value;
}

function email(value: string, code: string): string {
  try {
    return normaliseEmail(value);
  } catch {
    throw new ApiError(400, code);
  }
}

/** The metadata of a school founder, in the order the app sends it. */
/** The interface languages a school can be registered in. */
const SCHOOL_LANGUAGES: ReadonlySet<string> = new Set(["en", "fr"]);

function schoolMetadata(body: Record<string, unknown>): {
  email: string;
  metadata: Record<string, unknown>;
} {
  const founderEmail = email(field(body, "email").trim(), "invalid_email");
  const fullName = atLeastTwo(field(body, "full_name").trim(), "invalid_name");
  const schoolName = atLeastTwo(
    field(body, "school_name").trim(),
    "invalid_school_name",
  );
  const role = field(body, "school_role");
  if (role !== "principal" && role !== "proprietor") {
    throw new ApiError(400, "invalid_school_role");
  }
  // The school starts in the language its founder registers in; an app that sends none leaves it unset.
  const language = body.school_language;
  if (language !== undefined && !SCHOOL_LANGUAGES.has(language as string)) {
    throw new ApiError(400, "invalid_school_language");
  }
  const metadata: Record<string, unknown> = {
    full_name: fullName,
    account_kind: "school",
    school_name: schoolName,
    school_role: role,
    ...(language === undefined ? {} : { school_language: language }),
  };
  if (role === "proprietor") {
    const alsoPrincipal = body.also_principal === true;
    metadata.also_principal = alsoPrincipal;
    if (!alsoPrincipal) {
      metadata.principal_name = atLeastTwo(
        field(body, "principal_name").trim(),
        "invalid_principal_name",
      );
      const principalEmail = email(
        field(body, "principal_email").trim(),
        "invalid_principal_email",
      );
      if (principalEmail === founderEmail) {
        throw new ApiError(400, "principal_email_is_yours");
      }
      metadata.principal_email = principalEmail;
    }
  }
  return { email: founderEmail, metadata };
}

/** Both results, after both have settled: a quick refusal still waits for the password's hash. */
async function afterBoth<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  await Promise.allSettled([a, b]);
  return [await a, await b];
}

export function signupRoutes(
  deps: AppDeps,
  limits: SignupLimits = SIGNUP_LIMITS,
): Hono {
  const { db, tokens, config } = deps;
  const clock = (): number => tokens.now();
  const perAddress = new SlidingWindow(limits.perAddress, clock);
  const failedPerCode = new FailureThrottle(limits.failedPerCode, clock);
  const perIdentifier = new SlidingWindow(limits.perIdentifier, clock);
  const now = (): Date => new Date(tokens.now());

  const limitAddress = (c: Context, call: string): void =>
    perAddress.take(`${call}:${clientAddress(c)}`);

  /**
   * A claim of a code: refused attempts hold off the address that makes them and slow the code
   * down everywhere, so a stranger guessing a birth date cannot keep the pupil out.
   */
  const claim = async (
    c: Context,
    call: "student" | "staff",
    code: string,
    attempt: () => Promise<string>,
  ): Promise<string> => {
    const tried = await failedPerCode.begin(
      `${call}:${code.trim().toUpperCase()}`,
      clientAddress(c),
    );
    try {
      const address = await attempt();
      tried.succeeded();
      return address;
    } catch (error) {
      if (!(error instanceof ClaimRefused)) tried.notCounted();
      throw error;
    }
  };

  const app = new Hono();
  app.onError(answerApiError);
  // Only on these paths: the router is mounted at the API's root, beside the file service.
  app.on(
    "POST",
    [
      "/student/signup",
      "/staff/signup",
      "/school/signup",
      "/parent/phone-available",
      "/registration/complete",
    ],
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: () => {
        throw badRequest();
      },
    }),
  );

  app.post("/student/signup", async (c) => {
    limitAddress(c, "student");
    const body = await readJsonObject(c);
    const code = field(body, "student_code").trim();
    const dateOfBirth = field(body, "date_of_birth");
    const fullName = field(body, "full_name").trim();
    if (code === "") throw new ClaimRefused("missing_codes");
    // The office judges the request by it: a pupil says who they are.
    if ([...fullName].length < 2) throw new ApiError(400, "missing_name");
    const password = newPassword(body);
    // The hash is made before the answer whatever the outcome, so its timing tells nothing.
    const hashing = hashPassword(password);
    const address = await claim(c, "student", code, async () => {
      try {
        return await signUpPupil(
          db,
          fullName,
          code,
          dateOfBirth,
          () => hashing,
          limits.guesses,
          now(),
        );
      } finally {
        await hashing.catch(() => undefined);
      }
    });
    return c.json({ email: address, status: "pending" });
  });

  app.post("/staff/signup", async (c) => {
    limitAddress(c, "staff");
    const body = await readJsonObject(c);
    const code = field(body, "staff_code").trim().toUpperCase();
    const phone = field(body, "phone");
    if (code === "") throw new ClaimRefused("bad_staff_code");
    const password = newPassword(body);
    const address = await claim(c, "staff", code, async () => {
      const [passwordHash, staff] = await afterBoth(
        hashPassword(password),
        findStaffToClaim(db, code, phone),
      );
      return claimStaff(db, staff, code, passwordHash, now());
    });
    return c.json({ email: address });
  });

  app.post("/school/signup", async (c) => {
    limitAddress(c, "school");
    const body = await readJsonObject(c);
    const { email: founderEmail, metadata } = schoolMetadata(body);
    const password = newPassword(body);
    perIdentifier.take(`school:${founderEmail}`);
    try {
      // The account service's own sign-up: the school itself is made at the first sign-in.
      await signUp(db, tokens, {
        email: founderEmail,
        password,
        metadata,
        confirmed: config.signupMode === "auto",
      });
    } catch (error) {
      if (error instanceof AuthApiError && error.code === "user_already_exists")
        throw new ApiError(409, "email_in_use");
      throw error;
    }
    return c.json({ email: founderEmail });
  });

  app.post("/parent/phone-available", async (c) => {
    limitAddress(c, "phone");
    const phone = field(await readJsonObject(c), "phone").trim();
    if (phone === "") return c.json({ available: true });
    // One number however written, per address: a stranger's checks never block the owner's.
    perIdentifier.take(
      `phone:${phoneMatchKey(phone)}\u0000${clientAddress(c)}`,
    );
    return c.json({ available: !(await parentPhoneInUse(db, phone)) });
  });

  app.post("/registration/complete", async (c) => {
    const { userId } = await signedInCaller(
      db,
      tokens,
      c.req.header("authorization"),
    );
    const [user] = await db.query<{ confirmed: boolean }>(
      /* sql */ `select email_confirmed_at is not null as confirmed from auth.users where id = $1`,
      [userId],
    );
    const result = await db.transaction((tx) =>
      completeRegistration(tx, userId, {
        // With confirmations off, an address was never proven: it attaches nobody to a pupil.
        emailProven:
          config.signupMode === "confirm" && user?.confirmed === true,
        now: now(),
      }),
    );
    return c.json(result);
  });

  return app;
}
