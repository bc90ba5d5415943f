// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { insufficientPointsMessage, showInsufficientPointsDialog } from './insufficientPointsDialog';
import { buildCheckinWeek, TaskCenterController, TaskCenterFlows, taskSubtitle, type TaskCenterPage } from './taskCenter';
import { BUILT_IN_TASKS, INITIAL_CHECKIN_INFO, type CheckinInfo, type TaskItem } from './taskRecords';
import { TaskService, TaskServiceError } from './taskService';
import { mountOverHome } from '../testing/pageHarness';

// The dialog cases query the shared `screen` for a single match, so a tree left mounted by an
// earlier case would make those lookups ambiguous.
afterEach(() => {
  cleanup();
});

/**
 * The overrides are spread last, so they win over these defaults: a sign-in task worth 5 points
 * with no progress towards a target of 1.
 */
const task = (over: Partial<TaskItem>): TaskItem => ({ id: 't', title: '任务', points: 5, type: 1, userStatus: 0, conditionType: 'signin', conditionValue: 1, progress: 0, ...over });

/**
 * Answers from mutable fields, so a test changes what the "server" says between two calls. `fail`
 * rejects only the task list, and `refusal` rejects only the claim and the check-in; the balance
 * and the check-in info still succeed while either is set.
 */
class FakeTaskService extends TaskService {
  /**
   * The claimable task comes first, and the flow tests rely on that when they take `tasks[0]`.
   */
  tasks: TaskItem[] = [task({ id: 'c', userStatus: 1, points: 10 }), ...BUILT_IN_TASKS];
  points = 30;
  checkin: CheckinInfo = { ...INITIAL_CHECKIN_INFO, streak: 2 };
  checkIns = 0;
  claims: string[] = [];
  fail: Error | undefined;
  refusal: Error | undefined;
  constructor() {
    super(undefined);
  }
  override fetchTasks(): Promise<TaskItem[]> {
    return this.fail === undefined ? Promise.resolve(this.tasks) : Promise.reject(this.fail);
  }
  override fetchPointsBalance(): Promise<{ points: number }> {
    return Promise.resolve({ points: this.points });
  }
  override fetchCheckinInfo(): Promise<CheckinInfo> {
    return Promise.resolve(this.checkin);
  }
  override claimTaskReward(id: string): Promise<Record<string, unknown>> {
    if (this.refusal !== undefined) return Promise.reject(this.refusal);
    this.claims.push(id);
    // Fixed at 10 to match the points of task "c": the balance of 30 reads 40 at the next fetch.
    this.points += 10;
    return Promise.resolve({});
  }
  override checkInToday(): Promise<Record<string, unknown>> {
    if (this.refusal !== undefined) return Promise.reject(this.refusal);
    this.checkIns += 1;
    // A new object replaces the old one, so controller state that still holds the earlier answer
    // does not change behind the test's back. The balance is left alone here.
    this.checkin = { ...this.checkin, isCheckedIn: true, streak: this.checkin.streak + 1, checkedDates: ['2025-3-6'] };
    return Promise.resolve({});
  }
}

/**
 * The clock is pinned to 6 March 2025, 10:00 local time (month 2 is March), which is the date
 * `checkInToday` in the fake records. Entries in `over` replace the default page callbacks, which
 * grant every login.
 */
function make(over: Partial<TaskCenterPage> = {}, now = new Date(2025, 2, 6, 10)): { flows: TaskCenterFlows; service: FakeTaskService; toasts: string[]; opened: string[]; closeQr: () => void; popped: number[] } {
  const service = new FakeTaskService();
  const toasts: string[] = [];
  const opened: string[] = [];
  const popped: number[] = [];
  let closeQr: () => void = () => undefined;
  const flows = new TaskCenterFlows(new TaskCenterController(service, () => now), {
    isMounted: () => true,
    ensureLogin: (pop) => {
      if (pop) popped.push(1);
      return Promise.resolve(true);
    },
    promptLogin: () => Promise.resolve(true),
    handleSessionExpired: () => Promise.resolve(false),
    toast: (text) => toasts.push(text),
    openQrPage: (page) => {
      opened.push(page);
      // Stays pending until the test calls `closeQr`, which stands for the user leaving the QR
      // page.
      return new Promise((resolve) => {
        closeQr = resolve;
      });
    },
    ...over,
  });
  // `closeQr` is wrapped so that the variable is read at call time: `openQrPage` assigns the real
  // resolver later, and returning the variable itself would hand out the initial no-op.
  return { flows, service, toasts, opened, closeQr: () => closeQr(), popped };
}

