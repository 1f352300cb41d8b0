// The debug log: one line per event, "<context>: <value>". It goes to the console only, never to a file.

type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

/** Writes one line: the context (without its ": ") and the value, e.g. debugLog('DatabaseService', e). */
export function debugLog(context: string, value: unknown): void {
  const text = value instanceof Error ? value.toString() : String(value);
  sink(`${context}: ${text}`);
}

/** Writes `line` as it is, for events that are a fixed line of their own ("Tutorial Finished"). */
export function debugLogLine(line: string): void {
  sink(line);
}

/** Redirects the log, for tests that read what was written. Returns the function that restores it. */
export function captureDebugLog(into: string[]): () => void {
  const previous = sink;
  sink = (line) => into.push(line);
  return () => {
    sink = previous;
  };
}
