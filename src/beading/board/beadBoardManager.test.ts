/*
 * Drives the board manager against a simulated Bluetooth platform, from first initialisation
 * through permissions, scan, connect, button events and link loss to disconnect. Each test sets
 * faults on the simulated board or central, calls the manager, and then reads the manager's state,
 * the board's own record and the trace lines. A connect needs a scan that has seen the board, so
 * most tests scan first. The clock is fake throughout: some tests let a whole step settle, while
 * those about waits move time by exact milliseconds and check just before and at the limit. The
 * last groups cover requests that fail or do not answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectSimulatedBoard, connectedBoardHarness, createBoardHarness, settle } from '../../testing/boardHarness';
import { patternOf } from '../../testing/beadingPatterns';
import { boardTrace } from '../../testing/boardTraceLines';
import { defaultBoardServices } from '../../testing/simulatedBoard';
import { MemoryPreferencesStore } from '../../platform/preferences';
import { BeadBoardCommandSender } from './beadBoardCommandSender';
import { BleUiStatus, type BeadBoardManager } from './beadBoardManager';
import { boardCharacteristicUuid, boardServiceUuid } from './boardProtocol';

// The manager waits between its steps and times requests out, so without a fake clock these tests
// would take many real seconds. The clock must be in place before a harness is built and a wait is
// started.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Every status and error a listener sees, in order. */
function recordStates(manager: BeadBoardManager): { status: string; error: string | undefined }[] {
  const seen: { status: string; error: string | undefined }[] = [];
  // Copies the two texts at the moment of each notification, so later changes cannot alter earlier
  // entries and short-lived states stay visible.
  manager.addListener(() => seen.push({ status: manager.state.status, error: manager.state.errorMessage }));
  return seen;
}

/**
 * Matches by prefix after the trace tag, so the exact start matters: "connect attempt" also finds
 * the lines of failed attempts, while "connect attempt=" counts the attempts alone.
 */
function tracesMatching(traces: readonly string[], start: string): string[] {
  return traces.filter((line) => line.startsWith(`[BLE_TRACE] ${start}`));
}

describe('initialisation', () => {
  it('runs once; a second caller waits for the first caller’s work', async () => {
    // A placeholder until the slowed read runs and stores its own resolver here. Calling it before
    // then would do nothing, which is why time is advanced before the release.
    let release: () => void = () => undefined;
    const preferences = new MemoryPreferencesStore();
    preferences.values.set('ble_device_aliases', '{"A":"Desk"}');
    // The original read is bound before it is replaced; calling it through the object afterwards
    // would run the replacement again without end.
    const slowGet = preferences.getString.bind(preferences);
    preferences.getString = async (key) => {
      await new Promise<void>((resolve) => (release = resolve));
      return slowGet(key);
    };
    const { manager, lifecycle } = createBoardHarness({}, preferences);
    const first = manager.initBoardManager();
    const second = manager.initBoardManager();
    // The flag is set while the stored aliases are still being read, so it means started and not
    // finished. Callers that need the aliases have to await the returned promise.
    expect(manager.state.initialised).toBe(true);
    let secondDone = false;
    void second.then(() => (secondDone = true));
    // Gives the second call a chance to finish early. It must still be pending, because the read
    // it depends on has not been released.
    await vi.advanceTimersByTimeAsync(10);
    expect(secondDone).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(manager.deviceAliasFor('A')).toBe('Desk');
    // A second run would have registered a second lifecycle listener, and each app event would
    // then be handled twice.
    expect(lifecycle.listenerCount).toBe(1);
  });

  // The platform's answer turns the scan request into an error state instead of a rejected
  // promise, so the caller learns of it from the state and its message.
  it('marks Bluetooth unsupported when the platform says so, and refuses to scan', async () => {
    const { manager } = createBoardHarness({ supported: false });
    await settle(manager.startBoardScan());
    expect(manager.state.bluetoothSupported).toBe(false);
    expect(manager.state.status).toBe('error');
    expect(manager.state.errorMessage).toBe('当前设备不支持蓝牙');
  });
});

describe('readiness', () => {
  // A denied connect permission alone does not stop the scan, and it still runs when location is
  // merely "limited". It stops once location is denied as well. The last row turns this round:
  // with location denied the Bluetooth permissions suffice, and a "limited" scan permission is
  // enough for that.
  it.each([
    [{}, 'scanning', undefined],
    [{ bluetoothConnect: 'denied' as const }, 'scanning', undefined],
    [{ bluetoothConnect: 'denied' as const, locationWhenInUse: 'limited' as const }, 'scanning', undefined],
    [{ bluetoothConnect: 'denied' as const, locationWhenInUse: 'denied' as const }, 'error', '请允许蓝牙权限后再搜索设备'],
    [{ bluetoothScan: 'limited' as const, bluetoothConnect: 'granted' as const, locationWhenInUse: 'denied' as const }, 'scanning', undefined],
  ])('permissions %j give %s', async (permissions, status, error) => {
    const { manager } = createBoardHarness({ permissions });
    await settle(manager.startBoardScan());
    expect(manager.state.status).toBe(status);
    expect(manager.state.errorMessage).toBe(error);
    // The scanning flag is kept apart from the status, so both are checked to agree after success
    // and after refusal.
    expect(manager.state.scanning).toBe(status === 'scanning');
  });

  // The scan carries on by itself once the adapter is on, so the user need not ask a second time.
  it('asks to turn the adapter on and scans when the user agrees', async () => {
    const { manager } = createBoardHarness({ adapterState: 'off', turnOnAccepted: true });
    await settle(manager.startBoardScan());
    expect(manager.state.adapterState).toBe('on');
    expect(manager.state.status).toBe('scanning');
  });

  // An adapter that is off when the scan is asked for is an error with a message, unlike one
  // switched off during a scan, which goes back to idle.
  it('stops with "请先开启手机蓝牙" when the adapter stays off', async () => {
    const { manager } = createBoardHarness({ adapterState: 'off' });
    await settle(manager.startBoardScan());
    expect(manager.state.status).toBe('error');
    expect(manager.state.errorMessage).toBe('请先开启手机蓝牙');
  });
});

