import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../app/changeNotifier';
import { Spinner } from '../app/ui/Spinner';
import { DrawingCanvas } from './DrawingCanvas';
import type { DrawingCanvasController } from './drawingCanvasController';
import type { DrawingCanvasView, DrawingCanvasViewOptions } from './drawingCanvasView';
import type { CanvasBackgroundMode } from './patternCellPainter';
import type { ReferenceImageOverlay } from './referenceImage';
import type { ReferenceImageController } from './referenceImageController';
import { ReferenceImagePanel } from './ReferenceImagePanel';
import { themeColor } from '../app/theme';

const CANVAS_GROUND = 'rgba(243, 244, 246, 0.7)';

export interface EditorCanvasAreaProps {
  readonly ready: boolean;
  readonly controller: DrawingCanvasController;
  readonly showColorCodes: boolean;
  readonly colorCodeMap: ReadonlyMap<number, string>;
  readonly colorCardName: string;
  readonly backgroundMode: CanvasBackgroundMode;
  readonly reference: ReferenceImageController;
  readonly viewOptions?: DrawingCanvasViewOptions;
  readonly onView?: (view: DrawingCanvasView | undefined) => void;
}

/** A small grey label over the canvas. */
export function CanvasInfoChip({ text }: { text: string }): ReactNode {
  return (
    <span
      style={{
        padding: '4px 8px',
        background: CANVAS_GROUND,
        border: `1px solid ${themeColor.borderStrong}`,
        borderRadius: 7,
        fontSize: 10,
        fontWeight: 600,
        color: themeColor.textSecondary,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The canvas size ("52x52") and the colour card's name. */
export function CanvasInfoChips({ colorCardName, width, height }: { colorCardName: string; width: number; height: number }): ReactNode {
  const name = colorCardName.trim();
  return (
    <div style={{ display: 'flex', gap: 6 }}>
      <CanvasInfoChip text={`${String(width)}x${String(height)}`} />
      <CanvasInfoChip text={name === '' ? '未命名色卡' : name} />
    </div>
  );
}

/** The editor's canvas region: the info chips under the canvas view (keyed by its size), 120 px kept free below. */
export function EditorCanvasArea({ ready, controller, showColorCodes, colorCodeMap, colorCardName, backgroundMode, reference, viewOptions, onView }: EditorCanvasAreaProps): ReactNode {
  useListenable(reference);
  const boxRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    const measure = (): void => {
      setArea({ width: box.clientWidth, height: box.clientHeight });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => {
      observer.disconnect();
    };
  }, []);
  const onReferenceChanged = (overlay: ReferenceImageOverlay): void => {
    reference.setReferenceOverlay(overlay);
  };
  const size = `${String(controller.width)}x${String(controller.height)}`;
  return (
    <div ref={boxRef} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 16, top: 12, pointerEvents: 'none' }}>
        <CanvasInfoChips colorCardName={colorCardName} width={controller.width} height={controller.height} />
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 120 }}>
        {ready ? (
          <DrawingCanvas
            key={size}
            controller={controller}
            showColorCodes={showColorCodes}
            colorCodeMap={colorCodeMap}
            backgroundMode={backgroundMode}
            referenceOverlay={reference.overlay}
            referenceAdjustMode={reference.referenceAdjustMode}
            onReferenceChanged={onReferenceChanged}
            viewOptions={viewOptions}
            onView={onView}
          />
        ) : (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner color={themeColor.brand} />
          </div>
        )}
      </div>
      <ReferenceImagePanel reference={reference} area={area} />
    </div>
  );
}
