import qrcode from 'qrcode-generator';
import { errorText } from './errorText';

/** One encoded QR symbol: its version and whether each module is dark. */
export interface QrSymbol {
  version: number;
  moduleCount: number;
  /** Rows of modules, true for dark. */
  modules: boolean[][];
}

export class QrEncodeError extends Error {
  override name = 'QrEncodeError';
}

/** A text whose code units are the bytes, so the library's byte conversion (low byte of each unit) keeps them exactly. */
function byteString(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

/**
 * The bytes in byte mode at error-correction level M, in the smallest version that holds them; the
 * library picks the mask by its penalty score. Past version 40 it fails with `QrEncodeError` (the
 * library throws a plain string there).
 */
export function encodeQrBytes(bytes: Uint8Array): QrSymbol {
  const code = qrcode(0, 'M');
  try {
    code.addData(byteString(bytes), 'Byte');
    code.make();
  } catch (error) {
    throw new QrEncodeError(`the content does not fit a QR code (${errorText(error)})`);
  }
  const moduleCount = code.getModuleCount();
  const modules = Array.from({ length: moduleCount }, (_, row) => Array.from({ length: moduleCount }, (_, col) => code.isDark(row, col)));
  return { version: (moduleCount - 17) / 4, moduleCount, modules };
}
