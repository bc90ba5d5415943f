import { vi } from 'vitest';
import { BeadBoardManager } from '../beading/board/beadBoardManager';
import { FakeAppLifecycleSource } from '../platform/lifecycle';
import { MemoryPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { SimulatedBleCentral, type SimulatedBoard, type SimulatedBoardOptions, type SimulatedCentralOptions } from './simulatedBoard';

/** A manager wired to a simulated central, a hand-driven lifecycle and in-memory preferences. */
export interface BoardHarness {
  readonly central: SimulatedBleCentral;
  readonly manager: BeadBoardManager;
  readonly lifecycle: FakeAppLifecycleSource;
  readonly preferences: PreferencesStore;
  /** Every "[BLE_TRACE] " line, in order. */
  readonly traces: string[];
}

export function createBoardHarness(options: SimulatedCentralOptions = {}, preferences: PreferencesStore = new MemoryPreferencesStore()): BoardHarness {
  const central = new SimulatedBleCentral(options);
  const lifecycle = new FakeAppLifecycleSource();
  const traces: string[] = [];
  const manager = new BeadBoardManager({
    central,
    lifecycle,
    preferences: () => preferences,
    traceSink: (line) => traces.push(line),
  });
  return { central, manager, lifecycle, preferences, traces };
}

/** Awaits the promise while moving fake time on, so the manager's waits pass at once. */
export async function settle<T>(promise: Promise<T>, stepMs = 50, limitMs = 120_000): Promise<T> {
  const state = { done: false };
  const watched = promise.finally(() => {
    state.done = true;
  });
  watched.catch(() => undefined);
  for (let waited = 0; !state.done && waited < limitMs; waited += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  return watched;
}

/** Scans, then connects to the board; fake timers must be on. */
export async function connectSimulatedBoard(harness: BoardHarness, board: SimulatedBoard): Promise<void> {
  await settle(harness.manager.startBoardScan());
  await settle(harness.manager.connectBoard(board.id));
}

/** A harness with one board, scanned and connected. */
export async function connectedBoardHarness(
  boardOptions: SimulatedBoardOptions = {},
  centralOptions: SimulatedCentralOptions = {},
): Promise<BoardHarness & { readonly board: SimulatedBoard }> {
  const harness = createBoardHarness(centralOptions);
  const board = harness.central.addBoard(boardOptions);
  await connectSimulatedBoard(harness, board);
  return { ...harness, board };
}
