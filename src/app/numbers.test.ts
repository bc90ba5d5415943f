/*
 * Checks that halves round away from zero; toBe tells −0 from 0, so −0.3 must give plain 0.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAway } from './numbers';

describe('roundHalfAway', () => {
  it.each([
    [-2.5, -3],
    [-0.5, -1],
    [0.5, 1],
    [1.4, 1],
    [-1.4, -1],
    [-0.3, 0],
  ])('%f → %i', (v, q) => {
    expect(roundHalfAway(v)).toBe(q);
  });
});
