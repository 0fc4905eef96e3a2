/*
 * Checks the register of preference keys and scans the source tree for keys spelled out elsewhere.
 * The fixed keys and the fixed ends of family keys come from the register itself, so a new entry
 * is covered without a change here. The scan walks the production files, runs two patterns over
 * each text and lists the findings by path; a table of snippets pins what counts as one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { StoredKeyFamilies, StoredKeys } from './stored_keys';

const srcRoot = join(import.meta.dirname, '..', '..');
const register = join(import.meta.dirname, 'stored_keys.ts');

function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return ['test', 'testing'].includes(e.name) ? [] : productionFiles(path);
    // The register has to spell its keys as literals, so scanning it would report its own entries.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && path !== register ? [path] : [];
  });
}

const fixedKeys = new Set(Object.values(StoredKeys).map((k) => k.key));
// The fixed text a family key starts or ends with, e.g. "slot_count_" or "_backup".
const familyEnds = Object.values(StoredKeyFamilies).map((f) => {
  // 'slot_count_<slot>_<day>' splits into 'slot_count_', '_' and '', so its head identifies it;
  // '<key>_backup' splits into '' and '_backup', which leaves only the tail to go by.
  const pieces = f.shape.split(/<[a-z]+>/);
  return { head: pieces[0]!, tail: pieces[pieces.length - 1]! };
});

const literal = /'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`]*)`/g;
const literalKeyCall =
  /\b(getBool|getInt|getString|getStringList|setBool|setInt|setString|setStringList|rawText|containsKey)\(\s*['"`]|readStored\([^,()]+,\s*'\w+',\s*['"`]/g;

function findingsIn(text: string): string[] {
  const out = [...text.matchAll(literalKeyCall)].map((m) => `literal key in ${m[0]}`);
  for (const m of text.matchAll(literal)) {
    const s = m[1] ?? m[2] ?? m[3] ?? '';
    // Text with a space, colon or equals sign is passed over, so a log message may mention a key;
    // $, { and } are let through so that templates such as slot_last_${slot} are still compared.
    if (!/^[\w${}.]+$/.test(s)) continue;
    if (fixedKeys.has(s)) out.push(`key text '${s}'`);
    else if (familyEnds.some(({ head, tail }) => (head ? s.startsWith(head) : s.endsWith(tail))))
      out.push(`family key text '${s}'`);
  }
  return out;
}

describe('stored keys', () => {
  it('names every key once, in snake_case, with no family able to form a fixed key', () => {
    const all = Object.values(StoredKeys).map((k) => k.key);
    expect(new Set(all).size).toBe(all.length);
    for (const k of all) expect(k).toMatch(/^[a-z][a-z0-9_]*$/);
    for (const { head, tail } of familyEnds) {
      // An empty head must fall back to the tail: every string starts with '', so the backup
      // family would otherwise match all fixed keys.
      expect(all.filter((k) => (head ? k.startsWith(head) : k.endsWith(tail)))).toEqual([]);
    }
  });

  it('builds family keys from their parts in order', () => {
    expect(StoredKeyFamilies.slotCount.key('10002_SPLASH_000001', '20260302')).toBe(
      'slot_count_10002_SPLASH_000001_20260302',
    );
    expect(StoredKeyFamilies.backup.key(StoredKeys.favorites.key)).toBe('wallpaper_favorites_v1_backup');
    expect(StoredKeyFamilies.rewardedDownload.key('42')).toBe('ad_rewarded_dl_42');
  });

  it('is where production code takes every preference key from', () => {
    const found = productionFiles(srcRoot).flatMap((path) =>
      findingsIn(readFileSync(path, 'utf8')).map((f) => `${relative(srcRoot, path)}: ${f}`),
    );
    expect(found).toEqual([]);
  });

  it.each([
    [`prefs.getBool('anything')`, 1],
    [`readStored(prefs, 'int', "x")`, 1],
    [`const k = 'user_token';`, 1],
    ['const k = `slot_last_${slot}`;', 1],
    ['await prefs.setString(`${key}_backup`, raw);', 2],
    [`prefs.getBool(StoredKeys.isLoggedIn.key)`, 0],
    [`debugPrint('ApiClient: force_ad_api_log=true')`, 0],
  ])('the scan finds literal keys in %s', (code, count) => {
    // The _backup template counts twice: once as a literal handed to setString, once as text
    // ending like a family key.
    expect(findingsIn(code)).toHaveLength(count);
  });
});
