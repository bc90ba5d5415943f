import { DEFAULT_ATT_MTU, type BleCharacteristicProperties } from '../../platform/ble';

/** The board's GATT service. */
export const boardServiceUuid = '4fafc201-1fb5-459e-8fcc-c5c9c331914b';
/** The preferred write and notify characteristic of that service. */
export const boardCharacteristicUuid = 'beb5483e-36e1-4688-b7f5-ea07361b26a8';

export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** A board button. */
export const BleHardwareCommand = {
  previousColor: 'previousColor',
  nextColor: 'nextColor',
  unknown: 'unknown',
} as const;
export type BleHardwareCommand = (typeof BleHardwareCommand)[keyof typeof BleHardwareCommand];

/** One decoded notification; every notification is a new object, so two presses are two events. */
export interface BoardButtonEvent {
  readonly command: BleHardwareCommand;
}

const PREVIOUS_COLOR_BYTE = 5;
const NEXT_COLOR_BYTE = 6;

/** Only the first byte counts; an empty value is no event. */
export function parseBoardButtonEvent(value: Uint8Array): BoardButtonEvent | undefined {
  if (value.length === 0) return undefined;
  const first = value[0];
  if (first === PREVIOUS_COLOR_BYTE) return { command: BleHardwareCommand.previousColor };
  if (first === NEXT_COLOR_BYTE) return { command: BleHardwareCommand.nextColor };
  return { command: BleHardwareCommand.unknown };
}

/** Two-digit lower-case hex bytes joined by " ", or "empty". */
export function bytesToHexText(bytes: Uint8Array): string {
  if (bytes.length === 0) return 'empty';
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

/** "read|writeWithoutResponse|write|notify|indicate" of what the characteristic supports, or "none". */
export function describeCharacteristicProperties(properties: BleCharacteristicProperties): string {
  const names = (['read', 'writeWithoutResponse', 'write', 'notify', 'indicate'] as const).filter((name) => properties[name]);
  return names.length === 0 ? 'none' : names.join('|');
}

/** The error's text as traces print it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  if (error === null || error === undefined || typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') {
    return String(error);
  }
  if (typeof error === 'object') {
    try {
      return JSON.stringify(error);
    } catch {
      // A cyclic object: fall through.
    }
  }
  return Object.prototype.toString.call(error);
}

/** The first frame of the error's stack, or "null". */
export function firstStackLine(error: unknown): string {
  if (!(error instanceof Error) || error.stack === undefined) return 'null';
  const lines = error.stack.split('\n').map((line) => line.trim()).filter((line) => line !== '');
  return lines.find((line) => line.startsWith('at ')) ?? lines[1] ?? lines[0] ?? 'null';
}

const GATT_ERROR_PHRASES = ['android-code: 133', 'android_specific_error', 'gatt', 'timeout'] as const;

/** Link-level failures worth a second attempt (and a message about distance). */
export function isGattConnectionError(error: unknown): boolean {
  const text = describeError(error).toLowerCase();
  return GATT_ERROR_PHRASES.some((phrase) => text.includes(phrase));
}

/** A link MTU the frames can be sized by: a value that is not finite counts as the ATT minimum, 23. */
export function usableMtu(mtu: number): number {
  return Number.isFinite(mtu) ? mtu : DEFAULT_ATT_MTU;
}
