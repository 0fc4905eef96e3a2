// In-memory record of /api/ traffic for e2e assertions: method, path, status and time only.
export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  at: number;
}

const _limit = 5000;

export class RequestLog {
  private readonly _entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this._entries.push(entry);
    if (this._entries.length > _limit) this._entries.splice(0, this._entries.length - _limit);
  }

  list(): LoggedRequest[] {
    return this._entries.slice();
  }

  clear(): void {
    this._entries.length = 0;
  }
}

// The path without its query string, so keywords or ids in a URL never land in the log.
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
