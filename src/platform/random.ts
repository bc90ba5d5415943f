/** A cryptographically secure random source (the Web Crypto API, on the web and in the Android WebView alike). */
export interface RandomSource {
  /** Fills the array with random bytes and returns it. */
  fill(bytes: Uint8Array): Uint8Array;
}

export const cryptoRandomSource: RandomSource = {
  fill: (bytes) => crypto.getRandomValues(bytes),
};

let source: RandomSource = cryptoRandomSource;

export function getRandomSource(): RandomSource {
  return source;
}

/** Tests fix the bytes; pass undefined to go back to the secure source. */
export function setRandomSourceForTesting(next: RandomSource | undefined): void {
  source = next ?? cryptoRandomSource;
}

export function secureRandomBytes(count: number, from: RandomSource = getRandomSource()): Uint8Array {
  return from.fill(new Uint8Array(count));
}
