import {
  DEFAULT_ATT_MTU,
  KeyedListeners,
  ListenerSet,
  ScanRunFlag,
  characteristicKey,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectionState,
  type BlePermission,
  type BlePermissionStatus,
  type BleScanResult,
  type BleService,
  type Unsubscribe,
} from '../platform/ble';
import { boardCharacteristicUuid, boardServiceUuid } from '../beading/board/boardProtocol';

/**
 * A smart bead board and the phone's Bluetooth LE central, simulated. The board advertises a name
 * and signal strength, exposes its service and characteristics, turns the frames it receives into
 * a 104 × 104 light buffer with a brightness, records every frame and flags protocol violations.
 * Faults can be injected: failing connects, a refused MTU, a link that drops after N writes, the
 * adapter switched off, the board powered off, failing stop-scan, disconnect and notify-off requests,
 * requests that never answer and a broken MTU value.
 */

export const SIMULATED_BOARD_SIDE = 104;
const GENERIC_ACCESS_SERVICE = '00001800-0000-1000-8000-00805f9b34fb';
const DEVICE_NAME_CHARACTERISTIC = '00002a00-0000-1000-8000-00805f9b34fb';
const CLIENT_CONFIG_DESCRIPTOR = '00002902-0000-1000-8000-00805f9b34fb';

export interface SimulatedGattCharacteristic {
  readonly uuid: string;
  readonly properties: Partial<BleCharacteristicProperties>;
  readonly descriptorUuids?: readonly string[];
}

export interface SimulatedGattService {
  readonly uuid: string;
  readonly characteristics: readonly SimulatedGattCharacteristic[];
}

export interface SimulatedBoardOptions {
  readonly id?: string;
  /** The advertised name ("" for none). */
  readonly advertisedName?: string;
  /** The platform's cached name of the device ("" for none). */
  readonly platformName?: string;
  /** dBm; null for a board the platform gives no reading of. */
  readonly rssi?: number | null;
  /** The board's GATT services; by default generic access and the board service with its one characteristic. */
  readonly services?: readonly SimulatedGattService[];
  /** The largest ATT MTU the board agrees to. */
  readonly maxMtu?: number;
}

export interface SimulatedBoardFaults {
  /** Each connect attempt takes the next text and fails with it ("already connected" still links). */
  connectErrors: string[];
  refuseMtu: boolean;
  /** The link drops right after this many successful writes of the connection. */
  dropAfterWrites: number | undefined;
  /** The platform disconnect fails with this text and the link stays up. */
  disconnectError: string | undefined;
  /** Switching notifications off fails with this text. */
  notificationsOffError: string | undefined;
  /** Platform requests that never answer (the promise stays pending). */
  hangs: SimulatedHangPoint[];
  /** The MTU the link reports instead of the negotiated one (a broken platform value). */
  reportedMtu: number | undefined;
}

export type SimulatedHangPoint = 'connect' | 'discoverServices' | 'setNotifications' | 'requestMtu' | 'write' | 'disconnect';

const neverAnswers = (): Promise<never> => new Promise<never>(() => undefined);

export interface RecordedFrame {
  readonly bytes: Uint8Array;
  readonly characteristicUuid: string;
  readonly withResponse: boolean;
}

export const boardCharacteristicProperties: BleCharacteristicProperties = {
  read: false,
  writeWithoutResponse: true,
  write: true,
  notify: true,
  indicate: false,
};

function fullProperties(partial: Partial<BleCharacteristicProperties>): BleCharacteristicProperties {
  return { read: false, writeWithoutResponse: false, write: false, notify: false, indicate: false, ...partial };
}

export function defaultBoardServices(boardProperties: Partial<BleCharacteristicProperties> = boardCharacteristicProperties): SimulatedGattService[] {
  return [
    { uuid: GENERIC_ACCESS_SERVICE, characteristics: [{ uuid: DEVICE_NAME_CHARACTERISTIC, properties: { read: true } }] },
    {
      uuid: boardServiceUuid,
      characteristics: [{ uuid: boardCharacteristicUuid, properties: boardProperties, descriptorUuids: [CLIENT_CONFIG_DESCRIPTOR] }],
    },
  ];
}

