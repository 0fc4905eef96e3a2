/*
 * Checks how raw JSON becomes a `SlotConfig` and its `PlatformNode` list, and how that goes back
 * to JSON. One table covers single fields, further tests cover the platform list and the stored
 * form, and the last table covers the two platform families. The numeric cases matter most,
 * because slot fields and platform fields treat fractions differently.
 */
import { describe, expect, it } from 'vitest';
import { PlatformNode, SlotConfig } from './slot_config';

describe('SlotConfig.fromJson', () => {
  // Each row feeds one key and leaves the others absent, so it also shows that a nearly empty
  // object is accepted. Numbers are truncated toward zero (2.9 gives 2, -2.5 gives -2), while the
  // text '2.5' is not read at all.
  it.each([
    { name: 'matched true', json: { matched: true }, field: 'matched', value: true },
    { name: 'matched as text', json: { matched: 'true' }, field: 'matched', value: false },
    { name: 'matched as 1', json: { matched: 1 }, field: 'matched', value: false },
    { name: 'missing texts', json: { slotCode: null }, field: 'slotCode', value: '' },
    { name: 'numeric slotName', json: { slotName: 7 }, field: 'slotName', value: '7' },
    { name: 'reason trimmed', json: { reason: '  ok  ' }, field: 'reason', value: 'ok' },
    { name: 'blank reason', json: { reason: '   ' }, field: 'reason', value: undefined },
    { name: 'integer cap', json: { dailyCapPerUser: 3 }, field: 'dailyCapPerUser', value: 3 },
    { name: 'real cap truncated', json: { dailyCapPerUser: 2.9 }, field: 'dailyCapPerUser', value: 2 },
    { name: 'negative real truncated', json: { ruleId: -2.5 }, field: 'ruleId', value: -2 },
    { name: 'cap as digits', json: { dailyCapPerUser: ' 5 ' }, field: 'dailyCapPerUser', value: 5 },
    { name: 'cap as word', json: { dailyCapPerUser: 'five' }, field: 'dailyCapPerUser', value: undefined },
    {
      name: 'interval as real text',
      json: { requestInterval: '2.5' },
      field: 'requestInterval',
      value: undefined,
    },
    {
      name: 'unit kept as given',
      json: { requestIntervalUnit: ' minute ' },
      field: 'requestIntervalUnit',
      value: 'minute',
    },
    { name: 'platforms not a list', json: { platforms: { a: 1 } }, field: 'hasPlatform', value: false },
  ])('$name', ({ json, field, value }) => {
    expect(SlotConfig.fromJson(json)[field as keyof SlotConfig]).toEqual(value);
  });

  it('keeps the platform order, skips non-objects and reads each node leniently', () => {
    // The bare 7 must vanish without moving its neighbours. The timeout 'soon' is unreadable and
    // takes the default 3500, and the order 2.5 becomes 0 rather than 2, unlike the slot fields
    // above.
    const cfg = SlotConfig.fromJson({
      platforms: [
        { platformCode: 'ToBid', platformAppId: 1, platformSlotId: 'b', order: 2.0, timeoutMs: 'soon' },
        7,
        { platformCode: 'GroMore', order: '1', timeoutMs: 5000 },
        { platformCode: 'Sigmob', order: 2.5, timeoutMs: ' 4000 ' },
      ],
    });
    expect(cfg.platforms.map((p) => p.toJson())).toEqual([
      // A JSON 2.0 arrives as the integer 2.
      { platformCode: 'ToBid', platformAppId: '1', platformSlotId: 'b', order: 2, timeoutMs: 3500 },
      { platformCode: 'GroMore', platformAppId: '', platformSlotId: '', order: 1, timeoutMs: 5000 },
      { platformCode: 'Sigmob', platformAppId: '', platformSlotId: '', order: 0, timeoutMs: 4000 },
    ]);
  });

  it('stored form lists every key in order with null for absent values and reads back equal', () => {
    const cfg = SlotConfig.fromJson({
      slotCode: 'S',
      matched: true,
      dailyCapPerUser: 2,
      platforms: [{ platformCode: 'tobid', platformSlotId: 'x', order: 1, timeoutMs: 3000 }],
    });
    // `Object.keys` follows insertion order for these names, so this comparison fails if a key is
    // moved as well as if one is missing.
    const json = cfg.toJson();
    expect(Object.keys(json)).toEqual([
      'slotCode',
      'slotName',
      'adType',
      'matched',
      'reason',
      'ruleId',
      'ruleType',
      'platforms',
      'dailyCapPerUser',
      'requestInterval',
      'requestIntervalUnit',
      'timeoutSeconds',
    ]);
    expect(json.reason).toBeNull();
    // Going through real JSON text proves that the nulls written for absent values read back as
    // undefined.
    expect(SlotConfig.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(cfg);
  });
});

describe('PlatformNode classification', () => {
  it.each([
    ['pangle', true, false],
    ['GROMORE', true, false],
    ['tobid', false, true],
    ['Sigmob', false, true],
    ['windmill', false, true],
    ['pangle ', false, false],
    ['csj', false, false],
  ])('%s', (code, pangle, tobid) => {
    // The code is matched whole and without regard to case, so a trailing space or an unlisted
    // code belongs to neither family.
    const n = new PlatformNode({ platformCode: code, platformAppId: '', platformSlotId: '' });
    expect([n.isPangle, n.isTobid]).toEqual([pangle, tobid]);
  });
});
