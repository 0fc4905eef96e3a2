import type { DeviceInfoSnapshot } from './device_info_service';

/** Which backend call the block is for: each contract adds its own fields to the common ones. */
export type DeviceBlockUse = 'login' | 'attribution';

/**
 * The device identifiers the backend receives, in contract order. Identifiers this app never
 * collects (IDFA, MAC, IMEI hash) are sent empty.
 */
export function deviceBlock(s: DeviceInfoSnapshot, use: DeviceBlockUse): Record<string, string | number> {
  const attribution = use === 'attribution';
  return {
    deviceId: s.deviceId,
    androidId: s.androidId,
    oaid: s.oaid,
    imei: s.imei,
    idfa: '',
    ...(attribution ? {} : { mac: '' }),
    oaidMd5: s.oaidMd5,
    imeiMd5: '',
    idfaMd5: '',
    androidIdMd5: s.androidIdMd5,
    macMd5: '',
    osType: 'ANDROID',
    osVersion: s.osVersion,
    ...(attribution ? { appVersion: s.appVersion } : {}),
    model: s.model,
    ...(attribution
      ? {
          installTime: s.installTime,
          isFirstInstall: 1,
          installSource: '',
          packageChannelCode: s.packageChannelCode,
        }
      : {}),
  };
}
