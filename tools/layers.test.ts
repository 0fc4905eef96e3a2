/*
 * Tests the lint rules that keep the source layers apart, and the documents and settings that must
 * agree with them. Fixture files are linted with the project's real config, and their messages are
 * compared with the expected ones. The remaining tests work on the layer list itself: it must
 * contain no cycle, the tables in the docs must equal the generated ones, and the app's type check
 * must exclude the same test code.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import {
  fixtureFiles,
  layers,
  layersMarkdown,
  readmeFolders,
  readmeMarkdown,
  testFiles,
} from '../eslint.layers.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const fixtures = fileURLToPath(new URL('./lint_fixtures/', import.meta.url));

// The real config on a tiny source tree that mirrors the app's folders.
async function lintFixture(file: string): Promise<string[]> {
  // The rules come from the real config, while the working directory, the boundaries root and the
  // import resolver all point at the fixture tree. A fixture under src/core is therefore judged as
  // that folder's layer and not as a file below tools.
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
  // One path goes in, so the first result is the one wanted. Severity is not filtered, so warnings
  // count as messages too.
  const [result] = await eslint.lintFiles([file]);
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

// What a page shows between its layers markers.
const shownTable = (page: string) =>
  /<!-- layers:begin -->\n\n([\s\S]*?)\n\n<!-- layers:end -->/.exec(
    readFileSync(`${root}${page}`, 'utf8'),
  )?.[1];

const noPolicy = (from: string, to: string) => `Layer "${from}" may not import layer "${to}"`;
const clock = 'Use the platform clock and random source';
/**
 * Compared as a whole, rule id included, unlike the texts above, which need only appear within a
 * message.
 */
const focused = 'no-restricted-syntax: A focused test skips the rest of the suite.';

describe('layer boundaries', () => {
  it.each([
    ['src/main.tsx'],
    ['src/core/state/store.ts'],
    ['src/core/platform/capacitor_user.ts'],
    ['src/core/platform/uses_utils.ts'],
    ['src/core/platform/clock.ts'],
    ['src/core/test/uses_test_code.ts'],
    ['src/features/a/view/own_feature.tsx'],
    ['src/features/b/data/uses_api_client.ts'],
    ['image_editor/uses_own_files.ts'],
    ['tools/uses_editor.ts'],
    ['scripts/uses_editor.ts'],
    ['bench/uses_alias.ts'],
  ])('allows %s', async (file) => {
    expect(await lintFixture(file)).toEqual([]);
  });

  it.each([
    ['src/core/services/imports_feature.ts', noPolicy('core', 'feature')],
    ['src/features/a/view/imports_api_client.tsx', 'Views go through view models and services.'],
    ['src/features/a/view/imports_channels.tsx', 'Views go through view models and services.'],
    ['src/features/b/view/imports_internals.tsx', 'Other features are reached through their index.ts.'],
    ['src/features/b/view/imports_web_host.tsx', noPolicy('feature', 'web_host')],
    ['src/features/b/view/imports_node.tsx', 'Node built-ins: the app runs in a web view.'],
    ['src/features/b/view/imports_sharp.tsx', 'Node-only package: the app runs in a web view.'],
    ['src/features/b/view/imports_test_code.tsx', 'Production code never imports test code.'],
    ['src/core/widgets/imports_zustand.ts', 'Use core/state.'],
    ['src/core/widgets/imports_capacitor.ts', 'Use core/platform.'],
    ['image_editor/imports_app.ts', noPolicy('image_editor', 'core')],
    // The order is strict: state, platform and utils are leaves.
    ['src/core/state/imports_network.ts', noPolicy('state', 'core')],
    ['src/core/platform/imports_core.ts', noPolicy('platform', 'core')],
    ['src/core/utils/imports_platform.ts', noPolicy('utils', 'platform')],
    // Fixtures obey their folder's rules.
    ['src/features/a/reaches_b_test_fixtures.ts', 'Other features are reached through their index.ts.'],
    ['src/core/test/imports_feature.ts', noPolicy('core', 'feature')],
    ['src/shared/new_file.ts', 'This file is in no layer'],
    ['tools/imports_src.ts', 'Node code never imports the app'],
    ['bench/relative_src.ts', 'Reach src/ through @/, not by a relative path.'],
    ['e2e/relative_src.ts', 'Reach src/ through @/, not by a relative path.'],
    ['src/features/a/view/deep/parent_import.tsx', 'Import through @/ instead of ../../.'],
  ])('refuses %s', async (file, message) => {
    const messages = await lintFixture(file);
    // Exactly one message is allowed, so each fixture must break a single rule. A second rule
    // firing on the same import fails the case even if the expected text is there.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  it('keeps time, timers and chance on the platform outside the platform layer', async () => {
    const messages = await lintFixture('src/core/widgets/raw_time.ts');
    // setTimeout, window.setInterval, Date.now, new Date(), Math.random; new Date(0) is a plain date.
    expect(messages).toHaveLength(5);
    for (const m of messages) expect(m).toContain(clock);
  });

  it.each([['src/core/widgets/focused.test.ts'], ['e2e/focused.spec.ts']])(
    'refuses focused tests in %s',
    async (file) => {
      // Each fixture is expected to give the same message twice, and nothing else.
      expect(await lintFixture(file)).toEqual([focused, focused]);
    },
  );

  it('is an order: no layer reaches itself through the layers it may import', () => {
    // A layer's permission to import itself is dropped here, since otherwise it would count as a
    // cycle of length one.
    const mayImport = new Map<string, string[]>(
      layers.map((l: { type: string; mayImport: string[] }) => [
        l.type,
        l.mayImport.filter((t) => t !== l.type),
      ]),
    );
    // Collects the layers that can be reached from a start, depth first. The start is not put in
    // `seen` beforehand, so it turns up there only when some path leads back to it. If a may
    // import b and b may import a, reaches(a) holds both and a is cyclic; without the second
    // permission it holds only b.
    const reaches = (from: string, seen = new Set<string>()): Set<string> => {
      for (const next of mayImport.get(from) ?? []) {
        // The layer is added to the shared set before the descent into it, which is what ends the
        // recursion when the permissions do form a loop.
        if (!seen.has(next)) reaches(next, seen.add(next));
      }
      return seen;
    };
    const cyclic = [...mayImport.keys()].filter((t) => reaches(t).has(t));
    expect(cyclic).toEqual([]);
  });

  it('is the table docs/ARCHITECTURE.md shows', () => {
    // `npm run docs:layers` rewrites the page's copy.
    expect(shownTable('docs/ARCHITECTURE.md')).toBe(layersMarkdown());
  });

  it.each(readmeFolders.map((f: string) => [f]))('is what %s/README.md says it may import', (folder) => {
    expect(shownTable(`${folder}/README.md`)).toBe(readmeMarkdown(folder));
  });

  it('keeps the same test code out of the app type check', () => {
    // JSON.parse refuses comments, so lines that hold only a // comment are blanked first. A
    // comment after a value on the same line would stay and make the parse throw.
    const text = readFileSync(`${root}tsconfig.app.json`, 'utf8').replace(/^\s*\/\/.*$/gm, '');
    const excluded: string[] = JSON.parse(text).exclude;
    const testCode = [...testFiles, ...fixtureFiles].map((p: string) => p.replace(/\/\*\*$/, ''));
    expect(excluded.sort()).toEqual(testCode.sort());
  });
});
