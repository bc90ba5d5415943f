/*
 * Checks the picker's grouping, code order, search and chip colours on bare code and hex pairs.
 */
import { describe, expect, it } from 'vitest';
import { chipColorForHex, compareColorCodes, filterColorCodeOptions, groupColorCodeOptions } from './colorCodePicker';

const option = (code: string, hex = '#123456') => ({ code, hex });

describe('colour code picker', () => {
  // Case is ignored for order, so h3 falls between H2 and H10; the blank code makes no group.
  it('groups H2, H10, h3 and A1 into A and H, numbers ascending, codes as written', () => {
    const groups = groupColorCodeOptions(['H2', 'H10', 'h3', 'A1', ' ', '未识别'].map((code) => option(code)));
    expect(groups.map((group) => [group.letter, group.options.map((o) => o.code)])).toEqual([
      ['A', ['A1']],
      ['H', ['H2', 'h3', 'H10']],
      ['未', ['未识别']],
    ]);
  });

  // AB has no digits, so both codes compare as text, where "B" follows "1".
  it.each([
    ['A2', 'A10', -1],
    ['B1', 'A10', 1],
    ['AB', 'A1', 1],
    ['A1', 'AB', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareColorCodes(a, b))).toBe(sign);
  });

  it('searches codes holding the query anywhere; blanks show everything', () => {
    const options = ['F1', 'F10', 'F11', 'AF12', 'F2'].map((code) => option(code));
    expect(filterColorCodeOptions(options, ' f1 ').map((o) => o.code)).toEqual(['F1', 'F10', 'F11', 'AF12']);
    // toBe wants the very same array: a blank search makes no copy.
    expect(filterColorCodeOptions(options, '   ')).toBe(options);
  });

  it.each([
    ['#00000000', '#BDBDBD'],
    ['#FF0000', 'rgba(255, 0, 0, 1)'],
    ['#80112233', 'rgba(17, 34, 51, 0.502)'],
  ])('chip of %s', (hex, css) => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(chipColorForHex(hex)).toBe(css);
  });
});
