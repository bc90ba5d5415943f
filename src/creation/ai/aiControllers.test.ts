/*
 * Tests the AI form, progress and records controllers without network or screen. Builder functions
 * hand each controller fake dependencies, many of which write a line to a log, so comparing the
 * log shows what happened and in which order. The two polling controllers take their answers from
 * a queue and run on a faked clock. Promise work and waits are driven apart: settle lets promises
 * finish, while advancing the clock fires the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../platform/gallery';
import { AiGenerationController, submitButtonLabel, type AiFormDeps } from './aiGenerationController';
import { AiGenerationException, parseAiGenerationRecord, type AiGenerationRecord, type AiGenerationStatus } from './aiGenerationService';
import { type AiHandOffHost } from './aiPictureHandOff';
import { AI_STATUS_CREATING, AI_STATUS_DRAWING, AI_STATUS_RETRYING, AiProgressController } from './aiProgressController';
import { AiRecordsController } from './aiRecordsController';
import { realTimers } from '../../platform/timers';

const PICTURE: PickedImage = { bytes: new Uint8Array([1]), name: 'a.png', mimeType: 'image/png' };

/**
 * Lets a test hold a call open and act while it waits. A Promise runs its executor at once, so
 * both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives pending promise callbacks ten turns of the microtask queue without moving the clock, so
 * timers just set stay unfired. A chain with more awaits in a row needs a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Builds the dependencies that the progress and records controllers share. Overrides are spread
 * last, so a replaced function also loses its log line: a test that swaps download sees no
 * download entry.
 */
function handOff(log: string[], overrides: Partial<AiHandOffHost> = {}): AiHandOffHost {
  return {
    mounted: () => true,
    toast: (text, color) => log.push(`toast:${text}:${color ?? ''}`),
    download: (url) => {
      log.push(`download:${url}`);
      return Promise.resolve(new Uint8Array([7]));
    },
    writeTempFile: (name) => {
      log.push(`write:${name}`);
      return Promise.resolve(`/tmp/${name}`);
    },
    openConversion: (path) => {
      log.push(`convert:${path}`);
      return Promise.resolve();
    },
    now: () => 1_700_000_000_000,
    ...overrides,
  };
}

