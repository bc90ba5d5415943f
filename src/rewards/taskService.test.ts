/*
 * Checks how TaskService turns server answers into tasks, points and errors, and how the check-in
 * records are parsed. A test puts an answer in the shared reply, calls a fresh service over a fake
 * client, and compares the result or the requests recorded on the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApiClient, type FakeApiAnswer, type FakeApiRequest } from '../testing/fakeApiClient';
import { checkinDateKey, checkinDateKeyPadded, checkinInfoFromJson, readWholeNumber } from './taskRecords';
import { TaskService, TaskServiceError } from './taskService';

let reply: FakeApiAnswer = { body: {} };
const requests: FakeApiRequest[] = [];
const paths = () => requests.map((request) => `${request.method} ${request.path}`);
// Emptied in place because the fake client and paths share this one array. The reply is not reset,
// so a test that sends a request sets its own first.
afterEach(() => {
  requests.length = 0;
});

function service(): TaskService {
  // The callback reads reply when a request is answered, so it may be assigned before or after the
  // service is built.
  return new TaskService(fakeApiClient(() => reply, { token: 't', requests }).client);
}

const BUILT_INS = ['static_invite', 'static_join', 'static_follow'];

describe('TaskService', () => {
  // Built-in tasks are dropped by condition type, not by id: a server task of type invite_friends
  // removes static_invite, whereas an id of static_join with type signin leaves the built-in one,
  // and that id appears twice.
  it.each<[string, unknown, string[]]>([
    ['code 0 and an empty list', { code: 0, data: [] }, BUILT_INS],
    ['a list under data.list', { code: 200, data: { list: [{ id: 7, points: '15', user_status: 1 }] } }, ['7', ...BUILT_INS]],
    ['items instead of list', { code: 200, data: { items: [{ id: 1 }] } }, BUILT_INS],
    ['an invite task of the server', { code: 200, data: [{ id: 'x', condition_type: 'invite_friends' }] }, ['x', 'static_join', 'static_follow']],
    ['an id "static_join" of another type', { code: 200, data: [{ id: 'static_join', condition_type: 'signin' }] }, ['static_join', ...BUILT_INS]],
  ])('fetchTasks with %s', async (_, body, ids) => {
    reply = { status: 200, body };
    const tasks = await service().fetchTasks();
    expect(tasks.map((task) => task.id)).toEqual(ids);
  });

  it('reads a server task with its defaults', async () => {
    reply = { status: 200, body: { code: 200, data: { list: [{ id: 7, points: '15', user_status: 1 }] } } };
    const [task] = await service().fetchTasks();
    expect(task).toEqual({ id: '7', title: '未命名任务', points: 15, type: 1, userStatus: 1, conditionType: '', conditionValue: 1, progress: 0 });
  });

  // The code must be a number and the HTTP status must succeed too. A null message falls through
  // to msg, but an empty one is kept as it is.
  it.each<[string, number, unknown, string]>([
    ['code "200"', 200, { code: '200' }, '获取积分失败，请稍后重试'],
    ['HTTP 500 with code 200', 500, { code: 200 }, '获取积分失败，请稍后重试'],
    ['code 1 with msg', 200, { code: 1, msg: 'x' }, 'x'],
    ['message null beside msg', 200, { code: 1, message: null, msg: 'x' }, 'x'],
    ['an empty message', 200, { code: 1, message: '', msg: 'x' }, ''],
    ['a list body', 200, [1], '获取积分失败，请稍后重试'],
  ])('fails for %s', async (_, status, body, message) => {
    reply = { status, body };
    // Catching turns the rejection into a value; had the call succeeded, the balance would fail
    // the instance check.
    const error: unknown = await service().fetchPointsBalance().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TaskServiceError);
    expect((error as Error).message).toBe(message);
  });

  // Only whole numbers count: 12.5 becomes the text "12.5", fails the digits pattern and gives the
  // default 0 instead of being rounded.
  it.each<[unknown, number]>([
    [12.5, 0],
    ['12.5', 0],
    ['abc', 0],
    [null, 0],
    ['15', 15],
    [15, 15],
  ])('points %j read as %i', async (points, expected) => {
    reply = { status: 200, body: { code: 200, data: { points } } };
    expect((await service().fetchPointsBalance()).points).toBe(expected);
    expect(readWholeNumber(points, 0)).toBe(expected);
  });

  // Encoding keeps the slash from adding a path segment and the question mark from starting a
  // query.
  it('claims with the id as one path segment and checks in', async () => {
    reply = { status: 200, body: { code: 0 } };
    await service().claimTaskReward('a/b?c');
    await service().checkInToday();
    expect(paths()).toEqual(['POST /tasks/a%2Fb%3Fc/complete', 'POST /tasks/checkin']);
  });

  // Percent-encoding leaves dots unchanged, and URL resolution would drop such segments, so these
  // ids cannot be sent as a path segment.
  it.each(['', '.', '..'])('a task id %j is refused unsent', async (id) => {
    await expect(service().claimTaskReward(id)).rejects.toBeInstanceOf(TaskServiceError);
    expect(paths()).toEqual([]);
  });
});

describe('check-in records', () => {
  // Only true and the number 1 mean checked in, so the text 'true' does not. Dates that are not a
  // list give an empty one, and the number 7 inside a list becomes '7'.
  it.each<[Record<string, unknown>, object]>([
    [{ isCheckedIn: 'true' }, { isCheckedIn: false, rewardAmount: 20 }],
    [{ isCheckedIn: 1, streak: '3' }, { isCheckedIn: true, streak: 3 }],
    [{ checkedDates: '2025-3-6' }, { checkedDates: [] }],
    [{ checkedDates: [7, '2025-3-6'] }, { checkedDates: ['7', '2025-3-6'] }],
  ])('%j reads as %j', (json, fields) => {
    expect(checkinInfoFromJson(json)).toMatchObject(fields);
  });

  it('keys of 9 January 2025 in local time', () => {
    // Months count from zero, so 0 is January. At 23:30 a key built from UTC would already say the
    // 10th in zones behind UTC.
    const day = new Date(2025, 0, 9, 23, 30);
    expect([checkinDateKey(day), checkinDateKeyPadded(day)]).toEqual(['2025-1-9', '2025-01-09']);
  });
});
