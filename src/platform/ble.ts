import { Capacitor } from '@capacitor/core';
import { KeyedListeners, ListenerSet, ScanRunFlag, type Unsubscribe } from './listeners';
import type { BleService as PluginService, ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';

/**
 * The Bluetooth LE central the app needs: adapter state, permissions, scanning, connecting, MTU,
 * service discovery, writes, notifications and disconnect. Every stream is a listener that
 * returns its unsubscribe function.
 */

export { KeyedListeners, ListenerSet, ScanRunFlag, type Unsubscribe } from './listeners';

/** The phone's Bluetooth adapter. Only "on" means usable. */
export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BlePermission = 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';
export type BlePermissionStatus = 'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied';

/** Link state of one device. Prints as "BleConnectionState.member" in traces. */
export type BleConnectionState = 'connected' | 'disconnected';

export function bleConnectionStateText(state: BleConnectionState): string {
  return `BleConnectionState.${state}`;
}

/** A device as the platform knows it: its identifier and its cached name ("" when it has none). */
export interface BleDevice {
  readonly id: string;
  readonly platformName: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** The name in the advertisement ("" when it carries none). */
  readonly advertisedName: string;
  /** Received signal strength, dBm; undefined where the platform gives none (Web Bluetooth's chooser). */
  readonly rssi: number | undefined;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly writeWithoutResponse: boolean;
  readonly write: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  readonly descriptorUuids: readonly string[];
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleCentral {
  /** Whether the platform has Bluetooth LE at all. */
  isSupported(): Promise<boolean>;
  /** The adapter's state now. */
  readAdapterState(): Promise<BleAdapterState>;
  onAdapterStateChanged(listener: (state: BleAdapterState) => void): Unsubscribe;
  /** Asks the user to switch the adapter on; completes when the request has been answered. */
  requestTurnOn(): Promise<void>;
  /** Requests the permissions together; every asked permission has a status in the answer. */
  requestPermissions(permissions: readonly BlePermission[]): Promise<ReadonlyMap<BlePermission, BlePermissionStatus>>;

  /** Starts an unfiltered scan that the platform ends after `timeoutMs`. */
  startScan(options: { readonly timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;
  /** The scan-running flag. */
  readonly isScanning: boolean;
  onScanningChanged(listener: (scanning: boolean) => void): Unsubscribe;
  /** Every change carries the full result list of the running scan, one entry per device. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void, onError: (error: unknown) => void): Unsubscribe;

  /** Connects, failing after `timeoutMs`. */
  connect(deviceId: string, options: { readonly timeoutMs: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** Emits the current state on subscription, then every change. */
  onConnectionStateChanged(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe;
  onMtuChanged(deviceId: string, listener: (mtu: number) => void): Unsubscribe;
  /** Asks for an ATT MTU; resolves with the MTU the link then has (also sent to `onMtuChanged`). */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  discoverServices(deviceId: string): Promise<readonly BleService[]>;

  setNotifications(deviceId: string, characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /** Values the device sends (notifications, indications), never the app's own writes. */
  onValueReceived(deviceId: string, characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe;
  write(deviceId: string, characteristic: BleCharacteristic, value: Uint8Array, options: { readonly withoutResponse: boolean }): Promise<void>;
}

/** The ATT MTU every Bluetooth LE link starts with. */
export const DEFAULT_ATT_MTU = 23;

export function characteristicKey(deviceId: string, characteristic: BleCharacteristic): string {
  return `${deviceId}|${characteristic.serviceUuid.toLowerCase()}|${characteristic.uuid.toLowerCase()}`;
}

type BleClientModule = typeof import('@capacitor-community/bluetooth-le');

interface CapacitorBleCentralOptions {
  /** Web Bluetooth reaches only the services named when the device is picked. */
  readonly webOptionalServices?: readonly string[];
}

/**
 * @capacitor-community/bluetooth-le: native on Android, Web Bluetooth in Chrome. The plugin lacks
 * some of what the interface promises; this adapter builds those:
 * - permissions are whatever the plugin's `initialize()` obtains (it asks for scan, connect and
 *   location together), so every permission asked gets that one answer;
 * - the adapter state is kept here from `isEnabled()` and the plugin's enabled notifications;
 * - the scan time-out is a timer that stops the scan, and the scan-running flag is kept here;
 * - the scan result list is gathered here from the plugin's one-result-at-a-time callback;
 * - the connection state is kept here from `connect()` and the plugin's disconnect callback;
 * - the MTU: Android negotiates it by itself while connecting, so a request reports the value the
 *   link negotiated (`getMtu()`); where it cannot be read (the web) it is 23.
 * - Web Bluetooth cannot list a scan without a browser flag; there the scan is the browser's
 *   device chooser, and the picked device is the one result.
 */
export class CapacitorBleCentral implements BleCentral {
  readonly #options: CapacitorBleCentralOptions;
  #module: Promise<BleClientModule> | undefined;
  #initialised = false;
  #watchingAdapter = false;
  #adapterState: BleAdapterState = 'unknown';
  readonly #adapterListeners = new ListenerSet<BleAdapterState>();
  readonly #scan = new ScanRunFlag();
  #scanResults = new Map<string, BleScanResult>();
  readonly #resultListeners = new ListenerSet<readonly BleScanResult[]>();
  readonly #connected = new Set<string>();
  readonly #connectionListeners = new KeyedListeners<BleConnectionState>();
  readonly #mtuListeners = new KeyedListeners<number>();
  readonly #valueListeners = new KeyedListeners<Uint8Array>();

  constructor(options: CapacitorBleCentralOptions = {}) {
    this.#options = options;
  }

  #client(): Promise<BleClientModule> {
    this.#module ??= import('@capacitor-community/bluetooth-le');
    return this.#module;
  }

  isSupported(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return Promise.resolve(true);
    return Promise.resolve(webBluetooth() !== undefined);
  }

  async readAdapterState(): Promise<BleAdapterState> {
    // Before `initialize()` the plugin cannot answer; the state stays unknown until permissions are granted.
    if (this.#initialised) await this.#refreshAdapterState();
    return this.#adapterState;
  }

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): Unsubscribe {
    return this.#adapterListeners.add(listener);
  }

  async requestTurnOn(): Promise<void> {
    const { BleClient } = await this.#client();
    try {
      await BleClient.requestEnable();
    } finally {
      await this.#refreshAdapterState();
    }
  }

  async requestPermissions(permissions: readonly BlePermission[]): Promise<ReadonlyMap<BlePermission, BlePermissionStatus>> {
    const { BleClient } = await this.#client();
    let status: BlePermissionStatus = 'granted';
    try {
      await BleClient.initialize();
      this.#initialised = true;
      await this.#watchAdapter();
    } catch {
      status = 'denied';
    }
    return new Map(permissions.map((permission) => [permission, status]));
  }

  async #refreshAdapterState(): Promise<void> {
    const { BleClient } = await this.#client();
    try {
      this.#setAdapterState((await BleClient.isEnabled()) ? 'on' : 'off');
    } catch {
      // The plugin is not ready; keep what we had.
    }
  }

  #setAdapterState(state: BleAdapterState): void {
    if (state === this.#adapterState) return;
    this.#adapterState = state;
    this.#adapterListeners.emit(state);
  }

  async #watchAdapter(): Promise<void> {
    await this.#refreshAdapterState();
    if (this.#watchingAdapter) return;
    this.#watchingAdapter = true;
    const { BleClient } = await this.#client();
    try {
      await BleClient.startEnabledNotifications((enabled) => {
        this.#setAdapterState(enabled ? 'on' : 'off');
        if (!enabled) this.#scan.set(false);
      });
    } catch {
      this.#watchingAdapter = false;
    }
  }

  get isScanning(): boolean {
    return this.#scan.running;
  }

  onScanningChanged(listener: (scanning: boolean) => void): Unsubscribe {
    return this.#scan.onChange(listener);
  }

  // The plugin reports scan failures by rejecting `startScan`; its result stream has no errors.
  onScanResults(listener: (results: readonly BleScanResult[]) => void, _onError: (error: unknown) => void): Unsubscribe {
    return this.#resultListeners.add(listener);
  }

  #addScanResult(result: BleScanResult): void {
    // Re-inserting keeps a device's first place: Map.set on an existing key does not move it.
    this.#scanResults.set(result.device.id, result);
    this.#resultListeners.emit([...this.#scanResults.values()]);
  }

  async startScan(options: { readonly timeoutMs: number }): Promise<void> {
    const { BleClient } = await this.#client();
    this.#scanResults = new Map();
    this.#resultListeners.emit([]);
    if (!Capacitor.isNativePlatform() && !webCanListScans()) {
      await this.#pickWebDevice(BleClient);
      return;
    }
    await BleClient.requestLEScan({}, (result) => {
      this.#addScanResult(fromPluginScanResult(result));
    });
    // The plugin scans until told to stop: the time-out is ours.
    this.#scan.start(options.timeoutMs, () => {
      void this.stopScan().catch(() => undefined);
    });
  }

  async #pickWebDevice(BleClient: BleClientModule['BleClient']): Promise<void> {
    this.#scan.set(true);
    try {
      const device = await BleClient.requestDevice({ optionalServices: [...(this.#options.webOptionalServices ?? [])] });
      const name = device.name ?? '';
      this.#addScanResult({ device: { id: device.deviceId, platformName: name }, advertisedName: name, rssi: undefined });
    } catch (error) {
      // The user closing the chooser is an empty scan, not a failure.
      if (!(error instanceof Error && error.name === 'NotFoundError')) throw error;
    } finally {
      this.#scan.set(false);
    }
  }

  async stopScan(): Promise<void> {
    const { BleClient } = await this.#client();
    try {
      if (Capacitor.isNativePlatform() || webCanListScans()) await BleClient.stopLEScan();
    } finally {
      this.#scan.set(false);
    }
  }

  async connect(deviceId: string, options: { readonly timeoutMs: number }): Promise<void> {
    const { BleClient } = await this.#client();
    try {
      await BleClient.connect(
        deviceId,
        (id) => {
          this.#setConnection(id, 'disconnected');
        },
        { timeout: options.timeoutMs },
      );
    } catch (error) {
      // That answer still means a live link.
      if (error instanceof Error && error.message.toLowerCase().includes('already connected')) this.#setConnection(deviceId, 'connected');
      throw error;
    }
    this.#setConnection(deviceId, 'connected');
  }

  async disconnect(deviceId: string): Promise<void> {
    const { BleClient } = await this.#client();
    await BleClient.disconnect(deviceId);
    this.#setConnection(deviceId, 'disconnected');
  }

  #setConnection(deviceId: string, state: BleConnectionState): void {
    const was = this.#connected.has(deviceId);
    if (state === 'connected') this.#connected.add(deviceId);
    else this.#connected.delete(deviceId);
    if (was !== (state === 'connected')) this.#connectionListeners.emit(deviceId, state);
  }

  onConnectionStateChanged(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    const remove = this.#connectionListeners.add(deviceId, listener);
    listener(this.#connected.has(deviceId) ? 'connected' : 'disconnected');
    return remove;
  }

  onMtuChanged(deviceId: string, listener: (mtu: number) => void): Unsubscribe {
    return this.#mtuListeners.add(deviceId, listener);
  }

  async requestMtu(deviceId: string, _mtu: number): Promise<number> {
    const { BleClient } = await this.#client();
    let mtu = DEFAULT_ATT_MTU;
    try {
      // Android has already negotiated while connecting; this reads what the link really has.
      mtu = await BleClient.getMtu(deviceId);
    } catch {
      // Not readable here (the web): the link is taken to have the default.
    }
    this.#mtuListeners.emit(deviceId, mtu);
    return mtu;
  }

  async discoverServices(deviceId: string): Promise<readonly BleService[]> {
    const { BleClient } = await this.#client();
    return (await BleClient.getServices(deviceId)).map(fromPluginService);
  }

  async setNotifications(deviceId: string, characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const { BleClient } = await this.#client();
    const { serviceUuid, uuid } = characteristic;
    if (!enabled) {
      await BleClient.stopNotifications(deviceId, serviceUuid, uuid);
      return;
    }
    const key = characteristicKey(deviceId, characteristic);
    await BleClient.startNotifications(deviceId, serviceUuid, uuid, (value) => {
      this.#valueListeners.emit(key, new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice());
    });
  }

  onValueReceived(deviceId: string, characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe {
    return this.#valueListeners.add(characteristicKey(deviceId, characteristic), listener);
  }

  async write(deviceId: string, characteristic: BleCharacteristic, value: Uint8Array, options: { readonly withoutResponse: boolean }): Promise<void> {
    const { BleClient } = await this.#client();
    const view = new DataView(value.buffer, value.byteOffset, value.byteLength);
    if (options.withoutResponse) await BleClient.writeWithoutResponse(deviceId, characteristic.serviceUuid, characteristic.uuid, view);
    else await BleClient.write(deviceId, characteristic.serviceUuid, characteristic.uuid, view);
  }
}

function webBluetooth(): object | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as { bluetooth?: object }).bluetooth;
}

function webCanListScans(): boolean {
  const bluetooth = webBluetooth();
  return bluetooth !== undefined && 'requestLEScan' in bluetooth;
}

function fromPluginScanResult(result: PluginScanResult): BleScanResult {
  return {
    device: { id: result.device.deviceId, platformName: result.device.name ?? '' },
    advertisedName: result.localName ?? '',
    rssi: result.rssi,
  };
}

function fromPluginService(service: PluginService): BleService {
  return {
    uuid: service.uuid,
    characteristics: service.characteristics.map((characteristic) => ({
      serviceUuid: service.uuid,
      uuid: characteristic.uuid,
      properties: {
        read: characteristic.properties.read,
        writeWithoutResponse: characteristic.properties.writeWithoutResponse,
        write: characteristic.properties.write,
        notify: characteristic.properties.notify,
        indicate: characteristic.properties.indicate,
      },
      descriptorUuids: characteristic.descriptors.map((descriptor) => descriptor.uuid),
    })),
  };
}
