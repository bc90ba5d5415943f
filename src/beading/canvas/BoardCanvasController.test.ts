/*
 * Checks which decoded image the controller keeps and which it closes when renders overlap, repeat
 * or outlive it. A hand-operated decoder records the calls and holds the results back, so a test
 * decides the order in which they arrive. Its images have no write method, so colour and pattern
 * changes go through the decoder instead of being written in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { patternOf } from '../../testing/beadingPatterns';
import { BoardCanvasController, type BoardImage, type BoardImageDecoder } from './BoardCanvasController';

/** A decoder whose results the test releases by hand, in any order. */
function manualDecoder(): { decode: BoardImageDecoder; calls: { bytes: Uint8ClampedArray; resolve: () => void; image: BoardImage & { closed: boolean } }[] } {
  const calls: { bytes: Uint8ClampedArray; resolve: () => void; image: BoardImage & { closed: boolean } }[] = [];
  const decode: BoardImageDecoder = (bytes, width, height) =>
    new Promise((resolve) => {
      const image = {
        width,
        height,
        source: {} as CanvasImageSource,
        closed: false,
        close() {
          image.closed = true;
        },
      };
      // The promise body runs at once and the controller awaits nothing before decoding, so the
      // call is listed as soon as a render starts.
      calls.push({ bytes, image, resolve: () => resolve(image) });
    });
  return { decode, calls };
}

describe('BoardCanvasController', () => {
  const pattern = patternOf([['#FF0000', '#00FF00']]);

  it('keeps only the latest of two quick selections and frees the older image', async () => {
    const { decode, calls } = manualDecoder();
    const controller = new BoardCanvasController(pattern, decode);
    const listener = vi.fn();
    controller.addListener(listener);
    const first = controller.selectBoardColor('#FF0000');
    const second = controller.selectBoardColor('#00FF00');
    // The newer render finishes first and is kept as generation 2; the older, generation 1, no
    // longer matches and is closed without a notification.
    calls[1]!.resolve();
    await second;
    calls[0]!.resolve();
    await first;
    expect(controller.image).toBe(calls[1]!.image);
    expect(calls[0]!.image.closed).toBe(true);
    expect(calls[1]!.image.closed).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    // The second render dimmed the red cell and kept the green one.
    expect([...calls[1]!.bytes]).toEqual([148, 0, 0, 255, 0, 255, 0, 255]);
  });

  it('does nothing for the colour already selected', async () => {
    const { decode, calls } = manualDecoder();
    const controller = new BoardCanvasController(pattern, decode);
    // The selection starts as the empty string, so this returns before any decode.
    await controller.selectBoardColor('');
    expect(calls).toHaveLength(0);
  });

  it('frees the current image on dispose and an image that arrives afterwards', async () => {
    const { decode, calls } = manualDecoder();
    const controller = new BoardCanvasController(pattern, decode);
    const render = controller.renderBoardImage();
    calls[0]!.resolve();
    await render;
    const late = controller.updateBoardPattern(patternOf([['#0000FF']]));
    // Disposing closes the kept image and raises the generation, so the pending one is closed on
    // arrival.
    controller.dispose();
    calls[1]!.resolve();
    await late;
    expect(calls[0]!.image.closed).toBe(true);
    expect(calls[1]!.image.closed).toBe(true);
    expect(controller.image).toBeUndefined();
  });
});
