/*
 * Passes as soon as the test runner itself can load and assert.
 */
import { expect, it } from 'vitest';
it('runs', () => { expect(1 + 1).toBe(2); });
