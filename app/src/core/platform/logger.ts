/* eslint-disable no-console -- the one place that writes to the console */
/** The app's logger: every debug line goes through here so tests can capture it. */
export interface LogSink {
  debug(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

const consoleSink: LogSink = {
  debug: (line) => console.debug(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

let sink: LogSink = consoleSink;

export const log: LogSink = {
  debug: (line) => sink.debug(line),
  warn: (line) => sink.warn(line),
  error: (line) => sink.error(line),
};

/** Routes log lines elsewhere (tests); returns the function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** A sink that records every line, for tests and diagnostics. */
export function recordingSink(): LogSink & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    debug: (l) => lines.push(l),
    warn: (l) => lines.push(l),
    error: (l) => lines.push(l),
  };
}

export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return `${error.name === "Error" ? "" : error.name + ": "}${error.message}`;
  }
  // Backend clients hand back plain error objects ({ code, message, ... }).
  if (typeof error === "object" && error !== null && "message" in error) {
    const { message } = error;
    if (typeof message === "string") return message;
  }
  return String(error);
}
