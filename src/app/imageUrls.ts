import { currentBrandConfig } from './brandConfig';
import { jsonText } from './api/json';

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

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return jsonText(value);
}

// URL.canParse is missing from older WebView engines.
function parsesAsUrl(text: string): boolean {
  try {
    return new URL(text).host !== '';
  } catch {
    return false;
  }
}

/** A picture value as the one parser reads it; every rule below starts here. */
export type ImageReference =
  /** An http(s) address that parses, kept as given (trimmed). */
  | { readonly kind: 'web'; readonly text: string }
  /** A "blob:" address: a picture the app itself made. */
  | { readonly kind: 'blob'; readonly text: string }
  /** Anything without another scheme: a path on the server. */
  | { readonly kind: 'server'; readonly text: string };

/**
 * A server value (a text, or a number as its digits) trimmed and read: an http(s) address that parses,
 * a "blob:" address, or a server path. Objects, lists, empty values and every other scheme ("file:",
 * "javascript:", "data:", …) give undefined: a server can point no picture at the phone's files.
 */
export function parseImageReference(value: unknown): ImageReference | undefined {
  if (typeof value === 'object' || typeof value === 'function' || typeof value === 'symbol') return undefined;
  const text = textForm(value).trim();
  if (text === '') return undefined;
  if (isWebAddress(text)) return parsesAsUrl(text) ? { kind: 'web', text } : undefined;
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === 'blob') return { kind: 'blob', text };
  // "http:a.png" names no host: a server path, as a path without a scheme is.
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return undefined;
  return { kind: 'server', text };
}

/** Covers, avatars and banners given as a full address or a server path. */
export function resolveImageUrl(path: string | null | undefined, apiBaseUrl: string = currentBrandConfig().apiBaseUrl): string {
  return resolveRelativeImageUrl(path, apiBaseUrl);
}

/**
 * Design covers: web addresses, the app's own pictures ("blob:", "assets/") pass through, a missing one is
 * the default cover. A "file:" address names a file on the phone, which a server cover never may: it
 * gets the default cover.
 */
export function resolveCoverImageUrl(path: string | null | undefined, apiBaseUrl: string = currentBrandConfig().apiBaseUrl): string {
  const reference = parseImageReference(path);
  if (reference === undefined) return DEFAULT_COVER_IMAGE;
  if (reference.kind !== 'server' || reference.text.startsWith('assets/')) return reference.text;
  // Only a final "/api" is removed here; a final "/api/" stays, as these covers have always been served.
  return joinServerPath(stripSuffix(apiBaseUrl, '/api'), reference.text);
}

/** Any value (a number becomes its digits) as an address; only http(s) addresses pass unchanged. */
export function resolveRelativeImageUrl(value: unknown, apiBaseUrl: string = currentBrandConfig().apiBaseUrl): string {
  const reference = parseImageReference(value);
  if (reference === undefined || reference.kind === 'blob') return '';
  return reference.kind === 'web' ? reference.text : joinServerPath(serverRoot(apiBaseUrl), reference.text);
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

/** Web addresses, "blob:" and "assets/" values pass through; anything else is a server path. */
export function resolveUserPageImageUrl(value: string | null | undefined, apiBaseUrl: string = currentBrandConfig().apiBaseUrl): string {
  return resolvePassingThrough(value, 'assets/', apiBaseUrl);
}

/**
 * Pictures of the report and good-review pages: web addresses, "blob:" and "/static/" values pass
 * through; anything else is a server path under the API base without its "/api".
 */
export function resolveMediaUrl(value: string | null | undefined, apiBaseUrl: string = currentBrandConfig().apiBaseUrl): string {
  return resolvePassingThrough(value, '/static/', apiBaseUrl);
}

function resolvePassingThrough(value: unknown, keptPrefix: string, apiBaseUrl: string): string {
  const reference = parseImageReference(value);
  if (reference === undefined) return '';
  if (reference.kind !== 'server' || reference.text.startsWith(keptPrefix)) return reference.text;
  return joinServerPath(serverRoot(apiBaseUrl), reference.text);
}
