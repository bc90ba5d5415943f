/*
 * Runs the app's self-check and holds the state that its page shows. A run goes through the checks
 * strictly in turn; each marks its item as testing, does its work through the injected layers, and
 * ends by setting the item's result and adding a log line. Failures are caught inside the check
 * that met them, so one broken part does not stop the rest. State is a frozen snapshot that is
 * replaced on each change, after which listeners are notified, and changes are dropped while the
 * page is not shown. The gallery test stands apart from the run, with its own flag, and is started
 * by hand.
 */
import { ChangeNotifier } from '../../app/changeNotifier';
import { textForLanguage, type AppLanguage, type LocalizedText } from '../../app/language';
import type { Connectivity } from '../../platform/connectivity';
import type { DeviceBuildInfo } from '../../platform/deviceInfo';
import type { GalleryWriter } from '../../platform/gallery';
import type { RgbaImage } from '../../imaging/rgbaImage';
import type { AppPermission, AppPermissionStatus, Permissions } from '../../platform/permissions';
import type { PreferencesStore } from '../../platform/preferences';
import {
  deviceSummaryText,
  describeConnectivity,
  performanceLoop,
  performanceStatus,
  selfCheckItems,
  testPicturePixels,
  TEST_PICTURE_SIDE,
  type SelfCheckItem,
  type SelfCheckLogEntry,
} from './selfCheckModel';
import { CHECK_TEXTS, type CheckLogType, type SelfCheckItemId, type SystemCheckStatus } from './selfCheckTexts';
import { AppError } from '../../app/appError';
import { themeColor } from '../../app/theme';

/** What the self-check reads of the bead board manager. */
export interface SelfCheckBoard {
  /**
   * Read again after each wait, so an implementation may replace this object freely. Just the
   * adapter state `on` and the status `connected` have a meaning here, and of the devices only the
   * number is used.
   */
  readonly state: {
    readonly bluetoothSupported: boolean;
    readonly adapterState: string;
    readonly status: string;
    readonly connectedDeviceId: string | undefined;
    readonly devices: readonly unknown[];
  };
  /**
   * A full run calls this twice, once for the adapter and once for the scan, so a repeated call
   * must be harmless.
   */
  initBoardManager(): Promise<void>;
  startBoardScan(): Promise<void>;
  /** Stops the platform's scan. */
  stopPlatformScan(): Promise<void>;
}

export interface SelfCheckFiles {
  /**
   * Resolves to the path of the written file. The checks use that path, not the name, for reading
   * and deleting.
   */
  writeTempFile(name: string, bytes: Uint8Array): Promise<string>;
  readFileBytes(path: string): Promise<Uint8Array>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
}

/** Everything the checks reach outside the page, injected. */
export interface SelfCheckLayers {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A monotonic clock in milliseconds. */
  stopwatch(): number;
  pause(ms: number): Promise<void>;
  /**
   * Asked before each state change and each toast. It must give the current answer, since a page
   * can go while a check is waiting.
   */
  isShown(): boolean;
  /**
   * Read for each text, so messages made after a language change are in the new language, while
   * existing messages and log lines stay as they were written.
   */
  language(): AppLanguage;
  deviceInfo(): Promise<DeviceBuildInfo>;
  connectivity: Connectivity;
  /** The main API's host name. */
  apiHost(): string;
  /** The HTTP status of GET "/system/about" through the API client, cut at `ms`. */
  apiStatus(ms: number): Promise<number>;
  /** The HTTP status of the test picture without the app's headers (every status below 600). */
  imageStatus(): Promise<number>;
  preferences(): PreferencesStore;
  files: SelfCheckFiles;
  permissions: Permissions;
  board: SelfCheckBoard;
  gallery: GalleryWriter;
  encodePng(image: RgbaImage): Uint8Array;
  toast(text: string, color: string): void;
}

/**
 * Each change makes a new object, so a listener can compare references to see whether something
 * changed.
 */
