/*
 * Checks the arithmetic that holds the colour panel within its size range and on the screen, and
 * the reading of hex colours whose alpha comes first. The functions under test keep no state, so a
 * case needs only numbers or text and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { dragPanel, largestPanelSize, resizePanel, shownPanelFrame, startPanelFrame } from './colorStatsPanelBounds';
import { UNREADABLE_HEX_ARGB, alphaPrefixedHexToArgb } from './previewHex';

const phone = { width: 360, height: 640 };

describe('colour statistics panel bounds', () => {
  it('gives 336 × 544 at most on a 360 × 640 screen and clamps a larger resize', () => {
    expect(largestPanelSize(phone)).toEqual({ width: 336, height: 544 });
    // The size stops at 336 × 544. That leaves y at most 640 - 544 - 8 = 88, so the panel moves up
    // from 160, while x may stay at 16.
    expect(resizePanel(startPanelFrame(), 500, 900, phone)).toEqual({ x: 16, y: 88, width: 336, height: 544 });
    expect(resizePanel(startPanelFrame(), -500, -500, phone)).toMatchObject({ width: 220, height: 220 });
  });

  it.each<[string, number, number, { x: number; y: number }]>([
    ['left and up', -5000, -5000, { x: 8, y: 8 }],
    ['right and down', 5000, 5000, { x: 360 - 260 - 8, y: 640 - 320 - 8 }],
  ])('stops 8 from the edge when dragged far %s', (_, dx, dy, position) => {
    expect(dragPanel(startPanelFrame(), dx, dy, phone)).toMatchObject(position);
  });

  it('starts at (16, 160), 260 × 320, and keeps a frame on a small screen', () => {
    expect(startPanelFrame()).toEqual({ x: 16, y: 160, width: 260, height: 320 });
    // The minimum largest size wins over the screen: 200 - 24 = 176 becomes 240. The limit for x
    // would then be -48, so the margin of 8 is used.
    expect(shownPanelFrame({ x: 300, y: 500, width: 260, height: 320 }, { width: 200, height: 300 })).toEqual({ x: 8, y: 32, width: 240, height: 260 });
  });
});

describe('alphaPrefixedHexToArgb', () => {
  it.each<[string, number]>([
    ['#FF8800', 0xffff8800],
    ['#ff8800', 0xffff8800],
    ['#80FF8800', 0x80ff8800],
    ['#00000000', 0],
    ['#FFF', 0x000fffff],
    ['#FF#8800', 0xffff8800],
    ['#GG0000', UNREADABLE_HEX_ARGB],
    ['#12 345', UNREADABLE_HEX_ARGB],
  ])('reads %s', (text, argb) => {
    // "#FFF" is not widened as in CSS: FF goes before its three digits, giving 0x000fffff with
    // alpha 0.
    expect(alphaPrefixedHexToArgb(text)).toBe(argb);
  });
});
