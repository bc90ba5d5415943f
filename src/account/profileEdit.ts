import type { JsonObject } from '../app/api/json';
import { currentBrandConfig } from '../app/brandConfig';
import { isWebAddress, resolveImageUrl } from '../app/imageUrls';
import { firstPresent } from './profileInfo';

export const GENDER_NAMES = ['保密', '男', '女'] as const;

export interface ProfileFields {
  userId: string;
  nickname: string;
  avatar: string;
  gender: number;
  birthday: string;
  province: string;
  city: string;
  district: string;
  street: string;
  bio: string;
}

export const EMPTY_PROFILE_FIELDS: ProfileFields = { userId: '', nickname: '', avatar: '', gender: 0, birthday: '', province: '', city: '', district: '', street: '', bio: '' };

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The API host: the base URL without its final "/api" or "/api/". */
export function apiOrigin(apiBaseUrl: string = currentBrandConfig().apiBaseUrl): string {
  return apiBaseUrl.replace(/\/api\/?$/, '');
}

/** An integer 0–2 as it is; words for male and female; anything else 保密 (0). */
export function readGender(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 2) return value;
  const word = text(value).toLowerCase();
  if (['1', 'male', 'man', 'm', '男'].includes(word)) return 1;
  if (['2', 'female', 'woman', 'f', '女'].includes(word)) return 2;
  return 0;
}

/** The stored avatar: an address on the API host keeps only its path; any other value stays whole. */
export function storedAvatarValue(value: string, apiBaseUrl?: string): string {
  const origin = apiOrigin(apiBaseUrl);
  return value.startsWith('http') && value.startsWith(origin) ? value.slice(origin.length) : value;
}

/** The edit page's fields from a merged record; the first present key wins (an empty text too). */
export function readProfileFields(record: JsonObject, current: ProfileFields = EMPTY_PROFILE_FIELDS, apiBaseUrl?: string): ProfileFields {
  const read = (keys: readonly string[]): string => text(firstPresent(record, keys));
  const gender = firstPresent(record, ['gender', 'sex']);
  return {
    userId: read(['id', 'user_id', 'uid']),
    nickname: read(['nickname', 'nickName', 'name']),
    avatar: storedAvatarValue(read(['avatar', 'avatar_url', 'headimgurl']), apiBaseUrl),
    gender: gender === undefined ? current.gender : readGender(gender),
    birthday: read(['birthday', 'birth_date', 'birth']).slice(0, 10),
    province: read(['province', 'province_name']),
    city: read(['city', 'city_name']),
    district: read(['district', 'area', 'district_name']),
    street: read(['street', 'town', 'address']),
    bio: read(['bio', 'intro', 'signature', 'description']),
  };
}

/** The avatar for display, on the API host unless it is a full address. */
export function resolveProfileAvatarUrl(avatar: string, apiBaseUrl?: string): string {
  if (avatar === '' || isWebAddress(avatar)) return avatar;
  return resolveImageUrl(avatar, apiBaseUrl);
}

export function profileRegionText(fields: Pick<ProfileFields, 'province' | 'city' | 'district' | 'street'>): string {
  const parts = [fields.province, fields.city, fields.district, fields.street].filter((part) => part !== '');
  return parts.length === 0 ? '请选择' : parts.join(' ');
}

/** The region from a picked path of names: a shorter path empties the rest, and the street always. */
export function regionFromPath(path: readonly string[]): Pick<ProfileFields, 'province' | 'city' | 'district' | 'street'> {
  return { province: path[0] ?? '', city: path[1] ?? '', district: path[2] ?? '', street: '' };
}

/** The nine fields sent on save, in order. */
export function profileSaveFields(fields: ProfileFields): JsonObject {
  return {
    nickname: fields.nickname,
    avatar: fields.avatar,
    gender: fields.gender,
    birthday: fields.birthday,
    province: fields.province,
    city: fields.city,
    district: fields.district,
    street: fields.street,
    bio: fields.bio,
  };
}

/** "YYYY-MM-DD" of a local date. */
export function birthdayText(date: Date): string {
  return `${String(date.getFullYear())}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The date a birthday text names, when it is a real date within the picker's range; else nothing. */
export function parseBirthday(value: string, first: Date, last: Date): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date < first || date > last ? undefined : date;
}
