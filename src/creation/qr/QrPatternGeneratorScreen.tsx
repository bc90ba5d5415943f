/*
 * Renders the page that turns text into a QR pattern, as sections over one shared controller that
 * holds the content, colour, magnification and generated modules. Sections subscribe to it through
 * `useListenable` and answer input by calling its methods, so they pass nothing to each other. The
 * host built from the page context supplies the dialogs, sheets, toasts and page pushes the
 * controller needs. Colours start loading after mount. Once modules exist the preview section
 * appears, the bottom bar swaps its generate button for save and edit, and the page scrolls down.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import paletteIcon from '@material-design-icons/svg/filled/palette.svg?url';
import arrowDownIcon from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?url';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg?url';
import scanIcon from '@material-design-icons/svg/filled/qr_code_scanner.svg?url';
import qrIcon from '@material-design-icons/svg/filled/qr_code.svg?url';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import downloadIcon from '@material-design-icons/svg/filled/download.svg?url';
import gridIcon from '@material-design-icons/svg/filled/grid_4x4.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { drawingEditorPage } from '../../app/pages/editorPages';
import { hasPage, pushPage } from '../../app/pages/pageRegistry';
import { blueprintExportPage } from '../../app/pages/sharingPages';
import { showConfirmDialog } from '../../app/ui/ConfirmDialog';
import { Icon } from '../../app/ui/Icon';
import type { PageContext } from '../../app/ui/navigator';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { Spinner } from '../../app/ui/Spinner';
import { LoadingState } from '../../app/ui/LoadingState';
import { showToast } from '../../app/ui/toast';
import { argbToCss } from '../../imaging/colorSpace';
import { createCreationControllers, type QrGeneratorHost } from '../creationControllers';
import { QrBrandPickerSheet, QrColorPickerSheet } from './QrPickerSheets';
import { QrScannerScreen } from './QrScannerScreen';
import { QR_MAGNIFICATIONS, paintQrPreview, qrOptionColor } from './qrPattern';
import { QR_MAX_CONTENT_LENGTH, type QrPatternGeneratorController } from './qrPatternGeneratorController';
import { themeColor } from '../../app/theme';
import { Chip, filledChipLook } from '../../app/ui/Chip';

/**
 * Background of the canvas element itself, so it shows until the effect has painted.
 */
const QR_PREVIEW_GROUND = '#FEFFFF';
const DONE_GREEN = '#16A34A';

const card: CSSProperties = { background: themeColor.surface, borderRadius: 16, border: `1px solid ${themeColor.divider}`, padding: 16, boxSizing: 'border-box' };
const sectionTitle: CSSProperties = { fontSize: 15, fontWeight: 700, color: themeColor.textPrimary, marginBottom: 10 };
const tile: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, width: '100%', height: 52, padding: '0 12px', border: `1px solid ${themeColor.divider}`, borderRadius: 12, background: themeColor.surfaceMuted, fontSize: 15, color: themeColor.textPrimary, cursor: 'pointer', boxSizing: 'border-box' };

/** What the page does itself in the app: its dialogs, sheets, toasts and pages. */
function appQrHost(context: PageContext): QrGeneratorHost {
  // The page checks run when the host is built, which the screen does once per mount. An
  // unregistered editor or export page leaves its callback undefined, and the bottom bar asks
  // `canOpenEditor` and `canOpenExport` before offering either button.
  return {
    toast: (text) => {
      showToast(context, text);
    },
    // The dialog only informs: its answer is dropped, so both buttons end the same way for the
    // controller.
    showTooLarge: async (side) => {
      await showConfirmDialog({
        context,
        title: '图纸尺寸过大',
        message: `当前内容生成后约为 ${String(side)} x ${String(side)} 格，超过编辑器支持的最大尺寸。请减少内容或降低放大倍率。`,
        confirmText: '我知道了',
        cancelText: '取消',
        confirmColor: themeColor.brand,
      });
    },
    // The value a sheet passes to `route.close` is the result handed back to the controller, here
    // the brand name. The colour and scanner sheets below work the same way.
    pickBrand: (current) => context.navigator.showBottomSheet<string>((route) => <QrBrandPickerSheet current={current} onClose={(brand) => route.close(brand)} />),
    pickColor: (options, selected) => context.navigator.showBottomSheet((route) => <QrColorPickerSheet options={options} selected={selected} onClose={(option) => route.close(option)} />),
    scan: () => context.navigator.showBottomSheet<string>((route) => <QrScannerScreen onClose={(text) => route.close(text)} />),
    openEditor: hasPage(drawingEditorPage) ? (args) => pushPage(context, drawingEditorPage, args) : undefined,
    openExport: hasPage(blueprintExportPage) ? (bitmap) => pushPage(context, blueprintExportPage, { bitmap }) : undefined,
  };
}