describe('scan', () => {
  // The two strongest signals belong to devices that must not be listed, so sorting cannot hide a
  // filter that lets them in. The keyword is found in either letter case and inside a longer name,
  // names are trimmed, and an empty advertised name falls back to the platform's name.
  it('lists only boards with a product keyword, strongest first, each with the badge', async () => {
    const { central, manager } = createBoardHarness();
    central.addBoard({ id: 'weak', advertisedName: 'VLTQ-01', rssi: -80 });
    central.addBoard({ id: 'other', advertisedName: 'Headphones', rssi: -30 });
    central.addBoard({ id: 'strong', advertisedName: '  my TESSEL board ', rssi: -40 });
    central.addBoard({ id: 'cached', advertisedName: '', platformName: ' bxqe-7 ', rssi: -50 });
    central.addBoard({ id: 'nameless', advertisedName: '', platformName: '', rssi: -20 });
    await settle(manager.startBoardScan());
    expect(manager.state.devices).toEqual([
      { id: 'strong', name: 'my TESSEL board', rssi: -40, badge: { label: '官方' } },
      { id: 'cached', name: 'bxqe-7', rssi: -50, badge: { label: '官方' } },
      { id: 'weak', name: 'VLTQ-01', rssi: -80, badge: { label: '官方' } },
    ]);
    // Devices left out of the list are not remembered as known either. The keys are sorted because
    // their order is not part of the check.
    expect([...manager.state.knownDevices.keys()].sort()).toEqual(['cached', 'strong', 'weak']);
  });

  it('keeps a device in its place when its result comes again, and re-sorts by the new signal', async () => {
    const { central, manager } = createBoardHarness();
    const a = central.addBoard({ id: 'a', advertisedName: 'vltq a', rssi: -70 });
    central.addBoard({ id: 'b', advertisedName: 'vltq b', rssi: -60 });
    await settle(manager.startBoardScan());
    expect(manager.state.devices.map((d) => d.id)).toEqual(['b', 'a']);
    // The signal rises from −70 to −40 and passes the other board's −60. The repeated result
    // updates the existing entry: the list still has two.
    a.rssi = -40;
    central.refreshScan();
    expect(manager.state.devices.map((d) => d.id)).toEqual(['a', 'b']);
  });

  it('ends after 8 s and goes back to idle', async () => {
    const { manager } = createBoardHarness();
    await settle(manager.startBoardScan());
    expect(manager.state.status).toBe('scanning');
    // Looks 100 ms before and 100 ms after the 8 s mark, so whatever little time settling may take
    // does not matter.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(manager.state.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(manager.state.scanning).toBe(false);
    expect(manager.state.status).toBe('idle');
  });

  it('restarts a running scan and clears the list', async () => {
    const { central, manager } = createBoardHarness();
    const board = central.addBoard({ id: 'a', advertisedName: 'vltq' });
    await settle(manager.startBoardScan());
    // The board is silent during the second scan, so an empty list proves that the old entries
    // were dropped and not merged with the new results.
    board.powerOff();
    await settle(manager.startBoardScan());
    expect(manager.state.devices).toEqual([]);
    expect(manager.state.status).toBe('scanning');
  });

  // A scan that fails to start and one that fails while running carry different messages, so the
  // two cases can be told apart from the state alone.
  it('reports a scan that cannot start', async () => {
    const { central, manager } = createBoardHarness();
    central.scanStartError = 'Scan failed';
    await settle(manager.startBoardScan());
    expect(manager.state.status).toBe('error');
    expect(manager.state.errorMessage).toBe('蓝牙扫描失败，请确认权限已开启');
  });

  it('reports a failing result stream', async () => {
    const { central, manager } = createBoardHarness();
    await settle(manager.startBoardScan());
    // The state is read straight after the failure with no time advanced, so the error must be
    // handled at once and not wait for the scan's end.
    central.failScanResults(new Error('scan throttled'));
    expect(manager.state.status).toBe('error');
    expect(manager.state.errorMessage).toBe('蓝牙扫描失败，请检查蓝牙权限');
  });

  // Switching the adapter off ends a scan without an error message, since there is no failed
  // request to report.
  it('goes idle when the adapter is switched off during a scan', async () => {
    const { central, manager } = createBoardHarness();
    await settle(manager.startBoardScan());
    central.setAdapterState('off');
    expect(manager.state.status).toBe('idle');
    expect(manager.state.adapterState).toBe('off');
  });

  // A connection takes precedence in the status: the scan shows in its own flag while the status
  // stays "connected". When the scan ends, the status must not fall to "idle", as it does without
  // a board, and sends go on working in between.
  it('leaves a connected board connected while a new scan runs and after it ends', async () => {
    const { board, manager } = await connectedBoardHarness({ advertisedName: 'vltq' });
    await settle(manager.startBoardScan());
    expect(manager.state.scanning).toBe(true);
    expect(manager.state.status).toBe('connected');
    expect(manager.isBoardConnected).toBe(true);
    expect(manager.state.devices.map((d) => d.id)).toEqual([board.id]);
    await new BeadBoardCommandSender(manager).sendBoardBrightness(40);
    expect(board.brightness).toBe(40);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(manager.state.scanning).toBe(false);
    expect(manager.state.status).toBe('connected');
  });
});

