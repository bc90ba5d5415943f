/*
 * Exercises the self-check controller and its model functions against in-memory fakes, so no real
 * device, network or waiting is involved. Each test builds its own controller through `setup`,
 * which hands it a full set of layers and returns the fakes for inspection. A test then runs one
 * check, or the whole run, and reads the outcome from the controller's current state, its log
 * lines and what the fakes recorded. Time is simulated: the wall clock moves when the controller
 * pauses, and the stopwatch moves when it is read. The model functions for texts, thresholds,
 * pixels and the report are called directly, mostly with exact expected strings.
 */
import { describe, expect, it } from 'vitest';
import type { AppLanguage } from '../../app/language';
import { FakeConnectivity, type ConnectivityType } from '../../platform/connectivity';
import type { DeviceBuildInfo } from '../../platform/deviceInfo';
import { FakeGalleryWriter } from '../../platform/gallery';
import { createMemoryTempFiles } from '../../platform/files';
import { FakePermissions, type AppPermission, type AppPermissionStatus } from '../../platform/permissions';
import { MemoryPreferencesStore } from '../../platform/preferences';
import { SelfCheckController, type SelfCheckBoard, type SelfCheckLayers } from './selfCheckController';
import { buildSelfCheckReportText, deviceSummaryText, describeConnectivity, overallCheckStatus, pendingSuggestions, performanceLoop, performanceStatus, recentCheckLogs, selfCheckItems, testPicturePixels, type SelfCheckItem, type SelfCheckLogEntry } from './selfCheckModel';
import type { SelfCheckItemId, SystemCheckStatus } from './selfCheckTexts';

/**
 * The base device that tests override field by field. Brand, model and release give the summary
 * `Velto V1 | Android 14` that later expectations build on.
 */
const DEVICE: DeviceBuildInfo = { brand: 'Velto', manufacturer: 'VeltoCorp', model: 'V1', device: 'v1', sdkInt: 34, release: '14', product: 'v1prod', display: '', osVersionText: '' };

/**
 * Builds a board that is ready to scan: supported, switched on, idle and not connected. `over`
 * replaces single state fields. The counters and `found` live on the returned object itself, so a
 * test can set `found` before a check and read `scans` and `stops` after it.
 */
function fakeBoard(over: Partial<SelfCheckBoard['state']> = {}): SelfCheckBoard & { scans: number; stops: number; found: number } {
  const board = {
    scans: 0,
    stops: 0,
    found: 0,
    state: { bluetoothSupported: true, adapterState: 'on', status: 'idle', connectedDeviceId: undefined as string | undefined, devices: [] as unknown[], ...over },
    initBoardManager: () => Promise.resolve(),
    startBoardScan: () => {
      board.scans += 1;
      // A new state object replaces the old one, so code that kept the earlier state would miss
      // the devices. With `found` at 2, the list holds two empty objects; the controller reads
      // just its length.
      board.state = { ...board.state, devices: Array.from({ length: board.found }, () => ({})) };
      return Promise.resolve();
    },
    stopPlatformScan: () => {
      board.stops += 1;
      // The stop is refused on every call, after being counted. Each test that scans therefore
      // also proves that a failed stop does not change the result.
      return Promise.reject(new Error('stop refused'));
    },
  };
  return board;
}

/**
 * Every option may be left out. The defaults describe a healthy device: Wi-Fi, status 200 from
 * both servers, the location service enabled and gallery access given.
 */
interface Setup {
  language?: AppLanguage;
  types?: ConnectivityType[];
  apiStatus?: number | Error;
  imageStatus?: number | Error;
  permissions?: Partial<Record<AppPermission, AppPermissionStatus>>;
  locationService?: 'enabled' | 'disabled' | 'notApplicable';
  board?: ReturnType<typeof fakeBoard>;
  device?: Partial<DeviceBuildInfo>;
  galleryAccess?: boolean;
  /** Milliseconds each stopwatch step advances. */
  tick?: number;
}

/**
 * Wires one controller to fresh fakes, so nothing carries over between tests.
 */
