import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../app/changeNotifier';
import type { ColorProofreadingPageArgs } from '../app/pages/recognitionPages';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { PixelModeDraftPolicy, PixelModeSourceType, enterPixelMode, patternFromRecognizedGrid } from '../beading';
import { chipColors, colorBucketLabel, orderedColorBuckets, ProofreadingState, type ProofreadingDeps } from './proofreading';
import { NO_BEAD_HEX, type RecognizedCellRows } from './recognitionModels';
import { loadRecognitionPalette, recognizeCellsLocally } from './smartRecognition';

export function buildColorProofreadingScreen(args: ColorProofreadingPageArgs): ReactNode {
  return <ColorProofreadingScreen {...args} />;
}

export interface ColorProofreadingScreenProps extends ColorProofreadingPageArgs {
  recognize?: ProofreadingDeps['recognize'];
  loadPalette?: ProofreadingDeps['loadPalette'];
}

/** The cells over a checkerboard, the picked colour lit and the others dimmed. */
export function paintColorBucketCells(ctx: CanvasRenderingContext2D, cells: RecognizedCellRows, selectedHex: string): void {
  for (const row of cells) {
    for (const cell of row) {
      if (cell.hex === NO_BEAD_HEX && cell.code.trim() === '') continue;
      ctx.fillStyle = chipColors(cell.displayHex ?? cell.hex).fill;
      if ((cell.displayHex ?? cell.hex) === NO_BEAD_HEX) ctx.fillStyle = 'rgba(0, 0, 0, 0)';
      ctx.fillRect(cell.left, cell.top, cell.width, cell.height);
      if (selectedHex !== '' && cell.hex !== selectedHex) {
        ctx.fillStyle = 'rgba(0, 0, 0, 0.451)';
        ctx.fillRect(cell.left, cell.top, cell.width, cell.height);
      }
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.051)';
      ctx.lineWidth = 0.5;
      ctx.strokeRect(cell.left, cell.top, cell.width, cell.height);
      if (selectedHex !== '' && cell.hex === selectedHex) {
        ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
        ctx.lineWidth = 2;
        ctx.strokeRect(cell.left - 1, cell.top - 1, cell.width + 2, cell.height + 2);
      }
    }
  }
}

function GridView({ state }: { state: ProofreadingState }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      setSize({ width: element.clientWidth, height: element.clientHeight });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  const { imageWidth: w, imageHeight: h } = state.grid;
  const s = w > 0 && h > 0 ? 0.9 * Math.min(size.width / w, size.height / h) : 1;
  const cells = state.cells;
  const selected = state.selectedColorHex;
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || size.width === 0 || w <= 0 || h <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.max(1, Math.round(w * s * ratio));
    element.height = Math.max(1, Math.round(h * s * ratio));
    const ctx = element.getContext('2d');
    if (ctx === null) return;
    ctx.setTransform(s * ratio, 0, 0, s * ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    paintColorBucketCells(ctx, cells, selected);
  }, [cells, selected, size, s, w, h]);
  return (
    <div
      ref={box}
      style={{ position: 'absolute', inset: 0, backgroundColor: '#FFFFFF', backgroundImage: 'conic-gradient(#E0E0E0 25%, transparent 0 50%, #E0E0E0 0 75%, transparent 0)', backgroundSize: '20px 20px' }}
    >
      <canvas
        ref={canvas}
        data-testid="proofreading-grid"
        style={{ position: 'absolute', left: (size.width - w * s) / 2, top: (size.height - h * s) / 2 - 70, width: w * s, height: h * s }}
      />
    </div>
  );
}

export function ColorProofreadingScreen({ photoPath, grid, cells, palette, recognize, loadPalette }: ColorProofreadingScreenProps): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  const [state] = useState(
    () =>
      new ProofreadingState(photoPath, grid, {
        loadPalette: loadPalette ?? (() => loadRecognitionPalette()),
        recognize: recognize ?? ((p, g, path) => recognizeCellsLocally(p, g, path)),
        enterBeading: async (p, c, path) => {
          const pattern = patternFromRecognizedGrid(new Map(p), c, path);
          await enterPixelMode(context, pattern, { sourceType: PixelModeSourceType.colorCalibration, draftPolicy: PixelModeDraftPolicy.createOnEnter, draftId: undefined, title: '拼豆模式' });
        },
        toast: (text, color) => {
          showToast(context, text, color);
        },
        isShown: isMounted,
      }),
  );
  useListenable(state);
  useEffect(() => {
    void state.startSmartRecognition(cells, palette);
  }, [state, cells, palette]);
  if (state.isLoading) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
        <PageHeader title="颜色校对" />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
          <Spinner color="#8B5CF6" />
          <span style={{ fontSize: 16, fontWeight: 700, color: '#111827', textAlign: 'center', lineHeight: 1.5, letterSpacing: 1, whiteSpace: 'pre-line' }}>{state.statusText}</span>
        </div>
      </div>
    );
  }
  const buckets = orderedColorBuckets(state.cells);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}>
      <PageHeader
        title="颜色校对"
        trailing={
          <button
            type="button"
            disabled={state.cells.length === 0 || state.isHandingOff}
            onClick={() => void state.enterBeadingFromProofreading()}
            style={{ border: 'none', borderRadius: 10, background: '#D9F95D', color: '#111827', fontSize: 13, fontWeight: 700, padding: '8px 14px', opacity: state.cells.length === 0 ? 0.5 : 1 }}
          >
            下一步
          </button>
        }
      />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <GridView state={state} />
        <div style={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(24px + var(--safe-area-inset-bottom, 0px))', background: '#FFFFFF', borderRadius: 16, boxShadow: '0 2px 10px rgba(0,0,0,0.08)' }}>
          <div style={{ display: 'flex', overflowX: 'auto', padding: '12px 0 12px 12px', gap: 12 }}>
            {buckets.map((bucket) => {
              const label = colorBucketLabel(bucket.hex, state.palette);
              const { fill, whiteLabel } = chipColors(bucket.hex);
              const picked = bucket.hex === state.selectedColorHex;
              return (
                <button
                  key={bucket.hex}
                  type="button"
                  aria-label={`${label === '' ? '?' : label} ${String(bucket.count)}个`}
                  aria-pressed={picked}
                  onClick={() => {
                    state.toggleSelectedColor(bucket.hex);
                  }}
                  style={{ flex: 'none', border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
                >
                  <span
                    style={{
                      width: 48,
                      height: 48,
                      boxSizing: 'border-box',
                      borderRadius: 10,
                      background: fill,
                      border: picked ? '3px solid #8B5CF6' : '1px solid rgba(0, 0, 0, 0.12)',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      color: whiteLabel ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)',
                      fontWeight: 700,
                      fontSize: bucket.hex === NO_BEAD_HEX ? 10 : 12,
                      overflow: 'hidden',
                      whiteSpace: 'nowrap',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {label === '' ? '?' : label}
                  </span>
                  <span style={{ fontSize: 10, fontWeight: 500, color: '#6B7280' }}>{`${String(bucket.count)}个`}</span>
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
