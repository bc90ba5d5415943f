/*
 * Puts the board, the colour card, the tools and the floating timer and split windows around one
 * PixelModeController. The controller holds the state: child callbacks call its methods, its
 * notifications redraw the screen, and the children get fresh values from it. The screen itself
 * adds what needs a page, namely toasts, sheets, navigation and lifetime. The controller starts
 * after mounting, ends when the page goes away, and settles its saves before a back action
 * completes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import checkIcon from '@material-design-icons/svg/filled/check.svg?url';
import undoIcon from '@material-design-icons/svg/filled/undo.svg?url';
import { useListenable } from '../app/changeNotifier';
import { Icon } from '../app/ui/Icon';
import { useElementSize } from '../app/ui/useElementSize';
import { usePageContext, usePopGuard } from '../app/ui/NavigatorHost';
import { showToast } from '../app/ui/toast';
import type { PixelModePageArgs } from './pages';
import { BoardCanvas } from './canvas/BoardCanvas';
import { ColorListPanel } from './ColorListPanel';
import type { ParsedPattern, PixelModeLaunchOptions } from './parsedPattern';
import { PixelModeController, PixelModePanel } from './pixelModeController';
import { showBoardPanelSheet } from './boardPanel/BoardPanelSheet';
import { PixelModeTopBar } from './PixelModeTopBar';
import { TimerPanel } from './timer/TimerPanel';
import { hasPage } from '../app/pages/pageRegistry';
import { recognitionStockPage } from '../inventory';
import { outboundHost } from './outbound/outboundHost';
import { startPixelModeOutbound } from './outbound/pixelModeOutbound';
import { PatternToolbar } from './tools/PatternToolbar';
import { patternToolsUi } from './tools/patternToolsUi';
import { SplitButton, SplitPreviewWindow, showSplitLayoutSheet } from './split/SplitViews';
import { splitTexts } from './splitPlanner';
import { themeColor, shadowColor } from '../app/theme';

/**
 * Translucent fills, so the board stays visible beneath the chips and the button that float over
 * it.
 */
const TAG_FILL = 'rgba(243, 244, 246, 0.7)';
const PROGRESS_FILL = 'rgba(139, 92, 246, 0.82)';
const DONE_FILL = 'rgba(16, 185, 129, 0.8)';

/** Bottom part of the body kept clear of the board for the colour list. */
const BOTTOM_PANEL_SPACE = 176;

/**
 * Ignores pointer events so that drags and taps starting on a chip reach the board below. The text
 * is also the React key, so the chips' texts must differ from one another.
 */
function InfoChips({ chips }: { chips: readonly string[] }): ReactNode {
  return (
    <div style={{ position: 'absolute', left: 16, top: 12, display: 'flex', gap: 6, pointerEvents: 'none' }}>
      {chips.map((text) => (
        <span key={text} style={{ fontSize: 10, color: themeColor.textSecondary, background: TAG_FILL, border: `1px solid ${themeColor.borderStrong}`, borderRadius: 7, padding: '2px 6px', lineHeight: 1.3 }}>
          {text}
        </span>
      ))}
    </div>
  );
}

/**
 * Text and icon say different things: the text gives the present state, the icon what a tap does,
 * so a finished colour shows "已完成" with the undo arrow.
 */
function CompletionButton({ done, onTap }: { done: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 228,
        minHeight: 40,
        boxSizing: 'border-box',
        padding: '10px 12px',
        border: 'none',
        borderRadius: 14,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        background: done ? DONE_FILL : PROGRESS_FILL,
        boxShadow: `0 2px 6px ${shadowColor.medium}`,
        color: themeColor.onBrand,
        fontSize: 12,
        fontWeight: 700,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <Icon src={done ? undoIcon : checkIcon} size={16} color={themeColor.surface} />
      {done ? '已完成' : '未完成'}
    </button>
  );
}

export interface PixelModeScreenProps {
  pattern: ParsedPattern;
  options: PixelModeLaunchOptions;
}