/**
 * Paints the module matrix on a square canvas. The effect repaints when `modules` or `dark`
 * changes by identity, so a new matrix must be a new array; changing one in place would leave the
 * old picture.
 */
function QrPreview({ modules, dark }: { modules: readonly (readonly boolean[])[]; dark: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const node = canvas.current;
    const ctx = node?.getContext('2d');
    // `getContext` can return null, and the optional call gives undefined when there is no node;
    // either way nothing is painted.
    if (node === null || ctx === null || ctx === undefined) return;
    // The bitmap is sized in device pixels to keep module edges sharp: a canvas 300 CSS pixels
    // wide at ratio 2 gets a bitmap 600 wide. A missing or zero ratio counts as 1.
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = node.getBoundingClientRect();
    // Setting a canvas's width or height clears it and resets its transform, so both come before
    // `setTransform`. The floor of 1 keeps the bitmap from being empty when the element has no
    // layout size.
    node.width = Math.max(1, Math.round(width * ratio));
    node.height = Math.max(1, Math.round(height * ratio));
    // With this scale the painter can work in CSS pixels, which is why it is given the unscaled
    // `width` and `height`.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintQrPreview(ctx, { width, height }, { modules, darkCss: argbToCss(dark) });
  }, [modules, dark]);
  // The CSS width and aspect ratio fix the displayed size, so changing the bitmap's dimensions
  // above doesn't move the layout. `data-modules` exposes the number of modules per side, which
  // the browser test reads.
  return <canvas ref={canvas} data-testid="qr-preview" data-modules={modules.length} style={{ display: 'block', width: '100%', aspectRatio: '1', background: QR_PREVIEW_GROUND, borderRadius: 12 }} />;
}

/**
 * Shows the brand and colour rows, or a loading block while the colours load. With no colour
 * selected, the swatch falls back to a grey theme colour and the label says that none is
 * available.
 */