function setup(options: Setup = {}) {
  // The wall clock stands still except during `pause`, which adds the requested milliseconds at
  // once. Durations in a run are thus the exact sum of its pauses.
  let clock = 1_700_000_000_000;
  let watch = 0;
  const pauses: number[] = [];
  // Held in an object so that a test can change it after `setup` has returned and `isShown` sees
  // the new value.
  const shown = { value: true };
  const prefs = new MemoryPreferencesStore();
  const temp = createMemoryTempFiles();
  const connectivity = new FakeConnectivity(options.types ?? ['wifi']);
  const board = options.board ?? fakeBoard();
  const gallery = new FakeGalleryWriter(options.galleryAccess ?? true);
  const toasts: [string, string][] = [];
  const permissions = new FakePermissions(options.permissions ?? {}, options.locationService ?? 'enabled');
  // An `Error` becomes a rejection, a number the resolved status. `??` replaces just a missing
  // value, so a status of 0 stays 0 and does not turn into the fallback of 200.
  const answer = (value: number | Error | undefined, fallback: number): Promise<number> => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? fallback));
  const layers: SelfCheckLayers = {
    now: () => clock,
    // Each reading advances the watch by one tick. A check reads it once before and once after its
    // work, so it measures exactly one tick: readings 5 and 10 give 5 ms.
    stopwatch: () => (watch += options.tick ?? 5),
    pause: (ms) => {
      pauses.push(ms);
      clock += ms;
      return Promise.resolve();
    },
    isShown: () => shown.value,
    language: () => options.language ?? 'zhHans',
    deviceInfo: () => Promise.resolve({ ...DEVICE, ...options.device }),
    connectivity,
    apiHost: () => 'api.velto.example',
    apiStatus: () => answer(options.apiStatus, 200),
    imageStatus: () => answer(options.imageStatus, 200),
    preferences: () => prefs,
    files: { writeTempFile: temp.writeTempFile, readFileBytes: temp.reader, fileExists: (path) => Promise.resolve(temp.files.has(path)), deleteFile: (path) => Promise.resolve(void temp.files.delete(path)) },
    permissions,
    board,
    gallery,
    // No test here looks at the encoded bytes, so the first 16 bytes of the pixel buffer are
    // enough to write and read back.
    encodePng: (image) => new Uint8Array(image.data.buffer.slice(0, 16)),
    toast: (text, color) => toasts.push([text, color]),
  };
  const controller = new SelfCheckController(layers);
  // Looks the item up at each call, because a change replaces the item object. Call it after the
  // check; a result kept from before would show the old status.
  const item = (id: SelfCheckItemId) => controller.state.items.find((i) => i.id === id)!;
  return { controller, item, pauses, shown, prefs, temp, connectivity, board, gallery, toasts, permissions };
}

describe('the run', () => {
  // With this clock the duration can be worked out: 10 × 120 ms between checks, 5 × 450 for the
  // key permissions, 2 × 450 for location and 3000 for the scan, 7350 ms in all.
  it('runs the checks in order with 120 ms between them and ends with the duration', async () => {
    const s = setup();
    // The first call sets `isRunning` before it first waits, so the call on the next line returns
    // at once. Had both run, there would be 20 pauses of 120 ms instead of 10.
    const second = s.controller.runSelfCheck();
    await s.controller.runSelfCheck();
    await second;
    const { state } = s.controller;
    expect(s.pauses.filter((ms) => ms === 120)).toHaveLength(10);
    expect(state.logs.at(-1)).toMatchObject({ type: 'info', text: `检测完成，总耗时 ${String(state.finishedAtMs - state.startedAtMs)}ms` });
    expect(state.deviceSummary).toMatch(/^Velto V1 \| Android 14 \| 检测耗时 \d+ms$/);
    // The gallery item is left out because the run does not include it; it waits for the manual
    // test. All the others end at 100 whether they passed or failed.
    expect(state.items.filter((i) => i.id !== 'saveImg').every((i) => i.progress === 100)).toBe(true);
    expect(s.item('saveImg')).toMatchObject({ status: 'pending', message: '可点击下方按钮进行手动测试' });
    expect([state.isRunning, state.hasRun]).toEqual([false, true]);
    // One run: 11 result lines and the closing one.
    expect(state.logs).toHaveLength(12);
    // The storage and file checks write real entries into their fakes, so empty stores show that
    // both cleaned up after themselves.
    expect(await s.prefs.keys()).toEqual([]);
    expect(s.temp.files.size).toBe(0);
  });

  it('changes nothing once the page is gone, and still runs to its end', async () => {
    const s = setup();
    const before = s.controller.state;
    s.shown.value = false;
    await s.controller.runSelfCheck();
    // `toBe` compares identity: a hidden page must not even get an equal copy of the state. The
    // stop count below it shows that the run still reached the scan.
    expect(s.controller.state).toBe(before);
    expect(s.board.stops).toBe(1);
  });
});

