/*
 * Decides when a bead scene may go to the 3D page and turns the page's messages into a state that
 * listeners follow. A send needs two events that may come in either order, the page having
 * finished loading and its engine_ready message, so both call the same send method and it returns
 * early until both flags are set. A key made of the mode and the scene's JSON stops the same
 * payload from being sent twice. The page's later ready or error message then settles what is
 * shown.
 */
import { ChangeNotifier } from '../../app/changeNotifier';
import type { WebViewHost } from '../../platform/webView';
import { bead3DSceneJsonText, type Bead3DScene } from './bead3DScene';
import { design3DPageMode, type Design3DRenderMode } from './design3DRenderMode';

export const BEAD_VIEWER_PAGE = 'assets/3d/bead_viewer.html';
export const VIEWER_LOAD_FAILED = '3D 预览资源加载失败';

export interface Bead3DViewerState {
  readonly pageLoaded: boolean;
  readonly engineReady: boolean;
  readonly ready: boolean;
  readonly errorText: string | undefined;
}

export type DebugLog = (line: string) => void;

const consoleLog: DebugLog = (line) => console.debug(line);

/** The app's side of the 3D viewer page: readiness, the message table, sending scenes once. */
export class Bead3DViewerController extends ChangeNotifier {
  #state: Bead3DViewerState = { pageLoaded: false, engineReady: false, ready: false, errorText: undefined };
  /**
   * Mode and scene JSON of the last send that was started, whether or not it succeeded; undefined
   * lets the next send through.
   */
  #lastPayloadKey: string | undefined;
  #shown = true;
  #scene: Bead3DScene;
  #sceneJson: string;
  #mode: Design3DRenderMode;

  constructor(
    private readonly webView: WebViewHost,
    scene: Bead3DScene,
    mode: Design3DRenderMode,
    private readonly log: DebugLog = consoleLog,
  ) {
    super();
    this.#scene = scene;
    this.#sceneJson = bead3DSceneJsonText(scene);
    this.#mode = mode;
  }

  get state(): Bead3DViewerState {
    return this.#state;
  }

  get lastPayloadKey(): string | undefined {
    return this.#lastPayloadKey;
  }

  /**
   * Replaces the state object instead of changing it, so a state read earlier keeps its values.
   */
  #set(changes: Partial<Bead3DViewerState>): void {
    this.#state = { ...this.#state, ...changes };
    this.notifyListeners();
  }

  /** Loads the page; its events come back through the web view's callbacks. */
  loadViewerPage(): void {
    this.webView.load(BEAD_VIEWER_PAGE, {
      onMessage: (message) => {
        this.handleViewerMessage(message);
      },
      onPageFinished: () => {
        if (!this.#shown) return;
        this.#set({ pageLoaded: true });
        void this.sendSceneToViewer();
      },
      onResourceError: (description) => {
        if (!this.#shown) return;
        this.#set({ errorText: description.trim() === '' ? VIEWER_LOAD_FAILED : description });
      },
    });
  }

  handleViewerMessage(raw: string): void {
    const message = raw.trim();
    // Handled before the check for a disposed viewer, so debug lines are logged even after that.
    if (message.startsWith('debug:')) {
      this.log(`[3D_JS] ${message.slice(6)}`);
      return;
    }
    if (!this.#shown) return;
    if (message === 'engine_ready') {
      this.#set({ engineReady: true });
      void this.sendSceneToViewer();
    } else if (message === 'ready') {
      this.#set({ ready: true, errorText: undefined });
    } else if (message.startsWith('error:')) {
      this.#set({ ready: false, errorText: message.slice(6).trim() });
    }
  }

  /** New values from the owner: a changed scene or mode shows the loading layer and is sent again. */
  update(scene: Bead3DScene, mode: Design3DRenderMode): void {
    // The same object reuses its stored text; a different object is serialised and compared by
    // content, so an equal copy sends nothing.
    const sceneJson = scene === this.#scene ? this.#sceneJson : bead3DSceneJsonText(scene);
    this.#scene = scene;
    if (sceneJson === this.#sceneJson && mode === this.#mode) return;
    this.#sceneJson = sceneJson;
    this.#mode = mode;
    // Cleared so that going back to an earlier payload, or repeating one that failed, is not held
    // back by the key.
    this.#lastPayloadKey = undefined;
    this.#set({ ready: false, errorText: undefined });
    void this.sendSceneToViewer();
  }

  async sendSceneToViewer(): Promise<void> {
    const { pageLoaded, engineReady } = this.#state;
    if (!pageLoaded || !engineReady || !this.#shown) return;
    const modeString = design3DPageMode(this.#mode);
    const key = `${modeString}|${this.#sceneJson}`;
    if (key === this.#lastPayloadKey) return;
    // Stored before the first await: a second call made while the scripts are still running finds
    // the same key and returns.
    this.#lastPayloadKey = key;
    this.logScenePayload(this.#scene);
    try {
      // The mode goes first, so a frame drawn between the two scripts cannot show the new scene in
      // the old style.
      await this.webView.runJavaScript(`window.setRenderMode && window.setRenderMode(${JSON.stringify(modeString)});`);
      await this.webView.runJavaScript(`window.loadBeads(${JSON.stringify(this.#sceneJson)});`);
    } catch (error) {
      // The viewer may have been disposed during an await, so this is asked again before the state
      // changes.
      if (this.isShown()) this.#set({ ready: false, errorText: error instanceof Error ? error.message : String(error) });
    }
  }

  resetViewerCamera(): void {
    // The script needs a loaded view; a failed reset is ignored, since it leaves the scene as it
    // was.
    if (!this.webView.loaded) return;
    this.webView.runJavaScript('window.resetView && window.resetView();').catch(() => undefined);
  }

  logScenePayload(scene: Bead3DScene): void {
    const filled = scene.m.filter((v) => v >= 1);
    // Cells below 1 are empty; the first filled one serves as the sample, and a scene without any
    // logs null.
    const sample = filled[0];
    const rgb = sample === undefined ? undefined : scene.p.get(String(sample));
    this.log(
      `[3D_APP] payload w=${String(scene.w)} h=${String(scene.h)} filled=${String(filled.length)} palette=${String(scene.p.size)} ` +
        `sampleKey=${sample === undefined ? 'null' : String(sample)} sampleRgb=${rgb === undefined ? 'null' : `[${rgb.join(', ')}]`}`,
    );
  }

  isShown(): boolean {
    return this.#shown;
  }

  /** The viewer is no longer shown: only debug lines are handled from now on. */
  dispose(): void {
    this.#shown = false;
  }
}
