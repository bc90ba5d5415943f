import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './numbers';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [-2.5, -3],
    [-0.5, -1],
    [0.5, 1],
    [1.4, 1],
    [-1.4, -1],
    [-0.3, 0],
  ])('%f → %i', (v, q) => {
    expect(roundHalfAwayFromZero(v)).toBe(q);
  });
});
