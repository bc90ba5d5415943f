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
import { BoardAliasStore } from './boardAliasStore';
import { chooseBoardCharacteristics } from './boardCharacteristicChoice';
import { BoardStateError, BoardTimeoutError, boardMessages } from './boardErrors';
import { isOfficialBoardName, officialBoardBadge, resolveBoardName, type BoardBadge } from './boardNames';
import {
  boardServiceUuid,
  bytesToHexText,
  describeCharacteristicProperties,
  describeError,
  firstStackLine,
  isGattConnectionError,
  parseBoardButtonEvent,
  sameUuid,
  usableMtu,
  type BoardButtonEvent,
} from './boardProtocol';
import { BoardOperationQueue, untilAborted, withTimeLimit } from './boardWaits';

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
  /** dBm; undefined when the platform gave no reading. */
  readonly rssi: number | undefined;
  readonly badge: BoardBadge | undefined;
}

/**
 * Everything the screens read of the board, as one frozen value: each change makes a new record,
 * so a view can compare two records (or fields of them) by identity.
 */
export interface BoardManagerState {
  /** `initBoardManager` has started. */
  readonly initialised: boolean;
  readonly bluetoothSupported: boolean;
  /** Mirrors the platform's scan-running flag. */
  readonly scanning: boolean;
  readonly status: BleUiStatus;
  readonly adapterState: BleAdapterState;
  /** Boards of the current scan, strongest signal first. */
  readonly devices: readonly ScannedBoard[];
  readonly connectingDeviceId: string | undefined;
  readonly connectedDeviceId: string | undefined;
  /** The alias, else the device name. */
  readonly connectedName: string | undefined;
  /** The connected board's device name before any alias. */
  readonly connectedDeviceName: string | undefined;
  readonly officialBadge: BoardBadge | undefined;
  /** The last error text for the user. */
  readonly errorMessage: string | undefined;
  /** The link's ATT MTU; 23 until the board negotiates another. */
  readonly mtu: number;
  /** The latest decoded notification; every press is a new object. */
  readonly lastButtonEvent: BoardButtonEvent | undefined;
  /** True while a requested disconnect runs. */
  readonly manualDisconnect: boolean;
  /** Every board that passed the name filter in the current scan. */
  readonly knownDevices: ReadonlyMap<string, BleDevice>;
  /** The user's names for boards. */
  readonly deviceAliases: ReadonlyMap<string, string>;
  readonly connectedDevice: BleDevice | undefined;
  readonly writeCharacteristic: BleCharacteristic | undefined;
  readonly notifyCharacteristic: BleCharacteristic | undefined;
}

type StateChange = Partial<{ -readonly [K in keyof BoardManagerState]: BoardManagerState[K] }>;

const initialState: BoardManagerState = Object.freeze({
  initialised: false,
  bluetoothSupported: true,
  scanning: false,
  status: BleUiStatus.idle,
  adapterState: 'unknown',
  devices: [],
  connectingDeviceId: undefined,
  connectedDeviceId: undefined,
  connectedName: undefined,
  connectedDeviceName: undefined,
  officialBadge: undefined,
  errorMessage: undefined,
  mtu: DEFAULT_ATT_MTU,
  lastButtonEvent: undefined,
  manualDisconnect: false,
  knownDevices: new Map<string, BleDevice>(),
  deviceAliases: new Map<string, string>(),
  connectedDevice: undefined,
  writeCharacteristic: undefined,
  notifyCharacteristic: undefined,
});

/** What a released link leaves behind: no board, MTU 23 (the error text and the last button event stay). */
const releasedLink = {
  connectingDeviceId: undefined,
  connectedDeviceId: undefined,
  connectedName: undefined,
  connectedDeviceName: undefined,
  officialBadge: undefined,
  connectedDevice: undefined,
  writeCharacteristic: undefined,
  notifyCharacteristic: undefined,
  mtu: DEFAULT_ATT_MTU,
} as const satisfies StateChange;

