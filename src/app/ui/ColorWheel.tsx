/*
 * Draws a hue and saturation disc with a brightness slider under it, and reports changes as whole
 * HSV values. The component keeps no colour of its own: a press or drag becomes an offset from the
 * centre, then a hue and saturation, and goes out through onChange. The knob moves only once the
 * caller passes the new value back. Disc and slider each change their own part of the colour and
 * carry the rest over from the current value.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { hsvToRgb, type HsvColor } from '../../imaging/colorSpace';
import { themeColor } from '../theme';

const KNOB_RING = 'rgba(0, 0, 0, 0.35)';
const CLEAR_WHITE = 'rgba(255, 255, 255, 0)';
const HUE_RED = '#FF0000';
const HUE_YELLOW = '#FFFF00';
const HUE_GREEN = '#00FF00';
const HUE_CYAN = '#00FFFF';
const HUE_BLUE = '#0000FF';
const HUE_MAGENTA = '#FF00FF';

export interface ColorWheelProps {
  readonly value: HsvColor;
  readonly onChange: (value: HsvColor) => void;
  /** Diameter in CSS pixels. */
  readonly size?: number;
}

/** Hue and saturation of a point of the wheel: the angle clockwise from the right, the distance from the centre. */
export function wheelPointToHueSaturation(dx: number, dy: number, radius: number): { h: number; s: number } {
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  // atan2 gives -180 to 180, so adding 360 before the remainder brings the hue into 0 up to 360.
  // With radius 110, the point (0, -110) straight above the centre gives -90, hence hue 270 and
  // saturation 1. Points beyond the rim keep their hue with saturation held at 1.
  return { h: (angle + 360) % 360, s: Math.min(1, Math.hypot(dx, dy) / radius) };
}

function rgbCss(hsv: HsvColor): string {
  const { r, g, b } = hsvToRgb(hsv);
  return `rgb(${String(r)}, ${String(g)}, ${String(b)})`;
}

/** A colour wheel (hue round, saturation outwards) and a brightness slider under it. */
export function ColorWheel({ value, onChange, size = 220 }: ColorWheelProps): ReactNode {
  const wheel = useRef<HTMLDivElement>(null);
  const radius = size / 2;

  const pick = (event: PointerEvent<HTMLDivElement>): void => {
    const box = wheel.current?.getBoundingClientRect();
    if (box === undefined) return;
    const { h, s } = wheelPointToHueSaturation(event.clientX - box.left - radius, event.clientY - box.top - radius, radius);
    onChange({ h, s, v: value.v });
  };

  // The inverse of wheelPointToHueSaturation, so the knob sits under the picked point. At size
  // 220, hue 90 and saturation 0.5 give x 110 and y 165, straight below the centre because y grows
  // downwards.
  const angle = (value.h * Math.PI) / 180;
  const knobX = radius + Math.cos(angle) * value.s * radius;
  const knobY = radius + Math.sin(angle) * value.s * radius;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
      <div
        ref={wheel}
        data-testid="color-wheel"
        onPointerDown={(event) => {
          // Capture keeps the moves coming to the wheel after the pointer leaves it, and it also
          // marks the drag: the move handler ignores a pointer that merely hovers.
          event.currentTarget.setPointerCapture(event.pointerId);
          pick(event);
        }}
        onPointerMove={(event) => {
          if (event.currentTarget.hasPointerCapture(event.pointerId)) pick(event);
        }}
        style={{
          position: 'relative',
          width: size,
          height: size,
          borderRadius: '50%',
          touchAction: 'none',
          cursor: 'crosshair',
          background: `radial-gradient(closest-side, ${themeColor.surface}, ${CLEAR_WHITE}), conic-gradient(from 90deg, ${HUE_RED}, ${HUE_YELLOW}, ${HUE_GREEN}, ${HUE_CYAN}, ${HUE_BLUE}, ${HUE_MAGENTA}, ${HUE_RED})`,
        }}
      >
        <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: themeColor.black, opacity: 1 - value.v, pointerEvents: 'none' }} />
        <div
          style={{
            position: 'absolute',
            left: knobX - 11,
            top: knobY - 11,
            width: 22,
            height: 22,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `3px solid ${themeColor.surface}`,
            boxShadow: `0 0 0 1px ${KNOB_RING}`,
            background: rgbCss(value),
            pointerEvents: 'none',
          }}
        />
      </div>
      <input
        type="range"
        aria-label="亮度"
        min={0}
        max={100}
        value={Math.round(value.v * 100)}
        onChange={(event) => {
          // The slider works in whole percent while v runs from 0 to 1, so 35 becomes 0.35.
          onChange({ ...value, v: Number(event.target.value) / 100 });
        }}
        style={{ width: size, accentColor: rgbCss({ ...value, v: 1 }) }}
      />
    </div>
  );
}
