/*
 * Draws the 3D preview of a bead design and the controls around it. The panel picks between a
 * placeholder and the viewer; the viewer makes one web view and one controller when it mounts,
 * then passes later scenes and modes to that controller. The layers on top listen to the
 * controller for its loading and error state, while the bead style comes down as a prop and taps
 * go up through callbacks. The selector and the toggle keep no state of their own, so their
 * highlight moves only when the caller hands back a new mode.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import cubeIcon from '@material-design-icons/svg/filled/view_in_ar.svg?url';
import imageIcon from '@material-design-icons/svg/filled/image.svg?url';
import infoIcon from '@material-design-icons/svg/filled/info.svg?url';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { Icon } from '../../app/ui/Icon';
import { SAFE_AREA_BOTTOM, SAFE_AREA_TOP } from '../../app/ui/safeArea';
import { LoadingState } from '../../app/ui/LoadingState';
import { FrameWebView, type WebViewHost } from '../../platform/webView';
import { SCENE_GROUND, isBead3DSceneEmpty, type Bead3DScene } from './bead3DScene';
import { Bead3DViewerController } from './bead3DViewerController';
import { BEAD_VIEWER_CHANNEL, BEAD_VIEWER_MARKER } from './beadViewerProtocol';
import { DESIGN_3D_RENDER_MODES, DesignDetailPreviewMode, design3DRenderModeLabel, type Design3DRenderMode } from './design3DRenderMode';
import { themeColor } from '../../app/theme';

const PILL_FILL = 'rgba(17, 24, 39, 0.72)';
const ICON_ON_DARK = 'rgba(255, 255, 255, 0.7)';
const ALERT_VEIL = 'rgba(17, 24, 39, 0.85)';

/**
 * Spread first wherever it is used, so keys written after it win: the hint at the bottom sets
 * borderRadius to 10 over the 20 given here.
 */
const pill: CSSProperties = { background: PILL_FILL, color: themeColor.onBrand, borderRadius: 20 };

/**
 * The caller owns renderMode. The viewer calls onRenderModeChanged only with a mode that differs
 * from the current one, and shows the new style once it comes back as a prop.
 */
export interface Bead3DPreviewPanelProps {
  readonly scene: Bead3DScene | undefined;
  readonly renderMode: Design3DRenderMode;
  readonly onRenderModeChanged: (mode: Design3DRenderMode) => void;
  /** Makes the web view (tests hand in a fake). */
  readonly createWebView?: (frame: HTMLIFrameElement) => WebViewHost;
}

/** The 3D preview box: the viewer, or a placeholder when the design has no usable grid. */
export function Bead3DPreviewPanel({ scene, renderMode, onRenderModeChanged, createWebView }: Bead3DPreviewPanelProps): ReactNode {
  // When a usable scene gives way to none, the viewer unmounts and its web view is disposed; a
  // later scene starts a fresh one. The outer box is positioned because the layers inside are
  // placed absolutely against it.
  return (
    <div data-testid="bead3d-panel" style={{ position: 'relative', width: '100%', height: '100%', background: SCENE_GROUND, overflow: 'hidden' }}>
      {scene === undefined || isBead3DSceneEmpty(scene) ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24, textAlign: 'center' }}>
          <Icon src={cubeIcon} size={48} color={ICON_ON_DARK} />
          <div style={{ color: themeColor.onBrand, fontSize: 16, fontWeight: 600 }}>当前作品缺少完整图纸数据</div>
          <div style={{ color: ICON_ON_DARK, fontSize: 13 }}>暂时无法生成 3D 成品预览，请切换回图纸预览查看</div>
        </div>
      ) : (
        <Bead3DViewer scene={scene} renderMode={renderMode} onRenderModeChanged={onRenderModeChanged} {...(createWebView === undefined ? {} : { createWebView })} />
      )}
    </div>
  );
}

const defaultWebView = (frame: HTMLIFrameElement): WebViewHost => new FrameWebView(frame, BEAD_VIEWER_CHANNEL, BEAD_VIEWER_MARKER);

/** The web view with the viewer page and its layers. */
export function Bead3DViewer({ scene, renderMode, onRenderModeChanged, createWebView = defaultWebView }: Bead3DPreviewPanelProps & { scene: Bead3DScene }): ReactNode {
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Held as state and not in a ref, because setting it must cause a render: that mounts the layers
  // and runs the update effect below.
  const [controller, setController] = useState<Bead3DViewerController | undefined>(undefined);
  // Keeps the props of the first render, since useRef ignores its argument afterwards. The mount
  // effect can so run with no dependencies, and a new scene does not reload the page. A
  // createWebView passed later has no effect.
  const first = useRef({ scene, renderMode, createWebView });
  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const { scene: s, renderMode: m, createWebView: make } = first.current;
    const webView = make(frame);
    const next = new Bead3DViewerController(webView, s, m);
    next.loadViewerPage();
    setController(next);
    // The controller goes before the web view it was built on, so it is never left working with a
    // disposed one.
    return () => {
      next.dispose();
      webView.dispose();
    };
  }, []);
  // Does nothing on the first pass, when there is no controller yet. It runs again once the
  // controller is set, which delivers props that changed in the meantime, and then on each new
  // scene or mode. Scenes are compared by identity, so an equal but newly built object also leads
  // to an update call.
  useEffect(() => {
    controller?.update(scene, renderMode);
  }, [controller, scene, renderMode]);
  return (
    <>
      <iframe ref={frameRef} title="3D 预览" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', background: 'transparent' }} />
      {controller !== undefined && <ViewerLayers controller={controller} renderMode={renderMode} onRenderModeChanged={onRenderModeChanged} />}
    </>
  );
}

