/*
 * Checks the distance and the threshold around 240 px: 239 counts as near, 240 itself does not,
 * and content 300 px shorter than its view gives 0, not a negative distance.
 */
import { describe, expect, it } from 'vitest';
import { distanceToScrollEnd, isNearScrollEnd } from './scrollEnd';

describe('isNearScrollEnd', () => {
  it.each([
    [{ scrollTop: 0, scrollHeight: 2000, clientHeight: 800 }, 1200, false],
    [{ scrollTop: 961, scrollHeight: 2000, clientHeight: 800 }, 239, true],
    [{ scrollTop: 960, scrollHeight: 2000, clientHeight: 800 }, 240, false],
    [{ scrollTop: 0, scrollHeight: 500, clientHeight: 800 }, 0, true],
  ])('%j: %i px below, near = %s', (metrics, distance, near) => {
    expect(distanceToScrollEnd(metrics)).toBe(distance);
    expect(isNearScrollEnd(metrics, 240)).toBe(near);
  });
});
