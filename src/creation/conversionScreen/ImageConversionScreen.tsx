/*
 * Shows the page that turns a picture into a bead pattern, with all its cards working on one
 * `ImageConversionController`. The screen makes the controller with a host built from the page
 * context, which supplies toasts, the colour panel and the pages to push, and starts it one frame
 * after mounting. Taps go to the controller, and each card subscribes to it and redraws from its
 * state, so the components hold no copy of the result. The colour panel sits in the navigator's
 * overlay, outside the page's own tree, but follows the same controller. The route's abort signal,
 * not React's unmounting, closes the controller.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import addPhotoIcon from '@material-design-icons/svg/filled/add_photo_alternate.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { drawingEditorPage } from '../../app/pages/editorPages';
import { hasPage, pushPage } from '../../app/pages/pageRegistry';
import { blueprintExportPage } from '../../app/pages/sharingPages';
import { Icon } from '../../app/ui/Icon';
import type { PageContext } from '../../app/ui/navigator';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { LoadingState } from '../../app/ui/LoadingState';
import { showToast } from '../../app/ui/toast';
import { pickImage } from '../../platform/gallery';
import { createCreationControllers, type ImageConversionHost } from '../creationControllers';
import { ColorStatsPanel } from './ColorStatsPanel';
import { PANEL_START_OFFSET } from './colorStatsPanelBounds';
import { ConversionPreview } from './ConversionPreview';
import { ConversionSettingsCard, cardStyle } from './ConversionSettingsCard';
import type { ImageConversionController } from './imageConversionController';
import { themeColor } from '../../app/theme';

/**
 * Partly see-through, so the previous preview stays visible while a new one is being made.
 */
const BUSY_VEIL = 'rgba(255, 255, 255, 0.55)';


/** What the page does itself in the app: the panel over every page, toasts and the registry's pages. */
function appConversionHost(context: PageContext, showPanel: () => () => void): ImageConversionHost {
  // `hasPage` is asked once, when the host is built. A page that is not registered by then leaves
  // its opener undefined for the life of this controller.
  return {
    toast: (text) => {
      showToast(context, text);
    },
    showPanel,
    openEditor: hasPage(drawingEditorPage) ? (args) => pushPage(context, drawingEditorPage, args) : undefined,
    openExport: hasPage(blueprintExportPage) ? (bitmap) => pushPage(context, blueprintExportPage, { bitmap }) : undefined,
  };
}

/** The panel as an overlay entry: it follows the controller's result and busy flag. */
function ColorStatsPanelEntry({ controller }: { controller: ImageConversionController }): ReactNode {
  // Subscribed without a selector, because the result and the busy flag are both read straight
  // from the controller below and a change to either must redraw the panel.
  useListenable(controller);
  const result = controller.result;
  // Without colour rows the entry draws nothing, yet it stays in the overlay until the controller
  // removes it.
  if (result === undefined || result.colorStats.length === 0) return null;
  return (
    <ColorStatsPanel
      result={result}
      isBusy={controller.busy}
      onToggleCode={(code) => {
        controller.toggleExcludedCode(code);
      }}
      onClose={() => {
        // Closing goes through the controller so that `panelOpen`, and with it the label on the
        // statistics card, changes together with the overlay.
        controller.removeOverlayEntry();
      }}
      initialOffset={PANEL_START_OFFSET}
    />
  );
}

/**
 * Elements with this style share grid cell 1 / 1, so they lie on top of each other and cross-fade
 * in place. The faded one stays mounted; without `pointerEvents: 'none'` the invisible result card
 * would cover the upload button and take its taps.
 */
const fade = (shown: boolean): CSSProperties => ({ opacity: shown ? 1 : 0, transition: 'opacity 220ms', gridArea: '1 / 1', pointerEvents: shown ? 'auto' : 'none' });

/** The file's own bytes at full quality: no size limit, so transparent cells stay empty. */
const pickFromGallery = (): ReturnType<typeof pickImage> => pickImage({ quality: 100 });

