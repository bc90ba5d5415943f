/*
 * Drives the publish form controller against a fake API client and recording callbacks, without
 * rendering anything. The options service and the step runner are the real ones, so request
 * bodies, toasts and sign-in retries are checked end to end. The helpers build on each other:
 * `form` wires a controller, `loaded` also fetches the lists, and `filled` also enters a title and
 * category that pass the checks. Tests then read the arrays the callbacks wrote to.
 */
import { describe, expect, it } from 'vitest';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest, type FakeApiRoutes } from '../../testing/fakeApiClient';
import { PublishFormController, PublishPriceMode, parsePublishPoints } from './publishFormController';
import { PublishOptionsService } from './publishOptionsService';
import type { PublishDraft } from './publishPageController';
import { runPublishStep } from './publishRequests';

/**
 * A single row of two cells, one of them empty, which matches the size text 2x1 and the colour
 * count of 1. The default request test expects these values to arrive unchanged.
 */
const draft: PublishDraft = { coverUrl: 'https://cdn/c.png', blueprintUrl: 'https://cdn/b.png', gridRows: [[null, '#00FF00']], gridSize: 2, brandName: 'Mard-221色', colorCount: 1, sizeText: '2x1' };

type Routes = FakeApiRoutes;

/**
 * Default successful replies. They vary on purpose-relevant points: categories come as plain
 * strings or as objects with a name, and both code 0 and code 200 count as success.
 */
const LISTS: Routes = {
  'GET /designs/categories': { status: 200, body: { code: 0, data: ['动物', { name: '风景' }] } },
  'GET /albums/my': { status: 200, body: { code: 200, data: { albums: [{ id: 4, name: '春' }] } } },
  'POST /designs': { status: 200, body: { code: 200, message: '发布成功啦', data: { id: 77 } } },
};

function form(routes: Routes = {}, options: { formLogin?: boolean; submitLogin?: boolean; loginAnswers?: boolean[] } = {}) {
  // Overrides replace a default route by key, so a test names just the route it changes.
  const all = { ...LISTS, ...routes };
  const seen: FakeApiRequest[] = [];
  const api = fakeApiClient(all, { requests: seen }).client;
  const toasts: string[] = [];
  const prompts: string[] = [];
  const closed: boolean[] = [];
  const opened: number[] = [];
  // Copied because `shift` consumes the answers, which would otherwise empty the caller's array.
  const answers = [...(options.loginAnswers ?? [])];
  const state = { mounted: true };
  const ui = {
    toast: (text: string) => toasts.push(text),
    confirmRetry: (text: string) => {
      prompts.push(text);
      // Once the listed answers run out the prompt is declined, so a route that keeps reporting an
      // expired login cannot retry for ever.
      return Promise.resolve(answers.shift() ?? false);
    },
  };
  const controller = new PublishFormController(draft, {
    mounted: () => state.mounted,
    service: new PublishOptionsService(api),
    toast: ui.toast,
    requireFormLogin: () => {
      // Imitates the host's contract that the start gate closes the form itself, with false, when
      // the user is signed out.
      if (options.formLogin === false) closed.push(false);
      return Promise.resolve(options.formLogin ?? true);
    },
    requireSubmitLogin: () => Promise.resolve(options.submitLogin ?? true),
    runStep: (action) => runPublishStep(ui, action),
    close: (result) => closed.push(result),
    openDesign: (id) => opened.push(id),
  });
  // Evaluated at each call, so it also sees requests sent later. The exact path match leaves out
  // `/designs/categories`.
  const designs = () => seen.filter((c) => c.path === '/designs').map((c) => c.body as Record<string, unknown>);
  return { controller, seen, toasts, prompts, closed, opened, designs, state };
}

async function loaded(routes: Routes = {}, options: Parameters<typeof form>[1] = {}) {
  const f = form(routes, options);
  await f.controller.loadPublishOptions();
  return f;
}

