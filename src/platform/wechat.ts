/**
 * The WeChat SDK as the app uses it. No binding of the SDK ships with this app, on the web or on
 * Android: the one adapter here answers registration with false, says WeChat is not installed and
 * refuses to send, so callers hide WeChat login and report "install WeChat first".
 */

export type WeChatResponseKind = 'auth' | 'share' | 'launchMiniProgram' | 'other';

/** One response of the SDK's response stream. */
export interface WeChatResponse {
  readonly kind: WeChatResponseKind;
  readonly errorCode: number;
  /** The authorisation code (authorisation responses). */
  readonly code?: string | undefined;
  readonly errorText?: string | undefined;
  /** The state sent with the authorisation request. */
  readonly state?: string | undefined;
}

export type WeChatScene = 'timeline' | 'session';

export interface WeChatWebPageShare {
  readonly scene: WeChatScene;
  readonly webPageUrl: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnail?: Uint8Array | undefined;
}

export interface WeChatMiniProgramShare {
  readonly scene: WeChatScene;
  readonly userName: string;
  readonly path: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnail?: Uint8Array | undefined;
  /** Shown by WeChat versions that cannot open mini programs. */
  readonly webPageUrl: string;
  readonly programType: 'release' | 'test' | 'preview';
  readonly withShareTicket: boolean;
}

export interface WeChatMiniProgramLaunch {
  readonly userName: string;
  readonly path: string;
  readonly programType: 'release' | 'test' | 'preview';
}

/** Every request answers whether the SDK reports it as sent. */
export interface WeChatSdk {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  shareMiniProgram(share: WeChatMiniProgramShare): Promise<boolean>;
  launchMiniProgram(launch: WeChatMiniProgramLaunch): Promise<boolean>;
  /** Returns the function that cancels the subscription. */
  subscribe(listener: (response: WeChatResponse) => void): () => void;
}

export class WeChatUnavailableError extends Error {
  constructor() {
    super('The WeChat SDK is not available in this app');
    this.name = 'WeChatUnavailableError';
  }
}

/** This app's adapter: no SDK, so nothing is registered, installed or sent. */
export const unavailableWeChatSdk: WeChatSdk = {
  registerApp: () => Promise.resolve(false),
  isInstalled: () => Promise.resolve(false),
  sendAuthRequest: () => Promise.reject(new WeChatUnavailableError()),
  shareWebPage: () => Promise.reject(new WeChatUnavailableError()),
  shareMiniProgram: () => Promise.reject(new WeChatUnavailableError()),
  launchMiniProgram: () => Promise.reject(new WeChatUnavailableError()),
  subscribe: () => () => undefined,
};

let sdk: WeChatSdk = unavailableWeChatSdk;

export function getWeChatSdk(): WeChatSdk {
  return sdk;
}

/** Tests install a fake SDK; undefined goes back to this app's adapter. */
export function setWeChatSdkForTesting(next: WeChatSdk | undefined): void {
  sdk = next ?? unavailableWeChatSdk;
}
