/*
 * Shows the rows of a bulk stock movement, either preset by the caller or recognised from a
 * picture, and lets the user correct and submit them. One controller, made per mounted screen,
 * holds the rows, direction, warehouse and progress flags; the screen subscribes to it, starts it
 * after the first render and redraws from its fields. Taps and typing go to the controller by row
 * index, and it reaches back through a set of callbacks for toasts, the two pickers and closing
 * the page. The body switches between loading, error and editing, while the header and the
 * measured frame around the body stay in place.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import addIcon from '@material-design-icons/svg/filled/add.svg?url';
import checkIcon from '@material-design-icons/svg/filled/check.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import downIcon from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?url';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg?url';
import swapIcon from '@material-design-icons/svg/filled/swap_horiz.svg?url';
import { useListenable } from '../app/changeNotifier';
import type { RecognitionStockPageArgs } from './pages';
import { argbToCss } from '../imaging/colorSpace';
import { Icon } from '../app/ui/Icon';
import { closeRoute, type PageContext, type Route } from '../app/ui/navigator';
import { usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { SAFE_AREA_BOTTOM } from '../app/ui/safeArea';
import { Spinner } from '../app/ui/Spinner';
import { useElementSize } from '../app/ui/useElementSize';
import { IDENTITY_TRANSFORM, type ViewTransform } from '../app/ui/viewTransform';
import { showToast } from '../app/ui/toast';
import { themeColor } from '../app/theme';
import { CARD_LIMITS, FloatingImagePreview, ZoomablePicture } from './FloatingImagePreview';
import { parseHexColor } from './inventoryDisplay';
import { showRecognitionColorPicker } from './RecognitionColorPickerSheet';
import { createInventoryControllers } from './inventoryControllers';
import { StoragePatternOperationType } from './recognitionRow';
import { rowSwatchHex, type RecognitionStockController } from './recognitionStockController';
import type { Warehouse } from './warehouseService';
import { BottomSheet } from '../app/ui/BottomSheet';

const COUNT_PILL_FILL = 'rgba(0,0,0,0.55)';
const NOTICE_FILL = '#FFFBEB';
const NOTICE_INK = '#92400E';

const texts = {
  titlePreset: '批量出库确认',
  titleRecognised: '识别结果确认',
  switchWarehouse: '切换仓库',
  preparing: '正在准备出库明细...',
  recognising: '正在使用 AI 识别色号和数量...',
  reload: '重新加载',
  retry: '重新识别',
  outbound: '批量出库',
  inbound: '批量入库',
  sectionPreset: '出库明细',
  sectionRecognised: '识别明细',
  pickColor: '选颜色',
  quantityHint: '输入数量',
  current: '当前',
  addRow: '添加一行',
  confirmInbound: '确认批量入库',
  confirmOutbound: '确认批量出库',
  unparsed: (n: number) => `有 ${String(n)} 行未成功识别，建议你核对后手动补充`,
  pictureTitle: '裁切结果预览',
  openWindow: '打开悬浮窗',
  tapToFloat: '点击悬浮放大',
  pictureHint: (n: number) => `已识别 ${String(n)} 个色号，可打开页内悬浮窗自由拖动、缩放内容和调整窗口大小`,
} as const;

/** The cropped legend above the rows: pinch 1–5× in its box; a tap or "打开悬浮窗" opens the window. */
function PictureCard({ path, rows, onOpen }: { path: string; rows: number; onOpen: () => void }): ReactNode {
  // Zoom and pan of the card are kept here, apart from the floating window, which is not given
  // this transform. The state goes with the card: when the body switches to loading or error and
  // back, the picture starts again at the identity transform.
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY_TRANSFORM);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12, borderRadius: 14, background: themeColor.surface, border: `1px solid ${themeColor.border}` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 14, fontWeight: 800, color: themeColor.textPrimary }}>{texts.pictureTitle}</span>
        <button type="button" onClick={onOpen} style={{ border: 'none', background: 'none', color: themeColor.brand, fontSize: 13, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
          {texts.openWindow}
        </button>
      </div>
      <div data-testid="picture-card-box" style={{ position: 'relative', height: 110, borderRadius: 10, background: themeColor.divider, overflow: 'hidden' }}>
        <ZoomablePicture path={path} limits={CARD_LIMITS} transform={transform} onTransform={setTransform} onTap={onOpen} />
        <span style={{ position: 'absolute', right: 6, bottom: 6, padding: '2px 8px', borderRadius: 10, background: COUNT_PILL_FILL, color: themeColor.onBrand, fontSize: 11, pointerEvents: 'none' }}>{texts.tapToFloat}</span>
      </div>
      <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{texts.pictureHint(rows)}</span>
    </div>
  );
}


