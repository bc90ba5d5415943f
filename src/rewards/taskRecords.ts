import { readList, readObject, type JsonObject, jsonText } from '../app/api/json';

/** Records of the task and points requests, read key by key; an unreadable value takes its default. */

function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return jsonText(value);
}

/**
 * A whole number from the value's text form ("15" and 15 give 15). A decimal point, any other text,
 * null or a missing key give the default. JSON.parse turns 20.0 into 20, so 20.0 reads as 20.
 */
export function readWholeNumber(value: unknown, fallback: number): number {
  const text = textForm(value);
  if (text === undefined || !/^[-+]?\d+$/.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

export interface TaskItem {
  readonly id: string;
  readonly title: string;
  readonly points: number;
  readonly type: number;
  readonly userStatus: number;
  readonly conditionType: string;
  readonly conditionValue: number;
  readonly progress: number;
}

export function taskItemFromJson(json: JsonObject): TaskItem {
  return {
    id: textForm(json.id) ?? '',
    title: textForm(json.title) ?? '未命名任务',
    points: readWholeNumber(json.points, 0),
    type: readWholeNumber(json.type, 1),
    userStatus: readWholeNumber(json.user_status, 0),
    conditionType: textForm(json.condition_type) ?? '',
    conditionValue: readWholeNumber(json.condition_value, 1),
    progress: readWholeNumber(json.progress, 0),
  };
}

const builtIn = (id: string, title: string, conditionType: string): TaskItem => ({ id, title, points: 20, type: 1, userStatus: 0, conditionType, conditionValue: 1, progress: 0 });

export const BUILT_IN_TASKS: readonly TaskItem[] = [
  builtIn('static_invite', '邀请好友', 'invite_friends'),
  builtIn('static_join', '加入群聊', 'join_community'),
  builtIn('static_follow', '关注公众号', 'follow_official_account'),
];

/** The server's tasks, then each built-in task whose condition type none of them has. */
export function appendBuiltInTasks(tasks: readonly TaskItem[]): TaskItem[] {
  const types = new Set(tasks.map((task) => task.conditionType));
  return [...tasks, ...BUILT_IN_TASKS.filter((task) => !types.has(task.conditionType))];
}

export interface CheckinInfo {
  readonly isCheckedIn: boolean;
  readonly streak: number;
  readonly checkedDates: readonly string[];
  readonly rewardAmount: number;
}

export const INITIAL_CHECKIN_INFO: CheckinInfo = Object.freeze({ isCheckedIn: false, streak: 0, checkedDates: Object.freeze([]), rewardAmount: 20 });

export function checkinInfoFromJson(json: JsonObject): CheckinInfo {
  const dates = readList(json.checkedDates);
  return {
    isCheckedIn: json.isCheckedIn === true || json.isCheckedIn === 1,
    streak: readWholeNumber(json.streak, 0),
    checkedDates: dates === undefined ? [] : dates.map((date) => textForm(date) ?? 'null'),
    rewardAmount: readWholeNumber(json.rewardAmount, 20),
  };
}

export interface PointsBalance {
  readonly points: number;
}

export function pointsBalanceFromJson(json: JsonObject): PointsBalance {
  return { points: readWholeNumber(json.points, 0) };
}

/**
 * How a tap on a task or on the check-in ended, when it did not fail (a failure is thrown): the page
 * was signed out, or a text to show and whether the page reloads.
 */
export type TaskActionResult = { readonly needLogin: true } | { readonly needLogin: false; readonly message: string; readonly refresh: boolean };

export const LOGIN_NEEDED: TaskActionResult = { needLogin: true };
export const ALREADY_CLAIMED: TaskActionResult = { needLogin: false, message: '任务已完成', refresh: false };
export const ALREADY_CHECKED_IN: TaskActionResult = { needLogin: false, message: '今天已经签到过了', refresh: false };

/** 2025-3-5: the key the app writes. */
export function checkinDateKey(date: Date): string {
  return `${String(date.getFullYear())}-${String(date.getMonth() + 1)}-${String(date.getDate())}`;
}

/** 2025-03-05: the padded key the server may write. */
export function checkinDateKeyPadded(date: Date): string {
  return `${String(date.getFullYear())}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The body's `data` as a record: an object as it is, anything else an empty one. */
export function dataObject(body: JsonObject): JsonObject {
  return readObject(body.data) ?? {};
}
