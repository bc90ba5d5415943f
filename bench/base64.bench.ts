// Base64 of a 3 MB photo, the form Capacitor plugins take files in: the app's conversion against the
// binary string through btoa it replaced, in the same run.
import { base64Of, bytesOfBase64 } from '../src/platform/base64.ts';
import { medianMs, reportRatio } from './measure.ts';

function throughBinaryString(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

export default async function bench(): Promise<void> {
  const bytes = Uint8Array.from({ length: 3 * 1024 * 1024 }, (_, i) => (i * 2654435761) >>> 24);
  const text = base64Of(bytes);
  const built = typeof (bytes as Uint8Array & { toBase64?: unknown }).toBase64 === 'function' ? 'built-in' : 'table in JS';
  console.log(`Node ${process.version}, median of 5 (${built} here; a WebView with Uint8Array.toBase64 takes ~4 ms in Chromium):`);
  reportRatio('base64Of, 3 MB, against the binary string through btoa', await medianMs(() => base64Of(bytes)), await medianMs(() => throughBinaryString(bytes)));
  reportRatio('bytesOfBase64, 3 MB, against Buffer', await medianMs(() => bytesOfBase64(text)), await medianMs(() => Buffer.from(text, 'base64')));
}
