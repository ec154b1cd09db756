/**
 * The AI settings tab's state for one school: the settings as shown (changes included while they
 * save), which switches and whether the limit are saving, and the last failed save. A change shows
 * at once; a failed save puts that change back. Saves of one school run one after another and each
 * writes the newest view when its turn comes, so the stored row ends as the screen shows it (two
 * whole-row writes in flight could land in the wrong order and undo the first).
 */
import {
  AiSettings,
  type AiSettingsRepository,
  type AiSwitch,
} from "./aiSettings";

export interface AiSettingsView {
  readonly settings: AiSettings;
  readonly saving: ReadonlySet<AiSwitch>;
  readonly savingLimit: boolean;
  /** A new object for every failed save, so a screen tells two failures apart. */
  readonly lastError: { readonly error: unknown } | null;
}

export type AiSettingsState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "loaded"; readonly view: AiSettingsView };

type Repository = Pick<AiSettingsRepository, "load" | "save">;

const rowText = (s: AiSettings) => JSON.stringify(s.toRow(""));

/** Per school: the end of its queue of saves and what it last wrote. */
const queues = new Map<
  string,
  { tail: Promise<void>; written: string | null; users: number }
>();

export class AiSettingsController {
  private stateValue: AiSettingsState = { kind: "loading" };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly queue;

  constructor(
    private readonly repository: Repository,
    readonly schoolId: string,
  ) {
    const queue = queues.get(schoolId) ?? {
      tail: Promise.resolve(),
      written: null,
      users: 0,
    };
    queue.users++;
    queues.set(schoolId, queue);
    this.queue = queue;
    void this.load();
  }

  get state(): AiSettingsState {
    return this.stateValue;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen has gone: results that arrive later change nothing it sees. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    if (--this.queue.users === 0) queues.delete(this.schoolId);
  }

  private set(state: AiSettingsState): void {
    this.stateValue = state;
    for (const listener of [...this.listeners]) listener();
  }

  private view(): AiSettingsView | null {
    return this.stateValue.kind === "loaded" ? this.stateValue.view : null;
  }

  private update(change: (view: AiSettingsView) => AiSettingsView): void {
    const view = this.view();
    if (view !== null) this.set({ kind: "loaded", view: change(view) });
  }

  private async load(): Promise<void> {
    try {
      const settings = await this.repository.load(this.schoolId);
      this.queue.written ??= rowText(settings);
      this.set({
        kind: "loaded",
        view: {
          settings,
          saving: new Set(),
          savingLimit: false,
          lastError: null,
        },
      });
    } catch (error) {
      this.set({ kind: "failed", error });
    }
  }

  /** Waits for this school's earlier saves, then writes the view as it is by then. */
  private save(): Promise<void> {
    const run = async () => {
      const view = this.view();
      if (view === null) return;
      const text = rowText(view.settings);
      if (text === this.queue.written) return;
      await this.repository.save(this.schoolId, view.settings);
      this.queue.written = text;
    };
    const done = this.queue.tail.then(run);
    this.queue.tail = done.catch(() => undefined);
    return done;
  }

  async setSwitch(which: AiSwitch, on: boolean): Promise<void> {
    const view = this.view();
    if (view === null || view.saving.has(which)) return;
    this.update((v) => ({
      ...v,
      settings: v.settings.withSwitch(which, on),
      saving: new Set(v.saving).add(which),
      lastError: null,
    }));
    let failure: { error: unknown } | null = null;
    try {
      await this.save();
    } catch (error) {
      failure = { error };
    }
    this.update((v) => {
      const saving = new Set(v.saving);
      saving.delete(which);
      return failure === null
        ? { ...v, saving }
        : {
            ...v,
            saving,
            settings: v.settings.withSwitch(which, !on),
            lastError: failure,
          };
    });
  }

  async setDailyLimit(n: number): Promise<void> {
    const view = this.view();
    if (view === null || view.savingLimit) return;
    const previous = view.settings.dailyLimitPerUser;
    const next = view.settings.withDailyLimit(n);
    if (next.dailyLimitPerUser === previous) return;
    this.update((v) => ({
      ...v,
      settings: v.settings.withDailyLimit(n),
      savingLimit: true,
      lastError: null,
    }));
    let failure: { error: unknown } | null = null;
    try {
      await this.save();
    } catch (error) {
      failure = { error };
    }
    this.update((v) =>
      failure === null
        ? { ...v, savingLimit: false }
        : {
            ...v,
            savingLimit: false,
            // As it was, also a limit stored beyond the bounds elsewhere.
            settings: AiSettings.fromRow({
              ...v.settings.toRow(this.schoolId),
              daily_limit_per_user: previous,
            }),
            lastError: failure,
          },
    );
  }
}
