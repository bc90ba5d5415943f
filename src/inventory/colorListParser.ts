/*
 * Reads colour codes and counts out of free text that should contain JSON. parseColorListText
 * removes code fences, decodes the whole text or else its first bracketed block, and gets entries
 * from either a list of items or a code-to-count map. Item codes are taken as written, in upper
 * case, whereas map keys are matched to the palette, with tolerance for small misreadings. Entries
 * of the same code are then merged and sorted. Unusable input gives empty results, not exceptions,
 * and leftover lines are reported when no entry was found.
 */
import { parseOrderedJson, toOrderedJsonText, type OrderedJson } from '../creation';
import { compareCodeUnits } from './inventoryDisplay';

// The AI answer's text into code and count entries, and a map key onto the brand palette. JSON is read
// order-keeping, so a code-to-count map keeps the answer's order and an item's source text its keys.

export interface ParsedColorEntry {
  readonly code: string;
  /**
   * At least 1 for parsed entries, since both readers drop smaller counts; merging adds counts up.
   */
  readonly quantity: number;
  /**
   * The item's JSON for list entries, "key:value" for map entries, joined with " | " after a
   * merge.
   */
  readonly source: string;
  readonly score: number;
}

export interface ParsedColorList {
  readonly entries: readonly ParsedColorEntry[];
  /**
   * Filled only when entries is empty; a partly readable answer does not list what was skipped.
   */
  readonly unparsedLines: readonly string[];
}

type JsonMap = Map<string, OrderedJson>;

const LIST_SCORE = 0.96;
/**
 * The same for each map entry, however closely its key matched the palette.
 */
const MAP_SCORE = 0.94;
/**
 * The order is the priority: with color_code null and code "A1", the null is passed over and "A1"
 * is used.
 */
const CODE_KEYS = ['color_code', 'colorCode', 'code', 'color', '色号'] as const;
const QUANTITY_KEYS = ['quantity', 'qty', 'count', '数量'] as const;
const LIST_KEYS = ['data', 'items', 'list', 'result', 'rows', 'records', 'content', 'results'] as const;
/**
 * Tested on upper-cased text, so "json" and "Result:" count as noise too.
 */
const NOISE = /^(JSON|RESULT|ITEMS?)[:：]?$/;
/**
 * Splits "A10" into "A" and "10". Codes of another shape, such as "10A", take no part in fuzzy
 * matching.
 */
const CODE_PARTS = /^([A-Z]+)(\d+)$/;
/** One wrong letter weighs this much against one digit edit; it is also the largest accepted cost. */
const LETTER_WEIGHT = 2.6;

/** The answer decoded order-keeping; undefined when it is not JSON. */
export function decodeJsonLenient(text: string): { value: OrderedJson } | undefined {
  // The value is wrapped in an object so that a valid JSON null stays distinct from text that
  // failed to decode.
  try {
    return { value: parseOrderedJson(text) };
  } catch {
    return undefined;
  }
}

