import { encodeQrBytes, type QrSymbol } from '../../platform/qrEncoder';

/** The text's UTF-8 bytes as a QR symbol (byte mode, level M, the smallest version). */
export function encodeQrModules(text: string): QrSymbol {
  return encodeQrBytes(new TextEncoder().encode(text));
}
