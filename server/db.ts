import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * Calls on this handle are synchronous: each statement blocks the event loop until it finishes,
 * and errors are thrown rather than delivered through a promise.
 */
export type Db = Database.Database;

// Each entry runs once, in order; user_version records how far a file has got.
const _migrations: string[] = [
  `CREATE TABLE channels (
     id INTEGER PRIMARY KEY,
     code TEXT NOT NULL UNIQUE
   );
   CREATE TABLE devices (
     client_user_id INTEGER PRIMARY KEY AUTOINCREMENT,
     device_id TEXT NOT NULL UNIQUE,
     app_code TEXT NOT NULL,
     channel_id INTEGER NOT NULL REFERENCES channels(id),
     android_id TEXT NOT NULL DEFAULT '',
     oaid TEXT NOT NULL DEFAULT '',
     os_version TEXT NOT NULL DEFAULT '',
     app_version TEXT NOT NULL DEFAULT '',
     model TEXT NOT NULL DEFAULT '',
     install_time INTEGER NOT NULL DEFAULT 0,
     first_attribution_time TEXT NOT NULL,
     last_seen_at INTEGER NOT NULL,
     init_count INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE tokens (
     token_hash TEXT PRIMARY KEY,
     kind TEXT NOT NULL CHECK (kind IN ('init', 'user')),
     subject TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE slot_rules (
     rule_id INTEGER PRIMARY KEY,
     rule_type TEXT NOT NULL,
     app_code TEXT NOT NULL,
     channel_code TEXT NOT NULL,
     min_version_code INTEGER NOT NULL,
     max_version_code INTEGER NOT NULL,
     slot_code TEXT NOT NULL,
     config_json TEXT NOT NULL
   );
   CREATE INDEX slot_rules_lookup ON slot_rules (app_code, slot_code);
   CREATE TABLE slots (
     app_code TEXT NOT NULL,
     slot_code TEXT NOT NULL,
     slot_name TEXT NOT NULL,
     ad_type TEXT NOT NULL,
     PRIMARY KEY (app_code, slot_code)
   );
   CREATE TABLE categories (
     code TEXT PRIMARY KEY,
     display_name TEXT NOT NULL,
     sort_order INTEGER NOT NULL
   );
   CREATE TABLE wallpapers (
     id INTEGER PRIMARY KEY,
     app_code TEXT NOT NULL,
     title TEXT NOT NULL,
     tags TEXT NOT NULL,
     description TEXT,
     art_kind TEXT NOT NULL,
     art_seed INTEGER NOT NULL,
     width INTEGER NOT NULL,
     height INTEGER NOT NULL,
     photographer TEXT,
     photographer_url TEXT,
     category_style TEXT NOT NULL CHECK (category_style IN ('array', 'single')),
     created_at INTEGER NOT NULL,
     popularity INTEGER NOT NULL
   );
   CREATE TABLE wallpaper_categories (
     wallpaper_id INTEGER NOT NULL REFERENCES wallpapers(id),
     category_code TEXT NOT NULL REFERENCES categories(code),
     position INTEGER NOT NULL,
     PRIMARY KEY (wallpaper_id, category_code)
   );
   CREATE INDEX wallpaper_categories_code ON wallpaper_categories (category_code, wallpaper_id);
   CREATE TABLE ad_revenue (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     ad_show_event_id TEXT NOT NULL UNIQUE,
     received_at INTEGER NOT NULL,
     ad_show_time INTEGER NOT NULL,
     app_code TEXT NOT NULL,
     product_id TEXT NOT NULL,
     package_name TEXT NOT NULL,
     user_id TEXT NOT NULL,
     device_id TEXT NOT NULL,
     rit_type TEXT NOT NULL,
     ecpm_raw TEXT NOT NULL,
     adn_name TEXT NOT NULL,
     custom_adn_name TEXT NOT NULL,
     adn_slot_id TEXT NOT NULL,
     mediation_rit_id TEXT NOT NULL,
     segment_id TEXT NOT NULL,
     channel TEXT NOT NULL,
     sub_channel TEXT NOT NULL,
     ab_test_id TEXT NOT NULL,
     bidding_type INTEGER NOT NULL,
     ad_request_id TEXT
   );
   CREATE TABLE seed_state (
     name TEXT PRIMARY KEY,
     version TEXT NOT NULL
   );`,
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     phone TEXT NOT NULL UNIQUE,
     nickname TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     last_login_at INTEGER NOT NULL
   );
   CREATE TABLE sms_codes (
     phone TEXT PRIMARY KEY,
     code_hash TEXT NOT NULL,
     sent_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE sms_sends (
     phone TEXT NOT NULL,
     sent_at INTEGER NOT NULL
   );
   CREATE INDEX sms_sends_phone ON sms_sends (phone, sent_at);`,
  // Tokens remember the device they speak for and when they were last used; sends remember the sender.
  // Earlier files kept every init token ever issued: only the newest per device survives.
  `ALTER TABLE tokens ADD COLUMN device_id TEXT NOT NULL DEFAULT '';
   ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
   UPDATE tokens SET last_used_at = created_at;
   UPDATE tokens SET device_id = COALESCE(
     (SELECT d.device_id FROM devices d WHERE 'device:' || d.client_user_id = tokens.subject), '')
   WHERE kind = 'init';
   DELETE FROM tokens WHERE kind = 'init' AND rowid < (
     SELECT MAX(t.rowid) FROM tokens t WHERE t.kind = 'init' AND t.subject = tokens.subject);
   CREATE INDEX tokens_subject ON tokens (kind, subject);
   CREATE INDEX tokens_expiry ON tokens (expires_at);
   ALTER TABLE sms_sends ADD COLUMN client_ip TEXT NOT NULL DEFAULT '';
   CREATE INDEX sms_sends_ip ON sms_sends (client_ip, sent_at);
   CREATE INDEX sms_sends_time ON sms_sends (sent_at);`,
  // A device id is only a claim: a device row is its id together with the digest of the install key
  // it was bound to ('' for none), and tokens and revenue point at the row, not at the id text.
  `CREATE TABLE devices_keyed (
     client_user_id INTEGER PRIMARY KEY AUTOINCREMENT,
     device_id TEXT NOT NULL,
     install_key_hash TEXT NOT NULL DEFAULT '',
     app_code TEXT NOT NULL,
     channel_id INTEGER NOT NULL REFERENCES channels(id),
     android_id TEXT NOT NULL DEFAULT '',
     oaid TEXT NOT NULL DEFAULT '',
     os_version TEXT NOT NULL DEFAULT '',
     app_version TEXT NOT NULL DEFAULT '',
     model TEXT NOT NULL DEFAULT '',
     install_time INTEGER NOT NULL DEFAULT 0,
     first_attribution_time TEXT NOT NULL,
     last_seen_at INTEGER NOT NULL,
     init_count INTEGER NOT NULL DEFAULT 0
   );
   INSERT INTO devices_keyed (client_user_id, device_id, app_code, channel_id, android_id, oaid, os_version,
       app_version, model, install_time, first_attribution_time, last_seen_at, init_count)
     SELECT client_user_id, device_id, app_code, channel_id, android_id, oaid, os_version, app_version, model,
       install_time, first_attribution_time, last_seen_at, init_count FROM devices;
   DROP TABLE devices;
   ALTER TABLE devices_keyed RENAME TO devices;
   CREATE UNIQUE INDEX devices_identity ON devices (device_id, install_key_hash);
   CREATE INDEX devices_seen ON devices (last_seen_at);
   ALTER TABLE tokens ADD COLUMN client_user_id INTEGER NOT NULL DEFAULT 0;
   UPDATE tokens SET client_user_id = CAST(substr(subject, 8) AS INTEGER)
     WHERE kind = 'init' AND subject LIKE 'device:%';
   UPDATE tokens SET client_user_id = COALESCE(
     (SELECT d.client_user_id FROM devices d WHERE d.device_id = tokens.device_id), 0)
   WHERE kind = 'user' AND device_id <> '';
   CREATE INDEX tokens_device ON tokens (client_user_id);
   ALTER TABLE ad_revenue ADD COLUMN client_user_id INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE feedback (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     received_at INTEGER NOT NULL,
     app_code TEXT NOT NULL,
     content TEXT NOT NULL,
     contact TEXT NOT NULL,
     token_kind TEXT NOT NULL CHECK (token_kind IN ('init', 'user')),
     client_user_id INTEGER NOT NULL,
     user_id INTEGER,
     device_id TEXT NOT NULL
   );`,
  // Search without reading every row. A grown catalogue's records may show another record's picture.
  // search_docs numbers the wallpapers in the search order (most popular first); search_postings holds,
  // per app and character pair (or single character), the ascending numbers of the wallpapers whose
  // title or tags contain it, packed as 32-bit little-endian integers.
  `ALTER TABLE wallpapers ADD COLUMN picture_id INTEGER REFERENCES wallpapers(id);
   CREATE INDEX wallpaper_categories_order ON wallpaper_categories (category_code, position, wallpaper_id);
   CREATE TABLE search_docs (
     rank INTEGER PRIMARY KEY,
     wallpaper_id INTEGER NOT NULL
   );
   CREATE TABLE search_postings (
     app_code TEXT NOT NULL,
     gram TEXT NOT NULL,
     ranks BLOB NOT NULL,
     PRIMARY KEY (app_code, gram)
   ) WITHOUT ROWID;`,
];

/**
 * Returns once every pending migration has committed, so callers can prepare statements against
 * the newest tables at once. An error from opening or migrating is thrown to the caller, and no
 * handle is returned.
 */
export function openDb(dataDir: string): Db {
  // Creates the file when it is absent, but not the directory: `dataDir` must exist beforehand or
  // the constructor throws. A new file starts with user_version 0 and so gets the whole list.
  const db = new Database(join(dataDir, 'lanye.sqlite'));
  // Write-ahead logging lets readers carry on while a write is in progress. The mode is stored in
  // the file, and recent commits may sit in the `-wal` file beside it, so copying the main file
  // alone from a running server can miss data.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it must be set on each open for the REFERENCES
  // clauses to be enforced. It has no effect inside a transaction, which is why it is set here and
  // cannot be switched from within a migration script.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to 3000 ms before failing with
  // SQLITE_BUSY. The wait is synchronous too, so the whole process stands still meanwhile.
  db.pragma('busy_timeout = 3000');
  // Runs with foreign keys enforced, which binds the scripts: a column added with REFERENCES must
  // default to NULL, as `picture_id` does, and dropping a table deletes its rows first, which
  // fails if other rows still point at them. `devices` can be rebuilt because no table declares a
  // reference to it.
  migrate(db);
  return db;
}

/** Brings the file up to `target` (default: the newest version). */
export function migrate(db: Db, target = _migrations.length): void {
  // `simple` yields the bare number instead of an array of rows. The number is a count of applied
  // scripts, which makes it also the index of the next one to run: 3 means entries 0 to 2 are done
  // and entry 3 comes next.
  const current = db.pragma('user_version', { simple: true }) as number;
  // With five entries, a file at version 3 runs indexes 3 and 4 and ends at 5. A file already at
  // or beyond `target` skips the loop, so nothing is ever downgraded. Since position is identity,
  // new scripts belong at the end: inserting or reordering entries would make existing files skip
  // or repeat one, and editing an applied entry does not reach them.
  for (let v = current; v < target; v++) {
    // `transaction` only wraps the function; the trailing call runs it, committing on return and
    // rolling back on a throw. One transaction per script keeps earlier steps when a later one
    // fails.
    db.transaction(() => {
      // `exec` accepts several statements in one string, which `prepare` would refuse. The scripts
      // must not contain BEGIN or COMMIT of their own, as the surrounding transaction owns both.
      db.exec(_migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
