/*
 * Checks which ids become one encoded segment: '1/../all' stays a single segment, and an already
 * encoded '%2e' is encoded again.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './pathSegment';

describe('pathSegment', () => {
  it.each([
    ['', undefined],
    ['.', undefined],
    ['..', undefined],
    ['...', '...'],
    ['a/b?c', 'a%2Fb%3Fc'],
    ['1/../all', '1%2F..%2Fall'],
    ['%2e', '%252e'],
    [' 7 ', '%207%20'],
  ])('%j becomes %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });
});
