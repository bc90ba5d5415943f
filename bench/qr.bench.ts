// QR-code patterns: the page re-encodes on every keystroke, on the UI loop.
import { encodeQrModules } from '../src/creation/qr/encodeQrModules.ts';
import { buildQrPatternPixels } from '../src/creation/qr/qrPattern.ts';
import { medianMs, report } from './measure.ts';

export default async function run(): Promise<void> {
  // 624 bytes: the most that version 19 holds at level M (93 modules, 101 cells at × 1).
  const text = 'x'.repeat(624);
  const version = encodeQrModules(text).version;
  // Warm: typing re-encodes again and again, so the steady state is what the user feels.
  for (let i = 0; i < 10; i++) encodeQrModules(text);
  report(`encode a version-${String(version)} QR symbol (624 bytes)`, await medianMs(() => encodeQrModules(text), 11), 20);
  const { modules } = encodeQrModules(text);
  report('its 101×101 pattern cells', await medianMs(() => buildQrPatternPixels({ modules, option: { code: 'K', hex: '#111111' }, magnification: 1 })));
}
