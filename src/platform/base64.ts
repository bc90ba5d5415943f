// Base64 for Capacitor plugins, which take and give binary data as text. The built-in conversions
// where the platform has them (a 3 MB photo in ~4 ms, where a binary string through btoa took ~230 ms).

interface Base64Natives {
  toBase64?: (this: Uint8Array) => string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Two output characters, as their two bytes in memory order, for every 12-bit value. */
let pairTable: Uint16Array | undefined;

function pairs(): Uint16Array {
  if (pairTable !== undefined) return pairTable;
  const table = new Uint16Array(4096);
  const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  for (let v = 0; v < 4096; v++) {
    const first = ALPHABET.charCodeAt(v >> 6);
    const second = ALPHABET.charCodeAt(v & 63);
    table[v] = littleEndian ? first | (second << 8) : (first << 8) | second;
  }
  return (pairTable = table);
}

/** Standard Base64 (padded) without the built-in: the characters written as ASCII bytes, read as one string. */
export function base64OfInJs(bytes: Uint8Array): string {
  const full = bytes.length - (bytes.length % 3);
  const ascii = new Uint8Array((full / 3) * 4);
  const out = new Uint16Array(ascii.buffer);
  const table = pairs();
  let o = 0;
  for (let i = 0; i < full; i += 3) {
    const v = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o++] = table[v >> 12] as number;
    out[o++] = table[v & 4095] as number;
  }
  let text = new TextDecoder().decode(ascii);
  const rest = bytes.length - full;
  if (rest > 0) {
    const v = ((bytes[full] as number) << 16) | (rest === 2 ? (bytes[full + 1] as number) << 8 : 0);
    text += ALPHABET.charAt(v >> 18) + ALPHABET.charAt((v >> 12) & 63) + (rest === 2 ? ALPHABET.charAt((v >> 6) & 63) : '=') + '=';
  }
  return text;
}

/** Standard Base64 of bytes, the form Capacitor plugins take binary data in. */
export function base64Of(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & Base64Natives).toBase64;
  return native === undefined ? base64OfInJs(bytes) : native.call(bytes);
}

/** Bytes of standard Base64 (padding optional, ASCII blanks skipped); a text that is not Base64 throws. */
export function bytesOfBase64(text: string): Uint8Array {
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (fromBase64 !== undefined) return fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
