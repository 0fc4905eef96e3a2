import { MethodChannel, MissingPluginException, PlatformException } from '../platform/channels';
import type { CodecValue } from '../platform/types';
import { logger } from '../utils/log';

const _log = logger('UmengAnalytics');

export type AnalyticsProperties = Record<string, CodecValue>;

const _channel = new MethodChannel('com.morvecta.cendrosa/umeng_analytics');

/**
 * Thin wrapper over the host's analytics SDK. Callers do not await these calls except
 * initAfterConsent; analytics never stop the app.
 */
export class UmengAnalytics {
  static readonly channelName = _channel.name;

  /** Starts the host SDK; only after the user accepted the privacy agreement. */
  static initAfterConsent(): Promise<void> {
    return UmengAnalytics._invoke('initAfterConsent');
  }

  static logEvent(eventId: string, properties?: AnalyticsProperties): Promise<void> {
    const args: Record<string, CodecValue> = { eventId };
    if (properties && Object.keys(properties).length > 0) args.properties = { ...properties };
    return UmengAnalytics._invoke('onEvent', args);
  }

  static logPageStart(pageName: string): Promise<void> {
    return UmengAnalytics._invoke('onPageStart', { pageName });
  }

  static logPageEnd(pageName: string): Promise<void> {
    return UmengAnalytics._invoke('onPageEnd', { pageName });
  }

  /** A null id clears the user (after logout). */
  static setUserId(userId: string | null): Promise<void> {
    return UmengAnalytics._invoke('setUserId', { userId });
  }

  static async _invoke(method: string, args: Record<string, CodecValue> = {}): Promise<void> {
    try {
      await _channel.invokeMethod(method, args);
    } catch (e) {
      if (e instanceof MissingPluginException) return;
      if (e instanceof PlatformException) {
        _log.debug(`${method} failed: ${e.message}`);
        return;
      }
      throw e;
    }
  }
}