/**
 * Closes its route with the tapped warehouse, even when that is the current one, so whoever
 * receives the result has to cope with an unchanged choice.
 */
function WarehouseSheet({ route, warehouses, current }: { route: Route; warehouses: readonly Warehouse[]; current: Warehouse }): ReactNode {
  return (
    <BottomSheet paddingTop={10} paddingX={16} paddingBottom={16} gap={10} style={{ maxHeight: '70vh', overflowY: 'auto' }}>
      <div style={{ fontSize: 17, fontWeight: 800, color: themeColor.textPrimary }}>{texts.switchWarehouse}</div>
      {warehouses.map((warehouse) => {
        // Compared by id and not by object, so the mark stays right when the list holds a
        // different object for the same warehouse.
        const selected = warehouse.id === current.id;
        return (
          <button key={warehouse.id} type="button" onClick={() => route.close(warehouse)} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px', borderRadius: 14, border: selected ? `1.5px solid ${themeColor.brand}` : `1px solid ${themeColor.border}`, background: selected ? themeColor.brandTint : themeColor.surfaceMuted, cursor: 'pointer', fontFamily: 'inherit', textAlign: 'left' }}>
            <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={{ fontSize: 15, fontWeight: 800, color: themeColor.textPrimary }}>{warehouse.name}</span>
              <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{warehouse.brand}</span>
            </span>
            {selected ? <Icon src={checkIcon} size={18} color={themeColor.brand} /> : null}
          </button>
        );
      })}
    </BottomSheet>
  );
}

/**
 * Joins the page arguments to the controller and supplies its link to the user interface. The
 * controller gets functions instead of the page context, so what it can do to the page is limited
 * to the five callbacks below.
 */
function makeController(context: PageContext, args: RecognitionStockPageArgs): RecognitionStockController {
  return createInventoryControllers().recognitionStock(
    { warehouse: args.warehouse, stockItems: args.stockItems, picturePath: args.picturePath, presetRows: args.presetRows, directionLocked: args.directionLocked },
    {
      // Passed as a function so that the controller reads the state at the moment it asks, for
      // instance after an await; a plain boolean would be frozen at creation time.
      mounted: () => context.mounted,
      toast: (text) => {
        showToast(context, text);
      },
      // Returns the picker's promise unchanged: a StockItem for a choice, undefined for a cancel.
      pickColor: (options, currentCode) => showRecognitionColorPicker(context, options, currentCode),
      // The sheet is opened with the default options, unlike the colour picker, which switches
      // dismissal off. The list and the current warehouse come from the controller at the time of
      // the call, not from the page arguments.
      pickWarehouse: (list, current) => context.navigator.showBottomSheet<Warehouse>((route) => <WarehouseSheet route={route} warehouses={list} current={current} />),
      // The controller decides when the page is finished; its booked value becomes the result of
      // the page's route.
      close: (booked) => {
        closeRoute(context, booked);
      },
    },
  );
}

/**
 * Draws from the controller's fields and keeps no copy of them in React state. The local values
 * below are derived again on each render, apart from the controller itself and the ref.
 */
