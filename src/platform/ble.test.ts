/*
 * Drives CapacitorBleCentral with the Bluetooth plugin and the platform check replaced by mocks,
 * so no radio is needed. The mocks keep the callbacks the central hands to the plugin in one
 * shared object, and a test calls them to play the adapter, the scanner or the peripheral. What
 * comes out is read through the central's own listeners and promises. Each test builds a new
 * central, but the kept callbacks outlive a test, so the call that registers a callback has to
 * come before its use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { CapacitorBleCentral, type BleCharacteristic, type BleConnectionState } from './ble';

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants are set; a plain
 * const could not be read from them.
 */
const plugin = vi.hoisted(() => ({
  scanCallback: undefined as ((result: ScanResult) => void) | undefined,
  disconnectCallback: undefined as ((id: string) => void) | undefined,
  enabledCallback: undefined as ((enabled: boolean) => void) | undefined,
  notificationCallback: undefined as ((value: DataView) => void) | undefined,
  client: {
    initialize: vi.fn<() => Promise<void>>(),
    isEnabled: vi.fn<() => Promise<boolean>>(),
    requestEnable: vi.fn<() => Promise<void>>(),
    startEnabledNotifications: vi.fn<(cb: (enabled: boolean) => void) => Promise<void>>(),
    requestLEScan: vi.fn<(options: object, cb: (result: ScanResult) => void) => Promise<void>>(),
    stopLEScan: vi.fn<() => Promise<void>>(),
    connect: vi.fn<(id: string, onDisconnect: (id: string) => void, options: object) => Promise<void>>(),
    disconnect: vi.fn<(id: string) => Promise<void>>(),
    getMtu: vi.fn<(id: string) => Promise<number>>(),
    getServices: vi.fn<(id: string) => Promise<unknown[]>>(),
    startNotifications: vi.fn<(id: string, s: string, c: string, cb: (value: DataView) => void) => Promise<void>>(),
    stopNotifications: vi.fn<() => Promise<void>>(),
    write: vi.fn<(id: string, s: string, c: string, value: DataView) => Promise<void>>(),
    writeWithoutResponse: vi.fn<(id: string, s: string, c: string, value: DataView) => Promise<void>>(),
  },
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin.client }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));

/**
 * Both write properties are true, so one characteristic serves the write test's two write types.
 */
const characteristic: BleCharacteristic = {
  serviceUuid: '4fafc201-1fb5-459e-8fcc-c5c9c331914b',
  uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26a8',
  properties: { read: false, writeWithoutResponse: true, write: true, notify: true, indicate: false },
  descriptorUuids: [],
};

function scanResult(id: string, localName: string, rssi: number): ScanResult {
  // The device name differs from the advertised one, so a list showing "vltq a" proves the name
  // was taken from the advertisement, not from "cached A".
  return { device: { deviceId: id, name: `cached ${id}` }, localName, rssi };
}

