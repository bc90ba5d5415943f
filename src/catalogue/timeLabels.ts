import { readIsoDateTimeFields, shownDateTimeFields, type IsoDateTimeFields } from '../app/dateTime';

/**
 * The fields a label shows: with a zone (Z or an offset) those of the device's time zone; without one
 * the fields as written.
 */
function labelFields(text: string): IsoDateTimeFields | undefined {
  const fields = readIsoDateTimeFields(text);
  return fields === undefined ? undefined : shownDateTimeFields(fields);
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
