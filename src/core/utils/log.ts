// Debug output of the app. Everything goes through one sink, which is process-wide on purpose:
// lines are written before any app is composed and by code that has no app at hand. The test
// setup puts a capturing sink in its place.

export type LogSink = (message: string, level: number) => void;

const consoleSink: LogSink = (message) => {
  console.debug(message);
};

let sink: LogSink = consoleSink;

/** Sends every line to `next` from now on; null goes back to the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** Prints a debug line (level 0) as it stands, for lines that carry no tag of their own. */
export function debugPrint(message: string): void {
  sink(message, 0);
}

/** Writes to the developer log with a level (800 info, 900 warning, 1000 severe). */
export function devLog(message: string, level = 800): void {
  sink(message, level);
}

/** The lines of one module, each starting with its tag. */
export interface Logger {
  readonly tag: string;
  /** A debug line: the tag, the separator, then `message`. */
  debug(message: string): void;
  /**
   * A logger for one member or item of this module: its tag is this tag followed by `suffix`
   * ("SlotDispatchService" + ".fetch[slot]").
   */
  child(suffix: string, separator?: string): Logger;
}

/**
 * A module's logger. Lines read "Tag: message"; a module whose lines read "[Tag] message" passes
 * "[Tag]" and a space as the separator.
 */
export function logger(tag: string, separator = ': '): Logger {
  return {
    tag,
    debug: (message) => sink(tag + separator + message, 0),
    child: (suffix, childSeparator = separator) => logger(tag + suffix, childSeparator),
  };
}

/** A list as the log writes it: [a, b, c], items unquoted. */
export function listText(items: readonly unknown[]): string {
  return `[${items.map(String).join(', ')}]`;
}
