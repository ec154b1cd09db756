import { useCallback, useEffect, useRef } from "react";

/**
 * False once the component that called it has gone, for work that answers after its page
 * closed. Set again on a remount, as React's StrictMode does in development.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
