import { currentBrandConfig } from '../app/brandConfig';
import { registerWeChatApp } from '../app/weChatRegistration';
import { secureRandomBytes } from '../platform/random';
import { getWeChatSdk, type WeChatResponse, type WeChatSdk } from '../platform/wechat';
import { AppError } from '../app/appError';
import { realTimers, type TimeoutTimers } from '../platform/timers';

/** A WeChat login or share that did not happen, with the text to show. */
export class WeChatError extends AppError {
  override name = 'WeChatError';
}

export const WECHAT_AUTH_TIMEOUT_MS = 60_000;
export const WECHAT_NOT_INSTALLED = '请先安装微信后再试';
const CANNOT_OPEN_WECHAT = '无法拉起微信，请稍后重试';
const SHARE_STARTED = '已拉起微信，请在微信中完成分享';

export interface WeChatServiceDependencies {
  sdk: WeChatSdk;
  register: (universalLink: string) => Promise<boolean>;
  timers: TimeoutTimers;
  /** 32 hex digits that make each login's state unguessable. */
  nonce: () => string;
}

class WeChatTimeoutError extends AppError {}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The app's one wrapper over the WeChat SDK. Every operation but the first two fails with a `WeChatError` only. */
export class WeChatService {
  #registration: Promise<boolean> | undefined;
  readonly #deps: WeChatServiceDependencies;

  constructor(deps: Partial<WeChatServiceDependencies> = {}) {
    this.#deps = {
      sdk: deps.sdk ?? getWeChatSdk(),
      register: deps.register ?? registerWeChatApp,
      timers: deps.timers ?? realTimers,
      nonce: deps.nonce ?? (() => hex(secureRandomBytes(16))),
    };
  }

  /** Registers once per process; every later call gets the same (pending, failed or finished) result. */
  ensureWeChatRegistered(): Promise<boolean> {
    this.#registration ??= this.#deps.register(currentBrandConfig().appLinkBaseUrl);
    return this.#registration;
  }

  async isWeChatInstalled(): Promise<boolean> {
    await this.ensureWeChatRegistered();
    return this.#deps.sdk.isInstalled();
  }

  /** The authorisation code of a login the user allowed in WeChat. */
  async authorizeWeChatLogin(): Promise<string> {
    try {
      await this.ensureWeChatRegistered();
      if (!(await this.#deps.sdk.isInstalled())) throw new WeChatError(WECHAT_NOT_INSTALLED);
      // The brand key and a random part (instead of the time alone): a response carrying any other state is not ours.
      const state = `${currentBrandConfig().brandKey}_login_${this.#deps.nonce()}`;
      const wait = this.#awaitAuthResponse(state);
      let sent = false;
      try {
        sent = await this.#deps.sdk.sendAuthRequest('snsapi_userinfo', state);
      } finally {
        if (!sent) wait.cancel();
      }
      if (!sent) throw new WeChatError(CANNOT_OPEN_WECHAT);
      const response = await wait.response;
      const code = response.code?.trim() ?? '';
      if (response.errorCode === 0 && code !== '') return code;
      if (response.errorCode === -2) throw new WeChatError('已取消微信登录');
      if (response.errorCode === -4) throw new WeChatError('已拒绝微信授权');
      const text = response.errorText?.trim() ?? '';
      throw new WeChatError(text === '' ? '微信登录失败，请稍后重试' : text);
    } catch (error) {
      if (error instanceof WeChatError) throw error;
      throw new WeChatError(error instanceof WeChatTimeoutError ? '微信登录超时，请重试' : '微信登录失败，请检查配置后重试', { cause: error });
    }
  }

  shareWebPageToWeChatTimeline(title: string, description: string, thumbnail: Uint8Array | undefined, webPageUrl: string): Promise<string> {
    return this.#action(
      () => this.#deps.sdk.shareWebPage({ scene: 'timeline', webPageUrl, title, description, thumbnail }),
      SHARE_STARTED,
      CANNOT_OPEN_WECHAT,
      '分享到朋友圈失败，请检查配置后重试',
    );
  }

  shareMiniProgramCardToWeChat(
    title: string,
    description: string,
    thumbnail: Uint8Array | undefined,
    path: string,
    webPageUrl: string,
  ): Promise<string> {
    return this.#action(
      () =>
        this.#deps.sdk.shareMiniProgram({
          scene: 'session',
          userName: currentBrandConfig().weChatMiniProgramId,
          path,
          title,
          description,
          thumbnail,
          webPageUrl,
          programType: 'release',
          withShareTicket: false,
        }),
      SHARE_STARTED,
      CANNOT_OPEN_WECHAT,
      '微信分享失败，请检查配置后重试',
    );
  }

  openWeChatMiniProgram(path: string): Promise<string> {
    return this.#action(
      () => this.#deps.sdk.launchMiniProgram({ userName: currentBrandConfig().weChatMiniProgramId, path, programType: 'release' }),
      '已拉起微信小程序',
      '无法打开微信小程序，请稍后重试',
      '打开微信小程序失败，请检查配置后重试',
    );
  }

  /** The success text once WeChat took the request. */
  async #action(send: () => Promise<boolean>, success: string, notSent: string, failed: string): Promise<string> {
    let installed: boolean;
    let sent: boolean;
    try {
      await this.ensureWeChatRegistered();
      installed = await this.#deps.sdk.isInstalled();
      sent = installed && (await send());
    } catch (error) {
      throw new WeChatError(failed, { cause: error });
    }
    if (!installed) throw new WeChatError(WECHAT_NOT_INSTALLED);
    if (!sent) throw new WeChatError(notSent);
    return success;
  }

  /** The first authorisation response with our state, or a time-out after 60 s; the subscription ends either way. */
  #awaitAuthResponse(state: string): { response: Promise<WeChatResponse>; cancel: () => void } {
    const { sdk, timers } = this.#deps;
    let unsubscribe: (() => void) | undefined;
    let timer: unknown;
    const end = (): void => {
      unsubscribe?.();
      unsubscribe = undefined;
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
    };
    const response = new Promise<WeChatResponse>((resolve, reject) => {
      unsubscribe = sdk.subscribe((answer) => {
        if (answer.kind !== 'auth' || answer.state !== state) return;
        end();
        resolve(answer);
      });
      timer = timers.setTimeout(() => {
        end();
        reject(new WeChatTimeoutError('微信登录响应超时'));
      }, WECHAT_AUTH_TIMEOUT_MS);
    });
    // A wait dropped before anyone awaits it must not surface as an unhandled rejection.
    response.catch(() => undefined);
    return { response, cancel: end };
  }
}

let service: WeChatService | undefined;

export function getWeChatService(): WeChatService {
  service ??= new WeChatService();
  return service;
}

export function setWeChatServiceForTesting(next: WeChatService | undefined): void {
  service = next;
}
