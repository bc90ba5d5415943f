/*
 * Shows a blueprint as a zoomable card, with watermark, grid and mirror options above a publish
 * button. One controller is built on the first render; the component listens to it and draws from
 * its state. The option sheets only return a choice, which is handed back to the controller.
 * Preview bytes held in the state become an object URL with a natural size, and the card is laid
 * out from that size and the measured page body. The sign-in check, the step runner and the
 * opening of the form reach the controller as callbacks made here.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import flipIcon from '@material-design-icons/svg/filled/flip.svg?url';
import gridIcon from '@material-design-icons/svg/filled/grid_4x4.svg?url';
import layersIcon from '@material-design-icons/svg/filled/layers.svg?url';
import publishIcon from '@material-design-icons/svg/filled/publish.svg?url';
import { appLocalizationsOf } from '../../app/appLocalizations';
import { useListenable } from '../../app/changeNotifier';
import type { PublishSource } from '../../app/pages/editorPages';
import { themeColor, shadowColor } from '../../app/theme';
import { Icon } from '../../app/ui/Icon';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { PanZoomView } from '../../app/ui/PanZoomView';
import { Spinner } from '../../app/ui/Spinner';
import { useElementSize } from '../../app/ui/useElementSize';
import type { ViewLimits } from '../../app/ui/viewTransform';
import { ExportOptionChip, PreviewFailure, PreviewSpinner } from '../../sharing/index';
import { PublishDesignFormScreen } from './PublishDesignFormScreen';
import { PublishGridSheet, PublishMirrorSheet, PublishWatermarkSheet, type GridChoice } from './PublishOptionSheets';
import { PublishMirrorMode, type PublishPageHost } from './publishPageController';
import { createCatalogueControllers } from '../catalogueControllers';
import { publishStepUi, requirePublishUploadLogin, runPublishStep } from './publishRequests';
import type { PublishWatermarkSettings } from './publishRendering';

const CARD_SHADOW = 'rgba(17, 24, 39, 0.08)';

const CARD_LIMITS: ViewLimits = { minScale: 0.5, maxScale: 5, margin: 1200 };
/**
 * Floor for each side of the box the image is fitted into, not for the card itself: a 1000x100
 * image in a 240x240 box still comes out 240x24.
 */
const MIN_CARD_BOUND = 240;

