/**
 * The WeChat SDK as the app uses it. On Android it is WeChat's OpenSDK behind our own small plugin
 * (android/…/WeChatPlugin.java); on the web there is no SDK: that adapter answers registration with
 * false, says WeChat is not installed and refuses to send, so callers hide WeChat login and report
 * "install WeChat first".
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { base64Of } from './base64';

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

/** The web's adapter: no SDK, so nothing is registered, installed or sent. */
export const unavailableWeChatSdk: WeChatSdk = {
  registerApp: () => Promise.resolve(false),
  isInstalled: () => Promise.resolve(false),
  sendAuthRequest: () => Promise.reject(new WeChatUnavailableError()),
  shareWebPage: () => Promise.reject(new WeChatUnavailableError()),
  shareMiniProgram: () => Promise.reject(new WeChatUnavailableError()),
  launchMiniProgram: () => Promise.reject(new WeChatUnavailableError()),
  subscribe: () => () => undefined,
};

/** A response as the plugin hands it over (the plugin names the kind from the OpenSDK's command type). */
export interface WeChatPluginResponse {
  readonly kind: string;
  readonly errorCode: number;
  readonly errorText?: string;
  readonly code?: string;
  readonly state?: string;
}

/** Every request answers whether the OpenSDK handed it to WeChat. */
export interface WeChatPluginSent {
  readonly sent: boolean;
}

/** Our own Android plugin over WeChat's OpenSDK; scenes and program types are the SDK's numbers. */
export interface WeChatPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<WeChatPluginSent>;
  shareWebPage(options: { scene: number; webPageUrl: string; title: string; description: string; thumbnail?: string }): Promise<WeChatPluginSent>;
  shareMiniProgram(options: {
    scene: number;
    userName: string;
    path: string;
    title: string;
    description: string;
    thumbnail?: string;
    webPageUrl: string;
    programType: number;
    withShareTicket: boolean;
  }): Promise<WeChatPluginSent>;
  launchMiniProgram(options: { userName: string; path: string; programType: number }): Promise<WeChatPluginSent>;
  addListener(event: 'response', listener: (response: WeChatPluginResponse) => void): Promise<PluginListenerHandle>;
}

const SCENES: Record<WeChatScene, number> = { session: 0, timeline: 1 };
const PROGRAM_TYPES: Record<WeChatMiniProgramShare['programType'], number> = { release: 0, test: 1, preview: 2 };
const RESPONSE_KINDS: readonly WeChatResponseKind[] = ['auth', 'share', 'launchMiniProgram'];

const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The plugin's response in the app's terms; a malformed error code counts as a general failure (-1). */
export function weChatResponseOf(response: WeChatPluginResponse): WeChatResponse {
  const errorCode = Number.isInteger(response.errorCode) ? response.errorCode : -1;
  return {
    kind: RESPONSE_KINDS.find((kind) => kind === response.kind) ?? 'other',
    errorCode,
    code: textOrUndefined(response.code),
    errorText: textOrUndefined(response.errorText),
    state: textOrUndefined(response.state),
  };
}

const thumbnailOf = (bytes: Uint8Array | undefined): { thumbnail?: string } => (bytes === undefined || bytes.length === 0 ? {} : { thumbnail: base64Of(bytes) });

/** The SDK over the plugin: one plugin listener, started by the first registration or subscription, feeds every subscriber. */
export function createPluginWeChatSdk(plugin: WeChatPlugin): WeChatSdk {
  const listeners = new Set<(response: WeChatResponse) => void>();
  let listening: Promise<unknown> | undefined;
  const listen = (): Promise<unknown> =>
    (listening ??= plugin.addListener('response', (answer) => {
      const response = weChatResponseOf(answer);
      for (const listener of [...listeners]) listener(response);
    }));
  const sent = async (request: Promise<WeChatPluginSent>): Promise<boolean> => (await request).sent;
  return {
    async registerApp(appId, universalLink) {
      // Listening first: a response can only follow a registration.
      await listen();
      return (await plugin.registerApp({ appId, universalLink })).registered;
    },
    async isInstalled() {
      return (await plugin.isInstalled()).installed;
    },
    sendAuthRequest: (scope, state) => sent(plugin.sendAuth({ scope, state })),
    shareWebPage: (share) =>
      sent(plugin.shareWebPage({ scene: SCENES[share.scene], webPageUrl: share.webPageUrl, title: share.title, description: share.description, ...thumbnailOf(share.thumbnail) })),
    shareMiniProgram: (share) =>
      sent(
        plugin.shareMiniProgram({
          scene: SCENES[share.scene],
          userName: share.userName,
          path: share.path,
          title: share.title,
          description: share.description,
          ...thumbnailOf(share.thumbnail),
          webPageUrl: share.webPageUrl,
          programType: PROGRAM_TYPES[share.programType],
          withShareTicket: share.withShareTicket,
        }),
      ),
    launchMiniProgram: (launch) => sent(plugin.launchMiniProgram({ userName: launch.userName, path: launch.path, programType: PROGRAM_TYPES[launch.programType] })),
    subscribe(listener) {
      const entry = (response: WeChatResponse): void => {
        listener(response);
      };
      listeners.add(entry);
      // A plugin that cannot listen already failed the registration, which every request awaits.
      listen().catch(() => undefined);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

const PLUGIN_NAME = 'VeltoWeChat';

let sdk: WeChatSdk | undefined;

export function getWeChatSdk(): WeChatSdk {
  sdk ??= Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN_NAME) ? createPluginWeChatSdk(registerPlugin<WeChatPlugin>(PLUGIN_NAME)) : unavailableWeChatSdk;
  return sdk;
}
