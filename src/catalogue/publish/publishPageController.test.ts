/*
 * Tests PublishPageController with the real PublishOptionsService and the real runPublishStep,
 * replacing just the edges: renderer, drawing surface, upload server, login prompts and form.
 * Blueprint renders stay pending until a test settles them by index, which lets it choose the
 * order in which they finish. The first group covers the preview and its stale results. The second
 * follows a publish run from the login gate through render and uploads to the form, including
 * failure, login retry and a page closed midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZh } from '../../app/appLocalizations';
import { createPatternBitmap } from '../../creation/index';
import type { RenderedBlueprint } from '../../sharing/blueprint/blueprintRenderer';
import { RecordingContext } from '../../testing/recordingContext';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../../testing/fakeApiClient';
import { PublishOptionsService } from './publishOptionsService';
import { PublishMirrorMode, PublishPageController, publishMirrorModeText, type PublishDraft } from './publishPageController';
import { runPublishStep } from './publishRequests';
import type { BlueprintRenderer } from './publishRendering';

/**
 * One opaque green cell and one empty cell. The asymmetry makes mirroring visible, and the
 * expected draft follows from it: size '2x1', grid size 2, one colour.
 */
const bitmap = createPatternBitmap({ pixels: Uint32Array.of(0xff00ff00, 0), width: 2, height: 1, brandName: 'Mard-221色', colorCodeMap: new Map(), draftId: 'd1', authorName: 'Ann' });

/**
 * One blueprint render that has been asked for and not yet finished, together with the options it
 * was asked with.
 */
interface Deferred {
  resolve: (png: Uint8Array) => void;
  reject: (error: Error) => void;
  mirrored: boolean;
  helper: boolean;
  locator: boolean;
}

