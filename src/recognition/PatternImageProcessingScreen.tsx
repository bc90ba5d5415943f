/*
 * Shows a photo in a crop view above a row of tools and moves on to grid alignment when the user
 * finishes. The work on the picture is left to a ProcessingState, which gets file access,
 * cropping, sharpening, navigation and toasts as callbacks and so needs no React context of its
 * own. When it notifies, the component renders again from its current bytes, tip and busy flag.
 * Control flows back through the tool buttons and through the crop view's handle, which the state
 * receives as its editor.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import cropIcon from '@material-design-icons/svg/filled/crop.svg?url';
import fixIcon from '@material-design-icons/svg/filled/auto_fix_high.svg?url';
import restoreIcon from '@material-design-icons/svg/filled/restore.svg?url';
import doneIcon from '@material-design-icons/svg/filled/check_circle.svg?url';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg?url';
import { useListenable } from '../app/changeNotifier';
import { replacePage } from '../app/pages/pageRegistry';
import { gridAlignmentPage, type PatternImageProcessingPageArgs } from './pages';
import { CropView, type CropViewHandle, type CropViewSettings } from '../app/ui/CropView';
import { Icon } from '../app/ui/Icon';
import { closeRoute } from '../app/ui/navigator';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { readFileBytes, writeTempFile } from '../platform/files';
import { decodeImage, encodeJpeg } from '../platform/imageCodec';
import { cropToJpeg } from '../platform/imageEditor';
import { runWorkerJob } from '../platform/worker';
import { createSharpenWorkerJob, ProcessingState, TIP_FADE_MS } from './imageProcessing';
import { themeColor } from '../app/theme';

const HINT_BAR_FILL = 'rgba(217, 249, 93, 0.15)';
const HINT_BAR_BORDER = 'rgba(217, 249, 93, 0.3)';
const TOOL_IDLE_FILL = 'rgba(255, 255, 255, 0.1)';
const TOOL_IDLE_LABEL = 'rgba(255, 255, 255, 0.7)';
const TOOL_BAR_FILL = '#1E1E1E';
const BUSY_VEIL = 'rgba(0, 0, 0, 0.4)';

/**
 * Kept outside the component so that CropView gets the same object on each render. The padding
 * also fixes where the picture lies: a view 390 wide leaves 350 for it, and the browser test
 * computes the corner it drags from that 20.
 */
const CROP_SETTINGS: CropViewSettings = { accent: themeColor.accent, cornerLength: 30, cornerThickness: 5, lineWidth: 3, shade: 0.6, touchTolerance: 20, padding: 20, maxZoom: 8 };

/**
 * Turns the page's argument object into the component's props, so a caller that has only the
 * arguments can build the page.
 */
export function buildPatternImageProcessingScreen(args: PatternImageProcessingPageArgs): ReactNode {
  return <PatternImageProcessingScreen photoPath={args.photoPath} />;
}

/**
 * Built once when the module loads and shared by all mounted screens. It holds no picture; the
 * bytes are passed with each run.
 */
const sharpenJob = createSharpenWorkerJob(decodeImage, encodeJpeg);