describe('connect', () => {
  it('connects, negotiates the MTU, finds the characteristics and names the board', async () => {
    const { board, manager, traces } = await connectedBoardHarness({ id: 'AA:01', advertisedName: 'VLTQ-01', platformName: ' VLTQ-01 ' });
    expect(manager.state.status).toBe('connected');
    expect(manager.isBoardConnected).toBe(true);
    expect(manager.state.connectedDeviceId).toBe('AA:01');
    // The platform's name carries spaces around it here, and the state holds it trimmed.
    expect(manager.state.connectedDeviceName).toBe('VLTQ-01');
    expect(manager.state.connectedName).toBe('VLTQ-01');
    expect(manager.state.officialBadge).toEqual({ label: '官方' });
    expect(manager.state.mtu).toBe(247);
    expect(manager.state.connectingDeviceId).toBeUndefined();
    // The simulated board has a single characteristic that can both write and notify, so the
    // manager picks the same one for both roles.
    expect(manager.state.writeCharacteristic?.uuid).toBe(boardCharacteristicUuid);
    expect(manager.state.notifyCharacteristic?.uuid).toBe(boardCharacteristicUuid);
    expect(board.connected).toBe(true);
    // Checks that these lines are present and not their order, and it allows others between them.
    expect(traces).toEqual(
      expect.arrayContaining([
        boardTrace.connectBegins('AA:01', null, 'scanning', true),
        boardTrace.beforeAttempts('AA:01'),
        boardTrace.attempt(1, 'AA:01', 'VLTQ-01'),
        boardTrace.linkState('AA:01', 'connected', false),
        boardTrace.mtuValue('AA:01', 247),
        boardTrace.discoveryBegins('AA:01'),
        boardTrace.servicesFound('AA:01', ['00001800-0000-1000-8000-00805f9b34fb', boardServiceUuid]),
        boardTrace.characteristic('AA:01', boardCharacteristicUuid, 'writeWithoutResponse|write|notify', '00002902-0000-1000-8000-00805f9b34fb'),
        boardTrace.writeChosen('AA:01', boardCharacteristicUuid, 'writeWithoutResponse|write|notify'),
        boardTrace.notifyChosen('AA:01', boardCharacteristicUuid, 'writeWithoutResponse|write|notify'),
        boardTrace.beforeNotifyOn('AA:01'),
        boardTrace.afterNotifyOn('AA:01'),
        boardTrace.connected('AA:01', 'VLTQ-01', 247, boardCharacteristicUuid, boardCharacteristicUuid),
      ]),
    );
  });

  it('stops the scan and waits 450 ms before the first attempt', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard();
    await settle(harness.manager.startBoardScan());
    const connecting = harness.manager.connectBoard(board.id);
    // One millisecond before the wait ends the manager already shows "connecting" and the scan is
    // off, yet the board has not been contacted. The next millisecond starts the attempt.
    await vi.advanceTimersByTimeAsync(449);
    expect(harness.manager.state.scanning).toBe(false);
    expect(harness.manager.state.status).toBe('connecting');
    expect(harness.manager.state.connectingDeviceId).toBe(board.id);
    expect(board.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(board.connected).toBe(true);
    await settle(connecting);
  });

  // While listed, the board has its badge from the advertised name. Once connected, name and badge
  // are taken from the platform's name, which has no keyword here, so the badge goes.
  it('connects a board listed with the badge but whose cached name lacks the keyword without a badge', async () => {
    const { manager } = await connectedBoardHarness({ advertisedName: 'VLTQ-9', platformName: 'ESP32' });
    expect(manager.state.connectedDeviceName).toBe('ESP32');
    expect(manager.state.officialBadge).toBeUndefined();
  });

  it('retries once after 900 ms when the first attempt fails with a GATT error', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard({ id: 'B1' });
    // Errors queued here are used up one per attempt, so the second attempt finds none and
    // succeeds. The GATT text is what makes this failure worth a retry.
    board.faults.connectErrors.push('PlatformException(android-code: 133, GATT_ERROR)');
    await settle(harness.manager.startBoardScan());
    const connecting = harness.manager.connectBoard(board.id);
    // Attempt 1 fails right after the 450 ms wait; attempt 2 follows 900 ms later.
    await vi.advanceTimersByTimeAsync(450 + 899);
    expect(board.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(board.connected).toBe(true);
    await settle(connecting);
    expect(harness.manager.state.status).toBe('connected');
    // The shorter prefix brings in the failure line as well, which shows the order: attempt,
    // failure, attempt.
    expect(tracesMatching(harness.traces, 'connect attempt')).toEqual([
      boardTrace.attempt(1, 'B1', 'VLTQ-Board'),
      boardTrace.attemptFailed(1, 'B1', true, 'Error: PlatformException(android-code: 133, GATT_ERROR)'),
      boardTrace.attempt(2, 'B1', 'VLTQ-Board'),
    ]);
    // The failed attempt is followed by a platform disconnect of its own, so the second does not
    // start on a half-open link.
    expect(harness.traces).toContain(boardTrace.platformDisconnectBefore('connect_attempt_1_failed_cleanup', 'B1'));
  });

  it('makes no second attempt after an error that is not a link error', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard({ id: 'B1' });
    // The text names no link trouble, so the manager gives up at once. Its message asks the user
    // to check that the board is on and near, where exhausted link errors report that the link
    // could not be set up.
    board.faults.connectErrors.push('Device refused the connection');
    await connectSimulatedBoard(harness, board);
    expect(harness.manager.state.status).toBe('error');
    expect(harness.manager.state.errorMessage).toBe('连接失败，请确认拼豆板已开机并靠近手机');
    // The equals sign keeps the line for the failed attempt out of the count.
    expect(tracesMatching(harness.traces, 'connect attempt=')).toHaveLength(1);
    expect(tracesMatching(harness.traces, 'device.connect threw non-recoverable error')).toEqual([
      boardTrace.otherConnectError('B1', 'Error: Device refused the connection'),
    ]);
    expect(tracesMatching(harness.traces, 'connect exhausted retries')).toEqual([
      boardTrace.noAttemptLeft('B1', 'Error: Device refused the connection'),
    ]);
  });

  it('never makes a third attempt', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard();
    // Three errors are queued although two attempts are made; a third attempt would use up the
    // last one and show in the count.
    board.faults.connectErrors.push('gatt error', 'Connection timeout', 'gatt error');
    await connectSimulatedBoard(harness, board);
    expect(tracesMatching(harness.traces, 'connect attempt=')).toHaveLength(2);
    expect(harness.manager.state.errorMessage).toBe('蓝牙连接建立失败，请重试并确保拼豆板靠近手机');
    expect(harness.manager.state.mtu).toBe(23);
    expect(board.connected).toBe(false);
  });

  it('times a powered-off board out after 15 s per attempt', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard();
    await settle(harness.manager.startBoardScan());
    // The board is switched off after the scan has seen it, so its id is still accepted and the
    // attempts really start.
    board.powerOff();
    const connecting = harness.manager.connectBoard(board.id);
    // Adds up the whole path: 450 ms before the first attempt, 15 s until it times out, 900 ms of
    // pause and another 15 s, or 31350 ms. One millisecond earlier the status is still
    // "connecting".
    await vi.advanceTimersByTimeAsync(450 + 15_000 + 900 + 15_000 - 1);
    expect(harness.manager.state.status).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.manager.state.status).toBe('error');
    expect(harness.manager.state.errorMessage).toBe('蓝牙连接建立失败，请重试并确保拼豆板靠近手机');
    await connecting;
  });

  it('counts "already connected" as success', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard({ id: 'B1' });
    // The platform reports this as an error, but the link the manager wants exists, so it goes on
    // with the setup instead of retrying.
    board.faults.connectErrors.push('Device is already connected');
    await connectSimulatedBoard(harness, board);
    expect(harness.manager.state.status).toBe('connected');
    expect(harness.traces).toContain(boardTrace.alreadyConnected('B1'));
  });

  it('refuses an id that the current scan has not seen', async () => {
    const { central, manager, traces } = createBoardHarness();
    const board = central.addBoard({ id: 'gone' });
    await settle(manager.startBoardScan());
    // The first scan saw the board and the second did not. Having been seen once is not enough,
    // because a new scan forgets the earlier devices.
    board.powerOff();
    await settle(manager.startBoardScan());
    await settle(manager.connectBoard('gone'));
    expect(manager.state.status).toBe('error');
    expect(manager.state.errorMessage).toBe('设备已离开列表，请重新搜索');
    expect(traces).toContain(boardTrace.unknownDevice('gone'));
  });

  it('starts one connect for two quick taps, and the second changes nothing', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard({ id: 'B1' });
    await settle(harness.manager.startBoardScan());
    const states = recordStates(harness.manager);
    const first = harness.manager.connectBoard('B1');
    // Counted after the first call has made its own changes, so any further entry would come from
    // the second. It is compared before time moves, as the refusal must happen within the call.
    const before = states.length;
    const second = harness.manager.connectBoard('B1');
    expect(states.length).toBe(before);
    await settle(Promise.all([first, second]));
    expect(board.connected).toBe(true);
    expect(tracesMatching(harness.traces, 'connect start')).toHaveLength(1);
    // Both ids in the refusal are the same here: the one asked for and the one already being
    // connected. A second tap on the same board is refused like a tap on another.
    expect(tracesMatching(harness.traces, 'connect ignored because another connection is in progress')).toEqual([
      boardTrace.connectRefused('B1', 'B1'),
    ]);
  });

  it('disconnects the previous board before connecting another', async () => {
    const harness = createBoardHarness();
    const first = harness.central.addBoard({ id: 'A' });
    const second = harness.central.addBoard({ id: 'B' });
    await connectSimulatedBoard(harness, first);
    // The scan made for the first board also saw the second, so no new scan is needed. The manager
    // ends the old link itself, with a reason that names the new board, and the caller need not
    // disconnect first.
    await settle(harness.manager.connectBoard('B'));
    expect(first.connected).toBe(false);
    expect(second.connected).toBe(true);
    expect(harness.manager.state.connectedDeviceId).toBe('B');
    expect(harness.manager.state.status).toBe('connected');
    expect(harness.traces).toContain(boardTrace.switchingBoards('A', 'B'));
    expect(harness.traces).toContain(boardTrace.disconnectBegins('connect_switch_device_to_B', 'A', true));
  });

  // Asking for the board that is already connected must end connected and not be left half torn
  // down.
  it('connects again to the board that is already connected', async () => {
    const harness = await connectedBoardHarness({ id: 'A' });
    await settle(harness.manager.connectBoard('A'));
    expect(harness.manager.state.status).toBe('connected');
    expect(harness.board.connected).toBe(true);
  });

  it('fails a board without the board service, the reason only in the trace', async () => {
    const harness = createBoardHarness();
    // Keeps the first default service and leaves out the board's own, so the link comes up and the
    // failure happens during discovery.
    const board = harness.central.addBoard({ id: 'X', services: defaultBoardServices().slice(0, 1) });
    await settle(harness.manager.startBoardScan());
    // Recording starts after the scan, so its last entries belong to the connect.
    const states = recordStates(harness.manager);
    await settle(harness.manager.connectBoard('X'));
    expect(harness.manager.state.errorMessage).toBe('连接失败，请确认拼豆板已开机并靠近手机');
    expect(harness.traces).toContain(boardTrace.noBoardService('X'));
    // Compared by prefix because the line goes on with a stack, whose text varies. The user sees a
    // general message; the exact reason stays in the trace.
    expect(harness.traces.filter((line) => line.startsWith(boardTrace.connectFailedPrefix('X', 'BoardStateError: 未找到目标服务')))).toHaveLength(1);
    // The cleanup disconnect reaches the link-state watch first.
    expect(states.slice(-2)).toEqual([
      { status: 'error', error: '蓝牙连接已断开' },
      { status: 'error', error: '连接失败，请确认拼豆板已开机并靠近手机' },
    ]);
    // A failure after the link is up must also close it and reset the MTU and device id, otherwise
    // the next connect would start from stale values.
    expect(board.connected).toBe(false);
    expect(harness.manager.state.mtu).toBe(23);
    expect(harness.manager.state.connectedDeviceId).toBeUndefined();
  });

  it('fails a board whose service has nothing writable', async () => {
    const harness = createBoardHarness();
    // Reading and notifying are offered but no kind of write, so the service is found and the
    // search for a write characteristic is what fails.
    const board = harness.central.addBoard({
      id: 'RO',
      services: [{ uuid: boardServiceUuid, characteristics: [{ uuid: boardCharacteristicUuid, properties: { read: true, notify: true } }] }],
    });
    await connectSimulatedBoard(harness, board);
    expect(harness.manager.state.errorMessage).toBe('连接失败，请确认拼豆板已开机并靠近手机');
    expect(tracesMatching(harness.traces, 'write characteristic not found')).toEqual([boardTrace.noWriteCharacteristic('RO')]);
    const failed = tracesMatching(harness.traces, 'connect failed');
    expect(failed).toHaveLength(1);
    expect(failed[0]?.startsWith(boardTrace.connectFailedPrefix('RO', 'BoardStateError: 未找到可写入的目标特征值'))).toBe(true);
    // The stack must begin with a frame and not repeat the error message that the line already
    // holds.
    expect(failed[0]).toMatch(/ stack=at \S/);
  });

  it('writes to another characteristic with write without response when the preferred one is missing', async () => {
    const other = '0000ff01-0000-1000-8000-00805f9b34fb';
    // The first characteristic can write with response only and the second without. The later one
    // is chosen, so the kind of write counts for more than the order in the service.
    const { board, manager } = await connectedBoardHarness({
      services: [
        {
          uuid: boardServiceUuid,
          characteristics: [
            { uuid: '0000ff00-0000-1000-8000-00805f9b34fb', properties: { write: true } },
            { uuid: other, properties: { writeWithoutResponse: true, notify: true } },
          ],
        },
      ],
    });
    expect(manager.state.status).toBe('connected');
    await new BeadBoardCommandSender(manager).sendBoardBrightness(30);
    expect(board.frames).toEqual([{ bytes: Uint8Array.of(4, 30), characteristicUuid: other, withResponse: false }]);
  });

  // Notifications are optional, unlike writing: the connect succeeds and the trace holds null for
  // the missing characteristic. The board can still be written to, but its buttons go unheard.
  it('connects without notifications where nothing notifies; button presses then give no event', async () => {
    const { board, manager, traces } = await connectedBoardHarness({ id: 'WO', services: defaultBoardServices({ writeWithoutResponse: true }) });
    expect(manager.state.status).toBe('connected');
    expect(manager.state.notifyCharacteristic).toBeUndefined();
    expect(traces).toContain(boardTrace.noNotifyCharacteristic('WO'));
    expect(tracesMatching(traces, 'no notify characteristic found')).toEqual([
      boardTrace.withoutNotify('WO'),
    ]);
    expect(traces).toContain(boardTrace.connected('WO', 'VLTQ-Board', 247, boardCharacteristicUuid, null));
    board.pressButton(6);
    expect(manager.state.lastButtonEvent).toBeUndefined();
  });

  // A refused MTU request is not a failed connect. The link stays at the default 23 and no MTU
  // update is traced; packets are merely smaller.
  it('keeps MTU 23 when the MTU request is refused', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard();
    board.faults.refuseMtu = true;
    await connectSimulatedBoard(harness, board);
    expect(harness.manager.state.status).toBe('connected');
    expect(harness.manager.state.mtu).toBe(23);
    expect(tracesMatching(harness.traces, 'mtu updated')).toEqual([]);
  });

  // The outcome is the smaller of what the manager asks for and what the board allows: 185 stays
  // 185, while 517 is held to 247.
  it.each([
    [185, 185],
    [517, 247],
  ])('asks for MTU 247: a board that agrees to at most %i gives %i', async (maxMtu, mtu) => {
    const { manager } = await connectedBoardHarness({ maxMtu });
    expect(manager.state.mtu).toBe(mtu);
  });
});

