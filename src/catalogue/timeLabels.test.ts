/*
 * Checks both label formats against one table, with the time zone fixed so that results do not
 * depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { withTimeZone } from '../testing/timeZone';
import { formatDownloadTime, formatWorkDate } from './timeLabels';

describe('time labels on a phone in UTC+8', () => {
  withTimeZone('Asia/Shanghai');
  // 23:30 at -02:00 is 01:30 UTC the next day, hence 09:30 on the 6th in UTC+8; without a zone,
  // 23:30 stays as written.
  it.each<[string | undefined, string, string]>([
    ['2026-03-05T23:30:00', '3月5日', '2026-03-05 23:30'],
    ['2026-03-05T23:30:00-02:00', '3月6日', '2026-03-06 09:30'],
    ['2026-03-05T08:05:00+08:00', '3月5日', '2026-03-05 08:05'],
    ['2026-12-31T23:59:59Z', '1月1日', '2027-01-01 07:59'],
    ['2026-03-05', '3月5日', '2026-03-05 00:00'],
    ['abc', 'abc', 'abc'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%s → %s / %s', (text, work, download) => {
    expect(formatWorkDate(text)).toBe(work);
    expect(formatDownloadTime(text)).toBe(download);
  });
});