/**
 * A component of its own, so the listening hook runs only when a controller exists and a change in
 * it redraws the layers without the iframe. The reset button and the hint add the same inset to
 * their bottom offsets, which keeps them 46 px apart: 70 and 24 px without a safe area, 96 and 50
 * px with one of 34 px.
 */
function ViewerLayers({ controller, renderMode, onRenderModeChanged }: { controller: Bead3DViewerController; renderMode: Design3DRenderMode; onRenderModeChanged: (mode: Design3DRenderMode) => void }): ReactNode {
  useListenable(controller);
  // An error takes precedence: it hides the loading layer and shows even when ready is true. The
  // style selector and the reset button come later in the markup than the alert, so they lie above
  // its veil and can still be tapped.
  const { ready, errorText } = controller.state;
  return (
    <>
      {!ready && errorText === undefined && (
        <LoadingState placement="cover" testId="bead3d-loading" color={themeColor.surface} size={28} strokeWidth={3} />
      )}
      {errorText !== undefined && (
        <div role="alert" style={{ position: 'absolute', inset: 0, background: ALERT_VEIL, display: 'grid', placeItems: 'center', padding: 24, color: themeColor.onBrand, fontSize: 14, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          {errorText}
        </div>
      )}
      <div style={{ position: 'absolute', right: 12, top: `max(112px, ${SAFE_AREA_TOP})` }}>
        <BeadStyleSelector
          mode={renderMode}
          onChanged={(mode) => {
            // The selector reports a tap on the current style too; it stops here.
            if (mode !== renderMode) onRenderModeChanged(mode);
          }}
        />
      </div>
      <button
        type="button"
        onClick={() => {
          controller.resetViewerCamera();
        }}
        style={{ ...pill, position: 'absolute', right: 16, bottom: `calc(62px + max(8px, ${SAFE_AREA_BOTTOM}))`, height: 40, padding: '0 14px', border: 'none', display: 'flex', alignItems: 'center', gap: 6, fontSize: 14 }}
      >
        <Icon src={refreshIcon} size={18} color={themeColor.surface} />
        复原
      </button>
      <div style={{ position: 'absolute', left: 20, right: 20, bottom: `calc(16px + max(8px, ${SAFE_AREA_BOTTOM}))`, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ ...pill, borderRadius: 10, padding: '8px 12px', display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
          <Icon src={infoIcon} size={16} color={themeColor.surface} />
          当前预览效果仅供参考，具体效果请以现实为准
        </div>
      </div>
    </>
  );
}

/** The three bead styles in a dark column; every tap reports its option. */
export function BeadStyleSelector({ mode, onChanged }: { mode: Design3DRenderMode; onChanged: (mode: Design3DRenderMode) => void }): ReactNode {
  return (
    <div role="radiogroup" aria-label="拼豆样式" style={{ background: PILL_FILL, borderRadius: 14, padding: 4, display: 'flex', flexDirection: 'column', gap: 4 }}>
      {DESIGN_3D_RENDER_MODES.map((option) => {
        const selected = option === mode;
        return (
          <button
            key={option}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => {
              onChanged(option);
            }}
            style={{
              width: 76,
              height: 34,
              border: 'none',
              borderRadius: 10,
              fontSize: 13,
              fontWeight: 700,
              background: selected ? themeColor.brandSoft : 'transparent',
              color: selected ? themeColor.brand : themeColor.onBrand,
              transition: 'background-color 160ms ease-out, color 160ms ease-out',
            }}
          >
            {design3DRenderModeLabel(option)}
          </button>
        );
      })}
    </div>
  );
}

/** The design page's switch between the blueprint and the 3D preview; a tap reports its option, the current one too. */
export function PreviewModeToggle({ mode, onChanged }: { mode: DesignDetailPreviewMode; onChanged: (mode: DesignDetailPreviewMode) => void }): ReactNode {
  const options = [
    { value: DesignDetailPreviewMode.blueprint, icon: imageIcon, label: '图纸预览' },
    { value: DesignDetailPreviewMode.preview3d, icon: cubeIcon, label: '3D预览' },
  ];
  return (
    <div role="radiogroup" aria-label="预览方式" style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 14, background: themeColor.divider }}>
      {options.map(({ value, icon, label }) => {
        const selected = value === mode;
        // This colour is for the icon only. An unselected label uses textBody, a selected one the
        // same textPrimary as its icon.
        const color = selected ? themeColor.textPrimary : themeColor.textSecondary;
        return (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => {
              onChanged(value);
            }}
            style={{
              flex: '1 1 0',
              height: 36,
              border: 'none',
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              fontSize: 14,
              fontWeight: 600,
              color: selected ? themeColor.textPrimary : themeColor.textBody,
              background: selected ? themeColor.accent : 'transparent',
              transition: 'background-color 180ms ease-out, color 180ms ease-out',
            }}
          >
            <Icon src={icon} size={18} color={color} />
            {label}
          </button>
        );
      })}
    </div>
  );
}
