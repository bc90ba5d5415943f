const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** An ISO 8601 date-time as written: its fields and, when it names a zone, the offset in minutes east of UTC. */
export interface IsoDateTimeFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Undefined when the text names no zone ("Z" is 0). */
  readonly offsetMinutes: number | undefined;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads "YYYY-MM-DD", optionally "T" or a blank and "hh:mm[:ss[.fff]]", optionally "Z" or ±hh[:]mm.
 * Undefined for anything else, a day the month does not have included (`Date.parse` takes "2024-3-5").
 */
export function readIsoDateTimeFields(text: string): IsoDateTimeFields | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return undefined;
  const millisecond = Math.floor(Number(`0.${fraction}`) * 1000);
  let offsetMinutes: number | undefined;
  if (zone !== undefined) {
    if (zone.toUpperCase() === 'Z') {
      offsetMinutes = 0;
    } else {
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2));
      if (hours > 23 || minutes > 59) return undefined;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** An ISO 8601 date or date-time as an instant; no zone means local time. undefined when it is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  const fields = readIsoDateTimeFields(text);
  if (fields === undefined) return undefined;
  const parts = [fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second, fields.millisecond] as const;
  if (fields.offsetMinutes === undefined) return new Date(...parts);
  return new Date(Date.UTC(...parts) - fields.offsetMinutes * 60_000);
}

/**
 * The fields to show for a time: with a zone, those of the same instant in the device's time zone;
 * without one, the fields as written (never moved to another zone).
 */
export function shownDateTimeFields(fields: IsoDateTimeFields): IsoDateTimeFields {
  if (fields.offsetMinutes === undefined) return fields;
  const local = new Date(Date.UTC(fields.year, fields.month - 1, fields.day, fields.hour, fields.minute, fields.second, fields.millisecond) - fields.offsetMinutes * 60_000);
  return {
    year: local.getFullYear(),
    month: local.getMonth() + 1,
    day: local.getDate(),
    hour: local.getHours(),
    minute: local.getMinutes(),
    second: local.getSeconds(),
    millisecond: local.getMilliseconds(),
    offsetMinutes: -local.getTimezoneOffset(),
  };
}