/** The picture card: the empty card asks the gallery for a picture and converts it. */
function PictureCard({ controller }: { controller: ImageConversionController }): ReactNode {
  useListenable(controller);
  // These values give the card its stages: no picture shows the upload button, a picture without a
  // result shows the waiting text, and a result shows the preview. `busy` is separate from them,
  // so a new run after a setting change puts the veil over the old preview instead of removing it.
  // While a picture is present, the faded button also leaves the tab order and the accessibility
  // tree.
  const { picture, result, busy, options } = controller;
  return (
    <div style={{ display: 'grid' }}>
      <button
        type="button"
        aria-hidden={picture !== undefined}
        tabIndex={picture === undefined ? 0 : -1}
        onClick={() => void controller.pickConversionImage(pickFromGallery)}
        style={{ ...cardStyle, ...fade(picture === undefined), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '36px 16px', border: `1.5px dashed ${themeColor.brand}`, cursor: 'pointer', font: 'inherit' }}
      >
        <Icon src={addPhotoIcon} size={40} color={themeColor.brand} />
        <span style={{ fontSize: 15, fontWeight: 600, color: themeColor.textPrimary }}>上传一张图片，自动生成拼豆图纸</span>
        <span style={{ fontSize: 12, color: themeColor.textSecondary }}>建议选择主体清晰、背景简单的图片</span>
      </button>
      <div aria-hidden={picture === undefined} style={{ ...cardStyle, ...fade(picture !== undefined), position: 'relative', padding: 10, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {result === undefined ? (
          <span style={{ color: themeColor.textTertiary, fontSize: 14 }}>正在生成拼豆图纸...</span>
        ) : (
          <ConversionPreview result={result} showGrid={options.showGrid} />
        )}
        {busy && (
          <LoadingState placement="cover" testId="conversion-busy" style={{ borderRadius: 16, background: BUSY_VEIL }} />
        )}
      </div>
    </div>
  );
}

/**
 * The label doubles as the `data-tile` key by which the browser test finds a value, so the two
 * change together. `minWidth: 0` lets a flex tile become narrower than its text, so a long value
 * ends in an ellipsis instead of widening the row.
 */
function SummaryTile({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div style={{ ...cardStyle, flex: 1, minWidth: 0, padding: '10px 8px', textAlign: 'center' }}>
      <div style={{ fontSize: 12, color: themeColor.textSecondary }}>{label}</div>
      <div data-tile={label} style={{ marginTop: 4, fontSize: 16, fontWeight: 700, color: themeColor.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </div>
    </div>
  );
}

function SummaryRow({ controller }: { controller: ImageConversionController }): ReactNode {
  // A setting change leaves the last result in place until a new one arrives, and a failed run
  // keeps it, so the tiles go on showing the previous numbers in both cases. The colour count is
  // the number of statistics rows, and excluded colours keep theirs: it can read 2 next to a total
  // of 0 beads.
  const result = useListenable(controller, (c) => c.result);
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <SummaryTile label="尺寸" value={result === undefined ? '--' : `${String(result.cols)}x${String(result.rows)}`} />
      <SummaryTile label="颜色" value={result === undefined ? '--' : `${String(result.colorStats.length)} 色`} />
      <SummaryTile label="总颗数" value={result === undefined ? '--' : String(result.totalBeads)} />
    </div>
  );
}

function StatsCard({ controller }: { controller: ImageConversionController }): ReactNode {
  // No selector here: the card depends on `panelOpen` as well as on the result.
  useListenable(controller);
  // A missing result counts as 0 rows. The button is then disabled and shows "--", so the panel
  // cannot be opened from here with nothing to list.
  const hasRows = (controller.result?.colorStats.length ?? 0) > 0;
  const pill = hasRows ? (controller.panelOpen ? '收起' : '展开') : '--';
  return (
    <button
      type="button"
      disabled={!hasRows}
      onClick={() => {
        controller.toggleComparePreview();
      }}
      style={{ ...cardStyle, display: 'flex', alignItems: 'center', gap: 12, width: '100%', textAlign: 'left', font: 'inherit', cursor: hasRows ? 'pointer' : 'default', color: 'inherit' }}
    >
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>颜色统计</div>
        <div style={{ fontSize: 12, color: themeColor.textSecondary, marginTop: 4 }}>{hasRows ? '点击展开悬浮窗，可拖动对照预览调整' : '生成后可查看颜色统计'}</div>
      </div>
      <span style={{ fontSize: 13, fontWeight: 600, color: hasRows ? themeColor.brand : themeColor.textTertiary, background: hasRows ? themeColor.brandFill : themeColor.divider, borderRadius: 14, padding: '6px 14px' }}>{pill}</span>
    </button>
  );
}

function ActionButtons({ controller }: { controller: ImageConversionController }): ReactNode {
  // Both buttons are off during a run, so a pattern about to be replaced is neither saved nor
  // edited. They stay enabled when there is no result yet; the controller answers such a tap with
  // a toast.
  const busy = useListenable(controller, (c) => c.busy);
  // Built inside the component because the cursor and the opacity depend on `busy`; `filled`
  // chooses between the solid and the outlined look.
  const button = (filled: boolean): CSSProperties => ({
    flex: 1,
    height: 48,
    borderRadius: 12,
    fontSize: 15,
    fontWeight: 700,
    cursor: busy ? 'default' : 'pointer',
    opacity: busy ? 0.5 : 1,
    border: filled ? 'none' : `1.5px solid ${themeColor.brand}`,
    background: filled ? themeColor.brand : themeColor.surface,
    color: filled ? themeColor.onBrand : themeColor.brand,
  });
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      {controller.canOpenExport && (
        <button type="button" disabled={busy} style={button(false)} onClick={() => void controller.openConversionExport()}>
          保存图纸
        </button>
      )}
      {controller.canOpenEditor && (
        <button type="button" disabled={busy} style={button(true)} onClick={() => void controller.openConversionInEditor()}>
          在线编辑
        </button>
      )}
    </div>
  );
}

/** The picture-to-pattern page: a thin view over `ImageConversionController`. */
export function ImageConversionScreen({ picturePath }: { picturePath?: string | undefined }): ReactNode {
  const context = usePageContext();
  // The initializer's controller is kept for the life of the mounted screen, so a later render
  // with another `picturePath` does not replace it.
  const [controller] = useState(() => {
    // Unties a circle: the controller needs the host, the host needs `showPanel`, and `showPanel`
    // needs the controller. It reads `made` only when called, after the assignment below; a call
    // during construction would get a remover that does nothing.
    let made: ImageConversionController | undefined = undefined;
    const showPanel = (): (() => void) => (made === undefined ? () => undefined : context.navigator.insertOverlay(<ColorStatsPanelEntry controller={made} />));
    // A picture passed in by the caller is marked as not owned by the page. The mark matters on
    // closing, when the controller deletes a picture file that the page does own.
    made = createCreationControllers().imageConversion(appConversionHost(context, showPanel), context.signal, picturePath === undefined ? undefined : { path: picturePath, ownedByPage: false });
    return made;
  });

  // The page leaving (its route's signal) closes the controller; an effect's cleanup may run and mount
  // again (StrictMode), leaving only is for good.
  useEffect(() => {
    const close = (): void => {
      controller.close();
    };
    context.signal.addEventListener('abort', close);
    // Only the listener is taken off here. Closing the controller as well would leave a StrictMode
    // remount with a closed one, which starts no more runs.
    return () => {
      context.signal.removeEventListener('abort', close);
    };
  }, [context, controller]);

  useEffect(() => {
    // The first run after the first frame.
    const frame = requestAnimationFrame(() => {
      // This can be called whether or not a picture was passed in: without one, no conversion
      // starts.
      controller.start();
    });
    // If the effect is cleaned up before the frame comes, its start is cancelled, so a StrictMode
    // remount does not start the controller twice.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [controller]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: themeColor.surfaceMuted }}>
      <PageHeader title="图片转拼豆图" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '12px 16px 32px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <PictureCard controller={controller} />
        <SummaryRow controller={controller} />
        <ConversionSettingsCard controller={controller} />
        <StatsCard controller={controller} />
        <ActionButtons controller={controller} />
      </div>
    </div>
  );
}

/**
 * Turns the page's arguments into the screen's props; without a `picturePath` the page opens on
 * its upload card.
 */
export function buildImageConversionScreen(args: { picturePath?: string }): ReactNode {
  return <ImageConversionScreen picturePath={args.picturePath} />;
}
