/*
 * Checks, with tables of cases, the cover box chosen for a screen width and the main button's
 * label for a design record.
 */
import { describe, expect, it } from 'vitest';
import { mainButtonLabel } from './DesignDetailChrome';
import { designCoverBox } from './DesignDetailBody';

describe('design page views', () => {
  // 767 still has no maximum width and uses cover, while 1023 still has 820 and contain.
  it.each<[number, number | undefined, number, string]>([
    [390, undefined, 0.95, 'cover'],
    [767, undefined, 0.95, 'cover'],
    [800, 820, 1, 'contain'],
    [1023, 820, 1, 'contain'],
    [1100, 920, 1, 'contain'],
  ])('cover on a %i px screen: at most %s px, ratio %d, %s', (width, maxWidth, aspectRatio, fit) => {
    expect(designCoverBox(width)).toMatchObject({ maxWidth, aspectRatio, fit });
  });

  // A price_points of 0 gives way to price, hence 15; the text 'true' does not count as purchased.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ price_points: 0, price: 15 }, false, '获取图纸 (15积分)'],
    [{ price_points: '12.5' }, false, '获取图纸 (12.5积分)'],
    [{ price_money: 9.9 }, false, '获取图纸 (免费)'],
    [{ price_points: 10 }, true, '一键拼豆'],
    [{ price_points: 10, is_purchased: true }, false, '一键拼豆'],
    [{ price_points: 10, is_purchased: 'true' }, false, '获取图纸 (10积分)'],
  ])('main button of %j (author %s): %s', (design, isAuthor, label) => {
    expect(mainButtonLabel(design, isAuthor)).toBe(label);
  });
});
