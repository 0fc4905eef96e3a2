import { createHash } from 'node:crypto';
import type { Db } from '../db';

export function digestOf(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16);
}

// Runs `load` in one transaction unless the named seed is already at `version`, so a first start seeds,
// later starts do nothing, and an edited seed file replaces what it loaded before.
export function seedOnce(db: Db, name: string, version: string, load: () => void): boolean {
  const row = db.prepare('SELECT version FROM seed_state WHERE name = ?').get(name) as
    { version: string } | undefined;
  if (row?.version === version) return false;
  db.transaction(() => {
    load();
    db.prepare(
      'INSERT INTO seed_state (name, version) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET version = excluded.version',
    ).run(name, version);
  })();
  return true;
}
