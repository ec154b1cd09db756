/**
 * Whether an access token's session is still live, for the REST and sync services, which would
 * otherwise trust a token for the hour it is signed for. Sessions that end are listed by the
 * database (auth.ended_session); answers are kept for a moment so a busy device costs one query
 * every few seconds, and this process forgets its answers the moment it ends a session itself.
 */
import type { Database } from "../db/database";
import type { AccessClaims } from "./tokens";

/** How long a "live" answer is trusted: a session ended by another process is refused this late. */
export const LIVE_ANSWER_MS = 2_000;
// Past this many sessions the oldest answers are dropped, so memory stays bounded.
const MAX_ANSWERS = 20_000;

interface Answer {
  readonly userId: string;
  readonly live: boolean;
  readonly at: number;
}

type Watcher = () => void;

export class LiveSessions {
  private readonly answers = new Map<string, Answer>();
  private readonly watchers = new Map<string, Set<Watcher>>();

  constructor(
    private readonly db: Database,
    /** Real time, not the token clock: the delay is about other processes' writes. */
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** True while the token's session has not ended. */
  async isLive(
    claims: Pick<AccessClaims, "session_id" | "sub">,
  ): Promise<boolean> {
    const id = claims.session_id;
    if (typeof id !== "string" || id === "") return false;
    const known = this.answers.get(id);
    // An ended session never comes back, so that answer is kept as long as there is room.
    if (known && (!known.live || this.now() - known.at < LIVE_ANSWER_MS))
      return known.live;
    const rows = await this.db.query<{ ended: boolean }>(
      /* sql */ `select exists (select 1 from auth.ended_session where id = $1) as ended`,
      [id],
    );
    const live = rows[0]?.ended !== true;
    this.answers.delete(id);
    this.answers.set(id, { userId: claims.sub, live, at: this.now() });
    if (this.answers.size > MAX_ANSWERS) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
    return live;
  }

  /**
   * Called after this process ended sessions of `userId`: its answers for them are dropped and
   * the user's open streams look again at once.
   */
  sessionsEnded(userId: string): void {
    for (const [id, answer] of this.answers) {
      if (answer.userId === userId) this.answers.delete(id);
    }
    for (const watcher of [...(this.watchers.get(userId) ?? [])]) watcher();
  }

  /** `recheck` runs whenever sessions of `userId` end here; gives the unsubscribe. */
  watch(userId: string, recheck: Watcher): () => void {
    let set = this.watchers.get(userId);
    if (set === undefined) {
      set = new Set();
      this.watchers.set(userId, set);
    }
    set.add(recheck);
    return () => {
      set.delete(recheck);
      if (set.size === 0 && this.watchers.get(userId) === set)
        this.watchers.delete(userId);
    };
  }
}

const perDatabase = new WeakMap<Database, LiveSessions>();

/** The one checker of a database in this process, shared by the services that read tokens. */
export function liveSessions(db: Database): LiveSessions {
  let live = perDatabase.get(db);
  if (live === undefined) {
    live = new LiveSessions(db);
    perDatabase.set(db, live);
  }
  return live;
}
