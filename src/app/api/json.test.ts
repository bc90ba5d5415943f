/*
 * Pins the loose readers down with tables of input and expected result, where undefined stands for
 * a value that cannot be read. The JSON text cases build lists of an exact depth to test both
 * sides of the limit. One far deeper list then goes through the profile, community and publish
 * helpers, which must give texts instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, MAX_JSON_TEXT_DEPTH, parseJsonObject, readBool, readInt, readListOf, readNumber, readObject, readText } from './json';
import { profileCountValue, profileTags } from '../../account/profileInfo';
import { textForm } from '../../community/communityKit';
import { textForm as publishTextForm } from '../../catalogue/publish/publishRequests';

/** A list holding a list … `levels` deep, built without recursion. */
function nested(levels: number): unknown {
  // The innermost list counts as level 1, so the loop wraps levels - 1 times: nested(3) gives
  // [[[]]].
  let value: unknown = [];
  for (let level = 1; level < levels; level++) value = [value];
  return value;
}

describe('loose readers', () => {
  // Only numbers are truncated: 12.9 gives 12, but the text '12.5' is unreadable because a text
  // must be all digits after its sign.
  it.each([
    [12, 12],
    [12.9, 12],
    [-3.5, -3],
    ['12', 12],
    [' 7 ', 7],
    ['-4', -4],
    ['12.5', undefined],
    ['abc', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('readInt(%j) = %j', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // Number('0x10') would give 16; the decimal pattern tested first keeps hex texts out.
  it.each([
    [1.5, 1.5],
    ['1.5', 1.5],
    ['-2', -2],
    ['1e3', 1000],
    ['0x10', undefined],
    ['1,5', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [undefined, undefined],
  ])('readNumber(%j) = %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    [false, false],
    [0, false],
    ['false', false],
    ['0', false],
    ['yes', undefined],
    ['TRUE', undefined],
    [2, undefined],
    [null, undefined],
  ])('readBool(%j) = %j', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });

  it.each([
    ['a', 'a'],
    [7, '7'],
    [false, 'false'],
    [null, undefined],
    [{}, undefined],
  ])('readText(%j) = %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  it('tells objects from lists and null', () => {
    expect(readObject({ a: 1 })).toEqual({ a: 1 });
    expect(readObject([1])).toBeUndefined();
    expect(readObject(null)).toBeUndefined();
  });

  it('keeps the readable items of a list', () => {
    expect(readListOf([1, '2', 'x', null], readInt)).toEqual([1, 2]);
    expect(readListOf('not a list', readInt)).toEqual([]);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', undefined],
    ['{bad', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('parseJsonObject(%j)', (text, expected) => {
    expect(parseJsonObject(text)).toEqual(expected);
  });
});

describe('jsonText', () => {
  // The outermost list is at depth 0, so nested(64) has its innermost at 63 and is written, while
  // nested(65) reaches 64 and gives the empty text. The bigint row covers JSON.stringify throwing.
  it.each<[string, unknown, string]>([
    ['an object', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['a text', 'x', '"x"'],
    ['undefined', undefined, ''],
    ['a bigint', 1n, ''],
    ['lists exactly at the depth limit', nested(MAX_JSON_TEXT_DEPTH), `${'['.repeat(MAX_JSON_TEXT_DEPTH)}${']'.repeat(MAX_JSON_TEXT_DEPTH)}`],
    ['one level past it', nested(MAX_JSON_TEXT_DEPTH + 1), ''],
  ])('%s', (_, value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it('server values 20 000 levels deep read as no text in every reader instead of throwing', () => {
    const deep = nested(20_000);
    expect(profileCountValue({ label: '粉丝', keys: ['fans'] }, { fans: deep }, true)).toBe('');
    // The unreadable tag keeps its place as an empty text, so 'x' stays second.
    expect(profileTags([deep, 'x'])).toEqual(['', 'x']);
    expect(textForm(deep)).toBe('');
    expect(publishTextForm(deep)).toBe('');
  });
});
