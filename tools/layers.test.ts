import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { layersMarkdown, testFiles } from '../eslint.layers.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const fixtures = fileURLToPath(new URL('./lint_fixtures/', import.meta.url));

// The real config on a tiny source tree that mirrors the app's folders.
async function lintFixture(file: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: fixtures,
    overrideConfigFile: `${root}eslint.config.js`,
    overrideConfig: {
      settings: {
        'boundaries/root-path': fixtures,
        'import/resolver': { typescript: { project: `${fixtures}tsconfig.json` } },
      },
    },
  });
  const [result] = await eslint.lintFiles([file]);
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('layer boundaries', () => {
  it.each([
    ['src/main.tsx'],
    ['src/core/state/store.ts'],
    ['src/core/platform/capacitor_user.ts'],
    ['src/features/a/view/own_feature.tsx'],
    ['src/features/b/data/uses_api_client.ts'],
    ['image_editor/uses_own_files.ts'],
  ])('allows %s', async (file) => {
    expect(await lintFixture(file)).toEqual([]);
  });

  it.each([
    ['src/core/services/imports_feature.ts', 'elements of type "core" to elements of type "feature"'],
    ['src/features/a/view/imports_api_client.tsx', 'Views go through view models and services.'],
    ['src/features/a/view/imports_channels.tsx', 'Views go through view models and services.'],
    ['src/features/b/view/imports_internals.tsx', 'Other features are reached through their index.ts.'],
    ['src/features/b/view/imports_web_host.tsx', 'to elements of type "web_host"'],
    ['src/features/b/view/imports_node.tsx', 'Node built-ins: the app runs in a web view.'],
    ['src/features/b/view/imports_sharp.tsx', 'Node-only package: the app runs in a web view.'],
    ['src/features/b/view/imports_test_code.tsx', 'Production code never imports test code.'],
    ['src/core/widgets/imports_zustand.ts', 'Use core/state.'],
    ['src/core/widgets/imports_capacitor.ts', 'Use core/platform.'],
    ['image_editor/imports_app.ts', 'no policy allowing dependencies from elements of type "image_editor"'],
  ])('refuses %s', async (file, message) => {
    const messages = await lintFixture(file);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('boundaries/dependencies');
    expect(messages[0]).toContain(message);
  });

  it('is the table docs/ARCHITECTURE.md shows', () => {
    const doc = readFileSync(`${root}docs/ARCHITECTURE.md`, 'utf8');
    const shown = /<!-- layers:begin -->\n\n([\s\S]*?)\n\n<!-- layers:end -->/.exec(doc)?.[1];
    // `npm run docs:layers` rewrites the page's copy.
    expect(shown).toBe(layersMarkdown());
  });

  it('keeps the same test code out of the app type check', () => {
    const text = readFileSync(`${root}tsconfig.app.json`, 'utf8').replace(/^\s*\/\/.*$/gm, '');
    const excluded: string[] = JSON.parse(text).exclude;
    expect(excluded.sort()).toEqual(testFiles.map((p: string) => p.replace(/\/\*\*$/, '')).sort());
  });
});
