import { currentBrandConfig } from './brandConfig';

/** The app's own default cover picture. */
export const DEFAULT_COVER_IMAGE = 'assets/images/default.png';

function stripSuffix(text: string, suffix: string): string {
  return text.endsWith(suffix) ? text.slice(0, -suffix.length) : text;
}

/** The server root: the API base without a final "/api" or "/api/". */
function serverRoot(apiBaseUrl: string): string {
  return stripSuffix(stripSuffix(apiBaseUrl, '/'), '/api');
}

/** Root and path with exactly one "/" between them (a server path may come with or without its slash). */
function joinServerPath(root: string, path: string): string {
  const rootEndsWithSlash = root.endsWith('/');
  const pathStartsWithSlash = path.startsWith('/');
  if (rootEndsWithSlash && pathStartsWithSlash) return root + path.slice(1);
  if (rootEndsWithSlash || pathStartsWithSlash) return root + path;
  return `${root}/${path}`;
}

/** A full web address: "http://" or "https://" in any letter case ("httpfoo.png" is a server path). */
export function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/** Covers, avatars and banners given as a full address or a server path. */
export function resolveImageUrl(path: string | null | undefined, apiBaseUrl: string = currentBrandConfig().apiBaseUrl): string {
  if (path === null || path === undefined || path === '') return '';
  if (isWebAddress(path)) return path;
  return joinServerPath(serverRoot(apiBaseUrl), path);
}

/**
 * Design covers: web addresses, the app's own pictures ("blob:", "assets/") pass through, a missing one is
 * the default cover. A "file:" address names a file on the phone, which a server cover never may: it
 * gets the default cover.
 */
export function resolveCoverImageUrl(path: string | null | undefined, apiBaseUrl: string = currentBrandConfig().apiBaseUrl): string {
  if (path === null || path === undefined || path === '') return DEFAULT_COVER_IMAGE;
  if (/^file:/i.test(path)) return DEFAULT_COVER_IMAGE;
  if (isWebAddress(path) || path.startsWith('blob:') || path.startsWith('assets/')) return path;
  // Only a final "/api" is removed here; a final "/api/" stays, as these covers have always been served.
  return joinServerPath(stripSuffix(apiBaseUrl, '/api'), path);
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** Any value (a number becomes its digits) as an address; only http(s) addresses pass unchanged. */
export function resolveRelativeImageUrl(value: unknown, apiBaseUrl: string = currentBrandConfig().apiBaseUrl): string {
  const text = textForm(value);
  if (text === '') return '';
  if (isWebAddress(text)) return text;
  return joinServerPath(serverRoot(apiBaseUrl), text);
}

/** The value's text form as a decimal integer; 0 when absent or not an integer ("12.5", "abc"). */
export function parseIntOrZero(value: unknown): number {
  const text = textForm(value);
  if (!/^[-+]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** 5 → "05"; 123 → "123". */
export function padTwoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Pictures of the search results: the one rule of `resolveImageUrl`. */
export const resolveSearchImageUrl = resolveImageUrl;

/** "http…", "blob:", "file:" and "assets/" values pass through; anything else is a server path. */
export function resolveUserPageImageUrl(value: string | null | undefined, apiBaseUrl: string = currentBrandConfig().apiBaseUrl): string {
  if (value === null || value === undefined || value === '') return '';
  if (value.startsWith('http') || value.startsWith('blob:') || value.startsWith('file:') || value.startsWith('assets/')) return value;
  return joinServerPath(serverRoot(apiBaseUrl), value);
}

/**
 * Pictures of the report and good-review pages: "http…", "blob:", "file:" and "/static/" values pass
 * through; anything else is a server path under the API base without its "/api".
 */
export function resolveMediaUrl(value: string | null | undefined, apiBaseUrl: string = currentBrandConfig().apiBaseUrl): string {
  if (value === null || value === undefined || value === '') return '';
  if (value.startsWith('http') || value.startsWith('blob:') || value.startsWith('file:') || value.startsWith('/static/')) return value;
  return joinServerPath(serverRoot(apiBaseUrl), value);
}
