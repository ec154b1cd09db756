/**
 * The controller of the signed-in state: it follows the auth events, resolves the memberships
 * (local first, then the backend), finishes a pending registration, records each sign-in, and
 * keeps looking for roles for a while when a new account has none yet.
 */
import { isAuthRetryableFetchError, type Session } from "@supabase/supabase-js";
import { ownerGate, owesSecondFactor } from "../../data/local/database";
import { errorText, log } from "../platform/logger";
import type { AuthListener } from "./authBackend";
import type { AuthRepository } from "./authRepository";
import {
  AuthLoading,
  authenticated,
  isAuthenticatedFor,
  samenessKey,
  type Authenticated,
  SchoolMembership,
  Unauthenticated,
  unauthenticated,
} from "./authStates";
import type {
  AuthController,
  SignInOutcome,
  TamsoraAuthState,
} from "./authTypes";

/** The first re-check after a resolution without roles, then the second. */
export const ROLE_RECHECK_DELAYS_MS = [4_000, 12_000] as const;

const CODE_PATTERN = /^\d{6}$/;

/** The local database's owner check: local data is shown to a user only after it has run. */
export interface OwnerCheck {
  whenOpen(userId: string): Promise<void>;
}

/** A controller whose state can be followed (the app's own; screen tests may use plainer fakes). */
export interface ObservableAuthController extends AuthController {
  readonly state: TamsoraAuthState;
  subscribe(listener: () => void): () => void;
}

interface RoleRowsWatch {
  readonly userId: string;
  /** The local memberships last read. */
  rows: readonly SchoolMembership[];
  stop: () => void;
}

function sameMemberships(
  a: readonly SchoolMembership[],
  b: readonly SchoolMembership[],
): boolean {
  return (
    a.length === b.length &&
    a.every((m, i) => {
      const other = b[i];
      return other !== undefined && SchoolMembership.equals(m, other);
    })
  );
}

export class TamsoraAuthController implements ObservableAuthController {
  registrationResult: Record<string, unknown> | null = null;