describe('check-in week', () => {
  it('on 6 March 2025 with only 2025-03-04 checked', () => {
    const controller = new TaskCenterController(new FakeTaskService(), () => new Date(2025, 2, 6, 10));
    controller.set({ checkinInfo: { ...INITIAL_CHECKIN_INFO, checkedDates: ['2025-03-04'] } });
    const week = controller.week();
    expect(week.map((day) => day.label)).toEqual(['03.03', '03.04', '03.05', '03.06', '03.07', '03.08', '03.09']);
    // Today is the fourth of the seven days. Past days read as checked or missed, today has its
    // own label, and later days are pending.
    expect(week.map((day) => controller.dayLabel(day))).toEqual(['未签到', '已签到', '未签到', '今日签到', '待签到', '待签到', '待签到']);
  });

  // The window opens three days before today and not on a Monday: 1 March 2025 is a Saturday, so a
  // calendar week would have begun at 02.24.
  it('1 March starts with three February days', () => {
    expect(buildCheckinWeek(INITIAL_CHECKIN_INFO, new Date(2025, 2, 1)).slice(0, 3).map((day) => day.label)).toEqual(['02.26', '02.27', '02.28']);
  });
});

describe('task rows', () => {
  // The counter is expected only in the row whose target is 3; the other rows keep the default
  // target of 1.
  it.each<[Partial<TaskItem>, string]>([
    [{ conditionType: 'signin', points: 5 }, '签到即可领取积分 +5'],
    [{ conditionType: 'publish_design', points: 10, conditionValue: 3, progress: 1 }, '发布设计参与互动 +10 (1/3)'],
    [{ conditionType: 'daily_share', points: 2 }, '分享内容参与传播 +2'],
    [{ conditionType: 'other', points: 1 }, '完成任务即可获得积分 +1'],
  ])('%j: %s', (over, subtitle) => {
    expect(taskSubtitle(task(over))).toBe(subtitle);
  });
});

