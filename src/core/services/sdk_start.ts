import { AdManager } from '../ads/ad_manager';
import { AdRevenueEventChannel } from '../ads/ad_revenue_event_channel';
import { AdRevenueService } from '../ads/ad_revenue_service';
import { NativeAdListenerChannel } from '../ads/native_ad_listener_channel';
import { UmengAnalytics } from '../analytics/umeng_analytics';
import { ApiClient } from '../network/api_client';
import { InitService } from './init_service';

/**
 * Everything that needs consent, in order, each awaited; every service catches its own failures.
 * The launch gate runs it after consent, the browser's ad dev hook on demand.
 */
export async function initSdksAfterConsent(): Promise<void> {
  await ApiClient.init();
  await InitService.init();
  await UmengAnalytics.initAfterConsent();
  await AdRevenueService.instance.init();
  await AdRevenueEventChannel.instance.init();
  NativeAdListenerChannel.instance.init();
  await AdManager.instance.init();
}
