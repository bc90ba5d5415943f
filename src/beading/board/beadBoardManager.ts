import { ChangeNotifier } from '../../app/changeNotifier';
import {
  CapacitorBleCentral,
  DEFAULT_ATT_MTU,
  bleConnectionStateText,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BlePermission,
  type BlePermissionStatus,
  type BleScanResult,
  type Unsubscribe,
} from '../../platform/ble';
import { appLifecycleStateText, getAppLifecycle, type AppLifecycleSource, type AppLifecycleState } from '../../platform/lifecycle';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { BoardStateError, boardMessages } from './boardErrors';
import {
  boardPreferenceKeys,
  decodeDeviceAliases,
  encodeDeviceAliases,
  isOfficialBoardName,
  officialBoardBadge,
  resolveBoardName,
  type BoardBadge,
} from './boardNames';
import {
  boardCharacteristicUuid,
  boardServiceUuid,
  bytesToHexText,
  describeCharacteristicProperties,
  describeError,
  firstStackLine,
  isGattConnectionError,
  parseBoardButtonEvent,
  sameUuid,
  type BoardButtonEvent,
} from './boardProtocol';

/** State shown to the user. Members print as "BleUiStatus.member". */
export const BleUiStatus = {
  idle: 'idle',
  scanning: 'scanning',
  connecting: 'connecting',
  connected: 'connected',
  error: 'error',
} as const;
export type BleUiStatus = (typeof BleUiStatus)[keyof typeof BleUiStatus];

export function bleUiStatusText(status: BleUiStatus): string {
  return `BleUiStatus.${status}`;
}

/** One board of the device list. */
export interface ScannedBoard {
  readonly id: string;
  readonly name: string;
  readonly rssi: number;
  readonly badge: BoardBadge | undefined;
}

/** Fixed waits and limits of the link, in milliseconds. */
export const boardTimings = {
  scanTimeout: 8000,
  scanRestartWait: 350,
  scanStopLimit: 1000,
  connectAfterScanStop: 450,
  connectRetryWait: 900,
  connectTimeout: 15000,
  disconnectSettle: 250,
} as const;

export const REQUESTED_BOARD_MTU = 247;
const CONNECT_ATTEMPTS = 2;

export interface BeadBoardManagerDependencies {
  readonly central: BleCentral;
  readonly lifecycle?: AppLifecycleSource;
  readonly preferences?: () => PreferencesStore;
  /** Where "[BLE_TRACE] " lines go; the debug console by default. */
  readonly traceSink?: (line: string) => void;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isGrantedOrLimited(status: BlePermissionStatus | undefined): boolean {
  return status === 'granted' || status === 'limited';
}

function consoleTraceSink(line: string): void {
  console.debug(line);
}

/**
 * The app's one Bluetooth LE central for the smart bead board: scan, device list, connect with
 * retries, MTU, characteristics, frames, button events and disconnect. Lives as long as the process.
 */
export class BeadBoardManager extends ChangeNotifier {
  readonly #central: BleCentral;
  readonly #lifecycle: AppLifecycleSource;
  readonly #preferences: () => PreferencesStore;
  readonly #traceSink: (line: string) => void;

  #initialised = false;
  #initialisation: Promise<void> | undefined;
  #bluetoothSupported = true;
  #scanning = false;
  #status: BleUiStatus = BleUiStatus.idle;
  #adapterState: BleAdapterState = 'unknown';
  #devices: readonly ScannedBoard[] = [];
  #connectingDeviceId: string | undefined;
  #connectedDeviceId: string | undefined;
  #connectedName: string | undefined;
  #connectedDeviceName: string | undefined;
  #officialBadge: BoardBadge | undefined;
  #errorMessage: string | undefined;
  #mtu = DEFAULT_ATT_MTU;
  #lastButtonEvent: BoardButtonEvent | undefined;
  #manualDisconnect = false;
  readonly #knownDevices = new Map<string, BleDevice>();
  readonly #deviceAliases = new Map<string, string>();
  #connectedDevice: BleDevice | undefined;
  #writeCharacteristic: BleCharacteristic | undefined;
  #notifyCharacteristic: BleCharacteristic | undefined;
  #connectionSubscription: Unsubscribe | undefined;
  #mtuSubscription: Unsubscribe | undefined;
  #notificationSubscription: Unsubscribe | undefined;

