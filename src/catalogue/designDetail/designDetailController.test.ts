/*
 * Runs the real page controller against a fake API client and a host made of recording functions,
 * so each test reads its outcome from the page state, the requests sent and what the host was
 * asked to do. The harness function wires this up from a few options, with defaults for a
 * signed-in user who agrees to every confirmation. A typical test calls start first, since the
 * actions work on the loaded record, then awaits one action and checks the records. The groups
 * cover loading, obtaining a design, social actions with reports, and the stock check.
 */
import { UsersService } from '../../account/index';
import { catalogueServices, type CatalogueServices } from '../catalogueServices';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../app/api/json';
import type { DesignInBeadingModeArgs } from '../../app/pages/catalogueOpeners';
import { parseOrderedJson, type PaletteTable } from '../../creation/index';
import type { StockItem, Warehouse } from '../../inventory/index';
import { fakeApiClient, type FakeApiRoutes } from '../../testing/fakeApiClient';
import { DesignDetailController } from './designDetailController';
import type { ConfirmOptions, DesignDetailHost } from './designDetailState';

const RED = '#FF0000';

/**
 * The cast through unknown means the compiler will not point out a Warehouse field missing here;
 * if the controller begins to use another one, add it by hand.
 */
function warehouse(id: string): Warehouse {
  return { id, name: `仓库${id}`, brand: 'MARD', isShared: false, accessRole: 'owner', showZeroStock: true } as unknown as Warehouse;
}

/**
 * Apart from page, these are logs filled by the fake host, client and downloader. The lists keep
 * call order, so toEqual on one checks sequence as well as content, and an empty list shows that
 * the step was never reached.
 */
interface Harness {
  page: DesignDetailController;
  requests: ReturnType<typeof fakeApiClient>['requests'];
  toasts: [string, string | undefined][];
  confirms: ConfirmOptions[];
  logins: string[];
  opened: DesignInBeadingModeArgs[];
  saved: string[];
  /**
   * Openings and closings are counted apart, so { open: 1, closed: 1 } shows that the dialog was
   * also taken down, including on the failure paths.
   */
  progress: { open: number; closed: number };
  points: [number, number][];
  taskCentre: number;
  authorPages: [string, string | undefined][];
  fetched: string[];
}

interface Options {
  routes?: FakeApiRoutes;
  user?: JsonObject;
  /**
   * Works in two places: false leaves the client without a token and also makes requireLogin
   * answer false.
   */
  signedIn?: boolean;
  confirmAnswer?: boolean;
  chooser?: (list: readonly Warehouse[]) => Promise<Warehouse | undefined>;
  warehouses?: () => Promise<Warehouse[]>;
  stock?: (id: string) => Promise<StockItem[]>;
  savePicture?: () => Promise<boolean>;
  /**
   * Has three meanings: undefined leaves the dialog out of the host altogether, true accepts the
   * offer to earn points, and false declines it.
   */
  pointsDialog?: boolean | undefined;
  profile?: JsonObject | null;
  palettes?: () => Promise<{ current: PaletteTable; legacy: PaletteTable }>;
  shown?: () => boolean;
  openInBeadingMode?: (args: DesignInBeadingModeArgs) => Promise<void>;
}

/**
 * The default id has to match the 7 that harness gives the controller, or the page's request would
 * find no route.
 */
function design(record: JsonObject, id = 7): FakeApiRoutes {
  return { [`GET /designs/${String(id)}`]: { body: { code: 200, data: record } } };
}

const pickServices = ({ designs, reports }: CatalogueServices) => ({ designs, reports });

/**
 * The API services are real and sit on the fake client, so routes are answered at HTTP level and
 * the services' own parsing is tested along with the controller.
 */