beforeEach(() => {
  vi.useFakeTimers();
  const c = plugin.client;
  // The reset clears recorded calls and answers alike, so call counts start at zero and the
  // defaults below must be set after it. getMtu gets no default: a test that needs it sets its own
  // answer.
  for (const fn of Object.values(c)) fn.mockReset();
  c.initialize.mockResolvedValue(undefined);
  c.isEnabled.mockResolvedValue(true);
  c.startEnabledNotifications.mockImplementation((cb) => {
    plugin.enabledCallback = cb;
    return Promise.resolve();
  });
  c.requestLEScan.mockImplementation((_options, cb) => {
    plugin.scanCallback = cb;
    return Promise.resolve();
  });
  c.stopLEScan.mockResolvedValue(undefined);
  c.connect.mockImplementation((_id, onDisconnect) => {
    plugin.disconnectCallback = onDisconnect;
    return Promise.resolve();
  });
  c.disconnect.mockResolvedValue(undefined);
  c.startNotifications.mockImplementation((_id, _s, _c, cb) => {
    plugin.notificationCallback = cb;
    return Promise.resolve();
  });
  c.write.mockResolvedValue(undefined);
  c.writeWithoutResponse.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Capacitor Bluetooth LE central', () => {
  it('takes the permissions from initialize() and then follows the adapter', async () => {
    const central = new CapacitorBleCentral();
    const states: string[] = [];
    central.onAdapterStateChanged((state) => states.push(state));
    expect(await central.readAdapterState()).toBe('unknown');
    const granted = await central.requestPermissions(['bluetoothScan', 'bluetoothConnect']);
    expect([...granted]).toEqual([
      ['bluetoothScan', 'granted'],
      ['bluetoothConnect', 'granted'],
    ]);
    // The mock only stores this callback and does not call it, so the "on" expected below was
    // reported earlier; this call adds just the "off".
    plugin.enabledCallback?.(false);
    expect(states).toEqual(['on', 'off']);
    // A failing initialize() must come back as "denied" in the map, not as a rejected promise.
    plugin.client.initialize.mockRejectedValue(new Error('Permission denied.'));
    expect([...(await central.requestPermissions(['locationWhenInUse']))]).toEqual([['locationWhenInUse', 'denied']]);
  });

  it('gathers the full result list, keeps the scan flag and stops the scan at its time-out', async () => {
    const central = new CapacitorBleCentral();
    const lists: string[][] = [];
    const flags: boolean[] = [];
    central.onScanResults((results) => lists.push(results.map((r) => `${r.device.id}:${r.advertisedName}:${String(r.rssi)}`)), () => undefined);
    central.onScanningChanged((flag) => flags.push(flag));
    await central.startScan({ timeoutMs: 8000 });
    expect(central.isScanning).toBe(true);
    plugin.scanCallback?.(scanResult('A', 'vltq a', -70));
    plugin.scanCallback?.(scanResult('B', 'vltq b', -50));
    // A second sighting of A replaces its entry in place: -70 becomes -40, and A stays ahead of B.
    plugin.scanCallback?.(scanResult('A', 'vltq a', -40));
    expect(lists.at(-1)).toEqual(['A:vltq a:-40', 'B:vltq b:-50']);
    // 7999 ms and then 1 ms more pin the stop to exactly 8000 ms. The async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(7999);
    expect(plugin.client.stopLEScan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.client.stopLEScan).toHaveBeenCalledTimes(1);
    expect(flags).toEqual([true, false]);
  });

  it('reports the MTU the link negotiated, and 23 where it cannot be read', async () => {
    const central = new CapacitorBleCentral();
    const mtus: number[] = [];
    central.onMtuChanged('A', (mtu) => mtus.push(mtu));
    // The answer differs from the 247 asked for, so the test tells the negotiated value from the
    // requested one.
    plugin.client.getMtu.mockResolvedValue(185);
    expect(await central.requestMtu('A', 247)).toBe(185);
    plugin.client.getMtu.mockRejectedValue(new Error('getMtu is not available on web.'));
    expect(await central.requestMtu('A', 247)).toBe(23);
    expect(mtus).toEqual([185, 23]);
  });

  it('keeps the connection state from connect() and the disconnect callback', async () => {
    const central = new CapacitorBleCentral();
    const states: BleConnectionState[] = [];
    await central.connect('A', { timeoutMs: 15000 });
    expect(plugin.client.connect).toHaveBeenCalledWith('A', expect.any(Function), { timeout: 15000 });
    // Subscribed only after the connection is up, yet "connected" is expected first: a new
    // listener is told the current state at once.
    central.onConnectionStateChanged('A', (state) => states.push(state));
    plugin.disconnectCallback?.('A');
    expect(states).toEqual(['connected', 'disconnected']);
  });

  it('treats an "already connected" answer as a live link while still reporting it', async () => {
    const central = new CapacitorBleCentral();
    plugin.client.connect.mockRejectedValue(new Error('Device already connected'));
    await expect(central.connect('A', { timeoutMs: 15000 })).rejects.toThrow('already connected');
    const states: BleConnectionState[] = [];
    central.onConnectionStateChanged('A', (state) => states.push(state));
    expect(states).toEqual(['connected']);
  });

  it('writes the bytes with the asked write type and hands notifications on as bytes', async () => {
    const central = new CapacitorBleCentral();
    await central.write('A', characteristic, Uint8Array.of(4, 50), { withoutResponse: true });
    await central.write('A', characteristic, Uint8Array.of(3), { withoutResponse: false });
    const [, , , sent] = plugin.client.writeWithoutResponse.mock.calls[0]!;
    // Offset and length are respected because a DataView may cover only part of its buffer.
    expect([...new Uint8Array(sent.buffer, sent.byteOffset, sent.byteLength)]).toEqual([4, 50]);
    expect(plugin.client.write).toHaveBeenCalledTimes(1);
    const values: number[][] = [];
    central.onValueReceived('A', characteristic, (value) => values.push([...value]));
    await central.setNotifications('A', characteristic, true);
    // The view starts at byte 1 of three, so the leading 0 lies outside it and must not reach the
    // listener; 6 and 255 do.
    plugin.notificationCallback?.(new DataView(Uint8Array.of(0, 6, 0xff).buffer, 1, 2));
    expect(values).toEqual([[6, 0xff]]);
  });
});
