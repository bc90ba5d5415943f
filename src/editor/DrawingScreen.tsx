/*
 * Shows the free-drawing page and passes what the user does on to a DrawingScreenModel, which
 * holds the state. The outer component owns the model: an effect creates it, announces it, starts
 * its opening and disposes it on unmount. The body redraws on the model's notices and lays out the
 * settings panel, canvas, tools, dock and colour card, which call back into the model or its
 * controllers. The panel's back button and the system back both go through the model's
 * requestExit.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../app/changeNotifier';
import type { DrawingEditorPageArgs } from '../app/pages/editorPages';
import { useScreenSize } from '../app/ui/layout';
import { usePageContext, usePopGuard } from '../app/ui/NavigatorHost';
import { SAFE_AREA_BOTTOM } from '../app/ui/safeArea';
import { CanvasSettingsPanel } from './CanvasSettingsPanel';
import { ColorCardPickerOverlay } from './ColorCardPickerOverlay';
import { DrawingToolBar } from './DrawingToolBar';
import { EditorCanvasArea } from './EditorCanvasArea';
import { EditorLoadingOverlay, EditorTopBar } from './EditorTopBar';
import { DrawingScreenModel, type DrawingScreenDependencies } from './drawingScreenModel';
import { themeColor } from '../app/theme';

const PICKER_DIM = 'rgba(0, 0, 0, 0.08)';

export interface DrawingScreenProps extends DrawingEditorPageArgs {
  /** Tests replace the storage, palette source, session and clocks. */
  readonly dependencies?: Omit<DrawingScreenDependencies, 'page'>;
  /**
   * Called with the model before opening starts, and with undefined once it has been disposed.
   */
  readonly onModel?: (model: DrawingScreenModel | undefined) => void;
}

