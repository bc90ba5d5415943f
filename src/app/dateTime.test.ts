/*
 * Checks how ISO date texts are read into fields, turned into instants and prepared for display.
 * Reading is tested first because the other two steps build on its fields, and the display cases
 * run in a fixed time zone since their results depend on it.
 */
import { describe, expect, it } from 'vitest';
import { withTimeZone } from '../testing/timeZone';
import { parseIsoDateTime, readIsoDateTimeFields, shownDateTimeFields } from './dateTime';

describe('readIsoDateTimeFields', () => {
  // Only the listed fields are compared. Offsets are minutes east of UTC: +0530 is 5 * 60 + 30 =
  // 330, and the fraction .25 becomes 250 ms.
  it.each([
    ['2024-03-05', { year: 2024, month: 3, day: 5, hour: 0, offsetMinutes: undefined }],
    ['2024-03-05T23:30:00-02:00', { day: 5, hour: 23, minute: 30, offsetMinutes: -120 }],
    ['2024-03-05 08:00', { hour: 8, minute: 0, second: 0, offsetMinutes: undefined }],
    ['2024-03-05T08:00:01.25Z', { second: 1, millisecond: 250, offsetMinutes: 0 }],
    ['2024-03-05T08:00:00+0530', { offsetMinutes: 330 }],
  ])('%s', (text, expected) => {
    expect(readIsoDateTimeFields(text)).toMatchObject(expected);
  });

  // Some of these fit the pattern and fail only on range: February 2024 has 29 days, hour 24 is
  // above 23, and so is the offset hour 25.
  it.each(['2024-3-5', '2024-02-30', '2024-13-01', '2024-03-05T24:00', '05.03.2024', '', '2024-03-05T08:00+25:00'])('refuses %j', (text) => {
    expect(readIsoDateTimeFields(text)).toBeUndefined();
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('turns a zone into the UTC instant and keeps a text without one as local time', () => {
    // 16:03 minus 480 minutes is 08:03 UTC; month 4 is May, as `Date.UTC` counts from 0.
    expect(parseIsoDateTime('2024-05-01T16:03:00+08:00')?.getTime()).toBe(Date.UTC(2024, 4, 1, 8, 3));
    expect(parseIsoDateTime('2024-05-01T16:03:00')?.getHours()).toBe(16);
  });

});

describe('shownDateTimeFields on a phone in UTC+8', () => {
  withTimeZone('Asia/Shanghai');
  // In the first row 23:30 at -02:00 is 01:30 UTC on the 6th, shown as 09:30. The last row names
  // no zone and stays as written.
  it.each([
    ['2024-03-05T23:30:00-02:00', { month: 3, day: 6, hour: 9, minute: 30 }],
    ['2024-03-01T01:00:00+08:00', { month: 3, day: 1, hour: 1 }],
    ['2024-02-29T20:00:00Z', { month: 3, day: 1, hour: 4 }],
    ['2024-03-05T23:30:00', { month: 3, day: 5, hour: 23, offsetMinutes: undefined }],
  ])('%s', (text, expected) => {
    const fields = readIsoDateTimeFields(text);
    expect(fields && shownDateTimeFields(fields)).toMatchObject(expected);
  });
});
