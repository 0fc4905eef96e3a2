// Log capture for tests. The setup file of both test projects installs this sink, so no test
// prints the app's debug lines; a failing test shows its own lines instead.
import { setLogSink } from '../utils/log';

export interface LogEntry {
  message: string;
  level: number;
}

export interface CapturedLogs {
  lines: string[];
  entries: LogEntry[];
  /** Stops collecting into this capture. */
  restore(): void;
}

const _open = new Set<CapturedLogs>();
let _currentTest: LogEntry[] = [];

function _capture(message: string, level: number): void {
  _currentTest.push({ message, level });
  for (const c of _open) {
    c.lines.push(message);
    c.entries.push({ message, level });
  }
}

/** Puts the capturing sink in place of the console. */
export function installLogCapture(): void {
  setLogSink(_capture);
}

/** Starts the log of a new test; returns its lines so far. */
export function startTestLog(): readonly LogEntry[] {
  _currentTest = [];
  return _currentTest;
}

/** Collects the lines written from now on, until `restore()`. */
export function captureLogs(): CapturedLogs {
  const c: CapturedLogs = { lines: [], entries: [], restore: () => void _open.delete(c) };
  _open.add(c);
  return c;
}
