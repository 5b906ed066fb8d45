/*
 * Checks the token formatter and the two duration computations against fixed results. The dates
 * are built from local parts and formatted in local time, so the expected texts hold in whatever
 * time zone the tests run. The duration rows use plain millisecond counts placed around the unit
 * boundaries.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, getDaysDiffBetweenDates, getMillisecondsHumanize } from './date'

describe('formatDate', () => {
  // Local time: 1 Feb 2024, 09:05:07.045 and 5 Mar 2024, 14:05:00.
  const morning = new Date(2024, 1, 1, 9, 5, 7, 45)
  const afternoon = new Date(2024, 2, 5, 14, 5, 0, 0)

  // Only the first run of a token is replaced, hence "2024 yyyy", and only the first "S", hence
  // "45SS". December gives quarter floor(11 / 3) + 1 = 4, padded to "04" by "qq".
  it.each([
    [morning, 'yyyy-MM-dd hh:mm', '2024-02-01 09:05'],
    [morning, 'M/d h:m', '2/1 9:5'],
    [afternoon, 'yyyy-MM-dd hh:mm', '2024-03-05 14:05'],
    [morning, 'yy年M月d日', '24年2月1日'],
    [morning, 'hh:mm:ss.S', '09:05:07.45'],
    [morning, 'q', '1'],
    [new Date(2024, 11, 31, 23, 59, 59), 'qq MM dd hh mm ss', '04 12 31 23 59 59'],
    [morning, 'MMM', '02'],
    [morning, 'SSS', '45SS'],
    [morning, 'yyyy yyyy', '2024 yyyy'],
    [morning, '---- -- --', '---- -- --'],
  ])('formatDate(%s, %j) is %j', (date, format, out) => {
    expect(formatDate(date, format)).toBe(out)
  })

  it('reads numbers and numeric texts as millisecond counts', () => {
    const ms = morning.getTime()
    expect(formatDate(ms, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-02-01 09:05:07')
    // The text must be turned into a number first, as Date would try to parse a string of digits
    // as a written date.
    expect(formatDate(String(ms), 'yyyy-MM-dd hh:mm:ss')).toBe('2024-02-01 09:05:07')
  })

  it('midnight is hour 0 on the 24-hour clock', () => {
    expect(formatDate(new Date(2024, 0, 1, 0, 0), 'hh:mm')).toBe('00:00')
  })
})

describe('date computations', () => {
  it.each([
    [0, 86_400_000, 1],
    [0, 129_600_000, 1.5],
    [86_400_000, 0, -1],
    [new Date(2024, 0, 1, 12), new Date(2024, 0, 1, 18), 0.25],
  ])('getDaysDiffBetweenDates(%s, %s) is %s', (a, b, out) => {
    expect(getDaysDiffBetweenDates(a, b)).toBe(out)
  })

  // The largest unit that fits wins and its count is cut down, so 90,000 ms is 1 minute, not 2.
  // NaN fails every comparison and falls through to the last text.
  it.each([
    [999, '刚刚'],
    [0, '刚刚'],
    [-5000, '刚刚'],
    [1000, '1秒前'],
    [59_999, '59秒前'],
    [90_000, '1分钟前'],
    [3_600_000, '1小时前'],
    [3 * 86_400_000, '3天前'],
    [2_629_800_000, '1月前'],
    [2 * 31_557_600_000 + 5, '2年前'],
    [NaN, '刚刚'],
  ])('getMillisecondsHumanize(%s) is %j', (ms, out) => {
    expect(getMillisecondsHumanize(ms)).toBe(out)
  })
})
