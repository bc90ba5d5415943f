import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';
import { isHttp200WithCode200 } from '../app/api/apiEnvelope';
import { readObject, readText, type JsonObject } from '../app/api/json';
import { uploadFile } from '../app/api/upload';
import type { PickedImage } from '../platform/gallery';
import { errorText } from '../app/appError';


/** What a command request answers with when it could not be sent or the answer is not an object. */
export function failureMap(error: unknown): JsonObject {
  return { code: 500, message: errorText(error) };
}

/** `data.stats`, else `data.data`, else `data` itself; anything but an object (or null) is no statistics. */
export function unwrapStats(data: unknown): JsonObject | null {
  const object = readObject(data);
  if (object === undefined) return null;
  const chosen: unknown = object.stats ?? object.data ?? object;
  if (chosen === null) return null;
  return readObject(chosen) ?? null;
}

/**
 * The signed-in user's own account on the main API. Stateless: make one per screen. Nothing throws;
 * reads give null, updates false, and the commands the answer body (or the failure map).
 */
export class UserAccountService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  async fetchMyProfile(): Promise<JsonObject | null> {
    return this.#readData(() => this.client.apiGet('/users/profile'), (data) => readObject(data) ?? null);
  }

  async fetchMyStats(): Promise<JsonObject | null> {
    return this.#readData(() => this.client.apiGet('/users/stats'), unwrapStats);
  }

  async updateMyProfile(fields: JsonObject): Promise<boolean> {
    try {
      return isHttp200WithCode200(await this.client.apiPut('/users/profile', fields));
    } catch {
      return false;
    }
  }

  /** The uploaded avatar's address (`data.url`), or null. */
  async uploadAvatar(picture: PickedImage): Promise<string | null> {
    return this.#readData(
      () => uploadFile(this.client, picture.bytes, picture.mimeType, picture.name, 'avatar'),
      (data) => {
        const url = readText(readObject(data)?.url);
        return url === undefined || url === '' ? null : url;
      },
    );
  }

  sendAccountSmsCode(phone: string): Promise<JsonObject> {
    return this.#command(() => this.client.apiPost('/users/send-sms', { phone }));
  }

  bindPhone(phone: string, code: string): Promise<JsonObject> {
    return this.#command(() => this.client.apiPost('/users/bind-phone', { phone, code }));
  }

  changePassword(oldPassword: string | undefined, newPassword: string): Promise<JsonObject> {
    const body: JsonObject = { newPassword };
    if (oldPassword !== undefined && oldPassword !== '') body.oldPassword = oldPassword;
    return this.#command(() => this.client.apiPost('/users/change-password', body));
  }

  deleteMyAccount(code: string | undefined): Promise<JsonObject> {
    const body: JsonObject = code !== undefined && code !== '' ? { code } : {};
    return this.#command(() => this.client.apiDelete('/users/account', body));
  }

  async #readData<T>(send: () => Promise<ApiResponse>, read: (data: unknown) => T | null): Promise<T | null> {
    try {
      const answer = await send();
      if (!isHttp200WithCode200(answer)) return null;
      return read(readObject(answer.data)?.data);
    } catch {
      return null;
    }
  }

  async #command(send: () => Promise<ApiResponse>): Promise<JsonObject> {
    try {
      const answer = await send();
      return readObject(answer.data) ?? failureMap(new Error(`HTTP ${String(answer.status)}`));
    } catch (error) {
      return failureMap(error);
    }
  }
}

/** The signed-in user's profile, or null (the home shell's start-up and resume ban check). */
export function fetchMyProfile(): Promise<JsonObject | null> {
  return new UserAccountService().fetchMyProfile();
}
