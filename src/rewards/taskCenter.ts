import { ChangeNotifier } from '../app/changeNotifier';
import { ALREADY_CHECKED_IN, ALREADY_CLAIMED, checkinDateKey, checkinDateKeyPadded, INITIAL_CHECKIN_INFO, LOGIN_NEEDED, type CheckinInfo, type TaskActionResult, type TaskItem } from './taskRecords';
import type { TaskService } from './taskService';
import { errorText } from '../app/appError';

export const TaskCenterTabType = {
  daily: { taskType: 1, label: '每日任务' },
  achievement: { taskType: 2, label: '荣誉成就' },
} as const;
export type TaskCenterTab = keyof typeof TaskCenterTabType;

export type TaskCenterDayStatus = 'checked' | 'todayUnchecked' | 'todayChecked' | 'future';

export interface CheckinDay {
  readonly date: Date;
  readonly label: string;
  readonly status: TaskCenterDayStatus;
  readonly isToday: boolean;
}

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Three days back, today, three days ahead, in local time. */
export function buildCheckinWeek(info: CheckinInfo, now: Date): CheckinDay[] {
  const today = midnight(now);
  const days: CheckinDay[] = [];
  for (let offset = -3; offset <= 3; offset += 1) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    let status: TaskCenterDayStatus;
    if (offset === 0) status = info.isCheckedIn ? 'todayChecked' : 'todayUnchecked';
    else if (offset < 0 && (info.checkedDates.includes(checkinDateKey(date)) || info.checkedDates.includes(checkinDateKeyPadded(date)))) status = 'checked';
    else status = 'future';
    days.push({ date, label: `${String(date.getMonth() + 1).padStart(2, '0')}.${String(date.getDate()).padStart(2, '0')}`, status, isToday: offset === 0 });
  }
  return days;
}

export function checkinDayLabel(day: CheckinDay, now: Date): string {
  switch (day.status) {
    case 'checked':
      return '已签到';
    case 'todayUnchecked':
      return '今日签到';
    case 'todayChecked':
      return '已打卡';
    case 'future':
      return day.date < midnight(now) ? '未签到' : '待签到';
  }
}

export interface ConditionRow {
  readonly description: string;
  /** Undefined for the two social tasks, which open their QR page instead. */
  readonly hint: string | undefined;
  readonly icon: 'calendar' | 'flight' | 'bell' | 'group' | 'bag' | 'campaign' | 'share' | 'check';
  readonly circle: string;
  readonly glyph: string;
}

const CONDITIONS: Record<string, ConditionRow> = {
  signin: { description: '签到即可领取积分', hint: '请点击今日签到完成任务', icon: 'calendar', circle: '#FFF4DD', glyph: '#E0A92E' },
  publish_design: { description: '发布设计参与互动', hint: '请前往设计中心发布您的图纸哦', icon: 'flight', circle: '#FFF4DD', glyph: '#E0A92E' },
  publish_post: { description: '发布帖子参与互动', hint: '发布帖子任务正在开发中', icon: 'bell', circle: '#EDE6FF', glyph: '#5B32E6' },
  invite_friends: { description: '邀请好友一起加入', hint: '邀请好友能力正在开发中', icon: 'group', circle: '#FFEFE2', glyph: '#F08C32' },
  join_community: { description: '加入社群获取更多活动', hint: undefined, icon: 'bag', circle: '#E5ECFF', glyph: '#3469E8' },
  follow_official_account: { description: '关注官方账号不迷路', hint: undefined, icon: 'campaign', circle: '#E7F7EF', glyph: '#1E9E60' },
};
const SHARE_ROW: ConditionRow = { description: '分享内容参与传播', hint: '请前往图纸广场进行分享哦', icon: 'share', circle: '#FFF4DD', glyph: '#E0A92E' };
const OTHER_ROW: ConditionRow = { description: '完成任务即可获得积分', hint: '该任务能力正在开发中', icon: 'check', circle: '#FFF4DD', glyph: '#E0A92E' };

/** Equality first, then "share" inside the type, then the catch-all row. */
export function conditionRowFor(conditionType: string): ConditionRow {
  return CONDITIONS[conditionType] ?? (conditionType.includes('share') ? SHARE_ROW : OTHER_ROW);
}

export function taskHintFor(task: TaskItem): string {
  return conditionRowFor(task.conditionType).hint ?? '该任务能力正在开发中';
}

export function taskSubtitle(task: TaskItem): string {
  const base = `${conditionRowFor(task.conditionType).description} +${String(task.points)}`;
  return task.conditionValue >= 2 ? `${base} (${String(task.progress)}/${String(task.conditionValue)})` : base;
}

export interface TaskCenterState {
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly errorText: string | undefined;
  readonly points: number;
  readonly tab: TaskCenterTab;
  readonly checkinInfo: CheckinInfo;
  readonly tasks: readonly TaskItem[];
}

/** The task centre's data and actions; the page shows `state` and applies the results of actions. */
export class TaskCenterController extends ChangeNotifier {
  #state: TaskCenterState = Object.freeze({ loading: true, loaded: false, errorText: undefined, points: 0, tab: 'daily', checkinInfo: INITIAL_CHECKIN_INFO, tasks: [] });

