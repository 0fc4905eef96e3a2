import { clock, preferences } from '../platform/platform';
import { AuthTokens } from '../services/auth_tokens';
import { appSlot } from '../state/app_composition';
import { isJsonObject, type JsonObject } from '../utils/json_readers';
import { debugPrint, devLog, logger } from '../utils/log';
import { maskTokens } from '../utils/secret_mask';
import { StoredKeys } from '../utils/stored_keys';
import { ApiEnvironment } from './api_environment';

const _log = logger('ApiClient');

export type { JsonObject };

/**
 * The client's one error type; `message` is shown to users as it stands. `status` is set when
 * the server answered, `retryAfterMs` when it also said how long to wait.
 */
export class ApiException extends Error {
  readonly status?: number;
  readonly retryAfterMs?: number;

  constructor(message: string, answer: { status?: number; retryAfterMs?: number } = {}) {
    super(message);
    this.name = 'ApiException';
    if (answer.status !== undefined) this.status = answer.status;
    if (answer.retryAfterMs !== undefined) this.retryAfterMs = answer.retryAfterMs;
  }
  override toString(): string {
    return `ApiException: ${this.message}`;
  }
}

const _timeoutMs = 15_000;
const _msgSocket = '网络连接失败，请稍后重试';
const _msgProtocol = '网络请求失败，请稍后重试';
const _msgFormat = '接口返回格式异常';

// Retry-After is either seconds or an HTTP date.
function _retryAfterMs(value: string | null, now: number): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

// Verbose logging is allowed for the rest of the process once init() found the switch.
const _logging = appSlot(() => ({ verboseAllowed: false }));

function _errorCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

// Malformed HTTP from the server is a protocol error; everything else that breaks the
// transport (refused, reset, DNS, no network, time-out) is a socket error.
function _isProtocolFailure(e: unknown): boolean {
  for (let cur: unknown = e, depth = 0; cur && depth < 4; depth++) {
    const code = _errorCode(cur);
    if (
      code.startsWith('HPE_') ||
      code === 'UND_ERR_INVALID_ARG' ||
      code === 'UND_ERR_RES_CONTENT_LENGTH_MISMATCH'
    ) {
      return true;
    }
    cur = (cur as { cause?: unknown }).cause;
  }
  return false;
}

function _translateTransport(e: unknown): unknown {
  if (e instanceof ApiException) return e;
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'AbortError' || name === 'TimeoutError') return new ApiException(_msgSocket);
  if (e instanceof TypeError) return new ApiException(_isProtocolFailure(e) ? _msgProtocol : _msgSocket);
  return e;
}

// The request's time-out, and a way to close its connection whatever happened.
function _requestSignal(): { signal: AbortSignal; close: () => void } {
  const closer = new AbortController();
  if (typeof AbortSignal.any === 'function' && typeof AbortSignal.timeout === 'function') {
    return {
      signal: AbortSignal.any([closer.signal, AbortSignal.timeout(_timeoutMs)]),
      close: () => closer.abort(),
    };
  }
  // Older web views lack AbortSignal.any.
  const c = clock();
  const timer = c.setTimeout(() => closer.abort(new DOMException('timed out', 'TimeoutError')), _timeoutMs);
  return {
    signal: closer.signal,
    close: () => {
      c.clearTimeout(timer);
      closer.abort();
    },
  };
}

function _rule(): string {
  return '─'.repeat(36);
}

// Written the way the log has always shown maps: {key: value, key: value}.
function _queryText(query: Record<string, string>): string {
  return (
    '{' +
    Object.entries(query)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ') +
    '}'
  );
}

interface _SentToken {
  token: string | undefined;
  isUser: boolean;
}

interface _Send {
  method: 'POST' | 'GET';
  url: string;
  body?: string;
  logBody?: unknown;
  headers: Record<string, string>;
  requestId?: string;
  label: string;
  log: boolean;
  /** Whether a refused init token is replaced through attribution and the call made again. */
  renew: boolean;
}

/** Options of a POST. */
interface PostOptions {
  requestId?: string;
  verbose?: boolean;
  /** Extra request headers; like every header, never logged. */
  headers?: Record<string, string>;
  /** False for the attribution call itself, which is what replaces a refused init token. */
  renewOnRefusal?: boolean;
}

/** JSON over HTTP to the app's backend. Holds no state; any number may exist. */
export class ApiClient {
  /** Switches verbose logging on when the diagnosis switch is set. Never fails. */
  static async init(): Promise<void> {
    try {
      const prefs = preferences();
      await prefs.open();
      if (prefs.getBool(StoredKeys.forceAdApiLog.key) === true) {
        _logging().verboseAllowed = true;
        _log.debug('force_ad_api_log=true, verbose 强制开启');
      }
    } catch {
      // A missing or damaged switch simply leaves verbose logging off.
    }
  }

  static get verboseAllowed(): boolean {
    return _logging().verboseAllowed;
  }

  postJson(path: string, body: JsonObject, label: string, opts: PostOptions = {}): Promise<JsonObject> {
    return this._post(path, body, label, 'application/json; charset=utf-8', opts);
  }

