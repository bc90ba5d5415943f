/*
 * Checks the crop frame's geometry and the limits of the zoom and pan gesture with numbers worked
 * out by hand. Grips are found in view pixels while drags are given in picture pixels, so the
 * fit's scale converts between the two.
 */
import { describe, expect, it } from 'vitest';
import { cropGripAt, dragCrop, fitForCrop, zoomedFit } from './cropGeometry';
import { ZoomPanGesture } from './zoomPanGesture';

// A 400 × 300 picture in a 240 × 200 view with 20 px padding: scale 0.5, picture at (20, 25)–(220, 175).
const fit = fitForCrop(240, 200, 400, 300, 20);
const whole = { left: 0, top: 0, width: 400, height: 300 };

describe('crop frame geometry', () => {
  it('fits the whole picture inside the padding, centred', () => {
    // The width allows 200 / 400 = 0.5 and the height 160 / 300 ≈ 0.53, so the smaller wins; the
    // 200 × 150 result leaves margins of 20 and 25.
    expect(fit).toEqual({ scale: 0.5, ox: 20, oy: 25 });
  });

  // With a tolerance of 20, a point 5 outside the corner still holds it, but (120, 2) is 23 above
  // the top edge and holds nothing.
  it.each([
    [20, 25, 'topLeft'],
    [225, 180, 'bottomRight'],
    [21, 100, 'left'],
    [120, 174, 'bottom'],
    [120, 100, 'move'],
    [120, 2, 'none'],
  ] as const)('a finger at (%d, %d) holds %s', (x, y, grip) => {
    expect(cropGripAt(whole, fit, x, y, 20)).toBe(grip);
  });

  it('drags in picture pixels and keeps the frame inside the picture', () => {
    expect(dragCrop(whole, 'topLeft', 50, 40, 400, 300, 1)).toEqual({ left: 50, top: 40, width: 350, height: 260 });
    // The right edge, 490, is cut to 400; the bottom, -200, is raised to the top plus the minimum
    // size, 1.
    expect(dragCrop(whole, 'bottomRight', 90, -500, 400, 300, 1)).toEqual({ left: 0, top: 0, width: 400, height: 1 });
    expect(dragCrop({ left: 10, top: 10, width: 100, height: 100 }, 'move', 1000, -50, 400, 300, 1)).toEqual({ left: 300, top: 0, width: 100, height: 100 });
  });

  it('a zoom of 4 about the view centre shows the frame 4 times larger, and a drag moves it a quarter as far', () => {
    // Keeping the centre (120, 100) still at 4 × needs x = 120 - 480 and y = 100 - 400. The fit's
    // own offset is magnified too: -360 + 4 × 20 = -280.
    const zoomed = zoomedFit(fit, { scale: 4, x: -360, y: -300 });
    expect(zoomed).toEqual({ scale: 2, ox: -280, oy: -200 });
    const frame = { left: 150, top: 100, width: 100, height: 100 };
    // The frame's top-left corner now sits at view (20, 0).
    expect(cropGripAt(frame, zoomed, 20, 0, 20)).toBe('topLeft');
    expect(dragCrop(frame, 'topLeft', 40 / zoomed.scale, 0, 400, 300, 1).left).toBe(170);
  });
});

describe('bounded zoom and pan', () => {
  it.each([
    ['a pinch past the limit stops at 8 ×', [[0, 100, 100], [1, 140, 100]], [[1, 500, 100]], 8],
    ['a pinch below 1 × stays at 1 ×', [[0, 100, 100], [1, 140, 100]], [[1, 110, 100]], 1],
  ] as const)('%s', (_, downs, moves, scale) => {
    const gesture = new ZoomPanGesture({ minScale: 1, maxScale: 8, margin: 0 }, true);
    gesture.setViewSize(240, 200);
    for (const [id, x, y] of downs) gesture.down(id, { x, y });
    // The fingers start 40 apart. Moving to 400 apart asks for 10 × and is held at 8; moving to 10
    // apart asks for 0.25 × and is held at 1.
    for (const [id, x, y] of moves) gesture.move(id, { x, y });
    expect(gesture.transform.value.scale).toBeCloseTo(scale);
  });

  it('one finger cannot pan the unzoomed picture, and a zoomed picture never uncovers the view', () => {
    const gesture = new ZoomPanGesture({ minScale: 1, maxScale: 8, margin: 0 }, true);
    gesture.setViewSize(240, 200);
    gesture.down(0, { x: 100, y: 100 });
    gesture.move(0, { x: 200, y: 180 });
    expect(gesture.transform.value).toEqual({ scale: 1, x: 0, y: 0 });
    gesture.up(0);
    gesture.wheel({ x: 120, y: 100 }, -300 * Math.log(2));
    expect(gesture.transform.value.scale).toBeCloseTo(2);
    gesture.down(0, { x: 100, y: 100 });
    gesture.move(0, { x: 900, y: -900 });
    const t = gesture.transform.value;
    // At 2 × the picture is 480 × 400, so x may run from -240 to 0 and y from -200 to 0; the long
    // drag ends at one limit of each.
    expect([t.x, t.y]).toEqual([0, -200]);
    gesture.reset();
    expect(gesture.transform.value).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
