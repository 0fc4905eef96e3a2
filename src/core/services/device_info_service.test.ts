/*
 * Checks how DeviceInfoService turns replies from the host channel into a device snapshot, and
 * what it uses when a reply is missing, blank or an error. The tests register replies on a fake
 * host and read the preferences to see the generated install id. Retries for a late OAID run on a
 * fake clock, so those tests start the snapshot first, advance the time and only then await it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestApp, type TestPlatform } from '../test/harness';
import { SeededRandom } from '../platform/testing/fake_clock';
import { DeviceInfoService } from './device_info_service';

const ch = 'com.morvecta.cendrosa/device_info';
let env: TestPlatform;

beforeEach(() => {
  env = installTestApp();
});

/**
 * The padded androidid shows the trimming, the null newImei forces a fallback, and the extra key
 * must not appear in the snapshot.
 */
const hostInfo = {
  androidid: ' a1b2 ',
  oaid: 'OAID-9',
  deviceId: 'dev-1',
  newImei: null,
  osVersion: '14',
  model: 'Pixel',
  installTime: 1700000000123,
  appVersion: '1.0.3',
  extra: 'ignored',
};

describe('DeviceInfoService.snapshot', () => {
  it('reads the host map, trims it and fills the gaps with the install id', async () => {
    env.host.on(ch, 'getDeviceInfo', hostInfo).on(ch, 'getPackageChannelCode', 'xiaomi');
    const s = await DeviceInfoService.snapshot();
    // The id is read after the snapshot because the store starts without one and the snapshot
    // creates it.
    const installId = env.prefs.raw('install_device_id') as string;
    expect(installId).toMatch(/^[0-9A-F]{32}$/);
    // Only imei falls back to the install id here, since the host supplied a deviceId. The hash is
    // expected over the trimmed a1b2.
    expect(s).toEqual({
      androidId: 'a1b2',
      deviceId: 'dev-1',
      imei: installId,
      oaid: 'OAID-9',
      osVersion: '14',
      model: 'Pixel',
      installTime: 1700000000123,
      appVersion: '1.0.3',
      packageChannelCode: 'xiaomi',
      androidIdMd5: DeviceInfoService._md5('a1b2'),
      oaidMd5: DeviceInfoService._md5('OAID-9'),
    });
  });

  it('waits for the OAID: empty four times, then found on the fifth after 1.2 s', async () => {
    let attempts = 0;
    // The counter rises before the comparison, so attempts 1 to 4 answer with an empty OAID and
    // attempt 5 with LATE.
    env.host.on(ch, 'getDeviceInfo', () => ({ ...hostInfo, oaid: ++attempts < 5 ? '' : 'LATE' }));
    const start = env.fakeClock.now();
    // Awaiting here would hang, because the waits between attempts end only when the fake clock is
    // advanced.
    const p = DeviceInfoService.snapshot();
    await env.fakeClock.advance(1200);
    const s = await p;
    // Five attempts have four waits between them, and these add up to the 1200 ms on the fake
    // clock.
    expect([attempts, s.oaid, env.fakeClock.now() - start]).toEqual([5, 'LATE', 1200]);
  });

  it('gives up after five attempts and uses the last map', async () => {
    let attempts = 0;
    // This map never has an OAID, and its model carries the attempt number. So m5 proves that the
    // last reply is used and not the first.
    env.host.on(ch, 'getDeviceInfo', () => ({ model: `m${++attempts}` }));
    const p = DeviceInfoService.snapshot();
    // 5000 ms is far more than the waits need, so a sixth attempt would have time to show up in
    // the count.
    await env.fakeClock.advance(5000);
    expect((await p).model).toBe('m5');
    expect(attempts).toBe(5);
  });

  it('stops at once on a host error', async () => {
    env.host.failWith(ch, 'getDeviceInfo');
    const s = await DeviceInfoService.snapshot();
    // The clock is not advanced in this test, so a retry after the error would leave the snapshot
    // waiting.
    expect(env.host.callsTo(ch, 'getDeviceInfo')).toHaveLength(1);
    expect(s.oaid).toBe('');
  });

  it('without the channel: install id for both ids, "default" channel, empty texts', async () => {
    // No reply is registered for the channel, so the snapshot consists of defaults and the
    // generated id. The hashes stay empty because there is nothing to hash.
    const s = await DeviceInfoService.snapshot();
    const id = env.prefs.raw('install_device_id');
    expect(s).toEqual({
      androidId: '',
      deviceId: id,
      imei: id,
      oaid: '',
      osVersion: '',
      model: '',
      installTime: 0,
      appVersion: '',
      packageChannelCode: 'default',
      androidIdMd5: '',
      oaidMd5: '',
    });
    expect(await DeviceInfoService.getVersionCode()).toBe(1);
    expect(await DeviceInfoService.getChannelCode()).toBe('default');
    await expect(DeviceInfoService.ensureOaidReady()).resolves.toBeUndefined();
  });

  it.each([
    { installTime: 'abc', expected: 0 },
    { installTime: '1700000000000', expected: 1700000000000 },
    { installTime: null, expected: 0 },
    { installTime: '12.5', expected: 0 },
  ])('installTime $installTime gives $expected', async ({ installTime, expected }) => {
    // A non-empty OAID ends the retries at the first attempt, so the snapshot resolves without the
    // clock being advanced.
    env.host.on(ch, 'getDeviceInfo', { oaid: 'o', installTime });
    expect((await DeviceInfoService.snapshot()).installTime).toBe(expected);
  });
});