function harness(options: Options = {}): Harness {
  const { client, requests } = fakeApiClient(options.routes ?? {}, { token: options.signedIn === false ? undefined : 'token-1' });
  // The log object exists before the controller because the host functions write into it. Its page
  // is missing until the end of this function, which is what the cast covers.
  const h = {
    requests,
    toasts: [],
    confirms: [],
    logins: [],
    opened: [],
    saved: [],
    progress: { open: 0, closed: 0 },
    points: [],
    taskCentre: 0,
    authorPages: [],
    fetched: [],
  } as unknown as Harness;
  const host: DesignDetailHost = {
    isShown: options.shown ?? (() => true),
    requireLogin: (reason) => {
      h.logins.push(reason);
      return Promise.resolve(options.signedIn ?? true);
    },
    toast: (text, color) => h.toasts.push([text, color]),
    confirm: (o) => {
      h.confirms.push(o);
      return Promise.resolve(options.confirmAnswer ?? true);
    },
    showProgress: () => {
      h.progress.open++;
      // Hands back the closing function, as the real progress dialog does; the controller has to
      // call it for closed to rise.
      return () => {
        h.progress.closed++;
      };
    },
    chooseWarehouse: options.chooser ?? ((list) => Promise.resolve(list[0])),
    openInBeadingMode: options.openInBeadingMode ?? ((args) => {
      h.opened.push(args);
      return Promise.resolve();
    }),
    savePicture: (_bytes, name) => {
      h.saved.push(name);
      // The name is logged before the outcome is decided, so saved lists attempts, including
      // refused or failing ones.
      return options.savePicture?.() ?? Promise.resolve(true);
    },
    showInsufficientPoints:
      options.pointsDialog === undefined
        ? undefined
        : (owned, needed) => {
            h.points.push([owned, needed]);
            return Promise.resolve(options.pointsDialog === true);
          },
    openTaskCenter: () => {
      h.taskCentre++;
      return Promise.resolve();
    },
    openUserHome: (id, nickname) => h.authorPages.push([id, nickname]),
  };
  // The default palette gives RED the code A1 under the brand MARD, and the legacy table is empty.
  // That is where the A1 in the expected colour lists, beading arguments and stock results comes
  // from.
  h.page = new DesignDetailController(7, host, {
    ...pickServices(catalogueServices(client)),
    users: new UsersService(client),
    warehouses: { fetchWarehouses: options.warehouses ?? (() => Promise.resolve([warehouse('1')])), fetchWarehouseStock: options.stock ?? (() => Promise.resolve([])) },
    loadPalettes: options.palettes ?? (() => Promise.resolve({ current: parseOrderedJson(`{"${RED}": {"MARD": "A1"}}`) as PaletteTable, legacy: new Map() })),
    loadStoredUserInfo: () => Promise.resolve(options.user),
    fetchMyProfile: () => Promise.resolve(options.profile ?? null),
    // Accepts any address and returns three bytes. If fetched stays empty, it was therefore the
    // controller that turned the address down.
    downloadBytes: (url) => {
      h.fetched.push(url);
      return Promise.resolve(new Uint8Array([1, 2, 3]));
    },
  });
  return h;
}

/**
 * One row of three cells, the last one empty. It gives a bead count of 2 for RED but a scene width
 * of 3, since the empty cell still takes up room.
 */
const grid = { grid: [[RED, RED, null]] };