/** The beading screen ("拼豆模式"): the board, the colour list and the progress of one pattern. */
export function PixelModeScreen({ pattern, options }: PixelModeScreenProps): ReactNode {
  const context = usePageContext();
  // The initializer runs for the first render and its controller is kept, so later changes to
  // pattern or options have no effect on a mounted screen; another pattern needs a new mount.
  const [controller] = useState(() => {
    // Named inside the initializer because the outbound callback needs the very controller being
    // built. That works because the callback reads the name when it is called, after construction;
    // calling it from the constructor would throw.
    const screen: PixelModeController = new PixelModeController(pattern, options, {
      toast: (text, color) => {
        showToast(context, text, color);
      },
      // "出库" is offered only once the stock page it leads to is registered.
      startOutbound: hasPage(recognitionStockPage) ? () => startPixelModeOutbound(outboundHost(context, screen)) : undefined,
    });
    return screen;
  });
  // Redraws on each controller notification. The values read below are plain getters and method
  // calls, so without this subscription the screen would go stale.
  useListenable(controller);

  // Started in an effect, after the first render has been committed, so rendering itself has no
  // side effects.
  useEffect(() => {
    controller.start();
  }, [controller]);

  useEffect(() => {
    // The page leaving (by any road) ends the screen at once, before whoever awaited it resumes.
    const end = (): void => {
      // May run a second time from the cleanup below, so end() has to tolerate repeated calls.
      controller.end();
    };
    context.signal.addEventListener('abort', end);
    return () => {
      context.signal.removeEventListener('abort', end);
      // Covers an unmount for which the abort event did not reach the listener. The check matters
      // because React can also run this cleanup while the page stays, for instance when a
      // dependency changes, and the controller must then live on.
      if (!context.mounted) controller.end();
    };
  }, [context, controller]);

  // Back waits for the pending progress save, so the caller's list reload sees the last change.
  usePopGuard(async () => {
    // The pop waits for this promise, so the screen stays until the pending writes have settled.
    await controller.settleSaves();
    // True lets the pop go ahead.
    return true;
  });

  const c = controller;
  // The floating windows are laid out against this element and not the browser window, because the
  // top bar takes part of the height.
  const body = useRef<HTMLDivElement>(null);
  // Measured once here: the timer panel (and the split window) float in the body.
  const bodySize = useElementSize(body);

  // Lends the tools the page-bound dialogs while the screen is mounted. Taking them back on
  // cleanup keeps the tools from opening something on a page that has gone.
  useEffect(() => {
    c.tools.setUi(patternToolsUi(context, c.tools));
    return () => {
      c.tools.setUi(undefined);
    };
  }, [c, context]);

  // Asks for a layout and starts the split with it; a pattern that needs no split gets a toast
  // instead of the sheet.
  const showSplitPreview = async (): Promise<void> => {
    if (!c.needsSplit) {
      showToast(context, splitTexts.notNeeded);
      return;
    }
    const layout = await showSplitLayoutSheet(context);
    // Undefined means that no layout was chosen. The page may also have closed while the sheet was
    // open, and a split must not start on a controller that has ended.
    if (layout === undefined || !context.mounted) return;
    c.startSplit(layout);
  };

  const onSplitButton = (): void => {
    // A running split whose window was hidden comes back as it was, without asking for a layout
    // again. In the other cases the layout sheet opens, also when a split is already shown.
    if (c.isSplitModeOn() && c.splitWindowHidden) c.showSplitWindow();
    else void showSplitPreview();
  };

  const openBoardPanel = async (): Promise<void> => {
    // Set before the sheet opens and reset after it closes, so the controller knows the device
    // panel is open for that whole time.
    c.setOpenPanel(PixelModePanel.device);
    await showBoardPanelSheet(context, c.board);
    // Skipped when the page closed together with the sheet, since the controller has then been
    // ended.
    if (context.mounted) c.setOpenPanel(PixelModePanel.none);
  };

  // The body takes the height left by the top bar, and its children are placed absolutely. Later
  // siblings lie on top, so the timer and split windows cover the board and the colour card. The
  // board stops 176 px above the bottom: in a body 600 px high it gets 424. minHeight 0 lets the
  // body shrink below its content on small screens.
  return (
    <div className="pixel-mode-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: themeColor.divider }}>
      <PixelModeTopBar controller={c} onBack={() => void context.navigator.maybePop()} onOpenBoardPanel={() => void openBoardPanel()} />
      <div ref={body} className="pixel-mode-body" style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <InfoChips chips={c.infoChips} />
        <div style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: BOTTOM_PANEL_SPACE }}>
          <BoardCanvas
            pattern={c.pattern}
            showGrid={c.showGrid}
            showLocatorLines={c.showLocatorLines}
            showHelperLines={c.showHelperLines}
            showCodes={c.showCodes}
            selectedHex={c.selectedHex}
            selectedCell={c.selectedCell}
            onCellTap={(cell) => {
              // The board reports the tapped cell and keeps no selection; the new selectedHex and
              // selectedCell return to it as props.
              c.handleCellTap(cell);
            }}
          />
        </div>
        <div style={{ position: 'absolute', left: 16, right: 16, bottom: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <PatternToolbar tools={c.tools} />
          <ColorListPanel inputs={c.colorListInputs()} context={context} />
        </div>
        {c.needsSplit && <SplitButton splitMode={c.isSplitModeOn()} onTap={onSplitButton} />}
        {c.canToggleSelectedColor() && (
          <CompletionButton
            done={c.isColorCompleted(c.selectedHex)}
            onTap={() => {
              // Acts on the current selection. The button is rendered only while
              // canToggleSelectedColor() holds, so a tap has a colour to work on.
              c.toggleSelectedColorCompleted();
            }}
          />
        )}
        {c.timerVisible && (
          <TimerPanel
            areaSize={bodySize}
            onClose={() => {
              c.closeTimer();
            }}
          />
        )}
        {c.splitPlan !== undefined && !c.splitWindowHidden && (
          <SplitPreviewWindow
            viewSize={bodySize}
            plan={c.splitPlan}
            currentPieceId={c.currentPieceId}
            onSelectPiece={(piece) => {
              // The current piece comes back through currentPieceId, so window and controller
              // cannot disagree about it.
              c.switchSplitPiece(piece);
            }}
            onRestore={() => {
              // Ends the split session, unlike hiding the window.
              c.endSplitSession();
            }}
            onHide={() => {
              // Puts the window away while the split goes on; the split button brings it back
              // through showSplitWindow.
              c.hideSplitWindow();
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The beading screen page, as the page registry builds it. */
export function buildPixelModeScreen({ pattern, options }: PixelModePageArgs): ReactNode {
  return <PixelModeScreen pattern={pattern} options={options} />;
}
