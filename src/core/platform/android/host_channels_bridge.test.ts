/*
 * Checks that a listener hears of a started subscription once the host accepts it, and gets a
 * typed error instead when the host refuses.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException } from '../channels';
import { HostChannelsBridge, type HostChannelsPlugin } from './host_channels_bridge';

function plugin(startListening: () => Promise<void>): HostChannelsPlugin {
  return {
    invoke: async () => ({}),
    startListening,
    stopListening: async () => {},
    addListener: async () => ({ remove: async () => {} }),
  };
}

describe('HostChannelsBridge.listen', () => {
  it.each([
    ['accepted', () => Promise.resolve(), 1, undefined],
    [
      'not registered',
      () => Promise.reject({ code: 'UNIMPLEMENTED', message: 'no' }),
      0,
      MissingPluginException,
    ],
  ])('reports listening only when the host accepted (%s)', async (_case, start, listening, error) => {
    const seen = { listening: 0, errors: [] as unknown[] };
    new HostChannelsBridge(plugin(start)).listen(
      'ch',
      () => {},
      (e) => seen.errors.push(e),
      () => {},
      () => seen.listening++,
    );
    // A zero timeout runs after the pending promise callbacks, so addListener, startListening and
    // the final callback have settled before the counts are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.listening).toBe(listening);
    // Constructors are compared, so a subclass would not pass.
    expect(seen.errors.map((e) => (e as Error).constructor)).toEqual(error ? [error] : []);
  });
});
