import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useListenable } from '../app/changeNotifier';
import { argbToCss } from '../imaging/colorSpace';
import { swatchLabelColor } from './colorGroups';
import { ToolType } from './canvasTools';
import type { DrawingCanvasController } from './drawingCanvasController';
import type { PaletteSwatch } from './editorPalette';
import { themeColor } from '../app/theme';

const PRESS_HALO = 'rgba(255, 255, 255, 0.45)';

const SELECTED_BORDER = `3px solid ${themeColor.brand}`;
const PLAIN_BORDER = '1px solid rgba(0, 0, 0, 0.12)';

/** A tile's ink ripple: a circle grown from the press, clipped by the tile. */
function useRipple(): { ripple: ReactNode; start: (event: PointerEvent<HTMLElement>) => void } {
  const [at, setAt] = useState<{ x: number; y: number; key: number }>();
  const start = (event: PointerEvent<HTMLElement>): void => {
    const box = event.currentTarget.getBoundingClientRect();
    setAt({ x: event.clientX - box.left, y: event.clientY - box.top, key: (at?.key ?? 0) + 1 });
  };
  const ripple =
    at === undefined ? null : (
      <span
        key={at.key}
        aria-hidden="true"
        onAnimationEnd={() => {
          setAt(undefined);
        }}
        style={{ position: 'absolute', left: at.x - 40, top: at.y - 40, width: 80, height: 80, borderRadius: '50%', background: PRESS_HALO, pointerEvents: 'none', animation: 'swatch-ripple 0.35s ease-out forwards' }}
      />
    );
  return { ripple, start };
}

export const SWATCH_RIPPLE_STYLE = '@keyframes swatch-ripple { from { transform: scale(0.1); opacity: 1; } to { transform: scale(1.4); opacity: 0; } }';

function tileStyle(color: number, size: number, radius: number, selected: boolean): CSSProperties {
  return {
    position: 'relative',
    width: size,
    height: size,
    flex: 'none',
    boxSizing: 'border-box',
    borderRadius: radius,
    border: selected ? SELECTED_BORDER : PLAIN_BORDER,
    background: argbToCss(color),
    overflow: 'hidden',
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    fontFamily: 'inherit',
  };
}

export interface AnimatedColorSwatchProps {
  readonly controller: DrawingCanvasController;
  readonly swatch: PaletteSwatch;
  /** The palette strip's 44 × 44 form; otherwise 36–40 to fit its cell. */
  readonly fixedSize: boolean;
  readonly onPicked?: () => void;
}

/**
 * A palette colour the controller can draw with: selected while it is the current colour and the
 * tool is not the eraser. It re-renders only when that flips; a tap picks it and takes the pencil.
 */
export function AnimatedColorSwatch({ controller, swatch, fixedSize, onPicked }: AnimatedColorSwatchProps): ReactNode {
  const isColor = useListenable(controller.colorNotifier, (n) => n.value === swatch.color);
  const notEraser = useListenable(controller.toolNotifier, (n) => n.value !== ToolType.eraser);
  const selected = isColor && notEraser;
  const { ripple, start } = useRipple();
  const size = fixedSize ? 44 : 38;
  return (
    <button
      type="button"
      aria-label={swatch.code}
      aria-pressed={selected}
      onPointerDown={start}
      onClick={() => {
        controller.setCanvasColor(swatch.color);
        controller.setCanvasTool(ToolType.pencil);
        onPicked?.();
      }}
      style={{ ...tileStyle(swatch.color, size, 8, selected), margin: fixedSize ? '0 4px' : 0, ...(fixedSize ? {} : { width: 'clamp(36px, 100%, 40px)', height: 'auto', aspectRatio: '1' }) }}
    >
      <span style={{ fontSize: fixedSize ? 10 : 9, fontWeight: 700, color: swatchLabelColor(swatch.color), pointerEvents: 'none' }}>{swatch.code}</span>
      {ripple}
    </button>
  );
}

/** A colour of the target picker: 44 × 44, its code on at most two lines. */
export function TargetColorTile({ swatch, selected, onTap }: { swatch: PaletteSwatch; selected: boolean; onTap: () => void }): ReactNode {
  const { ripple, start } = useRipple();
  return (
    <button type="button" aria-label={swatch.code === '' ? '#' : swatch.code} aria-pressed={selected} onPointerDown={start} onClick={onTap} style={tileStyle(swatch.color, 44, 10, selected)}>
      <span
        style={{
          fontSize: 10,
          fontWeight: 700,
          color: swatchLabelColor(swatch.color),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          // The one way to cut text after two lines with an ellipsis in Chromium.
          // eslint-disable-next-line @typescript-eslint/no-deprecated
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
          pointerEvents: 'none',
        }}
      >
        {swatch.code}
      </span>
      {ripple}
    </button>
  );
}

/** A canvas colour of the source picker: square, its label on one line, dark text at 87 %. */
export function SourceColorTile({ color, label, selected, onTap }: { color: number; label: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" aria-label={label} aria-pressed={selected} onClick={onTap} style={{ ...tileStyle(color, 0, 8, selected), width: '100%', height: 'auto', aspectRatio: '1' }}>
      <span style={{ fontSize: 10, fontWeight: 700, color: swatchLabelColor(color, 0xde), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '90%' }}>{label}</span>
    </button>
  );
}
