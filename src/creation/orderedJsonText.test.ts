/*
 * Checks `toOrderedJsonText` by its exact output and by reading that text back, since order is
 * lost on plain objects.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson, toOrderedJsonText } from './orderedJson';

describe('order-keeping JSON text', () => {
  it('writes Maps as objects in entry order, numeric-looking keys included, and reads back the same order', () => {
    const library = new Map([['310', '#111111'], ['A1', '#222222'], ['2', '#333333']]);
    // An undefined member is left out, but an undefined list item becomes null so that later items
    // keep their index.
    const text = toOrderedJsonText({ brandColorLib: library, n: 0.5, none: null, list: [1, 'a', undefined], skipped: undefined });
    expect(text).toBe('{"brandColorLib":{"310":"#111111","A1":"#222222","2":"#333333"},"n":0.5,"none":null,"list":[1,"a",null]}');
    const back = parseOrderedJson(text) as Map<string, unknown>;
    expect([...(back.get('brandColorLib') as Map<string, unknown>)]).toEqual([...library]);
  });

  it('writes texts with their escapes and map values that are undefined as null', () => {
    // The number 7 becomes the key "7", as JSON keys are strings.
    const text = toOrderedJsonText(new Map<unknown, unknown>([['q"\\', '中\n'], [7, undefined]]));
    expect(text).toBe('{"q\\"\\\\":"中\\n","7":null}');
    expect(JSON.parse(text)).toEqual({ 'q"\\': '中\n', 7: null });
  });
});