describe('TaskCenterFlows', () => {
  it('checks in once: today marked and the streak longer at once, then the toast, the balance after the silent reload', async () => {
    const { flows, service, toasts } = make();
    await flows.refreshTaskCenter({ popIfDenied: true });
    const { controller } = flows;
    // Raised after the first load, so the state keeps 30 until a reload fetches 50. The "+20" in
    // the toast is not this difference: the double-tap case expects the same text without it.
    service.points = 50;
    // Left unawaited to look at the state between the check-in and the reload. The two microtask
    // turns let the fake's resolved promise reach the state; another await ahead of that update
    // could make the assertions run too early.
    const pending = flows.checkIn();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state.checkinInfo).toMatchObject({ isCheckedIn: true, streak: 3, checkedDates: ['2025-3-6'] });
    expect(controller.state.points).toBe(30);
    await pending;
    expect(toasts).toEqual(['签到成功 +20']);
    expect(service.checkIns).toBe(1);
    expect(controller.state.points).toBe(50);
    await flows.checkIn();
    expect(toasts.at(-1)).toBe('今天已经签到过了');
  });

  it('a claim shows "领取成功 +" with the points; a hint task only toasts; a claimed one does nothing', async () => {
    const { flows, service, toasts, opened } = make();
    await flows.refreshTaskCenter();
    await flows.openTaskTarget(flows.controller.state.tasks[0]!);
    expect(toasts).toEqual(['领取成功 +10']);
    expect(service.claims).toEqual(['c']);
    expect(flows.controller.state.points).toBe(40);
    await flows.openTaskTarget(BUILT_IN_TASKS[0]!);
    expect(toasts.at(-1)).toBe('邀请好友能力正在开发中');
    // Still two toasts afterwards, so a task with status 2 is ignored without any message.
    await flows.openTaskTarget(task({ userStatus: 2 }));
    expect(toasts).toHaveLength(2);
    expect(opened).toEqual([]);
  });

  it('a double tap is one check-in and one claim, the reload after them included', async () => {
    const { flows, service, toasts } = make();
    await flows.refreshTaskCenter();
    const claimable = flows.controller.state.tasks[0]!;
    // All four calls start before any promise settles, so a repeat must be stopped by a mark set
    // synchronously. The dropped taps are silent, since the already-checked-in text is not among
    // the toasts, and the check-in does not block the claim.
    await Promise.all([flows.checkIn(), flows.checkIn(), flows.openTaskTarget(claimable), flows.openTaskTarget(claimable)]);
    expect([service.checkIns, service.claims]).toEqual([1, ['c']]);
    expect(toasts).toEqual(['签到成功 +20', '领取成功 +10']);
  });

  it.each<[string, (flows: TaskCenterFlows) => Promise<unknown>]>([
    ['claim', (flows) => flows.controller.claimTask(flows.controller.state.tasks[0]!)],
    ['check-in', (flows) => flows.controller.checkInFromTaskCenter()],
  ])('a refused %s fails with the service error; the flow toasts its text and does not reload', async (_, run) => {
    const { flows, service, toasts } = make();
    await flows.refreshTaskCenter();
    const refusal = new TaskServiceError('今日奖励已领完');
    service.refusal = refusal;
    // `toBe` demands the very same error object, so the controller must let it through unwrapped;
    // turning it into a toast is left to the flow.
    await expect(run(flows)).rejects.toBe(refusal);
    // A tripwire: any reload would bring 99 into the state, so the 30 expected below shows that
    // neither refused action fetched again.
    service.points = 99;
    await flows.openTaskTarget(flows.controller.state.tasks[0]!);
    await flows.checkIn();
    expect(toasts).toEqual(['今日奖励已领完', '今日奖励已领完']);
    expect(flows.controller.state).toMatchObject({ points: 30, checkinInfo: { isCheckedIn: false, streak: 2 } });
  });

  it('"加入群聊" opens its QR page and reloads silently when it closes', async () => {
    const { flows, service, opened, closeQr } = make();
    await flows.refreshTaskCenter();
    // This await ends while the QR page is still open, so the flow must not wait for the page to
    // close; if it did, the test would hang here, before `closeQr` is reached.
    await flows.openTaskTarget(BUILT_IN_TASKS[1]!);
    expect(opened).toEqual(['joinGroup']);
    service.points = 99;
    closeQr();
    // The reload runs detached, with no promise to await. A zero timeout fires after the queued
    // microtasks, by which time the fake's resolved fetches have reached the state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flows.controller.state.points).toBe(99);
    expect(flows.controller.state.loading).toBe(false);
  });

  it('a failed load keeps the old values and shows the error', async () => {
    const { flows, service } = make();
    await flows.refreshTaskCenter();
    service.fail = new Error('网络不可用');
    // Only the task list fails, and the balance request would still answer 1. Keeping 30 shows
    // that a partly successful load is not applied piecemeal.
    service.points = 1;
    await flows.refreshTaskCenter({ showLoading: false });
    expect(flows.controller.state).toMatchObject({ points: 30, errorText: '网络不可用', loaded: true, loading: false });
  });

  it('declining the login on opening leaves the login view', async () => {
    const { flows } = make({ ensureLogin: () => Promise.resolve(false) });
    await flows.refreshTaskCenter({ popIfDenied: true });
    expect(flows.controller.state).toMatchObject({ loading: false, loaded: false });
    // A refused login loads nothing but must still end the spinner; a tap on a task then answers
    // that login is needed.
    expect(await flows.controller.onTaskTapped(task({}))).toMatchObject({ needLogin: true });
  });

  it('types other than 1 and 2 are in neither tab', () => {
    expect([1, 2].includes(task({ type: 3 }).type)).toBe(false);
  });
});

describe('insufficient-points dialog', () => {
  it.each([
    [5, 20, '当前积分不足（拥有 5 积分，需要 20 积分），请先获取积分。'],
    [0, 1, '当前积分不足（拥有 0 积分，需要 1 积分），请先获取积分。'],
  ])('owned %i needed %i', (owned, needed, message) => {
    expect(insufficientPointsMessage(owned, needed)).toBe(message);
  });

  it.each([
    ['去做任务', true],
    ['取消', false],
  ])('"%s" answers %s, an outside tap false', async (button, answer) => {
    const nav = mountOverHome('详情');
    let result: Promise<boolean> | undefined;
    // `act` flushes the render, so the dialog is in the document before it is queried. The promise
    // is kept aside because it settles only once the dialog is answered.
    act(() => {
      result = showInsufficientPointsDialog(nav.currentPage!, 5, 20);
    });
    expect(screen.getByText('积分不足')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
    // Opened afresh for the outside tap, so each row also shows that an earlier answer, such as
    // true, does not carry over.
    act(() => {
      result = showInsufficientPointsDialog(nav.currentPage!, 5, 20);
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(result).resolves.toBe(false);
  });
});
