import { getIntPreference } from '../platform/preferences';
import { PreferenceKeys } from '../app/storage/preferenceKeys';
import { readList, readObject, type JsonObject, jsonText } from '../app/api/json';
import { parseIntOrZero, resolveImageUrl } from '../app/imageUrls';

/** Pure readers of the profile tab's data, also used by profile editing. */

export const APP_LOGO_IMAGE = 'assets/images/tabbar/new_logo.png';

/** Personal fields a fresh profile often leaves empty: the stored record's value is kept for them. */
const KEPT_WHEN_EMPTY = ['gender', 'sex', 'birthday', 'birth_date', 'birth', 'province', 'province_name', 'city', 'city_name', 'district', 'area', 'street', 'address'] as const;

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return jsonText(value);
}

/** The first key of `keys` whose value is not null or missing. */
export function firstPresent(record: JsonObject | null | undefined, keys: readonly string[]): unknown {
  if (record === null || record === undefined) return undefined;
  for (const key of keys) {
    const value = record[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The stored record overlaid with the fresh profile's user (or profile, or data, or itself). */
export function mergeProfileInfo(stored: JsonObject | null | undefined, profile: JsonObject | null | undefined): JsonObject | undefined {
  const merged: JsonObject = { ...stored };
  if (profile !== null && profile !== undefined) {
    const source = readObject(firstPresent(profile, ['user', 'profile', 'data'])) ?? profile;
    Object.assign(merged, source);
    for (const key of KEPT_WHEN_EMPTY) {
      if (textForm(source[key]) === '' && stored !== null && stored !== undefined && key in stored) merged[key] = stored[key];
    }
  }
  return Object.keys(merged).length === 0 ? undefined : merged;
}

/** An unread count: an integer text form clamped to 0 … 999; anything else is 0. */
export function parseUnreadCount(value: unknown): number {
  return Math.min(999, Math.max(0, parseIntOrZero(value)));
}

/** The bell's badge: none for 0, the count up to 99, "99+" from 100. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

export interface ProfileCount {
  readonly label: string;
  readonly keys: readonly string[];
}

export const PROFILE_COUNTS: readonly ProfileCount[] = [
  { label: '图纸', keys: ['designs', 'worksCount', 'works'] },
  { label: '帖子', keys: ['posts', 'favoritesCount', 'favorites'] },
  { label: '粉丝', keys: ['fans', 'fansCount'] },
  { label: '获赞', keys: ['likes', 'likesCount'] },
];

/** "-" signed out; else the first present key's text form, "0" when none. */
export function profileCountValue(count: ProfileCount, stats: JsonObject | null | undefined, loggedIn: boolean): string {
  if (!loggedIn) return '-';
  const value = firstPresent(stats, count.keys);
  return value === undefined ? '0' : textForm(value);
}

/** Tags as a comma text (blank pieces dropped) or as a list (each element's text form). */
export function profileTags(value: unknown): string[] {
  if (typeof value === 'string') return value.split(',').filter((piece) => piece.trim() !== '');
  const list = readList(value);
  return list === undefined ? [] : list.map(textForm);
}

/** A flag of the record: true or the number 1. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1;
}

/** The avatar's address: the first of `avatar`, `avatar_url`, `headimgurl`, through the image address rule. */
export function resolveAvatarUrl(profileInfo: JsonObject | null | undefined): string {
  return resolveImageUrl(textForm(firstPresent(profileInfo, ['avatar', 'avatar_url', 'headimgurl'])));
}

/** The address with `avatar_v` set to the version (other parameters kept); unchanged for version 0 or an address that does not parse. */
export function avatarUrlWithVersion(url: string, version: number): string {
  if (url === '' || version < 1) return url;
  try {
    const parsed = new URL(url);
    parsed.searchParams.set('avatar_v', String(Math.trunc(version)));
    return parsed.href;
  } catch {
    return url;
  }
}

/** `avatarCacheVersion`, 0 when missing. */
export async function readAvatarCacheVersion(): Promise<number> {
  return (await getIntPreference(PreferenceKeys.avatarCacheVersion)) ?? 0;
}
