/**
 * What the server's code tools answer (the languages it runs, the actions that get an answer),
 * asked once per session of the code tools and kept on the device, so an editor opened offline
 * offers what it offered online. Until anything is known the editor offers only what needs no
 * model (running and checking), whose calls answer for themselves.
 */
import { useAtomValue } from "jotai";
import { useEffect, useSyncExternalStore } from "react";
import {
  type PreferenceStore,
  sharedPreferences,
} from "../../../core/platform/preferences";
import { overridable } from "../../../core/state/overridable";
import {
  type CodeAbilities,
  type CodeApi,
  codeAbilitiesOf,
  codeApiProvider,
  type CodeToolAction,
} from "./codeApi";

const KEPT = "tamsora.codeAbilities";

/** Before the first answer: running and checking, in the languages a runner may know. */
export const ASSUMED_ABILITIES: CodeAbilities = {
  languages: new Set(["python", "javascript", "c", "cpp", "java"]),
  actions: new Set<CodeToolAction>(["run", "check"]),
};

export class CodeAbilitiesStore {
  private value: CodeAbilities;
  private asked = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly api: Pick<CodeApi, "abilities">,
    private readonly kept: PreferenceStore | null = sharedPreferences(),
  ) {
    this.value = this.read() ?? ASSUMED_ABILITIES;
  }

  private read(): CodeAbilities | null {
    const text = this.kept?.getString(KEPT);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === "object" && value !== null
        ? codeAbilitiesOf(value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  get current(): CodeAbilities {
    return this.value;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Asks the server once; a failed ask (offline) is asked again by the next editor. */
  ask(): void {
    if (this.asked) return;
    this.asked = true;
    // A client without the call (an older fake) counts as a failed ask.
    Promise.resolve()
      .then(() => this.api.abilities())
      .then(
        (value) => {
          this.value = value;
          this.kept?.setString(
            KEPT,
            JSON.stringify({
              languages: [...value.languages],
              actions: [...value.actions],
            }),
          );
          for (const listener of [...this.listeners]) listener();
        },
        () => {
          this.asked = false;
        },
      );
  }
}

export const codeAbilitiesProvider = overridable(
  (get) => new CodeAbilitiesStore(get(codeApiProvider)),
);

/** The abilities as known now; asks the server when mounted. */
export function useCodeAbilities(): CodeAbilities {
  const store = useAtomValue(codeAbilitiesProvider);
  useEffect(() => store.ask(), [store]);
  return useSyncExternalStore(
    store.subscribe,
    () => store.current,
    () => store.current,
  );
}