describe('device environment', () => {
  // Blank and "unknown" in whatever case count as missing. The maker falls back from brand to
  // manufacturer to `Android`, the model to the product. In the second row both model and product
  // are empty, which leaves two spaces before the bar.
  it.each<[Partial<DeviceBuildInfo>, string]>([
    [{ brand: 'Unknown', manufacturer: '' }, 'Android V1 | Android 14'],
    [{ brand: ' ', manufacturer: 'UNKNOWN', model: '', product: '' }, 'Android  | Android 14'],
    [{ brand: '', manufacturer: 'Acme', model: 'unknown', product: 'p9' }, 'Acme p9 | Android 14'],
  ])('%j → %j', (device, summary) => {
    expect(deviceSummaryText({ ...DEVICE, ...device })).toBe(summary);
  });
});

describe('network', () => {
  // The first row shows that the text does not follow the order of the input: VPN comes first in
  // the list and last in the text. An empty list reads as no network, and `none` outweighs another
  // type beside it.
  it.each<[ConnectivityType[], AppLanguage, string]>([
    [['vpn', 'wifi'], 'english', 'Wi-Fi / VPN'],
    [['mobile', 'other'], 'zhHant', '行動網路 / 其他網路'],
    [[], 'zhHans', '无网络'],
    [['none', 'wifi'], 'english', 'No Network'],
  ])('%j in %s reads %s', (types, language, text) => {
    expect(describeConnectivity(types, language)).toBe(text);
  });

  // The lookup count shows which branch ran. `none` ends the check before a lookup, while an empty
  // list does not contain `none`, so there the lookup decides. No addresses and a failed lookup
  // both end in an error.
  it.each<[ConnectivityType[], string[] | Error, string, number]>([
    [['wifi', 'vpn'], ['1.2.3.4'], 'success', 1],
    [['none'], ['1.2.3.4'], 'error', 0],
    [[], ['1.2.3.4'], 'success', 1],
    [['wifi'], [], 'error', 1],
    [['wifi'], new Error('lookup timed out after 6000 ms'), 'error', 1],
  ])('%j with %j ends %s after %d lookups', async (types, addresses, status, lookups) => {
    const s = setup({ types });
    s.connectivity.addresses = addresses;
    await s.controller.checkNetwork();
    expect(s.item('network').status).toBe(status);
    expect(s.connectivity.lookups).toHaveLength(lookups);
  });
});

describe('servers', () => {
  // The time is one stopwatch tick, 5 ms, and its unit is written differently in the two
  // languages. An answer with another status is a warning; no answer at all is an error, with the
  // cause going to the log and not to the item.
  it.each<[AppLanguage, number | Error, string, string]>([
    ['zhHans', 200, 'success', '连接正常 (5ms)'],
    ['english', 200, 'success', 'Connected (5 ms)'],
    ['zhHans', 503, 'warning', 'HTTP 503 (5ms)'],
    ['english', 503, 'warning', 'HTTP 503 (5 ms)'],
    ['zhHans', new Error('timeout of 10000ms exceeded'), 'error', '连接失败'],
  ])('api in %s: %j → %s %s', async (language, answer, status, message) => {
    const s = setup({ language, apiStatus: answer });
    await s.controller.checkApiService();
    expect(s.item('api')).toMatchObject({ status, message, progress: 100 });
  });

  // The image host is judged more loosely than the API: a status up to 399 passes, 0 included, and
  // 400 or more is a warning. The last row also checks that the failure's own message reaches the
  // log line.
  it.each<[number | Error, string]>([
    [404, 'warning'],
    [399, 'success'],
    [0, 'success'],
    [new Error('Network Error'), 'error'],
  ])('image host %j → %s', async (answer, status) => {
    const s = setup({ imageStatus: answer });
    await s.controller.checkImageCdn();
    expect(s.item('cdn').status).toBe(status);
    if (answer instanceof Error) expect(s.controller.state.logs.at(-1)?.text).toBe('图片资源服务连接失败：Network Error');
  });
});