/** The PNG's natural size and an object URL that lives as long as the bytes are shown. */
function usePngUrl(png: Uint8Array | undefined): { url: string; width: number; height: number } | undefined {
  // Filled only once the browser has decoded the image, because the natural size is unknown before
  // that. The previous entry stays in place while newer bytes decode, so replacing the preview
  // does not blank the card.
  const [shown, setShown] = useState<{ url: string; width: number; height: number } | undefined>(undefined);
  useEffect(() => {
    if (png === undefined) return;
    const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    // Cleared by the cleanup, so an image that finishes loading after the bytes changed or the
    // screen went away cannot overwrite the state with a revoked URL.
    let live = true;
    const image = new Image();
    image.onload = () => {
      if (live) setShown({ url, width: image.naturalWidth, height: image.naturalHeight });
    };
    // Set after the handler is attached, so the load event cannot be missed.
    image.src = url;
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [png]);
  // Checks the current bytes as well, since the state still holds the last image after the bytes
  // are gone.
  return png === undefined ? undefined : shown;
}

export interface PublishToSquareScreenProps {
  readonly source: PublishSource;
  /** Replaces the service or the clock (tests). */
  readonly dependencies?: Partial<Pick<PublishPageHost, 'service' | 'now'>>;
}

/** "发布前调整": the blueprint as it will be published, its options, and "发布到广场". */
export function PublishToSquareScreen({ source, dependencies }: PublishToSquareScreenProps): ReactNode {
  const context = usePageContext();
  // The lazy initialiser keeps one controller, and so one set of choices, for the life of the
  // screen. A later change of `source` or `dependencies` is therefore not picked up.
  const [controller] = useState(() => {
    const catalogue = createCatalogueControllers({ publishOptions: dependencies?.service });
    const ui = publishStepUi(context);
    return catalogue.publishPage(source, {
      table: () => appLocalizationsOf(),
      mounted: () => context.mounted,
      requireUploadLogin: () => requirePublishUploadLogin(context, catalogue.session),
      runStep: (action) => runPublishStep(ui, action),
      // The form gets the same `catalogue` object as this screen, so both work with one set of
      // controllers and one session.
      openForm: (draft) => context.navigator.push(<PublishDesignFormScreen draft={draft} catalogue={catalogue} />),
      ...(dependencies?.now === undefined ? {} : { now: dependencies.now }),
    });
  });
  useListenable(controller);
  // Runs after the first commit rather than while rendering, because a state change in the
  // controller notifies this component.
  useEffect(() => {
    controller.applyDefaultsOnce();
  }, [controller]);
  const state = controller.state;
  const image = usePngUrl(state.previewImage);
  const bodyRef = useRef<HTMLDivElement>(null);
  const body = useElementSize(bodyRef);

  const openMirror = async (): Promise<void> => {
    const mode = await context.navigator.showBottomSheet<PublishMirrorMode>((route) => <PublishMirrorSheet route={route} mode={state.mirrorMode} />);
    // `undefined` means the sheet closed without a choice, and the current mode stays. The mounted
    // check is needed because the page can go away while the sheet is open.
    if (mode !== undefined && context.mounted) controller.applyMirrorChoice(mode);
  };
  const openGrid = async (): Promise<void> => {
    const choice = await context.navigator.showBottomSheet<GridChoice>((route) => <PublishGridSheet route={route} choice={{ locatorGrid: state.locatorGrid, helperGrid: state.helperGrid }} />);
    // Both grid flags are applied in one call, as the sheet returns them as a pair.
    if (choice !== undefined && context.mounted) controller.applyGridChoice(choice.locatorGrid, choice.helperGrid);
  };
  const openWatermark = async (): Promise<void> => {
    // Read from the render options rather than from `state.watermark`, which may be undefined, so
    // the sheet has settings to start from.
    const current = controller.currentPublishRenderOptions().watermark;
    const settings = await context.navigator.showBottomSheet<PublishWatermarkSettings>((route) => <PublishWatermarkSheet route={route} settings={current} />);
    if (settings !== undefined && context.mounted) controller.applyWatermarkChoice(settings);
  };

  // The preview area: the page body less 16 at the left, top and right and 112 at the bottom.
  const area = { width: Math.max(0, body.width - 32), height: Math.max(0, body.height - 16 - 112) };
  let preview: ReactNode = null;
  // The order of the branches matters: an image that is already there wins, so a new render only
  // adds the small badge and a failure does not take the card away. The full spinner and the
  // failure panel are for when there is nothing to show. Nothing is drawn while bytes that have
  // arrived are still being decoded.
  if (image !== undefined) {
    const boundW = Math.max(MIN_CARD_BOUND, area.width);
    const boundH = Math.max(MIN_CARD_BOUND, area.height);
    // The smaller ratio keeps the whole image inside the box. A 400x700 body gives an area of
    // 368x572; a 1000x2000 image then has ratios 0.368 and 0.286, so the card is 286x572 with left
    // 41 and top 0.
    const fit = Math.min(boundW / image.width, boundH / image.height);
    // Falls back to the natural size when the ratio is unusable, for example Infinity for an image
    // reported as 0x0.
    const w = image.width * (Number.isFinite(fit) && fit > 0 ? fit : 1);
    const h = image.height * (Number.isFinite(fit) && fit > 0 ? fit : 1);
    // Becomes negative when the minimum bound exceeds the area: a 240 wide card in a 168 wide area
    // starts at -36 and so stays centred.
    const left = (area.width - w) / 2;
    const top = (area.height - h) / 2;
    preview = (
      <PanZoomView contentWidth={w} contentHeight={h} left={left} top={top} limits={CARD_LIMITS}>
        <div data-testid="publish-preview-card" style={{ position: 'absolute', left, top, width: w, height: h, background: themeColor.surface, borderRadius: 24, overflow: 'hidden', boxShadow: `0 4px 16px ${CARD_SHADOW}` }}>
          <img src={image.url} alt="图纸预览" draggable={false} style={{ display: 'block', width: w, height: h, objectFit: 'contain', imageRendering: 'auto' }} />
          {state.previewLoading && (
            <div data-testid="publish-preview-badge" style={{ position: 'absolute', top: 12, right: 12, width: 32, height: 32, borderRadius: 16, background: themeColor.surface, display: 'grid', placeItems: 'center', boxShadow: `0 2px 6px ${shadowColor.medium}` }}>
              <Spinner color={themeColor.brand} size={16} strokeWidth={2} />
            </div>
          )}
        </div>
      </PanZoomView>
    );
  } else if (state.previewLoading) {
    preview = <PreviewSpinner />;
  } else if (state.previewError !== undefined) {
    preview = (
      <PreviewFailure
        title="图纸生成失败"
        message={state.previewError}
        retryLabel="重新生成"
        onRetry={() => void controller.renderPublishBlueprint()}
        iconSize={36}
        messageStyle={{ fontSize: 12, lineHeight: 1.5 }}
      />
    );
  }

  // Settings that are not there yet count as off for the chip.
  const watermarkOn = state.watermark?.enabled ?? false;
  // Decides whether the button can be pressed. The dimming is separate: a busy button keeps full
  // opacity and shows a spinner, while one that is merely unavailable drops to half.
  const canPublish = controller.canPublish;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeColor.divider, overflow: 'hidden' }}>
      <PageHeader title="发布前调整" />
      <div ref={bodyRef} style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <div data-testid="publish-preview-area" style={{ position: 'absolute', left: 16, top: 16, right: 16, bottom: 112 }}>
          {preview}
        </div>
        <div style={{ position: 'absolute', left: 16, right: 16, bottom: 16, background: themeColor.surface, borderRadius: 18, padding: 14, boxShadow: `0 6px 20px ${CARD_SHADOW}`, display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div style={{ display: 'flex', gap: 10 }}>
            <ExportOptionChip icon={layersIcon} label="水印" selected={watermarkOn} onPressed={() => void openWatermark()} />
            <ExportOptionChip icon={gridIcon} label="网格" selected={state.locatorGrid || state.helperGrid} onPressed={() => void openGrid()} />
            <ExportOptionChip icon={flipIcon} label="镜像" selected={state.mirrorMode === PublishMirrorMode.mirrorOnly} onPressed={() => void openMirror()} />
          </div>
          <button
            type="button"
            disabled={!canPublish}
            onClick={() => void controller.startPublishToSquare()}
            style={{ padding: '14px 0', borderRadius: 12, border: 'none', background: themeColor.brand, opacity: canPublish || state.busy ? 1 : 0.5, color: themeColor.onBrand, fontSize: 14, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
          >
            {state.busy ? <Spinner color={themeColor.surface} size={16} strokeWidth={2} /> : <Icon src={publishIcon} size={18} color={themeColor.surface} />}
            {state.busy ? '正在准备发布素材...' : '发布到广场'}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Leaves `dependencies` out, so the screen runs with the default service and clock.
 */
export function buildPublishToSquareScreen(source: PublishSource): ReactNode {
  return <PublishToSquareScreen source={source} />;
}