  constructor(
    private readonly service: TaskService,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get state(): TaskCenterState {
    return this.#state;
  }

  set(patch: Partial<TaskCenterState>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }

  week(): CheckinDay[] {
    return buildCheckinWeek(this.#state.checkinInfo, this.now());
  }

  dayLabel(day: CheckinDay): string {
    return checkinDayLabel(day, this.now());
  }

  /** The three requests at once; a failure keeps the old values, sets the error text and is passed on. */
  async loadTaskCenter(): Promise<void> {
    const results = await Promise.allSettled([this.service.fetchTasks(), this.service.fetchPointsBalance(), this.service.fetchCheckinInfo()]);
    const [tasks, balance, checkin] = results;
    if (tasks.status === 'fulfilled' && balance.status === 'fulfilled' && checkin.status === 'fulfilled') {
      this.set({ loaded: true, loading: false, errorText: undefined, tasks: tasks.value, points: balance.value.points, checkinInfo: checkin.value });
      return;
    }
    const failure = results.find((result) => result.status === 'rejected');
    const reason: unknown = failure?.reason;
    this.set({ loaded: true, loading: false, errorText: errorText(reason) });
    throw reason;
  }

  async onTaskTapped(task: TaskItem): Promise<TaskActionResult> {
    if (!this.#state.loaded) return LOGIN_NEEDED;
    if (task.userStatus === 2) return ALREADY_CLAIMED;
    if (task.userStatus === 1) return this.claimTask(task);
    return { needLogin: false, message: taskHintFor(task), refresh: false };
  }

  /** A refused claim fails with the service's error. */
  async claimTask(task: TaskItem): Promise<TaskActionResult> {
    await this.service.claimTaskReward(task.id);
    return { needLogin: false, message: `领取成功 +${String(task.points)}`, refresh: true };
  }

  /** On success the day is marked on the device at once; the balance follows with the silent reload. A refusal fails with the service's error. */
  async checkInFromTaskCenter(): Promise<TaskActionResult> {
    if (!this.#state.loaded) return LOGIN_NEEDED;
    if (this.#state.checkinInfo.isCheckedIn) return ALREADY_CHECKED_IN;
    await this.service.checkInToday();
    const info = this.#state.checkinInfo;
    const key = checkinDateKey(this.now());
    const checkedDates = info.checkedDates.includes(key) ? [...info.checkedDates] : [...info.checkedDates, key];
    this.set({ checkinInfo: { ...info, isCheckedIn: true, checkedDates, streak: info.streak + 1 } });
    return { needLogin: false, message: `签到成功 +${String(info.rewardAmount)}`, refresh: true };
  }
}

/** What the page gives the task centre's flows: its gates, toasts and the two QR pages. */
export interface TaskCenterPage {
  isMounted(): boolean;
  /** `ensureLoggedIn` with the task centre's texts; a refusal with `popIfDenied` closes the page. */
  ensureLogin(popIfDenied: boolean): Promise<boolean>;
  /** `showLoginRequiredDialog` with the task centre's texts. */
  promptLogin(): Promise<boolean>;
  /** True when the error was an expired login and was handled there. */
  handleSessionExpired(error: unknown): Promise<boolean>;
  toast(text: string): void;
  /** Pushes the QR page and resolves when it closes. */
  openQrPage(page: 'joinGroup' | 'officialAccount'): Promise<void>;
}

/** The page's flows over the controller: gate, load, actions and their results. */
export class TaskCenterFlows {
  /** The check-in and each task's action run once at a time, with the reload after them. */
  readonly #running = new Set<string>();

  constructor(
    readonly controller: TaskCenterController,
    private readonly page: TaskCenterPage,
  ) {}

  async refreshTaskCenter({ showLoading = true, popIfDenied = false }: { showLoading?: boolean; popIfDenied?: boolean } = {}): Promise<void> {
    const allowed = await this.page.ensureLogin(popIfDenied);
    if (!this.page.isMounted()) return;
    if (!allowed) {
      this.controller.set({ loading: false, loaded: false, errorText: undefined });
      return;
    }
    if (showLoading) this.controller.set({ loading: true, errorText: undefined });
    try {
      await this.controller.loadTaskCenter();
    } catch (error) {
      await this.page.handleSessionExpired(error);
    }
  }

  async promptTaskCenterLogin(): Promise<void> {
    if ((await this.page.promptLogin()) && this.page.isMounted()) await this.refreshTaskCenter();
  }

  /** Runs a task action and shows how it ended: its text, or the failure's. */
  async applyTaskActionResult(action: () => Promise<TaskActionResult>): Promise<void> {
    let result: TaskActionResult;
    try {
      result = await action();
    } catch (error) {
      if (this.page.isMounted()) this.page.toast(errorText(error));
      return;
    }
    if (!this.page.isMounted()) return;
    if (result.needLogin) {
      await this.promptTaskCenterLogin();
      return;
    }
    this.page.toast(result.message);
    if (result.refresh) await this.refreshTaskCenter({ showLoading: false });
  }

  async openTaskTarget(task: TaskItem): Promise<void> {
    if (task.userStatus === 2) return;
    if (task.userStatus !== 1 && (task.conditionType === 'join_community' || task.conditionType === 'follow_official_account')) {
      void this.page.openQrPage(task.conditionType === 'join_community' ? 'joinGroup' : 'officialAccount').then(() => this.refreshTaskCenter({ showLoading: false }));
      return;
    }
    await this.#once(`task:${task.id}`, async () => {
      await this.applyTaskActionResult(() => this.controller.onTaskTapped(task));
    });
  }

  async checkIn(): Promise<void> {
    await this.#once('checkin', async () => {
      await this.applyTaskActionResult(() => this.controller.checkInFromTaskCenter());
    });
  }

  /** A tap while the same action (or the reload that follows it) runs is ignored: a lenient server would pay twice. */
  async #once(key: string, run: () => Promise<void>): Promise<void> {
    if (this.#running.has(key)) return;
    this.#running.add(key);
    try {
      await run();
    } finally {
      this.#running.delete(key);
    }
  }
}
