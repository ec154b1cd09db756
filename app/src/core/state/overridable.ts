/**
 * A provider whose value start-up may replace before the first render, as a dependency container's
 * override would: the value is computed by a read function kept in the store.
 */
import { atom, type Atom, type Getter } from "jotai";
import type { createStore } from "jotai";

type Store = ReturnType<typeof createStore>;
type Read<T> = (get: Getter) => T;

const impls = new WeakMap<
  Atom<unknown>,
  ReturnType<typeof atom<{ read: Read<unknown> }>>
>();

/** A provider computed by `read` unless overridden. */
export function overridable<T>(read: Read<T>): Atom<T> {
  const impl = atom<{ read: Read<T> }>({ read });
  const provider = atom((get) => get(impl).read(get));
  impls.set(
    provider,
    impl as unknown as ReturnType<typeof atom<{ read: Read<unknown> }>>,
  );
  return provider;
}

/** Replaces a provider's read function in one store. */
export function overrideProvider<T>(
  store: Store,
  provider: Atom<T>,
  read: Read<T>,
): void {
  const impl = impls.get(provider);
  if (!impl) throw new Error("this provider cannot be overridden");
  store.set(impl, { read });
}
