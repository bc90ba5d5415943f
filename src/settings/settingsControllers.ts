import { getApiClient, type ApiClient } from '../app/api/apiClient';
import type { JsonObject } from '../app/api/json';
import { SessionService } from '../app/api/session';
import { deleteFile, listTempFiles } from '../platform/files';
import { loadAboutContent, loadHelpArticle, loadHelpArticles } from './aboutHelp';
import { loadContactQrUrl, type ContactQrKind } from './contactQr';
import { SettingsController, type SettingsDeps, type SettingsHost } from './settingsController';
import { loadAppVersionInfo } from './updateService';

/** What the settings subsystem's services are built over; tests hand in their own. */
export interface SettingsServiceDeps extends SettingsDeps {
  /** Undefined: the app's client, read when used. */
  readonly api: ApiClient | undefined;
}

/** The server's texts the about, help and contact pages show. */
export interface SettingsContent {
  about(): Promise<string | undefined>;
  helpArticles(): Promise<JsonObject[]>;
  helpArticle(articleId: string): Promise<JsonObject | undefined>;
  contactQrUrl(kind: ContactQrKind): Promise<string | undefined>;
}

/** Builds the settings screens' controllers and content over one set of its services; a view hands in only its host. */
export interface SettingsControllers {
  settings(host: SettingsHost): SettingsController;
  readonly content: SettingsContent;
}

export function createSettingsControllers(deps: Partial<SettingsServiceDeps> = {}): SettingsControllers {
  const api = (): ApiClient => deps.api ?? getApiClient();
  const session = deps.session ?? new SessionService(deps.api);
  return {
    settings: (host) =>
      new SettingsController(
        {
          session,
          listTempFiles: deps.listTempFiles ?? listTempFiles,
          deleteFile: deps.deleteFile ?? deleteFile,
          loadVersion: deps.loadVersion ?? loadAppVersionInfo,
          now: deps.now ?? Date.now,
        },
        host,
      ),
    content: {
      about: () => loadAboutContent(api()),
      helpArticles: () => loadHelpArticles(api()),
      helpArticle: (articleId) => loadHelpArticle(api(), articleId),
      contactQrUrl: (kind) => loadContactQrUrl(api(), kind),
    },
  };
}
