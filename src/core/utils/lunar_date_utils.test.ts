/*
 * Checks the Chinese lunar date, the clock time and the solar date with its weekday. Inputs are
 * built from local date parts because the formatters read local fields.
 */
import { describe, expect, it } from 'vitest';
import { formatClockTime, formatLunarChinese, formatSolarDateChinese } from './lunar_date_utils';

describe('formatLunarChinese', () => {
  // A name is the optional leap mark, the month, then the day: 6 June 2020 is lunar month -4, day
  // 15, giving 闰, 四 and 十五. Days 10, 20 and 30 have names of their own outside the tens-and-digit
  // pattern.
  it.each([
    { day: [2024, 2, 10], text: '正初一', why: 'first day of the year' },
    { day: [2024, 2, 2], text: '腊廿三', why: '23rd of the twelfth month' },
    { day: [2024, 2, 9], text: '腊三十', why: '30th day of a long month' },
    { day: [2020, 6, 6], text: '闰四十五', why: '15th of a leap fourth month' },
    { day: [2025, 7, 25], text: '闰六初一', why: 'first day of a leap sixth month' },
    { day: [2023, 6, 2], text: '四十五', why: 'same day name in a plain month' },
    { day: [2023, 2, 19], text: '正廿九', why: '29th' },
    { day: [2023, 10, 24], text: '九初十', why: '10th' },
    { day: [2023, 12, 3], text: '十廿一', why: 'tenth month' },
    { day: [2024, 1, 1], text: '冬二十', why: 'eleventh month, 20th' },
  ])('$why: $day gives $text', ({ day: [y, m, d], text }) => {
    // Late evening must not slip into the next lunar day.
    expect(formatLunarChinese(new Date(y, m - 1, d, 23, 59))).toBe(text);
    expect(formatLunarChinese(new Date(y, m - 1, d, 0, 0))).toBe(text);
  });
});

describe('clock and solar date', () => {
  // Seconds are dropped, not rounded: 23:40:59 stays 23:40.
  it.each([
    { at: new Date(2024, 0, 1, 0, 0, 30), clock: '00:00' },
    { at: new Date(2024, 0, 1, 9, 7), clock: '09:07' },
    { at: new Date(2024, 0, 1, 9, 5), clock: '09:05' },
    { at: new Date(2024, 0, 1, 23, 40, 59), clock: '23:40' },
  ])('$clock', ({ at, clock }) => {
    expect(formatClockTime(at)).toBe(clock);
  });

  // Date months count from 0, so month 11 here must print as 12月.
  it.each([
    { at: new Date(2023, 0, 1), text: '1月1日 周日' },
    { at: new Date(2020, 11, 16), text: '12月16日 周三' },
    { at: new Date(2024, 8, 2), text: '9月2日 周一' },
    { at: new Date(2024, 8, 7), text: '9月7日 周六' },
  ])('$text', ({ at, text }) => {
    expect(formatSolarDateChinese(at)).toBe(text);
  });
});