function ColorSection({ controller }: { controller: QrPatternGeneratorController }): ReactNode {
  useListenable(controller);
  const { selected } = controller;
  return (
    <section style={card}>
      <div style={sectionTitle}>二维码色号</div>
      {controller.loadingColors ? (
        <LoadingState placement="block" size={28} style={{ padding: 12 }} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <button type="button" style={tile} onClick={() => void controller.pickBrand()}>
            <Icon src={paletteIcon} size={22} color={themeColor.brand} />
            <span style={{ flex: 1, textAlign: 'left' }}>{controller.brandName}</span>
            <Icon src={arrowDownIcon} size={22} color={themeColor.textSecondary} />
          </button>
          <button type="button" style={tile} onClick={() => void controller.pickQrColor()}>
            <span style={{ width: 30, height: 30, borderRadius: 8, background: selected === undefined ? themeColor.textTertiary : argbToCss(qrOptionColor(selected.hex)) }} />
            <span style={{ flex: 1, textAlign: 'left' }}>{selected?.code ?? '暂无可用色号'}</span>
            <Icon src={chevronIcon} size={22} color={themeColor.textSecondary} />
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * Offers one chip per entry of `QR_MAGNIFICATIONS`. The chips are disabled and dimmed during
 * generation, so the magnification can't be changed from here while a pattern is being made.
 */
function MagnificationSection({ controller }: { controller: QrPatternGeneratorController }): ReactNode {
  useListenable(controller);
  return (
    <section style={card}>
      <div style={{ ...sectionTitle, marginBottom: 2 }}>放大倍率</div>
      <div style={{ fontSize: 12, color: themeColor.textSecondary, marginBottom: 10 }}>倍率越高，图纸尺寸越大</div>
      <div style={{ display: 'flex', gap: 10 }}>
        {QR_MAGNIFICATIONS.map((value) => {
          const selected = controller.magnification === value;
          return (
            <Chip
              key={value}
              selected={selected}
              disabled={controller.generating}
              onSelect={() => {
                controller.setMagnification(value);
              }}
              look={filledChipLook}
              style={{ flex: 1, height: 40, borderRadius: 10, fontSize: 15, fontWeight: 600, opacity: controller.generating ? 0.6 : 1 }}
            >
              {`${String(value)} x`}
            </Chip>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Shows the generated pattern, its size in cells and the status line, with a button to generate
 * again. That button is the way to regenerate, since the bottom bar drops its own once modules
 * exist.
 */
function PreviewSection({ controller }: { controller: QrPatternGeneratorController }): ReactNode {
  // The subscription comes before the early return because hooks must run in the same order on
  // every render, including those that show nothing.
  useListenable(controller);
  // `status` is display text, and its colour depends on its wording: text starting with 已生成 is
  // drawn green, anything else in the secondary colour. Rewording the success message means
  // changing that prefix check too.
  const { modules, selected, status, generating } = controller;
  // Both are needed: the matrix gives the shape and the selected colour its dark cells.
  if (modules === undefined || selected === undefined) return null;
  const side = controller.patternSide;
  return (
    <section style={card} data-testid="qr-preview-section">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}>
        <span style={{ ...sectionTitle, marginBottom: 0 }}>图纸预览</span>
        <button type="button" disabled={generating} onClick={() => void controller.generateQrPattern()} style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', color: themeColor.brand, fontSize: 14, cursor: 'pointer' }}>
          {generating ? <Spinner color={themeColor.brand} size={14} strokeWidth={2} /> : <Icon src={refreshIcon} size={18} color={themeColor.brand} />}
          {generating ? '生成中' : '重新生成'}
        </button>
      </div>
      <QrPreview modules={modules} dark={qrOptionColor(selected.hex)} />
      <div style={{ marginTop: 10, fontSize: 14, color: themeColor.textPrimary, textAlign: 'center' }}>{`${String(side)} x ${String(side)} 格`}</div>
      {status !== undefined && <div style={{ marginTop: 4, fontSize: 13, textAlign: 'center', color: status.startsWith('已生成') ? DONE_GREEN : themeColor.textSecondary }}>{status}</div>}
    </section>
  );
}

/**
 * Holds the page's main actions. Without modules it shows the generate button; with them it shows
 * save and edit, each only if the controller can open that page.
 */
function BottomBar({ controller }: { controller: QrPatternGeneratorController }): ReactNode {
  useListenable(controller);
  // Builds the style for both looks: filled for the main action, outlined in the brand colour for
  // the secondary one.
  const button = (filled: boolean): CSSProperties => ({ flex: 1, height: 48, borderRadius: 12, fontSize: 15, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, cursor: 'pointer', border: filled ? 'none' : `1.5px solid ${themeColor.brand}`, background: filled ? themeColor.brand : themeColor.surface, color: filled ? themeColor.onBrand : themeColor.brand });
  // Applies to the generate button only. Loading blocks it as well as generating, because a
  // pattern needs a colour to be drawn in.
  const disabled = controller.loadingColors || controller.generating;
  return (
    <div style={{ flex: 'none', display: 'flex', gap: 12, padding: '12px 16px calc(12px + env(safe-area-inset-bottom))', background: themeColor.surface, borderTop: `1px solid ${themeColor.divider}` }}>
      {controller.modules === undefined ? (
        <button type="button" disabled={disabled} style={{ ...button(true), opacity: disabled ? 0.6 : 1 }} onClick={() => void controller.generateQrPattern()}>
          {controller.generating ? <Spinner color={themeColor.surface} size={18} strokeWidth={2} /> : <Icon src={qrIcon} size={20} color={themeColor.surface} />}
          {controller.generating ? '正在生成' : '生成图纸'}
        </button>
      ) : (
        <>
          {controller.canOpenExport && (
            <button type="button" style={button(false)} onClick={() => void controller.openQrExport()}>
              <Icon src={downloadIcon} size={20} color={themeColor.brand} />
              保存图纸
            </button>
          )}
          {controller.canOpenEditor && (
            <button type="button" style={button(true)} onClick={() => void controller.openQrInEditor()}>
              <Icon src={gridIcon} size={20} color={themeColor.surface} />
              在线编辑
            </button>
          )}
        </>
      )}
    </div>
  );
}

function ContentSection({ controller }: { controller: QrPatternGeneratorController }): ReactNode {
  // Selects just the content, as nothing else from the controller is shown here. The textarea is
  // controlled, so what it displays is what the controller holds.
  const content = useListenable(controller, (c) => c.content);
  return (
    <section style={card}>
      <div style={sectionTitle}>二维码内容</div>
      <textarea
        aria-label="二维码内容"
        value={content}
        rows={4}
        maxLength={QR_MAX_CONTENT_LENGTH}
        placeholder="请输入网址或要显示的内容"
        onChange={(event) => {
          controller.setContent(event.currentTarget.value);
        }}
        style={{ width: '100%', boxSizing: 'border-box', minHeight: 96, maxHeight: 144, resize: 'vertical', padding: 12, borderRadius: 12, border: `1px solid ${themeColor.border}`, fontSize: 15, font: 'inherit', color: themeColor.textPrimary }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
        <button type="button" onClick={() => void controller.scanQrContent()} style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', color: themeColor.brand, fontSize: 14, cursor: 'pointer' }}>
          <Icon src={scanIcon} size={18} color={themeColor.brand} />
          扫一扫填入内容
        </button>
      </div>
    </section>
  );
}

/** The QR-code pattern page: a thin view over `QrPatternGeneratorController`. */
export function QrPatternGeneratorScreen(): ReactNode {
  const context = usePageContext();
  const scroller = useRef<HTMLDivElement>(null);
  // The initialiser form keeps one controller for the life of the mounted page. Building it during
  // each render would lose the typed text and the generated pattern.
  const [controller] = useState(() => createCreationControllers().qrPatternGenerator(appQrHost(context)));
  // A counter rather than the matrix drives the scroll below, so the effect depends on a plain
  // number.
  const encodedCount = useListenable(controller, (c) => c.encodedCount);
  useEffect(() => {
    // Zero means nothing has been encoded yet, so opening the page leaves it at the top.
    if (encodedCount === 0) return;
    // After the frame that shows the preview, scroll it into view.
    const frame = requestAnimationFrame(() => {
      // `scrollHeight` lies past the furthest scroll position and the browser clamps it, which
      // lands at the bottom, where the preview is the last section.
      scroller.current?.scrollTo({ top: scroller.current.scrollHeight, behavior: 'smooth' });
    });
    // Cancels a scroll still pending when the count changes again or the page unmounts.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [encodedCount]);
  useEffect(() => {
    void controller.loadQrColorOptions();
    // Kept in a constant because removing a listener needs the same function reference that was
    // added.
    const close = (): void => {
      controller.close();
    };
    // The controller is closed by the page's abort signal, not by the effect's cleanup, which only
    // detaches the listener. The controller outlives a single effect run, so closing it in the
    // cleanup would leave a re-run effect with a closed one.
    context.signal.addEventListener('abort', close);
    return () => {
      context.signal.removeEventListener('abort', close);
    };
  }, [context, controller]);

  // Only the middle column scrolls; the header and bottom bar sit outside it and stay in view.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: themeColor.surfaceMuted }}>
      <PageHeader title="二维码图纸" />
      <div
        ref={scroller}
        onPointerDown={(event) => {
          // A tap outside the text field drops its focus (and the keyboard).
          if (!(event.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLTextAreaElement) document.activeElement.blur();
        }}
        style={{ flex: 1, overflowY: 'auto', padding: '12px 16px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}
      >
        <div style={{ fontSize: 13, color: themeColor.brand, background: themeColor.brandFill, borderRadius: 12, padding: '10px 12px' }}>将链接、文字等内容生成可编辑的拼豆二维码图纸</div>
        <ContentSection controller={controller} />
        <ColorSection controller={controller} />
        <MagnificationSection controller={controller} />
        <PreviewSection controller={controller} />
      </div>
      <BottomBar controller={controller} />
    </div>
  );
}

/**
 * Returns an element rather than calling the component, so its hooks run inside React's render of
 * the page and not in the caller.
 */
export function buildQrPatternGeneratorScreen(): ReactNode {
  return <QrPatternGeneratorScreen />;
}
