import { Writable } from 'node:stream';
import { logSafe } from './log_text';

// Turns the logger's JSON lines into short readable ones. Request lines carry only method, url, status
// and time; the authorization header is never part of what is logged. Every value is escaped, so one
// entry is always one line, whatever a request put into it.
export function readableLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  return new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line.trim() === '') continue;
        out.write(_format(line) + '\n');
      }
      done();
    },
  });
}

function _format(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return logSafe(line);
  }
  const time = new Date(typeof entry.time === 'number' ? entry.time : Date.now()).toISOString().slice(11, 23);
  const level = _levelName(entry.level);
  if (entry.method !== undefined) {
    const fields = [entry.method, entry.url, entry.status].map(logSafe).join(' ');
    return `${time} ${level} ${fields} ${logSafe(entry.ms)}ms`;
  }
  const err = entry.err as { message?: unknown; stack?: unknown } | undefined;
  const detail = err ? ` ${logSafe(err.stack ?? err.message)}` : '';
  return `${time} ${level} ${logSafe(entry.msg ?? '')}${detail}`;
}

function _levelName(level: unknown): string {
  if (typeof level !== 'number') return 'INFO ';
  if (level >= 50) return 'ERROR';
  if (level >= 40) return 'WARN ';
  if (level >= 30) return 'INFO ';
  return 'DEBUG';
}
