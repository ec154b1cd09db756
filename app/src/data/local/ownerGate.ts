/**
 * The owner gate: local data is readable only once the owner check has run for the signed-in
 * user. Until then a newly signed-in user could read the previous owner's rows, which the check
 * is about to clear.
 */
type Waiter = { userId: string | null; resolve: () => void };

export class OwnerGate {
  private verifiedFor: string | null = null;
  private bypassed = false;
  private waiters: Waiter[] = [];

  /** True when the local data belongs to the signed-in user (or there is no local data to guard). */
  get isOpen(): boolean {
    return this.bypassed || this.verifiedFor !== null;
  }

  /** The user whose data the device was last checked to hold, while open. */
  get owner(): string | null {
    return this.verifiedFor;
  }

  /** The owner check has run for this user: their readers may go ahead. */
  openFor(userId: string): void {
    this.verifiedFor = userId;
    this.release();
  }

  /** Nobody is signed in, or a new user is, whose check has not run yet. */
  close(): void {
    this.verifiedFor = null;
  }

  /** No local database (failed to open, or none in this build): readers give empty results anyway. */
  bypass(): void {
    this.bypassed = true;
    this.release();
  }

  /** Resolves once the gate is open for `userId` (any user when null). */
  whenOpen(userId: string | null = null): Promise<void> {
    if (this.matches(userId)) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ userId, resolve }));
  }

  private matches(userId: string | null): boolean {
    if (this.bypassed) return true;
    return (
      this.verifiedFor !== null &&
      (userId === null || userId === this.verifiedFor)
    );
  }

  private release(): void {
    const still: Waiter[] = [];
    for (const w of this.waiters) {
      if (this.matches(w.userId)) w.resolve();
      else still.push(w);
    }
    this.waiters = still;
  }
}
