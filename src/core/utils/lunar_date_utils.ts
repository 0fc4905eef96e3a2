import { Solar } from 'lunar-typescript';

const _monthNames = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];
const _dayTens = ['初', '十', '廿', '三'];
const _digits = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
const _weekdays = ['日', '一', '二', '三', '四', '五', '六'];

function _dayName(d: number): string {
  if (d === 10) return '初十';
  if (d === 20) return '二十';
  if (d === 30) return '三十';
  return _dayTens[Math.floor(d / 10)] + _digits[d % 10];
}

/** Lunar month (negative for a leap month) and day of a local date. */
function lunarMonthDay(date: Date): { month: number; day: number } {
  const lunar = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar();
  return { month: lunar.getMonth(), day: lunar.getDay() };
}

/** Lunar month and day in Chinese, e.g. 正初一, 腊廿三, 闰四十五. */
export function formatLunarChinese(date: Date): string {
  const { month, day } = lunarMonthDay(date);
  return (month < 0 ? '闰' : '') + _monthNames[Math.abs(month) - 1] + _dayName(day);
}

/** 24-hour clock, zero padded: 09:05. */
export function formatClockTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Solar date with the weekday: 12月16日 周三. */
export function formatSolarDateChinese(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 周${_weekdays[date.getDay()]}`;
}
