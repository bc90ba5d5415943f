import { roundHalfAway } from '../app/numbers';
import { readNumber, readObject, type JsonObject } from '../app/api/json';
import { resolveCoverImageUrl } from '../app/imageUrls';
import { EMPTY_CELL_HEX } from '../creation/index';
import { themeColor } from '../app/theme';

/**
 * Readers of a design record as the main API hands it out (GET /designs/{id} and the list items).
 * Every key is read with a fallback; nothing here throws on a bad value.
 */

/** A JSON number, or a text of a decimal number; anything else is 0. */
export function parseNumberLoose(value: unknown): number {
  return readNumber(value) ?? 0;
}

const TRUE_WORDS = new Set(['true', '1', 'yes']);
const FALSE_WORDS = new Set(['false', '0', 'no']);

/** A licence switch: booleans as they are, numbers by "not 0", the words true/1/yes and false/0/no; else the default. */
export function parseLicenceFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (TRUE_WORDS.has(word)) return true;
    if (FALSE_WORDS.has(word)) return false;
  }
  return fallback;
}

/** `is_liked`, `is_collected`, `is_followed`: only `true` or the number 1 (the text "true" is not). */
export function isStateFlagOn(value: unknown): boolean {
  return value === true || value === 1;
}

/** `is_purchased`, `author.is_vip`: only the JSON value `true`. */
export function isExactlyTrue(value: unknown): boolean {
  return value === true;
}

export const DesignPriceClass = { money: 'money', points: 'points', free: 'free' } as const;
export type DesignPriceClass = (typeof DesignPriceClass)[keyof typeof DesignPriceClass];

/** The price as the record gives it: `price_points` when above 0, else `price` (either may be a text). */
function pointsPriceValue(design: JsonObject): unknown {
  return parseNumberLoose(design.price_points) > 0 ? design.price_points : design.price;
}

export function designPriceClass(design: JsonObject): DesignPriceClass {
  if (parseNumberLoose(design.price_money) > 0) return DesignPriceClass.money;
  if (parseNumberLoose(design.price_points) > 0 || parseNumberLoose(design.price) > 0) return DesignPriceClass.points;
  return DesignPriceClass.free;
}

/** The points a design costs, as a decimal number (15, 12.5); 0 or less means none. */
export function designPointsToPay(design: JsonObject): number {
  return parseNumberLoose(pointsPriceValue(design));
}

/** The points price as an integer (12.5 → 13). */
export function designPointsPrice(design: JsonObject): number {
  return roundHalfAway(designPointsToPay(design));
}

/** The points price written as the record holds it (a text stays as typed), for the main button. */
export function designPointsPriceText(design: JsonObject): string {
  const value = pointsPriceValue(design);
  return typeof value === 'string' ? value : String(parseNumberLoose(value));
}

export interface DesignPriceBadgeStyle {
  readonly text: string;
  readonly background: string;
  readonly color: string;
}

const PRICE_BADGES: Record<DesignPriceClass, DesignPriceBadgeStyle> = {
  money: { text: '收费', background: '#F97316', color: '#FFFFFF' },
  points: { text: '积分', background: themeColor.brand, color: '#FFFFFF' },
  free: { text: '免费', background: themeColor.accent, color: themeColor.textPrimary },
};

export function designPriceBadgeStyle(design: JsonObject): DesignPriceBadgeStyle {
  return PRICE_BADGES[designPriceClass(design)];
}

/**
 * A grid cell's bead colour: a non-empty text, or an object's non-empty text `hex`, upper-cased; else
 * none. "#00000000" is an empty cell, as null is, so it is no bead either.
 */
export function designCellHex(cell: unknown): string | undefined {
  const text = typeof cell === 'string' ? cell : readObject(cell)?.hex;
  if (typeof text !== 'string' || text === '') return undefined;
  const hex = text.toUpperCase();
  return hex === EMPTY_CELL_HEX ? undefined : hex;
}

/** `cover_image`, else the first of `images` when that is a non-empty list; else none. */
export function designCoverPath(design: JsonObject): string | undefined {
  const cover = design.cover_image;
  if (typeof cover === 'string' && cover !== '') return cover;
  const images = design.images;
  if (Array.isArray(images) && images.length > 0) {
    const first: unknown = images[0];
    if (typeof first === 'string' && first !== '') return first;
  }
  return undefined;
}

/** The design page's picture addresses: none stays the empty text; else the cover rule. */
export function resolveDesignImageUrl(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  return resolveCoverImageUrl(path);
}

/** A design id as a list item gives it: an integer or a text of one (a positive, safe integer). */
export function readDesignId(value: unknown): number | undefined {
  let id: number | undefined;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) id = Number(value.trim());
  return id !== undefined && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The text form of an id: numbers as digits, texts as they are, anything else (missing) empty. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

export function designAuthor(design: JsonObject): JsonObject | undefined {
  return readObject(design.author);
}

/**
 * The signed-in user wrote the design: both ids are present and equal as texts. Two missing ids do
 * not make a priced design the viewer's own.
 */
export function isOwnDesign(design: JsonObject, user: JsonObject | undefined): boolean {
  const authorId = idText(designAuthor(design)?.id);
  const userId = idText(user?.id);
  return authorId !== '' && authorId === userId;
}

/** A text member, or the fallback when absent, null or not a text ("" counts as given). */
export function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** An integer figure (views, likes, colours): a number or a numeric text, else 0. */
export function designCount(value: unknown): number {
  return Math.trunc(parseNumberLoose(value));
}

/** A design's `materials`: a non-empty text decoded once; anything else as it is. Undecodable text is undefined. */
export function decodeMaterials(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (value === '') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}