  readonly #scanStopWaiters = new Set<() => void>();
  #pendingConnect: { readonly id: string; readonly done: Promise<void> } | undefined;
  #operationTail: Promise<unknown> = Promise.resolve();

  constructor(dependencies: BeadBoardManagerDependencies) {
    super();
    this.#central = dependencies.central;
    this.#lifecycle = dependencies.lifecycle ?? getAppLifecycle();
    this.#preferences = dependencies.preferences ?? getPreferences;
    this.#traceSink = dependencies.traceSink ?? consoleTraceSink;
  }

  // --- Public state ---

  get initialised(): boolean {
    return this.#initialised;
  }
  get bluetoothSupported(): boolean {
    return this.#bluetoothSupported;
  }
  get scanning(): boolean {
    return this.#scanning;
  }
  get status(): BleUiStatus {
    return this.#status;
  }
  get adapterState(): BleAdapterState {
    return this.#adapterState;
  }
  get devices(): readonly ScannedBoard[] {
    return this.#devices;
  }
  get connectingDeviceId(): string | undefined {
    return this.#connectingDeviceId;
  }
  get connectedDeviceId(): string | undefined {
    return this.#connectedDeviceId;
  }
  get connectedName(): string | undefined {
    return this.#connectedName;
  }
  get connectedDeviceName(): string | undefined {
    return this.#connectedDeviceName;
  }
  get officialBadge(): BoardBadge | undefined {
    return this.#officialBadge;
  }
  get errorMessage(): string | undefined {
    return this.#errorMessage;
  }
  get mtu(): number {
    return this.#mtu;
  }
  get lastButtonEvent(): BoardButtonEvent | undefined {
    return this.#lastButtonEvent;
  }
  get manualDisconnect(): boolean {
    return this.#manualDisconnect;
  }
  get knownDevices(): ReadonlyMap<string, BleDevice> {
    return this.#knownDevices;
  }
  get deviceAliases(): ReadonlyMap<string, string> {
    return this.#deviceAliases;
  }
  get connectedDevice(): BleDevice | undefined {
    return this.#connectedDevice;
  }
  get writeCharacteristic(): BleCharacteristic | undefined {
    return this.#writeCharacteristic;
  }
  get notifyCharacteristic(): BleCharacteristic | undefined {
    return this.#notifyCharacteristic;
  }

  /** The test every screen uses: a board id is held and the status is `connected`. */
  get isBoardConnected(): boolean {
    return this.#connectedDeviceId !== undefined && this.#status === BleUiStatus.connected;
  }

  logBleTrace(message: string): void {
    this.#traceSink(`[BLE_TRACE] ${message}`);
  }

  #notify(): void {
    this.notifyListeners();
  }

  // --- Initialisation ---

  /** Runs once per process; a second caller waits for the first caller's work. */
  initBoardManager(): Promise<void> {
    this.#initialisation ??= this.#initialise();
    return this.#initialisation;
  }