function Screen({ args }: { args: RecognitionStockPageArgs }): ReactNode {
  const context = usePageContext();
  // The initialiser function runs on mount and not on later renders, so edits survive redraws. It
  // also means that the controller keeps the args of the first render: new args on a mounted
  // screen would not reach it.
  const [controller] = useState(() => makeController(context, args));
  // Without this subscription, changes to the controller's fields would not redraw the screen,
  // since they are not React state.
  useListenable(controller);
  // Started in an effect so that rendering itself has no side effects; the first frame is drawn
  // from the controller's initial fields. The promise is not awaited, so progress and failure are
  // seen through loading and errorMessage.
  useEffect(() => {
    void controller.open();
  }, [controller]);
  const c = controller;
  // This flag picks the wording as well as the retry action: preset rows reload the palette,
  // otherwise the recognition runs again.
  const preset = c.hasPresetRows;
  // The ref sits on the wrapper around the body and not on the body itself, because the body's
  // element is replaced when loading ends.
  const editingView = useRef<HTMLDivElement>(null);
  // Measured size of that wrapper, handed to the floating preview as its bounds. The header lies
  // outside the wrapper and so is not part of the area.
  const bounds = useElementSize(editingView);
  // A missing path and an empty one both become undefined, so one test further down hides the card
  // and the window alike.
  const picture = args.picturePath === undefined || args.picturePath === '' ? undefined : args.picturePath;
  const lookup = (code: string) => c.stockLineOf(code);

  let body: ReactNode;
  // The order of the branches matters: loading wins over an error message, so a retry shows the
  // spinner even if the earlier message is still set, and the rows appear when neither holds.
  if (c.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, color: themeColor.textSecondary }}>
        <Spinner color={themeColor.brand} />
        <span>{preset ? texts.preparing : texts.recognising}</span>
      </div>
    );
  } else if (c.errorMessage !== undefined) {
    // The button calls the controller directly and relies on its notifications to swap this view
    // for the spinner or the rows. The submit bar at the bottom is hidden in this state.
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24, textAlign: 'center' }}>
        <Icon src={errorIcon} size={48} color={themeColor.danger} />
        <span style={{ color: themeColor.textBody }}>{c.errorMessage}</span>
        <button type="button" onClick={() => void (preset ? c.reloadRecognitionPalette() : c.runRecognition())} style={{ padding: '10px 22px', borderRadius: 12, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 15, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
          {preset ? texts.reload : texts.retry}
        </button>
      </div>
    );
  } else {
    // Two siblings: the scrolling list and, when visible, the floating window, which stays outside
    // the scroller so that it does not move with the rows. Pressing anywhere in the list except on
    // an input blurs the focused element. The 96 px bottom padding leaves room for the submit bar,
    // which is laid over the list. Of the unparsed lines at most three are printed, while the
    // notice counts them all: with 7 lines it says 7 and shows the first 3.
    body = (
      <>
      <div onPointerDown={(event) => { if (!(event.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur(); }} style={{ flex: 1, overflowY: 'auto', padding: '12px 16px 96px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        {picture === undefined ? null : <PictureCard path={picture} rows={c.shownRows.length} onOpen={() => { c.setPreviewVisible(true); }} />}
        {args.directionLocked ? null : (
          <div style={{ display: 'flex', gap: 6, padding: 4, borderRadius: 14, background: themeColor.divider }}>
            {([[StoragePatternOperationType.outbound, texts.outbound], [StoragePatternOperationType.inbound, texts.inbound]] as const).map(([direction, label]) => (
              <button key={direction} type="button" aria-pressed={c.direction === direction} onClick={() => c.setDirection(direction)} style={{ flex: 1, height: 36, borderRadius: 10, border: 'none', background: c.direction === direction ? themeColor.surface : 'transparent', color: c.direction === direction ? themeColor.brand : themeColor.textSecondary, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
                {label}
              </button>
            ))}
          </div>
        )}
        {c.unparsedLines.length > 0 ? (
          <div style={{ padding: 12, borderRadius: 12, background: NOTICE_FILL, color: NOTICE_INK, fontSize: 13, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span>{texts.unparsed(c.unparsedLines.length)}</span>
            {c.unparsedLines.slice(0, 3).map((line, i) => <span key={i}>{line}</span>)}
          </div>
        ) : null}
        <div style={{ fontSize: 15, fontWeight: 800, color: themeColor.textPrimary }}>{preset ? texts.sectionPreset : texts.sectionRecognised}</div>
        {c.rowTexts.map((row, index) => {
          // rowTexts and shownRows are parallel lists matched by index, and the row handlers pass
          // the same index back, so the controller has to keep both in the same order. The lookup
          // may give undefined, which the stock figure below allows for.
          const shown = c.shownRows[index];
          // Looked up by the row's present code, so after a new colour is picked the swatch and
          // the stock figure follow it. The figure prefers this line: with a line quantity of 120
          // and a currentStock of 80 it shows 120. A line quantity of 0 is kept as 0, because ??
          // falls through on null or undefined alone; with neither source it shows 0.
          const line = lookup(row.code);
          // The quantity input is uncontrolled: defaultValue is read when it mounts, and later
          // typing is reported to the controller without being written back. That makes the stable
          // row.key essential. With the index as key, removing row 0 of three would leave its
          // typed text in the field of the row that moves up. A quantity changed by the controller
          // under the same key would not appear in the field.
          return (
            <div key={row.key} data-testid="stock-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', borderRadius: 14, background: themeColor.surface, border: `1px solid ${themeColor.border}` }}>
              <button type="button" onClick={() => void c.pickRowColor(index)} style={{ display: 'flex', alignItems: 'center', gap: 6, border: 'none', background: themeColor.divider, borderRadius: 10, padding: '6px 8px', cursor: 'pointer', fontFamily: 'inherit' }}>
                <span style={{ width: 20, height: 20, borderRadius: 5, background: argbToCss(parseHexColor(rowSwatchHex(shown, line))), border: `1px solid ${themeColor.border}` }} />
                <span style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary, minWidth: 36 }}>{row.code === '' ? texts.pickColor : row.code}</span>
                <Icon src={downIcon} size={16} color={themeColor.textSecondary} />
              </button>
              <input
                aria-label={`${row.code} ${texts.quantityHint}`}
                defaultValue={row.quantity}
                placeholder={texts.quantityHint}
                inputMode="numeric"
                enterKeyHint="done"
                onChange={(event) => c.setQuantityText(index, event.target.value)}
                onKeyDown={(event) => { if (event.key === 'Enter') event.currentTarget.blur(); }}
                style={{ flex: 1, minWidth: 0, height: 36, borderRadius: 10, border: `1px solid ${themeColor.border}`, padding: '0 10px', fontSize: 15, fontFamily: 'inherit' }}
              />
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 11, color: themeColor.textTertiary }}>
                {texts.current}
                <span style={{ fontSize: 14, fontWeight: 700, color: themeColor.textBody }}>{String(line?.quantity ?? shown?.currentStock ?? 0)}</span>
              </span>
              <button type="button" aria-label="删除" onClick={() => c.removeRecognitionRow(index)} style={{ border: 'none', background: 'none', cursor: 'pointer', padding: 4 }}>
                <Icon src={closeIcon} size={18} color={themeColor.textTertiary} />
              </button>
            </div>
          );
        })}
        <button type="button" onClick={() => void c.addRecognitionRow()} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, height: 44, borderRadius: 12, border: `1.5px solid ${themeColor.brand}`, background: themeColor.surface, color: themeColor.brand, fontSize: 15, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
          <Icon src={addIcon} size={18} color={themeColor.brand} />
          {texts.addRow}
        </button>
      </div>
      {c.previewVisible && picture !== undefined ? <FloatingImagePreview path={picture} bounds={bounds} onClose={() => { c.setPreviewVisible(false); }} /> : null}
      </>
    );
  }

  // Chooses the label of the submit button; the direction itself is read by the controller when it
  // submits, so it is not passed along.
  const inbound = c.direction === StoragePatternOperationType.inbound;
  // The root is positioned so that the submit bar can be pinned to its bottom edge, over the list.
  // The bar exists just in the editing state. Its button is disabled while submitting and while
  // switching warehouse, which keeps a submit from starting halfway through a switch; the spinner
  // and the dimming to 0.7 show for submitting alone, as a switch has its own spinner in the
  // header.
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: themeColor.surfaceMuted }}>
      <PageHeader
        title={preset ? texts.titlePreset : texts.titleRecognised}
        subtitle={c.currentWarehouse.name}
        actions={[
          <button key="switch" type="button" onClick={() => void c.switchRecognitionWarehouse()} style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'none', color: themeColor.brand, fontSize: 14, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
            {c.switchingWarehouse ? <Spinner color={themeColor.brand} size={16} strokeWidth={2} /> : <Icon src={swapIcon} size={18} color={themeColor.brand} />}
            {texts.switchWarehouse}
          </button>,
        ]}
      />
      {/* The editing view: always there, so its size is measured from the start (the window's bounds). */}
      <div ref={editingView} style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </div>
      {!c.loading && c.errorMessage === undefined ? (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `10px 16px calc(${SAFE_AREA_BOTTOM} + 10px)`, background: themeColor.surface, borderTop: `1px solid ${themeColor.border}` }}>
          <button type="button" disabled={c.submitting || c.switchingWarehouse} onClick={() => void c.submitRecognitionStock()} style={{ width: '100%', height: 48, borderRadius: 14, border: 'none', background: themeColor.brand, opacity: c.submitting ? 0.7 : 1, color: themeColor.onBrand, fontSize: 16, fontWeight: 800, cursor: 'pointer', fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {c.submitting ? <Spinner color={themeColor.surface} size={20} strokeWidth={3} /> : inbound ? texts.confirmInbound : texts.confirmOutbound}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Calls no hooks itself; they run inside the Screen element, so this can be called as an ordinary
 * function outside a component's render.
 */
export function buildRecognitionStockScreen(args: RecognitionStockPageArgs): ReactNode {
  return <Screen args={args} />;
}