describe('buttons', () => {
  // The first byte alone decides, 5 for the previous colour and 6 for the next. The trailing byte
  // in the first row changes nothing, and any other first byte still gives an event, marked
  // "unknown".
  it.each([
    [[5, 0xff], 'previousColor'],
    [[5], 'previousColor'],
    [[6], 'nextColor'],
    [[7], 'unknown'],
  ])('notification %j gives %s', async (bytes, command) => {
    const { board, manager, traces } = await connectedBoardHarness({ id: 'B1' });
    board.pressButton(...bytes);
    expect(manager.state.lastButtonEvent).toEqual({ command });
    // Builds the hex text the trace should show, two digits a byte: 5 and 255 become "05 ff".
    const payload = bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
    expect(traces).toContain(
      boardTrace.notification('B1', boardCharacteristicUuid, bytes.length, payload),
    );
  });

  it('makes every press a new event and clears it on an empty value', async () => {
    const { board, manager, traces } = await connectedBoardHarness();
    board.pressButton(6);
    const first = manager.state.lastButtonEvent;
    board.pressButton(6);
    expect(manager.state.lastButtonEvent).toEqual(first);
    // Two presses of the same button have equal contents but must be different objects; otherwise
    // a watcher comparing by identity would miss the second press.
    expect(manager.state.lastButtonEvent).not.toBe(first);
    // An empty notification names no button, so it removes the last event instead of repeating it.
    // The trace still records it, with zero bytes.
    board.pressButton();
    expect(manager.state.lastButtonEvent).toBeUndefined();
    expect(traces.at(-1)).toMatch(/bytes=0 payload=empty$/);
  });
});