describe('storage, files and speed', () => {
  it('a store that hands back another value fails and leaves no key', async () => {
    const s = setup();
    const store = s.prefs;
    // Bound to the store, because the method is called later without its object and would
    // otherwise lose `this`.
    const realGet = store.getString.bind(store);
    // The controller gets this same store object, so replacing the method here affects its next
    // read. The added `x` makes the value differ from the one written.
    store.getString = async (key) => ((await realGet(key)) ?? '') + 'x';
    await s.controller.checkLocalStorage();
    expect(s.item('storage')).toMatchObject({ status: 'error', message: '本地存储读写失败，可能影响缓存与历史记录' });
    expect(s.controller.state.logs.at(-1)?.text).toBe('本地存储读写失败：存储校验结果不一致');
    // The key is removed before the values are compared, so a mismatch leaves nothing behind
    // either.
    expect(await store.keys()).toEqual([]);
  });

  it('a file that reads back differently fails and is removed', async () => {
    const s = setup();
    const write = s.temp.writeTempFile;
    // Stores other bytes than the ones it was given, so that the write and the read both succeed
    // and just the comparison fails.
    s.temp.writeTempFile = async (name) => write(name, new TextEncoder().encode('other'));
    // `setup` copied the original `writeTempFile` into its layers, so changing `s.temp` alone
    // would have no effect; a second controller is built with the new function. The cast reaches
    // `layers` because TypeScript's `private` exists at compile time only. The `item` helper still
    // looks at the first controller, so the test searches this one's items itself.
    const controller = new SelfCheckController({ ...(s.controller as unknown as { layers: SelfCheckLayers }).layers, files: { writeTempFile: s.temp.writeTempFile, readFileBytes: s.temp.reader, fileExists: (p) => Promise.resolve(s.temp.files.has(p)), deleteFile: (p) => Promise.resolve(void s.temp.files.delete(p)) } });
    await controller.checkFileSystem();
    expect(controller.state.items.find((i) => i.id === 'file')?.status).toBe('error');
    expect(controller.state.logs.at(-1)?.text).toBe('文件系统检测失败：文件校验内容不一致');
    // The mismatch is thrown before the check's own deletion, so here it is the final clean-up
    // that removes the file.
    expect(s.temp.files.size).toBe(0);
  });

  it('the loop gives 7482432', () => {
    // The loop must be deterministic: the number is shown in the log as a checksum, so a change to
    // the loop's arithmetic shows up here.
    expect(performanceLoop()).toBe(7482432);
  });

  // The rows sit on both sides of each limit: up to 90 ms is good, 91 to 220 a warning, and 221 or
  // more an error.
  it.each<[number, string]>([
    [90, 'success'],
    [91, 'warning'],
    [220, 'warning'],
    [221, 'error'],
  ])('%d ms is %s', (ms, status) => {
    expect(performanceStatus(ms)).toBe(status);
  });
});

describe('overall status and suggestions', () => {
  const items = selfCheckItems('zhHans');
  // Items not named get `success`, except the gallery item, which stays pending as it does after a
  // normal run. The last row below relies on this: a pending gallery test must not spoil an
  // all-good result.
  const withStatus = (pairs: Partial<Record<SelfCheckItemId, SystemCheckStatus>>): SelfCheckItem[] => items.map((i) => ({ ...i, status: pairs[i.id] ?? (i.id === 'saveImg' ? 'pending' : 'success') }));
  // The rows follow the precedence. Running wins even over an error, then comes "not run yet",
  // then an error over a warning, and a clean result last.
  it.each<[boolean, boolean, Partial<Record<SelfCheckItemId, 'success' | 'warning' | 'error'>>, string]>([
    [true, false, { api: 'error' }, '检测中'],
    [false, false, {}, '待检测'],
    [false, true, { api: 'warning', cdn: 'error' }, '存在异常'],
    [false, true, { cdn: 'warning' }, '建议关注'],
    [false, true, {}, '状态正常'],
  ])('running %s, run %s, %j → %s', (isRunning, hasRun, pairs, text) => {
    expect(overallCheckStatus({ isRunning, hasRun, items: withStatus(pairs) }, 'zhHans').text).toBe(text);
  });

  it('suggestions are trimmed and not repeated', () => {
    // The image item gets the network item's suggestion with a space on each side. The two become
    // equal after trimming, so one entry must remain. The successful and pending items add
    // nothing.
    const list = withStatus({ network: 'error', cdn: 'warning', env: 'success' }).map((i) => (i.id === 'cdn' ? { ...i, suggestion: ` ${items[1]!.suggestion} ` } : i));
    expect(pendingSuggestions(list)).toEqual([items[1]!.suggestion]);
  });
});

