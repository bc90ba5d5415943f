import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';
import { isHttp200WithCode } from '../app/api/apiEnvelope';
import { readList, readObject, readText, type JsonObject } from '../app/api/json';
import { appendBuiltInTasks, checkinInfoFromJson, dataObject, pointsBalanceFromJson, taskItemFromJson, type CheckinInfo, type PointsBalance, type TaskItem } from './taskRecords';
import { pathSegment } from '../app/api/pathSegment';
import { AppError } from '../app/appError';

/** A task or points request the server refused; the message is for the user. */
export class TaskServiceError extends AppError {
  override name = 'TaskServiceError';
  override toString(): string {
    return this.message;
  }
}

/** HTTP 200 with `code` the number 200 or 0; else the body's "message", "msg" or the fallback. */
export function readTaskResponse(answer: Pick<ApiResponse, 'status' | 'data'>, fallback: string): JsonObject {
  const body = readObject(answer.data) ?? {};
  if (isHttp200WithCode({ status: answer.status, data: body }, [200, 0])) return body;
  const message = body.message !== null && body.message !== undefined ? readText(body.message) : body.msg !== null && body.msg !== undefined ? readText(body.msg) : undefined;
  throw new TaskServiceError(message ?? fallback);
}

/** Tasks, points and the daily check-in on the main API. */
export class TaskService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  async fetchTasks(): Promise<TaskItem[]> {
    const body = readTaskResponse(await this.client.apiGet('/tasks'), '获取任务列表失败，请稍后重试');
    const list = readList(body.data) ?? readList(readObject(body.data)?.list) ?? [];
    const tasks = list.map((entry) => {
      const object = readObject(entry);
      if (object === undefined) throw new TaskServiceError('获取任务列表失败，请稍后重试');
      return taskItemFromJson(object);
    });
    return appendBuiltInTasks(tasks);
  }

  async fetchPointsBalance(): Promise<PointsBalance> {
    return pointsBalanceFromJson(dataObject(readTaskResponse(await this.client.apiGet('/points/balance'), '获取积分失败，请稍后重试')));
  }

  async fetchCheckinInfo(): Promise<CheckinInfo> {
    return checkinInfoFromJson(dataObject(readTaskResponse(await this.client.apiGet('/tasks/checkin/info'), '获取签到信息失败，请稍后重试')));
  }

  /** The id is one path segment, whatever it holds; one that names no task is refused unsent. */
  async claimTaskReward(taskId: string): Promise<JsonObject> {
    const segment = pathSegment(taskId);
    if (segment === undefined) throw new TaskServiceError('领取失败，请稍后重试');
    return readTaskResponse(await this.client.apiPost(`/tasks/${segment}/complete`), '领取失败，请稍后重试');
  }

  async checkInToday(): Promise<JsonObject> {
    return readTaskResponse(await this.client.apiPost('/tasks/checkin'), '签到失败，请稍后重试');
  }
}
