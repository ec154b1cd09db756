/**
 * Waits on events (a server saying it listens, a process exiting, a stream ending) with a limit
 * of their own: a test that runs out of time says what it was waiting for, not just that its
 * limit passed.
 */
export function within<T>(
  ms: number,
  awaited: Promise<T>,
  waitingFor: string | (() => string),
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      const what = typeof waitingFor === "string" ? waitingFor : waitingFor();
      fail(new Error(`waited ${ms / 1000} s for ${what}`));
    }, ms);
  });
  return Promise.race([awaited, late]).finally(() => clearTimeout(timer));
}