describe('AiGenerationController', () => {
  function form(overrides: Partial<AiFormDeps> = {}, state: { loggedIn?: boolean; points?: number | undefined; cost?: number } = {}) {
    const log: string[] = [];
    // Must be a variable: promptLogin changes it, and the load later in the same pass asks
    // isLoggedIn again and has to find the user signed in.
    let loggedIn = state.loggedIn ?? true;
    const deps: AiFormDeps = {
      mounted: () => true,
      isLoggedIn: () => Promise.resolve(loggedIn),
      promptLogin: () => {
        // A pass calls promptLogin for signed-in users too, so the line is logged just when a
        // prompt would be needed.
        if (!loggedIn) log.push('login');
        loggedIn = true;
        return Promise.resolve(true);
      },
      fetchAiConfig: () => Promise.resolve({ cost: state.cost ?? 10 }),
      // The in check tells an unknown balance, given as undefined, from points left out, which
      // means 100. A ?? default would merge the two.
      fetchPointsBalanceForAi: () => Promise.resolve('points' in state ? state.points : 100),
      submitAiGeneration: (style, mode, prompt, picture) => {
        log.push(`submit:${style}:${mode}:${prompt}:${picture?.name ?? '-'}`);
        return Promise.resolve({ taskId: 't1' });
      },
      pickImage: () => Promise.resolve(PICTURE),
      now: () => 1_700_000_000_002,
      toast: (text, color) => log.push(`toast:${text}:${color ?? ''}`),
      confirmCost: (cost) => {
        log.push(`confirm:${String(cost)}`);
        return Promise.resolve(true);
      },
      insufficientPoints: (held, needed) => {
        log.push(`insufficient:${String(held)}:${String(needed)}`);
        return Promise.resolve(false);
      },
      openTaskCenter: () => {
        log.push('tasks');
        return Promise.resolve();
      },
      openProgress: (taskId, prompt) => {
        log.push(`progress:${taskId}:${prompt}`);
        return Promise.resolve();
      },
      ...overrides,
    };
    return { controller: new AiGenerationController(deps), log };
  }

  // The rows follow the label's precedence: a running submission hides everything else, a missing
  // login hides the price, and an unknown price gives the plain text.
  it.each([
    [{ submitting: true, signedIn: true, cost: 10 }, '正在提交...'],
    [{ submitting: false, signedIn: false, cost: 10 }, '登录后开始生成'],
    [{ submitting: false, signedIn: true, cost: undefined }, '开始生成'],
    [{ submitting: false, signedIn: true, cost: 10 }, '开始生成（10 积分）'],
  ])('labels the button for %j as %s', (state, label) => {
    expect(submitButtonLabel(state)).toBe(label);
  });

  it('signed out: the login prompt, then the same pass goes on to the confirmation and the task', async () => {
    const { controller, log } = form({}, { loggedIn: false });
    // This load finds nobody signed in and leaves the price undefined. The pass loads again after
    // the login, which is where confirm:10 comes from.
    await controller.loadAiCostAndPoints();
    expect(submitButtonLabel(controller.state)).toBe('登录后开始生成');
    await controller.pickAiReferenceImage();
    await controller.submitAiGenerationForm();
    expect(log).toEqual(['login', 'confirm:10', 'submit:qVersion:image::a.png', 'progress:t1:']);
    expect(controller.state).toMatchObject({ submitting: false, signedIn: true, cost: 10 });
  });

  // The pass refuses when points < cost: 10 < 10 is false and leads to the confirmation, 9 < 10 is
  // true. An unknown balance skips the comparison instead of counting as zero.
  it.each<[string, number | undefined, string[]]>([
    ['a balance equal to the price', 10, ['confirm:10']],
    ['a balance one point short', 9, ['insufficient:9:10']],
    ['no balance known', undefined, ['confirm:10']],
  ])('%s', async (_, points, start) => {
    const { controller, log } = form({ confirmCost: (cost) => (log.push(`confirm:${String(cost)}`), Promise.resolve(false)) }, { points });
    await controller.pickAiReferenceImage();
    await controller.submitAiGenerationForm();
    expect(log).toEqual(start);
  });

  it('goes to the task centre when chosen, then reloads the price', async () => {
    let costs = 0;
    // The counter shows which load set the price: the pass reads 10 + 0, the reload after the task
    // centre 10 + 1. The submission does not await that reload, hence the settle below.
    const { controller, log } = form({ insufficientPoints: () => Promise.resolve(true), fetchAiConfig: () => Promise.resolve({ cost: 10 + costs++ }) }, { points: 0 });
    await controller.pickAiReferenceImage();
    await controller.submitAiGenerationForm();
    await settle();
    expect(log).toEqual(['tasks']);
    expect(controller.state.cost).toBe(11);
  });

  // The text after a toast's last colon is its colour: refusals before the submission have none,
  // failures of the submission itself carry #EF5350. Those failures come after a logged
  // confirmation, so just the last entry is compared.
  it.each<[string, (c: AiGenerationController) => void, Partial<AiFormDeps>, string]>([
    ['no picture in image mode', () => undefined, {}, 'toast:请选择参考图片:'],
    ['a prompt of blanks in text mode', (c) => {
      c.setMode('text');
      c.setPrompt('   ');
    }, {}, 'toast:请输入描述内容:'],
    ['an unreadable price', (c) => {
      // With the prompt still empty, price and prompt are both missing. The price message wins
      // because the pass tests the cost before the form.
      c.setMode('text');
    }, { fetchAiConfig: () => Promise.reject(new Error('x')) }, 'toast:积分信息加载失败，请稍后重试:'],
    ['a refused task', (c) => {
      // The message of an AiGenerationException is shown as it is. The plain Error in the next row
      // must not bring its text, boom, into the toast.
      c.setMode('text');
      c.setPrompt('猫');
    }, { submitAiGeneration: () => Promise.reject(new AiGenerationException('余额不足')) }, 'toast:余额不足:#EF5350'],
    ['any other error', (c) => {
      c.setMode('text');
      c.setPrompt('猫');
    }, { submitAiGeneration: () => Promise.reject(new Error('boom')) }, 'toast:提交失败，请稍后重试:#EF5350'],
  ])('stops with a toast for %s, keeping the input', async (_, prepare, overrides, toast) => {
    const { controller, log } = form(overrides);
    prepare(controller);
    const before = controller.state.prompt;
    await controller.submitAiGenerationForm();
    expect(log.at(-1)).toBe(toast);
    expect(controller.state).toMatchObject({ submitting: false, prompt: before });
  });

  it('sends the prompt typed in text mode with the picture after switching to image mode', async () => {
    const { controller, log } = form();
    controller.setMode('text');
    controller.setPrompt('  小猫  ');
    controller.setMode('image');
    await controller.pickAiReferenceImage();
    await controller.submitAiGenerationForm();
    // The task receives the prompt with its blanks, while the progress page receives it trimmed.
    expect(log.slice(-2)).toEqual(['submit:qVersion:image:  小猫  :a.png', 'progress:t1:小猫']);
  });

  it('runs one pass for two taps during a slow price load: one dialog, one task', async () => {
    const slow = deferred<{ cost: number }>();
    const { controller, log } = form({ fetchAiConfig: () => slow.promise });
    await controller.pickAiReferenceImage();
    const first = controller.submitAiGenerationForm();
    // The submitting state is still false here, as it is set after the confirmation. The flag
    // raised at the first tap turns this call away, so it returns without waiting for the price.
    const second = controller.submitAiGenerationForm();
    slow.resolve({ cost: 10 });
    await Promise.all([first, second]);
    expect(log.filter((line) => line.startsWith('confirm') || line.startsWith('submit'))).toEqual(['confirm:10', 'submit:qVersion:image::a.png']);
  });

  it('keeps everything when the picker fails or is cancelled, and picks the example of the millisecond', async () => {
    const { controller } = form({ pickImage: () => Promise.reject(new Error('denied')) });
    await controller.pickAiReferenceImage();
    expect(controller.state.picture).toBeUndefined();
    // The fake time ends in 002, and 2 % 4 = 2 selects the third example.
    controller.pickExamplePrompt();
    expect(controller.state.prompt).toBe('五彩斑斓的独角兽拼豆图案');
  });
});

