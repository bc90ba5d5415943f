/*
 * Passes only where a DOM exists, since it creates a canvas.
 */
import { expect, it } from 'vitest';
it('runs in a browser', () => { expect(typeof document.createElement('canvas').getContext('2d')).toBe('object'); });
