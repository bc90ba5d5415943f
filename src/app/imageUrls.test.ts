/*
 * Checks how picture values from a server become addresses, and the two small number helpers
 * beside them. Each resolver first gets its own table of base, value and expected address, since
 * they differ in what they pass through, in their result for no picture and in how they shorten
 * the base. A shared block then runs the same awkward inputs through the five resolvers to hold
 * them to one reading of a value.
 */
import { describe, expect, it } from 'vitest';
import { padTwoDigits, parseIntOrZero, resolveCoverImageUrl, resolveImageUrl, resolveMediaUrl, resolveRelativeImageUrl, resolveUserPageImageUrl } from './imageUrls';
import { currentBrandConfig } from './brandConfig';

const API = 'https://h.test/api';
const API_SLASH = 'https://h.test/api/';

describe('resolveImageUrl', () => {
  // The rows cross both forms of the base with paths with and without a leading slash, as the join
  // must leave exactly one slash. For `API_SLASH` and "uploads/a.png", the base loses "/" and then
  // "/api", and the join adds the missing slash.
  it.each([
    [API, '', ''],
    [API, undefined, ''],
    [API, null, ''],
    [API, 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    [API, 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    [API, 'HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    // Only "http://" and "https://" make an address; these are server paths.
    [API, 'httpfoo.png', 'https://h.test/httpfoo.png'],
    [API, 'http:a.png', 'https://h.test/http:a.png'],
    [API, '/uploads/a.png', 'https://h.test/uploads/a.png'],
    // A path without its slash gets one, not "https://h.testuploads/a.png".
    [API, 'uploads/a.png', 'https://h.test/uploads/a.png'],
    [API_SLASH, '/uploads/a.png', 'https://h.test/uploads/a.png'],
    [API_SLASH, 'uploads/a.png', 'https://h.test/uploads/a.png'],
  ])('base %s, path %j gives %j', (base, path, expected) => {
    // The rows put the base first for a readable title, while the function takes it second.
    expect(resolveImageUrl(path, base)).toBe(expected);
  });

  it('uses the installed API base by default', () => {
    // The expected root is worked out from the installed configuration, so the test holds
    // whichever API address that contains.
    expect(resolveImageUrl('/x.png')).toBe(`${currentBrandConfig().apiBaseUrl.replace(/\/api$/, '')}/x.png`);
  });
});

describe('resolveCoverImageUrl', () => {
  // Here a missing or refused value gives the default cover instead of an empty text. In the
  // `API_SLASH` rows "/api" is no suffix of ".../api/", so the base stays whole; "/covers/c.png"
  // then drops its own slash to avoid a double one.
  it.each([
    [API, '', 'assets/images/default.png'],
    [API, undefined, 'assets/images/default.png'],
    [API, 'assets/images/x.png', 'assets/images/x.png'],
    [API, 'blob:https://app/1', 'blob:https://app/1'],
    // A server cannot point a cover at a file on the phone.
    [API, 'file:///tmp/a.png', 'assets/images/default.png'],
    [API, 'FILE:///data/data/x/db', 'assets/images/default.png'],
    [API, 'https://cdn.test/c.png', 'https://cdn.test/c.png'],
    [API, 'Https://cdn.test/c.png', 'Https://cdn.test/c.png'],
    [API, 'httpfoo.png', 'https://h.test/httpfoo.png'],
    [API, '/covers/c.png', 'https://h.test/covers/c.png'],
    [API, 'covers/c.png', 'https://h.test/covers/c.png'],
    // A final "/api/" stays for covers.
    [API_SLASH, 'covers/c.png', 'https://h.test/api/covers/c.png'],
    [API_SLASH, '/covers/c.png', 'https://h.test/api/covers/c.png'],
  ])('base %s, path %j gives %j', (base, path, expected) => {
    expect(resolveCoverImageUrl(path, base)).toBe(expected);
  });
});

describe('resolveRelativeImageUrl', () => {
  // This resolver takes any value, not just text: 7 becomes "7" and is then joined like any other
  // server path.
  it.each([
    [API, '', ''],
    [API, null, ''],
    [API, 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    [API, 'httpish/a.png', 'https://h.test/httpish/a.png'],
    [API, 'HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
    [API, 'a.png', 'https://h.test/a.png'],
    [API, '/a.png', 'https://h.test/a.png'],
    [API, 7, 'https://h.test/7'],
    [API_SLASH, 'a.png', 'https://h.test/a.png'],
  ])('base %s, value %j gives %j', (base, value, expected) => {
    expect(resolveRelativeImageUrl(value, base)).toBe(expected);
  });
});

describe('every picture rule reads a value through one parser', () => {
  const rules = { resolveImageUrl, resolveCoverImageUrl, resolveRelativeImageUrl, resolveUserPageImageUrl, resolveMediaUrl };
  // What each resolver returns when there is no picture; only the cover resolver has a fallback to
  // show.
  const none = { resolveImageUrl: '', resolveCoverImageUrl: 'assets/images/default.png', resolveRelativeImageUrl: '', resolveUserPageImageUrl: '', resolveMediaUrl: '' };
  it.each(Object.keys(rules) as (keyof typeof rules)[])('%s', (name) => {
    // The resolvers declare different value types, so the cast gives them one signature the loop
    // can call.
    const rule = rules[name] as (value: unknown, base: string) => string;
    // Spaces around an address are no part of it.
    expect(rule(' https://cdn.test/a.png\n', API)).toBe('https://cdn.test/a.png');
    // "http" at the start makes no address of itself.
    expect(rule('httpfoo.png', API)).toMatch(/^https:\/\/h\.test\/(api\/)?httpfoo\.png$/);
    for (const refused of ['file:///data/data/x/db', 'FILE:///sdcard/a.png', 'javascript:alert(1)', 'data:image/png;base64,AA', 'https://', '  ']) {
      expect(rule(refused, API)).toBe(none[name]);
    }
  });

  // Each row is an argument list, so the second one passes the list ["/a.png"]. It must not be
  // unwrapped to the path inside it.
  it.each([
    [{ a: 1 }],
    [['/a.png']],
  ])('a value %j that is no text is no picture', (value) => {
    expect(resolveRelativeImageUrl(value, API)).toBe('');
  });
});

describe('number utilities', () => {
  // The value is turned into text before it is tested, so 12.5 and "12.0" both fail on the point
  // and give 0 instead of being cut to 12.
  it.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    [12.5, 0],
    ['12.0', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('parseIntOrZero(%j) = %i', (value, expected) => {
    expect(parseIntOrZero(value)).toBe(expected);
  });

  // Two digits is a minimum width: 123 comes back whole.
  it.each([
    [5, '05'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('padTwoDigits(%i) = %s', (value, expected) => {
    expect(padTwoDigits(value)).toBe(expected);
  });
});
