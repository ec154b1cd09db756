/**
 * A component whose code is fetched the first time it is drawn, with what shows meanwhile. Screens
 * other than the first one come this way, so a first visit downloads only what it shows.
 */
import {
  lazy,
  Suspense,
  type ComponentType,
  type JSX,
  type ReactNode,
} from "react";

export function lazyPiece<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPiece(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyPiece;
}
