/*
 * Replaces the WeChat SDK with a recorder that tests drive from both sides. Calls from the code
 * under test go into `requests` and resolve to the `installed`, `sends` or `registers` flag;
 * WeChat's reply comes only when the test calls `emit`, which hands it to the current subscribers.
 * Sending and replying are thus separate steps, and a listener must be subscribed before `emit` to
 * hear it.
 */
import type { WeChatMiniProgramLaunch, WeChatMiniProgramShare, WeChatResponse, WeChatSdk, WeChatWebPageShare } from '../platform/wechat';

export type FakeWeChatRequest =
  | { kind: 'register'; appId: string; universalLink: string }
  | { kind: 'auth'; scope: string; state: string }
  | { kind: 'shareWebPage'; share: WeChatWebPageShare }
  | { kind: 'shareMiniProgram'; share: WeChatMiniProgramShare }
  | { kind: 'launchMiniProgram'; launch: WeChatMiniProgramLaunch };

/** A WeChat SDK in memory: records requests, answers "sent" as told, and lets tests emit responses. */
export class FakeWeChatSdk implements WeChatSdk {
  readonly requests: FakeWeChatRequest[] = [];
  readonly #listeners = new Set<(response: WeChatResponse) => void>();
  installed = true;
  /**
   * Shared by the auth, share and launch calls; when false, the request is still recorded.
   */
  sends = true;
  registers = true;

  get subscriptions(): number {
    return this.#listeners.size;
  }

  /** The state of the last authorisation request. */
  get lastState(): string | undefined {
    // Searches from the end, so after a retry it gives the newer state; undefined before any auth
    // request.
    return this.requests.findLast((request) => request.kind === 'auth')?.state;
  }

  emit(response: WeChatResponse): void {
    // Goes over a copy, so listeners that subscribe or unsubscribe while being called don't change
    // this round.
    for (const listener of [...this.#listeners]) listener(response);
  }

  registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.requests.push({ kind: 'register', appId, universalLink });
    return Promise.resolve(this.registers);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  sendAuthRequest(scope: string, state: string): Promise<boolean> {
    this.requests.push({ kind: 'auth', scope, state });
    return Promise.resolve(this.sends);
  }

  shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    this.requests.push({ kind: 'shareWebPage', share });
    return Promise.resolve(this.sends);
  }

  shareMiniProgram(share: WeChatMiniProgramShare): Promise<boolean> {
    this.requests.push({ kind: 'shareMiniProgram', share });
    return Promise.resolve(this.sends);
  }

  launchMiniProgram(launch: WeChatMiniProgramLaunch): Promise<boolean> {
    this.requests.push({ kind: 'launchMiniProgram', launch });
    return Promise.resolve(this.sends);
  }

  subscribe(listener: (response: WeChatResponse) => void): () => void {
    // A fresh wrapper per call keeps the Set from merging a listener subscribed twice: it counts
    // as two, and each unsubscribe removes just its own.
    const entry = (response: WeChatResponse): void => {
      listener(response);
    };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
}
