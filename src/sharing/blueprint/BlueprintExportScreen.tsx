/*
 * Lays out the blueprint export page around one controller, which holds the state and does the
 * rendering, saving and switching to beading. Each render derives the preview, the chips and the
 * save button from `controller.state`, and user actions go back as controller calls. Grid and
 * mirror choices are edited in bottom sheets on a temporary object and handed over after the sheet
 * closes. The watermark is edited in a side panel as a draft that is either applied or dropped.
 * Measured element sizes decide how large the picture and the panel are.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import flipIcon from '@material-design-icons/svg/filled/flip.svg?url';
import gridIcon from '@material-design-icons/svg/filled/grid_4x4.svg?url';
import layersIcon from '@material-design-icons/svg/filled/layers.svg?url';
import saveIcon from '@material-design-icons/svg/filled/save_alt.svg?url';
import { appLocalizationsOf, useAppLocalizations } from '../../app/appLocalizations';
import { useListenable } from '../../app/changeNotifier';
import { themeColor, shadowColor } from '../../app/theme';
import { Icon } from '../../app/ui/Icon';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { PanZoomView } from '../../app/ui/PanZoomView';
import { SAFE_AREA_BOTTOM } from '../../app/ui/safeArea';
import { Spinner } from '../../app/ui/Spinner';
import { showToast } from '../../app/ui/toast';
import { useElementSize } from '../../app/ui/useElementSize';
import type { ViewLimits } from '../../app/ui/viewTransform';
import { enterPixelMode } from '../../beading/index';
import type { PatternBitmap } from '../../app/pages/patternBitmap';
import { getGalleryWriter } from '../../platform/gallery';
import { BlueprintExportController, BlueprintMirrorMode, PRESET_WATERMARK_COLORS, type BlueprintExportDependencies } from './blueprintExportController';
import { pickText } from './blueprintTexts';
import { ExportOptionChip } from './ExportOptionChip';
import { GridOptionsSheet, MirrorOptionsSheet, type GridChoice } from './ExportOptionSheets';
import { ExportPreviewOverlay } from './ExportPreviewOverlay';
import { PreviewFailure, PreviewSpinner } from './PreviewPlaceholders';
import { exportTexts } from './exportTexts';
import { WatermarkSettingsDialog } from './WatermarkSettingsDialog';

const SHEET_BACKDROP = 'rgba(17, 24, 39, 0.25)';
const FOOTER_SHADOW = 'rgba(0, 0, 0, 0.05)';

const PREVIEW_LIMITS: ViewLimits = { minScale: 0.5, maxScale: 6, margin: 2400 };

export interface BlueprintExportScreenProps {
  readonly bitmap: PatternBitmap;
  /** Replaces the renderer, the gallery or the clock (tests). */
  readonly dependencies?: Partial<Pick<BlueprintExportDependencies, 'render' | 'gallery' | 'now'>>;
}

/**
 * Takes the focus from a text field, which also puts away an on-screen keyboard, before a sheet
 * opens or the watermark panel opens or closes. The type check covers a null active element.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The page's height, kept while the on-screen keyboard is up: the largest height seen at this width
 * (the keyboard only shrinks the height; a turn of the phone changes the width).
 */
function useKeyboardStableHeight(): [React.RefObject<HTMLDivElement | null>, number | undefined] {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // A layout effect, so the measured height is in place before the browser paints. At 390 × 844 a
  // keyboard that leaves 500 px changes nothing and 844 stays; turning to 844 × 390 changes the
  // width, resets `tallest` and gives 390.
  useLayoutEffect(() => {
    // No window has this width, so the first measurement takes the reset branch and sets a height.
    let width = -1;
    let tallest = 0;
    const measure = (): void => {
      const w = window.innerWidth;
      const h = window.innerHeight;
      if (w !== width) {
        width = w;
        tallest = 0;
      }
      if (h > tallest) {
        tallest = h;
        setHeight(h);
      }
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
    };
  }, []);
  return [ref, height];
}

