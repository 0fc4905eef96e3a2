/*
 * Answers the app's device questions from three sources: ids generated once and kept in host
 * storage, values set by the device switches, and the browser's user agent. The ids are made on
 * demand through stored(), so whichever of the channel or the host api asks first creates them and
 * the other reads the same value. Resetting drops the ids without touching the switches.
 */
import type { CodecValue } from '@/core/platform/types';
import type { HostContext } from '../host';
import type { DeviceSwitches, WebHostApi } from '../types';
import { loadSwitches, saveSwitches } from '../persisted';
import { CH } from './names';

const KEYS = {
  androidId: 'webhost.device.androidId',
  oaid: 'webhost.device.oaid',
  imei: 'webhost.device.imei',
  installTime: 'webhost.device.installTime',
};

const DEFAULTS: DeviceSwitches = {
  oaidLateAttempts: 0,
  channelCode: 'official',
  packageChannelCode: 'official',
  versionCode: 103,
};

function hex(ctx: HostContext, bytes: number): string {
  const b = new Uint8Array(bytes);
  ctx.random.fillBytes(b);
  // Padding keeps a byte at two digits (5 becomes "05"), so the length is exactly twice the byte
  // count; uuid() cuts by position and relies on that.
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

function uuid(ctx: HostContext): string {
  const h = hex(ctx, 16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** 15 digits with a Luhn check digit, as an IMEI has. */
function imeiLike(ctx: HostContext): string {
  const digits = [8, 6];
  const b = new Uint8Array(12);
  ctx.random.fillBytes(b);
  for (const x of b) digits.push(x % 10);
  let sum = 0;
  // Counting from 0, digits at odd places are doubled, less 9 when the result is above 9. For 8, 6
  // and twelve zeros the sum is 8 + 3 = 11, so the check digit is 9. The outer % 10 below turns 10
  // into 0 when the sum ends in 0.
  digits.forEach((d, i) => {
    const v = i % 2 === 1 ? d * 2 : d;
    sum += v > 9 ? v - 9 : v;
  });
  digits.push((10 - (sum % 10)) % 10);
  return digits.join('');
}

function browserModel(ua: string): { model: string; osVersion: string } {
  // Tested first because Android user agents usually contain Linux too. "Android 13; ABC 7
  // Build/X1" gives the model ABC 7, while a missing model or a bare K becomes Android Phone.
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return { model: model && model !== 'K' ? model : 'Android Phone', osVersion: android[1] };
  }
  const os =
    /Windows NT ([\d.]+)/.exec(ua)?.[0] ??
    /Mac OS X ([\d_]+)/.exec(ua)?.[0]?.replace(/_/g, '.') ??
    (/CrOS/.test(ua) ? 'ChromeOS' : /Linux/.test(ua) ? 'Linux' : 'Web');
  const browser = /(Edg|Chrome|Firefox|Safari)\/([\d]+)/.exec(ua);
  return { model: `Web Simulator${browser ? ` (${browser[1]} ${browser[2]})` : ''}`, osVersion: os };
}

export function registerDeviceInfo(
  ctx: HostContext,
  versionName: () => Promise<string>,
): WebHostApi['device'] {
  let switches = loadSwitches(ctx, 'device', DEFAULTS);
  let attempts = 0;
  const stored = (key: string, make: () => string) => {
    let v = ctx.storage.getItem(key);
    if (!v) {
      v = make();
      ctx.storage.setItem(key, v);
    }
    return v;
  };
  const androidId = () => stored(KEYS.androidId, () => hex(ctx, 8));
  const oaid = () => stored(KEYS.oaid, () => uuid(ctx));
  const imei = () => stored(KEYS.imei, () => imeiLike(ctx));
  const installTime = () => Number(stored(KEYS.installTime, () => String(ctx.clock.now())));

  const b = ctx.bridge;
  b.handle(CH.deviceInfo, 'getDeviceInfo', async () => {
    attempts++;
    const { model, osVersion } = browserModel(navigator.userAgent);
    const info: Record<string, CodecValue> = {
      androidid: androidId(),
      oaid: attempts > switches.oaidLateAttempts ? oaid() : '',
      deviceId: imei(),
      newImei: imei(),
      osVersion,
      model,
      brand: 'WebHost',
      installTime: installTime(),
      appVersion: await versionName(),
    };
    return info;
  });
  b.handle(CH.deviceInfo, 'ensureOaidReady', () => null);
  b.handle(CH.deviceInfo, 'getChannelCode', () => switches.channelCode);
  b.handle(CH.deviceInfo, 'getPackageChannelCode', () => switches.packageChannelCode);
  b.handle(CH.deviceInfo, 'getVersionCode', () => switches.versionCode);

  return {
    // A getter, because set() replaces the object and a plain property would keep showing the old
    // one.
    get switches() {
      return switches;
    },
    set(patch) {
      switches = { ...switches, ...patch };
      // Other patches leave the count running, so changing the channel code doesn't make the OAID
      // late again.
      if (patch.oaidLateAttempts !== undefined) attempts = 0;
      saveSwitches(ctx, 'device', switches);
      b.switches.notify();
    },
    get androidId() {
      return androidId();
    },
    get oaid() {
      return oaid();
    },
    reset() {
      for (const k of Object.values(KEYS)) ctx.storage.removeItem(k);
      attempts = 0;
      b.switches.notify();
    },
  };
}