describe('loading the lists', () => {
  it('loads both lists and ends loading', async () => {
    const f = await loaded();
    expect(f.controller.state).toMatchObject({ loading: false, categories: [{ name: '动物' }, { name: '风景' }], albums: [{ id: 4, name: '春' }] });
  });

  // The categories request succeeds here, yet its result is dropped too, because the lists are
  // stored together or not at all.
  it('one failed list keeps neither and toasts once; the pickers then have nothing', async () => {
    const f = await loaded({ 'GET /albums/my': { status: 200, body: { code: 500 } } });
    expect(f.controller.state).toMatchObject({ loading: false, categories: [], albums: [] });
    expect(f.toasts).toEqual(['获取专辑失败，请稍后再试']);
  });

  it('an expired list asks to sign in and loads both again', async () => {
    let albums = 0;
    // Only the first albums request answers 403; the count moves on to the normal reply for the
    // retry. The retry repeats the whole step, which is why categories are requested twice
    // although they never failed.
    const f = await loaded({ 'GET /albums/my': () => (++albums === 1 ? { status: 200, body: { code: 403 } } : LISTS['GET /albums/my'] as FakeApiReply) }, { loginAnswers: [true] });
    expect(f.prompts).toEqual(['登录状态已过期，请重新登录后再试']);
    expect(f.seen.filter((c) => c.path === '/designs/categories')).toHaveLength(2);
    expect(f.controller.state.albums).toEqual([{ id: 4, name: '春' }]);
  });

  it('declining the start gate sends nothing (the gate closes the form)', async () => {
    const f = await loaded({}, { formLogin: false });
    expect([f.seen.length, f.closed]).toEqual([0, [false]]);
  });
});

