import type { Db } from './db';
import type { MediaStore } from './media';
import type { RequestLog } from './request_log';

// What every route module gets: the open database and the server's own paths and settings.
export interface ServerContext {
  db: Db;
  dataDir: string;
  mediaDir: string;
  media: MediaStore;
  requestLog: RequestLog;
  smsDevCode?: string;
  /** False when the server runs without a logger (tests). */
  logEnabled: boolean;
}
