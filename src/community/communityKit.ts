import { readIsoDateTimeFields, shownDateTimeFields } from '../app/dateTime';
import { parseIntOrZero } from '../app/imageUrls';
import { designDetailPage } from '../app/pages/cataloguePages';
import { hasPage, pushPage } from '../app/pages/pageRegistry';
import type { PageContext } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import { jsonText } from '../app/api/json';

/** Posts are listed but live in the mini program only. */
export const POST_UNSUPPORTED_TEXT = '当前APP版本暂时不支持帖子访问，请到微信小程序查看';

export function showPostUnsupportedToast(context: PageContext): void {
  showToast(context, POST_UNSUPPORTED_TEXT);
}

/** The design page for an entry's `id` in its text form read as an integer (0 when it is none). */
export function openCommunityDesign(context: PageContext, id: unknown): void {
  if (!hasPage(designDetailPage)) return;
  void pushPage(context, designDetailPage, { designId: parseIntOrZero(id) });
}

/** "3月6日": the device's day of a text with a zone, else the day as written; empty when missing or unreadable. */
export function formatFavoriteDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const fields = readIsoDateTimeFields(value);
  if (fields === undefined) return '';
  const { month, day } = shownDateTimeFields(fields);
  return `${String(month)}月${String(day)}日`;
}


/** Any JSON value as text: texts as they are, numbers and booleans as written, null as "null", else JSON. */
export function textForm(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return jsonText(value);
}