describe('link loss, disconnect and lifecycle', () => {
  it('resets on a board powered off while connected', async () => {
    const { board, manager, traces } = await connectedBoardHarness({ id: 'B1' });
    // No time is advanced afterwards, so the whole reset happens as the loss is reported: status,
    // message, device id, MTU and write characteristic together. Nothing can then send on the dead
    // link.
    board.powerOff();
    expect(manager.state.status).toBe('error');
    expect(manager.state.errorMessage).toBe('蓝牙连接已断开');
    expect(manager.state.connectedDeviceId).toBeUndefined();
    expect(manager.isBoardConnected).toBe(false);
    expect(manager.state.mtu).toBe(23);
    expect(manager.state.writeCharacteristic).toBeUndefined();
    expect(traces.slice(-3)).toEqual([
      boardTrace.linkState('B1', 'disconnected', false),
      boardTrace.linkLost('B1'),
      boardTrace.errorSet('蓝牙连接已断开'),
    ]);
  });

  // The adapter's state alone does not end a connection; the link's own report does. Holding back
  // the drop separates the two events, which would otherwise arrive together.
  it('keeps the status while the adapter goes off until the link reports its loss', async () => {
    const { central, board, manager } = await connectedBoardHarness();
    central.setAdapterState('off', { dropLinks: false });
    expect(manager.state.status).toBe('connected');
    board.dropLink();
    expect(manager.state.status).toBe('error');
    expect(manager.state.errorMessage).toBe('蓝牙连接已断开');
  });

  it('disconnects on request without an error and keeps the last button event', async () => {
    const { board, manager, traces } = await connectedBoardHarness({ id: 'B1' });
    board.pressButton(5);
    await settle(manager.disconnectBoard('user'));
    expect(manager.state.status).toBe('idle');
    expect(manager.state.errorMessage).toBeUndefined();
    // The event outlives the connection, so code that reads it after a disconnect must not take it
    // for a new press.
    expect(manager.state.lastButtonEvent).toEqual({ command: 'previousColor' });
    expect(manager.state.manualDisconnect).toBe(false);
    expect(board.connected).toBe(false);
    expect(board.notifying.size).toBe(0);
    // The order matters: notifications are turned off while the link still exists, and the
    // platform disconnect follows. The link-state line falls between the two disconnect lines and
    // ends in true, where a lost link has false, so this loss sets no error.
    expect(traces.slice(-7)).toEqual([
      boardTrace.disconnectBegins('user', 'B1', true),
      boardTrace.notifyOffBefore('user'),
      boardTrace.notifyOffAfter('user'),
      boardTrace.platformDisconnectBefore('user', 'B1'),
      boardTrace.linkState('B1', 'disconnected', true),
      boardTrace.platformDisconnectAfter('user', 'B1'),
      boardTrace.disconnectDone('user'),
    ]);
  });

  // A running scan is left alone by the disconnect, so the status returns to "scanning" and not to
  // "idle".
  it('goes back to scanning when disconnected during a scan', async () => {
    const { manager } = await connectedBoardHarness();
    await settle(manager.startBoardScan());
    await settle(manager.disconnectBoard());
    expect(manager.state.status).toBe(BleUiStatus.scanning);
  });

  it('disconnects when the app is detached, not when it is paused', async () => {
    const { board, manager, lifecycle, traces } = await connectedBoardHarness({ id: 'B1' });
    // Pausing and resuming are traced but keep the link, so putting the app in the background does
    // not lose the board.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(manager.isBoardConnected).toBe(true);
    expect(tracesMatching(traces, 'lifecycle changed')).toEqual([
      boardTrace.lifecycleChanged('paused', true, 'B1'),
      boardTrace.lifecycleChanged('resumed', true, 'B1'),
    ]);
    lifecycle.emit('detached');
    expect(traces).toContain(boardTrace.lifecycleChanged('detached', true, 'B1'));
    expect(traces).toContain(boardTrace.detached('detached'));
    // Nothing returned by the lifecycle event can be awaited, so time is moved past the 250 ms
    // that a disconnect takes.
    await vi.advanceTimersByTimeAsync(300);
    expect(board.connected).toBe(false);
    expect(manager.state.status).toBe('idle');
    expect(traces).toContain(boardTrace.disconnectDone('app_lifecycle_detached'));
  });

  it('completes a disconnect whose notify-off and platform disconnect both fail, tracing both', async () => {
    const { board, manager, traces } = await connectedBoardHarness({ id: 'B1' });
    // Both steps fail, one after the other. The second must still be tried after the first has
    // failed, and the manager ends idle with its device id cleared and the errors in the trace
    // alone.
    board.faults.notificationsOffError = 'notify off refused';
    board.faults.disconnectError = 'disconnect refused';
    await settle(manager.disconnectBoard('user'));
    expect(manager.state.status).toBe('idle');
    expect(manager.state.errorMessage).toBeUndefined();
    expect(manager.state.connectedDeviceId).toBeUndefined();
    expect(traces.slice(-5)).toEqual([
      boardTrace.notifyOffBefore('user'),
      boardTrace.notifyOffFailed('user', 'Error: notify off refused'),
      boardTrace.platformDisconnectBefore('user', 'B1'),
      boardTrace.platformDisconnectFailed('user', 'B1', 'Error: disconnect refused'),
      boardTrace.disconnectDone('user'),
    ]);
  });

  // Disconnecting with nothing connected is allowed and does not throw. With no reason given the
  // trace says "unknown".
  it('traces a disconnect without a board', async () => {
    const { manager, traces } = createBoardHarness();
    await settle(manager.disconnectBoard());
    expect(traces).toEqual([
      boardTrace.disconnectBegins('unknown', null, false),
      boardTrace.noDeviceHandle('unknown'),
      boardTrace.disconnectDone('unknown'),
    ]);
  });

  it('writes no frame after the link is gone', async () => {
    const { board, manager } = await connectedBoardHarness();
    board.dropLink();
    // Calls the manager's write directly: it checks the link itself, so a caller that skips the
    // sender's own check is refused too.
    await expect(manager.writeBoardBytes(Uint8Array.of(1))).rejects.toThrow('蓝牙设备未连接');
    expect(board.frames).toEqual([]);
  });
});