/** The preview picture from its PNG bytes, through an object URL that lives as long as the bytes are shown. */
function PreviewImage({ png, width, height, alt }: { png: Uint8Array; width: number; height: number; alt: string }): ReactNode {
  const ref = useRef<HTMLImageElement>(null);
  // Creating the URL in the effect pairs each one with its own revoke, on new bytes and on
  // unmount. The effect compares `png` by identity, so a changed picture has to arrive as a new
  // array; bytes rewritten in place would not show.
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    if (ref.current !== null) ref.current.src = url;
    return () => {
      URL.revokeObjectURL(url);
    };
  }, [png]);
  return <img ref={ref} alt={alt} draggable={false} style={{ display: 'block', width, height }} />;
}

/** Shows a pattern's blueprint, lets the user pick watermark, grids and mirror, and saves it to the gallery. */
export function BlueprintExportScreen({ bitmap, dependencies }: BlueprintExportScreenProps): ReactNode {
  const table = useAppLocalizations();
  const context = usePageContext();
  const isMounted = useIsMounted();
  // The initializer runs once per mount, so the controller and its state survive rerenders, and a
  // later change of the `bitmap` or `dependencies` props has no effect on it. `render` and `now`
  // are spread in only when given, so the controller never sees those keys set to undefined.
  const [controller] = useState(
    () =>
      new BlueprintExportController(bitmap, {
        table: appLocalizationsOf,
        // A function rather than a value, so that work finishing later learns whether the page is
        // there at that time.
        mounted: () => context.mounted,
        toast: (text) => {
          showToast(context, text);
        },
        gallery: dependencies?.gallery ?? getGalleryWriter(),
        openBeading: (pattern, options) => enterPixelMode(context, pattern, options),
        ...(dependencies?.render === undefined ? {} : { render: dependencies.render }),
        ...(dependencies?.now === undefined ? {} : { now: dependencies.now }),
      }),
  );
  useListenable(controller);
  // Depends on the controller alone, which stays the same for the life of the screen, so state
  // changes do not run it again.
  useEffect(() => {
    controller.applyDefaultWatermarkOnce();
  }, [controller]);
  const state = controller.state;
  const t = (text: (typeof exportTexts)[keyof typeof exportTexts]): string => pickText(table, text);

  const [pageRef, pageHeight] = useKeyboardStableHeight();
  // Two boxes are measured: the body below the header sets the panel's width, and the area above
  // the footer sets the picture's size.
  const bodyRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const bodySize = useElementSize(bodyRef);
  const area = useElementSize(areaRef);

  const openGridOptions = async (): Promise<void> => {
    blurFocus();
    // A copy that the sheet receives and that is read back after it closes, so the controller's
    // state stays as it is while the sheet is open.
    const choice: GridChoice = { locatorGrid: state.locatorGrid, helperGrid: state.helperGrid };
    await context.navigator.showBottomSheet((route) => <GridOptionsSheet table={table} route={route} choice={choice} />);
    // The sheet's result is not looked at: once its promise resolves, the choice is applied,
    // changed or not. The screen may have gone during the wait, hence the check.
    if (isMounted()) controller.applyGridChoice(choice.locatorGrid, choice.helperGrid);
  };
  const openMirrorOptions = async (): Promise<void> => {
    blurFocus();
    // Wrapped in an object because a bare mode would be passed by value, and a selection made in
    // the sheet could not be read back here.
    const choice = { mode: state.mirrorMode };
    await context.navigator.showBottomSheet((route) => <MirrorOptionsSheet table={table} route={route} choice={choice} />);
    if (isMounted()) controller.applyMirrorChoice(choice.mode);
  };
  const toggleWatermarkPanel = (): void => {
    blurFocus();
    if (state.watermarkPanelOpen) controller.closeWatermarkPanel();
    else controller.openWatermarkPanel();
  };

  // About a third of the body, held between 232 and 286 px: a 390 px body gives 132.6 and so 232,
  // 800 gives 272, and 1000 gives 340 and so 286.
  const panelWidth = Math.min(286, Math.max(232, 0.34 * bodySize.width));
  // Fits the whole picture into the area without enlarging it. A 1560 × 1600 picture in a 390 ×
  // 600 area gets min(0.25, 0.375, 1) = 0.25 and is shown at 390 × 400.
  const fit = state.previewSize === undefined ? 1 : Math.min(area.width / state.previewSize.width, area.height / state.previewSize.height, 1);
  // Catches NaN, which 0 / 0 gives when a picture side and the matching area side are both zero;
  // infinity is already capped by the 1 above.
  const factor = Number.isFinite(fit) ? fit : 1;
  const box = state.previewSize === undefined ? undefined : { width: state.previewSize.width * factor, height: state.previewSize.height * factor };

  let preview: ReactNode = null;
  // The order of the branches matters: an existing picture wins, so it stays in view during a new
  // render, with only a small spinner in the corner. The large spinner and the failure message
  // with its retry button appear only when there is no picture to show.
  if (state.previewPng !== undefined && box !== undefined && state.previewSize !== undefined) {
    // Centres the box: 390 × 400 in a 390 × 600 area gives left 0 and top 100. The pan and zoom
    // view gets the same offsets as the box inside it, so the two must stay equal.
    const left = (area.width - box.width) / 2;
    const top = (area.height - box.height) / 2;
    // The picture and the watermark overlay share one box, so they pan and zoom together. The
    // overlay is given both the picture's real size and its displayed size, which differ by
    // `factor`.
    preview = (
      <PanZoomView contentWidth={box.width} contentHeight={box.height} left={left} top={top} limits={PREVIEW_LIMITS}>
        <div style={{ position: 'absolute', left, top, width: box.width, height: box.height, boxShadow: `0 2px 12px ${shadowColor.soft}` }}>
          <PreviewImage png={state.previewPng} width={box.width} height={box.height} alt={t(exportTexts.pageTitle)} />
          <ExportPreviewOverlay watermark={controller.watermarkPreview} imageWidth={state.previewSize.width} imageHeight={state.previewSize.height} width={box.width} height={box.height} />
        </div>
      </PanZoomView>
    );
  } else if (state.generating) {
    preview = <PreviewSpinner />;
  } else if (state.previewError !== undefined) {
    preview = (
      <PreviewFailure
        title={t(exportTexts.previewFailed)}
        message={state.previewError}
        retryLabel={t(exportTexts.regenerate)}
        onRetry={() => void controller.regenerateExportPreview(true)}
        iconSize={44}
        messageStyle={{ fontSize: 13 }}
      />
    );
  }

  // Saving needs a picture, and a running save blocks a second one. A preview being regenerated
  // does not block it as long as the earlier picture is still there.
  const canSave = state.previewPng !== undefined && !state.saving;
  // The watermark panel stays mounted while closed, so it can slide both ways: it moves right by
  // its width plus 24 px, past its 12 px inset, and the page clips the overflow. `inert` keeps its
  // fields out of reach meanwhile. The footer comes after the dimmed layer and is positioned, so
  // it paints on top and its chips stay usable with the panel open.
  return (
    <div ref={pageRef} className="blueprint-export-screen" style={{ height: pageHeight ?? '100%', display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted, overflow: 'hidden' }}>
      <PageHeader
        title={t(exportTexts.pageTitle)}
        actions={[
          <button
            key="bead"
            type="button"
            onClick={() => void controller.openBeadingFromExport()}
            style={{ height: 34, padding: '0 14px', borderRadius: 17, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 14, fontWeight: 600, cursor: 'pointer' }}
          >
            {t(exportTexts.beadIt)}
          </button>,
        ]}
      />
      <div ref={bodyRef} style={{ position: 'relative', flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div ref={areaRef} data-testid="export-preview-area" style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
          {preview}
          {state.generating && state.previewPng !== undefined && (
            <div style={{ position: 'absolute', top: 10, right: 10 }}>
              <Spinner color={themeColor.brand} size={20} strokeWidth={3} />
            </div>
          )}
        </div>
        {state.watermarkPanelOpen && (
          <div data-testid="watermark-dim" onClick={() => {
            // A tap beside the panel does the same as its cancel button: it closes the panel
            // without applying the draft.
            blurFocus();
            controller.closeWatermarkPanel();
          }} style={{ position: 'absolute', inset: 0, background: SHEET_BACKDROP }} />
        )}
        <div
          aria-hidden={!state.watermarkPanelOpen}
          inert={!state.watermarkPanelOpen}
          style={{
            position: 'absolute',
            right: 12,
            top: 12,
            bottom: 12 + 112,
            display: 'flex',
            alignItems: 'flex-end',
            transform: state.watermarkPanelOpen ? 'translateX(0)' : `translateX(${String(panelWidth + 24)}px)`,
            transition: 'transform 220ms ease',
            pointerEvents: state.watermarkPanelOpen ? 'auto' : 'none',
          }}
        >
          <WatermarkSettingsDialog
            settings={controller.watermarkPreview.value}
            presetColors={PRESET_WATERMARK_COLORS}
            onChanged={(settings) => {
              // Edits reach the controller as a draft. The dialog's settings and the overlay on
              // the picture both come from `watermarkPreview`.
              controller.previewWatermarkDraft(settings);
            }}
            onCancel={() => {
              blurFocus();
              controller.closeWatermarkPanel();
            }}
            onApply={() => {
              // Blurring first lets the focused field's blur handlers run before the draft is
              // applied.
              blurFocus();
              controller.applyWatermarkDraft();
            }}
            width={panelWidth}
            table={table}
            open={state.watermarkPanelOpen}
          />
        </div>
        <div style={{ position: 'relative', flex: 'none', background: themeColor.surface, padding: '12px 16px', paddingBottom: `calc(${SAFE_AREA_BOTTOM} + 12px)`, display: 'flex', flexDirection: 'column', gap: 10, boxShadow: `0 -2px 10px ${FOOTER_SHADOW}` }}>
          <div style={{ display: 'flex', gap: 10 }}>
            <ExportOptionChip icon={layersIcon} label={t(exportTexts.watermarkChip)} selected={state.watermarkPanelOpen || state.watermark.enabled} onPressed={toggleWatermarkPanel} />
            <ExportOptionChip icon={gridIcon} label={t(exportTexts.gridChip)} selected={state.locatorGrid || state.helperGrid} onPressed={() => void openGridOptions()} />
            <ExportOptionChip icon={flipIcon} label={t(exportTexts.mirrorChip)} selected={state.mirrorMode !== BlueprintMirrorMode.none} onPressed={() => void openMirrorOptions()} />
          </div>
          <button
            type="button"
            disabled={!canSave}
            onClick={() => void controller.saveBlueprintImages()}
            style={{ height: 46, borderRadius: 12, border: 'none', background: canSave ? themeColor.brand : themeColor.brandMuted, color: themeColor.onBrand, fontSize: 15, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
          >
            {state.saving ? <Spinner color={themeColor.surface} size={18} strokeWidth={2.5} /> : <Icon src={saveIcon} size={20} color={themeColor.surface} />}
            {t(state.saving ? exportTexts.saving : exportTexts.save)}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Passes no dependencies, so the controller gets the platform's gallery writer and no replacement
 * for `render` or `now`.
 */
export function buildBlueprintExportScreen({ bitmap }: { bitmap: PatternBitmap }): ReactNode {
  return <BlueprintExportScreen bitmap={bitmap} />;
}
