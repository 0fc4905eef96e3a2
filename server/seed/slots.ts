/*
 * Loads ad slots and their matching rules from a JSON file into the database. The file's text is
 * read on every call and its digest serves as the seed version, so an unchanged file writes
 * nothing and an edited one replaces both tables in a single transaction.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db';
import { digestOf, seedOnce } from './seed_state';

export interface SeedPlatform {
  platformCode: string;
  platformAppId: string;
  platformSlotId: string;
  order: number;
  timeoutMs: number;
}

export interface SeedRule {
  ruleId: number;
  ruleType: string;
  channelCode: string;
  /**
   * Lowest version code first, then the highest; they are stored in the min and max columns in
   * that order.
   */
  versionCodes: [number, number];
  slotCode: string;
  matched?: boolean;
  dailyCapPerUser?: number | null;
  requestInterval?: number | null;
  requestIntervalUnit?: string | null;
  timeoutSeconds?: number | null;
  platforms: SeedPlatform[];
}

/**
 * The parsed JSON is cast to this shape, not checked against it. An app without a slots or rules
 * array makes the loops throw, which rolls the load back.
 */
interface SeedFile {
  apps: Array<{
    appCode: string;
    slots: Array<{ slotCode: string; slotName: string; adType: string }>;
    rules: SeedRule[];
  }>;
}

// Through the seed folder's own name, so the path also holds from the bundle npm start runs
// (server/.build/main.mjs).
const _seedPath = fileURLToPath(new URL('../seed/slot_configs.json', import.meta.url));

export function seedSlots(db: Db, path = _seedPath): void {
  const text = readFileSync(path, 'utf8');
  const seed = JSON.parse(text) as SeedFile;
  // The digest covers the raw text, so even a whitespace change causes a reload.
  seedOnce(db, 'slots', digestOf(text), () => {
    db.exec('DELETE FROM slot_rules; DELETE FROM slots;');
    const slot = db.prepare(
      'INSERT INTO slots (app_code, slot_code, slot_name, ad_type) VALUES (?, ?, ?, ?)',
    );
    const rule = db.prepare(
      `INSERT INTO slot_rules (rule_id, rule_type, app_code, channel_code, min_version_code, max_version_code, slot_code, config_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const app of seed.apps) {
      for (const s of app.slots) slot.run(app.appCode, s.slotCode, s.slotName, s.adType);
      for (const r of app.rules) {
        // The columns repeat some of the rule's fields, while the last value keeps the whole rule
        // as JSON, including platforms, caps and timeouts that have no column of their own.
        rule.run(
          r.ruleId,
          r.ruleType,
          app.appCode,
          r.channelCode,
          r.versionCodes[0],
          r.versionCodes[1],
          r.slotCode,
          JSON.stringify(r),
        );
      }
    }
  });
}
