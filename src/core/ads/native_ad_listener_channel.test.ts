/*
 * These tests drive the native ad event channel through a fake host: they emit raw payloads and
 * check which callbacks run and which log lines appear. Each case starts from a newly installed
 * test app and reaches the channel through its shared instance. The host channel has to be
 * registered before init for events to flow; the last case leaves that step out on purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestApp, type TestPlatform } from '../test/harness';
import { flushMicrotasks } from '../platform/testing/fake_clock';
import { captureLogs } from '@/core/test/logs';
import { NativeAdListenerChannel } from './native_ad_listener_channel';
import type { NativeAdEvent } from './native_ad_payload';

const ch = 'com.morvecta.cendrosa/native_ad_events';
let env: TestPlatform;

beforeEach(() => {
  env = installTestApp();
});

/**
 * Returns the lines logged while run executes. It is synchronous, so anything logged after an
 * await falls outside it.
 */
function logsOf(run: () => void): string[] {
  const logs = captureLogs();
  try {
    run();
  } finally {
    // Restoring in finally ends the capture even when run throws.
    logs.restore();
  }
  return logs.lines;
}

describe('NativeAdListenerChannel', () => {
  it('routes events by adId and logs what it drops', () => {
    env.host.registerEventChannel(ch);
    const chan = NativeAdListenerChannel.instance;
    const got: NativeAdEvent[] = [];
    expect(logsOf(() => chan.init())).toEqual(['NativeAdListenerChannel: listening']);
    // A second init is harmless: the listener count below stays at 1.
    chan.init();
    expect(env.host.listenerCount(ch)).toBe(1);

    chan.subscribe('123', () => got.push({ type: 'replaced' } as NativeAdEvent));
    chan.subscribe('123', (e) => got.push(e));
    // An empty adId is refused at subscription, so the event without adId further down reaches
    // nobody.
    chan.subscribe('', () => got.push({ type: 'never' } as NativeAdEvent));
    chan.subscribe('boom', () => {
      throw new Error('bad view');
    });

    // Of six events, the first (numeric 123, read as '123') and the last reach the subscriber. The
    // unknown id, the text payload and the throwing callback log one line each, and the event
    // without adId is dropped silently. The throw comes just before the last event, which shows
    // that later deliveries survive it.
    const lines = logsOf(() => {
      env.host.emit(ch, { adId: 123, type: 'impression' });
      env.host.emit(ch, { adId: 'other', type: 'clicked' });
      env.host.emit(ch, { type: 'clicked' });
      env.host.emit(ch, 'text');
      env.host.emit(ch, { adId: 'boom', type: 'clicked' });
      env.host.emit(ch, { adId: '123', type: 'clicked' });
    });
    expect(got.map((e) => [e.adId, e.type])).toEqual([
      ['123', 'impression'],
      ['123', 'clicked'],
    ]);
    expect(lines).toEqual([
      'NativeAdListenerChannel: no listener for adId=other type=clicked',
      'NativeAdListenerChannel: unexpected payload type: string',
      'NativeAdListenerChannel: listener threw for adId=boom: Error: bad view',
    ]);

    chan.unsubscribe('123');
    // The single line is the "no listener" message, since the id no longer has a callback.
    expect(logsOf(() => env.host.emit(ch, { adId: '123', type: 'x' }))).toHaveLength(1);
  });

  it('keeps listening after a stream error and listens anew after the stream closes', () => {
    env.host.registerEventChannel(ch);
    const chan = NativeAdListenerChannel.instance;
    chan.init();
    expect(logsOf(() => env.host.emitError(ch, new Error('hiccup')))).toEqual([
      'NativeAdListenerChannel: stream error: Error: hiccup',
    ]);
    expect(chan.listening).toBe(true);
    expect(logsOf(() => env.host.close(ch))).toEqual(['NativeAdListenerChannel: stream closed']);
    expect(chan.listening).toBe(false);
    // After a close, init subscribes again and the host sees one listener, not two.
    chan.init();
    expect(env.host.listenerCount(ch)).toBe(1);
  });

  it('without a host channel logs once and stays marked as listening', async () => {
    // Captured by hand because the message is expected only after pending microtasks have run.
    const logs = captureLogs();
    try {
      NativeAdListenerChannel.instance.init();
      await flushMicrotasks();
    } finally {
      logs.restore();
    }
    expect(logs.lines).toEqual(['NativeAdListenerChannel: native channel not registered, skip']);
    expect(NativeAdListenerChannel.instance.listening).toBe(true);
  });
});
