import { describe, expect, it } from 'vitest';
import { browserUrlLauncher } from './browser_parts';
import { isWebUrl } from './url_rules';

describe('external links', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['  https://example.com  ', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['ftp://example.com', false],
    ['https://', false],
    ['example.com', false],
    ['', false],
  ])('%j opens: %s', async (url, opens) => {
    expect(isWebUrl(url)).toBe(opens);
    const opened: string[] = [];
    const launcher = browserUrlLauncher((u) => opened.push(u));
    await expect(launcher.openExternal(url)).resolves.toBe(opens);
    expect(opened).toHaveLength(opens ? 1 : 0);
  });
});
