/**
 * A component whose code is fetched the first time it is drawn, with what shows meanwhile. Screens
 * other than the first one come this way, so a first visit downloads only what it shows. Pieces
 * marked `firstAfterSignIn` (the home and what it shows first) are fetched ahead while the
 * sign-in form waits for its user, so the press has only the account's own data to wait for.
 *
 * A piece whose code could not be fetched (the device offline before it ever had it) says so in
 * its place, with a button to try again, and draws itself once the device is back online: the
 * rest of the app stays as it was.
 */
import { Alert, Button } from "@mui/material";
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  type ComponentType,
  type JSX,
  type ReactNode,
} from "react";
import { FriendlyError } from "../errors/friendlyError";
import { CodeNotLoadedError, onDemand } from "../platform/onDemand";
import { useL10n } from "../../l10n/scope";

const afterSignIn = new Set<() => Promise<unknown>>();
/** Once asked, a piece marked later (its module came with the app's code) is fetched at once. */
let fetchingAfterSignIn = false;

export function lazyPiece<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode = null,
  options: { readonly firstAfterSignIn?: boolean } = {},
): ComponentType<P> {
  // One fetch for the drawing and the early fetch; a failed one is tried again when drawn.
  const module = onDemand(load);
  if (options.firstAfterSignIn) {
    afterSignIn.add(module);
    if (fetchingAfterSignIn) void module().catch(() => undefined);
  }
  let failed = false;
  const fetchPiece = () =>
    lazy(async () => {
      try {
        return { default: pick(await module()) };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  // React keeps a lazy component's failure: a try after one starts from a new one (and only
  // then, so a piece drawn elsewhere meanwhile keeps its state).
  let Lazy = fetchPiece();
  function LazyPiece(props: P) {
    return (
      <NotLoadedBoundary
        retry={() => {
          if (!failed) return;
          failed = false;
          Lazy = fetchPiece();
        }}
        draw={() => (
          <Suspense fallback={fallback}>
            <Lazy {...(props as P & JSX.IntrinsicAttributes)} />
          </Suspense>
        )}
      />
    );
  }
  return LazyPiece;
}

interface BoundaryProps {
  readonly retry: () => void;
  readonly draw: () => ReactNode;
}

/** Catches only a piece whose code was not fetched; every other failure goes on up. */
class NotLoadedBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  private readonly again = () => {
    this.props.retry();
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.draw();
    if (!(error instanceof CodeNotLoadedError))
      throw error instanceof Error
        ? error
        : new Error("the piece failed to draw", { cause: error });
    return <PieceNotLoaded onRetry={this.again} />;
  }
}

function PieceNotLoaded({ onRetry }: { readonly onRetry: () => void }) {
  const l = useL10n();
  useEffect(() => {
    globalThis.addEventListener("online", onRetry);
    return () => globalThis.removeEventListener("online", onRetry);
  }, [onRetry]);
  const message = FriendlyError.from(new CodeNotLoadedError(null), l);
  return (
    <Alert
      severity="info"
      data-key="piece-not-loaded"
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          {l.pieceTryAgain}
        </Button>
      }
    >
      {message.oneLine}
    </Alert>
  );
}

/**
 * Fetches the code of the pieces marked `firstAfterSignIn`, and of those marked from now on (the
 * shell's, whose modules come with the app's code); a failure waits for their drawing.
 */
export function fetchFirstAfterSignIn(): void {
  fetchingAfterSignIn = true;
  for (const load of afterSignIn) void load().catch(() => undefined);
}
