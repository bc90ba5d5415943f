/**
 * Board names: which advertised names are boards of ours (listed, with the "官方" badge), the
 * fallback name, and the stored form of the user's aliases. The badge is a name test only.
 */

/** Product keywords, matched lower-cased anywhere in a name. */
export const BOARD_PRODUCT_KEYWORDS = ['tessel', 'bxqe', 'vltq'] as const;

export const FALLBACK_BOARD_NAME = '智能拼豆板';

export interface BoardBadge {
  readonly label: string;
}

export const OFFICIAL_BOARD_BADGE: BoardBadge = { label: '官方' };

export const boardPreferenceKeys = {
  /** JSON object: device id → alias. */
  deviceAliases: 'ble_device_aliases',
} as const;

/** The trimmed name, or the fallback when it is empty. */
export function resolveBoardName(name: string | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? FALLBACK_BOARD_NAME : trimmed;
}

export function isOfficialBoardName(name: string): boolean {
  const lower = name.trim().toLowerCase();
  if (lower === '') return false;
  return BOARD_PRODUCT_KEYWORDS.some((keyword) => lower.includes(keyword));
}

export function officialBoardBadge(name: string): BoardBadge | undefined {
  return isOfficialBoardName(name) ? OFFICIAL_BOARD_BADGE : undefined;
}

function jsonValueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The aliases of the stored text: members of a JSON object whose trimmed value text is not empty.
 * Any other JSON value gives none; malformed JSON throws (the caller ignores it).
 */
export function decodeDeviceAliases(text: string): Map<string, string> {
  const aliases = new Map<string, string>();
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return aliases;
  for (const [id, value] of Object.entries(decoded as Record<string, unknown>)) {
    const alias = jsonValueText(value).trim();
    if (alias !== '') aliases.set(id, alias);
  }
  return aliases;
}

export function encodeDeviceAliases(aliases: ReadonlyMap<string, string>): string {
  return JSON.stringify(Object.fromEntries(aliases));
}
