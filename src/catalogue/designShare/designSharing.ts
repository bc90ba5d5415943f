import type { JsonObject } from '../../app/api/json';
import { isWebAddress } from '../../app/imageUrls';
import { WeChatError } from '../../account/index';
import {
  buildDesignShareDescription,
  buildDesignShareText,
  buildDesignShareTitle,
  designCoverUrl,
  designMiniProgramPath,
  designShareTitleText,
  designWebShareLink,
} from './designShareTexts';
import { SHARE_IMAGE_LADDER, SHARE_THUMBNAIL_LADDER, shrinkPicture, type ShrinkCodec } from './shareImageShrink';
import { themeColor } from '../../app/theme';

/** The WeChat calls the sharing uses (the account subsystem's service): each answers its success text or fails with a `WeChatError`. */
export interface WeChatSharing {
  shareMiniProgramCardToWeChat(title: string, description: string, thumbnail: Uint8Array | undefined, path: string, webPageUrl: string): Promise<string>;
  shareWebPageToWeChatTimeline(title: string, description: string, thumbnail: Uint8Array | undefined, webPageUrl: string): Promise<string>;
  openWeChatMiniProgram(path: string): Promise<string>;
}

/** What a share needs of the page it runs on. */
export interface SharingPage {
  readonly designId: number;
  readonly state: { readonly design: JsonObject; readonly sharing: boolean };
  set(patch: { sharing: boolean }): void;
  stillShown(): boolean;
}

export interface DesignSharingDependencies<Picture> {
  readonly weChat: WeChatSharing;
  readonly shareText: (options: { text: string; subject: string | undefined }) => Promise<'shared' | 'dismissed'>;
  /** Picture bytes by plain GET (no app headers), http(s) only. */
  readonly downloadBytes: (url: string) => Promise<Uint8Array>;
  readonly loadLogo: () => Promise<Uint8Array>;
  readonly codec: ShrinkCodec<Picture>;
  readonly shareDesignUrl: () => string;
  readonly toast: (text: string, color?: string) => void;
}


export const ShareAction = { miniProgram: 'miniProgram', weChat: 'weChat', moments: 'moments', system: 'system' } as const;
export type ShareAction = (typeof ShareAction)[keyof typeof ShareAction];

/**
 * The design page's four shares; `sharing` lets one run at a time. The cover is fetched only from a
 * web address, without the app's headers (never the login token), and a cover that cannot be fetched
 * or decoded leaves the logo as the thumbnail.
 */
export class DesignSharing<Picture> {
  constructor(
    private readonly page: SharingPage,
    private readonly deps: DesignSharingDependencies<Picture>,
  ) {}

  get #link(): string {
    return designWebShareLink(this.deps.shareDesignUrl(), this.page.designId);
  }

  /** The cover as the share image (under 9 MiB), or undefined. */
  async fetchShareImageBytes(): Promise<Uint8Array | undefined> {
    const url = designCoverUrl(this.page.state.design);
    if (url === '' || !isWebAddress(url)) return undefined;
    try {
      const bytes = await this.deps.downloadBytes(url);
      return bytes.byteLength === 0 ? undefined : await shrinkPicture(bytes, SHARE_IMAGE_LADDER, this.deps.codec);
    } catch {
      return undefined;
    }
  }

  /** The thumbnail of both WeChat shares: the cover's, else the logo's; undefined when neither can be had. */
  async loadShareThumbnail(): Promise<Uint8Array | undefined> {
    try {
      const cover = await this.fetchShareImageBytes();
      if (cover !== undefined && cover.byteLength > 0) {
        const thumbnail = await shrinkPicture(cover, SHARE_THUMBNAIL_LADDER, this.deps.codec);
        if (thumbnail !== undefined && thumbnail.byteLength > 0) return thumbnail;
      }
      const logo = await this.deps.loadLogo();
      return (await shrinkPicture(logo, SHARE_THUMBNAIL_LADDER, this.deps.codec)) ?? logo;
    } catch {
      return undefined;
    }
  }

  /** One share; nothing while another runs or before the design has loaded. */
  async run(action: ShareAction): Promise<void> {
    const { page } = this;
    const { design } = page.state;
    if (page.state.sharing || Object.keys(design).length === 0) return;
    page.set({ sharing: true });
    try {
      await this.#steps(action, design);
    } catch {
      if (page.stillShown()) this.deps.toast(ERROR_TEXTS[action], themeColor.failure);
    } finally {
      if (page.stillShown()) page.set({ sharing: false });
    }
  }

  async #steps(action: ShareAction, design: JsonObject): Promise<void> {
    const { weChat, toast } = this.deps;
    const path = designMiniProgramPath(this.page.designId);
    if (action === ShareAction.system) {
      const title = designShareTitleText(design);
      const outcome = await this.deps.shareText({ text: buildDesignShareText(design, this.#link), subject: title === '' ? undefined : title });
      if (!this.page.stillShown()) return;
      if (outcome === 'dismissed') toast('已取消系统分享');
      else toast('已打开系统分享面板', themeColor.successSoft);
      return;
    }
    let message: string;
    try {
      if (action === ShareAction.miniProgram) {
        message = await weChat.openWeChatMiniProgram(path);
      } else if (action === ShareAction.weChat) {
        const title = designShareTitleText(design);
        const thumbnail = await this.loadShareThumbnail();
        message = await weChat.shareMiniProgramCardToWeChat(title === '' ? 'Velto拼豆图纸' : title, buildDesignShareDescription(design), thumbnail, path, this.#link);
      } else {
        const thumbnail = await this.loadShareThumbnail();
        message = await weChat.shareWebPageToWeChatTimeline(buildDesignShareTitle(design), buildDesignShareDescription(design), thumbnail, this.#link);
      }
    } catch (error) {
      // WeChat's own refusal has its text; anything else gets the action's.
      if (!(error instanceof WeChatError)) throw error;
      if (this.page.stillShown()) toast(error.message, themeColor.failure);
      return;
    }
    if (!this.page.stillShown()) return;
    toast(message, themeColor.successSoft);
  }
}

const ERROR_TEXTS: Record<ShareAction, string> = {
  miniProgram: '打开小程序失败，请稍后重试',
  weChat: '分享失败，请稍后重试',
  moments: '分享到朋友圈失败，请稍后重试',
  system: '系统分享失败，请稍后重试',
};
