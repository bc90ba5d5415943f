// The bench page: the real viewer page in a 390 × 600 frame, a 104 × 104 scene of 221 colours.
import { bead3DSceneJsonText, buildBead3DSceneFromDesign } from '../../src/sharing/bead3d/bead3DScene.ts';
import { BEAD_VIEWER_CHANNEL } from '../../src/sharing/bead3d/beadViewerProtocol.ts';

export interface Bead3DBenchFigure {
  label: string;
  ms: number;
}

/**
 * Only the text is returned, so building and serialising the scene happen before any loadBeads
 * timing starts.
 */
function sceneText(): string {
  // The odd multiplier keeps the 221 values distinct after the 24-bit mask. For i = 1 the result
  // is "#6f4bfd".
  const colors = Array.from({ length: 221 }, (_, i) => `#${((i * 0x4f1bbd + 0x203040) & 0xffffff).toString(16).padStart(6, '0')}`);
  const grid = Array.from({ length: 104 }, (_, r) => Array.from({ length: 104 }, (_, c) => colors[(r * 104 + c) % 221] ?? null));
  const scene = buildBead3DSceneFromDesign(grid);
  // The builder may return undefined, and stopping here gives a clearer failure than a viewer that
  // gets no beads.
  if (scene === undefined) throw new Error('no scene');
  return bead3DSceneJsonText(scene);
}

/**
 * Resolves with the first message on the viewer's channel that `wanted` accepts, then removes its
 * listener. It has no timeout and sees only messages that arrive after the call, so callers create
 * the promise before the action that triggers the answer. They also accept "error:" texts, so that
 * a reported failure ends the wait.
 */
function nextMessage(wanted: (text: string) => boolean): Promise<string> {
  return new Promise((resolve) => {
    const listener = (event: MessageEvent): void => {
      const data = event.data as { channel?: string; message?: string } | null;
      if (data?.channel === BEAD_VIEWER_CHANNEL && typeof data.message === 'string' && wanted(data.message)) {
        window.removeEventListener('message', listener);
        resolve(data.message);
      }
    };
    window.addEventListener('message', listener);
  });
}

/**
 * One frame and one scene text serve all three render modes. In each mode the load is timed first,
 * then a drag of 41 moves, then the still picture after the pointer is lifted.
 */
async function runBead3DBench(): Promise<Bead3DBenchFigure[]> {
  const frame = document.createElement('iframe');
  frame.style.cssText = 'width: 390px; height: 600px; border: none';
  // Listening starts before the frame gets its address, so an early "engine_ready" cannot be
  // missed.
  const engine = nextMessage((m) => m === 'engine_ready' || m.startsWith('error:'));
  frame.src = '/assets/3d/bead_viewer.html';
  document.body.append(frame);
  const first = await engine;
  if (first.startsWith('error:')) throw new Error(first);
  const win = frame.contentWindow as Window & { loadBeads: (text: string) => void; setRenderMode: (mode: string) => void };
  const text = sceneText();
  const figures: Bead3DBenchFigure[] = [];
  for (const mode of ['double_hole', 'double_solid', 'single_solid_back']) {
    win.setRenderMode(mode);
    // A new promise per mode is needed, because the previous one has already settled and its
    // listener is gone.
    const ready = nextMessage((m) => m === 'ready' || m.startsWith('error:'));
    const start = performance.now();
    win.loadBeads(text);
    const answer = await ready;
    if (answer.startsWith('error:')) throw new Error(answer);
    figures.push({ label: `${mode}: loadBeads → "ready"`, ms: performance.now() - start });
    const canvas = win.document.querySelector('canvas');
    if (canvas === null) throw new Error('no canvas');
    // The event is built with the frame's own constructor, as each window has its own PointerEvent
    // and an instanceof test inside the frame would reject the outer one.
    const Pointer = (win as unknown as { PointerEvent: typeof PointerEvent }).PointerEvent;
    canvas.dispatchEvent(new Pointer('pointerdown', { pointerId: 1, clientX: 100, clientY: 300 }));
    // A frame's cost: from the start of the frame in which the viewer draws the moved view until the
    // picture is finished (a one-pixel read waits for the software GPU, which works behind the page).
    const gl = canvas.getContext('webgl2');
    if (gl === null) throw new Error('no WebGL 2 context');
    const pixel = new Uint8Array(4);
    const frameTimes: number[] = [];
    // An odd count gives a true median: after sorting, index 20 has 20 values on either side.
    for (let i = 0; i < 41; i++) {
      // x runs from 100 to 214 and y from 300 down to 276. From i = 1 on, each position differs
      // from the one before, so the view has something new to draw.
      canvas.dispatchEvent(new Pointer('pointermove', { pointerId: 1, clientX: 100 + (i % 20) * 6, clientY: 300 - (i % 7) * 4 }));
      // Requested after the move is dispatched, so a frame callback the viewer asks for while
      // handling the move runs before this one. The resolved value is the frame's start time, on
      // the same clock as the frame's performance.now().
      const frameStart = await new Promise<number>((resolve) => win.requestAnimationFrame(resolve));
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      frameTimes.push(win.performance.now() - frameStart);
      // One more frame passes before the next move, which keeps the samples apart.
      await new Promise((resolve) => win.requestAnimationFrame(resolve));
    }
    // Read while the pointer is still down, because the buffer's density may change once it is
    // lifted.
    const movingRatio = canvas.width / canvas.clientWidth;
    frameTimes.sort((a, b) => a - b);
    figures.push({ label: `${mode}: orbiting, median frame (buffer at ${movingRatio.toFixed(2)}× CSS)`, ms: frameTimes[20] ?? 0 });
    // Lifting the finger redraws the still view at full density, once.
    canvas.dispatchEvent(new Pointer('pointerup', { pointerId: 1 }));
    const stillStart = await new Promise<number>((resolve) => win.requestAnimationFrame(resolve));
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    const stillMs = win.performance.now() - stillStart;
    figures.push({ label: `${mode}: still frame after the drag (buffer at ${(canvas.width / canvas.clientWidth).toFixed(2)}× CSS)`, ms: stillMs });
  }
  return figures;
}

// Module bindings are not visible from outside, so the runner finds the entry by this global name.
(globalThis as unknown as Record<string, unknown>).runBead3DBench = runBead3DBench;
