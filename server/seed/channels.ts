import type { Db } from '../db';

// Known distribution channels with stable ids; other codes get the next id when first seen.
const _channels = ['default', 'huawei', 'xiaomi', 'oppo', 'vivo', 'honor', 'yingyongbao', 'review'];

export function seedChannels(db: Db): void {
  const insert = db.prepare('INSERT INTO channels (id, code) VALUES (?, ?) ON CONFLICT DO NOTHING');
  db.transaction(() => _channels.forEach((code, i) => insert.run(i + 1, code)))();
}
