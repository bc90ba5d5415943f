/*
 * Checks the scan that splits a JSON object text into raw members, and the merge built on it.
 * Results are compared as exact text and order, because parsing and stringifying again would move
 * integer-like keys such as "2" and "10" to the front in ascending order and so reorder a colour
 * library.
 */
import { describe, expect, it } from 'vitest';
import { jsonObjectMembers, mergeDraftMetadata } from './draftMetadata';

describe('jsonObjectMembers', () => {
  it('keeps the order and the raw text of each value, nested strings and brackets included', () => {
    // The "}" and the escaped quote before "]" sit inside strings: a scan that counted brackets
    // there, or ended a string at the escaped quote, would cut the value of "10" short.
    const text = ' { "10" : {"b":"}","a":[1,{"x":"\\"]"}]} , "2":null,"A1":"#FF0000" } ';
    expect(jsonObjectMembers(text)).toEqual([
      ['10', '{"b":"}","a":[1,{"x":"\\"]"}]}'],
      ['2', 'null'],
      ['A1', '"#FF0000"'],
    ]);
  });

  it.each(['', '[1]', 'null', '"x"', '{"a":', '{}x'])('reads %j as no object', (text) => {
    expect(jsonObjectMembers(text)).toBeUndefined();
  });

  it('reads an empty object as no members', () => {
    expect(jsonObjectMembers(' {} ')).toEqual([]);
  });
});

describe('mergeDraftMetadata', () => {
  it.each<[string, string | null, string, string]>([
    ['no stored metadata', null, '{"a":1}', '{"a":1}'],
    ['stored keys all owned', '{"a":0,"b":0}', '{"b":2,"a":1}', '{"b":2,"a":1}'],
    ['a stored text that is no object', '[1]', '{"a":1}', '{"a":1}'],
    ['a stored text that is broken', '{"a":', '{"a":1}', '{"a":1}'],
    ['an own text that is no object', '{"z":1}', '[2]', '[2]'],
    [
      'foreign keys kept after the own ones, in their order and bytes',
      '{"historyId":"h7","a":0,"brandColorLib":{"10":"#111111","2":"#222222","A1":"#FF0000"}}',
      '{"a":1}',
      '{"a":1,"historyId":"h7","brandColorLib":{"10":"#111111","2":"#222222","A1":"#FF0000"}}',
    ],
    ['an own null replacing a stored value', '{"historyId":"h7"}', '{"historyId":null}', '{"historyId":null}'],
  ])('%s', (_label, stored, own, merged) => {
    expect(mergeDraftMetadata(stored, own)).toBe(merged);
  });
});