describe('install device id', () => {
  it('is stable across calls and restarts, and new after the store is cleared', async () => {
    const first = (await DeviceInfoService.snapshot()).deviceId;
    expect((await DeviceInfoService.snapshot()).deviceId).toBe(first);

    // The stored id is padded with spaces, yet the same id must come back. Otherwise the restarted
    // app would look like another device.
    const restarted = installTestApp({ prefs: { install_device_id: ` ${first} ` } });
    expect((await DeviceInfoService.snapshot()).deviceId).toBe(first);

    await restarted.prefs.clear();
    // Every test platform starts from the same seed; a real device would not.
    restarted.secureRandom = new SeededRandom(99);
    const fresh = (await DeviceInfoService.snapshot()).deviceId;
    expect(fresh).toMatch(/^[0-9A-F]{32}$/);
    expect(fresh).not.toBe(first);
  });

  it.each([{ stored: '   ' }, { stored: 42 }])(
    'replaces a blank or damaged stored id ($stored)',
    async ({ stored }) => {
      const e = installTestApp({ prefs: { install_device_id: stored } });
      const id = (await DeviceInfoService.snapshot()).deviceId;
      expect(id).toMatch(/^[0-9A-F]{32}$/);
      // The replacement must also be saved, or the next start would generate yet another id.
      expect(e.prefs.raw('install_device_id')).toBe(id);
    },
  );
});

describe('host calls with defaults', () => {
  it.each([
    { reply: 'huawei', channel: 'huawei' },
    { reply: '', channel: 'default' },
    { reply: null, channel: 'default' },
  ])('channel code reply $reply', async ({ reply, channel }) => {
    env.host.on(ch, 'getChannelCode', reply);
    expect(await DeviceInfoService.getChannelCode()).toBe(channel);
  });

  it('version code: an integer as is (2.0 is 2), a host error gives 1', async () => {
    // 2.0 and 2 are the same number in JavaScript, so this covers a host that replies with a
    // whole-valued double.
    env.host.on(ch, 'getVersionCode', 2.0);
    expect(await DeviceInfoService.getVersionCode()).toBe(2);
    env.host.failWith(ch, 'getVersionCode');
    expect(await DeviceInfoService.getVersionCode()).toBe(1);
  });
});

describe('helpers', () => {
  // Blank input gives an empty string and not the MD5 of empty text, so a missing identifier stays
  // recognisable. Padded abc has the same hash as plain abc, which shows that trimming comes
  // first.
  it.each([
    ['  ', ''],
    ['', ''],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    [' abc ', '900150983cd24fb0d6963f7d28e17f72'],
    ['壁纸', '8e92193d0e74d876aa8aaee841021081'],
  ])('_md5(%j)', (input, out) => {
    expect(DeviceInfoService._md5(input)).toBe(out);
  });

  it('_firstNotEmpty', () => {
    // Null and blank entries are skipped, and the first remaining one is returned trimmed, so b
    // wins over the later c.
    expect(DeviceInfoService._firstNotEmpty([null, ' ', ' b ', 'c'])).toBe('b');
    expect(DeviceInfoService._firstNotEmpty([undefined, ''])).toBe('');
  });
});