function hexByte(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

let nextBoardNumber = 1;

export class SimulatedBoard {
  readonly id: string;
  advertisedName: string;
  platformName: string;
  rssi: number | undefined;
  readonly services: readonly BleService[];
  readonly maxMtu: number;
  readonly faults: SimulatedBoardFaults = {
    connectErrors: [],
    refuseMtu: false,
    dropAfterWrites: undefined,
    disconnectError: undefined,
    notificationsOffError: undefined,
    hangs: [],
    reportedMtu: undefined,
  };

  /** Every frame the board accepted, in order. */
  readonly frames: RecordedFrame[] = [];
  /** Writes refused for being longer than MTU − 3. */
  readonly rejectedWrites: Uint8Array[] = [];
  /** Frames that break the protocol. */
  readonly violations: string[] = [];
  /** Begin frames that arrived while a picture had not been ended (accepted: a new picture starts). */
  unfinishedPictures = 0;
  completedPictures = 0;
  /** Brightness in percent; the board starts at full. */
  brightness = 100;

  poweredOn = true;
  connected = false;
  mtu = DEFAULT_ATT_MTU;
  readonly notifying = new Set<string>();
  writesThisConnection = 0;

  readonly #lit = new Uint8Array(SIMULATED_BOARD_SIDE * SIMULATED_BOARD_SIDE);
  readonly #rgb = new Uint32Array(SIMULATED_BOARD_SIDE * SIMULATED_BOARD_SIDE);
  #pictureOpen = false;
  readonly #central: SimulatedBleCentral;

  constructor(central: SimulatedBleCentral, options: SimulatedBoardOptions) {
    this.#central = central;
    this.id = options.id ?? `SIM:BOARD:${String(nextBoardNumber++)}`;
    this.advertisedName = options.advertisedName ?? 'VLTQ-Board';
    this.platformName = options.platformName ?? this.advertisedName;
    this.rssi = options.rssi === null ? undefined : (options.rssi ?? -60);
    this.maxMtu = options.maxMtu ?? 247;
    this.services = (options.services ?? defaultBoardServices()).map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((characteristic) => ({
        serviceUuid: service.uuid,
        uuid: characteristic.uuid,
        properties: fullProperties(characteristic.properties),
        descriptorUuids: characteristic.descriptorUuids ?? [],
      })),
    }));
  }

  // --- What the board shows ---

  /** "#RRGGBB" of a lit peg, or undefined when it is dark. */
  lightAt(row: number, col: number): string | undefined {
    const index = row * SIMULATED_BOARD_SIDE + col;
    if (this.#lit[index] !== 1) return undefined;
    const rgb = this.#rgb[index] ?? 0;
    return `#${hexByte((rgb >>> 16) & 0xff)}${hexByte((rgb >>> 8) & 0xff)}${hexByte(rgb & 0xff)}`;
  }

  /** The top-left `rows` × `columns` pegs, "#RRGGBB" when lit and "" when dark. */
  picture(rows: number, columns: number): string[][] {
    return Array.from({ length: rows }, (_, row) => Array.from({ length: columns }, (_, col) => this.lightAt(row, col) ?? ''));
  }

  get litCount(): number {
    let count = 0;
    for (const lit of this.#lit) count += lit;
    return count;
  }

  /** Colour packets received so far. */
  get colorPacketCount(): number {
    return this.frames.filter((frame) => frame.bytes[0] === 0x02).length;
  }

  // --- What the board does ---

  /** A button press: the bytes go out on every characteristic whose notifications are on. */
  pressButton(...bytes: number[]): void {
    if (!this.connected) return;
    for (const key of this.notifying) this.#central.deliverValue(key, Uint8Array.from(bytes));
  }

  powerOff(): void {
    this.poweredOn = false;
    this.dropLink();
  }

  powerOn(): void {
    this.poweredOn = true;
  }

  /** The link goes away without the app asking. */
  dropLink(): void {
    if (!this.connected) return;
    this.connected = false;
    this.notifying.clear();
    this.#central.deliverConnectionState(this.id, 'disconnected');
  }

  findCharacteristic(serviceUuid: string, uuid: string): BleCharacteristic | undefined {
    const service = this.services.find((s) => s.uuid.toLowerCase() === serviceUuid.toLowerCase());
    return service?.characteristics.find((c) => c.uuid.toLowerCase() === uuid.toLowerCase());
  }

  /** Parses one accepted frame into the light buffer. */
  receiveFrame(bytes: Uint8Array): void {
    const opcode = bytes[0];
    switch (opcode) {
      case 0x01:
        if (bytes.length !== 1) this.violations.push(`begin frame of ${String(bytes.length)} bytes`);
        if (this.#pictureOpen) this.unfinishedPictures += 1;
        this.#lit.fill(0);
        this.#rgb.fill(0);
        this.#pictureOpen = true;
        return;
      case 0x02:
        this.#receiveColorPacket(bytes);
        return;
      case 0x03:
        if (bytes.length !== 1) this.violations.push(`end frame of ${String(bytes.length)} bytes`);
        if (!this.#pictureOpen) this.violations.push('end frame outside a picture');
        else this.completedPictures += 1;
        this.#pictureOpen = false;
        return;
      case 0x04: {
        const level = bytes[1];
        if (bytes.length !== 2 || level === undefined) {
          this.violations.push(`brightness frame of ${String(bytes.length)} bytes`);
          return;
        }
        if (level > 100) this.violations.push(`brightness level ${String(level)} over 100`);
        this.brightness = Math.min(level, 100);
        return;
      }
      case undefined:
        this.violations.push('empty frame');
        return;
      default:
        this.violations.push(`unknown frame 0x${hexByte(opcode)}`);
    }
  }

  #receiveColorPacket(bytes: Uint8Array): void {
    if (!this.#pictureOpen) this.violations.push('colour packet outside begin/end');
    if (bytes.length < 4) {
      this.violations.push(`colour packet of ${String(bytes.length)} bytes`);
      return;
    }
    if (bytes.length % 2 !== 0) this.violations.push(`colour packet of odd length ${String(bytes.length)}`);
    const rgb = ((bytes[1] ?? 0) << 16) | ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0);
    for (let offset = 4; offset + 1 < bytes.length; offset += 2) {
      const col = bytes[offset] ?? 0;
      const row = bytes[offset + 1] ?? 0;
      if (col >= SIMULATED_BOARD_SIDE || row >= SIMULATED_BOARD_SIDE) {
        this.violations.push(`cell col=${String(col)} row=${String(row)} outside the board`);
        continue;
      }
      const index = row * SIMULATED_BOARD_SIDE + col;
      this.#lit[index] = 1;
      this.#rgb[index] = rgb;
    }
  }
}

export interface SimulatedCentralOptions {
  readonly supported?: boolean;
  readonly adapterState?: BleAdapterState;
  /** Status per permission; anything not listed is granted. */
  readonly permissions?: Partial<Record<BlePermission, BlePermissionStatus>>;
  /** Whether the turn-on request switches the adapter on. */
  readonly turnOnAccepted?: boolean;
}

/** The phone's central as the manager sees it, over the simulated boards. */
export class SimulatedBleCentral implements BleCentral {
  readonly boards: SimulatedBoard[] = [];
  supported: boolean;
  permissions: Partial<Record<BlePermission, BlePermissionStatus>>;
  turnOnAccepted: boolean;
  /** The next scan start fails with this text. */
  scanStartError: string | undefined;
  /** Every stop-scan request fails with this text and the scan runs on. */
  stopScanError: string | undefined;
  /** Every stop-scan request never answers and the scan runs on. */
  stopScanHangs = false;

  #adapterState: BleAdapterState;
  readonly #scan = new ScanRunFlag();
  readonly #adapterListeners = new ListenerSet<BleAdapterState>();
  readonly #resultListeners = new ListenerSet<readonly BleScanResult[]>();
  readonly #resultErrorListeners = new ListenerSet<unknown>();
  readonly #connectionListeners = new KeyedListeners<BleConnectionState>();
  readonly #mtuListeners = new KeyedListeners<number>();
  readonly #valueListeners = new KeyedListeners<Uint8Array>();

  constructor(options: SimulatedCentralOptions = {}) {
    this.supported = options.supported ?? true;
    this.#adapterState = options.adapterState ?? 'on';
    this.permissions = { ...options.permissions };
    this.turnOnAccepted = options.turnOnAccepted ?? false;
  }

  addBoard(options: SimulatedBoardOptions = {}): SimulatedBoard {
    const board = new SimulatedBoard(this, options);
    this.boards.push(board);
    if (this.#scan.running) this.#emitResults();
    return board;
  }

  board(id: string): SimulatedBoard | undefined {
    return this.boards.find((board) => board.id === id);
  }

  #boardOrFail(id: string): SimulatedBoard {
    const board = this.board(id);
    if (board?.connected !== true) throw new Error(`Not connected to device ${id}`);
    return board;
  }

  // --- Adapter and permissions ---

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  readAdapterState(): Promise<BleAdapterState> {
    return Promise.resolve(this.#adapterState);
  }

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): Unsubscribe {
    return this.#adapterListeners.add(listener);
  }

  /** Switching the adapter off ends the scan and, unless told otherwise, every link. */
  setAdapterState(state: BleAdapterState, options: { readonly dropLinks?: boolean } = {}): void {
    this.#adapterState = state;
    this.#adapterListeners.emit(state);
    if (state === 'on') return;
    this.#scan.set(false);
    if (options.dropLinks ?? true) for (const board of this.boards) board.dropLink();
  }

  async requestTurnOn(): Promise<void> {
    await Promise.resolve();
    if (this.turnOnAccepted) this.setAdapterState('on');
  }

  async requestPermissions(permissions: readonly BlePermission[]): Promise<ReadonlyMap<BlePermission, BlePermissionStatus>> {
    await Promise.resolve();
    return new Map(permissions.map((permission) => [permission, this.permissions[permission] ?? 'granted']));
  }

  // --- Scan ---

  get isScanning(): boolean {
    return this.#scan.running;
  }

  onScanningChanged(listener: (scanning: boolean) => void): Unsubscribe {
    return this.#scan.onChange(listener);
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void, onError: (error: unknown) => void): Unsubscribe {
    const removeResults = this.#resultListeners.add(listener);
    const removeErrors = this.#resultErrorListeners.add(onError);
    return () => {
      removeResults();
      removeErrors();
    };
  }

  /** The result stream reports an error. */
  failScanResults(error: unknown): void {
    this.#resultErrorListeners.emit(error);
  }

  async startScan(options: { readonly timeoutMs: number }): Promise<void> {
    await Promise.resolve();
    if (this.scanStartError !== undefined) {
      const message = this.scanStartError;
      this.scanStartError = undefined;
      throw new Error(message);
    }
    if (this.#adapterState !== 'on') throw new Error('Bluetooth adapter is off');
    this.#scan.start(options.timeoutMs, () => {
      this.#scan.set(false);
    });
    this.#emitResults();
  }

  async stopScan(): Promise<void> {
    await Promise.resolve();
    if (this.stopScanHangs) return neverAnswers();
    if (this.stopScanError !== undefined) throw new Error(this.stopScanError);
    this.#scan.set(false);
  }

  /** Sends the current advertisements again (after a board's name or signal changed). */
  refreshScan(): void {
    if (this.#scan.running) this.#emitResults();
  }

  #emitResults(): void {
    const results = this.boards
      .filter((board) => board.poweredOn)
      .map((board) => ({ device: { id: board.id, platformName: board.platformName }, advertisedName: board.advertisedName, rssi: board.rssi }));
    this.#resultListeners.emit(results);
  }

  // --- Link ---

  async connect(deviceId: string, options: { readonly timeoutMs: number }): Promise<void> {
    await Promise.resolve();
    const board = this.board(deviceId);
    if (this.#hangs(board, 'connect')) return neverAnswers();
    if (board?.poweredOn !== true || this.#adapterState !== 'on') {
      await new Promise((resolve) => setTimeout(resolve, options.timeoutMs));
      throw new Error(`Connection timeout for ${deviceId}`);
    }
    const failure = board.faults.connectErrors.shift();
    if (failure !== undefined && !failure.toLowerCase().includes('already connected')) throw new Error(failure);
    if (!board.connected) this.#link(board);
    if (failure !== undefined) throw new Error(failure);
  }

  #hangs(board: SimulatedBoard | undefined, point: SimulatedHangPoint): boolean {
    return board?.faults.hangs.includes(point) === true;
  }

  #link(board: SimulatedBoard): void {
    board.connected = true;
    board.mtu = DEFAULT_ATT_MTU;
    board.writesThisConnection = 0;
    this.deliverConnectionState(board.id, 'connected');
  }

  async disconnect(deviceId: string): Promise<void> {
    await Promise.resolve();
    const board = this.board(deviceId);
    if (this.#hangs(board, 'disconnect')) return neverAnswers();
    if (board?.faults.disconnectError !== undefined) throw new Error(board.faults.disconnectError);
    board?.dropLink();
  }

  onConnectionStateChanged(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    const remove = this.#connectionListeners.add(deviceId, listener);
    listener(this.board(deviceId)?.connected === true ? 'connected' : 'disconnected');
    return remove;
  }

  deliverConnectionState(deviceId: string, state: BleConnectionState): void {
    this.#connectionListeners.emit(deviceId, state);
  }

  onMtuChanged(deviceId: string, listener: (mtu: number) => void): Unsubscribe {
    return this.#mtuListeners.add(deviceId, listener);
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    await Promise.resolve();
    const board = this.#boardOrFail(deviceId);
    if (this.#hangs(board, 'requestMtu')) return neverAnswers();
    if (board.faults.refuseMtu) throw new Error('MTU request refused');
    board.mtu = Math.max(DEFAULT_ATT_MTU, Math.min(mtu, board.maxMtu));
    this.#mtuListeners.emit(deviceId, board.faults.reportedMtu ?? board.mtu);
    return board.mtu;
  }

  async discoverServices(deviceId: string): Promise<readonly BleService[]> {
    await Promise.resolve();
    const board = this.#boardOrFail(deviceId);
    if (this.#hangs(board, 'discoverServices')) return neverAnswers();
    return board.services;
  }

  // --- Characteristics ---

  async setNotifications(deviceId: string, characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    await Promise.resolve();
    const board = this.#boardOrFail(deviceId);
    if (this.#hangs(board, 'setNotifications')) return neverAnswers();
    const own = board.findCharacteristic(characteristic.serviceUuid, characteristic.uuid);
    if (own === undefined || !(own.properties.notify || own.properties.indicate)) throw new Error('Characteristic does not notify');
    if (!enabled && board.faults.notificationsOffError !== undefined) throw new Error(board.faults.notificationsOffError);
    const key = characteristicKey(deviceId, own);
    if (enabled) board.notifying.add(key);
    else board.notifying.delete(key);
  }

  onValueReceived(deviceId: string, characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Unsubscribe {
    return this.#valueListeners.add(characteristicKey(deviceId, characteristic), listener);
  }

  deliverValue(key: string, value: Uint8Array): void {
    this.#valueListeners.emit(key, value);
  }

  async write(deviceId: string, characteristic: BleCharacteristic, value: Uint8Array, options: { readonly withoutResponse: boolean }): Promise<void> {
    await Promise.resolve();
    const board = this.#boardOrFail(deviceId);
    if (this.#hangs(board, 'write')) return neverAnswers();
    const own = board.findCharacteristic(characteristic.serviceUuid, characteristic.uuid);
    if (own === undefined) throw new Error(`No characteristic ${characteristic.uuid}`);
    if (options.withoutResponse ? !own.properties.writeWithoutResponse : !own.properties.write) {
      throw new Error(`Characteristic ${own.uuid} does not support this write type`);
    }
    const bytes = value.slice();
    if (bytes.length > board.mtu - 3) {
      board.rejectedWrites.push(bytes);
      throw new Error(`Write of ${String(bytes.length)} bytes exceeds MTU ${String(board.mtu)}`);
    }
    board.frames.push({ bytes, characteristicUuid: own.uuid, withResponse: !options.withoutResponse });
    if (own.serviceUuid.toLowerCase() === boardServiceUuid) board.receiveFrame(bytes);
    board.writesThisConnection += 1;
    if (board.faults.dropAfterWrites !== undefined && board.writesThisConnection >= board.faults.dropAfterWrites) board.dropLink();
  }
}
