/*
 * Times the building of board packets for a full 104 × 104 pattern, then whole sends of it through
 * the manager and command sender to a simulated board. One pattern serves every figure, so the two
 * MTUs differ in packet capacity alone. The cold build has to be the first use of the packet
 * builder in this module, since an earlier call would warm it up. Each send sets up its own
 * simulator and connection, and its frame count comes from the simulated board.
 */
import { performance } from 'node:perf_hooks';
import { BeadBoardCommandSender, buildPatternPacketsWithCapacity, packetCellCapacityForMtu } from '../src/beading/board/beadBoardCommandSender.ts';
import { BeadBoardManager } from '../src/beading/board/beadBoardManager.ts';
import { FakeAppLifecycleSource } from '../src/platform/lifecycle.ts';
import { MemoryPreferencesStore } from '../src/platform/preferences.ts';
import { patternOf } from '../src/testing/beadingPatterns.ts';
import { SimulatedBleCentral } from '../src/testing/simulatedBoard.ts';
import { medianMs, report } from './measure.ts';

/** 104 × 104 cells over 221 distinct colours, none of them black or empty. */
function fullPattern() {
  // An odd step, masked to 24 bits, cannot repeat within 221 values, so the colours stay distinct.
  // For i = 1 the sum 0x203040 + 0x050709 gives "#253749"; the padding keeps six digits when a
  // wrapped value is small.
  const hexes = Array.from({ length: 221 }, (_, i) => `#${((0x203040 + i * 0x050709) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`);
  // Colours run on across row ends: row 2, column 13 is cell 221, which starts again at the first
  // colour.
  return patternOf(Array.from({ length: 104 }, (_, r) => Array.from({ length: 104 }, (_, c) => hexes[(r * 104 + c) % hexes.length] ?? '.')));
}

/**
 * The board is registered before the scan and connected by its id before the first send. A fresh
 * central and preference store per call keep one MTU's run from affecting the next.
 */
async function sendToSimulator(maxMtu: number, pattern: ReturnType<typeof fullPattern>): Promise<void> {
  const preferences = new MemoryPreferencesStore();
  const central = new SimulatedBleCentral();
  const board = central.addBoard({ maxMtu });
  const manager = new BeadBoardManager({ central, lifecycle: new FakeAppLifecycleSource(), preferences: () => preferences, traceSink: () => undefined });
  await manager.startBoardScan();
  await manager.connectBoard(board.id);
  const sender = new BeadBoardCommandSender(manager);
  const ms = await medianMs(() => sender.sendPatternToBoard(pattern, 100), 3);
  // The divisor goes with the 3 passed to medianMs above and counts on four sends in all. Change
  // one and the other has to follow, or the frames per send come out wrong.
  const perSend = board.frames.length / 4;
  // The MTU is read from the manager's state, so the label shows the connection's value and not
  // the requested maximum.
  report(`whole-pattern send to the simulator at MTU ${String(manager.state.mtu)}`, ms);
  console.log(
    `  frames per send: ${String(perSend)} (colour packets ${String(perSend - 2)}), lit pegs ${String(board.litCount)}, violations ${String(board.violations.length)}`,
  );
  // Disconnecting comes last, after the state and the board's counters have been printed.
  await manager.disconnectBoard();
}

export default async function run(): Promise<void> {
  const pattern = fullPattern();
  // The very first build runs before the JIT has warmed up; it is shown apart from the steady figures.
  const coldStart = performance.now();
  buildPatternPacketsWithCapacity(pattern, 80, packetCellCapacityForMtu(247));
  report('first build in the process (cold), 104×104, 221 colours', performance.now() - coldStart);
  report(
    'build packets of 104×104, 221 colours (MTU 247)',
    await medianMs(() => buildPatternPacketsWithCapacity(pattern, 80, packetCellCapacityForMtu(247)), 9),
    5,
  );
  // 23 is the smallest ATT MTU of Bluetooth LE, so this is the case with the least room for cells
  // in a packet.
  report(
    'build packets of 104×104, 221 colours (MTU 23)',
    await medianMs(() => buildPatternPacketsWithCapacity(pattern, 80, packetCellCapacityForMtu(23)), 9),
    5,
  );
  await sendToSimulator(247, pattern);
  await sendToSimulator(23, pattern);
}
