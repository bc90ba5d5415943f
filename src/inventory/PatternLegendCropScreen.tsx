/*
 * Lets the user choose a pattern picture, frame its legend and crop it before moving on. Screen
 * only draws and forwards; LegendCropState holds the picture, the busy flag and the steps, and
 * reaches gallery, files and navigation through the callbacks makeState gives it. Control runs
 * both ways: buttons call the state, and the crop view hands its handle up to the state through
 * setEditor. The state has to exist before the first animation frame, when the automatic pick
 * starts.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import doneIcon from '@material-design-icons/svg/filled/done.svg?url';
import imageIcon from '@material-design-icons/svg/filled/image.svg?url';
import type { PatternLegendCropArgs } from './pages';
import { recognitionStockPage } from './pages';
import { pushPage } from '../app/pages/pageRegistry';
import { CropView, type CropViewHandle, type CropViewSettings } from '../app/ui/CropView';
import { Icon } from '../app/ui/Icon';
import { closeRoute, type PageContext } from '../app/ui/navigator';
import { usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { SAFE_AREA_BOTTOM } from '../app/ui/safeArea';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { useListenable } from '../app/changeNotifier';
import { writeTempFile } from '../platform/files';
import { pickImage } from '../platform/gallery';
import { cropToJpeg } from '../platform/imageEditor';
import { FilledButton } from './inventoryViews';
import { LegendCropState } from './legendCrop';
import { themeColor } from '../app/theme';

const ICON_ON_DARK = 'rgba(255,255,255,0.7)';
const PAGE_GROUND = '#F5F6FA';

/**
 * Defined once outside the component, so the crop view receives the same object on every render.
 */
const CROP_SETTINGS: CropViewSettings = { accent: themeColor.accent, cornerLength: 26, cornerThickness: 5, lineWidth: 2.5, shade: 0.6, touchTolerance: 20, padding: 16, maxZoom: 8 };

/**
 * Binds the state to one page context: toasts, closing and opening the next page all go through
 * the context passed in here.
 */
function makeState(context: PageContext, args: PatternLegendCropArgs): LegendCropState {
  return new LegendCropState(args.warehouse, args.stockItems, {
    // No size or quality limit: the legend's small print needs every pixel.
    pickImage: () => pickImage({ quality: 100 }),
    // The crop cuts the pixels the view decoded (stored orientation), not a second decode.
    cropToJpeg: (image, bytes, rect, quality) => cropToJpeg(bytes, rect, quality, { decode: () => Promise.resolve(image) }),
    writeTempFile,
    // The value of pushPage is returned, so the state can use what the opened page gives back.
    openStockPage: (stockArgs) => pushPage(context, recognitionStockPage, stockArgs),
    // A function rather than a value, because picking and cropping are asynchronous and the page
    // may be gone by the time they finish; each call reads the current answer.
    mounted: () => context.mounted,
    toast: (text) => {
      showToast(context, text);
    },
    // The argument goes on as this route's own result, so whoever opened the page receives it.
    close: (booked) => {
      closeRoute(context, booked);
    },
  });
}

function Screen({ args }: { args: PatternLegendCropArgs }): ReactNode {
  const context = usePageContext();
  // The initialiser function runs makeState for the first render only; calling it directly would
  // build an unused state on each render. The state therefore keeps the first context and args,
  // and later changes to those props do not reach it.
  const [state] = useState(() => makeState(context, args));
  // Picture, version and busy flag change inside the same object, so this subscription is what
  // causes the redraw.
  useListenable(state);
  useEffect(() => {
    // Waiting for a frame leaves a moment in which the pick can still be called off: if the effect
    // is cleaned up first, as in React's strict-mode double mount, the first request is cancelled
    // and only one pick starts.
    const frame = requestAnimationFrame(() => void state.runAutoPick());
    return () => {
      // Cancelling has no effect once the frame has run, so a pick already under way is not
      // stopped here.
      cancelAnimationFrame(frame);
    };
  }, [state]);
  // Memoised so that the crop view's prop stays the same while the state redraws the page. The
  // handle may be undefined, which lets the state let go of an editor that no longer exists.
  const onHandle = useCallback((handle: CropViewHandle | undefined) => {
    state.setEditor(handle);
  }, [state]);
  // Undefined means no picture has been chosen yet; that alone decides between the prompt and the
  // crop view.
  const bytes = state.pictureBytes;

  // The crop view is keyed by pictureVersion, so a new version mounts a fresh view and nothing of
  // the previous picture's frame or zoom carries over. While the state is busy both bottom buttons
  // are disabled, so a second crop or a change of picture cannot be started from them.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: PAGE_GROUND }}>
      <PageHeader title="图纸裁切" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 16px 0' }}>
        <div style={{ padding: '12px 14px', borderRadius: 14, background: themeColor.surface, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 14, fontWeight: 800, color: themeColor.textPrimary }}>请只框选图纸中“色号 + 数量”的对照区域</span>
          <span style={{ fontSize: 12, color: themeColor.textSecondary }}>不要带上外边框、装饰、说明文字，区域越干净识别越准</span>
        </div>
        <div data-testid="legend-crop-area" style={{ position: 'relative', flex: 1, minHeight: 0, borderRadius: 18, background: themeColor.black, overflow: 'hidden' }}>
          {bytes === undefined ? (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24, textAlign: 'center', color: themeColor.onBrand }}>
              <Icon src={imageIcon} size={48} color={ICON_ON_DARK} />
              <span style={{ fontSize: 15, fontWeight: 700 }}>请先选择一张图纸图片</span>
              <span style={{ fontSize: 12, color: ICON_ON_DARK }}>进入后先框选色号和数量区域，再继续 AI 识别</span>
              <FilledButton onClick={() => void state.pickPatternImage()} color={themeColor.brand} style={{ height: 42, padding: '0 24px', fontSize: 15, marginTop: 6 }}>
                选择图纸
              </FilledButton>
            </div>
          ) : (
            <CropView key={state.pictureVersion} bytes={bytes} settings={CROP_SETTINGS} onHandle={onHandle} />
          )}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 12, padding: `12px 16px calc(${SAFE_AREA_BOTTOM} + 12px)` }}>
        <button type="button" disabled={state.busy} onClick={() => void state.pickPatternImage()} style={{ flex: 1, height: 48, borderRadius: 14, border: `1.5px solid ${themeColor.brand}`, background: themeColor.surface, color: themeColor.brand, fontSize: 15, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, opacity: state.busy ? 0.6 : 1 }}>
          <Icon src={imageIcon} size={20} color={themeColor.brand} />
          重选图片
        </button>
        <FilledButton disabled={state.busy} onClick={() => void state.cropLegendAndContinue()} color={themeColor.brand} style={{ flex: 1 }}>
          {state.busy ? <Spinner color={themeColor.surface} size={18} strokeWidth={2.5} /> : <Icon src={doneIcon} size={20} color={themeColor.surface} />}
          {state.busy ? '处理中...' : '裁切完成'}
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * Returns an element instead of calling Screen as a function, so its hooks run in a component of
 * their own when React renders it.
 */
export function buildPatternLegendCropScreen(args: PatternLegendCropArgs): ReactNode {
  return <Screen args={args} />;
}
