/**
 * Fair turns for the runner's slots. An account runs one program at a time and keeps a few more
 * waiting; a school holds at most its share of the slots while another school waits, and never
 * the last free one, so that a class's flood leaves a slot for the next school; what waits is
 * served school by school in turn, and within a school first come. Past the waiting places a
 * turn is refused at once (SandboxBusy): a request is never left waiting behind a full queue.
 */

export class SandboxBusy extends Error {
  override readonly name = "SandboxBusy";
}

export interface Turn {
  readonly account: string;
  /** Null for an account of no school: it counts as a school of its own. */
  readonly school: string | null;
}

export interface TurnLimits {
  readonly slots: number;
  /** Runs of one account that may wait while its one run goes. */
  readonly accountWaiting: number;
  /** Runs of one school that may wait: a class handing in at once, twice over. */
  readonly schoolWaiting: number;
  readonly totalWaiting: number;
}

export const TURN_LIMITS: Omit<TurnLimits, "slots"> = {
  accountWaiting: 3,
  schoolWaiting: 128,
  totalWaiting: 512,
};

interface Waiter {
  readonly account: string;
  readonly school: string;
  readonly start: (slot: number) => void;
}

interface SchoolState {
  running: number;
  readonly waiting: Waiter[];
}

export class Turns {
  private readonly free: number[];
  private readonly schools = new Map<string, SchoolState>();
  private readonly accounts = new Map<
    string,
    { running: number; waiting: number }
  >();
  /** Schools with runs waiting, in the order they are served. */
  private readonly rota: string[] = [];
  private waitingCount = 0;

  constructor(private readonly limits: TurnLimits) {
    this.free = Array.from({ length: limits.slots }, (_, i) => i);
  }

  get load(): { running: number; waiting: number } {
    return {
      running: this.limits.slots - this.free.length,
      waiting: this.waitingCount,
    };
  }

  /**
   * Waits for a slot for `turn` and gives it; `release` gives it back. Throws SandboxBusy at once
   * when the account, its school or the whole queue has no waiting place left.
   */
  async take(turn: Turn): Promise<{ slot: number; release: () => void }> {
    const school = turn.school ?? `account:${turn.account}`;
    const account = this.accountOf(turn.account);
    const state = this.schoolOf(school);
    let slot: number;
    if (this.mayStart(school, account)) slot = this.begin(school, turn.account);
    else {
      const refusal =
        account.waiting >=
        this.limits.accountWaiting + (account.running === 0 ? 1 : 0)
          ? "this account's runs fill its places"
          : state.waiting.length >= this.limits.schoolWaiting
            ? "this school's runs fill its places"
            : this.waitingCount >= this.limits.totalWaiting
              ? "every waiting place is taken"
              : null;
      if (refusal !== null) {
        this.forget(school, turn.account);
        throw new SandboxBusy(refusal);
      }
      slot = await new Promise<number>((start) => {
        account.waiting++;
        this.waitingCount++;
        state.waiting.push({ account: turn.account, school, start });
        if (!this.rota.includes(school)) this.rota.push(school);
        // Runs ahead of it may be held by their accounts' own runs while a slot is free.
        this.dispatch();
      });
    }
    let released = false;
    return {
      slot,
      release: () => {
        if (released) return;
        released = true;
        this.end(school, turn.account, slot);
      },
    };
  }

  private accountOf(id: string) {
    let account = this.accounts.get(id);
    if (account === undefined) {
      account = { running: 0, waiting: 0 };
      this.accounts.set(id, account);
    }
    return account;
  }

  private schoolOf(id: string): SchoolState {
    let school = this.schools.get(id);
    if (school === undefined) {
      school = { running: 0, waiting: [] };
      this.schools.set(id, school);
    }
    return school;
  }

  /** Schools running or waiting now. */
  private activeSchools(): number {
    let n = 0;
    for (const s of this.schools.values())
      if (s.running > 0 || s.waiting.length > 0) n++;
    return n;
  }

  /**
   * A school's share: the slots split over the schools at work. Of four slots or more it never
   * takes the last free one, which is there for the next school: a class's programs that sleep
   * would otherwise keep every slot for their whole wall clock.
   */
  private share(school: string): number {
    const others = this.activeSchools() - (this.isActive(school) ? 1 : 0);
    const slots = this.limits.slots;
    const most = slots >= 4 ? slots - 1 : slots;
    return Math.max(1, Math.min(most, Math.ceil(slots / (others + 1))));
  }

  private isActive(school: string): boolean {
    const s = this.schools.get(school);
    return s !== undefined && (s.running > 0 || s.waiting.length > 0);
  }

  private mayStart(school: string, account: { running: number }): boolean {
    const state = this.schoolOf(school);
    return (
      this.free.length > 0 &&
      account.running === 0 &&
      state.waiting.length === 0 &&
      state.running < this.share(school)
    );
  }

  private begin(school: string, account: string): number {
    const slot = this.free.shift();
    if (slot === undefined) throw new Error("no free slot to begin on");
    this.schoolOf(school).running++;
    this.accountOf(account).running++;
    return slot;
  }

  private end(school: string, account: string, slot: number): void {
    this.free.push(slot);
    const s = this.schoolOf(school);
    s.running--;
    const a = this.accountOf(account);
    a.running--;
    this.forget(school, account);
    this.dispatch();
  }

  private forget(school: string, account: string): void {
    const s = this.schools.get(school);
    if (s !== undefined && s.running === 0 && s.waiting.length === 0)
      this.schools.delete(school);
    const a = this.accounts.get(account);
    if (a !== undefined && a.running === 0 && a.waiting === 0)
      this.accounts.delete(account);
  }

  /** Gives free slots to waiting runs, one school after another in the rota. */
  private dispatch(): void {
    let passes = 0;
    while (
      this.free.length > 0 &&
      this.rota.length > 0 &&
      passes < this.rota.length
    ) {
      const school = this.rota.shift()!;
      const state = this.schoolOf(school);
      const index =
        state.running < this.share(school)
          ? state.waiting.findIndex(
              (w) => this.accountOf(w.account).running === 0,
            )
          : -1;
      if (index < 0) {
        // Nothing of this school may start now: it keeps its place at the end of the rota.
        if (state.waiting.length > 0) this.rota.push(school);
        passes++;
        continue;
      }
      passes = 0;
      const [waiter] = state.waiting.splice(index, 1);
      const account = this.accountOf(waiter!.account);
      account.waiting--;
      this.waitingCount--;
      if (state.waiting.length > 0) this.rota.push(school);
      waiter!.start(this.begin(school, waiter!.account));
    }
  }
}