describe('fixed waits', () => {
  it('starts the first scan 350 ms after it is asked for', async () => {
    const { central, manager } = createBoardHarness();
    central.addBoard({ id: 'A' });
    const scan = manager.startBoardScan();
    // The promise is not awaited yet, since the test has to look inside the wait: nothing runs at
    // 349 ms, and at 350 ms the scan is on and the board is listed.
    await vi.advanceTimersByTimeAsync(349);
    expect(manager.state.scanning).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.state.scanning).toBe(true);
    expect(manager.state.devices.map((d) => d.id)).toEqual(['A']);
    await settle(scan);
  });

  it('restarts a running scan 350 ms after stopping it', async () => {
    const { central, manager } = createBoardHarness();
    central.addBoard({ id: 'A' });
    await settle(manager.startBoardScan());
    const restart = manager.startBoardScan();
    // The list is already empty during the wait although the board is still there, so the old
    // entries go as soon as the restart is asked for.
    await vi.advanceTimersByTimeAsync(349);
    expect(manager.state.devices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.state.devices.map((d) => d.id)).toEqual(['A']);
    await settle(restart);
  });

  it('waits at most 1 s for a scan that does not stop, then gives the new scan its full 8 s', async () => {
    const { central, manager } = createBoardHarness();
    central.addBoard({ id: 'A' });
    await settle(manager.startBoardScan());
    central.stopScanError = 'stopLEScan failed';
    const restart = manager.startBoardScan();
    // The failed stop is given its full second, and then the usual 350 ms follow, so the new scan
    // starts at 1350 ms.
    await vi.advanceTimersByTimeAsync(1000 + 349);
    expect(manager.state.devices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.state.devices.map((d) => d.id)).toEqual(['A']);
    // Awaited directly and not settled, so the fake clock stays put and the 8 s below can be
    // counted exactly.
    await restart;
    expect(manager.state.status).toBe('scanning');
    // The first scan's own 8 s would run out within this stretch. That the scan is still on shows
    // that the earlier end no longer applies to the new one.
    await vi.advanceTimersByTimeAsync(7_990);
    expect(manager.state.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(manager.state.scanning).toBe(false);
    expect(manager.state.status).toBe('idle');
  });

  it('finishes a disconnect 250 ms after the platform disconnect', async () => {
    const { board, manager, traces } = await connectedBoardHarness();
    const disconnecting = manager.disconnectBoard('user');
    // The link is already down here, but the disconnect is not complete: the manual flag stays set
    // and the closing trace line is missing until the 250 ms are over.
    await vi.advanceTimersByTimeAsync(249);
    expect(board.connected).toBe(false);
    expect(manager.state.manualDisconnect).toBe(true);
    expect(traces).not.toContain(boardTrace.disconnectDone('user'));
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.state.manualDisconnect).toBe(false);
    expect(traces.at(-1)).toBe(boardTrace.disconnectDone('user'));
    await disconnecting;
  });
});