/** A page over a renderer the test finishes by hand and an upload server it scripts. */
function page(options: { uploads?: (config: FakeApiRequest) => FakeApiReply; signedIn?: boolean; loginAnswers?: boolean[] } = {}) {
  // Filled in call order, so renders[0] is the first preview and later indexes follow the calls
  // that caused them. Publishing uses the same renderer and adds its render to this list too.
  const renders: Deferred[] = [];
  const renderBlueprint: BlueprintRenderer = (_table, mirrored, _bitmap, helper, locator) =>
    new Promise<RenderedBlueprint>((resolve, reject) => {
      renders.push({ resolve: (png) => resolve({ png, size: { width: 1, height: 1 } }), reject, mirrored, helper, locator });
    });
  const seen: FakeApiRequest[] = [];
  // Numbers the uploads, so an address tells which request it came from: the cover gets 1.png and
  // the blueprint 2.png in a plain run.
  let n = 0;
  const uploads = options.uploads ?? (() => ({ status: 200, body: { code: 200, data: { url: `https://cdn/${String(++n)}.png` } } }));
  const service = new PublishOptionsService(fakeApiClient(uploads, { requests: seen }).client, {
    renderBlueprint,
    createSurface: (w, h) => ({ context: new RecordingContext(w, h).context, readPixel: () => 0xffffffff, flush: () => undefined, encodePng: () => Promise.resolve(new Uint8Array([7])), release: () => undefined }),
  });
  const toasts: string[] = [];
  const prompts: string[] = [];
  // Copied because confirmRetry shifts answers off the list; the caller's array stays as it was.
  const loginAnswers = [...(options.loginAnswers ?? [])];
  const forms: PublishDraft[] = [];
  // Does nothing until a form is open; openForm then swaps in the resolver of that form's promise.
  let closeForm: () => void = () => undefined;
  // Read through a closure on each check, so a test closes the page by setting `mounted` to false.
  const state = { mounted: true };
  const ui = {
    toast: (text: string) => toasts.push(text),
    confirmRetry: (text: string) => {
      prompts.push(text);
      // With no scripted answer left the prompt counts as declined, which keeps a test from
      // retrying without end.
      return Promise.resolve(loginAnswers.shift() ?? false);
    },
  };
  const controller = new PublishPageController(
    { bitmap, draftId: 'd1' },
    {
      table: () => new AppLocalizationsZh(),
      mounted: () => state.mounted,
      service,
      requireUploadLogin: () => Promise.resolve(options.signedIn ?? true),
      runStep: (action) => runPublishStep(ui, action),
      openForm: (draft) => {
        forms.push(draft);
        // Pending until the test closes the form. The controller awaits it, so the run stays busy
        // for that long.
        return new Promise<void>((resolve) => {
          closeForm = resolve;
        });
      },
      // The fraction shows that the time is floored: the file names carry 1700000000123.
      now: () => 1_700_000_000_123.7,
    },
  );
  // `closeForm` is wrapped in a function because the variable is reassigned when the form opens;
  // returning its value here would hand out the initial no-op.
  return { controller, renders, seen, toasts, prompts, forms, state, closeForm: () => closeForm() };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a settled render has reached the state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives "biz_type:file name" per request in sending order, which checks kind, name and sequence in
 * one comparison.
 */
function uploadNames(seen: FakeApiRequest[]): string[] {
  return seen.map((config) => `${(config.wireBody as FormData).get('biz_type') as string}:${((config.wireBody as FormData).get('file') as File).name}`);
}

describe('the preview', () => {
  it('starts with the defaults and one render; the button waits for a picture', async () => {
    const { controller, renders } = page();
    // The state starts out as loading although no render has begun, so the page shows no empty
    // preview before the defaults are applied.
    expect([controller.state.previewLoading, controller.canPublish]).toEqual([true, false]);
    controller.applyDefaultsOnce();
    // The second call returns at the `watermarkSet` flag, hence the single render expected below.
    controller.applyDefaultsOnce();
    expect(renders).toHaveLength(1);
    expect(controller.state.watermark).toMatchObject({ enabled: false, text: 'Velto拼豆' });
    expect(renders[0]).toMatchObject({ mirrored: false, locator: true, helper: false });
    renders[0]!.resolve(new Uint8Array([1]));
    await settle();
    expect([controller.state.previewImage, controller.state.previewLoading, controller.canPublish]).toEqual([new Uint8Array([1]), false, true]);
  });

  it('a failed first render shows its text; a later failure keeps the picture and shows no error view', async () => {
    const { controller, renders } = page();
    controller.applyDefaultsOnce();
    renders[0]!.reject(new Error('无法导出图纸图片数据'));
    await settle();
    expect([controller.state.previewError, controller.canPublish]).toEqual(['无法导出图纸图片数据', false]);
    void controller.renderPublishBlueprint();
    // No settling is needed: the old error is cleared before the method first awaits.
    expect(controller.state.previewError).toBeUndefined();
    renders[1]!.resolve(new Uint8Array([2]));
    await settle();
    controller.applyGridChoice(true, true);
    renders[2]!.reject(new Error('boom'));
    await settle();
    // Both fields are set at once: a failure stores its text but leaves the last good picture, so
    // publishing remains possible.
    expect([controller.state.previewImage, controller.state.previewError]).toEqual([new Uint8Array([2]), 'boom']);
  });

  it('only the latest render applies: an older one finishing later is dropped, its failure too', async () => {
    const { controller, renders } = page();
    controller.applyDefaultsOnce();
    // This starts render number 2 while number 1 is still pending; from here on number 1 is stale.
    controller.applyMirrorChoice(PublishMirrorMode.mirrorOnly);
    expect(controller.state.previewLoading).toBe(true);
    renders[1]!.resolve(new Uint8Array([2]));
    await settle();
    // The older render now finishes last. Its number no longer matches the current one, so the
    // mirrored picture stays.
    renders[0]!.resolve(new Uint8Array([1]));
    await settle();
    expect(controller.state.previewImage).toEqual(new Uint8Array([2]));
    controller.applyGridChoice(false, false);
    controller.applyGridChoice(true, false);
    renders[3]!.resolve(new Uint8Array([4]));
    await settle();
    // The same rule for errors: the late rejection belongs to the overtaken render, so neither the
    // error text nor the loading flag changes.
    renders[2]!.reject(new Error('late'));
    await settle();
    expect([controller.state.previewImage, controller.state.previewError, controller.state.previewLoading]).toEqual([new Uint8Array([4]), undefined, false]);
  });

  it('mirror renders only on a change; the grid always; a blank watermark text keeps the previous one', () => {
    const { controller, renders } = page();
    controller.applyDefaultsOnce();
    // `none` is already the current mode, so the call returns without rendering.
    controller.applyMirrorChoice(PublishMirrorMode.none);
    expect(renders).toHaveLength(1);
    controller.applyMirrorChoice(PublishMirrorMode.mirrorOnly);
    expect(renders[1]).toMatchObject({ mirrored: true });
    // These are the values already in force, yet a third render starts, unlike with an unchanged
    // mirror mode.
    controller.applyGridChoice(true, false);
    expect(renders).toHaveLength(3);
    controller.applyWatermarkChoice({ enabled: true, text: '   ', color: 0xff876c7b, opacity: 0.2, angle: -10, fontSize: 30, spacing: 90 });
    // The blank text falls back to the default one while the other settings are taken over from
    // the choice.
    expect(controller.state.watermark).toEqual({ enabled: true, text: 'Velto拼豆', color: 0xff876c7b, opacity: 0.2, angle: -10, fontSize: 30, spacing: 90 });
    controller.applyWatermarkChoice({ ...controller.state.watermark!, text: ' 小豆 ' });
    expect(controller.state.watermark?.text).toBe('小豆');
    // One render from the defaults, one from the mirror change, one from the grid and two from the
    // watermark choices.
    expect(renders).toHaveLength(5);
    expect(publishMirrorModeText(controller.state.mirrorMode)).toBe('_PublishMirrorMode.mirrorOnly');
  });

  it('a page closed during a render drops its result', async () => {
    const { controller, renders, state } = page();
    controller.applyDefaultsOnce();
    // Closing comes before the render resolves; the controller checks `mounted` again after the
    // await and drops the bytes.
    state.mounted = false;
    renders[0]!.resolve(new Uint8Array([1]));
    await settle();
    expect(controller.state.previewImage).toBeUndefined();
  });
});

describe('publishing', () => {
  // Brings the page to the point where publishing is allowed. It uses up renders[0], so the render
  // of a publish run is renders[1] unless the test causes another preview first.
  async function ready(options: Parameters<typeof page>[0] = {}) {
    const p = page(options);
    p.controller.applyDefaultsOnce();
    p.renders[0]!.resolve(new Uint8Array([1]));
    await settle();
    return p;
  }

  it('renders anew, uploads cover then blueprint under one time, and opens the form busy until it is gone', async () => {
    const p = await ready();
    p.controller.applyMirrorChoice(PublishMirrorMode.mirrorOnly);
    // The mirror choice took renders[1], so the publish run below waits on renders[2].
    p.renders[1]!.resolve(new Uint8Array([2]));
    await settle();
    const run = p.controller.startPublishToSquare();
    // This second tap is ignored although `busy` is not set yet: `busy` follows the login gate,
    // while the private running flag is set before the first await.
    void p.controller.startPublishToSquare();
    await settle();
    expect(p.controller.state.busy).toBe(true);
    p.renders[2]!.resolve(new Uint8Array([3]));
    // Polls because the step between the render and the form holds several awaited uploads, whose
    // number of turns a single settle should not have to guess.
    await vi.waitFor(() => {
      expect(p.forms).toHaveLength(1);
    });
    expect(p.renders[2]).toMatchObject({ mirrored: true });
    expect(uploadNames(p.seen)).toEqual(['design_cover:design_cover_1700000000123.png', 'design_content:design_blueprint_1700000000123.png']);
    // The grid is mirrored like the picture: the row green, empty becomes null, '#00FF00'.
    expect(p.forms[0]).toEqual({ coverUrl: 'https://cdn/1.png', blueprintUrl: 'https://cdn/2.png', gridRows: [[null, '#00FF00']], gridSize: 2, brandName: 'Mard-221色', colorCount: 1, sizeText: '2x1' });
    // An open form still counts as part of the run, so the button stays disabled until the form's
    // promise resolves.
    expect([p.controller.state.busy, p.controller.canPublish]).toEqual([true, false]);
    p.closeForm();
    await run;
    expect([p.controller.state.busy, p.controller.canPublish]).toEqual([false, true]);
  });

  it('signed out: nothing renders or uploads', async () => {
    const p = await ready({ signedIn: false });
    await p.controller.startPublishToSquare();
    // The one render is the preview from `ready`; the run ends at the login gate, before `busy` is
    // ever set.
    expect([p.renders.length, p.seen.length, p.controller.state.busy]).toEqual([1, 0, false]);
  });

  it('a failed cover upload sends no blueprint and toasts once', async () => {
    const p = await ready({ uploads: () => ({ status: 200, body: { code: 500, message: '存储已满' } }) });
    const run = p.controller.startPublishToSquare();
    // The render starts after the awaited login gate, so renders[1] does not exist right after the
    // call.
    await vi.waitFor(() => {
      expect(p.renders).toHaveLength(2);
    });
    p.renders[1]!.resolve(new Uint8Array([3]));
    await run;
    // The uploads run one after the other, so the rejected cover stops the step before the
    // blueprint is sent, and the busy flag is cleared on the way out.
    expect([uploadNames(p.seen), p.toasts, p.forms.length, p.controller.state.busy]).toEqual([['design_cover:design_cover_1700000000123.png'], ['存储已满'], 0, false]);
  });

  it('an upload answering url {} fails with its own text', async () => {
    // The code says success, so the response check passes; it is the address {} that is refused
    // afterwards.
    const p = await ready({ uploads: () => ({ status: 200, body: { code: 200, data: { url: {} } } }) });
    const run = p.controller.startPublishToSquare();
    await vi.waitFor(() => {
      expect(p.renders).toHaveLength(2);
    });
    p.renders[1]!.resolve(new Uint8Array([3]));
    await run;
    expect([p.toasts, p.forms.length]).toEqual([['上传接口未返回图片地址'], 0]);
  });

  it('an expired upload asks to sign in, then renders and uploads both again', async () => {
    // Counts the failed call too, so the retry's addresses are 2.png and 3.png.
    let calls = 0;
    const p = await ready({
      loginAnswers: [true],
      uploads: () => (++calls === 1 ? { status: 401, body: { code: 401 } } : { status: 200, body: { code: 200, data: { url: `https://cdn/${String(calls)}.png` } } }),
    });
    const run = p.controller.startPublishToSquare();
    await vi.waitFor(() => {
      expect(p.renders).toHaveLength(2);
    });
    p.renders[1]!.resolve(new Uint8Array([3]));
    // Accepting the prompt runs the whole step again from its beginning, which is why a third
    // render appears instead of a resumed upload.
    await vi.waitFor(() => {
      expect(p.renders).toHaveLength(3);
    });
    expect(p.prompts).toEqual(['登录状态已过期，请重新登录后再试']);
    p.renders[2]!.resolve(new Uint8Array([4]));
    await vi.waitFor(() => {
      expect(p.forms).toHaveLength(1);
    });
    // Three requests: the refused cover, then cover and blueprint of the retry. The names repeat
    // because the test's clock stands still; the controller reads the time anew in each attempt.
    expect(p.seen.map((c) => ((c.wireBody as FormData).get('file') as File).name)).toEqual(['design_cover_1700000000123.png', 'design_cover_1700000000123.png', 'design_blueprint_1700000000123.png']);
    expect(p.forms[0]).toMatchObject({ coverUrl: 'https://cdn/2.png', blueprintUrl: 'https://cdn/3.png' });
    p.closeForm();
    await run;
  });

  it('closing the page during a run finishes the uploads but opens no form', async () => {
    const p = await ready();
    const run = p.controller.startPublishToSquare();
    await vi.waitFor(() => {
      expect(p.renders).toHaveLength(2);
    });
    // Closed after the login gate has passed, while the render is pending. The uploads do not look
    // at `mounted`; the check comes after both, so two requests are sent and the form is skipped.
    p.state.mounted = false;
    p.renders[1]!.resolve(new Uint8Array([3]));
    await run;
    expect([p.seen.length, p.forms.length]).toEqual([2, 0]);
  });
});