describe('AiProgressController', () => {
  // The faked clock covers Date and the timers behind realTimers, so waits of seconds pass at
  // once. Real timers return after each test, or later tests could hang on a clock nobody moves.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function progress(answers: (AiGenerationStatus | Error)[], log: string[] = []) {
    const asked: number[] = [];
    const controller = new AiProgressController('task-1', {
      ...handOff(log),
      timers: realTimers,
      fetchStatus: () => {
        asked.push(Date.now());
        // The last answer is not removed and repeats for later polls: [pending] stays pending,
        // while an error followed by done fails once and then succeeds. An Error in the queue
        // becomes a rejected request.
        const next = answers.length > 1 ? answers.shift()! : answers[0]!;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    });
    return { controller, asked, log };
  }
  const pending: AiGenerationStatus = { status: 'PENDING', imageUrl: undefined, message: undefined };
  const done: AiGenerationStatus = { status: 'SUCCEEDED', imageUrl: 'https://cdn.test/a.png', message: undefined };

  it('polls once on start (also when started twice), then every 2 s while pending', async () => {
    const { controller, asked } = progress([pending]);
    expect(controller.state.statusText).toBe(AI_STATUS_CREATING);
    controller.start();
    // Closing and starting again while the first request is open must neither send a second one
    // nor stop the polling: the text still moves to AI_STATUS_DRAWING.
    controller.close();
    controller.start();
    await settle();
    expect(asked.length).toBe(1);
    expect(controller.state.statusText).toBe(AI_STATUS_DRAWING);
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.length).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    // Two polls so far plus 60,000 / 2,000 = 30 more. A second chain left from the double start
    // would raise the count.
    expect(asked.length).toBe(32);
  });

  // Neither answer ends the polling: success needs a picture address, and the status is compared
  // in its exact case. Polls fall at 0, 2000 and 4000 ms, hence 3.
  it.each<[string, AiGenerationStatus]>([
    ['SUCCEEDED without a picture object', { status: 'SUCCEEDED', imageUrl: undefined, message: undefined }],
    ['a lower-case status', { status: 'succeeded', imageUrl: 'https://cdn.test/a.png', message: undefined }],
  ])('keeps polling for %s', async (_, answer) => {
    const { controller, asked } = progress([answer]);
    controller.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(asked.length).toBe(3);
    expect(controller.state.imageUrl).toBeUndefined();
  });

  it('retries a failed request after 3 s with the unstable-network text, then ends on the picture', async () => {
    const { controller, asked } = progress([new Error('offline'), done]);
    controller.start();
    await settle();
    expect(controller.state.statusText).toBe(AI_STATUS_RETRYING);
    // A failed request is followed by a longer wait than a pending answer, 3 s instead of 2.
    await vi.advanceTimersByTimeAsync(2999);
    expect(asked.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state).toMatchObject({ imageUrl: 'https://cdn.test/a.png', statusText: '生成完成' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked.length).toBe(2);
  });

  it('shows a server failure, and "重新查询" twice gives one chain', async () => {
    const { controller, asked } = progress([{ status: 'FAILED', imageUrl: undefined, message: undefined }, pending]);
    controller.start();
    await settle();
    expect(controller.state).toMatchObject({ failed: true, statusText: '生成失败，请重新尝试' });
    controller.requery();
    controller.requery();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    // The first request ended in FAILED, each requery sends one at once, and 2 s later a single
    // timer fires: 1 + 2 + 1 = 4. Two surviving chains would give 5.
    expect(asked.length).toBe(4);
  });

  it('schedules nothing when closed while a request is in flight', async () => {
    const { controller, asked } = progress([pending]);
    controller.start();
    // The answer arrives after this close and must neither change the text nor set a timer.
    controller.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked.length).toBe(1);
    expect(controller.state.statusText).toBe(AI_STATUS_CREATING);
  });

  it('converts once for two quick taps: ai_generation_<ms>.png to the conversion page', async () => {
    const { controller, log } = progress([done]);
    controller.start();
    await settle();
    // Both calls start before the download has ended, so the second finds a conversion running and
    // is dropped without a log line.
    await Promise.all([controller.convertAiResultToPattern(), controller.convertAiResultToPattern()]);
    expect(log).toEqual(['download:https://cdn.test/a.png', 'write:ai_generation_1700000000000.png', 'convert:/tmp/ai_generation_1700000000000.png']);
    expect(controller.state.converting).toBe(false);
  });
});