  async #initialise(): Promise<void> {
    this.#initialised = true;
    this.#lifecycle.subscribe((state) => {
      this.onBoardAppLifecycleChanged(state);
    });
    try {
      this.#bluetoothSupported = await this.#central.isSupported();
      this.#adapterState = await this.#central.readAdapterState();
      await this.loadDeviceAliases();
    } catch {
      this.#bluetoothSupported = false;
    }
    this.#central.onAdapterStateChanged((state) => {
      this.#adapterState = state;
      if (state !== 'on' && !this.isBoardConnected && this.#status !== BleUiStatus.connecting) this.#status = BleUiStatus.idle;
      this.#notify();
    });
    this.#central.onScanResults(
      (results) => {
        this.#onBoardScanResults(results);
      },
      () => {
        this.setBoardError(boardMessages.scanStreamFailed);
      },
    );
    this.#central.onScanningChanged((scanning) => {
      this.#scanning = scanning;
      if (!scanning) for (const waiter of [...this.#scanStopWaiters]) waiter();
      if (!this.isBoardConnected && this.#status !== BleUiStatus.connecting) {
        this.#status = scanning ? BleUiStatus.scanning : BleUiStatus.idle;
      }
      this.#notify();
    });
  }

  // --- Readiness and permissions ---

  #adapterIsOn(): boolean {
    return this.#adapterState === 'on';
  }

  /** Whether Bluetooth can be used now; sets the error state (without notifying) when not. */
  async ensureBluetoothReady(): Promise<boolean> {
    if (!this.#bluetoothSupported) {
      this.#errorMessage = boardMessages.unsupported;
      this.#status = BleUiStatus.error;
      return false;
    }
    if (!(await this.requestBoardPermissions())) {
      this.#errorMessage = boardMessages.permissionDenied;
      this.#status = BleUiStatus.error;
      return false;
    }
    if (!this.#adapterIsOn()) {
      try {
        await this.#central.requestTurnOn();
      } catch {
        // The adapter state decides.
      }
      if (!this.#adapterIsOn()) {
        this.#errorMessage = boardMessages.adapterOff;
        this.#status = BleUiStatus.error;
        return false;
      }
    }
    return true;
  }

  async requestBoardPermissions(): Promise<boolean> {
    const statuses = await this.#central.requestPermissions(['bluetoothScan', 'bluetoothConnect']);
    if (isGrantedOrLimited(statuses.get('bluetoothScan')) && isGrantedOrLimited(statuses.get('bluetoothConnect'))) return true;
    return isGrantedOrLimited(await this.requestPermissionStatus('locationWhenInUse'));
  }

  async requestPermissionStatus(permission: BlePermission): Promise<BlePermissionStatus> {
    const statuses = await this.#central.requestPermissions([permission]);
    return statuses.get(permission) ?? 'denied';
  }

  // --- Scan ---

  async startBoardScan(): Promise<void> {
    await this.initBoardManager();
    this.#errorMessage = undefined;
    if (!(await this.ensureBluetoothReady())) {
      this.#notify();
      return;
    }
    this.#devices = [];
    this.#knownDevices.clear();
    // A connected board stays connected while the list refreshes: the scan shows in `scanning` alone.
    if (!this.isBoardConnected) this.#status = BleUiStatus.scanning;
    this.#notify();
    try {
      await this.stopBoardScan();
      await delay(boardTimings.scanRestartWait);
      await this.#central.startScan({ timeoutMs: boardTimings.scanTimeout });
    } catch {
      this.setBoardError(boardMessages.scanStartFailed);
    }
  }

  /** Stops a running scan; completes when the scan flag is off, or after 1 s. */
  async stopBoardScan(): Promise<void> {
    if (!this.#scanning) return;
    try {
      await this.#central.stopScan();
    } catch {
      // Ignored: the wait below decides.
    }
    await this.#waitForScanStop();
  }

  #waitForScanStop(): Promise<void> {
    if (!this.#scanning) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.#scanStopWaiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, boardTimings.scanStopLimit);
      this.#scanStopWaiters.add(done);
    });
  }

  #onBoardScanResults(results: readonly BleScanResult[]): void {
    const boards = new Map<string, ScannedBoard>();
    for (const result of results) {
      let name = result.advertisedName.trim();
      if (name === '') name = resolveBoardName(result.device.platformName);
      if (!isOfficialBoardName(name)) continue;
      const { id } = result.device;
      this.#knownDevices.set(id, result.device);
      // Map.set on a known key keeps its first position.
      boards.set(id, { id, name, rssi: result.rssi, badge: officialBoardBadge(name) });
    }
    this.#devices = [...boards.values()].sort((a, b) => b.rssi - a.rssi);
    this.#notify();
  }

  // --- Connect ---

  /**
   * Connects to a board of the current scan. A call while another connect is under way starts
   * nothing and waits for that one (two quick taps make one connect).
   */
  connectBoard(id: string): Promise<void> {
    if (this.#pendingConnect !== undefined) {
      this.logBleTrace(
        `connect ignored because another connection is in progress current=${this.#connectingDeviceId ?? this.#pendingConnect.id} next=${id}`,
      );
      return this.#pendingConnect.done;
    }
    const done = this.#connect(id).finally(() => {
      this.#pendingConnect = undefined;
    });
    this.#pendingConnect = { id, done };
    return done;
  }

  async #connect(id: string): Promise<void> {
    await this.initBoardManager();
    if (!(await this.ensureBluetoothReady())) {
      this.#notify();
      return;
    }
    const device = this.#knownDevices.get(id);
    this.logBleTrace(
      `connect start deviceId=${id} currentConnectedDeviceId=${this.#connectedDeviceId ?? 'null'} status=${bleUiStatusText(this.#status)} knownDevice=${String(device !== undefined)}`,
    );
    if (device === undefined) {
      this.logBleTrace(`connect aborted because device is missing from known devices deviceId=${id}`);
      this.setBoardError(boardMessages.deviceGone);
      return;
    }
    this.#errorMessage = undefined;
    this.#connectingDeviceId = id;
    this.#status = BleUiStatus.connecting;
    this.#notify();

    try {
      if (this.#connectedDevice !== undefined && this.#connectedDeviceId !== id) {
        this.logBleTrace(`connect needs to disconnect previous device current=${this.#connectedDeviceId ?? 'null'} next=${id}`);
        await this.disconnectBoard(`connect_switch_device_to_${id}`);
      }
      this.logBleTrace(`connect ensuring scan is fully stopped deviceId=${id}`);
      await this.stopBoardScan();
      await delay(boardTimings.connectAfterScanStop);
      await this.#connectWithRetry(device, id);

      this.#watchBoardConnectionState(device);
      await this.#watchBoardMtu(device);
      this.logBleTrace(`discovering target service and characteristics deviceId=${id}`);
      const { write, notify } = await this.#discoverBoardCharacteristics(device);
      this.logBleTrace(
        `selected write characteristic deviceId=${id} characteristic=${write.uuid} properties=${describeCharacteristicProperties(write.properties)}`,
      );
      if (notify === undefined) {
        this.logBleTrace(`no notify characteristic found deviceId=${id}, continuing without notifications`);
      } else {
        this.logBleTrace(
          `selected notify characteristic deviceId=${id} characteristic=${notify.uuid} properties=${describeCharacteristicProperties(notify.properties)}`,
        );
        this.logBleTrace(`enabling notifications deviceId=${id}`);
        await this.#central.setNotifications(device.id, notify, true);
        this.logBleTrace(`notifications enabled deviceId=${id}`);
      }
      this.#notificationSubscription?.();
      this.#notificationSubscription = undefined;
      if (notify !== undefined) {
        this.#notificationSubscription = this.#central.onValueReceived(device.id, notify, (value) => {
          this.#onBoardNotification(device.id, notify, value);
        });
      }

      this.#connectedDevice = device;
      this.#writeCharacteristic = write;
      this.#notifyCharacteristic = notify;
      this.#connectedDeviceId = device.id;
      this.#connectedDeviceName = resolveBoardName(device.platformName);
      this.#connectedName = this.boardDisplayName(id, this.#connectedDeviceName);
      this.#officialBadge = officialBoardBadge(this.#connectedDeviceName);
      this.#errorMessage = undefined;
      this.#status = BleUiStatus.connected;
      this.#connectingDeviceId = undefined;
      this.logBleTrace(
        `connect success deviceId=${id} name=${this.#connectedName} mtu=${this.#mtu} writeCharacteristic=${write.uuid} notifyCharacteristic=${notify?.uuid ?? 'null'}`,
      );
      this.#notify();
    } catch (error) {
      this.logBleTrace(`connect failed deviceId=${id} error=${describeError(error)} stack=${firstStackLine(error)}`);
      await this.#disconnectDeviceQuietly(device, 'connect_failed_cleanup');
      this.resetBoardConnection();
      this.setBoardError(isGattConnectionError(error) ? boardMessages.gattConnectFailed : boardMessages.connectFailed);
    }
  }

  async #connectWithRetry(device: BleDevice, id: string): Promise<void> {
    const name = resolveBoardName(device.platformName);
    let lastError: unknown;
    for (let attempt = 1; attempt <= CONNECT_ATTEMPTS; attempt++) {
      this.logBleTrace(`connect attempt=${attempt}/${CONNECT_ATTEMPTS} deviceId=${id} name=${name}`);
      try {
        await this.#connectDeviceWithTimeout(device, id);
        return;
      } catch (error) {
        lastError = error;
        const shouldRetry = attempt === 1 && isGattConnectionError(error);
        this.logBleTrace(
          `connect attempt failed attempt=${attempt}/${CONNECT_ATTEMPTS} deviceId=${id} shouldRetry=${String(shouldRetry)} error=${describeError(error)}`,
        );
        await this.#disconnectDeviceQuietly(device, `connect_attempt_${attempt}_failed_cleanup`);
        if (!shouldRetry) break;
        await delay(boardTimings.connectRetryWait);
      }
    }
    this.logBleTrace(`connect exhausted retries deviceId=${id} error=${describeError(lastError)}`);
    throw lastError;
  }

  async #connectDeviceWithTimeout(device: BleDevice, id: string): Promise<void> {
    try {
      await this.#central.connect(device.id, { timeoutMs: boardTimings.connectTimeout });
    } catch (error) {
      if (describeError(error).toLowerCase().includes('already connected')) {
        this.logBleTrace(`device.connect reported already connected deviceId=${id}`);
        return;
      }
      this.logBleTrace(`device.connect threw non-recoverable error deviceId=${id} error=${describeError(error)}`);
      throw error;
    }
  }

  #watchBoardConnectionState(device: BleDevice): void {
    this.#connectionSubscription?.();
    this.#connectionSubscription = this.#central.onConnectionStateChanged(device.id, (state) => {
      this.logBleTrace(
        `connectionState changed deviceId=${device.id} state=${bleConnectionStateText(state)} manualDisconnect=${String(this.#manualDisconnect)}`,
      );
      if (state !== 'disconnected') return;
      const requested = this.#manualDisconnect;
      this.resetBoardConnection();
      if (requested) {
        this.#notify();
      } else {
        this.logBleTrace(`connectionState reported unexpected disconnect deviceId=${device.id}`);
        this.setBoardError(boardMessages.linkLost);
      }
    });
  }

  async #watchBoardMtu(device: BleDevice): Promise<void> {
    this.#mtuSubscription?.();
    this.#mtuSubscription = this.#central.onMtuChanged(device.id, (mtu) => {
      this.#mtu = mtu;
      this.logBleTrace(`mtu updated deviceId=${device.id} mtu=${mtu}`);
      this.#notify();
    });
    try {
      await this.#central.requestMtu(device.id, REQUESTED_BOARD_MTU);
    } catch {
      // The MTU in force is what the link last reported.
    }
  }

  async #discoverBoardCharacteristics(
    device: BleDevice,
  ): Promise<{ write: BleCharacteristic; notify: BleCharacteristic | undefined }> {
    const id = device.id;
    const services = await this.#central.discoverServices(id);
    this.logBleTrace(
      `discoverServices finished deviceId=${id} serviceCount=${services.length} services=${services.map((s) => s.uuid).join(',')}`,
    );
    const service = services.find((s) => sameUuid(s.uuid, boardServiceUuid));
    if (service === undefined) {
      this.logBleTrace(`target service not found deviceId=${id}`);
      throw new BoardStateError(boardMessages.serviceMissing);
    }
    let preferredWrite: BleCharacteristic | undefined;
    let preferredNotify: BleCharacteristic | undefined;
    let firstWithoutResponse: BleCharacteristic | undefined;
    let firstWrite: BleCharacteristic | undefined;
    let firstNotify: BleCharacteristic | undefined;
    for (const characteristic of service.characteristics) {
      const { properties } = characteristic;
      const descriptors = characteristic.descriptorUuids.length === 0 ? 'none' : characteristic.descriptorUuids.join(',');
      this.logBleTrace(
        `service characteristic deviceId=${id} uuid=${characteristic.uuid} properties=${describeCharacteristicProperties(properties)} descriptors=${descriptors}`,
      );
      const notifies = properties.notify || properties.indicate;
      if (sameUuid(characteristic.uuid, boardCharacteristicUuid)) {
        if (properties.writeWithoutResponse || properties.write) preferredWrite = characteristic;
        if (notifies) preferredNotify = characteristic;
      }
      if (properties.writeWithoutResponse) firstWithoutResponse ??= characteristic;
      if (properties.write) firstWrite ??= characteristic;
      if (notifies) firstNotify ??= characteristic;
    }
    const write = preferredWrite ?? firstWithoutResponse ?? firstWrite;
    if (write === undefined) {
      this.logBleTrace(`write characteristic not found deviceId=${id}`);
      throw new BoardStateError(boardMessages.writeCharacteristicMissing);
    }
    const notify = preferredNotify ?? firstNotify;
    if (notify === undefined) this.logBleTrace(`notify characteristic not found deviceId=${id}`);
    return { write, notify };
  }

  // --- Frames and buttons ---

  /** Writes one frame as one write, without response whenever the characteristic allows it. */
  async writeBoardBytes(frame: Uint8Array): Promise<void> {
    const characteristic = this.#writeCharacteristic;
    const device = this.#connectedDevice;
    if (characteristic === undefined || device === undefined) throw new BoardStateError(boardMessages.notConnected);
    if (characteristic.properties.writeWithoutResponse) {
      await this.#central.write(device.id, characteristic, frame, { withoutResponse: true });
    } else if (characteristic.properties.write) {
      this.logBleTrace(`writeWithoutResponse fallback to writeWithResponse characteristic=${characteristic.uuid} payload=${bytesToHexText(frame)}`);
      await this.#central.write(device.id, characteristic, frame, { withoutResponse: false });
    } else {
      throw new BoardStateError(boardMessages.notWritable);
    }
  }

  /**
   * Runs one whole board operation (a picture from begin to end, or one brightness frame) after
   * the operations started before it, so the frames of two operations never interleave.
   */
  runBoardOperation<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#operationTail.then(operation);
    this.#operationTail = result.catch(() => undefined);
    return result;
  }

  #onBoardNotification(deviceId: string, characteristic: BleCharacteristic, value: Uint8Array): void {
    this.logBleTrace(
      `notification received deviceId=${deviceId} characteristic=${characteristic.uuid} bytes=${value.length} payload=${bytesToHexText(value)}`,
    );
    this.#lastButtonEvent = parseBoardButtonEvent(value);
    this.#notify();
  }

  // --- Disconnect and reset ---

  async disconnectBoard(reason = 'unknown'): Promise<void> {
    this.#manualDisconnect = true;
    const device = this.#connectedDevice;
    const notify = this.#notifyCharacteristic;
    this.logBleTrace(
      `disconnect start reason=${reason} deviceId=${device?.id ?? this.#connectedDeviceId ?? 'null'} hasNotifyCharacteristic=${String(notify !== undefined)}`,
    );
    if (notify !== undefined && device !== undefined) {
      try {
        this.logBleTrace(`disconnect disable notifications reason=${reason}`);
        await this.#central.setNotifications(device.id, notify, false);
        this.logBleTrace(`disconnect disabled notifications reason=${reason}`);
      } catch (error) {
        this.logBleTrace(`disconnect disable notifications failed reason=${reason} error=${describeError(error)}`);
      }
    }
    if (device === undefined) {
      this.logBleTrace(`disconnect skipped native device.disconnect because device is null reason=${reason}`);
    } else {
      await this.#disconnectDeviceQuietly(device, reason);
    }
    await delay(boardTimings.disconnectSettle);
    this.resetBoardConnection();
    this.#manualDisconnect = false;
    this.logBleTrace(`disconnect finished reason=${reason}`);
    this.#notify();
  }

  async #disconnectDeviceQuietly(device: BleDevice, reason: string): Promise<void> {
    this.logBleTrace(`calling device.disconnect reason=${reason} deviceId=${device.id}`);
    try {
      await this.#central.disconnect(device.id);
      this.logBleTrace(`device.disconnect finished reason=${reason} deviceId=${device.id}`);
    } catch (error) {
      this.logBleTrace(`device.disconnect failed reason=${reason} deviceId=${device.id} error=${describeError(error)}`);
    }
  }

  /** Forgets the link (no notification); the error text and the last button event stay. */
  resetBoardConnection(): void {
    this.#connectingDeviceId = undefined;
    this.#connectedDeviceId = undefined;
    this.#connectedName = undefined;
    this.#connectedDeviceName = undefined;
    this.#officialBadge = undefined;
    this.#connectedDevice = undefined;
    this.#writeCharacteristic = undefined;
    this.#notifyCharacteristic = undefined;
    this.#mtu = DEFAULT_ATT_MTU;
    this.#status = this.#scanning ? BleUiStatus.scanning : BleUiStatus.idle;
    this.#notificationSubscription?.();
    this.#mtuSubscription?.();
    this.#connectionSubscription?.();
    this.#notificationSubscription = undefined;
    this.#mtuSubscription = undefined;
    this.#connectionSubscription = undefined;
  }

  setBoardError(message: string): void {
    this.logBleTrace(`setError message=${message}`);
    this.#errorMessage = message;
    this.#status = BleUiStatus.error;
    this.#connectingDeviceId = undefined;
    this.#notify();
  }

  /** Only the page going away for good drops the board; pausing or locking the phone keeps it. */
  onBoardAppLifecycleChanged(state: AppLifecycleState): void {
    const text = appLifecycleStateText(state);
    this.logBleTrace(
      `lifecycle changed state=${text} connected=${String(this.isBoardConnected)} connectedDeviceId=${this.#connectedDeviceId ?? 'null'}`,
    );
    if (state !== 'detached') return;
    this.logBleTrace(`disconnect requested by lifecycle state=${text}`);
    void this.disconnectBoard('app_lifecycle_detached');
  }

  // --- Names and aliases ---

  /** The stored alias, or undefined when there is none or it is blank. */
  deviceAliasFor(id: string): string | undefined {
    const alias = this.#deviceAliases.get(id);
    return alias === undefined || alias.trim() === '' ? undefined : alias;
  }

  boardDisplayName(id: string, name: string): string {
    return this.deviceAliasFor(id) ?? name;
  }

  /** The name a row of the device list shows. */
  scannedBoardDisplayName(id: string, scannedName: string): string {
    if (id === this.#connectedDeviceId && this.#connectedName !== undefined && this.#connectedName !== '') return this.#connectedName;
    return this.deviceAliasFor(id) ?? scannedName;
  }

  async loadDeviceAliases(): Promise<void> {
    try {
      const text = await this.#preferences().getString(boardPreferenceKeys.deviceAliases);
      this.#deviceAliases.clear();
      if (text === undefined || text === '') return;
      for (const [id, alias] of decodeDeviceAliases(text)) this.#deviceAliases.set(id, alias);
    } catch {
      // Unreadable preferences or broken JSON: no aliases.
    }
  }

  async saveDeviceAliases(): Promise<void> {
    try {
      await this.#preferences().setString(boardPreferenceKeys.deviceAliases, encodeDeviceAliases(this.#deviceAliases));
    } catch {
      // Kept in memory for the rest of the run.
    }
  }

  async setDeviceAlias(id: string, newName: string): Promise<void> {
    const alias = newName.trim();
    if (alias === '') this.#deviceAliases.delete(id);
    else this.#deviceAliases.set(id, alias);
    if (id === this.#connectedDeviceId) {
      if (alias !== '') this.#connectedName = alias;
      else if (this.#connectedDeviceName !== undefined) this.#connectedName = this.#connectedDeviceName;
    }
    await this.saveDeviceAliases();
    this.#devices = [...this.#devices];
    if (this.#connectedDeviceId !== undefined && this.#connectedDeviceName !== undefined) {
      this.#connectedName = this.boardDisplayName(this.#connectedDeviceId, this.#connectedDeviceName);
    }
    this.#notify();
  }
}

let instance: BeadBoardManager | undefined;

/** The app-wide board manager, created on first use and never disposed. */
export function getBeadBoardManager(): BeadBoardManager {
  instance ??= new BeadBoardManager({ central: new CapacitorBleCentral({ webOptionalServices: [boardServiceUuid] }) });
  return instance;
}

/** Tests put their own manager in place; undefined makes the next call create a fresh one. */
export function setBeadBoardManagerForTesting(manager: BeadBoardManager | undefined): void {
  instance = manager;
}
