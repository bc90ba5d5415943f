/*
 * Drives the viewer controller through a fake web view: the tests play the page's part by calling
 * the callbacks that were passed to load, then compare the recorded scripts, the log lines and the
 * state. Sending runs through promises, so a test that waits for a sent scene flushes first. The
 * scene is one coloured cell beside an empty one, small enough to write its whole payload out as
 * text. A table at the start also pins the strings for the render modes.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebView } from '../../platform/webView';
import { buildBead3DSceneFromDesign, type Bead3DScene } from './bead3DScene';
import { BEAD_VIEWER_PAGE, Bead3DViewerController, VIEWER_LOAD_FAILED } from './bead3DViewerController';
import { Design3DRenderMode, design3DPageMode, design3DRenderModeText } from './design3DRenderMode';

/**
 * One filled and one empty cell give w=2, h=1 and m=[1,0]. The builder can return undefined, which
 * is raised here so that a test stops at the cause.
 */
function scene(color = '#FF0000'): Bead3DScene {
  const built = buildBead3DSceneFromDesign([[color, null]]);
  if (built === undefined) throw new Error('no scene');
  return built;
}

/**
 * Loads the page but fires no event, so pageLoaded and engineReady are both false and the test
 * chooses their order itself.
 */
function setup(mode: Design3DRenderMode = Design3DRenderMode.doubleSidedWithHole) {
  const webView = new FakeWebView();
  const lines: string[] = [];
  const controller = new Bead3DViewerController(webView, scene(), mode, (line) => lines.push(line));
  controller.loadViewerPage();
  const page = webView.callbacks;
  if (page === undefined) throw new Error('not loaded');
  return { webView, controller, page, lines };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * both awaited scripts can finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The scene is encoded twice, since loadBeads takes JSON text and not an object. The comparison is
 * by text, so the order of the keys counts too.
 */
const SCENE_SCRIPT = `window.loadBeads(${JSON.stringify('{"w":2,"h":1,"m":[1,0],"p":{"1":[255,0,0]},"background":"#343B45","thickness":1.5,"outerRadius":0.45,"innerRadius":0.18,"spacing":0.9}')});`;

describe('Design3DRenderMode', () => {
  it.each([
    [Design3DRenderMode.doubleSidedWithHole, 'double_hole'],
    [Design3DRenderMode.doubleSidedSolid, 'double_solid'],
    [Design3DRenderMode.singleSidedSolidBack, 'single_solid_back'],
  ])('%s → %s', (mode, page) => {
    expect(design3DPageMode(mode)).toBe(page);
    expect(design3DRenderModeText(mode)).toBe(`Design3DRenderMode.${mode}`);
  });
});

describe('Bead3DViewerController', () => {
  it.each([
    ['engine_ready first', ['engine', 'finished']],
    ['page finished first', ['finished', 'engine']],
  ])('%s: exactly one send, the two scripts in order', async (_name, order) => {
    const { webView, controller, page } = setup();
    expect(webView.loadedPath).toBe(BEAD_VIEWER_PAGE);
    for (const step of order) {
      if (step === 'engine') page.onMessage('engine_ready');
      else page.onPageFinished();
      await flush();
    }
    // Both flags are set by now, so this reaches the key comparison and stops there.
    page.onMessage('engine_ready');
    await flush();
    expect(webView.scripts).toEqual(['window.setRenderMode && window.setRenderMode("double_hole");', SCENE_SCRIPT]);
    expect(controller.state.ready).toBe(false);
  });

  it('the same scene and mode again send nothing; a style change resends and shows loading', async () => {
    const { webView, controller, page } = setup();
    page.onPageFinished();
    page.onMessage('engine_ready');
    await flush();
    // The spaces check that messages are trimmed before they are matched.
    page.onMessage(' ready ');
    expect(controller.state).toMatchObject({ ready: true, errorText: undefined });
    controller.update(scene(), Design3DRenderMode.doubleSidedWithHole);
    await flush();
    expect(webView.scripts).toHaveLength(2);
    controller.update(scene(), Design3DRenderMode.singleSidedSolidBack);
    // Read before the flush: update clears ready synchronously, ahead of any script.
    expect(controller.state.ready).toBe(false);
    await flush();
    expect(webView.scripts.slice(2)).toEqual(['window.setRenderMode && window.setRenderMode("single_solid_back");', SCENE_SCRIPT]);
    controller.update(scene('#00FF00'), Design3DRenderMode.singleSidedSolidBack);
    await flush();
    // Three sends of two scripts: the first scene, the new style, the new colour.
    expect(webView.scripts).toHaveLength(6);
  });

  it.each([
    ['error:  x  ', { ready: false, errorText: 'x' }],
    ['something else', { ready: false, errorText: undefined }],
  ])('the message %j', (message, state) => {
    const { controller, page } = setup();
    page.onMessage(message);
    expect(controller.state).toMatchObject(state);
  });

  it('logs debug lines, also after the viewer has gone, and ignores the rest then', () => {
    const { controller, page, lines } = setup();
    controller.dispose();
    page.onMessage('debug: hello');
    page.onMessage('error:late');
    page.onMessage('engine_ready');
    // Two spaces: one belongs to the log prefix, the other followed the colon in the message and
    // is kept.
    expect(lines).toEqual(['[3D_JS]  hello']);
    expect(controller.state).toMatchObject({ errorText: undefined, engineReady: false });
  });

  it('a failing script shows its text and is not sent again for the same payload', async () => {
    const { webView, controller, page } = setup();
    webView.failOn = 'loadBeads';
    page.onPageFinished();
    page.onMessage('engine_ready');
    await flush();
    expect(controller.state).toMatchObject({ ready: false, errorText: 'script failed: loadBeads' });
    page.onMessage('engine_ready');
    await flush();
    // The mode script and the failed scene script. The payload key is stored before the scripts
    // run and a failure leaves it in place.
    expect(webView.scripts).toHaveLength(2);
  });

  it('a resource error without a description shows the load failure text', () => {
    const { controller, page } = setup();
    page.onResourceError('');
    expect(controller.state.errorText).toBe(VIEWER_LOAD_FAILED);
    page.onResourceError('net::ERR_FILE_NOT_FOUND');
    expect(controller.state.errorText).toBe('net::ERR_FILE_NOT_FOUND');
  });

  it('reset before the view exists does nothing, after it runs the reset script', () => {
    const webView = new FakeWebView();
    const controller = new Bead3DViewerController(webView, scene(), Design3DRenderMode.doubleSidedSolid, () => undefined);
    controller.resetViewerCamera();
    expect(webView.scripts).toEqual([]);
    controller.loadViewerPage();
    controller.resetViewerCamera();
    // No flush is needed, because the script is started before anything is awaited.
    expect(webView.scripts).toEqual(['window.resetView && window.resetView();']);
  });

  it('logs the payload it sends', async () => {
    const { page, lines } = setup();
    page.onPageFinished();
    page.onMessage('engine_ready');
    await flush();
    // The sample is the first cell of at least 1, here key 1, looked up in the palette as "1".
    expect(lines).toEqual(['[3D_APP] payload w=2 h=1 filled=1 palette=1 sampleKey=1 sampleRgb=[255, 0, 0]']);
  });
});