  async getJson(
    path: string,
    query: Record<string, string>,
    requestId: string | undefined,
    label: string,
  ): Promise<JsonObject> {
    const url = new URL(ApiEnvironment.resolve(path));
    // Existing parameters stay first; the map's entries follow in their order.
    for (const [k, v] of Object.entries(query)) url.searchParams.append(k, v);
    const headers: Record<string, string> = { accept: 'application/json' };
    return this._send({
      method: 'GET',
      url: url.toString(),
      logBody: { query: _queryText(query) },
      headers,
      requestId,
      label,
      log: _logging().verboseAllowed,
      renew: true,
    });
  }

  private async _post(
    path: string,
    body: JsonObject,
    label: string,
    contentType: string,
    opts: PostOptions,
  ): Promise<JsonObject> {
    const headers: Record<string, string> = { ...opts.headers, 'content-type': contentType };
    if (contentType.startsWith('application/json')) headers.accept = 'application/json';
    return this._send({
      method: 'POST',
      url: ApiEnvironment.resolve(path),
      body: JSON.stringify(body),
      logBody: body,
      headers,
      requestId: opts.requestId,
      label,
      log: (opts.verbose ?? false) && _logging().verboseAllowed,
      renew: opts.renewOnRefusal ?? true,
    });
  }

  /** Sets the bearer header; gives the token it used and whether that was the user token. */
  private _applyAuthHeader(headers: Record<string, string>): _SentToken {
    const token = AuthTokens.readSync();
    if (token) headers.authorization = 'Bearer ' + token;
    return { token, isUser: !!token && AuthTokens.readsUserToken };
  }

  // A header value the runtime refuses is a request that cannot be built: the Part's own
  // failure, not a TypeError that looks like a broken network.
  private _buildHeaders(base: Record<string, string>): { headers: Headers; sent: _SentToken } {
    const withAuth = { ...base };
    const sent = this._applyAuthHeader(withAuth);
    try {
      return { headers: new Headers(withAuth), sent };
    } catch {
      throw new ApiException(_msgProtocol);
    }
  }

  private async _send(req: _Send): Promise<JsonObject> {
    const started = clock().now();
    const { signal, close } = _requestSignal();
    try {
      if (req.log) this._logRequest(req.logBody, req.requestId, req.label, req.url, req.method);

      let status: number;
      let bytes: ArrayBuffer;
      let retryAfter: string | null;
      let userTokenDropped = false;
      let renewed = false;
      for (;;) {
        const { headers, sent } = this._buildHeaders(req.headers);
        try {
          const res = await fetch(req.url, { method: req.method, headers, body: req.body, signal });
          status = res.status;
          retryAfter = res.headers.get('retry-after');
          bytes = await res.arrayBuffer();
        } catch (e) {
          throw _translateTransport(e);
        }
        if (status !== 401) break;
        // A refused user token is dropped and the call made once more with the init token; a
        // refused init token (or none) is replaced by attribution once and the call made again.
        if (sent.isUser && !userTokenDropped) {
          userTokenDropped = true;
          await AuthTokens.forgetRefusedUserToken(sent.token!);
          continue;
        }
        if (!req.renew || renewed || sent.isUser) break;
        renewed = true;
        if (!(await AuthTokens.renewAfterRefusal(sent.token))) break;
      }
      const answer = { status, retryAfterMs: _retryAfterMs(retryAfter, clock().now()) };

      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new ApiException(_msgFormat, answer);
      }
      const elapsed = clock().now() - started;

      if (req.log) this._logResponse(text, elapsed, req.requestId, status, req.label, req.url);
      if (status < 200 || status > 299) throw new ApiException(`网络请求失败（${status}）`, answer);
      if (text.length === 0) return {};

      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        throw new ApiException(_msgFormat, answer);
      }
      if (!isJsonObject(decoded)) throw new ApiException(_msgFormat, answer);
      return decoded;
    } finally {
      close();
    }
  }

  private _logRequest(
    body: unknown,
    requestId: string | undefined,
    label: string,
    url: string,
    method = 'POST',
  ): void {
    const lines = [
      `┌── ${label} 请求 ${'─'.repeat(25)}`,
      `│ ReqId:  ${requestId ? requestId : '-'}`,
      `│ URL:    ${url}`,
      `│ Method: ${method}`,
      // Headers are never printed: they carry the token.
      `│ Headers: {}`,
      `│ Body:    ${body === undefined ? '(empty)' : JSON.stringify(maskTokens(body), null, 2)}`,
      `└${_rule()}`,
    ];
    ApiClient._print(lines.join('\n'), 800);
  }

  private _logResponse(
    body: string,
    elapsedMs: number,
    requestId: string | undefined,
    status: number,
    label: string,
    url: string,
  ): void {
    let shown: string;
    try {
      shown = JSON.stringify(maskTokens(JSON.parse(body)), null, 2);
    } catch {
      shown = body.length === 0 ? '(empty)' : body;
    }
    const lines = [
      `┌── ${label} 响应 ${'─'.repeat(25)}`,
      `│ ReqId:   ${requestId ? requestId : '-'}`,
      `│ URL:     ${url}`,
      `│ Status:  ${status}`,
      `│ Cost:    ${elapsedMs}ms`,
      `│ Body:    ${shown}`,
      `└${_rule()}`,
    ];
    ApiClient._print(lines.join('\n'), status < 400 ? 800 : 900);
  }

  private static _print(block: string, level: number): void {
    debugPrint(block);
    devLog(block, level);
  }
}