describe('AiRecordsController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const rec = (id: string, status: string, images: string[] = []): AiGenerationRecord => parseAiGenerationRecord({ id, status, images });

  function records(answers: (AiGenerationRecord[] | Error)[], overrides: { loggedIn?: boolean; handled?: boolean } = {}) {
    const log: string[] = [];
    let asks = 0;
    const controller = new AiRecordsController({
      ...handOff(log),
      timers: realTimers,
      fetchRecords: () => {
        asks += 1;
        const next = answers.length > 1 ? answers.shift()! : answers[0]!;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      ensureLogin: () => Promise.resolve(overrides.loggedIn ?? true),
      handleSessionExpired: () => Promise.resolve(overrides.handled ?? false),
      closePage: () => log.push('closed'),
    });
    // The count is returned through a function so a test reads its current value; the plain number
    // would be copied here and stay 0.
    return { controller, log, asks: () => asks };
  }

  it('closes without a request when the login is declined', async () => {
    const { controller, log, asks } = records([[]], { loggedIn: false });
    await controller.checkAiRecordsLogin();
    expect([log, asks()]).toEqual([['closed'], 0]);
  });

  it('reloads every 3 s without the spinner while a record runs, and stops once all are done', async () => {
    // The answers are used up at 0, 3000 and 6000 ms. After the third no record is running, so 30
    // s more leave the count at 3.
    const { controller, asks } = records([[rec('a', 'RUNNING')], [rec('a', 'RUNNING')], [rec('a', 'SUCCEEDED', ['https://cdn.test/a.png'])]]);
    await controller.checkAiRecordsLogin();
    expect(controller.state.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.state.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.state.records[0]!.status).toBe('SUCCEEDED');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asks()).toBe(3);
  });

  it('does not keep reloading for an unknown status', async () => {
    // Reloading depends on statuses known to be unfinished, such as PENDING and RUNNING. Waiting
    // for a final status instead would keep the timer going for QUEUED.
    const { controller, asks } = records([[rec('a', 'QUEUED')]]);
    await controller.checkAiRecordsLogin();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asks()).toBe(1);
  });

  it('keeps the timer on a failed reload, and the next success replaces the error view', async () => {
    // One failed reload must not end the chain: its message shows at 3 s, and the load at 6 s
    // clears it.
    const { controller } = records([[rec('a', 'PENDING')], new AiGenerationException('服务繁忙'), [rec('a', 'SUCCEEDED')]]);
    await controller.checkAiRecordsLogin();
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.state.errorText).toBe('服务繁忙');
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.state).toMatchObject({ errorText: undefined, loading: false });
  });

  it.each<[boolean, string | undefined]>([
    [false, '获取生成记录失败，请稍后重试'],
    [true, undefined],
  ])('a thrown error handled as an expired login (%s) leaves error text %j', async (handled, text) => {
    // When handleSessionExpired returns true, no error text is set. With false the general text
    // appears, not the error's own message.
    const { controller } = records([new Error('boom')], { handled });
    await controller.checkAiRecordsLogin();
    expect(controller.state.errorText).toBe(text);
  });

  it('converts one record at a time as ai_record_<ms>.png; records sharing an id share the spinner', async () => {
    const slow = deferred<Uint8Array>();
    const log: string[] = [];
    const controller = new AiRecordsController({
      ...handOff(log, { download: () => slow.promise }),
      timers: realTimers,
      fetchRecords: () => Promise.resolve([]),
      ensureLogin: () => Promise.resolve(true),
      handleSessionExpired: () => Promise.resolve(false),
      closePage: () => undefined,
    });
    const first = controller.convertAiRecordToPattern(rec('', 'SUCCEEDED', ['https://cdn.test/1.png']));
    // Awaited while the first conversion still hangs on slow, so it has to return early. If it
    // went on to the download, it would wait on the same promise and the test would time out.
    await controller.convertAiRecordToPattern(rec('', 'SUCCEEDED', ['https://cdn.test/2.png']));
    // Both records carry the same id, so convertingId matches either tile. The single write in the
    // log proves that one conversion ran.
    expect(controller.state.convertingId).toBe('');
    slow.resolve(new Uint8Array([1]));
    await first;
    expect(log).toEqual(['write:ai_record_1700000000000.png', 'convert:/tmp/ai_record_1700000000000.png']);
    expect(controller.state.convertingId).toBeUndefined();
  });

  it('toasts a failed download in red and returns the tile to normal', async () => {
    const log: string[] = [];
    const controller = new AiRecordsController({
      ...handOff(log, { download: () => Promise.reject(new AiGenerationException('图片下载失败')) }),
      timers: realTimers,
      fetchRecords: () => Promise.resolve([]),
      ensureLogin: () => Promise.resolve(true),
      handleSessionExpired: () => Promise.resolve(false),
      closePage: () => undefined,
    });
    await controller.convertAiRecordToPattern(rec('x', 'SUCCEEDED', ['https://cdn.test/1.png']));
    // No write or conversion follows the failed download, and the marker is cleared on this path
    // as well.
    expect(log).toEqual(['toast:图片下载失败，请稍后重试:#EF5350']);
    expect(controller.state.convertingId).toBeUndefined();
  });
});
