/*
 * Runs `SlotDispatchService` against a loopback HTTP server, a test platform with its own
 * preferences and a fake clock. The first group follows where a configuration comes from: backend,
 * memory, stored copy or built-in fallback, counting requests to tell them apart. The second group
 * marks requests and impressions, moves the clock and asks the two allow checks again. `answers`
 * and `server` are shared between the hooks and the tests and are set anew before each test, so a
 * test only fills in the slots it needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/test/logs';
import { restartApp, setupCore, startLoopback, type Loopback, type TestPlatform } from '../test/harness';
import { AdConfig } from './ad_config';
import { SlotDispatchService, localDayKey } from './slot_dispatch_service';

const splash = '10002_SPLASH_000001';
const homeInterstitial = '10002_INTERSTITIAL_000002';
const native = '10002_NATIVE_000001';
const deviceInfo = 'com.morvecta.cendrosa/device_info';

let env: TestPlatform;
let server: Loopback | undefined;
/** What the fake backend answers per slot code ("data" member). */
let answers: Record<string, unknown>;

beforeEach(async () => {
  answers = {};
  server = await startLoopback((req, res) => {
    const slot = new URL(req.url, 'http://h').searchParams.get('slotCode') ?? '';
    res.setHeader('content-type', 'application/json');
    // A slot without an entry in `answers` gets `data: null`, which the service treats as an
    // invalid answer and not as a failed request.
    res.end(JSON.stringify({ code: 0, success: true, data: answers[slot] ?? null }));
  });
  // The clock starts at 23:00 local time on 9 March 2026, one hour before midnight; the day keys
  // and the daily cap test depend on this.
  env = await setupCore({ now: new Date(2026, 2, 9, 23, 0, 0), apiBaseUrl: server.baseUrl });
});

afterEach(async () => {
  // The optional call matters because `backendDown` may already have closed and cleared the
  // server.
  await server?.close();
  server = undefined;
});

/**
 * Gives a matched answer without limits; `extra` is spread last, so a test can replace any of
 * these members, including `platforms`.
 */
function config(extra: Record<string, unknown> = {}) {
  return {
    slotCode: splash,
    slotName: '开屏',
    adType: 'SPLASH',
    matched: true,
    ruleId: 4,
    platforms: [
      { platformCode: 'tobid', platformAppId: AdConfig.tobidAppId, platformSlotId: 'T1', order: 1 },
    ],
    ...extra,
  };
}

// The backend's port stops taking connections.
async function backendDown() {
  await server?.close();
  server = undefined;
}