export function PatternImageProcessingScreen({ photoPath }: { photoPath: string }): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // The initialiser runs on the first render only, so one state object lives as long as the
  // screen. A later change of photoPath would not reach it; another photo needs a newly mounted
  // screen.
  const [state] = useState(
    () =>
      new ProcessingState(photoPath, {
        readFile: readFileBytes,
        cropToJpeg: (bytes, rect, quality) => cropToJpeg(bytes, rect, quality),
        sharpen: (bytes) => {
          // The buffer named in the last argument is handed over to the worker, and a transferred
          // buffer can no longer be read on this side. Sending a copy leaves the caller's bytes
          // usable, for example to keep showing the picture while the job runs or after it fails.
          // The slice also gets a buffer of exactly its own length, even if the bytes were a view
          // into a larger one.
          const copy = bytes.slice();
          return runWorkerJob(sharpenJob, copy, [copy.buffer]);
        },
        writeTempFile,
        // In this page's place: back from alignment returns to the page that opened processing.
        openAlignment: (path) => void replacePage(context, gridAlignmentPage, { photoPath: path }),
        toast: (text, color) => {
          showToast(context, text, color);
        },
        isShown: isMounted,
      }),
  );
  // The state object is changed in place and keeps its identity, so React would not notice a new
  // tip, picture or busy flag by itself. This subscription is what makes the reads below current.
  useListenable(state);
  // Loading starts after the first render, which therefore shows the spinner. The cleanup disposes
  // the state when the screen goes away, and since the state never changes identity, the effect
  // does not run again on ordinary renders.
  useEffect(() => {
    void state.start();
    return () => {
      state.dispose();
    };
  }, [state]);
  // Memoised so that CropView sees the same callback on each render. An undefined handle is passed
  // on as well, which lets the state drop an editor that no longer exists.
  const onHandle = useCallback(
    (handle: CropViewHandle | undefined) => {
      state.setEditor(handle);
    },
    [state],
  );
  // Undefined means there is no picture to show yet. The crop view is then not mounted at all, so
  // no handle is reported from it.
  const bytes = state.currentBytes;
  // Each entry holds label, icon, action and whether it is highlighted, which is true for 完成
  // alone. The actions call methods on the state at the time of the click, so the list can be
  // built once and still act on the latest picture. The labels serve as React keys and must stay
  // distinct.
  const tools = useMemo(
    () =>
      [
        ['裁切', cropIcon, () => void state.cropPatternImage(), false],
        ['锐化', fixIcon, () => void state.sharpenPatternImage(), false],
        ['还原', restoreIcon, () => { state.restorePatternImage(); }, false],
        ['完成', doneIcon, () => void state.finishPatternImage(), true],
      ] as const,
    [state],
  );
  // The hint bar lies over a spacer of the same height, 58, so fading it out does not shift the
  // crop view; change both together. The title spans the whole header and ignores pointers,
  // otherwise it would cover the back button. The busy veil comes last and fills the root, so it
  // takes the taps meant for the header, picture and tools while processing runs.
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: themeColor.black, color: themeColor.onBrand }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 56, paddingTop: 'var(--safe-area-inset-top, 0px)', position: 'relative' }}>
        <button type="button" aria-label="返回" onClick={() => { closeRoute(context); }} style={{ border: 'none', background: 'transparent', padding: 12 }}>
          <Icon src={backIcon} size={24} color={themeColor.surface} />
        </button>
        <span style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontWeight: 700, fontSize: 18, pointerEvents: 'none' }}>图纸处理</span>
      </div>
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 58 }} />
        <div style={{ flex: 1, position: 'relative' }}>
          {bytes === undefined ? (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Spinner color={themeColor.accent} />
            </div>
          ) : (
            <CropView bytes={bytes} settings={CROP_SETTINGS} onHandle={onHandle} />
          )}
        </div>
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: 58,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 16px',
            background: HINT_BAR_FILL,
            borderBottom: `1px solid ${HINT_BAR_BORDER}`,
            color: themeColor.accent,
            fontSize: 12,
            fontWeight: 500,
            lineHeight: 1.4,
            textAlign: 'center',
            opacity: state.isTipVisible ? 1 : 0,
            transition: `opacity ${String(TIP_FADE_MS)}ms`,
            pointerEvents: 'none',
          }}
        >
          {state.currentTip}
        </div>
      </div>
      <div style={{ margin: '12px 16px calc(16px + var(--safe-area-inset-bottom, 0px))', padding: '12px 8px', borderRadius: 20, background: TOOL_BAR_FILL, display: 'flex', justifyContent: 'space-around' }}>
        {tools.map(([label, icon, run, highlighted]) => (
          <button key={label} type="button" onClick={run} style={{ border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
            <span style={{ width: 44, height: 44, borderRadius: 22, display: 'flex', alignItems: 'center', justifyContent: 'center', background: highlighted ? themeColor.accent : TOOL_IDLE_FILL }}>
              <Icon src={icon} size={22} color={highlighted ? themeColor.black : themeColor.surface} />
            </span>
            <span style={{ fontSize: 12, color: highlighted ? themeColor.accent : TOOL_IDLE_LABEL, fontWeight: highlighted ? 700 : 400 }}>{label}</span>
          </button>
        ))}
      </div>
      {state.isProcessing && (
        <div
          data-testid="processing-busy"
          style={{ position: 'absolute', inset: 0, backdropFilter: 'blur(5px)', background: BUSY_VEIL, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}
        >
          <Spinner color={themeColor.accent} />
          <span style={{ color: themeColor.accent, fontWeight: 700, fontSize: 16, letterSpacing: 2 }}>极速处理中...</span>
        </div>
      )}
    </div>
  );
}
