import { getApiClient, type ApiClient } from '../app/api/apiClient';
import { readObject, type JsonObject, jsonText } from '../app/api/json';
import { buildPackageFacts } from '../app/brandConfig';
import { getLanguageController, type AppLanguage } from '../app/language';
import type { PageContext } from '../app/ui/navigator';
import { CachedPackageInfo, platformPackageInfoSource, type PackageInfoSource } from '../platform/packageInfo';
import { AppError } from '../app/appError';

/** What the installed package says about itself. */
export interface AppVersionInfo {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

let versionSource: PackageInfoSource | undefined;

/** The installed app's version, read from the platform once per process (a failed read is tried again). */
export async function loadAppVersionInfo(): Promise<AppVersionInfo> {
  versionSource ??= new CachedPackageInfo(platformPackageInfoSource(buildPackageFacts()));
  const { packageName, version, buildNumber } = await versionSource.read();
  return { packageName, version, buildNumber };
}

export function setAppVersionSourceForTesting(next: PackageInfoSource | undefined): void {
  versionSource = next === undefined ? undefined : new CachedPackageInfo(next);
}

const LANGUAGE_CODES: Record<AppLanguage, string> = { zhHans: 'zh-Hans', zhHant: 'zh-Hant', english: 'en' };

/** The current display language as the update server names it. */
export function updateLanguageCode(language: AppLanguage = getLanguageController().language): string {
  return LANGUAGE_CODES[language];
}

/**
 * An integer gives itself; anything else is read from its text as a decimal integer, else nothing.
 * JSON cannot tell 1.0 from 1 once parsed, so the number 1.0 counts as 1 here.
 */
export function parseIntLoose(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const parsed = Number(text.trim());
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

export interface UpdateInfo {
  readonly title: string;
  readonly version: string;
  readonly versionCode: number;
  /** Where the installation package is downloaded. */
  readonly url: string;
  /** Release notes, one item per line. */
  readonly contents: string;
  readonly isMandatory: boolean;
}

export interface UpdateCheckResult {
  readonly message: string;
  /** None when no update is offered. */
  readonly info: UpdateInfo | undefined;
}

/** A failed check, with a message meant for the user. */
export class UpdateCheckException extends AppError {
  override name = 'UpdateCheckException';
}

export const UPDATE_CHECK_FAILED = '检查更新失败';
export const UPDATE_CHECK_FAILED_RETRY = '检查更新失败，请稍后重试';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

/** One offered update from the answer's top level; only the boolean true makes it mandatory. */
export function parseUpdateInfo(map: JsonObject): UpdateInfo {
  return {
    title: textOf(map.title),
    version: textOf(map.version),
    versionCode: parseIntLoose(map.versionCode) ?? parseIntLoose(map.buildNumber) ?? 0,
    url: textOf(map.url),
    contents: textOf(map.contents),
    isMandatory: map.is_mandatory === true,
  };
}

export type VersionLoader = () => Promise<AppVersionInfo>;
/** How the update check reaches the screen: the update dialog and a short message. */
export interface UpdateUiHost {
  showUpdate(context: PageContext, info: UpdateInfo): Promise<void>;
  showMessage(context: PageContext, text: string): void;
}

export interface CheckOptions {
  readonly manual?: boolean;
  readonly silent?: boolean;
}

/** The update check: one at a time, and one update dialog at a time, for the life of the process. */
export class UpdateService {
  loadVersion: VersionLoader = loadAppVersionInfo;
  languageCode: () => string = () => updateLanguageCode();
  isDialogShowing = false;
  /** The answer of the check that runs (until its dialog closes), and whether a manual check waits on it. */
  #running: Promise<UpdateCheckResult> | undefined;
  #joined = false;

  constructor(
    private readonly host: UpdateUiHost,
    private readonly client: () => ApiClient = getApiClient,
  ) {}

  get isChecking(): boolean {
    return this.#running !== undefined;
  }

  /** Asks the server for a newer build; the update's keys stand at the body's top level. */
  async requestUpdateInfo(): Promise<UpdateCheckResult> {
    const version = await this.loadVersion();
    const answer = await this.client().apiGet('/app-version/check_update', {
      client_key: version.packageName,
      platform: 'android',
      version: version.version === '' ? '0.0.0' : version.version,
      build_number: version.buildNumber,
      lang: this.languageCode(),
      supports_rich_text: '1',
    });
    const body = readObject(answer.data);
    if (body === undefined) throw new UpdateCheckException(UPDATE_CHECK_FAILED);
    const code = parseIntLoose(body.code) ?? -1;
    const message = body.message === null || body.message === undefined ? UPDATE_CHECK_FAILED : textOf(body.message);
    if (code === 1) return { message, info: parseUpdateInfo(body) };
    if (code === 0) return { message, info: undefined };
    throw new UpdateCheckException(message);
  }

  /**
   * Silent (the start-up check) shows only an offered update; manual also shows the server's message.
   * A manual check while another runs waits for that check's answer and shows it as its own (the user
   * asked; a slow start-up check must not swallow the tap); any other call then returns nothing at once.
   * Nothing is shown once the asking page is gone.
   */
  async checkForUpdate(context: PageContext, options: CheckOptions = {}): Promise<UpdateCheckResult | undefined> {
    const running = this.#running;
    if (running !== undefined && (options.manual !== true || this.#joined)) return undefined;
    const request = running ?? this.requestUpdateInfo();
    if (running === undefined) this.#running = request;
    else this.#joined = true;
    const silent = options.silent === true;
    try {
      const result = await request;
      if (!context.mounted) return result;
      if (result.info !== undefined) await this.showUpdateDialogOnce(context, result.info);
      else if (options.manual === true) this.host.showMessage(context, result.message);
      return result;
    } catch (error) {
      if (!silent && context.mounted) this.host.showMessage(context, error instanceof UpdateCheckException ? error.message : UPDATE_CHECK_FAILED_RETRY);
      return undefined;
    } finally {
      if (running === undefined) this.#running = undefined;
      else this.#joined = false;
    }
  }

  async showUpdateDialogOnce(context: PageContext, info: UpdateInfo): Promise<void> {
    if (this.isDialogShowing || !context.mounted) return;
    this.isDialogShowing = true;
    try {
      await this.host.showUpdate(context, info);
    } finally {
      this.isDialogShowing = false;
    }
  }
}
