/*
 * Answers the analytics channel by storing calls in a log, stamped with host clock time, which the
 * returned api can read and clear.
 */
import type { CodecValue } from '@/core/platform/types';
import type { HostContext } from '../host';
import type { AnalyticsRecord, WebHostApi } from '../types';
import { LogList } from '../emitter';
import { summarise } from '../summarise';
import { CH } from './names';

export function registerAnalytics(ctx: HostContext): {
  api: WebHostApi['analytics'];
  log: LogList<AnalyticsRecord>;
} {
  const analyticsLog = new LogList<AnalyticsRecord>(1000);
  // Handlers receive just the arguments, so the method name is bound here.
  const record = (method: string) => (args: CodecValue) => {
    analyticsLog.push({ method, args: summarise(args), time: ctx.clock.now() });
    return null;
  };
  for (const m of ['initAfterConsent', 'onEvent', 'onPageStart', 'onPageEnd', 'setUserId']) {
    ctx.bridge.handle(CH.analytics, m, record(m));
  }
  return {
    log: analyticsLog,
    api: {
      // A copy, so the caller's array stays as it was when calls are added.
      records: () => [...analyticsLog.all()],
      clear: () => analyticsLog.clear(),
    },
  };
}
