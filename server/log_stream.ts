import { Writable } from 'node:stream';

// Turns the logger's JSON lines into short readable ones. Request lines carry only method, url, status
// and time; the authorization header is never part of what is logged.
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
    return line;
  }
  const time = new Date(typeof entry.time === 'number' ? entry.time : Date.now()).toISOString().slice(11, 23);
  const level = _levelName(entry.level);
  if (entry.method !== undefined) {
    return `${time} ${level} ${String(entry.method)} ${String(entry.url)} ${String(entry.status)} ${String(entry.ms)}ms`;
  }
  const err = entry.err as { message?: unknown; stack?: unknown } | undefined;
  const detail = err ? ` ${String(err.stack ?? err.message)}` : '';
  return `${time} ${level} ${String(entry.msg ?? '')}${detail}`;
}

function _levelName(level: unknown): string {
  if (typeof level !== 'number') return 'INFO ';
  if (level >= 50) return 'ERROR';
  if (level >= 40) return 'WARN ';
  if (level >= 30) return 'INFO ';
  return 'DEBUG';
}