describe('waits that never end', () => {
  it.each([
    ['connect', '蓝牙连接建立失败，请重试并确保拼豆板靠近手机'],
    ['discoverServices', '蓝牙连接建立失败，请重试并确保拼豆板靠近手机'],
    ['setNotifications', '蓝牙连接建立失败，请重试并确保拼豆板靠近手机'],
  ] as const)('a %s request that never answers ends the connect in an error; the next connect works', async (point, message) => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard({ id: 'H1' });
    // The simulated board leaves this request pending for good, so just the manager's own time
    // limit can end it.
    board.faults.hangs.push(point);
    await connectSimulatedBoard(harness, board);
    expect(harness.manager.state.status).toBe('error');
    expect(harness.manager.state.errorMessage).toBe(message);
    // Had the id stayed set, the next connect would be refused as a second one in progress.
    expect(harness.manager.state.connectingDeviceId).toBeUndefined();
    board.faults.hangs = [];
    // No new scan is needed: the failed connect did not make the manager forget the board.
    await settle(harness.manager.connectBoard('H1'));
    expect(harness.manager.isBoardConnected).toBe(true);
  });

  it('gives up a connect attempt that never answers after its own 15 s', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard({ id: 'H1' });
    board.faults.hangs.push('connect');
    await settle(harness.manager.startBoardScan());
    const connecting = harness.manager.connectBoard('H1');
    // The limit counts from the start of the attempt, so the 450 ms before it come on top.
    await vi.advanceTimersByTimeAsync(450 + 15_000 - 1);
    expect(tracesMatching(harness.traces, 'connect attempt failed')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tracesMatching(harness.traces, 'connect attempt failed')).toEqual([
      boardTrace.attemptFailed(1, 'H1', true, 'BoardTimeoutError: connect timeout after 15000 ms deviceId=H1'),
    ]);
    await settle(connecting);
    expect(harness.manager.state.status).toBe('error');
  });

  it('connects although the scan stop request never answers', async () => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard({ id: 'H1' });
    await settle(harness.manager.startBoardScan());
    // Set after the scan has started, so that the stop made by the connect is the one left
    // hanging. The connect must give up waiting for it and go on.
    harness.central.stopScanHangs = true;
    await settle(harness.manager.connectBoard('H1'));
    expect(harness.manager.isBoardConnected).toBe(true);
    expect(board.connected).toBe(true);
  });

  it('fails a write that never answers after 5 s, and the sends queued behind it go on', async () => {
    const { board, manager } = await connectedBoardHarness();
    const sender = new BeadBoardCommandSender(manager);
    board.faults.hangs.push('write');
    const first = sender.sendBoardBrightness(40);
    const second = sender.sendBoardBrightness(50);
    // Both rejections arrive while the clock is being moved, before the checks below look at them.
    // The empty handlers keep them from counting as unhandled and leave the original promises as
    // they were.
    first.catch(() => undefined);
    second.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(board.brightness).toBe(100);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).rejects.toThrow('蓝牙写入超时');
    // Clearing the hang does not help the second send: its write began when the first one failed,
    // so it hangs too and takes its own 5 s. The third starts afterwards and gets through.
    board.faults.hangs = [];
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(second).rejects.toThrow('蓝牙写入超时');
    await settle(sender.sendBoardBrightness(60));
    expect(board.brightness).toBe(60);
    // A timed-out write fails its own send and does not drop the connection.
    expect(manager.isBoardConnected).toBe(true);
  });

  // The two endings leave by different paths, one asked for and one reported by the board. Both
  // must empty the queue, or a send from the old link could run on the next one.
  it.each([
    ['a requested disconnect', (h: { manager: BeadBoardManager; board: { dropLink(): void } }) => void h.manager.disconnectBoard('user')],
    ['a lost link', (h: { manager: BeadBoardManager; board: { dropLink(): void } }) => h.board.dropLink()],
  ])('%s fails the hung send and every queued one at once; after reconnecting sends work', async (_, end) => {
    const harness = await connectedBoardHarness({ id: 'Q1' });
    const { board, manager } = harness;
    const sender = new BeadBoardCommandSender(manager);
    board.faults.hangs.push('write');
    // The first send hangs in its write and the others wait behind it, so the test covers the
    // running operation and the queued ones.
    const sends = [sender.sendBoardBrightness(40), sender.sendPatternToBoard(patternOf([['#FF0000']]), 100), sender.sendBoardBegin()];
    for (const send of sends) send.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10);
    end(harness);
    // About 310 ms have passed in all, far less than the 5 s write limit, so the sends fail
    // because the link ended and not by timing out.
    await vi.advanceTimersByTimeAsync(300);
    for (const send of sends) await expect(send).rejects.toThrow('蓝牙设备未连接');
    board.faults.hangs = [];
    await settle(manager.connectBoard('Q1'));
    await settle(sender.sendBoardBrightness(70));
    expect(board.brightness).toBe(70);
  });

  // A NaN that reached the capacity would survive its minimum and maximum; the packet loop would
  // then cut an empty run of cells and stop, so colours would go out without any lights. Taking
  // such a value as 23 gives 8 cells a packet.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('takes a reported MTU of %d as 23 and still sends whole packets', async (reported) => {
    const harness = createBoardHarness();
    const board = harness.central.addBoard({ id: 'M1' });
    board.faults.reportedMtu = reported;
    await connectSimulatedBoard(harness, board);
    expect(harness.manager.state.mtu).toBe(23);
    expect(harness.traces).toContain(boardTrace.mtuValue('M1', 23));
    await settle(new BeadBoardCommandSender(harness.manager).sendPatternToBoard(patternOf([['#FF0000', '#00FF00']]), 100));
    expect(board.violations).toEqual([]);
    // Two colours of one cell each need a packet apiece, so both lights show that each packet
    // really carried its cell.
    expect(board.litCount).toBe(2);
  });
});