function firstPresent(object: JsonMap, keys: readonly string[]): OrderedJson | undefined {
  for (const key of keys) {
    const value = object.get(key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A JSON value's plain text: text as it is, numbers and booleans printed, objects and lists as JSON. */
export function jsonValueText(value: OrderedJson | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return toOrderedJsonText(value);
}

/**
 * Tests presence alone, so a key holding null still marks the object as an item, although
 * firstPresent would skip that value.
 */
export function hasColorCodeKey(object: JsonMap): boolean {
  return CODE_KEYS.some((key) => object.has(key));
}

/** An integer as it is; anything else by its digits alone ("12颗" → 12, "-3" → 3, 12.5 → 125). */
export function readEntryQuantity(value: OrderedJson | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Negative integers pass through here; callers reject counts below 1.
  if (typeof value === 'number' && Number.isInteger(value)) return Number.isSafeInteger(value) ? value : undefined;
  const digits = jsonValueText(value).replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  const parsed = Number(digits);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The first "[" or "{" to its matching closer, counting that bracket kind only. */
export function extractJsonBlock(text: string): string | undefined {
  const square = text.indexOf('[');
  const curly = text.indexOf('{');
  if (square < 0 && curly < 0) return undefined;
  // The earlier bracket decides which kind is counted. In 'x {"a":[1]} y' the start is 2, the
  // square brackets are ignored, and '{"a":[1]}' is returned.
  const start = square < 0 ? curly : curly < 0 ? square : Math.min(square, curly);
  const open = text[start];
  const close = open === '[' ? ']' : '}';
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === open) depth += 1;
    else if (c === close) {
      if (depth === 1) return text.slice(start, i + 1);
      depth -= 1;
    }
  }
  // The closer was never reached, for example because the answer was cut off.
  return undefined;
}

export function isJsonNoiseLine(line: string): boolean {
  const text = line.trim();
  return text === '' || text.startsWith('[') || text.startsWith('{') || text === ']' || text === '}' || NOISE.test(text.toUpperCase());
}

/**
 * Levenshtein distance computed with two rows in place of a full table. Each cell takes the
 * cheapest of a deletion, an insertion and a substitution, the last being free when the characters
 * match; "10" against "12" gives 1.
 */
export function editDistance(a: string, b: string): number {
  // Row zero: turning an empty string into the first j characters of b takes j insertions.
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min((previous[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = row;
  }
  return previous[b.length] ?? 0;
}

/**
 * Expects upper-case input, because lower-case letters would be replaced by spaces as well. "A-10"
 * becomes "A 10".
 */
export function normalizeCodeSeparators(text: string): string {
  return text
    .replace(/[，：:|、;；]/g, ' ')
    .replace(/[^A-Z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The closest palette code of the same letters-then-digits form, when within one wrong letter. */
export function fuzzyMatchPaletteCode(token: string, palette: readonly string[]): string | undefined {
  const t = token.trim().toUpperCase();
  if (t === '') return undefined;
  if (palette.includes(t)) return t;
  const parts = CODE_PARTS.exec(t);
  if (parts === null) return undefined;
  let best: string | undefined;
  let bestCost = Number.POSITIVE_INFINITY;
  for (const code of palette) {
    const other = CODE_PARTS.exec(code);
    if (other === null) continue;
    // Letters and digits are compared separately. For the token B12, the code B13 costs 1 and A12
    // costs 2.6, so B13 wins.
    const cost = LETTER_WEIGHT * editDistance(parts[1] ?? '', other[1] ?? '') + editDistance(parts[2] ?? '', other[2] ?? '');
    // Strictly less, so on a tie the code that comes first in the palette stays.
    if (cost < bestCost) {
      best = code;
      bestCost = cost;
    }
  }
  // The limit admits one letter edit (2.6) or two digit edits (2), but not three digit edits (3)
  // or a letter and a digit together (3.6).
  return best !== undefined && bestCost <= LETTER_WEIGHT ? best : undefined;
}

/** A map key onto the palette: the longest code the key contains, else a fuzzy match per token, else of the whole. */
export function matchPaletteCode(key: string, palette: readonly string[]): string | undefined {
  const t = key.trim().toUpperCase();
  if (t === '') return undefined;
  const n = normalizeCodeSeparators(t);
  if (n === '') return undefined;
  // Joining the parts lets "A 10" match the code A10 by containment.
  const compact = n.replace(/[^A-Z0-9]/g, '');
  // A stable sort: equal lengths keep palette order.
  const longestFirst = [...palette].sort((a, b) => b.length - a.length);
  // Longest first keeps A1 from claiming a key that contains A10. Empty codes are excluded because
  // any string contains the empty string.
  const contained = longestFirst.find((code) => code !== '' && compact.includes(code));
  if (contained !== undefined) return contained;
  // Tokens are tried from left to right and the first match wins, even if a later token would be
  // closer.
  for (const token of n.split(' ')) {
    const match = fuzzyMatchPaletteCode(token, palette);
    if (match !== undefined) return match;
  }
  // Catches codes split by a separator: "B 13" has no token of letters plus digits, but "B13" can
  // still reach B12 at cost 1.
  return fuzzyMatchPaletteCode(compact, palette);
}

export function parseColorMapEntries(object: JsonMap, palette: readonly string[]): ParsedColorEntry[] {
  const entries: ParsedColorEntry[] = [];
  for (const [key, value] of object) {
    const code = matchPaletteCode(key, palette);
    const quantity = readEntryQuantity(value);
    // Pairs without a palette match or a positive count are left out. Two keys may land on the
    // same code; both are kept here and added up by the merge.
    if (code === undefined || quantity === undefined || quantity <= 0) continue;
    entries.push({ code, quantity, source: `${key}:${jsonValueText(value)}`, score: MAP_SCORE });
  }
  return entries;
}

/**
 * Finds the items inside an object. Undefined tells the caller that it has neither a code key nor
 * a usable wrapper, so it is read as a code-to-count map.
 */
function itemList(object: JsonMap): OrderedJson[] | undefined {
  // An object with a code key is itself the single item, unless a wrapper key below supplies
  // something better suited.
  let items: OrderedJson[] | undefined = hasColorCodeKey(object) ? [object] : undefined;
  for (const key of LIST_KEYS) {
    const value = object.get(key);
    // The first wrapper key holding a list wins, even an empty one, which then yields no entries.
    if (Array.isArray(value)) {
      items = value;
      break;
    }
    // A wrapper may hold one bare item, as in {"data":{"code":"A1","qty":3}}.
    if (value instanceof Map && hasColorCodeKey(value)) {
      items = [value];
      break;
    }
  }
  return items;
}

function readJsonEntries(cleaned: string, palette: readonly string[]): ParsedColorEntry[] {
  let decoded = decodeJsonLenient(cleaned);
  if (decoded === undefined) {
    // Prose around the JSON makes the first decode fail, so the bracketed block is tried by
    // itself.
    const block = extractJsonBlock(cleaned);
    decoded = block === undefined ? undefined : decodeJsonLenient(block);
  }
  if (decoded === undefined) return [];
  const { value } = decoded;
  let items: OrderedJson[] | undefined;
  if (Array.isArray(value)) items = value;
  else if (value instanceof Map) {
    items = itemList(value);
    if (items === undefined) return parseColorMapEntries(value, palette);
  }
  // The JSON was a bare string, number, boolean or null, which carries no entries.
  if (items === undefined) return [];
  const entries: ParsedColorEntry[] = [];
  for (const item of items) {
    if (!(item instanceof Map)) continue;
    // The code is not checked against the palette, so a code unknown to it can come back from a
    // list.
    const code = jsonValueText(firstPresent(item, CODE_KEYS)).trim().toUpperCase();
    const quantity = readEntryQuantity(firstPresent(item, QUANTITY_KEYS));
    if (code === '' || quantity === undefined || quantity < 1) continue;
    entries.push({ code, quantity, source: toOrderedJsonText(item), score: LIST_SCORE });
  }
  return entries;
}

/** Duplicates of a code add up, with both sources and the higher score. */
export function mergeParsedEntry(table: Map<string, ParsedColorEntry>, entry: ParsedColorEntry): void {
  const old = table.get(entry.code);
  table.set(entry.code, old === undefined ? entry : { code: entry.code, quantity: old.quantity + entry.quantity, source: `${old.source} | ${entry.source}`, score: Math.max(old.score, entry.score) });
}

export function parseColorListText(text: string, palette: readonly string[]): ParsedColorList {
  // The tagged fence goes first; removing the plain one before it would leave the word "json" in
  // the text.
  const cleaned = text.replaceAll('```json', '').replaceAll('```', '').trim();
  const table = new Map<string, ParsedColorEntry>();
  for (const entry of readJsonEntries(cleaned, palette)) mergeParsedEntry(table, entry);
  const unparsedLines =
    table.size > 0
      ? []
      : cleaned
          .split(/\r\n|\r|\n/)
          .map((line) => line.trim())
          .filter((line) => !isJsonNoiseLine(line));
  // Codes are unique in the table, so the order they had in the answer does not matter to this
  // sort.
  const entries = [...table.values()].sort((a, b) => compareCodeUnits(a.code, b.code));
  return { entries, unparsedLines };
}
