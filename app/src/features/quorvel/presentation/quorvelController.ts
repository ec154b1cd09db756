/**
 * One conversation with the assistant as a screen holds it: the chosen thread, the questions and
 * replies not yet brought by sync, whether a question is being answered, and the last failure's
 * code. Listeners are told synchronously after every change; `subscribe` and `version` fit
 * React's external-store hook.
 */
import type { Authenticated } from "../../../core/session/authStates";
import {
  QuorvelError,
  type JsonObject,
  type QuorvelApi,
  type QuorvelMessageRow,
} from "../data/quorvelApi";

export interface QuorvelPendingMessage {
  readonly blocks: readonly JsonObject[] | null;
  readonly role: "user" | "assistant";
  readonly text: string;
}

type Listener = () => void;

/** The part of `QuorvelApi` the controller calls. */
export type QuorvelSender = Pick<QuorvelApi, "send" | "newThread">;

const keyOf = (role: string, content: string): string =>
  `${role}\u0000${content}`;

export class QuorvelController {
  private threadIdValue: string | null = null;
  private pendingValue: readonly QuorvelPendingMessage[] = [];
  private busyValue = false;
  private errorValue: string | null = null;
  private versionValue = 0;
  /** Counts `open`s, so a reply that arrives after another thread was opened is not shown there. */
  private opened = 0;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly api: QuorvelSender,
    readonly schoolId: string | null,
  ) {}

  get threadId(): string | null {
    return this.threadIdValue;
  }
  get pending(): readonly QuorvelPendingMessage[] {
    return this.pendingValue;
  }
  get busy(): boolean {
    return this.busyValue;
  }
  get error(): string | null {
    return this.errorValue;
  }
  /** Changes with every change the listeners are told of. */
  get version(): number {
    return this.versionValue;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private tell(): void {
    this.versionValue++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Asks `text`; the answer comes in `language`, the screen's, when given. */
  async send(text: string, language?: "en" | "fr"): Promise<void> {
    const question = text.trim();
    if (question === "" || this.busyValue) return;
    this.errorValue = null;
    this.busyValue = true;
    const asked: QuorvelPendingMessage = {
      blocks: null,
      role: "user",
      text: question,
    };
    this.pendingValue = [...this.pendingValue, asked];
    this.tell();
    const openedAt = this.opened;
    try {
      const reply = await this.api.send(
        question,
        this.schoolId,
        this.threadIdValue,
        ...(language === undefined ? [] : [language]),
      );
      // Stored by the server either way; shown only in the thread it was asked in.
      if (openedAt === this.opened) {
        this.threadIdValue = reply.threadId;
        this.pendingValue = [
          ...this.pendingValue,
          { blocks: reply.blocks, role: "assistant", text: reply.reply },
        ];
      }
    } catch (error) {
      if (!(error instanceof QuorvelError)) throw error;
      if (openedAt === this.opened)
        this.pendingValue = this.pendingValue.filter((m) => m !== asked);
      this.errorValue = error.code;
    } finally {
      this.busyValue = false;
      this.tell();
    }
  }

  open(threadId: string | null): void {
    if (this.busyValue) return;
    this.opened++;
    this.threadIdValue = threadId;
    this.pendingValue = [];
    this.errorValue = null;
    this.tell();
  }

  async newChat(): Promise<void> {
    if (this.busyValue) return;
    let id: string;
    try {
      id = await this.api.newThread();
    } catch (error) {
      if (!(error instanceof QuorvelError)) throw error;
      this.errorValue = error.code;
      this.tell();
      return;
    }
    this.open(id);
  }

  /** The pending messages the stored rows of the shown thread do not hold yet, in order. */
  unsynced(
    stored: readonly Pick<QuorvelMessageRow, "role" | "content">[],
  ): QuorvelPendingMessage[] {
    const keys = new Set(stored.map((m) => keyOf(m.role, m.content)));
    return this.pendingValue.filter((m) => !keys.has(keyOf(m.role, m.text)));
  }
}

export type QuorvelAudience = "student" | "staff" | "parent";

/** Whom the assistant talks to: a pupil's account, staff by any role but "parent", else a parent. */
export function quorvelAudienceOf(
  state: Pick<Authenticated, "accountKind" | "activeMembership">,
): QuorvelAudience {
  if (state.accountKind === "student") return "student";
  const roles = state.activeMembership?.roles ?? [];
  return roles.some((r) => r !== "parent") ? "staff" : "parent";
}

/**
 * A key per message of the shown thread, stored ones then pending ones: the nth message of a role
 * and text keeps its key when sync turns its pending copy into the stored one, so what it drew
 * meanwhile (a run's output) stays.
 */
export function messageKeys(
  messages: readonly { readonly role: string; readonly text: string }[],
): string[] {
  const seen = new Map<string, number>();
  return messages.map(({ role, text }) => {
    const key = keyOf(role, text);
    const nth = seen.get(key) ?? 0;
    seen.set(key, nth + 1);
    return `${key}\u0000${nth}`;
  });
}
