/*
 * Shows a photo while its bead grid is recognised by a service, with the found grid drawn over it,
 * a row of steps, and a bottom box for progress, failure or success. An `AutoRecognitionState`,
 * built once per mounted screen, holds the run; the components read from it and are rendered again
 * when it notifies. Mounting starts the run and unmounting disposes the state. From there the user
 * goes on to proofreading or manual processing, which take this screen's place, or starts the run
 * again after a failure.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import tuneIcon from '@material-design-icons/svg/filled/tune.svg?url';
import checkIcon from '@material-design-icons/svg/filled/check.svg?url';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg?url';
import cloudOffIcon from '@material-design-icons/svg/filled/cloud_off.svg?url';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import arrowIcon from '@material-design-icons/svg/filled/arrow_forward.svg?url';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg?url';
import { useListenable } from '../app/changeNotifier';
import { hasPage, replacePage } from '../app/pages/pageRegistry';
import type { AutoRecognitionPageArgs } from '../app/pages/recognitionPages';
import { colorProofreadingPage, patternImageProcessingPage } from './pages';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { Spinner } from '../app/ui/Spinner';
import { AUTO_STEPS, AutoRecognitionState, type AutoRecognitionDeps } from './autoRecognition';
import { detectGridHint } from './gridHint';
import { GridOcrServiceClient } from './gridOcrServiceClient';
import { paintRecognitionGridOverlay } from './recognitionGridOverlay';
import { themeColor } from '../app/theme';

const STEP_LIT_INK = '#1F2937';
const RUNNING_INK = '#4C1D95';
const PROGRESS_TRACK = '#DDD6FE';
const OFFLINE_ICON = '#F97316';
const FAILED_INK = '#C2410C';
const FAILED_FILL = '#FFF7ED';


/**
 * Passes the photo path alone, so a screen opened through its page args runs with the default
 * service client and hint detection.
 */
export function buildAutoRecognitionScreen(args: AutoRecognitionPageArgs): ReactNode {
  return <AutoRecognitionScreen photoPath={args.photoPath} />;
}

/**
 * Both functions are read when the state is built at the first render; passing other ones later
 * has no effect on a mounted screen.
 */
export interface AutoRecognitionScreenProps {
  photoPath: string;
  /** The service job; the default is this page's own client. */
  startJob?: AutoRecognitionDeps['startJob'];
  detectHint?: AutoRecognitionDeps['detectHint'];
}

/**
 * Lays a canvas over the photo box and paints the detected grid on it; until there is a grid it
 * renders nothing. Canvas and photo fill the same box, and pointer events pass through the canvas.
 */
function GridOverlay({ state }: { state: AutoRecognitionState }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const grid = state.detectedGrid;
  // A layout effect runs after the canvas is in the DOM and before the browser paints, so the grid
  // shows up together with its canvas. It depends on the grid alone: a new grid object drops the
  // old observer and sets up another, while progress updates leave it be.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || grid === undefined) return;
    const paint = (): void => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      // The bitmap is sized in device pixels to keep thin lines sharp: a box 358 CSS pixels wide
      // at a ratio of 3 gets 1074. Setting the size also clears the canvas and resets its context,
      // so no separate erase is needed before a repaint.
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      const ctx = element.getContext('2d');
      if (ctx === null) return;
      // Has to follow the resize, which resets the transform. With the scale in place the painter
      // can work in CSS pixels, the unit of the width and height it is given.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintRecognitionGridOverlay(ctx, { width, height }, grid);
    };
    paint();
    // The photo box changes height as the bottom box grows (the success button): paint again.
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [grid]);
  // Comes after the hooks because React needs them called in the same order on every render, with
  // or without a grid.
  if (grid === undefined) return null;
  return <canvas ref={canvas} data-testid="recognition-grid-overlay" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}

/**
 * Draws the numbered circles and the lines that join them from the run's stage. A line takes the
 * brand colour once the step on its left is done, by the same condition as `done` below.
 */
function Steps({ state }: { state: AutoRecognitionState }): ReactNode {
  const succeeded = state.jobState === 'succeeded';
  const stage = state.stage;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '16px 20px' }}>
      {AUTO_STEPS.map((label, index) => {
        // At stage 1 of a running job, step 0 is done, step 1 active and step 2 idle. Success
        // marks each step done whatever the stage says; a failed run that has not succeeded leaves
        // them all idle.
        const done = succeeded || (!state.runFailed && index < stage);
        const active = !state.runFailed && index === stage && !succeeded;
        const lit = done || active;
        return (
          <div key={label} style={{ display: 'flex', alignItems: 'flex-start', flex: index < 2 ? 1 : undefined }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64, gap: 6 }}>
              <span
                data-testid={`step-${String(index)}`}
                data-state={done ? 'done' : active ? 'active' : 'idle'}
                style={{ width: 34, height: 34, borderRadius: 17, background: lit ? themeColor.brand : themeColor.border, display: 'flex', alignItems: 'center', justifyContent: 'center', transition: 'background-color 250ms', color: active ? themeColor.onBrand : themeColor.textTertiary, fontWeight: 600 }}
              >
                {done ? <Icon src={checkIcon} size={18} color={themeColor.surface} /> : String(index + 1)}
              </span>
              <span style={{ fontSize: 12, textAlign: 'center', color: lit ? STEP_LIT_INK : themeColor.textTertiary, fontWeight: lit ? 500 : 400 }}>{label}</span>
            </div>
            {index < 2 && <span style={{ flex: 1, height: 2, marginTop: 16, background: succeeded || (!state.runFailed && index < stage) ? themeColor.brand : themeColor.border }} />}
          </div>
        );
      })}
    </div>
  );
}

