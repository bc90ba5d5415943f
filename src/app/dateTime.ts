const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** An ISO 8601 date-time as written: its fields, and its zone's offset when it names one. */
export interface IsoDateTime {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC ("Z" is 0); undefined when the text names no zone. */
  readonly offsetMinutes: number | undefined;
}

/** The written fields and offset of an ISO 8601 date or date-time; undefined when it is not one. Never `Date.parse`. */
export function readIsoDateTime(text: string): IsoDateTime | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const fields = { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi), second: Number(s) };
  if (fields.month < 1 || fields.month > 12 || fields.day < 1 || fields.day > 31 || fields.hour > 23 || fields.minute > 59 || fields.second > 59) return undefined;
  let offsetMinutes: number | undefined;
  if (zone !== undefined) {
    const digits = zone.slice(1).replace(':', '');
    const sign = zone.startsWith('-') ? -1 : 1;
    offsetMinutes = zone.toUpperCase() === 'Z' ? 0 : sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  }
  return Object.freeze({ ...fields, millisecond: Math.floor(Number(`0.${fraction}`) * 1000), offsetMinutes });
}

/**
 * The fields to show for a time: with a zone, those of the same instant in UTC; without one, the
 * fields as written. Never the phone's local time.
 */
export function utcOrWrittenFields(time: IsoDateTime): IsoDateTime {
  if (time.offsetMinutes === undefined || time.offsetMinutes === 0) return time;
  const utc = new Date(Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second, time.millisecond) - time.offsetMinutes * 60_000);
  return Object.freeze({
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond: utc.getUTCMilliseconds(),
    offsetMinutes: 0,
  });
}

/** An ISO 8601 date or date-time as an instant; no zone means local time. undefined when it is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  const time = readIsoDateTime(text);
  if (time === undefined) return undefined;
  const parts = [time.year, time.month - 1, time.day, time.hour, time.minute, time.second, time.millisecond] as const;
  if (time.offsetMinutes === undefined) return new Date(...parts);
  return new Date(Date.UTC(...parts) - time.offsetMinutes * 60_000);
}