describe('permissions and location', () => {
  // `limited` counts as granted and `provisional` does not. A camera or Bluetooth permission that
  // is permanently denied or restricted makes the item an error; plain refusals give a warning. In
  // the third row the restricted Bluetooth permission, not the camera, raises the result to an
  // error.
  it.each<[Partial<Record<AppPermission, AppPermissionStatus>>, string, string]>([
    [{ camera: 'permanentlyDenied' }, 'error', '相机:已拒绝'],
    [{ gallery: 'denied' }, 'warning', '相册:已拒绝'],
    [{ camera: 'denied', bluetoothConnect: 'restricted' }, 'error', '相机:未授权，蓝牙连接:受限'],
    [{ camera: 'limited', bluetoothScan: 'provisional' }, 'warning', '蓝牙扫描:临时授权'],
    [{}, 'success', '蓝牙/相机/相册权限状态正常'],
  ])('%j → %s %s', async (statuses, status, message) => {
    const s = setup({ permissions: statuses });
    await s.controller.checkKeyPermissions();
    expect(s.item('permission')).toMatchObject({ status, message });
    // The log line is a warning even where the item itself is an error, so the two are checked
    // separately.
    expect(s.controller.state.logs.at(-1)?.type).toBe(status === 'success' ? 'success' : 'warning');
    expect(s.permissions.requested).toEqual(['camera', 'gallery', 'bluetoothScan', 'bluetoothConnect']);
  });

  // A missing permission is logged as a warning even when the item ends in an error. A disabled
  // location service is an error in both places, and it is looked at once the permission is there.
  it.each<[AppPermissionStatus, 'enabled' | 'disabled', AppLanguage, string, string, string]>([
    ['denied', 'enabled', 'zhHans', 'warning', '定位状态：未授权', 'warning'],
    ['permanentlyDenied', 'enabled', 'english', 'error', 'Location status: Denied', 'warning'],
    ['granted', 'disabled', 'zhHans', 'error', '定位权限已开启，但系统定位服务未开启', 'error'],
    ['granted', 'enabled', 'zhHans', 'success', '定位权限已开启，系统定位服务正常', 'success'],
  ])('location %s, service %s (%s) → %s', async (location, service, language, status, message, logType) => {
    const s = setup({ permissions: { locationWhenInUse: location }, locationService: service, language });
    await s.controller.checkLocationPermission();
    expect(s.item('location')).toMatchObject({ status, message });
    expect(s.controller.state.logs.at(-1)?.type).toBe(logType);
  });
});