export interface SelfCheckState {
  readonly items: readonly SelfCheckItem[];
  readonly logs: readonly SelfCheckLogEntry[];
  readonly isRunning: boolean;
  readonly hasRun: boolean;
  /**
   * Separate from `isRunning`: the manual test and the run each guard against just their own
   * repetition.
   */
  readonly isGalleryTestRunning: boolean;
  readonly deviceSummary: string;
  readonly startedAtMs: number;
  /**
   * Zero until a run has ended, and set back to zero when the next one starts.
   */
  readonly finishedAtMs: number;
}

/**
 * Eleven checks have ten gaps, so this adds 1200 ms to a full run.
 */
export const PAUSE_BETWEEN_CHECKS_MS = 120;
/**
 * Waited before the first request and after each one. That makes five pauses for the four key
 * permissions (2250 ms) and two for location (900 ms).
 */
export const PERMISSION_PAUSE_MS = 450;
export const API_CHECK_LIMIT_MS = 10_000;
export const LOOKUP_LIMIT_MS = 6000;
/**
 * The whole window is waited out, even when devices turn up early.
 */
export const SCAN_WINDOW_MS = 3000;

export class SelfCheckTimeoutError extends AppError {
  override name = 'SelfCheckTimeoutError';
}

/**
 * Raised when a step went through but its result is unusable, such as a value that reads back
 * differently. It is thrown within a check's own `try`, so its translated message takes the same
 * path as a platform failure.
 */
class CheckMismatchError extends AppError {
  override name = 'CheckMismatchError';
}

/** A failure as the user may read it: its own message (else its name), never the request it came from. */
export function describeFailure(error: unknown): string {
  // A message of nothing but spaces counts as empty, so `new Error(' ')` gives `Error`. Other
  // messages are returned as they are, untrimmed.
  if (error instanceof Error) return error.message.trim() !== '' ? error.message : error.name;
  return typeof error === 'string' && error !== '' ? error : 'Error';
}

/**
 * Limited access is enough for the checks; a provisional grant is not and is reported like a
 * refusal, under its own label.
 */