describe('load', () => {
  // Each answer fails in a different way, and two of them carry a usable record: the code must be
  // the number 200, and an HTTP 500 outweighs a good body. All end with loading false and an empty
  // record, which the screen shows as 图纸不存在.
  it.each<[string, FakeApiRoutes]>([
    ['data null', { 'GET /designs/7': { body: { code: 200, data: null } } }],
    ['code "200" as text', { 'GET /designs/7': { body: { code: '200', data: { title: 'x' } } } }],
    ['HTTP 500', { 'GET /designs/7': { status: 500, body: { code: 200, data: { title: 'x' } } } }],
    ['a text body', { 'GET /designs/7': { body: 'oops' } }],
  ])('%s shows "图纸不存在"', async (_name, routes) => {
    const { page } = harness({ routes });
    await page.start();
    expect(page.state.loading).toBe(false);
    expect(page.state.design).toEqual({});
  });

  // The listener logs the colour count at each notification. [1] means a single change with the
  // colours already in it; publishing the record first and the colours later would add an entry.
  // The record also mixes forms: is_liked 1 counts as true but is_collected 'true' does not, the
  // author's own is_followed false beats the outer true, and author id 8 matches the stored user
  // id '8' despite the different types.
  it('derives the page from the record in one change', async () => {
    const { page } = harness({
      routes: design({ title: '小猫', is_liked: 1, is_collected: 'true', is_followed: true, author: { id: 8, is_followed: false }, materials: JSON.stringify(grid) }),
      user: { id: '8' },
    });
    const changes: number[] = [];
    page.addListener(() => changes.push(page.state.colorList.length));
    await page.start();
    expect(changes).toEqual([1]);
    expect(page.state).toMatchObject({ loading: false, liked: true, collected: false, followed: false, isAuthor: true, colorList: [{ hex: RED, count: 2, name: 'A1' }] });
    expect(page.state.scene3d?.w).toBe(3);
  });

  // '#GGHHII' is no hexadecimal colour, so the scene cannot be built. That failure must stay
  // contained: the title still loads, and the bad colour is still listed after RED, in grid order.
  it('a grid whose 3D scene cannot be built still shows the design', async () => {
    const { page } = harness({ routes: design({ title: '坏色', materials: { grid: [[RED, '#GGHHII']] } }) });
    await page.start();
    expect(page.state.design.title).toBe('坏色');
    expect(page.state.scene3d).toBeUndefined();
    expect(page.state.colorList.map((c) => c.hex)).toEqual([RED, '#GGHHII']);
  });

  // Without a palette there is no code to look up, so the colour's name falls back to its hex
  // value and the load goes on.
  it('a failing palette load still loads the design, colours named by their hex', async () => {
    const { page } = harness({ routes: design({ materials: grid }), palettes: () => Promise.reject(new Error('no asset')) });
    await page.start();
    expect(page.state.colorList[0]?.name).toBe(RED);
  });

  // The outer flag is a fallback, used here because the author object has no is_followed. The
  // number 1 is accepted as true, as it is for is_liked.
  it('top-level is_followed applies when the author has none', async () => {
    const { page } = harness({ routes: design({ is_followed: 1, author: { id: 8 } }) });
    await page.start();
    expect(page.state.followed).toBe(true);
  });

  // The page closes after the request has begun but before its answer is handled. Loading staying
  // true is the proof: a finished load would have set it to false.
  it('a load that ends after the page closed touches nothing', async () => {
    let shown = true;
    const { page } = harness({ routes: design({ title: 'x' }), shown: () => shown });
    const loading = page.start();
    shown = false;
    await loading;
    expect(page.state.loading).toBe(true);
  });

  // The id decides whether the page opens. It goes to the host as text, '8' for 8, while a
  // nickname alone gives the toast.
  it.each<[JsonObject, [string, string | undefined][], string[]]>([
    [{ author: { id: 8, nickname: '豆豆' } }, [['8', '豆豆']], []],
    [{ author: { nickname: '豆豆' } }, [], ['作者信息不完整']],
  ])('author page of %j', async (record, pages, toasts) => {
    const h = harness({ routes: design(record) });
    await h.page.start();
    h.page.openDesignAuthorPage();
    expect(h.authorPages).toEqual(pages);
    expect(h.toasts.map(([t]) => t)).toEqual(toasts);
  });
});

