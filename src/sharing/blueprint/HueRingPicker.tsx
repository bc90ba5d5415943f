/*
 * Pointer presses and drags are turned into a colour, reported as an opaque ARGB number. A press
 * decides whether the ring or the square is being dragged, and that choice holds until the pointer
 * is released or cancelled. The picker keeps its own HSV value beside the `color` prop, because
 * many HSV values end in the same RGB colour and the prop alone could not say where the markers
 * belong.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { hsvToRgb, rgbToHsv, type HsvColor } from '../../imaging/colorSpace';
import { hueAt, hueRingGeometry, hueRingMarkers, hueRingPartAt, saturationValueAt, type HueRingPart } from './hueRing';
import { themeColor } from '../../app/theme';

const KNOB_RING = 'rgba(0, 0, 0, 0.35)';

export interface HueRingPickerProps {
  readonly color: number;
  readonly availableWidth: number;
  readonly onChange: (argb: number) => void;
}

const marker = (size: number): React.CSSProperties => ({
  position: 'absolute',
  width: size,
  height: size,
  marginLeft: -size / 2,
  marginTop: -size / 2,
  borderRadius: '50%',
  border: `2px solid ${themeColor.surface}`,
  boxShadow: `0 0 0 1px ${KNOB_RING}`,
  boxSizing: 'border-box',
  pointerEvents: 'none',
});

function argbToHsv(argb: number): HsvColor {
  return rgbToHsv((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff);
}

function hsvToArgb(hsv: HsvColor): number {
  const { r, g, b } = hsvToRgb(hsv);
  // Bitwise operators give signed 32-bit numbers, so opaque red would come out as -65536; `>>> 0`
  // turns it into 0xffff0000.
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** A hue ring round a saturation and brightness square. */
export function HueRingPicker({ color, availableWidth, onChange }: HueRingPickerProps): ReactNode {
  const g = hueRingGeometry(availableWidth);
  // The hue is kept while saturation or value is 0, where the colour alone forgets it.
  const [hsv, setHsv] = useState<HsvColor>(() => argbToHsv(color));
  // The kept HSV counts only while it still encodes to the prop's colour, ignoring alpha. With
  // saturation dragged to 0 at full brightness, both sides are 0xffffffff and the hue survives;
  // when a preset changes the prop, they differ and the markers follow the prop.
  const shown = hsvToArgb(hsv) === (color | 0xff000000) >>> 0 ? hsv : argbToHsv(color);
  // A ref, because `update` reads it in the same event that sets it, before any render could
  // deliver new state.
  const part = useRef<HueRingPart>(undefined);

  const update = (event: PointerEvent<HTMLDivElement>): void => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    let next: HsvColor;
    if (part.current === 'ring') next = { ...shown, h: hueAt(g, x, y) };
    else if (part.current === 'square') next = { ...shown, ...saturationValueAt(g, x, y) };
    else return;
    setHsv(next);
    onChange(hsvToArgb(next));
  };

  const markers = hueRingMarkers(g, shown);
  const hueColor = `hsl(${String(shown.h)}, 100%, 50%)`;
  return (
    <div
      data-testid="hue-ring-picker"
      style={{ position: 'relative', width: g.diameter, height: g.diameter, margin: '8px auto 0', touchAction: 'none' }}
      onPointerDown={(event) => {
        const box = event.currentTarget.getBoundingClientRect();
        part.current = hueRingPartAt(g, event.clientX - box.left, event.clientY - box.top);
        // A press on neither part starts no drag and takes no capture.
        if (part.current === undefined) return;
        // Capture keeps move and release events coming here after the pointer leaves the box, so a
        // drag can run past the edge and its end is still seen.
        event.currentTarget.setPointerCapture(event.pointerId);
        update(event);
      }}
      onPointerMove={(event) => {
        update(event);
      }}
      onPointerUp={() => {
        // A mouse sends move events with no button down, so without this reset mere hovering would
        // go on changing the colour.
        part.current = undefined;
      }}
      onPointerCancel={() => {
        part.current = undefined;
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: 'conic-gradient(red, yellow, lime, cyan, blue, magenta, red)',
          mask: `radial-gradient(circle, transparent ${String(g.diameter / 2 - g.ring)}px, ${themeColor.black} ${String(g.diameter / 2 - g.ring + 0.5)}px)`,
          WebkitMask: `radial-gradient(circle, transparent ${String(g.diameter / 2 - g.ring)}px, ${themeColor.black} ${String(g.diameter / 2 - g.ring + 0.5)}px)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: g.squareLeft,
          top: g.squareLeft,
          width: g.square,
          height: g.square,
          borderRadius: 4,
          background: `linear-gradient(to top, ${themeColor.black}, transparent), linear-gradient(to right, ${themeColor.surface}, ${hueColor})`,
        }}
      />
      <span style={{ ...marker(16), left: markers.ring.x, top: markers.ring.y, background: hueColor }} />
      <span style={{ ...marker(14), left: markers.square.x, top: markers.square.y }} />
    </div>
  );
}