export function isPermissionGranted(status: AppPermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/**
 * A plain `denied` reads as "not granted", while the "denied" text is kept for
 * `permanentlyDenied`. There is no default branch, so under strict type checks a new status has to
 * be given a label here before the code compiles.
 */
function permissionLabelText(status: AppPermissionStatus): LocalizedText {
  switch (status) {
    case 'granted':
    case 'limited':
      return CHECK_TEXTS.granted;
    case 'permanentlyDenied':
      return CHECK_TEXTS.denied;
    case 'restricted':
      return CHECK_TEXTS.restricted;
    case 'provisional':
      return CHECK_TEXTS.provisional;
    case 'denied':
      return CHECK_TEXTS.notGranted;
  }
}

/**
 * The self-check's state and its run: eleven checks one after another, each turning its failures into
 * an item state and a log line. A run is not cancelled when the page goes; its changes are dropped.
 */
export class SelfCheckController extends ChangeNotifier {
  /**
   * Written by the constructor and by `#set`, nowhere else. Going around `#set` would skip both
   * the page check and the notification.
   */
  #state: SelfCheckState;

  constructor(private readonly layers: SelfCheckLayers) {
    super();
    // The parameter property `layers` is assigned right after `super()`, which is why `this.t` can
    // already look up the language here.
    this.#state = Object.freeze({
      items: selfCheckItems(layers.language()),
      logs: [],
      isRunning: false,
      hasRun: false,
      isGalleryTestRunning: false,
      deviceSummary: this.t(CHECK_TEXTS.initialSummary),
      startedAtMs: 0,
      finishedAtMs: 0,
    });
  }

  get state(): SelfCheckState {
    return this.#state;
  }

  t(text: LocalizedText): string {
    return textForLanguage(text, this.layers.language());
  }

  /**
   * Merges the given fields over the current snapshot; the others keep their values and
   * references. Callers must not count on the change being there afterwards, because it is dropped
   * when the page is not shown.
   */
  #set(change: Partial<SelfCheckState>): void {
    if (!this.layers.isShown()) return;
    this.#state = Object.freeze({ ...this.#state, ...change });
    // Comes after the assignment, so that a listener reading `state` gets the new snapshot.
    this.notifyListeners();
  }

  /**
   * Replaces the message, progress and status of one item and keeps its other fields. The other
   * items keep their identity, so a list can tell which row changed. An unknown id is ignored.
   */
  updateCheckItem(id: SelfCheckItemId, message: string, progress: number, status: SystemCheckStatus): void {
    const current = this.#state.items.find((item) => item.id === id);
    if (current === undefined || !this.layers.isShown()) return;
    const changed = Object.freeze({ ...current, message, progress, status });
    this.#set({ items: this.#state.items.map((item) => (item === current ? changed : item)) });
  }

  appendCheckLog(type: CheckLogType, text: string): void {
    if (!this.layers.isShown()) return;
    // The list is copied, not extended in place, because earlier snapshots still refer to the old
    // array.
    this.#set({ logs: [...this.#state.logs, Object.freeze({ type, text, time: new Date(this.layers.now()) })] });
  }

  /**
   * Closes a check: progress goes to 100 for failures too, since it means "done" and not "passed".
   * The item's status and the log type are passed separately because they can differ; a
   * permanently denied camera is an error on the item but a warning in the log. Listeners are
   * notified twice, first for the item.
   */
  #finish(id: SelfCheckItemId, status: SystemCheckStatus, message: string, logType: CheckLogType, log: string): void {
    this.updateCheckItem(id, message, 100, status);
    this.appendCheckLog(logType, log);
  }

  async runSelfCheck(): Promise<void> {
    // Nothing is awaited between this test and the change below it, so a second press on a shown
    // page finds the flag set.
    if (this.#state.isRunning) return;
    // All items are built afresh, so the result of an earlier gallery test is cleared as well.
    this.#set({ isRunning: true, hasRun: false, logs: [], items: selfCheckItems(this.layers.language()), deviceSummary: this.t(CHECK_TEXTS.readingSummary) });
    // A page gone before the start keeps none of this; the run still goes once.
    const startedAtMs = this.layers.now();
    this.#set({ startedAtMs, finishedAtMs: 0 });
    // Wrapped in functions so that each check starts when the loop reaches it; calling them here
    // would start them all together. The order matters for location: its check asks for the
    // permission, while the later Bluetooth scan just reads the answer.
    const checks = [
      () => this.checkDeviceEnvironment(),
      () => this.checkNetwork(),
      () => this.checkApiService(),
      () => this.checkImageCdn(),
      () => this.checkKeyPermissions(),
      () => this.checkLocationPermission(),
      () => this.checkLocalStorage(),
      () => this.checkFileSystem(),
      () => this.checkBluetoothAdapter(),
      () => this.checkBluetoothScan(),
      () => this.checkPerformance(),
    ];
    for (const [index, check] of checks.entries()) {
      // Each check must handle its own failures. A rejection here would skip the remaining checks
      // and the closing change, leaving `isRunning` true.
      await check();
      if (index < checks.length - 1) await this.layers.pause(PAUSE_BETWEEN_CHECKS_MS);
    }
    const finishedAtMs = this.layers.now();
    const duration = finishedAtMs - startedAtMs;
    // The time is added to the summary that the device check stored, for example `Velto V1 |
    // Android 14` followed by ` | ` and the duration. The flags change in the same step, so no
    // listener sees a run that is neither running nor finished.
    this.#set({ finishedAtMs, isRunning: false, hasRun: true, deviceSummary: `${this.#state.deviceSummary} | ${this.t(CHECK_TEXTS.checkTime)}${String(duration)}ms` });
    // Added after the flags, so the closing line reaches listeners one notification later than
    // `hasRun`.
    this.appendCheckLog('info', `${this.t(CHECK_TEXTS.runDone)}${String(duration)}ms`);
  }

  /**
   * Unreadable device details are a warning and not an error.
   */
  async checkDeviceEnvironment(): Promise<void> {
    this.updateCheckItem('env', this.t(CHECK_TEXTS.envStart), 35, 'testing');
    try {
      const summary = deviceSummaryText(await this.layers.deviceInfo());
      // Stored apart from the item, because the end of the run builds the final summary from this
      // field.
      this.#set({ deviceSummary: summary });
      this.#finish('env', 'success', summary, 'success', this.t(CHECK_TEXTS.envOk) + summary);
    } catch (error) {
      this.#finish('env', 'warning', this.t(CHECK_TEXTS.envIncomplete) + describeFailure(error), 'warning', this.t(CHECK_TEXTS.envIncompleteLog));
    }
  }

  /**
   * Works in two stages: the reported connection types first, then a lookup of the API's host
   * name, which shows that the network really resolves names. Both must go well for a success.
   */
  async checkNetwork(): Promise<void> {
    this.updateCheckItem('network', this.t(CHECK_TEXTS.networkStart), 35, 'testing');
    try {
      const types = await this.layers.connectivity.types();
      const typesText = describeConnectivity(types, this.layers.language());
      // `none` decides even when other types stand beside it, and no time is spent on a lookup.
      if (types.includes('none')) {
        this.#finish('network', 'error', this.t(CHECK_TEXTS.networkNone), 'error', this.t(CHECK_TEXTS.networkNoneLog));
        return;
      }
      const addresses = await this.layers.connectivity.lookupHost(this.layers.apiHost(), LOOKUP_LIMIT_MS);
      // An empty answer is not a failure to the lookup itself, so it is turned into one here and
      // handled by the `catch` below.
      if (addresses.length === 0) throw new CheckMismatchError(this.t(CHECK_TEXTS.noAddress));
      this.#finish('network', 'success', this.t(CHECK_TEXTS.networkType) + typesText + this.t(CHECK_TEXTS.dnsOk), 'success', this.t(CHECK_TEXTS.networkOkLog) + typesText);
    } catch (error) {
      this.#finish('network', 'error', this.t(CHECK_TEXTS.networkError), 'error', this.t(CHECK_TEXTS.networkErrorLog) + describeFailure(error));
    }
  }

  /**
   * Whole milliseconds, rounded down and not below zero: a start of 100.2 and a reading of 112.9
   * give 12.
   */
  #elapsedSince(start: number): number {
    return Math.max(0, Math.floor(this.layers.stopwatch() - start));
  }

  /**
   * Success needs exactly status 200. Other statuses still prove that the server answered and give
   * a warning; a rejection, such as a timeout, is an error.
   */
  async checkApiService(): Promise<void> {
    this.updateCheckItem('api', this.t(CHECK_TEXTS.apiStart), 45, 'testing');
    try {
      const start = this.layers.stopwatch();
      const code = await this.layers.apiStatus(API_CHECK_LIMIT_MS);
      // The unit text brings its own closing bracket, as in `5ms)`. The opening one comes from the
      // "connected" text or from the templates below, so changing one side alone leaves the
      // brackets unbalanced.
      const ms = String(this.#elapsedSince(start)) + this.t(CHECK_TEXTS.msClose);
      if (code === 200) this.#finish('api', 'success', this.t(CHECK_TEXTS.connected) + ms, 'success', this.t(CHECK_TEXTS.apiOkLog) + ms);
      else this.#finish('api', 'warning', `HTTP ${String(code)} (${ms}`, 'warning', `${this.t(CHECK_TEXTS.apiHttpLog)}${String(code)} (${ms}`);
    } catch (error) {
      this.#finish('api', 'error', this.t(CHECK_TEXTS.apiFailed), 'error', this.t(CHECK_TEXTS.apiFailedLog) + describeFailure(error));
    }
  }

  /**
   * Differs from the API check in what passes: redirects and other statuses up to 399 are fine
   * here, because the question is whether the image host can be reached.
   */
  async checkImageCdn(): Promise<void> {
    this.updateCheckItem('cdn', this.t(CHECK_TEXTS.cdnStart), 45, 'testing');
    try {
      const start = this.layers.stopwatch();
      const code = await this.layers.imageStatus();
      const ms = String(this.#elapsedSince(start)) + this.t(CHECK_TEXTS.msClose);
      if (code > 399) this.#finish('cdn', 'warning', `HTTP ${String(code)} (${ms}`, 'warning', `${this.t(CHECK_TEXTS.cdnHttpLog)}${String(code)} (${ms}`);
      else this.#finish('cdn', 'success', this.t(CHECK_TEXTS.connected) + ms, 'success', this.t(CHECK_TEXTS.cdnOkLog) + ms);
    } catch (error) {
      this.#finish('cdn', 'error', this.t(CHECK_TEXTS.cdnFailed), 'error', this.t(CHECK_TEXTS.cdnFailedLog) + describeFailure(error));
    }
  }

  /**
   * Writes a value, reads it back, removes the key and then compares. A failing removal also ends
   * in the error branch, even if the value was read correctly.
   */
  async checkLocalStorage(): Promise<void> {
    this.updateCheckItem('storage', this.t(CHECK_TEXTS.storageStart), 45, 'testing');
    try {
      const store = this.layers.preferences();
      // The time in the key keeps the check away from the app's own entries.
      const key = `system_check_${String(this.layers.now())}`;
      const value = String(this.layers.now());
      // Declared outside the inner `try` because the comparison comes after its `finally`. A
      // missing key leaves it undefined, which differs from the written string and so fails.
      let read: string | undefined;
      try {
        await store.setString(key, value);
        read = await store.getString(key);
      } finally {
        // The key never outlives the check, whatever failed.
        await store.remove(key);
      }
      if (read !== value) throw new CheckMismatchError(this.t(CHECK_TEXTS.storageMismatch));
      this.#finish('storage', 'success', this.t(CHECK_TEXTS.storageOk), 'success', this.t(CHECK_TEXTS.storageOk));
    } catch (error) {
      this.#finish('storage', 'error', this.t(CHECK_TEXTS.storageError), 'error', this.t(CHECK_TEXTS.storageErrorLog) + describeFailure(error));
    }
  }

  async checkFileSystem(): Promise<void> {
    this.updateCheckItem('file', this.t(CHECK_TEXTS.fileStart), 45, 'testing');
    const { files } = this.layers;
    // Stays undefined until the write has succeeded, which tells the clean-up whether there is a
    // file to look for.
    let path: string | undefined;
    try {
      path = await files.writeTempFile(`system_check_${String(this.layers.now())}.txt`, new TextEncoder().encode('velto-check'));
      const text = new TextDecoder().decode(await files.readFileBytes(path));
      if (text !== 'velto-check') throw new CheckMismatchError(this.t(CHECK_TEXTS.fileMismatch));
      // Deleting is part of what is tested: if it fails, the check ends in an error and the
      // clean-up below tries once more.
      await files.deleteFile(path);
      this.#finish('file', 'success', this.t(CHECK_TEXTS.fileOk), 'success', this.t(CHECK_TEXTS.fileOk));
    } catch (error) {
      this.#finish('file', 'error', this.t(CHECK_TEXTS.fileError), 'error', this.t(CHECK_TEXTS.fileErrorLog) + describeFailure(error));
    } finally {
      // After a success the file is already gone, so this finds nothing to delete. It matters when
      // the read, the comparison or the first deletion failed.
      await this.#removeQuietly(path);
    }
  }

  /**
   * Swallows its own failures because it is called from `finally` blocks, where a rejection would
   * escape the check and break off the run.
   */
  async #removeQuietly(path: string | undefined): Promise<void> {
    if (path === undefined) return;
    try {
      if (await this.layers.files.fileExists(path)) await this.layers.files.deleteFile(path);
    } catch {
      // Clean-up failures are not the check's result.
    }
  }

  /**
   * The measured loop is synchronous and holds the thread until it ends, so nothing else runs
   * meanwhile. The resolved promise at the end just gives this check the same shape as the others
   * in the list.
   */
  checkPerformance(): Promise<void> {
    this.updateCheckItem('performance', this.t(CHECK_TEXTS.perfStart), 35, 'testing');
    try {
      const start = this.layers.stopwatch();
      // The checksum goes into the log line, so the loop's result is really used and can be
      // compared between devices.
      const checksum = performanceLoop();
      const elapsed = this.#elapsedSince(start);
      const status = performanceStatus(elapsed);
      // The text and the log type follow the same three steps. At 90 ms the result is good, at 150
      // average with a warning, at 221 weak with an error.
      const lead = status === 'success' ? CHECK_TEXTS.perfGood : status === 'error' ? CHECK_TEXTS.perfWeak : CHECK_TEXTS.perfAverage;
      const logType: CheckLogType = status === 'success' ? 'success' : status === 'error' ? 'error' : 'warning';
      this.#finish('performance', status, this.t(lead) + String(elapsed) + this.t(CHECK_TEXTS.ms), logType, this.t(CHECK_TEXTS.perfLog) + String(elapsed) + this.t(CHECK_TEXTS.perfChecksum) + String(checksum));
    } catch (error) {
      this.#finish('performance', 'warning', this.t(CHECK_TEXTS.perfFailed), 'warning', this.t(CHECK_TEXTS.perfFailedLog) + describeFailure(error));
    }
    return Promise.resolve();
  }

  // --- Permissions, Bluetooth and the gallery. ---

  permissionStatusLabel(status: AppPermissionStatus): string {
    return this.t(permissionLabelText(status));
  }

  /**
   * Shows which permission is being asked for, asks, then pauses before handing back the answer. A
   * failing request is not caught here; it goes to the `catch` of the check that called.
   */
  async requestCheckPermission(label: string, permission: AppPermission, progress: number, itemId: SelfCheckItemId): Promise<AppPermissionStatus> {
    this.updateCheckItem(itemId, this.t(CHECK_TEXTS.requesting) + label + this.t(CHECK_TEXTS.permissionSuffix), progress, 'testing');
    const status = await this.layers.permissions.request(permission);
    await this.layers.pause(PERMISSION_PAUSE_MS);
    return status;
  }

  /**
   * Adds to the caller's two lists. `denied` gets a readable entry for each missing permission,
   * such as `蓝牙连接:受限`; `blocking` gets the label again when the refusal is permanent or
   * restricted, and one such entry is enough to make the whole item an error.
   */
  noteDeniedPermission(denied: string[], label: string, blocking: string[], status: AppPermissionStatus): void {
    if (isPermissionGranted(status)) return;
    denied.push(`${label}:${this.permissionStatusLabel(status)}`);
    if (status === 'permanentlyDenied' || status === 'restricted') blocking.push(label);
  }

  /**
   * Asks for camera, gallery, Bluetooth scan and Bluetooth connect one after the other, so that
   * requests do not overlap. Progress climbs from 35 through 45, 60, 75 and 90 as they go. A
   * refusal does not end the sequence; the result is decided once all four have answered.
   */
  async checkKeyPermissions(): Promise<void> {
    this.updateCheckItem('permission', this.t(CHECK_TEXTS.permissionStart), 35, 'testing');
    try {
      const denied: string[] = [];
      const blocking: string[] = [];
      await this.layers.pause(PERMISSION_PAUSE_MS);
      const camera = this.t(CHECK_TEXTS.camera);
      this.noteDeniedPermission(denied, camera, blocking, await this.requestCheckPermission(camera, 'camera', 45, 'permission'));
      this.updateCheckItem('permission', this.t(CHECK_TEXTS.requestingGallery), 60, 'testing');
      // The gallery is handled apart from the others: its refusal has one fixed text and is not
      // added to `blocking`, so on its own it leads to a warning at most.
      if (!isPermissionGranted(await this.layers.permissions.request('gallery'))) denied.push(this.t(CHECK_TEXTS.gallery) + this.t(CHECK_TEXTS.galleryDenied));
      await this.layers.pause(PERMISSION_PAUSE_MS);
      const scan = this.t(CHECK_TEXTS.bluetoothScan);
      this.noteDeniedPermission(denied, scan, blocking, await this.requestCheckPermission(scan, 'bluetoothScan', 75, 'permission'));
      const connect = this.t(CHECK_TEXTS.bluetoothConnect);
      this.noteDeniedPermission(denied, connect, blocking, await this.requestCheckPermission(connect, 'bluetoothConnect', 90, 'permission'));
      if (denied.length === 0) {
        this.#finish('permission', 'success', this.t(CHECK_TEXTS.permissionsOk), 'success', this.t(CHECK_TEXTS.permissionsOkLog));
        return;
      }
      const joined = denied.join('，');
      // With the camera denied and Bluetooth connect restricted, `denied` holds two entries and
      // `blocking` one, so the item is an error whose message names both.
      this.#finish('permission', blocking.length > 0 ? 'error' : 'warning', joined, 'warning', this.t(CHECK_TEXTS.permissionsPendingLog) + joined);
    } catch (error) {
      this.#finish('permission', 'warning', this.t(CHECK_TEXTS.permissionsFailed), 'warning', this.t(CHECK_TEXTS.permissionsFailedLog) + describeFailure(error));
    }
  }

  /**
   * Needs two things: the permission and the system's location service. The service is looked at
   * second, because its state does not matter while the permission is missing.
   */
  async checkLocationPermission(): Promise<void> {
    this.updateCheckItem('location', this.t(CHECK_TEXTS.locationStart), 35, 'testing');
    try {
      await this.layers.pause(PERMISSION_PAUSE_MS);
      const status = await this.requestCheckPermission(this.t(CHECK_TEXTS.location), 'locationWhenInUse', 60, 'location');
      if (!isPermissionGranted(status)) {
        const text = this.t(CHECK_TEXTS.locationStatus) + this.permissionStatusLabel(status);
        // A refusal that is permanent or restricted is an error, others a warning. The log line
        // stays a warning in both cases.
        this.#finish('location', status === 'permanentlyDenied' || status === 'restricted' ? 'error' : 'warning', text, 'warning', text);
        return;
      }
      // Just the answer `enabled` passes; the other service states are reported as the service
      // being off.
      if ((await this.layers.permissions.locationServiceState()) !== 'enabled') {
        this.#finish('location', 'error', this.t(CHECK_TEXTS.locationServiceOff), 'error', this.t(CHECK_TEXTS.locationServiceOff));
        return;
      }
      this.#finish('location', 'success', this.t(CHECK_TEXTS.locationOk), 'success', this.t(CHECK_TEXTS.locationOk));
    } catch (error) {
      this.#finish('location', 'warning', this.t(CHECK_TEXTS.locationFailed), 'warning', this.t(CHECK_TEXTS.locationFailedLog) + describeFailure(error));
    }
  }

  async checkBluetoothAdapter(): Promise<void> {
    this.updateCheckItem('bleAuth', this.t(CHECK_TEXTS.bleAuthStart), 40, 'testing');
    try {
      // The state is read after this has finished, since starting the manager may be what fills in
      // the adapter state.
      await this.layers.board.initBoardManager();
      const { bluetoothSupported, adapterState } = this.layers.board.state;
      // Support is tested first, so a device without Bluetooth is not told merely to switch it on.
      if (!bluetoothSupported) this.#finish('bleAuth', 'error', this.t(CHECK_TEXTS.bleUnsupported), 'error', this.t(CHECK_TEXTS.bleUnsupportedLog));
      else if (adapterState === 'on') this.#finish('bleAuth', 'success', this.t(CHECK_TEXTS.bleOn), 'success', this.t(CHECK_TEXTS.bleOnLog));
      else this.#finish('bleAuth', 'warning', this.t(CHECK_TEXTS.bleOff), 'warning', this.t(CHECK_TEXTS.bleOffLog));
    } catch (error) {
      this.#finish('bleAuth', 'error', this.t(CHECK_TEXTS.bleAuthFailed), 'error', this.t(CHECK_TEXTS.bleAuthFailedLog) + describeFailure(error));
    }
  }

  /**
   * Scanning needs Bluetooth switched on and the location permission. With both, a connected board
   * settles the check, and otherwise a short scan runs; without them, the message lists what is
   * missing. Nothing found is a warning, as there may simply be no board nearby.
   */
  async checkBluetoothScan(): Promise<void> {
    this.updateCheckItem('bleScan', this.t(CHECK_TEXTS.bleScanStart), 40, 'testing');
    const { board } = this.layers;
    try {
      await board.initBoardManager();
      // Reads the permission without asking for it, so the check shows no prompt of its own. In a
      // full run the location check has already asked.
      const locationOk = isPermissionGranted(await this.layers.permissions.status('locationWhenInUse'));
      const bluetoothOn = board.state.bluetoothSupported && board.state.adapterState === 'on';
      if (bluetoothOn && locationOk) {
        // Status and device id must both be there. A scan is then unnecessary, and the live
        // connection is left undisturbed.
        if (board.state.status === 'connected' && board.state.connectedDeviceId !== undefined) {
          this.#finish('bleScan', 'success', this.t(CHECK_TEXTS.bleConnected), 'success', this.t(CHECK_TEXTS.bleConnectedLog));
          return;
        }
        await board.startBoardScan();
        await this.layers.pause(SCAN_WINDOW_MS);
        // Counted before the scan is stopped, so whatever stopping does to the list cannot change
        // the result.
        const found = board.state.devices.length;
        // A refused stop is ignored because the count is already taken; letting it through would
        // turn a good scan into a failure.
        await board.stopPlatformScan().catch(() => undefined);
        if (found > 0) {
          const count = String(found);
          this.#finish('bleScan', 'success', this.t(CHECK_TEXTS.bleFoundPrefix) + count + this.t(CHECK_TEXTS.bleFoundSuffix), 'success', this.t(CHECK_TEXTS.bleFoundLog) + count + this.t(CHECK_TEXTS.bleFoundLogSuffix));
        } else this.#finish('bleScan', 'warning', this.t(CHECK_TEXTS.bleNone), 'warning', this.t(CHECK_TEXTS.bleNoneLog));
        return;
      }
      // With Bluetooth off and location refused, both texts are joined by ` / `. At least one is
      // present here, since the branch above returns when both conditions hold.
      const missing = [...(bluetoothOn ? [] : [this.t(CHECK_TEXTS.bleOffShort)]), ...(locationOk ? [] : [this.t(CHECK_TEXTS.locationOffShort)])].join(' / ');
      const text = this.t(CHECK_TEXTS.bleMissing) + missing;
      this.#finish('bleScan', 'warning', text, 'warning', text);
    } catch (error) {
      this.#finish('bleScan', 'warning', this.t(CHECK_TEXTS.bleScanFailed), 'warning', this.t(CHECK_TEXTS.bleScanFailedLog) + describeFailure(error));
    }
  }

  /** The manual test: the checkerboard picture into the brand's album; its temporary file is always removed. */
  async testGallerySave(): Promise<void> {
    // The flag is set before the first wait, so two quick presses on a shown page save one
    // picture.
    if (this.#state.isGalleryTestRunning) return;
    this.#set({ isGalleryTestRunning: true });
    this.updateCheckItem('saveImg', this.t(CHECK_TEXTS.galleryTesting), 40, 'testing');
    const { gallery, files } = this.layers;
    let path: string | undefined;
    try {
      // Access is requested just when it is not there yet. A refusal is thrown before the file is
      // written, so it leaves nothing to clean up.
      if (!(await gallery.checkAccess()) && !(await gallery.requestAccess())) throw new CheckMismatchError(this.t(CHECK_TEXTS.galleryNeeded));
      const name = `system_check_${String(this.layers.now())}.png`;
      path = await files.writeTempFile(name, this.layers.encodePng({ width: TEST_PICTURE_SIDE, height: TEST_PICTURE_SIDE, data: testPicturePixels() }));
      // The bytes are read back from the file instead of being passed on from memory, so the test
      // covers the way through the file system as well. The album name depends on the language.
      await gallery.saveImage(await files.readFileBytes(path), name, this.t(CHECK_TEXTS.album));
      this.#finish('saveImg', 'success', this.t(CHECK_TEXTS.galleryOk), 'success', this.t(CHECK_TEXTS.galleryOkLog));
      // A toast does not go through `#set`, so it needs its own check that the page is still
      // there.
      if (this.layers.isShown()) this.layers.toast(this.t(CHECK_TEXTS.galleryOkLog), themeColor.successBright);
    } catch (error) {
      const text = this.t(CHECK_TEXTS.galleryFailed) + describeFailure(error);
      this.#finish('saveImg', 'warning', text, 'warning', text);
      if (this.layers.isShown()) this.layers.toast(this.t(CHECK_TEXTS.galleryFailedToast), themeColor.strongRed);
    } finally {
      // The removal is awaited before the flag is cleared, so a new test on the page cannot start
      // until the old file has been dealt with.
      await this.#removeQuietly(path);
      this.#set({ isGalleryTestRunning: false });
    }
  }
}
