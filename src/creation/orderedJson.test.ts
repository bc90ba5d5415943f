/*
 * Pins down where `parseOrderedJson` must agree with `JSON.parse` and where it must differ, namely
 * member order.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from './orderedJson';

describe('parseOrderedJson', () => {
  it('keeps member order, also for integer-like keys', () => {
    const value = parseOrderedJson('{"#B": 1, "123456": {"z": true, "10": null, "a": "x"}, "2": [1.5e2, -0, "\\u8272\\n"]}');
    expect(value).toEqual(
      new Map<string, unknown>([
        ['#B', 1],
        ['123456', new Map<string, unknown>([['z', true], ['10', null], ['a', 'x']])],
        ['2', [150, -0, '色\n']],
      ]),
    );
    // `toEqual` ignores the entry order of Maps, so the order needs this separate check on a list.
    expect([...(value as Map<string, unknown>).keys()]).toEqual(['#B', '123456', '2']);
  });

  it('keeps the first position and the last value of a repeated key', () => {
    expect([...(parseOrderedJson('{"a": 1, "b": 2, "a": 3}') as Map<string, unknown>)]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  // "01" fails late: the number pattern takes the 0, and the 1 is left over as trailing text.
  it.each(['', '{', '{"a" 1}', '{"a": 1,}', '[1 2]', '"abc', 'tru', '01', '{} x', '\uFEFF{}', "{'a': 1}"])('rejects %j', (text) => {
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  it.each(['[]', '{}', ' null ', '3', '"x"', '[1, "a", null, [true]]'])('reads %j like JSON.parse', (text) => {
    const plain = JSON.parse(text) as unknown;
    const ordered = parseOrderedJson(text);
    // `JSON.parse` gives a plain object for "{}", so a top-level Map is converted before
    // comparing.
    expect(ordered instanceof Map ? Object.fromEntries(ordered) : ordered).toEqual(plain);
  });
});
