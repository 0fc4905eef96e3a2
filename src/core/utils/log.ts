// Debug output of the app. Everything goes through one sink so tests can read it
// and production builds can silence it.

export type LogSink = (message: string, level: number) => void;

const defaultSink: LogSink = (message) => {
  console.debug(message);
};

let sink: LogSink = defaultSink;

/** Prints a debug line (level 0). */
export function debugPrint(message: string): void {
  sink(message, 0);
}

/** Writes to the developer log with a level (800 info, 900 warning, 1000 severe). */
export function devLog(message: string, level = 800): void {
  sink(message, level);
}

/** A list as the log writes it: [a, b, c], items unquoted. */
export function listText(items: readonly unknown[]): string {
  return `[${items.map(String).join(', ')}]`;
}

export function setLogSink(next: LogSink | null): void {
  sink = next ?? defaultSink;
}

/** Collects log lines for a test; returns the array and a function that restores the sink. */
export function captureLogs(): { lines: string[]; entries: { message: string; level: number }[]; restore: () => void } {
  const lines: string[] = [];
  const entries: { message: string; level: number }[] = [];
  const previous = sink;
  sink = (message, level) => {
    lines.push(message);
    entries.push({ message, level });
  };
  return { lines, entries, restore: () => (sink = previous) };
}
