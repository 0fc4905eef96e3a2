/*
 * Runs one table of links through the web and app rules and through the browser launcher. Each row
 * names one of three outcomes, and both predicates must agree with it, so no listed link may count
 * as web and app at once.
 */
import { describe, expect, it } from 'vitest';
import { browserUrlLauncher } from './browser_parts';
import { isAppUrl, isWebUrl } from './url_rules';

describe('external links', () => {
  it.each([
    ['https://example.com/a?b=1', 'web'],
    ['http://example.com', 'web'],
    ['HTTPS://EXAMPLE.COM', 'web'],
    ['  https://example.com  ', 'web'],
    ['market://details?id=com.example', 'app'],
    ['weixin://dl/business', 'app'],
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['vbscript:msgbox', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['data:text/html,hi', 'refused'],
    ['blob:https://example.com/1', 'refused'],
    ['content://media/external', 'refused'],
    ['https://', 'refused'],
    ['example.com', 'refused'],
    ['', 'refused'],
  ])('%j is %s', async (url, kind) => {
    expect(isWebUrl(url)).toBe(kind === 'web');
    expect(isAppUrl(url)).toBe(kind === 'app');
    // The browser target opens web links only.
    const opened: string[] = [];
    // Records the links instead of opening them: a market: link must resolve to false and leave
    // the list empty.
    const launcher = browserUrlLauncher((u) => opened.push(u));
    await expect(launcher.openExternal(url)).resolves.toBe(kind === 'web');
    expect(opened).toHaveLength(kind === 'web' ? 1 : 0);
  });
});
