/*
 * Checks that object keys keep their written order through JSON text and back, with Maps standing
 * for objects, and that parsing otherwise accepts and refuses text as JSON does.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson, toOrderedJsonText } from './orderedJson';

describe('ordered JSON', () => {
  it('keeps numeric-looking keys in their written order both ways', () => {
    // A plain object would list these keys as 2, 310, A1, because integer-like keys come first in
    // ascending order.
    const library = new Map([['310', '#111111'], ['A1', '#222222'], ['2', '#333333']]);
    const text = toOrderedJsonText({ brandColorLib: library, n: 0.5, none: null, list: [1, 'a', undefined] });
    expect(text).toBe('{"brandColorLib":{"310":"#111111","A1":"#222222","2":"#333333"},"n":0.5,"none":null,"list":[1,"a",null]}');
    const back = parseOrderedJson(text) as Map<string, unknown>;
    // Spread into entry lists because `toEqual` on two Maps ignores the order of their entries.
    expect([...(back.get('brandColorLib') as Map<string, unknown>)]).toEqual([...library]);
    expect(back.get('list')).toEqual([1, 'a', null]);
  });

  it('reads every JSON form as JSON.parse does, objects as Maps', () => {
    const text = ' { "a" : [ true , false , null , -1.5e2 , "q\\"\\u4e2d\\\\" , { } , [ ] ] , "b" : {"x":{"y":1}} } ';
    const value = parseOrderedJson(text) as Map<string, unknown>;
    expect(value.get('a')).toEqual([true, false, null, -150, 'q"中\\', new Map(), []]);
    expect(((value.get('b') as Map<string, unknown>).get('x') as Map<string, unknown>).get('y')).toBe(1);
    expect(parseOrderedJson('"top"')).toBe('top');
    expect(parseOrderedJson('12')).toBe(12);
  });

  it('keeps the first place and the last value of a repeated key', () => {
    // Setting an existing Map key replaces its value but not its place, so 'a' stays first with 3.
    expect([...(parseOrderedJson('{"a":1,"b":2,"a":3}') as Map<string, unknown>)]).toEqual([['a', 3], ['b', 2]]);
  });

  it.each(['{', '{"a":}', '[1,]', "{'a':1}", ''])('throws a SyntaxError for %j', (text) => {
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });
});
