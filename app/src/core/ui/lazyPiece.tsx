/**
 * A component whose code is fetched the first time it is drawn, with what shows meanwhile. Screens
 * other than the first one come this way, so a first visit downloads only what it shows. Pieces
 * marked `firstAfterSignIn` (the home and what it shows first) are fetched ahead while the
 * sign-in form waits for its user, so the press has only the account's own data to wait for.
 */
import {
  lazy,
  Suspense,
  type ComponentType,
  type JSX,
  type ReactNode,
} from "react";

const afterSignIn = new Set<() => Promise<unknown>>();

export function lazyPiece<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  options: { readonly firstAfterSignIn?: boolean } = {},
): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  // One fetch for the drawing and the early fetch; a failed one is tried again when drawn.
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  if (options.firstAfterSignIn) afterSignIn.add(once);
  const Lazy = lazy(async () => ({ default: await once() }));
  function LazyPiece(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyPiece;
}

/** Fetches the code of the pieces marked `firstAfterSignIn`; a failure waits for their drawing. */
export function fetchFirstAfterSignIn(): void {
  for (const load of afterSignIn) void load().catch(() => undefined);
}
