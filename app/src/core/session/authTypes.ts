/**
 * The signed-in state and the controller's surface, as the router, the shell and every screen read
 * them. The controller itself lives in authController.ts.
 */

/** One school where the user holds at least one active role. */
export interface SchoolMembership {
  readonly schoolId: string;
  /** Empty when the school row has no name. */
  readonly schoolName: string;
  /** Empty when the school row has no code. */
  readonly schoolCode: string;
  /** Active role codes in order of first appearance, without repeats. */
  readonly roles: readonly string[];
}

export interface AuthLoading {
  readonly kind: "loading";
}

export interface Unauthenticated {
  readonly kind: "unauthenticated";
  /** The failure of the last sign-in attempt, or null. */
  readonly error: unknown;
}

export interface Authenticated {
  readonly kind: "authenticated";
  readonly userId: string;
  /** Empty when the account has no e-mail. */
  readonly email: string;
  readonly memberships: readonly SchoolMembership[];
  /** The raw "account_kind" of the user's metadata, never parsed here. */
  readonly accountKind: string | null;
  readonly activeSchoolId: string | null;
  /** The "platform_user" role (console operators); null for everybody else. */
  readonly platformRole: string | null;
  /** The membership of `activeSchoolId`, else the first one, else null. */
  readonly activeMembership: SchoolMembership | null;
  readonly isStudentAccount: boolean;
  copyWith(activeSchoolId: string | null): Authenticated;
}

export type TamsoraAuthState = AuthLoading | Unauthenticated | Authenticated;

/** What a password sign-in ended in, for the page that asked. */
export type SignInOutcome =
  /** The state moves on by itself (signed in, or `Unauthenticated` with the error). */
  | "done"
  /** The account has a verified authenticator: the page asks for its 6-digit code. */
  | "second_factor";

export interface AuthController {
  /** Sets `AuthLoading`, then signs in; failures end in `Unauthenticated` with the error, never thrown. */
  signIn(email: string, password: string): Promise<SignInOutcome>;
  /** After "second_factor": true when the code was accepted (the state then resolves), false to retype. */
  verifySecondFactor(code: string): Promise<boolean>;
  /** The code prompt was left without a verified code: signs the session out, no error. */
  abandonSecondFactor(): Promise<void>;
  signOut(): Promise<void>;
  /** Only while `Authenticated`; otherwise nothing happens. */
  setActiveSchool(schoolId: string | null): void;
  /** The object the last registration completion returned, or null. */
  registrationResult: Record<string, unknown> | null;
}

/** The answer of one call to the operator's account API: null when no answer came. */
export interface AccountCallAnswer {
  readonly status: number;
  /** The parsed JSON body; undefined when the body was not JSON. */
  readonly body: unknown;
}
