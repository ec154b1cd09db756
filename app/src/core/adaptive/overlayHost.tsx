/**
 * The place where sheets, dialogs, pickers and menus are drawn. Opening one is a promise of the
 * value it closes with; the host keeps it mounted until its exit transition has run, so closing
 * animates while the caller already has its answer.
 */
import {
  createContext,
  Fragment,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";

/** What an overlay's view is given: whether it is still open, and how it closes. */
export interface OverlayControls<T> {
  readonly open: boolean;
  /** Closes with a value; without one the overlay was dismissed. Later calls do nothing. */
  readonly close: (value?: T) => void;
  /** Called by the view when its exit transition has finished. */
  readonly onExited: () => void;
}

export type OverlayView<T> = (controls: OverlayControls<T>) => ReactNode;

export type OpenOverlay = <T>(view: OverlayView<T>) => Promise<T | undefined>;

interface Entry {
  readonly id: number;
  readonly open: boolean;
  readonly render: (open: boolean) => ReactNode;
}

const OverlayContext = createContext<OpenOverlay | null>(null);

/** Placed once above the screens that open overlays (and inside the router, for links). */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(0);
  const pending = useRef(new Set<() => void>());
  // A host that goes away dismisses what it still shows, so no caller waits forever.
  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const dismiss of [...waiting]) dismiss();
    };
  }, []);

  const openOverlay = useCallback<OpenOverlay>(
    <T,>(view: OverlayView<T>) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let settled = false;
        const close = (value?: T) => {
          if (settled) return;
          settled = true;
          pending.current.delete(dismiss);
          resolve(value);
          setEntries((list) =>
            list.map((e) => (e.id === id ? { ...e, open: false } : e)),
          );
        };
        const dismiss = () => close();
        pending.current.add(dismiss);
        const onExited = () =>
          setEntries((list) => list.filter((e) => e.id !== id));
        setEntries((list) => [
          ...list,
          { id, open: true, render: (open) => view({ open, close, onExited }) },
        ]);
      }),
    [],
  );

  return (
    <OverlayContext value={openOverlay}>
      {children}
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render(entry.open)}</Fragment>
      ))}
    </OverlayContext>
  );
}

// Without a host, screens still render; only opening an overlay is the programming error.
const noHost: OpenOverlay = () =>
  Promise.reject(new Error("an overlay was opened outside an OverlayHost"));

/** Opens an overlay in the nearest host. */
export function useOverlay(): OpenOverlay {
  return useContext(OverlayContext) ?? noHost;
}
