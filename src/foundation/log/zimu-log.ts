export type LogLevel = "debug" | "info" | "warn" | "error";
export type LogSink = (level: LogLevel, message: string, detail?: unknown) => void;

const consoleSink: LogSink = (level, message, detail) => {
  const line = `[tivra] ${message}`;
  if (detail === undefined) console[level](line);
  else console[level](line, detail);
};

let sink: LogSink = consoleSink;

/** Routes the debug log elsewhere (tests capture it); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

/**
 * The app's debug log. Background work writes its swallowed failures here. Never pass
 * tokens, phone numbers, addresses or payment accounts (lint checks the names).
 */
export const zimuLog = {
  debug: (message: string, detail?: unknown) => sink("debug", message, detail),
  info: (message: string, detail?: unknown) => sink("info", message, detail),
  warn: (message: string, detail?: unknown) => sink("warn", message, detail),
  error: (message: string, detail?: unknown) => sink("error", message, detail),
};

/** Captures log lines for a test; call the returned function to restore the sink. */
export function captureLog(): { lines: { level: LogLevel; message: string; detail?: unknown }[]; restore: () => void } {
  const lines: { level: LogLevel; message: string; detail?: unknown }[] = [];
  const prev = setLogSink((level, message, detail) => lines.push({ level, message, detail }));
  return { lines, restore: () => setLogSink(prev) };
}
