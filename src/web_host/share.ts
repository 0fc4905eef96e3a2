/*
 * Reads each shared file, then either answers from a stored switch or passes the file to the base
 * sheet, logging the bytes with the outcome. The sheet and the panel's api close over one `answer`
 * variable, which is looked at only after the read, so a switch changed meanwhile still decides
 * that share.
 */
import type { ShareFile, ShareOutcome, ShareSheet } from '../core/platform/types';
import type { HostContext } from './host';
import type { ShareAnswer, SharedRecord, WebHostApi } from './types';
import { objectUrl } from './channels/gallery_saver';
import { LogList } from './emitter';
import { loadSwitches, saveSwitches } from './persisted';

const ANSWERS: readonly ShareAnswer[] = ['system', 'shared', 'cancelled', 'failed'];

/**
 * The phone's share sheet: every file the app hands over is kept for the panel and tests, then passed
 * to the browser's own sharing (Web Share, else a download) unless a switch answers in its place.
 */
export function wrapShareSheet(
  ctx: HostContext,
  base: ShareSheet,
): { sheet: ShareSheet; api: WebHostApi['share']; log: LogList<SharedRecord> } {
  const log = new LogList<SharedRecord>(100);
  let { answer } = loadSwitches(ctx, 'share', { answer: 'system' as ShareAnswer });
  // loadSwitches checks only that the stored value is a string, so a text outside the list has to
  // be caught here.
  if (!ANSWERS.includes(answer)) answer = 'system';
  const sheet: ShareSheet = {
    async shareFile(file: ShareFile): Promise<ShareOutcome> {
      const bytes = await ctx.fileSystem.readBytes(file.path);
      // Runs once the outcome is known. A file that cannot be read rejects before this and leaves
      // no record.
      const record = (outcome: SharedRecord['outcome']) =>
        log.push({
          ...file,
          bytes,
          byteLength: bytes.byteLength,
          url: objectUrl(bytes, file.mimeType),
          outcome,
          time: ctx.clock.now(),
        });
      if (answer === 'failed') {
        record('failed');
        throw new Error('share sheet failed (host switch)');
      }
      if (answer !== 'system') {
        record(answer);
        return answer;
      }
      try {
        const outcome = await base.shareFile(file);
        record(outcome);
        return outcome;
      } catch (e) {
        // Logged, then rethrown, so the app still meets the base sheet's own error.
        record('failed');
        throw e;
      }
    },
  };
  const api: WebHostApi['share'] = {
    shared: () => [...log.all()],
    get answer() {
      return answer;
    },
    setAnswer(next) {
      answer = ANSWERS.includes(next) ? next : 'system';
      saveSwitches(ctx, 'share', { answer });
      log.notify();
      ctx.bridge.switches.notify();
    },
  };
  return { sheet, api, log };
}
