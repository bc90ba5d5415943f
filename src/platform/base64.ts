/** Standard Base64 of bytes, the form Capacitor plugins take binary data in. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In pieces: spreading a whole photo into one call overflows the argument limit.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}
