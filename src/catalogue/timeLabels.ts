import { parseIsoDateTime } from '../app/dateTime';

interface LabelFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The fields a label shows: with a zone (Z or an offset) those of the UTC time; without one the fields
 * as written, never read in the device's zone.
 */
function labelFields(text: string): LabelFields | undefined {
  const date = parseIsoDateTime(text);
  if (date === undefined) return undefined;
  // parseIsoDateTime builds a zone-less text in local time, so its local fields are the written ones.
  if (ZONE.test(text.trim())) return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), hour: date.getUTCHours(), minute: date.getUTCMinutes() };
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() };
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "3月5日"; empty for none; an unreadable text as it is. */
export function formatWorkDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const fields = labelFields(text);
  return fields === undefined ? text : `${String(fields.month)}月${String(fields.day)}日`;
}

/** "2026-03-05 00:05"; empty for none; an unreadable text as it is. */
export function formatDownloadTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const fields = labelFields(text);
  return fields === undefined ? text : `${String(fields.year)}-${two(fields.month)}-${two(fields.day)} ${two(fields.hour)}:${two(fields.minute)}`;
}
