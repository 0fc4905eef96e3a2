// Where the backend lives. A build-time setting (or the app composition's, in tests); the
// browser build falls back to the page's own origin so the stand-in backend works without
// configuration.
import { appComposition } from '../state/app_composition';

function _fromBuild(): string | undefined {
  const v = (import.meta.env?.VITE_API_BASE_URL as string | undefined)?.trim();
  return v ? v : undefined;
}

function _fromPage(): string {
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') {
    return location.origin + '/api/';
  }
  return 'http://localhost/api/';
}

// Relative resolution drops the last path segment unless the base ends in "/".
function _withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export class ApiEnvironment {
  static get baseUrl(): string {
    return _withSlash(appComposition().settings.apiBaseUrl ?? _fromBuild() ?? _fromPage());
  }

  /** Resolves a backend path ("client/init" or "/client/init") against the base URL. */
  static resolve(path: string): string {
    const relative = path.startsWith('/') ? path.slice(1) : path;
    return new URL(relative, ApiEnvironment.baseUrl).toString();
  }
}