  private current: TamsoraAuthState = AuthLoading;
  private readonly watchers = new Set<() => void>();
  private readonly stopEvents: () => void;
  private disposed = false;
  /** Sign-ins under way: their session may owe its code without being signed out. */
  private signingIn = 0;
  /** The user whose code prompt is open after the password step. */
  private codeOwedBy: string | null = null;
  /** The user whose sign-in has been recorded in the audit log, until they sign out. */
  private auditedFor: string | null = null;
  private rolesWatch: { userId: string; stop: () => void } | null = null;
  /** Follows a signed-in member's role rows, so a role given or taken shows without a reload. */
  private roleRowsWatch: RoleRowsWatch | null = null;
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private recheckCount = 0;
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly repo: AuthRepository,
    private readonly owner: OwnerCheck = ownerGate,
  ) {
    // The initial session comes as the first event, also when the repository has seen it already.
    this.stopEvents = repo.authStateChanges(this.onEvent);
  }

  get state(): TamsoraAuthState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  async signIn(email: string, password: string): Promise<SignInOutcome> {
    this.set(AuthLoading);
    this.signingIn++;
    try {
      await this.repo.signIn(email.trim(), password);
      const session = this.repo.currentSession;
      if (session && owesSecondFactor(session)) {
        this.codeOwedBy = session.user.id;
        // A session exists and is not resolved: also after a late "no initial session" event.
        this.set(AuthLoading);
        return "second_factor";
      }
      return "done";
    } catch (error) {
      this.set(unauthenticated(error));
      return "done";
    } finally {
      this.signingIn--;
    }
  }

  async verifySecondFactor(code: string): Promise<boolean> {
    const session = this.repo.currentSession;
    const typed = code.trim();
    if (!session || this.codeOwedBy !== session.user.id) return false;
    const factor = verifiedFactorOf(session);
    if (!factor || !CODE_PATTERN.test(typed)) return false;
    // The verified-code event runs the resolution that publishes the user.
    const accepted = await this.repo.verifyCode(factor, typed);
    if (accepted) this.codeOwedBy = null;
    return accepted;
  }

  async abandonSecondFactor(): Promise<void> {
    this.codeOwedBy = null;
    await this.signOutQuietly();
  }

  async signOut(): Promise<void> {
    await this.repo.signOut();
  }

  setActiveSchool(schoolId: string | null): void {
    const state = this.current;
    if (state.kind === "authenticated") this.publish(state.copyWith(schoolId));
  }

  /** Cancels the event subscription, the roles watch and the re-check timer. */
  dispose(): void {
    this.disposed = true;
    this.stopEvents();
    this.stopLookingForRoles();
    this.stopFollowingRoleRows();
  }

  private readonly onEvent: AuthListener = (event, session) => {
    try {
      switch (event) {
        case "INITIAL_SESSION":
          // Read before a sign-in under way saved its session: the sign-in decides.
          if (session) this.startResolution(false);
          else if (this.signingIn === 0) this.set(Unauthenticated);
          return;
        case "TOKEN_REFRESHED":
          if (session) this.startResolution(false);
          else this.set(Unauthenticated);
          return;
        case "SIGNED_IN":
          if (session) this.startResolution(true);
          else this.set(Unauthenticated);
          return;
        case "MFA_CHALLENGE_VERIFIED":
          this.startResolution(true);
          return;
        case "SIGNED_OUT":
          this.codeOwedBy = null;
          this.auditedFor = null;
          this.stopLookingForRoles();
          this.stopFollowingRoleRows();
          this.set(Unauthenticated);
          return;
        default:
          // Password recovery, user updated or deleted: nothing the state shows changes.
          return;
      }
    } catch (error) {
      // The session is never ended by a failure in following its events.
      if (!isAuthRetryableFetchError(error))
        log.debug(`Auth stream error (session kept): ${errorText(error)}`);
    }
  };

  private startResolution(audit: boolean): void {
    const run: Promise<void> = this.resolveMemberships(audit)
      .catch((error: unknown) =>
        log.debug(`Membership resolution failed: ${errorText(error)}`),
      )
      .finally(() => this.running.delete(run));
    this.running.add(run);
  }

  /** Reads the user's schools again: after they joined one, say. Settles once read. */
  async reloadMemberships(): Promise<void> {
    this.startResolution(false);
    await this.whenSettled();
  }

  /** Settles once no resolution is running (one waiting for the owner check included). */
  async whenSettled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private isStillUser(userId: string): boolean {
    return !this.disposed && this.repo.currentUser?.id === userId;
  }

  private async resolveMemberships(audit: boolean): Promise<void> {
    const session = this.repo.currentSession;
    const user = session?.user;
    if (!session || !user) {
      this.set(Unauthenticated);
      return;
    }
    const userId = user.id;
    if (owesSecondFactor(session)) {
      // A code prompt left by closing the app: nobody will type the code, so the session goes.
      if (this.signingIn === 0 && this.codeOwedBy !== userId)
        await this.signOutQuietly();
      else this.set(AuthLoading);
      return;
    }
    // The backend's account goes out at once, side by side with the owner check: it shows
    // nothing by itself, and what it holds is published only after that check.
    const account = this.repo.backendAccount();
    // Nothing of this user is shown before the device has been checked to hold only their data.
    // A user already shown has passed that check in this run: a repeated sign-in event (the
    // auth client sends one whenever the tab becomes visible again) must not wait for it anew.
    if (!isAuthenticatedFor(this.current, userId)) {
      await this.owner.whenOpen(userId);
      if (!this.isStillUser(userId)) return;
    }
    const email = user.email ?? "";
    const accountKind = accountKindOf(session);

    try {
      const local = await this.repo.localMembershipsOf(userId);
      if (
        this.current.kind !== "authenticated" &&
        local.length > 0 &&
        this.isStillUser(userId)
      )
        this.publish(
          authenticated({
            userId,
            email,
            memberships: local,
            accountKind,
            activeSchoolId: local[0]?.schoolId ?? null,
          }),
        );
    } catch (error) {
      // Deliberate: the quick answer is optional; the backend's follows.
      log.debug(`Quick local memberships failed: ${errorText(error)}`);
    }

    try {
      const answer = await account;
      let memberships = await this.repo.membershipsOf(answer, userId);
      const role = answer?.platformRole ?? null;
      if (memberships.length === 0 && this.repo.hasRegistrationIntent) {
        const result = await this.repo.completeRegistration();
        if (result !== null) memberships = await this.repo.loadMemberships();
        this.registrationResult = result;
      }
      if (!this.isStillUser(userId)) return;
      const activeSchoolId = this.chooseActiveSchool(userId, memberships);
      this.publish(
        authenticated({
          userId,
          email,
          memberships,
          accountKind,
          activeSchoolId,
          platformRole: role,
        }),
      );
      if (memberships.length === 0) this.lookAgainForRoles(userId);
      else this.stopLookingForRoles();
      await this.followRoleRows(userId);
      // One row per sign-in, not one per repeated sign-in event of the same session.
      if (audit && this.auditedFor !== userId) {
        this.auditedFor = userId;
        await this.repo.recordAudit(activeSchoolId);
      }
    } catch (error) {
      log.debug(`Resolving memberships failed: ${errorText(error)}`);
      const state = this.current;
      if (isAuthenticatedFor(state, userId) && state.memberships.length > 0)
        return;
      if (!this.isStillUser(userId)) return;
      this.publish(authenticated({ userId, email, accountKind }));
      this.lookAgainForRoles(userId);
    }
  }

  /** The active school is kept while the user is still a member of it. */
  private chooseActiveSchool(
    userId: string,
    memberships: readonly SchoolMembership[],
  ): string | null {
    const state = this.current;
    if (
      isAuthenticatedFor(state, userId) &&
      memberships.some((m) => m.schoolId === state.activeSchoolId)
    )
      return state.activeSchoolId;
    return memberships[0]?.schoolId ?? null;
  }

  /** Re-resolves 4 s and then 12 s later, and whenever the user's role rows appear locally. */
  private lookAgainForRoles(userId: string): void {
    if (this.disposed) return;
    if (this.rolesWatch && this.rolesWatch.userId !== userId)
      this.stopLookingForRoles();
    if (!this.rolesWatch) {
      this.rolesWatch = {
        userId,
        stop: this.repo.watchHasLocalRoles(userId, (hasRoles) => {
          if (hasRoles && this.hasNoMemberships(userId))
            this.startResolution(false);
        }),
      };
    }
    if (this.recheckCount >= ROLE_RECHECK_DELAYS_MS.length) return;
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = null;
      this.recheckCount++;
      if (this.hasNoMemberships(userId)) this.startResolution(false);
    }, ROLE_RECHECK_DELAYS_MS[this.recheckCount]);
  }

  /**
   * The signed-in user's roles as the local rows hold them: a role saved on this device (or
   * arriving by sync) reaches the screens at once, not at the next sign-in. Only a change of the
   * rows counts: rows that merely differ from the answer just published (not yet synced, say)
   * leave it standing.
   */
  private async followRoleRows(userId: string): Promise<void> {
    if (this.disposed) return;
    const rows = await this.repo.localMembershipsOf(userId);
    if (this.disposed || !this.isStillUser(userId)) return;
    if (this.roleRowsWatch?.userId === userId) {
      this.roleRowsWatch.rows = rows;
      return;
    }
    this.stopFollowingRoleRows();
    const watch: RoleRowsWatch = { userId, rows, stop: () => undefined };
    this.roleRowsWatch = watch;
    watch.stop = this.repo.watchLocalRoles(userId, () => {
      void this.takeLocalRoles(watch);
    });
  }

  private async takeLocalRoles(watch: RoleRowsWatch): Promise<void> {
    const local = await this.repo.localMembershipsOf(watch.userId);
    if (this.roleRowsWatch !== watch || sameMemberships(local, watch.rows))
      return;
    watch.rows = local;
    const state = this.current;
    // No rows read (none yet, or a database that could not answer) leaves the roles shown.
    if (local.length === 0 || !isAuthenticatedFor(state, watch.userId)) return;
    if (!this.isStillUser(watch.userId)) return;
    this.publish(
      authenticated({
        ...state,
        memberships: local,
        activeSchoolId: this.chooseActiveSchool(watch.userId, local),
      }),
    );
  }

  private stopFollowingRoleRows(): void {
    this.roleRowsWatch?.stop();
    this.roleRowsWatch = null;
  }

  private stopLookingForRoles(): void {
    this.rolesWatch?.stop();
    this.rolesWatch = null;
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
    this.recheckCount = 0;
  }

  private hasNoMemberships(userId: string): boolean {
    const state = this.current;
    return isAuthenticatedFor(state, userId) && state.memberships.length === 0;
  }

  private async signOutQuietly(): Promise<void> {
    try {
      await this.repo.signOut();
    } catch (error) {
      log.debug(`Signing out failed: ${errorText(error)}`);
    }
    // Also when the sign-out call failed: the prompt is gone, so is the half-signed-in state.
    this.stopLookingForRoles();
    this.stopFollowingRoleRows();
    this.set(Unauthenticated);
  }

  /** A signed-in state that shows the same as the current one changes nothing. */
  private publish(next: Authenticated): void {
    const state = this.current;
    if (
      state.kind === "authenticated" &&
      samenessKey(state) === samenessKey(next)
    )
      return;
    this.set(next);
  }

  private set(next: TamsoraAuthState): void {
    if (this.disposed || next === this.current) return;
    this.current = next;
    for (const watcher of [...this.watchers]) watcher();
  }
}

function verifiedFactorOf(session: Session): string | null {
  const factors = session.user.factors ?? [];
  const verified = factors.filter((f) => f.status === "verified");
  return (
    (verified.find((f) => f.factor_type === "totp") ?? verified[0])?.id ?? null
  );
}

function accountKindOf(session: Session): string | null {
  const kind: unknown = session.user.user_metadata.account_kind;
  return typeof kind === "string" ? kind : null;
}