/**
 * `flex: 1` lets the two buttons of the failure row share its width evenly. The proofreading
 * button sits in a column, where that would act on its height, so it overrides the value with
 * `none`.
 */
const wideButton: CSSProperties = { flex: 1, height: 44, borderRadius: 22, fontSize: 15, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 };

/**
 * The bottom box has two faces. While `runFailed` holds it shows the message with a retry, which
 * calls the same method on the same state as the first run; otherwise it shows the status text and
 * a progress bar. Progress is a fraction: 0.42 gives a bar 42% wide and an `aria-valuenow` of 42.
 */
export function AutoRecognitionScreen({ photoPath, startJob, detectHint }: AutoRecognitionScreenProps): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // The initializer function runs at the first render, so client and state keep their identity
  // across renders. The photo path is captured here too: another photo needs a newly mounted
  // screen.
  const [state] = useState(() => {
    const client = new GridOcrServiceClient();
    return new AutoRecognitionState(photoPath, {
      startJob: startJob ?? ((path, hint, onGrid, onState) => client.startGridRecognitionJob(path, hint, onGrid, onState, context.signal)),
      detectHint: detectHint ?? ((path, onGrid) => detectGridHint(path, onGrid)),
      openProofreading: (path, result) => {
        // Replacing rather than pushing means that going back from proofreading leads to the page
        // below this one, not to a finished recognition.
        void replacePage(context, colorProofreadingPage, { photoPath: path, grid: result.grid, cells: result.cells, palette: result.palette });
      },
      openManual: (path) => {
        void replacePage(context, patternImageProcessingPage, { photoPath: path });
      },
      isShown: isMounted,
    });
  });
  // The state object is mutated in place, so React sees no change by itself; this subscription is
  // what renders the screen again.
  useListenable(state);
  // Starting the run in an effect keeps side effects out of rendering. The dependency never
  // changes while the screen is mounted, so the cleanup disposes the state when the screen goes
  // away.
  useEffect(() => {
    void state.detectGridOnAutoScreen();
    return () => {
      state.dispose();
    };
  }, [state]);
  // Set by the image's error event, which swaps the photo for an icon. Nothing sets it back, so
  // the icon stays for as long as the screen is mounted, even through a retry.
  const [broken, setBroken] = useState(false);
  // Asked on each render: where no manual page is registered, both the header button and the one
  // in the failure box are left out.
  const manual = hasPage(patternImageProcessingPage);
  // The key is needed because the button is handed to the header as an element of an array.
  const manualButton = manual ? (
    <button key="manual" type="button" onClick={() => { state.openManualRecognition(); }} style={{ border: 'none', background: 'transparent', color: themeColor.brand, fontSize: 14, display: 'flex', alignItems: 'center', gap: 4 }}>
      <Icon src={tuneIcon} size={18} color={themeColor.brand} />
      手动识别
    </button>
  ) : undefined;
  const succeeded = state.jobState === 'succeeded';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: themeColor.surface }}>
      <PageHeader title="自动识别" actions={manualButton === undefined ? [] : [manualButton]} />
      <div style={{ flex: 1, minHeight: 180, margin: '0 16px', borderRadius: 16, background: themeColor.divider, position: 'relative', overflow: 'hidden' }}>
        {broken ? (
          <div data-testid="photo-broken" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon src={brokenImageIcon} size={48} color={themeColor.textTertiary} />
          </div>
        ) : (
          <img
            src={photoPath}
            alt=""
            onError={() => {
              setBroken(true);
            }}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', imageOrientation: 'none' }}
          />
        )}
        <GridOverlay state={state} />
      </div>
      <Steps state={state} />
      <div style={{ margin: '0 16px calc(16px + var(--safe-area-inset-bottom, 0px))', borderRadius: 16, padding: 16, background: state.runFailed ? FAILED_FILL : themeColor.brandTint, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {state.runFailed ? (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: FAILED_INK }}>
              <Icon src={cloudOffIcon} size={22} color={OFFLINE_ICON} />
              <span>{state.failureMessage}</span>
            </div>
            <div style={{ display: 'flex', gap: 12 }}>
              <button type="button" onClick={() => void state.detectGridOnAutoScreen()} style={{ ...wideButton, border: `1px solid ${themeColor.brand}`, background: themeColor.surface, color: themeColor.brand }}>
                <Icon src={refreshIcon} size={18} color={themeColor.brand} />
                重新识别
              </button>
              {manual && (
                <button type="button" onClick={() => { state.openManualRecognition(); }} style={{ ...wideButton, border: 'none', background: themeColor.brand, color: themeColor.onBrand }}>
                  <Icon src={tuneIcon} size={18} color={themeColor.surface} />
                  手动识别
                </button>
              )}
            </div>
          </>
        ) : (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: RUNNING_INK }}>
              {succeeded ? <Icon src={checkCircleIcon} size={20} color={themeColor.brand} /> : <Spinner color={themeColor.brand} size={18} strokeWidth={2} />}
              <span>{state.autoRecognitionStatusText()}</span>
            </div>
            <div style={{ height: 8, borderRadius: 4, background: PROGRESS_TRACK, overflow: 'hidden' }}>
              <div role="progressbar" aria-valuenow={Math.round(state.progress * 100)} style={{ width: `${String(state.progress * 100)}%`, height: '100%', borderRadius: 4, background: themeColor.brand }} />
            </div>
            {succeeded && hasPage(colorProofreadingPage) && (
              <button type="button" onClick={() => { state.openProofreadingFromAutoScreen(); }} style={{ ...wideButton, flex: 'none', border: 'none', background: themeColor.brand, color: themeColor.onBrand }}>
                进入校对
                <Icon src={arrowIcon} size={18} color={themeColor.surface} />
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}