describe('obtaining', () => {
  const download = (body: unknown): FakeApiRoutes => ({ 'POST /designs/7/download': { body } });

  // With no price there is no confirmation, and the request goes out with isFreeChoice false. The
  // answer's address is fetched and saved under a name made from the design id, downloads goes
  // from 4 to 5, and is_purchased becomes true. The empty opened list shows that getting a design
  // does not also enter beading mode; that takes another tap.
  it('a free design downloads at once, saves the picture and turns into "一键拼豆"', async () => {
    const h = harness({ routes: { ...design({ title: 't', downloads: 4, materials: grid }), ...download({ code: 200, data: { url: 'https://cdn.test/p.jpg' } }) } });
    await h.page.start();
    await h.page.getDesign();
    expect(h.confirms).toEqual([]);
    expect(h.requests.find((r) => r.method === 'POST')?.body).toEqual({ isFreeChoice: false });
    expect(h.fetched).toEqual(['https://cdn.test/p.jpg']);
    expect(h.saved).toEqual(['design_7.jpg']);
    expect(h.toasts).toEqual([['获取成功，已保存到相册', '#4CAF50']]);
    expect(h.page.state.design).toMatchObject({ is_purchased: true, downloads: 5 });
    expect(h.progress).toEqual({ open: 1, closed: 1 });
    expect(h.opened).toEqual([]);
  });

  // Once the server has answered 200 the design counts as obtained, whatever becomes of the
  // picture. Losing the picture only shortens the toast to 获取成功. The ftp address is never fetched,
  // whereas in the last two cases the download succeeds and the save is what fails.
  it.each<[string, unknown, (() => Promise<boolean>) | undefined, string[]]>([
    ['no data', { code: 200 }, undefined, []],
    ['an ftp: address', { code: 200, data: { url: 'ftp://cdn.test/p.jpg' } }, undefined, []],
    ['gallery access refused', { code: 200, data: { url: 'https://cdn.test/p.jpg' } }, () => Promise.resolve(false), ['https://cdn.test/p.jpg']],
    ['a failing save', { code: 200, data: { url: 'https://cdn.test/p.jpg' } }, () => Promise.reject(new Error('disk')), ['https://cdn.test/p.jpg']],
  ])('%s: "获取成功" without the picture', async (_name, body, savePicture, fetched) => {
    const h = harness({ routes: { ...design({}), ...download(body) }, ...(savePicture === undefined ? {} : { savePicture }) });
    await h.page.start();
    await h.page.getDesign();
    expect(h.fetched).toEqual(fetched);
    expect(h.toasts).toEqual([['获取成功', '#4CAF50']]);
    expect(h.page.state.design.is_purchased).toBe(true);
  });

  // A money price wins over a points price: the first record also costs 20 points, yet it gets the
  // notice that money purchases are not supported. In the second, price_points 0 gives way to
  // price 15, written as 15.0. All answers are false here, so no POST may go out.
  it.each<[string, JsonObject, string | undefined]>([
    ['money and points', { price_money: 9.9, price_points: 20 }, undefined],
    ['points from price', { price_points: 0, price: 15 }, '获取将消耗 15.0 积分，确定继续吗？'],
    ['half points', { price_points: '12.5' }, '获取将消耗 12.5 积分，确定继续吗？'],
  ])('%s asks first', async (_name, record, message) => {
    const h = harness({ routes: { ...design(record), ...download({ code: 200 }) }, confirmAnswer: false });
    await h.page.start();
    await h.page.getDesign();
    expect(h.confirms).toHaveLength(1);
    if (message === undefined) expect(h.confirms[0]).toMatchObject({ message: '为响应平台合规要求，暂不支持人民币购买，请联系创作者修改为积分兑换', confirmText: '我知道了' });
    else expect(h.confirms[0]).toMatchObject({ message, confirmText: '确认获取', cancelText: '取消' });
    expect(h.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('two quick taps on a points design: one dialog, one paid download', async () => {
    let confirm: (answer: boolean) => void = () => undefined;
    const h = harness({ routes: { ...design({ price_points: 10 }), ...download({ code: 200 }) } });
    await h.page.start();
    // Leaves the dialog open until the test answers it, so the second tap arrives while the first
    // run is still waiting.
    const hostConfirm = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          confirm = resolve;
        }),
    );
    // Replaces the function on the live host. This works because the controller looks up
    // host.confirm when it needs it and keeps no copy.
    h.page.host.confirm = hostConfirm;
    const first = h.page.getDesign();
    const second = h.page.getDesign();
    // The dialog comes after asynchronous steps such as the login check, so it has to be waited
    // for; answering at once would call the placeholder and leave the real promise pending.
    await vi.waitFor(() => {
      expect(hostConfirm).toHaveBeenCalledTimes(1);
    });
    confirm(true);
    await Promise.all([first, second]);
    expect(h.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // Once the first run has ended, the button works again (now "一键拼豆").
    await h.page.getDesign();
    // The record has no materials, so this tap takes the beading path but finds no grid to open.
    expect(h.opened).toHaveLength(0);
  });

  // Owned designs go straight to beading despite their price. The others stop at the confirmation,
  // which is answered false, and open nothing. Ownership needs is_purchased to be exactly true, so
  // 1 is not enough, and an absent author id must not match an absent user id, or any design
  // without an author would pass as the viewer's own.
  it.each<[string, JsonObject, JsonObject | undefined, number]>([
    ['purchased', { is_purchased: true, price_points: 10 }, undefined, 1],
    ['purchased as 1 is not purchased', { is_purchased: 1, price_points: 10 }, undefined, 0],
    ['own design with a price', { price_points: 10, author: { id: 8 } }, { id: 8 }, 1],
    ['two missing ids are not the viewer’s own', { price_points: 10, author: {} }, {}, 0],
  ])('%s: beading opens %i times', async (_name, record, user, opens) => {
    const h = harness({ routes: design({ ...record, materials: grid }), confirmAnswer: false, ...(user === undefined ? {} : { user }) });
    await h.page.start();
    await h.page.getDesign();
    expect(h.opened).toHaveLength(opens);
  });

  // The materials arrive as JSON text and are decoded first. The row 'x' is not an array and
  // becomes an empty row, so the rows after it would keep their position. The colour library runs
  // from code to hex, and the relative image path is completed to a full address, of which only
  // the ending is checked.
  it('opens the decoded grid with its codes, brand, cover and title', async () => {
    const h = harness({ routes: design({ is_purchased: true, title: '小猫', images: ['/up/c.png'], materials: JSON.stringify({ grid: [[RED, null], 'x'] }) }) });
    await h.page.start();
    await h.page.getDesign();
    expect(h.opened).toEqual([{ colorLibrary: new Map([['A1', RED]]), brandName: 'MARD', imagePath: expect.stringMatching(/\/up\/c\.png$/) as unknown, grid: [[RED, null], []], title: '小猫' }]);
  });

  // The grid has to sit at the top of materials; one nested under data is not searched for. The
  // second case makes the opening itself fail, which must end in a toast and not in a rejected
  // promise.
  it.each<[string, JsonObject, string]>([
    ['no grid', { is_purchased: true, materials: { data: { grid: [[RED]] } } }, '图纸数据不完整，无法进入拼豆模式'],
    ['a failing opening', { is_purchased: true, materials: grid }, '进入拼豆模式失败，请稍后重试'],
  ])('%s toasts', async (_name, record, text) => {
    const h = harness({ routes: design(record), openInBeadingMode: () => Promise.reject(new Error('save')) });
    await h.page.start();
    await h.page.getDesign();
    expect(h.toasts.map(([t]) => t)).toEqual([text]);
  });

  // Lack of points is recognised by the message, in Chinese or in English with mixed case, and not
  // by the code, which is 500 in one case and 400 in the other. The dialog then gets whole
  // numbers: a balance of '2.5' is given as 3, next to the price of 15. Only an accepted dialog
  // leads to the task centre. Without a dialog in the host, the server's message is shown as a
  // toast, and a body that is plain text gets the general failure text.
  it.each<[string, unknown, boolean | undefined, [string, string | undefined][], [number, number][], number]>([
    ['points short in Chinese, to the task centre', { code: 500, message: '积分不足' }, true, [], [[3, 15]], 1],
    ['Insufficient POINTS, declined', { code: 400, message: 'Insufficient POINTS' }, false, [], [[3, 15]], 0],
    ['points short without the rewards dialog', { code: 500, message: '积分不足' }, undefined, [['积分不足', '#EF5350']], [], 0],
    ['another refusal', { code: 500, message: '下架了' }, true, [['下架了', '#EF5350']], [], 0],
    ['a refusal without message', { code: 500 }, true, [['获取失败', '#EF5350']], [], 0],
    ['a plain text body', 'Bad Gateway', true, [['获取失败，请重试', '#EF5350']], [], 0],
  ])('%s', async (_name, body, pointsDialog, toasts, points, taskCentre) => {
    const h = harness({ routes: { ...design({ price: 15 }), ...download(body) }, pointsDialog, profile: { points: '2.5' } });
    await h.page.start();
    await h.page.getDesign();
    expect(h.toasts).toEqual(toasts);
    expect(h.points).toEqual(points);
    expect(h.taskCentre).toBe(taskCentre);
    expect(h.progress).toEqual({ open: 1, closed: 1 });
  });

  // The first login prompt precedes every download; the second comes from the 401 answer. Although
  // the fake login succeeds both times, the design must not be marked as purchased, because the
  // download itself was refused.
  it('an expired login asks again with the server’s text', async () => {
    const h = harness({ routes: { ...design({}), ...download({ code: 401 }) } });
    await h.page.start();
    await h.page.getDesign();
    expect(h.logins).toEqual(['获取图纸需要先登录，登录后即可保存并进入拼豆模式', '登录状态已过期，请重新登录后再试']);
    expect(h.page.state.design.is_purchased).toBeUndefined();
  });

  it('a declined login sends nothing', async () => {
    const h = harness({ routes: design({}), signedIn: false });
    await h.page.start();
    await h.page.getDesign();
    expect(h.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('social actions', () => {
  // Like, collect, follow and report share one answer body, so each test sets just the reply it is
  // about. The author id 8 is there for the follow request.
  const action = (body: unknown): FakeApiRoutes => ({ ...design({ title: 't', author: { id: 8 } }), 'POST /designs/7/action': { body }, 'POST /users/follow': { body }, 'POST /reports': { body } });

  // A boolean status is taken as it stands, and an absent one flips the current value. Anything
  // else changes nothing: status 1 leaves true as true, where a flip would have given false. A
  // refusal also leaves the like as it was, without a toast.
  it.each<[string, unknown, boolean, boolean]>([
    ['status true', { code: 200, data: { status: true } }, true, true],
    ['no status flips', { code: 200, data: {} }, true, false],
    ['a JSON text', JSON.stringify({ code: 200, data: { status: false } }), true, false],
    ['a status that is not a boolean', { code: 200, data: { status: 1 } }, true, true],
    ['code 500', { code: 500, data: { status: false } }, true, true],
  ])('like answer with %s', async (_name, body, before, after) => {
    const h = harness({ routes: action(body) });
    await h.page.start();
    h.page.set({ liked: before });
    await h.page.toggleDesignLike();
    expect(h.page.state.liked).toBe(after);
    expect(h.toasts).toEqual([]);
    expect(h.requests.at(-1)?.body).toEqual({ action: 'like' });
  });

  // The first prompt belongs to the tap and the second to the 401. The single POST shows that a
  // successful login does not repeat the action by itself.
  it('a collect answer of 401 without message prompts the login once and resends nothing', async () => {
    const h = harness({ routes: action({ code: 401 }) });
    await h.page.start();
    await h.page.toggleDesignCollect();
    expect(h.logins).toEqual(['登录后即可收藏喜欢的图纸', '登录状态已过期，请重新登录后再试']);
    expect(h.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // The author starts out not followed, so an absent isFollowing flips to true and toasts 关注成功.
  // The value 1 is neither absent nor a boolean and is treated as a failure. Unlike a like, a
  // failed follow does tell the user, in the server's words if it sent any.
  it.each<[string, unknown, boolean, string]>([
    ['isFollowing false', { code: 200, data: { isFollowing: false } }, false, '取消关注'],
    ['isFollowing absent flips', { code: 200, data: {} }, true, '关注成功'],
    ['isFollowing 1', { code: 200, data: { isFollowing: 1 } }, false, '关注失败，请稍后重试'],
    ['code 400 with message', { code: 400, message: '不能关注自己' }, false, '不能关注自己'],
    ['code 400 without message', { code: 400 }, false, '关注失败，请稍后重试'],
  ])('follow answer with %s', async (_name, body, followed, toast) => {
    const h = harness({ routes: action(body) });
    await h.page.start();
    await h.page.toggleAuthorFollow();
    expect(h.page.state.followed).toBe(followed);
    expect(h.toasts.map(([t]) => t)).toEqual([toast]);
    expect(h.requests.at(-1)?.body).toEqual({ target_user_id: 8 });
  });

  it('report checks its fields, sends the trimmed text and closes on success', async () => {
    // The bare design is spread last and replaces the titled one from action, which is why the
    // report goes out under the title 未命名.
    const h = harness({ routes: { ...action({ code: 200 }), ...design({}) } });
    await h.page.start();
    await h.page.openReportSheet();
    expect(h.page.state.reportVisible).toBe(true);
    await h.page.reportDesign();
    h.page.selectReportReason('内容违规');
    h.page.setReportDescription('   ');
    await h.page.reportDesign();
    expect(h.toasts.map(([t]) => t)).toEqual(['请选择举报类型', '请填写详细描述']);
    expect(h.requests.filter((r) => r.method === 'POST')).toEqual([]);
    h.page.setReportDescription('  抄袭  ');
    await h.page.reportDesign();
    const sent = h.requests.at(-1);
    expect(sent?.body).toEqual({ target_id: 7, target_type: 'design', title: '未命名', reason: '内容违规', description: '抄袭' });
    // toEqual ignores the order of keys, so the order in which the fields are sent needs this
    // check of its own.
    expect(Object.keys(sent?.body as object)).toEqual(['target_id', 'target_type', 'title', 'reason', 'description']);
    expect(h.toasts.at(-1)).toEqual(['举报已提交', '#4CAF50']);
    expect(h.page.state.reportVisible).toBe(false);
  });

  // After the refusal the form keeps its reason, and the progress dialog is closed all the same.
  // Clearing belongs to opening: closing and reopening gives an empty reason and description.
  it('a refused report keeps the sheet; reopening starts empty', async () => {
    const h = harness({ routes: action({ code: 500 }) });
    await h.page.start();
    await h.page.openReportSheet();
    h.page.selectReportReason('垃圾广告');
    h.page.setReportDescription('广告');
    await h.page.reportDesign();
    expect(h.toasts.at(-1)).toEqual(['举报失败', '#EF5350']);
    expect(h.page.state).toMatchObject({ reportVisible: true, selectedReportReason: '垃圾广告' });
    expect(h.progress).toEqual({ open: 1, closed: 1 });
    h.page.closeReportSheet();
    await h.page.openReportSheet();
    expect(h.page.state).toMatchObject({ reportVisible: true, selectedReportReason: '', reportDescription: '' });
  });
});

describe('outbound check', () => {
  const stockLine = (colorCode: string, quantity: number): StockItem => ({ id: colorCode, colorCode, quantity, colorHex: '' });

  // The check for colours comes first, so nobody is asked to log in for a design that has nothing
  // to compare.
  it('with no colours it toasts before any login', async () => {
    const h = harness({ routes: design({}) });
    await h.page.start();
    await h.page.checkDesignAgainstWarehouse();
    expect(h.toasts.map(([t]) => t)).toEqual(['当前图纸没有可检查的材料数据']);
    expect(h.logins).toEqual([]);
  });

  // The stock line is written a1 and still matches the design's A1, so codes are compared without
  // regard to case. Two beads are needed and one is in stock. The second run fails while reading
  // stock; the earlier result stays in place, and outboundChecking drops back to false so that the
  // check can be run again.
  it('one warehouse is taken without asking; a later failure keeps the result', async () => {
    const chooser = vi.fn(() => Promise.resolve(undefined));
    let fail = false;
    const h = harness({ routes: design({ materials: grid }), chooser, stock: () => (fail ? Promise.reject(new Error('x')) : Promise.resolve([stockLine('a1', 1)])) });
    await h.page.start();
    await h.page.checkDesignAgainstWarehouse();
    expect(chooser).not.toHaveBeenCalled();
    expect(h.page.state.outboundResults.get('A1')).toEqual({ required: 2, inStock: 1, notStocked: false });
    fail = true;
    await h.page.checkDesignAgainstWarehouse();
    expect(h.toasts.map(([t]) => t)).toEqual(['出库检查失败，请稍后重试']);
    expect(h.page.state.outboundResults.size).toBe(1);
    expect(h.page.state.outboundChecking).toBe(false);
  });

  // No warehouse gives a toast and never calls the chooser. With two, the chooser is called, and
  // dismissing it is a normal way out: no toast, no results and no check left running.
  it.each<[string, Warehouse[], string[], boolean]>([
    ['no warehouse', [], ['暂无可用仓库，请先创建仓库'], false],
    ['a dismissed chooser', [warehouse('1'), warehouse('2')], [], true],
  ])('%s ends quietly', async (_name, list, toasts, asked) => {
    const chooser = vi.fn(() => Promise.resolve(undefined));
    const h = harness({ routes: design({ materials: grid }), chooser, warehouses: () => Promise.resolve(list) });
    await h.page.start();
    await h.page.checkDesignAgainstWarehouse();
    expect(h.toasts.map(([t]) => t)).toEqual(toasts);
    expect(chooser).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(h.page.state).toMatchObject({ outboundChecking: false, outboundResults: new Map() });
  });

  // Covers the ways of writing an empty cell, including '#00000000' inside an object. Of the five
  // cells only the two RED ones count, so both the colour list and the stock check require 2.
  it('empty cells written "#00000000" or "" are no beads: neither listed nor checked', async () => {
    const h = harness({ routes: design({ materials: { grid: [[RED, '#00000000', ''], [{ hex: '#00000000' }, RED]] } }), stock: () => Promise.resolve([stockLine('A1', 5)]) });
    await h.page.start();
    expect(h.page.state.colorList).toEqual([{ hex: RED, count: 2, name: 'A1' }]);
    await h.page.checkDesignAgainstWarehouse();
    expect([...h.page.state.outboundResults]).toEqual([['A1', { required: 2, inStock: 5, notStocked: false }]]);
  });

  // Choosing the second of two warehouses shows that the answer is used: a controller that simply
  // took the first would ask for the stock of '1'.
  it('the chosen warehouse’s stock is read', async () => {
    const stock = vi.fn(() => Promise.resolve([stockLine('A1', 5)]));
    const h = harness({ routes: design({ materials: grid }), chooser: (list) => Promise.resolve(list[1]), warehouses: () => Promise.resolve([warehouse('1'), warehouse('2')]), stock });
    await h.page.start();
    await h.page.checkDesignAgainstWarehouse();
    expect(stock).toHaveBeenCalledWith('2');
  });
});
