/** A cryptographically secure random source (the Web Crypto API, on the web and in the Android WebView alike). */
export interface RandomSource {
  /** Fills the array with random bytes and returns it. */
  fill(bytes: Uint8Array): Uint8Array;
}

export const cryptoRandomSource: RandomSource = {
  fill: (bytes) => crypto.getRandomValues(bytes),
};

export function secureRandomBytes(count: number, from: RandomSource = cryptoRandomSource): Uint8Array {
  return from.fill(new Uint8Array(count));
}
