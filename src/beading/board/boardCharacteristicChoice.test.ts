/*
 * Runs the characteristic choice over small made-up services and compares the two picks, one for
 * writing and one for notifications, with a table of expected labels. The helper turns short flags
 * into a characteristic and keeps its label in `descriptorUuids`, so two characteristics that
 * share the board UUID can still be told apart in the result.
 */
import { describe, expect, it } from 'vitest';
import type { BleCharacteristic, BleCharacteristicProperties } from '../../platform/ble';
import { chooseBoardCharacteristics } from './boardCharacteristicChoice';
import { boardCharacteristicUuid, boardServiceUuid } from './boardProtocol';

type Flags = 'r' | 'wn' | 'w' | 'n' | 'i';

/** A characteristic named by a short label: "B" is the board characteristic (upper-cased once as "b"). */
function characteristic(label: string, ...flags: Flags[]): BleCharacteristic {
  const properties: BleCharacteristicProperties = {
    read: flags.includes('r'),
    writeWithoutResponse: flags.includes('wn'),
    write: flags.includes('w'),
    notify: flags.includes('n'),
    indicate: flags.includes('i'),
  };
  // "B", "B1" and "B2" get the same board UUID, while "b" gets it in capitals, so that row passes
  // only if UUIDs are compared without regard to case. Another label is put into the UUID itself:
  // "f001" gives 0000f001-0000-1000-8000-00805f9b34fb.
  const uuid = label.startsWith('B') ? boardCharacteristicUuid : label.startsWith('b') ? boardCharacteristicUuid.toUpperCase() : `0000${label}-0000-1000-8000-00805f9b34fb`;
  return { serviceUuid: boardServiceUuid, uuid, properties, descriptorUuids: [label] };
}

/**
 * A role left unfilled stays undefined here, so a row can expect undefined for it.
 */
const label = (c: BleCharacteristic | undefined): string | undefined => c?.descriptorUuids[0];

describe('chooseBoardCharacteristics', () => {
  // The columns are title, service, expected write label and expected notify label. In the row
  // where B only reads, B matches the UUID but fills neither preferred slot, so f001 with "w" and
  // "n" is taken for both roles.
  it.each<[string, BleCharacteristic[], string | undefined, string | undefined]>([
    ['the board characteristic for both roles', [characteristic('f001', 'wn', 'n'), characteristic('B', 'w', 'n')], 'B', 'B'],
    ['the board characteristic in capitals', [characteristic('f001', 'wn'), characteristic('b', 'wn', 'i')], 'b', 'b'],
    ['a later board characteristic replacing an earlier one', [characteristic('B1', 'w', 'n'), characteristic('B2', 'wn', 'i')], 'B2', 'B2'],
    ['write without response before write', [characteristic('f001', 'w'), characteristic('f002', 'wn'), characteristic('f003', 'wn')], 'f002', undefined],
    ['the first plain write when nothing writes without response', [characteristic('f001', 'r'), characteristic('f002', 'w'), characteristic('f003', 'w')], 'f002', undefined],
    ['the first notifier or indicator', [characteristic('f001', 'wn'), characteristic('f002', 'i'), characteristic('f003', 'n')], 'f001', 'f002'],
    ['a board characteristic that only reads, so others are taken', [characteristic('B', 'r'), characteristic('f001', 'w', 'n')], 'f001', 'f001'],
    ['a notifying board characteristic with another one to write', [characteristic('f001', 'wn'), characteristic('B', 'n')], 'f001', 'B'],
    ['nothing writable', [characteristic('f001', 'r', 'n')], undefined, 'f001'],
    ['an empty service', [], undefined, undefined],
  ])('%s', (_, characteristics, write, notify) => {
    const choice = chooseBoardCharacteristics(characteristics);
    expect(label(choice.write)).toBe(write);
    expect(label(choice.notify)).toBe(notify);
  });
});