describe('Bluetooth', () => {
  // States other than `on` count as off, the passing `turningOn` included, and give a warning.
  // Missing hardware support is an error, although the adapter state still says `on` in that row.
  it.each<[Partial<SelfCheckBoard['state']>, string, string]>([
    [{ bluetoothSupported: false }, 'error', '当前设备不支持蓝牙功能'],
    [{ adapterState: 'turningOn' }, 'warning', '蓝牙未开启，设备连接功能不可用'],
    [{ adapterState: 'on' }, 'success', '蓝牙已开启，可用于设备连接'],
  ])('adapter %j → %s', async (state, status, message) => {
    const s = setup({ board: fakeBoard(state) });
    await s.controller.checkBluetoothAdapter();
    expect(s.item('bleAuth')).toMatchObject({ status, message });
  });

  it('a connected board succeeds without a scan', async () => {
    const s = setup({ board: fakeBoard({ status: 'connected', connectedDeviceId: 'AA' }) });
    await s.controller.checkBluetoothScan();
    expect(s.item('bleScan')).toMatchObject({ status: 'success', message: '蓝牙设备已连接，搜索链路正常' });
    expect(s.board.scans).toBe(0);
  });

  // The fake delivers its devices when the scan starts, and the check counts them after the 3000
  // ms window. Finding none is a warning, since the scan itself worked.
  it.each<[number, AppLanguage, string, string]>([
    [0, 'zhHans', 'warning', '蓝牙已就绪，但当前未搜索到附近目标设备'],
    [2, 'zhHans', 'success', '已搜索到 2 个候选设备'],
    [3, 'english', 'success', '3 candidate devices found'],
  ])('a scan finding %d boards (%s) → %s after 3 s, a refused stop ignored', async (found, language, status, message) => {
    const board = fakeBoard();
    board.found = found;
    const s = setup({ board, language });
    await s.controller.checkBluetoothScan();
    expect(s.item('bleScan')).toMatchObject({ status, message });
    expect(s.pauses).toContain(3000);
    expect([board.scans, board.stops]).toEqual([1, 1]);
  });

  it.each<[Partial<SelfCheckBoard['state']>, AppPermissionStatus, string]>([
    [{ bluetoothSupported: false }, 'granted', '蓝牙搜索条件不足：蓝牙未开启'],
    [{ adapterState: 'off' }, 'denied', '蓝牙搜索条件不足：蓝牙未开启 / 定位权限未开启'],
    [{}, 'permanentlyDenied', '蓝牙搜索条件不足：定位权限未开启'],
  ])('missing prerequisites %j with location %s', async (state, location, message) => {
    const s = setup({ board: fakeBoard(state), permissions: { locationWhenInUse: location } });
    await s.controller.checkBluetoothScan();
    expect(s.item('bleScan')).toMatchObject({ status: 'warning', message });
    // The scan check may read the location status but must not ask for it, so no request is
    // recorded even when the permission is missing.
    expect(s.permissions.requested).toEqual([]);
  });
});

describe('the gallery test', () => {
  // The squares are 12 pixels wide, and a pixel takes the first colour when its column and row
  // numbers add up to an even number. For (71, 71) both are 5, the sum is 10, hence the first
  // colour; (12, 0) gives 1 + 0 and the other one.
  it.each<[number, number, string]>([
    [0, 0, '8b5cf6'],
    [12, 0, 'd9f95d'],
    [0, 12, 'd9f95d'],
    [12, 12, '8b5cf6'],
    [71, 71, '8b5cf6'],
  ])('pixel (%d, %d) is #%s', (x, y, hex) => {
    const data = testPicturePixels();
    // Four bytes per pixel in rows of 72, so (0, 12) starts at 12 × 72 × 4 = 3456. The slice takes
    // red, green and blue and leaves out alpha.
    const at = (y * 72 + x) * 4;
    expect(Array.from(data.slice(at, at + 3), (v) => v.toString(16).padStart(2, '0')).join('')).toBe(hex);
  });

  it('saves into the album by language, once for two presses, and removes its file', async () => {
    const s = setup({ language: 'zhHant' });
    // Both presses happen before either waits for anything. The second finds the flag already set
    // and returns, so there is one saved picture and one toast.
    await Promise.all([s.controller.testGallerySave(), s.controller.testGallerySave()]);
    expect(s.gallery.saved.map((x) => x.album)).toEqual(['Velto拼豆圖紙']);
    expect(s.item('saveImg')).toMatchObject({ status: 'success', message: '圖紙儲存測試成功，可正常寫入相簿' });
    expect(s.toasts).toEqual([['圖紙儲存測試成功', '#43A047']]);
    expect(s.temp.files.size).toBe(0);
    expect(s.controller.state.isGalleryTestRunning).toBe(false);
  });

  it('a refused gallery ends in a warning and a red toast, with no file', async () => {
    const s = setup({ galleryAccess: false });
    await s.controller.testGallerySave();
    expect(s.item('saveImg')).toMatchObject({ status: 'warning', message: '图纸保存测试失败：需要相册权限' });
    expect(s.toasts).toEqual([['图纸保存测试失败', '#E53935']]);
    // Access is refused before the picture is written, so there was no file to remove in the first
    // place.
    expect([s.gallery.saved.length, s.temp.files.size]).toEqual([0, 0]);
  });
});

