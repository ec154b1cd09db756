/**
 * An observable truth value: the busy flag of a form sheet, handed down to the sheet's body, and
 * other flags a sheet's buttons follow.
 */
import { createContext, useContext, useSyncExternalStore } from "react";

export class ObservableFlag {
  private current: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(initial = false) {
    this.current = initial;
  }

  get value(): boolean {
    return this.current;
  }

  set(value: boolean): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Once its sheet has closed nobody is told of changes any more. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** The busy flag of a form sheet: false when the sheet opens. */
export type BusyFlag = ObservableFlag;

export const FormBusyContext = createContext<BusyFlag | null>(null);

/** The busy flag of the form sheet around the caller, or null outside a form sheet. */
export function useFormBusy(): BusyFlag | null {
  return useContext(FormBusyContext);
}

/** The flag's current value, re-rendering on every change; false without a flag. */
export function useFlagValue(flag: ObservableFlag | null): boolean {
  return useSyncExternalStore(
    flag?.subscribe ?? noSubscribe,
    () => flag?.value ?? false,
    () => false,
  );
}

const noSubscribe = () => () => undefined;
