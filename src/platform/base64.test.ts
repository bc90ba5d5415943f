import { describe, expect, it } from 'vitest';
import { base64Of, base64OfInJs, bytesOfBase64 } from './base64';

/** Bytes of every value, in an order that puts each next to many others. */
function bytesOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 2654435761) >>> 24);
}

describe('Base64 of bytes and back', () => {
  // Every remainder of 3, a length past the table's 12-bit pairs, and a photo's size.
  it.each([0, 1, 2, 3, 4, 5, 255, 4097, 3 * 1024 * 1024 + 2])('%i bytes give the standard padded text and come back whole', (length) => {
    const bytes = bytesOf(length);
    const expected = Buffer.from(bytes).toString('base64');
    expect(base64OfInJs(bytes)).toBe(expected);
    expect(base64Of(bytes)).toBe(expected);
    // Compared as buffers: a deep equality of 3 MB element by element takes seconds.
    expect(Buffer.from(bytesOfBase64(expected)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('reads a view into a larger buffer as its own bytes only', () => {
    const whole = bytesOf(64);
    const view = whole.subarray(7, 20);
    expect(base64OfInJs(view)).toBe(Buffer.from(view).toString('base64'));
  });

  it.each(['QUJD', 'QUI', 'QUI=', ' QU JD\n'])('reads "%s" (padding optional, blanks skipped)', (text) => {
    expect(new TextDecoder().decode(bytesOfBase64(text))).toBe(text.includes('D') ? 'ABC' : 'AB');
  });

  it.each(['Q', 'QU*D', 'QUJD='])('refuses "%s"', (text) => {
    expect(() => bytesOfBase64(text)).toThrow();
  });
});
