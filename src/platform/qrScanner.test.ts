/*
 * Drives the scanner through overlapping starts and stops with a fake camera that opens and closes
 * with a short delay and refuses a second open. The open and close counts show whether the queued
 * steps ran in order.
 */
import { describe, expect, it } from 'vitest';
import { createQrScanner, FakeQrCamera, QrScannerError } from './qrScanner';

function scanner(): { camera: FakeQrCamera; seen: string[][]; start: () => ReturnType<ReturnType<typeof createQrScanner>['start']> } {
  const camera = new FakeQrCamera();
  const qr = createQrScanner(camera, false);
  const seen: string[][] = [];
  return { camera, seen, start: () => qr.start(null, (codes) => seen.push(codes)) };
}

describe('createQrScanner', () => {
  it('a page mounted twice in a row (start, stop, start) ends with one running camera that reports to the second', async () => {
    const { camera, seen, start } = scanner();
    const first = start();
    // Comes before the queued open step has run, so that step finds the session stopped and leaves
    // the camera alone.
    first.stop();
    const second = start();
    await first.started;
    await second.started;
    expect(camera.running).toBe(true);
    camera.detect('ticket');
    expect(seen).toEqual([['ticket']]);
    second.stop();
    second.stop();
    await start().started;
    // The second session's close ran before the third opened; the first never opened the camera.
    expect([camera.opens, camera.closes]).toEqual([2, 1]);
  });

  it('a stop while the camera is still opening closes it once it is open', async () => {
    const { camera, seen, start } = scanner();
    const session = start();
    // Gives the queued step one turn to call `open`, so the stop lands during the opening delay.
    await Promise.resolve();
    session.stop();
    await session.started;
    await start().started;
    expect([camera.opens, camera.closes]).toEqual([2, 1]);
    camera.detect('A');
    camera.detect('A');
    // The second "A" repeats the last detection of the same session and is dropped.
    expect(seen).toEqual([['A']]);
  });

  it('a camera that cannot open rejects that session only', async () => {
    const { camera, start } = scanner();
    camera.fails = true;
    await expect(start().started).rejects.toBeInstanceOf(QrScannerError);
    camera.fails = false;
    await start().started;
    expect(camera.running).toBe(true);
  });
});