describe('fetch', () => {
  it('sends the query with the attributed channel code and version code', async () => {
    // The version code is a number in the host but must appear as the text '12' in the query.
    env.host.on(deviceInfo, 'getChannelCode', 'device-ch').on(deviceInfo, 'getVersionCode', 12);
    await env.prefs.setString('init_channel_code', 'attributed');
    answers[splash] = config();
    await SlotDispatchService.fetch(splash);
    // With the stored channel code gone, the second request must fall back to the host's
    // 'device-ch'. `refresh` is needed here because a plain `fetch` would answer from memory.
    await env.prefs.remove('init_channel_code');
    await SlotDispatchService.refresh(splash);
    const queries = server!.requests.map((r) => Object.fromEntries(new URL(r.url, 'http://h').searchParams));
    expect(queries).toEqual([
      { appCode: '10002', channelCode: 'attributed', versionCode: '12', slotCode: splash },
      { appCode: '10002', channelCode: 'device-ch', versionCode: '12', slotCode: splash },
    ]);
    expect(server!.requests[0].method).toBe('GET');
  });

  it('two concurrent fetches share one backend request', async () => {
    answers[splash] = config();
    // The second call starts before the first has an answer, so it has to join the pending
    // promise; `toBe` checks that both get the very same object.
    const [a, b] = await Promise.all([SlotDispatchService.fetch(splash), SlotDispatchService.fetch(splash)]);
    expect(server!.requests).toHaveLength(1);
    expect(a).toBe(b);
    expect(a?.platforms[0].platformSlotId).toBe('T1');
  });

  it('persists a server answer, prefers the stored copy next run, and refresh asks again', async () => {
    // An unmatched answer without platforms is still a valid answer, so it must be stored and not
    // replaced by the fallback.
    answers[splash] = config({ matched: false, platforms: [] });
    expect((await SlotDispatchService.fetch(splash))?.matched).toBe(false);
    expect(JSON.parse(env.prefs.raw(`slot_config_${splash}`) as string).slotName).toBe('开屏');

    await restartApp(); // a new process run
    // The backend now has a different name for the slot, so getting the old one back shows that
    // the stored copy was used, as does the request count staying at 1.
    answers[splash] = config({ slotName: 'new' });
    expect((await SlotDispatchService.fetch(splash))?.slotName).toBe('开屏');
    expect(server!.requests).toHaveLength(1);

    expect((await SlotDispatchService.refresh(splash))?.slotName).toBe('new');
    expect(server!.requests).toHaveLength(2);
  });

  it('asks the backend when the stored copy is damaged', async () => {
    // Text that does not parse must count as no stored copy, so exactly one request goes out
    // instead of an error reaching the caller.
    await env.prefs.setString(`slot_config_${splash}`, '{not json');
    answers[splash] = config();
    expect((await SlotDispatchService.fetch(splash))?.slotCode).toBe(splash);
    expect(server!.requests).toHaveLength(1);
  });

  it('with the backend down: built-in config for the native slot, nothing for the home interstitial', async () => {
    // Closing the server makes the requests fail at the connection, which is the path where the
    // service catches an exception.
    await backendDown();
    const logs = captureLogs();
    let nativeCfg, homeCfg;
    try {
      nativeCfg = await SlotDispatchService.fetch(native);
      homeCfg = await SlotDispatchService.fetch(homeInterstitial);
    } finally {
      logs.restore();
    }
    // Compares the whole stored form, so the order of the two platforms, the slot id built from
    // the app id and the nulls for unset limits are all fixed here.
    expect(nativeCfg?.toJson()).toEqual({
      slotCode: native,
      slotName: '兜底配置',
      adType: '',
      matched: true,
      reason: 'FALLBACK_FEED_HOME',
      ruleId: null,
      ruleType: null,
      platforms: [
        {
          platformCode: 'pangle',
          platformAppId: AdConfig.pangleAppId,
          platformSlotId: `${AdConfig.pangleAppId}_feed_home`,
          order: 1,
          timeoutMs: 3500,
        },
        {
          platformCode: 'tobid',
          platformAppId: AdConfig.tobidAppId,
          platformSlotId: AdConfig.tobidFeedHomeId,
          order: 2,
          timeoutMs: 3500,
        },
      ],
      dailyCapPerUser: null,
      requestInterval: null,
      requestIntervalUnit: null,
      timeoutSeconds: null,
    });
    expect(homeCfg).toBeUndefined();
    expect(logs.lines).toContain(
      `SlotDispatchService.fetch[${native}] failed: ApiException: 网络连接失败，请稍后重试`,
    );
    // A fallback must not be stored, or later runs would find it and stop asking the backend.
    expect(env.prefs.containsKey(`slot_config_${native}`)).toBe(false);
    // The fallback is matched and carries no limits, so both checks pass for the native slot.
    // Without any configuration the home interstitial is refused by both.
    expect(await SlotDispatchService.allowByInterval(native)).toBe(true);
    expect(await SlotDispatchService.allowByDailyCap(native)).toBe(true);
    expect(await SlotDispatchService.allowByInterval(homeInterstitial)).toBe(false);
    expect(await SlotDispatchService.allowByDailyCap(homeInterstitial)).toBe(false);
  });

  // These answers arrive as successful responses but hold no object under `data`. A list is
  // included because it is an object to JavaScript and must still be rejected.
  it.each([
    ['null', null],
    ['a list', [config()]],
    ['a text', 'x'],
  ])('"data" as %s falls back and logs the answer', async (_name, data) => {
    answers[splash] = data;
    const logs = captureLogs();
    let cfg;
    try {
      cfg = await SlotDispatchService.fetch(splash);
    } finally {
      logs.restore();
    }
    expect(cfg?.reason).toBe('FALLBACK_SPLASH');
    // Only the start of the line is compared, since the rest is the answer printed as JSON.
    expect(logs.lines.some((l) => l.startsWith('SlotDispatchService: data field invalid: {"code":0'))).toBe(
      true,
    );
  });

  it('an empty slot code gives nothing without a request', async () => {
    expect(await SlotDispatchService.fetch('')).toBeUndefined();
    expect(server!.requests).toHaveLength(0);
  });
});

