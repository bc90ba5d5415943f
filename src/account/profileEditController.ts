import { ChangeNotifier } from '../app/changeNotifier';
import type { JsonObject } from '../app/api/json';
import { bumpAvatarCacheVersion, loadStoredUserInfo } from '../app/api/session';
import type { PickedImage } from '../platform/gallery';
import { mergeStoredUserInfo } from './authRequests';
import { EMPTY_PROFILE_FIELDS, profileSaveFields, readProfileFields, regionFromPath, type ProfileFields } from './profileEdit';
import { mergeProfileInfo, readAvatarCacheVersion } from './profileInfo';
import { UserAccountService } from './userAccountService';
import { realTimers } from '../platform/timers';

export const CLOSE_AFTER_SAVE_MS = 1_500;

export interface ProfileEditState {
  readonly loading: boolean;
  readonly saving: boolean;
  readonly avatarVersion: number;
  readonly fields: ProfileFields;
}

/** What the page gives the controller: its login gate, toasts, whether it is shown, and leaving. */
export interface ProfileEditPage {
  requireLogin(): Promise<boolean>;
  toast(text: string): void;
  isMounted(): boolean;
  close(): void;
  pickPicture(): Promise<PickedImage | null>;
}

export interface ProfileEditDependencies {
  account: UserAccountService;
  loadStoredUserInfo: () => Promise<JsonObject | undefined>;
  readAvatarCacheVersion: () => Promise<number>;
  bumpAvatarCacheVersion: () => Promise<number>;
  mergeStoredUserInfo: (record: JsonObject) => Promise<void>;
  setTimeout: (handler: () => void, ms: number) => unknown;
}

/** "个人资料": the fields being edited, their load and the one save request. */
export class ProfileEditController extends ChangeNotifier {
  #state: ProfileEditState = Object.freeze({ loading: true, saving: false, avatarVersion: 0, fields: EMPTY_PROFILE_FIELDS });
  readonly #deps: ProfileEditDependencies;

  constructor(
    private readonly page: ProfileEditPage,
    deps: Partial<ProfileEditDependencies> = {},
  ) {
    super();
    this.#deps = {
      account: deps.account ?? new UserAccountService(),
      loadStoredUserInfo: deps.loadStoredUserInfo ?? loadStoredUserInfo,
      readAvatarCacheVersion: deps.readAvatarCacheVersion ?? readAvatarCacheVersion,
      bumpAvatarCacheVersion: deps.bumpAvatarCacheVersion ?? (() => bumpAvatarCacheVersion()),
      mergeStoredUserInfo: deps.mergeStoredUserInfo ?? mergeStoredUserInfo,
      setTimeout: deps.setTimeout ?? ((handler, ms) => realTimers.setTimeout(handler, ms)),
    };
  }

  get state(): ProfileEditState {
    return this.#state;
  }

  /** On opening (`leaveIfRefused`) and after a save: the fresh profile over the stored record. */
  async loadProfileForEdit(leaveIfRefused: boolean): Promise<void> {
    const allowed = await this.page.requireLogin();
    if (!allowed) {
      if (leaveIfRefused && this.page.isMounted()) this.page.close();
      return;
    }
    if (!this.page.isMounted()) return;
    const profile = await this.#deps.account.fetchMyProfile();
    const stored = await this.#deps.loadStoredUserInfo();
    const avatarVersion = await this.#deps.readAvatarCacheVersion();
    const merged = mergeProfileInfo(stored, profile) ?? {};
    if (profile !== null) await this.#deps.mergeStoredUserInfo(merged);
    if (!this.page.isMounted()) return;
    if (Object.keys(merged).length > 0) this.#set({ fields: readProfileFields(merged, this.#state.fields), avatarVersion });
    this.#set({ loading: false });
  }

  edit(patch: Partial<ProfileFields>): void {
    this.#set({ fields: { ...this.#state.fields, ...patch } });
  }

  chooseRegion(path: readonly string[]): void {
    this.edit(regionFromPath(path));
  }

  async pickAndUploadAvatar(): Promise<void> {
    let picture: PickedImage | null;
    try {
      picture = await this.page.pickPicture();
    } catch {
      if (this.page.isMounted()) this.page.toast('上传失败');
      return;
    }
    if (picture === null) return;
    this.page.toast('上传检测中...');
    const url = await this.#deps.account.uploadAvatar(picture);
    if (!this.page.isMounted()) return;
    if (url === null) {
      this.page.toast('上传失败');
      return;
    }
    this.edit({ avatar: url });
    this.page.toast('上传成功');
  }

  async saveProfile(): Promise<void> {
    if (this.#state.saving) return;
    const { fields } = this.#state;
    if (fields.nickname === '') {
      this.page.toast('请输入昵称');
      return;
    }
    this.#set({ saving: true });
    const sent = profileSaveFields(fields);
    const saved = await this.#deps.account.updateMyProfile(sent);
    this.#set({ saving: false });
    if (!this.page.isMounted()) return;
    if (!saved) {
      this.page.toast('保存失败');
      return;
    }
    const stored = await this.#deps.loadStoredUserInfo();
    if (stored !== undefined) await this.#deps.mergeStoredUserInfo({ ...stored, ...sent });
    const avatarVersion = await this.#deps.bumpAvatarCacheVersion();
    this.#set({ avatarVersion });
    await this.loadProfileForEdit(false);
    this.page.toast('保存成功');
    this.#deps.setTimeout(() => {
      if (this.page.isMounted()) this.page.close();
    }, CLOSE_AFTER_SAVE_MS);
  }

  #set(patch: Partial<ProfileEditState>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }
}