describe('the report', () => {
  // Month 0 is January, and the parts are local time. Logs and report times differ just in their
  // minutes.
  const at = (minute: number): Date => new Date(2026, 0, 2, 3, minute, 5);
  // Texts count from 1 and minutes from 0, so entry 4 carries 03:03:05. The first entry alone is
  // an error, which lets a test see the failure label.
  const logs = (n: number): SelfCheckLogEntry[] => Array.from({ length: n }, (_, i) => ({ type: i === 0 ? 'error' : 'info', text: `第${String(i + 1)}条`, time: at(i) }));

  it('shows the last 8 logs newest first', () => {
    expect(recentCheckLogs(logs(11)).map((l) => l.text)).toEqual(['第11条', '第10条', '第9条', '第8条', '第7条', '第6条', '第5条', '第4条']);
  });

  // Shows how pending items read: an ordinary one says there is no result yet, while the gallery
  // item is labelled as waiting and keeps its hint. The device message contains the ` | `
  // separator itself and is passed through unescaped.
  it('is byte for byte in simplified Chinese, mid-run', () => {
    const items = selfCheckItems('zhHans').map((i) => (i.id === 'env' ? { ...i, status: 'success' as const, message: 'Velto V1 | Android 14' } : i));
    const text = buildSelfCheckReportText({ isRunning: true, hasRun: false, items, deviceSummary: 'Velto V1 | Android 14', logs: logs(1) }, 'zhHans', 'Velto拼豆 App 自助检测报告', at(30));
    expect(text).toBe(
      [
        'Velto拼豆 App 自助检测报告',
        '生成时间：2026-01-02 03:30:05',
        '总体状态：检测中',
        '设备摘要：Velto V1 | Android 14',
        '',
        '[核心连接]',
        '- 设备与系统信息：正常 | Velto V1 | Android 14',
        '- 当前网络状态：暂无结果 | 等待中',
        '- 业务服务连接：暂无结果 | 等待中',
        '- 图片资源连接：暂无结果 | 等待中',
        '',
        '[设备能力]',
        '- 关键权限状态：暂无结果 | 等待中',
        '- 定位权限状态：暂无结果 | 等待中',
        '- 本地存储读写：暂无结果 | 等待中',
        '- 文件系统能力：暂无结果 | 等待中',
        '- 图纸保存到相册：等待中 | 可点击下方按钮进行手动测试',
        '',
        '[硬件与外设]',
        '- 蓝牙适配器状态：暂无结果 | 等待中',
        '- 目标设备搜索：暂无结果 | 等待中',
        '',
        '[运行性能]',
        '- 运行性能评估：暂无结果 | 等待中',
        '',
        '[最近日志]',
        '- 03:00:05 [失败] 第1条',
      ].join('\n'),
    );
  });

  // The report keeps the same last eight entries as the on-screen list but in the opposite order.
  it('is byte for byte in English, with logs 4 … 11 oldest first', () => {
    const items = selfCheckItems('english').map((i) => ({ ...i, status: i.id === 'saveImg' ? ('pending' as const) : ('success' as const), message: i.id === 'saveImg' ? i.message : 'ok' }));
    const text = buildSelfCheckReportText({ isRunning: false, hasRun: true, items, deviceSummary: 'D', logs: logs(11) }, 'english', 'Velto Beads Self Check Report', at(59));
    const lines = text.split('\n');
    expect(lines.slice(0, 7)).toEqual(['Velto Beads Self Check Report', 'Generated At: 2026-01-02 03:59:05', 'Overall Status: All Good', 'Device Summary: D', '', '[Core Connectivity]', '- Device & System Info: OK | ok']);
    expect(lines).toContain('- Save Blueprint to Gallery: Waiting | Tap the button below for a manual save test');
    // Nine lines from the end are the heading and eight entries, which also proves that nothing
    // follows the last log line.
    expect(lines.slice(-9)).toEqual(['[Recent Logs]', ...[4, 5, 6, 7, 8, 9, 10, 11].map((n) => `- 03:${String(n - 1).padStart(2, '0')}:05 [Info] 第${String(n)}条`)]);
  });
});
