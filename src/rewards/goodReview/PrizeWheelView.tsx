/*
 * Draws the prize wheel as two canvases with a button on top: a disc that CSS rotates and a
 * pointer that stays still. The parent owns the prizes, the rotation and the draw action, so this
 * view keeps no state of its own. Painting runs in effects, once the canvases exist, while a new
 * rotation changes only a style.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { JsonObject } from '../../app/api/json';
import { paintPrizeWheel, paintPrizeWheelPointer, type WheelCanvas } from './prizeWheel';
import { themeColor } from '../../app/theme';

const POINTER_GRADIENT_START = '#FF7A45';
const POINTER_GRADIENT_END = '#FF4B2B';
const POINTER_SHADOW = 'rgba(255,75,43,0.4)';
const WHEEL_RIM = '#FFCCBC';
const WHEEL_SHADOW = 'rgba(255,75,43,0.25)';

/**
 * Sizes in CSS pixels. The disc leaves an 8 px rim on each side, (280 - 264) / 2, which is the
 * left and top offset it gets below.
 */
const WHEEL = 280;
const DISC = 264;
const BUTTON = 70;
const POINTER_W = 20;
const POINTER_H = 24;

/**
 * Sizes the bitmap in device pixels but lets the painter work in CSS pixels: at a ratio of 3 the
 * 264 px disc gets a 792 px bitmap. Setting width or height resets the context, so the scale must
 * be set afterwards.
 */
function paintInto(canvas: HTMLCanvasElement | null, width: number, height: number, paint: (ctx: WheelCanvas) => void): void {
  const ctx = canvas?.getContext('2d');
  if (canvas === null || ctx === null || ctx === undefined) return;
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  paint(ctx);
}

/** The wheel: the painted disc turned by `turns`, the fixed pointer and the "抽奖" button over it. */
export function PrizeWheelView({ prizes, turns, onDraw }: { prizes: readonly JsonObject[]; turns: number; onDraw: () => void }): ReactNode {
  const disc = useRef<HTMLCanvasElement>(null);
  const pointer = useRef<HTMLCanvasElement>(null);
  // Repainted only for another prize-list object; the spin itself only turns the canvas.
  useEffect(() => {
    paintInto(disc.current, DISC, DISC, (ctx) => {
      paintPrizeWheel(ctx, DISC, prizes);
    });
  }, [prizes]);
  // The pointer depends on no prop, so it is painted once per mount.
  useEffect(() => {
    paintInto(pointer.current, POINTER_W, POINTER_H, (ctx) => {
      paintPrizeWheelPointer(ctx, POINTER_W, POINTER_H);
    });
  }, []);
  // With the centre at 140 the pointer spans 90 to 114 from the top and the button starts at 105.
  // The button comes later in the markup and covers the pointer's lower 9 px, leaving the tip
  // visible.
  const centre = WHEEL / 2;
  return (
    <div data-testid="prize-wheel" style={{ position: 'relative', width: WHEEL, height: WHEEL, margin: '0 auto', borderRadius: '50%', background: WHEEL_RIM, boxShadow: `0 6px 18px ${WHEEL_SHADOW}` }}>
      <canvas
        ref={disc}
        data-testid="prize-wheel-disc"
        data-turns={String(turns)}
        style={{ position: 'absolute', left: 8, top: 8, width: DISC, height: DISC, borderRadius: '50%', background: themeColor.surface, transform: `rotate(${String(turns * 360)}deg)` }}
      />
      <canvas ref={pointer} style={{ position: 'absolute', left: centre - POINTER_W / 2, top: centre - BUTTON / 2 - 15, width: POINTER_W, height: POINTER_H }} />
      <button
        type="button"
        onClick={onDraw}
        style={{
          position: 'absolute',
          left: centre - BUTTON / 2,
          top: centre - BUTTON / 2,
          width: BUTTON,
          height: BUTTON,
          borderRadius: '50%',
          border: `4px solid ${themeColor.surface}`,
          background: `linear-gradient(135deg, ${POINTER_GRADIENT_START}, ${POINTER_GRADIENT_END})`,
          color: themeColor.onBrand,
          fontWeight: 800,
          fontSize: 18,
          boxShadow: `0 3px 8px ${POINTER_SHADOW}`,
        }}
      >
        抽奖
      </button>
    </div>
  );
}