describe('submitting', () => {
  // The padded title and the blank description let the tests see trimming: they are sent as 小猫 and
  // as an empty string.
  async function filled(routes: Routes = {}, options: Parameters<typeof form>[1] = {}) {
    const f = await loaded(routes, options);
    f.controller.setTitle('  小猫  ');
    f.controller.setDescription('   ');
    f.controller.chooseCategory('动物');
    return f;
  }

  it('the default request: 简单, free, licences on, no album; then the design\'s page', async () => {
    const f = await filled();
    await f.controller.submitPublishForm();
    const [body] = f.designs();
    expect(body).toMatchObject({ title: '小猫', description: '', category: '动物', difficulty: '简单', price_points: 0, price_money: 0, status: 1, colors: 1, size: '2x1', cover_image: 'https://cdn/c.png', can_commercial: true, can_edit: true, can_authorize: true, need_attribute: true, album_id: null });
    // `materials` travels as a JSON string inside the body, so it has to be parsed before its
    // fields can be compared.
    expect(JSON.parse(body!.materials as string)).toEqual({ grid: [[null, '#00FF00']], gridSize: 2, brandName: 'Mard-221色', blueprint_url: 'https://cdn/b.png' });
    // The toast is the server's own message, and the integer id 77 leads to the design's page
    // instead of a close.
    expect([f.toasts, f.opened, f.closed]).toEqual([['发布成功啦'], [77], []]);
  });

  // Each row breaks one thing in a form that is otherwise valid, so the toast can be tied to that
  // check. The row for points 0 types nothing, since the field already starts as "0".
  it.each<[string, (c: PublishFormController) => void, string]>([
    ['no title', (c) => c.setTitle('  '), '请输入作品名称'],
    ['no category', (c) => c.chooseCategory(''), '请选择分类'],
    ['points 0', (c) => c.setPriceMode(PublishPriceMode.paidPoints), '请输入有效的积分数量'],
    ['negative points', (c) => { c.setPriceMode(PublishPriceMode.paidPoints); c.setPoints('-3'); }, '请输入有效的积分数量'],
    ['letters', (c) => { c.setPriceMode(PublishPriceMode.paidPoints); c.setPoints('abc'); }, '请输入有效的积分数量'],
    ['points "5.0"', (c) => { c.setPriceMode(PublishPriceMode.paidPoints); c.setPoints('5.0'); }, '请输入有效的积分数量'],
  ])('refuses %s', async (_, change, toast) => {
    const f = await filled();
    change(f.controller);
    await f.controller.submitPublishForm();
    expect([f.toasts, f.designs().length]).toEqual([[toast], 0]);
  });

  it('paid points, difficulty, licences and an album go as chosen', async () => {
    const f = await filled();
    f.controller.setPriceMode(PublishPriceMode.paidPoints);
    // The spaces are trimmed and the plus sign is accepted, so 5 is sent. Level 4 is the fourth
    // label, 困难.
    f.controller.setPoints(' +5 ');
    f.controller.setDifficulty(4);
    f.controller.setLicence({ canEdit: false });
    f.controller.chooseAlbum(4);
    expect(f.controller.chosenAlbumName).toBe('春');
    await f.controller.submitPublishForm();
    expect(f.designs()[0]).toMatchObject({ price_points: 5, difficulty: '困难', can_edit: false, album_id: 4 });
  });

  // Going from 12 points to free and back shows "0", so the old price is not restored. No lists
  // are needed, hence the plain `form` call.
  it('"免费" resets the points to "0", "积分" keeps the field', () => {
    const { controller } = form();
    controller.setPriceMode(PublishPriceMode.paidPoints);
    controller.setPoints('12');
    controller.setPriceMode(PublishPriceMode.free);
    controller.setPriceMode(PublishPriceMode.paidPoints);
    expect(controller.state.pointsField).toBe('0');
  });

  // The publish itself succeeded, so this is not treated as a failure: the default message appears
  // because the reply has none, and the form closes as there is no page to open.
  it('an answer without an integer id toasts and closes the form with true', async () => {
    const f = await filled({ 'POST /designs': { status: 200, body: { code: 200, data: { id: 'abc' } } } });
    await f.controller.submitPublishForm();
    expect([f.toasts, f.closed, f.opened]).toEqual([['发布成功'], [true], []]);
  });

  it('a refused publish keeps the form; declining the submit gate sends nothing', async () => {
    const f = await filled({ 'POST /designs': { status: 200, body: { code: 500 } } });
    await f.controller.submitPublishForm();
    // The field keeps its spaces, which shows that trimming affects the request and not what the
    // user typed.
    expect([f.toasts, f.controller.state.titleField, f.controller.state.submitting]).toEqual([['发布失败，请稍后再试'], '  小猫  ', false]);
    const g = await filled({}, { submitLogin: false });
    await g.controller.submitPublishForm();
    expect([g.designs().length, g.closed]).toEqual([0, []]);
  });

  it('a retry after a new login sends the first title again but reads the other choices anew', async () => {
    let posts = 0;
    // The routes must exist before the controller does, so the handler reaches it through this
    // holder, filled in just before submitting.
    const holder: { controller?: PublishFormController } = {};
    const f = await filled(
      {
        'POST /designs': () => {
          if (++posts > 1) return LISTS['POST /designs'] as FakeApiReply;
          // The user edits while the first request is on its way.
          holder.controller?.setTitle('另一个');
          holder.controller?.setDifficulty(2);
          // The expired login makes the step runner prompt, and the single true answer lets it run
          // the step a second time.
          return { status: 401, body: { code: 401 } };
        },
      },
      { loginAnswers: [true] },
    );
    holder.controller = f.controller;
    await f.controller.submitPublishForm();
    // The second body still has 小猫 because the title was read before the step began, while the
    // difficulty has moved from level 1 to level 2.
    expect(f.designs().map((b) => [b.title, b.difficulty])).toEqual([['小猫', '简单'], ['小猫', '入门']]);
  });

  // A sign and surrounding spaces are allowed; a decimal point, an exponent or empty text gives 0
  // instead of a partly read number.
  it.each([
    ['5', 5],
    [' -7 ', -7],
    ['5.0', 0],
    ['1e3', 0],
    ['', 0],
  ])('points %j read as %i', (text, value) => {
    expect(parsePublishPoints(text)).toBe(value);
  });
});