/** The test every screen uses: a board id is held and the status is `connected`. */
export function isBoardConnectedState(state: Pick<BoardManagerState, 'connectedDeviceId' | 'status'>): boolean {
  return state.connectedDeviceId !== undefined && state.status === BleUiStatus.connected;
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
  /** Discovery, notifications on or off, the MTU request and the platform disconnect. */
  linkStepLimit: 5000,
  /** One frame write. */
  writeLimit: 5000,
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

function timedOut(step: string, deviceId: string, limitMs: number): () => BoardTimeoutError {
  return () => new BoardTimeoutError(`${step} timeout after ${String(limitMs)} ms deviceId=${deviceId}`);
}

/**
 * The app's one Bluetooth LE central for the smart bead board: scan, device list, connect with
 * retries, MTU, characteristics, frames, button events and disconnect. Lives as long as the process.
 * Every wait on the link has a limit of the manager's own, and a reset of the link fails every
 * board operation still running or waiting.
 */
export class BeadBoardManager extends ChangeNotifier {
  readonly #central: BleCentral;
  readonly #lifecycle: AppLifecycleSource;
  readonly #traceSink: (line: string) => void;
  readonly #aliases: BoardAliasStore;

  #state: BoardManagerState = initialState;
  #initialisation: Promise<void> | undefined;
  #connectionSubscription: Unsubscribe | undefined;
  #mtuSubscription: Unsubscribe | undefined;
  #notificationSubscription: Unsubscribe | undefined;
  readonly #scanStopWaiters = new Set<() => void>();
  #pendingConnect: { readonly id: string; readonly done: Promise<void> } | undefined;
  readonly #operations = new BoardOperationQueue();

  constructor(dependencies: BeadBoardManagerDependencies) {
    super();
    this.#central = dependencies.central;
    this.#lifecycle = dependencies.lifecycle ?? getAppLifecycle();
    this.#aliases = new BoardAliasStore(dependencies.preferences ?? getPreferences);
    this.#traceSink = dependencies.traceSink ?? consoleTraceSink;
  }

  /** The current state; a new frozen record after every change. */
  get state(): BoardManagerState {
    return this.#state;
  }

  /** The test every screen uses: a board id is held and the status is `connected`. */
  get isBoardConnected(): boolean {
    return isBoardConnectedState(this.#state);
  }

  #set(change: StateChange): void {
    this.#state = Object.freeze({ ...this.#state, ...change });
  }

  #notify(): void {
    this.notifyListeners();
  }

  #trace(message: string): void {
    this.#traceSink(`[BLE_TRACE] ${message}`);
  }

  #setError(message: string): void {
    this.#trace(`setError message=${message}`);
    this.#set({ errorMessage: message, status: BleUiStatus.error, connectingDeviceId: undefined });
    this.#notify();
  }

  // --- Initialisation ---

  /** Runs once per process; a second caller waits for the first caller's work. */
  initBoardManager(): Promise<void> {
    this.#initialisation ??= this.#initialise();
    return this.#initialisation;
  }

  async #initialise(): Promise<void> {
    this.#set({ initialised: true });
    this.#lifecycle.subscribe((state) => {
      this.#onAppLifecycleChanged(state);
    });
    try {
      this.#set({ bluetoothSupported: await this.#central.isSupported() });
      this.#set({ adapterState: await this.#central.readAdapterState() });
      await this.#aliases.load();
      this.#set({ deviceAliases: this.#aliases.snapshot() });
    } catch {
      this.#set({ bluetoothSupported: false });
    }
    this.#central.onAdapterStateChanged((adapterState) => {
      this.#set({ adapterState });
      if (adapterState !== 'on' && !this.isBoardConnected && this.#state.status !== BleUiStatus.connecting) {
        this.#set({ status: BleUiStatus.idle });
      }
      this.#notify();
    });
    this.#central.onScanResults(
      (results) => {
        this.#onScanResults(results);
      },
      () => {
        this.#setError(boardMessages.scanStreamFailed);
      },
    );
    this.#central.onScanningChanged((scanning) => {
      this.#set({ scanning });
      if (!scanning) for (const waiter of [...this.#scanStopWaiters]) waiter();
      if (!this.isBoardConnected && this.#state.status !== BleUiStatus.connecting) {
        this.#set({ status: scanning ? BleUiStatus.scanning : BleUiStatus.idle });
      }
      this.#notify();
    });
  }

  // --- Readiness and permissions ---

  #adapterIsOn(): boolean {
    return this.#state.adapterState === 'on';
  }

  /** Whether Bluetooth can be used now; sets the error state (without notifying) when not. */
  async #ensureBluetoothReady(): Promise<boolean> {
    if (!this.#state.bluetoothSupported) {
      this.#set({ errorMessage: boardMessages.unsupported, status: BleUiStatus.error });
      return false;
    }
    if (!(await this.#requestBoardPermissions())) {
      this.#set({ errorMessage: boardMessages.permissionDenied, status: BleUiStatus.error });
      return false;
    }
    if (!this.#adapterIsOn()) {
      try {
        await this.#central.requestTurnOn();
      } catch {
        // The adapter state decides.
      }
      if (!this.#adapterIsOn()) {
        this.#set({ errorMessage: boardMessages.adapterOff, status: BleUiStatus.error });
        return false;
      }
    }
    return true;
  }

  async #requestBoardPermissions(): Promise<boolean> {
    const statuses = await this.#central.requestPermissions(['bluetoothScan', 'bluetoothConnect']);
    if (isGrantedOrLimited(statuses.get('bluetoothScan')) && isGrantedOrLimited(statuses.get('bluetoothConnect'))) return true;
    return isGrantedOrLimited(await this.requestPermissionStatus('locationWhenInUse'));
  }

  /** Asks for one runtime permission (the user is asked while it is undecided); denied when the platform says nothing. */
  async requestPermissionStatus(permission: BlePermission): Promise<BlePermissionStatus> {
    const statuses = await this.#central.requestPermissions([permission]);
    return statuses.get(permission) ?? 'denied';
  }

  // --- Scan ---

  async startBoardScan(): Promise<void> {
    await this.initBoardManager();
    this.#set({ errorMessage: undefined });
    if (!(await this.#ensureBluetoothReady())) {
      this.#notify();
      return;
    }
    this.#set({ devices: [], knownDevices: new Map() });
    // A connected board stays connected while the list refreshes: the scan shows in `scanning` alone.
    if (!this.isBoardConnected) this.#set({ status: BleUiStatus.scanning });
    this.#notify();
    try {
      await this.#stopBoardScan();
      await delay(boardTimings.scanRestartWait);
      await this.#central.startScan({ timeoutMs: boardTimings.scanTimeout });
    } catch {
      this.#setError(boardMessages.scanStartFailed);
    }
  }

  /** Asks the platform to stop scanning (the self-check's short scan); the scan flag follows the platform. */
  stopPlatformScan(): Promise<void> {
    return this.#central.stopScan();
  }

  /** Stops a running scan; completes when the scan flag is off, or after 1 s. */
  async #stopBoardScan(): Promise<void> {
    if (!this.#state.scanning) return;
    const stopped = this.#waitForScanStop();
    // A stop request that never answers must not outlast the 1 s limit; the flag decides.
    this.#central.stopScan().catch(() => undefined);
    await stopped;
  }

  #waitForScanStop(): Promise<void> {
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

  #onScanResults(results: readonly BleScanResult[]): void {
    const boards = new Map<string, ScannedBoard>();
    const knownDevices = new Map(this.#state.knownDevices);
    for (const result of results) {
      let name = result.advertisedName.trim();
      if (name === '') name = resolveBoardName(result.device.platformName);
      if (!isOfficialBoardName(name)) continue;
      const { id } = result.device;
      knownDevices.set(id, result.device);
      // Map.set on a known key keeps its first position.
      boards.set(id, { id, name, rssi: result.rssi, badge: officialBoardBadge(name) });
    }
    this.#set({ knownDevices, devices: [...boards.values()].sort((a, b) => (b.rssi ?? -Infinity) - (a.rssi ?? -Infinity)) });
    this.#notify();
  }

  // --- Connect ---

  /**
   * Connects to a board of the current scan. A call while another connect is under way starts
   * nothing and waits for that one (two quick taps make one connect).
   */
  connectBoard(id: string): Promise<void> {
    if (this.#pendingConnect !== undefined) {
      this.#trace(
        `connect ignored because another connection is in progress current=${this.#state.connectingDeviceId ?? this.#pendingConnect.id} next=${id}`,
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
    if (!(await this.#ensureBluetoothReady())) {
      this.#notify();
      return;
    }
    const device = this.#state.knownDevices.get(id);
    this.#trace(
      `connect start deviceId=${id} currentConnectedDeviceId=${this.#state.connectedDeviceId ?? 'null'} status=${bleUiStatusText(this.#state.status)} knownDevice=${String(device !== undefined)}`,
    );
    if (device === undefined) {
      this.#trace(`connect aborted because device is missing from known devices deviceId=${id}`);
      this.#setError(boardMessages.deviceGone);
      return;
    }
    this.#set({ errorMessage: undefined, connectingDeviceId: id, status: BleUiStatus.connecting });
    this.#notify();

    try {
      if (this.#state.connectedDevice !== undefined && this.#state.connectedDeviceId !== id) {
        this.#trace(`connect needs to disconnect previous device current=${this.#state.connectedDeviceId ?? 'null'} next=${id}`);
        await this.disconnectBoard(`connect_switch_device_to_${id}`);
      }
      this.#trace(`connect ensuring scan is fully stopped deviceId=${id}`);
      await this.#stopBoardScan();
      await delay(boardTimings.connectAfterScanStop);
      await this.#connectWithRetry(device, id);

      this.#watchConnectionState(device);
      await this.#watchMtu(device);
      this.#trace(`discovering target service and characteristics deviceId=${id}`);
      const { write, notify } = await this.#discoverCharacteristics(device);
      this.#trace(
        `selected write characteristic deviceId=${id} characteristic=${write.uuid} properties=${describeCharacteristicProperties(write.properties)}`,
      );
      if (notify === undefined) {
        this.#trace(`no notify characteristic found deviceId=${id}, continuing without notifications`);
      } else {
        this.#trace(
          `selected notify characteristic deviceId=${id} characteristic=${notify.uuid} properties=${describeCharacteristicProperties(notify.properties)}`,
        );
        this.#trace(`enabling notifications deviceId=${id}`);
        await this.#linkStep('setNotifications', device.id, this.#central.setNotifications(device.id, notify, true));
        this.#trace(`notifications enabled deviceId=${id}`);
      }
      this.#notificationSubscription?.();
      this.#notificationSubscription = undefined;
      if (notify !== undefined) {
        this.#notificationSubscription = this.#central.onValueReceived(device.id, notify, (value) => {
          this.#onNotification(device.id, notify, value);
        });
      }

      const connectedDeviceName = resolveBoardName(device.platformName);
      this.#set({
        connectedDevice: device,
        writeCharacteristic: write,
        notifyCharacteristic: notify,
        connectedDeviceId: device.id,
        connectedDeviceName,
        connectedName: this.#boardDisplayName(id, connectedDeviceName),
        officialBadge: officialBoardBadge(connectedDeviceName),
        errorMessage: undefined,
        status: BleUiStatus.connected,
        connectingDeviceId: undefined,
      });
      this.#trace(
        `connect success deviceId=${id} name=${this.#state.connectedName ?? ''} mtu=${String(this.#state.mtu)} writeCharacteristic=${write.uuid} notifyCharacteristic=${notify?.uuid ?? 'null'}`,
      );
      this.#notify();
    } catch (error) {
      this.#trace(`connect failed deviceId=${id} error=${describeError(error)} stack=${firstStackLine(error)}`);
      await this.#disconnectDeviceQuietly(device, 'connect_failed_cleanup');
      this.#resetBoardConnection();
      this.#setError(isGattConnectionError(error) ? boardMessages.gattConnectFailed : boardMessages.connectFailed);
    }
  }

  async #connectWithRetry(device: BleDevice, id: string): Promise<void> {
    const name = resolveBoardName(device.platformName);
    let lastError: unknown;
    for (let attempt = 1; attempt <= CONNECT_ATTEMPTS; attempt++) {
      this.#trace(`connect attempt=${String(attempt)}/${String(CONNECT_ATTEMPTS)} deviceId=${id} name=${name}`);
      try {
        await this.#connectDeviceWithTimeout(device, id);
        return;
      } catch (error) {
        lastError = error;
        const shouldRetry = attempt === 1 && isGattConnectionError(error);
        this.#trace(
          `connect attempt failed attempt=${String(attempt)}/${String(CONNECT_ATTEMPTS)} deviceId=${id} shouldRetry=${String(shouldRetry)} error=${describeError(error)}`,
        );
        await this.#disconnectDeviceQuietly(device, `connect_attempt_${String(attempt)}_failed_cleanup`);
        if (!shouldRetry) break;
        await delay(boardTimings.connectRetryWait);
      }
    }
    this.#trace(`connect exhausted retries deviceId=${id} error=${describeError(lastError)}`);
    throw lastError;
  }

  /** The platform connect with 15 s, bounded by the manager's own 15 s as well. */
  async #connectDeviceWithTimeout(device: BleDevice, id: string): Promise<void> {
    try {
      await withTimeLimit(
        this.#central.connect(device.id, { timeoutMs: boardTimings.connectTimeout }),
        boardTimings.connectTimeout,
        timedOut('connect', device.id, boardTimings.connectTimeout),
      );
    } catch (error) {
      if (describeError(error).toLowerCase().includes('already connected')) {
        this.#trace(`device.connect reported already connected deviceId=${id}`);
        return;
      }
      this.#trace(`device.connect threw non-recoverable error deviceId=${id} error=${describeError(error)}`);
      throw error;
    }
  }

  /** One platform step of the link, failed with a time-out when it does not answer in time. */
  #linkStep<T>(step: string, deviceId: string, request: Promise<T>): Promise<T> {
    return withTimeLimit(request, boardTimings.linkStepLimit, timedOut(step, deviceId, boardTimings.linkStepLimit));
  }

  #watchConnectionState(device: BleDevice): void {
    this.#connectionSubscription?.();
    this.#connectionSubscription = this.#central.onConnectionStateChanged(device.id, (state) => {
      this.#trace(
        `connectionState changed deviceId=${device.id} state=${bleConnectionStateText(state)} manualDisconnect=${String(this.#state.manualDisconnect)}`,
      );
      if (state !== 'disconnected') return;
      const requested = this.#state.manualDisconnect;
      this.#resetBoardConnection();
      if (requested) {
        this.#notify();
      } else {
        this.#trace(`connectionState reported unexpected disconnect deviceId=${device.id}`);
        this.#setError(boardMessages.linkLost);
      }
    });
  }

  async #watchMtu(device: BleDevice): Promise<void> {
    this.#mtuSubscription?.();
    this.#mtuSubscription = this.#central.onMtuChanged(device.id, (reported) => {
      const mtu = usableMtu(reported);
      this.#set({ mtu });
      this.#trace(`mtu updated deviceId=${device.id} mtu=${String(mtu)}`);
      this.#notify();
    });
    try {
      await this.#linkStep('requestMtu', device.id, this.#central.requestMtu(device.id, REQUESTED_BOARD_MTU));
    } catch {
      // The MTU in force is what the link last reported.
    }
  }

  async #discoverCharacteristics(device: BleDevice): Promise<{ write: BleCharacteristic; notify: BleCharacteristic | undefined }> {
    const id = device.id;
    const services = await this.#linkStep('discoverServices', id, this.#central.discoverServices(id));
    this.#trace(`discoverServices finished deviceId=${id} serviceCount=${String(services.length)} services=${services.map((s) => s.uuid).join(',')}`);
    const service = services.find((s) => sameUuid(s.uuid, boardServiceUuid));
    if (service === undefined) {
      this.#trace(`target service not found deviceId=${id}`);
      throw new BoardStateError(boardMessages.serviceMissing);
    }
    for (const characteristic of service.characteristics) {
      const descriptors = characteristic.descriptorUuids.length === 0 ? 'none' : characteristic.descriptorUuids.join(',');
      this.#trace(
        `service characteristic deviceId=${id} uuid=${characteristic.uuid} properties=${describeCharacteristicProperties(characteristic.properties)} descriptors=${descriptors}`,
      );
    }
    const { write, notify } = chooseBoardCharacteristics(service.characteristics);
    if (write === undefined) {
      this.#trace(`write characteristic not found deviceId=${id}`);
      throw new BoardStateError(boardMessages.writeCharacteristicMissing);
    }
    if (notify === undefined) this.#trace(`notify characteristic not found deviceId=${id}`);
    return { write, notify };
  }

  // --- Frames and buttons ---

  /**
   * Writes one frame as one write, without response whenever the characteristic allows it. A write
   * that does not answer within its limit fails, and a reset of the link fails it at once.
   */
  async writeBoardBytes(frame: Uint8Array): Promise<void> {
    const { writeCharacteristic: characteristic, connectedDevice: device } = this.#state;
    if (characteristic === undefined || device === undefined) throw new BoardStateError(boardMessages.notConnected);
    let withoutResponse: boolean;
    if (characteristic.properties.writeWithoutResponse) {
      withoutResponse = true;
    } else if (characteristic.properties.write) {
      this.#trace(`writeWithoutResponse fallback to writeWithResponse characteristic=${characteristic.uuid} payload=${bytesToHexText(frame)}`);
      withoutResponse = false;
    } else {
      throw new BoardStateError(boardMessages.notWritable);
    }
    const write = this.#central.write(device.id, characteristic, frame, { withoutResponse });
    await withTimeLimit(untilAborted(write, this.#operations.signal), boardTimings.writeLimit, () => new BoardTimeoutError(boardMessages.writeTimedOut));
  }

  /**
   * Runs one whole board operation (a picture from begin to end, or one brightness frame) after
   * the operations started before it, so the frames of two operations never interleave. A
   * disconnect or a lost link fails the running operation and every waiting one ("蓝牙设备未连接").
   */
  runBoardOperation<T>(operation: () => Promise<T>): Promise<T> {
    return this.#operations.run(operation);
  }

  #onNotification(deviceId: string, characteristic: BleCharacteristic, value: Uint8Array): void {
    this.#trace(
      `notification received deviceId=${deviceId} characteristic=${characteristic.uuid} bytes=${String(value.length)} payload=${bytesToHexText(value)}`,
    );
    this.#set({ lastButtonEvent: parseBoardButtonEvent(value) });
    this.#notify();
  }

  // --- Disconnect and reset ---

  async disconnectBoard(reason = 'unknown'): Promise<void> {
    this.#set({ manualDisconnect: true });
    this.#operations.rejectAll(new BoardStateError(boardMessages.notConnected));
    const { connectedDevice: device, notifyCharacteristic: notify } = this.#state;
    this.#trace(
      `disconnect start reason=${reason} deviceId=${device?.id ?? this.#state.connectedDeviceId ?? 'null'} hasNotifyCharacteristic=${String(notify !== undefined)}`,
    );
    if (notify !== undefined && device !== undefined) {
      try {
        this.#trace(`disconnect disable notifications reason=${reason}`);
        await this.#linkStep('setNotifications', device.id, this.#central.setNotifications(device.id, notify, false));
        this.#trace(`disconnect disabled notifications reason=${reason}`);
      } catch (error) {
        this.#trace(`disconnect disable notifications failed reason=${reason} error=${describeError(error)}`);
      }
    }
    if (device === undefined) {
      this.#trace(`disconnect skipped native device.disconnect because device is null reason=${reason}`);
    } else {
      await this.#disconnectDeviceQuietly(device, reason);
    }
    await delay(boardTimings.disconnectSettle);
    this.#resetBoardConnection();
    this.#set({ manualDisconnect: false });
    this.#trace(`disconnect finished reason=${reason}`);
    this.#notify();
  }

  async #disconnectDeviceQuietly(device: BleDevice, reason: string): Promise<void> {
    this.#trace(`calling device.disconnect reason=${reason} deviceId=${device.id}`);
    try {
      await this.#linkStep('disconnect', device.id, this.#central.disconnect(device.id));
      this.#trace(`device.disconnect finished reason=${reason} deviceId=${device.id}`);
    } catch (error) {
      this.#trace(`device.disconnect failed reason=${reason} deviceId=${device.id} error=${describeError(error)}`);
    }
  }

  /** Forgets the link (no notification) and fails every board operation; the error text and the last button event stay. */
  #resetBoardConnection(): void {
    this.#set({ ...releasedLink, status: this.#state.scanning ? BleUiStatus.scanning : BleUiStatus.idle });
    this.#notificationSubscription?.();
    this.#mtuSubscription?.();
    this.#connectionSubscription?.();
    this.#notificationSubscription = undefined;
    this.#mtuSubscription = undefined;
    this.#connectionSubscription = undefined;
    this.#operations.rejectAll(new BoardStateError(boardMessages.notConnected));
  }

  /** Only the page going away for good drops the board; pausing or locking the phone keeps it. */
  #onAppLifecycleChanged(state: AppLifecycleState): void {
    const text = appLifecycleStateText(state);
    this.#trace(
      `lifecycle changed state=${text} connected=${String(this.isBoardConnected)} connectedDeviceId=${this.#state.connectedDeviceId ?? 'null'}`,
    );
    if (state !== 'detached') return;
    this.#trace(`disconnect requested by lifecycle state=${text}`);
    void this.disconnectBoard('app_lifecycle_detached');
  }

  // --- Names and aliases ---

  /** The stored alias, or undefined when there is none or it is blank. */
  deviceAliasFor(id: string): string | undefined {
    return this.#aliases.aliasFor(id);
  }

  #boardDisplayName(id: string, name: string): string {
    return this.#aliases.aliasFor(id) ?? name;
  }

  /** The name a row of the device list shows. */
  scannedBoardDisplayName(id: string, scannedName: string): string {
    const { connectedDeviceId, connectedName } = this.#state;
    if (id === connectedDeviceId && connectedName !== undefined && connectedName !== '') return connectedName;
    return this.#aliases.aliasFor(id) ?? scannedName;
  }

  /** Stores the user's name for a board (a blank one restores the device name); never fails. */
  async setDeviceAlias(id: string, newName: string): Promise<void> {
    const alias = await this.#aliases.set(id, newName);
    const { connectedDeviceId, connectedDeviceName } = this.#state;
    let { connectedName } = this.#state;
    if (id === connectedDeviceId) connectedName = alias ?? connectedDeviceName ?? connectedName;
    if (connectedDeviceId !== undefined && connectedDeviceName !== undefined) {
      connectedName = this.#boardDisplayName(connectedDeviceId, connectedDeviceName);
    }
    // A new list with the same rows, so the device list redraws its names.
    this.#set({ deviceAliases: this.#aliases.snapshot(), devices: [...this.#state.devices], connectedName });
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
