/*
 * Shows the colour buckets as a scrolling grid inside a bottom sheet whose height follows a drag
 * on its handle. Buckets, codes and completion marks are copied on the first render, while the
 * selection, sort label and draft name are read from the inputs at each render. A tap on a real
 * colour goes out through onPick, and the opener decides what follows, such as closing the sheet.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ColorTile } from './ColorTile';
import { _PixelModeColorSortMode, type ColorListInputs } from './colorBuckets';
import { EMPTY_CELL_HEX } from './parsedPattern';
import { themeColor } from '../app/theme';
import { BottomSheet, SheetHandle } from '../app/ui/BottomSheet';

/**
 * Fractions of the window height; the drag clamps to the first two, and the sheet opens at the
 * third.
 */
const MIN_HEIGHT = 0.55;
const MAX_HEIGHT = 0.96;
const START_HEIGHT = 0.72;

/** Every colour in a grid of 6; the handle drags the sheet between 55 % and 96 % of the screen. */
export function AllColorsSheet({ inputs, onPick }: { inputs: ColorListInputs; onPick: (hex: string) => void }): ReactNode {
  // The colours of the moment the sheet opened.
  const [snapshot] = useState(() => ({
    buckets: inputs.buckets,
    completed: new Set(inputs.buckets.filter((b) => inputs.isColorCompleted(b.hex)).map((b) => b.hex)),
    codes: new Map(inputs.buckets.map((b) => [b.hex, inputs.codeForHex(b.hex)])),
  }));
  // Rendered as vh, so 0.72 becomes a height of 72vh.
  const [fraction, setFraction] = useState(START_HEIGHT);
  // Pointer position and sheet height at the press, undefined when no drag runs. A ref suffices
  // because changing it need not redraw anything.
  const drag = useRef<{ y: number; fraction: number } | undefined>(undefined);
  const order = inputs.sortMode === _PixelModeColorSortMode.code ? '当前：按色号排序' : '当前：按数量排序';
  return (
    <BottomSheet className="all-colors-sheet" handle={false} style={{ height: `${String(fraction * 100)}vh`, overflowY: 'auto' }}>
      <div
        style={{ padding: '10px 0 6px', display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
        onPointerDown={(event) => {
          // Capture keeps the move and up events coming to the handle after the pointer has left
          // this small strip.
          event.currentTarget.setPointerCapture(event.pointerId);
          drag.current = { y: event.clientY, fraction };
        }}
        onPointerMove={(event) => {
          const start = drag.current;
          // Moves without a press, such as a mouse hovering over the handle, must not resize the
          // sheet.
          if (start === undefined) return;
          // Screen y grows downwards, so dragging up adds height. In an 800 px window, 80 px up
          // from 0.72 gives 0.72 + 0.1 = 0.82; 300 px up gives 1.095, which the clamp cuts to
          // 0.96.
          const next = start.fraction - (event.clientY - start.y) / window.innerHeight;
          setFraction(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, next)));
        }}
        onPointerUp={() => {
          drag.current = undefined;
        }}
      >
        <SheetHandle />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 12px' }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary, flex: '1 1 0' }}>全部颜色</span>
        <span style={{ fontSize: 11, color: themeColor.textSecondary }}>{order}</span>
        <span style={{ fontSize: 11, color: themeColor.textSecondary }}>{inputs.pattern.draftName ?? '未保存草稿'}</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: 12, padding: '0 16px 24px' }}>
        {snapshot.buckets.map((bucket) => (
          <div key={bucket.hex} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', aspectRatio: '0.62' }}>
            <ColorTile
              hex={bucket.hex}
              code={snapshot.codes.get(bucket.hex) ?? ''}
              selected={bucket.hex === inputs.selectedHex}
              completed={snapshot.completed.has(bucket.hex)}
              onTap={(hex) => {
                // The empty cell's entry is listed with its count but is not a colour that can be
                // picked.
                if (hex !== EMPTY_CELL_HEX) onPick(hex);
              }}
            />
            <div style={{ height: 6 }} />
            <span style={{ alignSelf: 'center', fontSize: 11, fontWeight: 700, color: themeColor.textBody, background: themeColor.divider, border: `1px solid ${themeColor.border}`, borderRadius: 6, padding: '1px 6px' }}>
              {bucket.count}
            </span>
          </div>
        ))}
      </div>
    </BottomSheet>
  );
}