/** The free-drawing editor: a thin view over `DrawingScreenModel`. */
export function DrawingScreen({ dependencies, onModel, ...args }: DrawingScreenProps): ReactNode {
  const page = usePageContext();
  // Undefined until the effect has run, so the first render has no model to show.
  const [model, setModel] = useState<DrawingScreenModel>();
  useEffect(() => {
    // Made here, not in the first render: each mount (StrictMode mounts twice) gets its own model.
    const made = new DrawingScreenModel(args, { ...dependencies, page });
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setModel(made);
    onModel?.(made);
    void made.open();
    // Closes over the model made by this run of the effect, so the cleanup disposes that one even
    // if the state already holds a newer one.
    return () => {
      made.dispose();
      onModel?.(undefined);
    };
    // One model per page; its arguments are the page's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The system back runs the exit steps; only they close the page.
  usePopGuard(() => {
    // With no model yet the request is dropped. Returning false keeps the navigator from popping,
    // as requestExit may still have a question to ask.
    void model?.requestExit();
    return false;
  });
  // Until there is a model the opening overlay stands alone, with the same text the body shows
  // while opening, so the message stays the same across the change.
  return (
    <div style={{ position: 'absolute', inset: 0, background: themeColor.divider, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {model === undefined ? <LoadingOverlay exiting={false} visible /> : <DrawingScreenBody model={model} />}
    </div>
  );
}

/**
 * exiting picks the text and visible decides whether it shows, so the overlay can stay mounted
 * while hidden.
 */
function LoadingOverlay({ exiting, visible }: { exiting: boolean; visible: boolean }): ReactNode {
  return exiting ? (
    <EditorLoadingOverlay visible={visible} title="正在退出自由绘制" message="正在整理当前页面，请稍候..." />
  ) : (
    <EditorLoadingOverlay visible={visible} title="正在打开自由绘制" message="正在准备画布和色卡，请稍候..." />
  );
}

function DrawingScreenBody({ model }: { model: DrawingScreenModel }): ReactNode {
  // The fields below are read straight from the model during render, so this subscription is what
  // keeps them up to date.
  useListenable(model);
  const screen = useScreenSize();
  const { controller, ready } = model;
  // The tools and the dock wait for ready. The colour card waits for a palette and then stays
  // mounted, hidden by display, so opening it again does not rebuild it; at z-index 6 it lies
  // above the tools at 2.
  return (
    <>
      <CanvasSettingsPanel
        activeMenu={model.activeMenu}
        showColorCodes={model.showColorCodes}
        backgroundMode={model.backgroundMode}
        brandNames={model.brandNames}
        onBack={() => void model.requestExit()}
        onMenuActivated={(menu) => {
          model.setActiveMenu(menu);
        }}
        onCanvasPreset={(id) => {
          model.applyCanvasPreset(id);
        }}
        onBrandSelected={(brand) => void model.selectBrand(brand)}
        onToggleCodes={() => {
          model.toggleColorCodes();
        }}
        onBackgroundMode={(mode) => {
          model.setBackgroundMode(mode);
        }}
        onOperation={(id) => {
          model.runOperation(id);
        }}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <EditorCanvasArea
          ready={ready}
          controller={controller}
          showColorCodes={model.showColorCodes}
          colorCodeMap={model.colorCodeMap}
          colorCardName={model.brandName}
          backgroundMode={model.backgroundMode}
          reference={model.reference}
        />
      </div>
      {ready && (
        <div style={{ position: 'absolute', left: 16, right: 16, bottom: `calc(${SAFE_AREA_BOTTOM} + 16px)`, zIndex: 2 }}>
          <DrawingToolBar
            controller={controller}
            palette={model.palette}
            strip={model.strip}
            onOpenColorCard={() => {
              model.openColorCardPicker();
            }}
            onReplaceColor={() => void model.replaceColor()}
            onClearCanvas={() => void model.confirmClearCanvas()}
          />
        </div>
      )}
      {ready && <Dock model={model} screen={screen} />}
      {model.palette.length > 0 && (
        <div
          data-testid="color-card-layer"
          onClick={() => {
            // Reached by a tap on the dimmed area outside the card.
            model.closeColorCardPicker();
          }}
          style={{ position: 'absolute', inset: 0, zIndex: 6, background: PICKER_DIM, display: model.pickerOpen ? 'flex' : 'none', alignItems: 'flex-end' }}
        >
          <div
            style={{ width: '100%' }}
            onClick={(event) => {
              // Taps inside the card would otherwise bubble to the layer around it and close the
              // card at once.
              event.stopPropagation();
            }}
          >
            <ColorCardPickerOverlay
              title={model.brandName}
              entries={model.palette}
              controller={controller}
              openCount={model.pickerOpenCount}
              onPicked={() => {
                model.closeColorCardPicker();
              }}
            />
          </div>
        </div>
      )}
      <LoadingOverlay exiting={model.exiting} visible={model.opening || model.exiting} />
    </>
  );
}

/** The dock follows the controller's history (undo and redo), and shows only the pages that are there. */
function Dock({ model, screen }: { model: DrawingScreenModel; screen: { width: number; height: number } }): ReactNode {
  const { controller, reference } = model;
  // These two subscriptions let the dock redraw on its own after a change of history or of the
  // reference image. Whether publishing and exporting are offered comes from the model, whose
  // notices redraw the body and the dock with it.
  useListenable(controller.historyRevision);
  useListenable(reference);
  return (
    <EditorTopBar
      canUndo={controller.canUndoCanvas}
      canRedo={controller.canRedoCanvas}
      referenceActive={reference.overlay !== undefined}
      onUndo={() => {
        controller.undoCanvasChange();
      }}
      onRedo={() => {
        controller.redoCanvasChange();
      }}
      onSave={() => void model.save()}
      onPublish={model.canPublish ? () => void model.publishFromEditor() : undefined}
      onReference={() => void reference.toggleReferenceImage()}
      onExport={model.canExport ? () => void model.exportFromEditor() : undefined}
      screen={screen}
    />
  );
}

/** The page registry's builder. */
export function buildDrawingScreen(args: DrawingEditorPageArgs): ReactNode {
  // Passes the page's arguments alone, so dependencies and onModel stay unset in the registered
  // page.
  return <DrawingScreen {...args} />;
}
