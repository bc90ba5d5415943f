import type { BleCharacteristic } from '../../platform/ble';
import { boardCharacteristicUuid, sameUuid } from './boardProtocol';

export interface BoardCharacteristicChoice {
  /** Where frames go; undefined when nothing in the service is writable. */
  readonly write: BleCharacteristic | undefined;
  /** Where button presses arrive; undefined when nothing notifies or indicates. */
  readonly notify: BleCharacteristic | undefined;
}

/**
 * The board characteristic wins for both roles when it supports them (a later one with the same
 * UUID replaces an earlier one); otherwise the first that writes without response, then the first
 * that writes, and the first that notifies or indicates.
 */
export function chooseBoardCharacteristics(characteristics: readonly BleCharacteristic[]): BoardCharacteristicChoice {
  let preferredWrite: BleCharacteristic | undefined;
  let preferredNotify: BleCharacteristic | undefined;
  let firstWithoutResponse: BleCharacteristic | undefined;
  let firstWrite: BleCharacteristic | undefined;
  let firstNotify: BleCharacteristic | undefined;
  for (const characteristic of characteristics) {
    const { properties } = characteristic;
    const notifies = properties.notify || properties.indicate;
    if (sameUuid(characteristic.uuid, boardCharacteristicUuid)) {
      if (properties.writeWithoutResponse || properties.write) preferredWrite = characteristic;
      if (notifies) preferredNotify = characteristic;
    }
    if (properties.writeWithoutResponse) firstWithoutResponse ??= characteristic;
    if (properties.write) firstWrite ??= characteristic;
    if (notifies) firstNotify ??= characteristic;
  }
  return { write: preferredWrite ?? firstWithoutResponse ?? firstWrite, notify: preferredNotify ?? firstNotify };
}
