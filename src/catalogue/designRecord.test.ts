/*
 * Pins how loosely typed record values are read: numbers, flags, prices, cell colours, covers, ids
 * and ownership. The tables feed the readers the mixed forms a JSON record can hold and fix the
 * fallback for each. Several rows exist to keep two similar readers apart, such as the state flag
 * and the strict flag, or the price class and the points figure. The readers are pure, so rows
 * need no setup and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { currentBrandConfig } from '../app/brandConfig';
import {
  designCellHex,
  designCoverPath,
  designPointsPrice,
  designPointsPriceText,
  designPriceBadgeStyle,
  isExactlyTrue,
  isOwnDesign,
  isStateFlagOn,
  parseLicenceFlag,
  parseNumberLoose,
  readDesignId,
  resolveDesignImageUrl,
} from './designRecord';

describe('loose values', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['abc', 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('parseNumberLoose(%j) = %d', (value, expected) => {
    expect(parseNumberLoose(value)).toBe(expected);
  });

  // In the rows that recognise a value, the fallback is the opposite of the expected result, so
  // returning the fallback by mistake would fail. The rows with a missing, unknown or array value
  // expect the fallback itself.
  it.each<[unknown, boolean, boolean]>([
    [undefined, true, true],
    [null, true, true],
    ['', true, true],
    ['maybe', true, true],
    ['NO', true, false],
    [0, true, false],
    [' Yes ', false, true],
    ['1', false, true],
    [2, false, true],
    [false, true, false],
    [[], false, false],
  ])('parseLicenceFlag(%j, %s) = %s', (value, fallback, expected) => {
    expect(parseLicenceFlag(value, fallback)).toBe(expected);
  });

  // The number 1 is the row that separates the two readers: it counts as liked but not as
  // purchased.
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    [1, true, false],
    ['true', false, false],
    ['1', false, false],
    [0, false, false],
  ])('state flag %j: liked %s, purchased %s', (value, stateFlag, exactlyTrue) => {
    expect(isStateFlagOn(value)).toBe(stateFlag);
    expect(isExactlyTrue(value)).toBe(exactlyTrue);
  });
});

describe('price class', () => {
  // Class and points are asserted separately because they can disagree: with `price_money` '5' the
  // badge is the money one, yet the points figure is still 10. In the second row `price_points` is
  // 0, so `price` '12.5' is used and rounds to 13. The last row gives -3, where `Math.round(-2.5)`
  // would give -2.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['money text beats points', { price_money: '5', price_points: 10 }, '收费', 10],
    ['points from a price text', { price_points: 0, price: '12.5' }, '积分', 13],
    ['bad points text, null price', { price_points: 'abc', price: null }, '免费', 0],
    ['points price', { price_points: 20 }, '积分', 20],
    ['negative half rounds away from zero', { price: -2.5 }, '免费', -3],
  ])('%s', (_name, design, badge, points) => {
    expect(designPriceBadgeStyle(design).text).toBe(badge);
    expect(designPointsPrice(design)).toBe(points);
  });

  // The colours are written out, not taken from the theme, so a change to the theme's brand,
  // accent or primary text colour fails here.
  it('badge colours follow the class', () => {
    expect(designPriceBadgeStyle({ price_money: 1 })).toEqual({ text: '收费', background: '#F97316', color: '#FFFFFF' });
    expect(designPriceBadgeStyle({ price: 3 })).toEqual({ text: '积分', background: '#8B5CF6', color: '#FFFFFF' });
    expect(designPriceBadgeStyle({})).toEqual({ text: '免费', background: '#D9F95D', color: '#111827' });
  });

  // '12.50' keeps its trailing zero because a text is passed through; the number 12.5 is merely
  // converted.
  it.each<[Record<string, unknown>, string]>([
    [{ price_points: 0, price: 15 }, '15'],
    [{ price_points: '12.50' }, '12.50'],
    [{ price_points: 12.5 }, '12.5'],
  ])('main button shows the price as given: %j', (design, text) => {
    expect(designPointsPriceText(design)).toBe(text);
  });
});

describe('cells, covers and ids', () => {
  it.each<[unknown, string | undefined]>([
    ['#ff0000', '#FF0000'],
    [{ hex: '#aabbcc' }, '#AABBCC'],
    ['', undefined],
    [{ hex: '' }, undefined],
    ['#00000000', undefined],
    [{ hex: '#00000000' }, undefined],
    [{ color: '#ff0000' }, undefined],
    [null, undefined],
    [12, undefined],
  ])('designCellHex(%j) = %s', (cell, hex) => {
    expect(designCellHex(cell)).toBe(hex);
  });

  // An explicit cover wins over the list, and an empty one falls through to the first image.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ images: ['https://a/1.png', 'https://a/2.png'] }, 'https://a/1.png'],
    [{ images: [] }, undefined],
    [{ cover_image: '/up/c.png', images: ['https://a/1.png'] }, '/up/c.png'],
    [{ cover_image: '', images: ['x.png'] }, 'x.png'],
  ])('cover of %j', (design, cover) => {
    expect(designCoverPath(design)).toBe(cover);
  });

  // The expected upload address is built from the configured API base with a trailing `/api`
  // removed, so the row holds for whichever brand is configured. The upper-case `FILE:` row shows
  // that the scheme is refused whatever its case, giving the default picture.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['https://cdn/c.png', 'https://cdn/c.png'],
    ['assets/images/x.png', 'assets/images/x.png'],
    ['/uploads/c.png', `${currentBrandConfig().apiBaseUrl.replace(/\/api$/, '')}/uploads/c.png`],
    ['FILE:///etc/passwd', 'assets/images/default.png'],
  ])('resolveDesignImageUrl(%s)', (path, url) => {
    expect(resolveDesignImageUrl(path)).toBe(url);
  });

  // '1/../2' fails the digits-only pattern, so such a text cannot end up in a request path as an
  // id.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [12.5, undefined],
    ['1/../2', undefined],
    [0, undefined],
    [null, undefined],
  ])('readDesignId(%j) = %s', (value, id) => {
    expect(readDesignId(value)).toBe(id);
  });

  // Ids are compared as texts, so 8 and '8' match. Two absent or empty ids must not match, or a
  // design without an author would pass as the viewer's own.
  it.each<[Record<string, unknown>, Record<string, unknown> | undefined, boolean]>([
    [{ author: { id: 8 } }, { id: '8' }, true],
    [{ author: { id: 8 } }, { id: 9 }, false],
    [{ author: {} }, {}, false],
    [{ author: { id: '' } }, { id: '' }, false],
    [{}, { id: 8 }, false],
    [{ author: { id: 8 } }, undefined, false],
  ])('isOwnDesign(%j, %j) = %s', (design, user, own) => {
    expect(isOwnDesign(design, user)).toBe(own);
  });
});