describe('frequency control', () => {
  // Only the exact text 'MINUTE' multiplies by 60,000, so 3 gives 180,000 ms. Lower case or no
  // unit counts in seconds, so 3 gives 3,000 ms.
  it.each([
    { unit: 'MINUTE', blockedMs: 180_000 },
    { unit: 'minute', blockedMs: 3_000 },
    { unit: null, blockedMs: 3_000 },
  ])('interval 3 with unit $unit blocks for $blockedMs ms', async ({ unit, blockedMs }) => {
    answers[splash] = config({ requestInterval: 3, requestIntervalUnit: unit });
    // Nothing has been marked yet, so there is no earlier request to wait for.
    expect(await SlotDispatchService.allowByInterval(splash)).toBe(true);
    await SlotDispatchService.markRequest(splash);
    // One millisecond short of the interval is still blocked, and the next one opens it: the limit
    // itself is allowed.
    await env.fakeClock.advance(blockedMs - 1);
    expect(await SlotDispatchService.allowByInterval(splash)).toBe(false);
    await env.fakeClock.advance(1);
    expect(await SlotDispatchService.allowByInterval(splash)).toBe(true);
  });

  it('a daily cap of 2 closes after two impressions and opens on the next local day', async () => {
    answers[splash] = config({ dailyCapPerUser: 2 });
    // Marking needs no configuration; the later allow check is what fetches it. That keeps fetch
    // messages out of the log captured below.
    await SlotDispatchService.markShown(splash);
    expect(await SlotDispatchService.allowByDailyCap(splash)).toBe(true);
    const logs = captureLogs();
    try {
      await SlotDispatchService.markShown(splash);
    } finally {
      logs.restore();
    }
    expect(logs.lines).toEqual([`SlotDispatchService: markShown slot=${splash} todayCount=2`]);
    expect(await SlotDispatchService.allowByDailyCap(splash)).toBe(false);
    // The count is stored under the local day and the last impression under the slot alone, with
    // the clock's current time.
    expect(env.prefs.raw(`slot_count_${splash}_20260309`)).toBe(2);
    expect(env.prefs.raw(`slot_last_${splash}`)).toBe(env.fakeClock.now());

    // From 23:00 one hour leads exactly to 00:00 on 10 March, so the check looks under a new key
    // and finds no count.
    await env.fakeClock.advance(60 * 60 * 1000); // local midnight passes
    expect(await SlotDispatchService.allowByDailyCap(splash)).toBe(true);
    // The old day's counter is left in place; the cap opens because of the new key, not because of
    // a reset.
    expect(env.prefs.containsKey(`slot_count_${splash}_20260309`)).toBe(true);
  });

  // An unmatched slot is refused before its limits are looked at. For a matched slot, a cap of 0
  // and an interval of -1 both mean no limit, even right after a request and an impression.
  it.each([
    { name: 'unmatched', cfg: { matched: false, dailyCapPerUser: 0 }, allowed: false },
    { name: 'no cap and no interval', cfg: { dailyCapPerUser: 0, requestInterval: -1 }, allowed: true },
  ])('$name answers $allowed to both checks', async ({ cfg, allowed }) => {
    answers[splash] = config(cfg);
    await SlotDispatchService.markRequest(splash);
    await SlotDispatchService.markShown(splash);
    expect(await SlotDispatchService.allowByInterval(splash)).toBe(allowed);
    expect(await SlotDispatchService.allowByDailyCap(splash)).toBe(allowed);
  });

  it('a damaged counter counts as none', async () => {
    answers[splash] = config({ dailyCapPerUser: 1, requestInterval: 10 });
    // Text sits where a number is expected. It reads as absent, so the count is 0, below the cap
    // of 1, and the interval has no earlier request.
    await env.prefs.setString(`slot_count_${splash}_20260309`, 'x');
    await env.prefs.setString(`slot_request_${splash}`, 'x');
    expect(await SlotDispatchService.allowByDailyCap(splash)).toBe(true);
    expect(await SlotDispatchService.allowByInterval(splash)).toBe(true);
  });

  it('marks with an empty slot code change nothing', async () => {
    // The keys are compared before and after because the set-up may already have stored some.
    const before = env.prefs.keys();
    await SlotDispatchService.markRequest('');
    await SlotDispatchService.markShown('');
    expect(env.prefs.keys()).toEqual(before);
  });

  it('day keys pad month and day', () => {
    // Months count from 0 in `Date`, so 2 is March and 11 is December. The second case stays on 31
    // December at 23:59, which holds only if the local date is used.
    expect(localDayKey(new Date(2026, 2, 9, 12).getTime())).toBe('20260309');
    expect(localDayKey(new Date(2026, 11, 31, 23, 59).getTime())).toBe('20261231');
  });
});
