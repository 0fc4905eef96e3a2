import type { Db } from './db';
import type { MediaStore } from './media';
import type { RequestLog } from './request_log';
import type { CspViolation } from './routes/csp_report';

// What every route module gets: the open database and the server's own paths and settings.
export interface ServerContext {
  db: Db;
  dataDir: string;
  mediaDir: string;
  media: MediaStore;
  requestLog: RequestLog;
  /** Policy violations browsers reported since start. */
  cspViolations: CspViolation[];
  smsDevCode?: string;
  /** Origin that picture URLs are built from, without a trailing slash. */
  publicUrl: () => string;
  /** False when the server runs without a logger (tests). */
  logEnabled: boolean;
}
