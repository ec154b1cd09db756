/**
 * The shown section's own back steps: a page that opened something of its own (an editor, a
 * detail) closes it on a back press before the shell moves between sections.
 */
import { createContext, useContext, useEffect, useRef } from "react";

/** A page's own back step (closing a page it opened): true when it used the press. */
export type BackHandler = () => boolean;

export interface BackHandlers {
  /** Returns the function that removes the handler. */
  readonly add: (handler: BackHandler) => () => void;
}

const BackHandlersContext = createContext<BackHandlers | null>(null);
export const BackHandlersProvider = BackHandlersContext.Provider;

/** Lets the shown section's page take back presses before the shell does. */
export function useSectionBackHandler(handler: BackHandler): void {
  const handlers = useContext(BackHandlersContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => handlers?.add(() => latest.current()), [handlers]);
}
